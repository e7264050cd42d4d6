import * as WebBrowser from 'expo-web-browser';

/** Shows a page in the system's browser view over the app; resolves when the user closes it. */
export async function openInAppBrowser(url: string): Promise<void> {
  await WebBrowser.openBrowserAsync(url);
}
