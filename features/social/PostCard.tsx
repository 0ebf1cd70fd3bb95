/*
 * Renders one profile post and reports what the member does with it. Likes, comments and deletion
 * go out through the callbacks, and the card changes nothing itself: the parent has to pass a new
 * post or isLiked before the display follows. The one piece of local state is the picture opened
 * full screen, set by pressing a thumbnail and cleared by the close button or the system's back
 * request. Deleting passes through a confirmation first, and sharing is handled here without
 * telling the parent.
 */
import Ionicons from '@expo/vector-icons/Ionicons';
import { useState } from 'react';
import { FlatList, Image, Modal, Pressable, StyleSheet, View, useWindowDimensions } from 'react-native';
import { useTranslation } from 'react-i18next';
import { useFormat } from '@/core/i18n';

import { palette } from '@/components/palette';
import type { PostRecord } from '@/contract/social';
import { PLACEHOLDER_AVATAR } from '@/core/user';
import type { MemberRecord } from '@/core/user';
import { showAlert } from '@/platform/alert';
import { shareText } from '@/platform/share';

import { DeleteButton } from './DeleteButton';
import { formatDate, fullName, profileShareText } from './feed.logic';
import { PostAction, PostActions } from './PostActions';
import { VerifiedBadge } from './VerifiedBadge';
import { Text } from '@/components/Text';
import { sizedPicture } from '@/core/upload/sizedPicture';

export interface PostCardProps {
  post: PostRecord;
  /**
   * Null when no member record is at hand; the card then shows no delete button.
   */
  currentUser: MemberRecord | null;
  /**
   * Colours the like button only. The number beside the thumb comes from post.likes, so the parent
   * has to update both for them to agree.
   */
  isLiked: boolean;
  onLike: (postId: string) => void;
  /**
   * Runs after the member confirms, not on the first press of the delete button.
   */
  onDelete: (postId: string) => void;
  onComment: (post: PostRecord) => void;
}

