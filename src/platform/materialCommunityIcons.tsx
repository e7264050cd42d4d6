import createIconSet from '@expo/vector-icons/createIconSet';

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

const MaterialCommunityIcons = createIconSet(APP_GLYPHS, 'material-community', font);

export default MaterialCommunityIcons;
