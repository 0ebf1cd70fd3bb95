export {
  applyStartingLanguage,
  chooseLanguage,
  deviceLanguage,
  LANGUAGE_STORE_KEY,
  startingLanguage,
} from './choice';
export { toAsciiDigits, toBengaliDigits } from './digits';
export {
  formatAmount,
  formatCount,
  formatDate,
  formatDigits,
  formattersFor,
  formatTime,
  type Formatters,
} from './format';
export { useFormat, useLanguage, useStartingLanguage } from './hooks';
export { applyLanguage, currentLanguage, fromEnglish, i18n, translate } from './i18n';
export {
  DEFAULT_LANGUAGE,
  isLanguage,
  type Language,
  LANGUAGE_NAMES,
  LANGUAGES,
  languageFromTag,
} from './language';
export { LanguageSwitch } from './LanguageSwitch';
export { useTranslation } from 'react-i18next';
