// The app's one i18next instance: both catalogs bundled, plurals by our own
// rules and numbers in the language's digits, so nothing here depends on the
// Intl of the JavaScript engine.
import { createInstance, type FormatterModule } from 'i18next';
import { initReactI18next } from 'react-i18next';

import { formatCount } from './format';
import { DEFAULT_LANGUAGE, isLanguage, type Language, languageFromTag } from './language';
import { bn } from './locales/bn';
import { en } from './locales/en';
import { pluralRule } from './plural';

/** Every number put into a text is drawn in the language's digits; other values stay as they are. */
const numbersInLanguage: FormatterModule = {
  type: 'formatter',
  init: () => {},
  add: () => {},
  addCached: () => {},
  format: (value: unknown, _format: string | undefined, lng: string | undefined) =>
    typeof value === 'number' ? formatCount(languageFromTag(lng), value) : (value as string),
};

export const i18n = createInstance();

void i18n
  .use(initReactI18next)
  .use(numbersInLanguage)
  .init({
    resources: { en: { translation: en }, bn: { translation: bn } },
    lng: DEFAULT_LANGUAGE,
    fallbackLng: DEFAULT_LANGUAGE,
    supportedLngs: ['en', 'bn'],
    initAsync: false,
    // React escapes what it draws; texts are never put into HTML.
    interpolation: { escapeValue: false, alwaysFormat: true },
    react: { useSuspense: false },
    returnNull: false,
  });

// Plural categories from our own rules instead of Intl.PluralRules.
i18n.services.pluralResolver.getRule = (code: string) => pluralRule(languageFromTag(code));

/** The language the app shows now. */
export function currentLanguage(): Language {
  return isLanguage(i18n.language) ? i18n.language : DEFAULT_LANGUAGE;
}

/** Shows the app in `language` at once (every screen using the catalogs draws again). */
export async function applyLanguage(language: Language): Promise<void> {
  if (i18n.language !== language) await i18n.changeLanguage(language);
}

type Tree = { [key: string]: string | Tree };

/** Every English text of the catalog without placeholders, with its key (the first key wins). */
const KEYS_BY_ENGLISH = (() => {
  const out = new Map<string, string>();
  const walk = (tree: Tree, prefix: string) => {
    for (const [key, value] of Object.entries(tree)) {
      const path = prefix ? `${prefix}.${key}` : key;
      if (typeof value !== 'string') walk(value, path);
      else if (!value.includes('{{') && !out.has(value)) out.set(value, path);
    }
  };
  walk(en as unknown as Tree, '');
  return out;
})();

/**
 * An English text that logic wrote (an alert's title, a status word) in the
 * current language, when the catalogs hold it; any other text as it is.
 */
export function fromEnglish(text: string): string {
  const key = KEYS_BY_ENGLISH.get(text);
  return key === undefined ? text : i18n.t(key);
}

/** A text from the catalogs outside React (alerts raised by logic, the backend client). */
export const translate: typeof i18n.t = ((...args: Parameters<typeof i18n.t>) =>
  i18n.t(...args)) as typeof i18n.t;
