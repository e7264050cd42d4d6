import { StatusBar } from 'react-native';

/**
 * The system status bar with dark icons on both systems, over the app's light background.
 * The default style gives dark icons on iOS only: on Android anything but "dark-content" clears
 * the light-status-bar flag (react-native's WindowUtil.kt), which gives white icons.
 */
export function AppStatusBar() {
  return <StatusBar barStyle="dark-content" />;
}
