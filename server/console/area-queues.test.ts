/*
 * Plays console operators against one test server that all the tests here share, then checks the
 * reply status, the rendered queue page and the members' balances. Small maker functions wrap the
 * shared item builders and add a list of texts the card must show, which lets one table run the
 * same race-and-refusal scenario over seven queues. Later groups follow what differs between
 * queues: payouts and refunds, overdue flags, bought quantities and the steps of a shop order.
 * Because items can stay open between tests, cards are mostly looked up by item id. After a test
 * the clock returns to real time and the ledger must still balance.
 */
import { moneyHelpers } from '../api/money/test-helpers.ts';
import { ordersDb } from '../api/shop/orders.ts';
import { shopDb } from '../api/shop/store.ts';
import { tradesDb } from '../api/trades/store.ts';
import { signedInOperator } from '../testing/console-client.ts';
import { createTestServer } from '../testing/harness.ts';
import type { TestServer } from '../testing/harness.ts';
import { queueItems } from '../testing/queue-items.ts';
import { shortId } from './short-id.ts';

// The marketplace, paid-service, account-sale and vendor queues as the
// operator works them in the console: what each card shows, one decision per
// item (also when two operators click at once), and the money adding up.

let server: TestServer;
// The callback may use items although it is declared further down, since it runs after the whole
// module has been evaluated.
beforeAll(async () => {
  server = await createTestServer();
  await items.prepare();
});
afterAll(() => server.close());

/**
 * The helpers take a function rather than the server itself: at this point server is still
 * unassigned, and beforeAll fills it in later.
 */
const h = moneyHelpers(() => server);
const items = queueItems(() => server);
let seq = 0;
/**
 * Time plus a counter keeps operator names distinct within the shared server. The "aq" prefix
 * matters, because later checks recognise these operators by it in decided_by.
 */
const newOperator = () => signedInOperator(() => server, `aq${Date.now().toString(36)}${(seq += 1)}`);

// Resetting the clock here also covers a test that failed while the time was moved ahead, so the
// next one does not inherit the shift.
afterEach(async () => {
  server.deps.clock.set!(null);
  expect(await h.invariants()).toEqual([]);
});

/**
 * Unwraps a reply that a test depends on. Failing here with the status and body shows the real
 * cause instead of a confusing mismatch further on.
 */
const ok = (res: { status: number; body: any }) => {
  if (res.status >= 300) throw new Error(`${res.status}: ${JSON.stringify(res.body)}`);
  return res.body;
};

// Each maker gives the item with what its card must show. A post's text carries
// markup-like brackets, which the card must show as text, never as markup.
async function trade(release = true) {
  // The number in angle brackets makes the text unique and doubles as the probe for escaping: a
  // raw <7> in the card would match the pattern the queue test forbids.
  const item = await items.trade({ release, content: `Second-hand phone <${(seq += 1)}>` });
  return { ...item, shows: [item.seller.account.username, item.buyer.account.username, '500.00 TK'] };
}

async function simOrder() {
  const item = await items.simOrder();
  return { ...item, shows: [item.member.account.username, '01712345678', item.title, '100.00 TK'] };
}

async function boostOrder() {
  const item = await items.boostOrder();
  return { ...item, shows: [item.member.account.username, item.name, item.link, '60.00 TK'] };
}

async function courseOrder() {
  const item = await items.courseOrder();
  return { ...item, shows: [item.member.account.username, item.title, item.contact, '300.00 TK'] };
}

async function accountOffer() {
  const link = 'https://docs.google.com/sheet';
  const item = await items.accountOffer({ link, comment: 'fresh' });
  return { ...item, shows: [item.member.account.username, 'seller_one', link, '60.00 TK'] };
}

async function vendorApplication() {
  const item = await items.vendorApplication();
  return {
    ...item,
    shows: [item.member.account.username, item.shopName, item.shopAddress, item.contactNumber],
  };
}

