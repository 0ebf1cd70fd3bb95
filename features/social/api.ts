// The feed's calls, one function per call, each reply checked against the contract.
import { writeReply } from '@/contract/replies/common';
import { commentRecord, postsReply } from '@/contract/replies/social';
import type {
  BuyPostBody,
  CommentReactBody,
  CreateCommentBody,
  CreatePostBody,
  DeleteReplyBody,
  ReactBody,
} from '@/contract/requests';
import { type ApiClient, callChecked } from '@/core/api';

/**
 * Keeps an id or user name within one path segment: "a/b" becomes "a%2Fb" and cannot add a level
 * to the path.
 */
const seg = encodeURIComponent;

/**
 * The functions hold no state: the caller passes the client first, then the ids, then the body.
 * The reply's contract goes to callChecked ahead of the body.
 */
export const feedApi = {
  posts: (api: ApiClient) => callChecked(api, 'GET', '/posts', postsReply),
  postsOf: (api: ApiClient, username: string) =>
    callChecked(api, 'GET', `/posts/user/${seg(username)}`, postsReply),
  createPost: (api: ApiClient, body: CreatePostBody) => callChecked(api, 'POST', '/posts', writeReply, body),
  // Sends no body, whereas react below carries the chosen reaction in one.
  like: (api: ApiClient, postId: string) =>
    callChecked(api, 'POST', `/posts/${seg(postId)}/like`, writeReply),
  react: (api: ApiClient, postId: string, body: ReactBody) =>
    callChecked(api, 'POST', `/posts/${seg(postId)}/react`, writeReply, body),
  deletePost: (api: ApiClient, postId: string) =>
    callChecked(api, 'DELETE', `/posts/${seg(postId)}`, writeReply),
  // Comment, reply and reactToComment are checked against commentRecord and not writeReply. This
  // path takes a post's id after /comments/post/; the ones below take a comment's id directly.
  comment: (api: ApiClient, postId: string, body: CreateCommentBody) =>
    callChecked(api, 'POST', `/comments/post/${seg(postId)}`, commentRecord, body),
  reply: (api: ApiClient, commentId: string, body: CreateCommentBody) =>
    callChecked(api, 'POST', `/comments/${seg(commentId)}/reply`, commentRecord, body),
  reactToComment: (api: ApiClient, commentId: string, body: CommentReactBody) =>
    callChecked(api, 'POST', `/comments/${seg(commentId)}/react`, commentRecord, body),
  deleteComment: (api: ApiClient, commentId: string) =>
    callChecked(api, 'DELETE', `/comments/${seg(commentId)}`, writeReply),
  // A DELETE that carries a body, and the only call here with two ids in its path.
  deleteReply: (api: ApiClient, commentId: string, replyId: string, body: DeleteReplyBody) =>
    callChecked(api, 'DELETE', `/comments/${seg(commentId)}/reply/${seg(replyId)}`, writeReply, body),
  /** POST /wallet/buy: a marketplace purchase, held until the deal is settled. */
  buyPost: (api: ApiClient, body: BuyPostBody) => callChecked(api, 'POST', '/wallet/buy', writeReply, body),
};
