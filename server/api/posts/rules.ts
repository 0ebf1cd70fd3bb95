// The feed's writes. Every one acts for the token's member (a body's userId
// must name them) and checks ownership here: a post is deleted by its author
// or the admin; a comment by its author or the post's owner; a reply by its
// author, the comment's author or the post's owner. Selling and buying posts
// need a verified member; pictures must be the image host's own addresses.
import { randomBytes } from 'node:crypto';
import { existsSync } from 'node:fs';
import { join } from 'node:path';

import type { CommentRecord, PostRecord, ReactionType } from '../../../contract/social.ts';
import type { CreatePostBody } from '../../../contract/requests.ts';
import type { Trx } from '../../db/index.ts';
import type { ServerDeps } from '../../deps.ts';
import { HttpError } from '../../http.ts';
import { ownPictureName } from '../../images/intake.ts';
import { takaToPoisha } from '../../ledger/money.ts';
import { requireMemberRow, requireVerified } from '../money/store.ts';
import { type PageQuery, UNKNOWN_BEFORE } from '../paging.ts';
import type { MemberRow } from '../members.ts';
import {
  commentRecord,
  feedDb,
  FEED_CAP,
  isRecordId,
  listPosts,
  postAnchor,
  lockPost,
  postDeleteChecks,
  postRecord,
  USER_POSTS_CAP,
} from './store.ts';
import type { PostRow, PostsTable } from './store.ts';

/** The same post again from the same author within this time is taken for a double tap. */
export const REPOST_WINDOW_MS = 30_000;

/**
 * Twelve random bytes print as 24 lowercase hex digits, the exact form isRecordId accepts. An id
 * of another shape could be stored, but lockPost, postRecord and findComment would then treat it
 * as unknown.
 */
const newId = () => randomBytes(12).toString('hex');

/**
 * Shared by malformed, unknown and, in the member calls, deleted posts, so the reply does not tell
 * these cases apart.
 */
const NO_POST = 'No such post.';
const NO_COMMENT = 'No such comment.';

/** A Telegram user name, or an http(s) link. */
const TELEGRAM_NAME = /^@?[A-Za-z0-9_]{3,64}$/;
/**
 * Returns the value unchanged, so a typed @ is kept, and an empty string passes as no link. The
 * name pattern is tried first; "example.org/abc" fails it because of the dot and slash, then fails
 * as a URL for lack of a scheme, and ends in the 400.
 */
function checkTelegramLink(value: string): string {
  if (value === '' || TELEGRAM_NAME.test(value)) return value;
  try {
    const url = new URL(value);
    // new URL also parses schemes such as mailto: and javascript:, so parsing alone does not prove
    // a web link. Those values reach the throw below without an exception.
    if ((url.protocol === 'https:' || url.protocol === 'http:') && url.hostname) return value;
  } catch {
    // falls through
  }
  throw new HttpError(400, '"telegramLink" must be a Telegram user name or an http(s) link.');
}

/**
 * Keeps the order and the addresses as given, because createPost stores the first one as the
 * post's single image. An empty list passes; otherwise the first bad picture ends the check,
 * counted from 1 for the reader, so index 1 is reported as "Picture 2".
 */
function checkImages(deps: ServerDeps, images: string[]): string[] {
  return images.map((address, i) => {
    const name = ownPictureName(deps.config, address);
    if (!name) throw new HttpError(400, `Picture ${i + 1} must be uploaded to the image host first.`);
    // A well-formed address of our own host can still name a file that is not there, so the disk
    // is asked as well.
    if (!existsSync(join(deps.config.imagesDir, name))) {
      throw new HttpError(400, `Picture ${i + 1} names a picture that does not exist.`);
    }
    return address;
  });
}

/**
 * Must run inside the transaction that does the write: on PostgreSQL the row lock keeps a deletion
 * from slipping in between this check and the caller's insert or update.
 */
async function livePost(trx: Trx, id: string): Promise<PostRow> {
  const post = await lockPost(trx, id);
  if (!post || post.deleted_at !== null) throw new HttpError(404, NO_POST);
  return post;
}

/**
 * Checks that need no member row run first, so bad input is refused before a transaction opens.
 * The transaction hands back only the new id, and the full record is read through deps.db after
 * the commit.
 */
