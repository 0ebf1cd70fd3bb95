/*
 * Runs the HTTP identity service against a scripted backend and a fake secure store, and checks
 * both sides of it: the snapshots and results the app sees, and the requests and stored entry it
 * leaves behind. Tests that need an existing session seed the store before `load()`, since the
 * service reads it only once. A test that needs another answer registers the route again after
 * `setup()`, and that later answer is the one used.
 */
import { ACTIVE_SESSION_HEADER, IDENTITY_BASE_PATH, PUBLISHABLE_KEY_HEADER } from '@/contract/identity';
import {
  createFakeBackend,
  type FakeBackend,
  secureStoreContents,
  seedSecureStore,
  setSecureStoreFailing,
} from '@/core/testing';

import { createHttpIdentityService, SESSION_STORAGE_KEY } from './httpIdentity';
import { tokenCache } from './tokenCache';
import { IdentityError, isIdentityError } from './types';

const KEY = 'pk_local_dalmir_000000000000000000000000';
/**
 * The account that `/me` answers and that seeded sessions carry, so a restored profile and a
 * refreshed one look the same.
 */
const ACCOUNT = {
  id: 'user_42',
  username: 'rahim',
  firstName: 'Rahim',
  lastName: 'Uddin',
  emailAddress: 'rahim@example.com',
  imageUrl: null,
  createdAt: '2025-03-01T00:00:00.000Z',
};
const p = (path: string) => `${IDENTITY_BASE_PATH}${path}`;

/**
 * Scripts the routes that the tests share. A sign-in with the right password yields `sess_1` and
 * its secret, while a password reset stops at `needs_first_factor` and yields `sess_2` only after
 * the code. The token route accepts only secrets that start with `secret_` and puts the session id
 * in the token, so a test can tell which session a token belongs to.
 */
function identityServer(backend: FakeBackend) {
  backend
    .on('POST', p('/sign-ins'), (req) => {
      const body = req.body as { password?: string; strategy?: string };
      // The reset branch comes first because a reset request carries no password and would
      // otherwise be refused as a wrong one.
      if (body.strategy === 'reset_password_email_code') {
        return { json: { id: 'sia_reset', status: 'needs_first_factor', createdSessionId: null } };
      }
      if (body.password !== 'correct horse') {
        return {
          status: 422,
          json: { errors: [{ code: 'form_password_incorrect', message: 'Password is incorrect.' }] },
        };
      }
      return {
        json: { id: 'sia_1', status: 'complete', createdSessionId: 'sess_1', sessionSecret: 'secret_1' },
      };
    })
    .on('POST', p('/sign-ins/:id/attempt-first-factor'), {
      json: { id: 'sia_reset', status: 'complete', createdSessionId: 'sess_2', sessionSecret: 'secret_2' },
    })
    .on('POST', p('/sessions/:id/tokens'), (req) =>
      req.headers.Authorization?.startsWith('Bearer secret_')
        ? { json: { jwt: `jwt-for-${req.path.split('/')[4]}`, expiresAt: Date.now() + 60 * 60_000 } }
        : { status: 401, json: { errors: [{ code: 'session_invalid', message: 'Session ended' }] } },
    )
    .on('GET', p('/me'), { json: ACCOUNT })
    .on('POST', p('/sessions/:id/end'), { json: {} });
}

/**
 * Builds a new backend and service for each test, since the service keeps its session, token and
 * attempt ids in its closure.
 */
function setup() {
  const backend = createFakeBackend();
  identityServer(backend);
  const service = createHttpIdentityService({
    baseUrl: `http://localhost:4000${IDENTITY_BASE_PATH}`,
    publishableKey: KEY,
    domain: 'localhost',
    tokenCache,
    fetch: backend.fetch,
  });
  return { backend, service };
}

/**
 * Gives the JSON the service itself would have stored. The default secret is one the token route
 * accepts; any other prefix gets a 401.
 */
function storedSession(sessionId = 'sess_1', secret = 'secret_1') {
  return JSON.stringify({ sessionId, secret, user: ACCOUNT });
}

describe('tokenCache', () => {
  it('answers no value when the secure store fails, and drops failed writes', async () => {
    // The entry exists before the store starts failing, so the null below comes from the failure
    // and not from a missing key.
    seedSecureStore('k', 'v');
    setSecureStoreFailing(true);
    await expect(tokenCache.getToken('k')).resolves.toBeNull();
    await expect(tokenCache.saveToken('k', 'w')).resolves.toBeUndefined();
  });
});

