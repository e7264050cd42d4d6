import { keyValueStore } from '@/platform/keyValueStore';
import { secureStore } from '@/platform/secureStore';
import { logException } from '@/support/faults';
import { registerSecret } from '@/support/redaction';

/** The two values the app keeps on the phone. */
export const STORAGE_KEYS = {
  TOKEN: 'token',
  CONTACT_PERMISSION_REQUEST: 'contact_permission_request',
} as const;

export type StorageKey = (typeof STORAGE_KEYS)[keyof typeof STORAGE_KEYS];

// The move of a token copy that an earlier build left in ordinary storage: at most one runs, and
// after a failure it is not tried again (nor reported again) until the next start, since the
// token is read for every request.
let pendingMove: Promise<void> | null = null;
let moveFailed = false;
// Counts token writes and removals, so that a read which found the old copy before one of them
// does not move that copy afterwards.
let tokenChanges = 0;

async function moveLegacyToken(token: string): Promise<void> {
  try {
    await secureStore.setItem(STORAGE_KEYS.TOKEN, token);
  } catch (failure) {
    moveFailed = true;
    logException(failure);
    return;
  }
  try {
    await keyValueStore.removeItem(STORAGE_KEYS.TOKEN);
  } catch (failure) {
    // The protected copy is read first from now on; the stale one is only left behind.
    moveFailed = true;
    logException(failure);
  }
}

/**
 * Asynchronous string storage. The session token lives in the protected credential store;
 * a copy left in ordinary storage by an earlier build is moved there when first read (and
 * still read where the move fails), and removed with it. Failures of the platform storage
 * reach the caller unchanged.
 */
export const storage = {
  async getItem(key: StorageKey): Promise<string | null> {
    if (key === STORAGE_KEYS.TOKEN) {
      const changesBefore = tokenChanges;
      if (pendingMove) await pendingMove;
      const secured = await secureStore.getItem(key);
      if (secured) {
        registerSecret(secured);
        return secured;
      }
      const legacy = await keyValueStore.getItem(key);
      registerSecret(legacy);
      if (legacy && !moveFailed && tokenChanges === changesBefore) {
        pendingMove ??= moveLegacyToken(legacy).finally(() => {
          pendingMove = null;
        });
        await pendingMove;
      }
      return legacy;
    }
    return keyValueStore.getItem(key);
  },

  async setItem(key: StorageKey, value: string): Promise<void> {
    if (key === STORAGE_KEYS.TOKEN) {
      registerSecret(value);
      // A token write or removal waits for a move under way, so that the move cannot put an old
      // token over a new one or bring back one removed at sign-out. Without one, the platform
      // call starts within this call, as the callers that order a removal before a notice expect.
      tokenChanges += 1;
      if (pendingMove) await pendingMove;
      return secureStore.setItem(key, value);
    }
    return keyValueStore.setItem(key, value);
  },

  async removeItem(key: StorageKey): Promise<void> {
    if (key === STORAGE_KEYS.TOKEN) {
      tokenChanges += 1;
      if (pendingMove) await pendingMove;
      await secureStore.removeItem(key);
    }
    await keyValueStore.removeItem(key);
  },
};
