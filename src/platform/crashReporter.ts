// By name, so that the bundler keeps only these of the SDK's exports.
import { captureEvent, captureException, init, type ErrorEvent } from '@sentry/react-native';

export type ReporterEvent = ErrorEvent;

export type ReporterOptions = {
  dsn: string;
  /** Called with every outgoing report; returns the report to send, or null to drop it. */
  scrub: (event: ReporterEvent) => ReporterEvent | null;
};

/** Starts the crash reporter once, at process start. */
export function startCrashReporter({ dsn, scrub }: ReporterOptions): void {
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
      return breadcrumb;
    },
  });
}

export function reportException(failure: unknown): void {
  captureException(failure);
}

export function reportEvent(extra: Record<string, unknown>): void {
  captureEvent({ extra });
}
