import { act, renderHook } from '@testing-library/react-native';

import { fakeService, type WireReply } from '@test/fakeService';
import { fakes, noticeTexts } from '@test/platformFakes';

import { getAppVersion } from '../appVersion';
import { useMainFlowStarter, type MainFlowEnd, type MainFlowOptions } from '../mainFlow';
import { beginGeneration } from '../sessionGeneration';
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
  await act(async () => {
    for (let i = 0; i < 10; i++) await new Promise((resolve) => setImmediate(resolve));
  });
}

function startFlow(onFailure?: () => void) {
  const hook = renderHook(() => useMainFlowStarter({ onFailure }));
  return hook;
}

beforeEach(() => {
  fakes.secureStore.values.set('token', TOKEN);
  useUserData.setState({ details: USER, appAuthLink: '' });
});

describe('the main flow starter', () => {
  type Case = {
    name: string;
    pkg: WireReply;
    login?: WireReply;
    onboard?: WireReply;
    notice: string | null;
    cleared: boolean;
    report: 'none' | 'exception' | 'event';
  };
  const cases: Case[] = [
    { name: 'package status absent', pkg: { json_data: { status: 'Active' } }, notice: INIT_FAILED, cleared: false, report: 'none' },
    { name: 'package status empty', pkg: { status: '', json_data: { status: 'Active' } }, notice: INIT_FAILED, cleared: false, report: 'none' },
    { name: 'package status false', pkg: { status: false, json_data: {} }, notice: INIT_FAILED, cleared: false, report: 'none' },
    { name: 'package status 0', pkg: { json: { status: 0, json_data: {} } }, notice: INIT_FAILED, cleared: false, report: 'none' },
    { name: 'package call fails', pkg: { status: 500, json: { status: 'true' } }, notice: DEFAULT_ERROR, cleared: false, report: 'exception' },
    { name: 'package reply without a record', pkg: { status: 'true' }, notice: DEFAULT_ERROR, cleared: false, report: 'exception' },
    {
      name: 'telemedicine login without redirect',
      pkg: activePackage,
      login: { status: 'true', json_data: { redirect_url: '' } },
      notice: LOGIN_FAILED,
      cleared: true,
      report: 'none',
    },
    { name: 'telemedicine login without record', pkg: activePackage, login: { status: 'true' }, notice: LOGIN_FAILED, cleared: true, report: 'none' },
    { name: 'telemedicine login dropped', pkg: activePackage, login: { dropConnection: true }, notice: DEFAULT_ERROR, cleared: false, report: 'exception' },
    {
      name: 'onboarding refused with error',
      pkg: inactivePackage,
      onboard: { json_data: { error: 'coupon used' } },
      notice: ONBOARD_FAILED,
      cleared: true,
      report: 'event',
    },
    { name: 'onboarding without redirect or error', pkg: inactivePackage, onboard: { json_data: {} }, notice: ONBOARD_FAILED, cleared: true, report: 'none' },
    { name: 'onboarding call fails', pkg: inactivePackage, onboard: { status: 502, text: 'bad gateway' }, notice: DEFAULT_ERROR, cleared: false, report: 'exception' },
    // A reply that is not JSON is not the service's refusal (a Wi-Fi login page): the session stays.
    { name: 'package reply not JSON', pkg: { status: 200, text: '<html>' }, notice: DEFAULT_ERROR, cleared: false, report: 'exception' },
    {
      name: 'telemedicine login answered by a web page',
      pkg: activePackage,
      login: { status: 200, text: '<html>Log in to the Wi-Fi</html>', contentType: 'text/html' },
      notice: DEFAULT_ERROR,
      cleared: false,
      report: 'exception',
    },
    { name: 'onboarding reply empty', pkg: inactivePackage, onboard: { status: 200, text: '' }, notice: DEFAULT_ERROR, cleared: false, report: 'exception' },
    {
      name: 'onboarding refusal labelled as a web page',
      pkg: inactivePackage,
      onboard: { json: { json_data: { error: 'coupon used' } }, contentType: 'text/html' },
      notice: DEFAULT_ERROR,
      cleared: false,
      report: 'exception',
    },
    {
      name: '"false" package status still logs in',
      pkg: { status: 'false', json_data: { status: 'Active' } },
      login: { json_data: { redirect_url: REDIRECT } },
      notice: null,
      cleared: false,
      report: 'none',
    },
    { name: 'onboarding gives a redirect', pkg: inactivePackage, onboard: { json_data: { redirect_url: REDIRECT } }, notice: null, cleared: false, report: 'none' },
  ];

  it.each(cases)('$name', async ({ pkg, login, onboard, notice, cleared, report }) => {
    fakeService.on('POST', '/packageActiveStatus', pkg);
    if (login) fakeService.on('POST', '/loginVantora', login);
    if (onboard) fakeService.on('POST', '/getCustomerOnboarded', onboard);
    const onFailure = jest.fn();
    const onSuccess = jest.fn();
    const { result } = startFlow(onFailure);

    await act(() => result.current.validateAndStartFlow(USER, onSuccess));
    await settle();

    expect(noticeTexts()).toEqual(notice ? [notice] : []);
    expect(result.current.isLoading).toBe(false);
    expect(fakes.reportException).toHaveBeenCalledTimes(report === 'exception' ? 1 : 0);
    expect(fakes.reportEvent).toHaveBeenCalledTimes(report === 'event' ? 1 : 0);
    expect(onFailure).toHaveBeenCalledTimes(cleared ? 1 : 0);
    expect(fakes.secureStore.values.has('token')).toBe(!cleared);
    const succeeded = notice === null;
    expect(onSuccess).toHaveBeenCalledTimes(succeeded ? 1 : 0);
    expect(useUserData.getState()).toMatchObject(
      cleared ? { details: {}, appAuthLink: '' } : { details: USER, appAuthLink: succeeded ? LINK : '' },
    );
  });

  it('asks for the package and logs in with the phone number', async () => {
    fakeService.on('POST', '/packageActiveStatus', activePackage);
    fakeService.on('POST', '/loginVantora', { json_data: { redirect_url: REDIRECT } });
    const { result } = startFlow();
    await act(() => result.current.validateAndStartFlow(USER));
    await settle();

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
    const { result } = startFlow();
    await act(() => result.current.validateAndStartFlow(USER));
    await settle();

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
    const { result } = startFlow();
    await act(() => result.current.validateAndStartFlow(USER));
    await settle();

    expect(fakes.reportEvent).toHaveBeenCalledWith({
      userId: 42,
      error: 'text, 11 characters',
      fields: ['error: text, 11 characters', 'userId: text, 12 characters'],
    });
  });

  it('runs onSuccess before the link is set', async () => {
    fakeService.on('POST', '/packageActiveStatus', activePackage);
    fakeService.on('POST', '/loginVantora', { json_data: { redirect_url: REDIRECT } });
    const linkSeenBySuccess: string[] = [];
    const { result } = startFlow();
    await act(() => result.current.validateAndStartFlow(USER, () => linkSeenBySuccess.push(useUserData.getState().appAuthLink)));
    await settle();

    expect(linkSeenBySuccess).toEqual(['']);
    expect(useUserData.getState().appAuthLink).toBe(LINK);
  });

  it('clears the session as onFailure, then the store, then the token removal, all before the notice', async () => {
    fakeService.on('POST', '/packageActiveStatus', activePackage);
    fakeService.on('POST', '/loginVantora', { json_data: {} });
    const events: string[] = [];
    const unsubscribe = useUserData.subscribe((state) => events.push(`store:${JSON.stringify(state.details)}`));
    fakes.secureStore.removeItem.mockImplementationOnce(async (key: string) => {
      events.push('removeToken');
      fakes.secureStore.values.delete(key);
    });
    fakes.showNotice.mockImplementationOnce(() => events.push('notice'));
    const { result } = startFlow(() => events.push(`onFailure:${JSON.stringify(useUserData.getState().details)}`));

    await act(() => result.current.validateAndStartFlow(USER));
    await settle();
    unsubscribe();

    expect(events).toEqual([`onFailure:${JSON.stringify(USER)}`, 'store:{}', 'removeToken', 'notice']);
  });

  it('returns after the package check and stays loading until the telemedicine reply', async () => {
    fakeService.on('POST', '/packageActiveStatus', activePackage);
    const login = fakeService.hold('POST', '/loginVantora', { json_data: { redirect_url: REDIRECT } });
    const { result } = startFlow();

    await act(() => result.current.validateAndStartFlow(USER));
    await settle();
    expect(fakeService.callsTo('/loginVantora')).toHaveLength(1);
    expect(result.current.isLoading).toBe(true);
    expect(useUserData.getState().appAuthLink).toBe('');

    login.release();
    await settle();
    expect(result.current.isLoading).toBe(false);
    expect(useUserData.getState().appAuthLink).toBe(LINK);
  });

  it('still clears the session and shows its notice after its owner has closed', async () => {
    fakeService.on('POST', '/packageActiveStatus', activePackage);
    const login = fakeService.hold('POST', '/loginVantora', { json_data: {} });
    const onFailure = jest.fn();
    const { result, unmount } = startFlow(onFailure);
    await act(() => result.current.validateAndStartFlow(USER));
    await settle();
    unmount();

    login.release();
    await settle();
    expect(onFailure).toHaveBeenCalledTimes(1);
    expect(useUserData.getState().details).toEqual({});
    expect(fakes.secureStore.values.has('token')).toBe(false);
    expect(noticeTexts()).toEqual([LOGIN_FAILED]);
  });

  it('reports and shows the default notice when writing the link fails, keeping the session', async () => {
    fakeService.on('POST', '/packageActiveStatus', activePackage);
    fakeService.on('POST', '/loginVantora', { json_data: { redirect_url: REDIRECT } });
    const unsubscribe = useUserData.subscribe(() => {
      throw new Error('listener broke');
    });
    const { result } = startFlow();
    await act(() => result.current.validateAndStartFlow(USER));
    await settle();
    unsubscribe();

    expect(fakes.reportException).toHaveBeenCalledTimes(1);
    expect(noticeTexts()).toEqual([DEFAULT_ERROR]);
    expect(result.current.isLoading).toBe(false);
    expect(fakes.secureStore.values.has('token')).toBe(true);
  });
});

