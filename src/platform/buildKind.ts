import { Platform } from 'react-native';

/** The kind of bundle running: a development build, the browser preview, or a store build. */
export type BuildKind = 'development' | 'browserPreview' | 'store';

/**
 * Read at each call, so that nothing depends on the order in which modules load. The browser
 * bundle is only ever a development preview (the phones run the Android and iOS bundles), even
 * when exported in production mode.
 */
export function readBuildKind(): BuildKind {
  if (Platform.OS === 'web') return 'browserPreview';
  return __DEV__ ? 'development' : 'store';
}
