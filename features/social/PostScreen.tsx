/*
 * Runs the marketplace feed: it loads the member, posts and settings in sequence, then shows the
 * posts with the composer bar above them. The list on screen is a local copy of the query's pages,
 * so a reaction or deletion can alter it before the server answers, and each full load replaces
 * that copy. Pulling down, a purchase, the composer's callback and closing the comments all come
 * back to fetchData, whereas scrolling only appends a page. The picker, comments and delete dialog
 * are each driven by one nullable state value.
 */
import Ionicons from '@expo/vector-icons/Ionicons';
import { router } from 'expo-router';
import { useCallback, useEffect, useRef, useState } from 'react';
import {
  ActivityIndicator,
  Dimensions,
  FlatList,
  Image,
  Pressable,
  RefreshControl,
  StyleSheet,
  View,
} from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';
import { useQueryClient } from '@tanstack/react-query';
import { useTranslation } from 'react-i18next';

import { ConfirmDeleteDialog } from '@/components/DialogCard';
import { palette } from '@/components/palette';
import { TutorialButton } from '@/components/TutorialButton';
import type { PostRecord, ReactionType } from '@/contract/social';
import { isApiFailure, joinPages, loadInOrder, stepOf } from '@/core/api';
import { useFormat } from '@/core/i18n';
import { useIdentity } from '@/core/identity';
import { useSettings } from '@/core/settings';
import { parseTaka, PLACEHOLDER_AVATAR, useMemberReload } from '@/core/user';
import { shareText } from '@/platform/share';

import { CheckoutSheet, useCheckout } from './CheckoutSheet';
import { CommentsModal } from './CommentsModal';
import { ComposerSheet, useComposer } from './Composer';
import { applyReaction, feedShareText } from './feed.logic';
import { FeedPostCard } from './FeedPostCard';
import { keepFirstFeedPage, useFeed, useFeedActions } from './queries';
import { Text } from '@/components/Text';
import { sizedPicture } from '@/core/upload/sizedPicture';

/**
 * The part of the member record this screen reads. The balance is of unknown type and goes through
 * parseTaka before it is shown or passed to the checkout.
 */
interface FeedMember {
  _id?: string;
  balance?: unknown;
  profilePicture?: string;
}

