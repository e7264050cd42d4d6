/**
 * What the browser preview shows in place of a phone's own services: the phone book in the
 * page's localStorage with the app's alert dialog, the camera asked of the browser, documents
 * kept out of the web app's frame, and the promotion's local download page.
 */
import assert from 'node:assert/strict';

import { expect } from '@playwright/test';

import { HOME_WEB_VIEW, test, type NewSession, type Session } from './fixtures';
import { INACTIVE_PACKAGE_NUMBER, PROMOTION_NUMBER, RETURNING_NUMBER } from '../dev/service/seed';
import { DEMO_CONTACT_NUMBERS, DEMO_NEW_CONTACT_NUMBERS } from '../dev/service/webApp';

const BOOK_KEY = 'vantora.preview.contacts';
const PERMISSION_KEY = 'vantora.preview.contactsPermission';
const WRITE_KEY = 'vantora.preview.contactsWrite';
const ALERT = '[data-testid="alert-dialog"]';

type Contact = { id: string; firstName: string; phoneNumbers?: { number: string }[] };

test.describe('browser preview', () => {
  /** Signs in the returning user with these localStorage values of the app's origin. */
  async function openHome(newSession: NewSession, storage: Record<string, string> = {}, mobile = RETURNING_NUMBER): Promise<Session> {
    const s = await newSession({ signedInAs: mobile });
    await s.page.evaluate((entries) => Object.entries(entries).forEach(([k, v]) => localStorage.setItem(k, v)), storage);
    await s.open();
    await s.homeFrame().locator('#signed-in-user').waitFor();
    return s;
  }

  const book = (s: Session) =>
    s.page.evaluate((key) => JSON.parse(localStorage.getItem(key) ?? 'null') as Contact[] | null, BOOK_KEY);
  const numbersOf = (contact: Contact) => contact.phoneNumbers?.map((entry) => entry.number);
  const saveContacts = (s: Session) => s.homeFrame().locator('#post-save-contacts').click();

  /** The alert now shown: its title and its buttons' labels in their order. */
  async function shownAlert(s: Session): Promise<{ title: string; buttons: string[] }> {
    const dialog = s.page.locator(ALERT);
    await dialog.waitFor({ state: 'visible' });
    const title = (await dialog.getByRole('heading').textContent()) ?? '';
    // The kit's backdrop behind the dialog is a button without a name; the alert's buttons have theirs.
    const buttons = (await dialog.getByRole('button').allTextContents()).map((text) => text.trim()).filter((text) => text !== '');
    return { title, buttons };
  }

  async function answer(s: Session, button: string): Promise<void> {
    await s.page.locator(ALERT).getByRole('button', { name: button, exact: true }).click();
    await s.page.locator(ALERT).waitFor({ state: 'detached' });
  }

  /** Nothing shows after a request: no alert, no notice (given the time an answer would take). */
  async function assertSilence(s: Session, noticesBefore: number): Promise<void> {
    await s.page.waitForTimeout(800);
    assert.equal(await s.page.locator(ALERT).count(), 0);
    assert.equal((await s.notices()).length, noticesBefore);
  }

  test('adds "Vantora" to a new phone book, then stays silent while it is up to date', async ({ newSession }) => {
    const s = await openHome(newSession);
    await saveContacts(s);
    assert.deepEqual(await shownAlert(s), {
      title: 'Add Vantora to contacts',
      buttons: ['Cancel', 'Add Vantora to my contacts'],
    });
    await answer(s, 'Add Vantora to my contacts');
    await s.waitForNotice('Vantora added to your contacts');
    const [saved, ...others] = (await book(s)) ?? [];
    assert.deepEqual(others, []);
    assert.equal(saved.id, 'vantora_contact_id');
    assert.equal(saved.firstName, 'Vantora');
    assert.deepEqual(numbersOf(saved), DEMO_CONTACT_NUMBERS);

    await saveContacts(s);
    await assertSilence(s, 1);
    await s.close();
  });

  test('offers the update when the phone book holds other numbers, and writes the new ones', async ({ newSession }) => {
    const stale: Contact = { id: 'preview-1', firstName: 'Vantora', phoneNumbers: [{ number: '+911800000000' }] };
    const s = await openHome(newSession, { [BOOK_KEY]: JSON.stringify([stale]) });
    await saveContacts(s);
    assert.deepEqual(await shownAlert(s), {
      title: 'Update Vantora contact numbers',
      buttons: ['Cancel', 'Update Vantora contact'],
    });
    await answer(s, 'Update Vantora contact');
    await s.waitForNotice('Updated Vantora contact');
    const updated = (await book(s)) ?? [];
    assert.equal(updated.length, 1, 'the contact is updated, not added again');
    assert.equal(updated[0].id, 'preview-1');
    assert.deepEqual(numbersOf(updated[0]), DEMO_CONTACT_NUMBERS);
    await s.close();
  });

  test('offers the update when the page posts the new numbers after the first ones were saved', async ({ newSession }) => {
    const s = await openHome(newSession);
    await saveContacts(s);
    await answer(s, 'Add Vantora to my contacts');
    await s.waitForNotice('Vantora added to your contacts');

    await s.homeFrame().locator('#post-save-new-contacts').click();
    assert.deepEqual(await shownAlert(s), {
      title: 'Update Vantora contact numbers',
      buttons: ['Cancel', 'Update Vantora contact'],
    });
    await answer(s, 'Update Vantora contact');
    await s.waitForNotice('Updated Vantora contact');
    const [contact, ...others] = (await book(s)) ?? [];
    assert.deepEqual(others, []);
    assert.deepEqual(numbersOf(contact), DEMO_NEW_CONTACT_NUMBERS);
    await s.close();
  });

  test('explains a refused permission, and after "Don\'t ask again" shows nothing', async ({ newSession }) => {
    const s = await openHome(newSession, { [PERMISSION_KEY]: 'denied' });
    await saveContacts(s);
    assert.deepEqual(await shownAlert(s), {
      title: 'Make call experience better',
      buttons: ['Give permission from settings', 'Cancel', "Don't ask again"],
    });
    await answer(s, "Don't ask again");
    await saveContacts(s);
    await assertSilence(s, 0);
    assert.equal(await book(s), null, 'nothing written');
    await s.close();
  });

  test('opens the manual save sheet with the numbers when the write fails', async ({ newSession }) => {
    const s = await openHome(newSession, { [WRITE_KEY]: 'fail' });
    await saveContacts(s);
    await shownAlert(s);
    await answer(s, 'Add Vantora to my contacts');
    await s.page.getByText('Save Contact Details', { exact: true }).waitFor({ state: 'visible' });
    for (const number of DEMO_CONTACT_NUMBERS) await s.page.getByText(number, { exact: true }).waitFor({ state: 'visible' });
    await s.page.getByRole('button', { name: 'Done' }).click();
    await s.page.getByText('Save Contact Details', { exact: true }).waitFor({ state: 'hidden' });
    assert.equal(await book(s), null);
    await s.close();
  });

  test('asks the browser for the camera and turns it off at once', async ({ newSession }) => {
    const s = await newSession({ signedInAs: RETURNING_NUMBER });
    await s.context.addInitScript(() => {
      if (window.top !== window) return;
      const record = window as unknown as { __cameraAsks: unknown[]; __cameraTracks: MediaStreamTrack[] };
      record.__cameraAsks = [];
      record.__cameraTracks = [];
      navigator.mediaDevices.getUserMedia = async (constraints) => {
        record.__cameraAsks.push(constraints);
        const stream = document.createElement('canvas').captureStream();
        record.__cameraTracks.push(...stream.getTracks());
        return stream;
      };
    });
    await s.open();
    await s.homeFrame().locator('#post-camera').click();
    await s.page.waitForFunction(() => (window as unknown as { __cameraAsks: unknown[] }).__cameraAsks.length > 0);
    const { asks, states } = await s.page.evaluate(() => {
      const record = window as unknown as { __cameraAsks: unknown[]; __cameraTracks: MediaStreamTrack[] };
      return { asks: record.__cameraAsks, states: record.__cameraTracks.map((track) => track.readyState) };
    });
    assert.deepEqual(asks, [{ video: true }]);
    assert.deepEqual(states, ['ended']);
    await s.close();
  });

  // Chromium's own switches give it a camera and answer its permission prompt.
  for (const [outcome, switches] of [
    ['no camera', []],
    ['granted', ['--use-fake-device-for-media-stream', '--use-fake-ui-for-media-stream']],
    ['denied', ['--use-fake-device-for-media-stream', '--deny-permission-prompts']],
  ] as const) {
    test(`says "${outcome}" in the demo page after "Ask for the camera"`, async ({ newSession }) => {
      const s = await newSession({ signedInAs: RETURNING_NUMBER, chromiumSwitches: [...switches] });
      await s.open();
      await s.homeFrame().locator('#post-camera').click();
      await s.homeFrame().getByText(`Camera: ${outcome}`, { exact: true }).waitFor();
      await s.close();
    });
  }

  test('tells the telemedicine login from the onboarding, and fits a phone\'s width however long the posted messages', async ({ newSession }) => {
    for (const [mobile, via, heading] of [
      [RETURNING_NUMBER, 'login', 'Welcome back'],
      [INACTIVE_PACKAGE_NUMBER, 'onboarding', 'Welcome to Vantora'],
    ] as const) {
      const s = await openHome(newSession, {}, mobile);
      const arrival = s.homeFrame().locator('#arrival');
      assert.equal(await arrival.getAttribute('data-via'), via);
      assert.match((await arrival.textContent()) ?? '', new RegExp(`^${heading}`));
      // The longest message the page posts, twice, in the "Posted" list.
      await s.homeFrame().locator('#post-popover-norvale').click();
      await s.page.getByRole('button', { name: 'Close', exact: true }).click();
      await s.homeFrame().locator('#post-save-new-contacts').click();
      await answer(s, 'Cancel');
      const widths = await s.homeFrame().locator('body').evaluate(() => ({
        page: document.documentElement.scrollWidth,
        view: window.innerWidth,
      }));
      assert.ok(widths.page <= widths.view, `the page is ${widths.page} px wide in a ${widths.view} px view`);
      await s.close();
    }
  });

  test('renders the focus ring of "Download Now" whole, not cut down by its gradient', async ({ newSession }) => {
    const s = await openHome(newSession, {}, PROMOTION_NUMBER);
    const download = s.page.getByRole('button', { name: 'Download Now' });
    // The button slides up into place as the pop-up opens; on a loaded machine it can still be
    // below the page's edge when first measured, so measure until the motion has ended. A real
    // cut never settles and still fails.
    await download.focus();
    const clipped = () => download.evaluate((button) => {
      const ring = button.getBoundingClientRect();
      const cut: string[] = [];
      for (let box = button.parentElement; box; box = box.parentElement) {
        const { overflow } = getComputedStyle(box);
        const area = box.getBoundingClientRect();
        // A focus ring lies up to about 3 px outside the button.
        const fits = area.left <= ring.left - 3 && area.right >= ring.right + 3 && area.top <= ring.top - 3 && area.bottom >= ring.bottom + 3;
        if (overflow !== 'visible' && !fits) cut.push(`${box.tagName} ${overflow}`);
      }
      return cut;
    });
    await expect.poll(clipped, { timeout: 5000 }).toEqual([]);
    await s.close();
  });

  test('keeps the demo web app in the frame after a PDF link', async ({ newSession, addresses }) => {
    const s = await openHome(newSession);
    const popup = s.page.waitForEvent('popup');
    await s.homeFrame().locator('#link-pdf').click();
    await (await popup).waitForURL(`${addresses.webOrigin}/files/report.pdf`, { waitUntil: 'commit' });
    // Time for the document to load in the frame, had it not been stopped.
    await s.page.waitForTimeout(1000);
    await s.homeFrame().locator('#signed-in-user').waitFor();
    const frame = s.page.frames().find((f) => f.parentFrame() === s.page.mainFrame() && f.url().startsWith(addresses.webOrigin));
    assert.ok(frame, 'the home frame is on the web app');
    assert.equal(new URL(frame.url()).pathname, '/app/');
    assert.equal(await s.page.locator(HOME_WEB_VIEW).count(), 1);
    await s.close();
  });

  test('opens the local download page from the promotion\'s "Download Now"', async ({ newSession, addresses }) => {
    const s = await openHome(newSession, {}, PROMOTION_NUMBER);
    const popup = s.page.waitForEvent('popup');
    await s.page.getByRole('button', { name: 'Download Now' }).click();
    const page = await popup;
    await page.locator('#download-title').waitFor();
    assert.equal(new URL(page.url()).origin, addresses.otherOrigin);
    await s.close();
  });
});

