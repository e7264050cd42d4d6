import { Platform, type TextStyle } from 'react-native';

import { warmUpFonts, type TextFace } from '@/platform/textWarmUp';

const medium = Platform.select({ web: 'Roboto, "Helvetica Neue", Helvetica, Arial, sans-serif', ios: 'System', default: 'sans-serif-medium' });

/**
 * The kit's `titleSmall` and `titleMedium` roles, for the splash and the error screen: they draw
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

/**
 * Every face the app's texts are drawn in where the kit draws all roles in one family (the
 * browser and iOS; Android's kit takes a family per weight, and its warm-up does nothing):
 * the kit's two weights (400, 500) and the two that the app's own styles add (600, 700).
 */
export const textFaces: readonly TextFace[] = ['400', '500', '600', '700'].map((fontWeight) => ({ fontFamily: medium, fontWeight }));

/** Has the platform find the fonts of `textFaces` ahead of the first screen that draws them. */
export function warmUpTextFaces(): void {
  warmUpFonts(textFaces);
}
