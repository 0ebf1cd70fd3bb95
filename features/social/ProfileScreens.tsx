/*
 * Draws the signed-in member's own profile: banner, names, info chips, language switch, community
 * links, and a tab of posts or of posted jobs. The details come from useCurrentUser, with a
 * stand-by profile until a user is there. Once the member is signed in, an effect syncs the user
 * and then refetches the profile, while the jobs load alongside; pulling down repeats both reads.
 * fetchJobs copies the jobs into local state and runs again after a successful delete, so the
 * cards, the deletion and the refresh work on one list. Editing is kept in useProfile, which feeds
 * the modal.
 */
import Ionicons from '@expo/vector-icons/Ionicons';
import { useCallback, useEffect, useRef, useState } from 'react';
import {
  ActivityIndicator,
  Image,
  Pressable,
  RefreshControl,
  ScrollView,
  StyleSheet,
  View,
  useWindowDimensions,
} from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';
import { useTranslation } from 'react-i18next';
import { LanguageSwitch, useFormat } from '@/core/i18n';

import { EditProfileModal } from '@/components/EditProfileModal';
import { palette } from '@/components/palette';
import { SignOutButton } from '@/components/SignOutButton';
import type { MicroJob } from '@/contract/jobs';
import { isApiFailure } from '@/core/api';
import { config } from '@/core/config';
import { useIdentity } from '@/core/identity';
import { PLACEHOLDER_AVATAR, PLACEHOLDER_BANNER, useCurrentUser, useUserSync } from '@/core/user';
import { showAlert } from '@/platform/alert';
import { openLink } from '@/platform/links';

import { useDeleteJob, usePostedJobs } from '@/features/jobs/queries';

import { PostsList } from './PostsList';
import { infoChips, postListUsername, standByProfile } from './profile.logic';
import { useProfile } from './useProfile';
import { Text } from '@/components/Text';
import { sizedPicture } from '@/core/upload/sizedPicture';

/**
 * Only the active tab's content is mounted. Switching to the jobs unmounts PostsList, so its local
 * state, such as the post whose comments are open, is lost.
 */
type Tab = 'posts' | 'jobs';

/**
 * One posted job as a card. It deletes nothing itself: the button hands the whole job to onDelete,
 * which the screen fills with confirmDelete. A missing count or limit is shown as 0, and a job
 * without an image gets the placeholder banner.
 */
function CampaignCard({ job, onDelete }: { job: MicroJob; onDelete(job: MicroJob): void }) {
  const { t } = useTranslation();
  const fmt = useFormat();
  // The price may not be a number, so it is converted and tested below. "12.5" becomes 12.5 and
  // goes through fmt.count; "abc" becomes NaN and is shown as its own text through fmt.digits. An
  // undefined price also gives NaN and ends as empty text, whereas null converts to 0 and is shown
  // as a count.
  const price = Number(job.price);
  return (
    <View style={styles.campaign} testID={`campaign-${job._id}`}>
      <View>
        <Image
          source={{ uri: sizedPicture(job.image || PLACEHOLDER_BANNER, 72) }}
          style={styles.campaignImage}
        />
        <View style={styles.campaignBadge}>
          <Ionicons name="checkmark-circle" size={16} color={palette.accent} />
        </View>
      </View>
      <View style={styles.campaignBody}>
        <Text style={styles.campaignTitle} numberOfLines={1}>
          {job.title}
        </Text>
        <Text style={styles.campaignMeta}>{t('profile.jobId', { id: job.jobId })}</Text>
        <View style={styles.campaignRow}>
          <Text style={styles.campaignPrice}>
            ৳{Number.isFinite(price) ? fmt.count(price) : fmt.digits(String(job.price ?? ''))}
            <Text style={styles.campaignMeta}>{t('profile.perTask')}</Text>
          </Text>
          <View style={styles.activeTag}>
            <Text style={styles.activeText}>
              {t('profile.active', { done: job.count ?? 0, limit: job.limit ?? 0 })}
            </Text>
          </View>
        </View>
        <Pressable
          accessibilityRole="button"
          style={styles.deleteButton}
          onPress={() => onDelete(job)}
          testID={`campaign-delete-${job._id}`}
        >
          <Ionicons name="trash-outline" size={14} color={palette.red650} />
          <Text style={styles.deleteText}>{t('profile.deleteCampaign')}</Text>
        </Pressable>
      </View>
    </View>
  );
}

