// The push sender against a local fake of the push service: delivery after
// commit, nothing on rollback, retries with backoff, receipts, tokens.
import type { TestServer } from '../testing/harness.ts';
import { createTestServer } from '../testing/harness.ts';
import { startFakePushService } from '../testing/fake-push.ts';
import type { FakePushService } from '../testing/fake-push.ts';
import { createExpoTransport } from './transport.ts';
import { pushes } from './messages.ts';
import { outboxCounts, pushDb, queuePush } from './outbox.ts';
import { retryDelayMs } from './sender.ts';

/**
 * One server and one fake service are shared by all tests here, so a test recognises its own
 * pushes by its member and tokens, not by totals.
 */
let fake: FakePushService;
let server: TestServer;
let t0: number;

type Member = Awaited<ReturnType<TestServer['member']>>;

beforeAll(async () => {
  // Has to start first, because the server's settings and its transport both need the fake's
  // address.
  fake = await startFakePushService();
  // The transport's own retries run in real time, which the test clock does not control, so their
  // wait is cut to 1 ms. Sending and receipt checks happen only when a test calls them.
  server = await createTestServer({
    env: { PUSH: 'expo', PUSH_API_URL: fake.url, PUSH_RECEIPT_DELAY_S: '900' },
    push: {
      autoStart: false,
      transport: createExpoTransport(
        { apiUrl: fake.url, accessToken: 'push-access-secret' },
        { retryMinTimeoutMs: 1 },
      ),
    },
  });
  // The server's clock is set to a fixed time and moves only through `advance`, so backoffs,
  // receipt delays and the seven-day cleanup are tested without waiting.
  t0 = Date.parse('2026-03-02T10:00:00.000Z');
  server.deps.clock.set!(new Date(t0));
});
afterAll(async () => {
  await server.close();
  await fake.close();
});

/**
 * Counts on across tests. A token belongs to whoever registered it last, so a repeated one would
 * be taken from an earlier member.
 */
let tokenSeq = 0;
/**
 * Registers the tokens through the real route, one request each, so they are stored the way the
 * app's own would be.
 */
async function withTokens(count: number): Promise<{ m: Member; tokens: string[] }> {
  const m = await server.member();
  const tokens: string[] = [];
  for (let i = 0; i < count; i++) {
    const token = `ExponentPushToken[sender-${++tokenSeq}]`;
    const res = await server.api('POST', '/notifications/save-token', {
      token: m.token,
      body: { userId: m.clerkId, token },
    });
    expect(res.status).toBe(200);
    tokens.push(token);
  }
  return { m, tokens };
}

/**
 * Moves on from the current time and is never set back, so later tests start wherever earlier ones
 * left the clock.
 */
const advance = (ms: number) => server.deps.clock.set!(new Date(server.deps.clock.now().getTime() + ms));
const sentTo = (token: string) => fake.accepted.filter((a) => a.message.to === token);
/**
 * The transaction has committed when this resolves, so a `drain()` that follows can see the row.
 */
const queue = (m: Member, amount = 125_000) =>
  server.deps.database.transaction((trx) =>
    queuePush(server.deps, trx, m.recordId, pushes.deposit(true, amount)),
  );

describe('delivery', () => {
  it('sends a committed push once to each of the member’s tokens, with the documented body', async () => {
    const { m, tokens } = await withTokens(2);
    await queue(m);
    await server.deps.push.drain();
    for (const token of tokens) {
      expect(sentTo(token).map((a) => a.message)).toEqual([
        {
          to: token,
          title: 'Deposit approved',
          body: '৳1,250.00 was added to your balance.',
          data: { url: '/wallet', kind: 'deposit' },
          sound: 'default',
          priority: 'high',
          channelId: 'default',
        },
      ]);
    }
    const last = fake.sendRequests[fake.sendRequests.length - 1];
    expect(last.headers.authorization).toBe('Bearer push-access-secret');
    // A second drain finds nothing to do, since the row is already marked as sent.
    await server.deps.push.drain();
    expect(tokens.map((t) => sentTo(t).length)).toEqual([1, 1]);
  });

  it('sends nothing for a change that rolls back', async () => {
    const { m, tokens } = await withTokens(1);
    await expect(
      server.deps.database.transaction(async (trx) => {
        // The row is really inserted before the throw, so it is the rollback that removes it.
        // Checking the error's text confirms that this throw ended the transaction and not a
        // failed insert.
        await queuePush(server.deps, trx, m.recordId, pushes.deposit(true, 100));
        throw new Error('the decision was refused');
      }),
    ).rejects.toThrow('the decision was refused');
    await server.deps.push.drain();
    expect(sentTo(tokens[0])).toEqual([]);
  });

  it('keeps a push for a member without tokens as sent, without calling the service', async () => {
    const m = await server.member();
    const before = fake.sendRequests.length;
    await queue(m);
    await server.deps.push.drain();
    expect(fake.sendRequests.length).toBe(before);
    const rows = await pushDb(server.deps.db)
      .selectFrom('push_outbox')
      .selectAll()
      .where('member_id', '=', m.recordId)
      .execute();
    // With no device to reach, the row is finished at once instead of waiting for tries that could
    // not succeed.
    expect(rows.map((r) => r.status)).toEqual(['sent']);
  });
});