/** A member's post on a profile: likes, comments, share and, on one's own, delete. */
export function PostCard({ post, currentUser, isLiked, onLike, onDelete, onComment }: PostCardProps) {
  // The comment total is handed to the stats text as count, the option by which i18next picks a
  // plural form; views is an ordinary value in the same text. Absent likes, comments and views all
  // read as 0.
  const { t } = useTranslation();
  const fmt = useFormat();
  // Read through the hook so that a rotation renders the card again and the single picture is
  // requested at the new width.
  const { width: windowWidth } = useWindowDimensions();
  // Holds the address of the open picture, and null means closed. The overlay loads that address
  // as it stands, while the thumbnails go through sizedPicture, so the larger picture is not
  // requested until someone opens it.
  const [fullScreen, setFullScreen] = useState<string | null>(null);
  // The Boolean test matters when both ids are missing: undefined equals undefined, so without it
  // a viewer with no record would count as the owner of a post that has no author.
  const isOwn = Boolean(currentUser?._id) && currentUser?._id === post.user?._id;
  // Anything but an array becomes an empty list, which lets the single post.image take over; when
  // both are present the list wins. Its keys join position and address, so the same picture listed
  // twice still gets distinct keys, such as "0:a.jpg" and "1:a.jpg".
  const images = Array.isArray(post.images) ? post.images : [];
  // Only the destructive choice calls onDelete; cancelling just closes the alert. The card stays
  // in place until the parent takes the post out of its list.
  const confirmDelete = () =>
    showAlert(t('feed.deleteTitle'), t('feed.deleteConfirm'), [
      { text: t('common.cancel'), style: 'cancel' },
      { text: t('common.delete'), style: 'destructive', onPress: () => onDelete(post._id) },
    ]);
  // The promise is not awaited by the button, so its rejection is caught here; otherwise a failed
  // share would surface as an unhandled rejection.
  const share = () => {
    shareText(profileShareText(post)).catch((error: unknown) => console.log('Share failed', error));
  };
  return (
    <View style={styles.card} testID="profile-post">
      <View style={styles.authorRow}>
        <Image
          source={{ uri: sizedPicture(post.user?.profilePicture || PLACEHOLDER_AVATAR, 40) }}
          style={styles.avatar}
        />
        <View style={styles.flex}>
          <View style={styles.row}>
            <Text style={styles.name}>{fullName(post.user)}</Text>
            <VerifiedBadge user={post.user} size={14} />
          </View>
          <Text style={styles.time}>{post.createdAt ? formatDate(post.createdAt) : t('feed.justNow')}</Text>
        </View>
        {isOwn ? (
          <DeleteButton
            label={t('feed.deletePost')}
            iconSize={20}
            onPress={confirmDelete}
            testID="profile-post-delete"
          />
        ) : null}
      </View>
      {post.content ? <Text style={styles.content}>{post.content}</Text> : null}
      {images.length > 0 ? (
        <FlatList
          horizontal
          data={images}
          keyExtractor={(uri, i) => `${i}:${uri}`}
          showsHorizontalScrollIndicator={false}
          renderItem={({ item }) => (
            <Pressable
              accessibilityRole="button"
              accessibilityLabel={t('feed.picture')}
              onPress={() => setFullScreen(item)}
            >
              <Image source={{ uri: sizedPicture(item, 400) }} style={styles.square} resizeMode="cover" />
            </Pressable>
          )}
        />
      ) : post.image ? (
        <Pressable
          accessibilityRole="button"
          accessibilityLabel={t('feed.picture')}
          onPress={() => setFullScreen(post.image ?? null)}
        >
          <Image
            source={{ uri: sizedPicture(post.image, windowWidth) }}
            style={styles.single}
            resizeMode="cover"
          />
        </Pressable>
      ) : null}
      <View style={styles.counts}>
        <View style={styles.row}>
          <Ionicons name="thumbs-up" size={12} color={palette.facebook} />
          <Text style={styles.countText}> {fmt.count(post.likes?.length ?? 0)}</Text>
        </View>
        <Text style={styles.countText}>
          {t('feed.stats', { count: post.comments?.length ?? 0, views: post.views ?? 0 })}
        </Text>
      </View>
      <PostActions>
        <PostAction
          icon={isLiked ? 'thumbs-up' : 'thumbs-up-outline'}
          iconColor={isLiked ? palette.facebook : palette.gray500}
          label={t('feed.like')}
          labelColor={isLiked ? palette.facebook : undefined}
          onPress={() => onLike(post._id)}
          style={styles.actionSides}
          testID="profile-post-like"
        />
        <PostAction
          icon="chatbubble-outline"
          label={t('feed.comment')}
          onPress={() => onComment(post)}
          style={styles.actionSides}
        />
        <PostAction
          icon="share-social-outline"
          label={t('feed.share')}
          onPress={share}
          style={styles.actionSides}
        />
      </PostActions>
      <Modal visible={fullScreen !== null} transparent onRequestClose={() => setFullScreen(null)}>
        <View style={styles.overlay} role="dialog" aria-modal accessibilityLabel={t('feed.picture')}>
          <Pressable
            accessibilityRole="button"
            accessibilityLabel={t('feed.closePicture')}
            onPress={() => setFullScreen(null)}
            style={[styles.iconButton, styles.close]}
          >
            <Ionicons name="close" size={30} color={palette.white} />
          </Pressable>
          {fullScreen ? (
            <Image source={{ uri: fullScreen }} style={styles.full} resizeMode="contain" />
          ) : null}
        </View>
      </Modal>
    </View>
  );
}

/**
 * Some sizes here are tied to the numbers given to sizedPicture: 40 for the avatar and 400 for the
 * square pictures. Change them in pairs, or a picture is requested at a size other than the one
 * drawn. The close button is positioned absolutely with a zIndex because the full-screen picture
 * is rendered after it and could otherwise cover it and take its presses.
 */
const styles = StyleSheet.create({
  card: { backgroundColor: palette.white, marginBottom: 8, paddingTop: 12 },
  authorRow: { flexDirection: 'row', alignItems: 'center', paddingHorizontal: 12, marginBottom: 8 },
  avatar: { width: 40, height: 40, borderRadius: 20, marginRight: 10, backgroundColor: palette.gray200 },
  flex: { flex: 1 },
  row: { flexDirection: 'row', alignItems: 'center' },
  name: { fontWeight: '700', color: palette.gray900 },
  time: { color: palette.gray500, fontSize: 12 },
  content: { paddingHorizontal: 12, marginBottom: 8, color: palette.gray900, fontSize: 15 },
  square: { width: 400, height: 400, marginRight: 2 },
  single: { width: '100%', height: 384 },
  counts: { flexDirection: 'row', justifyContent: 'space-between', padding: 12 },
  countText: { color: palette.gray500, fontSize: 13 },
  // The profile's action buttons keep room at their sides too.
  actionSides: { paddingHorizontal: 10 },
  overlay: { flex: 1, backgroundColor: palette.black, justifyContent: 'center' },
  close: { position: 'absolute', top: 40, right: 20, zIndex: 1 },
  // A 44-point target by its own box.
  iconButton: { minWidth: 44, minHeight: 44, alignItems: 'center', justifyContent: 'center' },
  full: { width: '100%', height: '80%' },
});
