/*
 * Shows a post's comments in a modal and lets the member write, reply, react and delete. The list
 * is a local copy of the post's comments, refilled when the caller passes a different post record.
 * Writing and reacting wait for the server and put the comment it returns into the copy, while
 * deleting takes the item out first and sends the request afterwards. One input serves both
 * comments and replies, depending on the chosen reply target. Replies live inside their comment,
 * so actions on a reply also need the comment's id.
 */
import Ionicons from '@expo/vector-icons/Ionicons';
import { useState } from 'react';
import { ActivityIndicator, FlatList, Image, Modal, Pressable, StyleSheet, View } from 'react-native';
import { useTranslation } from 'react-i18next';

import { ConfirmDeleteDialog } from '@/components/DialogCard';
import { palette } from '@/components/palette';
import type { CommentRecord, PostRecord, ReactionType, ReplyRecord } from '@/contract/social';
import { isApiFailure } from '@/core/api';
import { useIdentity } from '@/core/identity';
import { PLACEHOLDER_AVATAR, useCurrentUser } from '@/core/user';
import { showAlert } from '@/platform/alert';

import { DeleteButton } from './DeleteButton';
import {
  canDeleteComment,
  canDeleteReply,
  fullName,
  ownReaction,
  reactionStyle,
  repliesText,
  summaryEmoji,
  timeAgo,
  type Viewer,
} from './feed.logic';
import { useFeedActions } from './queries';
import { ReactionPicker, ReactionSummary } from './ReactionPicker';
import { Text, TextInput } from '@/components/Text';
import { sizedPicture } from '@/core/upload/sizedPicture';

/**
 * What the delete dialog is asking about. A reply carries its comment's id too, because both the
 * request and the local removal reach it through that comment.
 */
type Waiting = { kind: 'comment'; commentId: string } | { kind: 'reply'; commentId: string; replyId: string };

/**
 * Also given whole comments, since it reads nothing but the reactions.
 */
function ReactionSummaryPill({ item }: { item: ReplyRecord }) {
  // Anything but an array counts as no reactions, and the pill is then not drawn at all.
  const reactions = Array.isArray(item.reactions) ? item.reactions : [];
  if (reactions.length === 0) return null;
  return (
    <View style={styles.summaryPill}>
      <ReactionSummary emoji={summaryEmoji(reactions)} count={reactions.length} />
    </View>
  );
}

/**
 * A tap reports the member's present reaction type, or 'Like' when there is none; a long press
 * asks the parent to open the picker. The button keeps no state, so its colour changes only when a
 * new record arrives through the props.
 */
function LikeButton({
  item,
  memberId,
  onPress,
  onLongPress,
  testID,
}: {
  item: ReplyRecord;
  memberId: string | undefined;
  onPress: (type: ReactionType) => void;
  onLongPress: () => void;
  testID: string;
}) {
  const { t } = useTranslation();
  const mine = ownReaction(item.reactions, memberId);
  // Undefined without a reaction of one's own, which selects the outline icon and the grey colour.
  const style = mine ? reactionStyle(mine.type) : undefined;
  return (
    <Pressable
      accessibilityRole="button"
      onPress={() => onPress((mine?.type as ReactionType) ?? 'Like')}
      onLongPress={onLongPress}
      style={styles.small}
      testID={testID}
    >
      <Ionicons
        name={style ? 'thumbs-up' : 'thumbs-up-outline'}
        size={14}
        color={style ? style.color : palette.gray500}
      />
      <Text style={[styles.smallText, style && { color: style.color }]}>{t('feed.like')}</Text>
    </Pressable>
  );
}

