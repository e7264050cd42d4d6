/**
 * A signed-in patient and a start-up that cannot reach the service: every call of the restore
 * and of the main flow behind it failing for the network's or the service's reason ends on the
 * error view with the token kept, while the service's own refusal ends as before. "Try again"
 * and a connection that comes back run the restore again; the restore and the main flow have
 * one time-out between them; a slow call is told on the splash.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';

import { serviceTimeoutMs } from '@/services/settings';
import { SLOW_CALL_MS } from '@/session/restore';
import { useUserData } from '@/session/userData';

import { advanceClock, flushPromises, replyAfter, useFakeClockSignedOut } from '@test/clock';
import { fakeService, type WireReply } from '@test/fakeService';
import { fakes, noticeTexts, setNetworkState } from '@test/platformFakes';

import { App } from '../App';
import { LOADING_TEXT, SLOW_START_TEXT } from '../SplashScreen';

jest.mock('../routeViews', () => require('./routeStubs'));

jest.setTimeout(20_000);

const TOKEN = 'sess-outage-3c4d5e6f';
const USER = { id: 42, phone_number: '9876543210', name: 'Asha Rao', onboarding_status: '1' };
const REDIRECT = 'https://web.vantora.test/session?code=u1';
const LINK = REDIRECT + '&nativeSource=patientAppWebview&nativeAppVersion=9.0.3';
const DEFAULT_NOTICE = 'danger: Something went wrong, please try again later';
/** The splash's hold and exit motion after the start-up has ended. */
const SPLASH_MS = 1000;

const ERROR_VIEW = 'startup-error';

type Call = 'getUser' | 'packageActiveStatus' | 'loginVantora' | 'getCustomerOnboarded';

/** A service that takes the returning user in; `inactive` onboards instead of logging in. */
function serviceKnowsUser({ inactive = false } = {}) {
  fakes.secureStore.values.set('token', TOKEN);
  fakeService.on('GET', '/getUser', { status: 'true', json_data: USER });
  fakeService.on('POST', '/packageActiveStatus', {
    status: 'true',
    json_data: inactive ? { status: 'Inactive', id: 'P-1', coupon_code: 'C-1' } : { status: 'Active' },
  });
  fakeService.on('POST', '/loginVantora', { json_data: { redirect_url: REDIRECT } });
  fakeService.on('POST', '/getCustomerOnboarded', { json_data: { redirect_url: REDIRECT } });
}

function answer(call: Call, reply: WireReply | (() => Promise<WireReply>)) {
  fakeService.on(call === 'getUser' ? 'GET' : 'POST', `/${call}`, reply);
}

async function start() {
  render(<App />);
  await flushPromises(30);
}

const errorViewShown = () => screen.queryByTestId(ERROR_VIEW) !== null;
const tryAgain = () => screen.getByRole('button', { name: 'Try again' });

