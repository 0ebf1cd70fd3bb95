// Shared steps of the money tests: members through the real sign-up flow,
// admin credits and the admin's review, balances straight from the ledger.
import { checkHoldInvariants } from '../../ledger/holds.ts';
import { checkInvariants } from '../../ledger/ledger.ts';
import { poishaToTaka } from '../../ledger/money.ts';
import type { TestServer } from '../../testing/harness.ts';

export type Member = Awaited<ReturnType<TestServer['member']>>;

/**
 * Takes a function instead of the server itself, because test files build the helpers while
 * loading, before their `beforeAll` has created the server. Each helper calls it at the time of
 * use.
 */
export function moneyHelpers(server: () => TestServer) {
  const admin = (method: string, path: string, body?: unknown) =>
    server().request(method, `/admin/api${path}`, {
      body,
      headers: { authorization: `Bearer ${server().config.adminToken}` },
    });

  // `body` is spread after `userId`, so a test can pass its own `userId` and act on another member
  // with the token of `m`.
  const post = (m: Member, path: string, body: Record<string, unknown>) =>
    server().api('POST', path, { token: m.token, body: { userId: m.clerkId, ...body } });

  // The amount is in taka. A refused credit throws at once, so a test does not go on with an
  // unfunded member and fail later for a misleading reason.
  async function credit(m: Member, amount: number) {
    const res = await admin('POST', `/members/${m.recordId}/credit`, { amount, note: 'test funds' });
    if (res.status !== 200) throw new Error(`credit failed: ${JSON.stringify(res.body)}`);
  }

  /** Main, salary and held balances in taka. */
  async function balances(m: Member) {
    const b = await server().deps.ledger.memberBalances(m.recordId);
    return { main: poishaToTaka(b.main), salary: poishaToTaka(b.salary), held: poishaToTaka(b.held) };
  }

  // Platform accounts collect from all tests that share a server, so compare a balance with one
  // read before the action, not with a fixed figure.
  async function platform(name: 'cash' | 'fees' | 'rewards' | 'sales' | 'commissions') {
    return poishaToTaka(await server().deps.ledger.balanceOf(`platform:${name}`));
  }

  async function history(m: Member) {
    const res = await server().api('GET', `/wallet/history/${m.clerkId}`, { token: m.token });
    if (res.status !== 200) throw new Error(`history failed: ${JSON.stringify(res.body)}`);
    return res.body as Record<string, any>[];
  }

  async function record(m: Member) {
    return (await server().api('GET', `/users/${m.clerkId}`, { token: m.token })).body;
  }

  /** Credits the fee and verifies the member. */
  async function verify(m: Member) {
    // Credits exactly the 250 taka fee, so the main balance ends where it began. The uplines still
    // receive their commission and the direct referrer the quizzes.
    await credit(m, 250);
    const res = await post(m, '/verification/submit', { method: 'wallet', paymentDetails: {} });
    if (res.status !== 200) throw new Error(`verification failed: ${JSON.stringify(res.body)}`);
  }

  /** A chain of `length` members, top first, each referred by the one before. */
  async function chain(length: number, top?: Member): Promise<Member[]> {
    // A given `top` counts towards `length`: `chain(3, top)` signs up two new members, and
    // `chain(0)` gives an empty list.
    const members: Member[] = top ? [top] : [];
    for (let i = members.length; i < length; i++) {
      const above = members[i - 1];
      members.push(await server().member(above ? { referralCode: above.affiliateId } : {}));
    }
    return members;
  }

  async function setCounters(
    m: Member,
    counters: { pending_spins?: number; available_quizzes?: number; rank?: string | null },
  ) {
    // Writes the columns directly, past the rules of the routes, so a test can start from a state
    // that would take many steps to earn.
    await server().deps.db.updateTable('members').set(counters).where('id', '=', m.recordId).execute();
  }

  // Joins the problems of the ledger and of the holds into one list; an empty list means that both
  // checks passed.
  async function invariants() {
    const database = server().deps.database;
    return [...(await checkInvariants(database)).problems, ...(await checkHoldInvariants(database))];
  }

  return { admin, post, credit, balances, platform, history, record, verify, chain, setCounters, invariants };
}
