// Paging of the long lists (the feed, the inbox, the shop's product lists).
// A page is asked for with `limit` and `before` (the `_id` of the last item
// already shown); the reply is the list's usual array. A page shorter than
// `limit` is the end; a reply longer than `limit` comes from a server that
// does not page, and is the whole list.

export interface PageRequest {
  limit: number;
  /** The `_id` of the last item of the previous page; undefined for the first page. */
  before?: string;
}

/** An item of a paged list: its `_id` marks its place (records without one are kept, but end the paging). */
export interface Listed {
  _id?: unknown;
}

/** The path with the page's query added after any query it already has. */
export function pagedPath(path: string, page: PageRequest | undefined): string {
  if (!page) return path;
  const query = [`limit=${page.limit}`];
  if (page.before !== undefined) query.push(`before=${encodeURIComponent(page.before)}`);
  return `${path}${path.includes('?') ? '&' : '?'}${query.join('&')}`;
}

/**
 * The cursor of the page after `last`, or undefined at the end of the list:
 * a short page, a reply longer than `limit` (the whole list), or a page that
 * brings nothing new (a server that ignores `before` sends the first page again).
 */
export function nextBefore<T extends Listed>(
  last: readonly T[],
  limit: number,
  earlier: readonly (readonly T[])[] = [],
): string | undefined {
  if (last.length !== limit || limit === 0) return undefined;
  const cursor = last[last.length - 1]._id;
  // An item without an id marks no place to go on from.
  if (typeof cursor !== 'string' || cursor === '') return undefined;
  const seen = earlier.some((page) => page.some((item) => item._id === cursor));
  return seen ? undefined : cursor;
}

/**
 * The pages in order as one list, each item once (the first time it appears:
 * an item that moved up between two pages' reads is not shown twice).
 */
export function joinPages<T extends Listed>(pages: readonly (readonly T[])[]): T[] {
  const seen = new Set<string>();
  const list: T[] = [];
  for (const page of pages) {
    for (const item of page) {
      const id = item._id;
      if (typeof id === 'string') {
        if (seen.has(id)) continue;
        seen.add(id);
      }
      list.push(item);
    }
  }
  return list;
}
