import { keyValueStore } from '@/platform/keyValueStore';
import { secureStore } from '@/platform/secureStore';
import { registerSecret } from '@/support/redaction';

/** The two values the app keeps on the phone. */
export const STORAGE_KEYS = {
  TOKEN: 'token',
  CONTACT_PERMISSION_REQUEST: 'contact_permission_request',
} as const;

export type StorageKey = (typeof STORAGE_KEYS)[keyof typeof STORAGE_KEYS];

/**
 * Asynchronous text storage. The session token lives in the protected credential store;
 * a copy left in ordinary storage by an earlier build is still read, and removed with it.
 * Failures of the platform storage reach the caller unchanged.
 */
export const storage = {
  async getItem(key: StorageKey): Promise<string | null> {
    if (key === STORAGE_KEYS.TOKEN) {
      const secured = await secureStore.getItem(key);
      if (secured) {
        registerSecret(secured);
        return secured;
      }
      const legacy = await keyValueStore.getItem(key);
      registerSecret(legacy);
      return legacy;
    }
    return keyValueStore.getItem(key);
  },

  async setItem(key: StorageKey, value: string): Promise<void> {
    if (key === STORAGE_KEYS.TOKEN) {
      registerSecret(value);
      return secureStore.setItem(key, value);
    }
    return keyValueStore.setItem(key, value);
  },

  async removeItem(key: StorageKey): Promise<void> {
    if (key === STORAGE_KEYS.TOKEN) {
      await secureStore.removeItem(key);
    }
    await keyValueStore.removeItem(key);
  },
};
