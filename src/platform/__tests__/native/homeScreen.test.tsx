/**
 * The home screen and its pop-over over the real react-native-webview and the real wrappers of
 * every other library, with only the native modules underneath stood in; the web view's events
 * arrive in each system's order (test/nativeWebView.ts).
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { DeviceEventEmitter } from 'react-native';
import { PaperProvider } from 'react-native-paper';

import { HomeModule } from '@/features/home/HomeScreen';
import { useUserData } from '@/session/userData';
import * as faults from '@/support/faults';
import { LOAD_SETTLE_MS } from '@/support/webViewRecovery';
import { theme } from '@/ui';

import { fakeService } from '@test/fakeService';
import { itOn, libraryNativeModule, phoneApps, rowsOf } from '@test/native';
import {
  askToStart,
  call,
  commands,
  HARDENED,
  hardeningOf,
  httpError,
  loadEnd,
  loadFails,
  loadProgress,
  loadStart,
  nativeView,
  nativeViewNode,
  opened,
  os,
  pageLoads,
  postMessage,
  showInsets,
  visit,
  wait,
} from '@test/nativeWebView';

import { NoticeHost } from '../../notices';
import { SafeAreaProvider } from '../../safeArea';

// Commands (goBack, stopLoading) go to the native view through the renderer; here they are counted.
jest.mock('react-native/Libraries/ReactNative/RendererProxy', () => ({
  ...jest.requireActual('react-native/Libraries/ReactNative/RendererProxy'),
  dispatchCommand: jest.fn(),
}));

const ExpoWebBrowser = libraryNativeModule('expo-web-browser/build/ExpoWebBrowser');

const LINK = 'https://auth.vantora.test/session?code=u1&nativeSource=patientAppWebview&nativeAppVersion=9.0.3';
const APP_PAGE = 'https://app.vantora.test/home';
const HOME = 'home-web-view';
const POP_OVER = 'web-pop-over-web-view';
const ERROR_TITLE = "Can't reach Vantora";

const FOREIGN_PAGE = 'https://ads.example.test/offer';

const post = (testID: string, message: unknown) => postMessage(testID, message, APP_PAGE);
const settle = () => wait(LOAD_SETTLE_MS + 50);

let reports: jest.SpyInstance;

beforeEach(() => {
  // setImmediate stays real: the shared clean-up after each test waits on it.
  jest.useFakeTimers({ doNotFake: ['setImmediate'] });
  fakeService.reset();
  fakeService.on('POST', '/terms-condition', { status: 'true', json_data: { id: 1, content: '<p>Terms</p>' } });
  fakeService.on('GET', '/myCommunities', { status: 'true', json_data: { verified: [] } });
  useUserData.setState({ details: { id: 42 }, appAuthLink: LINK });
  reports = jest.spyOn(faults, 'logEvent');
  jest.spyOn(faults, 'logException');
});

afterEach(() => {
  // Unmounted before the real clock is back, or the worker can spin.
  try {
    screen.unmount();
  } catch {
    // already unmounted
  }
  jest.useRealTimers();
  jest.restoreAllMocks();
});

async function renderHome() {
  render(
    <SafeAreaProvider>
      <PaperProvider theme={theme}>
        <HomeModule appAuthLink={LINK} />
      </PaperProvider>
      <NoticeHost />
    </SafeAreaProvider>,
  );
  showInsets();
  await wait(0);
}

/** The home screen with the web app loaded: the auth link's redirect to the web app's own origin. */
async function openWebApp() {
  await renderHome();
  visit(HOME, APP_PAGE);
  await settle();
}

const tryAgain = () => screen.getByRole('button', { name: 'Try again' });

