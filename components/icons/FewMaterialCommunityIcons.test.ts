/*
 * Compares the small hand-kept glyph set with the full icon family, so that a wrong code point or
 * a different font registration fails here.
 */
import glyphMap from '@expo/vector-icons/build/vendor/react-native-vector-icons/glyphmaps/MaterialCommunityIcons.json';
import MaterialCommunityIcons from '@expo/vector-icons/MaterialCommunityIcons';

import { FEW_MATERIAL_COMMUNITY_GLYPHS, FewMaterialCommunityIcons } from './FewMaterialCommunityIcons';

describe('FewMaterialCommunityIcons', () => {
  // Entries become `[name, codePoint]` rows, so a glyph added to the set gets its own test without
  // a change here.
  it.each(Object.entries(FEW_MATERIAL_COMMUNITY_GLYPHS))(
    'draws %s with the code point of the full family',
    (name, codePoint) => {
      expect((glyphMap as Record<string, number>)[name]).toBe(codePoint);
    },
  );

  it('uses the font the full family registers', () => {
    expect(Object.keys(FewMaterialCommunityIcons.font)).toEqual(Object.keys(MaterialCommunityIcons.font));
    expect(Object.values(FewMaterialCommunityIcons.font)).toEqual(Object.values(MaterialCommunityIcons.font));
  });
});