describe('failures of the service', () => {
  // Three 429s are lined up because the transport repeats that answer by itself; its own tries
  // must all fail before the outbox's backoff takes over. A single 500 or 503 is enough for that.
  it.each([
    ['500 then 200', [500]],
    ['429 (after the client’s own retries) then 200', [429, 429, 429]],
    ['503 then 200', [503]],
  ])('%s: retried after the backoff and delivered once', async (_name, statuses) => {
    const { m, tokens } = await withTokens(1);
    await queue(m);
    fake.failNextSends(...statuses);
    const tried = server.deps.clock.now().getTime();
    await server.deps.push.drain();
    expect(sentTo(tokens[0])).toEqual([]);
    const [row] = await pushDb(server.deps.db)
      .selectFrom('push_outbox')
      .selectAll()
      .where('member_id', '=', m.recordId)
      .execute();
    // `attempts` counts drains that tried the row, not HTTP requests: it is 1 even after three
    // 429s.
    expect(row).toMatchObject({ status: 'waiting', attempts: 1 });
    // The first retry waits at least a second on the server's clock.
    expect(Date.parse(row.next_attempt_at) - tried).toBeGreaterThanOrEqual(1000);
    // The clock has not moved, so the row is not due yet and this drain must leave it alone.
    await server.deps.push.drain();
    expect(sentTo(tokens[0])).toEqual([]);
    // Exactly the first backoff. The row goes out at this moment, so a row counts as due when its
    // time is reached, not only once it has passed.
    advance(1000);
    await server.deps.push.drain();
    expect(sentTo(tokens[0]).length).toBe(1);
    advance(60_000);
    await server.deps.push.drain();
    expect(sentTo(tokens[0]).length).toBe(1);
  });

  it('doubles the wait between tries, at most five minutes', () => {
    // The wait is 1000 ms doubled for each further try: try 9 waits 256,000 ms, and try 10 would
    // wait 512,000 but is held at 300,000.
    expect([1, 2, 3, 4, 8, 9, 10, 30].map(retryDelayMs)).toEqual([
      1000, 2000, 4000, 8000, 128_000, 256_000, 300_000, 300_000,
    ]);
  });

  it('counts waiting, sent and failed rows for the console', async () => {
    const counts = await outboxCounts(server.deps.db);
    // Relies on pushes delivered by the tests above, so this test needs them to have run first.
    expect(counts.sent).toBeGreaterThan(0);
    expect(counts).toEqual({
      waiting: expect.any(Number),
      sent: expect.any(Number),
      failed: expect.any(Number),
    });
  });
});

describe('tickets and receipts', () => {
  it('deletes a token the service no longer knows, from a ticket or a receipt', async () => {
    const { m, tokens } = await withTokens(3);
    // One device per path: refused in the ticket at once, accepted but refused in the receipt, and
    // accepted for good.
    const [gone, later, kept] = tokens;
    fake.ticketError(gone, 'DeviceNotRegistered');
    fake.receiptError(later, 'DeviceNotRegistered');
    await queue(m);
    await server.deps.push.drain();
    const own = async () =>
      (
        await server.deps.db
          .selectFrom('push_tokens')
          .select('token')
          .where('clerk_id', '=', m.clerkId)
          .execute()
      )
        .map((r) => r.token)
        .sort();
    // Only the token refused in its ticket is gone so far; the one with the bad receipt stays
    // until receipts are read. Both sides are sorted because the query sets no order.
    expect(await own()).toEqual([later, kept].sort());
    // Receipts are asked for only after PUSH_RECEIPT_DELAY_S on the server's clock.
    const asked = fake.receiptRequests.length;
    await server.deps.push.checkReceipts();
    expect(fake.receiptRequests.length).toBe(asked);
    advance(900_000);
    // At least two, for `later` and `kept`. Tickets left by earlier tests may be due as well, so
    // the number is not exact.
    expect(await server.deps.push.checkReceipts()).toBeGreaterThanOrEqual(2);
    expect(await own()).toEqual([kept]);
    const tickets = await pushDb(server.deps.db).selectFrom('push_tickets').select('token').execute();
    // A ticket is deleted once its receipt has been read, whether the receipt was good or bad.
    expect(tickets.filter((t) => tokens.includes(t.token))).toEqual([]);
  });

  it('sends again later to a device whose message was refused for its rate', async () => {
    const { m, tokens } = await withTokens(1);
    fake.receiptError(tokens[0], 'MessageRateExceeded');
    await queue(m);
    await server.deps.push.drain();
    expect(sentTo(tokens[0]).length).toBe(1);
    advance(900_000);
    await server.deps.push.checkReceipts();
    // Clears the error so that the repeated message is not refused again. The drain right after
    // sends nothing, because the row went back to waiting with a backoff.
    fake.receiptError(tokens[0], 'none');
    await server.deps.push.drain();
    expect(sentTo(tokens[0]).length).toBe(1);
    // The backoff is counted from the receipt check, so the first delay from that moment makes the
    // row due.
    advance(retryDelayMs(1));
    await server.deps.push.drain();
    expect(sentTo(tokens[0]).length).toBe(2);
  });

  it('deletes sent rows after seven days', async () => {
    const m = await server.member();
    // The member has no tokens, so the drain marks the row as sent without any request, which is
    // all the cleanup needs.
    await queue(m);
    await server.deps.push.drain();
    const rowsOf = () =>
      pushDb(server.deps.db)
        .selectFrom('push_outbox')
        .select('id')
        .where('member_id', '=', m.recordId)
        .execute();
    advance(6 * 86_400_000);
    await server.deps.push.cleanup();
    expect((await rowsOf()).length).toBe(1);
    // Together with the six days above this passes seven days by one second, so the result does
    // not depend on how the exact boundary is treated.
    advance(86_400_000 + 1000);
    await server.deps.push.cleanup();
    expect(await rowsOf()).toEqual([]);
  });
});

