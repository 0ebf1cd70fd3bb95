/*
 * Runs the four member services (SIM offers, boost orders, courses and account sales) against the
 * HTTP API of one shared test server, and calls two SIM helpers directly. A typical test creates
 * its own catalogue entry and member, lets the member buy or submit, decides as the admin, and
 * then compares wallet, history and queue. Buying moves money from main to held, and the decision
 * pays it out or gives it back; an account sale holds nothing and pays on acceptance. The sales
 * account, SIM hours and account prices are shared between tests, so sales are compared as
 * differences and changed settings are put back.
 */
import { drawPng } from '../../seed/png.ts';
import { createTestServer } from '../../testing/harness.ts';
import type { TestServer } from '../../testing/harness.ts';
import { moneyHelpers } from '../money/test-helpers.ts';
import type { Member } from '../money/test-helpers.ts';
import { isWithinHours, normaliseMobileNumber } from './sim.ts';

/**
 * Filled by the hook below, so it is undefined while the module body and the describe blocks are
 * being evaluated.
 */
let server: TestServer;
beforeAll(async () => {
  server = await createTestServer();
  // Always open, so the tests do not depend on the hour they run at.
  await h.admin('PUT', '/sim/hours', ALWAYS_OPEN);
});
afterAll(() => server.close());

/**
 * Takes a function instead of the server itself, because `server` has no value yet when this line
 * runs. The hook above may still use `h` and ALWAYS_OPEN, as its body runs after the whole module
 * has been evaluated.
 */
const h = moneyHelpers(() => server);
const ALWAYS_OPEN = { opens: '00:00', closes: '24:00', closedDays: [] };

// Runs after every test in the file, so a test whose own expectations hold still fails when the
// invariants report anything.
afterEach(async () => {
  expect(await h.invariants()).toEqual([]);
});

/**
 * Gives a verified member with the balance in taka on main. Zero skips the credit, so such a
 * member starts without any booking. Tests compare exact balances and therefore take their own
 * member instead of sharing one.
 */
async function verifiedMember(balance = 0): Promise<Member> {
  const m = await server.member();
  await h.verify(m);
  if (balance > 0) await h.credit(m, balance);
  return m;
}

/**
 * For steps that must succeed: a status of 300 or more throws with the server's answer, which
 * would otherwise surface later as a confusing undefined property. Steps expected to be refused
 * use the raw response instead.
 */
const ok = (res: { status: number; body: any }) => {
  if (res.status >= 300) throw new Error(`${res.status}: ${JSON.stringify(res.body)}`);
  return res.body;
};
/**
 * Finds one wallet entry by its operation id, which is built from the order id, as in `sim:<id>`
 * or `boost:<id>`. The result is undefined when nothing was booked under that id.
 */
const historyOp = async (m: Member, opId: string) => (await h.history(m)).find((tx) => tx._id === opId);

