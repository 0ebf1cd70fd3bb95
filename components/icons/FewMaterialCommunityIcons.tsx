import createIconSet from '@expo/vector-icons/createIconSet';
// The family's own font file; only its glyph map is left out.
import font from '@expo/vector-icons/build/vendor/react-native-vector-icons/Fonts/MaterialCommunityIcons.ttf';

/**
 * The few MaterialCommunityIcons glyphs that start screens draw, by the family's
 * own code points. The full family carries a map of every glyph (about 180 KB),
 * too much for the code the app loads before its first screen; screens loaded
 * later import `@expo/vector-icons/MaterialCommunityIcons` as usual. Both share
 * the one font, registered under the family's name.
 */
export const FEW_MATERIAL_COMMUNITY_GLYPHS = {
  'check-decagram': 0xf0791,
} as const;

export const FewMaterialCommunityIcons = createIconSet(
  FEW_MATERIAL_COMMUNITY_GLYPHS,
  'material-community',
  font,
);
