/**
 * The browser build's web view behaving as a phone's: the demo web app asks before it follows
 * a link or a form and does what the app answers (a document or a mail link leaves the page as
 * it was), the browser's Back plays the hardware back button without ever leaving the app, and
 * only the framed page itself, about its own origin, is heard.
 */
import assert from 'node:assert/strict';

import type { Frame, Page } from '@playwright/test';

import { HOME_WEB_VIEW, test, type Addresses, type NewSession, type Session } from './fixtures';
import { DEV_OTP, INCOMPLETE_PROFILE_NUMBER, NEW_NUMBER, RETURNING_NUMBER } from '../dev/service/seed';

const ERROR_VIEW = '[data-testid="web-view-error"]';
const MAIL_NOTICE = "Couldn't open mail app. Tap here to copy the email address.";

async function openHome(newSession: NewSession): Promise<Session> {
  const s = await newSession({ signedInAs: RETURNING_NUMBER });
  await s.open();
  await s.homeFrame().locator('#signed-in-user').waitFor();
  return s;
}

/** The home web view's own frame (not one inside it). */
function homeFrame(s: Session, addresses: Addresses): Frame {
  const frame = s.page.frames().find((f) => f.parentFrame() === s.page.mainFrame() && f.url().startsWith(addresses.webOrigin));
  assert.ok(frame, 'the home web view shows the web app');
  return frame;
}

/** The browser's Back button, and a moment for the app to answer it. */
async function pressBack(page: Page): Promise<void> {
  await page.goBack({ waitUntil: 'commit' });
  await page.waitForTimeout(300);
}