describe('the start-up when a call fails', () => {
  useFakeClockSignedOut();

  type Fault = { name: string; reply: WireReply };
  const OUTAGES: Fault[] = [
    { name: 'a 503', reply: { status: 503, json: {} } },
    { name: 'a dropped connection', reply: { dropConnection: true } },
    { name: 'a Wi-Fi login page', reply: { status: 200, text: '<html>Log in to the Wi-Fi</html>', contentType: 'text/html' } },
    { name: 'an empty body', reply: { status: 200, text: '' } },
    // Pages of something between the phone and the service, whatever their status.
    { name: 'a 401 web page', reply: { status: 401, text: '<html>Unauthorized</html>', contentType: 'text/html' } },
    { name: 'a 404 web page', reply: { status: 404, text: '<html>Not found</html>', contentType: 'text/html' } },
    { name: 'a 408', reply: { status: 408, json: {} } },
    { name: 'a 429', reply: { status: 429, json: { message: 'Too many requests' } } },
  ];
  const CALLS: { call: Call; inactive?: boolean }[] = [
    { call: 'getUser' },
    { call: 'packageActiveStatus' },
    { call: 'loginVantora' },
    { call: 'getCustomerOnboarded', inactive: true },
  ];

  it.each(CALLS.flatMap(({ call, inactive }) => OUTAGES.map((fault) => ({ call, inactive, ...fault }))))(
    '$call with $name: the error view in place of sign-in, the token kept, no notice',
    async ({ call, inactive, reply }) => {
      serviceKnowsUser({ inactive });
      answer(call, reply);
      await start();
      await advanceClock(SPLASH_MS);

      expect(errorViewShown()).toBe(true);
      expect(screen.getByText("Can't reach Vantora")).toBeOnTheScreen();
      expect(screen.getByText('Check your internet connection and try again.')).toBeOnTheScreen();
      expect(screen.queryByTestId('route-login')).toBeNull();
      expect(fakes.secureStore.values.get('token')).toBe(TOKEN);
      expect(noticeTexts()).toEqual([]);
      expect(fakes.reportException).toHaveBeenCalledTimes(1);
    },
  );

  // The service's word: a refused user or a refused main flow step ends on the sign-in routes,
  // with the step's notice, and no token stays behind them.
  it.each([
    { call: 'getUser' as const, reply: { status: 401, json: {} }, notices: [] },
    { call: 'getUser' as const, reply: { status: 404, json: {} }, notices: [] },
    { call: 'getUser' as const, reply: { status: 401, json: {}, contentType: 'text/html' }, notices: [] },
    { call: 'packageActiveStatus' as const, reply: { status: 401, json: {} }, notices: [DEFAULT_NOTICE] },
    { call: 'packageActiveStatus' as const, reply: { json: {} }, notices: ['danger: Failed to initialise login, please try again later'] },
    { call: 'loginVantora' as const, reply: { status: 403, json: {} }, notices: [DEFAULT_NOTICE] },
    { call: 'loginVantora' as const, reply: { json: { json_data: {} } }, notices: ['danger: Failed to login to Vantora, please try again later'] },
  ])('$call answering $reply: "login", no token', async ({ call, reply, notices }) => {
    serviceKnowsUser();
    answer(call, reply);
    await start();
    await advanceClock(SPLASH_MS);

    expect(screen.getByTestId('route-login')).toBeOnTheScreen();
    expect(errorViewShown()).toBe(false);
    expect(fakes.secureStore.values.has('token')).toBe(false);
    expect(noticeTexts()).toEqual(notices);
  });

  // The body decides, not its label.
  it.each(['text/html', 'text/plain'])('restores the session when the user record comes labelled %s', async (contentType) => {
    serviceKnowsUser();
    answer('getUser', { status: 200, json: { status: 'true', json_data: USER }, contentType });
    await start();
    await advanceClock(SPLASH_MS);
    expect(screen.getByTestId('route-home')).toBeOnTheScreen();
    expect(useUserData.getState().appAuthLink).toBe(LINK);
  });
});

