import * as SecureStore from 'expo-secure-store';
import { Platform } from 'react-native';

/**
 * The keychain item stays on this iPhone, and readable only while it is unlocked: an encrypted
 * backup restored to another phone does not carry the session. Android keeps its values under a
 * Keystore key, which never leaves the phone, and reads no accessibility.
 */
const OPTIONS: SecureStore.SecureStoreOptions = { keychainAccessible: SecureStore.WHEN_UNLOCKED_THIS_DEVICE_ONLY };

// The keys read so far in this run whose item now has the accessibility above.
const moved = new Set<string>();
// Counts writes and removals per key, so that a read which found a value before one of them
// does not write that value back afterwards.
const changes = new Map<string, number>();
const pendingMoves = new Map<string, Promise<void>>();

const changeCount = (key: string) => changes.get(key) ?? 0;

/**
 * An item written by an earlier build has the library's default accessibility (when unlocked,
 * carried by backups). The keychain is searched by service and account alone, whatever the
 * accessibility (expo-secure-store's SecureStoreModule.swift, query), so the read finds it; a
 * write of the same value adds nothing new and updates the item's accessibility to the one
 * asked for (set, then update on errSecDuplicateItem). Done once per key and run: the first
 * read moves it. A move that fails leaves the item readable as it was, to be moved next run.
 */
function moveToThisDevice(key: string, value: string): Promise<void> {
  moved.add(key);
  const move = SecureStore.setItemAsync(key, value, OPTIONS)
    .catch(() => {
      // The item is still there under the old accessibility; nothing is lost.
    })
    .finally(() => pendingMoves.delete(key));
  pendingMoves.set(key, move);
  return move;
}

/**
 * Runs a write or removal after a move under way, so that the move cannot put an older value
 * over it; without one, the native call starts within this call, as callers that order a
 * removal before what follows it expect.
 */
function afterMove(key: string, write: () => Promise<void>): Promise<void> {
  const pending = pendingMoves.get(key);
  return pending ? pending.then(write) : write();
}

/** Protected credential storage (Keychain on iOS, Keystore-backed on Android). */
export const secureStore = {
  async getItem(key: string): Promise<string | null> {
    const changesBefore = changeCount(key);
    const value = await SecureStore.getItemAsync(key, OPTIONS);
    if (Platform.OS === 'ios' && value !== null && !moved.has(key) && changeCount(key) === changesBefore) {
      await (pendingMoves.get(key) ?? moveToThisDevice(key, value));
    }
    return value;
  },
  setItem(key: string, value: string): Promise<void> {
    changes.set(key, changeCount(key) + 1);
    moved.add(key);
    return afterMove(key, () => SecureStore.setItemAsync(key, value, OPTIONS));
  },
  /** Rejects when the store refuses; an absent value counts as removed. */
  removeItem(key: string): Promise<void> {
    changes.set(key, changeCount(key) + 1);
    return afterMove(key, () => SecureStore.deleteItemAsync(key, OPTIONS));
  },
};