test.describe('browser preview in a window wider than a phone', () => {
  const PHONE = { width: 390, height: 800 };
  const DESKTOP = { width: 1280, height: 800 };

  /** Where the login screen's "NEXT" is drawn, against the app's root element, and at what size. */
  async function nextButtonLayout(s: Session) {
    await s.open();
    const label = s.page.getByText('NEXT', { exact: true });
    await label.waitFor();
    return label.evaluate((text) => {
      const root = document.getElementById('root')!.getBoundingClientRect();
      const inRoot = (box: DOMRect) => [box.left - root.left, box.top - root.top, box.width, box.height].map((n) => Math.round(n * 2) / 2);
      const style = getComputedStyle(text);
      return {
        column: { left: root.left, width: root.width },
        fontSize: parseFloat(style.fontSize),
        lineHeight: parseFloat(style.lineHeight),
        label: inRoot(text.getBoundingClientRect()),
        button: inRoot(text.closest('[role="button"]')!.getBoundingClientRect()),
      };
    });
  }

  test('draws the login screen as in a phone-wide window, in a column in the middle, "NEXT" whole', async ({ newSession }) => {
    const phone = await newSession({ viewport: PHONE });
    const onPhone = await nextButtonLayout(phone);
    await phone.close();
    const desktop = await newSession({ viewport: DESKTOP });
    const onDesktop = await nextButtonLayout(desktop);

    assert.deepEqual(onDesktop.column, { left: (DESKTOP.width - PHONE.width) / 2, width: PHONE.width });
    assert.deepEqual({ ...onDesktop, column: undefined }, { ...onPhone, column: undefined });
    assert.ok(onDesktop.fontSize <= onDesktop.lineHeight, `"NEXT" is ${onDesktop.fontSize} px text in a ${onDesktop.lineHeight} px line`);
    await desktop.close();
  });

  test('keeps a modal window in the column', async ({ newSession }) => {
    const s = await newSession({ viewport: DESKTOP });
    await s.open();
    await s.page.getByText('Terms and Conditions', { exact: true }).click();
    const accept = s.page.getByRole('button', { name: "I've read & understood" });
    await accept.waitFor();
    // The pop-over slides in from below: measure once it is in place.
    await expect.poll(() => accept.evaluate((button) => Math.round(button.getBoundingClientRect().bottom) <= window.innerHeight)).toBe(true);
    const box = (await accept.boundingBox())!;
    const left = (DESKTOP.width - PHONE.width) / 2;
    assert.ok(box.x >= left && box.x + box.width <= left + PHONE.width, `the button spans ${box.x} to ${box.x + box.width} px`);
    await s.close();
  });

  test('names the browser tab "Vantora" on the login screen and the home screen', async ({ newSession }) => {
    /** The title once the screen's effects have run (the route stack sets its title in one). */
    const settledTitle = async (s: Session) => {
      await s.page.evaluate(() => new Promise((resolve) => requestAnimationFrame(() => setTimeout(resolve, 0))));
      return s.page.title();
    };
    const signedOut = await newSession();
    await signedOut.open();
    await signedOut.page.getByText('NEXT', { exact: true }).waitFor();
    assert.equal(await settledTitle(signedOut), 'Vantora');
    await signedOut.close();

    const signedIn = await newSession({ signedInAs: RETURNING_NUMBER });
    await signedIn.open();
    await signedIn.homeFrame().locator('#signed-in-user').waitFor();
    assert.equal(await settledTitle(signedIn), 'Vantora');
    await signedIn.close();
  });
});
