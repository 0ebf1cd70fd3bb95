/*
 * Shows the job board in two columns and leads to a single job, the work history and the posting
 * form. One loader reads the board, the history and the settings together, and stores the board
 * without the jobs already approved for this member. The history serves only that filtering, and
 * the settings supply only the tutorial link. When one of the reads gets no usable reply, the list
 * on screen is kept and the error is logged without an alert.
 */
import Ionicons from '@expo/vector-icons/Ionicons';
import { useRouter } from 'expo-router';
import { useCallback, useState } from 'react';
import {
  ActivityIndicator,
  FlatList,
  Pressable,
  RefreshControl,
  StyleSheet,
  useWindowDimensions,
  View,
} from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';
import { useTranslation } from 'react-i18next';

import { palette } from '@/components/palette';
import { Text } from '@/components/Text';
import { ScreenHeader } from '@/components/ScreenHeader';
import { TutorialButton } from '@/components/TutorialButton';
import { useFocusLoad } from '@/components/useFocusLoad';
import type { MicroJob } from '@/contract/jobs';
import { isApiFailure } from '@/core/api';
import { useIdentity } from '@/core/identity';
import { useSettings } from '@/core/settings';

import { JobCard } from './JobCard';
import { boardJobs } from './jobs.logic';
import { useJobBoard, useJobHistory } from './queries';

export function MicroJobsScreen() {
  const { t } = useTranslation();
  const router = useRouter();
  const insets = useSafeAreaInsets();
  const { width } = useWindowDimensions();
  const { isSignedIn } = useIdentity();
  // Each showing reads the board, the member's history and the settings side by side.
  const boardQuery = useJobBoard();
  const historyQuery = useJobHistory();
  // Passed enabled: false because fetchData asks for the settings itself, together with the other
  // two reads.
  const settingsQuery = useSettings({ enabled: false });
  // Kept in state because it is the result of two reads combined, and so that the last good list
  // survives a failed load.
  const [jobs, setJobs] = useState<MicroJob[]>([]);
  // Covers only the first load; later ones leave the list in place and use the refresh spinner.
  const [loading, setLoading] = useState(true);
  // Read from the hook and not from the result of fetchData; an empty string is passed on when no
  // link is set.
  const tutorialLink = settingsQuery.settings.videoLinks.microJobs ?? '';

  // The refetch functions are taken out so that fetchData depends on them and not on the whole
  // query results.
  const refetchBoard = boardQuery.refetch;
  const refetchHistory = historyQuery.refetch;
  const refetchSettings = settingsQuery.refetch;
  const fetchData = useCallback(async () => {
    try {
      // The reads run at once and their results keep this order. A signed-out visitor has no
      // history to ask for, so an empty result of the same shape takes its place and nothing is
      // filtered out.
      const [board, history, settings] = await Promise.all([
        refetchBoard(),
        isSignedIn ? refetchHistory() : Promise.resolve({ data: [], error: null }),
        refetchSettings(),
      ]);
      // No reply to one of them (or one that does not fit) leaves the board as it was.
      const lost = [board, history, settings].find(
        ({ error }) => isApiFailure(error, 'network') || isApiFailure(error, 'malformed'),
      );
      // Throwing skips setJobs. If the board arrives but the settings get no reply, the list still
      // stays as it was; when several reads are lost, the first in board, history, settings order
      // is the one logged.
      if (lost) throw lost.error;
      // Other errors, such as a refusal, reach this line. A refused board keeps the old list. A
      // refused history is passed as undefined, so nothing is hidden: with jobs a and b and a
      // approved, both are shown instead of b alone.
      if (!board.error) setJobs(boardJobs(board.data, history.error ? undefined : history.data));
    } catch (error) {
      console.log('Error fetching data', error);
    } finally {
      // Cleared after a failure too, so a failed first load ends in the empty message and not in
      // an endless spinner.
      setLoading(false);
    }
  }, [refetchBoard, refetchHistory, refetchSettings, isSignedIn]);

  // The loader is handed over here, and the returned pair drives the list's pull to refresh.
  const { refreshing, onRefresh } = useFocusLoad(fetchData);
  // On a 360-point screen this gives 160. The list's padding of 8 on both sides leaves 172 per
  // column, so 12 points of each column remain outside the card.
  const cardWidth = width / 2 - 20;

  // The header's total counts the filtered list, so approved jobs are not in it, and it reads 0
  // until the first load ends.
  return (
    <View style={[styles.screen, { paddingTop: insets.top }]}>
      <ScreenHeader
        title={t('jobs.title')}
        titleStyle={styles.title}
        right={
          <>
            <View style={styles.total}>
              <Text style={styles.totalText}>{t('jobs.total', { count: jobs.length })}</Text>
            </View>
            <Pressable
              accessibilityRole="button"
              accessibilityLabel={t('jobs.history')}
              hitSlop={8}
              onPress={() => router.push('/micro-jobs/history')}
              style={styles.clock}
            >
              <Ionicons name="time-outline" size={22} color={palette.blue600} />
            </Pressable>
            <Pressable
              accessibilityRole="button"
              onPress={() => router.push('/micro-jobs/add')}
              style={styles.addButton}
            >
              <Ionicons name="add" size={16} color={palette.white} />
              <Text style={styles.addText}>{t('jobs.addJob')}</Text>
            </Pressable>
          </>
        }
      />
      {loading ? (
        <View style={styles.center}>
          <ActivityIndicator size="large" color={palette.blue600} testID="jobs-loading" />
        </View>
      ) : (
        <FlatList
          data={jobs}
          testID="jobs-list"
          keyExtractor={(job) => job._id}
          numColumns={2}
          contentContainerStyle={styles.list}
          refreshControl={<RefreshControl refreshing={refreshing} onRefresh={onRefresh} />}
          ListHeaderComponent={<TutorialButton link={tutorialLink} />}
          ListEmptyComponent={
            <View style={styles.empty}>
              <Ionicons name="briefcase-outline" size={48} color={palette.gray400} />
              <Text style={styles.emptyTitle}>{t('jobs.emptyTitle')}</Text>
              <Text style={styles.emptyText}>{t('jobs.emptyText')}</Text>
            </View>
          }
          renderItem={({ item }) => (
            <JobCard
              job={item}
              width={cardWidth}
              onPress={() => router.push({ pathname: '/micro-jobs/[id]', params: { id: item._id } })}
            />
          )}
        />
      )}
    </View>
  );
}

