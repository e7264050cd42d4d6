import { useCallback, useMemo, useState } from 'react';

import { accountApi } from '@/services/accountApi';
import { storage, STORAGE_KEYS } from '@/services/storage';
import { useUserData } from '@/session/userData';
import { runBusy } from '@/support/busy';
import { failWithDefaultNotice, message } from '@/support/notices';

/** Shown when the service answers a sign-out without a status. */
export const LOGOUT_FAILED_TEXT = 'Failed to logout, please try again later';

/**
 * Sign-out. A reply with any non-empty `status` ends the session here (the service's own
 * strings vary); clearing the user data then switches the app to the sign-in routes. Every
 * failure keeps the user signed in.
 */
export function useLogout(): { logout: () => Promise<void>; isLoggingOut: boolean } {
  const [isLoggingOut, setIsLoggingOut] = useState(false);
  const clearData = useUserData((state) => state.clearData);

  const logout = useCallback(
    () =>
      runBusy(
        setIsLoggingOut,
        async () => {
          const answered = await accountApi.logout();
          if (!answered) return () => message.error(LOGOUT_FAILED_TEXT);
          return async () => {
            await storage.removeItem(STORAGE_KEYS.TOKEN);
            clearData();
          };
        },
        failWithDefaultNotice,
      ),
    [clearData],
  );

  return useMemo(() => ({ logout, isLoggingOut }), [logout, isLoggingOut]);
}