describe('the home web view over react-native-webview', () => {
  it.each(rowsOf([{ os: 'ios' }, { os: 'android' }]))('on $os reaches the native view with the same hardening as every web view, and no file access', async () => {
    await renderHome();
    expect(hardeningOf(HOME)).toEqual(HARDENED);
    expect(nativeView(HOME)).toMatchObject({ javaScriptEnabled: true, allowsBackForwardNavigationGestures: true, messagingEnabled: true });
  });

  it.each(rowsOf([{ os: 'ios' }, { os: 'android' }]))('on $os sends a tapped phone number from the web app to the dialer and keeps it out', async () => {
    await openWebApp();
    expect(askToStart(HOME, 'tel:+911234567890')).toBe(false);
    await wait(0);
    expect(opened()).toEqual(['tel:+911234567890']);
  });

  // What must hold: a mail link opens the mail app and leaves the web app on screen, with no
  // error view and no fault report; the same for a phone number.
  it.each(
    rowsOf([
      { os: 'android', url: 'mailto:care@vantora.test?subject=Help' },
      { os: 'android', url: 'tel:+911234567890' },
      { os: 'ios', url: 'mailto:care@vantora.test?subject=Help' },
      { os: 'ios', url: 'MAILTO:care@vantora.test' },
    ]),
  )('on $os opens $url in its app and leaves the web app on screen, with nothing else', async ({ url }) => {
    await openWebApp();
    const before = nativeViewNode(HOME);
    expect(askToStart(HOME, url)).toBe(false);
    await settle();
    expect(opened()).toEqual([url.replace(/^mailto:/i, 'mailto:')]);
    expect(nativeViewNode(HOME)).toBe(before);
    expect(screen.queryByText(ERROR_TITLE)).toBeNull();
    expect(screen.queryByText('Error loading page')).toBeNull();
    expect(reports).not.toHaveBeenCalled();
    expect(faults.logException).not.toHaveBeenCalled();
    expect(commands('goBack')).toEqual([]);
  });

  // Android lets the load go on when the answer comes after 250 ms (JavaScript busy): the view
  // loads the address, fails it, and tells of a load end and then the error. The late answer
  // still reaches the gate first, which opens the app; the step back brings the web app back.
  itOn('android', 'a mail link or phone number whose answer came too late steps back, with no error view and no report', async () => {
    await openWebApp();
    for (const url of ['mailto:care@vantora.test', 'tel:+911234567890']) {
      askToStart(HOME, url);
      loadFails(HOME, url, 'net::ERR_UNKNOWN_URL_SCHEME', -10);
      pageLoads(HOME, APP_PAGE);
      await settle();
    }
    expect(opened()).toEqual(['mailto:care@vantora.test', 'tel:+911234567890']);
    expect(commands('goBack')).toHaveLength(2);
    expect(screen.queryByText(ERROR_TITLE)).toBeNull();
    expect(screen.queryByText('Error loading page')).toBeNull();
    expect(reports).not.toHaveBeenCalled();
    // The web app is still the page a new web view would load.
    call(HOME, 'onRenderProcessGone', { didCrash: true });
    expect(nativeView(HOME).newSource).toEqual({ uri: APP_PAGE });
  });

  it.each(rowsOf([{ os: 'ios' }, { os: 'android' }]))('on $os hands the app an intent: stands for, and drops one from a frame', async () => {
    await openWebApp();
    askToStart(HOME, 'intent://pay?pa=clinic@upi&am=250#Intent;scheme=upi;package=in.pay;end');
    if (os() === 'ios') askToStart(HOME, 'tel:+911', { isTopFrame: false });
    await wait(0);
    expect(opened()).toEqual(['upi://pay?pa=clinic@upi&am=250']);
  });

  it.each(rowsOf([{ os: 'ios' }, { os: 'android' }]))('on $os reports an address no app takes by its scheme, and shows nothing', async () => {
    phoneApps().delete('tel');
    await openWebApp();
    askToStart(HOME, 'tel:+911234567890');
    await wait(10);
    expect(faults.logException).toHaveBeenCalledTimes(1);
    expect(JSON.stringify((faults.logException as jest.Mock).mock.calls)).not.toContain('1234567890');
    expect(screen.queryByText(ERROR_TITLE)).toBeNull();
  });

  // Android opens new windows (target="_blank", window.open) in a view of its own that hands the
  // address to the system browser (RNCWebChromeClient.java) unless multiple windows are off;
  // iOS asks about them with no target frame and then loads them in the view.
  it.each(rowsOf([{ os: 'ios' }, { os: 'android' }]))('on $os keeps new windows in the view, behind the gate', async () => {
    await openWebApp();
    const props = nativeView(HOME);
    expect(props.hasOnOpenWindowEvent ?? false).toBe(false);
    if (os() === 'android') expect(props.setSupportMultipleWindows).toBe(false);
    expect(askToStart(HOME, 'tel:+911234567890', { hasTargetFrame: false })).toBe(false);
    expect(askToStart(HOME, 'https://app.vantora.test/report', { hasTargetFrame: false })).toBe(true);
    await wait(0);
    expect(opened()).toEqual(['tel:+911234567890']);
  });
});

