/*
 * Loads the signed-in member's notifications and shows them as cards that can be deleted, with a
 * spinner while loading and a message when there are none. A load waits for sign-in, obtains a
 * session token, refetches through the query hook and copies the result into local state, which is
 * what the list draws. The mount effect, the refresh button and the pull gesture share that one
 * load function and differ in the flag they raise first. Deletion edits the local copy before the
 * server is called.
 */
import Ionicons from '@expo/vector-icons/Ionicons';
import { useCallback, useEffect, useState } from 'react';
import { ActivityIndicator, FlatList, Pressable, RefreshControl, StyleSheet, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';
import { useTranslation } from 'react-i18next';

import { palette } from '@/components/palette';
import { Text } from '@/components/Text';
import { NotificationCard } from '@/components/NotificationCard';
import type { NotificationRecord } from '@/contract/notifications';
import { useIdentity } from '@/core/identity';

import { useDeleteNotification, useNotifications } from './queries';

/** The wait before asking the identity service for a session token a second time. */
export const TOKEN_RETRY_MS = 1000;

/**
 * Resolves after the given time and never rejects, so awaiting it cannot reach the catch of a
 * load.
 */
const pause = (ms: number) => new Promise<void>((resolve) => setTimeout(resolve, ms));

/** The member's notifications with the sale and shop-order releases. */
export function NotificationsScreen() {
  const { t } = useTranslation();
  const insets = useSafeAreaInsets();
  const { isLoaded, isSignedIn, getToken } = useIdentity();
  const notifications = useNotifications();
  const deleteNotification = useDeleteNotification();
  // The list shown: a deleted card leaves it at once, whatever the reply.
  const [list, setList] = useState<NotificationRecord[]>([]);
  // Starts true so that the first paint is the spinner and not the empty message.
  const [loading, setLoading] = useState(true);
  const [refreshing, setRefreshing] = useState(false);

  const refetchNotifications = notifications.refetch;
  // Only the effect passes isAlive; the button and the pull gesture use the default, so their runs
  // are never dropped. The function's identity changes with the sign-in flags, and that is what
  // makes the effect load again once a member is signed in.
  const fetchNotifications = useCallback(
    async (isAlive: () => boolean = () => true) => {
      // Nothing is asked for, and the spinner stays, until a member is signed in.
      if (!isLoaded || !isSignedIn) return;
      // The sign-in check stands before this try on purpose: a return from inside it would run the
      // finally block and take the spinner down.
      try {
        let token = await getToken();
        if (!token) {
          await pause(TOKEN_RETRY_MS);
          // The screen may have gone during the wait; leaving here spares a second token request
          // and a refetch.
          if (!isAlive()) return;
          token = await getToken();
        }
        // Without a token the list is left as it is, yet the finally block still ends the loading
        // state.
        if (!token) return;
        const { data, error } = await refetchNotifications();
        // A result that carries an error is not copied, even if it also holds data.
        if (!error && data && isAlive()) setList(data);
      } catch {
        // A failed load keeps what the screen shows.
      } finally {
        // Both flags are cleared because the load does not know which trigger started it.
        if (isAlive()) {
          setLoading(false);
          setRefreshing(false);
        }
      }
    },
    [refetchNotifications, getToken, isLoaded, isSignedIn],
  );

  useEffect(() => {
    let alive = true;
    (async () => {
      await fetchNotifications(() => alive);
    })();
    // Runs on unmount and before the effect runs again, so a superseded load can no longer write
    // the list or the flags.
    return () => {
      alive = false;
    };
  }, [fetchNotifications]);

  const removeNotification = deleteNotification.mutateAsync;
  const handleDelete = useCallback(
    (id: string) => {
      // The updater form works on the latest list, so quick deletions add up: from a, b, c,
      // deleting a and then b leaves c.
      setList((items) => items.filter((n) => n._id !== id));
      void (async () => {
        try {
          // With no token the request is not sent, though the card has already left the list.
          if (await getToken()) await removeNotification(id);
        } catch {
          // The card stays gone until the next load.
        }
      })();
    },
    [removeNotification, getToken],
  );

  return (
    <View style={[styles.screen, { paddingTop: insets.top }]}>
      <View style={styles.header}>
        <View>
          <Text style={styles.title}>{t('notifications.title')}</Text>
          <Text style={styles.subtitle}>{t('notifications.subtitle')}</Text>
        </View>
        <Pressable
          accessibilityRole="button"
          accessibilityLabel={t('common.refresh')}
          onPress={() => {
            // The large spinner replaces the list, unlike the pull gesture below, which keeps the
            // cards in view under its own indicator.
            setLoading(true);
            void fetchNotifications();
          }}
          style={styles.refresh}
          testID="notifications-refresh"
        >
          <Ionicons name="refresh" size={20} color={palette.blue600} />
        </Pressable>
      </View>
      {loading ? (
        <ActivityIndicator
          style={styles.spinner}
          size="large"
          color={palette.blue600}
          testID="notifications-loading"
        />
      ) : (
        <FlatList
          testID="notifications-list"
          data={list}
          keyExtractor={(n) => n._id}
          renderItem={({ item }) => <NotificationCard item={item} onDelete={handleDelete} />}
          contentContainerStyle={list.length === 0 ? styles.emptyList : styles.listContent}
          initialNumToRender={8}
          windowSize={7}
          ListEmptyComponent={
            <View style={styles.empty}>
              <Ionicons name="notifications-off-outline" size={56} color={palette.gray400} />
              <Text style={styles.emptyTitle}>{t('notifications.emptyTitle')}</Text>
              <Text style={styles.emptyText}>{t('notifications.emptyText')}</Text>
            </View>
          }
          refreshControl={
            <RefreshControl
              refreshing={refreshing}
              onRefresh={() => {
                setRefreshing(true);
                void fetchNotifications();
              }}
            />
          }
        />
      )}
    </View>
  );
}

export default NotificationsScreen;

/**
 * emptyList lets the content grow to the full height of the list; without it the flex of the empty
 * block would have no spare room to centre in.
 */
const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: palette.gray100 },
  header: {
    flexDirection: 'row',
    justifyContent: 'space-between',
    alignItems: 'center',
    paddingHorizontal: 16,
    paddingVertical: 14,
  },
  title: { fontSize: 22, fontWeight: '800', color: palette.gray900 },
  subtitle: { color: palette.gray500, marginTop: 2 },
  refresh: {
    width: 44,
    height: 44,
    borderRadius: 22,
    backgroundColor: palette.blue100,
    alignItems: 'center',
    justifyContent: 'center',
  },
  spinner: { marginTop: 60 },
  listContent: { paddingBottom: 24 },
  emptyList: { flexGrow: 1 },
  empty: { flex: 1, alignItems: 'center', justifyContent: 'center', padding: 32, gap: 8 },
  emptyTitle: { fontSize: 18, fontWeight: '800', color: palette.gray700 },
  emptyText: { color: palette.gray500, textAlign: 'center' },
});
