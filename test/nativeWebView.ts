/**
 * Driving react-native-webview's native view in the native-boundary suites, as each system
 * sends its events (react-native-webview 14.0.1):
 * - Android asks about a navigation through the messaging module under a lock, and asks again
 *   for each server redirect (RNCWebViewClient.java, shouldOverrideUrlLoading; RNCWebView.java);
 *   a page that commits is told as a load start (doUpdateVisitedHistory) and its end as a load
 *   end (onPageFinished); a failed load is told as a load end first and the error after it,
 *   both for the failed address (onReceivedError).
 * - iOS asks through a view event under a decision handler, and once let go tells of the start
 *   at once, with the asked address and `loading` false (RNCWebViewImpl.m,
 *   decidePolicyForNavigationAction); the end is a load end (didFinishNavigation); a failed
 *   start is told by its error alone, and the page before stays (didFailProvisionalNavigation).
 * - Both tell of an HTTP error status before the page's load end (onReceivedHttpError;
 *   decidePolicyForNavigationResponse).
 * A suite that counts the view's commands (goBack, stopLoading, reload) mocks react-native's
 * RendererProxy with a `dispatchCommand` jest.fn, as homeScreen.test.tsx does.
 */
import { act, fireEvent, screen } from '@testing-library/react-native';
import { NativeModules, Platform } from 'react-native';

import { libraryNativeModule } from './native';

export type NativeProps = Record<string, unknown>;

/** The native view (RNCWebView) of this test id; the same object while that view lives. */
export function nativeViewNode(testID: string): { props: NativeProps } {
  const views = screen.UNSAFE_root.findAll((node: { type: unknown; props: { testID?: string } }) => node.type === 'RNCWebView' && node.props.testID === testID);
  if (views.length !== 1) throw new Error(`${views.length} native web views "${testID}"`);
  return views[0] as { props: NativeProps };
}

/** The props react-native-webview gives its native view (RNCWebView) of this test id. */
export function nativeView(testID: string): NativeProps {
  return nativeViewNode(testID).props;
}

/** A native event as React hands it to the library's handlers. */
const nativeEvent = (fields: Record<string, unknown>) => ({
  nativeEvent: { target: 1, loading: false, title: '', canGoBack: true, canGoForward: false, lockIdentifier: 0, ...fields },
  persist: () => undefined,
  isDefaultPrevented: () => false,
});

export const os = () => Platform.OS as 'ios' | 'android';

const RNCWebViewModule = libraryNativeModule('react-native-webview/src/NativeRNCWebViewModule');
const BatchedBridge = require('react-native/Libraries/BatchedBridge/BatchedBridge').default;
let nextLock = 1;

/**
 * Asks, as the system does, whether `url` may load in the view; returns the answer the library
 * gave through the lock. `frame` says what iOS tells of the frame; Android tells nothing.
 */
export function askToStart(testID: string, url: string, frame: { isTopFrame?: boolean; hasTargetFrame?: boolean } = {}): boolean {
  const lockIdentifier = nextLock++;
  const props = nativeView(testID);
  const fields = { url, lockIdentifier, navigationType: 'click', loading: true };
  act(() => {
    if (os() === 'android') {
      BatchedBridge.getCallableModule('RNCWebViewMessagingModule').onShouldStartLoadWithRequest({
        nativeEvent: nativeEvent(fields).nativeEvent,
        messagingModuleName: props.messagingModuleName,
      });
    } else {
      (props.onShouldStartLoadWithRequest as (e: unknown) => void)(
        nativeEvent({ ...fields, isTopFrame: frame.isTopFrame ?? true, hasTargetFrame: frame.hasTargetFrame ?? true, mainDocumentURL: url }),
      );
    }
  });
  const answers = RNCWebViewModule.shouldStartLoadWithLockIdentifier.mock.calls.filter(([, lock]: [boolean, number]) => lock === lockIdentifier);
  if (answers.length !== 1) throw new Error(`the lock ${lockIdentifier} was answered ${answers.length} times`);
  const starts = answers[0][0] as boolean;
  // iOS tells of the start of a top frame's navigation as soon as it is let go.
  if (os() === 'ios' && starts && (frame.isTopFrame ?? true)) call(testID, 'onLoadingStart', { url, loading: false, navigationType: 'click' });
  return starts;
}

/** A page message posted from `from`, as the system delivers it (Android: the origin alone, through the messaging module). */
export function postMessage(testID: string, message: unknown, from: string) {
  const data = JSON.stringify(message);
  const props = nativeView(testID);
  act(() => {
    if (os() === 'android') {
      BatchedBridge.getCallableModule('RNCWebViewMessagingModule').onMessage({
        nativeEvent: { data, url: new URL(from).origin },
        messagingModuleName: props.messagingModuleName,
      });
    } else {
      (props.onMessage as (e: unknown) => void)(nativeEvent({ data, url: from }));
    }
  });
}