describe('SIM offers', () => {
  let seq = 0;
  // Amounts are in taka. `extra` is spread last, so a test can override any default, and the
  // counter gives each offer its own title.
  const offer = async (extra: Record<string, unknown> = {}) =>
    ok(
      await h.admin('POST', '/sim/offers', {
        operator: 'Grameenphone',
        title: `10 GB ${++seq}`,
        validity: '30 days',
        price: 100,
        commission: 5,
        ...extra,
      }),
    );
  // Sends no price unless a test adds one in `extra`; a purchase without a price is accepted. The
  // raw response is returned because many tests expect a refusal.
  const buy = (m: Member, offerId: string, extra: Record<string, unknown> = {}) =>
    h.post(m, '/sim/buy', { offerId, mobileNumber: '01712345678', ...extra });
  const decide = (id: string, action: 'complete' | 'fail', body: Record<string, unknown> = {}) =>
    h.admin('POST', `/sim/orders/${id}/${action}`, body);
  // Searches the admin's queue, which lists pending purchases, so undefined after a purchase means
  // that it has been decided.
  const orderOf = async (m: Member) =>
    (await h.admin('GET', '/sim/orders')).body.find((o: any) => o.member.clerkId === m.clerkId);

  it('lists active offers only, with taka amounts', async () => {
    const shown = await offer({ price: 49.5, commission: 0, description: 'Night pack' });
    const hidden = await offer();
    ok(await h.admin('POST', `/sim/offers/${hidden._id}/deactivate`));
    const m = await server.member();
    const list = (await server.api('GET', '/sim/all', { token: m.token })).body;
    // The whole record is compared, so an additional field such as `active` in the member's list
    // would fail here. The price of 49.5 also shows that half a taka survives the trip through
    // poisha.
    expect(list).toContainEqual({
      _id: shown._id,
      operator: 'Grameenphone',
      title: shown.title,
      validity: '30 days',
      description: 'Night pack',
      price: 49.5,
      commission: 0,
    });
    expect(list.map((o: any) => o._id)).not.toContain(hidden._id);
  });

  it('holds the price, then completion pays the platform and credits the commission as income', async () => {
    const o = await offer();
    const m = await verifiedMember(150);
    // Other tests pay into the same platform account, so the balance is noted first and only the
    // difference of 100 is checked later.
    const sales = await h.platform('sales');
    // The number is typed with country code, space and dash on purpose; the order must keep it as
    // 01712345678.
    const res = await buy(m, o._id, { mobileNumber: '+880 1712-345678' });
    expect(res).toMatchObject({ status: 200, body: { message: 'Order Placed! Check Wallet history.' } });
    expect(res.body.order).toMatchObject({ mobileNumber: '01712345678', status: 'pending' });
    // 150 taka less the price of 100 leaves 50 on main, and the 100 waits in held until the admin
    // decides.
    expect(await h.balances(m)).toEqual({ main: 50, salary: 0, held: 100 });
    const id = res.body.order._id;
    expect(await historyOp(m, `sim:${id}`)).toMatchObject({
      type: 'sim_offer',
      amount: 100,
      status: 'pending',
    });

    const done = await decide(id, 'complete', { decidedBy: 'ops', note: 'sent' });
    expect(done.body).toMatchObject({ status: 'completed', decidedBy: 'ops', note: 'sent' });
    // The held 100 has left the member and the commission of 5 has arrived: 50 + 5 = 55.
    expect(await h.balances(m)).toEqual({ main: 55, salary: 0, held: 0 });
    expect(await h.platform('sales')).toBe(sales + 100);
    expect(await historyOp(m, `sim:${id}`)).toMatchObject({
      status: 'completed',
      details: { note: 'Delivered. sent', about: expect.stringContaining(' to 01') },
    });
    // The commission is an operation of its own beside the purchase. It is posted as
    // `sim_cashback`, but the member's history shows it as an earning.
    expect(await historyOp(m, `sim:${id}:cashback`)).toMatchObject({
      type: 'earning',
      amount: 5,
      status: 'completed',
    });
    // The order is no longer pending, so both decisions are refused and neither the price nor the
    // commission can move a second time.
    expect((await decide(id, 'fail')).status).toBe(409);
    expect((await decide(id, 'complete')).status).toBe(409);
  });

  it('gives the price back when the purchase fails, with no commission', async () => {
    const o = await offer();
    const m = await verifiedMember(100);
    const id = ok(await buy(m, o._id)).order._id;
    expect((await decide(id, 'fail', { note: 'operator down' })).body.status).toBe('failed');
    expect(await h.balances(m)).toEqual({ main: 100, salary: 0, held: 0 });
    const history = await h.history(m);
    // The refund changes the status of the original entry. The admin's note appears twice: inside
    // the readable sentence and unchanged in the structured outcome.
    expect(history.find((tx) => tx._id === `sim:${id}`)).toMatchObject({
      status: 'refunded',
      details: {
        note: 'Failed: operator down. Returned to your balance',
        outcome: { code: 'returned', verdict: 'failed', note: 'operator down' },
      },
    });
    // The commission is posted on completion only, so a failed purchase must leave no cashback
    // entry at all.
    expect(history.find((tx) => tx._id === `sim:${id}:cashback`)).toBeUndefined();
    // The number may be served again once the first purchase is decided.
    expect((await buy(m, o._id)).status).toBe(200);
  });

  // Each row spoils one field of an otherwise good purchase and names the expected status and a
  // part of the message. In the row with operator digit 2, the length is right but the digit after
  // 01 is outside 3 to 9.
  it.each([
    ['a 10-digit number', { mobileNumber: '0171234567' }, 400, 'valid Bangladeshi mobile number'],
    ['letters', { mobileNumber: '01712abc678' }, 400, 'valid Bangladeshi mobile number'],
    ['a foreign number', { mobileNumber: '+447912345678' }, 400, 'valid Bangladeshi mobile number'],
    ['operator digit 2', { mobileNumber: '01212345678' }, 400, 'valid Bangladeshi mobile number'],
    ['an old price', { price: 90 }, 409, 'Reload'],
    ['an unknown offer', { offerId: 'ffffffffffffffffffffffff' }, 404, 'no longer available'],
    ['someone else as userId', { userId: 'user_other' }, 403, 'your own account'],
  ])('refuses %s and books nothing', async (_name, extra, status, text) => {
    const o = await offer();
    const m = await verifiedMember(150);
    const res = await buy(m, o._id, extra);
    expect(res.status).toBe(status);
    expect(res.body.error).toContain(text);
    // The full 150 on main and nothing in held show that the refusal left no hold behind.
    expect(await h.balances(m)).toEqual({ main: 150, salary: 0, held: 0 });
  });

  it('refuses an unverified member, a short balance and a closed hour', async () => {
    const o = await offer();
    const newcomer = await server.member();
    // The newcomer gets more than the price, so the missing verification is the only thing that
    // can stop the purchase.
    await h.credit(newcomer, 500);
    expect((await buy(newcomer, o._id)).body.error).toBe('Verify your account to use this service.');
    // One poisha short of the price of 100, the closest balance that must still be refused.
    const poor = await verifiedMember(99.99);
    expect(await buy(poor, o._id)).toMatchObject({ status: 400, body: { error: 'Insufficient balance.' } });
    const m = await verifiedMember(200);
    // Bangladesh is six hours ahead of UTC, so the UTC weekday of the shifted instant is the
    // weekday there, with 0 for Sunday.
    const today = new Date(Date.now() + 6 * 3600_000).getUTCDay();
    try {
      // Closing today's weekday refuses the purchase at whatever hour the test runs, even between
      // 10:00 and 22:00.
      ok(await h.admin('PUT', '/sim/hours', { opens: '10:00', closes: '22:00', closedDays: [today] }));
      const closed = await buy(m, o._id);
      expect(closed.status).toBe(409);
      expect(closed.body.error).toMatch(
        /^SIM offers are served from 10:00 to 22:00 Bangladesh time, except on \w+day/,
      );
    } finally {
      // The hours belong to the shared server. Without this reset, also after a failed
      // expectation, later purchases in the file would find the service closed.
      ok(await h.admin('PUT', '/sim/hours', ALWAYS_OPEN));
    }
    expect(await h.balances(m)).toMatchObject({ main: 200, held: 0 });
  });

  it('keeps one pending purchase per number and offer, also when two arrive together', async () => {
    const o = await offer();
    const m = await verifiedMember(500);
    // The balance of 500 would pay for all three, so the two refusals come from the rule of one
    // pending purchase and not from missing money. Which request wins is open, hence the sorted
    // statuses.
    const results = await Promise.all([buy(m, o._id), buy(m, o._id), buy(m, o._id)]);
    expect(results.map((r) => r.status).sort()).toEqual([200, 409, 409]);
    expect(await h.balances(m)).toEqual({ main: 400, salary: 0, held: 100 });
    // A different number with the same offer counts as a separate purchase, even while the first
    // is still pending.
    expect((await buy(m, o._id, { mobileNumber: '01812345678' })).status).toBe(200);
  });

  it('takes exactly one of two racing decisions', async () => {
    const o = await offer();
    const m = await verifiedMember(100);
    const id = ok(await buy(m, o._id)).order._id;
    // Either decision may win, so the checks below accept both outcomes but no mixture of them.
    const [a, b] = await Promise.all([decide(id, 'complete'), decide(id, 'fail')]);
    expect([a.status, b.status].sort()).toEqual([200, 409]);
    const main = (await h.balances(m)).main;
    // Completion leaves 100 - 100 + 5 = 5 on main, and failure gives back the full 100. Any other
    // amount would mean that both decisions moved money.
    expect(a.status === 200 ? main === 5 : main === 100).toBe(true);
    expect(await orderOf(m)).toBeUndefined();
  });

  // Covers the plain form, the 88 prefix without a plus, and blanks with dashes. The last two rows
  // have 10 and 12 digits, one too few and one too many, and must give null.
  it.each([
    ['01712345678', '01712345678'],
    ['8801912345678', '01912345678'],
    [' 013-1234-5678 ', '01312345678'],
    ['0171234567', null],
    ['017123456789', null],
  ])('reads %j as %j', (input, expected) => {
    expect(normaliseMobileNumber(input)).toBe(expected);
  });

  it('counts the service hours on the Bangladesh clock', () => {
    // Day 5 is Friday. The instants below are in UTC and stand six hours earlier than the
    // Bangladesh time noted beside them; the opening minute counts as open, the closing minute
    // does not.
    const hours = { opens: '10:00', closes: '22:00', closedDays: [5] };
    // Thursday 2026-12-03 in Bangladesh.
    expect(isWithinHours(hours, new Date('2026-12-03T04:00:00Z'))).toBe(true); // 10:00
    expect(isWithinHours(hours, new Date('2026-12-03T03:59:00Z'))).toBe(false); // 09:59
    expect(isWithinHours(hours, new Date('2026-12-03T16:00:00Z'))).toBe(false); // 22:00
    expect(isWithinHours(hours, new Date('2026-12-04T06:00:00Z'))).toBe(false); // Friday noon
  });

  it('refuses catalogue entries it cannot sell', async () => {
    // One fault per entry: an operator that is not accepted, a commission of 11 above the price of
    // 10, a title of blanks only, and a price with a fraction of a poisha.
    for (const bad of [
      { operator: 'Jio', title: 'x', validity: '1 day', price: 10 },
      { operator: 'Robi', title: 'x', validity: '1 day', price: 10, commission: 11 },
      { operator: 'Robi', title: ' ', validity: '1 day', price: 10 },
      { operator: 'Robi', title: 'x', validity: '1 day', price: 10.001 },
    ]) {
      const res = await h.admin('POST', '/sim/offers', bad);
      expect(res.status).toBe(400);
      expect(typeof res.body.error).toBe('string');
    }
  });
});

