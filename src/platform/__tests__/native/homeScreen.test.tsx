/**
 * The home screen and its pop-over over the real react-native-webview and the real wrappers of
 * every other library, with only the native modules underneath stood in; the web view's events
 * arrive in each system's order (test/nativeWebView.ts).
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { PaperProvider } from 'react-native-paper';

import { HomeModule } from '@/features/home/HomeScreen';
import { LOAD_SETTLE_MS } from '@/support/webViewRecovery';
import { useUserData } from '@/session/userData';
import * as faults from '@/support/faults';
import { theme } from '@/ui';

import { fakeService } from '@test/fakeService';
import { itOn, libraryNativeModule, phoneApps, rowsOf } from '@test/native';
import { askToStart, call, commands, loadEnd, loadError, loadStart, nativeView, opened, os, postMessage, showInsets, wait } from '@test/nativeWebView';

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
  loadEnd(HOME, APP_PAGE);
  await settle();
}

describe('the home web view over react-native-webview', () => {
  it.each(rowsOf([{ os: 'ios' }, { os: 'android' }]))('on $os sends a tapped phone number from the web app to the dialer and keeps it out', async () => {
    await renderHome();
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
    ]),
  )('on $os opens $url in its app and leaves the web app on screen, with nothing else', async ({ url }) => {
    await renderHome();
    const before = nativeView(HOME);
    expect(askToStart(HOME, url)).toBe(false);
    await settle();
    expect(opened()).toEqual([url]);
    expect(nativeView(HOME)).toBe(before);
    expect(screen.queryByText(ERROR_TITLE)).toBeNull();
    expect(screen.queryByText('Error loading page')).toBeNull();
    expect(reports).not.toHaveBeenCalled();
    expect(faults.logException).not.toHaveBeenCalled();
    expect(commands('goBack')).toEqual([]);
  });

  // Android lets the load go on when the answer comes after 250 ms (JavaScript busy): the view
  // loads the address, fails it, and tells of a load end and then the error. The late answer
  // still reaches the gate first, which opens the app.
  itOn('android', 'a mail link or phone number whose answer came too late steps back, with no error view and no report', async () => {
    await renderHome();
    for (const url of ['mailto:care@vantora.test', 'tel:+911234567890']) {
      askToStart(HOME, url);
      loadEnd(HOME, url);
      loadError(HOME, url, 'net::ERR_UNKNOWN_URL_SCHEME', -10);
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

  it.each(rowsOf([{ os: 'ios' }, { os: 'android' }]))('on $os hands the app an intent: stands for, and drops one from a frame or another site', async () => {
    await renderHome();
    askToStart(HOME, 'intent://pay?pa=clinic@upi&am=250#Intent;scheme=upi;package=in.pay;end');
    if (os() === 'ios') askToStart(HOME, 'tel:+911', { isTopFrame: false });
    loadStart(HOME, 'https://ads.example.test/offer');
    askToStart(HOME, 'tel:+912');
    await wait(0);
    expect(opened()).toEqual(['upi://pay?pa=clinic@upi&am=250']);
  });

  it.each(rowsOf([{ os: 'ios' }, { os: 'android' }]))('on $os reports an address no app takes by its scheme, and shows nothing', async () => {
    phoneApps().delete('tel');
    await renderHome();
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
    await renderHome();
    const props = nativeView(HOME);
    expect(props.hasOnOpenWindowEvent ?? false).toBe(false);
    if (os() === 'android') expect(props.setSupportMultipleWindows).toBe(false);
    expect(askToStart(HOME, 'https://app.vantora.test/report', { hasTargetFrame: false })).toBe(true);
    expect(askToStart(HOME, 'tel:+911234567890', { hasTargetFrame: false })).toBe(false);
    await wait(0);
    expect(opened()).toEqual(['tel:+911234567890']);
  });

  it.each(
    rowsOf([
      { os: 'android', order: ['end', 'error'], description: 'net::ERR_NAME_NOT_RESOLVED' },
      { os: 'ios', order: ['error', 'end'], description: 'A server with the specified hostname could not be found.' },
    ]),
  )('on $os shows the error view for a web page that fails ($order), and "Try again" loads that page', async ({ order, description }) => {
    await renderHome();
    const page = `${APP_PAGE}/visits?week=2`;
    loadStart(HOME, page);
    for (const step of order) {
      if (step === 'end') loadEnd(HOME, page);
      else loadError(HOME, page, description);
    }
    await settle();
    expect(screen.getByText(ERROR_TITLE)).toBeOnTheScreen();
    expect(screen.queryByText('Error loading page')).toBeNull();
    expect(reports).toHaveBeenCalledTimes(1);
    const failed = nativeView(HOME);
    fireEvent.press(screen.getByRole('button', { name: 'Try again' }));
    expect(nativeView(HOME)).not.toBe(failed);
    expect(nativeView(HOME).newSource).toEqual({ uri: page });
  });

  it.each(
    rowsOf([
      { os: 'android', end: 'onRenderProcessGone', fields: { didCrash: false } },
      { os: 'ios', end: 'onContentProcessDidTerminate', fields: {} },
    ]),
  )('on $os loads the page again in a new web view when its process is gone', async ({ end, fields }) => {
    await renderHome();
    loadStart(HOME, `${APP_PAGE}/visits`);
    loadEnd(HOME, `${APP_PAGE}/visits`);
    await settle();
    const dead = nativeView(HOME);
    call(HOME, end, fields);
    expect(nativeView(HOME)).not.toBe(dead);
    expect(nativeView(HOME).newSource ?? nativeView(HOME).source).toEqual({ uri: `${APP_PAGE}/visits` });
    expect(screen.queryByText(ERROR_TITLE)).toBeNull();
  });

  // iOS answers the in-app browser when the Safari view is dismissed (WebBrowserSession.swift),
  // and shows a PDF in the web view itself unless the load is stopped.
  itOn('ios', 'opens a document once in the in-app browser while it is up, and keeps the web app on its page', async () => {
    let dismiss: () => void = () => undefined;
    ExpoWebBrowser.openBrowserAsync.mockImplementation(() => new Promise((resolve) => (dismiss = () => resolve({ type: 'cancel' }))));
    await renderHome();
    const pdf = 'https://cdn.vantora.test/report.pdf';
    expect(askToStart(HOME, pdf)).toBe(true);
    loadStart(HOME, pdf);
    loadEnd(HOME, pdf);
    expect(ExpoWebBrowser.openBrowserAsync).toHaveBeenCalledTimes(1);
    expect(commands('stopLoading').length).toBeGreaterThanOrEqual(1);
    // Still on the web app: its phone numbers still go to the dialer.
    askToStart(HOME, 'tel:+911234567890');
    await act(async () => dismiss());
    loadStart(HOME, pdf);
    expect(ExpoWebBrowser.openBrowserAsync).toHaveBeenCalledTimes(2);
    await wait(0);
    expect(opened()).toEqual(['tel:+911234567890']);
  });
});

describe('the web pop-over over react-native-webview', () => {
  async function openPopOver(url = 'https://help.vantora.test/faq') {
    await renderHome();
    post(HOME, { type: 'openWebPagePopOver', data: { url } });
    await wait(0);
    nativeView(POP_OVER);
  }

  it.each(rowsOf([{ os: 'ios' }, { os: 'android' }]))('on $os sends its own page\'s links to other apps, and nothing from a page it leads to', async () => {
    await openPopOver();
    expect(askToStart(POP_OVER, 'mailto:help@vantora.test')).toBe(false);
    loadStart(POP_OVER, 'https://elsewhere.test/');
    expect(askToStart(POP_OVER, 'tel:+911234567890', { hasTargetFrame: false })).toBe(false);
    await wait(0);
    expect(opened()).toEqual(['mailto:help@vantora.test']);
    if (os() === 'android') expect(nativeView(POP_OVER).setSupportMultipleWindows).toBe(false);
  });

  itOn('android', 'a mail link whose answer came too late steps back, with no error view', async () => {
    await openPopOver();
    askToStart(POP_OVER, 'mailto:help@vantora.test');
    loadEnd(POP_OVER, 'mailto:help@vantora.test');
    loadError(POP_OVER, 'mailto:help@vantora.test', 'net::ERR_UNKNOWN_URL_SCHEME', -10);
    await settle();
    expect(commands('goBack')).toHaveLength(1);
    expect(screen.queryByText(ERROR_TITLE)).toBeNull();
    expect(reports).not.toHaveBeenCalled();
  });

  it.each(rowsOf([{ os: 'ios' }, { os: 'android' }]))('on $os shows the error view over a page that fails, and its process death brings the page back', async () => {
    await openPopOver();
    loadError(POP_OVER, 'https://help.vantora.test/faq', 'net::ERR_CONNECTION_REFUSED');
    loadEnd(POP_OVER, 'https://help.vantora.test/faq');
    await settle();
    expect(screen.getByText(ERROR_TITLE)).toBeOnTheScreen();
    fireEvent.press(screen.getByRole('button', { name: 'Try again' }));
    loadEnd(POP_OVER, 'https://help.vantora.test/faq');
    await settle();
    expect(screen.queryByText(ERROR_TITLE)).toBeNull();
    const alive = nativeView(POP_OVER);
    call(POP_OVER, os() === 'android' ? 'onRenderProcessGone' : 'onContentProcessDidTerminate', { didCrash: true });
    expect(nativeView(POP_OVER)).not.toBe(alive);
  });
});
