/*
 * Follows deposit and withdraw requests through the HTTP API, from the member's report to the
 * reviewer's decision, and checks balances, history and platform accounts on the way. The small
 * helpers below send requests as a member or decide them through the admin API, and most tests
 * share one server with members of their own. Transaction IDs must therefore differ between tests,
 * which a shared counter sees to. The tests of the request limit start separate servers, since
 * they restart the server or move its clock.
 */
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

import { openDatabase } from '../../db/index.ts';
import { createTestServer } from '../../testing/harness.ts';
import type { TestServer } from '../../testing/harness.ts';
import { withdrawCharge } from './requests.ts';
import { moneyHelpers } from './test-helpers.ts';
import type { Member } from './test-helpers.ts';

let server: TestServer;
beforeAll(async () => {
  server = await createTestServer();
});
afterAll(() => server.close());

/**
 * The function is called only when a helper runs, by which time beforeAll has set server.
 */
const h = moneyHelpers(() => server);
/**
 * Gives each deposit an unused transaction ID, and each look-alike case its suffix.
 */
let trxSeq = 0;
/**
 * The details are spread last, so a test can replace the generated ID or the sender. A generated
 * ID such as TRX0001X has 8 characters, within the allowed 6 to 30. The amount is unknown so that
 * text and other bad values can be sent as well.
 */
const deposit = (m: Member, amount: unknown, details: Record<string, unknown> = {}, method = 'bkash') =>
  h.post(m, '/wallet/request', {
    type: 'deposit',
    amount,
    method,
    paymentDetails: { sender: '01711000000', trx: `TRX${String(++trxSeq).padStart(4, '0')}X`, ...details },
  });
const withdraw = (m: Member, amount: unknown, method = 'nagad') =>
  h.post(m, '/wallet/request', {
    type: 'withdraw',
    amount,
    method,
    paymentDetails: { receiver: '01822000000' },
  });
/**
 * Request ids can hold characters such as a colon, so they are encoded before they go into the
 * path.
 */
const review = (id: string, action: 'approve' | 'reject', body: Record<string, unknown> = {}) =>
  h.admin('POST', `/wallet/requests/${encodeURIComponent(id)}/${action}`, body);
/**
 * Lists the requests of all members on the shared server, so tests pick out their own by id or
 * transaction ID.
 */
const pending = async () => (await h.admin('GET', '/wallet/requests')).body as Record<string, any>[];

