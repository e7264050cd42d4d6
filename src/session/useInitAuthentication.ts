import { useCallback, useEffect, useRef, useState } from 'react';

import { accountApi } from '@/services/accountApi';
import { isOutage } from '@/services/serviceError';
import { serviceTimeoutMs } from '@/services/settings';
import { STORAGE_KEYS, storage } from '@/services/storage';
import { logException, startCrashReporting } from '@/support/faults';

import { useRetryWhenOnline } from './connectivity';
import { useMainFlowStarter, type MainFlowStarter } from './mainFlow';
import { beginGeneration, type SessionGeneration } from './sessionGeneration';
import { SLOW_CALL_MS, useStartupProgress } from './startupProgress';

async function readToken(): Promise<string | null> {
  try {
    return await storage.getItem(STORAGE_KEYS.TOKEN);
  } catch (failure) {
    // Unreadable storage ends the start-up like a missing token: on the sign-in routes.
    logException(failure);
    return null;
  }
}

async function removeToken(): Promise<void> {
  try {
    await storage.removeItem(STORAGE_KEYS.TOKEN);
  } catch (failure) {
    logException(failure);
    // A second failure is left alone: the start-up must still end.
    await storage.removeItem(STORAGE_KEYS.TOKEN).catch(() => undefined);
  }
}

/**
 * How a restore ended: "done" on the route the user data picks (the web app, or sign-in);
 * "outage" when the network or the service failed, the token kept; "superseded" when a newer
 * run began before its replies came.
 */
export type RestoreEnd = 'done' | 'outage' | 'superseded';

/**
 * One run of the restore: the stored token, the user behind it, the main flow for that user.
 * A refusal (a 4xx, a status other than "true", no user record) removes the token; an outage
 * keeps it. Never rejects, never shows a notice of its own.
 */
async function restoreSession(
  generation: SessionGeneration,
  startFlow: MainFlowStarter['startFlow'],
  onCall: () => void,
): Promise<RestoreEnd> {
  try {
    const token = await readToken();
    if (!generation.isCurrent()) return 'superseded';
    if (!token) return 'done';

    let user;
    try {
      onCall();
      user = await accountApi.getUser();
    } catch (failure) {
      if (!generation.isCurrent()) return 'superseded';
      logException(failure);
      // Being offline, behind a Wi-Fi login page, or the service being down is no reason to
      // sign the patient out: the start-up shows the outage and keeps the token.
      if (isOutage(failure)) return 'outage';
      await removeToken();
      return 'done';
    }
    if (!generation.isCurrent()) return 'superseded';

    if (user === undefined) {
      await removeToken();
      return 'done';
    }
    // The record goes to the main flow only; the sign-in flows fill the user data store.
    const end = await startFlow(user).ended;
    if (end === 'superseded') return 'superseded';
    return end === 'outage' ? 'outage' : 'done';
  } catch (failure) {
    logException(failure);
    return generation.isCurrent() ? 'done' : 'superseded';
  }
}

export type InitAuthentication = {
  /**
   * Restores a stored sign-in, from the token read on. Never rejects, never shows a notice. The
   * restore and the main flow together have `serviceTimeoutMs`: by then the start-up has ended,
   * as an outage if they are still running (their late success still takes the patient in).
   */
  authenticateUser: () => Promise<void>;
  /** The first restore has ended, or its time is up. */
  hasFinishedAuthenticating: boolean;
  /** When it ended (`Date.now()`); undefined while it runs. */
  restoreEndedAt: number | undefined;
  /** The last restore could not reach the service: the token is kept, the error view shows. */
  outage: boolean;
  /** Runs the restore again from the start ("Try again"); ignored while one runs. */
  retry: () => void;
  /** A restore started by `retry` is running. */
  isRetrying: boolean;
};

type RestoreState = { endedAt: number; outage: boolean };

/** The session restore: the user behind the stored token goes through the main flow. */
export function useInitAuthentication(): InitAuthentication {
  const slowTimer = useRef<ReturnType<typeof setTimeout> | undefined>(undefined);
  // Each call that goes out restarts the count; a reply alone does not end it, the next call
  // or the end of the restore does.
  const armSlowCall = useCallback(() => {
    clearTimeout(slowTimer.current);
    useStartupProgress.setState({ slowCall: false });
    slowTimer.current = setTimeout(() => useStartupProgress.setState({ slowCall: true }), SLOW_CALL_MS);
  }, []);
  const { startFlow } = useMainFlowStarter({ quietOutage: true, onCall: armSlowCall });
  const [ended, setEnded] = useState<RestoreState | null>(null);
  const [isRetrying, setIsRetrying] = useState(false);
  const retrying = useRef(false);
  const latestRun = useRef(0);

  useEffect(
    () => () => {
      clearTimeout(slowTimer.current);
    },
    [],
  );

  const authenticateUser = useCallback(async () => {
    const generation = beginGeneration();
    const run = ++latestRun.current;
    // Only the newest run speaks for the start-up. A run overtaken by a sign-in or a sign-out
    // (none can happen before the routes show, but the start-up must end whatever happens)
    // still ends it.
    const settle = (outage: boolean) => {
      if (run !== latestRun.current) return;
      clearTimeout(slowTimer.current);
      useStartupProgress.setState({ slowCall: false });
      retrying.current = false;
      setIsRetrying(false);
      setEnded((current) => ({ endedAt: current?.endedAt ?? Date.now(), outage }));
      startCrashReporting();
    };

    let deadline: ReturnType<typeof setTimeout> | undefined;
    const timeUp = new Promise<'timeUp'>((resolve) => {
      deadline = setTimeout(() => resolve('timeUp'), serviceTimeoutMs);
    });
    const restore = restoreSession(generation, startFlow, armSlowCall);
    const first = await Promise.race([restore, timeUp]);
    clearTimeout(deadline);
    if (first !== 'timeUp') {
      settle(first === 'outage');
      return;
    }
    // The calls go on: a late success still lands on its route, a late refusal on sign-in.
    settle(true);
    const late = await restore;
    settle(late === 'outage');
  }, [startFlow, armSlowCall]);

  const retry = useCallback(() => {
    if (retrying.current) return;
    retrying.current = true;
    setIsRetrying(true);
    void authenticateUser();
  }, [authenticateUser]);

  const outage = ended?.outage ?? false;
  useRetryWhenOnline(outage && !isRetrying, retry);

  return {
    authenticateUser,
    hasFinishedAuthenticating: ended !== null,
    restoreEndedAt: ended?.endedAt,
    outage,
    retry,
    isRetrying,
  };
}
