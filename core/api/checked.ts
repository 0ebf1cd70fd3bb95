// Calls whose replies are checked against the contract. Every feature's API
// module goes through `callChecked`, so a reply is read and checked in one
// place: a refused call, a lost reply and a reply that does not fit the
// contract all reject with an ApiFailure, which the screens turn into their
// own failure texts.
import { safeParse, type $ZodType, type output } from 'zod/v4/core';

import type { ApiClient, HttpMethod, JsonBody } from './types';

/**
 * - `network`: no reply arrived.
 * - `refused`: a non-2xx reply (its body parsed when it is JSON: the server's `{ error }`).
 * - `malformed`: a 2xx reply whose body is not JSON or does not fit the contract.
 */
export type FailureKind = 'network' | 'refused' | 'malformed';

export interface FailureDetails {
  /** The reply's status. */
  status?: number;
  /** The parsed body. */
  body?: unknown;
  /** The body as text, when it was not JSON (an HTML error page, an empty body). */
  text?: string;
  /** What did not fit, for the log. */
  detail?: string;
  /** The error of a lost call (its message is what the system said). */
  cause?: unknown;
}

export class ApiFailure extends Error {
  readonly kind: FailureKind;
  /** The reply's status; undefined when no reply arrived. */
  readonly status: number | undefined;
  /** The parsed body (refused and malformed replies); undefined otherwise. */
  readonly body: unknown;
  /** False when the reply's body was not JSON; `text` then holds it. */
  readonly bodyIsJson: boolean;
  readonly text: string | undefined;

  constructor(kind: FailureKind, label: string, details: FailureDetails = {}) {
    const { status, detail } = details;
    super(
      `${label}: ${kind}${status === undefined ? '' : ` (status ${status})`}${detail ? `: ${detail}` : ''}`,
      { cause: details.cause },
    );
    this.name = 'ApiFailure';
    this.kind = kind;
    this.status = status;
    this.body = details.body;
    this.text = details.text;
    this.bodyIsJson = details.text === undefined && details.body !== undefined;
  }
}

export function isApiFailure(error: unknown, kind?: FailureKind): error is ApiFailure {
  return error instanceof ApiFailure && (kind === undefined || error.kind === kind);
}

/** True for a non-2xx reply with this status, whatever its body. */
export function isRefusedWith(error: unknown, status: number): boolean {
  return isApiFailure(error, 'refused') && error.status === status;
}

function parseJson(text: string): { ok: true; value: unknown } | { ok: false } {
  try {
    return { ok: true, value: JSON.parse(text) as unknown };
  } catch {
    return { ok: false };
  }
}

/**
 * Sends one request and resolves with its body checked against `schema`.
 * Rejects with an ApiFailure when no reply arrives, when the reply is not 2xx,
 * or when its body is not JSON or does not fit.
 */
export async function callChecked<S extends $ZodType>(
  api: ApiClient,
  method: HttpMethod,
  path: string,
  schema: S,
  body?: JsonBody,
  headers?: Record<string, string>,
): Promise<output<S>> {
  const label = `${method} ${path.split('?')[0]}`;
  let status: number;
  let text: string;
  let ok: boolean;
  try {
    const reply = headers
      ? await api.request(method, path, body, headers)
      : await api.request(method, path, body);
    status = reply.status;
    ok = reply.ok;
    text = await reply.text();
  } catch (error) {
    throw new ApiFailure('network', label, {
      detail: error instanceof Error ? error.message : '',
      cause: error,
    });
  }
  const parsed = parseJson(text);
  if (!ok) {
    throw new ApiFailure('refused', label, parsed.ok ? { status, body: parsed.value } : { status, text });
  }
  if (!parsed.ok) throw new ApiFailure('malformed', label, { status, text, detail: 'the body is not JSON' });
  const checked = safeParse(schema, parsed.value);
  if (!checked.success) {
    const issue = checked.error.issues[0];
    throw new ApiFailure('malformed', label, {
      status,
      body: parsed.value,
      detail: issue ? `${issue.path.join('.') || 'body'}: ${issue.message}` : undefined,
    });
  }
  return checked.data;
}

function nonEmptyText(value: unknown): string | undefined {
  return typeof value === 'string' && value.trim() !== '' ? value : undefined;
}

/**
 * The reason a refused call gives in `error` (or `message` where the screen
 * accepts it), else `fallback`; undefined for a lost or malformed reply and
 * for a refusal whose body is not JSON, which the screens tell as their
 * network failure.
 */
export function refusalText(
  error: unknown,
  fallback: string,
  options: { acceptMessage?: boolean } = {},
): string | undefined {
  if (!isApiFailure(error, 'refused') || !error.bodyIsJson) return undefined;
  const body = error.body;
  if (typeof body !== 'object' || body === null || Array.isArray(body)) return fallback;
  const record = body as Record<string, unknown>;
  return (
    nonEmptyText(record.error) ??
    (options.acceptMessage ? nonEmptyText(record.message) : undefined) ??
    fallback
  );
}

/** One read of a screen's load: a query's refetch, or a call wrapped to give its error. */
export type LoadStep = () => Promise<{ error: unknown }>;

/** Wraps a call as a load step. */
export const stepOf =
  (call: () => Promise<unknown>): LoadStep =>
  () =>
    call().then(
      () => ({ error: null }),
      (error: unknown) => ({ error }),
    );

/**
 * Runs the reads of one screen load one after another, as the screens have
 * always loaded: a read without a reply, or with a 2xx reply that does not fit,
 * ends the load there (and is what the load resolves with); a refused read
 * (any non-2xx status) does not.
 */
export async function loadInOrder(steps: readonly LoadStep[]): Promise<ApiFailure | undefined> {
  for (const step of steps) {
    const { error } = await step();
    if (isApiFailure(error, 'network') || isApiFailure(error, 'malformed')) return error;
  }
  return undefined;
}
