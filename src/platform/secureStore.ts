import * as SecureStore from 'expo-secure-store';

/** Protected credential storage (Keychain on iOS, Keystore-backed on Android). */
export const secureStore = {
  getItem: (key: string): Promise<string | null> => SecureStore.getItemAsync(key),
  setItem: (key: string, value: string): Promise<void> => SecureStore.setItemAsync(key, value),
  /** Rejects when the store refuses; an absent value counts as removed. */
  removeItem: (key: string): Promise<void> => SecureStore.deleteItemAsync(key),
};
