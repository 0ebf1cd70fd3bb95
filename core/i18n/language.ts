// The app's two languages and how a language tag maps onto them.

export const LANGUAGES = ['en', 'bn'] as const;
export type Language = (typeof LANGUAGES)[number];

export const DEFAULT_LANGUAGE: Language = 'en';

export function isLanguage(value: unknown): value is Language {
  return value === 'en' || value === 'bn';
}

/** "bn", "bn-BD", "bn_IN" → Bengali; anything else (or nothing) → English. */
export function languageFromTag(tag: string | null | undefined): Language {
  return typeof tag === 'string' && /^bn(?:$|[-_])/i.test(tag.trim()) ? 'bn' : 'en';
}

/** The switch's own names: each language named in itself. */
export const LANGUAGE_NAMES: Record<Language, string> = { en: 'English', bn: 'বাংলা' };
