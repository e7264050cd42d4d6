/**
 * Setup of the native-boundary suites (src/platform/__tests__/native). Unlike test/setup.ts it
 * installs none of the app's fakes: each wrapper runs over its library's real JavaScript, and
 * only the native modules underneath are mocks, jest-expo's for the Expo modules and the
 * ones below for React Native's own modules and the libraries that jest-expo does not cover.
 * Where a mock answers as the native side does, the comment names the native source.
 */
import { resetPhoneApps } from './native';
import { failOnUnhandledRejections } from './unhandledRejections';

const NativeModules = require('react-native/Libraries/BatchedBridge/NativeModules').default as Record<string, unknown>;

function defineNativeModule(name: string, methods: Record<string, unknown>): void {
  Object.defineProperty(NativeModules, name, { configurable: true, enumerable: true, value: methods });
}

// React Native's Jest preset replaces these with mocks of their JavaScript; the real
// modules are wanted here, down to their native modules.
jest.unmock('react-native/Libraries/Linking/Linking');
jest.unmock('react-native/Libraries/AppState/AppState');

// The apps on the phone, by the scheme each takes (test/native.ts, phoneApps). A test that
// installs another one has it until the next test.
const phoneApps = resetPhoneApps();
beforeEach(() => resetPhoneApps());
const schemeOf = (url: string) => /^([a-z][a-z0-9+.-]*):/i.exec(url)?.[1].toLowerCase() ?? '';

// iOS: UIApplication opens an address when some app takes its scheme, and the module rejects
// naming the address otherwise (RCTLinkingManager.mm, openURL). canOpenURL answers NO for the
// schemes an app does not declare in LSApplicationQueriesSchemes, and Vantora declares none;
// the fake says yes to web pages alone.
defineNativeModule('LinkingManager', {
  openURL: jest.fn(async (url: string) => {
    if (!phoneApps.has(schemeOf(url))) throw new Error(`Unable to open URL: ${url}`);
    return true;
  }),
  canOpenURL: jest.fn(async (url: string) => ['http', 'https'].includes(schemeOf(url))),
  openSettings: jest.fn(async () => undefined),
  getInitialURL: jest.fn(async () => null),
  addListener: jest.fn(),
  removeListeners: jest.fn(),
});
// Android: a plain view intent of the address, started as it is; without an app for it the
// start fails and the module rejects naming the address (IntentModule.kt, openURL). canOpenURL
// asks the package manager, which since Android 11 sees no other app unless the manifest
// declares <queries> for it, and Vantora's declares none: it answers false.
defineNativeModule('IntentAndroid', {
  openURL: jest.fn(async (url: string) => {
    if (!phoneApps.has(schemeOf(url))) throw new Error(`Could not open URL '${url}': No Activity found to handle Intent`);
  }),
  canOpenURL: jest.fn(async () => false),
  openSettings: jest.fn(async () => undefined),
  getInitialURL: jest.fn(async () => null),
  sendIntent: jest.fn(async () => undefined),
});
defineNativeModule('AppState', {
  getConstants: () => ({ initialAppState: 'active' }),
  getCurrentAppState: jest.fn(),
  addListener: jest.fn(),
  removeListeners: jest.fn(),
});
defineNativeModule('PermissionsAndroid', {
  // PermissionsModule.kt answers "granted", "denied" or "never_ask_again".
  requestPermission: jest.fn(async () => 'granted'),
  checkPermission: jest.fn(async () => true),
  shouldShowRequestPermissionRationale: jest.fn(async () => false),
  requestMultiplePermissions: jest.fn(async () => ({})),
});
defineNativeModule('DeviceEventManager', { invokeDefaultBackPressHandler: jest.fn() });
// async-storage's module, in memory: each call answers through its callback, as
// RNCAsyncStorageModule does, with no error.
const asyncStorage = new Map<string, string>();
beforeEach(() => asyncStorage.clear());
defineNativeModule('RNCAsyncStorage', {
  multiGet: jest.fn((keys: string[], done: (errors: null, result: [string, string | null][]) => void) =>
    done(null, keys.map((key) => [key, asyncStorage.get(key) ?? null])),
  ),
  multiSet: jest.fn((pairs: [string, string][], done: (errors: null) => void) => {
    pairs.forEach(([key, value]) => asyncStorage.set(key, value));
    done(null);
  }),
  multiRemove: jest.fn((keys: string[], done: (errors: null) => void) => {
    keys.forEach((key) => asyncStorage.delete(key));
    done(null);
  }),
  multiMerge: jest.fn((_pairs: [string, string][], done: (errors: null) => void) => done(null)),
  getAllKeys: jest.fn((done: (errors: null, keys: string[]) => void) => done(null, [...asyncStorage.keys()])),
  clear: jest.fn((done: (errors: null) => void) => {
    asyncStorage.clear();
    done(null);
  }),
});

// The module's one method since react-native-webview 14 (NativeRNCWebViewModule.ts,
// RNCWebViewModuleImpl.java): the answer to a navigation question held under a lock id.
defineNativeModule('RNCWebViewModule', {
  shouldStartLoadWithLockIdentifier: jest.fn(),
});

// @sentry/react-native asks its native module for many facts (release, device contexts,
// modules); each answers "nothing" here, and the native start reports itself ready.
const sentryMethods: Record<string, jest.Mock> = {};
defineNativeModule(
  'RNSentry',
  new Proxy(sentryMethods, {
    get: (methods, name: string) =>
      (methods[name] ??= jest.fn(async () => (name === 'initNativeSdk' ? true : null))),
  }),
);

// The SDK starts an interval as it loads (AsyncExpiringMap.ts, for time-to-display), which would
// hold the worker open after a suite that reached it through the app's wrappers: the real SDK,
// loaded under a fake clock.
jest.mock('@sentry/react-native', () => {
  const fakeClock = 'clock' in setTimeout;
  if (!fakeClock) jest.useFakeTimers();
  try {
    return jest.requireActual('@sentry/react-native');
  } finally {
    if (!fakeClock) jest.useRealTimers();
  }
});

// The phones run Hermes, and the crash reporter, once started, tracks promise rejections with
// Hermes' tracker (the SDK's integrations/reactnativeerrorhandlers.js); without it, it would put
// a Promise of its own in place of the global one, which no phone build does.
Object.defineProperty(globalThis, 'HermesInternal', {
  configurable: true,
  writable: true,
  value: { hasPromise: () => true, enablePromiseRejectionTracker: () => undefined },
});

// The crash reporter starts at a suite's first report, as in the app, with the debug output the
// app asks for; its lines would fill the test log. The reporter's own suites check what it sends.
for (const level of ['log', 'warn'] as const) {
  const write = console[level].bind(console);
  console[level] = (...args: unknown[]) => {
    if (typeof args[0] === 'string' && args[0].startsWith('Sentry Logger ')) return;
    write(...args);
  };
}

failOnUnhandledRejections();
