/*
 * Feeds hand-made replies and plain values to the reply readers, which report an unexpected body
 * in their result instead of throwing.
 */
import { readTextThenJson, unwrapUser } from './replies';
import type { ApiReply } from './types';

function reply(status: number, text: string): ApiReply {
  return {
    status,
    ok: status >= 200 && status < 300,
    text: async () => text,
    json: async <T>() => JSON.parse(text) as T,
  };
}

describe('reply helpers', () => {
  // `ok` follows the status and `isJson` the text, independently: the 400 row is not ok, yet its
  // body parses.
  it.each([
    [500, 'Internal Server Error', false, undefined],
    [200, '', false, undefined],
    [200, '[1,2]', true, [1, 2]],
    [400, '{"error":"bad"}', true, { error: 'bad' }],
  ])('reads status %i with text %p first, then JSON', async (status, text, isJson, body) => {
    expect(await readTextThenJson(reply(status, text))).toEqual({
      ok: status === 200,
      status,
      text,
      isJson,
      body,
    });
  });

  // The bare record has no `user` record inside, so it is returned itself; an array or `null` is
  // no record and gives undefined.
  it('reads a wrapped and a bare member record the same', () => {
    const record = { _id: 'r1', firstName: 'Rahim' };
    expect(unwrapUser({ user: record })).toEqual(record);
    expect(unwrapUser(record)).toEqual(record);
    expect(unwrapUser([record])).toBeUndefined();
    expect(unwrapUser(null)).toBeUndefined();
  });
});
