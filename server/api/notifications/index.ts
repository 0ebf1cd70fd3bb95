// The member's notification list and deleting one of them.
import type { FastifyInstance } from 'fastify';

import type { ServerDeps } from '../../deps.ts';
import { HttpError } from '../../http.ts';
import { memberOf } from '../auth.ts';
import { requireMemberRow } from '../money/store.ts';
import { findOwnNotification, listNotifications, mayDelete, removeNotification } from './store.ts';

export const NO_NOTIFICATION = 'No such notification.';
export const DEAL_STILL_OPEN =
  'This deal is still open. You can delete its notification once it is completed or rejected.';

export async function notificationRoutes(app: FastifyInstance, deps: ServerDeps): Promise<void> {
  app.get('/notifications', async (request) => {
    const member = memberOf(request);
    // A token whose member has no record id yet gets an empty list, not an error.
    return member.memberId ? listNotifications(deps.db, member.memberId) : [];
  });

  app.delete<{ Params: { id: string } }>('/notifications/:id', async (request) => {
    const clerkId = memberOf(request).clerkId;
    // The lookup, the check and the delete share one transaction, so the row lock taken on
    // PostgreSQL holds until the row is gone. A thrown HttpError rolls it back.
    await deps.database.transaction(async (trx) => {
      const member = await requireMemberRow(trx, clerkId);
      const row = await findOwnNotification(trx, member.id, request.params.id);
      // A malformed id, an unknown one and another member's all end here, so the reply does not
      // tell them apart.
      if (!row) throw new HttpError(404, NO_NOTIFICATION);
      // A notification without a subject passes at once; otherwise its live status must be a
      // closed one.
      if (!(await mayDelete(trx, row))) throw new HttpError(409, DEAL_STILL_OPEN);
      await removeNotification(trx, row.id);
    });
    return { message: 'Notification deleted.' };
  });
}
