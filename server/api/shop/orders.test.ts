/*
 * Drives shop orders over HTTP against one shared test server, from checkout through the vendor's
 * release and the admin's steps to the payout or refund. Small helpers set up members, approved
 * shops and products, and the tests then compare statuses, balances, held money and stock. Since
 * the server is shared, tests create their own members and products, and platform accounts are
 * compared by difference. Fixed cases come first, then simultaneous requests, then a random walk
 * checked against a model kept in the test.
 */
import { drawPng } from '../../seed/png.ts';
import { createTestServer } from '../../testing/harness.ts';
import type { TestServer } from '../../testing/harness.ts';
import { moneyHelpers } from '../money/test-helpers.ts';
import type { Member } from '../money/test-helpers.ts';
import { ordersDb } from './orders.ts';
import { shopDb } from './store.ts';

let server: TestServer;
beforeAll(async () => {
  server = await createTestServer();
});
afterAll(() => server.close());

/**
 * Takes a function and not the server itself, because server is still unassigned when this line
 * runs and is set only in beforeAll.
 */
const h = moneyHelpers(() => server);

/**
 * One counter feeds pictures, shop names, product names and phone numbers, so values made from it
 * don't repeat within the run.
 */
let shade = 0;
function picture(): string {
  // Spreads the counter over two colour channels so that each picture has different bytes. A
  // counter of 1 gives n = 5001 and the colour [137, 19, 77].
  const n = ++shade + 5000;
  const png = drawPng(8, 8, [n % 256, Math.floor(n / 256) % 256, 77], [1, 2, 3]);
  return `data:image/png;base64,${png.toString('base64')}`;
}

/**
 * balance is in taka. Zero skips the credit altogether, leaving the account without an opening
 * entry.
 */
async function verifiedMember(balance = 0): Promise<Member> {
  const m = await server.member();
  await h.verify(m);
  if (balance > 0) await h.credit(m, balance);
  return m;
}

/** A verified member with an approved shop. */
async function vendor(): Promise<Member> {
  // The 350 taka is there to cover the fee held on application; without it the request below would
  // not return 201.
  const m = await verifiedMember(350);
  const applied = await server.api('POST', '/users/apply-vendor', {
    token: m.token,
    body: {
      userId: m.clerkId,
      shopName: `Shop ${++shade}`,
      shopAddress: 'Mirpur 10, Dhaka',
      contactNumber: '01711223344',
      shopImage: null,
    },
  });
  expect(applied.status).toBe(201);
  const queue = (await h.admin('GET', '/shop/applications')).body as Record<string, any>[];
  // The queue can also hold applications from other members, so the right one is found by its
  // clerkId.
  const id = queue.find((a) => a.member.clerkId === m.clerkId)!.id;
  expect((await h.admin('POST', `/shop/applications/${id}/approve`, {})).status).toBe(200);
  return m;
}

/**
 * Tests rely on these defaults for their arithmetic: an admin price of 30 taka and a stock of 5.
 * extra is spread last, so it can replace any of them.
 */
async function product(m: Member, extra: Record<string, unknown> = {}) {
  const res = await server.api('POST', '/shop/products', {
    token: m.token,
    body: {
      userId: m.clerkId,
      name: `Panjabi ${++shade}`,
      description: 'Cotton.',
      adminPrice: 30,
      maxRetailPrice: 45,
      category: "Men's Panjabi",
      stock: 5,
      imagesBase64: [picture()],
      ...extra,
    },
  });
  // Throws with the server's answer in the message, which shows why a setup step failed better
  // than a bare status mismatch.
  if (res.status !== 201) throw new Error(`add failed: ${JSON.stringify(res.body)}`);
  return res.body.product as Record<string, any>;
}

/**
 * Three units at 100 / 3 taka make a total of 100 against an admin total of 90, a profit of 10.
 * Each call takes a new phone number, so two calls describe two different orders; to repeat an
 * order, reuse one body.
 */
const orderBody = (m: Member, productId: string, extra: Record<string, unknown> = {}) => ({
  userId: m.clerkId,
  productId,
  quantity: 3,
  sellPrice: 100 / 3,
  customerName: 'Salma Akter',
  customerPhone: `017${String(++shade).padStart(8, '0')}`,
  deliveryAddress: 'House 4, Road 2, Savar, Dhaka',
  note: '',
  deliveryCharge: 120,
  ...extra,
});
const order = (m: Member, productId: string, extra: Record<string, unknown> = {}) =>
  server.api('POST', '/shop/orders', { token: m.token, body: orderBody(m, productId, extra) });
