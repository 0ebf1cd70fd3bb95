// The social feed: posts, their comments and replies, and the reaction catalogue.
import type { MemberSummary } from './user.ts';

export const POST_TYPES = ['post', 'selling', 'buying'] as const;
export type PostType = (typeof POST_TYPES)[number];

/** The reaction types, in the order the pickers show them. */
export const REACTION_TYPES = ['Like', 'Love', 'Care', 'Haha', 'Wow', 'Sad', 'Angry'] as const;
export type ReactionType = (typeof REACTION_TYPES)[number];

/** Pictures per post, everywhere: the picker, the composer and the server. */
export const MAX_POST_IMAGES = 10;

/** The public fields of a member embedded in posts and comments. */
export type PostAuthor = Pick<
  MemberSummary,
  '_id' | 'clerkId' | 'username' | 'firstName' | 'lastName' | 'profilePicture' | 'verificationStatus'
>;

export interface Reaction {
  /** The member's record id, or the member record with `_id`. */
  user: string | { _id?: string };
  type: ReactionType | (string & {});
}

export interface ReplyRecord {
  _id: string;
  user?: PostAuthor;
  content?: string;
  createdAt?: string;
  reactions?: Reaction[];
}

export interface CommentRecord extends ReplyRecord {
  replies?: ReplyRecord[];
}

export interface PostRecord {
  _id: string;
  user?: PostAuthor;
  /** The author's identity user id. */
  userId?: string;
  content?: string;
  images?: string[];
  /** The first picture ('' without pictures). */
  image?: string;
  postType?: PostType | (string & {});
  /** Taka; 0 for plain posts. */
  price?: number;
  telegramLink?: string;
  reactions?: Reaction[];
  likes?: string[];
  comments?: CommentRecord[];
  views?: number;
  /** 'active', or 'sold' once a marketplace deal on it is complete. */
  status?: 'active' | 'sold' | (string & {});
  createdAt?: string;
}
