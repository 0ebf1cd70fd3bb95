// Replies of the social feed: posts, comments and replies.
import { z } from 'zod/mini';

import { maybe } from './common.ts';

export const postAuthor = z.looseObject({
  _id: maybe(z.string()),
  clerkId: maybe(z.string()),
  username: maybe(z.string()),
  firstName: maybe(z.string()),
  lastName: maybe(z.string()),
  profilePicture: maybe(z.string()),
});

export const reaction = z.looseObject({
  user: z.union([z.string(), z.looseObject({ _id: maybe(z.string()) })]),
  type: z.string(),
});

export const replyRecord = z.looseObject({
  _id: z.string(),
  user: maybe(postAuthor),
  content: maybe(z.string()),
  createdAt: maybe(z.string()),
  reactions: maybe(z.array(reaction)),
});

/** A comment as POST /comments/post/:postId, /comments/:id/reply and /comments/:id/react answer it. */
export const commentRecord = z.extend(replyRecord, { replies: maybe(z.array(replyRecord)) });

export const postRecord = z.looseObject({
  _id: z.string(),
  user: maybe(postAuthor),
  userId: maybe(z.string()),
  content: maybe(z.string()),
  images: maybe(z.array(z.string())),
  image: maybe(z.string()),
  postType: maybe(z.string()),
  price: maybe(z.number()),
  telegramLink: maybe(z.string()),
  reactions: maybe(z.array(reaction)),
  likes: maybe(z.array(z.string())),
  comments: maybe(z.array(commentRecord)),
  views: maybe(z.number()),
  status: maybe(z.string()),
  createdAt: maybe(z.string()),
});

/**
 * GET /posts and GET /posts/user/:username: the list bare or wrapped as
 * `posts`, newest first; a wrapper without `posts` is an empty list.
 */
export const postsReply = z.pipe(
  z.union([z.array(postRecord), z.looseObject({ posts: maybe(z.array(postRecord)) })]),
  z.transform((body) => (Array.isArray(body) ? body : (body.posts ?? []))),
);

/** GET /posts/:id */
export const postReply = postRecord;
