/*
 * Runs marketplace trades through the HTTP API of one shared test server, from listing and
 * purchase to release, decision and notifications. Small helpers send the requests, and bought()
 * brings a fresh seller, buyer and post to a pending trade for the later tests. After each test
 * the clock is reset and the ledger invariants are checked, so a test that leaves the books uneven
 * fails even when its own expectations hold. Tests share the database, so they compare differences
 * or filter by their own ids where others' data could show.
 */
import { storeImage } from '../../images/store.ts';
import { drawPng } from '../../seed/png.ts';
import { createTestServer } from '../../testing/harness.ts';
import type { TestServer } from '../../testing/harness.ts';
import { moneyHelpers } from '../money/test-helpers.ts';
import type { Member } from '../money/test-helpers.ts';
import { createNotification } from '../notifications/store.ts';

let server: TestServer;
beforeAll(async () => {
  server = await createTestServer();
});
afterAll(() => server.close());

/**
 * Passed as a function because server is not assigned until beforeAll has run.
 */
const h = moneyHelpers(() => server);

// An empty list means no invariant is broken. This covers refusals and races too, where a stray
// hold could otherwise go unnoticed.
afterEach(async () => {
  server.deps.clock.set!(null);
  expect(await h.invariants()).toEqual([]);
});

/**
 * Stores a tiny drawn picture and returns its URL, so that each listing has an image of its own.
 */
function hosted(): string {
  return storeImage(server.config.imagesDir, server.config.publicUrl, drawPng(4, 3, [9, 8, 7], [6, 5, 4]), {
    ext: 'png',
    mime: 'image/png',
  });
}

async function verifiedMember(balance = 0): Promise<Member> {
  const m = await server.member();
  await h.verify(m);
  if (balance > 0) await h.credit(m, balance);
  return m;
}

/**
 * Numbers the listings so their texts differ from one another.
 */
let n = 0;
/**
 * Fields in extra replace the defaults, which is how tests list other post types and prices. The
 * price is in taka.
 */
async function listing(seller: Member, extra: Record<string, unknown> = {}) {
  const res = await server.api('POST', '/posts', {
    token: seller.token,
    body: {
      userId: seller.clerkId,
      content: `Phone for sale ${++n}`,
      images: [hosted()],
      price: 500,
      postType: 'selling',
      telegramLink: 'dalmir_admin',
      ...extra,
    },
  });
  // Stops at once with the server's answer, so a failed setup is not mistaken for a trade failure.
  if (res.status !== 201) throw new Error(`post failed: ${JSON.stringify(res.body)}`);
  return res.body.post as Record<string, any>;
}

/**
 * The purchase request for a post as it was listed. Tests spoil one field through extra, which is
 * spread last and so wins.
 */
const buyBody = (buyer: Member, post: Record<string, any>, extra: Record<string, unknown> = {}) => ({
  buyerId: buyer.clerkId,
  postId: post._id,
  amount: post.price,
  sellerId: post.user.clerkId,
  ...extra,
});
const buy = (buyer: Member, post: Record<string, any>, extra: Record<string, unknown> = {}) =>
  server.api('POST', '/wallet/buy', { token: buyer.token, body: buyBody(buyer, post, extra) });
const notifications = async (m: Member) => {
  const res = await server.api('GET', '/notifications', { token: m.token });
  expect(res.status).toBe(200);
  return res.body as Record<string, any>[];
};
const release = (m: Member, postId: string, notificationId: string) =>
  server.api('POST', `/posts/${postId}/release`, { token: m.token, body: { notificationId } });
const queue = async () => (await h.admin('GET', '/trades')).body as Record<string, any>[];
const decide = (id: string, action: 'complete' | 'reject', body: Record<string, unknown> = {}) =>
  h.admin('POST', `/trades/${id}/${action}`, body);
/**
 * Adds up the sale entries in a history, to show that a rejected deal earned the seller nothing.
 */
const income = (history: Record<string, any>[]) =>
  history.filter((t) => t.type === 'sale').reduce((sum, t) => sum + Number(t.amount), 0);

