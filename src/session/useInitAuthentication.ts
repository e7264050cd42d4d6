import { useCallback, useState } from 'react';

import { accountApi } from '@/services/accountApi';
import { isServiceOutage, isTransportFailure } from '@/services/serviceError';
import { STORAGE_KEYS, storage } from '@/services/storage';
import { logException } from '@/support/faults';

import { useMainFlowStarter } from './mainFlow';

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

export type InitAuthentication = {
  /** Restores a stored sign-in. Runs once per start; never rejects, never shows a notice. */
  authenticateUser: () => Promise<void>;
  /** The restore has ended and the main flow it started is no longer busy. */
  hasFinishedAuthenticating: boolean;
  /**
   * When the restore ended (`Date.now()`), where it ended without the main flow; the redraw
   * that reports the end comes later, after the splash's first frame. Undefined while it runs,
   * and where the main flow ran, whose end is reported by its own redraw.
   */
  restoreEndedAt: number | undefined;
};

/** The session restore: the user behind the stored token goes through the main flow. */
export function useInitAuthentication(): InitAuthentication {
  const { validateAndStartFlow, isLoading } = useMainFlowStarter();
  const [done, setDone] = useState<{ at: number | undefined } | null>(null);

  const authenticateUser = useCallback(async () => {
    let ranMainFlow = false;
    try {
      const token = await readToken();
      if (!token) return;

      let user;
      try {
        user = await accountApi.getUser();
      } catch (failure) {
        logException(failure);
        // Being offline, or the service being down, is no reason to sign the patient out: the
        // token is tried again at the next start. A refusal (4xx) ends the session.
        if (!isTransportFailure(failure) && !isServiceOutage(failure)) await removeToken();
        return;
      }

      if (user !== undefined) {
        // The record goes to the main flow only; the sign-in flows fill the user data store.
        ranMainFlow = true;
        await validateAndStartFlow(user);
        return;
      }
      await removeToken();
    } catch (failure) {
      logException(failure);
    } finally {
      setDone({ at: ranMainFlow ? undefined : Date.now() });
    }
  }, [validateAndStartFlow]);

  const hasFinishedAuthenticating = done !== null && !isLoading;
  return { authenticateUser, hasFinishedAuthenticating, restoreEndedAt: hasFinishedAuthenticating ? done.at : undefined };
}
