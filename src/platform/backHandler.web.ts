/**
 * Browser preview: the browser's Back button stands in for Android's hardware back button. The
 * app keeps one history entry of its own above the page it was opened on; a Back takes the
 * browser off it, the entry is put back at once, and the press goes to the handlers, newest
 * first, as react-native's BackHandler calls them. While a modal window is open the press is
 * its own, as on Android, where the window takes the key (Modal's onRequestClose, which the
 * app's modal windows ignore). A press no handler takes would close the app on a phone; here it
 * does nothing, so the browser never leaves the app.
 */
type Handler = () => boolean;

/** What of the browser window this needs. */
export type BackWindow = {
  history: Pick<History, 'state' | 'pushState'>;
  addEventListener: (type: 'popstate', listener: (event: { state: unknown }) => void) => void;
  document: { querySelector: (selectors: string) => unknown };
};

// React Native Web marks the content of a shown Modal so.
const MODAL_WINDOW = '[aria-modal="true"]';

const GUARD = 'vantoraBack';
const handlers: Handler[] = [];
let kept: BackWindow | null = null;

const isGuard = (state: unknown) => typeof state === 'object' && state !== null && (state as Record<string, unknown>)[GUARD] === true;

function press(win: BackWindow): void {
  if (win.document.querySelector(MODAL_WINDOW)) return;
  for (let i = handlers.length - 1; i >= 0; i--) {
    if (handlers[i]()) return;
  }
}

/** Called once at start, before any route renders. */
export function keepBackInApp(win: BackWindow = window): void {
  if (kept === win) return;
  kept = win;
  // A reload keeps the entry it was on: no second one above it.
  if (!isGuard(win.history.state)) win.history.pushState({ [GUARD]: true }, '');
  win.addEventListener('popstate', (event) => {
    if (isGuard(event.state)) return;
    win.history.pushState({ [GUARD]: true }, '');
    press(win);
  });
}

/** Registers a handler of the browser's Back; return true from it to consume the press. */
export function addBackPressListener(handler: Handler): () => void {
  handlers.push(handler);
  return () => {
    const at = handlers.lastIndexOf(handler);
    if (at >= 0) handlers.splice(at, 1);
  };
}