const notifications = async (m: Member) =>
  (await server.api('GET', '/notifications', { token: m.token })).body as Record<string, any>[];
/** The vendor's "shop_order" notification of an order. */
const noticeOf = async (m: Member, orderId: string) =>
  (await notifications(m)).find((n) => n.type === 'shop_order' && n.order?._id === orderId);
/**
 * Looks up the caller's own notice unless an id is given. Someone who isn't the vendor has no such
 * notice, so tests of a foreign caller must pass the id.
 */
const release = async (m: Member, orderId: string, notificationId?: string) =>
  server.api('POST', '/shop/orders/release', {
    token: m.token,
    body: { orderId, notificationId: notificationId ?? (await noticeOf(m, orderId))?._id },
  });
/**
 * action is the last part of the admin path: approve, pack, deliver, reject or refund.
 */
const decide = (id: string, action: string, body: Record<string, unknown> = {}) =>
  h.admin('POST', `/shop/orders/${id}/${action}`, body);
/**
 * Reads the table directly, so stock can be checked independently of what the product endpoints
 * report. A missing product throws.
 */
const stockOf = async (id: string) =>
  Number(
    (
      await shopDb(server.deps.db)
        .selectFrom('shop_products')
        .select('stock')
        .where('id', '=', id)
        .executeTakeFirstOrThrow()
    ).stock,
  );
const myOrders = async (m: Member) =>
  (await server.api('GET', `/shop/orders/${m.clerkId}`, { token: m.token })).body as Record<string, any>[];

