import { Platform, type TextStyle } from 'react-native';

/**
 * The kit's `titleSmall` role, for the splash: it draws before the kit is loaded, so it cannot
 * take the role from `theme.fonts`. A test keeps the two equal.
 */
export const titleSmall: TextStyle = {
  fontFamily: Platform.select({ web: 'Roboto, "Helvetica Neue", Helvetica, Arial, sans-serif', ios: 'System', default: 'sans-serif-medium' }),
  letterSpacing: 0.1,
  fontWeight: '500',
  lineHeight: 20,
  fontSize: 14,
};
