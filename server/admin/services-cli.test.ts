/*
 * Runs the services verbs through the admin CLI against one test server, then checks the outcome
 * from the member's side: balances, visible offers and ledger invariants. The two tests share the
 * server, but each makes its own member, so the expected balances start from nothing.
 */
import { moneyHelpers } from '../api/money/test-helpers.ts';
import { runAdminCli } from '../testing/admin-cli.ts';
import { createTestServer } from '../testing/harness.ts';
import type { TestServer } from '../testing/harness.ts';

let server: TestServer;
beforeAll(async () => {
  server = await createTestServer();
});
afterAll(() => server.close());

const h = moneyHelpers(() => server);

const cli = (...args: string[]) =>
  runAdminCli(server, [...args, '--json'], { env: { ADMIN_NAME: 'night-shift' } });

it('keeps the SIM catalogue and decides the queues from the command line', async () => {
  const added = await cli(
    'sim:offer:add',
    '{"operator":"Robi","title":"5 GB","validity":"7 days","price":60,"commission":2}',
  );
  expect(added.code).toBe(0);
  const offer = JSON.parse(added.stdout);
  expect(offer).toMatchObject({ operator: 'Robi', price: 60, commission: 2, active: true });
  // Open all day with no closed days, so the purchase below does not depend on when the test runs.
  expect((await cli('sim:hours:set', '{"opens":"00:00","closes":"24:00","closedDays":[]}')).code).toBe(0);

  const m = await server.member();
  await h.verify(m);
  await h.credit(m, 100);
  const bought = await h.post(m, '/sim/buy', { offerId: offer._id, mobileNumber: '01812345678' });
  expect(bought.status).toBe(200);
  const queue = JSON.parse((await cli('sim:orders')).stdout);
  expect(queue[0]).toMatchObject({ _id: bought.body.order._id, member: { clerkId: m.clerkId } });
  const done = JSON.parse((await cli('sim:complete', queue[0]._id, 'sent', 'by', 'hand')).stdout);
  expect(done).toMatchObject({ status: 'completed', decidedBy: 'night-shift', note: 'sent by hand' });
  expect((await cli('sim:fail', queue[0]._id)).code).toBe(1);
  // 100 credited, less the price of 60, plus the commission of 2, leaves 42. The refused second
  // decision must not move money either.
  expect(await h.balances(m)).toMatchObject({ main: 42, held: 0 });

  expect((await cli('sim:offer:deactivate', offer._id)).code).toBe(0);
  expect((await server.api('GET', '/sim/all', { token: m.token })).body).toEqual([]);
  expect(await h.invariants()).toEqual([]);
});

it('accepts part of an account offer and explains a missing id', async () => {
  await h.admin('PATCH', '/settings', { prices: { gmail: 20 } });
  const m = await server.member();
  await h.verify(m);
  const offer = await h.post(m, '/gmail/submit', { category: 'Gmail', address: 'seller_two', quantity: 4 });
  expect(offer.status).toBe(200);
  // The `3` is read as the count and the remaining words as the note; three accounts at 20 each
  // pay 60.
  const accepted = JSON.parse((await cli('accounts:accept', offer.body.offer._id, '3', 'one', 'bad')).stdout);
  expect(accepted).toMatchObject({ acceptedQuantity: 3, paid: 60, note: 'one bad' });
  expect(await h.balances(m)).toMatchObject({ main: 60 });
  // With no id the command stops as a usage error, exit code 2, where a decision the server
  // refuses gives 1.
  const usage = await cli('course:deliver');
  expect(usage.code).toBe(2);
  expect(usage.stderr).toContain('Give the id (see "course:orders")');
});
