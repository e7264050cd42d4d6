import {
  reportEvent,
  reportException,
  startCrashReporter,
  type ReporterBreadcrumb,
  type ReporterEvent,
} from '@/platform/crashReporter';

import { isProtectedKey, redact, redactReport } from './redaction';
import { crashReportingDsn } from './settings';

/**
 * A failure made safe to report: an error keeps its name, its message and stack scrubbed, and
 * those of its own fields that are strings, numbers or booleans (an HTTP status, a path) and
 * name no secret or personal data; anything nested (a request, its headers, a reply) stays behind.
 */
function toReportable(failure: unknown): unknown {
  if (!(failure instanceof Error)) return redact(failure);
  const copy = new Error(redact(failure.message));
  copy.name = failure.name;
  copy.stack = failure.stack === undefined ? undefined : redact(failure.stack);
  for (const [field, value] of Object.entries(failure)) {
    if (isProtectedKey(field)) continue;
    if (typeof value === 'string' || typeof value === 'number' || typeof value === 'boolean') {
      (copy as unknown as Record<string, unknown>)[field] = redact(value);
    }
  }
  return copy;
}

/** An outgoing report without secrets or personal data (see redaction.ts). */
export function scrubReport(event: ReporterEvent): ReporterEvent | null {
  return redactReport(event);
}

/** A breadcrumb as a report may carry it, by the same rule. */
export function scrubBreadcrumb(breadcrumb: ReporterBreadcrumb): ReporterBreadcrumb | null {
  return redact(breadcrumb);
}

/** Starts the crash reporter; called once, before the root view is registered. */
export function startCrashReporting(): void {
  try {
    startCrashReporter({ dsn: crashReportingDsn, scrub: scrubReport, scrubBreadcrumb });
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
