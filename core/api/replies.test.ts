import {
  listOrEmpty,
  readJsonIfOk,
  readTextThenJson,
  replyErrorText,
  replyMessage,
  unwrapPosts,
  unwrapUser,
} from './replies';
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
  it('reads JSON only on OK', async () => {
    expect(await readJsonIfOk(reply(200, '{"a":1}'))).toEqual({ a: 1 });
    expect(await readJsonIfOk(reply(500, '{"a":1}'))).toBeUndefined();
    await expect(readJsonIfOk(reply(200, '<html>'))).rejects.toThrow();
  });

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

  it('reads a wrapped and a bare member record the same', () => {
    const record = { _id: 'r1', firstName: 'Rahim' };
    expect(unwrapUser({ user: record })).toEqual(record);
    expect(unwrapUser(record)).toEqual(record);
    expect(unwrapUser([record])).toBeUndefined();
    expect(unwrapUser(null)).toBeUndefined();
  });

  it.each([
    [[{ _id: 'p' }], [{ _id: 'p' }]],
    [{ posts: [{ _id: 'p' }] }, [{ _id: 'p' }]],
    [{ posts: 'nope' }, []],
    [null, []],
  ])('unwraps posts from %p', (body, expected) => {
    expect(unwrapPosts(body)).toEqual(expected);
  });

  it('uses lists only when the body is an array', () => {
    expect(listOrEmpty([1])).toEqual([1]);
    expect(listOrEmpty({ items: [1] })).toEqual([]);
    expect(listOrEmpty('x')).toEqual([]);
  });

  it.each([
    [{ error: 'Insufficient balance' }, false, 'Insufficient balance'],
    [{ message: 'Not allowed' }, false, 'Fallback'],
    [{ message: 'Not allowed' }, true, 'Not allowed'],
    [{ error: '', message: 'Used' }, true, 'Used'],
    [{ error: 42 }, true, 'Fallback'],
    ['plain text', true, 'Fallback'],
  ])('takes the error text of %p (message accepted: %p)', (body, acceptMessage, expected) => {
    expect(replyErrorText(body, 'Fallback', { acceptMessage })).toBe(expected);
  });

  it('reads the message of a successful write', () => {
    expect(replyMessage({ message: 'Saved' })).toBe('Saved');
    expect(replyMessage({ message: '' })).toBeUndefined();
    expect(replyMessage(undefined)).toBeUndefined();
  });
});
