import { reportEvent, reportException, startCrashReporter, type ReporterEvent } from '@/platform/crashReporter';

import { redact } from './redaction';
import { crashReportingDsn } from './settings';

/**
 * A failure made safe to report: an error keeps its name, its message and stack scrubbed, and
 * those of its own fields that are plain texts, numbers or flags (an HTTP status, a path);
 * anything nested (a request, its headers, a reply) stays behind.
 */
function toReportable(failure: unknown): unknown {
  if (!(failure instanceof Error)) return redact(failure);
  const copy = new Error(redact(failure.message));
  copy.name = failure.name;
  copy.stack = failure.stack === undefined ? undefined : redact(failure.stack);
  for (const [field, value] of Object.entries(failure)) {
    if (typeof value === 'string' || typeof value === 'number' || typeof value === 'boolean') {
      (copy as unknown as Record<string, unknown>)[field] = redact(value);
    }
  }
  return copy;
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
