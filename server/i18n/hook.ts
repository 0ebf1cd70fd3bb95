// The reply boundary of the API: a member who reads Bengali gets the `error`
// of a refusal and the `message` of a success in Bengali. Routes throw and
// answer in English; nothing else changes.
import type { FastifyInstance } from 'fastify';

import { requestLanguage } from './language.ts';
import { bengaliReplyText } from './replies.ts';

export function installReplyLanguage(app: FastifyInstance): void {
  app.addHook('preSerialization', async (request, _reply, payload) => {
    if (payload === null || typeof payload !== 'object' || Array.isArray(payload)) return payload;
    const body = payload as { error?: unknown; message?: unknown };
    const hasText = typeof body.error === 'string' || typeof body.message === 'string';
    if (!hasText || requestLanguage(request) !== 'bn') return payload;
    const translated: Record<string, unknown> = { ...body };
    if (typeof body.error === 'string') translated.error = bengaliReplyText(body.error);
    if (typeof body.message === 'string') translated.message = bengaliReplyText(body.message);
    return translated;
  });
}
