/**
 * The companion app promotion in a real browser: the seeded promotion user's communities ask
 * for the pop-up (show and cancellable in one, heading and message in another), and putting it
 * off hides it for the rest of that home screen.
 */
import assert from 'node:assert/strict';
import { describe, it } from 'node:test';

import { e2eSuite, useHarness, HOME_WEB_VIEW, STEP_TIMEOUT_MS, type Session } from './harness';

const PROMOTION_USER = '9000000006';
const RETURNING_USER = '9000000001';
const HEADING = 'Meet Norvale Health';
const MESSAGE = 'Track your health goals and book check-ups in the Norvale Health app.';
const suite = e2eSuite();

describe('companion app promotion', suite.options, () => {
  const ctx = useHarness();

  /** Waits (bounded) until the stand-in has received a call of `path`. */
  async function waitForCall(path: string): Promise<void> {
    const deadline = Date.now() + STEP_TIMEOUT_MS;
    while ((await ctx.h.control.callsTo(path)).length === 0) {
      if (Date.now() > deadline) throw new Error(`no call to ${path}`);
      await new Promise((resolve) => setTimeout(resolve, 100));
    }
  }

  async function openHome(mobile: string): Promise<Session> {
    const s = await ctx.h.newSession({ signedInAs: mobile });
    ctx.track(s);
    await s.open();
    await s.page.locator(HOME_WEB_VIEW).waitFor({ state: 'attached' });
    return s;
  }

  it('shows the pop-up to the promotion user, and "I will do it later" hides it for the rest of the home screen', async () => {
    const s = await openHome(PROMOTION_USER);
    const heading = s.page.getByText(HEADING, { exact: true });
    await heading.waitFor({ state: 'visible' });
    await s.page.getByText(MESSAGE, { exact: true }).waitFor({ state: 'visible' });
    await s.page.getByRole('button', { name: 'Download Now' }).waitFor({ state: 'visible' });

    const asked = (await ctx.h.control.callsTo('/get_community_attributes')).map((call) => call.body);
    assert.equal(asked.length, 2, 'one attribute request per verified community');

    await s.page.getByText('I will do it later', { exact: true }).click();
    await heading.waitFor({ state: 'hidden' });

    // The home screen goes on: the web app beneath is usable and nothing brings the pop-up back.
    await s.homeFrame().locator('#signed-in-user').waitFor();
    await s.page.waitForTimeout(1500);
    assert.equal(await heading.count(), 0);
    assert.equal((await ctx.h.control.callsTo('/myCommunities')).length, 1, 'the attributes load once');
    assert.deepEqual(await s.notices(), []);
    await s.close();
  });

  it('shows nothing to a user whose communities do not ask for it', async () => {
    const s = await openHome(RETURNING_USER);
    await s.homeFrame().locator('#signed-in-user').waitFor();
    await waitForCall('/myCommunities');
    // Time for the reply to arrive and be drawn, had it asked for the pop-up.
    await s.page.waitForTimeout(1000);
    assert.equal(await s.page.getByRole('button', { name: 'Download Now' }).count(), 0);
    assert.deepEqual(await ctx.h.control.callsTo('/get_community_attributes'), []);
    await s.close();
  });
});
