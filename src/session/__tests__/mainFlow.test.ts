import { fakeService, type WireReply } from '@test/fakeService';
import { fakes, noticeTexts } from '@test/platformFakes';

import { getAppVersion } from '../appVersion';
import { beginAttempt, signedOut } from '../attempts';
import { validateAndStartFlow, type MainFlowEnd, type MainFlowHooks } from '../mainFlow';
import { useUserData, type UserRecord } from '../userData';

const TOKEN = 'sess-4b1e9d0c7a2f5e83';
const USER: UserRecord = { id: 42, phoneNumber: '9876543210', name: 'Asha Rao' };
const REDIRECT = 'https://web.vantora.test/auth?code=abc';
const LINK = REDIRECT + '&nativeSource=patientAppWebview&nativeAppVersion=9.0.3';

const DEFAULT_ERROR = 'danger: Something went wrong, please try again later';
const INIT_FAILED = 'danger: Failed to initialise login, please try again later';
const LOGIN_FAILED = 'danger: Failed to login to Vantora, please try again later';
const ONBOARD_FAILED = 'danger: Failed to onboard to Vantora, please try again later';

const activePackage = { status: 'true', json_data: { status: 'Active', id: 7 } };
const inactivePackage = { status: 'true', json_data: { status: 'Expired', id: 7, coupon_code: 'C-1' } };

/** Lets every pending service call, storage operation and state update run. */
async function settle() {
  for (let i = 0; i < 10; i++) await new Promise((resolve) => setImmediate(resolve));
}

/** A run under a new attempt, as a sign-in step starts it; `hooks` replace the defaults. */
function startFlow(hooks: Partial<MainFlowHooks> = {}) {
  const attempt = beginAttempt(useUserData, 'checkingCode');
  const ended = validateAndStartFlow(useUserData, attempt, USER, { afterClear: signedOut(), ...hooks });
  return { attempt, ended };
}

beforeEach(() => {
  fakes.secureStore.values.set('token', TOKEN);
  useUserData.setState({ details: USER, appAuthLink: '', status: { name: 'signingIn', step: 'code' } });
});

