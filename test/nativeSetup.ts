/**
 * Setup of the native-boundary suites (src/platform/__tests__/native). Unlike test/setup.ts it
 * installs none of the app's fakes: each wrapper runs over its library's real JavaScript, and
 * only the native modules underneath are stand-ins, jest-expo's for the Expo modules and the
 * ones below for React Native's own modules and the libraries that jest-expo does not cover.
 * Where a stand-in answers as the native side does, the comment names the native source.
 */
import { failOnUnhandledRejections } from './unhandledRejections';

const NativeModules = require('react-native/Libraries/BatchedBridge/NativeModules').default as Record<string, unknown>;

function defineNativeModule(name: string, methods: Record<string, unknown>): void {
  Object.defineProperty(NativeModules, name, { configurable: true, enumerable: true, value: methods });
}

// React Native's Jest preset replaces these with stand-ins of their JavaScript; the real
// modules are wanted here, down to their native modules.
jest.unmock('react-native/Libraries/Linking/Linking');
jest.unmock('react-native/Libraries/AppState/AppState');

defineNativeModule('LinkingManager', {
  openURL: jest.fn(async () => true),
  canOpenURL: jest.fn(async () => true),
  openSettings: jest.fn(async () => undefined),
  getInitialURL: jest.fn(async () => null),
  addListener: jest.fn(),
  removeListeners: jest.fn(),
});
defineNativeModule('IntentAndroid', {
  openURL: jest.fn(async () => undefined),
  canOpenURL: jest.fn(async () => true),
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

failOnUnhandledRejections();
