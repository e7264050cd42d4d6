/**
 * The session store's two promises, checked over the flows that could break them: no finished
 * session stays behind the sign-in screen, and the web app is reached only through a finished
 * sign-in. Each flow runs through the store's own actions, the service and the phone's storage
 * faked at their edges.
 */
import { accountApi } from '@/services/accountApi';
import { readStoredSession } from '@/services/storage';

import { fakeService, type WireReply } from '@test/fakeService';
import { fakes, noticeTexts } from '@test/platformFakes';

import { useUserData, type SessionState } from '../userData';

/**
 * One token runs through the whole suite, so a stored value can be compared exactly. Written bare
 * to the phone's storage it counts as a finished sign-in, and with "unfinished:" in front as one
 * that did not end.
 */
const TOKEN = 'sess-5c6d7e8f9a0b';
const USER = { id: 42, token: TOKEN, phone_number: '9876543210', name: 'Asha Rao', date_of_birth: '1990-05-07', gender: 'female' };
const COMPLETE = { ...USER, email: 'asha@work.test', personal_email: 'asha@home.test', onboarding_status: '1' };
const REDIRECT = 'https://web.vantora.test/s?code=1';
const MOBILE = '9876543210';

/**
 * Lets work that nobody awaits come to rest, such as the token removal that clearSession starts
 * and leaves running. Twelve turns is a fixed allowance: a longer chain of replies and storage
 * calls would be looked at halfway. It needs real timers, since a faked setImmediate would not
 * fire by itself.
 */
async function settle() {
  for (let i = 0; i < 12; i++) await new Promise((resolve) => setImmediate(resolve));
}

/**
 * The statuses shown as the sign-in screen. "restoring" and "outage" belong to neither promise, so
 * expectPromisesKept asserts nothing for them and a test that ends there has to check the token
 * itself.
 */
const inSignIn = (state: SessionState) => state.status.name === 'signedOut' || state.status.name === 'signingIn';

/** Fails the test when a promise is broken once the store's writes and storage have settled. */
async function expectPromisesKept() {
  await settle();
  const state = useUserData.getState();
  const stored = await readStoredSession();
  // An unfinished token may stay behind the sign-in screen, because a start drops it instead of
  // restoring it. Only a finished one breaks the promise.
  if (inSignIn(state)) expect(stored === null || !stored.finished).toBe(true);
  // An empty storage fails here too: null does not match the object, so being signed in without a
  // stored token counts as broken.
  if (state.status.name === 'signedIn') expect(stored).toMatchObject({ finished: true });
}

/** The controllers' part: the terms acceptance as the service answers it, and a complete profile. */
const hooks = {
  // A rejected call and an answer that is not ok both come out as false, so the store gets a plain
  // yes or no. The request still goes through the faked service, which lets a test refuse it,
  // count it or look at the storage while it is being answered.
  acceptTerms: (mobileNumber: string | undefined) =>
    accountApi.termsConditionSave({ ip: '10.0.0.7', deviceId: '{}', type: 10, mobileNumber }).then(
      (answer) => answer.ok,
      () => false,
    ),
  checkProfile: () => ({ ready: true, missingFields: [] }),
  onSuccess: jest.fn(),
  onFailure: jest.fn(),
};

/**
 * Sets up a service where every step succeeds; a test passes only the replies that differ. The
 * package is "Active", which sends the flow to /loginVantora. Nothing here answers
 * /getCustomerOnboarded, so a test with another package status brings that reply itself.
 */
