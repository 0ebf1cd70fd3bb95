/*
 * Renders one post of the feed: author row, text, pictures, counts, reaction picker, action bar
 * and, for priced offers, the marketplace block. The card keeps no state about the post;
 * reactions, the open picker and deletion belong to the parent, which is told of each tap through
 * a callback and answers with new props. The signed-in member's own reaction is looked up in the
 * post's list and decides both how the react button looks and what a tap on it sends. The exported
 * card is memoised, so it depends on the parent passing stable props.
 */
import Ionicons from '@expo/vector-icons/Ionicons';
import { memo } from 'react';
import { FlatList, Image, Pressable, StyleSheet, View } from 'react-native';
import { useTranslation } from 'react-i18next';

import { palette } from '@/components/palette';
import type { PostRecord, ReactionType } from '@/contract/social';
import { PLACEHOLDER_AVATAR } from '@/core/user';

import { DeleteButton } from './DeleteButton';
import { DynamicImage, usePictureRatio } from './DynamicImage';
import { fullName, ownReaction, pagerHeight, reactionStyle, summaryEmoji, timeAgo } from './feed.logic';
import { MarketplaceBlock } from './MarketplaceBlock';
import { PostAction, PostActions } from './PostActions';
import { ReactionPicker, ReactionSummary } from './ReactionPicker';
import { VerifiedBadge } from './VerifiedBadge';
import { Text } from '@/components/Text';
import { sizedPicture } from '@/core/upload/sizedPicture';

export interface FeedPostCardProps {
  post: PostRecord;
  /**
   * Used to find the member's own reaction; undefined when there is no member id to look for.
   */
  memberId: string | undefined;
  /**
   * Decided by the parent: it shows the delete button and is handed on to the marketplace block.
   */
  isOwn: boolean;
  width: number;
  /**
   * Held by the parent, not the card, so the parent decides which card shows its picker.
   */
  pickerOpen: boolean;
  onReact: (postId: string, type: ReactionType) => void;
  onOpenPicker: (postId: string) => void;
  onDelete: (postId: string) => void;
  onComment: (post: PostRecord) => void;
  onShare: (post: PostRecord) => void;
  onOpenProfile: (username: string) => void;
  onBuy?: (post: PostRecord) => void;
}

/**
 * Shows the `images` list as a horizontal pager, falls back to the single `image` field, and
 * renders nothing when the post has neither.
 */
function Pictures({ post, width }: { post: PostRecord; width: number }) {
  const { t } = useTranslation();
  // Anything that is not an array counts as no pictures, so the length checks and the list below
  // always have an array.
  const images = Array.isArray(post.images) ? post.images : [];
  // One height for the whole pager, from the first picture; the others fit inside it.
  const firstRatio = usePictureRatio(sizedPicture(images[0] ?? '', width));
  const height = pagerHeight(width, firstRatio);
  // The list takes precedence: when it has entries, `post.image` is not shown. The count badge
  // appears from two pictures on, as one needs no hint to scroll.
  if (images.length > 0) {
    return (
      <View style={{ height }} testID="post-pager">
        <FlatList
          horizontal
          // Reachable by the keyboard on the web, so the other pictures can be scrolled to without a pointer.
          focusable
          pagingEnabled
          decelerationRate="fast"
          snapToInterval={width}
          showsHorizontalScrollIndicator={false}
          data={images}
          keyExtractor={(uri, i) => `${i}:${uri}`}
          renderItem={({ item }) => (
            <DynamicImage uri={item} width={width} height={height} testID="post-picture" />
          )}
        />
        {images.length > 1 ? (
          <View style={styles.photosBadge}>
            <Text style={styles.photosBadgeText}>{t('feed.photos', { count: images.length })}</Text>
          </View>
        ) : null}
      </View>
    );
  }
  // A single picture is given no height here, unlike those in the pager, which share one.
  if (post.image) return <DynamicImage uri={post.image} width={width} testID="post-picture" />;
  return null;
}

