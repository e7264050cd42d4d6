/**
 * A patient on a bad network, in a real browser: the web app page failing and its host gone
 * (the error view and "Try again"), calls that never answer (the bundle's short service
 * time-out), and a service outage during the session restore (the start-up's error view).
 */
import assert from 'node:assert/strict';

import { HOME_WEB_VIEW, SERVICE_TIMEOUT_MS, test, WEB_VIEW_TIMEOUT_MS, type NewSession, type Session } from './fixtures';
import { RETURNING_NUMBER } from '../dev/service/seed';

const SPINNER = '[data-testid="activity-indicator-full-page"]';
const ERROR_VIEW = '[data-testid="web-view-error"]';
const STARTUP_ERROR = '[data-testid="startup-error"]';
/** Longer than the time-out, so the call is still unanswered when the app gives up on it. */
const STALL_MS = SERVICE_TIMEOUT_MS + 5_000;
/** What a stalled flow may take over the time-out before nothing is busy any more. */
const BUSY_ALLOWANCE_MS = 1_000;

test.describe('a bad network', () => {
  async function open(newSession: NewSession, options: { signedInAs?: string; token?: string } = {}): Promise<Session> {
    const s = await newSession(options);
    await s.open();
    return s;
  }

  async function expectLoginRoute(s: Session) {
    await s.page.getByPlaceholder('Mobile number').waitFor({ state: 'visible' });
    await s.page.getByRole('button', { name: 'Next', exact: true }).waitFor({ state: 'visible' });
    assert.equal(await s.page.locator(HOME_WEB_VIEW).count(), 0, 'the home web view is gone');
  }

  /** The error view over the home web view, in its exact words, with no spinner behind it. */
  async function expectErrorView(s: Session) {
    const view = s.page.locator(ERROR_VIEW);
    await view.waitFor({ state: 'visible' });
    await view.getByText("Can't reach Vantora", { exact: true }).waitFor();
    await view.getByText('Check your internet connection and try again.', { exact: true }).waitFor();
    await s.page.locator(SPINNER).waitFor({ state: 'detached' });
  }

  async function tryAgainBringsTheWebApp(s: Session) {
    await s.page.getByRole('button', { name: 'Try again', exact: true }).click();
    await s.homeFrame().locator('#signed-in-user').waitFor();
    await s.page.locator(ERROR_VIEW).waitFor({ state: 'detached' });
  }

  test('shows the error view for a web app page answering 503, and "Try again" brings the web app', async ({ newSession, control }) => {
    await control.fault({ path: '/app/', webApp: true, status: 503, times: 1 });
    const s = await open(newSession, { signedInAs: RETURNING_NUMBER });
    await expectErrorView(s);
    await tryAgainBringsTheWebApp(s);
    await s.close();
  });

  // The web app's port is the mock service's, not this test's: no other test may run meanwhile.
  test('shows the error view while the web app host is gone, and loads it once it is back', { lock: '-exclusive-' }, async ({ newSession, control }) => {
    await control.webAppReachable(false);
    const s = await open(newSession, { signedInAs: RETURNING_NUMBER });
    await expectErrorView(s);
    await control.webAppReachable(true);
    await tryAgainBringsTheWebApp(s);
    await s.close();
  });

  /** The home screen with the web app's first page loaded and settled. */
  async function openWebApp(newSession: NewSession): Promise<Session> {
    const s = await open(newSession, { signedInAs: RETURNING_NUMBER });
    await s.homeFrame().locator('#signed-in-user').waitFor();
    await s.page.locator(SPINNER).waitFor({ state: 'detached' });
    // The load end settles before "Try again" knows a page has loaded.
    await s.page.waitForTimeout(500);
    return s;
  }

  async function tryAgainBringsBack(s: Session, heading: string) {
    await s.page.getByRole('button', { name: 'Try again', exact: true }).click();
    await s.homeFrame().getByRole('heading', { name: heading }).waitFor();
    await s.page.locator(ERROR_VIEW).waitFor({ state: 'detached' });
  }

  test('shows the error view for a tap on an inner link while the web app host is gone, and "Try again" brings the page once it is back, with Back to the page before', { lock: '-exclusive-' }, async ({ newSession, control }) => {
    const s = await openWebApp(newSession);
    await control.webAppReachable(false);
    await s.homeFrame().locator('#link-inner-1').click();
    await expectErrorView(s);
    await control.webAppReachable(true);
    await tryAgainBringsBack(s, 'Inner page 1');
    // The web view's pages before the failure are still its own: Back steps back to them.
    await s.page.goBack({ waitUntil: 'commit' });
    await s.homeFrame().locator('#signed-in-user').waitFor();
    await s.close();
  });

  test('shows the error view when a page inside the web app does not load in time', async ({ newSession, control }) => {
    const s = await openWebApp(newSession);
    await control.fault({ path: '/app/inner/1', webApp: true, delayMs: WEB_VIEW_TIMEOUT_MS + 20_000, times: 1 });
    const tapped = Date.now();
    await s.homeFrame().locator('#link-inner-1').click();
    await expectErrorView(s);
    const after = Date.now() - tapped;
    assert.ok(after >= WEB_VIEW_TIMEOUT_MS - 500, `the error view came after ${after} ms`);
    // While it tries, "Try again" shows it is busy and takes no second press.
    await control.fault({ path: '/app/inner/1', webApp: true, delayMs: 2_000, times: 1 });
    const button = s.page.getByRole('button', { name: 'Try again', exact: true });
    await button.click();
    await s.page.locator(ERROR_VIEW).getByLabel('Trying again').waitFor();
    assert.equal(await button.isDisabled(), true);
    await s.homeFrame().getByRole('heading', { name: 'Inner page 1' }).waitFor();
    await s.page.locator(ERROR_VIEW).waitFor({ state: 'detached' });
    await s.page.goBack({ waitUntil: 'commit' });
    await s.homeFrame().locator('#signed-in-user').waitFor();
    await s.close();
  });

  test('ends the restore on the error view, token kept, when getUser does not answer in time', async ({ newSession, control }) => {
    const { token } = await control.session(RETURNING_NUMBER);
    await control.fault({ path: '/getUser', delayMs: STALL_MS });
    const s = await open(newSession, { token });
    await s.page.locator(STARTUP_ERROR).getByText("Can't reach Vantora", { exact: true }).waitFor({ state: 'visible' });
    assert.equal(await s.page.getByPlaceholder('Mobile number').count(), 0);
    assert.equal(await s.storedToken(), token);
    assert.deepEqual(await s.notices(), []);
    // The service answers later, into the connection the app has closed: logged as it ended for the app.
    assert.deepEqual(
      (await control.callsTo('/getUser')).map((call) => call.outcome),
      ['timed out'],
    );
    await s.close();
  });

  test('keeps the token when getUser answers 503 (the error view), and removes it on a 401 (the login route)', async ({ newSession, control }) => {
    for (const [status, kept] of [
      [503, true],
      [401, false],
    ] as const) {
      const { token } = await control.session(RETURNING_NUMBER);
      await control.fault({ path: '/getUser', status, times: 1 });
      const s = await open(newSession, { token });
      if (kept) await s.page.locator(STARTUP_ERROR).waitFor({ state: 'visible' });
      else await expectLoginRoute(s);
      await s.page.waitForTimeout(300);
      assert.equal(await s.storedToken(), kept ? token : null, `after a ${status}`);
      assert.deepEqual(await s.notices(), []);
      await s.close();
    }
  });

  test('gives the Next button back with the default notice when the OTP request does not answer', async ({ newSession, control }) => {
    const s = await open(newSession);
    await expectLoginRoute(s);
    await control.fault({ path: '/login-mobile', delayMs: STALL_MS });
    await s.page.getByPlaceholder('Mobile number').fill(RETURNING_NUMBER);
    const pressed = Date.now();
    await s.page.getByRole('button', { name: 'Next', exact: true }).click();
    await s.page.getByRole('button', { name: 'Requesting OTP' }).waitFor({ state: 'visible' });
    await s.waitForNotice('Something went wrong, please try again later', SERVICE_TIMEOUT_MS + BUSY_ALLOWANCE_MS + 2_000);
    const next = s.page.getByRole('button', { name: 'Next', exact: true });
    await next.waitFor({ state: 'visible' });
    assert.ok(await next.isEnabled(), 'Next is usable again');
    const busyFor = Date.now() - pressed;
    assert.ok(busyFor <= SERVICE_TIMEOUT_MS + BUSY_ALLOWANCE_MS, `busy for ${busyFor} ms`);
    assert.equal(await s.page.getByRole('button', { name: 'Requesting OTP' }).count(), 0);
    await s.close();
  });
});
