/**
 * The home web container in a real browser: every page message the demo web app can post,
 * the second origin's messages ignored, document links opening the in-app browser (a new
 * window in the browser build) once, and the full-page spinner around the first load and
 * during sign-out.
 */
import assert from 'node:assert/strict';

import type { Page } from '@playwright/test';

import { HOME_WEB_VIEW, test, type NewSession, type Session } from './fixtures';
import { RETURNING_NUMBER } from '../dev/service/seed';

const SPINNER = '[data-testid="activity-indicator-full-page"]';
const POP_OVER_WEB_VIEW = '[data-testid="web-pop-over-web-view"]';
const TNC_WEB_VIEW = '[data-testid="tnc-pop-over-web-view"]';

test.describe('home web container', () => {
  /** Opens the app for the returning user and waits for the demo web app inside the home view. */
  async function openSignedIn(newSession: NewSession): Promise<Session> {
    const s = await newSession({ signedInAs: RETURNING_NUMBER });
    await s.open();
    await s.homeFrame().locator('#signed-in-user').waitFor();
    return s;
  }

  const closeButton = (s: Session) => s.page.getByRole('button', { name: 'Close', exact: true });

  test('takes the spinner away after the first load, and shows it again while a sign-out runs', async ({ newSession, control }) => {
    const s = await openSignedIn(newSession);
    await s.page.locator(SPINNER).waitFor({ state: 'detached' });

    await control.fault({ path: '/logout', delayMs: 2500, times: 1 });
    await s.homeFrame().locator('#post-logout').click();
    await s.page.locator(SPINNER).waitFor({ state: 'visible' });
    assert.notEqual(await s.storedToken(), null, 'still signed in while the reply is awaited');

    await s.page.getByPlaceholder('Mobile number').waitFor({ state: 'visible' });
    assert.equal(await s.page.locator(HOME_WEB_VIEW).count(), 0);
    assert.equal(await s.page.locator(SPINNER).count(), 0);
    assert.equal(await s.storedToken(), null);
    await s.close();
  });

  test('keeps the user signed in, with the default notice, when sign-out fails', async ({ newSession, control }) => {
    const s = await openSignedIn(newSession);
    await control.fault({ path: '/logout', status: 500, times: 1 });
    await s.homeFrame().locator('#post-logout').click();
    await s.waitForNotice('Something went wrong, please try again later');
    await s.homeFrame().locator('#signed-in-user').waitFor();
    assert.notEqual(await s.storedToken(), null);
    await s.close();
  });

  test('shows the terms on "openAppTnC" until the close icon is pressed', async ({ newSession }) => {
    const s = await openSignedIn(newSession);
    await s.homeFrame().locator('#post-tnc').click();
    await s.page.getByText('Terms & Conditions', { exact: true }).waitFor({ state: 'visible' });
    await s.page.locator(TNC_WEB_VIEW).waitFor({ state: 'visible' });

    await closeButton(s).click();
    await s.page.locator(TNC_WEB_VIEW).waitFor({ state: 'detached' });
    await s.homeFrame().locator('#post-tnc').click();
    await s.page.locator(TNC_WEB_VIEW).waitFor({ state: 'visible' });
    await s.close();
  });

  test('opens a page of the web app in the pop-over, as given, and closes it', async ({ newSession, addresses }) => {
    const s = await openSignedIn(newSession);
    await s.homeFrame().locator('#post-popover-plain').click();
    await s.page.frameLocator(POP_OVER_WEB_VIEW).locator('#popover-title').waitFor();
    assert.equal(await s.page.locator(POP_OVER_WEB_VIEW).getAttribute('src'), `${addresses.webOrigin}/app/popover`);

    await closeButton(s).click();
    await s.page.locator(POP_OVER_WEB_VIEW).waitFor({ state: 'detached' });
    await s.close();
  });

  test('opens a companion service page signed in: the page receives the stored token', async ({ newSession, addresses }) => {
    const s = await openSignedIn(newSession);
    const token = await s.storedToken();
    assert.ok(token);

    await s.homeFrame().locator('#post-popover-norvale').click();
    const received = s.page.frameLocator(POP_OVER_WEB_VIEW).locator('#received-token');
    await received.waitFor();
    assert.equal(await received.textContent(), token);
    assert.equal(await s.page.locator(POP_OVER_WEB_VIEW).getAttribute('src'), `${addresses.otherOrigin}/companion/?token=${token}`);
    await s.close();
  });

  test('ignores every message that a page of the second origin posts', async ({ newSession, control, addresses }) => {
    const s = await openSignedIn(newSession);
    const frame = s.homeFrame();
    await frame.locator('#link-other-origin').click();
    await frame.locator('#other-title').waitFor();

    const other = s.page.frames().find((f) => f.url().startsWith(addresses.otherOrigin));
    assert.ok(other, 'the foreign page is framed');
    await other.evaluate(() => {
      const channel = (window as unknown as { ReactNativeWebView: { postMessage: (text: string) => void } }).ReactNativeWebView;
      for (const message of [
        { type: 'logout' },
        { type: 'openAppTnC' },
        { type: 'openWebPagePopOver', data: { url: `${location.origin}/companion/`, isNorvaleHealth: true } },
      ]) {
        channel.postMessage(JSON.stringify(message));
      }
    });

    // Back on the web app a trusted message is served after the foreign ones: by the time its
    // pop-over shows, the foreign messages have been handled, and they did nothing.
    await other.evaluate(() => history.back());
    await frame.locator('#signed-in-user').waitFor();
    await frame.locator('#post-popover-plain').click();
    await s.page.frameLocator(POP_OVER_WEB_VIEW).locator('#popover-title').waitFor();

    assert.equal(await s.page.locator(POP_OVER_WEB_VIEW).getAttribute('src'), `${addresses.webOrigin}/app/popover`);
    assert.equal(await s.page.locator(TNC_WEB_VIEW).isVisible(), false);
    assert.deepEqual(await control.callsTo('/logout'), []);
    assert.notEqual(await s.storedToken(), null);
    await s.close();
  });

  test('opens a document link in the in-app browser once', async ({ newSession, addresses }) => {
    const s = await openSignedIn(newSession);
    const opened: Page[] = [];
    s.context.on('page', (page) => opened.push(page));

    const popup = s.page.waitForEvent('popup');
    await s.homeFrame().locator('#link-pdf').click();
    const browser = await popup;
    await browser.waitForURL(`${addresses.webOrigin}/files/report.pdf`, { waitUntil: 'commit' });

    // The frame's own load of the document reports nothing more; give stray windows a moment.
    await s.page.waitForTimeout(1000);
    assert.equal(opened.length, 1, 'one window for one document link');
    await s.close();
  });
});
