/*
 * Exercises the journal functions directly, without the bound ledger the routes use, on freshly
 * made databases. Fixed cases come first: money conversion, then bookings, refusals, replays,
 * decisions, transactions and concurrent debits. They share small builders for balanced operations
 * and a snapshot of the journal, taken before a refusal and compared after it. A property test at
 * the end runs random sequences of steps beside a plain model of three members' balances and
 * expects both to agree. Amounts are in poisha except where the history shows them in taka.
 */
import * as fc from 'fast-check';

import type { Database } from '../db/index.ts';
import { insertMember, memoryDatabase } from '../testing/db.ts';
import { memberAccount, platformAccount } from './accounts.ts';
import { LedgerError } from './errors.ts';
import {
  balanceOf,
  checkInvariants,
  decideOperation,
  getOperation,
  listMemberOperations,
  memberBalances,
  postOperation,
  withTransaction,
} from './ledger.ts';
import type { OperationInput } from './ledger.ts';
import { poishaToTaka, takaToPoisha } from './money.ts';
import { paidOut, returned } from './outcomes.ts';

/**
 * Taken before and after a call that must book nothing. Operations and entries are compared by
 * number, balances row by row; the ordering by account keeps that comparison independent of the
 * order the database returns rows in.
 */
async function journalCounts(database: Database) {
  const ops = await database.db.selectFrom('ledger_operations').select('id').execute();
  const entries = await database.db.selectFrom('ledger_entries').select('op_id').execute();
  const balances = await database.db.selectFrom('ledger_balances').selectAll().orderBy('account').execute();
  return { ops: ops.length, entries: entries.length, balances };
}

/**
 * The two entries cancel out, as a booking requires: credit('c1', m, 500) puts -500 on
 * platform:adjustments and +500 on the member's main. The status is left out, which the journal
 * books as completed.
 */
const credit = (opId: string, memberId: string, poisha: number): OperationInput => ({
  opId,
  type: 'admin_credit',
  memberId,
  entries: [
    { account: platformAccount('adjustments'), amount: -poisha },
    { account: memberAccount(memberId, 'main'), amount: poisha },
  ],
});

/**
 * The mirror of credit, with the member's main as the one account that can run short. Tests choose
 * the amount against what earlier credits left there.
 */
const debit = (opId: string, memberId: string, poisha: number): OperationInput => ({
  opId,
  type: 'admin_debit',
  memberId,
  entries: [
    { account: memberAccount(memberId, 'main'), amount: -poisha },
    { account: platformAccount('adjustments'), amount: poisha },
  ],
});

describe('money conversion', () => {
  // 0.29 is the awkward row: in floating point 0.29 * 100 is 28.999999999999996, so cutting off
  // the fraction would give 28 poisha instead of 29.
  it.each([
    [0, 0],
    [1, 100],
    [0.29, 29],
    [12.5, 1250],
    [250, 25000],
    [9999999.99, 999999999],
  ])('takaToPoisha(%p) = %p and back', (taka, poisha) => {
    expect(takaToPoisha(taka)).toBe(poisha);
    expect(poishaToTaka(poisha)).toBe(taka);
  });

  // Some of these look harmless. 0.1 + 0.2 is really 0.30000000000000004, so it has more than two
  // decimals, and 1e-7 prints without a decimal point, which would slip past a check that counts
  // the digits after one. The string '12' shows that input is not converted to a number first.
  it.each([
    [1.234],
    [250.000000001],
    [0.1 + 0.2],
    [1e-7],
    [-1],
    [NaN],
    [Infinity],
    [10_000_001],
    ['12'],
    [null],
  ])('refuses %p', (value) => {
    expect(() => takaToPoisha(value)).toThrow(LedgerError);
  });
});

