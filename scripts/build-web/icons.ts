// The icon fonts the app ships hold only the glyphs it draws. Every icon name
// in the app is a string literal in its sources (the components type `name` as
// a key of the family's glyph map), so the glyphs used are the literals that
// name a glyph of a family the app imports. For each such family a subset of
// its font and of its glyph map is written to a cache folder, and Metro
// (metro.config.js) resolves the family's own font and map to those files.
//
//   node scripts/build-web/icons.ts   prints the subsets as JSON (metro.config.js runs it)
import { createHash } from 'node:crypto';
import { existsSync, mkdirSync, readdirSync, readFileSync, renameSync, writeFileSync } from 'node:fs';
import { createRequire } from 'node:module';
import path from 'node:path';

const require = createRequire(path.join(process.cwd(), 'package.json'));

/** The families the app may import, by the file names of their font and glyph map. */
export const FAMILIES = ['Ionicons', 'MaterialCommunityIcons', 'Feather', 'FontAwesome'] as const;
export type Family = (typeof FAMILIES)[number];

/** The folders whose sources are the app. */
export const SOURCE_FOLDERS = ['app', 'features', 'components', 'core', 'platform'];

const VENDOR = '@expo/vector-icons/build/vendor/react-native-vector-icons';
const SOURCE = /\.(ts|tsx|js|jsx)$/;
const NOT_BUILT = /\.test\.[jt]sx?$|(^|\/)__tests__\//;

function sourceFiles(root: string): string[] {
  const files: string[] = [];
  for (const folder of SOURCE_FOLDERS) {
    const dir = path.join(root, folder);
    if (!existsSync(dir)) continue;
    for (const name of readdirSync(dir, { recursive: true, encoding: 'utf8' })) {
      const rel = path.join(folder, name).split(path.sep).join('/');
      if (SOURCE.test(rel) && !NOT_BUILT.test(rel)) files.push(path.join(root, rel));
    }
  }
  return files.sort();
}

/** The string literals of a source text (quoted or template without substitutions). */
export function stringLiterals(source: string): Set<string> {
  const found = new Set<string>();
  for (const m of source.matchAll(/'([^'\\\n]*)'|"([^"\\\n]*)"|`([^`\\$]*)`/g))
    found.add(m[1] ?? m[2] ?? m[3]);
  return found;
}

/** The families the sources import (by their module or their font file). */
export function familiesUsed(sources: string[]): Family[] {
  return FAMILIES.filter((family) =>
    sources.some(
      (source) =>
        source.includes(`@expo/vector-icons/${family}'`) ||
        source.includes(`@expo/vector-icons/${family}"`) ||
        source.includes(`/Fonts/${family}.ttf`),
    ),
  );
}

/** The glyphs of a family's map named by any of the literals, sorted by name. */
export function glyphsUsed(glyphMap: Record<string, number>, literals: Set<string>): Record<string, number> {
  const used: Record<string, number> = {};
  for (const name of Object.keys(glyphMap).sort()) if (literals.has(name)) used[name] = glyphMap[name];
  return used;
}

export interface IconSubset {
  family: Family;
  glyphs: number;
  /** The family's own files, as Metro resolves them. */
  font: string;
  glyphMap: string;
  /** The files written in their place. */
  subsetFont: string;
  subsetGlyphMap: string;
}

/** A font holding only the given code points (TrueType, as the family's own). */
export async function subsetFont(font: Buffer, codePoints: number[]): Promise<Buffer> {
  const subset = require('subset-font') as (
    font: Buffer,
    text: string,
    options: { targetFormat: 'truetype' },
  ) => Promise<Buffer>;
  // A font with no glyph at all is not valid: keep at least the space.
  const text = String.fromCodePoint(...(codePoints.length ? codePoints : [0x20]));
  return subset(font, text, { targetFormat: 'truetype' });
}

function writeWhole(file: string, data: Buffer | string) {
  const temp = `${file}.${process.pid}.tmp`;
  writeFileSync(temp, data);
  renameSync(temp, file);
}

/** Writes the subsets of every family the app imports into `cacheDir`; reuses ones already made. */
export async function makeIconSubsets(root: string, cacheDir: string): Promise<IconSubset[]> {
  const sources = sourceFiles(root).map((file) => readFileSync(file, 'utf8'));
  const literals = new Set<string>();
  for (const source of sources) for (const literal of stringLiterals(source)) literals.add(literal);
  const subsets: IconSubset[] = [];
  for (const family of familiesUsed(sources)) {
    const fontFile = require.resolve(`${VENDOR}/Fonts/${family}.ttf`);
    const mapFile = require.resolve(`${VENDOR}/glyphmaps/${family}.json`);
    const glyphMap = JSON.parse(readFileSync(mapFile, 'utf8')) as Record<string, number>;
    const used = glyphsUsed(glyphMap, literals);
    const font = readFileSync(fontFile);
    const key = createHash('sha256').update(font).update(JSON.stringify(used)).digest('hex').slice(0, 16);
    const dir = path.join(cacheDir, `${family}-${key}`);
    const subsetFontFile = path.join(dir, `${family}.ttf`);
    const subsetMapFile = path.join(dir, `${family}.json`);
    if (!existsSync(subsetFontFile) || !existsSync(subsetMapFile)) {
      mkdirSync(dir, { recursive: true });
      writeWhole(subsetFontFile, await subsetFont(font, [...new Set(Object.values(used))]));
      writeWhole(subsetMapFile, JSON.stringify(used));
    }
    subsets.push({
      family,
      glyphs: Object.keys(used).length,
      font: fontFile,
      glyphMap: mapFile,
      subsetFont: subsetFontFile,
      subsetGlyphMap: subsetMapFile,
    });
  }
  return subsets;
}

if (process.argv[1]?.endsWith(`${path.sep}icons.ts`)) {
  const root = process.cwd();
  // Not a dot folder: the export's asset paths follow it, and the server serves no dot path.
  makeIconSubsets(root, path.join(root, 'node_modules', 'icon-subsets')).then(
    (subsets) => process.stdout.write(JSON.stringify(subsets)),
    (error: unknown) => {
      console.error(error);
      process.exitCode = 1;
    },
  );
}
