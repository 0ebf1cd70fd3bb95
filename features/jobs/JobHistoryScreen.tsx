/*
 * Lists the proofs the member has sent, with status filters and pull to refresh. One fetch routine
 * serves both the first load and the refresh and stores the whole list; the filters then work on
 * that stored copy, so changing one makes no request. Rows get their job, date and status look
 * from helpers that accept missing or unknown values. A read that returns an error is only logged,
 * and the rows already loaded stay on screen.
 */
import Ionicons from '@expo/vector-icons/Ionicons';
import { useCallback, useEffect, useMemo, useState } from 'react';
import {
  ActivityIndicator,
  FlatList,
  Image,
  Pressable,
  RefreshControl,
  StyleSheet,
  View,
} from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';
import { useTranslation } from 'react-i18next';

import { palette } from '@/components/palette';
import { Text } from '@/components/Text';
import { ScreenHeader } from '@/components/ScreenHeader';
import type { JobSubmission } from '@/contract/jobs';
import { useFormat } from '@/core/i18n';
import { parseDecimal } from '@/features/wallet/format';

import {
  HISTORY_FILTERS,
  HISTORY_FILTER_KEYS,
  capitalize,
  filterHistory,
  shortDate,
  statusLabelKey,
  statusStyle,
  statusTextColor,
  submissionJob,
} from './jobs.logic';
import type { HistoryFilter } from './jobs.logic';
import { sizedPicture } from '@/core/upload/sizedPicture';
import { useJobHistory } from './queries';

/**
 * Shared by the chosen filter's fill and border and by the loading spinner, so they change colour
 * together.
 */
const SELECTED = palette.blue600;

/** The day a proof was sent: the device's short date in English, the Bengali short date in Bengali. */
function sentOn(fmt: ReturnType<typeof useFormat>, iso: unknown): string {
  // A value that is not text also goes to shortDate, which answers with an empty string. The check
  // leaves iso as a string for the line below.
  if (fmt.language === 'en' || typeof iso !== 'string') return shortDate(iso);
  return fmt.date(new Date(iso), { short: true });
}

function HistoryRow({ submission }: { submission: JobSubmission }) {
  const { t } = useTranslation();
  const fmt = useFormat();
  // A submission can hold its job as a record or as a bare id. Only a record gives a picture,
  // title and price; for a bare id this is undefined, and the row shows the placeholder, the
  // unavailable title and an empty job id.
  const job = submissionJob(submission);
  // The chip's background is this colour with 22 appended. In eight-digit hex that is an alpha of
  // 34 out of 255, about 13%, so the colour has to be a plain six-digit hex value.
  const style = statusStyle(submission.status);
  const textColor = statusTextColor(submission.status);
  // Undefined for a status outside the three known ones. The chip then shows the raw text
  // capitalised, 'expired' as 'Expired', and no text at all when the status is missing.
  const labelKey = statusLabelKey(submission.status);
  return (
    <View style={styles.row} testID={`history-row-${submission._id}`}>
      {job?.image ? (
        <Image source={{ uri: sizedPicture(job.image, 64) }} style={styles.thumb} />
      ) : (
        <View style={[styles.thumb, styles.placeholder]} testID="history-placeholder">
          <Ionicons name="image-outline" size={22} color={palette.gray400} />
        </View>
      )}
      <View style={styles.rowBody}>
        <View style={styles.rowTop}>
          <Text style={styles.rowTitle} numberOfLines={2}>
            {job?.title ?? t('jobs.unavailable')}
          </Text>
          <Text style={styles.rowPrice}>৳{fmt.amount(parseDecimal(job?.price))}</Text>
        </View>
        <Text style={styles.rowMeta}>
          {t('jobs.historyMeta', { id: job?.jobId ?? '', date: sentOn(fmt, submission.createdAt) })}
        </Text>
        <View style={styles.rowBottom}>
          <View style={[styles.chip, { backgroundColor: `${style.color}22` }]}>
            <Ionicons name={style.icon} size={14} color={style.color} />
            <Text style={[styles.chipText, { color: textColor }]}>
              {labelKey ? t(labelKey) : capitalize(submission.status)}
            </Text>
          </View>
          {submission.status === 'approved' ? (
            <Text style={styles.received}>{t('jobs.rewardReceived')}</Text>
          ) : null}
        </View>
      </View>
    </View>
  );
}

