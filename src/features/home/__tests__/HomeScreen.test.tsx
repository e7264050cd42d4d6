import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { PaperProvider } from 'react-native-paper';


import type { AppWebViewProps } from '@/platform/webView';
import { useUserData } from '@/session/userData';
import { LOAD_SETTLE_MS } from '@/support/webViewRecovery';
import { theme } from '@/ui';

import { fakeService } from '@test/fakeService';
import { fakes, lastWebView, noticeTexts, pressHardwareBack, refOf } from '@test/platformFakes';

import { HomeModule, injectedJavaScript } from '../HomeScreen';

const TOKEN = 'sess-4f1e2d3c4b5a6978';
const LINK = 'https://auth.vantora.test/session?code=u1&nativeSource=patientAppWebview&nativeAppVersion=9.0.3';
const AUTH_ORIGIN = 'https://auth.vantora.test';
const APP_PAGE = 'https://app.vantora.test/home';
const SPINNER = 'activity-indicator-full-page';
const LOADED = { nativeEvent: { url: APP_PAGE } };

const home = () => lastWebView('home-web-view');
const popOverViews = () => fakes.webViews.filter((v) => v.props.testID === 'web-pop-over-web-view');

async function flush() {
  await act(async () => {
    for (let i = 0; i < 10; i++) await Promise.resolve();
  });
}

function renderHome() {
  return render(
    <PaperProvider theme={theme}>
      <HomeModule appAuthLink={LINK} />
    </PaperProvider>,
  );
}

/** A page message as the web view delivers it. */
async function post(message: unknown, from: string = AUTH_ORIGIN) {
  const data = typeof message === 'string' ? message : JSON.stringify(message);
  await act(async () => {
    home().props.onMessage?.({ nativeEvent: { data, url: from } });
  });
  await flush();
}

async function navigate(url: string, loading = false) {
  await act(async () => {
    home().props.onNavigationStateChange?.({ url, loading });
  });
  await flush();
}

/** A load of the home web view that ended well at `url`. */
async function landOn(url: string, view = home) {
  await act(async () => {
    view().props.onLoadEnd?.({ nativeEvent: { url } });
  });
  await flush();
}

beforeEach(() => {
  fakes.secureStore.values.set('token', TOKEN);
  useUserData.setState({ details: { id: 42 }, appAuthLink: LINK });
  // The overlays' own loaders, answered quietly.
  fakeService.on('POST', '/terms-condition', { status: 'true', json_data: { id: 1, content: '<p>Terms</p>' } });
  fakeService.on('GET', '/myCommunities', { status: 'true', json_data: { verified: [] } });
});

/** Unmounts the tree if a test has not already done so; needed before going back to real timers. */
function unmountHome() {
  try {
    screen.unmount();
  } catch {
    // Nothing was rendered, or the test unmounted it itself.
  }
}

describe('the home web view', () => {
  it('loads the app auth link once, with its settings', async () => {
    renderHome();
    await flush();
    expect(home().props).toMatchObject({
      source: { uri: LINK },
      javaScriptEnabled: true,
      domStorageEnabled: true,
      allowsBackForwardNavigationGestures: true,
      injectedJavaScript,
    });
    // Nothing the web app does needs the phone's files.
    expect(home().props).not.toHaveProperty('allowFileAccess');
    const first = home().props.source;
    await act(async () => home().props.onLoadEnd?.(LOADED));
    expect(home().props.source).toBe(first);
  });

  it('appends one more viewport element at every load', () => {
    const appended: { name?: string; content?: string }[] = [];
    const head = { appendChild: (el: { attrs: Record<string, string> }) => appended.push({ ...el.attrs }) };
    const document = {
      createElement: () => {
        const attrs: Record<string, string> = {};
        return { attrs, setAttribute: (k: string, v: string) => (attrs[k] = v) };
      },
      getElementsByTagName: (tag: string) => (tag === 'head' ? [head] : []),
    };
    const run = new Function('document', injectedJavaScript);
    expect(run(document)).toBeUndefined();
    run(document);
    expect(appended).toEqual([
      { content: 'width=device-width, initial-scale=1, maximum-scale=1, user-scalable=0', name: 'viewport' },
      { content: 'width=device-width, initial-scale=1, maximum-scale=1, user-scalable=0', name: 'viewport' },
    ]);
  });

  it('steps back in the page history on the hardware back button, consuming the press', async () => {
    renderHome();
    expect(pressHardwareBack()).toBe(true);
    expect(pressHardwareBack()).toBe(true);
    expect(home().goBack).toHaveBeenCalledTimes(2);
    screen.unmount();
    expect(fakes.backHandlers).toHaveLength(0);
  });

});