/** One of the native view's events. */
export const call = (testID: string, handler: string, fields: Record<string, unknown>) =>
  act(() => (nativeView(testID)[handler] as (e: unknown) => void)(nativeEvent(fields)));
export const loadStart = (testID: string, url: string) => call(testID, 'onLoadingStart', { url, loading: true });
export const loadEnd = (testID: string, url: string) => call(testID, 'onLoadingFinish', { url, loading: false });
export const loadError = (testID: string, url: string, description: string, code = -2) =>
  call(testID, 'onLoadingError', { url, code, description, domain: os() === 'ios' ? 'NSURLErrorDomain' : undefined });
/** Android's load progress (RNCWebChromeClient.java, onProgressChanged): 1 when loading has stopped. */
export const loadProgress = (testID: string, progress: number) => call(testID, 'onLoadingProgress', { progress });
export const httpError = (testID: string, url: string, statusCode: number) => call(testID, 'onHttpError', { url, statusCode, description: 'Service Unavailable' });

/** A page at `url` commits and loads, after its question: Android's load start at the commit, then both systems' load end. */
export function pageLoads(testID: string, url: string) {
  if (os() === 'android') loadStart(testID, url);
  loadEnd(testID, url);
}

/** A main-page load of `url` fails, in the system's order: Android a load end, then the error; iOS the error alone. */
export function loadFails(testID: string, url: string, description: string, code = -2) {
  if (os() === 'android') call(testID, 'onLoadingFinish', { url, loading: false });
  loadError(testID, url, description, code);
}

/** A tapped link to a page that loads: asked, let go, loaded. */
export function visit(testID: string, url: string) {
  if (!askToStart(testID, url)) throw new Error(`${url} was kept out`);
  pageLoads(testID, url);
}

/**
 * The settings that decide what a page may do beyond its own view, as they reach the native
 * view: exactly these, whatever view it is. Android's component gives file access a default of
 * its own (WebView.android.tsx); the app sets it off everywhere.
 */
export const HARDENING = [
  'setSupportMultipleWindows',
  'javaScriptCanOpenWindowsAutomatically',
  'mixedContentMode',
  'allowFileAccessFromFileURLs',
  'allowUniversalAccessFromFileURLs',
  'allowsLinkPreview',
  'hasOnOpenWindowEvent',
  'allowFileAccess',
  'allowingReadAccessToURL',
  'geolocationEnabled',
  'webviewDebuggingEnabled',
  'limitsNavigationsToAppBoundDomains',
  'sharedCookiesEnabled',
  'paymentRequestEnabled',
  'mediaCapturePermissionGrantType',
] as const;
export const HARDENED: Record<(typeof HARDENING)[number], unknown> = {
  setSupportMultipleWindows: false,
  javaScriptCanOpenWindowsAutomatically: false,
  mixedContentMode: 'never',
  allowFileAccessFromFileURLs: false,
  allowUniversalAccessFromFileURLs: false,
  allowsLinkPreview: false,
  hasOnOpenWindowEvent: false,
  allowFileAccess: false,
  allowingReadAccessToURL: undefined,
  geolocationEnabled: undefined,
  webviewDebuggingEnabled: undefined,
  limitsNavigationsToAppBoundDomains: undefined,
  sharedCookiesEnabled: undefined,
  paymentRequestEnabled: undefined,
  // iOS asks the patient, naming the page's host, whenever a page wants the camera.
  mediaCapturePermissionGrantType: undefined,
};
/** The hardening settings of the native view of this test id. */
export const hardeningOf = (testID: string) => Object.fromEntries(HARDENING.map((name) => [name, nativeView(testID)[name]]));

/** Runs the fake clock on, so that motions and timers run inside act. */
export const wait = (ms: number) =>
  act(async () => {
    await jest.advanceTimersByTimeAsync(ms);
  });

/** The safe-area provider renders its content once its native view has told it the insets. */
export const showInsets = () =>
  act(() =>
    fireEvent(screen.root, 'insetsChange', {
      nativeEvent: { insets: { top: 32, right: 0, bottom: 24, left: 0 }, frame: { x: 0, y: 0, width: 390, height: 844 } },
    }),
  );

/** The addresses handed to the system so far. */
export const opened = (): string[] =>
  NativeModules[os() === 'android' ? 'IntentAndroid' : 'LinkingManager'].openURL.mock.calls.map(([url]: [string]) => url);

/** The native view's commands of this name so far (needs the RendererProxy mock above). */
export const commands = (name: string): unknown[][] =>
  (jest.requireMock('react-native/Libraries/ReactNative/RendererProxy') as { dispatchCommand: jest.Mock }).dispatchCommand.mock.calls.filter(
    ([, command]) => command === name,
  );