/**
 * Two sources describe the member here: user comes from the identity provider and currentUser from
 * the app's own records. The second wins wherever both could serve, and the first only fills gaps
 * such as the avatar.
 */
export function ProfileScreens() {
  const { t } = useTranslation();
  // Passed to sizedPicture so that the banner is requested for the window's current width; it
  // follows a rotation or a resized window.
  const { width: windowWidth } = useWindowDimensions();
  const insets = useSafeAreaInsets();
  const { isSignedIn, user, getToken } = useIdentity();
  const { currentUser, isLoading, refetch } = useCurrentUser();
  const { syncUser } = useUserSync();
  // Holds the edit form's visibility, field values and saving state. The edit button opens it, and
  // EditProfileModal reads and changes it through the same object.
  const profileForm = useProfile();
  const [activeTab, setActiveTab] = useState<Tab>('posts');
  // The screen's own copy of the posted jobs, written only by fetchJobs. A read that fails or
  // returns no data leaves the previous cards in place.
  const [jobs, setJobs] = useState<MicroJob[]>([]);
  // Kept apart from isLoading so that the pull-down spinner covers both reads and shows only for a
  // refresh the member started.
  const [refreshing, setRefreshing] = useState(false);
  // A ref and not state: it must be readable at once by the next run of the effect, and changing
  // it needs no new render.
  const firstSignInDone = useRef(false);
  // Drawn in the language of each render: the language can be changed on this screen.
  const profile = currentUser ?? standByProfile(user?.imageUrl, new Date());

  // Only the functions are taken from the two hooks, so the callbacks below depend on them and not
  // on the whole result objects, which may change while a request is running.
  const refetchPosted = usePostedJobs().refetch;
  const removeJob = useDeleteJob().mutateAsync;
  // Reads the posted jobs and stores them. Errors are handled inside, so callers can await it or
  // drop the promise without a catch of their own. Both the first load and the reload after a
  // delete rely on this.
  const fetchJobs = useCallback(async () => {
    try {
      // The token is only a gate here: its value is not passed on. Without one no request is
      // started and the list stays as it is.
      const token = await getToken();
      if (!token) return;
      const { data, error } = await refetchPosted();
      // The refetch hands its error back in the result, so it is examined here. A refused call
      // ends quietly, and this test must stay ahead of the throw or refusals would be logged too.
      if (isApiFailure(error, 'refused')) return;
      // Caught by the catch just below, so a returned error and one thrown by getToken end in the
      // same log line.
      if (error) throw error;
      if (data) setJobs(data);
    } catch (error) {
      console.log('Job fetch error', error instanceof Error ? error.message : String(error));
    }
  }, [refetchPosted, getToken]);

  // Runs the first load once per mounted screen. It does nothing while the member is signed out,
  // and runs again when isSignedIn turns true.
  useEffect(() => {
    if (!isSignedIn || firstSignInDone.current) return;
    // Set before the calls start, so a rerun caused by a changed dependency while they are still
    // under way does not start them a second time.
    firstSignInDone.current = true;
    // The refetch waits for the sync to settle, so it can pick up what the sync wrote. The catch
    // comes before finally so that a failed sync still leads to the refetch and leaves no
    // unhandled rejection.
    void syncUser()
      .catch(() => undefined)
      .finally(() => void refetch());
    // Not chained to the sync, so the jobs load even when the sync is slow or fails.
    void fetchJobs();
  }, [fetchJobs, isSignedIn, refetch, syncUser]);

  // Runs both reads side by side and hides the spinner when the slower one has ended. allSettled
  // does not reject when one of them does, so the last line is still reached; with Promise.all a
  // failed refetch would leave the spinner turning.
  const onRefresh = useCallback(async () => {
    setRefreshing(true);
    await Promise.allSettled([refetch(), fetchJobs()]);
    setRefreshing(false);
  }, [fetchJobs, refetch]);

  // Deletes one job by its _id, not by the jobId printed on the card, and then reloads the list.
  // The card disappears only through that reload, not ahead of the server's answer.
  const deleteJob = useCallback(
    async (id: string) => {
      try {
        const token = await getToken();
        if (!token) return;
        // Awaited so that the reload starts after the delete has finished. A rejection jumps to
        // the catch, skips the reload and leaves the card on the screen.
        await removeJob(id);
        await fetchJobs();
      } catch (error) {
        // A refusal is passed over silently, as in fetchJobs; other failures are logged, and
        // neither kind reaches the member as an alert.
        if (!isApiFailure(error, 'refused')) {
          console.log('Job delete error', error instanceof Error ? error.message : String(error));
        }
      }
    },
    [removeJob, fetchJobs, getToken],
  );

  // The step between a card's button and deleteJob: nothing is removed until the destructive
  // choice is pressed, and cancel has no handler. It depends on t, so the wording follows a change
  // of language.
  const confirmDelete = useCallback(
    (job: MicroJob) =>
      showAlert(t('profile.deleteCampaign'), t('profile.cannotUndo'), [
        { text: t('common.cancel'), style: 'cancel' },
        { text: t('common.delete'), style: 'destructive', onPress: () => void deleteJob(job._id) },
      ]),
    [deleteJob, t],
  );

  // openLink reports its outcome as a value. When it is falsy, the alert gives the support handle
  // so the member can look it up by hand.
  const openSupport = async () => {
    if (!(await openLink(config.buyerSupportTelegramUrl))) {
      showAlert(
        t('common.error'),
        t('profile.telegramFailed', { handle: config.buyerSupportTelegramHandle }),
      );
    }
  };
  const openChannel = async () => {
    if (!(await openLink(config.officialTelegramChannelUrl))) {
      showAlert(t('common.error'), t('profile.channelFailed'));
    }
  };

  // The full-screen spinner is only for a first load with no user in hand. A later load keeps the
  // page drawn, and once loading ends without a user the stand-by profile is drawn instead.
  if (isLoading && !currentUser) {
    return (
      <View style={[styles.screen, styles.center]}>
        <ActivityIndicator size="large" color={palette.blue600} testID="profile-loading" />
      </View>
    );
  }

  // Chosen in order: the profile's picture, the identity's picture, the placeholder. The ||
  // operator passes over an empty value as well as a missing one, so the image is not given an
  // empty address.
  const avatar = profile.profilePicture || user?.imageUrl || PLACEHOLDER_AVATAR;

  // The title bar sits outside the ScrollView and stays in place while the rest scrolls. Posts and
  // jobs are plain children of this one ScrollView, so all the cards of the open tab are mounted
  // together, without the recycling of a virtualized list.
  return (
    <View style={[styles.screen, { paddingTop: insets.top }]}>
      <View style={styles.header}>
        <View style={styles.headerTitle}>
          <Text style={styles.title}>{t('profile.title')}</Text>
          {profile.verificationStatus === 'verified' ? (
            <Ionicons name="checkmark-circle" size={20} color={palette.accent} testID="verified-badge" />
          ) : null}
        </View>
        <SignOutButton />
      </View>
      <ScrollView
        testID="profile-scroll"
        refreshControl={<RefreshControl refreshing={refreshing} onRefresh={() => void onRefresh()} />}
        contentContainerStyle={styles.scroll}
      >
        <View>
          <Image
            source={{ uri: sizedPicture(profile.bannerImage || PLACEHOLDER_BANNER, windowWidth) }}
            style={styles.banner}
            testID="profile-banner"
          />
          <View style={styles.veil} />
        </View>
        <View style={styles.avatarRow}>
          <Image source={{ uri: sizedPicture(avatar, 96) }} style={styles.avatar} testID="profile-avatar" />
          <Pressable accessibilityRole="button" style={styles.editButton} onPress={profileForm.openEditModal}>
            <Text style={styles.editText}>{t('profile.edit')}</Text>
          </Pressable>
        </View>
        <View style={styles.names}>
          <Text style={styles.name} testID="profile-name">
            {profile.firstName} {profile.lastName}
          </Text>
          <Text style={styles.username}>@{profile.username}</Text>
        </View>
        {/* The chips wrap onto a second line on a narrow screen: nothing is out of sight. */}
        <View style={styles.chips}>
          {infoChips(profile).map((chip) => (
            <View key={chip.key} style={styles.chip}>
              <Text style={styles.chipLabel}>{chip.label}</Text>
              <Text style={styles.chipValue}>{chip.value}</Text>
            </View>
          ))}
        </View>

        <Text style={styles.section}>{t('language.label')}</Text>
        <View style={styles.language}>
          <LanguageSwitch />
        </View>
        <Text style={styles.section}>{t('profile.community')}</Text>
        <View style={styles.links}>
          <Pressable accessibilityRole="button" style={styles.linkCard} onPress={() => void openSupport()}>
            <Ionicons name="paper-plane" size={22} color={palette.telegram} />
            <View>
              <Text style={styles.linkTitle}>{t('profile.support')}</Text>
              <Text style={styles.linkSub}>@{config.buyerSupportTelegramHandle}</Text>
            </View>
          </Pressable>
          <Pressable accessibilityRole="button" style={styles.linkCard} onPress={() => void openChannel()}>
            <Ionicons name="megaphone" size={22} color={palette.telegram} />
            <View>
              <Text style={styles.linkTitle}>{t('profile.channel')}</Text>
              <Text style={styles.linkSub}>{t('profile.channelName')}</Text>
            </View>
          </Pressable>
        </View>

        <View style={styles.tabs} role="tablist">
          {(
            [
              ['posts', 'profile.myPosts'],
              ['jobs', 'profile.myJobs'],
            ] as const
          ).map(([tab, label]) => (
            <Pressable
              key={tab}
              accessibilityRole="tab"
              accessibilityState={{ selected: activeTab === tab }}
              style={[styles.tab, activeTab === tab && styles.tabActive]}
              onPress={() => setActiveTab(tab)}
            >
              <Text style={[styles.tabText, activeTab === tab && styles.tabTextActive]}>{t(label)}</Text>
            </Pressable>
          ))}
        </View>

        <View style={styles.tabContent}>
          {activeTab === 'posts' ? (
            <PostsList username={postListUsername(profile.username)} />
          ) : jobs.length === 0 ? (
            <View style={styles.empty}>
              <Ionicons name="briefcase-outline" size={44} color={palette.gray400} />
              <Text style={styles.emptyText}>{t('profile.noJobs')}</Text>
            </View>
          ) : (
            jobs.map((job) => <CampaignCard key={job._id} job={job} onDelete={confirmDelete} />)
          )}
        </View>
      </ScrollView>

      <EditProfileModal
        isVisible={profileForm.isEditModalVisible}
        onClose={profileForm.closeEditModal}
        formData={profileForm.formData}
        saveProfile={profileForm.saveProfile}
        updateFormField={profileForm.updateFormField}
        isUpdating={profileForm.isUpdating}
      />
    </View>
  );
}

