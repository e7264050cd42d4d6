/**
 * The app as a keyboard user and a screen reader user meet it in the browser preview: where
 * the focus goes at each step, which elements are Tab stops, which keys work, what a field
 * reports about itself, and how the preview's alert holds the focus.
 */
import assert from 'node:assert/strict';

import type { Locator } from '@playwright/test';
import { expect } from '@playwright/test';

import { test, type NewSession, type Session } from './fixtures';
import { alertDialog, focused, requestOtp, tabStops, waitForAnnouncement, waitForFocus } from './support/accessibility';
import { DEV_OTP, INCOMPLETE_PROFILE_NUMBER, PROMOTION_NUMBER, RETURNING_NUMBER } from '../dev/service/seed';

const READ_BUTTON = "I've read & Understood";

/** The focused element's outline style: "none" for no focus ring. */
function focusRing(page: Session['page']): Promise<string> {
  return page.evaluate(() => (document.activeElement ? getComputedStyle(document.activeElement).outlineStyle : 'no focus'));
}

/** Whether the field reports itself invalid, and the reason it names: "" when it is valid. */
function reportedProblem(field: Locator): Promise<string> {
  return field.evaluate((el) => {
    if (el.getAttribute('aria-invalid') !== 'true') return '';
    const reason = document.getElementById(el.getAttribute('aria-describedby') ?? '');
    return reason?.textContent ?? '(no reason)';
  });
}

async function signInToPersonalInfo(newSession: NewSession): Promise<Session> {
  const s = await newSession();
  await s.open();
  await (await requestOtp(s, INCOMPLETE_PROFILE_NUMBER)).fill(DEV_OTP);
  await s.page.getByText('Update Your Profile').waitFor();
  return s;
}

