import { useEffect, type RefObject } from 'react';
import type { AccessibilityRole } from 'react-native';

import type { FocusTarget, Urgency } from './accessibility';

export type { FocusTarget, Urgency } from './accessibility';

/*
 * Browser preview: react-native-web announces nothing and moves no focus of its own. An
 * announcement goes through a live region of the page; a focus move is the keyboard focus,
 * which a screen reader follows.
 */

// A live region whose text changes in the moment it is added is often not read: the regions
// are added on the first announcement and filled a moment later.
const FILL_DELAY_MS = 100;

type Region = { element: HTMLElement; timer?: ReturnType<typeof setTimeout> };
const regions: Partial<Record<Urgency, Region>> = {};

const VISUALLY_HIDDEN =
  'position:absolute;width:1px;height:1px;margin:-1px;padding:0;border:0;overflow:hidden;clip:rect(0 0 0 0);white-space:nowrap';

function regionFor(urgency: Urgency): Region {
  const known = regions[urgency];
  if (known && document.body.contains(known.element)) return known;
  const element = document.createElement('div');
  element.setAttribute('aria-live', urgency);
  element.setAttribute('aria-atomic', 'true');
  element.setAttribute('data-testid', `announcer-${urgency}`);
  element.setAttribute('style', VISUALLY_HIDDEN);
  document.body.appendChild(element);
  return (regions[urgency] = { element });
}

/** Has a screen reader read `text` out: politely after what it is saying, or cutting in. */
export function announce(text: string, urgency: Urgency = 'polite'): void {
  if (typeof document === 'undefined') return;
  const region = regionFor(urgency);
  clearTimeout(region.timer);
  // Emptied first, so that the same text announced twice is read twice.
  region.element.textContent = '';
  region.timer = setTimeout(() => {
    region.element.textContent = text;
  }, FILL_DELAY_MS);
}

/** Moves the keyboard focus to `target`; a `Text` or a heading takes it without becoming a Tab stop. */
export function moveFocusTo(target: FocusTarget): void {
  const element = target as unknown as HTMLElement | null | undefined;
  if (!element || typeof element.focus !== 'function') return;
  if (element.tabIndex < 0 && !element.hasAttribute('tabindex')) element.setAttribute('tabindex', '-1');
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
