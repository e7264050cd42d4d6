import * as WebBrowser from 'expo-web-browser';
import { AppState, Platform } from 'react-native';

/**
 * How long Android may take to put the app behind a tab it has opened. A tab that never takes
 * the app out of the foreground (none was shown) counts as closed after this, so the caller's
 * busy flag cannot stay set for good.
 */
export const TAB_SHOWN_WITHIN_MS = 1500;

/** Shows a page in the system's browser view over the app; resolves when the user closes it. */
export async function openInAppBrowser(url: string): Promise<void> {
  if (Platform.OS !== 'android') {
    // iOS answers when the Safari view is dismissed, and at once when there is no screen to
    // present it on (WebBrowserSession.swift, { type: "cancel" } both times).
    await WebBrowser.openBrowserAsync(url);
    return;
  }
  await openTabUntilBack(url);
}

/**
 * Android answers as soon as the Custom Tab is started (WebBrowserModule.kt returns
 * { type: "opened" }), so the tab counts as closed when the app is back in the foreground.
 */
async function openTabUntilBack(url: string): Promise<void> {
  let leftForeground = false;
  let back: () => void = () => undefined;
  const returned = new Promise<void>((resolve) => {
    back = resolve;
  });
  const subscription = AppState.addEventListener('change', (state) => {
    if (state !== 'active') leftForeground = true;
    else if (leftForeground) back();
  });
  let timer: ReturnType<typeof setTimeout> | undefined;
  try {
    await WebBrowser.openBrowserAsync(url);
    timer = setTimeout(() => {
      if (!leftForeground) back();
    }, TAB_SHOWN_WITHIN_MS);
    await returned;
  } finally {
    clearTimeout(timer);
    subscription.remove();
  }
}
