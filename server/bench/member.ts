// A member for the benchmarks, made through the real flows of a running server:
// sign-up, the mailed code, a session token, the first sync.
import { IDENTITY_BASE_PATH, PUBLISHABLE_KEY_HEADER } from '../../contract/identity.ts';
import type { startServer } from '../main.ts';

/**
 * Derived from what startServer resolves to, through a type-only import, so main.ts is not loaded
 * at run time for it.
 */
type Server = Awaited<ReturnType<typeof startServer>>;

/**
 * The calls must keep this order, since each needs something from the reply before: the sign-up
 * id, then the mailed code, then the session id and secret, then the jwt that authorizes the sync.
 * The code is read from the server object's own outbox, so the server has to run in this process
 * with an outbox mailer.
 */
export async function benchMember(
  server: Server,
  who: { email: string; username: string; firstName: string; lastName: string },
): Promise<{ auth: { authorization: string }; record: { _id: string; clerkId: string } }> {
  const identity = async (path: string, body?: unknown, headers: Record<string, string> = {}) => {
    const res = await fetch(`${server.url}${IDENTITY_BASE_PATH}${path}`, {
      method: 'POST',
      headers: {
        [PUBLISHABLE_KEY_HEADER]: server.config.identity.publishableKey,
        'content-type': 'application/json',
        ...headers,
      },
      body: body === undefined ? undefined : JSON.stringify(body),
    });
    // A refused step throws here, so no later step runs with a missing id.
    if (!res.ok) throw new Error(`identity ${path} -> ${res.status}`);
    return res.json();
  };
  const signUp = await identity('/sign-ups', {
    username: who.username,
    emailAddress: who.email,
    password: 'bench-password-1',
    firstName: who.firstName,
    lastName: who.lastName,
  });
  await identity(`/sign-ups/${signUp.id}/prepare-verification`, { strategy: 'email_code' });
  // The last entry is taken as the code for this address; an absent outbox or an empty list throws
  // here.
  const code = server.deps.mailer.outbox!.list(who.email).at(-1)!.code;
  const done = await identity(`/sign-ups/${signUp.id}/attempt-verification`, { code });
  // The session secret authorizes only this call; the returned header carries the jwt.
  const { jwt } = await identity(`/sessions/${done.createdSessionId}/tokens`, undefined, {
    authorization: `Bearer ${done.sessionSecret}`,
  });
  const auth = { authorization: `Bearer ${jwt}` };
  const synced = await fetch(`${server.url}/api/users/sync`, {
    method: 'POST',
    headers: { ...auth, 'content-type': 'application/json' },
    body: '{}',
  });
  if (!synced.ok) throw new Error(`sync -> ${synced.status}`);
  return { auth, record: (await synced.json()) as { _id: string; clerkId: string } };
}
