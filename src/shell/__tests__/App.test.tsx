import { act, fireEvent, render, screen } from '@testing-library/react-native';

import { useUserData } from '@/session/userData';

import { advanceClock as advance, flushPromises as flush, useFakeClockSignedOut } from '@test/clock';
import { fakeService, type WireReply } from '@test/fakeService';
import { fakes, noticeTexts } from '@test/platformFakes';

import { App } from '../App';
import { MainStackNavigation } from '../MainStackNavigation';
import { LOADING_TEXT } from '../SplashScreen';
import { routeViews, shownState } from './routeStubs';

jest.mock('../routeViews', () => require('./routeStubs'));

const TOKEN = 'sess-9c0d1e2f3a4b5c6d';
const USER = { id: 42, phone_number: '9876543210', name: 'Asha Rao', onboarding_status: '1' };
const REDIRECT = 'https://web.vantora.test/session?code=u1';

/** A reply that the service gives after `ms` of (fake) time. */
function after(ms: number, reply: WireReply) {
  return () => new Promise<WireReply>((resolve) => setTimeout(() => resolve(reply), ms));
}

/** The test id of the view rendered last, which lies above all the others. */
function topmostView(): string | undefined {
  return screen.root.findAll((node: { type: unknown }) => typeof node.type === 'string').at(-1)?.props.testID;
}

function stateOf(route: string) {
  return shownState(screen.getByTestId(`route-${route}-state`).props.children);
}


