// Chat endpoints under /api behind the member guard: the inbox, a room's
// messages, sending, and the unread counts of the tab badge.
import type { FastifyInstance } from 'fastify';

import { sendChatMessageBody } from '../../../contract/requests.ts';
import type { ServerDeps } from '../../deps.ts';
import { parseBody } from '../../http.ts';
import { memberOf } from '../auth.ts';
import { readPage } from '../paging.ts';
import { listInbox, listUnread, readRoom, sendMessage } from './rules.ts';

export async function chatRoutes(app: FastifyInstance, deps: ServerDeps): Promise<void> {
  app.get('/chats/inbox', (request) => listInbox(deps, memberOf(request), readPage(request.query)));

  app.get<{ Params: { id: string } }>('/chats/:id', (request) =>
    readRoom(deps, memberOf(request), request.params.id),
  );

  app.post<{ Params: { id: string } }>('/chats/:id', async (request, reply) => {
    const body = parseBody(sendChatMessageBody, request.body);
    return reply.code(201).send(await sendMessage(deps, memberOf(request), request.params.id, body));
  });

  app.get<{ Params: { id: string } }>('/conversations/:id', (request) =>
    listUnread(deps, memberOf(request), request.params.id),
  );
}