/** A shop order of two units at 40 TK for a customer, released by the product's vendor unless told otherwise. */
async function shopOrder(release = true) {
  const o = await items.shopOrder({ release, note: 'Call before coming' });
  // Two units at 40 TK give the 80.00; 120.00 is the sum held from the reseller until the order is
  // settled.
  return {
    ...o,
    shows: [
      o.member.account.username,
      o.shopName,
      o.productName,
      o.invoiceId,
      o.customerName,
      o.customerPhone,
      o.deliveryAddress,
      o.note,
      '80.00 TK',
      '120.00 TK',
    ],
  };
}

/** Sent by the confirmation page that a destructive decision asks for first. */
const CONFIRMED = { _confirmed: 'yes' };

const path = (queue: string, id: string, action: string) =>
  `/console/queues/${queue}/${encodeURIComponent(id)}/${action}`;

// The columns are the queue, its maker, the decision that settles the item, a contrary decision
// tried too late, and the refusal that names the state already reached. Shop orders start with
// reject because approving one leaves it on the queue for packing.
describe.each([
  ['trades', trade, 'complete', 'reject', 'This trade was already completed.'],
  ['sim-orders', simOrder, 'complete', 'fail', 'This SIM order was already completed.'],
  ['boost-orders', boostOrder, 'complete', 'cancel', 'This boost order is already completed.'],
  ['course-orders', courseOrder, 'deliver', 'refund', 'This course order was already delivered.'],
  ['account-offers', accountOffer, 'accept', 'reject', 'This account offer was already accepted.'],
  ['vendor-applications', vendorApplication, 'approve', 'reject', 'This application was already approved.'],
  ['shop-orders', shopOrder, 'reject', 'approve', 'This order is already rejected.'],
] as const)('the %s queue', (queue, make, first, second, refusal) => {
  it('shows what the decision needs, decides once when two operators click at once, and refuses a late click', async () => {
    const a = await newOperator();
    const b = await newOperator();
    const item = await make();
    const page = await a.get(`/console/queues/${queue}`);
    expect(page.status).toBe(200);
    // The lazy match ends at the first closing tag, so a text found in a neighbouring card cannot
    // satisfy the checks below.
    const card = new RegExp(`<article[^>]*data-item="${item.id}"[\\s\\S]*?</article>`).exec(page.body)?.[0];
    expect(card).toBeDefined();
    for (const shown of item.shows) expect(card).toContain(shown);
    expect(card).not.toMatch(/<script|<\d+>/);
    // The second operator also loads the queue while the item is still open, so both then click
    // from a page that showed it as undecided.
    await b.get(`/console/queues/${queue}`);

    const raced = await Promise.all([
      a.post(path(queue, item.id, first), { note: 'checked by hand', ...CONFIRMED }),
      b.post(path(queue, item.id, first), CONFIRMED),
    ]);
    // Whichever request wins is redirected and the other gets a conflict. Sorting the statuses
    // makes the check independent of who was first.
    expect(raced.map((r) => r.status).sort()).toEqual([303, 409]);
    // The contrary decision is sent without the confirmation field, and the settled item must
    // still answer with the conflict.
    const late = await b.post(path(queue, item.id, second), { note: 'late' });
    expect(late.status).toBe(409);
    expect(late.body).toContain(`${shortId(item.id)}: ${refusal}`);
    expect((await a.get(`/console/queues/${queue}`)).body).not.toContain(`data-item="${item.id}"`);
    // The overview counts the queue.
    expect((await a.get('/console')).body).toContain(`<tr data-queue="${queue}">`);
  });
});

