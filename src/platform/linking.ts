import { Linking } from 'react-native';

/** Hands an address to the system (mail app, app store, browser). Rejects when nothing can open it. */
export function openUrl(url: string): Promise<void> {
  return Linking.openURL(url);
}

/** Opens the app's own page in the system settings. */
export function openSystemSettings(): Promise<void> {
  return Linking.openSettings();
}
