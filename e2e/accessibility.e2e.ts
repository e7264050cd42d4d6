/**
 * Accessibility, measured in a real browser. One walk through every screen, overlay and state a
 * patient meets (the busy save, each contacts alert, the error view, the render error screen)
 * audits the app's own document with axe-core after each step; a violation of impact "serious"
 * or "critical", or a colour contrast that axe could not decide (text on a gradient), fails the
 * run unless `accessibility-accepted.json` beside this file names it, the elements it covers
 * and its reason. A text that axe finds covered by another element is measured here as it is
 * seen: through the layers over it (the full-page spinner's backdrop), or not at all under an
 * opaque one (a notice). A second walk at twice the browser's text size, on a phone's 390 and
 * on 320 CSS pixels, checks by element boxes that no text is clipped, overlaps another or breaks
 * inside a word, that button labels follow the text size, and that every overlay's way out can
 * be pressed.
 */
import assert from 'node:assert/strict';
import { readFileSync } from 'node:fs';
import { join } from 'node:path';

import { AxeBuilder } from '@axe-core/playwright';
import type { Locator, Page } from '@playwright/test';

import { test, type Session } from './fixtures';
import { alertDialog, requestOtp } from './support/accessibility';
import {
  DEV_OTP,
  INCOMPLETE_PROFILE_NUMBER,
  NEW_NUMBER,
  PROMOTION_NUMBER,
  RETURNING_NUMBER,
  seededAccount,
} from '../dev/service/seed';

const SPINNER = '[data-testid="activity-indicator-full-page"]';
const NOTICE = '[data-testid="notice"]';
const READ_BUTTON = "I've read & Understood";

// The preview's phone book (src/platform/contacts.web.ts).
const BOOK_KEY = 'vantora.preview.contacts';
const PERMISSION_KEY = 'vantora.preview.contactsPermission';
const WRITE_KEY = 'vantora.preview.contactsWrite';
const STALE_BOOK = JSON.stringify([{ id: 'preview-1', firstName: 'Vantora', phoneNumbers: [{ number: '+911800000000' }] }]);

/**
 * One serious or critical violation, or an undecided colour contrast, on one element, which
 * `element` names as a screen reader would: its label or its text, or, for an icon, the control
 * it belongs to.
 */
type Finding = { screen: string; rule: string; impact: string; element: string; target: string; html: string; summary: string };

/**
 * A finding a reviewer has accepted: the rule, a string its finding must contain (for a colour
 * pair the measured contrast and both colours, so that a changed colour is audited afresh), and
 * the elements it covers, each by its name as in `Finding`.
 */
type Accepted = { rule: string; match: string; elements: string[]; reason: string; measured: string };

const ACCEPTED: Accepted[] = JSON.parse(readFileSync(join(__dirname, 'accessibility-accepted.json'), 'utf8')).accepted;

const matchesEntry = (finding: Finding, entry: Accepted) =>
  entry.rule === finding.rule && (finding.html.includes(entry.match) || finding.summary.includes(entry.match));

/** Whether `entry` covers `finding`: the same rule and colours, on one of the elements it names. */
const coveredBy = (finding: Finding, entry: Accepted) => matchesEntry(finding, entry) && entry.elements.includes(finding.element);

function describeFinding(f: Finding): string {
  return `- ${f.screen}: ${f.rule} (${f.impact}) on "${f.element}" at ${f.target}\n  ${f.html.slice(0, 300)}\n  ${f.summary.replace(/\n/g, ' ')}`;
}

/**
 * The name of the element at an axe selector, as `Finding` gives it; from its markup when the
 * element has gone meanwhile (the splash ends while it is audited).
 */
