/*
 * Shows a member's rank and the progress towards the next one, all read from a RankView worked out
 * beforehand. Two marker values change what is drawn: NO_RANK puts a translated word in place of
 * the rank, and TOP_NEXT removes the badge naming the next one. Nothing is recomputed here, so
 * progress, target and percent must already agree when they arrive.
 */
import { StyleSheet, View } from 'react-native';
import { useTranslation } from 'react-i18next';

import type { RankView } from './rankView';
import { NO_RANK, TOP_NEXT } from './rankView';
import { rankDescription } from './texts';

import { palette } from '@/components/palette';
import { Text } from '@/components/Text';

export function RankCard({ view }: { view: RankView }) {
  const { t } = useTranslation();
  // Gives a translation key with its values rather than finished text; t resolves it at the foot
  // of the card.
  const description = rankDescription(view);
  // percent becomes the bar's width as a share of the track, so 40 fills two fifths of it. Without
  // the badge the rank still sits on the left, because space-between puts a single child at the
  // start.
  return (
    <View style={styles.card}>
      <View style={styles.topRow}>
        <View>
          <Text style={styles.label}>{t('refer.yourRank')}</Text>
          <Text style={styles.rank} testID="rank">
            {view.rank === NO_RANK ? t('refer.user') : view.rank}
          </Text>
        </View>
        {view.next !== TOP_NEXT ? (
          <View style={styles.nextBadge}>
            <Text style={styles.nextText}>{t('refer.next', { rank: view.next })}</Text>
          </View>
        ) : null}
      </View>
      <View style={styles.progressRow}>
        <Text style={styles.progressLabel}>{t('refer.progress')}</Text>
        <Text style={styles.progressValue} testID="rank-progress">
          {t('refer.progressValue', { progress: view.progress, target: view.target })}
        </Text>
      </View>
      <View style={styles.track}>
        <View style={[styles.fill, { width: `${view.percent}%` }]} testID="rank-progress-bar" />
      </View>
      <Text style={styles.description}>{t(description.key, description.values)}</Text>
    </View>
  );
}

/**
 * The track hides overflow, so a fill wider than 100% is cut off at the rounded end. The fill
 * repeats the track's height and radius, and the two have to change together.
 */
const styles = StyleSheet.create({
  card: { backgroundColor: palette.indigo600, borderRadius: 20, padding: 20, marginBottom: 16 },
  topRow: { flexDirection: 'row', justifyContent: 'space-between', alignItems: 'flex-start' },
  // indigo100, not indigo200: small text on indigo600 needs 4.5:1.
  label: { color: palette.indigo100, fontSize: 12, fontWeight: '700', letterSpacing: 1 },
  rank: { color: palette.white, fontSize: 40, flexShrink: 1, fontWeight: '900', marginTop: 4 },
  nextBadge: {
    // A lighter veil than white20, so the white text on it keeps 4.5:1 over indigo600.
    backgroundColor: palette.white15,
    borderRadius: 12,
    paddingHorizontal: 10,
    paddingVertical: 5,
  },
  nextText: { color: palette.white, fontWeight: '800', fontSize: 12 },
  progressRow: { flexDirection: 'row', justifyContent: 'space-between', marginTop: 18, marginBottom: 8 },
  progressLabel: { color: palette.indigo100, fontSize: 11, fontWeight: '700', letterSpacing: 1 },
  progressValue: { color: palette.white, fontSize: 13, fontWeight: '800' },
  track: { height: 8, borderRadius: 4, backgroundColor: palette.white25, overflow: 'hidden' },
  fill: { height: 8, borderRadius: 4, backgroundColor: palette.amber400 },
  description: { color: palette.indigo100, fontSize: 12, fontStyle: 'italic', marginTop: 10 },
});
