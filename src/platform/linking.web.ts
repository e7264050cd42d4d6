import { Linking } from 'react-native';

/**
 * Browser preview: a web address opens in a new tab. Any other one (mail, phone, maps, an app's
 * own scheme) would go to whatever program the computer has, if the browser allowed it without
 * a fresh click on the page (it logs "Not allowed to launch ..." otherwise), and React Native
 * Web sends a phone number to the app's own tab, leaving the app. The preview answers as a
 * phone with no app for the address: it refuses, and the app shows what it shows then.
 */
export function openUrl(url: string): Promise<void> {
  if (!/^https?:/i.test(url)) {
    const scheme = /^[a-z][a-z0-9+.-]*:/i.exec(url)?.[0] ?? 'such';
    return Promise.reject(new Error(`No app opens ${scheme} addresses in the browser preview`));
  }
  return Linking.openURL(url);
}

/** A browser has no settings page for the app: refused, as on a phone that cannot open it. */
export function openSystemSettings(): Promise<void> {
  return Promise.reject(new Error('The browser preview has no system settings page'));
}