describe('the main flow', () => {
  type Case = {
    name: string;
    pkg: WireReply;
    login?: WireReply;
    onboard?: WireReply;
    end: MainFlowEnd;
    notice: string | null;
    report: 'none' | 'exception' | 'event';
  };
  const cases: Case[] = [
    { name: 'package status absent', pkg: { json_data: { status: 'Active' } }, end: 'sessionCleared', notice: INIT_FAILED, report: 'none' },
    { name: 'package status empty', pkg: { status: '', json_data: { status: 'Active' } }, end: 'sessionCleared', notice: INIT_FAILED, report: 'none' },
    { name: 'package status false', pkg: { status: false, json_data: {} }, end: 'sessionCleared', notice: INIT_FAILED, report: 'none' },
    { name: 'package status 0', pkg: { json: { status: 0, json_data: {} } }, end: 'sessionCleared', notice: INIT_FAILED, report: 'none' },
    { name: 'package call refused with a 4xx', pkg: { status: 403, json: {} }, end: 'sessionCleared', notice: DEFAULT_ERROR, report: 'exception' },
    { name: 'package reply without a record', pkg: { status: 'true' }, end: 'sessionCleared', notice: DEFAULT_ERROR, report: 'exception' },
    {
      name: 'telemedicine login without redirect',
      pkg: activePackage,
      login: { status: 'true', json_data: { redirect_url: '' } },
      end: 'sessionCleared',
      notice: LOGIN_FAILED,
      report: 'none',
    },
    { name: 'telemedicine login without record', pkg: activePackage, login: { status: 'true' }, end: 'sessionCleared', notice: LOGIN_FAILED, report: 'none' },
    {
      name: 'onboarding refused with error',
      pkg: inactivePackage,
      onboard: { json_data: { error: 'coupon used' } },
      end: 'sessionCleared',
      notice: ONBOARD_FAILED,
      report: 'event',
    },
    {
      name: 'onboarding refusal labelled as a web page',
      pkg: inactivePackage,
      onboard: { json: { json_data: { error: 'coupon used' } }, contentType: 'text/html' },
      end: 'sessionCleared',
      notice: ONBOARD_FAILED,
      report: 'event',
    },
    { name: 'onboarding without redirect or error', pkg: inactivePackage, onboard: { json_data: {} }, end: 'sessionCleared', notice: ONBOARD_FAILED, report: 'none' },
    // The network's or the service's failure says nothing of the session: the error view, the token kept.
    { name: 'package call fails with a 500', pkg: { status: 500, json: { status: 'true' } }, end: 'outage', notice: null, report: 'exception' },
    { name: 'package call answered 429', pkg: { status: 429, json: {} }, end: 'outage', notice: null, report: 'exception' },
    { name: 'package reply not JSON', pkg: { status: 200, text: '<html>' }, end: 'outage', notice: null, report: 'exception' },
    { name: 'telemedicine login dropped', pkg: activePackage, login: { dropConnection: true }, end: 'outage', notice: null, report: 'exception' },
    {
      name: 'telemedicine login answered by a web page',
      pkg: activePackage,
      login: { status: 200, text: '<html>Log in to the Wi-Fi</html>', contentType: 'text/html' },
      end: 'outage',
      notice: null,
      report: 'exception',
    },
    { name: 'onboarding call fails', pkg: inactivePackage, onboard: { status: 502, text: 'bad gateway' }, end: 'outage', notice: null, report: 'exception' },
    { name: 'onboarding reply empty', pkg: inactivePackage, onboard: { status: 200, text: '' }, end: 'outage', notice: null, report: 'exception' },
    {
      name: '"false" package status still logs in',
      pkg: { status: 'false', json_data: { status: 'Active' } },
      login: { json_data: { redirect_url: REDIRECT } },
      end: 'signedIn',
      notice: null,
      report: 'none',
    },
    { name: 'onboarding gives a redirect', pkg: inactivePackage, onboard: { json_data: { redirect_url: REDIRECT } }, end: 'signedIn', notice: null, report: 'none' },
  ];

  it.each(cases)('$name: $end', async ({ pkg, login, onboard, end, notice, report }) => {
    fakeService.on('POST', '/packageActiveStatus', pkg);
    if (login) fakeService.on('POST', '/loginVantora', login);
    if (onboard) fakeService.on('POST', '/getCustomerOnboarded', onboard);
    const onFailure = jest.fn();
    const onSuccess = jest.fn();
    const finish = jest.fn(async () => undefined);

    await expect(startFlow({ onFailure, onSuccess, finish }).ended).resolves.toBe(end);
    await settle();

    expect(noticeTexts()).toEqual(notice ? [notice] : []);
    expect(useUserData.getState().busy).toBeNull();
    expect(fakes.reportException).toHaveBeenCalledTimes(report === 'exception' ? 1 : 0);
    expect(fakes.reportEvent).toHaveBeenCalledTimes(report === 'event' ? 1 : 0);
    const cleared = end === 'sessionCleared';
    expect(onFailure).toHaveBeenCalledTimes(cleared ? 1 : 0);
    expect(fakes.secureStore.values.has('token')).toBe(!cleared);
    expect(onSuccess).toHaveBeenCalledTimes(end === 'signedIn' ? 1 : 0);
    // Only a sign-in that reaches the web app, or the error view, is one that a start restores.
    expect(finish).toHaveBeenCalledTimes(cleared ? 0 : 1);
    const expected = {
      signedIn: { status: { name: 'signedIn' }, details: USER, appAuthLink: LINK },
      sessionCleared: { status: { name: 'signedOut', signedOut: false }, details: {}, appAuthLink: '' },
      outage: { status: { name: 'outage', retrying: false }, details: USER, appAuthLink: '' },
      superseded: {},
    }[end];
    expect(useUserData.getState()).toMatchObject(expected);
  });

  it('asks for the package and logs in with the phone number', async () => {
    fakeService.on('POST', '/packageActiveStatus', activePackage);
    fakeService.on('POST', '/loginVantora', { json_data: { redirect_url: REDIRECT } });
    await startFlow().ended;

    expect(fakeService.callsTo('/packageActiveStatus')[0].body).toEqual({ product_category_id: '20', product_id: '69' });
    expect(fakeService.callsTo('/loginVantora')[0].body).toEqual({ phone: '9876543210' });
    expect(useUserData.getState().appAuthLink).toBe(LINK);
  });

  it('onboards with the package id as couponId and its coupon code as packageId', async () => {
    fakeService.on('POST', '/packageActiveStatus', {
      status: 'true',
      json_data: { status: 'active', id: 'P-9', coupon_code: 'C-5', product_category_id: '20', product_id: '' },
    });
    fakeService.on('POST', '/getCustomerOnboarded', { json_data: { redirect_url: REDIRECT } });
    await startFlow().ended;

    expect(fakeService.callsTo('/loginVantora')).toHaveLength(0);
    expect(fakeService.callsTo('/getCustomerOnboarded')[0].body).toEqual({
      coupon_id: 'P-9',
      package_id: 'C-5',
      partner_id: '',
      product_category_id: '20',
      product_id: '',
      skip_onboarding: 'true',
    });
  });

  it("reports a refused onboarding with the reply's fields by name and shape and the user's id, not a userId sent", async () => {
    fakeService.on('POST', '/packageActiveStatus', inactivePackage);
    fakeService.on('POST', '/getCustomerOnboarded', { json_data: { error: 'coupon used', user_id: 'someone-else' } });
    await startFlow().ended;

    expect(fakes.reportEvent).toHaveBeenCalledWith({
      userId: 42,
      error: 'text, 11 characters',
      fields: ['error: text, 11 characters', 'userId: text, 12 characters'],
    });
  });

  it('marks the sign-in finished, then runs onSuccess, then sets the link', async () => {
    fakeService.on('POST', '/packageActiveStatus', activePackage);
    fakeService.on('POST', '/loginVantora', { json_data: { redirect_url: REDIRECT } });
    const events: string[] = [];
    await startFlow({
      finish: async () => {
        events.push('finish');
      },
      onSuccess: () => events.push(`onSuccess:${useUserData.getState().appAuthLink}`),
    }).ended;

    expect(events).toEqual(['finish', 'onSuccess:']);
    expect(useUserData.getState().appAuthLink).toBe(LINK);
  });

  it('takes the patient in when the sign-in cannot be marked finished (the next start asks again)', async () => {
    fakeService.on('POST', '/packageActiveStatus', activePackage);
    fakeService.on('POST', '/loginVantora', { json_data: { redirect_url: REDIRECT } });
    await expect(startFlow({ finish: () => Promise.reject(new Error('keystore')) }).ended).resolves.toBe('signedIn');
    expect(fakes.reportException).toHaveBeenCalledTimes(1);
    expect(noticeTexts()).toEqual([]);
  });

  it('clears the session as onFailure, then the store, then the token removal, all before the notice', async () => {
    fakeService.on('POST', '/packageActiveStatus', activePackage);
    fakeService.on('POST', '/loginVantora', { json_data: {} });
    const events: string[] = [];
    const unsubscribe = useUserData.subscribe((state, previous) => {
      if (state.details !== previous.details) events.push(`store:${JSON.stringify(state.details)}`);
    });
    fakes.secureStore.removeItem.mockImplementationOnce(async (key: string) => {
      events.push('removeToken');
      fakes.secureStore.values.delete(key);
    });
    fakes.showNotice.mockImplementationOnce(() => events.push('notice'));

    await startFlow({ onFailure: () => events.push(`onFailure:${JSON.stringify(useUserData.getState().details)}`) }).ended;
    await settle();
    unsubscribe();

    expect(events).toEqual([`onFailure:${JSON.stringify(USER)}`, 'store:{}', 'removeToken', 'notice']);
  });

  it('is busy starting the flow until the telemedicine reply', async () => {
    fakeService.on('POST', '/packageActiveStatus', activePackage);
    const login = fakeService.hold('POST', '/loginVantora', { json_data: { redirect_url: REDIRECT } });
    const { ended } = startFlow();

    await settle();
    expect(fakeService.callsTo('/loginVantora')).toHaveLength(1);
    expect(useUserData.getState().busy).toBe('startingFlow');
    expect(useUserData.getState().appAuthLink).toBe('');

    login.release();
    await ended;
    expect(useUserData.getState().busy).toBeNull();
    expect(useUserData.getState().appAuthLink).toBe(LINK);
  });

  it('tells each call as it goes out', async () => {
    fakeService.on('POST', '/packageActiveStatus', activePackage);
    fakeService.on('POST', '/loginVantora', { json_data: { redirect_url: REDIRECT } });
    const onCall = jest.fn();
    await startFlow({ onCall }).ended;
    expect(onCall).toHaveBeenCalledTimes(2);
    expect(fakeService.calls.map((c) => c.path)).toEqual(['/packageActiveStatus', '/loginVantora']);
  });
});

