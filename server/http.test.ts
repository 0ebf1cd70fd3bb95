/*
 * Checks that text holding U+0000 is refused, first in the function that searches a parsed value,
 * then in a Fastify server reached with fetch over a loopback port. Each server case builds its
 * own instance through app(), sends one request and closes it. The seen array records the route
 * code that ran, which lets a refusal be shown to come before it.
 */
import Fastify from 'fastify';

import { containsNul, installErrorHandler, installJsonParser, installNulGuard } from './http.ts';

describe('containsNul', () => {
  it.each([
    ['a plain text', 'hello', false],
    ['a nested field', { a: { b: ['x', 'y\u0000'] } }, true],
    ['a field name', { ['k\u0000']: 1 }, true],
    ['numbers and nulls', { a: 1, b: null, c: [true, 2.5] }, false],
    ['bytes', new Uint8Array([0, 0, 0]), false],
  ])('%s', (_name, value, expected) => {
    expect(containsNul(value)).toBe(expected);
  });

  it('walks arrays far longer than a call can take as arguments', () => {
    const long = new Array(1_000_000).fill('x');
    // This case visits all million items. The true case below ends on the first item it takes from
    // the list, because the stack gives back the last one pushed.
    expect(containsNul({ list: long })).toBe(false);
    long[long.length - 1] = '\u0000';
    expect(containsNul({ list: long })).toBe(true);
  });
});

describe('the NUL guard', () => {
  // Routes registered after the guard, in a plugin, one with a preValidation hook of its own.
  async function app() {
    const seen: string[] = [];
    const server = Fastify();
    installJsonParser(server);
    installErrorHandler(server);
    // The body check is attached through onRoute, which sees only routes added later, so the
    // plugin below has to be registered after this call.
    installNulGuard(server);
    await server.register(async (scope) => {
      scope.post('/own-hook', { preValidation: async () => void seen.push('own hook') }, async () => {
        seen.push('handler');
        return { ok: true };
      });
      for (const method of ['PUT', 'PATCH', 'DELETE'] as const)
        scope.route({ method, url: '/write', handler: async () => ({ ok: true }) });
      scope.get('/read', async () => ({ ok: true }));
    });
    // Port 0 lets the system pick a free port, and listen() returns the address that send() needs.
    const address = await server.listen({ host: '127.0.0.1', port: 0 });
    const send = async (method: string, url: string, body?: unknown) => {
      const res = await fetch(`${address}${url}`, {
        method,
        headers: body === undefined ? {} : { 'content-type': 'application/json' },
        body: body === undefined ? undefined : JSON.stringify(body),
      });
      return { status: res.status, body: (await res.json()) as unknown };
    };
    return { server, seen, send };
  }

  // An address with %00 is refused whatever the body holds. %2500 is an escaped percent sign
  // followed by 00, so it decodes to the plain text %00 and passes.
  it.each([
    ['POST', '/own-hook', { note: 'a\u0000b' }, 400],
    ['POST', '/own-hook', { note: 'fine' }, 200],
    ['PUT', '/write', { list: ['\u0000'] }, 400],
    ['PATCH', '/write', { ['k\u0000']: 1 }, 400],
    ['DELETE', '/write', { id: '\u0000' }, 400],
    ['DELETE', '/write', { id: 'x' }, 200],
    ['GET', '/read?q=%00', undefined, 400],
    ['GET', '/read?q=%2500', undefined, 200],
    ['POST', '/own-hook?x=%00', { note: 'fine' }, 400],
  ])('%s %s %j → %i', async (method, url, body, status) => {
    const { server, seen, send } = await app();
    const res = await send(method, url, body);
    expect(res.status).toBe(status);
    if (status === 400) {
      expect(res.body).toEqual({ error: 'Text must not contain the NUL character.' });
      // Refused before any hook or handler of the route ran.
      expect(seen).toEqual([]);
    }
    await server.close();
  });

  it('checks a body before the route’s own preValidation hook runs', async () => {
    const { server, seen, send } = await app();
    await send('POST', '/own-hook', { note: 'fine' });
    // The guard puts its check in front of the route's own hook without replacing it, so a clean
    // body still reaches both.
    expect(seen).toEqual(['own hook', 'handler']);
    await server.close();
  });
});
