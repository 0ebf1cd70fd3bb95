/*
 * Walks long lists over HTTP in pages of one, two and three items and compares the joined pages
 * with the unpaged reply, then checks that bad cursors and limits are refused. A table gives each
 * list's path and the way to its items, and the same tests run on each row. beforeAll fills the
 * lists once for a single reader, with many items sharing a time so that page borders fall inside
 * ties. The last group adds a conversation to the reader's inbox, which the walks before it do not
 * see.
 */
import { memberAccount, platformAccount } from '../ledger/accounts.ts';
import { createTestServer } from '../testing/harness.ts';
import type { TestServer } from '../testing/harness.ts';
import { queueItems } from '../testing/queue-items.ts';
import { moneyHelpers } from './money/test-helpers.ts';
import { newId, newProductCode, shopDb } from './shop/store.ts';

let server: TestServer;
type Member = Awaited<ReturnType<TestServer['member']>>;
let reader: Member;
let vendorId: string;

interface List {
  name: string;
  /**
   * A function, because the table is built when the module loads, before beforeAll has set reader
   * and vendorId.
   */
  path: () => string;
  /**
   * Finds the items in a reply: the feed wraps them in `posts`, the other lists answer a bare
   * array.
   */
  items: (body: any) => { _id: string }[];
}

const LISTS: List[] = [
  { name: 'the feed', path: () => '/posts', items: (body) => body.posts },
  { name: 'the wallet history', path: () => `/wallet/history/${reader.clerkId}`, items: (body) => body },
  { name: 'the inbox', path: () => '/chats/inbox', items: (body) => body },
  { name: 'the shop', path: () => '/shop/products', items: (body) => body },
  {
    name: 'a shop category',
    path: () => `/shop/products/category/${encodeURIComponent("Men's Polo Shirt")}`,
    items: (body) => body,
  },
  { name: "a vendor's products", path: () => `/shop/vendors/${vendorId}/products`, items: (body) => body },
];

/**
 * Boils a reply down to its outer form: a bare array gives 'an array', the feed gives 'posts'. A
 * paged reply with an added key, say 'posts,next', would no longer match.
 */
const shape = (body: unknown) => (Array.isArray(body) ? 'an array' : Object.keys(body as object).join(','));
const get = (path: string) => server.api('GET', path, { token: reader.token });
const withQuery = (path: string, query: string) => `${path}${path.includes('?') ? '&' : '?'}${query}`;

beforeAll(async () => {
  server = await createTestServer();
  reader = await server.member();
  // Seven posts, several in the same millisecond: ties in time are ordered by id.
  for (let i = 0; i < 7; i++) {
    // The number in the content keeps the seven bodies different, since an identical post sent
    // again is refused as a double tap.
    const res = await server.api('POST', '/posts', {
      token: reader.token,
      body: {
        userId: reader.clerkId,
        content: `Post number ${i}`,
        images: [],
        price: 0,
        postType: 'post',
        telegramLink: 'dalmir_admin',
      },
    });
    expect(res.status).toBe(201);
  }
  await server.deps.ledger.transaction(async (trx) => {
    for (let i = 0; i < 7; i++) {
      // Each transfer balances, -100 against +100, and has its own opId. Math.floor(i / 2) gives
      // the seconds 0, 0, 1, 1, 2, 2, 3, so three pairs tie in time and a page of one item has to
      // split them.
      await server.deps.ledger.post(
        {
          opId: `paging:reward:${i}`,
          type: 'quiz_reward',
          memberId: reader.recordId,
          status: 'completed',
          details: { note: 'Math quiz reward' },
          entries: [
            { account: platformAccount('rewards'), amount: -100 },
            { account: memberAccount(reader.recordId, 'main'), amount: 100 },
          ],
          at: new Date(Date.UTC(2026, 0, 1, 0, 0, Math.floor(i / 2))),
        },
        trx,
      );
    }
  });
  // Five different partners give five conversations, the least the walk below accepts.
  for (let i = 0; i < 5; i++) {
    const other = await server.member();
    const res = await server.api('POST', `/chats/${other.clerkId}`, {
      token: reader.token,
      body: { text: `hi ${i}` },
    });
    expect(res.status).toBe(201);
  }
  // A vendor whose application went through the real flow, with seven products.
  const application = await queueItems(() => server).vendorApplication();
  const approved = await moneyHelpers(() => server).admin(
    'POST',
    `/shop/applications/${application.id}/approve`,
    {},
  );
  expect(approved.status).toBe(200);
  const vendor = await shopDb(server.deps.db)
    .selectFrom('shop_vendors')
    .select('member_id')
    .executeTakeFirstOrThrow();
  // The vendor is known by member id, both in the vendor's path and in the products' vendor_id.
  vendorId = vendor.member_id;
  // One time for all seven products, so created_at alone cannot order them.
  const at = new Date().toISOString();
  for (let i = 0; i < 7; i++) {
    await shopDb(server.deps.db)
      .insertInto('shop_products')
      .values({
        id: newId(),
        vendor_id: vendorId,
        product_code: newProductCode(),
        name: `Polo ${i}`,
        description: 'A shirt.',
        category: "Men's Polo Shirt",
        admin_price: 30000,
        max_retail_price: 50000,
        stock: 3,
        images: '[]',
        status: 'active',
        created_at: at,
        updated_at: at,
        hidden_by: null,
        hidden_at: null,
        hidden_note: null,
      })
      .execute();
  }
});
afterAll(() => server.close());