describe('trust in the home web view over react-native-webview', () => {
  // What must hold: a first load that fails, then "Try again" and the web app's redirect to its
  // own origin. Android tells of the failed auth link's load end before its error: that end
  // must not become the web app's origin, or the web app is never trusted.
  it.each(
    rowsOf([
      { os: 'android', description: 'net::ERR_NAME_NOT_RESOLVED' },
      { os: 'ios', description: 'A server with the specified hostname could not be found.' },
    ]),
  )('on $os after a first load that failed, "Try again" and the redirect to the web app: its messages and links work', async ({ description }) => {
    fakeService.on('POST', '/logout', { status: 'true' });
    await renderHome();
    if (os() === 'ios') askToStart(HOME, LINK);
    loadFails(HOME, LINK, description);
    await settle();
    expect(screen.getByText(ERROR_TITLE)).toBeOnTheScreen();
    const failed = nativeViewNode(HOME);

    fireEvent.press(tryAgain());
    expect(nativeViewNode(HOME)).not.toBe(failed);
    expect(nativeView(HOME).newSource).toEqual({ uri: LINK });
    if (os() === 'ios') askToStart(HOME, LINK);
    visit(HOME, APP_PAGE);
    await settle();
    expect(screen.queryByText(ERROR_TITLE)).toBeNull();

    expect(askToStart(HOME, 'tel:+911234567890')).toBe(false);
    expect(askToStart(HOME, 'mailto:care@vantora.test')).toBe(false);
    post(HOME, { type: 'openAppTnC' });
    post(HOME, { type: 'logout' });
    await wait(10);
    expect(opened()).toEqual(['tel:+911234567890', 'mailto:care@vantora.test']);
    expect(fakeService.callsTo('/logout')).toHaveLength(1);
  });

  // What must hold: Android asks again for a server's redirect before the foreign page commits
  // (RNCWebViewClient.java, shouldOverrideUrlLoading), while the web app is still the page shown.
  it.each(rowsOf([{ os: 'ios' }, { os: 'android' }]))('on $os hands nothing to another app while a link to another site is under way: its redirect to tel: opens nothing', async () => {
    await openWebApp();
    expect(askToStart(HOME, FOREIGN_PAGE)).toBe(true);
    for (const redirect of ['tel:+911234567890', 'intent://pay#Intent;scheme=upi;end', 'upi://pay?pa=x@upi']) expect(askToStart(HOME, redirect)).toBe(false);
    if (os() === 'android') loadStart(HOME, FOREIGN_PAGE);
    loadProgress(HOME, 1);
    loadEnd(HOME, FOREIGN_PAGE);
    expect(askToStart(HOME, 'tel:+912')).toBe(false);
    // Back on the web app (the back button: no question, the page loads again).
    pageLoads(HOME, APP_PAGE);
    expect(askToStart(HOME, 'tel:+913')).toBe(false);
    await wait(10);
    expect(opened()).toEqual(['tel:+913']);
  });

  // What must hold: a page is trusted once the view has finished loading it, not when the view
  // was only asked about it (iOS even tells of the start with loading false).
  it.each(rowsOf([{ os: 'ios' }, { os: 'android' }]))('on $os a foreign page that asks about a page of the web app and stays hands nothing out', async () => {
    fakeService.on('POST', '/logout', { status: 'true' });
    await openWebApp();
    visit(HOME, FOREIGN_PAGE);
    expect(askToStart(HOME, `${APP_PAGE}/visits`)).toBe(true);
    expect(askToStart(HOME, 'tel:+911234567890')).toBe(false);
    expect(askToStart(HOME, 'mailto:win@ads.example.test')).toBe(false);
    postMessage(HOME, { type: 'logout' }, FOREIGN_PAGE);
    await wait(10);
    expect(opened()).toEqual([]);
    expect(fakeService.callsTo('/logout')).toHaveLength(0);
  });

  // Android downloads a document it cannot show (RNCWebViewManagerImpl.kt, DownloadListener):
  // no page commits, and the load progress ends (RNCWebChromeClient.java, onProgressChanged).
  itOn('android', 'gives the web app its trust back once a link that commits no page is over', async () => {
    await openWebApp();
    expect(askToStart(HOME, 'https://cdn.example.test/report.pdf')).toBe(true);
    expect(askToStart(HOME, 'tel:+911')).toBe(false);
    loadProgress(HOME, 0.1);
    loadProgress(HOME, 1);
    expect(askToStart(HOME, 'tel:+912')).toBe(false);
    await wait(10);
    expect(opened()).toEqual(['tel:+912']);
  });
});