describe('placing an order', () => {
  it('takes 100/3 per unit as a total of 100, holds the charge, takes the stock and the cart line', async () => {
    const v = await vendor();
    const p = await product(v);
    const r = await verifiedMember(500);
    const cart = await server.api('POST', '/shop/cart', {
      token: r.token,
      body: { userId: r.clerkId, productId: p._id, quantity: 2, size: 'L' },
    });
    expect(cart.status).toBe(201);

    // The cart line has a quantity of 2 while the order asks for 3. The line still disappears
    // whole; its quantity does not have to match.
    const res = await order(r, p._id, { cartId: cart.body.item._id, note: 'Call first' });
    expect(res.status).toBe(201);
    const placed = res.body.order;
    // 5 in stock less 3 ordered leaves 2, and the product inside the answer already shows the
    // reduced figure.
    expect(placed).toMatchObject({
      status: 'pending',
      quantity: 3,
      totalPrice: 100,
      adminTotal: 90,
      resellerProfit: 10,
      deliveryCharge: 120,
      note: 'Call first',
      product: { _id: p._id, stock: 2 },
    });
    expect(placed.invoiceId).toMatch(/^INV-[2-9A-HJ-NP-Z]{8}$/);
    // Only the delivery charge is held, not the price of the goods: 500 - 120 leaves 380.
    expect(await h.balances(r)).toEqual({ main: 380, salary: 0, held: 120 });
    expect(await stockOf(p._id)).toBe(2);
    const lines = await server.api('GET', `/shop/cart/${r.clerkId}`, { token: r.token });
    expect(lines.body).toEqual([]);
    const history = await h.history(r);
    expect(history[0]).toMatchObject({ type: 'shop_order', amount: 120, status: 'pending' });

    const listed = await myOrders(r);
    expect(listed.map((o) => o._id)).toEqual([placed._id]);
    // The tracking code is absent, not null, until the order has been packed.
    expect(listed[0]).not.toHaveProperty('steadfastTrackingCode');
    expect(await h.invariants()).toEqual([]);
  });

  it('uses the settings delivery charge and refuses a different one with 409', async () => {
    const v = await vendor();
    const p = await product(v);
    const r = await verifiedMember(500);
    expect((await h.admin('PATCH', '/settings', { deliveryCharge: 80 })).status).toBe(200);
    try {
      // The body names the charge the member saw. 120 is out of date once the setting is 80, so
      // the order is refused and the member is asked to reload.
      const stale = await order(r, p._id, { deliveryCharge: 120 });
      expect(stale.status).toBe(409);
      expect(stale.body.error).toMatch(/reload/i);
      const res = await order(r, p._id, { deliveryCharge: 80 });
      expect(res.status).toBe(201);
      expect(res.body.order.deliveryCharge).toBe(80);
      expect((await h.balances(r)).held).toBe(80);
    } finally {
      // Other tests send 120 to the same server, so the setting must go back even when an
      // assertion above fails.
      await h.admin('PATCH', '/settings', { deliveryCharge: 120 });
    }
  });

  it('refuses bad orders with a 4xx and changes nothing', async () => {
    const v = await vendor();
    // A stock of 2 makes an order of 3 fail on stock, while orders of 1 or 2 get as far as the
    // rule under test.
    const p = await product(v, { stock: 2 });
    const r = await verifiedMember(500);
    const other = await verifiedMember(500);
    // 50 taka is less than the delivery charge of 120, which is what makes this balance too short.
    const poor = await verifiedMember(50);
    const unverified = await server.member();
    const otherProduct = await product(v);
    const othersLine = await server.api('POST', '/shop/cart', {
      token: other.token,
      body: { userId: other.clerkId, productId: p._id, quantity: 1, size: 'M' },
    });
    const ownLine = await server.api('POST', '/shop/cart', {
      token: r.token,
      body: { userId: r.clerkId, productId: otherProduct._id, quantity: 1, size: 'M' },
    });
    // Each row gives a label, the buyer, the changed fields, the status and the error text. The
    // unverified buyer with a stale charge expects 403, which fixes that verification is judged
    // before the charge. For the price rule, 2 × 29.99 = 59.98 falls below the admin total of 2 ×
    // 30 = 60.
    const cases: [string, Member, Record<string, unknown>, number, RegExp][] = [
      ['unverified', unverified, { quantity: 1 }, 403, /verify your account/i],
      [
        'unverified, with a stale charge',
        unverified,
        { quantity: 1, deliveryCharge: 1 },
        403,
        /verify your account/i,
      ],
      ['own product', v, { quantity: 1 }, 403, /own product/i],
      ['more than the stock', r, { quantity: 3 }, 409, /only 2 left/i],
      ['below the admin price', r, { quantity: 2, sellPrice: 29.99 }, 400, /৳60\.00/],
      ['a fraction of a unit', r, { quantity: 1.5 }, 400, /quantity/i],
      ['no customer phone', r, { quantity: 1, customerPhone: '' }, 400, /customerPhone/],
      ['a stray field', r, { quantity: 1, price: 1 }, 400, /./],
      ["another's cart line", r, { quantity: 1, cartId: othersLine.body.item._id }, 403, /own cart/i],
      [
        'a line of another product',
        r,
        { quantity: 1, cartId: ownLine.body.item._id },
        400,
        /another product/i,
      ],
      ['an unknown cart line', r, { quantity: 1, cartId: 'f'.repeat(24) }, 404, /cart item/i],
      ['an unknown product', r, { quantity: 1, productId: 'e'.repeat(24) }, 404, /product/i],
      ['a short balance', poor, { quantity: 1 }, 400, /insufficient balance/i],
    ];
    for (const [label, who, extra, status, error] of cases) {
      const res = await order(who, p._id, extra);
      // The label is part of both objects, so a failure names the case that broke.
      expect({ label, status: res.status }).toEqual({ label, status });
      expect(res.body.error).toMatch(error);
    }
    // One check after the whole loop is enough, because a refusal that had taken stock or money
    // would still show here.
    expect(await stockOf(p._id)).toBe(2);
    expect(await h.balances(r)).toEqual({ main: 500, salary: 0, held: 0 });
    expect(await h.balances(poor)).toEqual({ main: 50, salary: 0, held: 0 });
    expect(await myOrders(r)).toEqual([]);
    // The other member's cart line must survive the attempt to order with it.
    expect(
      (await server.api('GET', `/shop/cart/${other.clerkId}`, { token: other.token })).body,
    ).toHaveLength(1);
    const foreign = await server.api('GET', `/shop/orders/${other.clerkId}`, { token: r.token });
    expect(foreign.status).toBe(403);
    expect(await h.invariants()).toEqual([]);
  });
});

