// Tables of the feed and how posts and comments read on the wire. Other areas
// (marketplace purchases, notifications) import from here: `findPost` and
// `lockPost` to read a post, `postSummary` for a card, `markPostSold` when a
// deal completes, and `postDeleteChecks` to refuse a deletion while a deal on
// the post is still open.
import type { Kysely } from 'kysely';

import type {
  CommentRecord,
  PostAuthor,
  PostRecord,
  Reaction,
  ReplyRecord,
} from '../../../contract/social.ts';
import { areaDb, dialectOf } from '../../db/index.ts';
import { HttpError } from '../../http.ts';
import type { DB, Trx } from '../../db/index.ts';
import { poishaToTaka } from '../../ledger/money.ts';
import { afterAnchor, type Anchor } from '../../db/keyset.ts';

export interface PostsTable {
  id: string;
  author_id: string;
  content: string;
  /** JSON array of picture addresses. */
  images: string;
  image: string;
  post_type: 'post' | 'selling' | 'buying';
  /** Poisha. */
  price: number;
  telegram_link: string;
  views: number;
  status: 'active' | 'sold';
  sold_at: string | null;
  created_at: string;
  deleted_at: string | null;
  deleted_by: string | null;
  delete_note: string | null;
}

export interface PostReactionsTable {
  post_id: string;
  member_id: string;
  type: string;
  created_at: string;
}

export interface PostLikesTable {
  post_id: string;
  member_id: string;
  created_at: string;
}

export interface PostCommentsTable {
  id: string;
  post_id: string;
  /** The comment a reply answers; null for a comment. */
  parent_id: string | null;
  author_id: string;
  content: string;
  created_at: string;
}

export interface CommentReactionsTable {
  comment_id: string;
  member_id: string;
  type: string;
  created_at: string;
}

export type FeedDB = DB & {
  posts: PostsTable;
  post_reactions: PostReactionsTable;
  post_likes: PostLikesTable;
  post_comments: PostCommentsTable;
  comment_reactions: CommentReactionsTable;
};

export function feedDb(handle: Trx): Kysely<FeedDB> {
  return areaDb<FeedDB>(handle);
}

export type PostRow = PostsTable;

/** Most posts a list returns, newest first. */
export const FEED_CAP = 100;
export const USER_POSTS_CAP = 100;
/** Most comments embedded per post (the newest), and replies per comment (the newest, in order). */
export const COMMENTS_PER_POST = 200;
export const REPLIES_PER_COMMENT = 100;

const RECORD_ID = /^[0-9a-f]{24}$/;
export const isRecordId = (id: string) => RECORD_ID.test(id);

/** A post, deleted or not; undefined for an unknown id. */
export async function findPost(trx: Trx, id: string): Promise<PostRow | undefined> {
  if (!isRecordId(id)) return undefined;
  return feedDb(trx).selectFrom('posts').selectAll().where('id', '=', id).executeTakeFirst();
}

/** The same, locked until the transaction ends on PostgreSQL (SQLite's writer is alone already). */
export async function lockPost(trx: Trx, id: string): Promise<PostRow | undefined> {
  if (!isRecordId(id)) return undefined;
  return feedDb(trx)
    .selectFrom('posts')
    .selectAll()
    .where('id', '=', id)
    .$if(dialectOf(trx) === 'postgres', (q) => q.forUpdate())
    .executeTakeFirst();
}

/**
 * Marks a live post sold, once: false when it was deleted or sold already.
 * Call it inside the transaction that completes the deal.
 */
export async function markPostSold(trx: Trx, id: string, at: string): Promise<boolean> {
  const result = await feedDb(trx)
    .updateTable('posts')
    .set({ status: 'sold', sold_at: at })
    .where('id', '=', id)
    .where('status', '=', 'active')
    .where('deleted_at', 'is', null)
    .executeTakeFirst();
  return Number(result.numUpdatedRows) === 1;
}

/**
 * Checks run inside the deleting transaction (after the post row is locked);
 * one that returns a text refuses the deletion with 409 and that text. The
 * marketplace registers "a deal on this post is still open" here.
 */
export type PostDeleteCheck = (trx: Trx, post: PostRow) => Promise<string | null>;
export const postDeleteChecks: PostDeleteCheck[] = [];

export function postImages(row: Pick<PostRow, 'images'>): string[] {
  try {
    const parsed: unknown = JSON.parse(row.images);
    return Array.isArray(parsed) ? parsed.filter((v): v is string => typeof v === 'string') : [];
  } catch {
    return [];
  }
}

interface AuthorColumns {
  author_id: string;
  author_clerk_id: string;
  author_username: string;
  author_first_name: string;
  author_last_name: string;
  author_picture: string | null;
}

