// "English / বাংলা": the member's choice of language, applied at once and kept
// on the device. Each language is named in itself, so either can be found
// whichever one the app shows.
import { Pressable, StyleSheet, View } from 'react-native';
import { useTranslation } from 'react-i18next';

import { palette } from '@/components/palette';
import { Text } from '@/components/Text';

import { useLanguage } from './hooks';
import { type Language, LANGUAGE_NAMES, LANGUAGES } from './language';

/**
 * Draws one radio per entry of LANGUAGES and holds no state of its own: a press goes through
 * setLanguage into the shared i18next instance, and the redraw that follows moves the mark. The
 * optional onChanged hears only of real changes.
 */
export function LanguageSwitch({ onChanged }: { onChanged?: (language: Language) => void }) {
  const { t } = useTranslation();
  const { language, setLanguage } = useLanguage();
  return (
    <View accessibilityRole="radiogroup" accessibilityLabel={t('language.label')} style={styles.row}>
      {LANGUAGES.map((option) => {
        // Exactly one option matches, since useLanguage falls back to DEFAULT_LANGUAGE when
        // i18next reports something that is not one of ours.
        const chosen = option === language;
        return (
          <Pressable
            key={option}
            accessibilityRole="radio"
            accessibilityState={{ checked: chosen }}
            aria-checked={chosen}
            accessibilityLanguage={option}
            testID={`language-${option}`}
            onPress={() => {
              // Pressing the language already shown neither writes the store nor calls onChanged.
              if (chosen) return;
              // onChanged runs after the language is applied and the store write has been tried.
              // chooseLanguage catches a failed write, so the callback still comes then.
              void setLanguage(option).then(() => onChanged?.(option));
            }}
            style={[styles.option, chosen && styles.chosen]}
          >
            <Text style={[styles.optionText, chosen && styles.chosenText]}>{LANGUAGE_NAMES[option]}</Text>
          </Pressable>
        );
      })}
    </View>
  );
}

const styles = StyleSheet.create({
  row: {
    flexDirection: 'row',
    alignSelf: 'flex-start',
    borderWidth: 1,
    borderColor: palette.gray300,
    borderRadius: 10,
    overflow: 'hidden',
  },
  option: {
    minWidth: 88,
    minHeight: 44,
    paddingHorizontal: 14,
    alignItems: 'center',
    justifyContent: 'center',
  },
  chosen: { backgroundColor: palette.blue700 },
  optionText: { fontSize: 15, fontWeight: '600', color: palette.gray900 },
  chosenText: { color: palette.white },
});
