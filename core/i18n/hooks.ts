// The app's language and formatters inside React: components using these draw
// again when the language changes.
import { useEffect, useMemo, useState } from 'react';
import { useTranslation } from 'react-i18next';

import { applyStartingLanguage, chooseLanguage } from './choice';
import { type Formatters, formattersFor } from './format';
import { isLanguage, type Language, DEFAULT_LANGUAGE } from './language';

export function useLanguage(): { language: Language; setLanguage: (language: Language) => Promise<void> } {
  const { i18n } = useTranslation();
  const language = isLanguage(i18n.language) ? i18n.language : DEFAULT_LANGUAGE;
  return { language, setLanguage: chooseLanguage };
}

/** Amounts, counts, digits and dates in the current language. */
export function useFormat(): Formatters {
  const { language } = useLanguage();
  return useMemo(() => formattersFor(language), [language]);
}

/** False until the starting language is applied, once per app start. */
export function useStartingLanguage(): boolean {
  const [ready, setReady] = useState(false);
  useEffect(() => {
    let live = true;
    void applyStartingLanguage().finally(() => {
      if (live) setReady(true);
    });
    return () => {
      live = false;
    };
  }, []);
  return ready;
}
