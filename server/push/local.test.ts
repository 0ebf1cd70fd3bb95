// Push settings, the pushes kept in local use (GET /dev/push) and the
// console's outbox page with its test push.
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

import { moneyHelpers } from '../api/money/test-helpers.ts';
import { ConfigError, loadConfig } from '../config.ts';
import { signedInOperator } from '../testing/console-client.ts';
import { createTestServer } from '../testing/harness.ts';
import type { TestServer } from '../testing/harness.ts';
import { outboxCounts } from './outbox.ts';
import { formatPoisha } from './messages.ts';

describe('settings', () => {
  // Created while the describe body runs, so the path exists before any test calls `local`; the
  // removal waits in `afterAll`.
  const dir = mkdtempSync(join(tmpdir(), 'dalmir-push-config-'));
  afterAll(() => rmSync(dir, { recursive: true, force: true }));
  // `DATA_DIR` is filled in for each case, so a case names just the push variables it is about.
  // The whole configuration is still validated, and an error in it is thrown from here.
  const local = (env: Record<string, string>) => loadConfig({ DATA_DIR: dir, ...env }).push;

  it('keeps pushes on the machine in local use, and sends through the service in production', () => {
    expect(local({})).toEqual({
      kind: 'outbox',
      apiUrl: 'https://exp.host',
      receiptDelayS: 900,
      accessToken: null,
    });
    // The trailing slash of the address is dropped and the delay turns from the string '5' into
    // the number 5.
    expect(
      local({
        PUSH: 'expo',
        PUSH_API_URL: 'http://127.0.0.1:9999/',
        PUSH_RECEIPT_DELAY_S: '5',
        PUSH_ACCESS_TOKEN: 'tok',
      }),
    ).toEqual({ kind: 'expo', apiUrl: 'http://127.0.0.1:9999', receiptDelayS: 5, accessToken: 'tok' });
    // `PUSH` is left out on purpose: the first expectation below shows that production picks
    // "expo" by itself, where the empty local settings above gave "outbox".
    const production = {
      NODE_ENV: 'production',
      PUBLIC_URL: 'https://api.example.com',
      ADMIN_TOKEN: 'a'.repeat(40),
      IDENTITY_SIGNING_KEY: 'pem',
      IMAGE_HOST_KEY: 'k'.repeat(32),
      MAIL: 'smtp',
      SMTP_URL: 'smtp://mail.example.com',
      DATA_DIR: dir,
    };
    expect(loadConfig(production).push.kind).toBe('expo');
    expect(() => loadConfig({ ...production, PUSH: 'outbox' })).toThrow(
      /PUSH=outbox keeps pushes on this machine/,
    );
    // The same http loopback address that local use accepted above is refused once `NODE_ENV` is
    // production.
    expect(() => loadConfig({ ...production, PUSH_API_URL: 'http://127.0.0.1:9999' })).toThrow(
      'PUSH_API_URL must be an https address, not "http://127.0.0.1:9999".',
    );
  });

  // Each row pairs the variables with a piece of the expected message. `toThrow` with a string
  // looks for a substring, so a row may quote just the start of a longer text.
  it.each([
    [{ PUSH: 'fcm' }, 'PUSH must be "expo", "outbox" or "off", not "fcm".'],
    [
      { PUSH_API_URL: 'http://push.example.com' },
      'PUSH_API_URL must be an https address or an http loopback address',
    ],
    [{ PUSH_API_URL: 'not a url' }, 'PUSH_API_URL must be an https address or an http loopback address'],
    [{ PUSH_API_URL: 'https://push.example.com/?x=1' }, 'PUSH_API_URL must be an https address'],
    [
      { PUSH_RECEIPT_DELAY_S: '-1' },
      'PUSH_RECEIPT_DELAY_S must be a whole number of seconds from 0 to 86400',
    ],
    [{ PUSH_RECEIPT_DELAY_S: '1.5' }, 'PUSH_RECEIPT_DELAY_S must be a whole number'],
  ])('refuses %j', (env, message) => {
    // Loaded twice because one `toThrow` checks either the class or the text, not both.
    expect(() => local(env as Record<string, string>)).toThrow(ConfigError);
    expect(() => local(env as Record<string, string>)).toThrow(message);
  });

  it('writes amounts as the app shows them', () => {
    // Amounts are in poisha, a hundredth of a taka: 125,000 becomes 1250 whole and "00", while 5
    // becomes 0 whole and a padded "05".
    expect([125_000, 5, 0, 100_000_000, 99].map(formatPoisha)).toEqual([
      '৳1,250.00',
      '৳0.05',
      '৳0.00',
      '৳1,000,000.00',
      '৳0.99',
    ]);
  });
});