describe.each(LISTS)('paging $name', (list) => {
  it('walks the whole list page by page, in its own order, with no item twice or left out', async () => {
    const whole = await get(list.path());
    expect(whole.status).toBe(200);
    const all = list.items(whole.body).map((item) => item._id);
    // With at least five items even the largest size needs a second page: five items by three come
    // as 3, 2 and then an empty page.
    expect(all.length).toBeGreaterThanOrEqual(5);
    for (const size of [1, 2, 3]) {
      const seen: string[] = [];
      let before: string | undefined;
      // Seven items one at a time take eight requests, the last one empty, so 20 is ample. A
      // cursor that never moved on would end the loop here and fail the comparison below instead
      // of hanging.
      for (let guard = 0; guard < 20; guard++) {
        const query = `limit=${size}${before ? `&before=${encodeURIComponent(before)}` : ''}`;
        const res = await get(withQuery(list.path(), query));
        expect(res.status).toBe(200);
        // The reply keeps the list's own shape.
        expect(shape(res.body)).toBe(shape(whole.body));
        const page = list.items(res.body).map((item) => item._id);
        expect(page.length).toBeLessThanOrEqual(size);
        // Only an empty page ends the walk, so asking for what follows the very last item must
        // answer 200 and not an error.
        if (page.length === 0) break;
        seen.push(...page);
        before = page[page.length - 1];
      }
      // Compares order and length as well as members, so a repeated, skipped or swapped item
      // fails.
      expect(seen).toEqual(all);
    }
  });

  it('answers `before` alone with everything after that item, and the same records as the whole list', async () => {
    const whole = list.items((await get(list.path())).body);
    // The cursor is the second item, so the rest starts at index 2. Whole records are compared
    // here, not just ids.
    const rest = await get(withQuery(list.path(), `before=${encodeURIComponent(whole[1]._id)}`));
    expect(list.items(rest.body)).toEqual(whole.slice(2));
  });

  // The rows fail at different points. 101 has the right number of digits but is out of range, 2.5
  // and the empty value are not plain digits, and a repeated key arrives as a list instead of a
  // string. The last two `before` values are well formed as far as readPage can tell, so the list
  // itself has to refuse them.
  it.each([
    ['limit=0', /"limit" must be a whole number from 1 to 100/],
    ['limit=101', /"limit"/],
    ['limit=-1', /"limit"/],
    ['limit=2.5', /"limit"/],
    ['limit=ten', /"limit"/],
    ['limit=', /"limit"/],
    ['limit=1&limit=2', /"limit"/],
    ['before=', /"before" must be the _id/],
    ['before=a&before=b', /"before" must be the _id/],
    ['before=0123456789abcdef01234567', /"before" names no item of this list/],
    ['before=not-an-id', /"before" names no item of this list/],
  ])('refuses %s with a 400 that says why', async (query, message) => {
    const res = await get(withQuery(list.path(), query));
    expect(res.status).toBe(400);
    expect(res.body.error).toMatch(message);
  });
});

describe('a cursor from another list', () => {
  it.each([
    ['an inbox conversation of another member', '/chats/inbox'],
    ['a product of another category', `/shop/products/category/Earphone`],
  ])('is refused: %s', async (_name, path) => {
    const other = await server.member();
    const theirs = await server.api('POST', `/chats/${reader.clerkId}`, {
      token: other.token,
      body: { text: 'x' },
    });
    expect(theirs.status).toBe(201);
    // Both cursors are ids of items that exist, so the refusal must come from the item not being
    // in the list asked for.
    const foreign = path.startsWith('/chats')
      ? (await server.api('GET', '/chats/inbox', { token: other.token })).body.find(
          (c: { participants: { clerkId: string }[] }) =>
            c.participants.some((p) => p.clerkId === reader.clerkId),
        )
      : (await get(`/shop/products/category/${encodeURIComponent("Men's Polo Shirt")}`)).body[0];
    // A third member who has no part in the conversation. For the product row what matters is the
    // category, not who asks.
    const stranger = await server.member();
    const res = await server.api('GET', `${path}?before=${foreign._id}`, { token: stranger.token });
    expect(res.status).toBe(400);
  });
});
