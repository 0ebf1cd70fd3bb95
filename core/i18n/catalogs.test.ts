// Both catalogs hold the same texts: the same keys, every plural form each
// language needs, the same placeholders, and the app's own Bengali texts
// unchanged in the English catalog's Bengali twin.
import { bn } from './locales/bn';
import { en } from './locales/en';
import { LANGUAGES } from './language';
import { PLURAL_CATEGORIES } from './plural';

type Tree = { [key: string]: string | Tree };

function flatten(tree: Tree, prefix = ''): Map<string, string> {
  const out = new Map<string, string>();
  for (const [key, value] of Object.entries(tree)) {
    const path = prefix ? `${prefix}.${key}` : key;
    if (typeof value === 'string') out.set(path, value);
    else for (const [k, v] of flatten(value, path)) out.set(k, v);
  }
  return out;
}

const catalogs = { en: flatten(en as unknown as Tree), bn: flatten(bn as unknown as Tree) };
const PLURAL_SUFFIX = /_(zero|one|two|few|many|other)$/;
/** The {{values}} and <tags> of a text: a translation keeps them all. */
const placeholders = (text: string) =>
  [...text.matchAll(/\{\{\s*([\w.]+)[^}]*\}\}|<(\w+)>/g)].map((m) => m[1] ?? `<${m[2]}>`).sort();
const BENGALI = /[\u0980-\u09FF]/;

describe('the catalogs', () => {
  it('hold the same keys', () => {
    expect([...catalogs.bn.keys()].sort()).toEqual([...catalogs.en.keys()].sort());
  });

  it('hold every plural form of each language for every plural text', () => {
    const bases = new Set(
      [...catalogs.en.keys(), ...catalogs.bn.keys()]
        .filter((key) => PLURAL_SUFFIX.test(key))
        .map((key) => key.replace(PLURAL_SUFFIX, '')),
    );
    expect(bases.size).toBeGreaterThan(0);
    for (const language of LANGUAGES) {
      for (const base of bases) {
        for (const category of PLURAL_CATEGORIES[language]) {
          expect({
            language,
            key: `${base}_${category}`,
            present: catalogs[language].has(`${base}_${category}`),
          }).toEqual({
            language,
            key: `${base}_${category}`,
            present: true,
          });
        }
        // A plural text has no bare form that would shadow it.
        expect(catalogs[language].has(base)).toBe(false);
      }
    }
  });

  it('give every text in both languages, with the same placeholders', () => {
    for (const [key, english] of catalogs.en) {
      const bengali = catalogs.bn.get(key) ?? '';
      expect({ key, placeholders: placeholders(bengali) }).toEqual({
        key,
        placeholders: placeholders(english),
      });
      if (english.trim() !== '') expect({ key, empty: bengali.trim() === '' }).toEqual({ key, empty: false });
    }
  });

  it('keep the app’s own Bengali texts as they are in both languages', () => {
    for (const [key, english] of catalogs.en) {
      if (BENGALI.test(english.replace(/৳/g, '')))
        expect({ key, text: catalogs.bn.get(key) }).toEqual({ key, text: english });
    }
  });
});
