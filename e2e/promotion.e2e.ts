/**
 * The companion app promotion in a real browser: the seeded promotion user's communities ask
 * for the pop-up (show and cancellable in one, heading and message in another), and putting it
 * off hides it for the rest of that home screen.
 */
import assert from 'node:assert/strict';

import { HOME_WEB_VIEW, STEP_TIMEOUT_MS, test, type Session, type NewSession, type TestControl } from './fixtures';
import { PROMOTION_KEYS, PROMOTION_NUMBER, RETURNING_NUMBER, seedCommunities } from '../dev/service/seed';

const seededAttributes: Record<string, string> = Object.assign({}, ...seedCommunities().map((c) => c.attributes));
const HEADING = seededAttributes[PROMOTION_KEYS.heading];
const MESSAGE = seededAttributes[PROMOTION_KEYS.message];

test.describe('companion app promotion', () => {
  /** Waits (bounded) until the mock service has received a call of `path`. */
  async function waitForCall(control: TestControl, path: string): Promise<void> {
    const deadline = Date.now() + STEP_TIMEOUT_MS;
    while ((await control.callsTo(path)).length === 0) {
      if (Date.now() > deadline) throw new Error(`no call to ${path}`);
      await new Promise((resolve) => setTimeout(resolve, 100));
    }
  }

  async function openHome(newSession: NewSession, mobile: string): Promise<Session> {
    const s = await newSession({ signedInAs: mobile });
    await s.open();
    await s.page.locator(HOME_WEB_VIEW).waitFor({ state: 'attached' });
    return s;
  }

  test('shows the pop-up to the promotion user, and "I will do it later" hides it for the rest of the home screen', async ({ newSession, control }) => {
    const s = await openHome(newSession, PROMOTION_NUMBER);
    const heading = s.page.getByText(HEADING, { exact: true });
    await heading.waitFor({ state: 'visible' });
    await s.page.getByText(MESSAGE, { exact: true }).waitFor({ state: 'visible' });
    await s.page.getByRole('button', { name: 'Download Now' }).waitFor({ state: 'visible' });

    const asked = (await control.callsTo('/get_community_attributes')).map((call) => call.body);
    assert.equal(asked.length, 2, 'one attribute request per verified community');

    await s.page.getByText('I will do it later', { exact: true }).click();
    await heading.waitFor({ state: 'hidden' });

    // The home screen goes on: the web app beneath is usable and nothing brings the pop-up back.
    await s.homeFrame().locator('#signed-in-user').waitFor();
    await s.page.waitForTimeout(1500);
    assert.equal(await heading.count(), 0);
    assert.equal((await control.callsTo('/myCommunities')).length, 1, 'the attributes load once');
    assert.deepEqual(await s.notices(), []);
    await s.close();
  });

  test('shows nothing to a user whose communities do not ask for it', async ({ newSession, control }) => {
    const s = await openHome(newSession, RETURNING_NUMBER);
    await s.homeFrame().locator('#signed-in-user').waitFor();
    await waitForCall(control, '/myCommunities');
    // Time for the reply to arrive and render, had it asked for the pop-up.
    await s.page.waitForTimeout(1000);
    assert.equal(await s.page.getByRole('button', { name: 'Download Now' }).count(), 0);
    assert.deepEqual(await control.callsTo('/get_community_attributes'), []);
    await s.close();
  });
});