function serviceSignsIn(overrides: Partial<Record<string, WireReply>> = {}) {
  const replies: Record<string, WireReply> = {
    'GET /getUser': { status: 'true', json_data: COMPLETE },
    'POST /login-mobile-verify': { status: 'true', login: 'true', json_data: COMPLETE },
    'POST /terms-condition-save': { status: 'true' },
    'POST /packageActiveStatus': { status: 'true', json_data: { status: 'Active' } },
    'POST /loginVantora': { json_data: { redirect_url: REDIRECT } },
    'POST /logout': { status: 'true' },
    ...overrides,
  };
  for (const [key, reply] of Object.entries(replies)) {
    // The key is split at its space: "GET /getUser" gives the method GET and the path /getUser. An
    // override has to spell the key exactly as above, or it adds a second route and the default
    // reply stays.
    const [method, path] = key.split(' ') as ['GET' | 'POST', string];
    fakeService.on(method, path, reply);
  }
}

describe('at start-up', () => {
  // `stored` is the raw text in the secure store before the start; `token` tells whether that
  // entry is still there afterwards.
  type Row = { name: string; stored?: string; replies?: Partial<Record<string, WireReply>>; status: SessionState['status']['name']; token: boolean };
  // A refused step costs the patient the token, while an outage keeps it for another try. An HTML
  // page sent with status 200 belongs to the outages: the patient was not refused.
  it.each<Row>([
    { name: 'a finished sign-in, restored', stored: TOKEN, status: 'signedIn', token: true },
    { name: 'a sign-in that did not end', stored: 'unfinished:' + TOKEN, status: 'signedOut', token: false },
    { name: 'a user the service refuses', stored: TOKEN, replies: { 'GET /getUser': { status: 401, json: {} } }, status: 'signedOut', token: false },
    { name: 'a package check without a status', stored: TOKEN, replies: { 'POST /packageActiveStatus': { json: {} } }, status: 'signedOut', token: false },
    { name: 'a refused package check', stored: TOKEN, replies: { 'POST /packageActiveStatus': { status: 403, json: {} } }, status: 'signedOut', token: false },
    { name: 'a telemedicine login without an address', stored: TOKEN, replies: { 'POST /loginVantora': { json: { json_data: {} } } }, status: 'signedOut', token: false },
    { name: 'an outage', stored: TOKEN, replies: { 'GET /getUser': { status: 200, text: '<html>' } }, status: 'outage', token: true },
  ])('$name: $status, token kept $token', async ({ stored, replies, status, token }) => {
    if (stored) fakes.secureStore.values.set('token', stored);
    serviceSignsIn(replies);
    useUserData.setState({ status: { name: 'restoring' } });
    await useUserData.getState().restore();

    expect(useUserData.getState().status.name).toBe(status);
    await expectPromisesKept();
    // Checked after expectPromisesKept, which waits for storage to settle: a cleared session
    // changes the status first and removes the token in the background.
    expect(fakes.secureStore.values.has('token')).toBe(token);
  });

  it('finishes a sign-out that the phone refused last time before anything else, without asking the service', async () => {
    fakes.secureStore.values.set('token', TOKEN);
    fakes.keyValueStore.values.set('sign_out_pending', 'true');
    serviceSignsIn();
    await useUserData.getState().restore();
    // `signedOut: false` because this start only completes an old removal; the flag is true just
    // after the patient's own sign-out.
    expect(useUserData.getState().status).toEqual({ name: 'signedOut', signedOut: false });
    expect(fakeService.calls).toEqual([]);
    expect([fakes.secureStore.values.has('token'), fakes.keyValueStore.values.has('sign_out_pending')]).toEqual([false, false]);
  });

  it('restores nothing while the phone still refuses that removal', async () => {
    fakes.secureStore.values.set('token', TOKEN);
    fakes.keyValueStore.values.set('sign_out_pending', 'true');
    // Refuses each removal, not just the first, so the token and the pending mark both outlast
    // this start.
    fakes.secureStore.removeItem.mockRejectedValue(new Error('keystore'));
    serviceSignsIn();
    await useUserData.getState().restore();
    expect(useUserData.getState().status.name).toBe('signedOut');
    expect(fakeService.calls).toEqual([]);
    expect(fakes.reportException).toHaveBeenCalledTimes(1);
  });
});

