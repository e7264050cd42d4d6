import { Platform, type TextStyle } from 'react-native';

const medium = Platform.select({ web: 'Roboto, "Helvetica Neue", Helvetica, Arial, sans-serif', ios: 'System', default: 'sans-serif-medium' });

/**
 * The kit's `titleSmall` and `titleMedium` roles, for the splash and the error screen: they render
 * without the kit loaded, so they cannot take the roles from `theme.fonts`. A test keeps them equal.
 */
export const titleSmall: TextStyle = {
  fontFamily: medium,
  letterSpacing: 0.1,
  fontWeight: '500',
  lineHeight: 20,
  fontSize: 14,
};

export const titleMedium: TextStyle = {
  fontFamily: medium,
  letterSpacing: 0.15,
  fontWeight: '500',
  lineHeight: 24,
  fontSize: 16,
};
