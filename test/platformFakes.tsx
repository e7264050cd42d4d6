/**
 * In-memory fakes for every wrapper in src/platform. test/setup.ts installs them for
 * every test file; tests steer and inspect them through `fakes` and reset happens before
 * each test.
 */
import { createElement, useEffect, useImperativeHandle, useState, type RefObject } from 'react';
import { TextInput, View } from 'react-native';

import type { FocusTarget, Urgency } from '@/platform/accessibility';
import type { AlertButton } from '@/platform/alert';
import type { BuildKind } from '@/platform/buildKind';
import type { PhoneContact } from '@/platform/contacts';
import type { CaughtFault } from '@/platform/crashReporter';
import type { NetworkState } from '@/platform/network';
import type { Notice } from '@/platform/notices';
import type { OtpEntryProps } from '@/platform/otpEntry';
import type { AppWebViewProps } from '@/platform/webView';

function memoryStore() {
  const values = new Map<string, string>();
  return {
    values,
    getItem: jest.fn(async (key: string) => values.get(key) ?? null),
    setItem: jest.fn(async (key: string, value: string) => {
      values.set(key, value);
    }),
    removeItem: jest.fn(async (key: string) => {
      values.delete(key);
    }),
  };
}

type ShownAlert = { title: string; message: string; buttons: AlertButton[] };

function createFakes() {
  const backHandlers: (() => boolean)[] = [];
  const webViews: { props: AppWebViewProps; goBack: jest.Mock; stopLoading: jest.Mock; loadAgain: jest.Mock; instance: number }[] = [];
  return {
    os: 'android' as string,
    deviceFacts: {
      version: '14',
      brandName: 'google' as string | null,
      deviceYearClass: 2021 as number | null,
      modelName: 'Pixel 6' as string | null,
      osBuildId: 'UP1A.231005.007' as string | null,
      modelId: null as string | null,
    },
    deviceFactsFail: false,
    secureStore: memoryStore(),
    keyValueStore: memoryStore(),
    notices: [] as Notice[],
    showNotice: jest.fn(),
    reportException: jest.fn(),
    reportEvent: jest.fn(),
    startCrashReporter: jest.fn(),
    /** The starter's catch, until the reporter starts: the fault handler it was given, while installed. */
    crashStarter: { onFault: undefined as ((fault: CaughtFault) => void) | undefined, stop: jest.fn() },
    reportCaughtFault: jest.fn(),
    getIpAddress: jest.fn(async () => '10.0.0.7'),
    network: {
      state: { isConnected: true, isInternetReachable: true } as NetworkState,
      listeners: new Set<(state: NetworkState) => void>(),
      getNetworkState: jest.fn(),
    },
    openUrl: jest.fn(async (_url: string) => undefined),
    openSystemSettings: jest.fn(async () => undefined),
    alerts: [] as ShownAlert[],
    showAlert: jest.fn(),
    setClipboardText: jest.fn(async (_text: string) => undefined),
    openInAppBrowser: jest.fn(async (_url: string) => undefined),
    requestCameraPermission: jest.fn(async () => undefined),
    backHandlers,
    hideLaunchScreen: jest.fn(async () => undefined),
    configuredVersion: '9.0.3' as string | undefined,
    // Jest runs the development bundle's code.
    buildKind: 'development' as BuildKind,
    contacts: {
      available: true,
      granted: true,
      /** Granted for the contacts the user shared only (iOS 18): the search sees `list` alone. */
      limited: false,
      list: [] as PhoneContact[],
      isAvailable: jest.fn(),
      requestAccess: jest.fn(),
      findByName: jest.fn(),
      add: jest.fn(async (_c: PhoneContact) => 'new-id'),
      update: jest.fn(async (_c: PhoneContact) => 'updated-id'),
      presentForm: jest.fn(async (_c: PhoneContact) => undefined),
    },
    webViews,
    otpEntries: [] as Omit<OtpEntryProps, 'ref'>[],
    otpClears: 0,
    /** What a screen reader was asked to read out, oldest first. */
    announcements: [] as { text: string; urgency: Urgency }[],
    /** The views the focus was moved to, oldest first (host instances, as the refs hold them). */
    focusMoves: [] as unknown[],
    /**
     * The system's reduced-motion setting. Views read it when they render: a test that changes
     * it renders again (a module loaded apart by jest.isolateModules has a React of its own, so
     * the fake holds no subscription).
     */
    reducedMotion: false,
  };
}

export type Fakes = ReturnType<typeof createFakes>;
// Kept on the global object so that modules loaded again by jest.isolateModules or
// jest.resetModules still see the one set of fakes that the test steers.
const holder = globalThis as { __vantoraFakes?: Fakes };
const firstLoad = holder.__vantoraFakes === undefined;
export const fakes: Fakes = (holder.__vantoraFakes ??= createFakes());

