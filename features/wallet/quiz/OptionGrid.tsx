/*
 * Draws a quiz's answers as buttons, two to a row, and reports a tap as the value together with
 * its position. It keeps no state: the marks handed in decide a button's colour and whether it can
 * still be pressed, so a tap shows only once the parent passes new marks.
 */
import { Pressable, StyleSheet, View } from 'react-native';

import { optionText } from './generateQuiz';
import type { Mark } from './round';

import { palette } from '@/components/palette';
import { Text } from '@/components/Text';
import { useFormat } from '@/core/i18n';

interface OptionGridProps {
  options: number[];
  /**
   * Runs parallel to options: marks[i] belongs to options[i], and null means not chosen yet.
   */
  marks: Mark[];
  disabled: boolean;
  onSelect: (value: number, position: number) => void;
}

export function OptionGrid({ options, marks, disabled, onSelect }: OptionGridProps) {
  const fmt = useFormat();
  return (
    <View style={styles.grid}>
      {options.map((value, position) => {
        const mark = marks[position];
        // A wrong option goes dead by itself while the others stay live. A correct one is blocked
        // only through disabled, which the parent has to set.
        const off = disabled || mark === 'wrong';
        return (
          <Pressable
            key={position}
            accessibilityRole="button"
            accessibilityState={{ disabled: off, selected: mark !== null }}
            disabled={off}
            onPress={() => onSelect(value, position)}
            style={[styles.option, mark === 'correct' && styles.correct, mark === 'wrong' && styles.wrong]}
          >
            <Text style={[styles.text, mark !== null && styles.markedText]}>
              {fmt.digits(optionText(position, value))}
            </Text>
          </Pressable>
        );
      })}
    </View>
  );
}

const styles = StyleSheet.create({
  grid: { flexDirection: 'row', flexWrap: 'wrap', justifyContent: 'space-between', rowGap: 12 },
  option: {
    width: '48%',
    backgroundColor: palette.white,
    borderRadius: 14,
    paddingVertical: 18,
    alignItems: 'center',
    borderWidth: 1,
    borderColor: palette.gray200,
  },
  correct: { backgroundColor: palette.emerald500, borderColor: palette.emerald500 },
  wrong: { backgroundColor: palette.red500, borderColor: palette.red500 },
  text: { fontSize: 18, fontWeight: '800', color: palette.gray900 },
  markedText: { color: palette.white },
});
