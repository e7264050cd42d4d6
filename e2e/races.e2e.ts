/**
 * Races and double taps in a real browser: a page message posted twice while the first is
 * served, a second code typed while the first is checked, a check that failed for the
 * service's reason typed again, and the OTP step while a check runs.
 */
import assert from 'node:assert/strict';

import { HOME_WEB_VIEW, test, type NewSession, type Session } from './fixtures';
import { DEV_OTP, RETURNING_NUMBER, seededAccount } from '../dev/service/seed';

const ALERT = '[data-testid="alert-dialog"]';
const BOOK_KEY = 'vantora.preview.contacts';
const WELCOME = 'Welcome back ' + seededAccount(RETURNING_NUMBER).name;

test.describe('races and double taps', () => {
  async function openHome(newSession: NewSession): Promise<Session> {
    const s = await newSession({ signedInAs: RETURNING_NUMBER });
    await s.open();
    await s.homeFrame().locator('#signed-in-user').waitFor();
    return s;
  }

  /** Signs in up to the code boxes for the returning user. */
  async function codeStep(newSession: NewSession): Promise<Session> {
    const s = await newSession();
    await s.open();
    await s.page.getByPlaceholder('Mobile number').fill(RETURNING_NUMBER);
    await s.page.getByRole('button', { name: 'Next' }).click();
    await s.page.getByText('Enter OTP sent to:').waitFor();
    return s;
  }

  const codeField = (s: Session) => s.page.getByTestId('otp-input-hidden');

  test('"logout" posted twice makes one sign-out, which ends on the login screen without a notice', async ({ newSession, control }) => {
    const s = await openHome(newSession);
    // The first sign-out is still waiting for its reply when the second message comes.
    await control.fault({ path: '/logout', delayMs: 1_000, times: 1 });
    await s.homeFrame().locator('#post-logout').dblclick();
    await s.page.getByPlaceholder('Mobile number').waitFor({ state: 'visible' });
    await s.page.waitForTimeout(500);

    assert.equal((await control.callsTo('/logout')).length, 1);
    assert.equal(await s.page.locator(HOME_WEB_VIEW).count(), 0);
    assert.equal(await s.storedToken(), null);
    assert.deepEqual(await s.notices(), []);
    await s.close();
  });

  test('"Save the doctors\' numbers" posted twice asks once and adds one contact', async ({ newSession }) => {
    const s = await openHome(newSession);
    await s.homeFrame().locator('#post-save-contacts').dblclick();
    const dialog = s.page.locator(ALERT);
    await dialog.waitFor({ state: 'visible' });
    await dialog.getByRole('button', { name: 'Add Vantora to my contacts', exact: true }).click();
    await s.waitForNotice('Vantora added to your contacts');
    await s.page.waitForTimeout(800);

    assert.equal(await dialog.count(), 0, 'no second alert');
    const book = await s.page.evaluate((key) => JSON.parse(localStorage.getItem(key) ?? '[]') as { firstName: string }[], BOOK_KEY);
    assert.deepEqual(
      book.map((contact) => contact.firstName),
      ['Vantora'],
    );
    assert.deepEqual(await s.notices(), ['Vantora added to your contacts']);
    await s.close();
  });

  test('a wrong code and then the right one while the first is checked: "Welcome back", and no "Incorrect OTP" after it', async ({ newSession, control }) => {
    const s = await codeStep(newSession);
    await control.fault({ path: '/login-mobile-verify', delayMs: 2_000, times: 1 });
    await codeField(s).fill('1111');
    await s.page.getByText('Checking the code…', { exact: true }).waitFor({ state: 'visible' });
    await codeField(s).fill(DEV_OTP);

    await s.homeFrame().locator('#signed-in-user').waitFor();
    await s.waitForNotice(WELCOME);
    // The first check's refusal comes after the second one's result.
    const [first] = await control.callsTo('/login-mobile-verify');
    await s.page.waitForTimeout(Math.max(0, Date.parse(first.at) + 2_000 - Date.now()) + 700);
    assert.deepEqual(await s.notices(), [WELCOME]);
    assert.ok(await s.storedToken());
    await s.close();
  });

  test('a check that failed for the service\'s reason empties the boxes, and the same code checks again', async ({ newSession, control }) => {
    const s = await codeStep(newSession);
    await control.fault({ path: '/login-mobile-verify', status: 503, times: 1 });
    await codeField(s).fill(DEV_OTP);
    await s.waitForNotice('Something went wrong, please try again later');
    await s.page.waitForFunction(
      () => document.querySelector<HTMLInputElement>('[data-testid="otp-input-hidden"]')?.value === '',
      undefined,
      { timeout: 5_000 },
    );

    await codeField(s).fill(DEV_OTP);
    await s.homeFrame().locator('#signed-in-user').waitFor();
    assert.equal((await control.callsTo('/login-mobile-verify')).length, 2);
    await s.close();
  });
});
