// The language a member reads the server's texts in: their record's choice,
// else (before there is a record, or outside /api) the request's Accept-Language.
import type { FastifyRequest } from 'fastify';

export const MEMBER_LANGUAGES = ['en', 'bn'] as const;
export type MemberLanguage = (typeof MEMBER_LANGUAGES)[number];

export function isMemberLanguage(value: unknown): value is MemberLanguage {
  return value === 'en' || value === 'bn';
}

/**
 * The most preferred of our languages in an Accept-Language header: "bn-BD,bn;q=0.9,en;q=0.8" → bn,
 * "en-US,bn;q=0.5" → en. Languages we do not have are skipped; nothing usable gives English.
 */
export function languageFromHeader(header: string | string[] | undefined): MemberLanguage {
  const text = Array.isArray(header) ? header.join(',') : header;
  if (!text) return 'en';
  let best: { language: MemberLanguage; q: number } | null = null;
  for (const part of text.slice(0, 512).split(',')) {
    const [range, ...params] = part.trim().split(';');
    const tag = range.trim().toLowerCase();
    const language = /^bn(?:$|-)/.test(tag) ? 'bn' : /^en(?:$|-)/.test(tag) ? 'en' : null;
    if (!language) continue;
    const qParam = params.map((p) => p.trim()).find((p) => p.startsWith('q='));
    const q = qParam ? Number(qParam.slice(2)) : 1;
    if (!Number.isFinite(q) || q <= 0 || q > 1) continue;
    if (!best || q > best.q) best = { language, q };
  }
  return best?.language ?? 'en';
}

/** The member's own choice when the request carries their record, else the header's. */
export function requestLanguage(request: FastifyRequest): MemberLanguage {
  const stored = (request as { member?: { row?: { language?: unknown } | null } | null }).member?.row
    ?.language;
  return isMemberLanguage(stored) ? stored : languageFromHeader(request.headers['accept-language']);
}