function FeedPostCardView(props: FeedPostCardProps) {
  const { t } = useTranslation();
  const { post, memberId, isOwn, width, pickerOpen } = props;
  // Searched in the reactions on each render, so the button follows the post data and has no copy
  // to keep in step.
  const mine = ownReaction(post.reactions, memberId);
  // Undefined without an own reaction; the button then shows the thumbs-up outline and the plain
  // "like" label instead of an emoji and its colour.
  const style = mine ? reactionStyle(mine.type) : undefined;
  // Guarded like the comments below: a post that arrives without a proper list shows zero instead
  // of throwing.
  const reactions = Array.isArray(post.reactions) ? post.reactions : [];
  const comments = Array.isArray(post.comments) ? post.comments.length : 0;
  const openProfile = () => {
    // An author without a username has no profile to open, so the tap does nothing.
    if (post.user?.username) props.onOpenProfile(post.user.username);
  };
  // Only buying and selling posts are tagged; any other type, or none, leaves the name without a
  // tag.
  const tag =
    post.postType === 'buying' ? (
      <Text style={[styles.tag, styles.tagBuying]}>{t('feed.buying')}</Text>
    ) : post.postType === 'selling' ? (
      <Text style={[styles.tag, styles.tagSelling]}>{t('feed.selling')}</Text>
    ) : null;

  // A tap on the react button sends the member's current reaction type, or "Like" if there is
  // none, and a long press asks for the picker. The marketplace block needs a price above 0 and a
  // type other than "post". `Number` lets a price arrive as text: "250" on a selling post shows
  // the block, while a missing price becomes NaN, fails the comparison and hides it.
  return (
    <View style={styles.card} testID="feed-post">
      <View style={styles.authorRow}>
        <Pressable
          accessibilityRole="button"
          // Named by what it shows (the author's name, the time), so the name holds the visible label.
          onPress={openProfile}
          style={styles.author}
          testID="post-author"
        >
          <Image
            source={{ uri: sizedPicture(post.user?.profilePicture || PLACEHOLDER_AVATAR, 42) }}
            style={styles.avatar}
            testID="post-avatar"
          />
          <View style={styles.authorText}>
            <View style={styles.nameRow}>
              <Text style={styles.name}>{fullName(post.user)}</Text>
              <VerifiedBadge user={post.user} size={15} />
              {tag}
            </View>
            <View style={styles.nameRow}>
              <Text style={styles.time}>{timeAgo(post.createdAt)} • </Text>
              <Ionicons name="globe-outline" size={12} color={palette.gray500} />
            </View>
          </View>
        </Pressable>
        {isOwn ? (
          <DeleteButton
            label={t('feed.deletePost')}
            iconSize={20}
            onPress={() => props.onDelete(post._id)}
            testID="post-delete"
          />
        ) : null}
      </View>

      {post.content ? <Text style={styles.content}>{post.content}</Text> : null}
      <Pictures post={post} width={width} />

      <View style={styles.counts}>
        <View style={styles.nameRow} testID="post-reaction-summary">
          <ReactionSummary emoji={summaryEmoji(reactions)} count={reactions.length} />
        </View>
        <Text style={styles.countText}>{t('feed.stats', { count: comments, views: post.views ?? 0 })}</Text>
      </View>

      {pickerOpen ? (
        <ReactionPicker onPick={(type) => props.onReact(post._id, type)} testID="reaction-picker" />
      ) : null}

      <PostActions>
        <PostAction
          icon={style ? undefined : 'thumbs-up-outline'}
          label={style ? `${style.emoji} ${t(`feed.reactions.${style.type}`)}` : t('feed.like')}
          labelColor={style?.color}
          onPress={() => props.onReact(post._id, (mine?.type as ReactionType) ?? 'Like')}
          onLongPress={() => props.onOpenPicker(post._id)}
          testID="post-react"
        />
        <PostAction
          icon="chatbubble-outline"
          label={t('feed.comment')}
          onPress={() => props.onComment(post)}
          testID="post-comment"
        />
        <PostAction
          icon="share-social-outline"
          label={t('feed.share')}
          onPress={() => props.onShare(post)}
          testID="post-share"
        />
      </PostActions>

      {Number(post.price) > 0 && post.postType !== 'post' ? (
        <MarketplaceBlock post={post} isOwn={isOwn} onBuy={props.onBuy} />
      ) : null}
    </View>
  );
}

/**
 * `memo` compares props shallowly. A changed post must arrive as a new object, because one altered
 * in place would leave the old card on screen; callbacks created anew on each parent render would
 * redraw every card.
 */
export const FeedPostCard = memo(FeedPostCardView);

/**
 * `overflow: 'hidden'` on the tag clips its background to the rounded corners. The photo badge is
 * positioned absolutely over the pager, so it takes no height from the pictures.
 */
const styles = StyleSheet.create({
  card: { backgroundColor: palette.white, marginBottom: 8, paddingTop: 12 },
  authorRow: { flexDirection: 'row', alignItems: 'center', paddingHorizontal: 12, marginBottom: 8 },
  // minHeight: a 44-point target by its own box.
  author: { flex: 1, flexDirection: 'row', alignItems: 'center', minHeight: 44 },
  avatar: { width: 42, height: 42, borderRadius: 21, backgroundColor: palette.gray200 },
  authorText: { marginLeft: 10, flex: 1 },
  nameRow: { flexDirection: 'row', alignItems: 'center' },
  name: { fontWeight: '700', fontSize: 15, color: palette.gray900 },
  tag: {
    marginLeft: 6,
    fontSize: 11,
    fontWeight: '700',
    color: palette.white,
    paddingHorizontal: 6,
    paddingVertical: 1,
    borderRadius: 6,
    overflow: 'hidden',
  },
  tagBuying: { backgroundColor: palette.violet600 },
  tagSelling: { backgroundColor: palette.blue600 },
  time: { color: palette.gray500, fontSize: 12 },
  content: { paddingHorizontal: 12, marginBottom: 8, fontSize: 15, color: palette.gray900, lineHeight: 21 },
  photosBadge: {
    position: 'absolute',
    top: 10,
    right: 10,
    backgroundColor: palette.black60,
    borderRadius: 10,
    paddingHorizontal: 8,
    paddingVertical: 3,
  },
  photosBadgeText: { color: palette.white, fontSize: 12, fontWeight: '700' },
  counts: {
    flexDirection: 'row',
    justifyContent: 'space-between',
    alignItems: 'center',
    paddingHorizontal: 12,
    paddingVertical: 8,
  },
  countText: { color: palette.gray500, fontSize: 13 },
});