describe('decisions that move money', () => {
  it('completing a released trade pays the seller and names the operator; a pending one cannot be completed', async () => {
    const operator = await newOperator();
    const waiting = await trade(false);
    // Posting straight to the action shows that the release rule is enforced when the decision
    // arrives, not just by what the page offers.
    const early = await operator.post(path('trades', waiting.id, 'complete'));
    expect(early.status).toBe(409);
    expect(early.body).toContain('The seller has not released this item yet.');
    expect(
      (await operator.post(path('trades', waiting.id, 'reject'), { note: 'seller gone', ...CONFIRMED }))
        .status,
    ).toBe(303);
    // Rejecting the unreleased trade returns the buyer's full 500 to main and leaves nothing held.
    expect(await h.balances(waiting.buyer)).toEqual({ main: 500, salary: 0, held: 0 });

    const done = await trade();
    expect((await operator.post(path('trades', done.id, 'complete'))).status).toBe(303);
    // The seller receives the whole 500, with no fee taken off.
    expect(await h.balances(done.seller)).toMatchObject({ main: 500, held: 0 });
    expect(await h.balances(done.buyer)).toEqual({ main: 0, salary: 0, held: 0 });
    const row = await tradesDb(server.deps.db)
      .selectFrom('trades')
      .select(['status', 'decided_by'])
      .where('id', '=', done.id)
      .executeTakeFirstOrThrow();
    expect(row).toEqual({ status: 'completed', decided_by: expect.stringMatching(/^aq/) });
  });

  it('flags trades overdue after the hours of the trade settings, and only them', async () => {
    const operator = await newOperator();
    // A limit of 3 hours lets the two clock positions below, 2 and 4 hours ahead, fall on either
    // side of it.
    ok(await h.admin('PUT', '/trades/settings', { feePercent: 0, overdueHours: 3 }));
    try {
      const t = await trade();
      const sim = await simOrder();
      // At 2 hours the new trade is within the limit. The page-wide check works because the tests
      // above settle the trades they open.
      server.deps.clock.set!(new Date(Date.now() + 2 * 3600_000));
      expect((await operator.get('/console/queues/trades')).body).not.toContain('card overdue');
      // Date.now() is the machine's time, not the shifted clock, so this means 4 hours from now
      // and does not add to the earlier 2.
      server.deps.clock.set!(new Date(Date.now() + 4 * 3600_000));
      const trades = (await operator.get('/console/queues/trades')).body;
      // Excluding ">" between class and id keeps the match inside one opening tag, which ties the
      // overdue mark to this very trade.
      expect(trades).toMatch(new RegExp(`class="card overdue"[^>]*data-item="${t.id}"`));
      // Services have no waiting-time rule: never flagged.
      expect((await operator.get('/console/queues/sim-orders')).body).not.toContain('card overdue');
      const overview = (await operator.get('/console')).body;
      expect(/<tr data-queue="trades">([\s\S]*?)<\/tr>/.exec(overview)![1]).toMatch(/\d+ overdue/);
      expect(overview).toContain('marketplace trades 3 h');
      // The clock goes back to real time before the order is decided, so the refund is not booked
      // hours ahead.
      server.deps.clock.set!(null);
      await operator.get('/console');
      expect((await operator.post(path('sim-orders', sim.id, 'fail'), CONFIRMED)).status).toBe(303);
      // Failing the SIM order gives the charged 100 back to main.
      expect(await h.balances(sim.member)).toEqual({ main: 100, salary: 0, held: 0 });
    } finally {
      // The settings live on the shared server, so they are put back even when an expectation
      // above fails; otherwise later tests would run with the 3-hour limit.
      ok(await h.admin('PUT', '/trades/settings', { feePercent: 0, overdueHours: 48 }));
    }
  });

  // An empty quantity buys all 5 offered accounts for 60 TK. That is 12 TK an account, so buying 3
  // pays 36.
  it.each([
    ['', 60, 5],
    ['3', 36, 3],
  ])('accepting an account offer with "%s" accounts to buy pays %d TK', async (quantity, paid, accepted) => {
    const operator = await newOperator();
    const offer = await accountOffer();
    expect((await operator.post(path('account-offers', offer.id, 'accept'), { quantity })).status).toBe(303);
    expect(await h.balances(offer.member)).toMatchObject({ main: paid });
    const mine = ok(await server.api('GET', '/gmail/offers', { token: offer.member.token })) as any[];
    expect(mine.find((o) => o._id === offer.id)).toMatchObject({
      status: 'accepted',
      acceptedQuantity: accepted,
      paid,
    });
  });

  // Covers zero, a negative, a fraction, a word and one more than the 5 on offer. These are bad
  // input, hence 400 rather than the 409 of a settled item, and the offer stays open for a
  // corrected try.
  it.each(['0', '-1', '2.5', 'five', '6'])(
    'refuses to buy "%s" of 5 offered accounts, moving nothing',
    async (quantity) => {
      const operator = await newOperator();
      const offer = await accountOffer();
      const res = await operator.post(path('account-offers', offer.id, 'accept'), { quantity });
      expect(res.status).toBe(400);
      expect(await h.balances(offer.member)).toMatchObject({ main: 0 });
      expect((await operator.get('/console/queues/account-offers')).body).toContain(
        `data-item="${offer.id}"`,
      );
    },
  );

  it('marking a boost order processing keeps it waiting; it can then be canceled with the charge refunded', async () => {
    const operator = await newOperator();
    const order = await boostOrder();
    // Processing is an intermediate step: the card stays on the queue, a second click conflicts,
    // and cancel remains possible and refunds the 60 TK.
    expect((await operator.post(path('boost-orders', order.id, 'process'))).status).toBe(303);
    const page = (await operator.get('/console/queues/boost-orders')).body;
    expect(page).toContain(`data-item="${order.id}"`);
    expect((await operator.post(path('boost-orders', order.id, 'process'))).status).toBe(409);
    expect((await operator.post(path('boost-orders', order.id, 'cancel'), CONFIRMED)).status).toBe(303);
    expect(await h.balances(order.member)).toEqual({ main: 60, salary: 0, held: 0 });
  });
});

