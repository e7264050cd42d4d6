/**
 * What the accessibility tests share: the sign-in steps they walk through, and what a keyboard
 * or a screen reader is given (the focused element, the announcements, the open dialog).
 */
import type { Locator, Page } from '@playwright/test';

import type { Session } from '../fixtures';
import { STEP_TIMEOUT_MS } from './control';

/** Types the number, presses "Next", waits for the code boxes; gives the code field. */
export async function requestOtp(s: Session, mobile: string): Promise<Locator> {
  await s.page.getByPlaceholder('Mobile number').fill(mobile);
  await s.page.getByRole('button', { name: 'Next' }).click();
  await s.page.getByText('Enter OTP sent to:').waitFor();
  return s.page.getByTestId('otp-input-hidden');
}

/**
 * The focused element roughly as a screen reader names it: "role name" (the tag for a field
 * without a role), the name from its label or its text (icon glyphs left out).
 */
export function focused(page: Page): Promise<string> {
  return page.evaluate(() => {
    const element = document.activeElement as HTMLElement | null;
    if (!element || element === document.body) return 'body';
    const role = element.getAttribute('role') ?? element.tagName.toLowerCase();
    // The icon font's glyphs lie in the private use areas.
    const text = (element.textContent ?? '').replace(/[\u{E000}-\u{F8FF}\u{F0000}-\u{FFFFD}]/gu, '').trim();
    const name = element.getAttribute('aria-label') ?? (text || element.getAttribute('data-testid'));
    return `${role} ${name}`;
  });
}

/** Waits (bounded) until the focused element is `expected` (as `focused` names it). */
export async function waitForFocus(page: Page, expected: string): Promise<void> {
  const deadline = Date.now() + STEP_TIMEOUT_MS;
  let now = await focused(page);
  while (now !== expected) {
    if (Date.now() > deadline) throw new Error(`the focus is on "${now}", not on "${expected}"`);
    await page.waitForTimeout(50);
    now = await focused(page);
  }
}

/** The stops that Tab reaches from the top of the page, in order, `count` of them. */
export async function tabStops(page: Page, count: number): Promise<string[]> {
  // Tab goes on from the last focused element: a temporary element at the top of the page starts it there.
  await page.evaluate(() => {
    const start = document.createElement('div');
    start.tabIndex = -1;
    start.id = 'e2e-tab-start';
    document.body.prepend(start);
    start.focus();
  });
  const stops: string[] = [];
  for (let i = 0; i < count; i++) {
    await page.keyboard.press('Tab');
    if (i === 0) await page.evaluate(() => document.getElementById('e2e-tab-start')?.remove());
    stops.push(await focused(page));
  }
  return stops;
}

/** Waits (bounded) for one of the app's live regions of this urgency (they take turns) to read `text`. */
export async function waitForAnnouncement(page: Page, urgency: 'polite' | 'assertive', text: string): Promise<void> {
  await page.waitForFunction(
    ([selector, expected]) => [...document.querySelectorAll(selector)].some((region) => region.textContent === expected),
    [`[data-testid="announcer-${urgency}"]`, text] as const,
    { timeout: STEP_TIMEOUT_MS, polling: 50 },
  );
}

/** The preview's alert now open, found as a screen reader finds it: a dialog named by its title. */
export function alertDialog(page: Page, title: string): Locator {
  return page.getByRole('dialog', { name: title });
}