describe('postOperation', () => {
  let database: Database;
  let member: string;
  // A new database per test lets the tests reuse ids such as c1 and d1 without one replaying or
  // clashing with another's operation.
  beforeEach(async () => {
    database = await memoryDatabase();
    member = await insertMember(database);
  });
  // Returns the promise of close, so the runner waits for it before the next test starts.
  afterEach(() => database.close());

  it('books a balanced credit and lists it as income', async () => {
    const op = await postOperation(database, {
      ...credit('op-1', member, 100000),
      details: { note: 'Welcome bonus' },
    });
    expect(op.replayed).toBe(false);
    expect(await memberBalances(database, member)).toEqual({ main: 100000, salary: 0, held: 0 });
    // The platform account is the other side of the credit and goes below zero, which a member
    // account may not do.
    expect(await balanceOf(database, platformAccount('adjustments'))).toBe(-100000);
    const history = await listMemberOperations(database, member);
    // The history speaks taka and has type names of its own: 100000 poisha booked as admin_credit
    // come back as amount 1000 of type earning.
    expect(history).toEqual([
      {
        _id: 'op-1',
        type: 'earning',
        amount: 1000,
        date: op.createdAt,
        status: 'completed',
        details: { note: 'Welcome bonus' },
      },
    ]);
  });

  // The first pair sums to 1. The other two sum to zero, so a check of the balance alone would let
  // them through; they need the separate rules against zero entries and fractions of a poisha.
  it.each([
    ['unbalanced', [100, -99], 'unbalanced'],
    ['zero entry', [0, 0], 'invalid_operation'],
    ['fractional poisha', [0.5, -0.5], 'invalid_amount'],
  ])('refuses %s entries and books nothing', async (_name, [a, b], code) => {
    const before = await journalCounts(database);
    await expect(
      postOperation(database, {
        opId: 'bad',
        type: 'admin_credit',
        memberId: member,
        entries: [
          { account: memberAccount(member, 'main'), amount: a },
          { account: platformAccount('adjustments'), amount: b },
        ],
      }),
    ).rejects.toMatchObject({ code });
    expect(await journalCounts(database)).toEqual(before);
  });

  it('refuses unknown accounts, types and members', async () => {
    await expect(
      postOperation(database, { ...credit('x1', member, 10), type: 'free_money' }),
    ).rejects.toMatchObject({ code: 'invalid_operation' });
    await expect(
      postOperation(database, {
        ...credit('x2', member, 10),
        entries: [
          { account: 'platform:nowhere', amount: -10 },
          { account: memberAccount(member, 'main'), amount: 10 },
        ],
      }),
    ).rejects.toMatchObject({ code: 'invalid_operation' });
    // Twenty-four f's have the form of a member id but belong to nobody, so the answer is
    // unknown_member and not the invalid_operation given for an account name that does not exist.
    await expect(postOperation(database, credit('x3', 'f'.repeat(24), 10))).rejects.toMatchObject({
      code: 'unknown_member',
    });
    expect((await journalCounts(database)).ops).toBe(0);
  });

  it('never lets a member account go below zero', async () => {
    await postOperation(database, credit('c1', member, 500));
    const before = await journalCounts(database);
    // One poisha more than the balance is refused, and the debit of exactly 500 below goes
    // through: zero is an allowed balance.
    await expect(postOperation(database, debit('d1', member, 501))).rejects.toMatchObject({
      code: 'insufficient_funds',
    });
    expect(await journalCounts(database)).toEqual(before);
    await postOperation(database, debit('d2', member, 500));
    expect((await memberBalances(database, member)).main).toBe(0);
  });

  it('books an id once; a different operation under a used id is refused', async () => {
    const first = await postOperation(database, credit('same', member, 700));
    // Same id and same content: the second call answers with the stored operation, including its
    // first createdAt, and the balance stays at 700 instead of reaching 1400.
    const again = await postOperation(database, credit('same', member, 700));
    expect(again.replayed).toBe(true);
    expect(again.createdAt).toBe(first.createdAt);
    expect((await memberBalances(database, member)).main).toBe(700);
    // The id is taken, but the amount differs from what is stored. Answering this as a replay
    // would tell the caller that 900 had been booked when it was 700.
    await expect(postOperation(database, credit('same', member, 900))).rejects.toMatchObject({
      code: 'duplicate',
    });
    expect((await journalCounts(database)).ops).toBe(1);
  });

  // A debit from one member account is a single conditional statement; each reason it books nothing is told apart.
  it.each([
    ['a repeat of a booked debit replays it, even once the money is gone', 'd1', 400, null, 'replayed'],
    ['another debit under a booked id', 'd1', 300, null, 'duplicate'],
    ['a debit beyond the balance', 'd2', 601, null, 'insufficient_funds'],
    ['a debit from a member who does not exist', 'd2', 10, 'f'.repeat(24), 'unknown_member'],
    ['a debit listed for a member who does not exist', 'd2', 10, 'listed', 'unknown_member'],
  ] as const)('%s', async (_name, opId, poisha, who, outcome) => {
    // Leaves 1000 - 400 - 500 = 100 on main. Repeating d1 for 400 is therefore no longer
    // affordable, so the replay case passes only if the used id is recognised in spite of the
    // short balance.
    await postOperation(database, credit('c1', member, 1000));
    await postOperation(database, debit('d1', member, 400));
    await postOperation(database, debit('d0', member, 500));
    const before = await journalCounts(database);
    // The word listed is a marker, not an id: the entries still debit the real member, and the
    // line below changes just the member whose history would list the operation. A real id in who
    // replaces the member in both places.
    let input = debit(opId, who && who !== 'listed' ? who : member, poisha);
    if (who === 'listed') input = { ...input, memberId: 'e'.repeat(24) };
    const attempt = postOperation(database, input);
    if (outcome === 'replayed') expect((await attempt).replayed).toBe(true);
    else await expect(attempt).rejects.toMatchObject({ code: outcome });
    // Holds for the replay as well as for the refusals: no outcome in the table may add a row or
    // move money.
    expect(await journalCounts(database)).toEqual(before);
    expect((await memberBalances(database, member)).main).toBe(100);
  });

  it('answers a booking with what is stored', async () => {
    await postOperation(database, credit('c1', member, 1000));
    // Between them the two inputs set the optional fields: status and details on the debit,
    // method, jobId and listed on the credit.
    for (const input of [
      { ...debit('d1', member, 250), status: 'pending' as const, details: { note: 'held', n: undefined } },
      { ...credit('c2', member, 5), method: 'bkash', jobId: 'job-1', listed: false },
    ]) {
      // The replayed flag describes this call and is not part of the stored operation, so it is
      // split off before the rest is compared with what getOperation reads back.
      const { replayed, ...booked } = await postOperation(database, input);
      expect(replayed).toBe(false);
      expect(booked).toEqual(await getOperation(database, input.opId));
    }
  });

  it('records one decision on a pending operation and keeps its entries', async () => {
    await postOperation(database, credit('c1', member, 30000));
    await postOperation(database, {
      opId: 'w1',
      type: 'withdraw',
      memberId: member,
      status: 'pending',
      method: 'bkash',
      details: { receiver: '01700000000' },
      entries: [
        { account: memberAccount(member, 'main'), amount: -25000 },
        { account: memberAccount(member, 'held'), amount: 25000 },
      ],
    });
    // A decision records a status and moves no money: the operation keeps its two entries, and
    // giving the 25000 back from held to main would take a further operation.
    const decided = await decideOperation(database, 'w1', { status: 'rejected', decidedBy: 'admin' });
    expect(decided.status).toBe('rejected');
    expect(decided.entries).toHaveLength(2);
    // The first decision stands, even against a later one with a different status.
    await expect(
      decideOperation(database, 'w1', { status: 'approved', decidedBy: 'admin' }),
    ).rejects.toMatchObject({ code: 'already_decided' });
    // c1 was booked without a pending status, so there is nothing to decide. That is a different
    // refusal from deciding twice.
    await expect(
      decideOperation(database, 'c1', { status: 'approved', decidedBy: 'admin' }),
    ).rejects.toMatchObject({ code: 'invalid_operation' });
    const history = await listMemberOperations(database, member);
    // The amount is shown as positive 250 taka although the entry on main is -25000 poisha.
    expect(history.find((t) => t._id === 'w1')).toMatchObject({
      type: 'withdraw',
      amount: 250,
      status: 'rejected',
      method: 'bkash',
      details: { receiver: '01700000000' },
    });
  });

  it("writes a decision's outcome into the record's note, keeping the line it had as `about`", async () => {
    await postOperation(database, credit('c1', member, 30000));
    // Moves the same 100 poisha for each record, so the three operations differ only in their id
    // and in the details they start with.
    const hold = (opId: string, details: OperationInput['details']) =>
      postOperation(database, {
        opId,
        type: 'purchase',
        memberId: member,
        status: 'pending',
        details,
        entries: [
          { account: memberAccount(member, 'main'), amount: -100 },
          { account: memberAccount(member, 'held'), amount: 100 },
        ],
      });
    await hold('p1', { note: 'Marketplace purchase: Phone' });
    await hold('p2', { receiver: '017' });
    await hold('p3', { note: 'Marketplace purchase: Lamp' });
    await decideOperation(database, 'p1', {
      status: 'rejected',
      decidedBy: 'admin',
      note: 'fake',
      outcome: returned('rejected', 'fake'),
    });
    await decideOperation(database, 'p2', {
      status: 'approved',
      decidedBy: 'admin',
      outcome: paidOut(9800, 200),
    });
    await decideOperation(database, 'p3', { status: 'completed', decidedBy: 'admin', note: 'ok' });
    const byId = new Map((await listMemberOperations(database, member)).map((t) => [t._id, t.details]));
    // The sentence made from the outcome takes over note, and the purchase line that stood there
    // moves to about. The admin's reason survives inside the outcome.
    expect(byId.get('p1')).toEqual({
      note: 'Rejected: fake. Returned to your balance',
      outcome: { code: 'returned', verdict: 'rejected', note: 'fake' },
      about: 'Marketplace purchase: Phone',
    });
    // This record had no note to keep, so no about appears, and receiver is left alone. The
    // figures come from the outcome, 9800 and 200 poisha written as 98.00 and 2.00 taka, not from
    // the 100 poisha that were held.
    expect(byId.get('p2')).toEqual({
      receiver: '017',
      note: 'Paid out: ৳98.00 sent, ৳2.00 charge',
      outcome: { code: 'paidOut', sent: 9800, charge: 200 },
    });
    // Without an outcome the record keeps its line; the operator's note stays with the decision.
    expect(byId.get('p3')).toEqual({ note: 'Marketplace purchase: Lamp' });
  });

  it('leaves the caller’s transaction as it was when it refuses, so the caller may go on', async () => {
    const other = await insertMember(database);
    await postOperation(database, credit('c1', member, 1000));
    // Three ways to be refused: a second account that is short, a single debit beyond the balance,
    // and a listed member who does not exist.
    const refused: OperationInput[] = [
      // Two member accounts: the second one is short after the first is checked.
      {
        opId: 'two',
        type: 'admin_debit',
        memberId: member,
        entries: [
          { account: memberAccount(member, 'main'), amount: -300 },
          { account: memberAccount(other, 'main'), amount: -51 },
          { account: platformAccount('adjustments'), amount: 351 },
        ],
      },
      debit('short', member, 1001),
      { ...debit('stranger', member, 10), memberId: 'e'.repeat(24) },
    ];
    await withTransaction(database, async (trx) => {
      // Gives the other member 50 inside the same transaction, one less than the 51 that the first
      // refused operation asks of them. Its 300 from the first member is affordable, so a journal
      // that applied entries one by one would already have taken it when the second fails.
      await postOperation(trx, credit('c2', other, 50));
      // Each rejection is caught inside the callback, so the transaction stays open. On PostgreSQL
      // a failed statement blocks the ones after it until a rollback, so the debit that follows
      // also shows that the refusals left the transaction usable.
      for (const input of refused)
        await expect(postOperation(trx, input)).rejects.toBeInstanceOf(LedgerError);
      await postOperation(trx, debit('d1', member, 100));
    });
    // 1000 - 100 = 900: only d1 counted. Had the 300 of the refused operation stuck, this would be
    // 600.
    expect((await memberBalances(database, member)).main).toBe(900);
    expect((await memberBalances(database, other)).main).toBe(50);
    // The three are c1, c2 and d1.
    expect((await journalCounts(database)).ops).toBe(3);
    expect((await checkInvariants(database)).problems).toEqual([]);
  });

  it('joins a larger transaction and rolls back with it', async () => {
    await postOperation(database, credit('c1', member, 1000));
    await expect(
      database.transaction(async (trx) => {
        // Passing trx instead of database is what ties the debit to the member update. Booked on
        // the database itself, it would outlive the rollback.
        await postOperation(trx, debit('d1', member, 400));
        await trx
          .updateTable('members')
          .set({ verification_status: 'verified' })
          .where('id', '=', member)
          .execute();
        // Thrown after both writes have succeeded, so the checks below see whether they are undone
        // together.
        throw new Error('later step failed');
      }),
    ).rejects.toThrow('later step failed');
    expect((await memberBalances(database, member)).main).toBe(1000);
    const row = await database.db
      .selectFrom('members')
      .select('verification_status')
      .executeTakeFirstOrThrow();
    expect(row.verification_status).toBe('unverified');

    // The same two steps without the error, to show that withTransaction commits: 1000 - 400 =
    // 600.
    await withTransaction(database, async (trx) => {
      await postOperation(trx, debit('d2', member, 400));
      await trx
        .updateTable('members')
        .set({ verification_status: 'verified' })
        .where('id', '=', member)
        .execute();
    });
    expect((await memberBalances(database, member)).main).toBe(600);
  });

  it('lets exactly the affordable ones of many concurrent debits through', async () => {
    await postOperation(database, credit('c1', member, 1000));
    // Thirty debits with ids of their own, so none can pass as a replay. They start without
    // waiting for one another; if the balance were read first and written later, two of them could
    // spend the same money. allSettled is needed because Promise.all would reject at the first
    // refusal.
    const results = await Promise.allSettled(
      Array.from({ length: 30 }, (_, i) => postOperation(database, debit(`d${i}`, member, 70))),
    );
    const booked = results.filter((r) => r.status === 'fulfilled');
    const refused = results.filter((r) => r.status === 'rejected');
    // 14 * 70 = 980 fits into 1000, and the 20 left over cannot cover a fifteenth debit.
    expect(booked).toHaveLength(14);
    expect(refused.every((r) => (r as PromiseRejectedResult).reason.code === 'insufficient_funds')).toBe(
      true,
    );
    expect((await memberBalances(database, member)).main).toBe(1000 - 14 * 70);
    expect((await checkInvariants(database)).problems).toEqual([]);
  });
});