export function JobHistoryScreen() {
  const { t } = useTranslation();
  const refetchHistory = useJobHistory().refetch;
  const insets = useSafeAreaInsets();
  // Holds the unfiltered list, so going back to All needs no new read.
  const [history, setHistory] = useState<JobSubmission[]>([]);
  // Turned off after the first load and not turned on again, so a refresh keeps the list visible
  // under the pull spinner.
  const [loading, setLoading] = useState(true);
  const [refreshing, setRefreshing] = useState(false);
  const [filter, setFilter] = useState<HistoryFilter>('All');

  // isAlive is asked when the reply arrives, not when the request starts. A refresh passes nothing
  // and gets a check that is always true, while the first load passes one tied to its effect.
  const fetchHistory = useCallback(
    (isAlive: () => boolean = () => true) =>
      refetchHistory()
        .then(({ data, error }) => {
          // An error leaves history untouched, even if data came with it, so a failed refresh does
          // not empty the list.
          if (error) console.log('Fetch Error', error);
          else if (data && isAlive()) setHistory(data);
        })
        .finally(() => {
          // Both flags are cleared because the same routine ends a first load and a refresh;
          // clearing the one not in use changes nothing.
          if (!isAlive()) return;
          setLoading(false);
          setRefreshing(false);
        }),
    [refetchHistory],
  );

  useEffect(() => {
    // The arrow function passed below reads this variable at call time, so the cleanup is noticed
    // by a request already under way.
    let alive = true;
    void fetchHistory(() => alive);
    return () => {
      alive = false;
    };
  }, [fetchHistory]);

  const onRefresh = useCallback(() => {
    // Set before the request so that the pull spinner stays until the fetch has finished.
    setRefreshing(true);
    void fetchHistory();
  }, [fetchHistory]);

  // All returns the stored list itself. The other filters ignore letter case, so 'approved' and
  // 'Approved' both match Approved, and an entry without a status appears only under All.
  const shown = useMemo(() => filterHistory(history, filter), [history, filter]);

  // The filters sit outside the loading switch, so one chosen during the first load applies as
  // soon as the list arrives. Rows are keyed by _id, or by position when that is not a string.
  return (
    <View style={[styles.screen, { paddingTop: insets.top }]}>
      <ScreenHeader title={t('jobs.historyTitle')} />
      <View style={styles.filters}>
        {HISTORY_FILTERS.map((name) => (
          <Pressable
            key={name}
            accessibilityRole="button"
            accessibilityState={{ selected: filter === name }}
            onPress={() => setFilter(name)}
            style={[styles.filter, filter === name && styles.filterSelected]}
          >
            <Text style={[styles.filterText, filter === name && styles.filterTextSelected]}>
              {t(HISTORY_FILTER_KEYS[name])}
            </Text>
          </Pressable>
        ))}
      </View>
      {loading ? (
        <View style={styles.center}>
          <ActivityIndicator size="large" color={SELECTED} testID="history-loading" />
        </View>
      ) : (
        <FlatList
          data={shown}
          keyExtractor={(item, index) => (typeof item._id === 'string' ? item._id : String(index))}
          contentContainerStyle={styles.list}
          refreshControl={<RefreshControl refreshing={refreshing} onRefresh={onRefresh} />}
          renderItem={({ item }) => <HistoryRow submission={item} />}
          ListEmptyComponent={
            <View style={styles.empty}>
              <Ionicons name="document-text-outline" size={48} color={palette.gray400} />
              <Text style={styles.emptyText}>{t('jobs.noHistory')}</Text>
            </View>
          }
        />
      )}
    </View>
  );
}

/**
 * The thumb's 64 points match the width the row passes to sizedPicture, so the two should change
 * together. The placeholder is laid over the same thumb style, which keeps the text aligned with
 * or without a picture.
 */
const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: palette.gray100 },
  filters: { flexDirection: 'row', flexWrap: 'wrap', gap: 8, paddingHorizontal: 16, paddingVertical: 12 },
  filter: {
    // A 44-point target by its own box.
    minHeight: 44,
    // The four share the row on a 360-point screen, in either language.
    flexGrow: 1,
    alignItems: 'center',
    justifyContent: 'center',
    paddingHorizontal: 10,
    paddingVertical: 7,
    borderRadius: 16,
    backgroundColor: palette.white,
    borderWidth: 1,
    borderColor: palette.gray200,
  },
  filterSelected: { backgroundColor: SELECTED, borderColor: SELECTED },
  filterText: { color: palette.gray700, fontWeight: '700' },
  filterTextSelected: { color: palette.white },
  center: { flex: 1, alignItems: 'center', justifyContent: 'center' },
  list: { paddingHorizontal: 16, paddingBottom: 40 },
  row: {
    flexDirection: 'row',
    backgroundColor: palette.white,
    borderRadius: 14,
    padding: 10,
    marginBottom: 10,
  },
  thumb: { width: 64, height: 64, borderRadius: 10, backgroundColor: palette.gray200 },
  placeholder: { alignItems: 'center', justifyContent: 'center' },
  rowBody: { flex: 1, marginLeft: 12 },
  rowTop: { flexDirection: 'row', justifyContent: 'space-between' },
  rowTitle: { flex: 1, fontWeight: '800', color: palette.gray900, marginRight: 8 },
  rowPrice: { fontWeight: '900', color: palette.green600 },
  rowMeta: { color: palette.gray500, fontSize: 12, marginTop: 2 },
  rowBottom: { flexDirection: 'row', alignItems: 'center', marginTop: 6 },
  chip: {
    flexDirection: 'row',
    alignItems: 'center',
    borderRadius: 10,
    paddingHorizontal: 8,
    paddingVertical: 2,
  },
  chipText: { fontWeight: '800', fontSize: 12, marginLeft: 4 },
  received: { color: palette.green600, fontWeight: '700', fontSize: 12, marginLeft: 10 },
  empty: { alignItems: 'center', paddingVertical: 60 },
  emptyText: { color: palette.gray500, marginTop: 10 },
});

export default JobHistoryScreen;
