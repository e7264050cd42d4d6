/**
 * Crash reports for real: the bundle's crash reporter sends its envelopes to the mock service's
 * ingest endpoint. The expected reports arrive (the failed restore as an exception, the
 * telemedicine onboarding refusal as an event with the user's id and its fields' shapes, an
 * error thrown at start-up before the reporter started), and no report, no console line and no
 * notice carries a session token that the mock service issued or an Authorization value,
 * through flows that handle the token at every step; no report carries a seeded or a
 * registered patient's personal data, nor anything of a refusal full of both.
 */
import assert from 'node:assert/strict';

import {
  CRASH_PROJECT_ID,
  CRASH_PUBLIC_KEY,
  findSecrets,
  HOME_WEB_VIEW,
  NEW_PATIENT,
  registerNewPatient,
  SEEDED_PERSONAL_DATA,
  test,
  type Envelope,
  type NewSession,
  type Session,
  type TestControl,
} from './fixtures';
import { StandInControl } from './support/control';
import { DEV_OTP, INACTIVE_PACKAGE_NUMBER, NEW_NUMBER, RETURNING_NUMBER, seededAccount } from '../dev/service/seed';
import { SCOPE_HEADER } from '../dev/service/server';

const INACTIVE_PACKAGE_USER_ID = seededAccount(INACTIVE_PACKAGE_NUMBER).id;
const POP_OVER_WEB_VIEW = '[data-testid="web-pop-over-web-view"]';

type Payload = {
  exception?: { values?: { type?: string; value?: string }[] };
  extra?: Record<string, unknown>;
  message?: unknown;
};

const payloads = (envelopes: Envelope[]): Payload[] =>
  envelopes.flatMap((e) => e.items.map((item) => item.payload)).filter((p): p is Payload => typeof p === 'object' && p !== null);

declare global {
  interface Window {
    /** The message channel that the web view gives its pages. */
    ReactNativeWebView?: { postMessage: (text: string) => void };
  }
}

