import { useUserData } from './userData';

export type InitAuthentication = {
  /** Restores a stored sign-in, from the token read on. Never rejects, never shows a notice. */
  authenticateUser: () => Promise<void>;
  /** The restore, and the main flow behind it, have ended, or their time is up. */
  hasFinishedAuthenticating: boolean;
};

/** The session restore of the start-up, as the root view starts and follows it. */
export function useInitAuthentication(): InitAuthentication {
  const authenticateUser = useUserData((state) => state.restore);
  const hasFinishedAuthenticating = useUserData((state) => state.status.name !== 'restoring');
  return { authenticateUser, hasFinishedAuthenticating };
}
