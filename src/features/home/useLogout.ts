import { useCallback, useMemo, useState } from 'react';

import { useUserData } from '@/session/userData';
import { accountApi } from '@/services/accountApi';
import { storage, STORAGE_KEYS } from '@/services/storage';
import { logException } from '@/support/faults';
import { message, triggerDefaultErrorMsg } from '@/support/notices';

import { isSet } from '@/support/values';

/** Shown when the service answers a sign-out without a status. */
export const LOGOUT_FAILED_TEXT = 'Failed to logout, please try again later';

/**
 * Sign-out. A reply with any non-empty `status` ends the session here (the service's own
 * texts vary); clearing the user data then switches the app to the sign-in routes. Every
 * failure keeps the user signed in.
 */
export function useLogout(): { logout: () => Promise<void>; isLoggingOut: boolean } {
  const [isLoggingOut, setIsLoggingOut] = useState(false);
  const clearData = useUserData((state) => state.clearData);

  const logout = useCallback(async () => {
    setIsLoggingOut(true);
    try {
      const reply = await accountApi.logout();
      setIsLoggingOut(false);
      if (!isSet(reply?.status)) {
        message.error(LOGOUT_FAILED_TEXT);
        return;
      }
      await storage.removeItem(STORAGE_KEYS.TOKEN);
      clearData();
    } catch (failure) {
      logException(failure);
      setIsLoggingOut(false);
      triggerDefaultErrorMsg();
    }
  }, [clearData]);

  return useMemo(() => ({ logout, isLoggingOut }), [logout, isLoggingOut]);
}