describe('the full-page spinner', () => {
  beforeEach(() => jest.useFakeTimers());
  afterEach(() => {
    unmountHome();
    jest.useRealTimers();
  });

  async function advance(ms: number) {
    await act(async () => {
      await jest.advanceTimersByTimeAsync(ms);
    });
  }

  it('covers the screen until the first load end, and not for later loads', async () => {
    renderHome();
    await advance(499);
    expect(screen.queryByTestId(SPINNER)).toBeNull();
    await advance(1);
    expect(screen.getByTestId(SPINNER)).toBeOnTheScreen();
    // What it covers is out of a screen reader's reach meanwhile.
    expect(screen.queryByTestId('home-web-view')).toBeNull();
    expect(screen.getByTestId('home-web-view', { includeHiddenElements: true })).toBeTruthy();
    await act(async () => home().props.onLoadEnd?.(LOADED));
    expect(screen.queryByTestId(SPINNER)).toBeNull();
    expect(screen.getByTestId('home-web-view')).toBeOnTheScreen();
    await navigate(`${APP_PAGE}/next`, true);
    await act(async () => home().props.onLoadEnd?.(LOADED));
    await advance(1000);
    expect(screen.queryByTestId(SPINNER)).toBeNull();
  });

  it('never shows for a first page loaded within 500 ms', async () => {
    renderHome();
    await advance(400);
    await act(async () => home().props.onLoadEnd?.(LOADED));
    await advance(1000);
    expect(screen.queryByTestId(SPINNER)).toBeNull();
  });

  it('shows again while a sign-out runs', async () => {
    renderHome();
    await act(async () => home().props.onLoadEnd?.(LOADED));
    const held = fakeService.hold('POST', '/logout', { status: '' });
    await post({ type: 'logout' });
    await advance(500);
    expect(screen.getByTestId(SPINNER)).toBeOnTheScreen();
    held.release();
    await advance(0);
    await flush();
    expect(screen.queryByTestId(SPINNER)).toBeNull();
    expect(noticeTexts()).toEqual(['danger: Failed to logout, please try again later']);
  });
});

describe('page messages', () => {
  it('signs out on "logout" with a status that reads false', async () => {
    fakeService.on('POST', '/logout', { status: 'false' });
    renderHome();
    await post({ type: 'logout' });
    expect(fakes.secureStore.values.has('token')).toBe(false);
    expect(useUserData.getState().appAuthLink).toBe('');
  });

  it('shows the default notice and keeps the home screen when sign-out fails with an HTTP error', async () => {
    fakeService.on('POST', '/logout', { status: 503, json: {} });
    renderHome();
    await post({ type: 'logout' });
    expect(noticeTexts()).toEqual(['danger: Something went wrong, please try again later']);
    expect(useUserData.getState().appAuthLink).toBe(LINK);
    expect(home()).toBeTruthy();
  });

  it.each([
    ['the bare word logout', 'logout', 1],
    ['JSON null', 'null', 1],
    ['"Logout"', { type: 'Logout' }, 0],
    ['openWebPagePopOver without data', { type: 'openWebPagePopOver' }, 1],
  ])('does nothing on %s but report what is malformed', async (_case, message, reports) => {
    renderHome();
    await flush();
    fakes.reportException.mockClear();
    await post(message);
    expect(fakeService.callsTo('/logout')).toHaveLength(0);
    expect(fakes.reportException).toHaveBeenCalledTimes(reports);
    expect(popOverViews()).toHaveLength(0);
    expect(useUserData.getState().appAuthLink).toBe(LINK);
  });

  it('trusts the auth link\'s origin, and the first page loaded well once it has loaded', async () => {
    fakeService.on('POST', '/logout', { status: '' });
    renderHome();
    await post({ type: 'logout' }, APP_PAGE);
    expect(fakeService.callsTo('/logout')).toHaveLength(0);

    // Asked about, or on its way: not loaded.
    home().props.onShouldStartLoadWithRequest({ url: APP_PAGE, navigationType: 'click', isTopFrame: true });
    await navigate(APP_PAGE, false);
    await post({ type: 'logout' }, APP_PAGE);
    expect(fakeService.callsTo('/logout')).toHaveLength(0);

    await landOn(APP_PAGE);
    await post({ type: 'logout' }, 'https://APP.vantora.test:443');
    expect(fakeService.callsTo('/logout')).toHaveLength(1);
    await post({ type: 'logout' }, `${AUTH_ORIGIN}/x`);
    expect(fakeService.callsTo('/logout')).toHaveLength(2);

    // Recorded once: a later site reached by a link never becomes trusted.
    await landOn('https://other.test/page');
    await post({ type: 'logout' }, 'https://other.test');
    await post({ type: 'logout' }, 'https://app.vantora.test.evil.test');
    expect(fakeService.callsTo('/logout')).toHaveLength(2);
  });

  it('shows the terms pop-over on "openAppTnC" until its close icon is pressed', async () => {
    renderHome();
    await flush();
    expect(screen.queryByText('Terms & Conditions')).toBeNull();
    await post({ type: 'openAppTnC' });
    expect(screen.getByText('Terms & Conditions')).toBeOnTheScreen();
    fireEvent.press(screen.getByLabelText('Close'));
    expect(screen.queryByText('Terms & Conditions')).toBeNull();
  });

  it('opens a plain web pop-over, closes it, and gives companion pages the token', async () => {
    renderHome();
    await post({ type: 'openWebPagePopOver', data: { url: 'https://app.vantora.test/faq' } });
    expect(popOverViews().at(-1)?.props).toMatchObject({
      source: { uri: 'https://app.vantora.test/faq' },
      javaScriptEnabled: true,
      domStorageEnabled: true,
      allowsBackForwardNavigationGestures: true,
    });
    expect(popOverViews().at(-1)?.props).not.toHaveProperty('allowFileAccess');
    const props = popOverViews().at(-1)!.props;
    expect(props.injectedJavaScript ?? props.onMessage).toBeUndefined();

    fireEvent.press(screen.getByLabelText('Close'));
    expect(screen.queryByTestId('web-pop-over-web-view')).toBeNull();

    await post({ type: 'openWebPagePopOver', data: { url: 'https://norvale.test/plans', isNorvaleHealth: 'false' } });
    expect(popOverViews().at(-1)?.props.source).toEqual({ uri: `https://norvale.test/plans?token=${TOKEN}` });
  });

  it('does not reload the pop-over page when the home screen re-renders', async () => {
    renderHome();
    await post({ type: 'openWebPagePopOver', data: { url: 'https://app.vantora.test/faq' } });
    const drawn = popOverViews().length;
    await act(async () => home().props.onLoadEnd?.(LOADED));
    await post({ type: 'openAppTnC' });
    expect(popOverViews()).toHaveLength(drawn);
  });

  it.each([
    ['numbers', '+91 8012345678,+91 8012345679', 1],
    ['an empty text', '', 0],
    ['no data', undefined, 0],
  ])('starts the contact request on "requestToSaveContacts" with %s only', async (_case, data, requests) => {
    renderHome();
    await post({ type: 'requestToSaveContacts', data });
    expect(fakes.contacts.isAvailable).toHaveBeenCalledTimes(requests);
  });

  it.each([
    ['android', 1],
    ['ios', 0],
  ])('on %s asks for the camera permission %d time(s)', async (os, requests) => {
    fakes.os = os;
    renderHome();
    await post({ type: 'getCameraPermission' });
    expect(fakes.requestCameraPermission).toHaveBeenCalledTimes(requests);
  });
});

