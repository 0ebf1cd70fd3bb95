/*
 * Two presentational pieces for reactions: a row of buttons to choose one, and a compact line of
 * emoji with a count. Neither keeps state or calls the server; the choice goes out through onPick
 * and the summary is drawn from its props.
 */
import { Pressable, StyleSheet, View } from 'react-native';
import { useTranslation } from 'react-i18next';

import { palette } from '@/components/palette';
import type { ReactionType } from '@/contract/social';
import { useFormat } from '@/core/i18n';

import { REACTIONS } from './feed.logic';
import { Text } from '@/components/Text';

/** The seven reactions in a floating row. */
export function ReactionPicker({
  onPick,
  testID,
}: {
  /**
   * Gets the reaction's type, not its emoji. The picker does not hide itself after a press, so
   * closing it is up to the caller.
   */
  onPick: (type: ReactionType) => void;
  testID?: string;
}) {
  const { t } = useTranslation();
  // The spoken label is looked up by type, so each type in REACTIONS needs its own entry under
  // feed.reactions.
  return (
    <View style={styles.row} testID={testID}>
      {REACTIONS.map((r) => (
        <Pressable
          key={r.type}
          accessibilityRole="button"
          accessibilityLabel={t(`feed.reactions.${r.type}`)}
          onPress={() => onPick(r.type)}
          style={styles.item}
        >
          <Text style={styles.emoji}>{r.emoji}</Text>
        </Pressable>
      ))}
    </View>
  );
}

/** Up to three emoji, slightly overlapping, and the count; nothing for no reactions when `hideEmpty`. */
export function ReactionSummary({ emoji, count }: { emoji: string[]; count: number }) {
  const fmt = useFormat();
  // The emoji serves as the key, so the list must hold no duplicates. From the second one on, each
  // is shifted 4 points left over its neighbour.
  return (
    <View style={styles.summary}>
      {emoji.map((e, i) => (
        <Text key={e} style={[styles.summaryEmoji, i > 0 && styles.overlap]}>
          {e}
        </Text>
      ))}
      <Text style={styles.count}>{fmt.count(count)}</Text>
    </View>
  );
}

/**
 * On Android the shadow comes from elevation; shadowOpacity and shadowRadius act on iOS.
 */
const styles = StyleSheet.create({
  row: {
    flexDirection: 'row',
    alignSelf: 'flex-start',
    backgroundColor: palette.white,
    borderRadius: 30,
    paddingHorizontal: 6,
    paddingVertical: 4,
    marginHorizontal: 12,
    marginBottom: 6,
    shadowColor: palette.black,
    shadowOpacity: 0.15,
    shadowRadius: 8,
    elevation: 6,
  },
  // A 44-point target by its own box.
  item: { minWidth: 44, minHeight: 44, alignItems: 'center', justifyContent: 'center' },
  emoji: { fontSize: 26 },
  summary: { flexDirection: 'row', alignItems: 'center' },
  summaryEmoji: { fontSize: 14 },
  overlap: { marginLeft: -4 },
  count: { marginLeft: 4, color: palette.gray500, fontSize: 13 },
});
