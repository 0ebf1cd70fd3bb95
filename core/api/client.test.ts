/*
 * Runs the client made by `createApiClient` against a fake backend, whose `fetch` and base address
 * are passed in as options, so the global fetch is not used. A test registers a reply with
 * `backend.on`, sends through `api.request`, then reads what was sent from `backend.requests`. The
 * `log` spy is set up before each test and restored after it, so the lines logged about the token
 * and the session check can be asserted too.
 */
import { createFakeBackend } from '@/core/testing';

import { createApiClient } from './client';

/**
 * A distinctive value, so that searching the logged text for it would show a token printed by the
 * client.
 */
const TOKEN = 'eyJ.secret-token.value';

/**
 * Only the token getter varies here; the tests that need `onUnauthorized` build their own client.
 */
function setup(getToken: () => Promise<string | null | undefined>) {
  const backend = createFakeBackend();
  const api = createApiClient(getToken, { baseUrl: backend.baseUrl, fetch: backend.fetch });
  return { backend, api };
}

let log: jest.SpyInstance;
beforeEach(() => {
  log = jest.spyOn(console, 'log').mockImplementation(() => undefined);
});
afterEach(() => log.mockRestore());

/**
 * Joins the arguments of a call with spaces and the calls with newlines, so one search covers
 * everything logged: the label and its state read as `Session token: Token Exists`.
 */
function loggedText(): string {
  return log.mock.calls.map((args) => args.map(String).join(' ')).join('\n');
}

describe('createApiClient', () => {
  // `null` and an empty token take the same branch: no Authorization header at all, rather than a
  // `Bearer ` with nothing after it.
  it.each([
    ['a token', TOKEN, `Bearer ${TOKEN}`, 'Token Exists'],
    ['no token', null, undefined, 'NO TOKEN!'],
    ['an empty token', '', undefined, 'NO TOKEN!'],
  ])('with %s sends Authorization %p and logs %p', async (_, token, header, line) => {
    const { backend, api } = setup(async () => token);
    backend.on('GET', '/users/me', { json: {} });
    await api.request('GET', '/users/me');
    expect(backend.requests[0].headers.Authorization).toBe(header);
    expect(backend.requests[0].headers['Content-Type']).toBe('application/json');
    expect(loggedText()).toContain(line);
    expect(loggedText()).not.toContain(TOKEN);
  });

  // The getter's rejection is caught inside the client and becomes an empty set of headers, so the
  // request still goes out.
  it('logs a failing token getter and sends the request without authorization', async () => {
    const { backend, api } = setup(async () => {
      throw new Error('session store broken');
    });
    backend.on('GET', '/posts', { json: [] });
    const reply = await api.request('GET', '/posts');
    expect(reply.ok).toBe(true);
    expect(backend.requests[0].headers.Authorization).toBeUndefined();
    expect(log).toHaveBeenCalledWith('Auth Token Error:', 'session store broken');
  });

  // The last column is the expected number of `onUnauthorized` calls. It takes both a 401 and a
  // sent token: the second row lacks the token, the third has one but gets a 403.
  it.each([
    ['a refused token', 'jwt', 401, 1],
    ['a refusal without a token', null, 401, 0],
    ['a forbidden request', 'jwt', 403, 0],
    ['an accepted token', 'jwt', 200, 0],
  ])('checks the session with the identity service after %s', async (_, token, status, checks) => {
    const backend = createFakeBackend();
    const onUnauthorized = jest.fn(async () => null);
    const api = createApiClient(async () => token, {
      baseUrl: backend.baseUrl,
      fetch: backend.fetch,
      onUnauthorized,
    });
    backend.on('GET', '/users/u1', { status, json: { error: 'no' } });
    const reply = await api.request('GET', '/users/u1');
    expect(reply.status).toBe(status);
    expect(onUnauthorized).toHaveBeenCalledTimes(checks);
  });

  it('still yields the reply when the session check fails', async () => {
    const backend = createFakeBackend();
    const api = createApiClient(async () => 'jwt', {
      baseUrl: backend.baseUrl,
      fetch: backend.fetch,
      onUnauthorized: async () => {
        throw new Error('offline');
      },
    });
    backend.on('GET', '/posts', { status: 401, json: { error: 'Sign in to continue.' } });
    expect((await api.request('GET', '/posts')).status).toBe(401);
    expect(log).toHaveBeenCalledWith('Session check failed:', 'offline');
  });

  // `shift` hands out a different token on each call, so a client that kept its first token would
  // send `Bearer first` twice.
  it('asks for the token anew on every request', async () => {
    const tokens = ['first', 'second'];
    const { backend, api } = setup(async () => tokens.shift());
    await api.request('GET', '/a');
    await api.request('GET', '/b');
    expect(backend.requests.map((r) => r.headers.Authorization)).toEqual(['Bearer first', 'Bearer second']);
  });

  it('sends JSON bodies, extra headers, and no body when none is given', async () => {
    const { backend, api } = setup(async () => null);
    await api.request('POST', '/wallet/request', { amount: 100 }, { 'Cache-Control': 'no-cache' });
    await api.request('GET', '/banners?type=review');
    expect(backend.requests[0]).toMatchObject({
      method: 'POST',
      path: '/wallet/request',
      url: 'http://localhost:4000/api/wallet/request',
      body: { amount: 100 },
      headers: { 'Cache-Control': 'no-cache' },
    });
    expect(backend.requests[1]).toMatchObject({ path: '/banners?type=review', body: undefined });
  });

  // Reading the body twice works because the reply keeps its text after the first read; `json()`
  // on the HTML page rejects at parsing, not at reading.
  it('yields any status on a plain request and lets text and json both be read', async () => {
    const { backend, api } = setup(async () => null);
    backend.on('GET', '/x', { status: 500, text: '<html>oops</html>' });
    backend.on('GET', '/y', { status: 201, json: { ok: 1 } });
    const bad = await api.request('GET', '/x');
    expect(bad).toMatchObject({ status: 500, ok: false });
    expect(await bad.text()).toBe('<html>oops</html>');
    await expect(bad.json()).rejects.toThrow();
    const good = await api.request('GET', '/y');
    expect(await good.text()).toBe('{"ok":1}');
    expect(await good.json()).toEqual({ ok: 1 });
  });

  // Unlike the 500 above, which resolves, a rejected fetch passes through `request` uncaught and
  // reaches the caller with its own message.
  it('fails only when no reply arrives', async () => {
    const { backend, api } = setup(async () => null);
    backend.on('GET', '/users/me', 'network-error');
    await expect(api.request('GET', '/users/me')).rejects.toThrow('Network request failed');
  });
});