describe('navigation', () => {
  beforeEach(() => jest.useFakeTimers());
  afterEach(() => {
    unmountHome();
    jest.useRealTimers();
  });

  const MAIL = 'mailto:care@vantora.test?subject=Help';
  // The question react-native-webview asks of a tapped link.
  const tapOn = (url: string) => home().props.onShouldStartLoadWithRequest({ url, navigationType: 'click', isTopFrame: true });

  async function failMailApp() {
    fakes.openUrl.mockRejectedValueOnce(new Error('no mail app'));
    renderHome();
    await landOn(APP_PAGE);
    expect(tapOn(MAIL)).toBe(false);
    await flush();
    expect(fakes.openUrl).toHaveBeenCalledWith(MAIL);
    expect(noticeTexts()).toEqual(["warning: Couldn't open mail app. Tap here to copy the email address."]);
    return fakes.notices[0];
  }

  it('hands mail links to the mail app and keeps them out of the web view, with nothing shown when it opens', async () => {
    renderHome();
    await landOn(APP_PAGE);
    expect(tapOn(MAIL)).toBe(false);
    await flush();
    expect(fakes.openUrl.mock.calls).toEqual([[MAIL]]);
    expect(noticeTexts()).toEqual([]);
    expect(fakes.openInAppBrowser).not.toHaveBeenCalled();
    // Should one reach the view after all, its navigation opens nothing a second time.
    await navigate(MAIL);
    expect(fakes.openUrl).toHaveBeenCalledTimes(1);
  });

  it('offers the address for 6000 ms when the mail app cannot open; a tap copies it, confirmed 1000 ms later', async () => {
    const notice = await failMailApp();
    expect(notice.duration).toBe(6000);
    await act(async () => notice.onPress?.());
    expect(fakes.setClipboardText).toHaveBeenCalledWith('care@vantora.test');
    await act(async () => {
      await jest.advanceTimersByTimeAsync(999);
    });
    expect(noticeTexts()).toHaveLength(1);
    await act(async () => {
      await jest.advanceTimersByTimeAsync(1);
    });
    expect(noticeTexts().at(-1)).toBe('success: Email address copied!');
  });

  it.each([
    ['the copy fails', false],
    ['the home screen unmounts first', true],
  ])('confirms nothing when %s', async (_case, closeFirst) => {
    if (!closeFirst) fakes.setClipboardText.mockRejectedValueOnce(new Error('denied'));
    const notice = await failMailApp();
    await act(async () => notice.onPress?.());
    expect(fakes.setClipboardText).toHaveBeenCalledWith('care@vantora.test');
    if (closeFirst) screen.unmount();
    await act(async () => {
      await jest.advanceTimersByTimeAsync(2000);
    });
    expect(noticeTexts()).toHaveLength(1);
  });

  it('opens a document link once while the in-app browser is open, and again after it closed', async () => {
    let closeBrowser!: () => void;
    fakes.openInAppBrowser.mockImplementationOnce(() => new Promise<undefined>((resolve) => (closeBrowser = () => resolve(undefined))));
    renderHome();
    await navigate('https://cdn.vantora.test/report.pdf', true);
    await navigate('https://cdn.vantora.test/report.pdf', false);
    await navigate('https://cdn.vantora.test/scan.png');
    expect(fakes.openInAppBrowser.mock.calls).toEqual([['https://cdn.vantora.test/report.pdf']]);
    closeBrowser();
    await flush();
    await navigate('https://cdn.vantora.test/scan.png');
    expect(fakes.openInAppBrowser).toHaveBeenCalledTimes(2);
  });

  it('keeps the web view on its page when a document opens in the in-app browser, and only then', async () => {
    renderHome();
    await navigate(APP_PAGE);
    await navigate(MAIL, true);
    await navigate('https://cdn.vantora.test/report.PDF', true);
    expect(home().stopLoading).not.toHaveBeenCalled();
    await navigate('https://cdn.vantora.test/report.pdf', true);
    expect(home().stopLoading).toHaveBeenCalledTimes(1);
    expect(fakes.openInAppBrowser).toHaveBeenCalledWith('https://cdn.vantora.test/report.pdf');
  });

  it('opens the next document after a failed browser call', async () => {
    fakes.openInAppBrowser.mockRejectedValueOnce(new Error('no browser'));
    renderHome();
    await navigate('https://cdn.vantora.test/report.pdf');
    await navigate('https://cdn.vantora.test/report.pdf');
    expect(fakes.openInAppBrowser).toHaveBeenCalledTimes(2);
    expect(noticeTexts()).toEqual([]);
  });

  it.each([['https://cdn.vantora.test/report.PDF'], ['https://cdn.vantora.test/report.pdf?dl=1'], [APP_PAGE]])(
    'leaves %s to the web view',
    async (url) => {
      renderHome();
      await navigate(url);
      expect(fakes.openInAppBrowser).not.toHaveBeenCalled();
      expect(fakes.openUrl).not.toHaveBeenCalled();
    },
  );
});

