import {
  BrowserClient,
  captureEvent,
  captureException,
  dedupeIntegration,
  defaultStackParser,
  getCurrentScope,
  globalHandlersIntegration,
  linkedErrorsIntegration,
  makeFetchTransport,
  type Breadcrumb,
  type ErrorEvent,
} from '@sentry/browser';

import type { CaughtFault, ReporterOptions } from './crashReporter';

export type { CaughtFault, ReporterBreadcrumb, ReporterEvent, ReporterOptions } from './crashReporter';

/**
 * Browser preview: the browser SDK alone, with only the integrations a report needs. The React
 * Native SDK would bring its session replay and feedback widgets into the web bundle.
 */
export function startCrashReporter({ dsn, scrub, scrubBreadcrumb }: ReporterOptions): void {
  const client = new BrowserClient({
    dsn,
    debug: true,
    enabled: true,
    sendDefaultPii: false,
    transport: makeFetchTransport,
    stackParser: defaultStackParser,
    integrations: [dedupeIntegration(), globalHandlersIntegration(), linkedErrorsIntegration()],
    beforeSend: (event: ErrorEvent) => scrub(event),
    beforeBreadcrumb: (breadcrumb: Breadcrumb) => scrubBreadcrumb(breadcrumb),
  });
  getCurrentScope().setClient(client);
  client.init();
}

export function reportException(failure: unknown): void {
  captureException(failure);
}

export function reportEvent(extra: Record<string, unknown>): void {
  captureEvent({ extra });
}

/**
 * Until the reporter starts, catches what its global handlers would: the window's uncaught
 * errors and unhandled rejections. The returned function stops it.
 */
export function catchFaultsBeforeStart(onFault: (fault: CaughtFault) => void): () => void {
  const onError = (event: globalThis.ErrorEvent) => onFault({ kind: 'uncaught', error: event.error ?? new Error(event.message), fatal: false });
  const onRejection = (event: PromiseRejectionEvent) => onFault({ kind: 'rejection', reason: event.reason });
  window.addEventListener('error', onError);
  window.addEventListener('unhandledrejection', onRejection);
  return () => {
    window.removeEventListener('error', onError);
    window.removeEventListener('unhandledrejection', onRejection);
  };
}

/** Reports a fault that the starter caught, as the global handlers integration reports one. */
export function reportCaughtFault(fault: CaughtFault): void {
  const [failure, type] = fault.kind === 'uncaught' ? [fault.error, 'onerror'] : [fault.reason, 'onunhandledrejection'];
  captureException(failure, { mechanism: { handled: false, type: `auto.browser.global_handlers.${type}` } });
}