// Random sequences of credits, debits, holds (main → held) and releases (held →
// main) against a simple model of the balances.
type Step =
  | { kind: 'credit' | 'debit' | 'hold' | 'release'; member: number; amount: number; retry: boolean }
  | { kind: 'salary'; member: number; amount: number; retry: boolean };

/**
 * Amounts run up to 5000 while the seeded salary is 3000 and main starts empty, so sequences mix
 * affordable steps with refused ones. member is an index into the three members of a run. The cast
 * is needed because record draws its fields independently and does not yield the union type.
 */
const stepArb: fc.Arbitrary<Step> = fc.record({
  kind: fc.constantFrom('credit', 'debit', 'hold', 'release', 'salary'),
  member: fc.integer({ min: 0, max: 2 }),
  amount: fc.integer({ min: 1, max: 5000 }),
  retry: fc.boolean(),
}) as fc.Arbitrary<Step>;

/**
 * Turns a step into entries that sum to zero, so the only refusal the property expects is a short
 * member balance. The model in the test repeats these movements by hand; a change to one must be
 * made in the other.
 */
function entriesFor(step: Step, memberId: string) {
  const main = memberAccount(memberId, 'main');
  const held = memberAccount(memberId, 'held');
  const salary = memberAccount(memberId, 'salary');
  const cash = platformAccount('cash');
  switch (step.kind) {
    case 'credit':
      return {
        type: 'deposit',
        entries: [
          { account: cash, amount: -step.amount },
          { account: main, amount: step.amount },
        ],
      };
    case 'debit':
      return {
        type: 'admin_debit',
        entries: [
          { account: main, amount: -step.amount },
          { account: cash, amount: step.amount },
        ],
      };
    case 'hold':
      return {
        type: 'withdraw_hold',
        entries: [
          { account: main, amount: -step.amount },
          { account: held, amount: step.amount },
        ],
      };
    case 'release':
      return {
        type: 'withdraw_release',
        entries: [
          { account: held, amount: -step.amount },
          { account: main, amount: step.amount },
        ],
      };
    // The member's salary pays a fee of 1 poisha on top: a claim of 100 books -101 on salary, +100
    // on main and +1 on platform:fees.
    case 'salary':
      return {
        type: 'salary_claim',
        entries: [
          { account: salary, amount: -(step.amount + 1) },
          { account: main, amount: step.amount },
          { account: platformAccount('fees'), amount: 1 },
        ],
      };
  }
}