/** The feed: every member's posts, newest first as the backend sends them, with the composer. */
export function PostScreen() {
  const { t } = useTranslation();
  const fmt = useFormat();
  const insets = useSafeAreaInsets();
  const { isLoaded, user } = useIdentity();
  // Measured once on mount and then kept, so cards and composer hold the same width for the life
  // of the screen.
  const [width] = useState(() => Dimensions.get('window').width);
  // The load reads the member (balance, picture), the feed and the settings in turn.
  const memberReload = useMemberReload();
  const queryClient = useQueryClient();
  // The requests of this query and the settings query are started by fetchData through their
  // refetch functions, which is what keeps the loading order fixed.
  const feedQuery = useFeed({ manual: true });
  const settingsQuery = useSettings({ enabled: false });
  const actions = useFeedActions();
  // The list shown: reactions and deletions change it at once, before their replies.
  const [posts, setPosts] = useState<PostRecord[]>([]);
  const member: FeedMember | null = memberReload.record ?? null;
  const tutorialLink = settingsQuery.settings.videoLinks.addPost ?? '';
  const [refreshing, setRefreshing] = useState(false);
  // Holds one post id, so opening a picker on another post closes the first. The list also
  // receives it as extraData: posts does not change when a picker opens, and FlatList would
  // otherwise not draw its rows again.
  const [pickerFor, setPickerFor] = useState<string | null>(null);
  // The id of the post to delete, and also what shows the dialog: it is mounted while this is not
  // null.
  const [waitingDelete, setWaitingDelete] = useState<string | null>(null);
  const [deleting, setDeleting] = useState(false);
  const [openPost, setOpenPost] = useState<PostRecord | null>(null);
  // Kept in a ref because the timer must survive renders without causing one.
  const pickTimer = useRef<ReturnType<typeof setTimeout> | null>(null);

  const userId = user?.id;
  // Taken out of their result objects so that fetchData depends on the functions alone. The
  // first-load effect runs again whenever fetchData changes identity, so depending on a whole
  // query result would start further loads as its state changes.
  const reloadMember = memberReload.reload;
  const refetchFeed = feedQuery.refetch;
  const refetchSettings = settingsQuery.refetch;
  const fetchData = useCallback(async () => {
    try {
      // The member step is left out when nobody is signed in, and the feed and settings are still
      // loaded.
      const stopped = await loadInOrder([
        ...(userId ? [stepOf(reloadMember)] : []),
        async () => {
          // Every load starts again from the top of the feed, with its first page.
          keepFirstFeedPage(queryClient);
          // Trimming has to come before this call, because refetching an infinite query asks again
          // for each page it holds: with three pages kept it would send three requests instead of
          // one. By default refetch resolves with an error field rather than throwing, hence the
          // test on the result below.
          const result = await refetchFeed();
          // A refused read shows an empty feed, as a reply without posts does.
          setPosts(result.data && !result.error ? joinPages(result.data.pages) : []);
          return result;
        },
        refetchSettings,
      ]);
      // Thrown so that a stopped load takes the same path as an exception: it is logged and the
      // list is emptied.
      if (stopped) throw stopped;
    } catch (error) {
      console.log('Post feed load failed', error instanceof Error ? error.message : String(error));
      setPosts([]);
    } finally {
      // Runs after success and failure alike; without it the pull-down spinner would stay after a
      // failed load.
      setRefreshing(false);
    }
  }, [userId, reloadMember, queryClient, refetchFeed, refetchSettings]);

  // The next page as the member scrolls near the end; a failed one is asked for again on the next scroll.
  const { hasNextPage, isFetching: feedBusy, fetchNextPage } = feedQuery;
  const loadMore = useCallback(async () => {
    // The end of the list can be reported repeatedly while scrolling. The busy flag covers any
    // fetch of the feed, including a full reload, so a next page is not requested on top of one.
    if (!hasNextPage || feedBusy) return;
    const result = await fetchNextPage();
    const pages = result.data?.pages;
    if (!pages || result.error) return;
    // Only the newest page is joined to the list shown, which keeps the reactions and deletions
    // already made to it. With pages 1 and 2 on screen and page 3 just fetched, the join takes the
    // current list and pages[2].
    setPosts((list) => joinPages([list, pages[pages.length - 1]]));
  }, [hasNextPage, feedBusy, fetchNextPage]);

  // First load, and again for another signed-in member; not on regaining focus.
  useEffect(() => {
    // Waits until the identity is known; loading earlier would run without a user id and then
    // again once it arrived. A change of userId gives a new fetchData, and that runs this effect
    // again.
    if (!isLoaded) return;
    (async () => {
      await fetchData();
    })();
  }, [fetchData, isLoaded]);

  useEffect(
    () => () => {
      // Stops a delayed image picker from opening after the screen is gone.
      if (pickTimer.current) clearTimeout(pickTimer.current);
    },
    [],
  );

  const composer = useComposer(() => void fetchData());
  const checkout = useCheckout();

  // The record's _id, undefined until the member has loaded. Reactions are matched by this id,
  // while ownership of a post is decided by the Clerk id in userId.
  const memberId = member?._id;
  const handleReact = useCallback(
    (postId: string, type: ReactionType) => {
      setPickerFor(null);
      // The updater form works on the latest list, so quick reactions in a row build on each other
      // and the callback need not depend on posts. The request follows without being awaited; if
      // it fails, the error is logged and the shown reaction stays until a load replaces the list.
      setPosts((list) => applyReaction(list, postId, memberId, type));
      actions.react(postId, { reactionType: type }).catch((error: unknown) => {
        console.log('Reaction failed', error instanceof Error ? error.message : String(error));
      });
    },
    [actions, memberId],
  );

  const executeDeletePost = useCallback(async () => {
    // Copied first because the finally block clears the state it comes from.
    const id = waitingDelete;
    if (!id) return;
    setDeleting(true);
    // The post leaves the list before the request is sent, while the dialog stays up with its
    // deleting flag until the reply arrives.
    setPosts((list) => list.filter((p) => p._id !== id));
    try {
      await actions.deletePost(id);
    } catch (error) {
      // A refusal leaves the post off until the next load; a lost reply loads again now.
      if (!isApiFailure(error, 'refused')) void fetchData();
    } finally {
      // Both are reset whatever the outcome: the flag for the next deletion, and the id to close
      // the dialog.
      setDeleting(false);
      setWaitingDelete(null);
    }
  }, [actions, fetchData, waitingDelete]);

  const handleShare = useCallback((post: PostRecord) => {
    // A share that fails or is rejected is dropped silently.
    shareText(feedShareText(post)).catch(() => {});
  }, []);

  const openProfile = useCallback((username: string) => {
    router.push({ pathname: '/user/[username]', params: { username } });
  }, []);

  const closeComments = useCallback(() => {
    // Clears the selected post first, then reloads the feed from its first page, so pages added by
    // scrolling have to be fetched again.
    setOpenPost(null);
    void fetchData();
  }, [fetchData]);

  // Uses || so that an empty address also moves on: first the member record, then the identity's
  // image, then the placeholder.
  const avatar = member?.profilePicture || user?.imageUrl || PLACEHOLDER_AVATAR;

  // Built as an element rather than a component. A component defined in here would be a new type
  // on each render, and the list would remount its header each time.
  const header = (
    <View>
      {/* The feed says nothing when the video link will not open. */}
      <TutorialButton link={tutorialLink} quietOnFailure />
      <View style={styles.composerBar}>
        <Image source={{ uri: sizedPicture(avatar, 40) }} style={styles.barAvatar} testID="composer-avatar" />
        <Pressable
          accessibilityRole="button"
          onPress={composer.open}
          style={styles.barField}
          testID="composer-open"
        >
          <Text style={styles.barText}>{t('feed.whatsOnYourMind')}</Text>
        </Pressable>
        <Pressable
          accessibilityRole="button"
          accessibilityLabel={t('feed.addPhotos')}
          onPress={() => {
            composer.open();
            // The picker starts 300 ms after the sheet is told to open, and the handle is stored
            // so that unmounting can cancel it.
            pickTimer.current = setTimeout(() => void composer.pickImage(), 300);
          }}
          style={styles.photosButton}
          testID="composer-open-photos"
        >
          <Ionicons name="images" size={26} color={palette.green600} />
        </Pressable>
      </View>
    </View>
  );

  // A card counts as the member's own only when userId exists; otherwise a missing user id would
  // match a missing author id. Scrolling within half a visible length of the end calls loadMore,
  // and a windowSize of 5 keeps about two screens of rows on either side of the visible one.
  return (
    <View style={[styles.screen, { paddingTop: insets.top }]}>
      <View style={styles.header}>
        <Text style={styles.title}>{t('feed.marketplace')}</Text>
        <View style={styles.balance}>
          <Text style={styles.balanceText} testID="feed-balance">
            {t('feed.balance', { amount: fmt.amount(parseTaka(member?.balance)) })}
          </Text>
        </View>
      </View>
      <FlatList
        testID="feed-list"
        data={posts}
        keyExtractor={(p) => p._id}
        ListHeaderComponent={header}
        renderItem={({ item }) => (
          <FeedPostCard
            post={item}
            memberId={memberId}
            isOwn={Boolean(userId) && item.user?.clerkId === userId}
            width={width}
            pickerOpen={pickerFor === item._id}
            onReact={handleReact}
            onOpenPicker={setPickerFor}
            onDelete={setWaitingDelete}
            onComment={setOpenPost}
            onShare={handleShare}
            onOpenProfile={openProfile}
            onBuy={checkout.openBuyModal}
          />
        )}
        extraData={pickerFor}
        onEndReached={() => void loadMore()}
        onEndReachedThreshold={0.5}
        ListFooterComponent={
          feedQuery.isFetchingNextPage ? (
            <ActivityIndicator color={palette.blue600} style={pageSpinner} testID="feed-more" />
          ) : undefined
        }
        initialNumToRender={4}
        maxToRenderPerBatch={4}
        windowSize={5}
        removeClippedSubviews
        refreshControl={
          <RefreshControl
            refreshing={refreshing}
            onRefresh={() => {
              // Set only for a pull, so loads started by a purchase or by closing the comments run
              // without the spinner.
              setRefreshing(true);
              void fetchData();
            }}
          />
        }
      />
      <ComposerSheet composer={composer} avatar={avatar} width={width} />
      <CommentsModal selectedPost={openPost} onClose={closeComments} />
      <CheckoutSheet
        post={checkout.selected}
        visible={checkout.visible}
        balance={parseTaka(member?.balance)}
        buyerId={userId}
        onClose={checkout.close}
        onBought={() => void fetchData()}
      />
      {waitingDelete ? (
        <ConfirmDeleteDialog
          title={t('feed.deletePostDialogTitle')}
          message={t('feed.deletePostDialog')}
          deleting={deleting}
          onCancel={() => setWaitingDelete(null)}
          onDelete={() => void executeDeletePost()}
        />
      ) : null}
    </View>
  );
}

