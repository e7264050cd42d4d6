/**
 * Accessibility, measured in a real browser. One walk through every screen and overlay a patient
 * meets audits the app's own document with axe-core after each step; a violation of impact
 * "serious" or "critical" fails the run unless `accessibility-accepted.json` beside this file
 * names it with its reason. A second walk at twice the browser's text size checks, by element
 * boxes, that no text is clipped or overlaps another on the sign-in screens and the promotion.
 */
import assert from 'node:assert/strict';
import { readFileSync } from 'node:fs';
import { join } from 'node:path';

import { AxeBuilder } from '@axe-core/playwright';
import type { Page } from '@playwright/test';

import { test, type Session } from './fixtures';
import { DEV_OTP, INCOMPLETE_PROFILE_NUMBER, NEW_NUMBER, PROMOTION_NUMBER, seededAccount } from '../dev/service/seed';

const SPINNER = '[data-testid="activity-indicator-full-page"]';
const NOTICE = '[data-testid="notice"]';
const READ_BUTTON = "I've read & Understood";

/** One serious or critical violation on one element. */
type Finding = { screen: string; rule: string; impact: string; target: string; html: string; summary: string };

/** A finding a reviewer has accepted, with why and what was measured. */
type Accepted = { rule: string; match: string; reason: string; measured: string };

const ACCEPTED: Accepted[] = JSON.parse(readFileSync(join(__dirname, 'accessibility-accepted.json'), 'utf8')).accepted;

const isAccepted = (finding: Finding) => (entry: Accepted) =>
  entry.rule === finding.rule && (finding.html.includes(entry.match) || finding.summary.includes(entry.match));

function describeFinding(f: Finding): string {
  return `- ${f.screen}: ${f.rule} (${f.impact}) at ${f.target}\n  ${f.html.slice(0, 300)}\n  ${f.summary.replace(/\n/g, ' ')}`;
}

/**
 * Waits (bounded) until the entry motions have ended: a fade measured half way would report a
 * contrast that no one sees for long.
 */
async function settle(page: Page): Promise<void> {
  const snapshot = () =>
    page.evaluate(() =>
      [...document.querySelectorAll('[style]')]
        .map((el) => { const style = getComputedStyle(el); return `${style.opacity} ${style.transform}`; })
        .join('|'),
    );
  const deadline = Date.now() + 5000;
  let before = await snapshot();
  while (Date.now() < deadline) {
    await page.waitForTimeout(250);
    const now = await snapshot();
    if (now === before) return;
    before = now;
  }
}

/** Audits what the app draws now; framed pages (the web app, the terms page) are not the app's. */
async function audit(page: Page, screen: string): Promise<Finding[]> {
  // A control under the pointer shows its hover look, which no finger leaves behind.
  await page.mouse.move(0, 0);
  await settle(page);
  const results = await new AxeBuilder({ page }).options({ iframes: false }).analyze();
  return results.violations
    .filter((violation) => violation.impact === 'serious' || violation.impact === 'critical')
    .flatMap((violation) =>
      violation.nodes.map((node) => ({
        screen,
        rule: violation.id,
        impact: violation.impact ?? '',
        target: node.target.join(' '),
        html: node.html,
        summary: node.failureSummary ?? '',
      })),
    );
}

