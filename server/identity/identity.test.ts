/*
 * Drives the identity service over its HTTP routes, from sign-up and sign-in through password
 * reset to the use of session tokens at the backend API. Most flows follow one path: a request
 * returns an id, a code is read from the test mailbox, and the attempt yields a session id and
 * secret, which are then traded for a short-lived JWT. One server, with its clock and rate
 * counters, serves the whole run. Tests therefore use separate accounts, and those that move the
 * clock set it back before they end.
 */
import type { KeyObject } from 'node:crypto';

import { signJwt } from './jwt.ts';
import { generateSigningKeys, loadSigningKeys } from './tokens.ts';
import { createTestServer } from '../testing/harness.ts';
import type { TestServer } from '../testing/harness.ts';

let server: TestServer;
beforeAll(async () => {
  // The limits are low enough to reach in a few calls, yet leave room for the other tests: none of
  // those asks for more than two codes for one address.
  server = await createTestServer({
    rateLimits: {
      signInPerAddress: { max: 4, windowMs: 60_000 },
      codeRequestsPerAddress: { max: 3, windowMs: 60_000 },
    },
  });
});
afterAll(() => server.close());

/**
 * The suffix goes into both the username and the address, so it must be unique per test. It must
 * also be lower case, since usernames with capitals are refused.
 */
const account = (n: string) => ({
  username: `user${n}`,
  emailAddress: `user${n}@example.test`,
  password: 'long-enough-pass',
  firstName: 'Ayesha',
  lastName: 'Khan',
});
const bearer = (value: string) => ({ authorization: `Bearer ${value}` });
/**
 * Throws when the body has no errors list, so a call that succeeds by mistake fails the test at
 * this point.
 */
const firstError = (body: any) => body.errors[0];