test.describe('the web view of the browser build', () => {
  test('keeps the web app page as it was through a PDF link and a mail link', async ({ newSession, addresses }) => {
    const s = await openHome(newSession);
    await s.context.grantPermissions(['clipboard-read', 'clipboard-write'], { origin: addresses.appUrl });
    const frame = homeFrame(s, addresses);
    await frame.evaluate(() => Object.assign(window, { __marker: 'set before the links' }));
    // Something in the page's "Posted" list, which a reload would empty.
    await s.homeFrame().locator('#post-camera').click();

    const popup = s.page.waitForEvent('popup');
    await s.homeFrame().locator('#link-pdf').click();
    await (await popup).waitForURL(`${addresses.webOrigin}/files/report.pdf`, { waitUntil: 'commit' });
    await s.homeFrame().locator('#link-mail').click();
    await s.waitForNotice(MAIL_NOTICE);
    // Time for a document or a reload to reach the frame, had the page gone on.
    await s.page.waitForTimeout(1000);

    assert.equal(await frame.evaluate(() => (window as unknown as { __marker?: string }).__marker), 'set before the links');
    assert.equal(await s.homeFrame().locator('#posted li').count(), 1);
    assert.equal(new URL(frame.url()).pathname, '/app/');

    // As on a phone without a mail app: the notice copies the address.
    await s.page.getByTestId('notice').filter({ hasText: MAIL_NOTICE }).click();
    await s.waitForNotice('Email address copied!');
    assert.equal(await s.page.evaluate(() => navigator.clipboard.readText()), 'support@vantora.example');
    await s.close();
  });

  for (const loadEvents of ['with', 'without'] as const) {
    test(`sends a page that asks and goes on at once back to where it was, a PDF shown ${loadEvents} a load event included`, async ({ newSession, addresses }) => {
      const s = await openHome(newSession);
      if (loadEvents === 'without') {
        // As a browser that shows the document with no load event of the frame: nothing but the
        // page's silence tells that it went on.
        await s.page.evaluate(() =>
          document.addEventListener('load', (event) => {
            if ((event.target as Element | null)?.tagName === 'IFRAME') event.stopPropagation();
          }, true),
        );
      }
      const popup = s.page.waitForEvent('popup');
      await s.homeFrame().locator('#link-pdf-no-wait').click();
      await (await popup).waitForURL(`${addresses.webOrigin}/files/report.pdf`, { waitUntil: 'commit' });
      await s.homeFrame().locator('#signed-in-user').waitFor();
      // Time for a document left in the frame to show, had it not been sent back.
      await s.page.waitForTimeout(1500);
      assert.equal(new URL(homeFrame(s, addresses).url()).pathname, '/app/');
      await s.homeFrame().locator('#signed-in-user').waitFor();
      await s.close();
    });
  }

  test('trusts only the page the frame has loaded: another site that asks about a web app page and stays opens no mail app', async ({ newSession, addresses }) => {
    const s = await openHome(newSession);
    await s.homeFrame().locator('#link-other-origin').click();
    await s.homeFrame().locator('#other-title').waitFor();
    const other = s.page.frames().find((f) => f.parentFrame() === s.page.mainFrame() && f.url().startsWith(addresses.otherOrigin));
    assert.ok(other, 'the other site is framed');
    await other.evaluate((app) => {
      window.parent.postMessage({ webViewNavigation: { url: `${app}/app/`, loading: true } }, '*');
      window.parent.postMessage({ webViewNavigation: { url: 'mailto:someone@other.example', loading: true } }, '*');
    }, addresses.webOrigin);
    await s.page.waitForTimeout(800);
    assert.deepEqual(await s.notices(), []);

    // Back on the web app, its own mail link reaches the mail handling.
    await pressBack(s.page);
    await s.homeFrame().locator('#signed-in-user').waitFor();
    await s.homeFrame().locator('#link-mail').click();
    await s.waitForNotice(MAIL_NOTICE);
    await s.close();
  });

  test('lets a link and a form go on in the frame, and Back steps back page by page but never out of the web app', async ({ newSession, addresses }) => {
    const s = await openHome(newSession);
    const page = s.homeFrame();
    await page.locator('#find-input').fill('fever');
    await page.locator('#find-submit').click();
    await page.locator('#found').waitFor();
    assert.equal(await page.locator('#found').textContent(), 'fever');
    await pressBack(s.page);
    await page.locator('#signed-in-user').waitFor();

    await page.locator('#link-inner-1').click();
    await page.locator('#link-inner-2').click();
    await page.getByRole('heading', { name: 'Inner page 2' }).waitFor();
    await pressBack(s.page);
    await page.getByRole('heading', { name: 'Inner page 1' }).waitFor();
    await pressBack(s.page);
    await page.locator('#signed-in-user').waitFor();

    // On the first page of the web app the press is consumed: the app stays as it is.
    for (let i = 0; i < 3; i++) await pressBack(s.page);
    await page.locator('#signed-in-user').waitFor();
    assert.equal(s.page.url(), `${addresses.appUrl}/`);
    assert.equal(await s.page.locator(HOME_WEB_VIEW).count(), 1);
    await s.close();
  });

  for (const [mode, mobile, heading] of [
    ['create', NEW_NUMBER, "Let's Get Started!"],
    ['update', INCOMPLETE_PROFILE_NUMBER, 'Update Your Profile'],
  ] as const) {
    test(`goes back from personal info in "${mode}" mode to an empty login form, and stays in the app there`, async ({ newSession, addresses }) => {
      const s = await newSession();
      await s.open();
      const number = s.page.getByPlaceholder('Mobile number');
      await number.fill(mobile);
      await s.page.getByRole('button', { name: 'Next', exact: true }).click();
      await s.page.getByText('Enter OTP sent to:').waitFor();
      await s.page.getByTestId('otp-input-hidden').fill(DEV_OTP);
      await s.page.getByText(heading, { exact: true }).waitFor();

      await pressBack(s.page);
      await number.waitFor({ state: 'visible' });
      assert.equal(await number.inputValue(), '');
      assert.equal(await s.page.getByText(heading, { exact: true }).count(), 0);

      // Nothing on the login screen takes the press: a phone would close the app, the browser stays.
      await pressBack(s.page);
      await pressBack(s.page);
      await number.waitFor({ state: 'visible' });
      assert.equal(s.page.url(), `${addresses.appUrl}/`);
      await s.close();
    });
  }

  test('hears only the framed page itself, and only about its own origin', async ({ newSession, control, addresses }) => {
    const s = await openHome(newSession);
    const frame = homeFrame(s, addresses);
    // A frame inside the web app's page (an advert, say) of another site.
    await frame.evaluate((other) => {
      const inner = document.createElement('iframe');
      inner.src = `${other}/other/`;
      document.body.appendChild(inner);
    }, addresses.otherOrigin);
    await s.homeFrame().frameLocator('iframe').locator('#other-title').waitFor();
    const inner = s.page.frames().find((f) => f.parentFrame() === frame);
    assert.ok(inner);
    await inner.evaluate(() => {
      window.top!.postMessage({ webViewError: { url: `${location.origin}/other/`, description: 'planted' } }, '*');
      window.top!.postMessage({ webViewNavigation: { url: 'mailto:someone@look-alike.example', loading: true } }, '*');
      window.top!.postMessage(JSON.stringify({ type: 'logout' }), '*');
    });
    // The page itself, naming a failure of another site, which "Try again" would then load.
    await frame.evaluate(() => window.parent.postMessage({ webViewError: { url: 'https://look-alike.example/app/' } }, '*'));
    await s.page.waitForTimeout(800);
    assert.equal(await s.page.locator(ERROR_VIEW).count(), 0);
    assert.deepEqual(await s.notices(), []);
    assert.deepEqual(await control.callsTo('/logout'), []);

    // The same failure, told by the page about itself, is heard: the channel works.
    await frame.evaluate(() => window.parent.postMessage({ webViewError: { url: location.href, description: 'told by the page' } }, '*'));
    await s.page.locator(ERROR_VIEW).waitFor({ state: 'visible' });
    await s.page.getByRole('button', { name: 'Try again', exact: true }).click();
    await s.homeFrame().locator('#signed-in-user').waitFor();
    await s.close();
  });
});
