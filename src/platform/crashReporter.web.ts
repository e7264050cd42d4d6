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

import type { ReporterOptions } from './crashReporter';

export type { ReporterBreadcrumb, ReporterEvent, ReporterOptions } from './crashReporter';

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
