import Ionicons from '@expo/vector-icons/Ionicons';
import { useCallback } from 'react';
import { Pressable, StyleSheet } from 'react-native';
import { useTranslation } from 'react-i18next';
import { translate } from '@/core/i18n/i18n';
import { en } from '@/core/i18n/locales/en';

import { palette } from '@/components/palette';
import { Text } from '@/components/Text';
import { showAlert } from '@/platform/alert';
import { openLink } from '@/platform/links';

/** The bar's text, which the app has always shown in Bengali, in both languages. */
export const TUTORIAL_TEXT = en.tutorial.watch;

export interface TutorialButtonProps {
  link: string | undefined | null;
  /** When the device cannot open the link, say nothing instead of the usual alert. */
  quietOnFailure?: boolean;
}

/** A full-width bar that opens the screen's tutorial video; draws nothing without a link. */
export function TutorialButton({ link, quietOnFailure = false }: TutorialButtonProps) {
  const { t } = useTranslation();
  const url = typeof link === 'string' ? link.trim() : '';

  const openTutorial = useCallback(async () => {
    const opened = await openLink(url);
    if (!opened && !quietOnFailure) showAlert(translate('common.error'), translate('tutorial.openFailed'));
  }, [quietOnFailure, url]);

  if (url === '') return null;
  return (
    <Pressable
      onPress={() => void openTutorial()}
      accessibilityRole="button"
      style={styles.bar}
      testID="tutorial-button"
    >
      <Text style={styles.text}>{t('tutorial.watch')}</Text>
      <Ionicons
        name="tv-outline"
        size={22}
        color={palette.white}
        style={styles.icon}
        testID="tutorial-tv-icon"
      />
    </Pressable>
  );
}

const styles = StyleSheet.create({
  bar: {
    alignSelf: 'stretch',
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'center',
    backgroundColor: palette.red600,
    borderRadius: 10,
    paddingVertical: 12,
    paddingHorizontal: 16,
    marginVertical: 8,
  },
  text: { flex: 1, textAlign: 'center', color: palette.white, fontSize: 15, fontWeight: '700' },
  icon: { marginLeft: 8 },
});

export default TutorialButton;