/**
 * Some numbers depend on each other. The avatar row is pulled up by 45, so the 96-point picture
 * covers the lowest 45 points of the 160-point banner and hangs 51 below it. The sizes 96 and 72
 * are also passed to sizedPicture, so a change here needs the same change there. The veil is
 * pinned to all four edges and so covers just the View that wraps the banner.
 */
const styles = StyleSheet.create({
  language: { paddingHorizontal: 16, marginBottom: 8 },
  screen: { flex: 1, backgroundColor: palette.gray100 },
  center: { alignItems: 'center', justifyContent: 'center' },
  header: {
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'space-between',
    paddingHorizontal: 16,
    paddingVertical: 10,
    backgroundColor: palette.white,
  },
  headerTitle: { flexDirection: 'row', alignItems: 'center', gap: 6 },
  title: { fontSize: 22, fontWeight: '800', color: palette.gray900 },
  scroll: { paddingBottom: 40 },
  banner: { width: '100%', height: 160, backgroundColor: palette.blue100 },
  veil: { position: 'absolute', top: 0, left: 0, right: 0, bottom: 0, backgroundColor: palette.black15 },
  avatarRow: {
    flexDirection: 'row',
    alignItems: 'flex-end',
    justifyContent: 'space-between',
    paddingHorizontal: 16,
    marginTop: -45,
  },
  avatar: {
    width: 96,
    height: 96,
    borderRadius: 22,
    borderWidth: 4,
    borderColor: palette.white,
    backgroundColor: palette.gray200,
  },
  editButton: {
    // A 44-point target by its own box.
    minHeight: 44,
    justifyContent: 'center',
    paddingHorizontal: 16,
    paddingVertical: 8,
    borderRadius: 18,
    backgroundColor: palette.gray900,
  },
  editText: { color: palette.white, fontWeight: '700' },
  names: { paddingHorizontal: 16, marginTop: 10 },
  name: { fontSize: 22, fontWeight: '800', color: palette.gray900 },
  username: { color: palette.gray500, marginTop: 2 },
  chips: { flexDirection: 'row', flexWrap: 'wrap', paddingHorizontal: 16, paddingVertical: 12, gap: 10 },
  chip: { backgroundColor: palette.white, borderRadius: 12, paddingHorizontal: 14, paddingVertical: 8 },
  chipLabel: { color: palette.gray500, fontSize: 12 },
  chipValue: { color: palette.gray900, fontWeight: '800', marginTop: 2 },
  section: { paddingHorizontal: 16, fontSize: 16, fontWeight: '800', color: palette.gray900, marginTop: 4 },
  links: { flexDirection: 'row', gap: 10, paddingHorizontal: 16, marginTop: 10 },
  linkCard: {
    flex: 1,
    flexDirection: 'row',
    alignItems: 'center',
    gap: 10,
    backgroundColor: palette.white,
    borderRadius: 14,
    padding: 12,
  },
  linkTitle: { fontWeight: '800', color: palette.gray900 },
  linkSub: { color: palette.gray500, fontSize: 12 },
  tabs: {
    flexDirection: 'row',
    marginTop: 18,
    marginHorizontal: 16,
    borderBottomWidth: 1,
    borderColor: palette.gray200,
  },
  // minHeight: a 44-point target by its own box.
  tab: { flex: 1, alignItems: 'center', justifyContent: 'center', paddingVertical: 10, minHeight: 44 },
  tabActive: { borderBottomWidth: 2, borderColor: palette.gray900 },
  tabText: { color: palette.gray500, fontWeight: '700' },
  tabTextActive: { color: palette.gray900 },
  tabContent: { padding: 16 },
  empty: { alignItems: 'center', paddingVertical: 40 },
  emptyText: { color: palette.gray500, marginTop: 8 },
  campaign: {
    flexDirection: 'row',
    backgroundColor: palette.white,
    borderRadius: 14,
    padding: 10,
    marginBottom: 10,
  },
  campaignImage: { width: 72, height: 72, borderRadius: 10, backgroundColor: palette.gray200 },
  campaignBadge: {
    position: 'absolute',
    right: -4,
    top: -4,
    backgroundColor: palette.white,
    borderRadius: 8,
  },
  campaignBody: { flex: 1, marginLeft: 12 },
  campaignTitle: { fontWeight: '800', color: palette.gray900 },
  campaignMeta: { color: palette.gray500, fontSize: 12 },
  campaignRow: { flexDirection: 'row', alignItems: 'center', justifyContent: 'space-between', marginTop: 4 },
  campaignPrice: { color: palette.green600, fontWeight: '900' },
  activeTag: { backgroundColor: palette.green100, borderRadius: 8, paddingHorizontal: 8, paddingVertical: 2 },
  activeText: { color: palette.green700, fontSize: 12, fontWeight: '700' },
  deleteButton: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 4,
    alignSelf: 'flex-start',
    marginTop: 8,
    paddingHorizontal: 10,
    paddingVertical: 5,
    minHeight: 44,
    borderRadius: 8,
    backgroundColor: palette.red100,
  },
  deleteText: { color: palette.red650, fontWeight: '700', fontSize: 12 },
});

export default ProfileScreens;
