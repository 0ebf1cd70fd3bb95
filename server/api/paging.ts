// Optional paging of the long lists (the feed, the wallet history, the inbox,
// the shop's product lists): `limit` (1–100) items at most, and `before`, the
// `_id` of the last item of the previous page, for the items that follow it in
// the list's own order. Without them a list answers as it always has.
import { HttpError } from '../http.ts';

export const MAX_PAGE = 100;

export interface PageQuery {
  /** Items at most, or undefined for the list's usual cap. */
  limit?: number;
  /** The `_id` after which the page starts, or undefined for the top of the list. */
  before?: string;
}

/** Reads `limit` and `before` from a request's query; 400 for a malformed one. */
export function readPage(query: unknown): PageQuery {
  const q = (query ?? {}) as Record<string, unknown>;
  const page: PageQuery = {};
  if (q.limit !== undefined) {
    const text = q.limit;
    const n = typeof text === 'string' && /^\d{1,3}$/.test(text) ? Number(text) : NaN;
    if (!(n >= 1 && n <= MAX_PAGE)) {
      throw new HttpError(400, `"limit" must be a whole number from 1 to ${MAX_PAGE}.`);
    }
    page.limit = n;
  }
  if (q.before !== undefined) {
    const id = q.before;
    if (typeof id !== 'string' || id === '' || id.length > 200 || /[\u0000-\u001f]/.test(id)) {
      throw new HttpError(400, '"before" must be the _id of an item of this list.');
    }
    page.before = id;
  }
  return page;
}

export const UNKNOWN_BEFORE = '"before" names no item of this list: send the _id of the last item you have.';

/** True when the request asks for a page. */
export const isPaged = (page: PageQuery) => page.limit !== undefined || page.before !== undefined;
