import { accountApi } from '@/services/accountApi';
import { isOutage } from '@/services/serviceError';
import { serviceTimeoutMs } from '@/services/settings';
import { logException, startCrashReporting } from '@/support/faults';

import { beginAttempt, isStarting, signedOut, startUpEnd, type Attempt } from './attempts';
import { enterOutage } from './connectivity';
import { validateAndStartFlow } from './mainFlow';
import { removeSessionToken, storedSessionAtStart } from './tokens';
import type { SessionData, SessionStore } from './userData';

/**
 * How long a start-up call may go without a reply before the splash says that the service is
 * slow to answer: a third of the time-out (10 s of 30 s).
 */
export const SLOW_CALL_MS = Math.round(serviceTimeoutMs / 3);

/** The restore has ended, on the route the status picks. */
function endRestore(store: SessionStore, attempt: Attempt, change: Partial<SessionData>): void {
  attempt.write({ ...change, ...startUpEnd(store) });
}

/**
 * One run of the restore: the stored token, the user behind it, the main flow for that user.
 * The service's refusal (a refused call, a status other than "true", no user record) removes
 * the token; an outage keeps it. Shows no notice of its own.
 */
async function runRestore(store: SessionStore, attempt: Attempt, onCall: () => void): Promise<void> {
  const stored = await storedSessionAtStart();
  if (!attempt.isCurrent()) return;
  if (stored === null) return endRestore(store, attempt, signedOut());
  if (!stored.finished) {
    // The sign-in that stored it did not end (the terms were not recorded, the profile not
    // saved): the web app is reached only through a finished one.
    await removeSessionToken();
    return endRestore(store, attempt, signedOut());
  }

  let answer;
  try {
    onCall();
    answer = await accountApi.getUser();
  } catch (failure) {
    if (!attempt.isCurrent()) return;
    logException(failure);
    // Being offline, behind a Wi-Fi login page, or the service being down is no reason to sign
    // the patient out: the error view shows and the token is kept.
    if (isOutage(failure)) return enterOutage(store, attempt);
    await removeSessionToken();
    return endRestore(store, attempt, signedOut());
  }
  if (!attempt.isCurrent()) return;
  if (!answer.ok) {
    await removeSessionToken();
    return endRestore(store, attempt, signedOut());
  }
  // The record goes to the main flow only; the sign-in flows fill the user data.
  const end = await validateAndStartFlow(store, attempt, answer.user, { onCall, afterClear: signedOut() });
  if (end === 'signedIn' || end === 'sessionCleared') endRestore(store, attempt, {});
}

/**
 * Restores a stored sign-in, from the token read on, under a new attempt. The restore and the
 * main flow together have `serviceTimeoutMs`: by then the start-up has ended, as an outage if
 * they are still running; their late success still takes the patient in, and a late refusal
 * ends on sign-in, unless a retry has replaced them.
 */
export async function restoreSession(store: SessionStore): Promise<void> {
  const retrying = store.getState().status.name === 'outage';
  const attempt = beginAttempt(store, 'restoring', {
    status: retrying ? { name: 'outage', retrying: true } : { name: 'restoring' },
    slowCall: false,
  });

  // Each call that goes out restarts the count; a reply alone does not end it, the next call or
  // the end of the start-up does.
  let slowTimer: ReturnType<typeof setTimeout> | undefined;
  const stopSlowCount = () => {
    clearTimeout(slowTimer);
    attempt.write({ slowCall: false });
  };
  const onCall = () => {
    stopSlowCount();
    slowTimer = setTimeout(() => attempt.write({ slowCall: true }), SLOW_CALL_MS);
  };
  const deadline = setTimeout(() => {
    // The start-up ends here, as an outage if its calls still run.
    startCrashReporting();
    if (!attempt.isCurrent() || !isStarting(store.getState().status)) return;
    stopSlowCount();
    enterOutage(store, attempt);
  }, serviceTimeoutMs);

  try {
    await runRestore(store, attempt, onCall);
  } catch (failure) {
    // Nothing in the run should throw; the start-up must end whatever happens.
    logException(failure);
    if (attempt.isCurrent()) {
      await removeSessionToken();
      endRestore(store, attempt, signedOut());
    }
  } finally {
    clearTimeout(deadline);
    stopSlowCount();
    attempt.write({ busy: null });
    startCrashReporting();
  }
}

/** "Try again" on the error view: ignored unless the view waits for the patient. */
export function retryRestore(store: SessionStore): void {
  const { status } = store.getState();
  if (status.name !== 'outage' || status.retrying) return;
  void restoreSession(store);
}
