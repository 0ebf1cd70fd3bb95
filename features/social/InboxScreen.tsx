/*
 * Lists the member's conversations and keeps the list fresh by polling. The rows come from the
 * inbox query, whose pages are joined into one list, while this screen tracks only its first-load
 * and pull-to-refresh flags. Polling and pulling down both go through the same fetch function,
 * which checks for a session token, refetches, logs failures and then clears both flags. Further
 * pages are loaded separately, near the end of the scroll. Tapping a row opens the chat with the
 * other participant.
 */
import Ionicons from '@expo/vector-icons/Ionicons';
import { useRouter } from 'expo-router';
import { useCallback, useEffect, useMemo, useRef, useState } from 'react';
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
import { ScreenHeader } from '@/components/ScreenHeader';
import { useFocusPolling } from '@/components/useFocusPolling';
import type { Conversation } from '@/contract/chat';
import { isApiFailure, joinPages } from '@/core/api';
import { useFormat } from '@/core/i18n';
import { useIdentity } from '@/core/identity';
import { PLACEHOLDER_AVATAR } from '@/core/user';

import { INBOX_POLL_MS, fullName, otherParticipant } from './chat.logic';
import { useInbox } from './chatQueries';
import { Text } from '@/components/Text';
import { sizedPicture } from '@/core/upload/sizedPicture';

/**
 * Shared by the row style and `getItemLayout`, which must agree: the list computes positions
 * without measuring, so row 3 is taken to start at 3 * 76 = 228. A row of another height would
 * make scrolling land in the wrong place.
 */
const ROW_HEIGHT = 76;

function ConversationRow({
  conversation,
  ownClerkId,
  onOpen,
}: {
  conversation: Conversation;
  ownClerkId: string | null;
  onOpen(id: string, name: string): void;
}) {
  const { t } = useTranslation();
  const fmt = useFormat();
  const other = otherParticipant(conversation, ownClerkId);
  // With no other participant there is no name, picture or chat to open, so no row is drawn. The
  // hooks stay above this return because they must run on every render.
  if (!other) return null;
  // A missing or non-numeric count is treated as 0, which hides the badge and keeps the preview in
  // normal weight.
  const unread = typeof conversation.unreadCount === 'number' ? conversation.unreadCount : 0;
  const hasUnread = unread > 0;
  return (
    <Pressable
      accessibilityRole="button"
      testID={`conversation-${conversation._id ?? ''}`}
      style={styles.row}
      onPress={() => onOpen(other.clerkId ?? '', other.firstName || t('chat.user'))}
    >
      <Image
        source={{ uri: sizedPicture(other.profilePicture || PLACEHOLDER_AVATAR, 50) }}
        style={styles.avatar}
      />
      <View style={styles.rowBody}>
        <View style={styles.rowTop}>
          <Text style={styles.name} numberOfLines={1}>
            {fullName(other)}
          </Text>
          {hasUnread ? (
            <View style={styles.unread} testID="unread-count">
              <Text style={styles.unreadText}>{fmt.count(unread)}</Text>
            </View>
          ) : null}
        </View>
        <Text style={[styles.preview, hasUnread && styles.previewUnread]} numberOfLines={1}>
          {conversation.lastMessage || t('chat.started')}
        </Text>
      </View>
    </Pressable>
  );
}

