/*
 * Runs `callChecked`, `refusalText` and `loadInOrder` against canned replies, without a real
 * server. A reply goes into a fake backend, a real client is built on that backend's `fetch`, and
 * the resulting `ApiFailure` is compared by kind, status and text. The `loadInOrder` cases skip
 * the client and throw ready-made failures from their steps.
 */
import { z } from 'zod';

import { createFakeBackend } from '@/core/testing';
import type { FakeReply } from '@/core/testing';

import { ApiFailure, callChecked, loadInOrder, refusalText, stepOf } from './checked';
import { createApiClient } from './client';

/**
 * A loose object keeps keys it doesn't name; a plain `z.object` would strip `extra` and break the
 * first test.
 */
const schema = z.array(z.looseObject({ id: z.string() }));

function clientAnswering(reply: FakeReply) {
  const backend = createFakeBackend().onUnchecked('GET', '/things', reply);
  return createApiClient(async () => null, { baseUrl: backend.baseUrl, fetch: backend.fetch });
}

/**
 * Success is mapped to `undefined`, so a call that wrongly resolves also ends in the throw below.
 */
async function failureOf(reply: FakeReply): Promise<ApiFailure> {
  const error: unknown = await callChecked(clientAnswering(reply), 'GET', '/things', schema).then(
    () => undefined,
    (e: unknown) => e,
  );
  if (!(error instanceof ApiFailure)) throw new Error('the call did not fail with an ApiFailure');
  return error;
}

describe('callChecked', () => {
  it('resolves with the checked body, unknown fields kept', async () => {
    await expect(
      callChecked(clientAnswering({ json: [{ id: 'a', extra: 1 }] }), 'GET', '/things', schema),
    ).resolves.toEqual([{ id: 'a', extra: 1 }]);
  });

  // An error status outranks an unreadable body: the 502 with plain text is `refused`, while the
  // same kind of text under a 200 is `malformed`.
  it.each([
    ['no reply', 'network-error' as const, 'network', undefined],
    ['a 2xx body that is not JSON', { text: '<html>' }, 'malformed', 200],
    ['a 2xx body of another shape', { json: { things: [] } }, 'malformed', 200],
    ['a field of the wrong type', { json: [{ id: 7 }] }, 'malformed', 200],
    ['a refusal with a JSON body', { status: 409, json: { error: 'Taken.' } }, 'refused', 409],
    ['a refusal that is not JSON', { status: 502, text: 'Bad gateway' }, 'refused', 502],
    ['a refusal without a body', { status: 401 }, 'refused', 401],
  ])('fails on %s as %s', async (_, reply, kind, status) => {
    const failure = await failureOf(reply);
    expect(failure.kind).toBe(kind);
    expect(failure.status).toBe(status);
  });

  // The fallback needs a refusal whose body is JSON but holds no usable `error`, such as blanks or
  // an array. The 502 with HTML is also a refusal, yet gives `undefined`.
  it.each([
    [{ status: 409, json: { error: 'Taken.' } }, 'Taken.'],
    [{ status: 400, json: { error: '  ' } }, 'Fallback'],
    [{ status: 400, json: ['x'] }, 'Fallback'],
    [{ status: 200, json: 'x' }, undefined],
    [{ status: 502, text: '<html>' }, undefined],
    ['network-error' as const, undefined],
  ])('tells the reason of %j as %s', async (reply, text) => {
    expect(refusalText(await failureOf(reply), 'Fallback')).toBe(text);
  });
});

describe('loadInOrder', () => {
  const refused = new ApiFailure('refused', 'GET /a', { status: 404, body: {} });
  const lost = new ApiFailure('network', 'GET /b');
  const malformed = new ApiFailure('malformed', 'GET /c', { status: 200, body: {} });

  // Errors pair with steps by index: `[null, lost, null]` fails `b`, so `c` never starts.
  it.each([
    ['every read succeeds', [null, null, null], ['a', 'b', 'c']],
    ['a refused read goes on', [refused, null, null], ['a', 'b', 'c']],
    ['a lost reply ends the load', [null, lost, null], ['a', 'b']],
    ['a malformed reply ends the load', [malformed, null, null], ['a']],
  ])('%s', async (_, errors, ran) => {
    const seen: string[] = [];
    await loadInOrder(
      ['a', 'b', 'c'].map((name, i) =>
        stepOf(async () => {
          // Recorded before the throw, so a failing step still counts as run.
          seen.push(name);
          if (errors[i]) throw errors[i];
        }),
      ),
    );
    expect(seen).toEqual(ran);
  });
});
