import { useCallback, useMemo, useRef } from 'react';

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

export type LinkGateOptions = {
  /** The address the view was given; null for a document of the app's own (an HTML source). */
  firstPage: string | null;
  /** Whether the page at this address (null: the app's own document) may send addresses to other apps. */
  isTrustedPage: (page: string | null) => boolean;
};

export type LinkGate = {
  /** The web view's navigation question: true lets the address load in the view. */
  onShouldStartLoadWithRequest: (question: NavigationQuestion) => boolean;
  /** Keeps up with the page the view shows; give it every navigation state. */
  trackNavigation: (state: { url?: unknown }) => void;
};

/**
 * The gate of one web view, with the page it shows and that page's mail links. A mail link
 * goes to the mail handling, another app's address to the system; neither loads in the view.
 */
export function useLinkGate({ firstPage, isTrustedPage }: LinkGateOptions): LinkGate {
  const page = useRef(firstPage);
  const { openMailLink } = useMailLinks();

  const trackNavigation = useCallback((state: { url?: unknown }) => {
    const url = state?.url;
    // An address for another app that reached the view anyway fails there and is left; it is
    // never the page shown.
    if (isWebAddress(url) || (typeof url === 'string' && OWN_EMPTY_PAGES.has(url))) page.current = url;
  }, []);

  const onShouldStartLoadWithRequest = useCallback(
    (question: NavigationQuestion) => {
      const shown = page.current;
      // The app's own document shows as an empty page; a page it linked to is another matter.
      const decision = decideNavigation(question, isTrustedPage(shown !== null && OWN_EMPTY_PAGES.has(shown) ? null : shown));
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
    [isTrustedPage, openMailLink],
  );

  return useMemo(() => ({ onShouldStartLoadWithRequest, trackNavigation }), [onShouldStartLoadWithRequest, trackNavigation]);
}