describe('"Try again"', () => {
  useFakeClockSignedOut();

  async function atErrorView() {
    serviceKnowsUser();
    fakeService.once('GET', '/getUser', { status: 503, json: {} });
    await start();
    await advanceClock(SPLASH_MS);
    expect(errorViewShown()).toBe(true);
  }

  it('runs the restore again from the token read and lands on "home" once the service answers', async () => {
    await atErrorView();
    const reads = fakes.secureStore.getItem.mock.calls.length;
    fireEvent.press(tryAgain());
    await flushPromises(30);

    expect(fakes.secureStore.getItem.mock.calls.length).toBeGreaterThan(reads);
    expect(fakeService.callsTo('/getUser')).toHaveLength(2);
    expect(screen.getByTestId('route-home')).toBeOnTheScreen();
    expect(useUserData.getState().appAuthLink).toBe(LINK);
    expect(errorViewShown()).toBe(false);
    expect(noticeTexts()).toEqual([]);
  });

  it('is busy while the restore runs, takes no second press, and shows the error view again on another outage', async () => {
    await atErrorView();
    answer('getUser', replyAfter(2000, { status: 503, json: {} }));
    fireEvent.press(tryAgain());
    await flushPromises();
    expect(tryAgain()).toBeDisabled();
    fireEvent.press(tryAgain());
    await advanceClock(2000, 100);

    expect(fakeService.callsTo('/getUser')).toHaveLength(2);
    expect(errorViewShown()).toBe(true);
    expect(tryAgain()).toBeEnabled();
    expect(fakes.secureStore.values.get('token')).toBe(TOKEN);
  });

  it('ends on "login" without the token when the service now refuses it', async () => {
    await atErrorView();
    answer('getUser', { status: 401, json: {} });
    fireEvent.press(tryAgain());
    await flushPromises(30);
    expect(screen.getByTestId('route-login')).toBeOnTheScreen();
    expect(fakes.secureStore.values.has('token')).toBe(false);
  });
});

describe('a connection that comes back', () => {
  useFakeClockSignedOut();

  async function offlineAtStart() {
    serviceKnowsUser();
    fakeService.once('GET', '/getUser', { dropConnection: true });
    fakes.network.state = { isConnected: false, isInternetReachable: false };
    await start();
    await advanceClock(SPLASH_MS);
    expect(errorViewShown()).toBe(true);
  }

  it.each(['android', 'ios'])('on %s runs the restore again by itself, once', async (os) => {
    fakes.os = os;
    await offlineAtStart();
    expect(fakeService.callsTo('/getUser')).toHaveLength(1);

    // Android reports the network first, then that it reaches the internet.
    act(() => setNetworkState({ isConnected: true, isInternetReachable: false }));
    await flushPromises();
    expect(fakeService.callsTo('/getUser')).toHaveLength(1);
    act(() => setNetworkState({ isConnected: true, isInternetReachable: true }));
    await flushPromises(30);
    expect(fakeService.callsTo('/getUser')).toHaveLength(2);
    expect(screen.getByTestId('route-home')).toBeOnTheScreen();
  });

  it('retries only once, however often the connection comes and goes', async () => {
    await offlineAtStart();
    answer('getUser', { status: 503, json: {} });
    act(() => setNetworkState({ isConnected: true, isInternetReachable: true }));
    await flushPromises(30);
    expect(fakeService.callsTo('/getUser')).toHaveLength(2);
    expect(errorViewShown()).toBe(true);

    act(() => setNetworkState({ isConnected: false, isInternetReachable: false }));
    act(() => setNetworkState({ isConnected: true, isInternetReachable: true }));
    await flushPromises(30);
    expect(fakeService.callsTo('/getUser')).toHaveLength(2);
    expect(fakes.network.listeners.size).toBe(0);
  });

  it('does not retry on a change that was never a loss (an outage of the service itself)', async () => {
    serviceKnowsUser();
    fakeService.once('GET', '/getUser', { status: 503, json: {} });
    await start();
    await advanceClock(SPLASH_MS);
    // Android reports again whenever the network's capabilities change.
    act(() => setNetworkState({ isConnected: true, isInternetReachable: true }));
    await flushPromises(30);
    expect(fakeService.callsTo('/getUser')).toHaveLength(1);
    expect(errorViewShown()).toBe(true);
  });

  it('stops watching once the patient is in', async () => {
    await offlineAtStart();
    fireEvent.press(tryAgain());
    await flushPromises(30);
    expect(screen.getByTestId('route-home')).toBeOnTheScreen();
    expect(fakes.network.listeners.size).toBe(0);
  });
});