export function InboxScreen() {
  const { t } = useTranslation();
  const router = useRouter();
  const insets = useSafeAreaInsets();
  const { getToken, userId } = useIdentity();
  const inbox = useInbox();
  // Joined again only when the query data changes, so setting a flag such as `refreshing` does not
  // hand the list a new array.
  const conversations: Conversation[] = useMemo(() => joinPages(inbox.data?.pages ?? []), [inbox.data]);
  // Starts true and is only ever set to false, so the large spinner belongs to the first load and
  // later polls leave the list in place.
  const [loading, setLoading] = useState(true);
  const [refreshing, setRefreshing] = useState(false);
  const mounted = useRef(true);

  const refetchInbox = inbox.refetch;
  // Refetches the inbox without rejecting: each failure is logged and the rows already shown stay.
  // The early returns still pass through `finally`, so a missing token ends the spinner as well.
  const fetchConversations = useCallback(async () => {
    try {
      let token: string | null | undefined;
      try {
        token = await getToken();
      } catch (error) {
        console.warn('Inbox: no session token', error instanceof Error ? error.message : String(error));
        return;
      }
      // The token is only a check that a session exists; it is not passed to the refetch.
      if (!token) return;
      // The refetch hands its failure back in the result, so it has to be read from there. Refused
      // and malformed replies get their own log lines, and anything else is thrown to the outer
      // catch.
      const { error } = await refetchInbox();
      if (isApiFailure(error, 'refused')) console.log('Inbox load failed:', error.status);
      else if (isApiFailure(error, 'malformed')) console.log('Inbox reply does not fit:', error.message);
      else if (error) throw error;
    } catch (error) {
      console.log('Inbox load failed:', error instanceof Error ? error.message : String(error));
    } finally {
      // The request can outlast the screen, so the flags are set only while it is mounted.
      if (mounted.current) {
        setLoading(false);
        setRefreshing(false);
      }
    }
  }, [refetchInbox, getToken]);

  useFocusPolling(fetchConversations, INBOX_POLL_MS);
  useEffect(() => {
    // Set again here and not just in `useRef`, because React may run an effect's cleanup and setup
    // again on the same component, as Strict Mode does in development; the ref would otherwise
    // stay false and the spinner would never end.
    mounted.current = true;
    return () => {
      mounted.current = false;
    };
  }, []);

  // The next page as the member scrolls near the end; a failed one is asked for again on the next scroll.
  const { hasNextPage, isFetching: inboxBusy, fetchNextPage } = inbox;
  const loadMore = useCallback(() => {
    // Waits while any inbox fetch is running, a poll included, so a page request does not collide
    // with a refetch.
    if (hasNextPage && !inboxBusy) void fetchNextPage();
  }, [hasNextPage, inboxBusy, fetchNextPage]);

  const onRefresh = useCallback(() => {
    // Set only for a pull, so background polls do not show the refresh indicator.
    setRefreshing(true);
    void fetchConversations();
  }, [fetchConversations]);

  const openChat = useCallback(
    (id: string, name: string) => router.push({ pathname: '/chat/[id]', params: { id, name } }),
    [router],
  );

  return (
    <View style={[styles.screen, { paddingTop: insets.top }]}>
      <ScreenHeader title={t('chat.title')} />
      {loading ? (
        <View style={styles.center}>
          <ActivityIndicator size="large" color={palette.blue600} testID="inbox-loading" />
        </View>
      ) : (
        <FlatList
          testID="inbox-list"
          data={conversations}
          keyExtractor={(item, index) => (typeof item._id === 'string' ? item._id : String(index))}
          getItemLayout={(_data, index) => ({ length: ROW_HEIGHT, offset: ROW_HEIGHT * index, index })}
          refreshControl={<RefreshControl refreshing={refreshing} onRefresh={onRefresh} />}
          onEndReached={loadMore}
          onEndReachedThreshold={0.5}
          ListFooterComponent={
            inbox.isFetchingNextPage ? (
              <ActivityIndicator color={palette.blue600} style={pageSpinner} testID="inbox-more" />
            ) : undefined
          }
          renderItem={({ item }) => (
            <ConversationRow conversation={item} ownClerkId={userId} onOpen={openChat} />
          )}
          ListEmptyComponent={
            <View style={styles.empty}>
              <Ionicons name="chatbubbles-outline" size={56} color={palette.gray400} />
              <Text style={styles.emptyText}>{t('chat.empty')}</Text>
            </View>
          }
        />
      )}
    </View>
  );
}

/**
 * Defined outside the component so each render passes the same object.
 */
const pageSpinner = { marginVertical: 16 };

/**
 * The unread badge is a 22-point circle for a short count; `minWidth` and the side padding let it
 * widen into a pill for a longer one.
 */
const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: palette.white },
  center: { flex: 1, alignItems: 'center', justifyContent: 'center' },
  row: {
    height: ROW_HEIGHT,
    flexDirection: 'row',
    alignItems: 'center',
    paddingHorizontal: 16,
    borderBottomWidth: StyleSheet.hairlineWidth,
    borderBottomColor: palette.gray200,
  },
  avatar: { width: 50, height: 50, borderRadius: 25, backgroundColor: palette.gray200 },
  rowBody: { flex: 1, marginLeft: 12 },
  rowTop: { flexDirection: 'row', alignItems: 'center', justifyContent: 'space-between' },
  name: { flex: 1, fontSize: 16, fontWeight: '700', color: palette.gray900 },
  unread: {
    minWidth: 22,
    height: 22,
    borderRadius: 11,
    paddingHorizontal: 6,
    backgroundColor: palette.red500,
    alignItems: 'center',
    justifyContent: 'center',
  },
  unreadText: { color: palette.white, fontSize: 12, fontWeight: '800' },
  preview: { marginTop: 3, color: palette.gray500 },
  previewUnread: { color: palette.gray900, fontWeight: '800' },
  empty: { alignItems: 'center', paddingVertical: 80 },
  emptyText: { color: palette.gray400, marginTop: 10, fontSize: 15 },
});

export default InboxScreen;
