/*
 * Draws a horizontally scrolling row of chips, one for each entry of HISTORY_PERIODS, for choosing
 * which part of the history is shown. The choice lives in the parent: a press only reports the
 * key, and the highlight moves once the parent passes it back as selected.
 */
import { Pressable, ScrollView, StyleSheet } from 'react-native';
import { useTranslation } from 'react-i18next';

import { HISTORY_PERIODS, type HistoryPeriod } from './history.logic';

import { palette } from '@/components/palette';
import { Text } from '@/components/Text';

export function PeriodChips({
  selected,
  onSelect,
}: {
  selected: HistoryPeriod;
  /**
   * Called on every press, including a press on the chip that is already selected, so the handler
   * must accept the same period again.
   */
  onSelect: (period: HistoryPeriod) => void;
}) {
  const { t } = useTranslation();
  return (
    <ScrollView horizontal showsHorizontalScrollIndicator={false} contentContainerStyle={styles.row}>
      {HISTORY_PERIODS.map(({ key }) => {
        // Drives the dark style and the selected state given to screen readers, so the two cannot
        // disagree.
        const active = key === selected;
        return (
          <Pressable
            key={key}
            accessibilityRole="button"
            accessibilityState={{ selected: active }}
            onPress={() => onSelect(key)}
            style={[styles.chip, active && styles.chipActive]}
          >
            <Text style={[styles.text, active && styles.textActive]}>{t(`wallet.periods.${key}`)}</Text>
          </Pressable>
        );
      })}
    </ScrollView>
  );
}

/**
 * The active styles are listed after the base ones in the chip, so they replace its background,
 * border and text colours and leave its size unchanged.
 */
const styles = StyleSheet.create({
  row: { gap: 8, paddingVertical: 4 },
  chip: {
    // A 44-point target by its own box.
    minHeight: 44,
    justifyContent: 'center',
    paddingHorizontal: 16,
    paddingVertical: 8,
    borderRadius: 20,
    backgroundColor: palette.white,
    borderWidth: 1,
    borderColor: palette.gray200,
  },
  chipActive: { backgroundColor: palette.gray900, borderColor: palette.gray900 },
  text: { fontSize: 13, fontWeight: '600', color: palette.gray700 },
  textActive: { color: palette.white },
});
