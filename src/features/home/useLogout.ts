import { useMemo } from 'react';

import { useUserData } from '@/session/userData';

/**
 * Sign-out, as the page message bridge starts it: the session store ends the session with the
 * service, and on the phone, which switches the app to the sign-in routes.
 */
export function useLogout(): { logout: () => Promise<void>; isLoggingOut: boolean } {
  const logout = useUserData((state) => state.signOut);
  const isLoggingOut = useUserData((state) => state.busy === 'signingOut');
  return useMemo(() => ({ logout, isLoggingOut }), [logout, isLoggingOut]);
}
