/**
 * Registration and profile completion in a real browser: a new number registers with name,
 * e-mail, date of birth and gender and lands in the demo web app; a seeded incomplete profile
 * is completed in "update" mode with its missing fields highlighted until filled, and a date
 * typed and erased there sends nothing; an e-mail address that another account holds is
 * refused with "Email already taken"; a registration whose later step failed, or whose reply
 * was lost, is not a dead end.
 */
import assert from 'node:assert/strict';

import { HOME_WEB_VIEW, SERVICE_TIMEOUT_MS, test, type NewSession, type Session } from './fixtures';
import { DEV_OTP, INCOMPLETE_PROFILE_NUMBER, NEW_NUMBER, RETURNING_NUMBER, seededAccount } from '../dev/service/seed';

const INCOMPLETE_NAME = seededAccount(INCOMPLETE_PROFILE_NUMBER).name;
// The personal address of another seeded user.
const TAKEN_EMAIL = seededAccount(RETURNING_NUMBER).personal_email;
// theme.colors.error, as the browser reports a computed colour.
const ERROR_COLOUR = 'rgb(237, 41, 57)';

test.describe('registration and profile completion', () => {
  /** Signs in with the number and the OTP and waits for the personal info screen. */
  async function signInTo(newSession: NewSession, mobile: string, heading: string): Promise<Session> {
    const s = await newSession();
    await s.open();
    await s.page.getByPlaceholder('Mobile number').fill(mobile);
    await s.page.getByRole('button', { name: 'Next' }).click();
    await s.page.getByText('Enter OTP sent to:').waitFor();
    await s.page.getByTestId('otp-input-hidden').fill(DEV_OTP);
    await s.page.getByText(heading).waitFor();
    return s;
  }

  /** Types the date digit by digit from the day box on, as a user would: the focus moves by itself. */
  async function typeDate(s: Session, digits: string) {
    await s.page.getByPlaceholder('DD').click();
    await s.page.keyboard.type(digits, { delay: 20 });
  }

  async function labelColour(s: Session, label: string): Promise<string> {
    return s.page.getByText(label, { exact: true }).evaluate((el) => getComputedStyle(el).color);
  }

  async function fillNewProfile(s: Session, name: string, email: string) {
    await s.page.getByTestId('name-input').fill(name);
    await s.page.getByTestId('email-input').fill(email);
    await typeDate(s, '15061990');
    await s.page.getByTestId('gender-female').click();
  }

  test('registers a new number and lands in the demo web app with "Welcome aboard " and the name', async ({ newSession, control }) => {
    const s = await signInTo(newSession, NEW_NUMBER, "Let's Get Started!");
    await fillNewProfile(s, 'Nisha Patel', 'nisha@example.net');
    assert.deepEqual(
      await Promise.all(['DD', 'MM', 'YYYY'].map((box) => s.page.getByPlaceholder(box).inputValue())),
      ['15', '06', '1990'],
    );
    await s.page.getByRole('button', { name: 'Save & Continue' }).click();

    await s.page.locator(HOME_WEB_VIEW).waitFor({ state: 'attached' });
    await s.homeFrame().locator('#signed-in-user').waitFor();
    assert.match((await s.homeFrame().locator('#signed-in-user').textContent()) ?? '', /Nisha Patel/);
    await s.waitForNotice('Welcome aboard Nisha Patel');

    const [registration] = await control.callsTo('/user-info');
    assert.ok(registration, 'the registration went out');
    const account = (await control.state()).accounts.find((a) => a.phone_number === NEW_NUMBER);
    assert.equal(account?.date_of_birth, '1990-06-15');
    assert.equal(account?.gender, 'female');
    assert.equal(account?.personal_email, 'nisha@example.net');
    assert.ok(await s.storedToken());
    await s.close();
  });

  test('completes an incomplete profile in "update" mode, highlighting the missing fields until filled', async ({ newSession, control }) => {
    const s = await signInTo(newSession, INCOMPLETE_PROFILE_NUMBER, 'Update Your Profile');
    await s.page.getByRole('button', { name: 'Update & Continue' }).waitFor();
    // The record has a name, but no date of birth, no gender and only a placeholder address.
    assert.equal(await s.page.getByTestId('name-input').inputValue(), INCOMPLETE_NAME);
    assert.equal(await s.page.getByTestId('email-input').inputValue(), '');
    assert.notEqual(await labelColour(s, 'Full Name*'), ERROR_COLOUR);
    for (const label of ['Email ID*', 'Date Of Birth*', 'Select your Gender*']) {
      assert.equal(await labelColour(s, label), ERROR_COLOUR, `${label} is highlighted`);
    }

    await s.page.getByTestId('email-input').fill('ravi@example.net');
    assert.notEqual(await labelColour(s, 'Email ID*'), ERROR_COLOUR);
    await typeDate(s, '0203198');
    assert.equal(await labelColour(s, 'Date Of Birth*'), ERROR_COLOUR, 'an incomplete date keeps the highlight');
    await s.page.keyboard.type('5');
    assert.notEqual(await labelColour(s, 'Date Of Birth*'), ERROR_COLOUR);
    await s.page.getByTestId('gender-male').click();
    assert.notEqual(await labelColour(s, 'Select your Gender*'), ERROR_COLOUR);

    await s.page.getByRole('button', { name: 'Update & Continue' }).click();
    await s.homeFrame().locator('#signed-in-user').waitFor();
    await s.waitForNotice('Welcome back ' + INCOMPLETE_NAME);

    const [update] = await control.callsTo('/update-profile');
    assert.ok(update, 'the update went out');
    const account = (await control.state()).accounts.find((a) => a.phone_number === INCOMPLETE_PROFILE_NUMBER);
    assert.equal(account?.onboarding_status, '1');
    assert.equal(account?.date_of_birth, '1985-03-02');
    assert.equal(account?.personal_email, 'ravi@example.net');
    await s.close();
  });

  test('sends no update for a date typed and then erased, warning "D.O.B. is not valid"', async ({ newSession, control }) => {
    const s = await signInTo(newSession, INCOMPLETE_PROFILE_NUMBER, 'Update Your Profile');
    await s.page.getByTestId('email-input').fill('ravi@example.net');
    await typeDate(s, '15081990');
    for (const [box, length] of [['YYYY', 4], ['MM', 2], ['DD', 2]] as const) {
      await s.page.getByPlaceholder(box).click();
      await s.page.keyboard.press('End');
      for (let i = 0; i < length; i++) await s.page.keyboard.press('Backspace', { delay: 20 });
    }
    assert.deepEqual(
      await Promise.all(['DD', 'MM', 'YYYY'].map((box) => s.page.getByPlaceholder(box).inputValue())),
      ['', '', ''],
    );
    assert.equal(await labelColour(s, 'Date Of Birth*'), ERROR_COLOUR, 'the emptied date is highlighted again');
    await s.page.getByTestId('gender-male').click();

    await s.page.getByRole('button', { name: 'Update & Continue' }).click();
    await s.waitForNotice('D.O.B. is not valid');
    await s.page.getByRole('button', { name: 'Update & Continue' }).waitFor();
    assert.deepEqual(await control.callsTo('/update-profile'), []);
    await s.close();
  });

  test('answers an e-mail address that another account holds with "Email already taken"', async ({ newSession, control }) => {
    const s = await signInTo(newSession, NEW_NUMBER, "Let's Get Started!");
    await fillNewProfile(s, 'Nisha Patel', TAKEN_EMAIL);
    await s.page.getByRole('button', { name: 'Save & Continue' }).click();
    await s.waitForNotice('Email already taken');

    // The form stays, ready to be corrected, and nothing was stored.
    assert.equal(await s.page.getByTestId('email-input').inputValue(), TAKEN_EMAIL);
    await s.page.getByRole('button', { name: 'Save & Continue' }).waitFor();
    assert.equal(await s.storedToken(), null);
    assert.equal((await control.state()).accounts.some((a) => a.phone_number === NEW_NUMBER), false);
    await s.close();
  });

  test('goes on from a failed terms acceptance with the new account: "Save & Continue" lands in the web app', async ({ newSession, control }) => {
    const s = await signInTo(newSession, NEW_NUMBER, "Let's Get Started!");
    await fillNewProfile(s, 'Nisha Patel', 'nisha@example.net');
    await control.fault({ path: '/terms-condition-save', status: 500, times: 1 });
    await s.page.getByRole('button', { name: 'Save & Continue' }).click();
    await s.waitForNotice('Something went wrong, please try again later');
    await s.page.getByRole('button', { name: 'Save & Continue' }).waitFor();

    await s.page.getByRole('button', { name: 'Save & Continue' }).click();
    await s.homeFrame().locator('#signed-in-user').waitFor();
    await s.waitForNotice('Welcome aboard Nisha Patel');
    assert.equal((await control.callsTo('/user-info')).length, 1, 'registered once');
    assert.equal((await control.callsTo('/terms-condition-save')).length, 2);
    assert.ok(!(await s.notices()).includes('Email already taken'));
    await s.close();
  });

  test('offers to sign in when the registration reply was lost and the account is there', async ({ newSession, control }) => {
    const s = await signInTo(newSession, NEW_NUMBER, "Let's Get Started!");
    await fillNewProfile(s, 'Nisha Patel', 'nisha@example.net');
    // The service creates the account, but its reply comes after the app's time-out.
    await control.fault({ path: '/user-info', delayMs: SERVICE_TIMEOUT_MS + 2_000, times: 1 });
    await s.page.getByRole('button', { name: 'Save & Continue' }).click();
    await s.waitForNotice('Something went wrong, please try again later', SERVICE_TIMEOUT_MS + 5_000);
    // The service carries the registration out once its delay is over.
    for (let i = 0; i < 80 && !(await control.state()).accounts.some((a) => a.phone_number === NEW_NUMBER); i++) {
      await s.page.waitForTimeout(100);
    }

    await s.page.getByRole('button', { name: 'Save & Continue' }).click();
    const dialog = s.page.locator('[data-testid="alert-dialog"]');
    await dialog.getByText('Sign in to continue', { exact: true }).waitFor({ state: 'visible' });
    assert.ok(!(await s.notices()).includes('Email already taken'));
    await dialog.getByRole('button', { name: 'Sign in', exact: true }).click();

    await s.page.getByPlaceholder('Mobile number').fill(NEW_NUMBER);
    await s.page.getByRole('button', { name: 'Next' }).click();
    await s.page.getByTestId('otp-input-hidden').fill(DEV_OTP);
    await s.homeFrame().locator('#signed-in-user').waitFor();
    assert.match((await s.homeFrame().locator('#signed-in-user').textContent()) ?? '', /Nisha Patel/);
    assert.equal((await control.callsTo('/user-info')).length, 2);
    await s.close();
  });
});