describe('deposit requests', () => {
  it('waits as pending without money, and the approval credits it once', async () => {
    const member = await server.member();
    // The spaces around the ID must be gone in the history and the stored details.
    const res = await deposit(member, 500, { trx: '  ABC123XYZ ' });
    expect(res.status).toBe(200);
    expect(res.body).toMatchObject({ id: expect.any(String), status: 'pending' });
    // A deposit is only a claim until it is approved, so neither main nor held moves.
    expect(await h.balances(member)).toEqual({ main: 0, salary: 0, held: 0 });
    expect(await h.history(member)).toEqual([
      {
        _id: res.body.id,
        type: 'deposit',
        amount: 500,
        date: expect.any(String),
        status: 'pending',
        method: 'bkash',
        details: { sender: '01711000000', trx: 'ABC123XYZ' },
      },
    ]);
    expect((await pending()).find((r) => r.id === res.body.id)).toMatchObject({
      type: 'deposit',
      method: 'bkash',
      amount: 500,
      member: { clerkId: member.clerkId, username: member.account.username },
    });

    const approved = await review(res.body.id, 'approve', { decidedBy: 'reviewer-1' });
    expect(approved.body).toMatchObject({
      status: 'approved',
      decidedBy: 'reviewer-1',
      decidedAt: expect.any(String),
    });
    expect(await h.balances(member)).toEqual({ main: 500, salary: 0, held: 0 });
    expect((await h.history(member))[0]).toMatchObject({
      _id: res.body.id,
      status: 'approved',
      amount: 500,
      details: { note: 'Added to your balance', outcome: { code: 'added' } },
    });
    expect((await pending()).some((r) => r.id === res.body.id)).toBe(false);

    // A decision is final in both directions: a second approval would otherwise credit another
    // 500, and a rejection would contradict money already booked.
    for (const action of ['approve', 'reject'] as const) {
      const twice = await review(res.body.id, action);
      expect(twice.status).toBe(409);
      expect(twice.body.error).toMatch(/already approved/);
    }
    expect(await h.balances(member)).toEqual({ main: 500, salary: 0, held: 0 });
    expect(await h.invariants()).toEqual([]);
  });

  it('rejecting books nothing and records who decided', async () => {
    const member = await server.member();
    const res = await deposit(member, 100);
    const rejected = await review(res.body.id, 'reject', { note: 'No such payment' });
    expect(rejected.body).toMatchObject({ status: 'rejected', decidedBy: 'admin', note: 'No such payment' });
    // A rejected request counts as decided as well, so repeating the same decision is also a
    // conflict.
    expect((await review(res.body.id, 'reject')).status).toBe(409);
    expect(await h.balances(member)).toEqual({ main: 0, salary: 0, held: 0 });
    // The note is a sentence for display; the outcome carries the same facts as a code with its
    // parts.
    expect((await h.history(member))[0]).toMatchObject({
      status: 'rejected',
      details: {
        note: 'Rejected: No such payment. Nothing was added to your balance',
        outcome: { code: 'nothingAdded', verdict: 'rejected', note: 'No such payment' },
      },
    });
    // Reads the ledger's own operation, to show that the decision is kept there and not just in
    // the review response.
    const op = await server.deps.ledger.getOperation(res.body.id);
    expect(op?.decision).toMatchObject({ status: 'rejected', decidedBy: 'admin' });
  });

  it('accepts a transaction ID once per gateway, whatever its case and spaces', async () => {
    const [a, b] = await h.chain(2);
    expect((await deposit(a, 200, { trx: 'DUP77X' })).status).toBe(200);
    // Another member sends these, so an ID is taken for everyone once one member has reported it.
    for (const trx of ['DUP77X', ' dup77x ']) {
      const again = await deposit(b, 200, { trx });
      expect(again.status).toBe(409);
      expect(again.body.error).toBe('This transaction ID has already been reported.');
    }
    // The gateway is part of the comparison: the same ID through rocket is a different payment.
    expect((await deposit(b, 200, { trx: 'DUP77X' }, 'rocket')).status).toBe(200);
    // Only the rocket deposit is there; the two refused reports left no trace.
    expect(await h.history(b)).toHaveLength(1);
  });

  describe('look-alike transaction IDs', () => {
    const PLAIN = 'ABC12345XY';
    // Every spelling comes down to PLAIN once invisible characters and spaces are dropped,
    // full-width forms and Bengali digits become ASCII and letters become upper case.
    it.each([
      ['a zero-width space at the end', 'ABC12345XY\u200B'],
      ['a zero-width space inside', 'ABC12\u200B345XY'],
      ['a zero-width joiner', 'ABC\u200D12345XY'],
      ['a word joiner and a BOM', '\uFEFFABC1234\u20605XY'],
      ['full-width letters and digits', 'ＡＢＣ１２３４５ＸＹ'],
      ['a space inside', 'ABC 12345 XY'],
      ['a no-break space inside', 'ABC12345\u00A0XY'],
      ['lower case', 'abc12345xy'],
      ['bidi overrides', '\u202EABC12345XY\u202C'],
      ['bidi isolates and marks', '\u2066ABC\u200F12345XY\u2069'],
      ['Bengali digits', 'ABC১২৩৪৫XY'],
      ['a mix', ' ａｂc\u200B12 345\u2067Xy\uFEFF'],
    ])('refuses %s as already reported after the plain ID', async (_name, spelling) => {
      const [first, second] = await h.chain(2);
      // Each case gets its own ID (the plain one with a case-specific suffix), spelt alike.
      const suffix = String(++trxSeq).padStart(4, '0');
      // All the cases run against one database, so without the suffix the plain deposit of the
      // second case would itself be refused.
      const plain = `${PLAIN}${suffix}`;
      expect((await deposit(first, 200, { trx: plain })).status).toBe(200);
      const again = await deposit(second, 200, { trx: `${spelling}${suffix}` });
      expect(again.status).toBe(409);
      expect(again.body.error).toBe('This transaction ID has already been reported.');
      expect(await h.history(second)).toHaveLength(0);
    });

    it('stores and shows a look-alike spelling in its canonical form', async () => {
      const member = await server.member();
      // The full-width letters become ZZ, the zero-width space and the plain space drop out, and
      // the last x is raised: ZZ987654X. The sender is treated alike, its Bengali digits turning
      // into 01711.
      const res = await deposit(member, 300, {
        trx: '\u202Eｚｚ98\u200B76 54x',
        sender: ' ০১৭১১\u200B 000000\u202C',
      });
      expect(res.status).toBe(200);
      expect((await h.history(member))[0].details).toEqual({ sender: '01711000000', trx: 'ZZ987654X' });
      expect((await pending()).find((r) => r.id === res.body.id)?.details).toEqual({
        sender: '01711000000',
        trx: 'ZZ987654X',
      });
    });

    // Unlike spaces, a dash or symbol is not dropped but refused. Cyrillic letters are not mapped
    // to the Latin ones they resemble, and an ID of invisible characters alone has nothing left.
    // AB12C has 5 characters and the long one 31, each one outside the limits.
    it.each([
      ['a dash', 'ABC-12345'],
      ['too short', 'AB12C'],
      ['too long', 'A'.repeat(31)],
      ['Cyrillic letters that look Latin', 'АВС12345'],
      ['only invisible characters', '\u200B\u200C\u202E'],
      ['a symbol', 'ABC12345#'],
    ])('refuses an ID with %s as 400 and records nothing', async (_name, trx) => {
      const member = await server.member();
      const res = await deposit(member, 200, { trx });
      expect(res.status).toBe(400);
      expect(res.body.error).toBe(
        'A transaction ID is 6 to 30 letters (A–Z) and digits (0–9). Check the ID and try again.',
      );
      expect(await h.history(member)).toHaveLength(0);
    });

    it('takes exactly one of 10 spellings of one ID sent at once', async () => {
      // Ten separate members with one deposit each, so the per-member request limit plays no part.
      const members = await h.chain(10);
      const spellings = [
        'RACE7788ZZ',
        'race7788zz',
        'RACE7788ZZ\u200B',
        'RA\u200DCE7788ZZ',
        'ＲＡＣＥ７７８８ＺＺ',
        'RACE 7788 ZZ',
        '\u202ERACE7788ZZ\u202C',
        '\uFEFFRACE7788ZZ',
        'RACE7\u2060788ZZ',
        ' rａce\u200B7788\u00A0zZ ',
      ];
      // Sent together, so the check for a used ID and the recording of it must hold under
      // concurrency.
      const results = await Promise.all(members.map((m, i) => deposit(m, 150, { trx: spellings[i] })));
      // Which spelling wins is not fixed, so the statuses are sorted and only their numbers are
      // compared.
      expect(results.map((r) => r.status).sort()).toEqual([200, ...Array(9).fill(409)]);
      // Whichever spelling came first, it is stored in the canonical form.
      const stored = (await pending()).filter((r) => r.details.trx === 'RACE7788ZZ');
      expect(stored).toHaveLength(1);
    });
  });

  it('keeps unknown ids and decided requests out of review', async () => {
    expect((await review('deposit:nope', 'approve')).status).toBe(404);
    // No request has the id x, yet the empty decidedBy gives 400 and not 404.
    expect((await review('x', 'approve', { decidedBy: '' })).status).toBe(400);
  });
});

