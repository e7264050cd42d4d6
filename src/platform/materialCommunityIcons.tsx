import createIconSet from '@expo/vector-icons/createIconSet';
import type { ComponentProps } from 'react';

// The font file has no public entry: the package's public icon set imports it, together with
// the full glyph map, from this path of its build, so the app takes the same file from there.
const font = require('@expo/vector-icons/build/vendor/react-native-vector-icons/Fonts/MaterialCommunityIcons.ttf');

/**
 * The Material Community icon font with only the glyphs the app draws. The full glyph map
 * names some 7,000 icons and would ship in every bundle; metro.config.js resolves the UI kit's
 * own import of the icon set to this file. Add a glyph here when a view uses a new icon name.
 */
export const APP_GLYPHS = {
  'arrow-left': 983117,
  close: 983382,
  'content-copy': 983439,
  'gender-female': 983708,
  'gender-male': 983709,
} as const;

const GlyphIcon = createIconSet(APP_GLYPHS, 'material-community', font);

type IconProps = ComponentProps<typeof GlyphIcon>;

/**
 * Every icon the app draws sits beside or inside a control that carries the name (a labelled
 * button, a gender tile with its text), so the glyph itself is hidden from screen readers: a
 * reader would otherwise stop on a nameless picture.
 */
function MaterialCommunityIcons(props: IconProps) {
  return <GlyphIcon {...props} aria-hidden />;
}

export default MaterialCommunityIcons;