describe('start-up', () => {
  useFakeClockSignedOut();

  it('without a token shows "login" 1000 ms after the token read, with no call and no loading text', async () => {
    fakes.hideLaunchScreen.mockRejectedValueOnce(new Error('no launch screen'));
    render(<App />);
    await flush();
    expect(fakes.secureStore.getItem).toHaveBeenCalledWith('token');
    expect(screen.getByTestId('splash-screen')).toBeOnTheScreen();

    await advance(999);
    expect(screen.queryByTestId('route-login')).toBeNull();
    await advance(1);
    expect(stateOf('login').routes).toEqual(['login']);
    expect(screen.queryByTestId('splash-screen')).toBeNull();
    expect(fakeService.calls).toHaveLength(0);
    expect(noticeTexts()).toEqual([]);

    await advance(3000);
    expect(screen.queryByText(LOADING_TEXT)).toBeNull();
  });

  it('shows the loading text 3000 ms into a slow restore and drops it when the exit motion starts', async () => {
    fakes.secureStore.values.set('token', TOKEN);
    fakeService.on('GET', '/getUser', after(4000, { status: 'false' }));
    render(<App />);
    await flush();

    await advance(2999);
    expect(screen.queryByText(LOADING_TEXT)).toBeNull();
    await advance(1);
    expect(screen.getByText(LOADING_TEXT)).toBeOnTheScreen();

    await advance(1000); // the reply arrives; the token goes
    expect(screen.getByText(LOADING_TEXT)).toBeOnTheScreen();
    expect(fakes.secureStore.values.has('token')).toBe(false);
    await advance(500);
    expect(screen.queryByText(LOADING_TEXT)).toBeNull();
    await advance(500);
    expect(screen.getByTestId('route-login')).toBeOnTheScreen();
    expect(noticeTexts()).toEqual([]);
  });

  it('restarts the loading text count whenever the start-up makes progress', async () => {
    fakes.secureStore.values.set('token', TOKEN);
    fakeService.on('GET', '/getUser', after(2000, { status: 'true', json_data: USER }));
    fakeService.on('POST', '/packageActiveStatus', { status: 'true', json_data: { status: 'Active' } });
    fakeService.hold('POST', '/loginVantora', { json_data: { redirect_url: REDIRECT } });
    render(<App />);
    await flush();

    await advance(4999); // the main flow started at 2000 ms
    expect(screen.queryByText(LOADING_TEXT)).toBeNull();
    await advance(1);
    expect(screen.getByText(LOADING_TEXT)).toBeOnTheScreen();
  });

  it('takes a returning user with an active package to "home" 1000 ms after the telemedicine reply', async () => {
    fakes.secureStore.values.set('token', TOKEN);
    fakeService.on('GET', '/getUser', { status: 'true', json_data: USER });
    fakeService.on('POST', '/packageActiveStatus', { status: 'true', json_data: { status: 'Active' } });
    fakeService.on('POST', '/loginVantora', after(2000, { json_data: { redirect_url: REDIRECT } }));
    render(<App />);
    await flush();
    expect(fakeService.callsTo('/getUser')[0].headers.Authorization).toBe(`Bearer ${TOKEN}`);
    expect(fakeService.callsTo('/loginVantora')[0].body).toEqual({ phone: '9876543210' });

    await advance(2000);
    await advance(999);
    expect(screen.queryByTestId('route-home')).toBeNull();
    await advance(1);
    expect(stateOf('home')).toEqual({
      params: { appAuthLink: REDIRECT + '&nativeSource=patientAppWebview&nativeAppVersion=9.0.3' },
      routes: ['home'],
    });
    // The restore hands the record to the main flow only.
    expect(useUserData.getState().details).toEqual({});
  });

  it.each([
    ['no token', 'login', false],
    ['a restored session', 'home', true],
  ] as const)('with %s loads the "%s" view during the hold and mounts it only after the exit motion', async (_name, route, stored) => {
    if (stored) {
      fakes.secureStore.values.set('token', TOKEN);
      fakeService.on('GET', '/getUser', after(2000, { status: 'true', json_data: USER }));
      fakeService.on('POST', '/packageActiveStatus', { status: 'true', json_data: { status: 'Active' } });
      fakeService.on('POST', '/loginVantora', { json_data: { redirect_url: REDIRECT } });
    }
    const views = { login: jest.spyOn(routeViews, 'login'), personalInfo: jest.spyOn(routeViews, 'personalInfo'), home: jest.spyOn(routeViews, 'home') };
    render(<App />);
    await flush();
    if (stored) {
      await advance(1999);
      expect(views[route]).not.toHaveBeenCalled();
      await advance(1);
    }
    expect(views[route]).toHaveBeenCalled();
    expect(views.personalInfo).not.toHaveBeenCalled();
    await advance(999);
    expect(screen.getByTestId('splash-screen')).toBeOnTheScreen();
    expect(screen.queryByTestId(`route-${route}`)).toBeNull();
    await advance(1);
    expect(screen.getByTestId(`route-${route}`)).toBeOnTheScreen();
    expect(views.personalInfo).not.toHaveBeenCalled();
  });

  type Restore = { name: string; reply: WireReply; ends: 'login' | 'error view'; reports: number };
  // A refusal removes the token and ends on "login"; an outage keeps it and shows the error view.
  it.each<Restore>([
    { name: 'a 401', reply: { status: 401, json: { status: 'false' } }, ends: 'login', reports: 1 },
    { name: 'a 403', reply: { status: 403, json: {} }, ends: 'login', reports: 1 },
    { name: 'a 404', reply: { status: 404, json: {} }, ends: 'login', reports: 1 },
    { name: 'status "false"', reply: { status: 'false', json_data: USER }, ends: 'login', reports: 0 },
    { name: 'no user record', reply: { status: 'true' }, ends: 'login', reports: 0 },
    { name: 'a 500', reply: { status: 500, json: { status: 'false' } }, ends: 'error view', reports: 1 },
    { name: 'a 503', reply: { status: 503, text: '<html>down</html>' }, ends: 'error view', reports: 1 },
    { name: 'a reply that is not JSON', reply: { status: 200, text: '<html>' }, ends: 'error view', reports: 1 },
    { name: 'a Wi-Fi login page', reply: { status: 200, text: '<html>Log in</html>', contentType: 'text/html' }, ends: 'error view', reports: 1 },
    { name: 'an empty body', reply: { status: 200, text: '' }, ends: 'error view', reports: 1 },
    { name: 'a dropped connection', reply: { dropConnection: true }, ends: 'error view', reports: 1 },
  ])('after $name from getUser ends on the $ends silently, 1000 ms after the reply', async ({ reply, ends, reports }) => {
    fakes.secureStore.values.set('token', TOKEN);
    fakeService.on('GET', '/getUser', reply);
    render(<App />);
    await flush();
    await advance(999);
    expect(screen.getByTestId('splash-screen')).toBeOnTheScreen();
    await advance(1);

    expect(screen.queryByTestId('route-login') !== null).toBe(ends === 'login');
    expect(screen.queryByTestId('startup-error') !== null).toBe(ends === 'error view');
    expect(fakes.secureStore.values.has('token')).toBe(ends === 'error view');
    expect(fakes.reportException).toHaveBeenCalledTimes(reports);
    expect(noticeTexts()).toEqual([]);
    expect(fakeService.callsTo('/packageActiveStatus')).toHaveLength(0);
  });

  it('treats an unreadable token store like an absent token', async () => {
    fakes.secureStore.getItem.mockRejectedValueOnce(new Error('keystore locked'));
    render(<App />);
    await flush();
    await advance(1000);
    expect(screen.getByTestId('route-login')).toBeOnTheScreen();
    expect(fakeService.calls).toHaveLength(0);
  });

  it('still ends on "login" when the token cannot be removed', async () => {
    fakes.secureStore.values.set('token', TOKEN);
    fakes.secureStore.removeItem.mockRejectedValue(new Error('keystore locked'));
    fakeService.on('GET', '/getUser', { status: 401, json: {} });
    render(<App />);
    await flush();
    await advance(1000);
    expect(screen.getByTestId('route-login')).toBeOnTheScreen();
    expect(noticeTexts()).toEqual([]);
  });

  it('shows a main flow failure over the splash, then "login", the notice host above both', async () => {
    fakes.secureStore.values.set('token', TOKEN);
    fakeService.on('GET', '/getUser', { status: 'true', json_data: USER });
    fakeService.on('POST', '/packageActiveStatus', { status: 'true', json_data: { status: 'Active' } });
    fakeService.on('POST', '/loginVantora', { json_data: {} });
    render(<App />);
    await flush();

    expect(noticeTexts()).toEqual(['danger: Failed to login to Vantora, please try again later']);
    expect(screen.getByTestId('splash-screen')).toBeOnTheScreen();
    expect(topmostView()).toBe('notice-host');
    await advance(1000);
    expect(screen.getByTestId('route-login')).toBeOnTheScreen();
    expect(topmostView()).toBe('notice-host');
    expect(fakes.secureStore.values.has('token')).toBe(false);
  });
});

