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
/** Other numbers for the same contact, which a phone book holding the first ones must update. */
export const DEMO_NEW_CONTACT_NUMBERS = ['+911800123456', '+911800777888', '+911800999000'];

/** How long a framed demo page waits for the app's reply before it follows a link anyway. */
export const ASK_TIMEOUT_MS = 1000;

const escapeHtml = (value: string) =>
  value.replace(/[&<>"']/g, (c) => ({ '&': '&amp;', '<': '&lt;', '>': '&gt;', '"': '&quot;', "'": '&#39;' })[c]!);

/**
 * Runs in every demo page. Inside the phone's web view `window.ReactNativeWebView` exists and
 * the web view itself asks the app before each navigation. In the browser build the page is
 * framed: the channel is the parent window, and the page asks the app itself.
 */
const PAGE_SCRIPT = `(function () {
  var framed = window.parent !== window;
  if (!window.ReactNativeWebView) {
    window.ReactNativeWebView = { postMessage: function (text) { window.parent.postMessage(String(text), '*'); } };
  }
  function navigation(url, loading) {
    if (!framed) return;
    var report = { url: url, loading: loading };
    // A load report carries the page's title, as a phone's web view reports it.
    if (!loading) report.title = document.title;
    window.parent.postMessage({ webViewNavigation: report }, '*');
  }
  window.addEventListener('load', function () { navigation(location.href, false); });

  // Before it follows a link or sends a form, a framed page asks, as a phone's web view asks
  // the app, and does what the reply says: go on, or stay (and say where it still is). Going on
  // replaces this page: the app's web view keeps the page history, and its Back brings the
  // page before back. A parent that never replies (the page framed by something else) lets
  // the page go on after a second.
  var ASK_TIMEOUT_MS = ${ASK_TIMEOUT_MS};
  var asking = null;
  function ask(url, go) {
    var pending = { url: url, go: go };
    pending.timer = setTimeout(function () {
      if (asking !== pending) return;
      asking = null;
      go();
    }, ASK_TIMEOUT_MS);
    asking = pending;
    navigation(url, true);
  }
  window.addEventListener('message', function (event) {
    if (event.source !== window.parent || !event.data) return;
    var reply = event.data.webViewNavigationReply;
    if (reply && asking && reply.url === asking.url) {
      var pending = asking;
      asking = null;
      clearTimeout(pending.timer);
      if (reply.proceed === true) pending.go();
      else navigation(location.href, false);
      return;
    }
    // A navigation the app stops without having been asked.
    if (event.data.webViewCommand === 'stopLoading') {
      window.stop();
      navigation(location.href, false);
    }
  });

  function sameDocument(url) {
    var target = new URL(url, location.href);
    return target.hash !== '' && target.href.split('#')[0] === location.href.split('#')[0];
  }
  window.addEventListener('click', function (event) {
    if (!framed || event.defaultPrevented || event.button !== 0 || event.metaKey || event.ctrlKey || event.shiftKey || event.altKey) return;
    var link = event.target && event.target.closest ? event.target.closest('a[href]') : null;
    if (!link || (link.target && link.target !== '_self') || link.hasAttribute('download')) return;
    var url = link.href;
    if (/^javascript:/i.test(url) || sameDocument(url)) return;
    event.preventDefault();
    // A page that asks and goes on at once, without waiting for the answer.
    if (link.hasAttribute('data-no-wait')) {
      navigation(url, true);
      location.replace(url);
      return;
    }
    ask(url, function () { location.replace(url); });
  });
  window.addEventListener('submit', function (event) {
    var form = event.target;
    if (!framed || event.defaultPrevented || !(form instanceof HTMLFormElement)) return;
    var submitter = event.submitter || null;
    var method = ((submitter && submitter.getAttribute('formmethod')) || form.method || 'get').toLowerCase();
    if (method === 'dialog' || (form.target && form.target !== '_self')) return;
    var action = new URL((submitter && submitter.getAttribute('formaction')) || form.action || location.href, location.href);
    var fields = new FormData(form, submitter);
    if (method === 'get') action.search = new URLSearchParams(fields).toString();
    event.preventDefault();
    ask(action.href, function () {
      if (method === 'get') return location.replace(action.href);
      if (submitter && submitter.name) {
        var value = document.createElement('input');
        value.type = 'hidden';
        value.name = submitter.name;
        value.value = submitter.value;
        form.appendChild(value);
      }
      form.submit();
    });
  });

  document.addEventListener('click', function (event) {
    var button = event.target && event.target.closest ? event.target.closest('button[data-message]') : null;
    if (!button) return;
    var text = button.getAttribute('data-message');
    window.ReactNativeWebView.postMessage(text);
    var log = document.getElementById('posted');
    if (log) { var item = document.createElement('li'); item.textContent = text; log.appendChild(item); }
    if (button.id === 'post-camera') watchCamera();
  }, true);

  // What became of the camera request, as far as the page can tell: the app asks the system
  // and tells the page nothing, so the page looks for a camera and at its permission.
  var cameraStatus = null;
  function showCamera(text) {
    var out = document.getElementById('camera-outcome');
    if (out) out.textContent = text;
  }
  function watchCamera() {
    var media = navigator.mediaDevices;
    if (!media || typeof media.enumerateDevices !== 'function') return showCamera('no camera');
    media.enumerateDevices().then(function (devices) {
      if (!devices.some(function (device) { return device.kind === 'videoinput'; })) return showCamera('no camera');
      if (!navigator.permissions) return showCamera('asked');
      return navigator.permissions.query({ name: 'camera' }).then(function (status) {
        var show = function () { showCamera(status.state === 'prompt' ? 'asking' : status.state); };
        if (cameraStatus) cameraStatus.onchange = null;
        cameraStatus = status;
        status.onchange = show;
        show();
      });
    }).catch(function () { showCamera('no camera'); });
  }
})();`;

function page(title: string, body: string): string {
  return `<!DOCTYPE html>
<html lang="en">
<head>
<meta charset="utf-8">
<meta name="viewport" content="width=device-width, initial-scale=1">
<title>${escapeHtml(title)}</title>
<style>
*, *::before, *::after { box-sizing: border-box; }
body { font-family: system-ui, sans-serif; margin: 0; padding: 16px; background: #f8f9fc; color: #1c1c28; overflow-wrap: anywhere; }
h1 { font-size: 22px; color: #3975fb; }
h2 { font-size: 17px; margin: 20px 0 8px; }
button { display: block; width: 100%; margin: 6px 0; padding: 10px; font-size: 15px; border: 0; border-radius: 8px; background: #3975fb; color: #fff; }
a { display: block; margin: 8px 0; color: #3975fb; }
dl { display: grid; grid-template-columns: auto minmax(0, 1fr); gap: 4px 12px; }
dt { font-weight: 600; }
dd { margin: 0; overflow-wrap: anywhere; }
/* Narrow, or large text: each name above its value, so that no value is squeezed to nothing. */
@media (max-width: 30em) { dl { grid-template-columns: minmax(0, 1fr); gap: 0; } dd { margin-bottom: 8px; } }
code { word-break: break-all; }
ul { padding-left: 20px; }
#posted li { font-family: ui-monospace, monospace; font-size: 13px; word-break: break-all; }
.welcome { margin: 0 0 12px; padding: 10px 12px; border-radius: 8px; }
.welcome.login { background: #e8f0ff; }
.welcome.onboarding { background: #e4f8ef; }
form { display: flex; gap: 8px; margin: 8px 0; }
form input { flex: 1; min-width: 0; padding: 8px; font-size: 15px; }
form button { width: auto; margin: 0; }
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

/** How the patient reached the web app: the telemedicine login, or the onboarding of a new patient. */
const ARRIVALS = {
  login: { heading: 'Welcome back', text: 'Signed in through the telemedicine login: you have used the web app before.' },
  onboarding: { heading: 'Welcome to Vantora', text: 'Onboarded just now: the telemedicine side has set up your account.' },
} as const;

function homePage(state: ServiceState, origins: WebOrigins, query: URLSearchParams): string {
  const userId = Number(query.get('user'));
  const account = Number.isFinite(userId) ? state.byId(userId) : undefined;
  const who = account ? `${account.name} (${account.phone_number})` : 'nobody (unknown user)';
  const via = query.get('via') === 'onboarding' ? 'onboarding' : 'login';
  const arrival = ARRIVALS[via];
  return page(
    'Vantora web app',
    `<h1>Vantora web app</h1>
<div class="welcome ${via}" id="arrival" data-via="${via}"><strong>${arrival.heading}</strong><br>${arrival.text}</div>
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
${messageButton('post-save-new-contacts', 'Save the doctors\u2019 new numbers', {
  type: 'requestToSaveContacts',
  data: DEMO_NEW_CONTACT_NUMBERS.join(','),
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
<p>Camera: <span id="camera-outcome" aria-live="polite">not asked yet</span></p>
<h2>Links</h2>
<a id="link-mail" href="mailto:support@vantora.example?subject=Help%20with%20my%20consultation">Write to support</a>
<a id="link-pdf" href="/files/report.pdf">Open the report (PDF)</a>
<a id="link-pdf-no-wait" href="/files/report.pdf" data-no-wait>Open the report without waiting for the app (PDF)</a>
<a id="link-image" href="/files/photo.png">Open the photo (PNG)</a>
<a id="link-inner-1" href="/app/inner/1">Inner page 1</a>
<a id="link-other-origin" href="${origins.otherOrigin}/other/">A page on another site</a>
<form id="find-form" action="/app/inner/2" method="get" role="search">
<input id="find-input" name="q" aria-label="Find in the web app" placeholder="Find in the web app">
<button id="find-submit" type="submit">Find</button>
</form>
<h2>Posted</h2>
<ul id="posted"></ul>`,
  );
}

function innerPage(n: number, query: URLSearchParams): string {
  const next = n === 1 ? '<a id="link-inner-2" href="/app/inner/2">Inner page 2</a>' : '';
  const found = query.get('q');
  return page(
    `Inner page ${n}`,
    `<h1 id="inner-title">Inner page ${n}</h1>
<p>A page inside the web app, to step back from.</p>
${found === null ? '' : `<p>You looked for <q id="found">${escapeHtml(found)}</q>.</p>`}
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
local mock of the companion service's download page.</p>`,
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
  if (inner) return send(res, 200, HTML, innerPage(Number(inner[1]), url.searchParams));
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