async function elementName(page: Page, selector: string, html: string): Promise<string> {
  const name = await page.evaluate((target) => {
    const element = document.querySelector(target);
    if (!element) return undefined;
    if (element.getAttribute('aria-hidden') === 'true' && element.getAttribute('role') === 'img') {
      const owner = element.parentElement?.closest('[data-testid], [aria-label]');
      return `icon of ${owner?.getAttribute('aria-label') || owner?.getAttribute('data-testid') || target}`;
    }
    return element.getAttribute('aria-label') || (element.textContent ?? '').trim().slice(0, 80) || element.getAttribute('data-testid') || target;
  }, selector);
  return name ?? html.replace(/<[^>]*>/g, '').trim();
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

/**
 * Audits what the app renders now; framed pages (the web app, the terms page) are not the app's.
 * `settled: false` skips the wait for the motions, for a state that lasts only seconds and turns
 * without end (a spinner).
 */
async function audit(page: Page, screen: string, { settled = true } = {}): Promise<Finding[]> {
  // A control under the pointer shows its hover look, which no finger leaves behind.
  await page.mouse.move(0, 0);
  if (settled) await settle(page);
  const results = await new AxeBuilder({ page }).options({ iframes: false }).analyze();
  const nodes = [
    ...results.violations.filter((v) => v.impact === 'serious' || v.impact === 'critical').map((result) => ({ result, rule: result.id })),
    // Axe leaves a contrast it cannot measure (text over a gradient, a picture) undecided: a
    // reviewer decides, through the accepted list.
    ...results.incomplete.filter((result) => result.id === 'color-contrast').map((result) => ({ result, rule: `${result.id} (undecided)` })),
  ].flatMap(({ result, rule }) => result.nodes.map((node) => ({ result, rule, node })));
  const findings: Finding[] = [];
  for (const { result, rule, node } of nodes) {
    const target = node.target.join(' ');
    let found = { rule, summary: node.failureSummary ?? node.any.map((check) => check.message).join('; ') };
    // Text under another element is judged here as it is seen.
    const overlapped = rule.endsWith('(undecided)') && node.any.some((check) => (check.data as { messageKey?: string } | null)?.messageKey === 'bgOverlap');
    if (overlapped) {
      const seen = await contrastUnderLayers(page, target);
      if (seen === null) continue;
      found = { rule: 'color-contrast (under a layer)', summary: seen };
    }
    findings.push({
      screen,
      rule: found.rule,
      impact: result.impact ?? '',
      element: await elementName(page, target, node.html),
      target,
      html: node.html,
      summary: found.summary,
    });
  }
  return findings;
}

/**
 * The contrast of the text at an axe selector as it is seen through what covers it: its colour
 * and its background (at the opacity of the text and its ancestors), with every layer that lies
 * over it painted on both, at points across the text. Null when it passes (4.5:1, or 3:1 for
 * large text) or cannot be seen at all (under an opaque layer); otherwise a summary in axe's
 * words, "contrast of 2.97 (foreground color: #..., background color: #..., under ...)".
 */
async function contrastUnderLayers(page: Page, selector: string): Promise<string | null> {
  return page.evaluate((target) => {
    const element = document.querySelector(target);
    if (!(element instanceof HTMLElement)) return null;
    type Rgba = [number, number, number, number];
    const parse = (colour: string): Rgba => {
      const m = /rgba?\(([\d.]+),\s*([\d.]+),\s*([\d.]+)(?:,\s*([\d.]+))?\)/.exec(colour);
      return m ? [Number(m[1]), Number(m[2]), Number(m[3]), m[4] === undefined ? 1 : Number(m[4])] : [0, 0, 0, 0];
    };
    const over = (top: Rgba, alpha: number, below: [number, number, number]): [number, number, number] =>
      [0, 1, 2].map((i) => top[i] * alpha + below[i] * (1 - alpha)) as [number, number, number];
    const opacityOf = (el: Element | null) => {
      let opacity = 1;
      for (let a = el; a; a = a.parentElement) opacity *= Number(getComputedStyle(a).opacity);
      return opacity;
    };
    // The element's own background: the backgrounds of its ancestors, painted from the page up.
    const chain: Element[] = [];
    for (let a: Element | null = element; a; a = a.parentElement) chain.push(a);
    let background: [number, number, number] = [255, 255, 255];
    for (const a of chain.reverse()) {
      const colour = parse(getComputedStyle(a).backgroundColor);
      if (colour[3] > 0) background = over(colour, colour[3], background);
    }
    const text = parse(getComputedStyle(element).color);
    const foreground = over(text, text[3] * opacityOf(element), background);

    const luminance = ([r, g, b]: number[]) => {
      const channel = (c: number) => (c / 255 <= 0.04045 ? c / 255 / 12.92 : ((c / 255 + 0.055) / 1.055) ** 2.4);
      return 0.2126 * channel(r) + 0.7152 * channel(g) + 0.0722 * channel(b);
    };
    const ratio = (a: number[], b: number[]) => {
      const [light, dark] = [luminance(a), luminance(b)].sort((x, y) => y - x);
      return (light + 0.05) / (dark + 0.05);
    };
    const hex = (c: number[]) => '#' + c.map((v) => Math.round(v).toString(16).padStart(2, '0')).join('');

    const range = document.createRange();
    range.selectNodeContents(element);
    const points = [...range.getClientRects()]
      .filter((r) => r.width > 0 && r.height > 0)
      .flatMap((r) => [0.15, 0.5, 0.85].map((f) => [r.left + r.width * f, r.top + r.height / 2] as const));
    let worst: { ratio: number; fg: number[]; bg: number[]; layers: string } | null = null;
    for (const [x, y] of points) {
      const stack = document.elementsFromPoint(x, y);
      const at = stack.findIndex((e) => e === element || e.contains(element));
      const above = (at < 0 ? stack : stack.slice(0, at)).filter((e) => !element.contains(e));
      let fg = foreground;
      let bg = background;
      let hidden = false;
      const names: string[] = [];
      for (const layer of above.reverse()) {
        const colour = parse(getComputedStyle(layer).backgroundColor);
        const alpha = colour[3] * opacityOf(layer);
        if (alpha <= 0) continue;
        if (alpha >= 1) {
          hidden = true;
          break;
        }
        fg = over(colour, alpha, fg);
        bg = over(colour, alpha, bg);
        names.push(`${layer.getAttribute('data-testid') ?? layer.tagName.toLowerCase()} ${getComputedStyle(layer).backgroundColor} at ${alpha.toFixed(2)}`);
      }
      if (hidden) continue;
      const r = ratio(fg, bg);
      if (!worst || r < worst.ratio) worst = { ratio: r, fg, bg, layers: names.join(', ') || 'nothing' };
    }
    if (!worst) return null;
    const style = getComputedStyle(element);
    const px = parseFloat(style.fontSize);
    const large = px >= 24 || (px >= 18.66 && Number(style.fontWeight) >= 700);
    if (worst.ratio >= (large ? 3 : 4.5)) return null;
    return `contrast of ${worst.ratio.toFixed(2)} (foreground color: ${hex(worst.fg)}, background color: ${hex(worst.bg)}, under ${worst.layers})`;
  }, selector);
}

/**
 * Where a text is cut off or covers another text, as read from the element boxes. A text in a
 * scrolling area is judged by the part the area shows (the rest is reached by scrolling); while
 * a modal window is open, only the texts of the topmost one are judged, since it covers the rest.
 */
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
        // Text for screen readers only (a live region), clipped to nothing on purpose.
        if (style.clip === 'rect(0px, 0px, 0px, 0px)') return false;
      }
      return true;
    };
    const modals = [...document.querySelectorAll('[aria-modal="true"]')];
    const judged = modals.length > 0 ? modals[modals.length - 1] : document.body;
    type Box = { left: number; right: number; top: number; bottom: number };
    const texts: { el: Element; text: string; box: Box }[] = [];
    const scrolls = (overflow: string) => overflow === 'auto' || overflow === 'scroll';

    const walker = document.createTreeWalker(judged, NodeFilter.SHOW_TEXT);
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
      // Up to the page: a scrolling area clips the box to what it shows; any other area that
      // does not let its content overflow cuts what lies outside it.
      let shown = true;
      for (let a = el.parentElement; a && a !== document.documentElement; a = a.parentElement) {
        const style = getComputedStyle(a);
        const r = a.getBoundingClientRect();
        if (scrolls(style.overflowX)) {
          box.left = Math.max(box.left, r.left);
          box.right = Math.min(box.right, r.right);
        } else if (style.overflowX !== 'visible' && (box.left < r.left - TOLERANCE || box.right > r.right + TOLERANCE)) {
          faults.push(`"${text}" is cut at its container's side`);
        }
        if (scrolls(style.overflowY)) {
          box.top = Math.max(box.top, r.top);
          box.bottom = Math.min(box.bottom, r.bottom);
        } else if (style.overflowY !== 'visible' && (box.top < r.top - TOLERANCE || box.bottom > r.bottom + TOLERANCE)) {
          faults.push(`"${text}" is cut at its container's top or bottom`);
        }
        if (box.right - box.left <= TOLERANCE || box.bottom - box.top <= TOLERANCE) {
          shown = false;
          break;
        }
      }
      if (!shown) continue;
      if (box.left < -TOLERANCE || box.right > window.innerWidth + TOLERANCE) faults.push(`"${text}" runs off the screen`);
      texts.push({ el, text, box });
      // A line may end between words, or after a hyphen or a slash; never inside a word.
      const source = node.textContent ?? '';
      for (const word of source.matchAll(/[^\s\-\u2010\u2013/]+/g)) {
        const part = document.createRange();
        part.setStart(node, word.index);
        part.setEnd(node, word.index + word[0].length);
        const lines = new Set([...part.getClientRects()].filter((r) => r.width > 0 && r.height > 0).map((r) => Math.round(r.top)));
        if (lines.size > 1) faults.push(`"${word[0]}" breaks inside the word`);
      }
    }
    // Field contents are no text nodes: their line must fit the field's height and width.
    const canvas = document.createElement('canvas').getContext('2d')!;
    for (const input of judged.querySelectorAll('input, textarea')) {
      const field = input as HTMLInputElement;
      const shownText = field.value || field.placeholder;
      if (!shownText || !visible(field)) continue;
      const style = getComputedStyle(field);
      const fontPx = parseFloat(style.fontSize);
      const line = style.lineHeight === 'normal' ? fontPx * 1.15 : parseFloat(style.lineHeight);
      const inner = field.clientHeight - parseFloat(style.paddingTop) - parseFloat(style.paddingBottom);
      const innerWidth = field.clientWidth - parseFloat(style.paddingLeft) - parseFloat(style.paddingRight);
      canvas.font = style.font;
      const width = canvas.measureText(shownText).width;
      if (Math.min(line, fontPx * 1.15) > inner + TOLERANCE) faults.push(`"${shownText}" is cut by its field's height (${line.toFixed(1)} > ${inner.toFixed(1)})`);
      if (width > innerWidth + TOLERANCE) faults.push(`"${shownText}" is cut by its field's width (${width.toFixed(1)} > ${innerWidth.toFixed(1)})`);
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

/**
 * The button labels that do not follow a doubled text size: each must be at least 1.6 times the
 * smallest design size of a label (14, the kit's label role), and wrap rather than be cut.
 */
async function smallButtonLabels(page: Page): Promise<string[]> {
  return page.evaluate(() => {
    const LEAST_PX = 1.6 * 14;
    const modals = [...document.querySelectorAll('[aria-modal="true"]')];
    const judged = modals.length > 0 ? modals[modals.length - 1] : document.body;
    const faults: string[] = [];
    for (const button of judged.querySelectorAll('[role="button"]')) {
      if (button.getClientRects().length === 0) continue;
      for (const el of button.querySelectorAll('*')) {
        const own = [...el.childNodes].some((n) => n.nodeType === Node.TEXT_NODE && (n.textContent ?? '').trim() !== '');
        if (!own) continue;
        const style = getComputedStyle(el);
        const px = parseFloat(style.fontSize);
        if (px < LEAST_PX) faults.push(`"${el.textContent?.trim()}" is ${px.toFixed(1)} px, under ${LEAST_PX.toFixed(1)} px`);
        if (style.textOverflow === 'ellipsis' && el.scrollWidth > el.clientWidth + 1) faults.push(`"${el.textContent?.trim()}" is cut to one line`);
      }
    }
    return faults;
  });
}

/**
 * Whether a finger could press `control` now: once scrolled into view (by its overlay's own
 * scroll), it lies inside the window and nothing covers it. Fails with what is wrong.
 */
async function assertPressable(page: Page, control: Locator, what: string): Promise<void> {
  await control.scrollIntoViewIfNeeded();
  const box = await control.boundingBox();
  const viewport = page.viewportSize()!;
  assert.ok(box, `${what}: not rendered`);
  assert.ok(
    box.x >= -1 && box.y >= -1 && box.x + box.width <= viewport.width + 1 && box.y + box.height <= viewport.height + 1,
    `${what}: lies outside the ${viewport.width}×${viewport.height} window at ${JSON.stringify(box)}`,
  );
  // Playwright's trial click checks that the control receives the press at its centre.
  await control.click({ trial: true, timeout: 5_000 });
}

/**
 * Makes the next render of a button labelled `label` throw, as a fault in a view would, and
 * waits for the render error screen. The string method is the app's own again before anything
 * else runs; the error and React's report of it are left out of the session's console checks.
 */
async function forceRenderError(s: Session, label: string, trigger: () => Promise<void>): Promise<void> {
  await s.page.evaluate((failing) => {
    const upper = String.prototype.toUpperCase;
    const w = window as unknown as { __restoreUpper?: () => void };
    // eslint-disable-next-line no-extend-native -- a planted fault, undone before anything else runs
    w.__restoreUpper = () => (String.prototype.toUpperCase = upper);
    // eslint-disable-next-line no-extend-native -- as above
    String.prototype.toUpperCase = function (this: string) {
      if (String(this) === failing) throw new Error('render fault planted by the accessibility test');
      return upper.call(this);
    };
  }, label);
  const problems = s.consoleProblems.length;
  await trigger();
  await s.page.getByTestId('render-error').waitFor();
  await s.page.evaluate(() => (window as unknown as { __restoreUpper?: () => void }).__restoreUpper?.());
  const planted = s.consoleProblems.splice(problems);
  assert.ok(planted.every((line) => line.includes('render fault planted by the accessibility test') || /error boundary|AppErrorBoundary/i.test(line)), planted.join('\n'));
}

test.describe('accessibility', () => {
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

  test('finds no serious violation on any screen, overlay or state, beyond those accepted', async ({ newSession, control, addresses }) => {
    const findings: Finding[] = [];
    const step = async (s: Session, screen: string) => {
      // A screen is judged on its own: a notice still fading out over it (judged apart, at full
      // strength, by auditNotice) would be measured half transparent.
      await s.page.locator(`${NOTICE} >> text=/./`).waitFor({ state: 'detached', timeout: 10_000 }).catch(() => undefined);
      findings.push(...(await audit(s.page, screen)));
    };

    // A returning promotion user whose restore is slow: the splash, with its waiting text, then
    // home with the promotion pop-up over the web app, then a companion service page.
    const promoted = await newSession({ signedInAs: PROMOTION_NUMBER });
    // Held inside the service time-out, long enough for the splash's audit.
    await control.fault({ path: '/getUser', delayMs: 4200, times: 1 });
    await promoted.open();
    await promoted.page.getByText('Initializing app, please wait').waitFor();
    await step(promoted, 'splash');
    await promoted.page.getByRole('button', { name: 'Download Now' }).waitFor();
    await step(promoted, 'promotion pop-up');
    await promoted.page.getByRole('button', { name: 'I will do it later' }).click();
    await promoted.homeFrame().locator('#post-popover-norvale').click();
    await promoted.page.frameLocator('[data-testid="web-pop-over-web-view"]').locator('body').waitFor();
    await step(promoted, 'companion pop-over');
    await promoted.close();

    // Home whose web app does not load: the error view.
    await control.fault({ path: '/app/', webApp: true, status: 503, times: 1 });
    const failed = await newSession({ signedInAs: RETURNING_NUMBER });
    await failed.open();
    await failed.page.getByTestId('web-view-error').waitFor();
    await step(failed, 'home: error view');
    await failed.close();

    // A start-up whose service is down: the start-up's error view.
    await control.fault({ path: '/getUser', status: 503 });
    const outage = await newSession({ signedInAs: RETURNING_NUMBER });
    await outage.open();
    await outage.page.getByRole('button', { name: 'Try again' }).waitFor();
    await step(outage, 'start-up: error view');
    await outage.close();
    await control.clearFaults();

    // Sign-in of an incomplete profile, through its wrong code, its missing fields and its busy
    // save, to home.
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
    await step(s, 'terms pop-over: login footer, read');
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
    await step(s, 'personal info: a refused field');
    await s.page.getByTestId('email-input').fill('ravi@example.net');
    await s.page.getByPlaceholder('DD').click();
    await s.page.keyboard.type('02031985', { delay: 20 });
    await s.page.getByTestId('gender-male').click();
    // Held well inside the service time-out: the full-page spinner over the form, opaque.
    await control.fault({ path: '/update-profile', delayMs: 3500, times: 1 });
    await update.click();
    await s.page.locator(SPINNER).waitFor();
    await s.page.waitForFunction((selector) => getComputedStyle(document.querySelector(selector)!).opacity === '1', SPINNER);
    findings.push(...(await audit(s.page, 'personal info: saving, full-page spinner', { settled: false })));
    await s.waitForNotice(`Welcome back ${seededAccount(INCOMPLETE_PROFILE_NUMBER).name}`);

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

    // Every contacts alert: the permission's explanation, the update, the addition; the
    // preview's phone book then refuses the write, which ends in the sheet.
    const saveContacts = () => s.homeFrame().locator('#post-save-contacts').click();
    const alerts: [string, Record<string, string>, string][] = [
      ['Make call experience better', { [PERMISSION_KEY]: 'denied' }, 'Cancel'],
      ['Update Vantora contact numbers', { [PERMISSION_KEY]: 'granted', [BOOK_KEY]: STALE_BOOK }, 'Cancel'],
      ['Add Vantora to contacts', { [BOOK_KEY]: '[]', [WRITE_KEY]: 'fail' }, 'Add Vantora to my contacts'],
    ];
    for (const [title, storage, answer] of alerts) {
      await s.page.evaluate((entries) => Object.entries(entries).forEach(([k, v]) => localStorage.setItem(k, v)), storage);
      await saveContacts();
      const dialog = alertDialog(s.page, title);
      await dialog.waitFor();
      await step(s, `contacts alert: ${title}`);
      await dialog.getByRole('button', { name: answer, exact: true }).click();
      await dialog.waitFor({ state: 'detached' });
    }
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

    // The busy save of a new user, under the full-page spinner; the service then refuses it.
    await s.page.getByTestId('name-input').fill('Asha Rao');
    await s.page.getByTestId('email-input').fill('asha@example.net');
    await s.page.getByPlaceholder('DD').click();
    await s.page.keyboard.type('02031985', { delay: 20 });
    await s.page.getByTestId('gender-female').click();
    const save = s.page.getByRole('button', { name: 'Save & Continue' });
    await control.fault({ path: '/user-info', delayMs: 3500, status: 500, times: 1 });
    await save.click();
    await s.page.locator(SPINNER).waitFor();
    await s.page.waitForFunction((selector) => getComputedStyle(document.querySelector(selector)!).opacity === '1', SPINNER);
    findings.push(...(await audit(s.page, 'personal info: create, saving, full-page spinner', { settled: false })));
    await s.waitForNotice('Something went wrong, please try again later');
    await s.page.locator(SPINNER).waitFor({ state: 'detached' });

    // A fault in a view: the render error screen.
    await forceRenderError(s, 'Saving Info', async () => {
      await control.fault({ path: '/user-info', delayMs: 1000, times: 1 });
      await save.click();
    });
    await step(s, 'render error screen');
    await s.close();

    const unaccepted = findings.filter((finding) => !ACCEPTED.some((entry) => coveredBy(finding, entry)));
    assert.equal(unaccepted.length, 0, `serious or critical violations, or undecided contrasts:\n${unaccepted.map(describeFinding).join('\n')}`);
    const stale = ACCEPTED.flatMap((entry) =>
      entry.elements
        .filter((element) => !findings.some((finding) => coveredBy(finding, entry) && finding.element === element))
        .map((element) => `${entry.measured}: ${element}`),
    );
    assert.deepEqual(stale, [], 'accepted findings that no longer occur: remove them');
  });

  test('with reduced motion nothing slides, zooms or blinks: the terms pop-over is in its place in its first frame', async ({ newSession }) => {
    const s = await newSession();
    await s.page.emulateMedia({ reducedMotion: 'reduce' });
    // In every frame from the page's start: the scales drawn on the splash, where the open modal
    // window and the notice are (when they can be seen), and the caret's opacity.
    await s.context.addInitScript(() => {
      type Frame = { splash: number[]; modal?: number; notice?: number; caret?: string };
      const frames: Frame[] = [];
      (window as unknown as { __e2eFrames: Frame[] }).__e2eFrames = frames;
      const seen = (el: Element) => {
        for (let a: Element | null = el; a; a = a.parentElement) if (getComputedStyle(a).opacity === '0') return false;
        return true;
      };
      const sample = () => {
        const splash = document.querySelector('[data-testid="splash-screen"]');
        const scales = splash
          ? [...splash.querySelectorAll('*')].map((el) => new DOMMatrixReadOnly(getComputedStyle(el).transform === 'none' ? undefined : getComputedStyle(el).transform).a)
          : [];
        const modal = document.querySelector('[aria-modal="true"]');
        const notice = document.querySelector('[data-testid="notice"]');
        const caret = document.querySelector('[data-testid="otp-input-stick"]');
        frames.push({
          splash: scales,
          modal: modal && seen(modal) ? modal.getBoundingClientRect().top : undefined,
          notice: notice && seen(notice) ? notice.getBoundingClientRect().top : undefined,
          caret: caret ? getComputedStyle(caret).opacity : undefined,
        });
        requestAnimationFrame(sample);
      };
      requestAnimationFrame(sample);
    });
    type Frame = { splash: number[]; modal?: number; notice?: number; caret?: string };
    const frames = () => s.page.evaluate(() => (window as unknown as { __e2eFrames: Frame[] }).__e2eFrames.splice(0));

    await s.open();
    await s.page.getByPlaceholder('Mobile number').waitFor();
    const splash = (await frames()).flatMap((frame) => frame.splash);
    assert.ok(splash.length > 0, 'the splash was drawn');
    assert.deepEqual([...new Set(splash)], [1], 'the splash logo neither zooms in nor grows on its way out');

    await s.page.getByText('Terms and Conditions', { exact: true }).click();
    await s.page.getByRole('button', { name: READ_BUTTON }).waitFor();
    await s.page.waitForTimeout(300);
    const places = (await frames()).map((frame) => frame.modal).filter((top) => top !== undefined);
    assert.ok(places.length > 0, 'the pop-over was drawn');
    assert.deepEqual([...new Set(places)], [0], 'the pop-over is in its place from its first frame');

    // Read after ten seconds, then closed: the OTP step's caret and a notice.
    const read = s.page.getByRole('button', { name: READ_BUTTON });
    await s.page.waitForSelector(`[role="button"][aria-label="${READ_BUTTON}"]:not([aria-disabled="true"])`, { timeout: 15_000 });
    await read.click();
    await read.waitFor({ state: 'detached' });
    const code = await requestOtp(s, INCOMPLETE_PROFILE_NUMBER);
    await frames();
    await s.page.waitForTimeout(1000);
    const carets = (await frames()).map((frame) => frame.caret).filter((opacity) => opacity !== undefined);
    assert.ok(carets.length > 0, 'the caret was drawn');
    assert.deepEqual([...new Set(carets)], ['1'], 'the caret does not blink');
    await code.fill('1111');
    await s.waitForNotice('Incorrect OTP, please try again');
    await s.page.waitForTimeout(300);
    const notice = (await frames()).map((frame) => frame.notice).filter((top) => top !== undefined);
    assert.ok(notice.length > 0, 'the notice was drawn');
    assert.equal(new Set(notice).size, 1, `the notice stands in one place: ${[...new Set(notice)].join(', ')}`);
    await s.close();
  });

  for (const viewport of [
    { width: 390, height: 844 },
    { width: 320, height: 568 },
  ]) {
    test(`at twice the text size on ${viewport.width}×${viewport.height}: every text inside its box, every way out pressable`, async ({ newSession }) => {
      const twice = async (session: Session) => {
        // The browser's own text size setting: the root font size that the kit follows.
        const cdp = await session.context.newCDPSession(session.page);
        await cdp.send('Page.setFontSizes', { fontSizes: { standard: 32 } });
      };
      const faults: Record<string, string[]> = {};
      const check = async (session: Session, screen: string) => {
        faults[screen] = [...(await textLayoutFaults(session.page)), ...(await smallButtonLabels(session.page))];
      };

      const s = await newSession({ viewport });
      await twice(s);
      await s.open();
      const mobile = s.page.getByPlaceholder('Mobile number');
      await mobile.waitFor();
      assert.equal(await s.page.evaluate(() => getComputedStyle(document.documentElement).fontSize), '32px');
      const countryCode = await s.page.getByText('+91', { exact: true }).evaluate((el) => getComputedStyle(el).fontSize);
      assert.equal(countryCode, '32px', 'the kit follows the text size');
      await check(s, 'login: number');

      await s.page.getByText('Terms and Conditions', { exact: true }).click();
      const terms = s.page.frameLocator('[data-testid="tnc-web-view"]');
      await terms.locator('p').first().waitFor();
      await check(s, 'terms pop-over: login footer');
      await terms.locator('body').evaluate(() => window.scrollTo(0, document.documentElement.scrollHeight));
      const read = s.page.getByRole('button', { name: READ_BUTTON });
      await s.page.waitForSelector(`[role="button"][aria-label="${READ_BUTTON}"]:not([aria-disabled="true"])`);
      await check(s, 'terms pop-over: login footer, read');
      await assertPressable(s.page, read, READ_BUTTON);
      await read.click();
      await read.waitFor({ state: 'detached' });

      const code = await requestOtp(s, INCOMPLETE_PROFILE_NUMBER);
      await check(s, 'login: OTP');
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
      await check(s, 'personal info');
      await s.close();

      // Home, with every overlay the web app can open.
      const home = await newSession({ signedInAs: RETURNING_NUMBER, viewport });
      await twice(home);
      await home.open();
      await home.homeFrame().locator('#signed-in-user').waitFor();
      await home.page.locator(SPINNER).waitFor({ state: 'detached' });
      const close = home.page.getByRole('button', { name: 'Close', exact: true });
      for (const [button, screen] of [
        ['#post-tnc', 'terms pop-over: web app'],
        ['#post-popover-plain', 'web pop-over'],
      ]) {
        await home.homeFrame().locator(button).click();
        await close.waitFor();
        await check(home, screen);
        await assertPressable(home.page, close, `${screen}: Close`);
        await close.click();
        await close.waitFor({ state: 'detached' });
      }
      const alerts: [string, Record<string, string>, string[]][] = [
        ['Make call experience better', { [PERMISSION_KEY]: 'denied' }, ['Give permission from settings', 'Cancel', "Don't ask again"]],
        ['Add Vantora to contacts', { [PERMISSION_KEY]: 'granted', [WRITE_KEY]: 'fail' }, ['Cancel', 'Add Vantora to my contacts']],
      ];
      for (const [title, storage, buttons] of alerts) {
        await home.page.evaluate((entries) => Object.entries(entries).forEach(([k, v]) => localStorage.setItem(k, v)), storage);
        await home.homeFrame().locator('#post-save-contacts').click();
        const dialog = alertDialog(home.page, title);
        await dialog.waitFor();
        await check(home, `alert: ${title}`);
        // Texts taller than their room scroll between dividers, above the buttons.
        const texts = await dialog.getByTestId('alert-dialog-texts').evaluate((el) => ({
          scrolls: el.scrollHeight > el.clientHeight + 1,
          divided: parseFloat(getComputedStyle(el).borderBottomWidth) >= 1,
        }));
        assert.equal(texts.divided, texts.scrolls, `${title}: a divider shows that the texts scroll (${JSON.stringify(texts)})`);
        for (const button of buttons) await assertPressable(home.page, dialog.getByRole('button', { name: button, exact: true }), `${title}: ${button}`);
        await dialog.getByRole('button', { name: buttons[buttons.length - 1], exact: true }).click();
        await dialog.waitFor({ state: 'detached' });
      }
      await home.page.getByText('Save Contact Details').waitFor();
      await check(home, 'manual save sheet');
      const copies = home.page.getByRole('button', { name: /^Copy / });
      for (let i = 0; i < (await copies.count()); i++) await assertPressable(home.page, copies.nth(i), `manual save sheet: copy ${i + 1}`);
      const done = home.page.getByRole('button', { name: 'Done' });
      await assertPressable(home.page, done, 'manual save sheet: Done');
      await done.click();
      await home.page.getByText('Save Contact Details').waitFor({ state: 'detached' });
      await home.close();

      const promoted = await newSession({ signedInAs: PROMOTION_NUMBER, viewport });
      await twice(promoted);
      await promoted.open();
      await promoted.page.getByRole('button', { name: 'Download Now' }).waitFor();
      await check(promoted, 'promotion pop-up');
      const later = promoted.page.getByRole('button', { name: 'I will do it later' });
      await assertPressable(promoted.page, later, 'promotion pop-up: I will do it later');
      await later.click();
      await later.waitFor({ state: 'detached' });
      await promoted.close();

      assert.deepEqual(
        Object.entries(faults).filter(([, found]) => found.length > 0),
        [],
        `texts cut off or overlapping at ${viewport.width}×${viewport.height}`,
      );
    });
  }
});
