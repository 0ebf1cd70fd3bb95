/*
 * Shows a member's pending salary and lets it be claimed on a Friday, with claimed and lifetime
 * totals and a log below. One loader, fetchData, feeds the whole screen: it runs through
 * useFocusLoad, on pull to refresh and again after a successful claim. The pending amount comes
 * from the member record, while the totals and the log are derived from the wallet history. The
 * claiming flag is the screen's own state, and together with the countdown and the rounded amount
 * it decides whether the button can be pressed.
 */
import { useCallback, useMemo, useState } from 'react';
import { ActivityIndicator, Pressable, RefreshControl, ScrollView, StyleSheet, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';
import { useTranslation } from 'react-i18next';

import { palette } from '@/components/palette';
import { Text } from '@/components/Text';
import { TutorialButton } from '@/components/TutorialButton';
import { isApiFailure, loadInOrder, stepOf } from '@/core/api';
import { useFormat } from '@/core/i18n';
import { useIdentity } from '@/core/identity';
import { useSettings } from '@/core/settings';
import { useMemberReload } from '@/core/user';
import { showAlert } from '@/platform/alert';
import { useFocusLoad } from '@/components/useFocusLoad';
import { ScreenHeader } from '@/components/ScreenHeader';

import { parseDecimal, roundToPaisa } from './format';
import { useClaimSalary, useWalletHistory } from './queries';
import { SalaryLogRow } from './salary/SalaryLogRow';
import { buildSalarySummary } from './salary/salaryLog';
import { useSalaryCountdown } from './salary/useSalaryCountdown';

/**
 * Reads one text out of a reply or error body whose shape is unknown here. A body that is not an
 * object, a missing key, a value of another type or an empty text gives undefined, so the caller
 * can fall back without checking the body itself.
 */
function textField(body: unknown, key: 'message' | 'error'): string | undefined {
  if (!body || typeof body !== 'object') return undefined;
  const value = (body as Record<string, unknown>)[key];
  return typeof value === 'string' && value !== '' ? value : undefined;
}

export function WeeklySalaryScreen() {
  const { t } = useTranslation();
  const fmt = useFormat();
  const { userId } = useIdentity();
  const insets = useSafeAreaInsets();
  const countdown = useSalaryCountdown();
  // Each showing reads the member (the pending salary), the history and the settings in turn.
  const memberReload = useMemberReload();
  // With enabled false the query is left to its refetch function, which fetchData calls in its own
  // order. Without it the query would also load by itself, outside that order.
  const historyQuery = useWalletHistory(userId ?? '', { enabled: false });
  const settingsQuery = useSettings({ enabled: false });
  const claimSalary = useClaimSalary().mutateAsync;
  // The value goes through String first, so a number and a numeric text take the same path: 12.5
  // and "12.5" both give 12.5. A record that has not loaded, or has no such field, gives 0 and so
  // cannot be claimed.
  const pendingSalary = parseDecimal(String(memberReload.record?.pendingCommission ?? 0));
  const history = historyQuery.data;
  // The fallback list is made inside the memo on purpose. Made outside, it would be a new array on
  // every render while history is undefined, and the summary would be rebuilt each time.
  const {
    totalClaimed,
    lifetimeEarned,
    log: logs,
  } = useMemo(() => buildSalarySummary(history ?? [], fmt), [history, fmt]);
  const tutorialLink = settingsQuery.settings.videoLinks.weeklySalary ?? '';
  const [claiming, setClaiming] = useState(false);

  // The functions are taken out of their result objects so that fetchData depends on them and not
  // on the objects, which may be new on any render. A changing fetchData would also be handed to
  // useFocusLoad as a new loader.
  const reloadMember = memberReload.reload;
  const refetchHistory = historyQuery.refetch;
  const refetchSettings = settingsQuery.refetch;
  // Without a user id it returns before any request. A step that stops the sequence is only
  // logged, so the screen goes on showing the data it already has.
  const fetchData = useCallback(async () => {
    if (!userId) return;
    const stopped = await loadInOrder([stepOf(reloadMember), refetchHistory, refetchSettings]);
    if (stopped) console.log('Fetch Error:', stopped);
  }, [userId, reloadMember, refetchHistory, refetchSettings]);

  const { refreshing, onRefresh: handleRefresh } = useFocusLoad(fetchData);

  // A claim that throws skips both the success alert and the reload and goes to the catch branch.
  // The finally block clears the flag on either path; otherwise the button would stay disabled
  // with its spinner.
  const handleClaimSalary = useCallback(async () => {
    setClaiming(true);
    try {
      const body = await claimSalary({ userId: userId ?? '' });
      showAlert(t('games.claimSuccess'), textField(body, 'message'));
      // The reload is not awaited, so the spinner ends with the claim rather than with the three
      // reads that follow it.
      void fetchData();
    } catch (error) {
      // A refusal gives its reason; a refusal that is not JSON, a lost or unfitting reply: the fallback.
      showAlert(
        t('common.error'),
        (isApiFailure(error, 'refused') && textField(error.body, 'error')) || t('games.salaryClaimFailed'),
      );
    } finally {
      setClaiming(false);
    }
  }, [claimSalary, fetchData, userId, t]);

  // The amount is judged after rounding to paisa, so a remainder too small to pay does not enable
  // the button: 0.004 rounds to 0 and is refused, while 0.005 rounds to 0.01 and passes. A
  // negative amount is refused as well.
  const claimable = countdown.isFriday && roundToPaisa(pendingSalary) > 0;
  // Kept apart from claimable because the grey style follows claimable alone: during a claim the
  // button is disabled but keeps its accent colour behind the white spinner.
  const canClaim = claimable && !claiming;

  // The two totals are printed as buildSalarySummary returns them, with only the taka sign added,
  // while the pending amount is a number that still needs fmt.amount. A log row is keyed by its
  // _id when that is a usable text, otherwise by its position in the list.
  return (
    <View style={[styles.screen, { paddingTop: insets.top }]}>
      <ScreenHeader title={t('games.salaryTitle')} subtitle={t('games.salarySubtitle')} />
      <ScrollView
        contentContainerStyle={styles.content}
        refreshControl={<RefreshControl refreshing={refreshing} onRefresh={handleRefresh} />}
      >
        <TutorialButton link={tutorialLink} />
        <View style={styles.card}>
          <Text style={styles.cardLabel}>{t('games.pendingSalary')}</Text>
          <Text style={styles.pending} testID="pending-salary">
            ৳{fmt.amount(pendingSalary)}
          </Text>
          <View style={styles.payBadge} testID="salary-countdown">
            <Text style={styles.payBadgeText}>
              {countdown.isFriday
                ? t('games.availableNow')
                : t('games.nextPay', { time: countdown.text.toUpperCase() })}
            </Text>
          </View>
          <Pressable
            accessibilityRole="button"
            accessibilityState={{ disabled: !canClaim, busy: claiming }}
            disabled={!canClaim}
            onPress={() => void handleClaimSalary()}
            style={[styles.claimButton, !claimable && styles.claimButtonGrey]}
          >
            {claiming ? (
              <ActivityIndicator size="small" color={palette.white} testID="claim-spinner" />
            ) : (
              <Text style={styles.claimText}>{t('games.claimToMain')}</Text>
            )}
          </Pressable>
        </View>
        <View style={styles.tiles}>
          <View style={styles.tile}>
            <Text style={styles.tileLabel}>{t('games.totalClaimed')}</Text>
            <Text style={styles.tileValue} testID="total-claimed">
              ৳{totalClaimed}
            </Text>
            <Text style={styles.tileNote}>{t('games.movedToMain')}</Text>
          </View>
          <View style={styles.tile}>
            <Text style={styles.tileLabel}>{t('games.lifetimeEarned')}</Text>
            <Text style={styles.tileValue} testID="lifetime-earned">
              ৳{lifetimeEarned}
            </Text>
            <Text style={styles.tileNote}>{t('games.teamCommissionTotal')}</Text>
          </View>
        </View>
        <Text style={styles.logsTitle}>{t('games.salaryLogs')}</Text>
        {logs.length === 0 ? (
          <View style={styles.empty}>
            <Text style={styles.emptyText}>{t('games.noLogs')}</Text>
          </View>
        ) : (
          logs.map((tx, index) => (
            <SalaryLogRow key={typeof tx._id === 'string' && tx._id ? tx._id : String(index)} tx={tx} />
          ))
        )}
      </ScrollView>
    </View>
  );
}

/**
 * Read while the style sheet below is being built, so it has to be declared before it.
 */
const ACCENT = palette.indigo600;

const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: palette.gray100 },
  content: { padding: 16, paddingBottom: 40 },
  card: {
    backgroundColor: palette.indigo950,
    borderRadius: 20,
    padding: 20,
    alignItems: 'center',
    marginBottom: 16,
  },
  cardLabel: { color: palette.indigo300, fontSize: 12, fontWeight: '800', letterSpacing: 1 },
  pending: { color: palette.white, fontSize: 40, fontWeight: '900', marginVertical: 8 },
  payBadge: {
    backgroundColor: palette.white15,
    borderRadius: 12,
    paddingHorizontal: 12,
    paddingVertical: 5,
  },
  payBadgeText: { color: palette.amber200, fontWeight: '800', fontSize: 12 },
  claimButton: {
    marginTop: 18,
    alignSelf: 'stretch',
    backgroundColor: ACCENT,
    borderRadius: 14,
    paddingVertical: 14,
    alignItems: 'center',
    minHeight: 48,
    justifyContent: 'center',
  },
  // Darker than gray400 so that its white text keeps 4.5:1 while it waits for Friday.
  claimButtonGrey: { backgroundColor: palette.gray500 },
  claimText: { color: palette.white, fontWeight: '900', letterSpacing: 1 },
  tiles: { flexDirection: 'row', gap: 12, marginBottom: 20 },
  tile: { flex: 1, backgroundColor: palette.white, borderRadius: 16, padding: 14 },
  tileLabel: { color: palette.gray500, fontSize: 11, fontWeight: '800', letterSpacing: 0.5 },
  tileValue: { color: palette.gray900, fontSize: 20, fontWeight: '900', marginVertical: 4 },
  tileNote: { color: palette.gray500, fontSize: 11 },
  logsTitle: { fontSize: 18, fontWeight: '800', color: palette.gray900, marginBottom: 10 },
  empty: { backgroundColor: palette.white, borderRadius: 14, padding: 24, alignItems: 'center' },
  emptyText: { color: palette.gray500 },
});

export default WeeklySalaryScreen;
