/**
 * Start-up and sign-out in a real browser: session restore into the demo web app (also from a
 * token copy that an earlier build left in ordinary storage, which moves to the protected
 * store), the sign-in route when there is nothing to restore, the error view when the service
 * cannot be reached (with "Try again", a connection that comes back, a slow start and one
 * time-out for the whole start-up), and which pages may sign the user out.
 */
import assert from 'node:assert/strict';

import {
  HOME_WEB_VIEW,
  LEGACY_TOKEN_STORAGE_KEY,
  SERVICE_TIMEOUT_MS,
  test,
  TOKEN_STORAGE_KEY,
  type Session,
  type NewSession,
} from './fixtures';
import { RETURNING_NUMBER } from '../dev/service/seed';

const STARTUP_ERROR = '[data-testid="startup-error"]';
/** The splash's hold and exit motion once the start-up has ended. */
const SPLASH_MS = 1_000;
/** What a loaded machine may add to a start-up's end, beyond the time-out. */
const ALLOWANCE_MS = 2_500;

test.describe('start-up and sign-out', () => {
  const loginRoute = (s: Session) => ({
    mobile: s.page.getByPlaceholder('Mobile number'),
    // The kit's buttons render their labels in capitals; the accessible name keeps the text.
    next: s.page.getByRole('button', { name: 'Next', exact: true }),
  });

  async function expectLoginRoute(s: Session) {
    const { mobile, next } = loginRoute(s);
    await mobile.waitFor({ state: 'visible' });
    await next.waitFor({ state: 'visible' });
    assert.equal(await s.page.locator(HOME_WEB_VIEW).count(), 0, 'the home web view is gone');
  }

  /** Opens the app for the returning user and waits for the demo web app inside the home view. */
  async function openSignedIn(newSession: NewSession): Promise<Session> {
    const s = await newSession({ signedInAs: RETURNING_NUMBER });
    await s.open();
    await s.page.locator(HOME_WEB_VIEW).waitFor({ state: 'attached' });
    await s.homeFrame().locator('#signed-in-user').waitFor();
    return s;
  }

  test('restores a returning user into the demo web app with both query parameters', async ({ newSession, control, addresses }) => {
    const s = await openSignedIn(newSession);
    const frame = s.homeFrame();

    assert.match((await frame.locator('#signed-in-user').textContent()) ?? '', /Asha Verma/);
    assert.equal(await frame.locator('#native-source').textContent(), 'patientAppWebview');
    assert.equal(await frame.locator('#native-app-version').textContent(), '9.0.3');
    const src = await s.page.locator(HOME_WEB_VIEW).getAttribute('src');
    assert.equal(src, `${addresses.webOrigin}/app/?user=101&nativeSource=patientAppWebview&nativeAppVersion=9.0.3`);

    const paths = (await control.calls()).map((call) => call.path);
    const order = ['/getUser', '/packageActiveStatus', '/loginVantora'].map((path) => paths.indexOf(path));
    assert.ok(order[0] === 0 && order[0] < order[1] && order[1] < order[2], `restore calls in order: ${paths.join(', ')}`);
    assert.equal(paths.filter((path) => path === '/loginVantora').length, 1, `one telemedicine login: ${paths.join(', ')}`);
    assert.deepEqual(await s.notices(), []);
    await s.close();
  });

  test('restores from a token left only in ordinary storage and moves it to the protected store', async ({ newSession, control }) => {
    const { token } = await control.session(RETURNING_NUMBER);
    const s = await newSession();
    await s.setStoredToken(token);
    await s.page.evaluate(
      ([key, legacy]) => {
        window.localStorage.setItem(legacy, window.localStorage.getItem(key) ?? '');
        window.localStorage.removeItem(key);
      },
      [TOKEN_STORAGE_KEY, LEGACY_TOKEN_STORAGE_KEY],
    );
    await s.open();
    await s.homeFrame().locator('#signed-in-user').waitFor();

    const copies = await s.page.evaluate(
      ([key, legacy]) => [window.localStorage.getItem(key), window.localStorage.getItem(legacy)],
      [TOKEN_STORAGE_KEY, LEGACY_TOKEN_STORAGE_KEY],
    );
    assert.deepEqual(copies, [token, null]);
    await s.close();
  });

  test('shows the login route when no token is stored, without asking the service who is signed in', async ({ newSession, control }) => {
    const s = await newSession();
    await s.open();
    await expectLoginRoute(s);

    assert.deepEqual(await control.callsTo('/getUser'), []);
    assert.deepEqual(await s.notices(), []);
    await s.close();
  });

  /** The start-up's error view, in its exact words, in place of the sign-in routes. */
  async function expectErrorView(s: Session) {
    const view = s.page.locator(STARTUP_ERROR);
    await view.getByText("Can't reach Vantora", { exact: true }).waitFor({ state: 'visible' });
    await view.getByText('Check your internet connection and try again.', { exact: true }).waitFor();
    await s.page.getByRole('button', { name: 'Try again', exact: true }).waitFor({ state: 'visible' });
    assert.equal(await s.page.getByPlaceholder('Mobile number').count(), 0, 'no sign-in route behind the error view');
  }

  for (const [name, fault] of [
    ['answers 503', { status: 503 }],
    ['answers a Wi-Fi login page', { notJson: true, contentType: 'text/html' }],
  ] as const) {
    test(`shows the error view, keeping the token, when getUser ${name}; "Try again" lands in the web app once it answers`, async ({ newSession, control }) => {
      await control.fault({ path: '/getUser', ...fault });
      const { token } = await control.session(RETURNING_NUMBER);
      const s = await newSession({ token });
      await s.open();
      await expectErrorView(s);
      assert.equal(await s.storedToken(), token);
      assert.deepEqual(await control.callsTo('/packageActiveStatus'), []);

      await control.clearFaults();
      await s.page.getByRole('button', { name: 'Try again', exact: true }).click();
      await s.homeFrame().locator('#signed-in-user').waitFor();
      assert.equal((await control.callsTo('/getUser')).length, 2);
      assert.equal(await s.storedToken(), token);
      assert.deepEqual(await s.notices(), []);
      await s.close();
    });
  }

  test('runs the restore again by itself when the connection comes back', async ({ newSession, control }) => {
    await control.fault({ path: '/getUser', drop: true });
    const s = await newSession({ signedInAs: RETURNING_NUMBER });
    await s.open();
    await expectErrorView(s);
    await s.context.setOffline(true);
    await control.clearFaults();
    await s.page.waitForTimeout(300);
    await s.context.setOffline(false);

    await s.homeFrame().locator('#signed-in-user').waitFor();
    assert.ok((await control.callsTo('/getUser')).length >= 2, 'asked again');
    await s.close();
  });

  test('says on the splash that it is still trying while getUser goes unanswered, then shows the error view', async ({ newSession, control }) => {
    await control.fault({ path: '/getUser', delayMs: SERVICE_TIMEOUT_MS + 3_000 });
    const s = await newSession({ signedInAs: RETURNING_NUMBER });
    await s.open();
    await s.page.getByText('Initializing app, please wait', { exact: true }).waitFor({ state: 'visible' });
    await s.page.getByText('Still trying to reach Vantora…', { exact: true }).waitFor({ state: 'visible' });
    await expectErrorView(s);
    const [call] = await control.callsTo('/getUser');
    assert.equal(call.outcome, 'timed out', 'the app gave up on the call');
    assert.ok(await s.storedToken());
    await s.close();
  });

  test('ends the start-up within one time-out when slow calls chain, and takes the patient in when they succeed later', async ({ newSession, control }) => {
    const slow = SERVICE_TIMEOUT_MS - 1_500;
    await control.fault({ path: '/getUser', delayMs: slow, times: 1 });
    await control.fault({ path: '/packageActiveStatus', delayMs: slow, times: 1 });
    const s = await newSession({ signedInAs: RETURNING_NUMBER });
    await s.open();
    await expectErrorView(s);
    const [first] = await control.calls();
    const took = Date.now() - Date.parse(first.at);
    const bound = SERVICE_TIMEOUT_MS + SPLASH_MS + ALLOWANCE_MS;
    assert.ok(took <= bound, `the error view came ${took} ms after the first call, more than ${bound} ms`);

    // The package check answers at twice the slow time; the telemedicine login follows.
    await s.homeFrame().locator('#signed-in-user').waitFor();
    assert.equal((await control.callsTo('/getUser')).length, 1, 'nothing was asked twice');
    assert.deepEqual(await s.notices(), []);
    await s.close();
  });

  test('stays signed out when a sign-out comes before a telemedicine login of an abandoned start-up answers', async ({ newSession, control }) => {
    // The first start-up's package check and telemedicine login both take most of a time-out:
    // the error view shows, and "Try again" takes the patient in at once.
    await control.fault({ path: '/packageActiveStatus', delayMs: SERVICE_TIMEOUT_MS - 500, times: 1 });
    await control.fault({ path: '/loginVantora', delayMs: SERVICE_TIMEOUT_MS - 200, times: 1 });
    const s = await newSession({ signedInAs: RETURNING_NUMBER });
    await s.open();
    await expectErrorView(s);
    await s.page.getByRole('button', { name: 'Try again', exact: true }).click();
    await s.homeFrame().locator('#signed-in-user').waitFor();
    await s.homeFrame().locator('#post-logout').click();
    await expectLoginRoute(s);

    // The abandoned start-up's telemedicine login answers now, inside its own time-out.
    const [late] = await control.callsTo('/loginVantora');
    const answersAt = Date.parse(late.at) + SERVICE_TIMEOUT_MS - 200;
    await s.page.waitForTimeout(Math.max(0, answersAt - Date.now()) + 700);
    await expectLoginRoute(s);
    assert.equal(await s.storedToken(), null);
    assert.deepEqual(await s.notices(), []);
    await s.close();
  });

  test('signs out when the demo web app posts "logout"', async ({ newSession, control }) => {
    const s = await openSignedIn(newSession);
    const token = await s.storedToken();
    assert.ok(token);

    await s.homeFrame().locator('#post-logout').click();
    await expectLoginRoute(s);

    const logouts = await control.callsTo('/logout');
    assert.equal(logouts.length, 1);
    assert.equal(logouts[0].token, token);
    assert.equal(await s.storedToken(), null);
    await s.close();
  });

  test('ignores "logout" posted by a page of another origin inside the home view', async ({ newSession, control, addresses }) => {
    const s = await openSignedIn(newSession);
    const frame = s.homeFrame();

    await frame.locator('#link-other-origin').click();
    await frame.locator('#other-title').waitFor();
    await frame.locator('#post-logout').click();

    // Back on the web app, a trusted "logout" is served after the foreign one: had the foreign
    // one been honoured, the home view would be gone or two sign-outs would have been sent.
    const other = s.page.frames().find((f) => f.url().startsWith(addresses.otherOrigin));
    assert.ok(other, 'the foreign page is framed');
    await other.evaluate(() => history.back());
    await frame.locator('#signed-in-user').waitFor();
    assert.equal((await control.callsTo('/logout')).length, 0);
    assert.notEqual(await s.storedToken(), null);

    await frame.locator('#post-logout').click();
    await expectLoginRoute(s);
    assert.equal((await control.callsTo('/logout')).length, 1);
    await s.close();
  });
});
