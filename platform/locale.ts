// The phone's own language settings, most preferred first.
import { getLocales } from 'expo-localization';

/** The phone's preferred language tags ("bn-BD", "en-US"); none when it cannot tell. */
export function deviceLanguageTags(): string[] {
  try {
    return getLocales()
      .map((locale) => locale.languageTag)
      .filter((tag): tag is string => typeof tag === 'string' && tag !== '');
  } catch {
    return [];
  }
}