describe('boost orders', () => {
  // The rate is in taka per 1,000 pieces, so the defaults charge 120 × 500 / 1,000 = 60 for the
  // usual order of 500. The random part keeps service names apart.
  const service = async (extra: Record<string, unknown> = {}) =>
    ok(
      await h.admin('POST', '/smm/services', {
        category: 'Facebook',
        name: `Page likes ${Math.random()}`,
        rate: 120,
        min: 100,
        max: 5000,
        ...extra,
      }),
    );
  // Leaves the rate out unless a test adds it, and returns the raw response so that refusals can
  // be checked.
  const order = (m: Member, serviceId: string, extra: Record<string, unknown> = {}) =>
    h.post(m, '/smm/order', { serviceId, link: 'https://facebook.com/page', quantity: 500, ...extra });
  const decide = (id: string, action: string, body: Record<string, unknown> = {}) =>
    h.admin('POST', `/smm/orders/${id}/${action}`, body);
  // Reads the list with the member's own token, as the member would see it. The admin's queue is
  // not involved.
  const orders = async (m: Member) =>
    (await server.api('GET', `/smm/orders/${m.clerkId}`, { token: m.token })).body as any[];

  // The columns are rate, quantity, expected charge and what remains of 100 taka. In the last row
  // 10.05 × 150 / 1,000 = 1.5075, which becomes 1.51 and leaves 98.49.
  it.each([
    [120, 500, 60, 40],
    [0.33, 1500, 0.5, 99.5], // 0.495 is rounded half up to the poisha
    [10.05, 150, 1.51, 98.49],
  ])('holds rate %d × %d / 1,000 as the charge (%d)', async (rate, quantity, charge, left) => {
    const s = await service({ rate, min: 1 });
    const m = await verifiedMember(100);
    const res = await order(m, s._id, { quantity });
    expect(res.body.order).toMatchObject({ charge, quantity, status: 'pending' });
    // Main and held must still add up to 100, so the rounded charge is exactly what is held.
    expect(await h.balances(m)).toEqual({ main: left, salary: 0, held: charge });
  });

  it('runs pending → processing → completed, and shows each status in the history', async () => {
    const s = await service();
    const m = await verifiedMember(100);
    const sales = await h.platform('sales');
    const id = ok(await order(m, s._id)).order._id;
    expect(await orders(m)).toEqual([
      expect.objectContaining({
        serviceName: s.name,
        status: 'pending',
        link: 'https://facebook.com/page',
        quantity: 500,
        charge: 60,
      }),
    ]);
    expect((await decide(id, 'process')).body.status).toBe('processing');
    // Processing can start once only; a repeated step is refused instead of being accepted
    // silently.
    expect((await decide(id, 'process')).status).toBe(409);
    expect((await orders(m))[0].status).toBe('processing');
    expect((await decide(id, 'complete')).body.status).toBe('completed');
    expect((await orders(m))[0].status).toBe('completed');
    // The charge of 60 is gone from held and main stays at 40, so completion takes nothing beyond
    // what was held at the order.
    expect(await h.balances(m)).toEqual({ main: 40, salary: 0, held: 0 });
    expect(await h.platform('sales')).toBe(sales + 60);
    expect(await historyOp(m, `boost:${id}`)).toMatchObject({
      type: 'boost_order',
      amount: 60,
      status: 'completed',
      details: { note: 'Completed', about: `${s.name} × 500` },
    });
    // A completed order has already paid the platform, so it can no longer be canceled.
    expect((await decide(id, 'cancel')).status).toBe(409);
  });

  it('gives the charge back when a processing order is canceled', async () => {
    const s = await service();
    const m = await verifiedMember(100);
    const id = ok(await order(m, s._id)).order._id;
    // The order is moved to processing first, to show that cancelling still returns the whole
    // charge after work has begun.
    ok(await decide(id, 'process'));
    expect((await decide(id, 'cancel', { note: 'page is private' })).body.status).toBe('canceled');
    expect(await h.balances(m)).toEqual({ main: 100, salary: 0, held: 0 });
    expect(await historyOp(m, `boost:${id}`)).toMatchObject({
      status: 'refunded',
      details: { note: 'Canceled: page is private. Returned to your balance' },
    });
    // The member's order list carries the admin's note as written, while the wallet entry above
    // wraps it in a sentence.
    expect((await orders(m))[0]).toMatchObject({ status: 'canceled', note: 'page is private' });
  });

  // The quantities lie just outside the limits of 100 and 5,000. The short balance row uses the
  // permitted maximum, which costs 120 × 5,000 / 1,000 = 600 against a balance of 100, so the
  // limit check passes and the money check refuses.
  it.each([
    ['below the least', { quantity: 99 }, 400, 'Min quantity: 100'],
    ['above the most', { quantity: 5001 }, 400, 'Max quantity: 5000'],
    ['a fraction', { quantity: 150.5 }, 400, '"quantity"'],
    ['a javascript: link', { link: 'javascript:alert(1)' }, 400, 'http(s)'],
    ['an old rate', { rate: 100 }, 409, 'Reload'],
    ['a short balance', { quantity: 5000 }, 400, 'Insufficient balance.'],
  ])('refuses %s and books nothing', async (_name, extra, status, text) => {
    const s = await service();
    const m = await verifiedMember(100);
    const res = await order(m, s._id, extra);
    expect(res.status).toBe(status);
    expect(res.body.error).toContain(text);
    expect(await h.balances(m)).toEqual({ main: 100, salary: 0, held: 0 });
  });

  it('accepts the least and the most, shows only the own orders and takes a double tap once', async () => {
    // At a rate of 1 the orders cost 0.10, 5 and 0.70 taka, so the balance of 100 never decides
    // the outcome.
    const s = await service({ rate: 1 });
    const m = await verifiedMember(100);
    const other = await verifiedMember();
    // Both limits are inclusive. The two orders differ in quantity and do not block each other,
    // although they share service and link.
    expect((await order(m, s._id, { quantity: 100 })).status).toBe(200);
    expect((await order(m, s._id, { quantity: 5000 })).status).toBe(200);
    // Two identical orders sent together count as one double tap: the first to arrive is taken and
    // the other gets 409.
    const twice = await Promise.all([order(m, s._id, { quantity: 700 }), order(m, s._id, { quantity: 700 })]);
    expect(twice.map((r) => r.status).sort()).toEqual([200, 409]);
    // The least, the most and one of the two taps; the refused tap leaves no row.
    expect((await orders(m)).length).toBe(3);
    expect(await orders(other)).toEqual([]);
    // Asking for another member's list by id is refused outright and does not merely return an
    // empty list.
    expect((await server.api('GET', `/smm/orders/${m.clerkId}`, { token: other.token })).status).toBe(403);
  });
});

