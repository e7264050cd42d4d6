import { useCallback, useMemo, useState } from 'react';

import { isWebAddress, schemeOf } from './addresses';
import { isMailAddress, useMailLinks } from './mailLinks';
import { openInAnotherApp } from './otherApps';

/** A navigation a web view asks about: the address, and on iOS whether it is the top frame's. */
export type NavigationQuestion = { url?: unknown; isTopFrame?: boolean };

/** What becomes of one navigation. */
export type NavigationDecision =
  /** A web page (or the view's own empty page): it loads in the view. */
  | { action: 'load' }
  /** A mail link from a trusted page: the phone's mail app, or the offer to copy the address. */
  | { action: 'mail'; address: string }
  /** An address for another app from a trusted page: handed to the system. */
  | { action: 'system'; address: string }
  /** Kept out of the view and handed to nobody. */
  | { action: 'drop' };

// The empty documents a web view makes itself: iOS asks about the page of an HTML source as
// about:blank, and frames start there.
const OWN_EMPTY_PAGES = new Set(['about:blank', 'about:srcdoc']);
// Content a page makes of its own inside a frame; never for another app.
const IN_PAGE_SCHEMES = new Set(['about', 'data', 'blob', 'javascript']);

/**
 * The one gate of every web view. Only web pages load: any other address would fail in the view
 * (Android then shows its own error page, for a mail link too, RNCWebViewClient.java,
 * onReceivedError). An address for another app (a mail link, a phone number, a payment app) goes
 * to the system only when it comes from a page that may send it there (`fromTrustedPage`) and, where
 * the system tells (iOS), from the top frame rather than a frame inside it; otherwise it is dropped.
 * Frames keep the content they make themselves.
 */
export function decideNavigation(question: NavigationQuestion, fromTrustedPage: boolean): NavigationDecision {
  const { url, isTopFrame } = question;
  if (typeof url !== 'string') return { action: 'drop' };
  if (isWebAddress(url) || OWN_EMPTY_PAGES.has(url)) return { action: 'load' };
  const scheme = schemeOf(url);
  if (scheme === null) return { action: 'drop' };
  if (IN_PAGE_SCHEMES.has(scheme)) return isTopFrame === false ? { action: 'load' } : { action: 'drop' };
  if (scheme === 'file' || scheme === 'content' || !fromTrustedPage || isTopFrame === false) return { action: 'drop' };
  return isMailAddress(url) ? { action: 'mail', address: url } : { action: 'system', address: url };
}

/**
 * Whether the page at `page` may hand addresses to other apps. `page` is null for the app's own
 * document (an HTML source); `landed` is the first web page the view loaded well, null before.
 */
export type TrustRule = (page: string | null, landed: string | null) => boolean;

/** The page a web view shows, as far as its settled loads tell, and what it may hand out. */
export type ShownPage = {
  /** Every navigation question, before it is answered; `loads` is the gate's answer. */
  asked: (question: NavigationQuestion, loads: boolean, isTrustedPage: TrustRule) => void;
  /** A load end that is no error's: the page at `url` is shown, unless its answer was a server failure. */
  ended: (url: unknown) => void;
  /** The main page failed to load at `url`. */
  failed: (url: unknown) => void;
  /** The main page at `url` was answered with a server failure (5xx). */
  serverFailed: (url: unknown) => void;
  /** The navigation under way was stopped: the view stays on its page. */
  stopped: () => void;
  /** A navigation state (Android: a page committed; iOS: a navigation let go). */
  started: () => void;
  /**
   * Android's load progress: at its end with no page committed since the question, the
   * navigation ended without a page (a download, a cancelled redirect, a frame's own page).
   * @platform android
   */
  progressed: (progress: unknown) => void;
  /** A new web view took this one's place: nothing of it is known yet. */
  replaced: () => void;
  /** The first web page loaded well, for the life of the owner; null before. */
  landed: () => string | null;
  /** Whether an address for another app may go out now. */
  mayHandOut: (isTrustedPage: TrustRule) => boolean;
};