describe('signing in', () => {
  beforeEach(() => {
    useUserData.setState({ status: { name: 'signingIn', step: 'code' } });
  });

  it('stores the token unfinished until the terms are recorded, and finished before the web app opens', async () => {
    serviceSignsIn();
    // Stays undefined if the terms are never sent, so the comparison below also proves that the
    // call was made.
    let storedAtTerms: unknown;
    fakeService.on('POST', '/terms-condition-save', async () => {
      storedAtTerms = await readStoredSession();
      return { status: 'true' };
    });
    let storedAtLink: unknown;
    // The listener runs inside the very write that sets the link, so the read begins at that
    // moment. The read itself is asynchronous, hence the settle before its result is compared.
    const unsubscribe = useUserData.subscribe((state, previous) => {
      if (state.appAuthLink !== previous.appAuthLink) void readStoredSession().then((read) => (storedAtLink = read));
    });
    await useUserData.getState().checkCode(MOBILE, '1234', hooks);
    await settle();
    unsubscribe();

    expect(storedAtTerms).toEqual({ token: TOKEN, finished: false });
    expect(storedAtLink).toEqual({ token: TOKEN, finished: true });
    expect(useUserData.getState().status.name).toBe('signedIn');
  });

  type Row = { name: string; replies: Partial<Record<string, WireReply>>; profileReady?: boolean };
  // In the last row the status "Expired" is not "Active", so the flow goes to onboarding, whose
  // error then clears the session.
  it.each<Row>([
    { name: 'the terms not recorded', replies: { 'POST /terms-condition-save': { status: 'false' } } },
    { name: 'the terms call failing', replies: { 'POST /terms-condition-save': { status: 503, json: {} } } },
    { name: 'a profile to complete', replies: {}, profileReady: false },
    { name: 'a package check without a status', replies: { 'POST /packageActiveStatus': { json: {} } } },
    { name: 'a refused telemedicine login', replies: { 'POST /loginVantora': { status: 403, json: {} } } },
    { name: 'an onboarding refusal', replies: { 'POST /packageActiveStatus': { status: 'true', json_data: { status: 'Expired' } }, 'POST /getCustomerOnboarded': { json_data: { error: 'x' } } } },
  ])('keeps both promises after $name', async ({ replies, profileReady = true }) => {
    serviceSignsIn(replies);
    await useUserData.getState().checkCode(MOBILE, '1234', { ...hooks, checkProfile: () => ({ ready: profileReady, missingFields: [] }) });
    // Needed beside the promises: a completed sign-in would satisfy those as well. The exact
    // status is left open, as the rows do not all end on the same step.
    expect(useUserData.getState().status.name).not.toBe('signedIn');
    await expectPromisesKept();
  });

  it('a check replaced by "Change mobile number" signs nobody in, whatever it answers', async () => {
    serviceSignsIn();
    const verify = fakeService.hold('POST', '/login-mobile-verify', { status: 'true', login: 'true', json_data: COMPLETE });
    // Not awaited, because the check cannot end before the held reply is released.
    const check = useUserData.getState().checkCode(MOBILE, '1234', hooks);
    await settle();
    expect(useUserData.getState().busy).toBe('checkingCode');

    useUserData.getState().startOver();
    expect(useUserData.getState()).toMatchObject({ busy: null, status: { name: 'signingIn', step: 'number' } });
    verify.release();
    await expect(check).resolves.toEqual({ next: 'stay' });
    await settle();

    expect(fakes.secureStore.values.has('token')).toBe(false);
    expect(useUserData.getState()).toMatchObject({ details: {}, appAuthLink: '', busy: null });
    expect(fakeService.callsTo('/terms-condition-save')).toHaveLength(0);
    expect(noticeTexts()).toEqual([]);
  });

  it('a flow left by Back while it runs leaves a token that no start restores', async () => {
    serviceSignsIn();
    // Holds the flow's last call, when the terms are recorded and the token is stored unfinished.
    // The finished mark is written only after this reply, and only by an attempt that is still
    // current.
    const login = fakeService.hold('POST', '/loginVantora', { json_data: { redirect_url: REDIRECT } });
    const check = useUserData.getState().checkCode(MOBILE, '1234', hooks);
    await settle();
    expect(useUserData.getState().busy).toBe('startingFlow');

    useUserData.getState().startOver();
    login.release();
    await check;
    expect(useUserData.getState().appAuthLink).toBe('');
    await expectPromisesKept();
    await expect(readStoredSession()).resolves.toEqual({ token: TOKEN, finished: false });
  });

  it('an outage once the steps have ended keeps the finished sign-in for "Try again"', async () => {
    serviceSignsIn({ 'POST /loginVantora': { dropConnection: true } });
    await useUserData.getState().checkCode(MOBILE, '1234', hooks);
    expect(useUserData.getState().status).toEqual({ name: 'outage', retrying: false });
    // The outage came after the terms and the profile, so the flow marks the sign-in finished
    // before showing the error view. Without that mark a retry would drop the token instead of
    // restoring it.
    await expect(readStoredSession()).resolves.toEqual({ token: TOKEN, finished: true });

    fakeService.on('POST', '/loginVantora', { json_data: { redirect_url: REDIRECT } });
    useUserData.getState().retry();
    // retry() is not awaited, so the restore it starts needs time to end.
    await settle();
    expect(useUserData.getState().status.name).toBe('signedIn');
  });
});

