// Small readers for replies: text-first, and the member record bare or wrapped.
import type { ApiReply } from './types';

function isRecord(value: unknown): value is Record<string, unknown> {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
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
