// An identity service reached over HTTP (the protocol of contract/identity.ts).
// The session (its id, its long-lived secret and the account) is kept through
// the token cache; short-lived session tokens are held in memory only.
import {
  ACTIVE_SESSION_HEADER,
  type AttemptResource,
  type IdentityErrorReply,
  type IdentityUserRecord,
  identityPaths,
  PUBLISHABLE_KEY_HEADER,
  type SessionTokenReply,
} from '@/contract/identity';
import { currentLanguage } from '@/core/i18n/i18n';

import type { TokenCache } from './tokenCache';
import {
  type AttemptResult,
  IdentityError,
  type IdentityProfile,
  type IdentityService,
  type IdentitySnapshot,
  NOT_LOADED,
  SIGNED_OUT,
  toErrorItems,
} from './types';

/**
 * Changing this key would leave sessions already on devices unread, so their members would start
 * signed out.
 */
export const SESSION_STORAGE_KEY = 'dalmir_identity_session';

/** A cached token is renewed this long before it expires. */
const TOKEN_RENEW_MARGIN_MS = 30_000;

export interface HttpIdentityOptions {
  /** Address of the identity API, e.g. https://example.org/identity/v1. */
  baseUrl: string;
  /**
   * Sent in a header with each request.
   */
  publishableKey: string;
  /** The app's primary domain (this client is never a satellite of another domain). */
  domain: string;
  /**
   * Holds the one stored entry, the session as JSON; session tokens are not written to it.
   */
  tokenCache: TokenCache;
  /**
   * Replaces the global `fetch`, as the tests do with a fake backend.
   */
  fetch?: typeof fetch;
}

/**
 * The JSON shape of the stored entry. The account is kept beside the secret so that a start
 * without a connection can still show who is signed in.
 */
interface StoredSession {
  sessionId: string;
  secret: string;
  user: IdentityUserRecord;
}

/**
 * Narrows parsed JSON to an object with fields; null and arrays need their own tests because
 * `typeof` gives 'object' for both.
 */
