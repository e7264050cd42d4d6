import { useCallback, useMemo, useRef, useState } from 'react';

import { accountApi } from '@/services/accountApi';
import { isSessionRefused } from '@/services/serviceError';
import { storage, STORAGE_KEYS } from '@/services/storage';
import { beginGeneration } from '@/session/sessionGeneration';
import { useUserData } from '@/session/userData';
import { runBusy, type FollowUp } from '@/support/busy';
import { failWithDefaultNotice, message } from '@/support/notices';

/** Shown when the service answers a sign-out without a status. */
export const LOGOUT_FAILED_TEXT = 'Failed to logout, please try again later';

/**
 * Sign-out. A reply with any non-empty `status` ends the session here (the service's own
 * strings vary); clearing the user data then switches the app to the sign-in routes. A 401 or
 * 403 means the service has ended the session already (an earlier sign-out whose reply was
 * lost, an expired token): the phone signs out too, silently. Every other failure keeps the
 * user signed in. One sign-out at a time: a second one while it runs is ignored, as the busy
 * screen ignores taps.
 */
export function useLogout(): { logout: () => Promise<void>; isLoggingOut: boolean } {
  const [isLoggingOut, setIsLoggingOut] = useState(false);
  const running = useRef(false);
  const clearData = useUserData((state) => state.clearData);

  const logout = useCallback(async () => {
    if (running.current) return;
    running.current = true;
    const signOut = async () => {
      await storage.removeItem(STORAGE_KEYS.TOKEN);
      // Flows still in flight from this session must not sign the patient back in.
      beginGeneration();
      clearData();
    };
    try {
      await runBusy(
        setIsLoggingOut,
        async (): Promise<FollowUp<void>> => {
          let answered: boolean;
          try {
            answered = await accountApi.logout();
          } catch (failure) {
            if (isSessionRefused(failure)) return signOut;
            throw failure;
          }
          if (!answered) return () => message.error(LOGOUT_FAILED_TEXT);
          return signOut;
        },
        failWithDefaultNotice,
      );
    } finally {
      running.current = false;
    }
  }, [clearData]);

  return useMemo(() => ({ logout, isLoggingOut }), [logout, isLoggingOut]);
}
