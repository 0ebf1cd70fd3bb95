// TRUST_PROXY: only a request arriving from a listed proxy has its client taken
// from X-Forwarded-For; anyone else sending the header is still counted by
// their own address.
import { ConfigError, loadConfig } from './config.ts';
import { addOperator, consoleClient } from './testing/console-client.ts';
import { createTestServer } from './testing/harness.ts';
import type { TestServer } from './testing/harness.ts';

describe('the TRUST_PROXY setting', () => {
  // With ADMIN_TOKEN given, reading the settings writes nothing.
  const env = (value?: string) => ({ NODE_ENV: 'test', ADMIN_TOKEN: 'a'.repeat(32), TRUST_PROXY: value });

  // An unset variable and an empty one both give an empty list. Entries may be parted by a comma,
  // by white space or by both, and keep the order and spelling they were given in.
  it.each([
    [undefined, []],
    ['', []],
    ['10.0.0.5', ['10.0.0.5']],
    ['10.0.0.5, 10.1.0.0/16 fd00::/8', ['10.0.0.5', '10.1.0.0/16', 'fd00::/8']],
    ['::1,127.0.0.1/32', ['::1', '127.0.0.1/32']],
  ])('reads %j as %j', (value, list) => {
    expect(loadConfig(env(value)).trustProxy).toEqual(list);
  });

  // Each value breaks a different rule: a host name, an IPv4 prefix above 32, an octet above 255,
  // an IPv6 prefix above 128, a slash with no prefix after it, and a wildcard.
  it.each(['proxy.internal', '10.0.0.0/33', '10.0.0.300', 'fd00::/129', '10.0.0.0/', '*'])(
    'refuses %j at start',
    (value) => {
      expect(() => loadConfig(env(value))).toThrow(ConfigError);
      expect(() => loadConfig(env(value))).toThrow(
        /TRUST_PROXY must list the proxies' addresses or CIDR ranges/,
      );
    },
  );
});

describe('the client behind a proxy', () => {
  // Each test starts a server with its own counts, so tries made in one test cannot use up the
  // limit in another. All are closed together at the end.
  const servers: TestServer[] = [];
  afterAll(() => Promise.all(servers.map((s) => s.close())));

  /** A server whose console takes 2 sign-in tries per client; returns a way to try from a given header. */
  async function serverTrusting(trustProxy: string | undefined) {
    const server = await createTestServer({
      ...(trustProxy !== undefined ? { env: { TRUST_PROXY: trustProxy } } : {}),
      rateLimits: { consoleSignInPerClient: { max: 2, windowMs: 60_000 } },
    });
    servers.push(server);
    await addOperator(server, 'night-shift');
    // The password is wrong on purpose: 401 means the try was still within the limit of 2, and 429
    // that the client's count was full.
    return (forwardedFor: string) =>
      consoleClient(() => server, { 'x-forwarded-for': forwardedFor }).signIn(
        'night-shift',
        'wrong-password',
      );
  }

  it('is the address a trusted proxy forwards, one count per client', async () => {
    const signIn = await serverTrusting('127.0.0.1');
    // All nine tries come over the same loopback address. Counted by connection, the third would
    // already get 429; the second and third client getting 401 twice shows that each has its own
    // count.
    for (const client of ['198.51.100.1', '198.51.100.2', '198.51.100.3']) {
      expect((await signIn(client)).status).toBe(401);
      expect((await signIn(client)).status).toBe(401);
      expect((await signIn(client)).status).toBe(429);
    }
  });

  it('is the address the trusted proxy saw, whatever the client put before it in the header', async () => {
    const signIn = await serverTrusting('127.0.0.0/8');
    // Only the last entry stays the same. If the first entry were counted, these would be three
    // clients with one try each, and the third would get 401 instead of 429.
    expect((await signIn('6.6.6.6, 198.51.100.9')).status).toBe(401);
    expect((await signIn('7.7.7.7, 198.51.100.9')).status).toBe(401);
    expect((await signIn('8.8.8.8, 198.51.100.9')).status).toBe(429);
  });

  it.each([
    ['no proxy is trusted', undefined],
    ['the sender is not a listed proxy', '10.9.9.9, 192.168.0.0/16'],
  ])('is the connection’s own address when %s, whatever the header says', async (_name, trustProxy) => {
    // The second case lists proxies, but the loopback sender is not among them. Three different
    // forwarded addresses therefore share one count, and the third try is refused.
    const signIn = await serverTrusting(trustProxy);
    expect((await signIn('198.51.100.1')).status).toBe(401);
    expect((await signIn('198.51.100.2')).status).toBe(401);
    expect((await signIn('198.51.100.3')).status).toBe(429);
  });
});
