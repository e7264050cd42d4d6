/**
 * Sign-in in a real browser: a seeded, onboarded user signs in with the number and the OTP
 * and lands in the demo web app; a refused code entered again is not sent twice; the terms
 * footer's read gate opens once the document has been scrolled to its end.
 */
import assert from 'node:assert/strict';

import { HOME_WEB_VIEW, test, type Session, type NewSession } from './fixtures';
import { DEV_OTP, RETURNING_NUMBER, seededAccount } from '../dev/service/seed';

const ONBOARDED_NAME = seededAccount(RETURNING_NUMBER).name;
const READ_BUTTON = "I've read & Understood";

test.describe('sign-in', () => {
  async function openLogin(newSession: NewSession): Promise<Session> {
    const s = await newSession();
    await s.open();
    await s.page.getByPlaceholder('Mobile number').waitFor({ state: 'visible' });
    return s;
  }

  /** Types the number, presses "Next" and waits for the code boxes. */
  async function requestOtp(s: Session, mobile: string) {
    await s.page.getByPlaceholder('Mobile number').fill(mobile);
    await s.page.getByRole('button', { name: 'Next' }).click();
    await s.page.getByText('Enter OTP sent to:').waitFor();
    return s.page.getByTestId('otp-input-hidden');
  }

  test('signs an onboarded user in to the demo web app with "Welcome back "', async ({ newSession, control }) => {
    const s = await openLogin(newSession);
    const code = await requestOtp(s, RETURNING_NUMBER);
    assert.deepEqual((await control.state()).otpRequests, [RETURNING_NUMBER]);
    await code.fill(DEV_OTP);

    await s.page.locator(HOME_WEB_VIEW).waitFor({ state: 'attached' });
    await s.homeFrame().locator('#signed-in-user').waitFor();
    assert.match((await s.homeFrame().locator('#signed-in-user').textContent()) ?? '', new RegExp(ONBOARDED_NAME));
    await s.waitForNotice('Welcome back ' + ONBOARDED_NAME);

    const paths = (await control.calls()).map((call) => call.path);
    const from = paths.indexOf('/login-mobile-verify');
    assert.deepEqual(paths.slice(from, from + 4), ['/login-mobile-verify', '/terms-condition-save', '/packageActiveStatus', '/loginVantora']);
    assert.equal((await control.callsTo('/terms-condition')).length, 2, 'one load per terms controller of the login screen');
    assert.ok(await s.storedToken());
    await s.close();
  });

  test('sends a refused code once, however often it is entered again, and goes on with the right one', async ({ newSession, control }) => {
    const s = await openLogin(newSession);
    const code = await requestOtp(s, RETURNING_NUMBER);
    await code.fill('1111');
    await s.waitForNotice('Incorrect OTP, please try again');

    await code.press('Backspace');
    await code.pressSequentially('1');
    await code.fill('1111');
    // Give a second verification every chance to go out before counting.
    await s.page.waitForTimeout(500);
    assert.equal((await control.callsTo('/login-mobile-verify')).length, 1);

    await code.fill(DEV_OTP);
    await s.homeFrame().locator('#signed-in-user').waitFor();
    assert.equal((await control.callsTo('/login-mobile-verify')).length, 2);
    await s.close();
  });

  test('opens the terms from the footer and enables "I\'ve read & Understood" once scrolled to the end', async ({ newSession }) => {
    const s = await openLogin(newSession);
    await s.page.getByText('Terms and Conditions', { exact: true }).click();
    const opened = Date.now();
    const button = s.page.getByRole('button', { name: READ_BUTTON });
    await button.waitFor({ state: 'visible' });
    assert.equal(await button.isDisabled(), true);

    const page = s.page.frameLocator('[data-testid="tnc-web-view"]');
    await page.locator('p').first().waitFor();
    // Laid out as a phone's web view lays out a page without a viewport: 980 CSS pixels wide,
    // zoomed out to the screen, with nothing to scroll sideways.
    const layout = await page.locator('p').first().evaluate((p) => ({
      innerWidth: window.innerWidth,
      scrollWidth: document.documentElement.scrollWidth,
      fontSize: parseFloat(getComputedStyle(p).fontSize),
    }));
    assert.deepEqual({ innerWidth: layout.innerWidth, scrollWidth: layout.scrollWidth }, { innerWidth: 980, scrollWidth: 980 });
    const frameBox = await s.page.locator('[data-testid="tnc-web-view"]').boundingBox();
    assert.ok(frameBox && frameBox.x >= 0 && frameBox.x + frameBox.width <= 390 + 0.5, 'the page stays within the screen');
    const shownSize = (layout.fontSize * frameBox.width) / 980;
    assert.ok(shownSize >= 12 && shownSize <= 20, `text shown at ${shownSize.toFixed(1)} px`);
    // In a sandbox of its own: the terms' markup reaches neither the app's storage (the token)
    // nor its page; and a sans-serif face where Verdana is missing.
    const frame = await page.locator('body').evaluate(() => {
      const reach = (what: () => unknown) => {
        try {
          return what() === undefined ? 'nothing' : 'reached';
        } catch (error) {
          return (error as Error).name;
        }
      };
      return {
        origin: location.origin,
        storage: reach(() => localStorage.getItem('vantora.secure.token')),
        parent: reach(() => window.parent.document.title),
        font: getComputedStyle(document.body).fontFamily,
      };
    });
    assert.deepEqual(frame, { origin: 'null', storage: 'SecurityError', parent: 'SecurityError', font: 'Verdana, sans-serif' });
    await page.locator('body').evaluate(() => window.scrollTo(0, document.documentElement.scrollHeight));
    await s.page.waitForFunction(
      (name) => {
        const buttons = [...document.querySelectorAll('[role="button"]')];
        const read = buttons.find((el) => el.textContent?.trim().toLowerCase() === name.toLowerCase());
        return read !== undefined && read.getAttribute('aria-disabled') !== 'true';
      },
      READ_BUTTON,
      { timeout: 5000 },
    );
    assert.ok(Date.now() - opened < 10_000, 'enabled by the scroll, before the 10 s timer');

    await button.click();
    await button.waitFor({ state: 'hidden' });
    await s.close();
  });
});