export async function createPost(deps: ServerDeps, clerkId: string, body: CreatePostBody) {
  const images = checkImages(deps, body.images);
  // True for selling and buying posts alike; both need a price and a verified member.
  const priced = body.postType !== 'post';
  if (priced && (body.price === null || body.price === undefined)) {
    // The app sends null when the price field does not start with a number.
    throw new HttpError(400, 'Enter the price as a number.');
  }
  // A plain post is stored with price 0 whatever the body says. For the others an amount of 500
  // taka becomes 50000 poisha; the ?? 0 only satisfies the type, since a missing price was refused
  // above.
  const price = priced ? takaToPoisha(body.price ?? 0) : 0;
  // Trimming serves this test only; the content is stored with its spaces. A post with a picture
  // may have no text.
  if (body.content.trim() === '' && images.length === 0) {
    throw new HttpError(400, 'Write something or add a picture.');
  }
  const telegramLink = checkTelegramLink(body.telegramLink ?? '');
  const created = await deps.database.transaction(async (trx) => {
    const member = await requireMemberRow(trx, clerkId);
    if (priced) requireVerified(member);
    const at = deps.clock.now();
    const feed = feedDb(trx);
    // One string serves both the duplicate search and the insert, so the comparison is exact: the
    // same pictures in another order count as a different post.
    const imagesJson = JSON.stringify(images);
    // A repeat must match in text, pictures, type and price; the Telegram link is not compared.
    // Times are ISO strings of one fixed UTC form, so comparing them as text follows time: at
    // 12:00:30.000 a post from 12:00:00.000 still counts. Deleted posts are left out, so an author
    // can delete a post and publish it again at once.
    const recent = await feed
      .selectFrom('posts')
      .select('id')
      .where('author_id', '=', member.id)
      .where('deleted_at', 'is', null)
      .where('content', '=', body.content)
      .where('images', '=', imagesJson)
      .where('post_type', '=', body.postType)
      .where('price', '=', price)
      .where('created_at', '>=', new Date(at.getTime() - REPOST_WINDOW_MS).toISOString())
      .executeTakeFirst();
    if (recent) throw new HttpError(409, 'This post was just published. Pull the feed to see it.');
    const row: PostsTable = {
      id: newId(),
      author_id: member.id,
      content: body.content,
      images: imagesJson,
      image: images[0] ?? '',
      post_type: body.postType,
      price,
      telegram_link: telegramLink,
      views: 0,
      status: 'active',
      sold_at: null,
      created_at: at.toISOString(),
      deleted_at: null,
      deleted_by: null,
      delete_note: null,
    };
    await feed.insertInto('posts').values(row).execute();
    return row.id;
  });
  // Committed just above and not deletable before this read returns to its author.
  return { message: 'Post created.', post: (await postRecord(deps.db, created))! };
}

/** The feed, newest first: the latest FEED_CAP posts, or the page asked for. */
export async function listFeed(deps: ServerDeps, page: PageQuery = {}): Promise<{ posts: PostRecord[] }> {
  // The id in page.before is turned into a position in the newest-first order, and listPosts
  // continues after it. A post deleted since the last page still gives a position, so paging does
  // not break there.
  const after = page.before === undefined ? undefined : await postAnchor(deps.db, page.before);
  // Without this an unknown id would leave the anchor undefined and return the first page again.
  if (page.before !== undefined && !after) throw new HttpError(400, UNKNOWN_BEFORE);
  return { posts: await listPosts(deps.db, { limit: page.limit ?? FEED_CAP, after }) };
}

/**
 * An unknown user name gives an empty list, the same as a member without posts, and not a 404.
 */
export async function listUserPosts(deps: ServerDeps, username: string): Promise<{ posts: PostRecord[] }> {
  const author = await deps.db
    .selectFrom('members')
    .select('id')
    .where('username', '=', username)
    .executeTakeFirst();
  if (!author) return { posts: [] };
  return { posts: await listPosts(deps.db, { authorId: author.id, limit: USER_POSTS_CAP }) };
}

/**
 * postRecord gives undefined for malformed, unknown and deleted ids, and all three become the same
 * 404. The reaction and like calls also end here to return the post's fresh state.
 */
export async function getPost(deps: ServerDeps, id: string): Promise<PostRecord> {
  const record = await postRecord(deps.db, id);
  if (!record) throw new HttpError(404, NO_POST);
  return record;
}

