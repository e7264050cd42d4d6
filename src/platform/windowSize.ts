import { Dimensions } from 'react-native';

/** A size in points (density-independent pixels). */
export type Size = { width: number; height: number };

/**
 * The app window's size when the app starts, which the layout's sizes are scaled to. On phones
 * the window React Native reports: the screen, less the system bars on Android.
 */
export const windowSize: Size = (({ width, height }) => ({ width, height }))(Dimensions.get('window'));