function authorOf(row: AuthorColumns): PostAuthor {
  const author: PostAuthor = {
    _id: row.author_id,
    clerkId: row.author_clerk_id,
    username: row.author_username,
    firstName: row.author_first_name,
    lastName: row.author_last_name,
  };
  if (row.author_picture) author.profilePicture = row.author_picture;
  return author;
}

/** A post as a card or a notification shows it, without its comments and reactions. */
export function postSummary(row: PostRow, author: PostAuthor): PostRecord {
  return {
    _id: row.id,
    user: author,
    userId: author.clerkId,
    content: row.content,
    images: postImages(row),
    image: row.image,
    postType: row.post_type,
    price: poishaToTaka(Number(row.price)),
    telegramLink: row.telegram_link,
    views: Number(row.views),
    status: row.status,
    createdAt: row.created_at,
  };
}

const POST_COLUMNS = [
  'p.id',
  'p.author_id',
  'p.content',
  'p.images',
  'p.image',
  'p.post_type',
  'p.price',
  'p.telegram_link',
  'p.views',
  'p.status',
  'p.sold_at',
  'p.created_at',
  'p.deleted_at',
  'p.deleted_by',
  'p.delete_note',
  'm.clerk_id as author_clerk_id',
  'm.username as author_username',
  'm.first_name as author_first_name',
  'm.last_name as author_last_name',
  'm.profile_picture as author_picture',
] as const;

/** Live posts, newest first, capped; optionally one author's. */
export async function listPosts(db: Trx, options: { authorId?: string; limit: number; after?: Anchor }) {
  const rows = await feedDb(db)
    .selectFrom('posts as p')
    .innerJoin('members as m', 'm.id', 'p.author_id')
    .select(POST_COLUMNS)
    .where('p.deleted_at', 'is', null)
    // $if runs this only when authorId is given; the callback loses that narrowing.
    .$if(options.authorId !== undefined, (q) => q.where('p.author_id', '=', options.authorId!))
    .$if(options.after !== undefined, (q) => q.where(afterAnchor('p.created_at', 'p.id', options.after!)))
    .orderBy('p.created_at', 'desc')
    .orderBy('p.id', 'desc')
    .limit(options.limit)
    .execute();
  return postRecords(db, rows);
}

/** One live post as a whole record, or undefined. */
export async function postRecord(db: Trx, id: string): Promise<PostRecord | undefined> {
  if (!isRecordId(id)) return undefined;
  const rows = await feedDb(db)
    .selectFrom('posts as p')
    .innerJoin('members as m', 'm.id', 'p.author_id')
    .select(POST_COLUMNS)
    .where('p.id', '=', id)
    .where('p.deleted_at', 'is', null)
    .execute();
  return (await postRecords(db, rows))[0];
}

type PostWithAuthor = PostRow & AuthorColumns;

/** Whole records for post rows: reactions, likes and comments with replies, in five reads. */
async function postRecords(db: Trx, rows: PostWithAuthor[]): Promise<PostRecord[]> {
  if (rows.length === 0) return [];
  const ids = rows.map((r) => r.id);
  const feed = feedDb(db);
  const [reactions, likes, comments, replies, commentReactions] = await Promise.all([
    feed
      .selectFrom('post_reactions')
      .select(['post_id', 'member_id', 'type'])
      .where('post_id', 'in', ids)
      .orderBy('created_at')
      .orderBy('member_id')
      .execute(),
    feed
      .selectFrom('post_likes')
      .select(['post_id', 'member_id'])
      .where('post_id', 'in', ids)
      .orderBy('created_at')
      .orderBy('member_id')
      .execute(),
    rankedComments(db, ids, 'comments'),
    rankedComments(db, ids, 'replies'),
    feed
      .selectFrom('comment_reactions as r')
      .innerJoin('post_comments as c', 'c.id', 'r.comment_id')
      .select(['r.comment_id', 'r.member_id', 'r.type'])
      .where('c.post_id', 'in', ids)
      .orderBy('r.created_at')
      .orderBy('r.member_id')
      .execute(),
  ]);

  const group = <T, K extends string>(list: T[], key: (item: T) => K) => {
    const map = new Map<K, T[]>();
    for (const item of list) {
      const k = key(item);
      const bucket = map.get(k);
      if (bucket) bucket.push(item);
      else map.set(k, [item]);
    }
    return map;
  };
  const reactionsOf = group(reactions, (r) => r.post_id);
  const likesOf = group(likes, (l) => l.post_id);
  const commentReactionsOf = group(commentReactions, (r) => r.comment_id);
  // Replies are read by their parent (rankedComments 'replies'), so each has one.
  const repliesOf = group(replies, (r) => r.parent_id!);
  const commentsOf = group(comments, (c) => c.post_id);

  const reactionList = (list: { member_id: string; type: string }[] | undefined): Reaction[] =>
    (list ?? []).map((r) => ({ user: r.member_id, type: r.type }));
  const reply = (c: CommentWithAuthor): ReplyRecord => ({
    _id: c.id,
    user: authorOf(c),
    content: c.content,
    createdAt: c.created_at,
    reactions: reactionList(commentReactionsOf.get(c.id)),
  });

  return rows.map((row) => ({
    ...postSummary(row, authorOf(row)),
    reactions: reactionList(reactionsOf.get(row.id)),
    likes: (likesOf.get(row.id) ?? []).map((l) => l.member_id),
    comments: (commentsOf.get(row.id) ?? []).map((c): CommentRecord => ({
      ...reply(c),
      // The newest replies were taken; they read oldest first.
      replies: (repliesOf.get(c.id) ?? []).slice().reverse().map(reply),
    })),
  }));
}