describe('how a run ends', () => {
  type Row = { name: string; pkg: WireReply; login?: WireReply; end: MainFlowEnd; quietNotices: string[] };
  it.each<Row>([
    { name: 'signed in', pkg: activePackage, login: { json_data: { redirect_url: REDIRECT } }, end: 'signedIn', quietNotices: [] },
    { name: 'the service gave no address', pkg: activePackage, login: { json_data: {} }, end: 'sessionCleared', quietNotices: [LOGIN_FAILED] },
    { name: 'no package status', pkg: { json_data: {} }, end: 'failed', quietNotices: [INIT_FAILED] },
    { name: 'the package call refused with a 4xx', pkg: { status: 403, json: {} }, end: 'failed', quietNotices: [DEFAULT_ERROR] },
    { name: 'a package status without a record', pkg: { status: 'true' }, end: 'failed', quietNotices: [DEFAULT_ERROR] },
    { name: 'the package call answered 503', pkg: { status: 503, json: {} }, end: 'outage', quietNotices: [] },
    { name: 'the telemedicine login dropped', pkg: activePackage, login: { dropConnection: true }, end: 'outage', quietNotices: [] },
    { name: 'the telemedicine login not JSON', pkg: activePackage, login: { status: 200, text: '' }, end: 'outage', quietNotices: [] },
  ])('$name: "$end"; an outage left to the caller shows no notice but is reported', async ({ pkg, login, end, quietNotices }) => {
    for (const quietOutage of [false, true]) {
      fakes.notices.length = 0;
      fakes.reportException.mockClear();
      fakes.secureStore.values.set('token', TOKEN);
      useUserData.setState({ details: USER, appAuthLink: '' });
      fakeService.reset();
      fakeService.on('POST', '/packageActiveStatus', pkg);
      if (login) fakeService.on('POST', '/loginVantora', login);
      const { result, unmount } = renderHook(() => useMainFlowStarter({ quietOutage }));
      let ended: MainFlowEnd | undefined;
      await act(async () => {
        ended = await result.current.startFlow(USER).ended;
      });
      expect(ended).toBe(end);
      expect(noticeTexts()).toEqual(quietOutage ? quietNotices : end === 'outage' ? [DEFAULT_ERROR] : quietNotices);
      if (end === 'outage') expect(fakes.reportException).toHaveBeenCalledTimes(1);
      expect(result.current.isLoading).toBe(false);
      unmount();
    }
  });

  it('tells each call as it goes out', async () => {
    fakeService.on('POST', '/packageActiveStatus', activePackage);
    const login = fakeService.hold('POST', '/loginVantora', { json_data: { redirect_url: REDIRECT } });
    const onCall = jest.fn();
    const { result } = renderHook(() => useMainFlowStarter({ onCall }));
    await act(() => result.current.validateAndStartFlow(USER));
    await settle();
    expect(onCall).toHaveBeenCalledTimes(2);
    expect(fakeService.calls.map((c) => c.path)).toEqual(['/packageActiveStatus', '/loginVantora']);
    login.release();
    await settle();
  });
});

describe('a run overtaken by a sign-in or a sign-out', () => {
  type Row = { name: string; options?: MainFlowOptions; pkg: WireReply; login?: WireReply; onboard?: WireReply; held: string };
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
    const { result } = startFlow(onFailure);
    let ended: MainFlowEnd | undefined;
    act(() => {
      void result.current.startFlow(USER, onSuccess).ended.then((end) => (ended = end));
    });
    await settle();
    expect(fakeService.callsTo(held)).toHaveLength(1);
    expect(result.current.isLoading).toBe(true);

    // The patient signed out (or someone else signed in) meanwhile.
    beginGeneration();
    gates.forEach((gate) => gate.release());
    await settle();

    expect(ended).toBe('superseded');
    expect(result.current.isLoading).toBe(false);
    expect(useUserData.getState()).toMatchObject({ details: USER, appAuthLink: '' });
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
    const { result } = startFlow();
    await act(() => result.current.validateAndStartFlow(USER));
    await settle();
    expect(useUserData.getState().appAuthLink).toBe('https://web.vantora.test/a&nativeSource=patientAppWebview');
  });
});