describe('push tokens', () => {
  // `token` is unknown so that malformed values can be sent, and `userId` can be replaced to try
  // registering under someone else's id.
  const save = (m: Member, token: unknown, userId: string = m.clerkId) =>
    server.api('POST', '/notifications/save-token', { token: m.token, body: { userId, token } });
  const tokensOf = async (m: Member) =>
    (
      await server.deps.db
        .selectFrom('push_tokens')
        .select('token')
        .where('clerk_id', '=', m.clerkId)
        .execute()
    )
      .map((r) => r.token)
      .sort();

  // Both prefixes are accepted, with 1 to 64 characters between the brackets; the 64 and 65 rows
  // sit on either side of that limit.
  it.each([
    ['ExponentPushToken[abcDEF012_-]', 200],
    ['ExpoPushToken[x]', 200],
    [`ExponentPushToken[${'a'.repeat(64)}]`, 200],
    [`ExponentPushToken[${'a'.repeat(65)}]`, 400],
    ['ExponentPushToken[]', 400],
    ['ExponentPushToken[a b]', 400],
    ['ExponentPushToken[abc', 400],
    ['FcmToken[abc]', 400],
    ['abc', 400],
  ])('%s → %i', async (token, status) => {
    const m = await server.member();
    const res = await save(m, token);
    expect(res.status).toBe(status);
    if (status === 400) {
      expect(res.body.error).toBe('"token" must be a push token of the form ExponentPushToken[…].');
      expect(await tokensOf(m)).toEqual([]);
    } else {
      expect(await tokensOf(m)).toEqual([token]);
    }
  });

  it('keeps at most ten per member, dropping the oldest', async () => {
    const m = await server.member();
    for (let i = 0; i < 12; i++) {
      // Gives each token its own time of saving, so it is clear which ones are the oldest.
      advance(1000);
      expect((await save(m, `ExponentPushToken[ten-${i}]`)).status).toBe(200);
    }
    // Twelve were saved, so ten-0 and ten-1 are dropped and ten-2 to ten-11 remain. Sorting is by
    // text, which puts ten-10 before ten-2 on both sides alike.
    expect(await tokensOf(m)).toEqual(
      Array.from({ length: 10 }, (_, i) => `ExponentPushToken[ten-${i + 2}]`).sort(),
    );
  });

  it('moves a token to the member who registers it last, and refuses another member’s id', async () => {
    const first = await server.member();
    const second = await server.member();
    const token = 'ExponentPushToken[shared-phone]';
    expect((await save(first, token)).status).toBe(200);
    // The sign-in belongs to `second` but the id to `first`. The refusal must change nothing, so
    // `first` still holds the token afterwards.
    expect((await save(second, token, first.clerkId)).status).toBe(403);
    expect(await tokensOf(first)).toEqual([token]);
    // The token leaves `first` as it reaches `second`. Were it kept for both, a shared phone would
    // go on showing the first member's pushes.
    expect((await save(second, token)).status).toBe(200);
    expect(await tokensOf(first)).toEqual([]);
    expect(await tokensOf(second)).toEqual([token]);
  });
});