describe('local use', () => {
  let server: TestServer;
  // Takes a function, not the server itself, because `server` has no value until `beforeAll` has
  // run.
  const h = moneyHelpers(() => server);
  beforeAll(async () => {
    // With `autoStart` off the tests decide when pushes leave by calling `drain()`, so a row can
    // be seen while it still waits.
    server = await createTestServer({ push: { autoStart: false } });
  });
  afterAll(() => server.close());

  it('lists every push written for an address at /dev/push, sent or not', async () => {
    const m = await server.member();
    await h.verify(m);
    // Upper case on purpose: the lookup lowers both the stored and the given address, and the
    // answer still shows the address as stored.
    const address = m.account.emailAddress.toUpperCase();
    const before = await server.request('GET', `/dev/push?to=${encodeURIComponent(address)}`);
    expect(before.status).toBe(200);
    expect(before.body).toEqual([
      {
        to: m.account.emailAddress,
        title: 'Account verified',
        body: 'Your account is verified. Every service is open to you now.',
        data: { url: '/', kind: 'verification' },
        at: expect.any(String),
      },
    ]);
    await server.deps.push.drain();
    const after = await server.request('GET', `/dev/push?to=${encodeURIComponent(m.account.emailAddress)}`);
    // Sending changes nothing in the list: the query does not filter on status, and `at` is the
    // time the row was written.
    expect(after.body).toEqual(before.body);
    // Leaving out `to` is an error, but an address that belongs to no member is an empty list.
    expect((await server.request('GET', '/dev/push')).status).toBe(400);
    expect((await server.request('GET', '/dev/push?to=nobody@example.test')).body).toEqual([]);
  });

  it('shows the outbox in the console and sends a test push to one member', async () => {
    const m = await server.member();
    // The member needs one registered token, since the page reports how many devices the test push
    // goes to.
    await server.api('POST', '/notifications/save-token', {
      token: m.token,
      body: { userId: m.clerkId, token: 'ExponentPushToken[console1]' },
    });
    const operator = await signedInOperator(() => server, `pushop${Date.now().toString(36)}`);
    // Taken before the test push, because other tests share this database. The checks below
    // compare with this number instead of a fixed one.
    const counts = await outboxCounts(server.deps.db);
    const pageBefore = await operator.get('/console/push');
    expect(pageBefore.status).toBe(200);
    expect(pageBefore.body).toContain('<a href="/console/push?status=waiting">Waiting</a>');
    expect(pageBefore.body).toContain(`<td class="num">${counts.waiting}</td>`);

    const sent = await operator.post('/console/push/test', { member: m.account.emailAddress });
    expect(sent.status).toBe(200);
    expect(sent.body).toContain(`A test push to ${m.account.username} is queued for 1 device.`);
    // Nothing has drained since the push was queued, so exactly one more row waits.
    expect((await outboxCounts(server.deps.db)).waiting).toBe(counts.waiting + 1);
    const kept = await server.request('GET', `/dev/push?to=${encodeURIComponent(m.account.emailAddress)}`);
    // This member was never verified through `h.verify`, so the test push is the only entry.
    expect(kept.body).toEqual([
      expect.objectContaining({ title: 'Test notification', data: { url: '/notifications', kind: 'test' } }),
    ]);

    const unknown = await operator.post('/console/push/test', { member: 'email:nobody@example.test' });
    expect(unknown.status).toBe(404);
    expect(unknown.body).toContain('No such member.');
    const waiting = await operator.get('/console/push?status=waiting');
    expect(waiting.body).toContain('Test notification');
  });
});
