import { isAxiosError } from 'axios';

import { reportEvent, reportException, startCrashReporter, type ReporterEvent } from '@/platform/crashReporter';

import { redact } from './redaction';
import { crashReportingDsn } from './settings';

/**
 * An HTTP failure as it may be reported: method, path and status only. The request config
 * and headers (Authorization), the request body (OTP) and the reply body (a token) stay behind.
 */
export class ServiceCallError extends Error {
  readonly status?: number;
  readonly method?: string;
  readonly path?: string;
  readonly code?: string;

  constructor(fields: { message: string; status?: number; method?: string; path?: string; code?: string }) {
    super(fields.message);
    this.name = 'ServiceCallError';
    this.status = fields.status;
    this.method = fields.method;
    this.path = fields.path;
    this.code = fields.code;
  }
}

function stripQuery(url: string | undefined): string | undefined {
  return url?.split('?')[0];
}

/** A failure made safe to report. */
export function toReportable(failure: unknown): unknown {
  if (isAxiosError(failure)) {
    const error = new ServiceCallError({
      message: redact(failure.message),
      status: failure.response?.status,
      method: failure.config?.method?.toUpperCase(),
      path: stripQuery(failure.config?.url),
      code: failure.code,
    });
    if (failure.stack) error.stack = redact(failure.stack);
    return error;
  }
  if (failure instanceof Error) {
    const copy = new Error(redact(failure.message));
    copy.name = failure.name;
    if (failure.stack) copy.stack = redact(failure.stack);
    return copy;
  }
  return redact(failure);
}

/** Removes every Authorization value and known token from an outgoing report. */
export function scrubReport(event: ReporterEvent): ReporterEvent | null {
  return redact(event);
}

/** Starts the crash reporter; called once, before the root view is registered. */
export function startCrashReporting(): void {
  try {
    startCrashReporter({ dsn: crashReportingDsn, scrub: scrubReport });
  } catch {
    // The app runs without reports rather than not at all.
  }
}

/** Reports a caught failure. Never throws. */
export function logException(failure: unknown): void {
  try {
    reportException(toReportable(failure));
  } catch {
    // A failing reporter must not disturb the flow that reported.
  }
}

/** Reports an event whose only content is `extra`. Never throws. */
export function logEvent(extra: Record<string, unknown>): void {
  try {
    reportEvent(redact(extra));
  } catch {
    // As above.
  }
}