/** A listed post bought by a fresh buyer; the seller's card and the trade's id. */
async function bought(price = 500) {
  const seller = await verifiedMember();
  // The buyer is credited with exactly the price, so their main balance is 0 while the trade is
  // open.
  const buyer = await verifiedMember(price);
  const post = await listing(seller, { price });
  const res = await buy(buyer, post);
  expect(res.status).toBe(200);
  // Cards come newest first, and this new seller has just the one.
  const card = (await notifications(seller))[0];
  return { seller, buyer, post, card, tradeId: res.body.trade._id as string };
}

describe('buying a selling post', () => {
  it('holds the price from the buyer as a pending purchase and gives the seller a sale_request card', async () => {
    const seller = await verifiedMember();
    const buyer = await verifiedMember(800);
    const post = await listing(seller);
    const res = await buy(buyer, post);
    expect(res.status).toBe(200);
    expect(res.body.trade).toMatchObject({ postId: post._id, status: 'pending', amount: 500 });
    // 800 less the price of 500 leaves 300 in main, and the 500 moves to held.
    expect(await h.balances(buyer)).toEqual({ main: 300, salary: 0, held: 500 });
    expect((await h.history(buyer))[0]).toMatchObject({ type: 'purchase', amount: 500, status: 'pending' });

    const [card] = await notifications(seller);
    expect(card).toMatchObject({
      type: 'sale_request',
      status: 'pending',
      from: { _id: buyer.recordId },
      post: { _id: post._id, content: post.content, image: post.image, user: { _id: seller.recordId } },
    });
    // The request is announced to the seller alone; the buyer gets no card.
    expect(await notifications(buyer)).toEqual([]);
  });

  it('refuses a second buyer while the first trade is open, holding nothing for them', async () => {
    const { post, buyer } = await bought();
    // Holds more than the price, so the refusal cannot come from a short balance.
    const other = await verifiedMember(600);
    const res = await buy(other, post);
    expect(res).toMatchObject({
      status: 409,
      body: { error: 'Another member has already asked to buy this item.' },
    });
    expect(await h.balances(other)).toEqual({ main: 600, salary: 0, held: 0 });
    // The first buyer is refused as well: one open trade per post applies to them too.
    expect((await buy(buyer, post)).status).toBe(409);
  });

  // Each row spoils one field of a valid request. The 24-character post id has the shape of a real
  // one but matches no post. The last two rows fail when the body is parsed, and their wording is
  // left open.
  it.each([
    ['a different amount', { amount: 499 }, 409, 'The price of this item has changed. Reload and try again.'],
    [
      'another seller',
      { sellerId: 'someone_else' },
      409,
      'The seller of this item has changed. Reload and try again.',
    ],
    ['another buyer id', { buyerId: 'not_me' }, 403, 'You can only buy for your own account.'],
    ['an unknown post', { postId: 'f'.repeat(24) }, 404, 'No such post.'],
    ['a malformed amount', { amount: '500' }, 400, undefined],
    ['an unknown field', { coupon: 'FREE' }, 400, undefined],
  ])('refuses %s and books nothing', async (_name, extra, status, error) => {
    const seller = await verifiedMember();
    const buyer = await verifiedMember(600);
    const post = await listing(seller);
    const res = await buy(buyer, post, extra);
    expect(res.status).toBe(status);
    expect(typeof res.body.error).toBe('string');
    if (error) expect(res.body.error).toBe(error);
    // The full 600 is still in main, so the refusal left no hold behind.
    expect(await h.balances(buyer)).toEqual({ main: 600, salary: 0, held: 0 });
    expect(await notifications(seller)).toEqual([]);
  });

  it("refuses one's own post, an unverified buyer, a short balance and posts that are not for sale", async () => {
    // The seller could afford the item, so the refusal is about ownership and not money.
    const seller = await verifiedMember(1000);
    const post = await listing(seller);
    expect(await buy(seller, post)).toMatchObject({
      status: 403,
      body: { error: 'You cannot buy your own item.' },
    });

    const unverified = await server.member();
    expect(await buy(unverified, post)).toMatchObject({
      status: 403,
      body: { error: 'Verify your account to use this service.' },
    });

    // One taka short of the price.
    const poor = await verifiedMember(499);
    expect(await buy(poor, post)).toMatchObject({ status: 400, body: { error: 'Insufficient balance.' } });
    expect(await h.balances(poor)).toEqual({ main: 499, salary: 0, held: 0 });

    const rich = await verifiedMember(1000);
    // One post has a price but the wrong type, the other has neither the right type nor a price.
    for (const extra of [{ postType: 'buying' }, { postType: 'post', price: 0 }]) {
      const other = await listing(seller, extra);
      // The sale check comes before the price comparison, so sending 500 for a post priced 0 still
      // gets the not-for-sale message.
      const res = await buy(rich, other, { amount: 500 });
      expect(res).toMatchObject({ status: 409, body: { error: 'This post is not for sale.' } });
    }
    expect(await h.balances(rich)).toEqual({ main: 1000, salary: 0, held: 0 });
  });

  it('20 buyers at once give exactly one trade, 19 refusals and no money held for the others', async () => {
    const seller = await verifiedMember();
    const post = await listing(seller);
    // Each buyer can pay in full, so which one wins depends on the race alone.
    const buyers = await Promise.all(Array.from({ length: 20 }, () => verifiedMember(500)));
    const results = await Promise.all(buyers.map((b) => buy(b, post)));
    expect(results.filter((r) => r.status === 200)).toHaveLength(1);
    const refused = results.filter((r) => r.status !== 200);
    expect(refused).toHaveLength(19);
    expect(refused.every((r) => r.status === 409 && typeof r.body.error === 'string')).toBe(true);

    const balances = await Promise.all(buyers.map((b) => h.balances(b)));
    // Counting the balances shows that the 19 refusals left no money on hold, which the status
    // codes alone would not prove.
    expect(balances.filter((b) => b.held === 500 && b.main === 0)).toHaveLength(1);
    expect(balances.filter((b) => b.held === 0 && b.main === 500)).toHaveLength(19);
    expect((await queue()).filter((t) => t.post._id === post._id)).toHaveLength(1);
    expect(await notifications(seller)).toHaveLength(1);
  });
});

