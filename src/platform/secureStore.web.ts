/**
 * Browser preview only: expo-secure-store has no web implementation. The page's own
 * storage stands in for the keychain; phone builds never load this file.
 */
const PREFIX = 'vantora.secure.';

export const secureStore = {
  getItem: async (key: string): Promise<string | null> => window.localStorage.getItem(PREFIX + key),
  setItem: async (key: string, value: string): Promise<void> => {
    window.localStorage.setItem(PREFIX + key, value);
  },
  removeItem: async (key: string): Promise<void> => {
    window.localStorage.removeItem(PREFIX + key);
  },
};