/** One reaction per member: none → added, the same type → removed, another → changed. */
export async function reactToPost(deps: ServerDeps, clerkId: string, postId: string, type: ReactionType) {
  // The member is resolved first, then the post is locked, then the reaction changes. The record
  // is read after the commit, so a post deleted in that gap answers 404.
  await deps.database.transaction(async (trx) => {
    const member = await requireMemberRow(trx, clerkId);
    await livePost(trx, postId);
    await toggleReaction(trx, 'post_reactions', 'post_id', postId, member, type, deps.clock.now());
  });
  return getPost(deps, postId);
}

/**
 * Works on the row for this id and member. With no reaction, Love inserts a row; a different type
 * then rewrites it, and that same type once more deletes it. Both callers lock the post
 * beforehand, so on PostgreSQL two taps on the same post take turns. The table and key must be
 * passed as a matching pair, as the untyped query cannot catch a mix-up.
 */
async function toggleReaction(
  trx: Trx,
  table: 'post_reactions' | 'comment_reactions',
  key: 'post_id' | 'comment_id',
  id: string,
  member: MemberRow,
  type: ReactionType,
  at: Date,
): Promise<void> {
  // One of two reaction tables, named at run time with its key column: the typed builder cannot
  // join the two names, so this query is untyped and the row it reads is typed by hand.
  const feed = feedDb(trx) as any;
  const existing = (await feed
    .selectFrom(table)
    .select('type')
    .where(key, '=', id)
    .where('member_id', '=', member.id)
    .executeTakeFirst()) as { type: string } | undefined;
  if (!existing) {
    await feed
      .insertInto(table)
      .values({ [key]: id, member_id: member.id, type, created_at: at.toISOString() })
      .execute();
  } else if (existing.type === type) {
    await feed.deleteFrom(table).where(key, '=', id).where('member_id', '=', member.id).execute();
  } else {
    // Only the type changes; created_at stays, so the reaction keeps its place in lists ordered by
    // that time.
    await feed
      .updateTable(table)
      .set({ type })
      .where(key, '=', id)
      .where('member_id', '=', member.id)
      .execute();
  }
}

/** Likes on the profile cards: a second like takes it back. */
export async function toggleLike(deps: ServerDeps, clerkId: string, postId: string) {
  await deps.database.transaction(async (trx) => {
    const member = await requireMemberRow(trx, clerkId);
    await livePost(trx, postId);
    const feed = feedDb(trx);
    // The delete doubles as the test for an existing like: one row removed means the like was
    // taken back, none means it has to be added.
    const removed = await feed
      .deleteFrom('post_likes')
      .where('post_id', '=', postId)
      .where('member_id', '=', member.id)
      .executeTakeFirst();
    // Kysely reports the count as a bigint, which is never === 0, hence the conversion.
    if (Number(removed.numDeletedRows) === 0) {
      await feed
        .insertInto('post_likes')
        .values({ post_id: postId, member_id: member.id, created_at: deps.clock.now().toISOString() })
        .execute();
    }
  });
  return getPost(deps, postId);
}

/** Soft-deletes a live post, once; refused while another area says a deal on it is open. */
export async function removePost(
  trx: Trx,
  post: PostRow,
  by: { deletedBy: string; note?: string | null; at: string },
): Promise<void> {
  // Checks run one by one before anything is written, and the first text returned becomes the 409
  // message. The caller must already hold the post's lock, so that no deal depending on it can
  // start between a check and the update.
  for (const check of postDeleteChecks) {
    const refusal = await check(trx, post);
    if (refusal) throw new HttpError(409, refusal);
  }
  // The deleted_at condition lets only one deletion through. A later one changes no row and ends
  // in the 404, leaving the first one's time, author and note as they were.
  const result = await feedDb(trx)
    .updateTable('posts')
    .set({ deleted_at: by.at, deleted_by: by.deletedBy, delete_note: by.note ?? null })
    .where('id', '=', post.id)
    .where('deleted_at', 'is', null)
    .executeTakeFirst();
  if (Number(result.numUpdatedRows) !== 1) throw new HttpError(404, NO_POST);
}