test.describe('crash reports and secrets', () => {
  type Texts = { where: string; text: string }[];

  /** Opens a session; with `consoleLines`, every console line of its page and frames goes there. */
  async function open(newSession: NewSession, options: { signedInAs?: string; token?: string } = {}, consoleLines?: Texts): Promise<Session> {
    const s = await newSession(options);
    s.page.on('console', (line) => consoleLines?.push({ where: `console ${line.type()} (${line.location().url.slice(0, 60)})`, text: line.text() }));
    await s.open();
    return s;
  }

  async function signIn(newSession: NewSession, mobile: string, consoleLines: Texts): Promise<Session> {
    const s = await open(newSession, {}, consoleLines);
    await s.page.getByPlaceholder('Mobile number').fill(mobile);
    await s.page.getByRole('button', { name: 'Next' }).click();
    await s.page.getByText('Enter OTP sent to:').waitFor();
    await s.page.getByTestId('otp-input-hidden').fill(DEV_OTP);
    return s;
  }

  const waitForReport = (control: TestControl, match: (payload: Payload) => boolean) => control.waitForReport<Payload>(match);

  test('reports a failed restore as an exception, to the configured project, without the token', async ({ newSession, control }) => {
    await control.fault({ path: '/getUser', status: 500 });
    const s = await open(newSession, { signedInAs: RETURNING_NUMBER });
    const token = await s.storedToken();
    assert.ok(token);

    const { envelope, payload } = await waitForReport(
      control,
      (p) => p.exception?.values?.some((v) => v.type === 'ServiceCallError' && v.value === 'Request failed with status code 500') ?? false,
    );
    assert.equal(envelope.projectId, CRASH_PROJECT_ID);
    assert.equal(envelope.sentryKey, CRASH_PUBLIC_KEY);
    assert.ok(payload.exception);
    assert.equal(envelope.raw.includes(token), false);
    await s.page.locator('[data-testid="startup-error"]').waitFor({ state: 'visible' });
  });

  test('reports a page message that is not JSON without the text the page sent', async ({ newSession, control }) => {
    const s = await open(newSession, { signedInAs: RETURNING_NUMBER });
    await s.homeFrame().locator('#signed-in-user').waitFor();
    const sent = 'logout please, my card is 4111-1111';
    await s.homeFrame().locator('body').evaluate((_, text) => window.ReactNativeWebView?.postMessage(text), sent);

    const { envelope } = await waitForReport(control, (p) => p.exception?.values?.some((v) => v.type === 'PageMessageError') ?? false);
    assert.equal(envelope.raw.includes('4111-1111'), false);
    assert.equal(await s.page.locator(HOME_WEB_VIEW).count(), 1, 'still signed in');
    assert.deepEqual(await control.callsTo('/logout'), []);
  });

  test("reports the telemedicine onboarding refusal as an event with the user id, a short error code and the fields' names and shapes", async ({ newSession, control }) => {
    await control.fault({
      path: '/getCustomerOnboarded',
      status: 200,
      json: { status: 'false', json_data: { error: 'PACKAGE_EXPIRED', error_code: 'PKG-7', user_id: 'spoofed' } },
    });
    const s = await open(newSession, { signedInAs: INACTIVE_PACKAGE_NUMBER });
    await s.waitForNotice('Failed to onboard to Vantora, please try again later');

    const { payload } = await waitForReport(control, (p) => p.extra?.error === 'PACKAGE_EXPIRED');
    // The user id is the one of the user the flow ran for, not the one the service sent.
    assert.deepEqual(payload.extra, {
      userId: INACTIVE_PACKAGE_USER_ID,
      error: 'PACKAGE_EXPIRED',
      fields: ['error: text, 15 characters', 'errorCode: text, 5 characters', 'userId: text, 7 characters'],
    });
    assert.equal(payload.exception, undefined);
  });

  test('reports a refusal full of personal data and secrets without any of them', async ({ newSession, control }) => {
    const { token } = await control.session(INACTIVE_PACKAGE_NUMBER);
    const jwt = 'eyJhbGciOiJIUzI1NiJ9.eyJzdWIiOiIxMDIiLCJtb2JpbGUiOiI5MDAwMDAwMDAyIn0.Zm9yZ2VkLXNpZ25hdHVyZS0xOTc5';
    // What the service may put in a refusal: a message naming the patient, and fields under
    // names that no list of the app's foresees.
    const probe = {
      error: 'Customer Vikram Rao (9000000002, vikram.rao@example.in, born 1979-11-02) is already onboarded',
      customer: 'Vikram Rao',
      contact_number: '9000000002',
      msisdn: '919000000002',
      contact: 'vikram.rao@example.in',
      jwt,
      auth: `Token ${token}`,
      credential: 'cr3d-Vikram-0427',
      pass: 'Rao#1979!',
      pin: '0427',
      aadhaar: '2345 6789 0123',
      patient: { full_name: 'Vikram Rao', nominee: 'Meera Rao' },
      dob_str: '1979-11-02',
      birthday: '02/11/1979',
      remarks: 'Reach on +91 98765 43210 or meera.rao@example.org',
    };
    await control.fault({ path: '/getCustomerOnboarded', status: 200, json: { status: 'false', json_data: probe } });
    const s = await open(newSession, { token });
    await s.waitForNotice('Failed to onboard to Vantora, please try again later');

    const { payload } = await waitForReport(control, (p) => Array.isArray(p.extra?.fields));
    // Which fields came back, and for whom, is still told.
    assert.equal(payload.extra?.userId, INACTIVE_PACKAGE_USER_ID);
    assert.deepEqual(payload.extra?.fields, [
      'error: text, 93 characters',
      'customer: text, 10 characters',
      'contactNumber: text, 10 characters',
      'msisdn: text, 12 characters',
      'contact: text, 21 characters',
      `jwt: text, ${jwt.length} characters`,
      `auth: text, ${token!.length + 6} characters`,
      'credential: text, 16 characters',
      'pass: text, 9 characters',
      'pin: text, 4 characters',
      'aadhaar: text, 14 characters',
      'patient: record, 2 fields',
      'dobStr: text, 10 characters',
      'birthday: text, 10 characters',
      'remarks: text, 49 characters',
    ]);
    const sent = (await control.envelopes()).map((envelope) => envelope.raw).join('\n');
    const values = ['Vikram', 'Meera', '9000000002', '98765', '43210', 'vikram.rao', 'meera.rao', '1979', jwt.slice(0, 12), token!, 'cr3d-', 'Rao#', '2345 6789', '6789 0123'];
    assert.deepEqual(values.filter((value) => sent.includes(value)), []);
    // A four-digit PIN may occur inside a time stamp or an id; never as a value of its own.
    assert.equal(/(?<![\d.])0427(?!\d)/.test(sent), false);
  });

  test('reports an error thrown at start-up, before the reporter has started, scrubbed', async ({ newSession, control }) => {
    // The restore cannot end while its first call is unanswered: the reporter is not started by it.
    await control.fault({ path: '/getUser', delayMs: 6_000, times: 1 });
    const s = await newSession({ signedInAs: RETURNING_NUMBER });
    // Thrown once the app shows its splash: its start-up code has run, the restore is under way.
    await s.context.addInitScript(() => {
      const plant = () => {
        if (!document.querySelector('[data-testid="splash-screen"]')) return void setTimeout(plant, 5);
        setTimeout(() => {
          throw new Error('Start-up failed for 9000000002 (vikram.rao@example.in, born 1979-11-02)');
        }, 0);
      };
      if (window.top === window && !location.pathname.startsWith('/__e2e/')) plant();
    });
    await s.open();

    const { envelope, payload } = await waitForReport(control, (p) => p.exception?.values?.some((v) => v.value?.startsWith('Start-up failed for')) ?? false);
    assert.deepEqual(
      payload.exception?.values?.map((v) => ({ type: v.type, value: v.value })),
      [{ type: 'Error', value: 'Start-up failed for [redacted] ([redacted], born [redacted])' }],
    );
    for (const value of ['9000000002', 'vikram.rao', '1979-11-02']) assert.equal(envelope.raw.includes(value), false, value);
    // Reported while the restore still waited for its first reply.
    assert.deepEqual((await control.calls()).map((call) => call.path), ['/getUser']);
    assert.equal(await s.page.locator('[data-testid="splash-screen"]').isVisible(), true);

    assert.deepEqual(s.pageErrors.map((error) => error.split('\n')[0]), ['Error: Start-up failed for 9000000002 (vikram.rao@example.in, born 1979-11-02)']);
    s.pageErrors.splice(0);
  });

  test('keeps every token out of reports, console lines and notices through the flows that hold one', async ({ newSession, control }) => {
    /** Every console line of every page and frame of this test's sessions. */
    const consoleLines: Texts = [];
    /** Every envelope received, collected before each reset clears them. */
    const envelopes: Envelope[] = [];
    const shownNotices: Texts = [];
    const finishSession = async (finished: Session, name: string) => {
      shownNotices.push(...(await finished.notices().catch(() => [])).map((text) => ({ where: `notice (${name})`, text })));
      await finished.close();
    };

    // Sign in with the code: the token comes in the verification reply and is stored.
    let s = await signIn(newSession, RETURNING_NUMBER, consoleLines);
    await s.page.locator(HOME_WEB_VIEW).waitFor({ state: 'attached' });
    const frame = s.homeFrame();
    await frame.locator('#signed-in-user').waitFor();
    const token = await s.storedToken();
    assert.ok(token && (await control.issuedTokens()).has(token), 'the stored token is one the mock service issued');

    // The companion page is the one place the token may go: it must have gone there.
    await frame.locator('#post-popover-norvale').click();
    const received = s.page.frameLocator(POP_OVER_WEB_VIEW).locator('#received-token');
    await received.waitFor();
    assert.equal(await received.textContent(), token);

    // Reported failures of calls that carried the token.
    await s.page.getByRole('button', { name: 'Close' }).click();
    await s.page.locator(POP_OVER_WEB_VIEW).waitFor({ state: 'detached' });
    await control.fault({ path: '/logout', status: 500, times: 1 });
    await frame.locator('#post-logout').click();
    await waitForReport(control, (p) => p.exception?.values?.some((v) => v.value === 'Request failed with status code 500') ?? false);
    // Unlimited: the browser itself sends a request again once when a kept-alive connection drops.
    await control.fault({ path: '/logout', drop: true });
    await frame.locator('#post-logout').click();
    await waitForReport(control, (p) => p.exception?.values?.some((v) => v.value === 'No reply from the service') ?? false);
    await control.clearFaults();
    await s.page.locator('[data-testid="activity-indicator-full-page"]').waitFor({ state: 'detached' });
    await frame.locator('#post-logout').click();
    await s.page.getByPlaceholder('Mobile number').waitFor({ state: 'visible' });
    assert.equal(await s.storedToken(), null);
    await finishSession(s, 'sign-in, companion page, sign-out');
    envelopes.push(...(await control.envelopes()));
    await control.reset();

    // A restore whose main flow fails on a call that carried the token.
    await control.fault({ path: '/packageActiveStatus', status: 401 });
    s = await open(newSession, { signedInAs: RETURNING_NUMBER }, consoleLines);
    await s.waitForNotice('Something went wrong, please try again later');
    await waitForReport(control, (p) => p.exception?.values?.some((v) => v.value === 'Request failed with status code 401') ?? false);
    await finishSession(s, 'restore with a refused package check');
    envelopes.push(...(await control.envelopes()));
    await control.reset();

    // A registration: the token comes in the registration reply; the acceptance then fails.
    await control.fault({ path: '/terms-condition-save', status: 500 });
    s = await signIn(newSession, NEW_NUMBER, consoleLines);
    await registerNewPatient(s);
    await s.waitForNotice('Something went wrong, please try again later');
    // Kept as the token of a sign-in under way: the acceptance is still to be recorded.
    const registered = (await s.storedToken())?.replace(/^unfinished:/, '');
    assert.ok(registered && (await control.issuedTokens()).has(registered), 'the registration reply issued a token');
    await waitForReport(control, (p) => p.exception?.values?.some((v) => v.value === 'Request failed with status code 500') ?? false);
    await finishSession(s, 'registration with a failed acceptance');

    const issuedTokens = await control.issuedTokens();
    assert.ok(issuedTokens.size >= 3, 'tokens were issued along the way');
    envelopes.push(...(await control.envelopes()));
    assert.ok(envelopes.length >= 3, 'the crash reporter sent its reports');
    const reports = envelopes.map((e) => ({ where: `report ${JSON.stringify(payloads([e])[0]?.exception?.values?.[0]?.value ?? 'event')}`, text: e.raw }));
    const typedIn = [NEW_PATIENT.name, NEW_PATIENT.email, NEW_PATIENT.dob];
    const found = [
      ...findSecrets(reports, issuedTokens, [...SEEDED_PERSONAL_DATA, ...typedIn]),
      ...findSecrets([...consoleLines, ...shownNotices], issuedTokens),
    ];
    console.log(
      `token scan: ${envelopes.length} reports, ${consoleLines.length} console lines, ${shownNotices.length} notices ` +
        `against ${issuedTokens.size} issued tokens (and the reports against the patients' personal data): ${found.length} hits`,
    );
    assert.deepEqual(found, []);
  });

  test('finds a planted token: the scan itself works', async ({ control }) => {
    const { token } = await control.session(RETURNING_NUMBER);
    assert.ok(token);
    assert.deepEqual(findSecrets([{ where: 'planted', text: `failed with ${token}` }], [token]), [`planted: the token ${token.slice(0, 8)}...`]);
    assert.equal(findSecrets([{ where: 'planted', text: '{"Authorization":"Bearer abc.def"}' }], []).length, 1);
    assert.equal(findSecrets([{ where: 'planted', text: 'authorization: abc.def' }], []).length, 1);
    assert.deepEqual(findSecrets([{ where: 'redacted', text: '{"authorization":"[redacted]","x":"Bearer [redacted]"}' }], []), []);
    assert.deepEqual(findSecrets([{ where: 'planted', text: '{"name":"Asha Verma"}' }], [], SEEDED_PERSONAL_DATA), ['planted: personal data "Ash..."']);
  });

  // The guards every browser test runs through when its sessions close.
  const plants: { name: string; plant: (token: string) => void; expected: RegExp }[] = [
    { name: 'a token in a console line', plant: (token) => console.log(`signed in as ${token}`), expected: /secrets where they must not be/ },
    { name: 'an unhandled rejection', plant: () => void Promise.reject(new Error('planted rejection')), expected: /planted rejection/ },
    { name: 'a console warning of its own', plant: () => console.warn('planted warning'), expected: /console problems:\nconsole warning: planted warning/ },
    {
      name: 'an uncaught error',
      plant: () =>
        setTimeout(() => {
          throw new Error('planted error');
        }, 0),
      expected: /planted error/,
    },
  ];
  for (const { name, plant, expected } of plants) {
    test(`fails a session with ${name}`, async ({ newSession }) => {
      const s = await open(newSession, { signedInAs: RETURNING_NUMBER });
      const token = await s.storedToken();
      await s.page.evaluate(plant, token ?? '');
      await s.page.waitForTimeout(200);
      await assert.rejects(s.close(), expected);
    });
  }

  /** Posts a crash report envelope of one event with this message into the test's own service. */
  async function plantReport(apiUrl: string, control: TestControl, message: string): Promise<void> {
    const envelope = ['{}', '{"type":"event"}', JSON.stringify({ message })].join('\n');
    const reply = await fetch(`${apiUrl}/api/${CRASH_PROJECT_ID}/envelope/`, { method: 'POST', headers: { [SCOPE_HEADER]: control.scope! }, body: envelope });
    assert.equal(reply.status, 200);
  }

  test('finds a token in a crash report', async ({ control, addresses }) => {
    const { token } = await control.session(RETURNING_NUMBER);
    await plantReport(addresses.apiUrl, control, `failed for ${token}`);
    await assert.rejects(control.checkReports(), /secrets where they must not be: *\ncrash report: the token/);
    // Dropped without the check, so that this test's own end passes.
    await new StandInControl(addresses.apiUrl, control.scope).reset();
  });

  test('finds a seeded patient\'s personal data in a crash report', async ({ control, addresses }) => {
    await plantReport(addresses.apiUrl, control, `no consultation for ${seededAccount(RETURNING_NUMBER).email}`);
    await assert.rejects(control.checkReports(), /secrets where they must not be: *\ncrash report: personal data "ash\.\.\."/);
    await new StandInControl(addresses.apiUrl, control.scope).reset();
  });

  // The same guards, left to the fixtures at the end of a test: each of these tests must fail.
  test.describe('expected failures: the checks at the end of a test', () => {
    test('fails it for an unhandled rejection in a session left open', async ({ newSession }) => {
      test.fail();
      const s = await open(newSession, { signedInAs: RETURNING_NUMBER });
      await s.page.evaluate(() => void Promise.reject(new Error('planted rejection')));
      await s.page.waitForTimeout(200);
    });

    test('fails it for a token in a crash report', async ({ control, addresses }) => {
      test.fail();
      const { token } = await control.session(RETURNING_NUMBER);
      await plantReport(addresses.apiUrl, control, `failed for ${token}`);
    });
  });
});
