import { act, renderHook } from '@testing-library/react-native';

import { useUserData } from '@/session/userData';

import { fakeService, type WireReply } from '@test/fakeService';
import { fakes, noticeTexts } from '@test/platformFakes';

import { useLogout } from '../useLogout';

const TOKEN = 'sess-4f1e2d3c4b5a6978';
const LINK = 'https://web.vantora.test/session?code=u1&nativeSource=patientAppWebview';

beforeEach(() => {
  fakes.secureStore.values.set('token', TOKEN);
  useUserData.setState({ details: { id: 42 }, appAuthLink: LINK, status: { name: 'signedIn' } });
});

async function logOut(reply: WireReply) {
  fakeService.on('POST', '/logout', reply);
  const { result } = renderHook(() => useLogout());
  await act(() => result.current.logout());
  return result;
}

const signedIn = () => ({ token: fakes.secureStore.values.get('token'), link: useUserData.getState().appAuthLink });

describe('useLogout', () => {
  it.each([['true'], ['false'], ['ok']])('signs out on status %j: token removed, then the user data cleared', async (status) => {
    const tokenAtClear: (string | undefined)[] = [];
    const unsubscribe = useUserData.subscribe((state, previous) => {
      if (state.details !== previous.details) tokenAtClear.push(fakes.secureStore.values.get('token'));
    });
    const result = await logOut({ status });
    unsubscribe();

    expect(fakeService.callsTo('/logout')).toHaveLength(1);
    expect(fakeService.callsTo('/logout')[0].body).toBeUndefined();
    expect(signedIn()).toEqual({ token: undefined, link: '' });
    expect(useUserData.getState().details).toEqual({});
    expect(tokenAtClear).toEqual([undefined]);
    expect(result.current.isLoggingOut).toBe(false);
    expect(noticeTexts()).toEqual([]);
  });

  it.each([
    ['a missing status', { json_data: {} }],
    ['an empty status', { status: '' }],
    ['a null status', { status: null }],
  ])('keeps the user signed in on %s', async (_case, reply) => {
    const result = await logOut(reply);
    expect(noticeTexts()).toEqual(['danger: Failed to logout, please try again later']);
    expect(signedIn()).toEqual({ token: TOKEN, link: LINK });
    expect(result.current.isLoggingOut).toBe(false);
    expect(fakes.reportException).not.toHaveBeenCalled();
  });

  it.each([
    ['a 401', { status: 401, json: { status: 'false', message: 'Unauthenticated.' } }],
    ['a 403', { status: 403, json: {} }],
  ])('takes %s as a session the service has ended already: signed out silently', async (_case, reply) => {
    const result = await logOut(reply);
    expect(signedIn()).toEqual({ token: undefined, link: '' });
    expect(useUserData.getState().details).toEqual({});
    expect(noticeTexts()).toEqual([]);
    expect(fakes.reportException).not.toHaveBeenCalled();
    expect(result.current.isLoggingOut).toBe(false);
  });

  it.each([
    ['an HTTP error', { status: 500, json: { status: 'true' } }],
    ['a 404', { status: 404, json: { status: 'true' } }],
    // Pages of something between the phone and the service: the service has said nothing.
    ['a 401 web page', { status: 401, text: '<html>Unauthorized</html>', contentType: 'text/html' }],
    ['a 429', { status: 429, json: {} }],
    ['a 503', { status: 503, json: {} }],
    ['a dropped connection', { dropConnection: true }],
    // A Wi-Fi login page answers for the service: the sign-out has not reached it.
    ['a reply that is not JSON', { status: 200, text: 'not json' }],
    ['a web page', { status: 200, text: '<html>Log in to the Wi-Fi</html>', contentType: 'text/html' }],
  ])('reports %s, shows the default notice and keeps the user signed in', async (_case, reply) => {
    const result = await logOut(reply);
    expect(noticeTexts()).toEqual(['danger: Something went wrong, please try again later']);
    expect(fakes.reportException).toHaveBeenCalledTimes(1);
    expect(signedIn()).toEqual({ token: TOKEN, link: LINK });
    expect(result.current.isLoggingOut).toBe(false);
  });

  it.each([
    ['text/html', '{"status":"true"}'],
    ['text/plain', '{"status":"ok"}'],
  ])('signs out on a reply labelled %s whose body is the service\'s', async (contentType, text) => {
    await logOut({ status: 200, text, contentType });
    expect(signedIn()).toEqual({ token: undefined, link: '' });
    expect(noticeTexts()).toEqual([]);
  });

  it('ends on the sign-in screen when the phone refuses to remove the token, and says so after a second refusal', async () => {
    fakes.secureStore.removeItem.mockRejectedValueOnce(new Error('keystore locked'));
    await logOut({ status: 'true' });
    // The second try went through.
    expect(signedIn()).toEqual({ token: undefined, link: '' });
    expect(fakes.keyValueStore.values.has('sign_out_pending')).toBe(false);

    fakes.secureStore.values.set('token', TOKEN);
    useUserData.setState({ details: { id: 42 }, appAuthLink: LINK, status: { name: 'signedIn' } });
    fakes.secureStore.removeItem.mockRejectedValue(new Error('keystore locked'));
    await logOut({ status: 'true' });
    expect(useUserData.getState()).toMatchObject({ appAuthLink: '', details: {}, status: { name: 'signedOut', signedOut: true } });
    expect(fakes.keyValueStore.values.get('sign_out_pending')).toBe('true');
    expect(noticeTexts()).toEqual([]);
    expect(fakes.reportException).toHaveBeenCalledTimes(2);
  });

  it('ignores a second sign-out while one runs, and takes one after it', async () => {
    const held = fakeService.hold('POST', '/logout', { status: '' });
    const { result } = renderHook(() => useLogout());
    let first!: Promise<void>;
    let second!: Promise<void>;
    act(() => {
      first = result.current.logout();
      second = result.current.logout();
    });
    await act(async () => {
      held.release();
      await Promise.all([first, second]);
    });
    expect(fakeService.callsTo('/logout')).toHaveLength(1);
    expect(noticeTexts()).toEqual(['danger: Failed to logout, please try again later']);

    fakeService.on('POST', '/logout', { status: 'true' });
    await act(() => result.current.logout());
    expect(fakeService.callsTo('/logout')).toHaveLength(2);
    expect(signedIn()).toEqual({ token: undefined, link: '' });
  });

  it('is busy exactly while the request runs', async () => {
    const held = fakeService.hold('POST', '/logout', { status: '' });
    const { result } = renderHook(() => useLogout());
    expect(result.current.isLoggingOut).toBe(false);
    let done!: Promise<void>;
    act(() => {
      done = result.current.logout();
    });
    expect(result.current.isLoggingOut).toBe(true);
    await act(async () => {
      held.release();
      await done;
    });
    expect(result.current.isLoggingOut).toBe(false);
  });
});
