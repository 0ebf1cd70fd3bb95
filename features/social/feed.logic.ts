// Pure rules of the feed, the comments sheet and the member post list.
import { palette } from '@/components/palette';
import type { CommentRecord, PostRecord, Reaction, ReactionType, ReplyRecord } from '@/contract/social';
import { toAsciiDigits } from '@/contract/digits';
import { translate } from '@/core/i18n/i18n';

/** A reaction's look; its name is the catalog's `feed.reactions.<type>`. */
export interface ReactionStyle {
  type: ReactionType;
  emoji: string;
  color: string;
}

export const REACTIONS: readonly ReactionStyle[] = [
  { type: 'Like', emoji: '👍', color: palette.facebook },
  { type: 'Love', emoji: '❤️', color: palette.reactionLove },
  { type: 'Care', emoji: '🥰', color: palette.reactionWarm },
  { type: 'Haha', emoji: '😂', color: palette.reactionWarm },
  { type: 'Wow', emoji: '😲', color: palette.reactionWarm },
  { type: 'Sad', emoji: '😢', color: palette.reactionWarm },
  { type: 'Angry', emoji: '😡', color: palette.reactionAngry },
];

export function reactionStyle(type: string | undefined): ReactionStyle | undefined {
  return REACTIONS.find((r) => r.type === type);
}

const userIdOf = (user: Reaction['user'] | undefined): string | undefined =>
  typeof user === 'string' ? user : user?._id;

/** The member's reaction: the first entry whose user (or user._id) is the member id. */
export function ownReaction(reactions: Reaction[] | undefined, memberId: string | undefined) {
  if (!memberId || !Array.isArray(reactions)) return undefined;
  return reactions.find((r) => String(userIdOf(r.user)) === String(memberId));
}

/** The reaction step on a list: none → added; same type → removed; other type → changed. */
export function applyReaction(
  posts: PostRecord[],
  postId: string,
  memberId: string | undefined,
  type: ReactionType,
): PostRecord[] {
  return posts.map((post) => {
    if (post._id !== postId) return post;
    const reactions = Array.isArray(post.reactions) ? post.reactions : [];
    const mine = ownReaction(reactions, memberId);
    if (!mine) return { ...post, reactions: [...reactions, { user: memberId ?? '', type }] };
    if (mine.type === type) return { ...post, reactions: reactions.filter((r) => r !== mine) };
    return { ...post, reactions: reactions.map((r) => (r === mine ? { ...r, type } : r)) };
  });
}

/** Emoji of the distinct types in order of first appearance, at most three. */
export function summaryEmoji(reactions: Reaction[] | undefined): string[] {
  const seen: string[] = [];
  for (const r of reactions ?? []) {
    const style = reactionStyle(r.type);
    if (style && !seen.includes(style.emoji)) seen.push(style.emoji);
    if (seen.length === 3) break;
  }
  return seen;
}

/** Half-up rounding, as the relative times count. */
const round = (value: number) => Math.floor(value + 0.5);

/** "just now", "{m} minutes ago", "{h} hours ago", "Yesterday", "{d} days ago". */
export function timeAgo(date: string | undefined | null, now: Date = new Date()): string {
  if (!date) return '';
  const then = new Date(date).getTime();
  if (Number.isNaN(then)) return '';
  const seconds = round((now.getTime() - then) / 1000);
  const minutes = round(seconds / 60);
  const hours = round(minutes / 60);
  const days = round(hours / 24);
  if (seconds < 60) return translate('feed.time.justNow');
  if (minutes < 60) return translate('feed.time.minutes', { count: minutes });
  if (hours < 24) return translate('feed.time.hours', { count: hours });
  if (days === 1) return translate('feed.time.yesterday');
  return translate('feed.time.days', { count: days });
}