describe("the seller's release and the admin's decision", () => {
  it('runs release → complete: the seller is paid a listed sale, the post is sold, the purchase completed', async () => {
    const { seller, buyer, post, card, tradeId } = await bought();
    // Still pending, so a completion has to wait for the seller.
    expect(await decide(tradeId, 'complete')).toMatchObject({
      status: 409,
      body: { error: 'The seller has not released this item yet.' },
    });

    const stranger = await verifiedMember();
    // The card belongs to the seller, so a stranger naming its id finds nothing.
    expect((await release(stranger, post._id, card._id)).status).toBe(404);
    // The right seller and card, but another of the seller's posts: the trade's post id does not
    // match.
    expect((await release(seller, (await listing(seller))._id, card._id)).status).toBe(404);
    expect((await release(seller, post._id, card._id)).status).toBe(200);
    expect(await release(seller, post._id, card._id)).toMatchObject({
      status: 409,
      body: { error: 'This item was already released to the admin.' },
    });
    // releaseTrade does not write to the card; its status is read from the trade when the list is
    // fetched.
    expect((await notifications(seller))[0].status).toBe('released');
    expect((await queue()).find((t) => t.id === tradeId)).toMatchObject({
      status: 'released',
      amount: 500,
      overdue: false,
      buyer: { clerkId: buyer.clerkId },
      seller: { clerkId: seller.clerkId },
    });

    const done = await decide(tradeId, 'complete', { decidedBy: 'ops', note: 'handed over' });
    expect(done).toMatchObject({ status: 200, body: { status: 'completed', fee: 0, decidedBy: 'ops' } });
    expect(await h.balances(seller)).toMatchObject({ main: 500, held: 0 });
    expect(await h.balances(buyer)).toMatchObject({ main: 0, held: 0 });
    const sale = (await h.history(seller)).find((t) => t.type === 'sale');
    expect(sale).toMatchObject({
      amount: 500,
      status: 'completed',
      details: { buyerUsername: buyer.account.username },
    });
    // The buyer's original purchase entry is updated, its note joining the outcome with the
    // admin's own words.
    expect((await h.history(buyer)).find((t) => t.type === 'purchase')).toMatchObject({
      status: 'completed',
      details: { note: 'Completed, the seller was paid. handed over' },
    });
    expect((await notifications(seller))[0].status).toBe('completed');
    expect((await server.api('GET', `/posts/${post._id}`, { token: buyer.token })).body).toMatchObject({
      status: 'sold',
    });
    // The feed's card is sold too, so the app offers no Buy button on it.
    const feed = (await server.api('GET', '/posts', { token: buyer.token })).body.posts as { _id: string }[];
    expect(feed.find((p) => p._id === post._id)).toMatchObject({ status: 'sold' });

    // A completed trade accepts neither a second completion nor a rejection.
    expect((await decide(tradeId, 'complete')).status).toBe(409);
    expect((await decide(tradeId, 'reject')).status).toBe(409);
    // Has the money and meets no open trade, so the sold status is what refuses them.
    const again = await verifiedMember(500);
    expect(await buy(again, post)).toMatchObject({
      status: 409,
      body: { error: 'This item has already been sold.' },
    });
    expect((await queue()).some((t) => t.id === tradeId)).toBe(false);
  });

  it('keeps the marketplace fee setting on completion', async () => {
    // The setting applies to the whole server, so the finally block puts it back even when an
    // expectation fails.
    expect((await h.admin('PUT', '/trades/settings', { feePercent: 10, overdueHours: 48 })).status).toBe(200);
    try {
      const { seller, post, card, tradeId } = await bought(250.55);
      // Other tests may have paid into the same platform account, so the growth is checked and not
      // the total.
      const fees = await h.platform('fees');
      await release(seller, post._id, card._id);
      // 250.55 taka is 25055 poisha. Ten percent is 2505.5, rounded half up to 2506, which leaves
      // 22549 for the seller.
      expect((await decide(tradeId, 'complete')).body).toMatchObject({ amount: 250.55, fee: 25.06 });
      expect(await h.balances(seller)).toMatchObject({ main: 225.49 });
      // Adding taka as floating-point numbers can miss the last digits, so the comparison allows
      // for that.
      expect(await h.platform('fees')).toBeCloseTo(fees + 25.06, 2);
      expect((await h.history(seller)).find((t) => t.type === 'sale')).toMatchObject({ amount: 225.49 });
    } finally {
      await h.admin('PUT', '/trades/settings', { feePercent: 0, overdueHours: 48 });
    }
    // The fee may be at most 50 percent.
    expect((await h.admin('PUT', '/trades/settings', { feePercent: 90, overdueHours: 48 })).status).toBe(400);
  });

  it.each(['pending', 'released'])(
    'a rejection of a %s trade gives the buyer the money back unlisted, Income unchanged, the post for sale again',
    async (state) => {
      const { seller, buyer, post, card, tradeId } = await bought();
      if (state === 'released') await release(seller, post._id, card._id);
      // Counted after the purchase, so any extra line the refund added to the buyer's history
      // would show up below.
      const listedBefore = (await h.history(buyer)).length;
      expect((await decide(tradeId, 'reject', { note: 'no show' })).body).toMatchObject({
        status: 'rejected',
      });
      expect(await h.balances(buyer)).toMatchObject({ main: 500, held: 0 });
      expect(await h.balances(seller)).toMatchObject({ main: 0, held: 0 });
      const history = await h.history(buyer);
      // The one purchase entry changes to rejected and explains the return; no second entry stands
      // beside it.
      expect(history.filter((t) => t.type === 'purchase')).toEqual([
        expect.objectContaining({
          amount: 500,
          status: 'rejected',
          details: expect.objectContaining({
            note: 'Rejected: no show. Returned to your balance',
            about: expect.stringMatching(/^Marketplace purchase: /),
          }),
        }),
      ]);
      expect(history).toHaveLength(listedBefore);
      expect(income(await h.history(seller))).toBe(0);
      expect((await notifications(seller))[0].status).toBe('rejected');
      // The card still exists, but its trade is closed and can no longer be released.
      expect((await release(seller, post._id, card._id)).status).toBe(409);
      expect((await decide(tradeId, 'reject')).status).toBe(409);
      // Works because the refund restored the 500 and the rejection cleared the trade's open key.
      expect((await buy(buyer, post)).status).toBe(200);
    },
  );

  it('two racing decisions on one trade make exactly one', async () => {
    const { seller, post, card, tradeId } = await bought();
    // Released first, so that both decisions are allowed and the race alone picks the winner.
    await release(seller, post._id, card._id);
    const results = await Promise.all([decide(tradeId, 'complete'), decide(tradeId, 'reject')]);
    expect(results.map((r) => r.status).sort()).toEqual([200, 409]);
    const seller500 = (await h.balances(seller)).main === 500;
    // The money must match the answer: the seller has 500 exactly when the completion, first in
    // the list, was the one accepted.
    expect(seller500).toBe(results[0].status === 200);
  });

  it('flags open trades older than the overdue setting, oldest first', async () => {
    const first = await bought();
    const second = await bought();
    // One hour past the 48-hour setting.
    server.deps.clock.set!(new Date(Date.now() + 49 * 3_600_000));
    // Trades left open by other tests are in the queue too, so they are filtered out.
    const open = (await queue()).filter((t) => [first.tradeId, second.tradeId].includes(t.id));
    expect(open.map((t) => t.id)).toEqual([first.tradeId, second.tradeId]);
    expect(open.every((t) => t.overdue)).toBe(true);
    server.deps.clock.set!(null);
    // The flag is worked out on each read, so it disappears once the clock is back.
    expect((await queue()).find((t) => t.id === first.tradeId)?.overdue).toBe(false);
  });

  it('refuses unknown trades and bad decision bodies', async () => {
    // This id has the right form and is looked up in vain, while the next one fails the pattern in
    // lockTrade before any query.
    expect((await decide('f'.repeat(24), 'complete')).status).toBe(404);
    expect((await decide('nope', 'reject')).status).toBe(404);
    const { tradeId } = await bought();
    expect((await decide(tradeId, 'reject', { decidedBy: 7 })).status).toBe(400);
    // Both settings must be sent together; a missing overdueHours is refused, not filled in.
    expect((await h.admin('PUT', '/trades/settings', { feePercent: 1 })).status).toBe(400);
  });
});