describe('withdraw requests', () => {
  // 2% of 25,025 is 500.5 and rounds up to 501, where rounding half to even would give 500; 2% of
  // 25,075 is 501.5 and gives 502.
  it.each([
    [25000, 500],
    [25025, 501],
    [25075, 502],
    [100000, 2000],
  ])('charges 2%% of %i poisha as %i, half up', (gross, charge) => {
    expect(withdrawCharge(gross)).toBe(charge);
  });

  it('holds the gross amount at once; approval pays out net and charge, rejection releases', async () => {
    const member = await server.member();
    await h.credit(member, 1000);
    // 250 taka is 25,000 poisha: the charge is 500 poisha, or 5 taka, and 245 is left to pay out.
    const first = await withdraw(member, 250);
    expect(first.status).toBe(200);
    // The gross leaves main when the request is made, so it cannot be spent again while the
    // request waits.
    expect(await h.balances(member)).toEqual({ main: 750, salary: 0, held: 250 });
    expect((await h.history(member))[0]).toMatchObject({
      type: 'withdraw',
      amount: 250,
      status: 'pending',
      method: 'nagad',
      details: { receiver: '01822000000', charge: 5, net: 245 },
    });

    // Other tests also move these platform accounts, so their values are noted first and only the
    // differences are checked.
    const cash = await h.platform('cash');
    const fees = await h.platform('fees');
    expect((await review(first.body.id, 'approve')).body.status).toBe('approved');
    // Approval empties held and leaves main alone: 250 goes out of held, 245 to cash and 5 to
    // fees, which sums to zero.
    expect(await h.balances(member)).toEqual({ main: 750, salary: 0, held: 0 });
    expect((await h.platform('cash')) - cash).toBeCloseTo(245, 2);
    expect((await h.platform('fees')) - fees).toBeCloseTo(5, 2);

    // Takes 700 of the 750 left, with a charge of 14 and a net of 686.
    const second = await withdraw(member, 700);
    expect(await h.balances(member)).toEqual({ main: 50, salary: 0, held: 700 });
    expect((await review(second.body.id, 'reject', { note: 'Wrong number' })).body.status).toBe('rejected');
    // Both decisions are tried again, since a second release would add another 700 to main.
    expect((await review(second.body.id, 'approve')).status).toBe(409);
    expect((await review(second.body.id, 'reject')).status).toBe(409);
    // The rejection gives back the full 700, charge included.
    expect(await h.balances(member)).toEqual({ main: 750, salary: 0, held: 0 });
    // Newest first; the oldest entry is the credit that set the test up.
    expect((await h.history(member)).map((t) => [t.type, t.status])).toEqual([
      ['withdraw', 'rejected'],
      ['withdraw', 'approved'],
      ['earning', 'completed'],
    ]);
    // Each decided record says what happened to the money, beside what it was.
    const [rejected, paid] = await h.history(member);
    expect(rejected.details).toEqual({
      receiver: '01822000000',
      charge: 14,
      net: 686,
      note: 'Rejected: Wrong number. Returned to your balance',
      outcome: { code: 'returned', verdict: 'rejected', note: 'Wrong number' },
    });
    // The note shows taka while the outcome counts in poisha: ৳245.00 is 24500.
    expect(paid.details).toMatchObject({
      note: 'Paid out: ৳245.00 sent, ৳5.00 charge',
      outcome: { code: 'paidOut', sent: 24500, charge: 500 },
    });
    expect(await h.invariants()).toEqual([]);
  });

  it('lets concurrent withdrawals spend the balance only once', async () => {
    const member = await server.member();
    await h.credit(member, 1000);
    // Three withdrawals of 300 fit into 1000 and a fourth would need 1200. Eight requests stay
    // under the limit of ten per member, so the refusals come from the balance and not as 429.
    const results = await Promise.all(Array.from({ length: 8 }, () => withdraw(member, 300)));
    expect(results.filter((r) => r.status === 200)).toHaveLength(3);
    const refused = results.filter((r) => r.status !== 200);
    expect(refused).toHaveLength(5);
    for (const r of refused)
      expect(r).toMatchObject({ status: 400, body: { error: 'Insufficient balance.' } });
    expect(await h.balances(member)).toEqual({ main: 100, salary: 0, held: 900 });
    expect(await h.invariants()).toEqual([]);
  });
});

