/**
 * One session, in a real browser: a sign-in that did not end is not restored by a reload, a
 * check replaced by "Change mobile number" signs nobody in, and the service's reply counts by
 * its body, whatever its label.
 */
import assert from 'node:assert/strict';

import { HOME_WEB_VIEW, registerNewPatient, test, type NewSession, type Session } from './fixtures';
import { DEV_OTP, INCOMPLETE_PROFILE_NUMBER, NEW_NUMBER, NOT_ONBOARDED_NUMBER, RETURNING_NUMBER } from '../dev/service/seed';

async function toCodeStep(newSession: NewSession, mobile: string): Promise<Session> {
  const s = await newSession();
  await s.open();
  await s.page.getByPlaceholder('Mobile number').fill(mobile);
  await s.page.getByRole('button', { name: 'Next' }).click();
  await s.page.getByText('Enter OTP sent to:').waitFor();
  return s;
}

/** After a reload, as after the app was closed and started again: the number step, no token. */
async function expectSignInAfterReload(s: Session) {
  await s.page.reload();
  await s.page.getByPlaceholder('Mobile number').waitFor({ state: 'visible' });
  assert.equal(await s.page.locator(HOME_WEB_VIEW).count(), 0, 'no web app');
  assert.equal(await s.storedToken(), null, 'no token');
}

test.describe('one session', () => {
  test('a failed terms acceptance at sign-in: a restart lands on the number step, not in the web app', async ({ newSession, control }) => {
    await control.fault({ path: '/terms-condition-save', status: 500 });
    const s = await toCodeStep(newSession, RETURNING_NUMBER);
    await s.page.getByTestId('otp-input-hidden').fill(DEV_OTP);
    await s.waitForNotice('Something went wrong, please try again later');
    assert.ok((await s.storedToken())?.startsWith('unfinished:'), 'kept for the sign-in under way');

    await control.clearFaults();
    await expectSignInAfterReload(s);
    assert.deepEqual(await control.callsTo('/getUser'), [], 'nothing restored');
  });

  for (const mobile of [INCOMPLETE_PROFILE_NUMBER, NOT_ONBOARDED_NUMBER]) {
    test(`an unfinished profile (${mobile}): a restart on personal info lands on the number step`, async ({ newSession }) => {
      const s = await toCodeStep(newSession, mobile);
      await s.page.getByTestId('otp-input-hidden').fill(DEV_OTP);
      await s.page.getByText('Update Your Profile').waitFor();
      await expectSignInAfterReload(s);
    });
  }

  test('a failed terms acceptance after registration: a restart lands on the number step', async ({ newSession, control }) => {
    await control.fault({ path: '/terms-condition-save', status: 500 });
    const s = await toCodeStep(newSession, NEW_NUMBER);
    await s.page.getByTestId('otp-input-hidden').fill(DEV_OTP);
    await registerNewPatient(s);
    await s.waitForNotice('Something went wrong, please try again later');
    await control.clearFaults();
    await expectSignInAfterReload(s);
  });

  test('"Change mobile number" during a check: the late reply signs nobody in, and "Next" is usable', async ({ newSession, control }) => {
    await control.fault({ path: '/login-mobile-verify', delayMs: 2_000, times: 1 });
    const s = await toCodeStep(newSession, RETURNING_NUMBER);
    await s.page.getByTestId('otp-input-hidden').fill(DEV_OTP);
    await s.page.getByRole('button', { name: 'Change mobile number' }).click();
    const next = s.page.getByRole('button', { name: 'Next' });
    await next.waitFor({ state: 'visible' });
    assert.equal(await next.isEnabled(), true);

    // The check's reply has come and gone.
    await s.page.waitForTimeout(2_500);
    assert.equal((await control.callsTo('/login-mobile-verify')).length, 1);
    assert.deepEqual(await control.callsTo('/terms-condition-save'), []);
    assert.equal(await s.storedToken(), null);
    assert.equal(await s.page.locator(HOME_WEB_VIEW).count(), 0);
    assert.deepEqual(await s.notices(), []);
    assert.equal(await next.isEnabled(), true);
  });

  test('the service\'s reply labelled as a web page restores the session and signs out', async ({ newSession, control }) => {
    await control.fault({ path: '/getUser', contentType: 'text/html' });
    await control.fault({ path: '/logout', contentType: 'text/plain' });
    const s = await newSession({ signedInAs: RETURNING_NUMBER });
    await s.open();
    await s.page.locator(HOME_WEB_VIEW).waitFor({ state: 'attached' });
    await s.homeFrame().locator('#signed-in-user').waitFor();
    await s.homeFrame().locator('#post-logout').click();
    await s.page.getByPlaceholder('Mobile number').waitFor({ state: 'visible' });
    assert.equal(await s.storedToken(), null);
  });
});
