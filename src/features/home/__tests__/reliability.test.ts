/**
 * The page message bridge when storage fails under its actions, and when the page asks for
 * the same thing twice before the first request has ended: the user stays signed in unless a
 * sign-out went through, and a request that comes while the same one runs is ignored, as the
 * app's own busy buttons ignore taps.
 */
import { act, renderHook } from '@testing-library/react-native';

import { useUserData } from '@/session/userData';

import { fakeService, type WireReply } from '@test/fakeService';
import { fakes, noticeTexts } from '@test/platformFakes';


import { useHomeBridge } from './homeBridge';

const TOKEN = 'sess-home-6a7b8c9d0e1f';
const LINK = 'https://web.vantora.test/session?code=u1&nativeSource=patientAppWebview&nativeAppVersion=9.0.3';
const PAGE = 'https://web.vantora.test/home';
const FAILURE = new Error('storage unavailable');
const DEFAULT_NOTICE = 'danger: Something went wrong, please try again later';

async function settle() {
  await act(async () => {
    for (let i = 0; i < 6; i++) await new Promise((resolve) => setImmediate(resolve));
  });
}

function openBridge() {
  return renderHook(() => useHomeBridge(LINK));
}
type Bridge = ReturnType<typeof openBridge>;

function post(bridge: Bridge, message: unknown) {
  act(() => bridge.result.current.handleMessage({ nativeEvent: { data: JSON.stringify(message), url: PAGE } }));
}

const signedIn = () => ({ link: useUserData.getState().appAuthLink, token: fakes.secureStore.values.get('token') });

beforeEach(() => {
  fakes.secureStore.values.set('token', TOKEN);
  useUserData.setState({ details: { id: 42, token: TOKEN }, appAuthLink: LINK, status: { name: 'signedIn' } });
});

describe('sign-out with a failing token store', () => {
  it('keeps the user signed in when the token cannot be read for the request', async () => {
    fakeService.on('POST', '/logout', { status: 'true' });
    fakes.secureStore.getItem.mockRejectedValue(FAILURE);
    const bridge = openBridge();
    post(bridge, { type: 'logout' });
    await settle();

    expect(fakeService.callsTo('/logout')).toHaveLength(0);
    expect(useUserData.getState().appAuthLink).toBe(LINK);
    expect(useUserData.getState().details).toEqual({ id: 42, token: TOKEN });
    expect(noticeTexts()).toEqual([DEFAULT_NOTICE]);
    expect(fakes.reportException).toHaveBeenCalledTimes(1);
    expect(bridge.result.current.isLoading).toBe(false);
  });

  // The service has ended the session: the phone ends it too, and the next start removes the token.
  it.each([
    ['the token cannot be removed', () => fakes.secureStore.removeItem.mockRejectedValue(FAILURE)],
    ['its older copy cannot be removed', () => fakes.keyValueStore.removeItem.mockRejectedValue(FAILURE)],
  ])('signs out all the same when %s, and leaves the removal for the next start', async (_, fail) => {
    fakeService.on('POST', '/logout', { status: 'true' });
    fail();
    const bridge = openBridge();
    post(bridge, { type: 'logout' });
    await settle();

    expect(fakeService.callsTo('/logout')).toHaveLength(1);
    expect(useUserData.getState()).toMatchObject({ appAuthLink: '', details: {}, status: { name: 'signedOut', signedOut: true } });
    expect(noticeTexts()).toEqual([]);
    expect(fakes.reportException).toHaveBeenCalledTimes(1);
    expect(fakes.keyValueStore.values.get('sign_out_pending')).toBe('true');
  });
});

describe('companion pages with a failing token store', () => {
  it('leaves the pop-over as it was, without a notice, when the token cannot be read', async () => {
    const bridge = openBridge();
    post(bridge, { type: 'openWebPagePopOver', data: { url: 'https://partner.test/info', isNorvaleHealth: false } });
    await settle();
    expect(bridge.result.current.popOverUrl).toBe('https://partner.test/info');

    fakes.secureStore.getItem.mockRejectedValue(FAILURE);
    post(bridge, { type: 'openWebPagePopOver', data: { url: 'https://norvale.test/care', isNorvaleHealth: true } });
    await settle();
    expect(bridge.result.current.popOverUrl).toBe('https://partner.test/info');
    expect(noticeTexts()).toEqual([]);
  });
});

describe('contact requests with failing ordinary storage', () => {
  beforeEach(() => {
    fakes.contacts.list = [];
  });

  it('ends a refused request silently when the stored answer cannot be read', async () => {
    fakes.contacts.granted = false;
    fakes.keyValueStore.getItem.mockRejectedValue(FAILURE);
    const bridge = openBridge();
    post(bridge, { type: 'requestToSaveContacts', data: '9876543210' });
    await settle();
    expect(fakes.alerts).toEqual([]);
    expect(noticeTexts()).toEqual([]);
    expect(bridge.result.current.saveContactProps.manualSaveContact).toBe(false);
  });

  it('goes on to ask when "granted" cannot be stored, and survives a lost "denied"', async () => {
    fakes.keyValueStore.setItem.mockRejectedValue(FAILURE);
    const bridge = openBridge();
    post(bridge, { type: 'requestToSaveContacts', data: '9876543210' });
    await settle();
    expect(fakes.alerts.map((a) => a.title)).toEqual(['Add Vantora to contacts']);
    act(() => fakes.alerts[0].buttons.find((b) => b.text === 'Cancel')?.onPress?.());
    await settle();

    fakes.contacts.granted = false;
    post(bridge, { type: 'requestToSaveContacts', data: '9876543210' });
    await settle();
    expect(fakes.alerts.map((a) => a.title)).toEqual(['Add Vantora to contacts', 'Make call experience better']);
    act(() => fakes.alerts[1].buttons.find((b) => b.text === "Don't ask again")?.onPress?.());
    await settle();
    expect(noticeTexts()).toEqual([]);
  });
});

