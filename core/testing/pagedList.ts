// A list answered as the server pages it: `limit` items at most, after the
// item `before` names; without them, the whole list.
import type { FakeReply, FakeRequest } from './fakeBackend';

export function pagedList<T extends { _id: string }>(
  items: readonly T[],
  wrap: (page: T[]) => unknown = (page) => page,
): (request: FakeRequest) => FakeReply {
  return (request) => {
    const query = new URLSearchParams(request.path.split('?')[1] ?? '');
    const limit = query.has('limit') ? Number(query.get('limit')) : items.length;
    const before = query.get('before');
    const start = before === null ? 0 : items.findIndex((item) => item._id === before) + 1;
    if (start === 0 && before !== null) return { status: 400, json: { error: 'unknown before' } };
    return { json: wrap(items.slice(start, start + limit)) };
  };
}

/** The `limit` and `before` a recorded request asked for. */
export function pageAskedFor(request: FakeRequest): { limit: string | null; before: string | null } {
  const query = new URLSearchParams(request.path.split('?')[1] ?? '');
  return { limit: query.get('limit'), before: query.get('before') };
}