describe('route groups', () => {
  useFakeClockSignedOut();

  it('clearing the user data on "home" leaves "login" as the only route', async () => {
    useUserData.setState({ details: { id: 1 }, appAuthLink: 'https://web.vantora.test/a&nativeSource=patientAppWebview' });
    render(<MainStackNavigation />);
    expect(stateOf('home').routes).toEqual(['home']);

    act(() => useUserData.setState({ details: {}, appAuthLink: '', status: { name: 'signedOut', signedOut: true } }));
    await flush();
    expect(screen.queryByTestId('route-home')).toBeNull();
    expect(stateOf('login').routes).toEqual(['login']);
  });

  it('setting a link while "personalInfo" is shown leaves "home" as the only route', async () => {
    render(<MainStackNavigation />);
    fireEvent.press(screen.getByTestId('route-login'));
    await flush();
    expect(stateOf('personalInfo')).toEqual({ params: { mode: 'create' }, routes: ['login', 'personalInfo'] });

    act(() => useUserData.setState({ appAuthLink: 'https://web.vantora.test/b&nativeSource=patientAppWebview', status: { name: 'signedIn' } }));
    await flush();
    expect(screen.queryByTestId('route-login')).toBeNull();
    expect(screen.queryByTestId('route-personalInfo')).toBeNull();
    expect(stateOf('home')).toEqual({
      params: { appAuthLink: 'https://web.vantora.test/b&nativeSource=patientAppWebview' },
      routes: ['home'],
    });
  });
});