/**
 * The clock button reaches 44 points through its padding: 11 on both sides of a 22-point icon.
 */
const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: palette.gray100 },
  title: { fontSize: 18 },
  // The badge, the history button and Add Job stay compact, so that the title
  // keeps its room on a 360-point screen in Bengali too.
  total: {
    backgroundColor: palette.blue100,
    borderRadius: 12,
    paddingHorizontal: 7,
    paddingVertical: 3,
  },
  totalText: { color: palette.blue700, fontWeight: '800', fontSize: 12 },
  actions: { flexDirection: 'row', alignItems: 'center' },
  clock: { padding: 11 },
  addButton: {
    // A 44-point target by its own box.
    minHeight: 44,
    flexDirection: 'row',
    alignItems: 'center',
    backgroundColor: palette.blue600,
    borderRadius: 10,
    paddingHorizontal: 7,
    paddingVertical: 6,
  },
  // A longer label (Bengali) wraps onto a second line instead of taking the title's room.
  addText: { color: palette.white, fontWeight: '800', fontSize: 13, maxWidth: 60, textAlign: 'center' },
  center: { flex: 1, alignItems: 'center', justifyContent: 'center' },
  list: { padding: 8, paddingBottom: 40 },
  empty: { alignItems: 'center', paddingVertical: 60 },
  emptyTitle: { fontSize: 16, fontWeight: '800', color: palette.gray700, marginTop: 12 },
  emptyText: { color: palette.gray400, marginTop: 4 },
});

export default MicroJobsScreen;