describe('request validation', () => {
  // 99.99 and 249.99 are one poisha below their minimums. The amounts with too many decimals lie
  // above the minimum, so only the fraction of a poisha can be what gets them refused.
  it.each([
    ['three decimals', 'deposit', 100.125],
    ['nine decimals', 'deposit', 250.000000001],
    ['a withdrawal with a stray decimal', 'withdraw', 300.0000001],
    ['zero', 'deposit', 0],
    ['below zero', 'withdraw', -250],
    ['text', 'deposit', '500'],
    ['huge', 'withdraw', 1e12],
    ['below the deposit minimum', 'deposit', 99.99],
    ['below the withdraw minimum', 'withdraw', 249.99],
  ])('refuses an amount %s with 400 and books nothing', async (_name, type, amount) => {
    const member = await server.member();
    // The credit keeps an empty balance from being the reason a small withdrawal is refused.
    await h.credit(member, 1000);
    const res = type === 'deposit' ? await deposit(member, amount) : await withdraw(member, amount);
    expect(res.status).toBe(400);
    expect(typeof res.body.error).toBe('string');
    // The one entry is the credit above.
    expect(await h.history(member)).toHaveLength(1);
    expect(await h.balances(member)).toEqual({ main: 1000, salary: 0, held: 0 });
  });

  it.each([
    ['an unknown gateway', { method: 'paypal' }],
    ['a missing transaction ID', { paymentDetails: { sender: '0171' } }],
    ['a blank sender', { paymentDetails: { sender: '  ', trx: 'T1' } }],
    ['a withdrawal without receiver', { type: 'withdraw', paymentDetails: {} }],
    ['an unknown type', { type: 'gift' }],
  ])('refuses %s', async (_name, change) => {
    const member = await server.member();
    // Starts from a complete deposit and lays the change over it. A changed paymentDetails
    // replaces the whole object, which is how the transaction ID goes missing.
    const res = await h.post(member, '/wallet/request', {
      type: 'deposit',
      amount: 500,
      method: 'bkash',
      paymentDetails: { sender: '0171', trx: 'TVALID1' },
      ...change,
    });
    expect(res.status).toBe(400);
    expect(typeof res.body.error).toBe('string');
  });

  it("refuses another member's id for requests and history", async () => {
    const [member, other] = await h.chain(2);
    // Enough for the withdrawal below, so its refusal cannot be due to the balance.
    await h.credit(other, 500);
    // Calls the API directly so that the token and the userId in the body can belong to different
    // members.
    const res = await server.api('POST', '/wallet/request', {
      token: member.token,
      body: {
        userId: other.clerkId,
        type: 'withdraw',
        amount: 250,
        method: 'bkash',
        paymentDetails: { receiver: '1' },
      },
    });
    expect(res.status).toBe(403);
    expect(await h.balances(other)).toEqual({ main: 500, salary: 0, held: 0 });
    const seen = await server.api('GET', `/wallet/history/${other.clerkId}`, { token: member.token });
    expect(seen.status).toBe(403);
    expect(seen.body.error).toEqual(expect.any(String));
    // Without a token the answer is 401, even for a member who exists; 403 is for a known member
    // asking about someone else.
    expect((await server.api('GET', `/wallet/history/${member.clerkId}`)).status).toBe(401);
  });
});