describe('sign-up with an e-mail code', () => {
  it('creates the account only after the right code, then signs in with a session', async () => {
    const a = account('flow1');
    const created = await server.identity('POST', '/sign-ups', a);
    expect(created.status).toBe(200);
    expect(created.body).toMatchObject({
      id: expect.stringMatching(/^sua_[a-z2-7]{24}$/),
      status: 'missing_requirements',
    });
    const id = created.body.id;
    await server.identity('POST', `/sign-ups/${id}/prepare-verification`, { strategy: 'email_code' });
    const code = server.lastCode(a.emailAddress);
    expect(code).toMatch(/^\d{6}$/);

    // Adds one and wraps at a million, so the result is sure to differ and keeps six digits:
    // 000041 gives 000042, and 999999 gives 000000.
    const wrong = String((Number(code) + 1) % 1_000_000).padStart(6, '0');
    const refused = await server.identity('POST', `/sign-ups/${id}/attempt-verification`, { code: wrong });
    expect(refused.status).toBe(422);
    expect(firstError(refused.body)).toMatchObject({
      code: 'form_code_incorrect',
      meta: { paramName: 'code' },
    });

    // The right code still works after one wrong try, on the same sign-up.
    const done = await server.identity('POST', `/sign-ups/${id}/attempt-verification`, {
      strategy: 'email_code',
      code,
    });
    expect(done.body).toMatchObject({
      status: 'complete',
      createdSessionId: expect.stringMatching(/^sess_/),
    });
    // Two credentials are in play: the session secret is the bearer value for this route, and the
    // JWT it returns is the bearer value for /me.
    const token = await server.identity(
      'POST',
      `/sessions/${done.body.createdSessionId}/tokens`,
      undefined,
      bearer(done.body.sessionSecret),
    );
    expect(token.status).toBe(200);
    // The expiry is compared in milliseconds, unlike the exp claim inside the JWT, which counts
    // seconds.
    expect(token.body.expiresAt).toBeGreaterThan(Date.now());
    const me = await server.identity('GET', '/me', undefined, bearer(token.body.jwt));
    expect(me.body).toMatchObject({
      id: expect.stringMatching(/^user_[a-z2-7]{24}$/),
      username: a.username,
      emailAddress: a.emailAddress,
      firstName: 'Ayesha',
      lastName: 'Khan',
      imageUrl: null,
    });
  });

  it('a new code request replaces the old code', async () => {
    const a = account('replace');
    const { body } = await server.identity('POST', '/sign-ups', a);
    await server.identity('POST', `/sign-ups/${body.id}/prepare-verification`, { strategy: 'email_code' });
    const oldCode = server.lastCode(a.emailAddress);
    await server.identity('POST', `/sign-ups/${body.id}/prepare-verification`, { strategy: 'email_code' });
    const newCode = server.lastCode(a.emailAddress);
    // Two random codes can be equal by chance. The old one would then be valid, so its refusal is
    // checked only when they differ.
    if (oldCode !== newCode) {
      const old = await server.identity('POST', `/sign-ups/${body.id}/attempt-verification`, {
        code: oldCode,
      });
      expect(firstError(old.body).code).toBe('form_code_incorrect');
    }
    const ok = await server.identity('POST', `/sign-ups/${body.id}/attempt-verification`, { code: newCode });
    expect(ok.body.status).toBe('complete');
  });

  it('expires codes after ten minutes and stops after five wrong tries', async () => {
    const a = account('expiry');
    const { body } = await server.identity('POST', '/sign-ups', a);
    await server.identity('POST', `/sign-ups/${body.id}/prepare-verification`, { strategy: 'email_code' });
    const code = server.lastCode(a.emailAddress);
    // Moves the server's clock eleven minutes ahead, just past the ten-minute life of the code,
    // without waiting.
    server.deps.clock.set!(new Date(Date.now() + 11 * 60 * 1000));
    try {
      const late = await server.identity('POST', `/sign-ups/${body.id}/attempt-verification`, { code });
      expect(firstError(late.body).code).toBe('verification_expired');
    } finally {
      // The clock belongs to the shared server, so it is reset even when the check fails;
      // otherwise later tests would run in the future.
      server.deps.clock.set!(null);
    }

    // An expired code does not end the sign-up: the same id can ask for a new one.
    await server.identity('POST', `/sign-ups/${body.id}/prepare-verification`, { strategy: 'email_code' });
    const fresh = server.lastCode(a.emailAddress);
    const wrong = fresh === '000000' ? '111111' : '000000';
    const codes = [];
    for (let i = 0; i < 5; i++) {
      codes.push(
        firstError(
          (await server.identity('POST', `/sign-ups/${body.id}/attempt-verification`, { code: wrong })).body,
        ).code,
      );
    }
    // The fifth wrong try already reports that the verification has failed. The first four only
    // say that the code is wrong.
    expect(codes).toEqual([
      'form_code_incorrect',
      'form_code_incorrect',
      'form_code_incorrect',
      'form_code_incorrect',
      'verification_failed',
    ]);
    // Even the right code is refused once the tries are used up, so the limit holds for the code
    // and not just for wrong guesses.
    const afterLimit = await server.identity('POST', `/sign-ups/${body.id}/attempt-verification`, {
      code: fresh,
    });
    expect(firstError(afterLimit.body).code).toBe('verification_failed');
  });

  // Each row holds a title, the change to a valid sign-up, and the expected error code and
  // parameter name. Requests use camel case but errors name the parameter in snake case, as with
  // emailAddress and email_address.
  it.each([
    ['a taken username', { username: 'takenname' }, 'form_identifier_exists', 'username'],
    [
      'a taken e-mail, in other letter case',
      { emailAddress: 'TAKEN@example.test' },
      'form_identifier_exists',
      'email_address',
    ],
    ['a short username', { username: 'abc' }, 'form_username_invalid', 'username'],
    ['a username with capitals', { username: 'AbcDef' }, 'form_username_invalid', 'username'],
    ['a short password', { password: 'short' }, 'form_password_length_too_short', 'password'],
    ['a malformed e-mail', { emailAddress: 'not-an-address' }, 'form_param_format_invalid', 'email_address'],
    ['a missing first name', { firstName: '' }, 'form_param_missing', 'first_name'],
    ['an unknown field', { admin: true }, 'form_param_unknown', 'admin'],
  ])('refuses %s', async (_name, change, code, paramName) => {
    // Runs before each row, so the taken account exists whichever row runs first. From the second
    // row on this sign-up is itself refused, and the catch ignores that.
    await server.signUp({ username: 'takenname', emailAddress: 'taken@example.test' }).catch(() => undefined);
    // The change is spread last and overrides one field of an otherwise valid account, so the
    // refusal can only be about that field. The parameter name and code length keep the accounts
    // of different rows apart.
    const res = await server.identity('POST', '/sign-ups', {
      ...account(`x${paramName}${code.length}`),
      ...change,
    });
    expect(res.status).toBe(422);
    expect(firstError(res.body)).toMatchObject({ code, message: expect.any(String), meta: { paramName } });
  });
});

