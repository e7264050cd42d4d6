import { useEffect, useLayoutEffect, useSyncExternalStore, type RefObject } from 'react';
import type { AccessibilityRole } from 'react-native';

import type { FocusTarget, Urgency } from './accessibility';

export type { FocusTarget, Urgency } from './accessibility';

/*
 * Browser preview: react-native-web announces nothing and moves no focus of its own. An
 * announcement goes through a live region of the page; a focus move is the keyboard focus,
 * which a screen reader follows.
 */

const VISUALLY_HIDDEN =
  'position:absolute;width:1px;height:1px;margin:-1px;padding:0;border:0;overflow:hidden;clip:rect(0 0 0 0);white-space:nowrap';

/**
 * Two live regions for each urgency, used in turn. A region whose text changes in the moment it
 * is added is often not read, so they are in the page before anything is announced; and a text
 * is written at once, in the order the announcements are made, since a later write (the next
 * screen's) must not be overtaken by an earlier one. Taking turns lets the same text be read
 * twice: the region that held it is emptied, the other one gets it.
 */
type Regions = { elements: [HTMLElement, HTMLElement]; next: 0 | 1 };
const regions: Partial<Record<Urgency, Regions>> = {};

function createRegion(urgency: Urgency): HTMLElement {
  const element = document.createElement('div');
  element.setAttribute('aria-live', urgency);
  element.setAttribute('aria-atomic', 'true');
  element.setAttribute('data-testid', `announcer-${urgency}`);
  element.setAttribute('style', VISUALLY_HIDDEN);
  document.body.appendChild(element);
  return element;
}

function regionsFor(urgency: Urgency): Regions | undefined {
  if (typeof document === 'undefined' || !document.body) return undefined;
  const known = regions[urgency];
  if (known && known.elements.every((element) => element.isConnected)) return known;
  return (regions[urgency] = { elements: [createRegion(urgency), createRegion(urgency)], next: 0 });
}

function addRegions(): void {
  regionsFor('polite');
  regionsFor('assertive');
}

if (typeof document !== 'undefined') {
  if (document.body) addRegions();
  else document.addEventListener('DOMContentLoaded', addRegions, { once: true });
}

/** Has a screen reader read `text` out: politely after what it is saying, or cutting in. */
export function announce(text: string, urgency: Urgency = 'polite'): void {
  const pair = regionsFor(urgency);
  if (!pair) return;
  const index = pair.next;
  pair.elements[1 - index].textContent = '';
  pair.elements[index].textContent = text;
  pair.next = index === 0 ? 1 : 0;
}

/**
 * Moves the keyboard focus to `target`. A control keeps its focus ring. Anything else (a heading,
 * a text block) takes the focus for this once: it draws no ring, since the user did not go there,
 * and it is no stop for Tab or a click once the focus has left it.
 */
export function moveFocusTo(target: FocusTarget): void {
  const element = target as unknown as HTMLElement | null | undefined;
  if (!element || typeof element.focus !== 'function') return;
  if (element.tabIndex < 0 && !element.hasAttribute('tabindex')) {
    element.setAttribute('tabindex', '-1');
    element.style.outline = 'none';
    element.addEventListener(
      'blur',
      () => {
        element.removeAttribute('tabindex');
        element.style.outline = '';
      },
      { once: true },
    );
  }
  element.focus();
}

/**
 * For a view that replaces what the user was on: the focus goes to `focus` when it mounts, and
 * the view is an alert, which a screen reader reads as it appears (an announcement would say it
 * twice).
 */
export function useHeardOnMount(_text: string, focus: RefObject<FocusTarget>): AccessibilityRole | undefined {
  useEffect(() => {
    moveFocusTo(focus.current);
  }, [focus]);
  return 'alert';
}

const pageHasFocus = () => document.activeElement === null || document.activeElement === document.body;

/** Whether the focus may go to `element`: shown, and neither in a modal window nor covered. */
function canTakeFocus(element: Element): element is HTMLElement {
  if (!(element instanceof HTMLElement) || !element.isConnected || element === document.body) return false;
  if (element.closest('[aria-modal="true"], [inert], [aria-hidden="true"]')) return false;
  return element.getClientRects().length > 0 && getComputedStyle(element).visibility !== 'hidden';
}

const HEADINGS = '[role="heading"], h1, h2, h3, h4, h5, h6';
const STOPS = 'a[href], button, input, select, textarea, iframe, [tabindex]:not([tabindex="-1"])';

/** Gives the focus to the screen's heading, or to its first stop when it has none. */
function focusScreenStart(): void {
  const heading = [...document.querySelectorAll(HEADINGS)].find(canTakeFocus);
  if (heading) {
    moveFocusTo(heading as unknown as FocusTarget);
    return;
  }
  const stop = [...document.querySelectorAll(STOPS)].find(canTakeFocus);
  stop?.focus();
}

/**
 * Where the focus goes once a modal window has closed: back where it was when the window
 * opened, or, when that is gone or was nowhere (the page itself), to the start of the screen.
 * React Native Web's window gives the focus back only to an element that is still there, and it
 * notes that element after the window has moved the focus inside, so the page can end up with
 * it. Nothing is moved when the focus is somewhere already (another window has taken it).
 */
export function returnFocus(before: Element | null): void {
  if (!pageHasFocus()) return;
  if (before && canTakeFocus(before)) {
    before.focus();
    if (document.activeElement === before) return;
  }
  focusScreenStart();
}

/** For the content of a modal window: the focus goes back as `returnFocus` says once it closes. */
export function useFocusReturn(): void {
  // Before the window's own effects move the focus inside it.
  useLayoutEffect(() => {
    const before = document.activeElement;
    // After the window has unmounted and done what it does with the focus.
    return () => {
      setTimeout(() => returnFocus(before), 0);
    };
  }, []);
}

const REDUCE_MOTION = '(prefers-reduced-motion: reduce)';
const motionQuery = typeof window !== 'undefined' && typeof window.matchMedia === 'function' ? window.matchMedia(REDUCE_MOTION) : null;

/** Whether the browser asks for less motion (prefers-reduced-motion), read when asked. */
export function readReducedMotion(): boolean {
  return motionQuery?.matches ?? false;
}

function subscribeReduceMotion(listener: () => void): () => void {
  motionQuery?.addEventListener('change', listener);
  return () => motionQuery?.removeEventListener('change', listener);
}

/** `readReducedMotion` for a view, which renders again when the setting changes. */
export function useReducedMotion(): boolean {
  return useSyncExternalStore(subscribeReduceMotion, readReducedMotion);
}