/** The comments of one post with replies, reactions and deletion; hidden without a post. */
export function CommentsModal({
  selectedPost,
  onClose,
}: {
  selectedPost: PostRecord | null | undefined;
  onClose: () => void;
}) {
  const { t } = useTranslation();
  const actions = useFeedActions();
  const { user } = useIdentity();
  const { currentUser } = useCurrentUser();
  // Joins the two ids of the same person: the member record's _id and the sign-in identity's id.
  // The delete checks receive both, while reactions are matched by memberId alone.
  const viewer: Viewer = { memberId: currentUser?._id, identityId: user?.id };
  const [comments, setComments] = useState<CommentRecord[]>(() => selectedPost?.comments ?? []);
  // A new post record (another post, or a reload of this one) fills the list again.
  const [source, setSource] = useState(selectedPost);
  // Setting state during render makes React render again at once, before the old list is drawn for
  // the new post. The comparison is by reference, and setSource has to run in this branch: without
  // it the condition would stay true and the rendering would loop.
  if (source !== selectedPost) {
    setSource(selectedPost);
    // When the post becomes null or arrives without a comments array, the present list stays
    // untouched.
    if (selectedPost && Array.isArray(selectedPost.comments)) setComments(selectedPost.comments);
  }
  const [text, setText] = useState('');
  const [sending, setSending] = useState(false);
  // Null means the input writes a new comment; otherwise it writes a reply to this one.
  const [replyTarget, setReplyTarget] = useState<CommentRecord | null>(null);
  // Holds the _id of either a comment or a reply. As there is a single value, opening the picker
  // on one item closes it on another.
  const [pickerFor, setPickerFor] = useState<string | null>(null);
  // Being set is what shows the delete dialog; null hides it.
  const [waiting, setWaiting] = useState<Waiting | null>(null);
  const [deleting, setDeleting] = useState(false);

  // The close button and the system's close request both come through here, so an unsent draft is
  // dropped either way.
  const close = () => {
    setText('');
    onClose();
  };

  const handleSubmit = async () => {
    // Trimming serves only this test. The text is sent as typed, with any spaces around it.
    if (!selectedPost || text.trim() === '') return;
    setSending(true);
    try {
      const body = { content: text, userId: user?.id };
      // Both calls must return a comment: for a reply that is the parent with its replies, not the
      // reply alone, because the code below swaps it in by its _id.
      const record: CommentRecord = replyTarget
        ? await actions.reply(replyTarget._id, body)
        : await actions.comment(selectedPost._id, body);
      // A reply replaces its parent in place; a new comment goes to the front. With [a, b], a
      // reply to b gives [a, new b] and a new comment c gives [c, a, b]. The updater form works on
      // the latest list, so a change made while the request ran is not lost.
      setComments((list) =>
        replyTarget ? list.map((c) => (c._id === record._id ? record : c)) : [record, ...list],
      );
      // Cleared only after success, so a failed send keeps the text and the reply target for
      // another try.
      setText('');
      setReplyTarget(null);
    } catch (error) {
      if (isApiFailure(error, 'refused'))
        showAlert(t('feed.comments.postFailedTitle'), t('feed.comments.postFailed'));
      else showAlert(t('feed.comments.networkErrorTitle'), t('feed.comments.networkError'));
    } finally {
      setSending(false);
    }
  };

  // Serves comments and replies alike. commentId is always the outer comment, and replyId is added
  // to the body only when the reaction is on a reply.
  const handleReact = async (commentId: string, reactionType: ReactionType, replyId?: string) => {
    // The picker closes before the request starts, so it does not wait for the reply.
    setPickerFor(null);
    try {
      const record: CommentRecord = await actions.reactToComment(commentId, {
        reactionType,
        ...(replyId ? { replyId } : {}),
        userId: user?.id,
      });
      // Swaps the whole comment, replies included, even when the reaction was on a reply. If the
      // comment has left the list in the meantime, nothing changes.
      setComments((list) => list.map((c) => (c._id === record._id ? record : c)));
    } catch (error) {
      if (isApiFailure(error, 'refused')) console.log('Comment reaction refused', error.status);
      else console.log('Comment reaction error', error instanceof Error ? error.message : String(error));
    }
  };

  // Takes the item off the list before asking the server. Deleting reply r1 from a comment with
  // [r1, r2] leaves that comment with [r2] and the other comments as the same objects.
  const executeDelete = async () => {
    if (!waiting) return;
    setDeleting(true);
    const item = waiting;
    if (item.kind === 'comment') setComments((list) => list.filter((c) => c._id !== item.commentId));
    else
      setComments((list) =>
        list.map((c) =>
          c._id === item.commentId
            ? { ...c, replies: (c.replies ?? []).filter((r) => r._id !== item.replyId) }
            : c,
        ),
      );
    try {
      // A reply's deletion also sends the member's identity id; a comment's deletion sends only
      // the comment's id.
      if (item.kind === 'comment') await actions.deleteComment(item.commentId);
      else await actions.deleteReply(item.commentId, item.replyId, { userId: user?.id });
    } catch (error) {
      // The item stays off until the next load, whatever the reply.
      if (!isApiFailure(error, 'refused')) {
        console.log('Delete error', error instanceof Error ? error.message : String(error));
      }
    } finally {
      // The dialog hangs on waiting, so it stays up in its deleting state until the request has
      // ended, whether that succeeded or failed.
      setDeleting(false);
      setWaiting(null);
    }
  };

  // The delete checks take a post object, so they get one even while no post is selected.
  const post = selectedPost ?? { _id: '' };
  const blank = text.trim() === '';

  // Takes the parent comment as well, because reacting and deleting name the reply by comment id
  // and reply id together. Picture sizes passed to sizedPicture match the avatar widths in the
  // styles: 28 here, 36 for comments.
  const renderReply = (comment: CommentRecord, reply: ReplyRecord) => (
    <View key={reply._id} style={styles.reply} testID="reply">
      <Image
        source={{ uri: sizedPicture(reply.user?.profilePicture || PLACEHOLDER_AVATAR, 28) }}
        style={styles.replyAvatar}
      />
      <View style={styles.body}>
        <View style={styles.head}>
          <Text style={styles.name}>{reply.user?.firstName ?? ''}</Text>
          <Text style={styles.time}>{timeAgo(reply.createdAt)}</Text>
          {canDeleteReply(post, comment, reply, viewer) ? (
            <DeleteButton
              label={t('feed.comments.deleteReply')}
              iconSize={15}
              onPress={() => setWaiting({ kind: 'reply', commentId: comment._id, replyId: reply._id })}
              testID="reply-delete"
            />
          ) : null}
        </View>
        <Text style={styles.text}>{reply.content}</Text>
        <View style={styles.row}>
          <LikeButton
            item={reply}
            memberId={viewer.memberId}
            onPress={(type) => void handleReact(comment._id, type, reply._id)}
            onLongPress={() => setPickerFor(reply._id)}
            testID="reply-react"
          />
          <ReactionSummaryPill item={reply} />
        </View>
        {pickerFor === reply._id ? (
          <ReactionPicker onPick={(type) => void handleReact(comment._id, type, reply._id)} />
        ) : null}
      </View>
    </View>
  );

  // Created anew on each render, and that is what makes the FlatList redraw its rows when
  // pickerFor or the viewer changes while the comments stay the same. If this is ever memoized,
  // those values must be dependencies or go into extraData, or the picker would not appear on a
  // long press.
  const renderComment = ({ item: comment }: { item: CommentRecord }) => (
    <View style={styles.comment} testID="comment">
      <View style={styles.commentTop}>
        <Image
          source={{ uri: sizedPicture(comment.user?.profilePicture || PLACEHOLDER_AVATAR, 36) }}
          style={styles.avatar}
        />
        <View style={styles.body}>
          <View style={styles.head}>
            <View style={styles.flex}>
              <Text style={styles.name}>{fullName(comment.user)}</Text>
              <Text style={styles.time}>{timeAgo(comment.createdAt)}</Text>
            </View>
            {canDeleteComment(post, comment, viewer) ? (
              <DeleteButton
                label={t('feed.comments.deleteComment')}
                iconSize={16}
                onPress={() => setWaiting({ kind: 'comment', commentId: comment._id })}
                testID="comment-delete"
              />
            ) : null}
          </View>
          <Text style={styles.text}>{comment.content}</Text>
          <View style={styles.row}>
            <LikeButton
              item={comment}
              memberId={viewer.memberId}
              onPress={(type) => void handleReact(comment._id, type)}
              onLongPress={() => setPickerFor(comment._id)}
              testID="comment-react"
            />
            <Pressable
              accessibilityRole="button"
              onPress={() => setReplyTarget(comment)}
              style={styles.small}
              testID="comment-reply"
            >
              <Text style={styles.smallText}>{repliesText((comment.replies ?? []).length)}</Text>
            </Pressable>
            <View style={styles.flex} />
            <ReactionSummaryPill item={comment} />
          </View>
          {pickerFor === comment._id ? (
            <ReactionPicker onPick={(type) => void handleReact(comment._id, type)} />
          ) : null}
        </View>
      </View>
      <View style={styles.replies}>
        {(comment.replies ?? []).map((reply) => renderReply(comment, reply))}
      </View>
    </View>
  );

  // The modal shows exactly while a post is selected, so closing depends on the caller clearing it
  // in onClose. The send button is off while a request runs or the text is blank, which keeps a
  // double press from posting twice. The delete dialog sits inside the Modal because content
  // outside it would be drawn behind the sheet.
  return (
    <Modal
      visible={Boolean(selectedPost)}
      animationType="slide"
      presentationStyle="pageSheet"
      onRequestClose={close}
    >
      <View
        style={styles.sheet}
        role="dialog"
        aria-modal
        accessibilityLabel={t('feed.comments.title')}
        testID="comments-sheet"
      >
        <View style={styles.header}>
          <Pressable
            accessibilityRole="button"
            accessibilityLabel={t('common.close')}
            onPress={close}
            style={styles.iconButton}
            testID="comments-close"
          >
            <Ionicons name="close" size={26} color={palette.gray900} />
          </Pressable>
          <Text style={styles.title}>{t('feed.comments.title')}</Text>
          <View style={styles.headerSpace} />
        </View>
        <View style={styles.inputRow}>
          <Image
            source={{ uri: sizedPicture(currentUser?.profilePicture || PLACEHOLDER_AVATAR, 28) }}
            style={styles.replyAvatar}
          />
          <TextInput
            value={text}
            onChangeText={setText}
            placeholder={
              replyTarget
                ? t('feed.comments.replyingTo', { name: replyTarget.user?.firstName ?? '' })
                : t('feed.comments.placeholder')
            }
            style={styles.input}
            testID="comment-input"
          />
          {replyTarget ? (
            <Pressable
              accessibilityRole="button"
              accessibilityLabel={t('feed.comments.stopReplying')}
              onPress={() => setReplyTarget(null)}
              style={styles.iconButton}
            >
              <Ionicons name="close-circle" size={20} color={palette.gray400} />
            </Pressable>
          ) : null}
          <Pressable
            accessibilityRole="button"
            accessibilityLabel={t('feed.comments.send')}
            accessibilityState={{ disabled: sending || blank, busy: sending }}
            disabled={sending || blank}
            onPress={() => void handleSubmit()}
            style={[styles.send, (sending || blank) && styles.sendOff]}
            testID="comment-send"
          >
            {sending ? (
              <ActivityIndicator size="small" color={palette.white} />
            ) : (
              <Ionicons name="send" size={16} color={palette.white} />
            )}
          </Pressable>
        </View>
        <FlatList
          data={comments}
          keyExtractor={(c) => c._id}
          renderItem={renderComment}
          ListEmptyComponent={<Text style={styles.empty}>{t('feed.comments.empty')}</Text>}
          contentContainerStyle={styles.list}
        />
        {waiting ? (
          <ConfirmDeleteDialog
            title={t(
              waiting.kind === 'reply'
                ? 'feed.comments.deleteReplyTitle'
                : 'feed.comments.deleteCommentTitle',
            )}
            message={t('feed.comments.deleteConfirm')}
            deleting={deleting}
            onCancel={() => setWaiting(null)}
            onDelete={() => void executeDelete()}
          />
        ) : null}
      </View>
    </Modal>
  );
}