describe('the shop orders on their road', () => {
  // Gives an empty string when the order has no card, which a later check uses to prove that it
  // left the queue.
  const cardOf = (body: string, id: string) =>
    new RegExp(`<article[^>]*data-item="${id}"[\\s\\S]*?</article>`).exec(body)?.[0] ?? '';
  // Collects the last path segment of the buttons' targets, sorted, so a card can be compared with
  // the list of steps its status permits.
  const offered = (card: string) => [...card.matchAll(/formaction="[^"]*\/(\w+)"/g)].map((m) => m[1]).sort();
  // Number() yields a plain number even if the database driver hands the column back as text.
  const stock = async (id: string) =>
    Number(
      (
        await shopDb(server.deps.db)
          .selectFrom('shop_products')
          .select('stock')
          .where('id', '=', id)
          .executeTakeFirstOrThrow()
      ).stock,
    );
  const page = async (operator: Awaited<ReturnType<typeof newOperator>>) =>
    (await operator.get('/console/queues/shop-orders')).body;

  it('offers only the steps the status allows, packs only with a good tracking code, and delivery pays both sides', async () => {
    const a = await newOperator();
    const b = await newOperator();
    const waiting = await shopOrder(false);
    expect(offered(cardOf(await page(a), waiting.id))).toEqual(['reject']);
    // Approve is not on the card of an unreleased order, and sending it anyway must conflict as
    // well.
    expect((await a.post(path('shop-orders', waiting.id, 'approve'))).status).toBe(409);

    const o = await shopOrder();
    let card = cardOf(await page(a), o.id);
    expect(offered(card)).toEqual(['approve', 'reject']);
    expect(card).not.toContain('name="trackingCode"');
    expect((await a.post(path('shop-orders', o.id, 'approve'), { note: 'stock checked' })).status).toBe(303);
    card = cardOf(await page(a), o.id);
    expect(offered(card)).toEqual(['pack', 'reject']);
    expect(card).toContain('name="trackingCode"');

    // Empty, blank, containing a space, containing markup, and 65 characters long: all are
    // refused, and the order must still offer pack afterwards.
    for (const trackingCode of ['', '   ', 'SF 12', '<b>1</b>', 'x'.repeat(65)]) {
      const refused = await a.post(path('shop-orders', o.id, 'pack'), { trackingCode });
      expect(refused.status).toBe(400);
    }
    expect(offered(cardOf(await page(a), o.id))).toEqual(['pack', 'reject']);
    await b.get('/console/queues/shop-orders');
    // Two different codes make the race visible: one request wins, and the card may then show
    // either code.
    const raced = await Promise.all([
      a.post(path('shop-orders', o.id, 'pack'), { trackingCode: 'SF-1001' }),
      b.post(path('shop-orders', o.id, 'pack'), { trackingCode: 'SF-1002' }),
    ]);
    expect(raced.map((r) => r.status).sort()).toEqual([303, 409]);
    card = cardOf(await page(a), o.id);
    expect(offered(card)).toEqual(['deliver', 'refund', 'reject']);
    expect(card).toMatch(/SF-100[12]/);

    // The vendor's balance is compared with this earlier reading, so the check measures what
    // delivery adds, 60, whatever was there before.
    const vendorBefore = await h.balances(o.vendor);
    expect(await h.balances(o.member)).toEqual({ main: 0, salary: 0, held: 120 });
    expect((await b.post(path('shop-orders', o.id, 'deliver'))).status).toBe(303);
    // Delivery clears the 120 that was held and leaves the reseller with 140 in main.
    expect(await h.balances(o.member)).toEqual({ main: 140, salary: 0, held: 0 });
    expect(await h.balances(o.vendor)).toMatchObject({ main: vendorBefore.main + 60 });
    expect(cardOf(await page(a), o.id)).toBe('');
    // A delivered order is final: a refund afterwards conflicts.
    expect((await a.post(path('shop-orders', o.id, 'refund'))).status).toBe(409);
    const steps = await ordersDb(server.deps.db)
      .selectFrom('shop_order_steps')
      .select(['step', 'decided_by', 'note'])
      .where('order_id', '=', o.id)
      .orderBy('decided_at')
      .execute();
    expect(steps.map((s) => s.step)).toEqual(['released', 'approved', 'packing', 'delivered']);
    // The first step is skipped because the vendor released the order; the other three were taken
    // by operators of this test.
    for (const s of steps.slice(1)) expect(s.decided_by).toMatch(/^aq/);
    expect(steps[1].note).toBe('stock checked');
    expect((await a.post(path('shop-orders', waiting.id, 'reject'), CONFIRMED)).status).toBe(303);
  });

  // Both outcomes clear the hold, but they differ for the reseller: a refund leaves main at 0,
  // while a rejection puts the 120 back there.
  it.each([
    ['refund', { main: 0, salary: 0, held: 0 }, 5],
    ['reject', { main: 120, salary: 0, held: 0 }, 5],
  ])(
    'a packed order %sed gives %j to the reseller and the units back to the stock',
    async (action, reseller, units) => {
      const operator = await newOperator();
      const o = await shopOrder();
      // Ordering two units has already lowered the stock from 5 to 3, so a final 5 shows that both
      // came back exactly once.
      expect(await stock(o.productId)).toBe(3);
      expect((await operator.post(path('shop-orders', o.id, 'approve'))).status).toBe(303);
      expect((await operator.post(path('shop-orders', o.id, 'pack'), { trackingCode: 'SF-77' })).status).toBe(
        303,
      );
      expect(
        (await operator.post(path('shop-orders', o.id, action), { note: 'came back', ...CONFIRMED })).status,
      ).toBe(303);
      expect(await h.balances(o.member)).toEqual(reseller);
      expect(await stock(o.productId)).toBe(units);
    },
  );
});