describe('a web app that cannot load', () => {
  beforeEach(() => jest.useFakeTimers());
  afterEach(() => {
    unmountHome();
    jest.useRealTimers();
  });

  const ERROR_VIEW = 'web-view-error';
  const loaded = (url: string) => ({ nativeEvent: { url } });
  const settle = async (ms = LOAD_SETTLE_MS) =>
    act(async () => {
      await jest.advanceTimersByTimeAsync(ms);
    });
  /** The web view's callbacks in the order the system gives them. */
  async function report(view: () => ReturnType<typeof lastWebView>, ...steps: ((props: AppWebViewProps) => void)[]) {
    for (const step of steps) await act(async () => step(view().props));
    await settle();
  }
  const loadEnd = (url: string) => (props: AppWebViewProps) => props.onLoadEnd?.(loaded(url));
  const loadError = (url: string, description = 'net::ERR_NAME_NOT_RESOLVED') => (props: AppWebViewProps) =>
    props.onError?.({ nativeEvent: { url, code: -2, description } });
  const httpError = (url: string, statusCode: number) => (props: AppWebViewProps) =>
    props.onHttpError?.({ nativeEvent: { url, statusCode } });
  const failureReports = () => fakes.reportEvent.mock.calls.map(([extra]) => extra);

  type Failure = { name: string; os: string; steps: ((props: AppWebViewProps) => void)[]; reason: string };
  const FAILURES: Failure[] = [
    // Android tells a failed page's load end before its error (RNCWebViewClient.java, onReceivedError).
    { name: 'an unknown host on Android', os: 'android', steps: [loadEnd(LINK), loadError(LINK)], reason: 'net::ERR_NAME_NOT_RESOLVED' },
    { name: 'no connection on iOS', os: 'ios', steps: [loadError(LINK, 'The Internet connection appears to be offline.'), loadEnd(LINK)], reason: 'The Internet connection appears to be offline.' },
    { name: 'an HTTP 503 for the page', os: 'android', steps: [httpError(LINK, 503), loadEnd(LINK)], reason: 'HTTP 503' },
    { name: 'an HTTP 500 for the page on iOS', os: 'ios', steps: [httpError(LINK, 500), loadEnd(LINK)], reason: 'HTTP 500' },
  ];

  it.each(FAILURES)('shows the error view after $name, reported once without the query', async ({ os, steps, reason }) => {
    fakes.os = os;
    renderHome();
    await report(home, ...steps);
    await settle(1000);

    expect(screen.getByTestId(ERROR_VIEW)).toBeOnTheScreen();
    expect(screen.getByText("Can't reach Vantora")).toBeOnTheScreen();
    expect(screen.getByText('Check your internet connection and try again.')).toBeOnTheScreen();
    expect(screen.getByRole('button', { name: 'Try again' })).toBeEnabled();
    expect(screen.queryByTestId(SPINNER)).toBeNull();
    expect(home().goBack).not.toHaveBeenCalled();
    expect(failureReports()).toEqual([{ event: 'webViewLoadFailed', webView: 'home', url: 'https://auth.vantora.test/session', reason }]);
  });

  // A view that appears with its text in place is not read out by itself: phones announce it,
  // a browser reads it as an alert; "Try again" takes the focus from the page that failed.
  it.each([
    ['android', [{ text: "Can't reach Vantora. Check your internet connection and try again.", urgency: 'assertive' }], undefined],
    ['ios', [{ text: "Can't reach Vantora. Check your internet connection and try again.", urgency: 'assertive' }], undefined],
    ['web', [], 'alert'],
  ])('on %s tells a screen reader of the error view: announced %j, role %s, the focus on "Try again"', async (os, announced, role) => {
    fakes.os = os;
    renderHome();
    await report(home, httpError(LINK, 503), loadEnd(LINK));
    await settle(1000);
    expect(screen.getByTestId(ERROR_VIEW).props.accessibilityRole).toBe(role);
    expect(fakes.announcements).toEqual(announced);
    expect(fakes.focusMoves).toEqual([refOf(screen.getByRole('button', { name: 'Try again' }))]);
  });

  it.each([
    ['a 404 page', [httpError(APP_PAGE, 404), loadEnd(APP_PAGE)]],
    ['a page that loads', [loadEnd(APP_PAGE)]],
  ])('shows nothing for %s', async (_case, steps) => {
    renderHome();
    await report(home, ...steps);
    expect(screen.queryByTestId(ERROR_VIEW)).toBeNull();
    expect(fakes.reportEvent).not.toHaveBeenCalled();
  });

  // An address for another app that the gate answered too late for (Android lets the load go
  // on after 250 ms): Android ends and fails it as a page (RNCWebViewClient.java), iOS fails it.
  it.each([
    { os: 'android', url: 'mailto:care@vantora.test', order: 'load end, then error', first: 'end', stepsBack: 1 },
    { os: 'android', url: 'tel:+911234567890', order: 'load end, then error', first: 'end', stepsBack: 1 },
    { os: 'ios', url: 'tel:+911234567890', order: 'error, then load end', first: 'error', stepsBack: 0 },
  ])('on $os a $url that reached the view ($order) leaves the web app, with no error view or report', async ({ os, url, first, stepsBack }) => {
    fakes.os = os;
    renderHome();
    await report(home, loadEnd(APP_PAGE));
    const failed = [loadEnd(url), loadError(url, 'net::ERR_UNKNOWN_URL_SCHEME')];
    await report(home, ...(first === 'end' ? failed : failed.reverse()));
    await settle(1000);
    expect(screen.queryByTestId(ERROR_VIEW)).toBeNull();
    expect(fakes.reportEvent).not.toHaveBeenCalled();
    expect(home().goBack).toHaveBeenCalledTimes(stepsBack);
    // The page the patient was on is still the one a new web view would load.
    await act(async () => home().props.onRenderProcessGone?.({ nativeEvent: { didCrash: true } }));
    expect(home().props.source).toEqual({ uri: APP_PAGE });
  });

  it('tries the app auth link again in a new web view when no page had loaded, and goes at the next good load', async () => {
    renderHome();
    const first = home().instance;
    await report(home, httpError(APP_PAGE, 502), loadEnd(APP_PAGE));
    fireEvent.press(screen.getByRole('button', { name: 'Try again' }));
    expect(home().instance).not.toBe(first);
    expect(home().props.source).toEqual({ uri: LINK });
    expect(screen.getByRole('button', { name: 'Try again' })).toBeDisabled();
    // Still up while the new load runs, and after one that fails again: reported again.
    await report(home, loadEnd(LINK), loadError(LINK));
    expect(screen.getByTestId(ERROR_VIEW)).toBeOnTheScreen();
    expect(fakes.reportEvent).toHaveBeenCalledTimes(2);

    fireEvent.press(screen.getByRole('button', { name: 'Try again' }));
    await report(home, loadEnd(APP_PAGE));
    expect(screen.queryByTestId(ERROR_VIEW)).toBeNull();
  });

  // "Try again" shows it is busy and takes one press; the page loads again in the same web view,
  // whose pages before the failure stay for the back button.
  it('tries the page that failed in the same web view once the web app had loaded, busy until it has loaded', async () => {
    renderHome();
    await report(home, loadEnd(APP_PAGE));
    const view = home().instance;
    const page = `${APP_PAGE}/visits?week=2`;
    await report(home, loadEnd(page), loadError(page, 'net::ERR_TIMED_OUT'));
    expect(failureReports()).toEqual([
      { event: 'webViewLoadFailed', webView: 'home', url: `${APP_PAGE}/visits`, reason: 'net::ERR_TIMED_OUT' },
    ]);
    const tryAgain = () => screen.getByRole('button', { name: 'Try again' });
    fireEvent.press(tryAgain());
    fireEvent.press(tryAgain());
    expect(home().loadAgain.mock.calls).toEqual([[page]]);
    expect(home().instance).toBe(view);
    expect(tryAgain()).toBeDisabled();
    expect(fakes.announcements.at(-1)).toEqual({ text: 'Trying again', urgency: 'polite' });

    // Failed again: the button is back, and the failure reported again.
    await report(home, loadEnd(page), loadError(page, 'net::ERR_TIMED_OUT'));
    expect(tryAgain()).toBeEnabled();
    expect(failureReports()).toHaveLength(2);
    fireEvent.press(tryAgain());
    expect(home().loadAgain).toHaveBeenCalledTimes(2);
    await report(home, loadEnd(page));
    expect(screen.queryByTestId(ERROR_VIEW)).toBeNull();
    expect(pressHardwareBack()).toBe(true);
    expect(home().goBack).toHaveBeenCalledTimes(1);
    expect(home().instance).toBe(view);
  });

  it('keeps the back button and the page messages working under the error view', async () => {
    fakeService.on('POST', '/logout', { status: 'true' });
    renderHome();
    await report(home, loadEnd(APP_PAGE), httpError(`${APP_PAGE}/next`, 503), loadEnd(`${APP_PAGE}/next`));
    expect(screen.getByTestId(ERROR_VIEW)).toBeOnTheScreen();
    expect(pressHardwareBack()).toBe(true);
    expect(home().goBack).toHaveBeenCalledTimes(1);
    // Back on the page before, loaded well: the view goes.
    await report(home, loadEnd(APP_PAGE));
    expect(screen.queryByTestId(ERROR_VIEW)).toBeNull();
    await post({ type: 'logout' });
    expect(useUserData.getState().appAuthLink).toBe('');
  });

  it('renders the same view in the pop-over, whose close button still closes it', async () => {
    const pop = () => lastWebView('web-pop-over-web-view');
    renderHome();
    await report(home, loadEnd(APP_PAGE));
    await post({ type: 'openWebPagePopOver', data: { url: 'https://norvale.test/plans', isNorvaleHealth: true } });
    const first = pop().instance;
    await report(pop, httpError(`https://norvale.test/plans?token=${TOKEN}`, 503), loadEnd(`https://norvale.test/plans?token=${TOKEN}`));
    expect(screen.getByText("Can't reach Vantora")).toBeOnTheScreen();
    expect(failureReports()).toEqual([{ event: 'webViewLoadFailed', webView: 'popOver', url: 'https://norvale.test/plans', reason: 'HTTP 503' }]);

    fireEvent.press(screen.getByRole('button', { name: 'Try again' }));
    expect(pop().instance).not.toBe(first);
    expect(pop().props.source).toEqual({ uri: `https://norvale.test/plans?token=${TOKEN}` });
    await report(pop, loadError(`https://norvale.test/plans?token=${TOKEN}`));
    fireEvent.press(screen.getByLabelText('Close'));
    expect(screen.queryByTestId('web-pop-over-web-view')).toBeNull();
    expect(screen.queryByTestId(ERROR_VIEW)).toBeNull();
  });
});

