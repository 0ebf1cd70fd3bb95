// Stand-in for the member post list of the feed work (PostsList), which is not
// merged yet: lists the member's posts from GET /posts/user/:username under the
// same cache key, with the list's loading, error and empty states. Replace it
// with PostsList once that is on main.
import { useQuery } from '@tanstack/react-query';
import { ActivityIndicator, Image, Pressable, StyleSheet, Text, View } from 'react-native';

import { unwrapPosts, useApiClient } from '@/core/api';

/**
 * The reply is cast to this shape without a check at run time, so each field is optional and the
 * rendering below copes with a missing id, text or picture.
 */
interface ListedPost {
  _id?: string;
  content?: string;
  images?: string[];
  image?: string;
  createdAt?: string;
}

export function MyPostsTab({ username }: { username: string }) {
  const api = useApiClient();
  const query = useQuery({
    queryKey: ['userPosts', username],
    // The body is read before unwrapPosts takes the list out of it. A rejection at any of these
    // steps ends up in query.error, which leads to the Retry view.
    queryFn: async () => unwrapPosts(await (await api.postApi.getUserPosts(username)).json()) as ListedPost[],
  });

  // True while the first load runs with nothing cached; a later background refetch leaves the list
  // on screen.
  if (query.isLoading) {
    return (
      <View style={styles.center}>
        <ActivityIndicator color="#2563EB" />
        <Text style={styles.muted}>Loading posts...</Text>
      </View>
    );
  }
  // Tested before the data, so a failed refetch shows this view even when earlier posts are still
  // cached.
  if (query.error) {
    return (
      <View style={styles.center}>
        <Text style={styles.muted}>Failed to load posts</Text>
        <Pressable accessibilityRole="button" onPress={() => void query.refetch()} style={styles.retry}>
          <Text style={styles.retryText}>Retry</Text>
        </Pressable>
      </View>
    );
  }
  const posts = query.data ?? [];
  if (posts.length === 0) {
    return (
      <View style={styles.center}>
        <Text style={styles.muted}>No posts yet</Text>
      </View>
    );
  }
  return (
    <View testID="my-posts">
      {posts.map((post, index) => {
        // With images ['a', 'b'] the picture is 'a'; with an empty or absent list the lookup gives
        // undefined and the single image is used instead.
        const picture = post.images?.[0] ?? post.image;
        // The position stands in as key for a post without _id.
        return (
          <View key={post._id ?? String(index)} style={styles.card}>
            {post.content ? <Text style={styles.content}>{post.content}</Text> : null}
            {picture ? <Image source={{ uri: picture }} style={styles.picture} /> : null}
          </View>
        );
      })}
    </View>
  );
}

const styles = StyleSheet.create({
  center: { alignItems: 'center', paddingVertical: 40 },
  muted: { color: '#9CA3AF', marginTop: 8 },
  retry: {
    marginTop: 10,
    paddingHorizontal: 18,
    paddingVertical: 8,
    borderRadius: 10,
    backgroundColor: '#2563EB',
  },
  retryText: { color: '#FFFFFF', fontWeight: '700' },
  card: { backgroundColor: '#FFFFFF', borderRadius: 14, padding: 12, marginBottom: 10 },
  content: { color: '#111827', fontSize: 15 },
  picture: { width: '100%', height: 200, borderRadius: 10, marginTop: 8, backgroundColor: '#E5E7EB' },
});

export default MyPostsTab;
