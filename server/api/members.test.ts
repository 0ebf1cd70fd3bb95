// The member's own record read in one statement (GET /users/me) must be the
// record buildMemberRecord builds from its separate reads, in every state a
// member can be in, and must follow money writes at once.
import { createClock } from '../clock.ts';
import type { Database } from '../db/index.ts';
import { createLedger } from '../ledger/index.ts';
import type { Ledger } from '../ledger/index.ts';
import { memberAccount, platformAccount } from '../ledger/accounts.ts';
import { insertMember, memoryDatabase } from '../testing/db.ts';
import { buildMemberRecord, findMemberById, readMemberRecord } from './members.ts';

/**
 * One database and one ledger serve all the tests here and nothing is cleared between them, so
 * each test inserts its own members and looks only at those.
 */
let database: Database;
let ledger: Ledger;
/**
 * Shared by credit and debit, so that no two postings in this run carry the same opId.
 */
let seq = 0;

beforeAll(async () => {
  database = await memoryDatabase();
  ledger = createLedger(database, createClock({ settable: false }));
});
afterAll(() => database.close());

/**
 * Takes the amount from the adjustments account and gives it to the chosen book, so the two
 * entries sum to zero. Posting through the ledger, not writing a balance row by hand, is what lets
 * the tests show that readMemberRecord sees what the ledger writes.
 */
async function credit(memberId: string, book: 'main' | 'salary', poisha: number) {
  seq += 1;
  await ledger.post({
    opId: `test:credit:${seq}`,
    type: 'admin_credit',
    memberId,
    entries: [
      { account: platformAccount('adjustments'), amount: -poisha },
      { account: memberAccount(memberId, book), amount: poisha },
    ],
  });
}

/**
 * The reverse movement, from the main book only; the fees account receives what the member loses.
 */
async function debit(memberId: string, poisha: number) {
  seq += 1;
  await ledger.post({
    opId: `test:debit:${seq}`,
    type: 'admin_debit',
    memberId,
    entries: [
      { account: memberAccount(memberId, 'main'), amount: -poisha },
      { account: platformAccount('fees'), amount: poisha },
    ],
  });
}

/**
 * insertMember gives the record id, while readMemberRecord searches by clerk_id, so the tests need
 * this step between them.
 */
const clerkOf = async (id: string) => (await findMemberById(database.db, id))!.clerk_id;

/**
 * Nothing is written between the two reads, so a difference between built and read can come only
 * from how each is put together.
 */
async function bothReads(id: string) {
  const row = (await findMemberById(database.db, id))!;
  const built = await buildMemberRecord({ db: database.db, ledger }, row);
  const read = await readMemberRecord(database.db, row.clerk_id);
  return { row, built, read };
}

describe('the own record in one statement', () => {
  it.each([
    ['a new member: no balances, no referrals, no optional fields', async () => insertMember(database)],
    [
      'balances in both books, every optional field, referrals in the order they joined',
      async () => {
        const id = await insertMember(database);
        await database.db
          .updateTable('members')
          .set({
            phone_number: '+880 1711-000000',
            profile_picture: 'https://img.example/p.png',
            banner_image: 'https://img.example/b.png',
            rank: 'GS',
            verification_status: 'verified',
          })
          .where('id', '=', id)
          .execute();
        // The two books hold different amounts, so a read that swapped main and salary would not
        // match.
        await credit(id, 'main', 123_456);
        await credit(id, 'salary', 7_000);
        // Insertion order differs from joining order: the January referral is inserted second and
        // the March one first, so the expected order is 1, 2, 0. A read that kept insertion order
        // would fail.
        const joined = ['2026-03-01T10:00:00.000Z', '2026-01-15T08:30:00.000Z', '2026-02-20T23:59:59.999Z'];
        for (const [i, createdAt] of joined.entries()) {
          const r = await insertMember(database);
          // Picture, rank and verification each differ in one referral, and the names carry
          // Bengali letters through the JSON array.
          await database.db
            .updateTable('members')
            .set({
              referred_by: id,
              created_at: createdAt,
              first_name: `Ref ${i} রহিম`,
              profile_picture: i === 1 ? 'https://img.example/r.png' : null,
              rank: i === 2 ? 'BS' : null,
              verification_status: i === 0 ? 'verified' : 'unverified',
            })
            .where('id', '=', r)
            .execute();
        }
        return id;
      },
    ],
    [
      'a balance spent to zero and empty optional texts',
      async () => {
        const id = await insertMember(database);
        // Empty strings, unlike null, reach the given() check as real values; both reads must
        // leave the two fields out.
        await database.db
          .updateTable('members')
          .set({ phone_number: '', profile_picture: '' })
          .where('id', '=', id)
          .execute();
        await credit(id, 'main', 2_500);
        // Brings the balance back to zero through postings, whereas the new member above has none
        // at all.
        await debit(id, 2_500);
        return id;
      },
    ],
  ])('matches the record built from separate reads: %s', async (_, make) => {
    const id = await make();
    const { row, built, read } = await bothReads(id);
    expect(read).not.toBeNull();
    // The row is compared too: main_poisha, salary_poisha or referral_list left in the copy would
    // fail here.
    expect(read!.row).toEqual(row);
    expect(read!.record).toEqual(built);
  });

  it('lists referrals by joining time and shows the balances in taka', async () => {
    const id = await insertMember(database);
    await credit(id, 'main', 50_075);
    // The later joiner is inserted first, so insertion order alone would give the wrong list.
    const late = await insertMember(database);
    const early = await insertMember(database);
    for (const [r, at] of [
      [late, '2026-05-02T00:00:00.000Z'],
      [early, '2026-05-01T00:00:00.000Z'],
    ] as const)
      await database.db
        .updateTable('members')
        .set({ referred_by: id, created_at: at })
        .where('id', '=', r)
        .execute();
    const read = (await readMemberRecord(database.db, await clerkOf(id)))!;
    expect(read.record.referrals!.map((r) => r._id)).toEqual([early, late]);
    // 50,075 poisha is 500.75 taka. Nothing was posted to the salary book, and a missing balance
    // counts as 0.
    expect(read.record).toMatchObject({ balance: 500.75, pendingCommission: 0, referralCount: 2 });
  });

  it('follows every money write at once', async () => {
    const id = await insertMember(database);
    const clerkId = await clerkOf(id);
    // Runs the statement again on each call, so every expectation below sees the state after the
    // write before it.
    const balance = async () => (await readMemberRecord(database.db, clerkId))!.record.balance;
    expect(await balance()).toBe(0);
    await credit(id, 'main', 10_000);
    expect(await balance()).toBe(100);
    await debit(id, 2_550);
    // 10,000 less 2,550 leaves 7,450 poisha, which is 74.5 taka.
    expect(await balance()).toBe(74.5);
  });

  it('is null for an identity user without a member record', async () => {
    expect(await readMemberRecord(database.db, 'user_nobody')).toBeNull();
  });
});
