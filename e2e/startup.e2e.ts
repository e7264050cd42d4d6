/**
 * Start-up and sign-out in a real browser: session restore into the demo web app (also from a
 * token copy that an earlier build left in ordinary storage, which moves to the protected
 * store), the sign-in route when there is nothing to restore, and which pages may sign the
 * user out.
 */
import assert from 'node:assert/strict';

import { HOME_WEB_VIEW, LEGACY_TOKEN_STORAGE_KEY, test, TOKEN_STORAGE_KEY, type Session, type NewSession } from './fixtures';
import { RETURNING_NUMBER } from '../dev/service/seed';

test.describe('start-up and sign-out', () => {
  const loginRoute = (s: Session) => ({
    mobile: s.page.getByPlaceholder('Mobile number'),
    // The kit's buttons draw their labels in capitals; the accessible name keeps the text.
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

  test('falls back to the login route silently, keeping the token for the next start, when getUser answers 500', async ({ newSession, control }) => {
    await control.fault({ path: '/getUser', status: 500 });
    const { token } = await control.session(RETURNING_NUMBER);
    const s = await newSession({ token });
    await s.open();
    await expectLoginRoute(s);

    // The service failed, not the session.
    await s.page.waitForTimeout(300);
    assert.equal(await s.storedToken(), token);
    assert.equal((await control.callsTo('/getUser')).length, 1);
    assert.deepEqual(await control.callsTo('/packageActiveStatus'), []);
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