/**
 * Some sizes depend on each other. The replies' margin of 44 is the comment avatar's 36 plus the
 * body's margin of 8, so replies line up with the comment's text. headerSpace matches the close
 * button's minimum width of 44 to keep the title centred. The radii of the avatars and the send
 * button are half their width, so changing a size means changing its radius too.
 */
const styles = StyleSheet.create({
  sheet: { flex: 1, backgroundColor: palette.white },
  header: {
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'space-between',
    paddingHorizontal: 6,
    paddingVertical: 4,
    borderBottomWidth: StyleSheet.hairlineWidth,
    borderBottomColor: palette.gray200,
  },
  headerSpace: { width: 44 },
  // A 44-point target by its own box.
  iconButton: { minWidth: 44, minHeight: 44, alignItems: 'center', justifyContent: 'center' },
  title: { fontSize: 17, fontWeight: '800', color: palette.gray900 },
  inputRow: { flexDirection: 'row', alignItems: 'center', padding: 10, gap: 8 },
  input: {
    flex: 1,
    backgroundColor: palette.gray100,
    borderRadius: 20,
    paddingHorizontal: 14,
    paddingVertical: 8,
    fontSize: 15,
  },
  send: {
    width: 44,
    height: 44,
    borderRadius: 22,
    backgroundColor: palette.blue600,
    alignItems: 'center',
    justifyContent: 'center',
  },
  sendOff: { backgroundColor: palette.gray400 },
  list: { paddingBottom: 40 },
  empty: { textAlign: 'center', color: palette.gray500, marginTop: 40 },
  comment: { paddingHorizontal: 12, paddingVertical: 8 },
  commentTop: { flexDirection: 'row' },
  avatar: { width: 36, height: 36, borderRadius: 18, backgroundColor: palette.gray200 },
  replyAvatar: { width: 28, height: 28, borderRadius: 14, backgroundColor: palette.gray200 },
  body: { flex: 1, marginLeft: 8 },
  head: { flexDirection: 'row', alignItems: 'center', gap: 6 },
  flex: { flex: 1 },
  name: { fontWeight: '700', color: palette.gray900 },
  time: { color: palette.gray500, fontSize: 12 },
  text: { color: palette.gray900, marginTop: 2, lineHeight: 20 },
  row: { flexDirection: 'row', alignItems: 'center', marginTop: 4, gap: 12 },
  small: { flexDirection: 'row', alignItems: 'center', gap: 4, minHeight: 44, minWidth: 44 },
  smallText: { color: palette.gray500, fontSize: 13, fontWeight: '600' },
  summaryPill: {
    backgroundColor: palette.gray100,
    borderRadius: 10,
    paddingHorizontal: 6,
    paddingVertical: 1,
  },
  replies: { marginLeft: 44 },
  reply: { flexDirection: 'row', marginTop: 8 },
});
