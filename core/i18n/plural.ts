// Cardinal plural categories of the app's two languages, without Intl:
// Android's Hermes may ship no Intl.PluralRules, or one without Bengali.
// The rules are the CLDR ones for English and Bengali.
import type { Language } from './language';

export type PluralCategory = 'one' | 'other';

/** The integer part and the count of visible fraction digits of a number as written. */
function operands(n: number): { i: number; v: number; n: number } {
  const abs = Math.abs(n);
  const written = String(abs);
  const dot = written.indexOf('.');
  return { n: abs, i: Math.floor(abs), v: dot < 0 ? 0 : written.length - dot - 1 };
}

const RULES: Record<Language, (n: number) => PluralCategory> = {
  // one: i = 1 and v = 0
  en: (n) => {
    const o = operands(n);
    return o.i === 1 && o.v === 0 ? 'one' : 'other';
  },
  // one: i = 0 or n = 1
  bn: (n) => {
    const o = operands(n);
    return o.i === 0 || o.n === 1 ? 'one' : 'other';
  },
};

export const PLURAL_CATEGORIES: Record<Language, readonly PluralCategory[]> = {
  en: ['one', 'other'],
  bn: ['one', 'other'],
};

export function pluralCategory(language: Language, count: number): PluralCategory {
  return Number.isFinite(count) ? RULES[language](count) : 'other';
}

/** The shape i18next asks of a plural rule (that of Intl.PluralRules), for one language. */
export function pluralRule(language: Language) {
  return {
    select: (count: number) => pluralCategory(language, count),
    resolvedOptions: () => ({ pluralCategories: [...PLURAL_CATEGORIES[language]] }),
  };
}