describe("an order's road", () => {
  it('goes released → approved → packing → delivered, paying the charge back, the profit and the share', async () => {
    const v = await vendor();
    const p = await product(v);
    const r = await verifiedMember(500);
    const id = (await order(r, p._id)).body.order._id as string;
    // The vendor's and the sales account's starting figures are recorded because both may already
    // carry earlier movements; only the change is asserted.
    const vendorBefore = (await h.balances(v)).main;
    const salesBefore = await server.deps.ledger.balanceOf('platform:sales');

    expect((await decide(id, 'approve')).status).toBe(409); // not released yet
    const notice = await noticeOf(v, id);
    expect(notice).toMatchObject({
      status: 'pending',
      from: { _id: r.recordId },
      order: {
        _id: id,
        product: { name: p.name, image: expect.stringContaining('/images/') },
        quantity: 3,
        customerName: 'Salma Akter',
        deliveryAddress: 'House 4, Road 2, Savar, Dhaka',
      },
    });
    const stranger = await verifiedMember();
    // The stranger and the reseller both hold a real notice id and still get a 403, so knowing the
    // id is not enough. An id that matches no notice is a 404, even for the vendor.
    expect((await release(stranger, id, notice!._id)).status).toBe(403);
    expect((await release(r, id, notice!._id)).status).toBe(403);
    expect((await release(v, id, 'a'.repeat(24))).status).toBe(404);
    const released = await release(v, id);
    expect(released.status).toBe(200);
    expect(released.body.message).toBe('Order released to Admin successfully.');
    // Releasing works once; the second attempt finds the order past pending.
    expect((await release(v, id)).status).toBe(409);
    expect((await myOrders(r))[0].status).toBe('admin_review');
    expect((await noticeOf(v, id))!.status).toBe('released');

    expect((await decide(id, 'pack', { trackingCode: 'SF123' })).status).toBe(409); // not approved yet
    expect((await decide(id, 'approve', { note: 'ok' })).status).toBe(200);
    expect((await decide(id, 'approve')).status).toBe(409);
    // A missing tracking code and one with a space and an exclamation mark are both 400, a fault
    // of the request, while a step out of turn is a 409.
    expect((await decide(id, 'pack')).status).toBe(400);
    expect((await decide(id, 'pack', { trackingCode: 'bad code!' })).status).toBe(400);
    const packed = await decide(id, 'pack', { trackingCode: 'SF-884211' });
    expect(packed.status).toBe(200);
    expect((await myOrders(r))[0]).toMatchObject({ status: 'packing', steadfastTrackingCode: 'SF-884211' });

    const delivered = await decide(id, 'deliver', { decidedBy: 'ops' });
    expect(delivered.body).toMatchObject({ status: 'delivered', decidedBy: 'ops' });
    // delivered is final: repeating the step, rejecting and refunding are all refused.
    expect((await decide(id, 'deliver')).status).toBe(409);
    expect((await decide(id, 'reject')).status).toBe(409);
    expect((await decide(id, 'refund')).status).toBe(409);

    expect((await noticeOf(v, id))!.status).toBe('completed');
    // 500 with the held 120 returned and a profit of 10 added makes 510.
    expect(await h.balances(r)).toEqual({ main: 510, salary: 0, held: 0 });
    // The vendor's share is the admin price times the quantity, 30 × 3 = 90 taka.
    expect((await h.balances(v)).main).toBe(vendorBefore + 90);
    // The ledger counts in poisha, unlike h.balances. Profit and share together are 10 + 90 = 100
    // taka, so the sales account falls by 10,000 poisha.
    expect(await server.deps.ledger.balanceOf('platform:sales')).toBe(salesBefore - 10_000);
    const history = await h.history(r);
    expect(history.find((t) => t.type === 'earning')).toMatchObject({ amount: 10, status: 'completed' });
    // The order's own entry in the history ends as refunded because its amount was the held
    // delivery charge, which goes back on delivery.
    expect(history.find((t) => t.type === 'shop_order')).toMatchObject({ amount: 120, status: 'refunded' });
    expect((await h.history(v)).find((t) => t.type === 'sale')).toMatchObject({
      amount: 90,
      status: 'completed',
      details: { buyerUsername: expect.any(String) },
    });
    expect(await stockOf(p._id)).toBe(2);
    // One row is kept for each step that succeeded; the refused attempts above must have left
    // none.
    const steps = await ordersDb(server.deps.db)
      .selectFrom('shop_order_steps')
      .select(['step', 'decided_by', 'note'])
      .where('order_id', '=', id)
      .orderBy('decided_at')
      .execute();
    // Both sides are sorted because steps taken within the same millisecond have no dependable
    // order by time.
    expect(steps.map((s) => s.step).sort()).toEqual(['approved', 'delivered', 'packing', 'released'].sort());
    expect(await h.invariants()).toEqual([]);
  });

  it('a returned parcel keeps the charge for the platform and puts the units back', async () => {
    const v = await vendor();
    const p = await product(v);
    const r = await verifiedMember(500);
    const id = (await order(r, p._id)).body.order._id as string;
    // A refund belongs to a parcel that was sent out, so a pending order can't take it.
    expect((await decide(id, 'refund')).status).toBe(409); // never shipped
    await release(v, id);
    await decide(id, 'approve');
    await decide(id, 'pack', { trackingCode: 'SF1' });
    const fees = await h.platform('fees');
    expect((await decide(id, 'refund')).body.status).toBe('refunded');
    // The hold is gone but the 120 does not come back: main stays at 500 - 120 = 380, and the
    // platform's fees grow by the same 120.
    expect(await h.balances(r)).toEqual({ main: 380, salary: 0, held: 0 });
    expect(await h.platform('fees')).toBe(fees + 120);
    // All 3 units return, bringing the stock from 2 back to 5.
    expect(await stockOf(p._id)).toBe(5);
    expect((await myOrders(r))[0].status).toBe('refunded');
    expect((await noticeOf(v, id))!.status).toBe('refunded');
    expect(await h.invariants()).toEqual([]);
  });

  it('rejects from every open state with the charge and the stock back', async () => {
    const v = await vendor();
    const p = await product(v, { stock: 20 });
    const r = await verifiedMember(1000);
    // Each list holds the steps taken before the rejection, so the four orders are rejected from
    // pending, admin_review, approved and packing in turn.
    const roads: string[][] = [[], ['release'], ['release', 'approve'], ['release', 'approve', 'pack']];
    for (const road of roads) {
      const id = (await order(r, p._id)).body.order._id as string;
      for (const step of road) {
        const res =
          step === 'release'
            ? await release(v, id)
            : await decide(id, step, step === 'pack' ? { trackingCode: 'SF9' } : {});
        expect(res.status).toBe(200);
      }
      // Checked before the rejection as well, 20 - 3 = 17, so the 20 afterwards proves that units
      // were put back and not that none were taken.
      expect(await stockOf(p._id)).toBe(17);
      const res = await decide(id, 'reject', { note: 'Customer unreachable' });
      expect({ road, status: res.status }).toEqual({ road, status: 200 });
      expect(await stockOf(p._id)).toBe(20);
      // Every round must end at the full 1000, otherwise a loss in one would carry over into the
      // next.
      expect(await h.balances(r)).toEqual({ main: 1000, salary: 0, held: 0 });
    }
    const history = await h.history(r);
    // The four history entries read rejected, unlike the refunded that a delivery leaves on the
    // same kind of entry.
    expect(history.filter((t) => t.type === 'shop_order').map((t) => t.status)).toEqual(
      Array(4).fill('rejected'),
    );
    expect(await h.invariants()).toEqual([]);
  });
});

