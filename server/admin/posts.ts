// The admin's side of the feed under /admin/api: the live posts, newest first,
// and deleting one (a single decision, stored with who and the note).
import type { FastifyInstance } from 'fastify';
import { z } from 'zod';

import { adminDeletePost, adminListPosts } from '../api/posts/rules.ts';
import type { ServerDeps } from '../deps.ts';
import { parseBody } from '../http.ts';

const decisionBody = z.strictObject({
  decidedBy: z.string().trim().min(1).max(100).optional(),
  note: z.string().trim().max(500).optional(),
});

export async function postsAdminRoutes(app: FastifyInstance, deps: ServerDeps): Promise<void> {
  app.get('/posts', () => adminListPosts(deps));
  app.post<{ Params: { id: string } }>('/posts/:id/delete', async (request) => {
    const body = parseBody(decisionBody, request.body);
    return adminDeletePost(deps, request.params.id, {
      decidedBy: body.decidedBy ?? 'admin',
      note: body.note || null,
    });
  });
}