/**
 * Defined outside the component so that the spinner receives the same object on each render.
 */
const pageSpinner = { marginVertical: 16 };

const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: palette.facebookBackground },
  header: {
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'space-between',
    paddingHorizontal: 14,
    paddingVertical: 10,
    backgroundColor: palette.white,
  },
  title: { flexShrink: 1, fontSize: 22, fontWeight: '900', color: palette.gray900 },
  balance: {
    flexShrink: 1,
    marginLeft: 8,
    backgroundColor: palette.green100,
    borderRadius: 14,
    paddingHorizontal: 10,
    paddingVertical: 4,
  },
  balanceText: { color: palette.green700, fontWeight: '800' },
  composerBar: {
    flexDirection: 'row',
    alignItems: 'center',
    backgroundColor: palette.white,
    padding: 12,
    marginBottom: 8,
    gap: 10,
  },
  barAvatar: { width: 40, height: 40, borderRadius: 20, backgroundColor: palette.gray200 },
  barField: {
    flex: 1,
    borderRadius: 20,
    borderWidth: 1,
    borderColor: palette.gray300,
    paddingHorizontal: 14,
    paddingVertical: 9,
    // A 44-point target by its own box.
    minHeight: 44,
    justifyContent: 'center',
  },
  photosButton: { minWidth: 44, minHeight: 44, alignItems: 'center', justifyContent: 'center' },
  barText: { color: palette.gray500 },
});

export default PostScreen;
