// Which language the app starts in: the member's own choice when this device
// keeps one, else the phone's language. The choice is kept on the device.
import { deviceLanguageTags } from '@/platform/locale';
import { getItem, setItem } from '@/platform/secureStore';

import { applyLanguage } from './i18n';
import { isLanguage, type Language, languageFromTag } from './language';

export const LANGUAGE_STORE_KEY = 'dalmir.language';

/** The phone's first language mapped onto ours: Bengali for bn*, English otherwise. */
export function deviceLanguage(): Language {
  return languageFromTag(deviceLanguageTags()[0]);
}

/** The stored choice, else the phone's language. A store that cannot be read counts as no choice. */
export async function startingLanguage(): Promise<Language> {
  try {
    const stored = await getItem(LANGUAGE_STORE_KEY);
    if (isLanguage(stored)) return stored;
  } catch (error) {
    console.log('Language choice unreadable:', error instanceof Error ? error.message : String(error));
  }
  return deviceLanguage();
}

/** Shows the app in the starting language. */
export async function applyStartingLanguage(): Promise<Language> {
  const language = await startingLanguage();
  await applyLanguage(language);
  return language;
}

/** The member's choice: shown at once, then kept (a store that fails only loses the memory of it). */
export async function chooseLanguage(language: Language): Promise<void> {
  await applyLanguage(language);
  try {
    await setItem(LANGUAGE_STORE_KEY, language);
  } catch (error) {
    console.log('Language choice not kept:', error instanceof Error ? error.message : String(error));
  }
}