type CommentWithAuthor = PostCommentsTable & AuthorColumns;

/**
 * The newest comments of each post (or the newest replies of each comment),
 * newest first, each list capped by a window count so one busy post cannot
 * swell the reply.
 */
async function rankedComments(
  db: Trx,
  postIds: string[],
  kind: 'comments' | 'replies',
): Promise<CommentWithAuthor[]> {
  const feed = feedDb(db);
  const ranked = feed
    .selectFrom('post_comments as c')
    .innerJoin('members as m', 'm.id', 'c.author_id')
    .select([
      'c.id',
      'c.post_id',
      'c.parent_id',
      'c.author_id',
      'c.content',
      'c.created_at',
      'm.clerk_id as author_clerk_id',
      'm.username as author_username',
      'm.first_name as author_first_name',
      'm.last_name as author_last_name',
      'm.profile_picture as author_picture',
    ])
    .select((eb) =>
      eb.fn
        .agg<number>('row_number')
        .over((ob) =>
          ob
            .partitionBy(kind === 'comments' ? 'c.post_id' : 'c.parent_id')
            .orderBy('c.created_at', 'desc')
            .orderBy('c.id', 'desc'),
        )
        .as('rank'),
    )
    .where('c.post_id', 'in', postIds)
    .where('c.parent_id', kind === 'comments' ? 'is' : 'is not', null);
  const rows = await feed
    .selectFrom(ranked.as('x'))
    .selectAll()
    .where('x.rank', '<=', kind === 'comments' ? COMMENTS_PER_POST : REPLIES_PER_COMMENT)
    .orderBy('x.created_at', 'desc')
    .orderBy('x.id', 'desc')
    .execute();
  return rows as CommentWithAuthor[];
}

/** One comment with its replies as the comment calls return it. */
export async function commentRecord(db: Trx, commentId: string): Promise<CommentRecord> {
  const feed = feedDb(db);
  const rows = await feed
    .selectFrom('post_comments as c')
    .innerJoin('members as m', 'm.id', 'c.author_id')
    .select([
      'c.id',
      'c.post_id',
      'c.parent_id',
      'c.author_id',
      'c.content',
      'c.created_at',
      'm.clerk_id as author_clerk_id',
      'm.username as author_username',
      'm.first_name as author_first_name',
      'm.last_name as author_last_name',
      'm.profile_picture as author_picture',
    ])
    .where((eb) => eb.or([eb('c.id', '=', commentId), eb('c.parent_id', '=', commentId)]))
    .orderBy('c.created_at')
    .orderBy('c.id')
    .execute();
  const ids = rows.map((r) => r.id);
  const reactions = await feed
    .selectFrom('comment_reactions')
    .select(['comment_id', 'member_id', 'type'])
    .where('comment_id', 'in', ids)
    .orderBy('created_at')
    .orderBy('member_id')
    .execute();
  const toRecord = (c: (typeof rows)[number]): ReplyRecord => ({
    _id: c.id,
    user: authorOf(c),
    content: c.content,
    createdAt: c.created_at,
    reactions: reactions
      .filter((r) => r.comment_id === c.id)
      .map((r) => ({ user: r.member_id, type: r.type })),
  });
  const comment = rows.find((r) => r.id === commentId);
  // Read after the caller's transaction: a delete in between leaves nothing to return.
  if (!comment) throw new HttpError(404, 'No such comment.');
  return {
    ...toRecord(comment),
    replies: rows.filter((r) => r.parent_id === commentId).map(toRecord),
  };
}

/** Where a post (deleted ones too: a page may end at one) stands in the feed's order, or undefined. */
export async function postAnchor(db: Trx, id: string): Promise<Anchor | undefined> {
  const row = await feedDb(db)
    .selectFrom('posts')
    .select(['id', 'created_at'])
    .where('id', '=', id)
    .executeTakeFirst();
  return row ? { id: row.id, time: row.created_at } : undefined;
}
