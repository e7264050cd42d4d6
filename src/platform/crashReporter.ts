// By name, so that the bundler keeps only these of the SDK's exports.
import { captureEvent, captureException, init, type Breadcrumb, type ErrorEvent } from '@sentry/react-native';

export type ReporterEvent = ErrorEvent;
export type ReporterBreadcrumb = Breadcrumb;

export type ReporterOptions = {
  dsn: string;
  /** Called with every outgoing report; returns the report to send, or null to drop it. */
  scrub: (event: ReporterEvent) => ReporterEvent | null;
  /** Called with every breadcrumb before it is kept; returns the one to keep, or null to drop it. */
  scrubBreadcrumb: (breadcrumb: ReporterBreadcrumb) => ReporterBreadcrumb | null;
};

/** Starts the crash reporter once, at process start. */
export function startCrashReporter({ dsn, scrub, scrubBreadcrumb }: ReporterOptions): void {
  // No release or dist option: the SDK reads both from the installed build (bundle id, version
  // and build number; fetchNativeRelease in android/.../RNSentryModuleImpl.java and
  // ios/RNSentry.mm), the names under which the release build uploads its source maps. A fixed
  // value would file every build number under one release.
  init({
    dsn,
    debug: true,
    // Reports are wanted from development builds too, not only from release builds.
    enabled: true,
    sendDefaultPii: false,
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
    // their own). What they would gather and cannot be scrubbed stays off: iOS breadcrumbs of
    // every network request with its address, screenshots and view hierarchies of screens that
    // show the patient's data (with accessibility identifiers), and Android tombstones, which
    // can hold process memory.
    enableNetworkBreadcrumbs: false,
    attachScreenshot: false,
    attachViewHierarchy: false,
    reportAccessibilityIdentifier: false,
    enableTombstone: false,
    enableCaptureFailedRequests: false,
  });
}

export function reportException(failure: unknown): void {
  captureException(failure);
}

export function reportEvent(extra: Record<string, unknown>): void {
  captureEvent({ extra });
}
