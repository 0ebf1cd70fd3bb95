/*
 * Checks that remembered session tokens stop working when they should. The server tests warm the
 * cache with a successful /users/me read, then end the session or move the clock, and read again
 * with the same token. They share one server and its settable clock, so that clock goes back to
 * real time after each test. The last test drives a bare cache with hand-made tokens, where marks,
 * drops and evictions can be watched directly.
 */
import { createClock } from '../clock.ts';
import { createTestServer } from '../testing/harness.ts';
import type { TestServer } from '../testing/harness.ts';
import { createTokenCache } from './token-cache.ts';

let server: TestServer;
beforeAll(async () => {
  server = await createTestServer();
});
afterAll(() => server.close());
afterEach(() => server.deps.clock.set!(null));

const bearer = (value: string) => ({ authorization: `Bearer ${value}` });
const me = (token: string) => server.api('GET', '/users/me', { token });

describe('verified session tokens', () => {
  it('stop working at once when their session is signed out, though they were remembered', async () => {
    const m = await server.member();
    expect((await me(m.token)).status).toBe(200);
    // The first read went through the full check and left an entry, so this one can be answered
    // from memory.
    expect((await me(m.token)).status).toBe(200);
    const ended = await server.identity('POST', `/sessions/${m.sessionId}/end`, undefined, bearer(m.secret));
    expect(ended.status).toBe(200);
    expect(await me(m.token)).toMatchObject({ status: 401, body: { error: 'Sign in to continue.' } });
    expect((await server.identity('GET', '/me', undefined, bearer(m.token))).status).toBe(401);
  });

  it('stop working at once when a password reset ends the sessions of the account', async () => {
    const m = await server.member();
    expect((await me(m.token)).status).toBe(200);
    const start = await server.identity('POST', '/sign-ins', {
      identifier: m.account.emailAddress,
      strategy: 'reset_password_email_code',
    });
    const done = await server.identity('POST', `/sign-ins/${start.body.id}/attempt-first-factor`, {
      strategy: 'reset_password_email_code',
      code: server.lastCode(m.account.emailAddress),
      password: 'a-brand-new-password',
    });
    expect(done.body.status).toBe('complete');
    expect((await me(m.token)).status).toBe(401);
  });

  it('stop working when they expire by the server clock, and before they were issued', async () => {
    const m = await server.member();
    expect((await me(m.token)).status).toBe(200);
    // Past the expiry and the few seconds of leeway the signature check allows.
    server.deps.clock.set!(new Date(Date.now() + 5 * 60_000 + 10_000));
    // The lapsed entry is deleted by get(), and the full check then refuses the token as well.
    expect((await me(m.token)).status).toBe(401);
    server.deps.clock.set!(new Date(Date.now() - 60_000));
    expect((await me(m.token)).status).toBe(401);
    server.deps.clock.set!(null);
    // The same token works again because a refusal leaves nothing behind in the cache.
    expect((await me(m.token)).status).toBe(200);
  });

  it('are looked at again after the recheck time, so a session ended elsewhere stops them', async () => {
    const m = await server.member();
    expect((await me(m.token)).status).toBe(200);
    // Ended behind this process's back, as another server instance would.
    await server.deps.db
      .updateTable('identity_sessions')
      .set({ ended_at: new Date().toISOString() })
      .where('id', '=', m.sessionId)
      .execute();
    // The direct write bypassed endSession, so no entry was dropped, and the 30 s recheck is not
    // due yet.
    expect((await me(m.token)).status).toBe(200);
    server.deps.clock.set!(new Date(Date.now() + 31_000));
    expect((await me(m.token)).status).toBe(401);
  });
});

describe('token cache', () => {
  // decodeJwt reads the payload without checking a signature, so iat and exp are all remember()
  // needs here.
  const token = (iat: number, exp: number) =>
    `h.${Buffer.from(JSON.stringify({ iat, exp })).toString('base64url')}.s`;

  it('forgets a check that was under way while a session ended, and keeps no more than its cap', () => {
    const clock = createClock({ settable: true });
    const cache = createTokenCache(clock, { maxTokens: 3 });
    const now = Math.floor(Date.now() / 1000);
    const claims = { userId: 'user_1', sessionId: 'sess_1' };

    const mark = cache.mark();
    // Even a drop that matches no entry raises the counter, so the earlier mark no longer fits and
    // remember() stores nothing.
    cache.dropSession('sess_other');
    cache.remember(token(now, now + 300), claims, mark);
    expect(cache.get(token(now, now + 300))).toBeNull();

    // With room for three, the fourth token pushes out i=0 and the fifth i=1, leaving 2, 3 and 4.
    for (let i = 0; i < 5; i++) cache.remember(token(now + i, now + 300), claims, cache.mark());
    expect(cache.size).toBe(3);
    expect(cache.get(token(now, now + 300))).toBeNull();
    // Its issue time is four seconds ahead, inside the five seconds of leeway.
    expect(cache.get(token(now + 4, now + 300))).toEqual(claims);
    cache.dropUser('user_1');
    expect(cache.size).toBe(0);
  });
});
