import { Pressable, StyleSheet, View } from 'react-native';

import { palette } from '@/components/palette';
import type { ReactionType } from '@/contract/social';

import { REACTIONS } from './feed.logic';
import { Text } from '@/components/Text';

/** The seven reactions in a floating row. */
export function ReactionPicker({
  onPick,
  testID,
}: {
  onPick: (type: ReactionType) => void;
  testID?: string;
}) {
  return (
    <View style={styles.row} testID={testID}>
      {REACTIONS.map((r) => (
        <Pressable
          key={r.type}
          accessibilityRole="button"
          accessibilityLabel={r.label}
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
  return (
    <View style={styles.summary}>
      {emoji.map((e, i) => (
        <Text key={e} style={[styles.summaryEmoji, i > 0 && styles.overlap]}>
          {e}
        </Text>
      ))}
      <Text style={styles.count}>{count}</Text>
    </View>
  );
}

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
  item: { paddingHorizontal: 5, paddingVertical: 2 },
  emoji: { fontSize: 26 },
  summary: { flexDirection: 'row', alignItems: 'center' },
  summaryEmoji: { fontSize: 14 },
  overlap: { marginLeft: -4 },
  count: { marginLeft: 4, color: palette.gray500, fontSize: 13 },
});
