import { keyValueStore } from '@/platform/keyValueStore';
import { secureStore } from '@/platform/secureStore';
import { logException } from '@/support/faults';
import { registerSecret } from '@/support/redaction';

/** The values the app keeps on the phone. */
export const STORAGE_KEYS = {
  TOKEN: 'token',
  CONTACT_PERMISSION_REQUEST: 'contact_permission_request',
  /** Set only while a sign-out's token removal is still to be done (the phone refused it). */
  SIGN_OUT_PENDING: 'sign_out_pending',
} as const;

/**
 * Marks a token stored before its sign-in ended (the terms not yet recorded, the profile not yet
 * saved): a start that finds one drops it rather than opening the web app with it. One value,
 * so that the token and its mark are written together.
 */
const UNFINISHED_MARK = 'unfinished:';

/** A stored sign-in: its token, and whether the sign-in that stored it has ended. */
export type StoredSession = { token: string; finished: boolean };

function sessionOf(stored: string | null): StoredSession | null {
  if (stored === null || stored === '') return null;
  if (!stored.startsWith(UNFINISHED_MARK)) return { token: stored, finished: true };
  const token = stored.slice(UNFINISHED_MARK.length);
  return token === '' ? null : { token, finished: false };
}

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
  /** For the token, its text alone, whether or not its sign-in has ended: every request sends it. */
  async getItem(key: StorageKey): Promise<string | null> {
    if (key === STORAGE_KEYS.TOKEN) return sessionOf(await readToken())?.token ?? null;
    return keyValueStore.getItem(key);
  },

  async setItem(key: StorageKey, value: string): Promise<void> {
    if (key === STORAGE_KEYS.TOKEN) return writeToken(value, value);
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

/** The stored sign-in, and whether it was finished. Failures of the platform storage reach the caller. */
export async function readStoredSession(): Promise<StoredSession | null> {
  return sessionOf(await readToken());
}

/** Stores the token of a sign-in still under way. */
export function storeUnfinishedToken(token: string): Promise<void> {
  return writeToken(token, UNFINISHED_MARK + token);
}

/** Stores the token as that of a finished sign-in. */
export function storeFinishedToken(token: string): Promise<void> {
  return writeToken(token, token);
}

async function writeToken(token: string, stored: string): Promise<void> {
  registerSecret(token);
  // A token write or removal waits for a move under way, so that the move cannot put an old
  // token over a new one or bring back one removed at sign-out. Without one, the platform
  // call starts within this call, as the callers that order a removal before a notice expect.
  tokenChanges += 1;
  if (pendingMove) await pendingMove;
  return secureStore.setItem(STORAGE_KEYS.TOKEN, stored);
}

async function readToken(): Promise<string | null> {
  const key = STORAGE_KEYS.TOKEN;
  const changesBefore = tokenChanges;
  if (pendingMove) await pendingMove;
  const secured = await secureStore.getItem(key);
  if (secured) {
    registerSecret(sessionOf(secured)?.token);
    return secured;
  }
  // An earlier build kept the token in ordinary storage, always as a finished sign-in.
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