describe('sign-in, sessions and password reset', () => {
  it('signs in with e-mail and password; wrong passwords and unknown addresses get one answer', async () => {
    const m = await server.signUp(account('signin'));
    // The address was registered in lower case; finding it from capitals shows that letter case
    // does not matter at sign-in.
    const ok = await server.identity('POST', '/sign-ins', {
      identifier: 'USERSIGNIN@example.test',
      password: m.account.password,
    });
    expect(ok.body).toMatchObject({
      id: expect.stringMatching(/^sia_/),
      status: 'complete',
      createdSessionId: expect.any(String),
    });
    const wrong = await server.identity('POST', '/sign-ins', {
      identifier: m.account.emailAddress,
      password: 'wrong-password',
    });
    const unknown = await server.identity('POST', '/sign-ins', {
      identifier: 'nobody@example.test',
      password: 'wrong-password',
    });
    expect(wrong.status).toBe(422);
    expect(firstError(wrong.body).code).toBe('form_password_incorrect');
    // The whole bodies are compared, so neither the code nor the message may hint that the address
    // has no account.
    expect(unknown.body).toEqual(wrong.body);
  });

  it('answers session_exists when the caller already holds an active session', async () => {
    const m = await server.signUp(account('exists'));
    // The password is right; the session secret in the header alone leads to the refusal.
    const again = await server.identity(
      'POST',
      '/sign-ins',
      { identifier: m.account.emailAddress, password: m.account.password },
      { 'x-identity-session': m.secret },
    );
    expect(again.status).toBe(400);
    expect(firstError(again.body).code).toBe('session_exists');
    // A different, unused account is sent here, so the answer cannot come from a taken name or
    // address.
    const signUp = await server.identity('POST', '/sign-ups', account('exists2'), {
      'x-identity-session': m.secret,
    });
    expect(firstError(signUp.body).code).toBe('session_exists');
  });

  it('gives a fresh token on every call and ends the session on sign-out', async () => {
    const m = await server.signUp(account('tokens'));
    // JWT times count whole seconds, so two tokens issued within the same second could be
    // identical. Two seconds of difference rules that out.
    server.deps.clock.set!(new Date(Date.now() + 2000));
    const second = await server.identity(
      'POST',
      `/sessions/${m.sessionId}/tokens`,
      undefined,
      bearer(m.secret),
    );
    server.deps.clock.set!(null);
    expect(second.body.jwt).not.toBe(m.token);
    const wrongSecret = await server.identity(
      'POST',
      `/sessions/${m.sessionId}/tokens`,
      undefined,
      bearer('x'.repeat(43)),
    );
    expect(firstError(wrongSecret.body).code).toBe('session_invalid');

    const ended = await server.identity('POST', `/sessions/${m.sessionId}/end`, undefined, bearer(m.secret));
    expect(ended.body).toEqual({ id: m.sessionId, status: 'ended' });
    const after = await server.identity(
      'POST',
      `/sessions/${m.sessionId}/tokens`,
      undefined,
      bearer(m.secret),
    );
    expect(after.status).toBe(401);
    // This token was issued before sign-out and has not run out yet. Its refusal shows that the
    // backend API looks at the state of the session and not only at signature and expiry.
    expect((await server.api('GET', '/users/me', { token: second.body.jwt })).status).toBe(401);
  });

  it('resets the password with an e-mail code and ends the old sessions', async () => {
    const m = await server.signUp(account('reset'));
    const start = await server.identity('POST', '/sign-ins', {
      identifier: m.account.emailAddress,
      strategy: 'reset_password_email_code',
    });
    expect(start.body).toMatchObject({ status: 'needs_first_factor', createdSessionId: null });
    const code = server.lastCode(m.account.emailAddress);
    const done = await server.identity('POST', `/sign-ins/${start.body.id}/attempt-first-factor`, {
      strategy: 'reset_password_email_code',
      code,
      password: 'a-brand-new-password',
    });
    expect(done.body).toMatchObject({
      status: 'complete',
      createdSessionId: expect.stringMatching(/^sess_/),
    });
    // The session opened at sign-up must end with the reset, so that a holder of the old secret
    // does not stay signed in.
    const oldSession = await server.identity(
      'POST',
      `/sessions/${m.sessionId}/tokens`,
      undefined,
      bearer(m.secret),
    );
    expect(oldSession.status).toBe(401);
    const oldPassword = await server.identity('POST', '/sign-ins', {
      identifier: m.account.emailAddress,
      password: m.account.password,
    });
    expect(firstError(oldPassword.body).code).toBe('form_password_incorrect');
    const newPassword = await server.identity('POST', '/sign-ins', {
      identifier: m.account.emailAddress,
      password: 'a-brand-new-password',
    });
    expect(newPassword.body.status).toBe('complete');
    // The code was valid a moment ago, but its attempt is complete, so a second use cannot set
    // another password.
    const reuse = await server.identity('POST', `/sign-ins/${start.body.id}/attempt-first-factor`, {
      strategy: 'reset_password_email_code',
      code,
      password: 'another-new-password',
    });
    expect(firstError(reuse.body).code).toBe('verification_failed');
  });

  it('answers a reset for an unknown address like any other, without mail', async () => {
    const res = await server.identity('POST', '/sign-ins', {
      identifier: 'ghost@example.test',
      strategy: 'reset_password_email_code',
    });
    expect(res.body.status).toBe('needs_first_factor');
    expect(server.deps.mailer.outbox!.list('ghost@example.test')).toEqual([]);
    // The id belongs to an attempt for which no code was ever mailed. The answer is that of a
    // wrong code, so this step does not reveal the missing account either.
    const attempt = await server.identity('POST', `/sign-ins/${res.body.id}/attempt-first-factor`, {
      strategy: 'reset_password_email_code',
      code: '123456',
      password: 'whatever-password',
    });
    expect(firstError(attempt.body).code).toBe('form_code_incorrect');
  });
});

