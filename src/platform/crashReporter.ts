import type { Breadcrumb, ErrorEvent } from '@sentry/react-native';

import NATIVE_OPTIONS from './crashReporterNativeOptions.json';

type Sdk = typeof import('./crashReporterSdk');
let sdk: Sdk | undefined;

/**
 * The SDK, evaluated when the reporter starts rather than at process start: its modules and the
 * timers it starts as it loads are what the start-up does without. A static import would be
 * evaluated with this file, before the root view: the SDK declares no module free of side
 * effects, so the bundler does not defer it.
 */
function loadSdk(): Sdk {
  if (sdk === undefined) {
    // eslint-disable-next-line @typescript-eslint/no-require-imports
    const { captureEvent, captureException, init } = require('./crashReporterSdk') as Sdk;
    sdk = { captureEvent, captureException, init };
  }
  return sdk;
}

export type ReporterEvent = ErrorEvent;
export type ReporterBreadcrumb = Breadcrumb;

export type ReporterOptions = {
  dsn: string;
  /** Called with every outgoing report; returns the report to send, or null to drop it. */
  scrub: (event: ReporterEvent) => ReporterEvent | null;
  /** Called with every breadcrumb before it is kept; returns the one to keep, or null to drop it. */
  scrubBreadcrumb: (breadcrumb: ReporterBreadcrumb) => ReporterBreadcrumb | null;
};

/** A fault caught before the reporter ran, as the reporter itself would have caught it. */
export type CaughtFault = { kind: 'uncaught'; error: unknown; fatal: boolean } | { kind: 'rejection'; reason: unknown };

/**
 * What the native SDKs are started with that decides what they gather by themselves: the same
 * at the app's native start (app.config.ts writes them into sentry.options.json) and here.
 */
const NATIVE_PRIVACY_OPTIONS: Readonly<typeof NATIVE_OPTIONS> = NATIVE_OPTIONS;

/**
 * Starts the crash reporter's JavaScript side. On a phone the native SDKs are already running:
 * the app's native entry starts them from sentry.options.json (the SDK's Expo plugin with
 * `useNativeInit`), so a native crash is reported from process start.
 */
export function startCrashReporter({ dsn, scrub, scrubBreadcrumb }: ReporterOptions): void {
  // No release or dist option: the SDK reads both from the installed build (bundle id, version
  // and build number; fetchNativeRelease in android/.../RNSentryModuleImpl.java and
  // ios/RNSentry.mm), the names under which the release build uploads its source maps. A fixed
  // value would file every build number under one release.
  //
  // Release builds leave the native SDKs as the native start left them (sdk.js: with the
  // options file bundled, autoInitializeNativeSdk is off outside development); development
  // builds start them again with these options, which hold the same native ones.
  loadSdk().init({
    dsn,
    debug: true,
    // Reports are wanted from development builds too, not only from release builds.
    enabled: true,
    beforeSend: (event) => scrub(event),
    beforeBreadcrumb: (breadcrumb) => {
      // Request breadcrumbs carry URLs and bodies of service calls; the token may ride along.
      if (breadcrumb.category === 'xhr' || breadcrumb.category === 'fetch') return null;
      // What is kept here is also handed to the native SDK's scope (scopeSync.js), so the native
      // crash and hang reports carry it scrubbed.
      return scrubBreadcrumb(breadcrumb);
    },
    // The native SDKs send their own crash and hang reports without passing beforeSend (it runs
    // in JavaScript; RNSentryStart.java and RNSentryStart.m give the native side a beforeSend of
    // their own). What they would gather by themselves and nothing can scrub stays off (see
    // docs/native-crash-reports.md).
    ...NATIVE_PRIVACY_OPTIONS,
  });
}

export function reportException(failure: unknown): void {
  loadSdk().captureException(failure);
}

export function reportEvent(extra: Record<string, unknown>): void {
  loadSdk().captureEvent({ extra });
}

type RejectionTracker = {
  allRejections: boolean;
  onUnhandled: (id: number, reason: unknown) => void;
  onHandled: (id: number) => void;
};
type Hermes = { hasPromise?: () => boolean; enablePromiseRejectionTracker?: (tracker: RejectionTracker) => void };

const hermes = () => (globalThis as { HermesInternal?: Hermes }).HermesInternal;

/**
 * Until the reporter starts, catches what it would catch by itself: uncaught errors (React
 * Native's global handler) and unhandled promise rejections (Hermes' rejection tracker, as the
 * SDK's ReactNativeErrorHandlers does). Each is handed to `onFault` and to nothing else; the
 * returned function gives the global handler back, and the SDK then takes both over.
 */
export function catchFaultsBeforeStart(onFault: (fault: CaughtFault) => void): () => void {
  const previous = ErrorUtils.getGlobalHandler();
  ErrorUtils.setGlobalHandler((error, isFatal) => {
    try {
      onFault({ kind: 'uncaught', error, fatal: isFatal === true });
    } catch {
      previous(error, isFatal);
    }
  });
  const runtime = hermes();
  const tracksRejections = runtime?.hasPromise?.() === true && typeof runtime.enablePromiseRejectionTracker === 'function';
  if (tracksRejections) {
    runtime.enablePromiseRejectionTracker!({
      allRejections: true,
      onUnhandled: (_id, reason) => onFault({ kind: 'rejection', reason }),
      onHandled: () => undefined,
    });
  }
  // The tracker stays: the SDK's start enables its own in its place (Hermes keeps one), and
  // should the start fail, what it hands on is dropped there.
  return () => ErrorUtils.setGlobalHandler(previous);
}

/**
 * Hands a fault that the starter caught to the reporter, now started. An uncaught error goes to
 * the global handler the SDK installed, which reports it, and for a fatal one waits for the
 * report to be stored before React Native's own handler ends the app; had the reporter not
 * started, the handler is React Native's own, as if no starter had been there.
 */
export function reportCaughtFault(fault: CaughtFault): void {
  if (fault.kind === 'uncaught') {
    ErrorUtils.getGlobalHandler()(fault.error, fault.fatal);
    return;
  }
  // As the SDK reports a rejection it tracked itself (integrations/reactnativeerrorhandlers.js).
  loadSdk().captureException(fault.reason, { mechanism: { handled: true, type: 'onunhandledrejection' } });
}