describe('two "logout" messages at once', () => {
  type Pair = { name: string; reply: WireReply; signedOut: boolean; notices: string[] };

  it.each<Pair>([
    { name: 'accepted', reply: { status: 'true' }, signedOut: true, notices: [] },
    { name: 'refused', reply: { status: '' }, signedOut: false, notices: ['danger: Failed to logout, please try again later'] },
    { name: 'failing', reply: { status: 500, json: {} }, signedOut: false, notices: [DEFAULT_NOTICE] },
    // The service had ended the session: the second tap would have met a 401.
    { name: 'answered 401', reply: { status: 401, json: {} }, signedOut: true, notices: [] },
  ])('the first $name: one request, the second ignored, one end', async ({ reply, signedOut, notices }) => {
    // A second request would meet the session the first one ended.
    fakeService.on('POST', '/logout', { status: 401, json: {} });
    const held = fakeService.hold('POST', '/logout', reply);
    const bridge = openBridge();
    post(bridge, { type: 'logout' });
    await settle();
    post(bridge, { type: 'logout' });
    await settle();
    expect(fakeService.callsTo('/logout')).toHaveLength(1);
    expect(bridge.result.current.isLoading).toBe(true);

    held.release();
    await settle();

    expect(signedIn()).toEqual(signedOut ? { link: '', token: undefined } : { link: LINK, token: TOKEN });
    expect(bridge.result.current.isLoading).toBe(false);
    expect(noticeTexts()).toEqual(notices);
    expect(fakes.reportException).toHaveBeenCalledTimes(notices.filter((n) => n === DEFAULT_NOTICE).length);
  });

  it('takes a "logout" again once the first has ended', async () => {
    fakeService.on('POST', '/logout', { status: 'true' });
    fakeService.once('POST', '/logout', { status: 500, json: {} });
    const bridge = openBridge();
    post(bridge, { type: 'logout' });
    await settle();
    expect(signedIn()).toEqual({ link: LINK, token: TOKEN });
    post(bridge, { type: 'logout' });
    await settle();
    expect(fakeService.callsTo('/logout')).toHaveLength(2);
    expect(signedIn()).toEqual({ link: '', token: undefined });
  });
});

describe('a second contact request while the first alert is open', () => {
  const press = (alertIndex: number, text: string) =>
    act(async () => {
      fakes.alerts[alertIndex].buttons.find((b) => b.text === text)?.onPress?.();
    });

  beforeEach(() => {
    fakes.contacts.list = [];
  });

  it('is ignored: one alert, one contact written, with the first request\'s numbers', async () => {
    const bridge = openBridge();
    post(bridge, { type: 'requestToSaveContacts', data: '111,222' });
    await settle();
    post(bridge, { type: 'requestToSaveContacts', data: '333' });
    await settle();
    expect(fakes.alerts.map((a) => a.title)).toEqual(['Add Vantora to contacts']);

    await press(0, 'Add Vantora to my contacts');
    await settle();

    const written = fakes.contacts.presentForm.mock.calls.map(([c]) => c.phoneNumbers?.map((p) => p.number));
    expect(written).toEqual([['111', '222']]);
    expect(noticeTexts()).toEqual(['info: Vantora added to your contacts']);
  });

  it.each([
    ['confirmed and the write failed', 'Add Vantora to my contacts'],
    ['cancelled', 'Cancel'],
  ])('is taken again once the first alert was %s', async (_case, button) => {
    fakes.contacts.presentForm.mockRejectedValueOnce(new Error('no contacts app'));
    const bridge = openBridge();
    post(bridge, { type: 'requestToSaveContacts', data: '111,222' });
    await settle();
    await press(0, button);
    await settle();
    post(bridge, { type: 'requestToSaveContacts', data: '333' });
    await settle();
    expect(fakes.alerts.map((a) => a.title)).toEqual(['Add Vantora to contacts', 'Add Vantora to contacts']);
  });

  it('ignores a request while the contact form of the first is open', async () => {
    let closeForm!: () => void;
    fakes.contacts.presentForm.mockImplementationOnce(() => new Promise<undefined>((resolve) => (closeForm = () => resolve(undefined))));
    const bridge = openBridge();
    post(bridge, { type: 'requestToSaveContacts', data: '111' });
    await settle();
    await press(0, 'Add Vantora to my contacts');
    await settle();
    post(bridge, { type: 'requestToSaveContacts', data: '333' });
    await settle();
    expect(fakes.alerts).toHaveLength(1);

    closeForm();
    await settle();
    post(bridge, { type: 'requestToSaveContacts', data: '333' });
    await settle();
    expect(fakes.alerts).toHaveLength(2);
    expect(bridge.result.current.saveContactProps.manualSaveContact).toBe(false);
  });
});