/** Puts every fake back to its first state; called before each test. */
export function resetFakes(): void {
  Object.assign(fakes, createFakes());
  fakes.showNotice.mockImplementation((notice: Notice) => fakes.notices.push(notice));
  fakes.showAlert.mockImplementation((title: string, message: string, buttons: AlertButton[]) =>
    fakes.alerts.push({ title, message, buttons }),
  );
  fakes.network.getNetworkState.mockImplementation(async () => ({ ...fakes.network.state }));
  fakes.contacts.isAvailable.mockImplementation(async () => fakes.contacts.available);
  // Limited access reads as granted in the library's status; its scope tells it apart
  // (expo-contacts' ContactsRequester.swift).
  fakes.contacts.requestAccess.mockImplementation(async () =>
    fakes.contacts.granted ? (fakes.contacts.limited ? 'limited' : 'all') : 'none',
  );
  // The system matches the name anywhere in the display name, ignoring letter case
  // (expo-contacts' ContactsModule.kt: LIKE "%name%"); the caller picks the exact one.
  fakes.contacts.findByName.mockImplementation(async (name: string) =>
    fakes.contacts.list.filter((c) =>
      [c.name, c.firstName].some((n) => typeof n === 'string' && n.toLowerCase().includes(name.toLowerCase())),
    ),
  );
}
if (firstLoad) resetFakes();

/** Texts of the notices shown so far, with their kind: "danger: Failed to ...". */
export function noticeTexts(): string[] {
  return fakes.notices.map((n) => `${n.type}: ${n.message}`);
}

/** Presses the button with this text on the last alert shown. */
export function pressAlertButton(text: string): void {
  const alert = fakes.alerts[fakes.alerts.length - 1];
  if (!alert) throw new Error('No alert is shown');
  const button = alert.buttons.find((b) => b.text === text);
  if (!button) throw new Error(`The alert "${alert.title}" has no button "${text}"`);
  button.onPress?.();
}

/** The phone's connection changes: every watcher hears of it, as both systems report a change. */
export function setNetworkState(state: NetworkState): void {
  fakes.network.state = { ...state };
  for (const listener of [...fakes.network.listeners]) listener({ ...state });
}

/** Presses the hardware back button: the newest handler first, as the platform does. */
export function pressHardwareBack(): boolean {
  for (let i = fakes.backHandlers.length - 1; i >= 0; i--) {
    if (fakes.backHandlers[i]()) return true;
  }
  return false;
}

// ---- module factories, one per wrapper ----

export const platformModules = {
  secureStore: () => ({ secureStore: proxyStore(() => fakes.secureStore) }),
  keyValueStore: () => ({ keyValueStore: proxyStore(() => fakes.keyValueStore) }),
  notices: () => ({
    showNotice: (notice: Notice) => fakes.showNotice(notice),
    // Renders nothing to see; its test id shows where a host is mounted.
    NoticeHost: () => createElement(View, { testID: 'notice-host' }),
  }),
  crashReporter: () => ({
    startCrashReporter: (options: unknown) => fakes.startCrashReporter(options),
    reportException: (failure: unknown) => fakes.reportException(failure),
    reportEvent: (extra: unknown) => fakes.reportEvent(extra),
    catchFaultsBeforeStart: (onFault: (fault: CaughtFault) => void) => {
      fakes.crashStarter.onFault = onFault;
      return () => {
        fakes.crashStarter.onFault = undefined;
        fakes.crashStarter.stop();
      };
    },
    reportCaughtFault: (fault: CaughtFault) => fakes.reportCaughtFault(fault),
  }),
  device: () => ({
    readOs: () => fakes.os,
    readDeviceFacts: () => {
      if (fakes.deviceFactsFail) throw new Error('device facts unavailable');
      return { ...fakes.deviceFacts };
    },
  }),
  network: () => ({
    getIpAddress: () => fakes.getIpAddress(),
    getNetworkState: () => fakes.network.getNetworkState(),
    watchNetworkState: (listener: (state: NetworkState) => void) => {
      fakes.network.listeners.add(listener);
      // iOS reports the current path as soon as its monitor starts (expo-network's
      // NetworkModule.swift: NWPathMonitor.start); Android's callback reports changes only
      // (NetworkModule.kt: registerDefaultNetworkCallback at module creation).
      if (fakes.os === 'ios') {
        void Promise.resolve().then(() => {
          if (fakes.network.listeners.has(listener)) listener({ ...fakes.network.state });
        });
      }
      return () => {
        fakes.network.listeners.delete(listener);
      };
    },
  }),
  linking: () => ({
    openUrl: (url: string) => fakes.openUrl(url),
    openSystemSettings: () => fakes.openSystemSettings(),
  }),
  alert: () => ({
    showAlert: (title: string, message: string, buttons: AlertButton[]) => fakes.showAlert(title, message, buttons),
    AlertHost: () => null,
  }),
  accessibility: () => {
    const announce = (text: string, urgency: Urgency = 'polite') => fakes.announcements.push({ text, urgency });
    const moveFocusTo = (target: FocusTarget) => {
      if (target) fakes.focusMoves.push(target);
    };
    // As each system's wrapper does: phones announce, the browser's view is an alert.
    const useHeardOnMount = (text: string, focus: RefObject<FocusTarget>) => {
      const web = fakes.os === 'web';
      useEffect(() => {
        moveFocusTo(focus.current);
        if (!web) announce(text, 'assertive');
      }, [text, focus, web]);
      return web ? 'alert' : undefined;
    };
    const readReducedMotion = () => fakes.reducedMotion;
    const useFocusReturn = () => undefined;
    return { announce, moveFocusTo, useHeardOnMount, readReducedMotion, useReducedMotion: readReducedMotion, useFocusReturn };
  },
  clipboard: () => ({ setClipboardText: (text: string) => fakes.setClipboardText(text) }),
  browser: () => ({ openInAppBrowser: (url: string) => fakes.openInAppBrowser(url) }),
  camera: () => ({ requestCameraPermission: () => fakes.requestCameraPermission() }),
  backHandler: () => ({
    addBackPressListener: (handler: () => boolean) => {
      fakes.backHandlers.push(handler);
      return () => {
        const index = fakes.backHandlers.indexOf(handler);
        if (index >= 0) fakes.backHandlers.splice(index, 1);
      };
    },
    keepBackInApp: () => undefined,
  }),
  splashScreen: () => ({
    keepLaunchScreen: () => undefined,
    hideLaunchScreen: () => fakes.hideLaunchScreen(),
  }),
  appConfig: () => ({ readConfiguredVersion: () => fakes.configuredVersion }),
  buildKind: () => ({ readBuildKind: () => fakes.buildKind }),
  gradient: () => ({
    Gradient: (props: Record<string, unknown>) => createElement(View, { ...props, testID: props.testID as string }),
  }),
  contacts: () => ({
    contacts: {
      isAvailable: () => fakes.contacts.isAvailable(),
      requestAccess: () => fakes.contacts.requestAccess(),
      findByName: (name: string) => fakes.contacts.findByName(name),
      add: (c: PhoneContact) => fakes.contacts.add(c),
      update: (c: PhoneContact) => fakes.contacts.update(c),
      presentForm: (c: PhoneContact) => fakes.contacts.presentForm(c),
    },
  }),
  webView: () => ({ WebView: FakeWebView }),
  otpEntry: () => ({ OtpEntry: FakeOtpEntry }),
  // On a phone the native driver plays the same timing curves frame by frame on the UI thread
  // (a test in src/platform checks the hand-over); here the JavaScript driver plays them on
  // the fake clock, so that a motion's values can be read at any time.
  motionDriver: () => ({ nativeDriver: false, applyMotionDriver: () => undefined }),
};