function isRecord(value: unknown): value is Record<string, unknown> {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

/**
 * Reads the stored entry without trusting its shape: absent text, broken JSON or a missing id or
 * secret all give null, which `load` treats as signed out.
 */
function parseStored(text: string | null): StoredSession | null {
  if (!text) return null;
  try {
    const value: unknown = JSON.parse(text);
    if (
      isRecord(value) &&
      typeof value.sessionId === 'string' &&
      typeof value.secret === 'string' &&
      isRecord(value.user) &&
      typeof value.user.id === 'string'
    ) {
      // The fields a session needs are checked just above; a record is not a StoredSession to the types.
      return value as unknown as StoredSession;
    }
  } catch {
    // An unreadable entry counts as no session.
  }
  return null;
}

/**
 * Turns absent fields into null, so a sparse record from the store or the service still gives a
 * full profile.
 */
function toProfile(record: IdentityUserRecord): IdentityProfile {
  return {
    id: record.id,
    firstName: record.firstName ?? null,
    lastName: record.lastName ?? null,
    username: record.username ?? null,
    imageUrl: record.imageUrl ?? null,
    emailAddress: record.emailAddress ?? null,
    createdAt: record.createdAt ?? null,
  };
}

function readUserRecord(body: unknown): IdentityUserRecord {
  // Accepts the account bare or wrapped: `{ id: 'user_42' }` and `{ user: { id: 'user_42' } }`
  // give the same record.
  const record = isRecord(body) && isRecord(body.user) ? body.user : body;
  if (!isRecord(record) || typeof record.id !== 'string') {
    throw new IdentityError([
      { code: 'invalid_reply', message: 'The sign-in service sent an unreadable reply.' },
    ]);
  }
  // The id is checked; every other field is optional and read with a fallback (toProfile).
  return record as unknown as IdentityUserRecord;
}

/**
 * Stands for a request that got no reply at all; it has no status, so `requestToken` cannot
 * mistake it for an ended session.
 */
function networkError(): IdentityError {
  return new IdentityError([
    {
      code: 'network_error',
      message: 'Could not reach the sign-in service. Check your internet connection.',
    },
  ]);
}

/**
 * Prefers the service's own error list. Without a usable one it builds a single item from the
 * status, so a 502 with an HTML page becomes `unexpected_status`. The status is kept on the error
 * because `requestToken` decides by it.
 */
function errorFromReply(status: number, body: unknown): IdentityError {
  const reply = body as Partial<IdentityErrorReply> | undefined;
  if (isRecord(reply) && Array.isArray(reply.errors) && reply.errors.length > 0) {
    return new IdentityError(toErrorItems(reply.errors), status);
  }
  return new IdentityError(
    [{ code: 'unexpected_status', message: `The sign-in service failed (status ${status}).` }],
    status,
  );
}

export function createHttpIdentityService(
  options: HttpIdentityOptions,
): IdentityService & { domain: string } {
  // Trailing slashes are cut because the paths bring their own: `/identity/v1/` plus `/me` would
  // otherwise contain a double slash.
  const baseUrl = options.baseUrl.replace(/\/+$/, '');
  // The wrapper looks up the global `fetch` at each call, so one installed later is still used.
  const doFetch = options.fetch ?? ((input: RequestInfo | URL, init?: RequestInit) => fetch(input, init));
  const { tokenCache } = options;

  let snapshot: IdentitySnapshot = NOT_LOADED;
  // Replaced, never changed in place: async code compares references to notice that the session
  // changed while it waited.
  let session: StoredSession | null = null;
  let cachedToken: SessionTokenReply | null = null;
  // The token request in flight, shared by callers that arrive before it ends.
  let tokenRequest: Promise<string | null> | null = null;
  let loading: Promise<void> | null = null;
  // Id of the latest sign-in attempt, which the reset code must be sent to; `setActive` clears it
  // together with `signUpId`.
  let signInId: string | null = null;
  let signUpId: string | null = null;
  /** Secrets of sessions created by an attempt but not yet made current. */
  const pending = new Map<string, string>();
  const listeners = new Set<() => void>();

  // The new snapshot is in place before listeners run, since they read it back through
  // `getSnapshot`. Pass a new object for each change: `useSyncExternalStore` compares by reference
  // and would miss one changed in place.
  function setSnapshot(next: IdentitySnapshot) {
    snapshot = next;
    for (const listener of listeners) listener();
  }

  function signedIn(user: IdentityUserRecord): IdentitySnapshot {
    return { isLoaded: true, isSignedIn: true, userId: user.id, user: toProfile(user) };
  }

  // Sends one request and gives its parsed body, turning failures into an `IdentityError`: no
  // reply gives `network_error`, a bad status the service's errors, and a good status with broken
  // JSON `invalid_reply`. The body's shape is left to the caller to check.
  async function call(
    method: 'GET' | 'POST',
    path: string,
    init: { body?: unknown; bearer?: string; sendSession?: boolean } = {},
  ): Promise<unknown> {
    const headers: Record<string, string> = {
      'Content-Type': 'application/json',
      [PUBLISHABLE_KEY_HEADER]: options.publishableKey,
      // Mailed codes come in the app's language.
      'Accept-Language': currentLanguage(),
    };
    if (init.bearer) headers.Authorization = `Bearer ${init.bearer}`;
    // Sent when an attempt starts, so the service can refuse a second sign-in with
    // `session_exists`.
    if (init.sendSession && session) headers[ACTIVE_SESSION_HEADER] = session.secret;
    let response: Response;
    try {
      response = await doFetch(`${baseUrl}${path}`, {
        method,
        headers,
        body: init.body === undefined ? undefined : JSON.stringify(init.body),
      });
    } catch {
      throw networkError();
    }
    const text = await response.text().catch(() => '');
    let body: unknown;
    // Kept apart from `body` so the status is judged first: HTML with a 502 is reported by its
    // status, and HTML with a 200 as an unreadable reply.
    let parsed = true;
    try {
      body = text === '' ? undefined : JSON.parse(text);
    } catch {
      parsed = false;
    }
    if (!response.ok) throw errorFromReply(response.status, parsed ? body : undefined);
    if (!parsed) {
      throw new IdentityError([
        { code: 'invalid_reply', message: 'The sign-in service sent an unreadable reply.' },
      ]);
    }
    return body;
  }

  // Checks an attempt reply and, as a side effect, keeps the secret of a session it created.
  // Replies that can create a session must pass through here, or `setActive` will not find the
  // secret.
  function readAttempt(body: unknown): AttemptResource {
    if (!isRecord(body) || typeof body.status !== 'string') {
      throw new IdentityError([
        { code: 'invalid_reply', message: 'The sign-in service sent an unreadable reply.' },
      ]);
    }
    // The status is checked; the other fields are optional and each is tested before use.
    const attempt = body as unknown as AttemptResource;
    if (attempt.createdSessionId && attempt.sessionSecret) {
      pending.set(attempt.createdSessionId, attempt.sessionSecret);
    }
    return attempt;
  }

  // Leaves out the attempt id and the session secret, which stay inside the service.
  function result(attempt: AttemptResource): AttemptResult {
    return { status: attempt.status, createdSessionId: attempt.createdSessionId ?? null };
  }

  async function forgetSession() {
    // Memory is cleared before the write is awaited, so a `getToken` call made meanwhile already
    // gets null.
    session = null;
    cachedToken = null;
    tokenRequest = null;
    await tokenCache.saveToken(SESSION_STORAGE_KEY, '');
    setSnapshot(SIGNED_OUT);
  }

  /** A fresh token for the given session; null when the service says the session is over. */
  async function requestToken(target: StoredSession): Promise<SessionTokenReply | null> {
    try {
      const body = await call('POST', identityPaths.sessionToken(target.sessionId), {
        bearer: target.secret,
      });
      if (!isRecord(body) || typeof body.jwt !== 'string') {
        throw new IdentityError([
          { code: 'invalid_reply', message: 'The sign-in service sent an unreadable reply.' },
        ]);
      }
      // A reply without a numeric expiry counts as good for 60 seconds; less the 30-second margin,
      // it is reused for about 30.
      return {
        jwt: body.jwt,
        expiresAt: typeof body.expiresAt === 'number' ? body.expiresAt : Date.now() + 60_000,
      };
    } catch (error) {
      // Only 401 and 404 mean the session is over. Other failures are passed on, so a lost
      // connection or a 500 does not sign the member out.
      if (error instanceof IdentityError && (error.status === 401 || error.status === 404)) return null;
      throw error;
    }
  }

  // Answers from the cache while the token has more than the margin left, else joins a running
  // request, else starts one. With `skipCache` it starts a request in any case. It gives null when
  // signed out or when the service says the session has ended, and rejects on other failures.
  async function getToken(opts: { skipCache?: boolean } = {}): Promise<string | null> {
    const current = session;
    if (!current) return null;
    // With the 30-second margin, a token that expires at 12:00:00 is reused until just before
    // 11:59:30, which leaves a request time to arrive while it is valid.
    if (!opts.skipCache && cachedToken && cachedToken.expiresAt - TOKEN_RENEW_MARGIN_MS > Date.now()) {
      return cachedToken.jwt;
    }
    if (!opts.skipCache && tokenRequest) return tokenRequest;
    const run = (async () => {
      const reply = await requestToken(current);
      // A sign-out or another sign-in may have replaced the session during the request; the late
      // token must then neither enter the cache nor end the new session.
      if (session !== current) return null;
      if (!reply) {
        await forgetSession();
        return null;
      }
      cachedToken = reply;
      return reply.jwt;
    })();
    tokenRequest = run;
    try {
      return await run;
    } finally {
      // The slot may already hold a newer request, started with `skipCache` or after a change of
      // session, so only its own entry is cleared.
      if (tokenRequest === run) tokenRequest = null;
    }
  }

  /** Refreshes the stored account from the service; an ended session signs the member out. */
  async function refreshProfile() {
    const current = session;
    if (!current) return;
    try {
      const token = await getToken();
      // Without a token the session has already been forgotten by `getToken`; if it changed
      // meanwhile, the account to be read would belong to the old one.
      if (!token || session !== current) return;
      const user = readUserRecord(await call('GET', identityPaths.me, { bearer: token }));
      // Checked again after the second wait, so a sign-out during the request is not undone by
      // storing the old session anew.
      if (session !== current) return;
      session = { ...current, user };
      await tokenCache.saveToken(SESSION_STORAGE_KEY, JSON.stringify(session));
      setSnapshot(signedIn(user));
    } catch {
      // Offline start: the stored account stays in use until the service can be reached.
    }
  }

  const service: IdentityService & { domain: string } = {
    domain: options.domain,
    // A getter, so that readers see the current state and not the value at creation.
    get isReady() {
      return snapshot.isLoaded;
    },
    getSnapshot: () => snapshot,
    subscribe(listener) {
      listeners.add(listener);
      return () => {
        listeners.delete(listener);
      };
    },
    load() {
      // The store is read once: concurrent and later callers share the same promise, so a second
      // `load()` cannot overwrite a session made since.
      loading ??= (async () => {
        const stored = parseStored(await tokenCache.getToken(SESSION_STORAGE_KEY));
        session = stored;
        setSnapshot(stored ? signedIn(stored.user) : SIGNED_OUT);
        // Not awaited: the app starts with the stored account at once, and the refreshed one
        // follows as a new snapshot.
        if (stored) void refreshProfile();
      })();
      return loading;
    },
    getToken,
    signIn: {
      async create(params) {
        // Only the reset form carries a `strategy`; the password form gets its strategy added
        // below.
        if ('strategy' in params) {
          const attempt = readAttempt(
            await call('POST', identityPaths.signIns, {
              body: { identifier: params.identifier, strategy: params.strategy },
              sendSession: true,
            }),
          );
          signInId = attempt.id;
          // A reset has no session yet; it comes from `attemptFirstFactor` once the code is
          // accepted.
          return { status: attempt.status, createdSessionId: null };
        }
        const attempt = readAttempt(
          await call('POST', identityPaths.signIns, {
            body: { identifier: params.identifier, password: params.password, strategy: 'password' },
            sendSession: true,
          }),
        );
        signInId = attempt.id;
        return result(attempt);
      },
      async attemptFirstFactor(params) {
        // Without an earlier `create` there is no attempt to address, so this fails before any
        // request is sent.
        if (!signInId) {
          throw new IdentityError([{ code: 'form_param_missing', message: 'Request a reset code first.' }]);
        }
        const attempt = readAttempt(
          await call('POST', identityPaths.attemptFirstFactor(signInId), {
            body: { strategy: params.strategy, code: params.code, password: params.password },
          }),
        );
        return result(attempt);
      },
    },
    signUp: {
      async create(params) {
        const attempt = readAttempt(
          await call('POST', identityPaths.signUps, { body: params, sendSession: true }),
        );
        // The two verification calls below put this id in their paths.
        signUpId = attempt.id;
        return result(attempt);
      },
      async prepareEmailAddressVerification(params) {
        if (!signUpId) {
          throw new IdentityError([{ code: 'form_param_missing', message: 'Create the account first.' }]);
        }
        await call('POST', identityPaths.prepareVerification(signUpId), {
          body: { strategy: params.strategy },
        });
      },
      async attemptEmailAddressVerification(params) {
        if (!signUpId) {
          throw new IdentityError([{ code: 'form_param_missing', message: 'Create the account first.' }]);
        }
        // The last sign-up step: a complete reply brings the session and its secret, which
        // `readAttempt` keeps for `setActive`.
        const attempt = readAttempt(
          await call('POST', identityPaths.attemptVerification(signUpId), {
            body: { strategy: 'email_code', code: params.code },
          }),
        );
        return result(attempt);
      },
    },
    // Makes a session from an earlier attempt current. It first gets a token and the account, and
    // changes the service's state only when both have arrived, so a failure leaves the previous
    // session in use.
    async setActive({ session: sessionId }) {
      if (session?.sessionId === sessionId) return;
      // Secrets are known only for sessions created through this service since it was made; any
      // other id is refused.
      const secret = pending.get(sessionId);
      if (!secret) {
        throw new IdentityError([
          { code: 'session_invalid', message: 'This session is no longer available. Please sign in again.' },
        ]);
      }
      // The account is not known yet, so the user fields only fill the type; `requestToken` reads
      // just the id and the secret.
      const candidate: StoredSession = {
        sessionId,
        secret,
        user: {
          id: '',
          username: null,
          firstName: null,
          lastName: null,
          emailAddress: '',
          imageUrl: null,
          createdAt: '',
        },
      };
      const token = await requestToken(candidate);
      if (!token) {
        // The service says the session is over, so its secret is of no more use. After a network
        // failure the secret stays, and `setActive` can be tried again.
        pending.delete(sessionId);
        throw new IdentityError([
          { code: 'session_invalid', message: 'This session is no longer available. Please sign in again.' },
        ]);
      }
      const user = readUserRecord(await call('GET', identityPaths.me, { bearer: token.jwt }));
      pending.delete(sessionId);
      session = { sessionId, secret, user };
      // The token just fetched goes into the cache, and a request of the previous session is
      // dropped so that nobody joins it.
      cachedToken = token;
      tokenRequest = null;
      signInId = null;
      signUpId = null;
      // Stored before listeners hear of it, so the write has been attempted by the time the app
      // shows the member as signed in.
      await tokenCache.saveToken(SESSION_STORAGE_KEY, JSON.stringify(session));
      setSnapshot(signedIn(user));
    },
    async signOut() {
      const current = session;
      if (current) {
        try {
          // Must come before `forgetSession`, while the secret that authorizes it is at hand.
          await call('POST', identityPaths.endSession(current.sessionId), { bearer: current.secret });
        } catch (error) {
          // The device forgets the session either way; the service lets it expire.
          console.log('Session end failed:', error instanceof Error ? error.message : String(error));
        }
      }
      // Runs without a session too, so the stored entry is cleared and listeners are told in
      // either case.
      await forgetSession();
    },
  };
  return service;
}
