import type { WebViewErrorEvent, WebViewHttpErrorEvent } from './webViewTypes';

/**
 * The browser build's web view speaks with its framed page through window messages; these
 * are the plain rules of that exchange (webView.web.tsx does the talking).
 */

/** What a framed page posted to the web view. */
export type FrameMessage =
  /** A page message for onMessage. */
  | { kind: 'message'; text: string }
  /** The page has loaded at `url` (or is still there after a stop), with its title if it gives one. */
  | { kind: 'loaded'; url: string; title?: string }
  /** The page asks before it follows a link or sends a form to `url`; it waits for the reply. */
  | { kind: 'asks'; url: string }
  | { kind: 'httpError'; event: WebViewHttpErrorEvent }
  | { kind: 'error'; event: WebViewErrorEvent };

/** The reply to an ask: go on to `url`, or stay. */
export type NavigationReply = { webViewNavigationReply: { url: string; proceed: boolean } };

function originOf(url: string): string | null {
  try {
    return new URL(url).origin;
  } catch {
    return null;
  }
}

const isRecord = (value: unknown): value is Record<string, unknown> => value !== null && typeof value === 'object';

/**
 * Reads what a framed page posted; `senderOrigin` is the message event's origin ("null" for
 * a sandboxed or srcdoc page). Anything malformed gives null. A page can tell only of itself:
 * a load report or a failure naming another origin than the sender's is dropped, so that a
 * foreign page in the frame can neither pass for the web app nor choose what "Try again" loads.
 */
export function readFrameMessage(data: unknown, senderOrigin: string): FrameMessage | null {
  if (typeof data === 'string') return { kind: 'message', text: data };
  if (!isRecord(data)) return null;
  const navigation = data.webViewNavigation;
  if (isRecord(navigation)) {
    const { url, loading, title } = navigation;
    if (typeof url !== 'string' || url === '') return null;
    // Where a page asks to go may be anywhere; where it says it is must be its own origin.
    if (loading === true) return { kind: 'asks', url };
    if (senderOrigin !== 'null' && originOf(url) !== senderOrigin) return null;
    return typeof title === 'string' ? { kind: 'loaded', url, title } : { kind: 'loaded', url };
  }
  const failure = data.webViewError;
  if (isRecord(failure)) {
    const { url, statusCode, description } = failure;
    if (typeof url !== 'string' || url === '' || originOf(url) !== senderOrigin) return null;
    const text = typeof description === 'string' ? description : undefined;
    if (typeof statusCode === 'number') return { kind: 'httpError', event: { nativeEvent: { url, statusCode, description: text } } };
    return { kind: 'error', event: { nativeEvent: { url, code: -1, description: text } } };
  }
  return null;
}

// Schemes a frame shows itself; the browser hands every other one (mailto:, tel:, intent:, ...)
// to another program, which a phone's web view never does.
const FRAME_SCHEMES = new Set(['http:', 'https:', 'about:', 'data:', 'blob:']);

/** Whether the frame may follow a link to `url` itself. */
export function isFrameAddress(url: string): boolean {
  const scheme = /^[a-z][a-z0-9+.-]*:/i.exec(url)?.[0].toLowerCase();
  return scheme !== undefined && FRAME_SCHEMES.has(scheme);
}

/** Whether `url` is a page address, one that a probe can reach and a load report follows. */
export function isWebAddress(url: string): boolean {
  return /^https?:/i.test(url);
}

/**
 * What a frame's next load report stands for: a page it was let go to, the page before that
 * the web view sent it back to, a failed page loaded again, or neither (a step of the
 * browser's own history buttons, a reload, a page's own redirect).
 */
export type ExpectedLoad = 'forward' | 'back' | 'again' | null;

/**
 * The pages of a web view's history, oldest first and the shown one last, after the frame has
 * reported a load at `url`. The frame follows links by replacing its page, so that this list,
 * not the browser's session history, is the web view's history, as on a phone.
 */
export function pagesAfterLoad(pages: readonly string[], url: string, expected: ExpectedLoad): string[] {
  if (pages.length === 0) return [url];
  if (expected === 'forward') return [...pages, url];
  // A failed page that had made it into the history is not a page more.
  if (expected === 'again') return pages[pages.length - 1] === url ? [...pages] : [...pages, url];
  // Where the page sent back to landed (a redirect may have moved it on).
  if (expected === 'back') return [...pages.slice(0, -1), url];
  if (pages.length >= 2 && pages[pages.length - 2] === url) return pages.slice(0, -1);
  if (pages[pages.length - 1] === url) return [...pages];
  return [...pages, url];
}