describe('courses', () => {
  // A small drawn PNG as a data URL, which is how the admin's form data carries the cover to the
  // server.
  const cover = () => `data:image/png;base64,${drawPng(8, 8, [9, 9, 9], [1, 2, 3]).toString('base64')}`;
  const course = async (price = 500) =>
    ok(await h.admin('POST', '/courses', { title: `Web design ${Math.random()}`, image: cover(), price }));
  // The blanks around the contact are deliberate, as a later test expects the stored value without
  // them.
  const buy = (m: Member, courseId: string, extra: Record<string, unknown> = {}) =>
    h.post(m, '/courses/buy', {
      courseId,
      contactMethod: 'telegram',
      contactDetail: '  @learner_1 ',
      ...extra,
    });
  const decide = (id: string, action: 'deliver' | 'refund') =>
    h.admin('POST', `/courses/orders/${id}/${action}`, {});
  // Finds the member's purchase in the admin's queue, where the contact details can be read.
  const queued = async (m: Member) =>
    (await h.admin('GET', '/courses/orders')).body.find((o: any) => o.member.clerkId === m.clerkId);

  it('stores the cover as its own picture address and refuses outside ones', async () => {
    const c = await course();
    // The uploaded data is replaced by an address under the server's own public URL, with a name
    // of 32 hexadecimal digits.
    expect(c.image).toMatch(new RegExp(`^${server.config.publicUrl}/images/[0-9a-f]{32}\\.png$`));
    const m = await server.member();
    expect((await server.api('GET', '/courses', { token: m.token })).body).toContainEqual({
      _id: c._id,
      title: c.title,
      image: c.image,
      price: 500,
    });
    // A picture address on another host is answered with 400 instead of being stored as given.
    const outside = await h.admin('POST', '/courses', {
      title: 'x',
      image: 'https://evil.example/a.png',
      price: 1,
    });
    expect(outside.status).toBe(400);
  });

  it('holds the price with the trimmed contact, and delivery pays the platform', async () => {
    const c = await course();
    const m = await verifiedMember(500);
    const res = await buy(m, c._id);
    expect(res.body).toMatchObject({ message: 'Order placed successfully. Admin will contact you soon.' });
    // The price equals the whole balance, so a member can spend down to exactly zero.
    expect(await h.balances(m)).toEqual({ main: 0, salary: 0, held: 500 });
    const id = res.body.order._id;
    expect(await queued(m)).toMatchObject({
      contactMethod: 'telegram',
      contactDetail: '@learner_1',
      price: 500,
    });
    expect(await historyOp(m, `course:${id}`)).toMatchObject({
      type: 'course_buy',
      amount: 500,
      status: 'pending',
    });
    expect((await decide(id, 'deliver')).body.status).toBe('delivered');
    expect(await h.balances(m)).toEqual({ main: 0, salary: 0, held: 0 });
    expect(await historyOp(m, `course:${id}`)).toMatchObject({
      status: 'completed',
      details: { note: 'Course delivered', about: c.title },
    });
    // The balance is 0 by now. The new 500 taka make sure that a refusal of the second purchase
    // cannot come from missing money.
    await h.credit(m, 500);
    // A delivered course is not sold twice.
    expect((await buy(m, c._id)).status).toBe(409);
    // Delivery is final: the price has gone to the platform and is not available for a refund.
    expect((await decide(id, 'refund')).status).toBe(409);
  });

  it('refunds a purchase, after which the course may be bought again; racing buys hold once', async () => {
    const c = await course(100);
    // 300 taka would pay for both racing purchases, so the 409 can only stem from the course being
    // bought already.
    const m = await verifiedMember(300);
    const results = await Promise.all([buy(m, c._id), buy(m, c._id)]);
    expect(results.map((r) => r.status).sort()).toEqual([200, 409]);
    // Either request may have won, so the order id is taken from whichever answered 200.
    const id = results.find((r) => r.status === 200)!.body.order._id;
    expect((await decide(id, 'refund')).body.status).toBe('refunded');
    expect(await h.balances(m)).toEqual({ main: 300, salary: 0, held: 0 });
    expect(await historyOp(m, `course:${id}`)).toMatchObject({
      status: 'refunded',
      details: { note: 'Returned to your balance' },
    });
    // The refunded purchase no longer blocks the course, unlike a delivered one.
    expect((await buy(m, c._id)).status).toBe(200);
  });

  // The columns are contact method, typed contact and a part of the expected message. A contact of
  // blanks counts as empty, and each known method has its own check with its own wording.
  it.each([
    ['blanks', 'telegram', '   ', 'Please select a method and enter your details.'],
    ['a short Telegram name', 'telegram', '@abc', 'Telegram'],
    ['letters as WhatsApp', 'whatsapp', 'my number', 'WhatsApp number'],
    ['no address', 'gmail', 'learner', 'e-mail address'],
    ['an unknown method', 'phone', '01712345678', '"contactMethod"'],
  ])('refuses %s', async (_name, contactMethod, contactDetail, text) => {
    const c = await course(10);
    const m = await verifiedMember(10);
    const res = await buy(m, c._id, { contactMethod, contactDetail });
    expect(res.status).toBe(400);
    expect(res.body.error).toContain(text);
    // The balance of 10 is exactly the price, so the purchase would have gone through with a good
    // contact.
    expect(await h.balances(m)).toEqual({ main: 10, salary: 0, held: 0 });
  });

  // A WhatsApp number loses blanks and dashes but keeps its plus sign, an address is trimmed, and
  // Telegram also accepts a phone number in place of a user name.
  it.each([
    ['whatsapp', ' +880 1712-345678 ', '+8801712345678'],
    ['telegram', '01712345678', '01712345678'],
    ['gmail', ' learner@gmail.com ', 'learner@gmail.com'],
  ])('keeps a %s contact as %j → %j', async (contactMethod, contactDetail, kept) => {
    const c = await course(10);
    const m = await verifiedMember(10);
    ok(await buy(m, c._id, { contactMethod, contactDetail }));
    expect((await queued(m)).contactDetail).toBe(kept);
  });

  it('refuses a short balance, an old price and an unverified member', async () => {
    const c = await course(500);
    const m = await verifiedMember(499);
    expect((await buy(m, c._id)).body.error).toBe('Insufficient balance.');
    // One more taka brings the balance to exactly 500, so the next refusal is due to the outdated
    // price of 450 alone.
    await h.credit(m, 1);
    expect((await buy(m, c._id, { price: 450 })).status).toBe(409);
    const newcomer = await server.member();
    // The newcomer can afford the course, which leaves the missing verification as the reason for
    // the 403.
    await h.credit(newcomer, 500);
    expect((await buy(newcomer, c._id)).status).toBe(403);
    expect(await h.balances(m)).toEqual({ main: 500, salary: 0, held: 0 });
  });
});

