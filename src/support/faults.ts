import {
  catchFaultsBeforeStart,
  reportCaughtFault,
  reportEvent,
  reportException,
  startCrashReporter,
  type CaughtFault,
  type ReporterBreadcrumb,
  type ReporterEvent,
} from '@/platform/crashReporter';

import { isProtectedKey, maskText, redact, redactReport } from './redaction';
import { crashReportingDsn } from './settings';

/**
 * A failure made safe to report: an error keeps its name, its message and stack masked, and
 * those of its own fields that are strings, numbers or booleans (an HTTP status, a path) and
 * name no secret or personal data; anything nested (a request, its headers, a reply) stays behind.
 */
function toReportable(failure: unknown): unknown {
  if (!(failure instanceof Error)) return redact(failure);
  const copy = new Error(maskText(failure.message));
  copy.name = failure.name;
  copy.stack = failure.stack === undefined ? undefined : maskText(failure.stack);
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

/**
 * The reporter's JavaScript side starts late, so that the start-up does not wait for it: when
 * the session restore has ended, or at the first report if that comes earlier. Until then the
 * starter catches what it would catch and keeps it; the start sends what was kept, in order.
 */
type Kept = { kind: 'exception'; failure: unknown } | { kind: 'event'; extra: Record<string, unknown> } | { kind: 'caught'; fault: CaughtFault };
type Phase = 'waiting' | 'starting' | 'started' | 'off';

let phase: Phase = 'waiting';
const kept: Kept[] = [];
let stopCatching: (() => void) | undefined;

function send(report: Kept): void {
  try {
    if (report.kind === 'exception') reportException(report.failure);
    else if (report.kind === 'event') reportEvent(report.extra);
    else reportCaughtFault(report.fault);
  } catch {
    // A failing reporter must not disturb the flow that reported.
  }
}

/** Sends at once once started; before, keeps the report and starts the reporter. */
function submit(report: Kept): void {
  if (phase === 'started' || phase === 'off') {
    send(report);
    return;
  }
  kept.push(report);
  startCrashReporting();
}

/**
 * The starter: from here until the reporter starts, uncaught errors and unhandled rejections are
 * caught and kept for it. Called once, before anything else of the app is evaluated.
 */
export function catchFaultsUntilReporterStarts(): void {
  if (phase !== 'waiting' || stopCatching !== undefined) return;
  try {
    stopCatching = catchFaultsBeforeStart((fault) => submit({ kind: 'caught', fault }));
  } catch {
    // Faults go unreported until the reporter starts rather than stopping the app.
  }
}

/**
 * Starts the crash reporter, once: the calls after the first do nothing. What was kept until
 * now is sent, in the order it came, scrubbed as every report is.
 */
export function startCrashReporting(): void {
  if (phase !== 'waiting') return;
  phase = 'starting';
  try {
    stopCatching?.();
  } catch {
    // The reporter's own handlers replace the starter's anyway.
  }
  stopCatching = undefined;
  try {
    startCrashReporter({ dsn: crashReportingDsn, scrub: scrubReport, scrubBreadcrumb });
    phase = 'started';
  } catch {
    // The app runs without reports rather than not at all; what was caught still goes on to
    // the system's own handlers.
    phase = 'off';
  }
  // A report made while the reporter started joins the end of the line.
  while (kept.length > 0) send(kept.shift()!);
}

/** Reports a caught failure. Never throws. */
export function logException(failure: unknown): void {
  try {
    submit({ kind: 'exception', failure: toReportable(failure) });
  } catch {
    // As above.
  }
}

/** Reports an event whose only content is `extra`. Never throws. */
export function logEvent(extra: Record<string, unknown>): void {
  try {
    submit({ kind: 'event', extra: redact(extra) });
  } catch {
    // As above.
  }
}
