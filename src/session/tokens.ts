import { readStoredSession, STORAGE_KEYS, storage, storeFinishedToken, storeUnfinishedToken, type StoredSession } from '@/services/storage';
import { logException } from '@/support/faults';

/**
 * Removes the stored token, trying twice. When the phone refuses, the failure is reported and
 * remembered in ordinary storage, so that the next start removes the token before anything can
 * restore it. Never rejects: a session ends on the screen whatever the phone's storage does.
 */
export async function removeSessionToken(): Promise<void> {
  try {
    await storage.removeItem(STORAGE_KEYS.TOKEN);
    return;
  } catch (failure) {
    logException(failure);
  }
  try {
    await storage.removeItem(STORAGE_KEYS.TOKEN);
    return;
  } catch {
    // Reported once above.
  }
  await storage.setItem(STORAGE_KEYS.SIGN_OUT_PENDING, 'true').catch(logException);
}

/**
 * Finishes a removal that an earlier run could not do. True when a token may still be stored
 * that nobody may be signed in with.
 */
async function finishPendingRemoval(): Promise<boolean> {
  let pending: string | null;
  try {
    pending = await storage.getItem(STORAGE_KEYS.SIGN_OUT_PENDING);
  } catch {
    return false;
  }
  if (pending === null) return false;
  try {
    await storage.removeItem(STORAGE_KEYS.TOKEN);
  } catch (failure) {
    logException(failure);
    return true;
  }
  await storage.removeItem(STORAGE_KEYS.SIGN_OUT_PENDING).catch(() => undefined);
  return false;
}

/**
 * The stored sign-in that a start may restore: none after a sign-out whose removal is still
 * pending, and none when the storage cannot be read (reported), which ends the start-up on the
 * sign-in routes.
 */
export async function storedSessionAtStart(): Promise<StoredSession | null> {
  try {
    if (await finishPendingRemoval()) return null;
    return await readStoredSession();
  } catch (failure) {
    logException(failure);
    // A token that cannot be read now may be read at a later start: it goes, if it can.
    await storage.removeItem(STORAGE_KEYS.TOKEN).catch(() => undefined);
    return null;
  }
}

/**
 * Stores the token of a sign-in under way, marked unfinished until its last step succeeds. A
 * removal still pending from an earlier sign-out is about the old token, not this one.
 */
export async function storeSignInToken(token: string): Promise<void> {
  await storeUnfinishedToken(token);
  await storage.removeItem(STORAGE_KEYS.SIGN_OUT_PENDING).catch(() => undefined);
}

/** The sign-in's last step has succeeded: a restart may now restore its token. */
export function finishSignIn(token: string): Promise<void> {
  return storeFinishedToken(token);
}