describe('failures of the home web view over react-native-webview', () => {
  type Failure = { os: 'ios' | 'android'; kind: 'error' | 'http'; reason: string };
  // Through the library: a wrapper that stopped handing on onHttpError, or a step back for a
  // failed web page, fails here.
  it.each(
    rowsOf<Failure>([
      { os: 'android', kind: 'error', reason: 'net::ERR_NAME_NOT_RESOLVED' },
      { os: 'ios', kind: 'error', reason: 'A server with the specified hostname could not be found.' },
      { os: 'android', kind: 'http', reason: 'HTTP 503' },
      { os: 'ios', kind: 'http', reason: 'HTTP 503' },
    ]),
  )('on $os shows the error view for an inner page that fails ($kind) without stepping back; "Try again" loads it in the same view, whose back button still steps back', async ({ kind, reason }) => {
    await openWebApp();
    const page = `${APP_PAGE}/visits?week=2`;
    const view = nativeViewNode(HOME);
    expect(askToStart(HOME, page)).toBe(true);
    if (kind === 'error') {
      loadFails(HOME, page, reason);
    } else {
      httpError(HOME, page, 503);
      pageLoads(HOME, page);
    }
    await settle();
    expect(screen.getByText(ERROR_TITLE)).toBeOnTheScreen();
    expect(screen.queryByText('Error loading page')).toBeNull();
    expect(reports.mock.calls).toEqual([[{ event: 'webViewLoadFailed', webView: 'home', url: `${APP_PAGE}/visits`, reason }]]);
    expect(commands('goBack')).toEqual([]);

    fireEvent.press(tryAgain());
    fireEvent.press(tryAgain());
    expect(tryAgain()).toBeDisabled();
    expect(nativeViewNode(HOME)).toBe(view);
    // Android reloads the failed entry it keeps in its history; iOS, still on the page before,
    // goes to the address again (through the gate).
    if (os() === 'android') {
      expect(commands('reload')).toHaveLength(1);
    } else {
      expect(commands('injectJavaScript').map((call) => (call[2] as string[])[0])).toEqual([`window.location.assign(${JSON.stringify(page)});true;`]);
      expect(askToStart(HOME, page)).toBe(true);
    }
    pageLoads(HOME, page);
    await settle();
    expect(screen.queryByText(ERROR_TITLE)).toBeNull();
    // The same native view, with the pages before the failure: Android's back button steps back
    // through them, as iOS's swipe does.
    expect(nativeViewNode(HOME)).toBe(view);
    if (os() === 'android') {
      act(() => DeviceEventEmitter.emit('hardwareBackPress'));
      expect(commands('goBack')).toHaveLength(1);
    }
  });

  it.each(
    rowsOf([
      { os: 'android', end: 'onRenderProcessGone', fields: { didCrash: false } },
      { os: 'ios', end: 'onContentProcessDidTerminate', fields: {} },
    ]),
  )('on $os loads the page again in a new web view when its process is gone', async ({ end, fields }) => {
    await openWebApp();
    visit(HOME, `${APP_PAGE}/visits`);
    await settle();
    const dead = nativeViewNode(HOME);
    call(HOME, end, fields);
    expect(nativeViewNode(HOME)).not.toBe(dead);
    expect(nativeView(HOME).newSource ?? nativeView(HOME).source).toEqual({ uri: `${APP_PAGE}/visits` });
    expect(screen.queryByText(ERROR_TITLE)).toBeNull();
  });

  // iOS answers the in-app browser when the Safari view is dismissed (WebBrowserSession.swift),
  // and shows a PDF in the web view itself unless the load is stopped; the stopped load ends
  // with a cancellation, which the library does not pass on (didFailProvisionalNavigation).
  itOn('ios', 'opens a document once in the in-app browser while it is up, and keeps the web app on its page', async () => {
    let dismiss: () => void = () => undefined;
    ExpoWebBrowser.openBrowserAsync.mockImplementation(() => new Promise((resolve) => (dismiss = () => resolve({ type: 'cancel' }))));
    await openWebApp();
    const pdf = 'https://cdn.vantora.test/report.pdf';
    expect(askToStart(HOME, pdf)).toBe(true);
    expect(askToStart(HOME, pdf)).toBe(true);
    expect(ExpoWebBrowser.openBrowserAsync).toHaveBeenCalledTimes(1);
    expect(commands('stopLoading').length).toBeGreaterThanOrEqual(1);
    // Still on the web app: its phone numbers still go to the dialer.
    askToStart(HOME, 'tel:+911234567890');
    await act(async () => dismiss());
    askToStart(HOME, pdf);
    expect(ExpoWebBrowser.openBrowserAsync).toHaveBeenCalledTimes(2);
    await wait(0);
    expect(opened()).toEqual(['tel:+911234567890']);
  });
});

