import { Dimensions } from 'react-native';

import type { Size } from './windowSize';

export type { Size };

/** The element react-native-web renders the app into. */
const ROOT_ID = 'root';

function readRootSize(): Size {
  const root = typeof document === 'undefined' ? null : document.getElementById(ROOT_ID);
  if (root !== null && root.clientWidth > 0 && root.clientHeight > 0) return { width: root.clientWidth, height: root.clientHeight };
  const { width, height } = Dimensions.get('window');
  return { width, height };
}

/**
 * Browser preview: the size of the app's root element when the app starts. In a window wider
 * than a phone the page gives the app a phone-wide column (public/index.html), while
 * react-native-web's window is the whole browser window, which would scale every size up to it.
 */
export const windowSize: Size = readRootSize();