describe('addresses for another app', () => {
  // The question react-native-webview asks of a tapped link (iOS says which frame; Android does not).
  const tap = (url: string, isTopFrame?: boolean) => ({ url, navigationType: 'click', isTopFrame, loading: true, title: '', canGoBack: true, canGoForward: false, lockIdentifier: 7 });
  const pop = () => lastWebView('web-pop-over-web-view');
  const POP_OVER_PAGE = 'https://help.vantora.test/faq';

  async function openPopOver() {
    renderHome();
    await landOn(APP_PAGE);
    await post({ type: 'openWebPagePopOver', data: { url: POP_OVER_PAGE } });
    await landOn(POP_OVER_PAGE, pop);
  }

  it.each([
    ['the home web view', home],
    ['the pop-over web view', pop],
  ])('%s hands tel:, geo: and the address an intent: stands for to the system and keeps them out', async (_case, view) => {
    await openPopOver();
    for (const url of ['tel:+911234567890', 'geo:12.97,77.59', 'intent://pay?pa=clinic@upi&am=250#Intent;scheme=upi;package=in.pay;end']) {
      expect(view().props.onShouldStartLoadWithRequest(tap(url))).toBe(false);
    }
    await flush();
    expect(fakes.openUrl.mock.calls).toEqual([['tel:+911234567890'], ['geo:12.97,77.59'], ['upi://pay?pa=clinic@upi&am=250']]);
  });

  const FRAMES = { top: true, inner: false, 'not told': undefined };
  type Row = { url: string; frame: keyof typeof FRAMES; loads: boolean };
  it.each<Row>([
    { url: 'https://app.vantora.test/next', frame: 'not told', loads: true },
    { url: 'http://cdn.vantora.test/next', frame: 'top', loads: true },
    { url: 'about:blank', frame: 'not told', loads: true },
    // What a page makes of its own stays in its frames, and never becomes the page.
    { url: 'data:text/html,<p>Asha</p>', frame: 'inner', loads: true },
    { url: 'blob:https://app.vantora.test/1f2e', frame: 'inner', loads: true },
    { url: 'data:text/html,<p>Asha</p>', frame: 'top', loads: false },
    { url: 'data:text/html,<p>Asha</p>', frame: 'not told', loads: false },
    { url: 'javascript:alert(1)', frame: 'not told', loads: false },
    { url: 'file:///sdcard/Download/report.pdf', frame: 'top', loads: false },
    { url: 'content://com.android.contacts/contacts', frame: 'not told', loads: false },
    { url: 'not an address', frame: 'not told', loads: false },
  ])('lets $url ($frame frame) load: $loads, and hands it to no app', async ({ url, frame, loads }) => {
    renderHome();
    await flush();
    expect(home().props.onShouldStartLoadWithRequest(tap(url, FRAMES[frame]))).toBe(loads);
    await flush();
    expect(fakes.openUrl).not.toHaveBeenCalled();
    expect(fakes.reportException).not.toHaveBeenCalled();
  });

  it('sends nothing to another app from a frame inside the page (iOS tells)', async () => {
    renderHome();
    await landOn(APP_PAGE);
    for (const url of ['tel:+911234567890', 'mailto:care@vantora.test', 'upi://pay?pa=x@upi']) {
      expect(home().props.onShouldStartLoadWithRequest(tap(url, false))).toBe(false);
    }
    // A frame's own page on another site is no navigation of the view's.
    home().props.onShouldStartLoadWithRequest(tap('https://ads.example.test/frame', false));
    home().props.onShouldStartLoadWithRequest(tap('tel:+911'));
    await flush();
    expect(fakes.openUrl.mock.calls).toEqual([['tel:+911']]);
    expect(noticeTexts()).toEqual([]);
  });

  it('sends addresses to another app only from a page of the web app that the view has finished loading', async () => {
    renderHome();
    const ask = (url: string) => home().props.onShouldStartLoadWithRequest(tap(url));
    // Nothing has loaded yet.
    ask('tel:+910');
    await landOn(APP_PAGE);
    ask('tel:+911');
    // A link of the web app to another site, under way: its server's redirect asks next.
    expect(ask('https://ads.example.test/offer')).toBe(true);
    ask('tel:+912');
    await landOn('https://ads.example.test/offer');
    ask('tel:+913');
    ask('mailto:win@ads.example.test');
    ask('intent://pay#Intent;scheme=upi;end');
    // That page asks about a page of the web app and stays where it is.
    expect(ask(`${APP_PAGE}/visits`)).toBe(true);
    await navigate(`${APP_PAGE}/visits`, false);
    ask('tel:+914');
    await landOn('https://app.vantora.test.evil.test/');
    ask('tel:+915');
    // Back on the web app.
    await landOn(`${APP_PAGE}/visits`);
    ask('tel:+916');
    await flush();
    expect(fakes.openUrl.mock.calls).toEqual([['tel:+911'], ['tel:+916']]);
  });

  it('keeps the web app\'s trust through a document it opens in the in-app browser', async () => {
    renderHome();
    await landOn(APP_PAGE);
    const ask = (url: string) => home().props.onShouldStartLoadWithRequest(tap(url));
    expect(ask('https://cdn.example.test/report.pdf')).toBe(true);
    await navigate('https://cdn.example.test/report.pdf', true);
    expect(home().stopLoading).toHaveBeenCalledTimes(1);
    ask('tel:+911');
    await flush();
    expect(fakes.openInAppBrowser).toHaveBeenCalledWith('https://cdn.example.test/report.pdf');
    expect(fakes.openUrl.mock.calls).toEqual([['tel:+911']]);
  });

  it('keeps the pop-over to its own page: a page it leads to sends nothing to another app', async () => {
    await openPopOver();
    const ask = (url: string) => pop().props.onShouldStartLoadWithRequest(tap(url));
    ask('tel:+911');
    await landOn('https://HELP.vantora.test:443/faq/next', pop);
    ask('mailto:help@vantora.test');
    await landOn('https://app.vantora.test/home', pop);
    ask('tel:+912');
    await flush();
    expect(fakes.openUrl.mock.calls).toEqual([['tel:+911'], ['mailto:help@vantora.test']]);
  });

  it('does not count a mail link that reached the view as the web app\'s origin', async () => {
    fakeService.on('POST', '/logout', { status: 'true' });
    renderHome();
    await landOn('mailto:care@vantora.test');
    await landOn(APP_PAGE);
    await post({ type: 'logout' }, APP_PAGE);
    expect(fakeService.callsTo('/logout')).toHaveLength(1);
  });

  it.each([
    ['an address no app takes', 'whatsapp://send?phone=911234567890', [['whatsapp://send?phone=911234567890']]],
    ['an intent: whose app and fallback page are both missing', 'intent://scan/#Intent;scheme=zxing;S.browser_fallback_url=https%3A%2F%2Fscan.example.test%2F;end', [['zxing://scan/'], ['https://scan.example.test/']]],
    // Nothing to open: an intent may not stand for the app's own files.
    ['an intent: for a file', 'intent:///sdcard/x#Intent;scheme=file;S.browser_fallback_url=file%3A%2F%2F%2Fx;end', []],
  ])('reports %s by its scheme alone, and shows nothing', async (_case, url, tried) => {
    fakes.openUrl.mockRejectedValue(new Error(`Could not open URL '${url}': No Activity found to handle Intent`));
    renderHome();
    await landOn(APP_PAGE);
    expect(home().props.onShouldStartLoadWithRequest(tap(url))).toBe(false);
    await flush();
    expect(fakes.openUrl.mock.calls).toEqual(tried);
    expect(fakes.reportException).toHaveBeenCalledTimes(1);
    const [reported] = fakes.reportException.mock.calls[0] as [Error];
    expect(reported.message).toBe(`No app opens ${url.split(':')[0]}: addresses`);
    expect(noticeTexts()).toEqual([]);
  });

  it('opens the fallback page of an intent: whose app is missing', async () => {
    fakes.openUrl.mockRejectedValueOnce(new Error('No Activity found to handle Intent'));
    renderHome();
    await landOn(APP_PAGE);
    home().props.onShouldStartLoadWithRequest(tap('intent://scan/#Intent;scheme=zxing;S.browser_fallback_url=https%3A%2F%2Fscan.example.test%2Fget;end'));
    await flush();
    expect(fakes.openUrl.mock.calls).toEqual([['zxing://scan/'], ['https://scan.example.test/get']]);
    expect(fakes.reportException).not.toHaveBeenCalled();
  });
});