/** "now", "5m", "3h", "2d", "1w": whole units, rounded toward zero. */
export function formatDate(date: string, now: Date = new Date()): string {
  const ms = now.getTime() - new Date(date).getTime();
  const minutes = Math.trunc(ms / 60_000);
  const hours = Math.trunc(ms / 3_600_000);
  const days = Math.trunc(ms / 86_400_000);
  if (minutes < 1) return translate('feed.time.now');
  if (minutes < 60) return translate('feed.time.shortMinutes', { count: minutes });
  if (hours < 24) return translate('feed.time.shortHours', { count: hours });
  if (days < 7) return translate('feed.time.shortDays', { count: days });
  return translate('feed.time.shortWeeks', { count: Math.floor(days / 7) });
}

export function feedShareText(post: Pick<PostRecord, 'content'>): string {
  return post.content ? post.content : translate('feed.shareFallback');
}

export function profileShareText(post: Pick<PostRecord, 'content'>): string {
  return translate('feed.shareWithText', { content: post.content ?? '' });
}

export function fullName(user: { firstName?: string; lastName?: string } | undefined): string {
  return `${user?.firstName ?? ''} ${user?.lastName ?? ''}`;
}

/** Who may delete what in the comments sheet. */
export interface Viewer {
  memberId?: string;
  identityId?: string;
}

type Authored = { user?: { _id?: string; clerkId?: string } };

export function isAuthor(item: Authored | undefined, viewer: Viewer): boolean {
  const u = item?.user;
  if (!u) return false;
  return (
    (viewer.identityId !== undefined && String(u.clerkId) === String(viewer.identityId)) ||
    (viewer.memberId !== undefined && String(u._id) === String(viewer.memberId))
  );
}

export const canDeleteComment = (post: Authored, comment: CommentRecord, viewer: Viewer) =>
  isAuthor(comment, viewer) || isAuthor(post, viewer);

export const canDeleteReply = (post: Authored, comment: CommentRecord, reply: ReplyRecord, viewer: Viewer) =>
  isAuthor(reply, viewer) || isAuthor(comment, viewer) || isAuthor(post, viewer);

/**
 * The number the price text begins with, in ASCII or Bengali digits; 0 when
 * empty, null when it starts with something else.
 */
export function parsePriceText(text: string): number | null {
  const trimmed = toAsciiDigits(text).trim();
  if (trimmed === '') return 0;
  const match = /^[+-]?(\d+\.?\d*|\.\d+)/.exec(trimmed);
  return match ? Number(match[0]) : null;
}

/** The first picture: images[0], else image, else ''. */
export function firstPicture(post: Pick<PostRecord, 'images' | 'image'>): string {
  return (Array.isArray(post.images) && post.images[0]) || post.image || '';
}

/** "1 reply", "0 replies", "৩টি রিপ্লাই": a comment's reply count in the current language. */
export function repliesText(count: number): string {
  return translate('feed.comments.replies', { count });
}

/** Only an author the server names as verified carries the verified badge. */
export function isVerifiedAuthor(user: { verificationStatus?: string } | undefined | null): boolean {
  return user?.verificationStatus === 'verified';
}

/** A selling post whose deal is complete: shown as sold and offered to no one. */
export function isSold(post: Pick<PostRecord, 'status'>): boolean {
  return post.status === 'sold';
}

/** The least and greatest height of the picture pager, as shares of its width. */
export const PAGER_MIN_RATIO = 0.5;
export const PAGER_MAX_RATIO = 1.25;

/**
 * The one height of a post's picture pager: the first picture's height at the
 * pager's width (its width / height ratio given; square while unknown), kept
 * between half and one and a quarter of the width. The other pictures fit inside.
 */
export function pagerHeight(width: number, firstRatio: number | null | undefined): number {
  const ratio =
    typeof firstRatio === 'number' && Number.isFinite(firstRatio) && firstRatio > 0 ? firstRatio : 1;
  const natural = width / ratio;
  return Math.min(width * PAGER_MAX_RATIO, Math.max(width * PAGER_MIN_RATIO, natural));
}
