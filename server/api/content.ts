// Remote settings, the update check, banners and push tokens.
import type { FastifyInstance } from 'fastify';

import { BAD_PUSH_TOKEN, PUSH_TOKEN_FORM, saveTokenBody } from '../../contract/requests.ts';
import { BANNER_TYPES } from '../content/schemas.ts';
import type { ServerDeps } from '../deps.ts';
import { HttpError, parseBody } from '../http.ts';
import { memberOf, requireSelf } from './auth.ts';

/** Tokens kept per member; older ones are dropped. */
const MAX_PUSH_TOKENS = 10;

/**
 * Kept apart from contentRoutes so that it can be registered outside the guarded scope and answer
 * without a member token.
 */
export async function publicContentRoutes(app: FastifyInstance, deps: ServerDeps): Promise<void> {
  app.get('/update-check', () => deps.content.getUpdateCheck());
}

export async function contentRoutes(app: FastifyInstance, deps: ServerDeps): Promise<void> {
  app.get('/settings/all', () => deps.content.getSettings());

  app.get<{ Querystring: { type?: string } }>('/banners', async (request) => {
    const type = request.query.type;
    // Leaving the type out is allowed and passes undefined on. Any other value must be a listed
    // one, which is what makes the cast below hold.
    if (type !== undefined && !(BANNER_TYPES as readonly string[]).includes(type)) {
      throw new HttpError(400, '"type" must be "banner" or "review".');
    }
    return deps.content.listBanners(type as 'banner' | 'review' | undefined);
  });

  app.post('/notifications/save-token', async (request, reply) => {
    const body = parseBody(saveTokenBody, request.body);
    // A mismatch has already been answered by then; returning the reply tells Fastify that no
    // further payload follows.
    if (!requireSelf(request, reply, body.userId)) return reply;
    if (!PUSH_TOKEN_FORM.test(body.token)) throw new HttpError(400, BAD_PUSH_TOKEN);
    const clerkId = memberOf(request).clerkId;
    const at = deps.clock.now().toISOString();
    // Saving and trimming share one transaction, so a failure in the trimming also undoes the
    // save.
    await deps.database.transaction(async (trx) => {
      // A device belongs to the member who registered it last: the token moves.
      await trx
        .insertInto('push_tokens')
        .values({ clerk_id: clerkId, token: body.token, updated_at: at })
        .onConflict((oc) => oc.column('token').doUpdateSet({ clerk_id: clerkId, updated_at: at }))
        .execute();
      // Newest first, the offset skips the tokens to keep and returns the rest: with 11 stored,
      // the one with the oldest time comes back. Equal times are settled by the token itself, so
      // the choice is repeatable.
      const stale = await trx
        .selectFrom('push_tokens')
        .select('token')
        .where('clerk_id', '=', clerkId)
        .orderBy('updated_at', 'desc')
        .orderBy('token', 'desc')
        .offset(MAX_PUSH_TOKENS)
        .limit(1000)
        .execute();
      // Usually nothing is over the cap, and an `in` condition needs at least one value.
      if (stale.length > 0) {
        await trx
          .deleteFrom('push_tokens')
          .where('clerk_id', '=', clerkId)
          .where(
            'token',
            'in',
            stale.map((s) => s.token),
          )
          .execute();
      }
    });
    return { success: true, message: 'Token saved' };
  });
}