/**
 * Keeps up with the page a web view shows from its events as each system gives them. Only a load
 * that ended well makes a page the shown one: a question alone does not (iOS tells of the
 * navigation's start, with the asked address and loading false, as soon as the gate lets it go;
 * RNCWebViewImpl.m, decidePolicyForNavigationAction), nor a load that failed (Android tells of a
 * failed load's end first and its error right after, RNCWebViewClient.java, onReceivedError; iOS
 * tells only the error and stays on the page before, didFailProvisionalNavigation). While a
 * navigation to a page that is not trusted is under way nothing goes out: Android asks again
 * for a server's redirect before the new page commits (shouldOverrideUrlLoading), and the page
 * asking is then the new one. Android does not say which frame asks, so a frame's navigation
 * counts as the page's own until the view's load progress has ended with no page committed
 * (onProgressChanged; doUpdateVisitedHistory tells of a commit), as a download's does too.
 */
export function createShownPage(): ShownPage {
  // What settled last: null before any load has; `page` null for the app's own document.
  let shown: { page: string | null } | null = null;
  let landed: string | null = null;
  // The latest event was this load end: an error for the same address right after takes it back.
  let lastEnd: { url: string; landedHere: boolean } | null = null;
  let failedByServer: string | null = null;
  let untrustedUnderway = false;
  let committedSinceAsked = false;

  const pageOf = (url: string): string | null => (isWebAddress(url) ? url : null);
  // The app's own HTML source ends its load as an empty page (iOS and Android's about:blank, the
  // preview's srcdoc) or, should Android tell the data address it loads it as, a data: page:
  // the gate keeps a page's own top-level data: navigations out, so only the app's can load.
  const isOwnDocument = (url: unknown) => url === '' || (typeof url === 'string' && (OWN_EMPTY_PAGES.has(url) || schemeOf(url) === 'data'));

  return {
    asked(question, loads, isTrustedPage) {
      lastEnd = null;
      const { url, isTopFrame } = question;
      if (loads && isTopFrame !== false && isWebAddress(url) && !isTrustedPage(url, landed)) {
        untrustedUnderway = true;
        committedSinceAsked = false;
      }
    },
    ended(url) {
      lastEnd = null;
      untrustedUnderway = false;
      if (typeof url !== 'string' || (!isWebAddress(url) && !isOwnDocument(url))) {
        // An address for another app that reached the view anyway: an error page follows.
        shown = null;
        return;
      }
      if (failedByServer === url) {
        failedByServer = null;
        shown = null;
        return;
      }
      shown = { page: pageOf(url) };
      const landedHere = landed === null && isWebAddress(url);
      if (landedHere) landed = url;
      lastEnd = { url, landedHere };
    },
    failed(url) {
      untrustedUnderway = false;
      if (lastEnd !== null && lastEnd.url === url) {
        shown = null;
        if (lastEnd.landedHere) landed = null;
      }
      lastEnd = null;
    },
    serverFailed(url) {
      lastEnd = null;
      if (typeof url === 'string') failedByServer = url;
    },
    stopped() {
      untrustedUnderway = false;
    },
    started() {
      committedSinceAsked = true;
    },
    progressed(progress) {
      if (typeof progress === 'number' && progress >= 1 && !committedSinceAsked) untrustedUnderway = false;
    },
    replaced() {
      shown = null;
      lastEnd = null;
      failedByServer = null;
      untrustedUnderway = false;
    },
    landed: () => landed,
    mayHandOut: (isTrustedPage) => shown !== null && !untrustedUnderway && isTrustedPage(shown.page, landed),
  };
}

export type LinkGate = {
  /** The web view's navigation question: true lets the address load in the view. */
  onShouldStartLoadWithRequest: (question: NavigationQuestion) => boolean;
  /** What the gate knows of the page shown; the web view's load events go here. */
  shownPage: ShownPage;
};

/**
 * The gate of one web view, with the page it shows and that page's mail links. A mail link
 * goes to the mail handling, another app's address to the system; neither loads in the view.
 */
export function useLinkGate(isTrustedPage: TrustRule): LinkGate {
  const [shownPage] = useState(createShownPage);
  const { openMailLink } = useMailLinks();

  const onShouldStartLoadWithRequest = useCallback(
    (question: NavigationQuestion) => {
      const decision = decideNavigation(question, shownPage.mayHandOut(isTrustedPage));
      shownPage.asked(question, decision.action === 'load', isTrustedPage);
      switch (decision.action) {
        case 'load':
          return true;
        case 'mail':
          openMailLink(decision.address);
          return false;
        case 'system':
          void openInAnotherApp(decision.address);
          return false;
        case 'drop':
          return false;
      }
    },
    [isTrustedPage, openMailLink, shownPage],
  );

  return useMemo(() => ({ onShouldStartLoadWithRequest, shownPage }), [onShouldStartLoadWithRequest, shownPage]);
}