describe('account sales', () => {
  // Offers five accounts for sale. No money is held, so members in this block start with an empty
  // wallet.
  const submit = (m: Member, extra: Record<string, unknown> = {}) =>
    h.post(m, '/gmail/submit', {
      category: 'Gmail',
      address: 'seller_one',
      quantity: 5,
      link: 'https://docs.google.com/sheet',
      comment: 'fresh',
      ...extra,
    });
  const decide = (id: string, action: 'accept' | 'reject', body: Record<string, unknown> = {}) =>
    h.admin('POST', `/accounts/offers/${id}/${action}`, body);
  // Changes the unit prices the platform pays, in taka and keyed by the category in lower case.
  // The other prices stay as they are, so tests can change a single one.
  const setPrice = (prices: Record<string, number | null>) => h.admin('PATCH', '/settings', { prices });

  // Runs after the hook at the top of the file, so the server is already there. The tests below
  // compute with these prices and must restore any they change.
  beforeAll(async () => {
    ok(await setPrice({ gmail: 12, facebook: 30, telegram: 15, whatsapp: 25 }));
  });

  it('keeps the unit price of the offer and pays the part the admin accepts as income', async () => {
    const m = await verifiedMember();
    const res = await submit(m);
    expect(res.body).toMatchObject({
      message: 'Gmail accounts submitted for review!',
      offer: { category: 'Gmail', quantity: 5, unitPrice: 12, status: 'pending' },
    });
    // Raised after the submission to prove that the offer keeps its 12 taka: the queue must show 5
    // × 12 = 60, not 100.
    ok(await setPrice({ gmail: 20 }));
    try {
      const id = res.body.offer._id;
      const queue = (await h.admin('GET', '/accounts/offers')).body;
      expect(queue.find((o: any) => o._id === id)).toMatchObject({ unitPrice: 12, total: 60 });
      // Six of five offered accounts cannot be accepted. The refusal leaves the offer pending, as
      // the next decision relies on it.
      expect((await decide(id, 'accept', { quantity: 6 })).status).toBe(400);
      // A partial acceptance pays for the accepted part only, 3 × 12 = 36, and closes the offer;
      // the remaining two cannot be decided later.
      const accepted = await decide(id, 'accept', { quantity: 3, note: '2 were in use' });
      expect(accepted.body).toMatchObject({ status: 'accepted', acceptedQuantity: 3, paid: 36 });
      expect(await h.balances(m)).toMatchObject({ main: 36 });
      expect(await historyOp(m, `accounts:${id}`)).toMatchObject({
        type: 'earning',
        amount: 36,
        status: 'completed',
      });
      expect((await decide(id, 'reject')).status).toBe(409);
      const own = (await server.api('GET', '/gmail/offers', { token: m.token })).body;
      expect(own[0]).toMatchObject({
        _id: id,
        status: 'accepted',
        acceptedQuantity: 3,
        paid: 36,
        note: '2 were in use',
      });
    } finally {
      // Put back even when an expectation fails, since the price is shared with the tests that
      // follow.
      ok(await setPrice({ gmail: 12 }));
    }
  });

  it('books nothing for a rejection, and one of two racing decisions wins', async () => {
    const m = await verifiedMember();
    const first = ok(await submit(m, { category: 'Facebook' })).offer._id;
    expect((await decide(first, 'reject', { note: 'not valid' })).body.status).toBe('rejected');
    expect(await h.balances(m)).toMatchObject({ main: 0 });
    // The reason reaches the member with the offer.
    const own = (await server.api('GET', '/gmail/offers', { token: m.token })).body;
    expect(own.find((o: any) => o._id === first)).toMatchObject({ status: 'rejected', note: 'not valid' });
    const second = ok(await submit(m, { category: 'WhatsApp', quantity: 2 })).offer._id;
    // No quantity is sent with the acceptance, so it covers all that was offered.
    const [a, b] = await Promise.all([decide(second, 'accept'), decide(second, 'reject')]);
    expect([a.status, b.status].sort()).toEqual([200, 409]);
    // Two WhatsApp accounts at 25 make 50 if the acceptance won; if the rejection won, nothing is
    // paid.
    expect((await h.balances(m)).main).toBe(a.status === 200 ? 50 : 0);
  });

  // Each row spoils one field of a good submission. A missing quantity gets the same message as a
  // blank user name, while a fractional one is refused by field name.
  it.each([
    ['an empty user name', { address: '  ' }, 400, 'Please fill in Account Info and Quantity.'],
    ['no quantity', { quantity: null }, 400, 'Please fill in Account Info and Quantity.'],
    ['a fractional quantity', { quantity: 2.7 }, 400, '"quantity"'],
    ['a user name with spaces', { address: 'my name' }, 400, 'Telegram username'],
    ['a javascript: link', { link: 'javascript:alert(1)' }, 400, 'http(s)'],
    ['an unknown category', { category: 'Instagram' }, 400, '"category"'],
  ])('refuses %s', async (_name, extra, status, text) => {
    const m = await verifiedMember();
    const res = await submit(m, extra);
    expect(res.status).toBe(status);
    expect(res.body.error).toContain(text);
  });

  it('refuses a category whose price is 0, an unverified member and a double tap', async () => {
    const m = await verifiedMember();
    // Null removes the price, and a category without a price is closed for submissions until one
    // is set again.
    ok(await setPrice({ telegram: null }));
    try {
      expect(await submit(m, { category: 'Telegram' })).toMatchObject({
        status: 409,
        body: { error: 'Telegram accounts are not being bought right now.' },
      });
    } finally {
      ok(await setPrice({ telegram: 15 }));
    }
    expect((await submit(await server.member())).status).toBe(403);
    // Two equal submissions at the same moment count as one double tap, so one is stored and the
    // other refused.
    const twice = await Promise.all([submit(m, { quantity: 9 }), submit(m, { quantity: 9 })]);
    expect(twice.map((r) => r.status).sort()).toEqual([200, 409]);
  });
});