export async function deletePost(deps: ServerDeps, clerkId: string, postId: string) {
  await deps.database.transaction(async (trx) => {
    const member = await requireMemberRow(trx, clerkId);
    const post = await livePost(trx, postId);
    // Ownership is tested after livePost, so a deleted or unknown post answers 404 to everyone and
    // 403 is kept for live posts of others.
    if (post.author_id !== member.id) throw new HttpError(403, 'You can only delete your own posts.');
    // The member: prefix separates this from the admin: form that adminDeletePost stores in the
    // same column.
    await removePost(trx, post, { deletedBy: `member:${member.id}`, at: deps.clock.now().toISOString() });
  });
  return { message: 'Post deleted.' };
}

/** The admin's deletion: one decision, stored with who and the note. */
export async function adminDeletePost(
  deps: ServerDeps,
  postId: string,
  decision: { decidedBy: string; note: string | null },
) {
  // Taken once, so the stored deleted_at and the returned decidedAt are equal.
  const at = deps.clock.now().toISOString();
  await deps.database.transaction(async (trx) => {
    // lockPost is used directly because livePost would answer 404 for a deleted post, while the
    // admin is told with a 409 that it was already deleted.
    const post = await lockPost(trx, postId);
    if (!post) throw new HttpError(404, NO_POST);
    if (post.deleted_at !== null) throw new HttpError(409, 'This post was already deleted.');
    await removePost(trx, post, { deletedBy: `admin:${decision.decidedBy}`, note: decision.note, at });
  });
  return { id: postId, deleted: true, decidedBy: decision.decidedBy, decidedAt: at, note: decision.note };
}

/** Live posts for the admin, newest first, with the author's user name. */
export async function adminListPosts(deps: ServerDeps) {
  // The id settles the order of posts with the same created_at, so it stays the same between
  // calls.
  const rows = await feedDb(deps.db)
    .selectFrom('posts as p')
    .innerJoin('members as m', 'm.id', 'p.author_id')
    .select(['p.id', 'p.post_type', 'p.price', 'p.status', 'p.content', 'p.created_at', 'm.username'])
    .where('p.deleted_at', 'is', null)
    .orderBy('p.created_at', 'desc')
    .orderBy('p.id', 'desc')
    .limit(FEED_CAP)
    .execute();
  // Prices leave in taka, so a stored 50000 reads 500. Content over 80 characters is cut: a text
  // of 81 becomes its first 80 and an ellipsis, while one of exactly 80 stays whole.
  return rows.map((r) => ({
    id: r.id,
    postType: r.post_type,
    price: Number(r.price) / 100,
    status: r.status,
    author: r.username,
    content: r.content.length > 80 ? `${r.content.slice(0, 80)}…` : r.content,
    createdAt: r.created_at,
  }));
}

// Comments and replies.

interface CommentRow {
  id: string;
  post_id: string;
  /**
   * Null marks a comment and an id marks a reply to that comment. liveComment and the reply checks
   * rest on this difference.
   */
  parent_id: string | null;
  author_id: string;
}

/**
 * Finds comments and replies alike and looks neither at the post nor at the parent, so callers
 * must check parent_id themselves. A malformed id is answered without a query.
 */
async function findComment(trx: Trx, id: string): Promise<CommentRow | undefined> {
  if (!isRecordId(id)) return undefined;
  return feedDb(trx)
    .selectFrom('post_comments')
    .select(['id', 'post_id', 'parent_id', 'author_id'])
    .where('id', '=', id)
    .executeTakeFirst();
}

/** A comment (not a reply) on a live post, with that post. */
async function liveComment(trx: Trx, id: string): Promise<{ comment: CommentRow; post: PostRow }> {
  // The comment is read first because only it tells which post to lock. A reply's id is refused as
  // unknown, which keeps threads one level deep: nothing can be attached to a reply.
  const comment = await findComment(trx, id);
  if (!comment || comment.parent_id !== null) throw new HttpError(404, NO_COMMENT);
  const post = await lockPost(trx, comment.post_id);
  if (!post || post.deleted_at !== null) throw new HttpError(404, NO_POST);
  return { comment, post };
}

export async function addComment(
  deps: ServerDeps,
  clerkId: string,
  postId: string,
  content: string,
): Promise<CommentRecord> {
  // Made outside the transaction so that the same id can fetch the record after the commit.
  const id = newId();
  await deps.database.transaction(async (trx) => {
    const member = await requireMemberRow(trx, clerkId);
    await livePost(trx, postId);
    await feedDb(trx)
      .insertInto('post_comments')
      .values({
        id,
        post_id: postId,
        parent_id: null,
        author_id: member.id,
        content,
        created_at: deps.clock.now().toISOString(),
      })
      .execute();
  });
  return commentRecord(deps.db, id);
}

