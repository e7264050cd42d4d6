/**
 * The demo web app: what the telemedicine redirect opens. It talks to the app only through
 * page messages, exactly as the real web app does, and reports its navigation to a framing
 * browser build. A second origin serves a page that posts messages too; the app must ignore it.
 */
import type { IncomingMessage, ServerResponse } from 'node:http';

import type { ServiceState } from './api';
import { makePdf, makePng } from './assets';

const PDF = makePdf();
const PNG = makePng();

/** Doctor-call numbers the page asks the app to keep as a contact. */
export const DEMO_CONTACT_NUMBERS = ['+911800123456', '+911800654321'];

const escapeHtml = (value: string) =>
  value.replace(/[&<>"']/g, (c) => ({ '&': '&amp;', '<': '&lt;', '>': '&gt;', '"': '&quot;', "'": '&#39;' })[c]!);

/**
 * Runs in every demo page. Inside the phone's web view `window.ReactNativeWebView` exists;
 * in the browser build the page is framed, so the channel is the parent window.
 */
const PAGE_SCRIPT = `(function () {
  if (!window.ReactNativeWebView) {
    window.ReactNativeWebView = { postMessage: function (text) { window.parent.postMessage(String(text), '*'); } };
  }
  function navigation(url, loading) {
    if (window.parent === window) return;
    window.parent.postMessage({ webViewNavigation: { url: url, loading: loading } }, '*');
  }
  window.addEventListener('load', function () { navigation(location.href, false); });
  document.addEventListener('click', function (event) {
    var link = event.target && event.target.closest ? event.target.closest('a[href]') : null;
    if (link) navigation(link.href, true);
    var button = event.target && event.target.closest ? event.target.closest('button[data-message]') : null;
    if (button) {
      var text = button.getAttribute('data-message');
      window.ReactNativeWebView.postMessage(text);
      var log = document.getElementById('posted');
      if (log) { var item = document.createElement('li'); item.textContent = text; log.appendChild(item); }
    }
  }, true);
  // The browser build cannot reach into a frame of another origin to step back or to stop a
  // navigation; it asks. A stopped page says where it still is, as a phone's web view reports.
  window.addEventListener('message', function (event) {
    if (event.source !== window.parent || !event.data) return;
    if (event.data.webViewCommand === 'goBack') history.back();
    if (event.data.webViewCommand === 'stopLoading') {
      window.stop();
      navigation(location.href, false);
    }
  });
})();`;

function page(title: string, body: string): string {
  return `<!DOCTYPE html>
<html lang="en">
<head>
<meta charset="utf-8">
<title>${escapeHtml(title)}</title>
<style>
body { font-family: system-ui, sans-serif; margin: 0; padding: 16px; background: #f8f9fc; color: #1c1c28; }
h1 { font-size: 22px; color: #3975fb; }
button { display: block; width: 100%; margin: 6px 0; padding: 10px; font-size: 15px; border: 0; border-radius: 8px; background: #3975fb; color: #fff; }
a { display: block; margin: 8px 0; color: #3975fb; }
dl { display: grid; grid-template-columns: auto 1fr; gap: 4px 12px; }
dt { font-weight: 600; }
code { word-break: break-all; }
</style>
</head>
<body>
${body}
<script>${PAGE_SCRIPT}</script>
</body>
</html>`;
}

const messageButton = (id: string, label: string, message: unknown) =>
  `<button id="${id}" data-message="${escapeHtml(JSON.stringify(message))}">${escapeHtml(label)}</button>`;

export type WebOrigins = { webOrigin: string; otherOrigin: string };

/** Where the second origin serves the companion download page. */
export const COMPANION_DOWNLOAD_PATH = '/companion/download';

function homePage(state: ServiceState, origins: WebOrigins, query: URLSearchParams): string {
  const userId = Number(query.get('user'));
  const account = Number.isFinite(userId) ? state.byId(userId) : undefined;
  const who = account ? `${account.name} (${account.phone_number})` : 'nobody (unknown user)';
  return page(
    'Vantora web app',
    `<h1>Vantora web app</h1>
<dl>
<dt>Signed in</dt><dd id="signed-in-user">${escapeHtml(who)}</dd>
<dt>nativeSource</dt><dd id="native-source">${escapeHtml(query.get('nativeSource') ?? '(missing)')}</dd>
<dt>nativeAppVersion</dt><dd id="native-app-version">${escapeHtml(query.get('nativeAppVersion') ?? '(missing)')}</dd>
</dl>
<h2>Page messages</h2>
${messageButton('post-logout', 'Sign out', { type: 'logout' })}
${messageButton('post-save-contacts', 'Save the doctors\u2019 numbers', {
  type: 'requestToSaveContacts',
  data: DEMO_CONTACT_NUMBERS.join(','),
})}
${messageButton('post-popover-plain', 'Open a page in a pop-over', {
  type: 'openWebPagePopOver',
  data: { url: `${origins.webOrigin}/app/popover`, isNorvaleHealth: false },
})}
${messageButton('post-popover-norvale', 'Open a Norvale Health page', {
  type: 'openWebPagePopOver',
  data: { url: `${origins.otherOrigin}/companion/`, isNorvaleHealth: true },
})}
${messageButton('post-tnc', 'Show the terms', { type: 'openAppTnC' })}
${messageButton('post-camera', 'Ask for the camera', { type: 'getCameraPermission' })}
<h2>Links</h2>
<a id="link-mail" href="mailto:support@vantora.example?subject=Help%20with%20my%20consultation">Write to support</a>
<a id="link-pdf" href="/files/report.pdf">Open the report (PDF)</a>
<a id="link-image" href="/files/photo.png">Open the photo (PNG)</a>
<a id="link-inner-1" href="/app/inner/1">Inner page 1</a>
<a id="link-other-origin" href="${origins.otherOrigin}/other/">A page on another site</a>
<h2>Posted</h2>
<ul id="posted"></ul>`,
  );
}

function innerPage(n: number): string {
  const next = n === 1 ? '<a id="link-inner-2" href="/app/inner/2">Inner page 2</a>' : '';
  return page(
    `Inner page ${n}`,
    `<h1 id="inner-title">Inner page ${n}</h1>
<p>A page inside the web app, to step back from.</p>
${next}
${messageButton('post-logout', 'Sign out', { type: 'logout' })}`,
  );
}

function otherOriginPage(): string {
  return page(
    'Another site',
    `<h1 id="other-title">Another site</h1>
<p>This page lives on another origin. The app must ignore what it posts.</p>
${messageButton('post-logout', 'Sign out (must be ignored)', { type: 'logout' })}
<ul id="posted"></ul>`,
  );
}

function companionPage(query: URLSearchParams): string {
  return page(
    'Norvale Health',
    `<h1>Norvale Health</h1>
<p>The companion service opened signed in with this token:</p>
<p><code id="received-token">${escapeHtml(query.get('token') ?? '(none)')}</code></p>`,
  );
}

/** The companion service's download page, which the promotion opens in the browser preview. */
const downloadPage = () =>
  page(
    'Get Norvale Health',
    `<h1 id="download-title">Get Norvale Health</h1>
<p>On a phone, "Download Now" opens the app's page in the Android or iOS app store. This page is the
local stand-in of the companion service's download page.</p>`,
  );

const popoverPage = () =>
  page('Pop-over page', '<h1 id="popover-title">A page in the pop-over</h1><p>Close it with the button above.</p>');

function send(res: ServerResponse, status: number, type: string, body: string | Buffer): void {
  res.writeHead(status, { 'Content-Type': type, 'Cache-Control': 'no-store' });
  res.end(body);
}

const HTML = 'text/html; charset=utf-8';

/**
 * A page answered with an error status. A framing browser build cannot see the status, so the
 * page says it: it posts `{ webViewError: { url, statusCode, description } }` to its parent.
 * In a phone's web view it is the top page and posts nothing; the web view sees the status.
 */
export function sendFailedPage(res: ServerResponse, status: number): void {
  const description = status >= 500 ? 'Service unavailable' : 'Request failed';
  const report = `(function () {
  if (window.parent === window) return;
  window.parent.postMessage({ webViewError: { url: location.href, statusCode: ${status}, description: ${JSON.stringify(description)} } }, '*');
})();`;
  send(
    res,
    status,
    HTML,
    `<!DOCTYPE html><html lang="en"><head><meta charset="utf-8"><title>${status} ${description}</title></head>` +
      `<body><h1 id="failed-page">${status} ${description}</h1><script>${report}</script></body></html>`,
  );
}

/** Serves the web app's origin. */
export function handleWebApp(state: ServiceState, origins: WebOrigins, req: IncomingMessage, res: ServerResponse): void {
  const url = new URL(req.url ?? '/', origins.webOrigin);
  const path = url.pathname;
  if (path === '/' || path === '/app' || path === '/app/') return send(res, 200, HTML, homePage(state, origins, url.searchParams));
  const inner = /^\/app\/inner\/([12])$/.exec(path);
  if (inner) return send(res, 200, HTML, innerPage(Number(inner[1])));
  if (path === '/app/popover') return send(res, 200, HTML, popoverPage());
  if (path === '/files/report.pdf') return send(res, 200, 'application/pdf', PDF);
  if (path === '/files/photo.png') return send(res, 200, 'image/png', PNG);
  send(res, 404, HTML, page('Not found', '<h1>Not found</h1>'));
}

/** Serves the second origin: a foreign page and the companion service. */
export function handleOtherOrigin(origins: WebOrigins, req: IncomingMessage, res: ServerResponse): void {
  const url = new URL(req.url ?? '/', origins.otherOrigin);
  if (url.pathname === '/other/' || url.pathname === '/other') return send(res, 200, HTML, otherOriginPage());
  if (url.pathname === '/companion/' || url.pathname === '/companion') return send(res, 200, HTML, companionPage(url.searchParams));
  if (url.pathname === COMPANION_DOWNLOAD_PATH) return send(res, 200, HTML, downloadPage());
  send(res, 404, HTML, page('Not found', '<h1>Not found</h1>'));
}