describe('signing out', () => {
  beforeEach(() => {
    fakes.secureStore.values.set('token', TOKEN);
    useUserData.setState({ status: { name: 'signedIn' }, appAuthLink: REDIRECT, details: { token: TOKEN } });
  });

  // A 401 or 403 is still an answer, so it ends the session just as a success does.
  it.each([
    ['a status', { status: 'true' }],
    ['a 401', { status: 401, json: {} }],
    ['a 403', { status: 403, json: {} }],
  ])('once the service answers with %s, ends on the sign-in screen even when the phone refuses the removal', async (_name, reply) => {
    serviceSignsIn({ 'POST /logout': reply });
    fakes.secureStore.removeItem.mockRejectedValue(new Error('keystore'));
    await useUserData.getState().signOut();
    expect(useUserData.getState()).toMatchObject({ status: { name: 'signedOut', signedOut: true }, appAuthLink: '', details: {} });
    expect(fakes.keyValueStore.values.get('sign_out_pending')).toBe('true');

    // The next start removes it before anything could restore it.
    fakes.secureStore.removeItem.mockReset();
    // mockReset also drops the fake's own behaviour, so a working removal is put back by hand;
    // otherwise the call would succeed and delete nothing.
    fakes.secureStore.removeItem.mockImplementation(async (key: string) => {
      fakes.secureStore.values.delete(key);
    });
    await useUserData.getState().restore();
    expect(fakes.secureStore.values.has('token')).toBe(false);
    expect(useUserData.getState().status.name).toBe('signedOut');
  });

  it('a new sign-in after such a sign-out is not undone at the next start', async () => {
    serviceSignsIn();
    // Only two removals are refused; after them the fake removes again.
    fakes.secureStore.removeItem.mockRejectedValueOnce(new Error('keystore')).mockRejectedValueOnce(new Error('keystore'));
    await useUserData.getState().signOut();
    expect(fakes.keyValueStore.values.get('sign_out_pending')).toBe('true');

    useUserData.setState({ status: { name: 'signingIn', step: 'code' } });
    await useUserData.getState().checkCode(MOBILE, '1234', hooks);
    expect(useUserData.getState().status.name).toBe('signedIn');
    // Fails if the sign-in left the pending mark behind: this start would then remove the new
    // token as the old sign-out's leftover.
    await useUserData.getState().restore();
    expect(useUserData.getState().status.name).toBe('signedIn');
  });
});
