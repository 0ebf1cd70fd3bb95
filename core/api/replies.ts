// Small readers for the ways screens use replies, so each screen does not
// repeat them: OK-only, text-first, wrapped records, lists, error texts.
import type { ApiReply } from './types';

function isRecord(value: unknown): value is Record<string, unknown> {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

/** The parsed body on 2xx, undefined otherwise. Rejects when a 2xx body is not JSON. */
export async function readJsonIfOk<T>(reply: ApiReply): Promise<T | undefined> {
  if (!reply.ok) return undefined;
  return reply.json<T>();
}

export interface TextThenJson {
  ok: boolean;
  status: number;
  text: string;
  /** False when the text does not parse as JSON (an HTML error page, an empty body). */
  isJson: boolean;
  body: unknown;
}

/** Reads the body as text first, then tries JSON, so a reply that is not JSON is caught here. */
export async function readTextThenJson(reply: ApiReply): Promise<TextThenJson> {
  const text = await reply.text();
  try {
    return { ok: reply.ok, status: reply.status, text, isJson: true, body: JSON.parse(text) as unknown };
  } catch {
    return { ok: reply.ok, status: reply.status, text, isJson: false, body: undefined };
  }
}

/** A member record arrives bare or wrapped as `user`. */
export function unwrapUser(body: unknown): Record<string, unknown> | undefined {
  if (!isRecord(body)) return undefined;
  if (isRecord(body.user)) return body.user;
  return body;
}

/** A post list arrives as an array or wrapped as `posts`; anything else is empty. */
export function unwrapPosts(body: unknown): unknown[] {
  if (Array.isArray(body)) return body;
  if (isRecord(body) && Array.isArray(body.posts)) return body.posts;
  return [];
}

/** Lists are used only when the body is an array. */
export function listOrEmpty<T>(body: unknown): T[] {
  return Array.isArray(body) ? (body as T[]) : [];
}

function nonEmptyText(value: unknown): string | undefined {
  return typeof value === 'string' && value.trim() !== '' ? value : undefined;
}

/** The reason a failed write gives in `error` (or `message` where the screen accepts it), else the fallback. */
export function replyErrorText(
  body: unknown,
  fallback: string,
  options: { acceptMessage?: boolean } = {},
): string {
  if (!isRecord(body)) return fallback;
  return (
    nonEmptyText(body.error) ?? (options.acceptMessage ? nonEmptyText(body.message) : undefined) ?? fallback
  );
}

/** The `message` a successful write may carry. */
export function replyMessage(body: unknown): string | undefined {
  return isRecord(body) ? nonEmptyText(body.message) : undefined;
}
