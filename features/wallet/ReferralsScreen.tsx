/*
 * Shows a member's referral page: rank card, affiliate code, a switchable panel and the list of
 * direct referrals. One member record feeds nearly everything here: the rank view, the referral
 * rows, the badge count and the code are all derived from it on render, so a reload of the member
 * updates them together. Loading goes through fetchData, which useFocusLoad wraps for showing the
 * screen and for manual refresh. The tutorial link is the one value taken from the settings, which
 * are read after the member.
 */
import Ionicons from '@expo/vector-icons/Ionicons';
import { useCallback, useMemo, useState } from 'react';
import { FlatList, Pressable, RefreshControl, StyleSheet, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';
import { useTranslation } from 'react-i18next';

import { palette } from '@/components/palette';
import { Text } from '@/components/Text';
import { TutorialButton } from '@/components/TutorialButton';
import type { BackendUser, MemberSummary } from '@/contract/user';
import { loadInOrder, stepOf } from '@/core/api';
import { useIdentity } from '@/core/identity';
import { useSettings } from '@/core/settings';
import { useMemberReload } from '@/core/user';
import { copyToClipboard } from '@/platform/clipboard';
import { showAlert } from '@/platform/alert';
import { useFocusLoad } from '@/components/useFocusLoad';

import { AffiliateBox } from './referrals/AffiliateBox';
import { CommissionTree } from './referrals/CommissionTree';
import { RankCard } from './referrals/RankCard';
import { RankLadder } from './referrals/RankLadder';
import { ReferralRow } from './referrals/ReferralRow';
import { getRankView, readReferrals } from './referrals/rankView';

/**
 * The two values match the keys of the switch in the header, where "as const" keeps the keys
 * literal so that setView accepts them.
 */
type TeamView = 'tree' | 'achievement';

export function ReferralsScreen() {
  const { t } = useTranslation();
  const { userId } = useIdentity();
  const insets = useSafeAreaInsets();
  // Each showing reads the member (rank, team, code), then the settings.
  const memberReload = useMemberReload();
  // The settings query is disabled here because fetchData starts it through refetch, after the
  // member step. Enabling it would add a read outside that order.
  const settingsQuery = useSettings({ enabled: false });
  const member: BackendUser | null = memberReload.record ?? null;
  const tutorialLink = settingsQuery.settings.videoLinks.refer ?? '';
  const [view, setView] = useState<TeamView>('tree');

  const rankView = useMemo(() => getRankView(member), [member]);
  const referrals = useMemo(() => readReferrals(member), [member]);
  // Anything but a string becomes '', and handleCopy then returns without touching the clipboard.
  const affiliateId = typeof member?.affiliateId === 'string' ? member.affiliateId : '';

  // The functions are taken out of their hook results so that fetchData depends on them alone, and
  // not on the objects around them, which may be new on each render.
  const reloadMember = memberReload.reload;
  const refetchSettings = settingsQuery.refetch;
  const fetchData = useCallback(async () => {
    // Without a signed-in id there is no member to read, so the load ends at once and sends
    // nothing.
    if (!userId) return;
    // The array order is the load order. A truthy result means a step stopped the load; it is
    // logged and not shown, and the values already on screen stay.
    const stopped = await loadInOrder([stepOf(reloadMember), refetchSettings]);
    if (stopped) console.log('Fetch Error:', stopped);
  }, [userId, reloadMember, refetchSettings]);

  const { refreshing, onRefresh: handleRefresh } = useFocusLoad(fetchData);

  // The alert waits for the clipboard write, so "copied" is never announced for a write that
  // threw; that case is only logged.
  const handleCopy = useCallback(async () => {
    if (!affiliateId) return;
    try {
      await copyToClipboard(affiliateId);
      showAlert(t('refer.copiedTitle'), t('refer.copied'));
    } catch (error) {
      console.log('Copy Error:', error);
    }
  }, [affiliateId, t]);

  // The header is an element, not a component defined inside the render. A new component function
  // on each render would make React remount the whole header whenever the state changes.
  const header = (
    <View style={styles.content}>
      <TutorialButton link={tutorialLink} />
      <RankCard view={rankView} />
      <AffiliateBox affiliateId={affiliateId} onCopy={() => void handleCopy()} />
      <View style={styles.switch}>
        {(
          [
            ['tree', t('refer.rankTree')],
            ['achievement', t('refer.achievement')],
          ] as const
        ).map(([key, label]) => (
          <Pressable
            key={key}
            accessibilityRole="button"
            accessibilityState={{ selected: view === key }}
            onPress={() => setView(key)}
            style={[styles.switchPart, view === key && styles.switchSelected]}
          >
            <Text style={[styles.switchText, view === key && styles.switchTextSelected]}>{label}</Text>
          </Pressable>
        ))}
      </View>
      <View style={styles.panel}>{view === 'tree' ? <CommissionTree /> : <RankLadder />}</View>
      <View style={styles.teamHeader}>
        <Text style={styles.teamTitle}>{t('refer.myTeam')}</Text>
        <View style={styles.teamBadge}>
          <Text style={styles.teamBadgeText}>{t('refer.directs', { count: referrals.length })}</Text>
        </View>
      </View>
    </View>
  );

  // The refresh button and the pull gesture share one handler. A row's key is its _id when that is
  // a non-empty string, otherwise its index, so a third entry with an empty _id gets the key "2".
  return (
    <View style={[styles.screen, { paddingTop: insets.top }]}>
      <View style={styles.header}>
        <Text style={styles.headerTitle}>{t('refer.affiliate')}</Text>
        <Pressable
          accessibilityRole="button"
          accessibilityLabel={t('common.refresh')}
          onPress={handleRefresh}
          style={styles.refreshTarget}
        >
          <Ionicons name="refresh" size={22} color={palette.indigo600} />
        </Pressable>
      </View>
      <FlatList<MemberSummary>
        data={referrals}
        keyExtractor={(item, index) => (typeof item._id === 'string' && item._id ? item._id : String(index))}
        renderItem={({ item }) => <ReferralRow member={item} />}
        ListHeaderComponent={header}
        contentContainerStyle={{ paddingBottom: 32 }}
        refreshControl={<RefreshControl refreshing={refreshing} onRefresh={handleRefresh} />}
      />
    </View>
  );
}

/**
 * The refresh target's margin of -11 on each side takes 22 points off its 44-point box, so in the
 * header row it occupies 22 points, the size of its icon.
 */
const styles = StyleSheet.create({
  // A 44-point target by its own box.
  refreshTarget: { width: 44, height: 44, margin: -11, alignItems: 'center', justifyContent: 'center' },
  screen: { flex: 1, backgroundColor: palette.gray100 },
  header: {
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'space-between',
    paddingHorizontal: 16,
    paddingVertical: 14,
    backgroundColor: palette.white,
  },
  headerTitle: { fontSize: 20, fontWeight: '800', color: palette.gray900 },
  content: { padding: 16, paddingBottom: 4 },
  switch: {
    flexDirection: 'row',
    backgroundColor: palette.gray200,
    borderRadius: 12,
    padding: 4,
    marginBottom: 16,
  },
  switchPart: {
    flex: 1,
    minHeight: 44,
    paddingVertical: 10,
    paddingHorizontal: 6,
    borderRadius: 10,
    alignItems: 'center',
    justifyContent: 'center',
  },
  switchSelected: { backgroundColor: palette.indigo600 },
  switchText: { fontWeight: '700', color: palette.gray600, textAlign: 'center' },
  switchTextSelected: { color: palette.white },
  panel: { backgroundColor: palette.gray50, borderRadius: 16, marginBottom: 16 },
  teamHeader: {
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'space-between',
    marginBottom: 4,
  },
  teamTitle: { fontSize: 18, fontWeight: '800', color: palette.gray900 },
  teamBadge: {
    backgroundColor: palette.indigo50,
    borderRadius: 10,
    paddingHorizontal: 10,
    paddingVertical: 4,
  },
  teamBadgeText: { color: palette.indigo600, fontWeight: '800', fontSize: 12 },
});

export default ReferralsScreen;