describe('the web pop-over over react-native-webview', () => {
  const POP_OVER_PAGE = 'https://help.vantora.test/faq';
  async function openPopOver() {
    await openWebApp();
    post(HOME, { type: 'openWebPagePopOver', data: { url: POP_OVER_PAGE } });
    await wait(0);
    nativeView(POP_OVER);
  }

  it.each(rowsOf([{ os: 'ios' }, { os: 'android' }]))('on $os reaches the native view with the same hardening, and no file access', async () => {
    await openPopOver();
    expect(hardeningOf(POP_OVER)).toEqual(HARDENED);
  });

  it.each(rowsOf([{ os: 'ios' }, { os: 'android' }]))('on $os sends its own page\'s links to other apps once it has loaded, and nothing from a page it leads to', async () => {
    await openPopOver();
    expect(askToStart(POP_OVER, 'tel:+910')).toBe(false);
    pageLoads(POP_OVER, POP_OVER_PAGE);
    expect(askToStart(POP_OVER, 'mailto:help@vantora.test')).toBe(false);
    visit(POP_OVER, 'https://elsewhere.test/');
    expect(askToStart(POP_OVER, 'tel:+911234567890', { hasTargetFrame: false })).toBe(false);
    await wait(0);
    expect(opened()).toEqual(['mailto:help@vantora.test']);
  });

  itOn('android', 'a mail link whose answer came too late steps back, with no error view', async () => {
    await openPopOver();
    pageLoads(POP_OVER, POP_OVER_PAGE);
    askToStart(POP_OVER, 'mailto:help@vantora.test');
    loadFails(POP_OVER, 'mailto:help@vantora.test', 'net::ERR_UNKNOWN_URL_SCHEME', -10);
    await settle();
    expect(commands('goBack')).toHaveLength(1);
    expect(screen.queryByText(ERROR_TITLE)).toBeNull();
    expect(reports).not.toHaveBeenCalled();
  });

  it.each(rowsOf([{ os: 'ios' }, { os: 'android' }]))('on $os shows the error view over a page that fails, and its process death brings the page back', async () => {
    await openPopOver();
    loadFails(POP_OVER, POP_OVER_PAGE, 'net::ERR_CONNECTION_REFUSED');
    await settle();
    expect(screen.getByText(ERROR_TITLE)).toBeOnTheScreen();
    expect(commands('goBack')).toEqual([]);
    const failed = nativeViewNode(POP_OVER);
    fireEvent.press(tryAgain());
    // Nothing had loaded: a new web view of the address.
    expect(nativeViewNode(POP_OVER)).not.toBe(failed);
    pageLoads(POP_OVER, POP_OVER_PAGE);
    await settle();
    expect(screen.queryByText(ERROR_TITLE)).toBeNull();
    const alive = nativeViewNode(POP_OVER);
    call(POP_OVER, os() === 'android' ? 'onRenderProcessGone' : 'onContentProcessDidTerminate', { didCrash: true });
    expect(nativeViewNode(POP_OVER)).not.toBe(alive);
  });
});
