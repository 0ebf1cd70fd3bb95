// The reply boundary of the API: a member who reads Bengali gets the `error`
// of a refusal and the `message` of a success in Bengali. Routes throw and
// answer in English; nothing else changes.
import type { FastifyInstance } from 'fastify';

import { languageFromHeader, requestLanguage } from './language.ts';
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

/**
 * The identity service's refusals (`{ errors: [{ message, longMessage }] }`) in
 * the language the app asks for: sign-in and sign-up come before there is a
 * member record to read a choice from, and the app sends its own language.
 */
export function installIdentityReplyLanguage(app: FastifyInstance): void {
  app.addHook('preSerialization', async (request, _reply, payload) => {
    if (payload === null || typeof payload !== 'object' || Array.isArray(payload)) return payload;
    const errors = (payload as { errors?: unknown }).errors;
    if (!Array.isArray(errors) || languageFromHeader(request.headers['accept-language']) !== 'bn')
      return payload;
    const translated = errors.map((entry: unknown) => {
      if (entry === null || typeof entry !== 'object') return entry;
      const e = entry as { message?: unknown; longMessage?: unknown };
      return {
        ...e,
        ...(typeof e.message === 'string' ? { message: bengaliReplyText(e.message) } : {}),
        ...(typeof e.longMessage === 'string' ? { longMessage: bengaliReplyText(e.longMessage) } : {}),
      };
    });
    return { ...payload, errors: translated };
  });
}