/** Where a text is cut off or covers another text, as read from the element boxes. */
async function textLayoutFaults(page: Page): Promise<string[]> {
  await page.mouse.move(0, 0);
  await settle(page);
  return page.evaluate(() => {
    const faults: string[] = [];
    const TOLERANCE = 1;
    const visible = (el: Element) => {
      for (let a: Element | null = el; a; a = a.parentElement) {
        const style = getComputedStyle(a);
        if (style.display === 'none' || style.visibility === 'hidden' || style.opacity === '0') return false;
      }
      return true;
    };
    type Box = { left: number; right: number; top: number; bottom: number };
    const texts: { el: Element; text: string; box: Box }[] = [];

    const walker = document.createTreeWalker(document.body, NodeFilter.SHOW_TEXT);
    for (let node = walker.nextNode(); node; node = walker.nextNode()) {
      const text = (node.textContent ?? '').trim();
      const el = node.parentElement;
      if (!text || !el || !visible(el)) continue;
      const range = document.createRange();
      range.selectNodeContents(node);
      const rects = [...range.getClientRects()].filter((r) => r.width > 0 && r.height > 0);
      if (rects.length === 0) continue;
      const box = {
        left: Math.min(...rects.map((r) => r.left)),
        right: Math.max(...rects.map((r) => r.right)),
        top: Math.min(...rects.map((r) => r.top)),
        bottom: Math.max(...rects.map((r) => r.bottom)),
      };
      texts.push({ el, text, box });
    }
    // Field contents are no text nodes: their line must fit the field's height and width.
    const canvas = document.createElement('canvas').getContext('2d')!;
    for (const input of document.querySelectorAll('input, textarea')) {
      const field = input as HTMLInputElement;
      const shown = field.value || field.placeholder;
      if (!shown || !visible(field)) continue;
      const style = getComputedStyle(field);
      const fontPx = parseFloat(style.fontSize);
      const line = style.lineHeight === 'normal' ? fontPx * 1.15 : parseFloat(style.lineHeight);
      const inner = field.clientHeight - parseFloat(style.paddingTop) - parseFloat(style.paddingBottom);
      const innerWidth = field.clientWidth - parseFloat(style.paddingLeft) - parseFloat(style.paddingRight);
      canvas.font = style.font;
      const width = canvas.measureText(shown).width;
      if (Math.min(line, fontPx * 1.15) > inner + TOLERANCE) faults.push(`"${shown}" is cut by its field's height (${line.toFixed(1)} > ${inner.toFixed(1)})`);
      if (width > innerWidth + TOLERANCE) faults.push(`"${shown}" is cut by its field's width (${width.toFixed(1)} > ${innerWidth.toFixed(1)})`);
    }

    for (const { el, text, box } of texts) {
      if (box.left < -TOLERANCE || box.right > window.innerWidth + TOLERANCE) faults.push(`"${text}" runs off the screen`);
      for (let a = el.parentElement; a && a !== document.documentElement; a = a.parentElement) {
        const style = getComputedStyle(a);
        const r = a.getBoundingClientRect();
        const scrolls = (overflow: string) => overflow === 'auto' || overflow === 'scroll';
        if (style.overflowX !== 'visible' && !scrolls(style.overflowX) && (box.left < r.left - TOLERANCE || box.right > r.right + TOLERANCE))
          faults.push(`"${text}" is cut at its container's side`);
        if (style.overflowY !== 'visible' && !scrolls(style.overflowY) && (box.top < r.top - TOLERANCE || box.bottom > r.bottom + TOLERANCE))
          faults.push(`"${text}" is cut at its container's top or bottom`);
      }
    }
    for (let i = 0; i < texts.length; i++) {
      for (let j = i + 1; j < texts.length; j++) {
        const a = texts[i];
        const b = texts[j];
        if (a.el.contains(b.el) || b.el.contains(a.el)) continue;
        const width = Math.min(a.box.right, b.box.right) - Math.max(a.box.left, b.box.left);
        const height = Math.min(a.box.bottom, b.box.bottom) - Math.max(a.box.top, b.box.top);
        if (width > TOLERANCE && height > TOLERANCE) faults.push(`"${a.text}" and "${b.text}" overlap`);
      }
    }
    return [...new Set(faults)];
  });
}

