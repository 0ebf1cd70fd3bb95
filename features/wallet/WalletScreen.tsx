/*
 * Draws a member's balance, buttons that open a deposit or withdraw request, and a history list
 * narrowed by period. One loader, fetchData, reads the member and then the history; it serves the
 * focus and pull-to-refresh hook and runs again after a request succeeds. The prepared history
 * goes through the period filter, and the filtered rows feed both the list and the income box. The
 * header's measured height feeds back into the row offsets.
 */
import Ionicons from '@expo/vector-icons/Ionicons';
import { useRouter } from 'expo-router';
import { useCallback, useMemo, useState } from 'react';
import { FlatList, Pressable, RefreshControl, StyleSheet, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';
import { useTranslation } from 'react-i18next';
import { useFormat } from '@/core/i18n';

import { palette } from '@/components/palette';
import { Text } from '@/components/Text';
import { loadInOrder, stepOf } from '@/core/api';
import { config } from '@/core/config';
import { useIdentity } from '@/core/identity';
import { useMemberReload } from '@/core/user';
import { useFocusLoad } from '@/components/useFocusLoad';

import { formatTaka } from './format';
import {
  getFilteredHistory,
  incomeTotal,
  prepareHistory,
  type HistoryPeriod,
  type WalletTransaction,
} from './history/history.logic';
import { IncomeBox } from './history/IncomeBox';
import { PeriodChips } from './history/PeriodChips';
import { TRANSACTION_ROW_STRIDE, TransactionRow } from './history/TransactionRow';
import { useWalletHistory, useWalletRequest } from './queries';
import { ReceiptModal } from './request/ReceiptModal';
import { RequestSheet } from './request/RequestSheet';
import { useRequestSheet } from './request/useRequestSheet';

/**
 * A record without an `_id` is keyed by its place in the filtered list, so after a period change
 * the same key can stand for another record.
 */
const keyOf = (tx: WalletTransaction, index: number) => tx._id ?? `row-${index}`;
/**
 * Shared by the list's content style and walletRowLayout. The two must agree, or row offsets are
 * wrong by the difference.
 */
const LIST_PADDING = 16;

/**
 * Where row `index` sits in the list: rows have one height, so the list needs no
 * measuring and keeps only the rows near the screen mounted. `headerHeight` is the
 * measured height of the part above the rows.
 */
function walletRowLayout(headerHeight: number, index: number) {
  // The stride is the distance from one row's top to the next. With a header 300 high, row 0
  // starts at 16 + 300 = 316 and row 2 at 316 plus two strides.
  return {
    length: TRANSACTION_ROW_STRIDE,
    offset: LIST_PADDING + headerHeight + TRANSACTION_ROW_STRIDE * index,
    index,
  };
}

export function WalletScreen() {
  const { userId } = useIdentity();
  const router = useRouter();
  const insets = useSafeAreaInsets();
  // Each showing reads the member (for the balance), then the history.
  const member = useMemberReload();
  // Disabled so the query does not fetch by itself; fetchData calls refetch in its turn. A refetch
  // runs even on a disabled query, so the user check in fetchData is what holds it back.
  const historyQuery = useWalletHistory(userId ?? '', { enabled: false });
  const walletRequest = useWalletRequest();

  // Zero stands in until the member record arrives, so 0 on screen can also mean that nothing has
  // loaded.
  const balanceText = formatTaka(member.record?.balance ?? 0);
  const fmt = useFormat();
  const { t } = useTranslation();
  const historyData = historyQuery.data;
  const history = useMemo(() => prepareHistory(historyData ?? []), [historyData]);
  const [period, setPeriod] = useState<HistoryPeriod>('all');
  // Stays 0 until the first layout event, and row offsets fall short by the header's height until
  // then. Setting it gives the list a new getItemLayout.
  const [headerHeight, setHeaderHeight] = useState(0);
  const getItemLayout = useCallback(
    (_: unknown, index: number) => walletRowLayout(headerHeight, index),
    [headerHeight],
  );

  // Taken out so that fetchData depends on the two functions and not on the objects holding them,
  // which may be new at each draw.
  const reloadMember = member.reload;
  const refetchHistory = historyQuery.refetch;
  const fetchData = useCallback(async () => {
    if (!userId) return;
    // The steps are passed as functions, not started here, so the second can wait for the first. A
    // returned value means the run stopped early; it is logged, not thrown.
    const stopped = await loadInOrder([stepOf(reloadMember), refetchHistory]);
    if (stopped) console.log('Fetch Error:', stopped.message);
  }, [userId, reloadMember, refetchHistory]);

  const { refreshing, onRefresh: handleRefresh } = useFocusLoad(fetchData);

  const reloadAfterRequest = useCallback(() => {
    void fetchData();
  }, [fetchData]);
  const sheet = useRequestSheet({ send: walletRequest.mutateAsync, userId, onSuccess: reloadAfterRequest });

  // Measured from the current local midnight each time the screen is drawn.
  const shown = getFilteredHistory(history, period);
  const income = incomeTotal(shown);

  // An element, not a component function: a function made anew at each draw would be a new
  // component type, and React would remount the header. Anything added above the rows belongs
  // inside the outer View, so that its height is measured too.
  const header = (
    <View onLayout={(event) => setHeaderHeight(event.nativeEvent.layout.height)}>
      <View style={styles.header}>
        <View style={styles.headerText}>
          <Text style={styles.title}>{t('wallet.title')}</Text>
          <Text style={styles.subtitle}>{t('wallet.subtitle')}</Text>
        </View>
        <Pressable
          accessibilityRole="button"
          accessibilityLabel={t('wallet.notifications')}
          onPress={() => router.push('/notifications')}
          style={styles.bell}
        >
          <Ionicons name="notifications-outline" size={22} color={palette.gray900} />
        </Pressable>
      </View>

      <View style={styles.balanceCard}>
        <Text style={styles.balanceLabel}>{t('wallet.mainBalance')}</Text>
        <Text style={styles.balance}>
          ৳<Text testID="wallet-balance">{fmt.amount(member.record?.balance ?? 0)}</Text>
        </Text>
        <View style={styles.actions}>
          <Pressable
            accessibilityRole="button"
            onPress={() => sheet.openSheet('deposit')}
            style={[styles.action, styles.deposit]}
          >
            <Ionicons name="add-circle-outline" size={18} color={palette.blue900} />
            <Text style={[styles.actionText, styles.depositText]}>{t('wallet.deposit')}</Text>
          </Pressable>
          <Pressable
            accessibilityRole="button"
            onPress={() => sheet.openSheet('withdraw')}
            style={[styles.action, styles.withdraw]}
          >
            <Ionicons name="arrow-up-circle-outline" size={18} color={palette.white} />
            <Text style={styles.actionText}>{t('wallet.withdraw')}</Text>
          </Pressable>
        </View>
      </View>

      <Text style={styles.section}>{t('wallet.history')}</Text>
      <PeriodChips selected={period} onSelect={setPeriod} />
      <IncomeBox period={period} total={income} />
    </View>
  );

  // The sheet and the receipt sit beside the list, so they do not scroll with it. windowSize
  // counts in visible list heights: 2 keeps the visible part plus about one more, split above and
  // below.
  return (
    <View style={[styles.root, { paddingTop: insets.top }]}>
      <FlatList
        testID="wallet-list"
        data={shown}
        keyExtractor={keyOf}
        renderItem={({ item }) => <TransactionRow tx={item} />}
        ListHeaderComponent={header}
        ListEmptyComponent={<Text style={styles.empty}>{t('wallet.empty')}</Text>}
        contentContainerStyle={styles.content}
        refreshControl={<RefreshControl refreshing={refreshing} onRefresh={handleRefresh} />}
        getItemLayout={getItemLayout}
        initialNumToRender={9}
        maxToRenderPerBatch={4}
        windowSize={2}
      />
      <RequestSheet sheet={sheet} balanceText={balanceText} receiverNumber={config.depositReceiverNumber} />
      <ReceiptModal receipt={sheet.receipt} visible={sheet.receiptOpen} onClose={sheet.closeReceipt} />
    </View>
  );
}

export default WalletScreen;

/**
 * paddingBottom overrides padding at the bottom only, so the top keeps LIST_PADDING as the row
 * offsets expect. Space added between rows must also go into the row stride.
 */
const styles = StyleSheet.create({
  root: { flex: 1, backgroundColor: palette.gray100 },
  content: { padding: LIST_PADDING, paddingBottom: 32 },
  header: { flexDirection: 'row', alignItems: 'center', justifyContent: 'space-between', marginBottom: 16 },
  headerText: { flexShrink: 1 },
  title: { fontSize: 24, fontWeight: '800', color: palette.gray900 },
  subtitle: { fontSize: 13, color: palette.gray500, marginTop: 2 },
  bell: {
    width: 44,
    height: 44,
    borderRadius: 22,
    backgroundColor: palette.white,
    alignItems: 'center',
    justifyContent: 'center',
  },
  balanceCard: { backgroundColor: palette.blue900, borderRadius: 20, padding: 20 },
  balanceLabel: { color: palette.indigo200, fontSize: 12, fontWeight: '700', letterSpacing: 1 },
  balance: { color: palette.white, fontSize: 34, fontWeight: '800', marginTop: 6 },
  actions: { flexDirection: 'row', gap: 12, marginTop: 18 },
  action: {
    flex: 1,
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'center',
    gap: 6,
    borderRadius: 12,
    paddingVertical: 12,
  },
  deposit: { backgroundColor: palette.white },
  withdraw: {
    backgroundColor: palette.white18,
    borderWidth: 1,
    borderColor: palette.white40,
  },
  actionText: { fontSize: 15, fontWeight: '800', color: palette.white },
  depositText: { color: palette.blue900 },
  section: { fontSize: 17, fontWeight: '800', color: palette.gray900, marginTop: 22, marginBottom: 8 },
  empty: { textAlign: 'center', color: palette.gray500, paddingVertical: 32 },
});