export async function addReply(
  deps: ServerDeps,
  clerkId: string,
  commentId: string,
  content: string,
): Promise<CommentRecord> {
  await deps.database.transaction(async (trx) => {
    const member = await requireMemberRow(trx, clerkId);
    // Checks the comment and its post together; the reply then takes its post_id from the comment,
    // so both are found when comments are read by post.
    const { comment } = await liveComment(trx, commentId);
    await feedDb(trx)
      .insertInto('post_comments')
      .values({
        id: newId(),
        post_id: comment.post_id,
        parent_id: comment.id,
        author_id: member.id,
        content,
        created_at: deps.clock.now().toISOString(),
      })
      .execute();
  });
  // Returns the parent comment with its replies, the new one among them, not the reply alone.
  return commentRecord(deps.db, commentId);
}

export async function reactToComment(
  deps: ServerDeps,
  clerkId: string,
  commentId: string,
  type: ReactionType,
  replyId: string | undefined,
): Promise<CommentRecord> {
  // The comment and its post must be live even when the reaction is meant for a reply. Without a
  // replyId the comment itself is the target.
  await deps.database.transaction(async (trx) => {
    const member = await requireMemberRow(trx, clerkId);
    const { comment } = await liveComment(trx, commentId);
    let target = comment.id;
    if (replyId !== undefined) {
      const reply = await findComment(trx, replyId);
      // A reply that belongs to another comment is refused like an unknown one, so the two ids in
      // a request must fit together.
      if (!reply || reply.parent_id !== comment.id) throw new HttpError(404, 'No such reply.');
      target = reply.id;
    }
    await toggleReaction(trx, 'comment_reactions', 'comment_id', target, member, type, deps.clock.now());
  });
  return commentRecord(deps.db, commentId);
}

/** Deletes comment rows (a comment with its replies, or one reply) and their reactions. */
async function deleteCommentRows(trx: Trx, ids: string[]): Promise<void> {
  // Rows are really removed here, unlike posts, which are only marked. Reactions go first, while
  // the comments they point to still exist. Both callers pass at least one id.
  const feed = feedDb(trx);
  await feed.deleteFrom('comment_reactions').where('comment_id', 'in', ids).execute();
  await feed.deleteFrom('post_comments').where('id', 'in', ids).execute();
}

export async function deleteComment(deps: ServerDeps, clerkId: string, commentId: string) {
  await deps.database.transaction(async (trx) => {
    const member = await requireMemberRow(trx, clerkId);
    const { comment, post } = await liveComment(trx, commentId);
    // Either role is enough, so the refusal needs both comparisons to fail. A post's owner can
    // therefore remove a stranger's comment.
    if (comment.author_id !== member.id && post.author_id !== member.id) {
      throw new HttpError(403, 'Only the comment’s author or the post’s owner can delete this comment.');
    }
    // Replies are removed whoever wrote them; left behind, they would point to a parent that is
    // gone.
    const replies = await feedDb(trx)
      .selectFrom('post_comments')
      .select('id')
      .where('parent_id', '=', comment.id)
      .execute();
    await deleteCommentRows(trx, [comment.id, ...replies.map((r) => r.id)]);
  });
  return { message: 'Comment deleted.' };
}

export async function deleteReply(deps: ServerDeps, clerkId: string, commentId: string, replyId: string) {
  await deps.database.transaction(async (trx) => {
    const member = await requireMemberRow(trx, clerkId);
    const { comment, post } = await liveComment(trx, commentId);
    const reply = await findComment(trx, replyId);
    if (!reply || reply.parent_id !== comment.id) throw new HttpError(404, 'No such reply.');
    // Any one of three roles is enough. If A owns the post, B wrote the comment and C the reply,
    // each of them may delete the reply, while D gets the 403.
    if (![reply.author_id, comment.author_id, post.author_id].includes(member.id)) {
      throw new HttpError(
        403,
        'Only the reply’s author, the comment’s author or the post’s owner can delete this reply.',
      );
    }
    await deleteCommentRows(trx, [reply.id]);
  });
  return { message: 'Reply deleted.' };
}
