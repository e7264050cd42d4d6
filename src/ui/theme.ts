// The kit's default theme is its Material 3 light theme. Under this name Paper's babel plugin
// points the import at the theming module; MD3LightTheme itself comes through a star re-export
// of the kit's index, which the plugin cannot follow, and would bring the whole index along.
import { DefaultTheme as MD3LightTheme, type MD3Theme } from 'react-native-paper';

import { appTextScale } from '@/platform/textScale';

import { palette } from './palette';

/**
 * A font size in design units as rendered under the system text size, at most `maxMultiplier`
 * times the size. Phones scale text themselves (pass the same cap as `maxFontSizeMultiplier`);
 * where the platform does not, this applies the scale.
 */
export function fontSize(size: number, maxMultiplier?: number): number {
  const factor = maxMultiplier === undefined ? appTextScale : Math.min(appTextScale, Math.max(1, maxMultiplier));
  return size * factor;
}

// The type scale under the system text size; the kit's own scale itself where nothing is added.
function scaledFonts(fonts: MD3Theme['fonts']): MD3Theme['fonts'] {
  if (appTextScale === 1) return fonts;
  const scaled: Record<string, unknown> = { ...fonts };
  for (const [role, font] of Object.entries(fonts)) {
    if (typeof font !== 'object' || font === null || !('fontSize' in font)) continue;
    scaled[role] = { ...font, fontSize: fontSize(font.fontSize), lineHeight: fontSize(font.lineHeight) };
  }
  return scaled as MD3Theme['fonts'];
}

/**
 * The app's one theme: the kit's Material 3 light theme, whole, with the brand colours in the
 * roles the app's views read and a near-square corner factor.
 */
export const theme: MD3Theme = {
  ...MD3LightTheme,
  roundness: 1,
  fonts: scaledFonts(MD3LightTheme.fonts),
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