test.describe('keyboard and screen reader', () => {
  test('each sign-in step takes the focus; the terms link opens with Enter and Space; only controls are Tab stops', async ({ newSession }) => {
    const s = await newSession();
    await s.open();
    const { page } = s;
    await page.getByPlaceholder('Mobile number').waitFor();
    // The area that dismisses a phone's keyboard is no stop.
    assert.deepEqual(await tabStops(page, 3), ['input Mobile number', 'button Next', 'link Terms and Conditions']);

    await page.keyboard.press('Enter');
    const read = page.getByRole('button', { name: READ_BUTTON });
    await read.waitFor();
    await page.frameLocator('[data-testid="tnc-web-view"]').locator('body').evaluate(() => window.scrollTo(0, document.documentElement.scrollHeight));
    await page.waitForSelector(`[role="button"][aria-label="${READ_BUTTON}"]:not([aria-disabled="true"])`);
    await read.click();
    await read.waitFor({ state: 'detached' });
    // The pop-over gave the focus back to the link.
    await waitForFocus(page, 'link Terms and Conditions');
    await page.keyboard.press(' ');
    await read.waitFor();
    await read.click();
    await read.waitFor({ state: 'detached' });

    // The tenth digit leaves the focus in the field: there is no keyboard to put away. Enter
    // there does what "Next" does.
    await page.getByPlaceholder('Mobile number').click();
    await page.keyboard.type(INCOMPLETE_PROFILE_NUMBER);
    assert.equal(await focused(page), 'input Mobile number');
    await page.keyboard.press('Enter');
    await page.getByText('Enter OTP sent to:').waitFor();
    await waitForFocus(page, 'input OTP, 4 digits');
    // The code boxes are no stops: back from the field is the button above, forward the link
    // (the resend button waits for its countdown).
    await page.keyboard.press('Shift+Tab');
    assert.equal(await focused(page), 'button Change mobile number');
    await page.keyboard.press('Tab');
    assert.equal(await focused(page), 'input OTP, 4 digits');
    await page.keyboard.press('Tab');
    assert.equal(await focused(page), 'link Terms and Conditions');

    await page.getByRole('button', { name: 'Change mobile number' }).focus();
    await page.keyboard.press('Enter');
    await waitForFocus(page, 'input Mobile number');
    await page.keyboard.type(INCOMPLETE_PROFILE_NUMBER);
    await page.getByRole('button', { name: 'Next' }).click();
    await waitForFocus(page, 'input OTP, 4 digits');
    // What is typed goes into the code field.
    await page.keyboard.type(DEV_OTP);
    await page.getByText('Update Your Profile').waitFor();
    await waitForFocus(page, 'heading Update Your Profile');
    // The app put the focus on the heading: no ring there, after keyboard use too. A control
    // the keyboard reaches keeps its ring, and the heading is no stop once the focus has left.
    assert.equal(await focusRing(page), 'none');
    for (let i = 0; i < 6; i++) await page.keyboard.press('Tab');
    assert.equal(await focused(page), 'radio Female');
    assert.notEqual(await focusRing(page), 'none');
    const heading = page.getByRole('heading', { name: 'Update Your Profile' });
    assert.equal(await heading.getAttribute('tabindex'), null);
    await s.close();
  });

  test('the gender radios are one Tab stop, Space chooses and the arrow keys move the choice', async ({ newSession }) => {
    const s = await signInToPersonalInfo(newSession);
    const { page } = s;
    const checked = () => page.getByRole('radio', { checked: true }).evaluateAll((radios) => radios.map((radio) => radio.getAttribute('data-testid')));
    assert.deepEqual(await tabStops(page, 7), [
      'input Full name',
      'input Email ID',
      'input Day',
      'input Month',
      'input Year',
      'radio Female',
      'button Update & Continue',
    ]);
    await page.keyboard.press('Shift+Tab');
    await page.keyboard.press(' ');
    assert.deepEqual(await checked(), ['gender-female']);
    await page.keyboard.press('ArrowRight');
    assert.deepEqual(await checked(), ['gender-male']);
    assert.equal(await focused(page), 'radio Male');
    await page.keyboard.press('ArrowLeft');
    assert.deepEqual(await checked(), ['gender-female']);
    assert.equal(await focused(page), 'radio Female');
    // The stop follows the choice.
    await page.keyboard.press('ArrowDown');
    assert.deepEqual((await tabStops(page, 7)).slice(5), ['radio Male', 'button Update & Continue']);
    await s.close();
  });

  test('missing and refused fields report themselves invalid, with the reason', async ({ newSession }) => {
    const s = await signInToPersonalInfo(newSession);
    const { page } = s;
    const fields = {
      name: page.getByTestId('name-input'),
      email: page.getByTestId('email-input'),
      day: page.getByTestId('date-input-day'),
      year: page.getByTestId('date-input-year'),
      gender: page.getByRole('radiogroup', { name: 'Gender' }),
    };
    const problems = async () =>
      Object.fromEntries(await Promise.all(Object.entries(fields).map(async ([name, field]) => [name, await reportedProblem(field)])));

    // The record lacks e-mail, date of birth and gender: marked in words too, not only in red.
    assert.deepEqual(await problems(), { name: '', email: 'Required', day: 'Required', year: 'Required', gender: 'Required' });
    assert.equal(await page.getByText('Required', { exact: true }).count(), 3);

    const update = page.getByRole('button', { name: 'Update & Continue' });
    await update.click();
    await s.waitForNotice('Email is required');
    assert.equal(await reportedProblem(fields.email), 'Email is required');
    await fields.email.fill('ravi@example');
    assert.equal(await reportedProblem(fields.email), '');
    await update.click();
    await s.waitForNotice('Email is invalid');
    assert.equal(await reportedProblem(fields.email), 'Email is invalid');
    await fields.email.fill('ravi@example.net');
    assert.deepEqual(await problems(), { name: '', email: '', day: 'Required', year: 'Required', gender: 'Required' });
    await s.close();
  });

  test('the full-page spinner keeps the keyboard out of the form, which has its focus back afterwards', async ({ newSession, control }) => {
    const s = await signInToPersonalInfo(newSession);
    const { page } = s;
    await page.getByTestId('email-input').fill('ravi@example.net');
    await page.getByPlaceholder('DD').click();
    await page.keyboard.type('02031985', { delay: 20 });
    await page.getByTestId('gender-male').click();
    // The save is held, then refused: the form comes back.
    await control.fault({ path: '/update-profile', delayMs: 2500, status: 500, times: 1 });
    const update = page.getByRole('button', { name: 'Update & Continue' });
    await update.focus();
    await page.keyboard.press('Enter');
    await page.locator('[data-testid="activity-indicator-full-page"]').waitFor();
    for (let i = 0; i < 6; i++) {
      await page.keyboard.press('Tab');
      const now = await focused(page);
      assert.ok(!/^(input|radio|button) /.test(now), `the keyboard reached "${now}" under the spinner`);
    }
    await s.waitForNotice('Something went wrong, please try again later');
    await waitForFocus(page, 'button Update & Continue');
    await s.close();
  });

  test('the error view takes the focus on "Try again" and is an alert; the main flow step is announced', async ({ newSession, control }) => {
    await control.fault({ path: '/app/', webApp: true, status: 503, times: 1 });
    const failed = await newSession({ signedInAs: RETURNING_NUMBER });
    await failed.open();
    await failed.page.getByRole('alert').getByText("Can't reach Vantora", { exact: true }).waitFor();
    await waitForFocus(failed.page, 'button Try again');
    await failed.close();

    const s = await newSession();
    await s.open();
    await (await requestOtp(s, RETURNING_NUMBER)).fill(DEV_OTP);
    await waitForAnnouncement(s.page, 'polite', 'Loading');
    await s.homeFrame().locator('#signed-in-user').waitFor();
    // A frame is named by what it shows, not by a test id.
    assert.equal(await s.page.locator('iframe[data-testid="home-web-view"]').getAttribute('title'), 'Vantora web app');
    await s.close();
  });

  test("the preview's alert is a modal dialog: the focus stays inside while it is open and goes back when it closes", async ({ newSession }) => {
    const s = await newSession({ signedInAs: RETURNING_NUMBER });
    await s.open();
    await s.homeFrame().locator('#post-save-contacts').click();
    const dialog = alertDialog(s.page, 'Add Vantora to contacts');
    await dialog.waitFor();
    assert.equal(await dialog.getAttribute('aria-modal'), 'true');
    const focusInside = () => dialog.evaluate((el) => el.contains(document.activeElement));
    // Its text has the focus, to be read first, with no ring; it is no stop for Tab or a click.
    const onText = () => dialog.evaluate((el) => {
      const active = document.activeElement;
      return !!active && el.contains(active) && active.getAttribute('role') !== 'button' && (active.textContent ?? '').startsWith('Add Vantora to contacts');
    });
    await expect.poll(onText).toBe(true);
    assert.equal(await focusRing(s.page), 'none');
    const stops: string[] = [];
    for (let i = 0; i < 6; i++) {
      await s.page.keyboard.press('Tab');
      assert.ok(await focusInside(), `Tab ${i + 1} left the dialog for ${await focused(s.page)}`);
      assert.ok(!(await onText()), `Tab ${i + 1} came back to the text`);
      stops.push(await focused(s.page));
    }
    assert.ok(stops.includes('button Cancel') && stops.includes('button Add Vantora to my contacts'), stops.join(', '));
    await dialog.getByText('Adding Vantora', { exact: false }).click();
    assert.ok(!(await onText()), 'a click on the text gave it the focus');
    while ((await focused(s.page)) !== 'button Cancel') await s.page.keyboard.press('Tab');
    await s.page.keyboard.press('Enter');
    await dialog.waitFor({ state: 'detached' });
    // Back on the web app's frame, where the request came from.
    assert.equal(await s.page.evaluate(() => document.activeElement?.getAttribute('data-testid')), 'home-web-view');
    await s.close();
  });

  test('after the promotion or a pop-over closes, the focus is back on the screen, and the pop-overs are named by their pages', async ({ newSession }) => {
    // The promotion opened over a screen that had no focus yet: the focus goes to the screen's
    // start, the web app, rather than to the page itself.
    const promoted = await newSession({ signedInAs: PROMOTION_NUMBER });
    await promoted.open();
    const later = promoted.page.getByRole('button', { name: 'I will do it later' });
    await later.click();
    await later.waitFor({ state: 'detached' });
    await waitForFocus(promoted.page, 'iframe home-web-view');

    // Each pop-over is named by its page's title, the dialog and its frame alike; closed, the
    // focus is back on the web app, where it was.
    const close = promoted.page.getByRole('button', { name: 'Close', exact: true });
    for (const [button, title] of [
      ['#post-popover-plain', 'Pop-over page'],
      ['#post-popover-norvale', 'Norvale Health'],
    ]) {
      await promoted.homeFrame().locator(button).click();
      await promoted.page.getByRole('dialog', { name: title }).waitFor();
      assert.equal(await promoted.page.locator('iframe[data-testid="web-pop-over-web-view"]').getAttribute('title'), title);
      await close.click();
      await close.waitFor({ state: 'detached' });
      await waitForFocus(promoted.page, 'iframe home-web-view');
    }
    await promoted.close();
  });

  test('announcements come in the order things happen: nothing of the login screen after home has mounted', async ({ newSession }) => {
    const s = await newSession();
    // Every text a live region of the app is given, and the home screen's mount, in order.
    await s.context.addInitScript(() => {
      const heard: string[] = [];
      (window as unknown as { __e2eHeard: string[] }).__e2eHeard = heard;
      let home = false;
      new MutationObserver(() => {
        if (!home && document.querySelector('[data-testid="home-web-view"]')) {
          home = true;
          heard.push('(home mounted)');
        }
      }).observe(document, { childList: true, subtree: true });
      new MutationObserver((records) => {
        for (const record of records) {
          const region = (record.target instanceof Element ? record.target : record.target.parentElement)?.closest('[data-testid^="announcer-"]');
          const text = region?.textContent ?? '';
          if (region && text !== '') heard.push(text);
        }
      }).observe(document, { childList: true, subtree: true, characterData: true });
    });
    await s.open();
    await (await requestOtp(s, RETURNING_NUMBER)).fill(DEV_OTP);
    await s.homeFrame().locator('#signed-in-user').waitFor();
    await waitForAnnouncement(s.page, 'polite', 'Loading');
    const heard = await s.page.evaluate(() => (window as unknown as { __e2eHeard: string[] }).__e2eHeard);
    assert.ok(heard.includes('(home mounted)'), heard.join(' | '));
    assert.ok(heard.indexOf('Loading') < heard.indexOf('(home mounted)'), `heard: ${heard.join(' | ')}`);
    await s.close();
  });
});