describe('createHttpIdentityService', () => {
  it('starts signed out without a stored session', async () => {
    const { service } = setup();
    // Before the store is read the service is neither signed in nor known to be signed out, which
    // lets the app wait instead of showing a sign-in screen.
    expect(service.getSnapshot().isLoaded).toBe(false);
    await service.load();
    expect(service.getSnapshot()).toEqual({ isLoaded: true, isSignedIn: false, userId: null, user: null });
    await expect(service.getToken()).resolves.toBeNull();
  });

  it('yields no session when the secure store fails', async () => {
    // A valid session is in the store, so being signed out below can only follow from the failed
    // read.
    seedSecureStore(SESSION_STORAGE_KEY, storedSession());
    setSecureStoreFailing(true);
    const { service } = setup();
    await service.load();
    expect(service.getSnapshot()).toMatchObject({ isLoaded: true, isSignedIn: false });
  });

  it('restores a stored session, then renews tokens with its secret', async () => {
    seedSecureStore(SESSION_STORAGE_KEY, storedSession());
    const { service, backend } = setup();
    await service.load();
    expect(service.getSnapshot()).toMatchObject({ isSignedIn: true, userId: 'user_42' });
    expect(service.getSnapshot().user).toMatchObject({ firstName: 'Rahim', username: 'rahim' });
    // `load()` has already started a profile refresh that needs a token too; this call gets the
    // same session's token, whichever of them asked first.
    await expect(service.getToken()).resolves.toBe('jwt-for-sess_1');
    const tokenCalls = backend.requestsTo('POST', p('/sessions/:id/tokens'));
    // The long-lived secret is the bearer for the token route only; `/me` is called with the
    // short-lived token.
    expect(tokenCalls[0].headers.Authorization).toBe('Bearer secret_1');
    expect(tokenCalls[0].headers[PUBLISHABLE_KEY_HEADER]).toBe(KEY);
  });

  it('caches the token unless asked to skip the cache', async () => {
    seedSecureStore(SESSION_STORAGE_KEY, storedSession());
    const { service, backend } = setup();
    await service.load();
    await service.getToken();
    // The count is taken after the first token and compared relatively, because the background
    // profile refresh asks for tokens through the same cache.
    const before = backend.requestsTo('POST', p('/sessions/:id/tokens')).length;
    await service.getToken();
    expect(backend.requestsTo('POST', p('/sessions/:id/tokens'))).toHaveLength(before);
    await service.getToken({ skipCache: true });
    expect(backend.requestsTo('POST', p('/sessions/:id/tokens'))).toHaveLength(before + 1);
  });

  it('signs the member out when the service says the stored session has ended', async () => {
    // The secret `revoked` lacks the accepted prefix, so the token route answers 401 and the
    // service takes the session as ended.
    seedSecureStore(SESSION_STORAGE_KEY, storedSession('sess_gone', 'revoked'));
    const { service } = setup();
    await service.load();
    await expect(service.getToken()).resolves.toBeNull();
    expect(service.getSnapshot().isSignedIn).toBe(false);
    // The stored entry must go as well, or the next start would restore the ended session.
    expect(secureStoreContents()[SESSION_STORAGE_KEY]).toBeUndefined();
  });

  it('tells the service of the session it holds, so a second sign-in is refused as session_exists', async () => {
    seedSecureStore(SESSION_STORAGE_KEY, storedSession());
    const { service, backend } = setup();
    // A missing or wrong header gets a 500 without an error list, which would surface as
    // `unexpected_status` and fail the check on the code.
    backend.on('POST', p('/sign-ins'), (req) =>
      req.headers[ACTIVE_SESSION_HEADER] === 'secret_1'
        ? {
            status: 400,
            json: { errors: [{ code: 'session_exists', message: 'You are already signed in.' }] },
          }
        : { status: 500, text: 'the header did not carry the session secret' },
    );
    await service.load();
    const failure = await service.signIn
      .create({ identifier: 'rahim@example.com', password: 'correct horse' })
      .catch((e: unknown) => e);
    // `isIdentityError` also narrows the unknown value; if the call had succeeded, the expression
    // would be false and the check would fail.
    expect(isIdentityError(failure) && failure.errors[0].code).toBe('session_exists');
  });

  it('signs in, makes the session current and keeps it in the secure store', async () => {
    const { service } = setup();
    await service.load();
    // Subscribing after `load()` keeps the notice of the initial snapshot out of the count.
    const listener = jest.fn();
    service.subscribe(listener);
    const attempt = await service.signIn.create({
      identifier: 'rahim@example.com',
      password: 'correct horse',
    });
    // Exact equality also proves that the session secret is not handed to the caller.
    expect(attempt).toEqual({ status: 'complete', createdSessionId: 'sess_1' });
    // A complete attempt alone does not sign the member in; `setActive` does.
    expect(service.getSnapshot().isSignedIn).toBe(false);
    await service.setActive({ session: 'sess_1' });
    expect(service.getSnapshot()).toMatchObject({ isSignedIn: true, userId: 'user_42' });
    expect(listener).toHaveBeenCalled();
    expect(JSON.parse(secureStoreContents()[SESSION_STORAGE_KEY])).toMatchObject({
      sessionId: 'sess_1',
      secret: 'secret_1',
    });
  });

  it('turns an error reply into an IdentityError with the service list', async () => {
    const { service } = setup();
    await service.load();
    const error = await service.signIn.create({ identifier: 'a@b.c', password: 'wrong' }).catch((e) => e);
    expect(isIdentityError(error)).toBe(true);
    expect((error as IdentityError).errors[0]).toEqual({
      code: 'form_password_incorrect',
      message: 'Password is incorrect.',
    });
  });

  // The first case gets no reply at all; the second gets a 502 with HTML, where the status decides
  // the code because the body holds no error list.
  it.each([
    ['no reply', 'network-error' as const, 'network_error'],
    ['a reply that is not JSON', { status: 502, text: '<html>Bad gateway</html>' }, 'unexpected_status'],
  ])('reports %s as an IdentityError', async (_, answer, code) => {
    const { service, backend } = setup();
    backend.on('POST', p('/sign-ins'), answer);
    await service.load();
    const error = await service.signIn.create({ identifier: 'a@b.c', password: 'x' }).catch((e) => e);
    expect(error).toBeInstanceOf(IdentityError);
    expect((error as IdentityError).errors[0].code).toBe(code);
  });

  it('resets a password with the code and the new password', async () => {
    const { service, backend } = setup();
    await service.load();
    await expect(
      service.signIn.create({ identifier: 'rahim@example.com', strategy: 'reset_password_email_code' }),
    ).resolves.toEqual({ status: 'needs_first_factor', createdSessionId: null });
    // The caller passes no attempt id: the service remembers `sia_reset` from the `create` call
    // above.
    const result = await service.signIn.attemptFirstFactor({
      strategy: 'reset_password_email_code',
      code: '123456',
      password: 'new password',
    });
    expect(result).toEqual({ status: 'complete', createdSessionId: 'sess_2' });
    expect(backend.requestsTo('POST', p('/sign-ins/sia_reset/attempt-first-factor'))[0].body).toEqual({
      strategy: 'reset_password_email_code',
      code: '123456',
      password: 'new password',
    });
  });

  it('signs up with an e-mail code', async () => {
    const { service, backend } = setup();
    // The session and its secret arrive only with the last of these replies, so the sign-up has to
    // run through all three steps.
    backend
      .on('POST', p('/sign-ups'), {
        json: { id: 'sua_1', status: 'missing_requirements', createdSessionId: null },
      })
      .on('POST', p('/sign-ups/sua_1/prepare-verification'), {
        json: { id: 'sua_1', status: 'missing_requirements' },
      })
      .on('POST', p('/sign-ups/sua_1/attempt-verification'), {
        json: { id: 'sua_1', status: 'complete', createdSessionId: 'sess_3', sessionSecret: 'secret_3' },
      });
    await service.load();
    const fields = {
      username: 'rahim',
      emailAddress: 'r@e.com',
      password: 'pw123456',
      firstName: 'R',
      lastName: 'U',
    };
    // The order matters: `create` stores the sign-up id that the next two calls put in their
    // paths.
    await service.signUp.create(fields);
    await service.signUp.prepareEmailAddressVerification({ strategy: 'email_code' });
    const result = await service.signUp.attemptEmailAddressVerification({ code: '654321' });
    expect(result).toEqual({ status: 'complete', createdSessionId: 'sess_3' });
    expect(backend.requestsTo('POST', p('/sign-ups'))[0].body).toEqual(fields);
    // The caller gave only the code; the service added the strategy.
    expect(backend.requestsTo('POST', p('/sign-ups/sua_1/attempt-verification'))[0].body).toEqual({
      strategy: 'email_code',
      code: '654321',
    });
    // This works because the verification reply carried `secret_3`, which the service kept until
    // now.
    await service.setActive({ session: 'sess_3' });
    expect(service.getSnapshot().isSignedIn).toBe(true);
  });

  it('refuses to activate a session it never saw', async () => {
    const { service } = setup();
    await service.load();
    // No attempt produced this id, so there is no secret for it and nothing to ask a token with.
    await expect(service.setActive({ session: 'sess_unknown' })).rejects.toBeInstanceOf(IdentityError);
    expect(service.getSnapshot().isSignedIn).toBe(false);
  });

  it('signs out: ends the session at the service and forgets it on the device', async () => {
    seedSecureStore(SESSION_STORAGE_KEY, storedSession());
    const { service, backend } = setup();
    await service.load();
    await service.signOut();
    // Ending a session is authorized by its secret, not by a session token.
    expect(backend.requestsTo('POST', p('/sessions/sess_1/end'))[0].headers.Authorization).toBe(
      'Bearer secret_1',
    );
    expect(service.getSnapshot().isSignedIn).toBe(false);
    expect(secureStoreContents()).toEqual({});
    // The token goes with the session; a cached one must not outlive the sign-out.
    await expect(service.getToken()).resolves.toBeNull();
  });

  it('forgets the session on the device even when the service cannot be reached', async () => {
    seedSecureStore(SESSION_STORAGE_KEY, storedSession());
    const { service, backend } = setup();
    backend.on('POST', p('/sessions/:id/end'), 'network-error');
    // The service logs the failed request, so the spy keeps the expected message out of the test
    // output.
    const log = jest.spyOn(console, 'log').mockImplementation(() => undefined);
    await service.load();
    await service.signOut();
    log.mockRestore();
    expect(service.getSnapshot().isSignedIn).toBe(false);
    expect(secureStoreContents()).toEqual({});
  });
});
