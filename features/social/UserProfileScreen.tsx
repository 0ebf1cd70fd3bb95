/*
 * Shows a member's public profile for the user name in the route, with a button to message them
 * and their posts below. There is no separate profile read: the header is taken from the author of
 * the first post that usePostsOf returns. From that come the loading, found and not-found views,
 * while PostsList draws the posts on its own.
 */
import Ionicons from '@expo/vector-icons/Ionicons';
import { router, useLocalSearchParams } from 'expo-router';
import { useEffect } from 'react';
import { ActivityIndicator, Image, Pressable, ScrollView, StyleSheet, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';
import { useTranslation } from 'react-i18next';

import { palette } from '@/components/palette';
import { ScreenHeader } from '@/components/ScreenHeader';
import type { PostAuthor } from '@/contract/social';
import { useIdentity } from '@/core/identity';
import { PLACEHOLDER_AVATAR } from '@/core/user';
import { showAlert } from '@/platform/alert';

import { fullName } from './feed.logic';
import { PostsList } from './PostsList';
import { usePostsOf } from './queries';
import { Text } from '@/components/Text';
import { sizedPicture } from '@/core/upload/sizedPicture';

/** Another member's profile, taken from the author of their newest post, and their posts. */
export function UserProfileScreen() {
  const { t } = useTranslation();
  const insets = useSafeAreaInsets();
  const { user } = useIdentity();
  const params = useLocalSearchParams<{ username?: string }>();
  // A route parameter that is repeated arrives as an array despite the declared type, so anything
  // but a string is replaced by the fallback.
  const username = typeof params.username === 'string' ? params.username : '';
  // The member's posts (shared with the list below, one read): the first one names the member.
  const postsQuery = usePostsOf(username);
  // A disabled query stays pending while its fetchStatus is idle. Testing isPending alone would
  // keep the spinner turning for a read that is not going to start.
  const loading = postsQuery.isPending && postsQuery.fetchStatus !== 'idle';
  // Null whenever there is no first post to take an author from, be it during loading or for an
  // empty list.
  const profile: PostAuthor | null = postsQuery.data?.[0]?.user ?? null;
  const loadError = postsQuery.error;
  // Logged in an effect keyed on the error, so one failure gives one line and not one for each
  // render.
  useEffect(() => {
    if (loadError) console.log('Error fetching user profile:', loadError.message);
  }, [loadError]);

  const handleSendMessage = () => {
    // The chat is addressed by clerkId, so without it the press ends in an alert and no navigation
    // takes place.
    if (!profile?.clerkId) {
      showAlert(t('common.error'), t('profile.stillLoading'));
      return;
    }
    // The id is the other member's clerkId, not their user name. The name is passed along as well,
    // with the user name standing in when the first name is missing.
    router.push({
      pathname: '/chat/[id]',
      params: { id: profile.clerkId, name: profile.firstName || username },
    });
  };

  // The Boolean test matters when both ids are undefined: they would compare as equal, and a
  // stranger's profile would count as the member's own and lose its message button.
  const isOwn = Boolean(profile?.clerkId) && profile?.clerkId === user?.id;

  return (
    <View style={[styles.screen, { paddingTop: insets.top }]}>
      <ScreenHeader title={username} />
      <ScrollView contentContainerStyle={styles.content}>
        {loading ? (
          <ActivityIndicator color={palette.blue600} style={styles.spinner} testID="profile-loading" />
        ) : profile ? (
          <View style={styles.profile} testID="public-profile">
            <Image
              source={{ uri: sizedPicture(profile.profilePicture || PLACEHOLDER_AVATAR, 96) }}
              style={styles.avatar}
            />
            <Text style={styles.name}>{fullName(profile)}</Text>
            <Text style={styles.username}>@{profile.username}</Text>
            {isOwn ? null : (
              <Pressable accessibilityRole="button" onPress={handleSendMessage} style={styles.message}>
                <Ionicons name="chatbubble-ellipses" size={18} color={palette.white} />
                <Text style={styles.messageText}>{t('profile.sendMessage')}</Text>
              </Pressable>
            )}
          </View>
        ) : (
          <View style={styles.profile}>
            <Ionicons name="person-remove-outline" size={48} color={palette.gray400} />
            <Text style={styles.missing}>{t('profile.notFound')}</Text>
          </View>
        )}
        <Text style={styles.section}>{t('profile.recentPosts')}</Text>
        {username ? <PostsList username={username} /> : null}
      </ScrollView>
    </View>
  );
}

const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: palette.facebookBackground },
  content: { paddingBottom: 40 },
  spinner: { marginVertical: 40 },
  profile: { alignItems: 'center', backgroundColor: palette.white, padding: 20, marginBottom: 8 },
  avatar: { width: 96, height: 96, borderRadius: 48, backgroundColor: palette.gray200 },
  name: { fontSize: 20, fontWeight: '800', color: palette.gray900, marginTop: 10 },
  username: { color: palette.gray500, marginTop: 2 },
  message: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 6,
    backgroundColor: palette.blue600,
    borderRadius: 10,
    paddingHorizontal: 18,
    paddingVertical: 10,
    // A 44-point target by its own box.
    minHeight: 44,
    marginTop: 14,
  },
  messageText: { color: palette.white, fontWeight: '700' },
  missing: { color: palette.gray500, marginTop: 8 },
  section: { fontSize: 16, fontWeight: '800', color: palette.gray900, padding: 12 },
});

export default UserProfileScreen;
