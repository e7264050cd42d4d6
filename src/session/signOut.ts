import { accountApi } from '@/services/accountApi';
import { isSessionRefused } from '@/services/serviceError';
import { failWithDefaultNotice, message } from '@/support/notices';

import { beginAttempt, signedOut } from './attempts';
import { removeSessionToken } from './tokens';
import type { SessionStore } from './userData';

/** Shown when the service answers a sign-out without a status. */
const LOGOUT_FAILED_TEXT = 'Failed to logout, please try again later';

/**
 * Sign-out. A reply with any non-empty `status` ends the session (the service's own strings
 * vary); so does its 401 or 403, which says that it has ended the session already (an earlier
 * sign-out whose reply was lost, an expired token). Once the service has ended it, the phone
 * ends it too, even when its storage refuses to remove the token (see `removeSessionToken`).
 * Every other failure keeps the patient signed in, with its notice. One sign-out at a time: a
 * second one while it runs is ignored, as the busy screen ignores taps.
 */
export async function signOut(store: SessionStore): Promise<void> {
  if (store.getState().busy === 'signingOut') return;
  const attempt = beginAttempt(store, 'signingOut');
  let ended: boolean;
  try {
    const answer = await accountApi.logout();
    if (!answer.ok) {
      attempt.write({ busy: null });
      message.error(LOGOUT_FAILED_TEXT);
      return;
    }
    ended = true;
  } catch (failure) {
    ended = isSessionRefused(failure);
    if (!ended) {
      attempt.write({ busy: null });
      failWithDefaultNotice(failure);
      return;
    }
  }
  await removeSessionToken();
  // Replies of anything still in flight from this session count for nothing now.
  beginAttempt(store, null, signedOut(true));
}
