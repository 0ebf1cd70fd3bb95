// Feed endpoints under /api behind the member guard: posts, reactions, likes,
// comments and replies. Lists are capped and newest first (see store.ts).
import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';

import {
  commentReactBody,
  createCommentBody,
  createPostBody,
  deleteReplyBody,
  reactBody,
} from '../../../contract/requests.ts';
import type { ServerDeps } from '../../deps.ts';
import { parseBody } from '../../http.ts';
import { memberOf, requireSelf } from '../auth.ts';
import { readPage } from '../paging.ts';
import {
  addComment,
  addReply,
  createPost,
  deleteComment,
  deletePost,
  deleteReply,
  getPost,
  listFeed,
  listUserPosts,
  reactToComment,
  reactToPost,
  toggleLike,
} from './rules.ts';

type WithId = { Params: { id: string } };

/** A body's userId is optional here, but when sent it must be the token's member. */
function sentForSelf(request: FastifyRequest, reply: FastifyReply, userId: string | undefined): boolean {
  // A missing userId passes without touching the reply. When this gives false the refusal has
  // already been answered, so the caller must stop and return `reply`.
  return userId === undefined || requireSelf(request, reply, userId);
}

export async function postRoutes(app: FastifyInstance, deps: ServerDeps): Promise<void> {
  // readPage runs first, so a malformed `limit` or `before` is refused before the feed is read.
  // The list by user name below takes no paging.
  app.get('/posts', (request) => listFeed(deps, readPage(request.query)));
  app.get<{ Params: { username: string } }>('/posts/user/:username', (request) =>
    listUserPosts(deps, request.params.username),
  );
  app.get<WithId>('/posts/:id', (request) => getPost(deps, request.params.id));

  app.post('/posts', async (request, reply) => {
    const body = parseBody(createPostBody, request.body);
    // Here userId goes to requireSelf as it is, with no allowance for a missing one. Returning
    // `reply` tells Fastify that the answer is already under way.
    if (!requireSelf(request, reply, body.userId)) return reply;
    // After the check body.userId is the token's own member, so it can stand as the author.
    return reply.code(201).send(await createPost(deps, body.userId, body));
  });

  app.post<WithId>('/posts/:id/react', async (request) => {
    const body = parseBody(reactBody, request.body);
    // The member comes from the token. Sending the type already set takes the reaction off again.
    return reactToPost(deps, memberOf(request).clerkId, request.params.id, body.reactionType);
  });

  app.post<WithId>('/posts/:id/like', (request) =>
    toggleLike(deps, memberOf(request).clerkId, request.params.id),
  );

  app.delete<WithId>('/posts/:id', (request) =>
    deletePost(deps, memberOf(request).clerkId, request.params.id),
  );

  app.post<WithId>('/comments/post/:id', async (request, reply) => {
    const body = parseBody(createCommentBody, request.body);
    if (!sentForSelf(request, reply, body.userId)) return reply;
    // The body's userId is only compared; the author is taken from the token, so leaving it out
    // changes nothing.
    return reply
      .code(201)
      .send(await addComment(deps, memberOf(request).clerkId, request.params.id, body.content));
  });

  // `:id` is the comment's id here, not the post's. The answer is the whole comment with its
  // replies, not the new reply alone.
  app.post<WithId>('/comments/:id/reply', async (request, reply) => {
    const body = parseBody(createCommentBody, request.body);
    if (!sentForSelf(request, reply, body.userId)) return reply;
    return reply
      .code(201)
      .send(await addReply(deps, memberOf(request).clerkId, request.params.id, body.content));
  });

  app.post<WithId>('/comments/:id/react', async (request, reply) => {
    const body = parseBody(commentReactBody, request.body);
    if (!sentForSelf(request, reply, body.userId)) return reply;
    // With a replyId the reaction goes to that reply, without one to the comment itself. The reply
    // must belong to the comment named in the path.
    return reactToComment(
      deps,
      memberOf(request).clerkId,
      request.params.id,
      body.reactionType,
      body.replyId,
    );
  });

  app.delete<WithId>('/comments/:id', (request) =>
    deleteComment(deps, memberOf(request).clerkId, request.params.id),
  );

  app.delete<{ Params: { id: string; replyId: string } }>(
    '/comments/:id/reply/:replyId',
    async (request, reply) => {
      // This DELETE reads a body, unlike the one for comments. The userId check comes before any
      // lookup, so a foreign userId gets 403 even when the ids name nothing.
      const body = parseBody(deleteReplyBody, request.body);
      if (!sentForSelf(request, reply, body.userId)) return reply;
      return deleteReply(deps, memberOf(request).clerkId, request.params.id, request.params.replyId);
    },
  );
}