describe('notifications', () => {
  it("deletes one's own only once its deal is closed; the post cannot be deleted while the deal is open", async () => {
    const { seller, buyer, post, card, tradeId } = await bought();
    // While the deal is open the seller still needs this card, since releasing goes through it.
    expect(await server.api('DELETE', `/notifications/${card._id}`, { token: seller.token })).toMatchObject({
      status: 409,
    });
    // Refused by the check that registerTradeHooks adds to post deletion.
    expect((await server.api('DELETE', `/posts/${post._id}`, { token: seller.token })).status).toBe(409);
    // The buyer is not the card's recipient, so to them it does not exist.
    expect((await server.api('DELETE', `/notifications/${card._id}`, { token: buyer.token })).status).toBe(
      404,
    );
    // Rejecting a pending trade is enough to close the deal.
    await decide(tradeId, 'reject');
    expect((await server.api('DELETE', `/notifications/${card._id}`, { token: seller.token })).status).toBe(
      200,
    );
    expect(await notifications(seller)).toEqual([]);
    expect((await server.api('DELETE', `/notifications/${card._id}`, { token: seller.token })).status).toBe(
      404,
    );
    expect((await server.api('DELETE', `/notifications/bad-id`, { token: seller.token })).status).toBe(404);
  });

  it("lists the member's own newest first, capped at 100, with plain notifications deletable", async () => {
    const m = await verifiedMember();
    // A fixed start with one second between notices gives them a definite order.
    const base = Date.parse('2026-01-01T00:00:00.000Z');
    await server.deps.database.transaction(async (trx) => {
      // Five more than the cap of 100, so notices 0 to 4 drop off and the list runs from 104 down
      // to 5.
      for (let i = 0; i < 105; i++) {
        await createNotification(trx, {
          recipientId: m.recordId,
          type: 'notice',
          message: `notice ${i}`,
          at: new Date(base + i * 1000).toISOString(),
        });
      }
    });
    const list = await notifications(m);
    expect(list).toHaveLength(100);
    expect(list[0]).toMatchObject({ type: 'notice', status: 'pending', message: 'notice 104' });
    expect(list[99].message).toBe('notice 5');
    // These notices name no sender, so the field is absent.
    expect(list[0].from).toBeUndefined();
    expect((await server.api('DELETE', `/notifications/${list[0]._id}`, { token: m.token })).status).toBe(
      200,
    );
    // With 104 deleted, the next newest moves to the front.
    expect((await notifications(m))[0].message).toBe('notice 103');
  });
});