describe('a run replaced by a newer attempt', () => {
  type Row = { name: string; pkg: WireReply; login?: WireReply; onboard?: WireReply; held: string };
  it.each<Row>([
    { name: 'a package reply', pkg: activePackage, login: { json_data: { redirect_url: REDIRECT } }, held: '/packageActiveStatus' },
    { name: 'a telemedicine address', pkg: activePackage, login: { json_data: { redirect_url: REDIRECT } }, held: '/loginVantora' },
    { name: 'a telemedicine refusal', pkg: activePackage, login: { json_data: {} }, held: '/loginVantora' },
    { name: 'an onboarding refusal', pkg: inactivePackage, onboard: { json_data: { error: 'coupon used' } }, held: '/getCustomerOnboarded' },
    { name: 'a failed call', pkg: activePackage, login: { status: 500, json: {} }, held: '/loginVantora' },
  ])('drops $name that comes after it: no link, no token removed, no notice, no report', async ({ pkg, login, onboard, held }) => {
    const replies: Record<string, WireReply | undefined> = {
      '/packageActiveStatus': pkg,
      '/loginVantora': login,
      '/getCustomerOnboarded': onboard,
    };
    const gates: { release: () => void }[] = [];
    for (const [path, reply] of Object.entries(replies)) {
      if (!reply) continue;
      if (path === held) gates.push(fakeService.hold('POST', path, reply));
      else fakeService.on('POST', path, reply);
    }
    const onFailure = jest.fn();
    const onSuccess = jest.fn();
    const { ended } = startFlow({ onFailure, onSuccess });
    await settle();
    expect(fakeService.callsTo(held)).toHaveLength(1);

    // The patient changed the number (or signed out) meanwhile.
    beginAttempt(useUserData, null, { status: { name: 'signingIn', step: 'number' } });
    gates.forEach((gate) => gate.release());

    await expect(ended).resolves.toBe('superseded');
    await settle();
    expect(useUserData.getState()).toMatchObject({ details: USER, appAuthLink: '', busy: null, status: { name: 'signingIn', step: 'number' } });
    expect(fakes.secureStore.values.get('token')).toBe(TOKEN);
    expect(onSuccess).not.toHaveBeenCalled();
    expect(onFailure).not.toHaveBeenCalled();
    expect(noticeTexts()).toEqual([]);
    expect(fakes.reportException).not.toHaveBeenCalled();
    expect(fakes.reportEvent).not.toHaveBeenCalled();
  });
});

describe('the app version', () => {
  it('is the configured one', () => {
    expect(getAppVersion()).toBe('9.0.3');
  });

  it('is left out of the link, with a report, when it cannot be read', async () => {
    fakes.configuredVersion = undefined;
    expect(getAppVersion()).toBeUndefined();
    expect(fakes.reportException).toHaveBeenCalledTimes(1);

    fakeService.on('POST', '/packageActiveStatus', activePackage);
    fakeService.on('POST', '/loginVantora', { json_data: { redirect_url: 'https://web.vantora.test/a' } });
    await startFlow().ended;
    expect(useUserData.getState().appAuthLink).toBe('https://web.vantora.test/a&nativeSource=patientAppWebview');
  });
});
