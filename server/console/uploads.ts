// Multipart upload forms of the console: their CSRF token is their first
// part, checked before any file is read (see the router's token check).
import type { Multipart } from '@fastify/multipart';
import type { FastifyRequest } from 'fastify';

import { HttpError } from '../http.ts';
import { formTokenMatches } from './auth.ts';

/** Route option: this route reads its CSRF token from the first part of its multipart body. */
export const TOKEN_IN_PARTS = { csrfInParts: true } as const;

/**
 * Reads the form's first part, which must be its CSRF token, before any file
 * is read: a forged or stale form is refused without taking its upload.
 */
export async function checkTokenPart(
  request: FastifyRequest,
  parts: AsyncIterableIterator<Multipart>,
): Promise<void> {
  const first = await parts.next();
  const part = first.done ? undefined : first.value;
  const given = part && part.type === 'field' && part.fieldname === '_csrf' ? part.value : undefined;
  if (part?.type === 'file') part.file.resume();
  if (!formTokenMatches(request.operatorSession?.csrf, given)) {
    throw new HttpError(403, 'This form has expired. Reload the page and try again.');
  }
}