describe('guards', () => {
  it('refuses calls without the publishable key', async () => {
    // Covers both a missing key and a wrong one; they get the same status and error code.
    for (const headers of [{}, { 'x-publishable-key': 'pk_live_someone_else' }] as Record<string, string>[]) {
      const res = await server.request('POST', '/identity/v1/sign-ins', { body: {}, headers });
      expect(res.status).toBe(401);
      expect(res.body.errors[0].code).toBe('publishable_key_invalid');
    }
  });

  it('limits sign-in attempts per address and code requests per address', async () => {
    const sign = () =>
      server.identity('POST', '/sign-ins', {
        identifier: 'limited@example.test',
        password: 'wrong-password',
      });
    const statuses = [];
    // The maximum is 4, so the fifth try is refused. The address has no account, which shows that
    // limits count for unknown addresses too.
    for (let i = 0; i < 5; i++) statuses.push((await sign()).status);
    expect(statuses).toEqual([422, 422, 422, 422, 429]);
    const last = await sign();
    expect(firstError(last.body).code).toBe('too_many_requests');

    // Uses a second address so that the failed sign-ins above cannot affect the count of code
    // requests.
    const reset = () =>
      server.identity('POST', '/sign-ins', {
        identifier: 'limited2@example.test',
        strategy: 'reset_password_email_code',
      });
    const resets = [];
    for (let i = 0; i < 4; i++) resets.push((await reset()).status);
    // The first three requests get the usual reply even though no account exists, and the fourth
    // goes over the maximum of 3.
    expect(resets).toEqual([200, 200, 200, 429]);
  });

  it('answers bad bodies with identity errors, never a 5xx', async () => {
    const headers = {
      'x-publishable-key': server.config.identity.publishableKey,
      'content-type': 'application/json',
    };
    // The bodies go out as raw text: JSON that is cut off, an array, a bare string, and an object
    // whose fields have the wrong types.
    for (const [path, body] of [
      ['/identity/v1/sign-ins', '{"identifier":'],
      ['/identity/v1/sign-ups', '[1,2]'],
      ['/identity/v1/sign-ups', '"text"'],
      ['/identity/v1/sign-ins', JSON.stringify({ identifier: 5, password: ['x'] })],
    ]) {
      const res = await server.request('POST', path, { body, headers });
      expect(res.status).toBeGreaterThanOrEqual(400);
      expect(res.status).toBeLessThan(500);
      expect(res.body.errors[0].code).toEqual(expect.any(String));
    }
    const strategy = await server.identity('POST', '/sign-ins', {
      identifier: 'a@b.test',
      strategy: 'magic',
    });
    expect(firstError(strategy.body)).toMatchObject({
      code: 'form_param_format_invalid',
      meta: { paramName: 'strategy' },
    });
  });
});

