/*
 * Draws one micro job as a pressable card whose width the parent sets and whose tap it handles.
 * Parts of a job may be missing, and each has its own answer: no picture gives an icon on grey, no
 * display id leaves out the badge, and no title falls back to a translated word. The price is
 * parsed to a number before being formatted in the app's language.
 */
import Ionicons from '@expo/vector-icons/Ionicons';
import { Image, Pressable, StyleSheet, View } from 'react-native';
import { useTranslation } from 'react-i18next';
import { useFormat } from '@/core/i18n';

import { palette } from '@/components/palette';
import { Text } from '@/components/Text';
import type { MicroJob } from '@/contract/jobs';
import { parseDecimal } from '@/features/wallet/format';
import { sizedPicture } from '@/core/upload/sizedPicture';

/** One job on the board: thumbnail with its display id, title, reward and an arrow. */
export function JobCard({ job, width, onPress }: { job: MicroJob; width: number; onPress: () => void }) {
  const { t } = useTranslation();
  // Supplies the reward's number format; the taka sign is added by hand after it.
  const fmt = useFormat();
  return (
    // Named by what it shows (id, title, reward), so the spoken name holds the visible text.
    <Pressable
      accessibilityRole="button"
      onPress={onPress}
      style={[styles.card, { width }]}
      testID={`job-card-${job._id}`}
    >
      <View style={styles.thumbBox}>
        {job.image ? (
          <Image source={{ uri: sizedPicture(job.image, width) }} style={styles.thumb} resizeMode="cover" />
        ) : (
          <View style={[styles.thumb, styles.placeholder]}>
            <Ionicons name="image-outline" size={28} color={palette.gray400} />
          </View>
        )}
        {job.jobId ? (
          <View style={styles.badge}>
            <Text style={styles.badgeText}>{job.jobId}</Text>
          </View>
        ) : null}
      </View>
      <View style={styles.body}>
        <Text style={styles.title} numberOfLines={2}>
          {job.title ?? t('jobs.job')}
        </Text>
        <View style={styles.row}>
          <Text style={styles.price}>{fmt.amount(parseDecimal(job.price))}৳</Text>
          <Ionicons name="arrow-forward-circle" size={22} color={palette.blue600} />
        </View>
      </View>
    </Pressable>
  );
}

/**
 * Picture and placeholder share `thumb`, so a card keeps its height whether or not the job has an
 * image: 160 wide gives 90 high at 16:9. `overflow: 'hidden'` clips the picture to the card's
 * rounded corners. The margin of 6 lies outside the given width, so a card of 160 takes up 172 in
 * a row, which the parent must allow for when dividing the screen. The badge is placed against
 * `thumbBox`, so it stays in the picture's corner however long the title is.
 */
const styles = StyleSheet.create({
  card: { backgroundColor: palette.white, borderRadius: 14, overflow: 'hidden', margin: 6, elevation: 2 },
  thumbBox: { position: 'relative' },
  thumb: { width: '100%', aspectRatio: 16 / 9, backgroundColor: palette.gray200 },
  placeholder: { alignItems: 'center', justifyContent: 'center' },
  badge: {
    position: 'absolute',
    top: 6,
    right: 6,
    backgroundColor: palette.gray900Alpha80,
    borderRadius: 8,
    paddingHorizontal: 6,
    paddingVertical: 2,
  },
  badgeText: { color: palette.white, fontSize: 10, fontWeight: '700' },
  body: { padding: 10 },
  // Two lines of 18 points: the box holds exactly the lines it shows.
  title: { fontSize: 14, lineHeight: 18, fontWeight: '700', color: palette.gray900, minHeight: 36 },
  row: { flexDirection: 'row', alignItems: 'center', justifyContent: 'space-between', marginTop: 6 },
  price: { fontSize: 15, fontWeight: '800', color: palette.green600 },
});