test.describe('accessibility', () => {
  /** Types the number, presses "Next", waits for the code boxes. */
  async function requestOtp(s: Session, mobile: string) {
    await s.page.getByPlaceholder('Mobile number').fill(mobile);
    await s.page.getByRole('button', { name: 'Next' }).click();
    await s.page.getByText('Enter OTP sent to:').waitFor();
    return s.page.getByTestId('otp-input-hidden');
  }

  /**
   * Runs `action` and audits the notice it brings while the notice shows: it goes by itself
   * within two seconds, so the wait for it starts before the action.
   */
  async function auditNotice(s: Session, kind: string, text: string, action: () => Promise<unknown>, findings: Finding[]) {
    const shown = s.page.waitForFunction(
      ([selector, expected]) => [...document.querySelectorAll(selector)].some((el) => el.textContent?.includes(expected)),
      [NOTICE, text],
      { polling: 50 },
    );
    await action();
    await shown.catch(async (error: unknown) => {
      throw new Error(`no notice "${text}"; shown: ${JSON.stringify(await s.notices())}`, { cause: error });
    });
    findings.push(...(await audit(s.page, `notice: ${kind}`)));
  }

  test('finds no serious violation on any screen or overlay, beyond those accepted', async ({ newSession, control, addresses }) => {
    const findings: Finding[] = [];
    const screens: string[] = [];
    const step = async (s: Session, screen: string) => {
      screens.push(screen);
      // A screen is judged on its own: a notice still fading out over it (judged apart, at full
      // strength, by auditNotice) would be measured half transparent.
      await s.page.locator(`${NOTICE} >> text=/./`).waitFor({ state: 'detached', timeout: 10_000 }).catch(() => undefined);
      findings.push(...(await audit(s.page, screen)));
    };

    // A returning promotion user whose restore is slow: the splash, with its waiting text, then
    // home with the promotion pop-up over the web app.
    const promoted = await newSession({ signedInAs: PROMOTION_NUMBER });
    await control.fault({ path: '/getUser', delayMs: 3500, times: 1 });
    await promoted.open();
    await promoted.page.getByText('Initializing app, please wait').waitFor();
    await step(promoted, 'splash');
    await promoted.page.getByRole('button', { name: 'Download Now' }).waitFor();
    await step(promoted, 'promotion pop-up');
    await promoted.close();

    // Sign-in of an incomplete profile, through its wrong code and its missing fields, to home.
    const s = await newSession();
    await s.context.grantPermissions(['clipboard-read', 'clipboard-write'], { origin: addresses.appUrl });
    await s.open();
    await s.page.getByPlaceholder('Mobile number').waitFor();
    await step(s, 'login: number');

    await s.page.getByText('Terms and Conditions', { exact: true }).click();
    await s.page.getByRole('button', { name: READ_BUTTON }).waitFor();
    await step(s, 'terms pop-over: login footer');
    const terms = s.page.frameLocator('[data-testid="tnc-web-view"]');
    await terms.locator('p').first().waitFor();
    await terms.locator('body').evaluate(() => window.scrollTo(0, document.documentElement.scrollHeight));
    await s.page.waitForSelector(`[role="button"][aria-label="${READ_BUTTON}"]:not([aria-disabled="true"])`);
    await s.page.getByRole('button', { name: READ_BUTTON }).click();
    await s.page.getByRole('button', { name: READ_BUTTON }).waitFor({ state: 'detached' });

    const code = await requestOtp(s, INCOMPLETE_PROFILE_NUMBER);
    await step(s, 'login: OTP');
    await auditNotice(s, 'danger', 'Incorrect OTP, please try again', () => code.fill('1111'), findings);
    await code.fill(DEV_OTP);

    await s.page.getByText('Update Your Profile').waitFor();
    await step(s, 'personal info: update, missing fields highlighted');
    const update = s.page.getByRole('button', { name: 'Update & Continue' });
    await auditNotice(s, 'warning', 'Email is required', () => update.click(), findings);
    await s.page.getByTestId('email-input').fill('ravi@example.net');
    await s.page.getByPlaceholder('DD').click();
    await s.page.keyboard.type('02031985', { delay: 20 });
    await s.page.getByTestId('gender-male').click();
    await auditNotice(s, 'info', `Welcome back ${seededAccount(INCOMPLETE_PROFILE_NUMBER).name}`, () => update.click(), findings);

    await s.homeFrame().locator('#signed-in-user').waitFor();
    await s.page.locator(SPINNER).waitFor({ state: 'detached' });
    await step(s, 'home');

    const close = s.page.getByRole('button', { name: 'Close', exact: true });
    await s.homeFrame().locator('#post-tnc').click();
    await s.page.locator('[data-testid="tnc-pop-over-web-view"]').waitFor();
    await step(s, 'terms pop-over: web app');
    await close.click();
    await close.waitFor({ state: 'detached' });

    await s.homeFrame().locator('#post-popover-plain').click();
    await s.page.frameLocator('[data-testid="web-pop-over-web-view"]').locator('#popover-title').waitFor();
    await step(s, 'web pop-over');
    await close.click();
    await close.waitFor({ state: 'detached' });

    // The preview's phone book refuses the write: confirming the addition ends in the sheet.
    await s.page.evaluate(() => window.localStorage.setItem('vantora.preview.contactsWrite', 'fail'));
    await s.homeFrame().locator('#post-save-contacts').click();
    const confirmAdd = s.page.getByRole('button', { name: 'Add Vantora to my contacts', exact: true });
    await confirmAdd.waitFor();
    await step(s, 'contacts alert');
    await confirmAdd.click();
    await s.page.getByText('Save Contact Details').waitFor();
    await step(s, 'manual save sheet');
    const copy = s.page.getByRole('button', { name: /^Copy / }).first();
    await auditNotice(s, 'success', 'Copied to clipboard!', () => copy.click(), findings);
    await s.page.getByRole('button', { name: 'Done' }).click();
    await s.page.getByText('Save Contact Details').waitFor({ state: 'detached' });

    // Signed out, a new number registers.
    await s.homeFrame().locator('#post-logout').click();
    await requestOtp(s, NEW_NUMBER);
    await s.page.getByTestId('otp-input-hidden').fill(DEV_OTP);
    await s.page.getByText("Let's Get Started!").waitFor();
    await step(s, 'personal info: create');
    await s.close();

    const unaccepted = findings.filter((finding) => !ACCEPTED.some(isAccepted(finding)));
    assert.equal(unaccepted.length, 0, `serious or critical violations:\n${unaccepted.map(describeFinding).join('\n')}`);
    const stale = ACCEPTED.filter((entry) => !findings.some((finding) => isAccepted(finding)(entry)));
    assert.deepEqual(stale, [], 'accepted findings that no longer occur: remove them');
    assert.ok(screens.length > 0);
  });

  test('keeps every text inside its box at twice the browser text size', async ({ newSession, control }) => {
    const s = await newSession();
    // The browser's own text size setting: the root font size that the kit follows.
    const cdp = await s.context.newCDPSession(s.page);
    await cdp.send('Page.setFontSizes', { fontSizes: { standard: 32 } });
    await s.open();
    const mobile = s.page.getByPlaceholder('Mobile number');
    await mobile.waitFor();
    assert.equal(await s.page.evaluate(() => getComputedStyle(document.documentElement).fontSize), '32px');
    const countryCode = await s.page.getByText('+91', { exact: true }).evaluate((el) => getComputedStyle(el).fontSize);
    assert.equal(countryCode, '32px', 'the kit follows the text size');

    const faults: Record<string, string[]> = {};
    faults['login: number'] = await textLayoutFaults(s.page);
    const code = await requestOtp(s, INCOMPLETE_PROFILE_NUMBER);
    faults['login: OTP'] = await textLayoutFaults(s.page);
    // A notice's text grows too, and wraps within the screen's width.
    await code.fill('1111');
    const notice = s.page.locator(NOTICE, { hasText: 'Incorrect OTP, please try again' });
    const noticeText = await notice.getByText('Incorrect OTP, please try again').evaluate((el) => ({
      fontSize: getComputedStyle(el).fontSize,
      fits: el.getBoundingClientRect().right <= window.innerWidth && el.scrollWidth <= el.clientWidth,
    }));
    assert.deepEqual(noticeText, { fontSize: '28px', fits: true }, 'the notice follows the text size and wraps');
    await notice.waitFor({ state: 'detached' });
    await code.fill(DEV_OTP);
    await s.page.getByText('Update Your Profile').waitFor();
    faults['personal info'] = await textLayoutFaults(s.page);

    await s.setStoredToken((await control.session(PROMOTION_NUMBER)).token);
    await s.open();
    await s.page.getByRole('button', { name: 'Download Now' }).waitFor();
    faults['promotion pop-up'] = await textLayoutFaults(s.page);
    await s.close();

    assert.deepEqual(faults, { 'login: number': [], 'login: OTP': [], 'personal info': [], 'promotion pop-up': [] });
  });
});