describe('session tokens at the backend API', () => {
  const now = () => Math.floor(Date.now() / 1000);
  // Builds a token whose claims are right by default, so a test can change one of them and know
  // what caused the refusal. Times are in seconds, and the default expiry is 300 seconds ahead.
  const sign = async (
    key: KeyObject,
    claims: { aud?: string; iss?: string; exp?: number; sub: string; sid: string },
  ) =>
    signJwt(
      {
        sub: claims.sub,
        sid: claims.sid,
        iss: claims.iss ?? server.config.identity.issuer,
        aud: claims.aud ?? server.config.identity.audience,
        iat: now(),
        exp: claims.exp ?? now() + 300,
      },
      key,
    );
  // Encodes a value the way a JWT part is written: JSON in base64url, which has no padding.
  const b64 = (value: unknown) => Buffer.from(JSON.stringify(value)).toString('base64url');

  it('accepts a good token and refuses expired, foreign, tampered and unsigned ones with 401', async () => {
    const m = await server.member(account('jwt'));
    expect((await server.api('GET', '/users/me', { token: m.token })).status).toBe(200);

    const [header, payload, signature] = m.token.split('.');
    const claims = JSON.parse(Buffer.from(payload, 'base64url').toString('utf8'));
    // Swaps the user id but keeps the other claims. Joined with the old signature, the payload no
    // longer matches what was signed.
    const otherSub = b64({ ...claims, sub: 'user_aaaaaaaaaaaaaaaaaaaaaaaa' });
    const noneHeader = b64({ alg: 'none', typ: 'JWT' });
    const hsHeader = b64({ alg: 'HS256', typ: 'JWT' });
    const { privateKey: foreignKey } = generateSigningKeys();

    // Apart from the last entry, each token keeps the genuine user and session claims or changes
    // only the user, so the refusal comes from the header, the signature or the key.
    const cases: [string, string][] = [
      ['tampered payload', `${header}.${otherSub}.${signature}`],
      ['alg none', `${noneHeader}.${payload}.`],
      ['alg none with the old signature', `${noneHeader}.${payload}.${signature}`],
      ['alg HS256 with the old signature', `${hsHeader}.${payload}.${signature}`],
      ['signed by another key', await sign(foreignKey, { sub: claims.sub, sid: claims.sid })],
      ['garbage', 'not.a.token'],
    ];
    for (const [name, token] of cases) {
      const res = await server.api('GET', '/users/me', { token });
      // The case name is compared along with the status, so a failure shows which token got
      // through.
      expect([name, res.status]).toEqual([name, 401]);
      expect(res.body.error).toEqual(expect.any(String));
    }
    expect((await server.api('GET', '/users/me')).status).toBe(401);
  });

  it('refuses a token of another audience or issuer signed with the right key, and an expired one', async () => {
    // Reads the signing key from the server's own data directory, so the tokens below carry a
    // signature the server accepts.
    const keys = loadSigningKeys(null, server.config.dataDir);
    const m = await server.member(account('aud'));
    const sub = m.clerkId;
    const sid = m.sessionId;
    // A token with all the right claims must pass first. Without this, the refusals below could
    // just as well come from a wrong key.
    expect(
      (await server.api('GET', '/users/me', { token: await sign(keys.privateKey, { sub, sid }) })).status,
    ).toBe(200);
    // Each token has one wrong claim: the audience, the issuer, or an expiry ten seconds in the
    // past.
    for (const token of [
      await sign(keys.privateKey, { sub, sid, aud: 'someone-else' }),
      await sign(keys.privateKey, { sub, sid, iss: 'https://elsewhere.example/identity' }),
      await sign(keys.privateKey, { sub, sid, exp: Math.floor(Date.now() / 1000) - 10 }),
    ]) {
      expect((await server.api('GET', '/users/me', { token })).status).toBe(401);
    }
    // Here the token is untouched and the server's clock moves six minutes ahead, which shows that
    // expiry is judged by that clock.
    server.deps.clock.set!(new Date(Date.now() + 6 * 60 * 1000));
    try {
      expect((await server.api('GET', '/users/me', { token: m.token })).status).toBe(401);
    } finally {
      server.deps.clock.set!(null);
    }
  });
});
