/*
 * Shows one member's posts as a column of cards that share one comments modal. usePosts supplies
 * the posts along with the like and delete actions, which are handed straight to the cards.
 * Loading, failure and an empty list each return early, so the cards and the modal are mounted
 * only when there are posts to show.
 */
import { useState } from 'react';
import { ActivityIndicator, Pressable, StyleSheet, View } from 'react-native';
import { useTranslation } from 'react-i18next';

import { palette } from '@/components/palette';
import { useCurrentUser } from '@/core/user';

import { CommentsModal } from './CommentsModal';
import { PostCard } from './PostCard';
import { checkIsLiked, usePosts } from './usePosts';
import { Text } from '@/components/Text';

/**
 * One member's posts, by user name, for the profiles. The cards are laid out
 * in place (the profile scrolls them with its header); the server caps the list.
 */
export function PostsList({ username }: { username: string }) {
  const { t } = useTranslation();
  const { posts, isLoading, error, refetch, toggleLike, deletePost } = usePosts(username);
  const { currentUser } = useCurrentUser();
  const [openId, setOpenId] = useState<string | null>(null);
  // Only the id is kept in state and the post is looked up on each render, so the modal gets the
  // current object after posts changes; an id that has left the list gives undefined.
  const selected = openId ? posts.find((p) => p._id === openId) : undefined;

  if (isLoading) {
    return (
      <View style={styles.center}>
        <ActivityIndicator color={palette.blue600} />
        <Text style={styles.note}>{t('feed.loading')}</Text>
      </View>
    );
  }
  // Tested before the empty list, so a failed read without posts offers the retry button instead
  // of the empty note.
  if (error) {
    return (
      <View style={styles.center}>
        <Text style={styles.note}>{t('feed.failed')}</Text>
        <Pressable accessibilityRole="button" onPress={() => void refetch()} style={styles.retry}>
          <Text style={styles.retryText}>{t('common.retry')}</Text>
        </Pressable>
      </View>
    );
  }
  if (posts.length === 0) {
    return (
      <View style={styles.center}>
        <Text style={styles.note}>{t('feed.empty')}</Text>
      </View>
    );
  }
  // One modal serves all the cards: onComment stores the id of the pressed card's post, and
  // onClose sets it back to null.
  return (
    <View testID="posts-list">
      {posts.map((post) => (
        <PostCard
          key={post._id}
          post={post}
          currentUser={currentUser}
          isLiked={checkIsLiked(post.likes, currentUser)}
          onLike={toggleLike}
          onDelete={deletePost}
          onComment={(p) => setOpenId(p._id)}
        />
      ))}
      <CommentsModal selectedPost={selected} onClose={() => setOpenId(null)} />
    </View>
  );
}

const styles = StyleSheet.create({
  center: { alignItems: 'center', padding: 24 },
  note: { color: palette.gray500, marginTop: 8 },
  retry: {
    marginTop: 10,
    backgroundColor: palette.blue600,
    borderRadius: 8,
    paddingHorizontal: 16,
    paddingVertical: 8,
    // A 44-point target by its own box.
    minHeight: 44,
    justifyContent: 'center',
  },
  retryText: { color: palette.white, fontWeight: '700' },
});
