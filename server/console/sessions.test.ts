/*
 * Checks how long a console session lasts and which attributes the console's cookies carry. The
 * first group signs in through a full test server, then moves that server's clock to either side
 * of the 12 hour limit. The second group needs no server: it calls the cookie writers directly
 * with a fake reply that collects their Set-Cookie lines, once per server mode.
 */
import type { FastifyReply, FastifyRequest } from 'fastify';

import type { ServerDeps } from '../deps.ts';
import { addOperator, consoleClient } from '../testing/console-client.ts';
import { createTestServer } from '../testing/harness.ts';
import type { TestServer } from '../testing/harness.ts';
import { clearSessionCookie, setSessionCookie, signInToken } from './auth.ts';

describe('console sessions', () => {
  let server: TestServer;
  beforeAll(async () => {
    server = await createTestServer();
  });
  afterAll(() => server.close());
  // The clock belongs to the server both hooks share, so a time left set would carry over into a
  // later test.
  afterEach(() => server.deps.clock.set!(null));

  it('end 12 hours after signing in, and the cookie says so', async () => {
    await addOperator(server, 'day-shift');
    const client = consoleClient(() => server);
    // Taken just before signing in, so the session really starts slightly later than `start`. The
    // checks at 11 h 59 min and 12 h 1 min leave a minute on each side to absorb that gap.
    const start = Date.now();
    const signedIn = await client.signIn('day-shift');
    expect(signedIn.status).toBe(303);
    const session = signedIn.setCookies.find((c) => c.startsWith('dalmir_console='))!;
    // 12 × 3600 = 43200 seconds. The closing group stops a longer number such as 432000 from
    // matching.
    expect(session).toMatch(/; Max-Age=43200(;|$)/);

    server.deps.clock.set!(new Date(start + 11 * 3600_000 + 59 * 60_000));
    expect((await client.get('/console')).status).toBe(200);
    server.deps.clock.set!(new Date(start + 12 * 3600_000 + 60_000));
    const after = await client.get('/console');
    expect(after.status).toBe(303);
    expect(after.location).toBe('/console/sign-in');
  });
});

describe('console cookies', () => {
  /** The Set-Cookie lines a call writes, for a server in the given mode. */
  function cookiesOf(mode: 'local' | 'production', write: (deps: ServerDeps, reply: FastifyReply) => void) {
    const lines: string[] = [];
    const reply = {
      header(name: string, value: string | string[]) {
        expect(name).toBe('set-cookie');
        lines.push(...(Array.isArray(value) ? value : [value]));
        return reply;
      },
    } as unknown as FastifyReply;
    write({ config: { mode } } as ServerDeps, reply);
    // Without this, a writer that set no cookie would pass, since the loops over the returned
    // lines would have nothing to check.
    expect(lines.length).toBeGreaterThan(0);
    return lines;
  }
  const request = { headers: {} } as FastifyRequest;
  const writers: [string, (deps: ServerDeps, reply: FastifyReply) => void][] = [
    ['the session cookie', (deps, reply) => setSessionCookie(deps, reply, 'a'.repeat(43))],
    ['the signed-out cookie', (deps, reply) => clearSessionCookie(deps, reply)],
    ['the sign-in form cookie', (deps, reply) => void signInToken(deps, request, reply)],
  ];

  it.each(writers)('%s is Secure outside local use', (_name, write) => {
    for (const line of cookiesOf('production', write)) {
      expect(line.split('; ')).toEqual(expect.arrayContaining(['Secure', 'HttpOnly', 'SameSite=Strict']));
    }
  });

  it.each(writers)('%s is not Secure in local use (plain http)', (_name, write) => {
    for (const line of cookiesOf('local', write)) expect(line.split('; ')).not.toContain('Secure');
  });
});