describe('under concurrency', () => {
  it('two resellers ordering the last unit at once: exactly one order is taken', async () => {
    const v = await vendor();
    const p = await product(v, { stock: 1 });
    const [a, b] = await Promise.all([verifiedMember(500), verifiedMember(500)]);
    // Sent together, so both requests may see the last unit before either has taken it.
    const results = await Promise.all([order(a, p._id, { quantity: 1 }), order(b, p._id, { quantity: 1 })]);
    // Sorted because either reseller may win; what matters is one success and one conflict.
    expect(results.map((x) => x.status).sort()).toEqual([201, 409]);
    expect(await stockOf(p._id)).toBe(0);
    const held = [(await h.balances(a)).held, (await h.balances(b)).held].sort();
    // The loser's charge must not stay held, so one account holds 0 and the other 120.
    expect(held).toEqual([0, 120]);
    expect((await myOrders(a)).length + (await myOrders(b)).length).toBe(1);
    expect(await h.invariants()).toEqual([]);
  });

  it('takes a double tap once, and two admins racing on one step decide once', async () => {
    const v = await vendor();
    const p = await product(v);
    const r = await verifiedMember(500);
    // Built once and sent three times. Going through order() would give each tap a new phone
    // number, and they would no longer be the same order.
    const body = orderBody(r, p._id, { quantity: 1 });
    const taps = await Promise.all(
      [1, 2, 3].map(() => server.api('POST', '/shop/orders', { token: r.token, body })),
    );
    expect(taps.map((x) => x.status).sort()).toEqual([201, 409, 409]);
    const id = taps.find((x) => x.status === 201)!.body.order._id;
    // Three taps take one unit: 5 - 1 = 4.
    expect(await stockOf(p._id)).toBe(4);
    await release(v, id);
    await decide(id, 'approve');
    await decide(id, 'pack', { trackingCode: 'SF2' });
    // Both deliver and reject are allowed from packing, so the first to be decided closes the
    // order and the other two find it closed.
    const racing = await Promise.all([decide(id, 'deliver'), decide(id, 'reject'), decide(id, 'deliver')]);
    expect(racing.map((x) => x.status).sort()).toEqual([200, 409, 409]);
    // Which action wins is left open, so the expected balance and stock are chosen from the status
    // that resulted.
    const status = (await myOrders(r))[0].status;
    // Delivered: the charge back and a profit of 33.33 − 30; rejected: the charge back only.
    expect((await h.balances(r)).main).toBe(status === 'delivered' ? 503.33 : 500);
    // A delivered unit stays sold, leaving 4; a rejected one goes back, making 5.
    expect(await stockOf(p._id)).toBe(status === 'delivered' ? 4 : 5);
    expect(await h.invariants()).toEqual([]);
  });
});

