import { MD3LightTheme, type MD3Theme } from 'react-native-paper';
import { moderateScale, moderateVerticalScale, scale } from 'react-native-size-matters';

import { palette } from './palette';

/**
 * The app's one theme: the kit's Material 3 light theme, whole, with the brand colours in the
 * roles the app's views read and a near-square corner factor.
 */
export const theme: MD3Theme = {
  ...MD3LightTheme,
  roundness: 1,
  colors: {
    ...MD3LightTheme.colors,
    primary: palette.primary,
    onPrimary: palette.white,
    secondary: palette.secondary,
    onSecondary: palette.white,
    tertiary: palette.tertiary,
    onTertiary: palette.primary,
    background: palette.white,
    error: palette.error,
    onError: palette.white,
  },
};

/** The spacing scale in design units; views refer to its steps by position. */
export const space = [16, 20, 24, 32] as const;

/**
 * Design sizes adapted to the phone: `scale` follows the screen width, `moderateScale` goes part
 * way there, `moderateVerticalScale` part way towards the screen height.
 */
export { moderateScale, moderateVerticalScale, scale };