describe('a web view whose process ended', () => {
  beforeEach(() => jest.useFakeTimers());
  afterEach(() => {
    unmountHome();
    jest.useRealTimers();
  });

  const PAGE = `${APP_PAGE}/visits?week=2`;
  const pop = () => lastWebView('web-pop-over-web-view');
  async function loadWell(view: () => ReturnType<typeof lastWebView>, url: string) {
    await act(async () => view().props.onLoadEnd?.({ nativeEvent: { url } }));
    await act(async () => {
      await jest.advanceTimersByTimeAsync(LOAD_SETTLE_MS);
    });
  }
  type Death = { os: string; end: (props: AppWebViewProps) => void; reason: string };
  const DEATHS: Death[] = [
    { os: 'android', end: (p) => p.onRenderProcessGone?.({ nativeEvent: { didCrash: true } }), reason: 'render process crashed' },
    { os: 'android', end: (p) => p.onRenderProcessGone?.({ nativeEvent: { didCrash: false } }), reason: 'render process gone' },
    { os: 'ios', end: (p) => p.onContentProcessDidTerminate?.(), reason: 'content process ended' },
  ];

  it.each(DEATHS)('on $os ($reason) loads the page again in a new web view, reported once', async ({ os, end, reason }) => {
    fakes.os = os;
    renderHome();
    await loadWell(home, PAGE);
    const dead = home();
    await act(async () => end(dead.props));

    expect(home().instance).not.toBe(dead.instance);
    expect(home().props.source).toEqual({ uri: PAGE });
    expect(screen.queryByTestId('web-view-error')).toBeNull();
    expect(fakes.reportEvent.mock.calls).toEqual([[{ event: 'webViewProcessEnded', webView: 'home', url: `${APP_PAGE}/visits`, reason }]]);
    // The dropped view telling of its end again changes nothing.
    await act(async () => end(dead.props));
    expect(fakes.reportEvent).toHaveBeenCalledTimes(1);
    expect(pressHardwareBack()).toBe(true);
    expect(home().goBack).toHaveBeenCalledTimes(1);
  });

  it('shows the error view instead of reloading for ever when it ends again before a page loaded', async () => {
    renderHome();
    await loadWell(home, PAGE);
    const gone = (props: AppWebViewProps) => props.onRenderProcessGone?.({ nativeEvent: { didCrash: true } });
    await act(async () => gone(home().props));
    await loadWell(home, PAGE);
    await act(async () => gone(home().props));
    const second = home().instance;
    await act(async () => gone(home().props));
    expect(home().instance).toBe(second);
    expect(screen.getByText("Can't reach Vantora")).toBeOnTheScreen();
    expect(fakes.reportEvent).toHaveBeenCalledTimes(3);

    fireEvent.press(screen.getByRole('button', { name: 'Try again' }));
    expect(home().props.source).toEqual({ uri: PAGE });
    await loadWell(home, PAGE);
    expect(screen.queryByTestId('web-view-error')).toBeNull();
  });

  it('brings the pop-over page back too, and a closed pop-over tells nothing', async () => {
    fakes.os = 'ios';
    renderHome();
    await post({ type: 'openWebPagePopOver', data: { url: 'https://app.vantora.test/faq' } });
    const dead = pop();
    await act(async () => dead.props.onContentProcessDidTerminate?.());
    expect(pop().instance).not.toBe(dead.instance);
    expect(pop().props.source).toEqual({ uri: 'https://app.vantora.test/faq' });
    expect(fakes.reportEvent.mock.calls).toEqual([
      [{ event: 'webViewProcessEnded', webView: 'popOver', url: 'https://app.vantora.test/faq', reason: 'content process ended' }],
    ]);
    const last = pop();
    fireEvent.press(screen.getByLabelText('Close'));
    // iOS tells of the process's end when it tears a closed view down.
    await act(async () => last.props.onContentProcessDidTerminate?.());
    expect(fakes.reportEvent).toHaveBeenCalledTimes(1);
  });
});