function proxyStore(current: () => ReturnType<typeof memoryStore>) {
  return {
    getItem: (key: string) => current().getItem(key),
    setItem: (key: string, value: string) => current().setItem(key, value),
    removeItem: (key: string) => current().removeItem(key),
  };
}

let webViewInstances = 0;

/**
 * Records its props in `fakes.webViews` (newest last) and offers `goBack`, `stopLoading` and
 * `loadAgain` through its ref. `instance` counts mounts: a web view dropped and made anew gets
 * a new one. The commands of one mounted view are counted together, whichever render took them.
 */
function FakeWebView({ ref, ...props }: AppWebViewProps) {
  const [instance] = useState(() => ++webViewInstances);
  const [commands] = useState(() => ({ goBack: jest.fn(), stopLoading: jest.fn(), loadAgain: jest.fn() }));
  const entry = { props: props as AppWebViewProps, ...commands, instance };
  fakes.webViews.push(entry);
  useImperativeHandle(ref, () => ({
    goBack: () => commands.goBack(),
    stopLoading: () => commands.stopLoading(),
    loadAgain: (url: string) => commands.loadAgain(url),
  }));
  return createElement(View, { testID: props.testID ?? 'web-view' });
}

/**
 * A single text field standing in for the code boxes; a full code calls `onFilled`. Its ref's
 * `clear` empties the field, as the library's does (useOtpInput.js: the boxes' text set to "").
 */
function FakeOtpEntry({ ref, ...props }: OtpEntryProps) {
  const [text, setText] = useState('');
  fakes.otpEntries.push(props);
  useImperativeHandle(ref, () => ({
    clear: () => {
      fakes.otpClears += 1;
      setText('');
    },
  }));
  return createElement(TextInput, {
    testID: 'otp-entry',
    autoFocus: props.autoFocus,
    value: text,
    onChangeText: (value: string) => {
      setText(value);
      if (value.length === props.numberOfDigits) props.onFilled?.(value);
    },
  });
}

type RenderedElement = { instance: unknown; parent: RenderedElement | null };

/**
 * What a ref to this rendered element holds, as `fakes.focusMoves` records it: Jest renders
 * React Native's views as components round their host elements.
 */
export function refOf(element: RenderedElement): unknown {
  for (let node: RenderedElement | null = element; node; node = node.parent) if (node.instance) return node.instance;
  return undefined;
}

/** The newest web view rendered with this testID (or any, when none is given). */
export function lastWebView(testID?: string) {
  for (let i = fakes.webViews.length - 1; i >= 0; i--) {
    const view = fakes.webViews[i];
    if (testID === undefined || view.props.testID === testID) return view;
  }
  throw new Error(`No web view${testID ? ` "${testID}"` : ''} was rendered`);
}