describe('a random sequence of orders and decisions', () => {
  it('keeps stock, holds, payouts and the ledger invariants in step with a model', async () => {
    // A fixed seed gives the same draws on each run, so a failing step number can be reproduced.
    // Adding or removing a call to random shifts all the draws after it.
    let seed = 19;
    // A linear congruential generator: seed stays below 2 ** 31, so the result is at least 0 and
    // below 1, and pick never indexes past the end.
    const random = () => {
      seed = (seed * 1103515245 + 12345) % 2 ** 31;
      return seed / 2 ** 31;
    };
    const pick = <T>(items: readonly T[]) => items[Math.floor(random() * items.length)];

    const vendors = [await vendor(), await vendor()];
    // Stocks of 6 and 4 are small enough for orders to run into them, and 12.5 brings a price that
    // isn't a whole taka into the sums.
    const products = [
      { owner: vendors[0], row: await product(vendors[0], { stock: 6, adminPrice: 30 }) },
      { owner: vendors[1], row: await product(vendors[1], { stock: 4, adminPrice: 12.5 }) },
    ];
    const resellers = [await verifiedMember(400), await verifiedMember(250)];
    // The model starts from the server's own figures and from then on changes only by the rules
    // written below. Money is kept in poisha, so its sums stay whole numbers.
    const stock = new Map(products.map((p) => [p.row._id as string, Number(p.row.stock)]));
    const main = new Map<Member, number>();
    for (const m of [...vendors, ...resellers]) main.set(m, (await h.balances(m)).main * 100);
    const held = new Map<Member, number>(resellers.map((m) => [m, 0]));
    const orders: {
      id: string;
      owner: Member;
      vendor: Member;
      productId: string;
      quantity: number;
      profit: number;
      share: number;
      status: string;
    }[] = [];
    // Maps a status to the action that moves the order forward. A status without an entry is
    // final, and the loop uses that to tell which orders are still open.
    const NEXT: Record<string, string> = {
      pending: 'release',
      admin_review: 'approve',
      approved: 'pack',
      packing: 'deliver',
    };

    for (let step = 0; step < 60; step++) {
      const open = orders.filter((o) => o.status in NEXT);
      // Places an order when none is open, otherwise in about four steps out of ten; the rest move
      // an open order along.
      if (open.length === 0 || random() < 0.4) {
        const r = pick(resellers);
        const p = pick(products);
        const quantity = 1 + Math.floor(random() * 3);
        const admin = Math.round(Number(p.row.adminPrice) * 100);
        // The surplus is 0, 333 or 666 poisha over the whole order. Two units at 30 taka with 333
        // extra make 6333 poisha, sent as 31.665 taka per unit, so the server has to recover the
        // exact total from a price finer than a poisha.
        const total = admin * quantity + Math.floor(random() * 3) * 333; // poisha over the admin total
        const res = await order(r, p.row._id, { quantity, sellPrice: total / 100 / quantity });
        // The model's own verdict: enough units, and 12,000 poisha for the delivery charge. It is
        // taken before the model changes below.
        const fits = quantity <= stock.get(p.row._id)! && main.get(r)! >= 12_000;
        // When the order should not fit, this compares the status with itself; the else branch
        // then checks that it was a refusal.
        expect({ step, status: res.status }).toEqual({ step, status: fits ? 201 : res.status });
        if (fits) {
          stock.set(p.row._id, stock.get(p.row._id)! - quantity);
          main.set(r, main.get(r)! - 12_000);
          held.set(r, held.get(r)! + 12_000);
          orders.push({
            id: res.body.order._id,
            owner: r,
            vendor: p.owner,
            productId: p.row._id,
            quantity,
            profit: total - admin * quantity,
            share: admin * quantity,
            status: 'pending',
          });
        } else {
          // A short balance answers 400 and a short stock 409. The model is left untouched, so a
          // refusal that changed something would show in the final comparison.
          expect([400, 409]).toContain(res.status);
        }
      } else {
        const o = pick(open);
        const roll = random();
        // Below 0.15 rejects, 0.15 to 0.25 refunds a packing order, and everything else goes
        // forward. A roll of 0.2 on an approved order therefore packs it.
        const action =
          roll < 0.15 ? 'reject' : roll < 0.25 && o.status === 'packing' ? 'refund' : NEXT[o.status];
        const res =
          action === 'release'
            ? await release(o.vendor, o.id)
            : await decide(o.id, action, action === 'pack' ? { trackingCode: `SF${step}` } : {});
        expect({ step, action, status: res.status }).toEqual({ step, action, status: 200 });
        const back = () => stock.set(o.productId, stock.get(o.productId)! + o.quantity);
        // Each of the three closing actions ends the hold; they differ in where the money goes.
        if (action === 'reject' || action === 'deliver' || action === 'refund') {
          held.set(o.owner, held.get(o.owner)! - 12_000);
        }
        if (action === 'reject') {
          main.set(o.owner, main.get(o.owner)! + 12_000);
          back();
          o.status = 'rejected';
        } else if (action === 'refund') {
          // main is not raised here, since the platform keeps the delivery charge of a returned
          // parcel.
          back();
          o.status = 'refunded';
        } else if (action === 'deliver') {
          // The reseller gets the charge back plus the profit, and the vendor gets the admin
          // total. The stock stays down because the units were sold.
          main.set(o.owner, main.get(o.owner)! + 12_000 + o.profit);
          main.set(o.vendor, main.get(o.vendor)! + o.share);
          o.status = 'delivered';
        } else {
          // The remaining actions only change the status: no money and no units move.
          o.status = { release: 'admin_review', approve: 'approved', pack: 'packing' }[action]!;
        }
        // A decided step is never taken twice.
        if (action !== 'release')
          expect(
            (await decide(o.id, action, { trackingCode: action === 'pack' ? 'X1' : undefined })).status,
          ).toBe(409);
      }
      // Checking after each tenth step narrows down where the books went wrong without slowing
      // down each step.
      if (step % 10 === 9) expect(await h.invariants()).toEqual([]);
    }

    for (const p of products) expect(await stockOf(p.row._id)).toBe(stock.get(p.row._id));
    // Balances arrive in taka, and multiplying by 100 can miss a whole number by a tiny fraction,
    // so the result is rounded before it is compared with the model's poisha.
    for (const [m, poisha] of main) expect(Math.round((await h.balances(m)).main * 100)).toBe(poisha);
    for (const [m, poisha] of held) expect(Math.round((await h.balances(m)).held * 100)).toBe(poisha);
    const statuses = new Set(orders.map((o) => o.status));
    // Guards the test itself: at least three different final statuses show that the walk reached
    // varied outcomes and did not merely place orders.
    expect(statuses.size).toBeGreaterThan(2);
    expect(await h.invariants()).toEqual([]);
  });
});