describe('ledger properties', () => {
  // Each run migrates a database of its own (a schema per run on PostgreSQL),
  // which takes longer as the schema grows.
  it('keeps operations balanced, balances equal to their entries and never negative', async () => {
    await fc.assert(
      fc.asyncProperty(fc.array(stepArb, { minLength: 1, maxLength: 40 }), async (steps) => {
        // When a sequence fails, fast-check runs the property again with smaller ones. A database
        // per run keeps those attempts from inheriting balances or used ids.
        const database = await memoryDatabase();
        try {
          const members = [
            await insertMember(database),
            await insertMember(database),
            await insertMember(database),
          ];
          // Shares its index with members and has the same three keys as memberBalances, so the
          // two can be compared directly at the end.
          const model = members.map(() => ({ main: 0, held: 0, salary: 0 }));
          // Seed pending salary so claims have something to take.
          for (const [i, id] of members.entries()) {
            // Seeded through the journal and not by writing balance rows, so the 3000 has entries
            // behind it when checkInvariants runs.
            await postOperation(database, {
              opId: `seed-${i}`,
              type: 'team_commission',
              memberId: id,
              entries: [
                { account: platformAccount('commissions'), amount: -3000 },
                { account: memberAccount(id, 'salary'), amount: 3000 },
              ],
            });
            model[i].salary = 3000;
          }
          for (const [n, step] of steps.entries()) {
            const memberId = members[step.member];
            const { type, entries } = entriesFor(step, memberId);
            const m = model[step.member];
            // Works on a copy: the model takes it over only after the booking succeeds, so a
            // refused step leaves the model as it was.
            const next = { ...m };
            if (step.kind === 'credit') next.main += step.amount;
            if (step.kind === 'debit') next.main -= step.amount;
            if (step.kind === 'hold') {
              next.main -= step.amount;
              next.held += step.amount;
            }
            if (step.kind === 'release') {
              next.held -= step.amount;
              next.main += step.amount;
            }
            if (step.kind === 'salary') {
              next.salary -= step.amount + 1;
              next.main += step.amount;
            }
            // Zero is still affordable. With the seeded 3000, a first claim of 2999 takes 3000 and
            // leaves 0, while a claim of 3000 needs 3001 and must be refused.
            const affordable = next.main >= 0 && next.held >= 0 && next.salary >= 0;
            const before = await journalCounts(database);
            // The step's position makes the id unique within the run, and the op- prefix keeps it
            // apart from the seed- ids.
            const input = { opId: `op-${n}`, type, memberId, entries };
            const attempt = postOperation(database, input);
            if (affordable) {
              await attempt;
              model[step.member] = next;
              // Sends the identical input again. The model counted the step once, so a second
              // booking would also show up in the final comparison of balances.
              if (step.retry) expect((await postOperation(database, input)).replayed).toBe(true);
            } else {
              await expect(attempt).rejects.toMatchObject({ code: 'insufficient_funds' });
              // A refused step must leave no trace, and this is checked at once, before later
              // steps could cover it up.
              expect(await journalCounts(database)).toEqual(before);
            }
          }
          for (const [i, id] of members.entries()) {
            expect(await memberBalances(database, id)).toEqual(model[i]);
          }
          const report = await checkInvariants(database);
          expect(report.problems).toEqual([]);
        } finally {
          // Runs even when an expectation throws, so failing attempts do not leave databases open
          // while fast-check looks for a smaller sequence.
          await database.close();
        }
      }),
      { numRuns: 60 },
    );
    // Each run migrates a fresh database (a new schema on PostgreSQL): the budget grows with the migrations.
  }, 60_000);
});