describe('request limits', () => {
  it('holds the per-member limit across restarts on SQLite', async () => {
    // A database in a file is needed here, because its contents must outlive each server.
    const dir = mkdtempSync(join(tmpdir(), 'dalmir-restart-'));
    const file = join(dir, 'dalmir.sqlite');
    // One server process after another on the same database file.
    const start = async () => {
      const database = await openDatabase({ file });
      const own = await createTestServer({ database });
      // The server stops before the database it uses. The database was opened here and handed in,
      // so it is closed here too.
      return { own, stop: async () => (await own.close(), await database.close()) };
    };
    // Both are replaced at each restart, and the helpers below read own when called, so they reach
    // the server now running.
    let { own, stop } = await start();
    try {
      const member = await own.member();
      // Each start makes its own signing key: a token from this server's.
      const signedIn = async () => {
        const token = await own.identity('POST', `/sessions/${member.sessionId}/tokens`, undefined, {
          authorization: `Bearer ${member.secret}`,
        });
        return { ...member, token: token.body.jwt as string };
      };
      // The IDs differ by n and have at most 20 characters, so no report is refused as a repeat or
      // for its length.
      const report = async (n: number) =>
        moneyHelpers(() => own).post(await signedIn(), '/wallet/request', {
          type: 'deposit',
          amount: 100,
          method: 'bkash',
          paymentDetails: { sender: '01711000000', trx: `RESTART${member.recordId.slice(-10)}N${n}` },
        });
      // Counts on across the batches, since starting again at 1 would repeat IDs already stored.
      let sent = 0;
      const statuses: number[][] = [];
      for (const batch of [4, 4, 4]) {
        const these: number[] = [];
        // Sent one after another, so the position of each status in the list is certain.
        for (let i = 0; i < batch; i++) these.push((await report((sent += 1))).status);
        statuses.push(these);
        await stop();
        // The parentheses are needed: a statement that begins with a brace would be read as a
        // block.
        ({ own, stop } = await start());
      }
      // Eight requests pass before the third start, which leaves two of the ten. A count held only
      // in memory would begin anew at each start and let all twelve through.
      expect(statuses).toEqual([
        [200, 200, 200, 200],
        [200, 200, 200, 200],
        [200, 200, 429, 429],
      ]);
      expect(await moneyHelpers(() => own).history(await signedIn())).toHaveLength(10);
    } finally {
      // Closes whichever server was started last, and its database, before the directory is
      // deleted.
      await stop();
      rmSync(dir, { recursive: true, force: true });
    }
  });

  it('takes a burst of deposit reports only up to the per-member limit, then again after the window', async () => {
    // A server of its own, because moving the clock would otherwise reach the other tests.
    const own = await createTestServer();
    try {
      const limited = moneyHelpers(() => own);
      const [member, other] = [await own.member(), await own.member()];
      const report = (m: Member, n: number) =>
        limited.post(m, '/wallet/request', {
          type: 'deposit',
          amount: 100,
          method: 'bkash',
          paymentDetails: { sender: '01711000000', trx: `BURST${m.recordId.slice(-12)}N${n}` },
        });
      // All 300 are in flight together, so the limiter must count correctly under concurrency;
      // which ten get through is left open.
      const burst = await Promise.all(Array.from({ length: 300 }, (_, i) => report(member, i)));
      const accepted = burst.filter((r) => r.status === 200);
      // The documented figures themselves: 10 requests per member per 15 minutes.
      expect(accepted).toHaveLength(10);
      for (const r of burst.filter((x) => x.status !== 200))
        expect(r).toMatchObject({
          status: 429,
          body: { error: expect.stringMatching(/^Too many requests/) },
        });
      expect(await limited.history(member)).toHaveLength(10);
      // The other member has a count of their own, untouched by the burst.
      expect((await report(other, 1)).status).toBe(200);

      // Called after each move of the clock, so the answers depend on the request limit and not on
      // the age of an earlier token.
      const freshToken = async () =>
        (
          await own.identity('POST', `/sessions/${member.sessionId}/tokens`, undefined, {
            authorization: `Bearer ${member.secret}`,
          })
        ).body.jwt as string;
      // Taken after the burst, so 15 minutes and a second from here lie beyond the window of every
      // request in it, while 14 minutes still fall inside.
      const start = Date.now();
      own.deps.clock.set!(new Date(start + 14 * 60 * 1000));
      // 999 and 1000 were not used in the burst, which ran from 0 to 299, so neither can be
      // refused as a repeated ID.
      expect((await report({ ...member, token: await freshToken() }, 999)).status).toBe(429);
      own.deps.clock.set!(new Date(start + 15 * 60 * 1000 + 1000));
      expect((await report({ ...member, token: await freshToken() }, 1000)).status).toBe(200);
    } finally {
      await own.close();
    }
  });
});