describe('one time-out for the whole start-up', () => {
  useFakeClockSignedOut();

  const INSIDE = serviceTimeoutMs - 1500;

  it('ends in the error view at the time-out when slow calls chain, and takes the patient in when they succeed later', async () => {
    serviceKnowsUser();
    answer('getUser', replyAfter(INSIDE, { status: 'true', json_data: USER }));
    answer('packageActiveStatus', replyAfter(INSIDE, { status: 'true', json_data: { status: 'Active' } }));
    await start();

    await advanceClock(serviceTimeoutMs + SPLASH_MS - 100, 100);
    expect(screen.getByTestId('splash-screen')).toBeOnTheScreen();
    await advanceClock(100, 100);
    expect(errorViewShown()).toBe(true);
    expect(fakes.secureStore.values.get('token')).toBe(TOKEN);

    // The package check answers at 2 × INSIDE; the telemedicine login at once after it.
    await advanceClock(2 * INSIDE - serviceTimeoutMs - SPLASH_MS + 100, 100);
    expect(screen.getByTestId('route-home')).toBeOnTheScreen();
    expect(errorViewShown()).toBe(false);
    expect(noticeTexts()).toEqual([]);
  });

  it('lets "Try again" take over: the abandoned run\'s late reply counts for nothing', async () => {
    serviceKnowsUser();
    // The telemedicine login goes out at 2 s and is refused at 31.5 s, before its own time-out.
    answer('getUser', replyAfter(2000, { status: 'true', json_data: USER }));
    answer('loginVantora', replyAfter(serviceTimeoutMs - 500, { json_data: {} }));
    await start();
    await advanceClock(serviceTimeoutMs + SPLASH_MS, 100);
    expect(errorViewShown()).toBe(true);

    // The retry's own calls answer at once; the first run's refusal comes after them.
    answer('getUser', { status: 'true', json_data: USER });
    answer('loginVantora', { json_data: { redirect_url: REDIRECT } });
    fireEvent.press(tryAgain());
    await flushPromises(30);
    expect(screen.getByTestId('route-home')).toBeOnTheScreen();

    await advanceClock(1000, 100);
    expect(screen.getByTestId('route-home')).toBeOnTheScreen();
    expect(fakes.secureStore.values.get('token')).toBe(TOKEN);
    expect(noticeTexts()).toEqual([]);
  });
});

describe('a slow start', () => {
  useFakeClockSignedOut();

  it(`says so under the loading text once a call has gone ${SLOW_CALL_MS} ms without a reply`, async () => {
    expect(SLOW_CALL_MS).toBe(10_000);
    serviceKnowsUser();
    answer('getUser', replyAfter(12_000, { status: 'true', json_data: USER }));
    answer('packageActiveStatus', replyAfter(4000, { status: 'true', json_data: { status: 'Active' } }));
    await start();

    await advanceClock(3000, 100);
    expect(screen.getByText(LOADING_TEXT)).toBeOnTheScreen();
    expect(screen.queryByText(SLOW_START_TEXT)).toBeNull();
    await advanceClock(SLOW_CALL_MS - 3000 - 100, 100);
    expect(screen.queryByText(SLOW_START_TEXT)).toBeNull();
    await advanceClock(100, 100);
    expect(screen.getByText(SLOW_START_TEXT)).toBeOnTheScreen();

    // The user record arrives at 12 s: the package check is a new call, not slow yet.
    await advanceClock(2000, 100);
    expect(screen.queryByText(SLOW_START_TEXT)).toBeNull();
    await advanceClock(4000 + SPLASH_MS, 100);
    expect(screen.getByTestId('route-home')).toBeOnTheScreen();
  });

  it('keeps the loading text\'s own count: the slow text does not restart it', async () => {
    serviceKnowsUser();
    answer('getUser', () => new Promise(() => undefined));
    await start();
    await advanceClock(2900, 100);
    expect(screen.queryByText(LOADING_TEXT)).toBeNull();
    await advanceClock(100, 100);
    expect(screen.getByText(LOADING_TEXT)).toBeOnTheScreen();
  });
});
