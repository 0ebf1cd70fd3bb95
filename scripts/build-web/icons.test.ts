/*
 * Exercises the icon subsetting from its text scans up to the files it writes. The first three
 * tests feed short source strings or a hand-made glyph map to the pure helpers. The last runs
 * makeIconSubsets on a temporary project whose cache folder sits inside it, reading the installed
 * Ionicons font and map.
 */
import { mkdirSync, mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';

import { familiesUsed, glyphsUsed, makeIconSubsets, stringLiterals } from './icons.ts';

describe('icon subsets', () => {
  it('finds the string literals of a source', () => {
    // The last template has a substitution, so it yields no literal; the other three quoting
    // styles yield one each.
    const source = `const a = 'home-outline'; <Ionicons name="close" /> const t = \`wallet\`; const x = \`n-\${y}\`;`;
    expect([...stringLiterals(source)].sort()).toEqual(['close', 'home-outline', 'wallet']);
  });

  it.each([
    ["import Ionicons from '@expo/vector-icons/Ionicons';", ['Ionicons']],
    ['import Feather from "@expo/vector-icons/Feather";', ['Feather']],
    [
      "import font from '@expo/vector-icons/build/vendor/x/Fonts/MaterialCommunityIcons.ttf';",
      ['MaterialCommunityIcons'],
    ],
    ["import { View } from 'react-native';", []],
  ])('sees the families a source imports: %s', (source, families) => {
    expect(familiesUsed([source])).toEqual(families);
  });

  it('keeps the glyphs named by a literal and nothing else', () => {
    const map = { home: 1, close: 2, wallet: 3, 'home-outline': 4 };
    // Matching is exact: 'Close' differs in case and 'nothing' is not in the map, so neither adds
    // an entry.
    expect(glyphsUsed(map, new Set(['close', 'home-outline', 'Close', 'nothing']))).toEqual({
      close: 2,
      'home-outline': 4,
    });
  });

  it('writes a small font and glyph map for each family the sources import, and reuses them', async () => {
    const root = mkdtempSync(path.join(tmpdir(), 'dalmir-icons-'));
    try {
      mkdirSync(path.join(root, 'features'));
      writeFileSync(
        path.join(root, 'features', 'A.tsx'),
        "import Ionicons from '@expo/vector-icons/Ionicons';\nexport const A = () => <Ionicons name=\"wallet-outline\" />; const n = 'close';",
      );
      // Test sources are skipped, so 'home' must not reach the glyph map checked below.
      writeFileSync(path.join(root, 'features', 'A.test.tsx'), "const x = 'home';");
      const cache = path.join(root, 'cache');
      const [subset, ...others] = await makeIconSubsets(root, cache);
      expect(others).toEqual([]);
      expect(subset.family).toBe('Ionicons');
      expect(JSON.parse(readFileSync(subset.subsetGlyphMap, 'utf8'))).toEqual({
        close: expect.any(Number),
        'wallet-outline': expect.any(Number),
      });
      const full = readFileSync(subset.font);
      const small = readFileSync(subset.subsetFont);
      // A TrueType font, a small part of the family's own.
      expect(small.subarray(0, 4)).toEqual(Buffer.from([0, 1, 0, 0]));
      expect(small.length).toBeLessThan(full.length / 20);
      const again = await makeIconSubsets(root, cache);
      // The folder name carries a hash of the font and the used glyphs, so unchanged inputs must
      // give the same path.
      expect(again[0].subsetFont).toBe(subset.subsetFont);
    } finally {
      rmSync(root, { recursive: true, force: true });
    }
  });
});
