/*
 * Drives the shop through its HTTP routes on one test server: vendor applications and their fee,
 * products, favorites and the cart. The helpers build members step by step, from a verified member
 * to an approved vendor to a listed product, and the tests check the answers together with
 * balances and the number of stored picture files. The server and its data are shared by all
 * tests, so each test makes its own members, and totals or lists that others also fill are
 * compared by difference or by membership. After each test the money invariants must still hold.
 */
import { existsSync, readdirSync } from 'node:fs';

import { drawPng } from '../../seed/png.ts';
import { createTestServer } from '../../testing/harness.ts';
import type { TestServer } from '../../testing/harness.ts';
import { moneyHelpers } from '../money/test-helpers.ts';
import type { Member } from '../money/test-helpers.ts';

let server: TestServer;
beforeAll(async () => {
  server = await createTestServer();
});
afterAll(() => server.close());

/**
 * The helpers receive a function, not the server itself, because server is still unset when this
 * line runs; beforeAll fills it later.
 */
const h = moneyHelpers(() => server);

/**
 * One counter feeds pictures, shop names and product names, so no two calls share a value. Unique
 * product names also keep quick successive adds by one vendor from being refused as a double tap.
 */
let shade = 0;
function picture(): string {
  // The number is spread over two colour channels: the first call gives 2001, which becomes 209
  // and 7, since 7 * 256 + 209 = 2001. Pictures therefore differ from each other. The function
  // needs no server, so the it.each tables can call it while the tests are still being collected.
  const n = ++shade + 2000;
  const png = drawPng(8, 8, [n % 256, Math.floor(n / 256) % 256, 99], [4, 5, 6]);
  return `data:image/png;base64,${png.toString('base64')}`;
}
/**
 * A directory that doesn't exist yet counts as 0 files, so a test can take its starting count
 * before any picture was stored.
 */
const files = () => (existsSync(server.config.imagesDir) ? readdirSync(server.config.imagesDir).length : 0);

async function verifiedMember(balance = 0): Promise<Member> {
  const m = await server.member();
  await h.verify(m);
  if (balance > 0) await h.credit(m, balance);
  return m;
}

/**
 * The extra fields are spread last and replace the defaults, userId included, which is how the
 * refusal tests send one bad value in an otherwise valid body.
 */
const apply = (m: Member, extra: Record<string, unknown> = {}) =>
  server.api('POST', '/users/apply-vendor', {
    token: m.token,
    body: {
      userId: m.clerkId,
      shopName: `Shop ${++shade}`,
      shopAddress: 'Mirpur 10, Dhaka',
      contactNumber: '01711223344',
      shopImage: null,
      ...extra,
    },
  });
const applications = async () => (await h.admin('GET', '/shop/applications')).body as Record<string, any>[];
/**
 * Searches the admin's queue by member. The assertion hides an undefined result from the compiler,
 * so a member without an application fails at the first use of the answer.
 */
const applicationOf = async (m: Member) =>
  (await applications()).find((a) => a.member.clerkId === m.clerkId)!;
const decide = (id: string, action: 'approve' | 'reject', body: Record<string, unknown> = {}) =>
  h.admin('POST', `/shop/applications/${id}/${action}`, body);

/** A verified member with an approved shop. */
async function vendor(): Promise<Member> {
  // 350 is exactly the fee, so an approved vendor ends with an empty balance. The steps are
  // asserted here, so a broken setup shows up before the test's own checks.
  const m = await verifiedMember(350);
  expect((await apply(m)).status).toBe(201);
  expect((await decide((await applicationOf(m)).id, 'approve')).status).toBe(200);
  return m;
}

/**
 * Each call makes a new name and two new pictures. A test that wants to send the same product
 * twice must build the body once and reuse it.
 */
const productBody = (m: Member, extra: Record<string, unknown> = {}) => ({
  userId: m.clerkId,
  name: `Polo shirt ${++shade}`,
  description: 'Cotton.',
  adminPrice: 300,
  maxRetailPrice: 450.5,
  category: "Men's Polo Shirt",
  stock: 5,
  imagesBase64: [picture(), picture()],
  ...extra,
});
const addProduct = (m: Member, extra: Record<string, unknown> = {}) =>
  server.api('POST', '/shop/products', { token: m.token, body: productBody(m, extra) });
/**
 * For setup: returns the product itself and throws with the server's answer if the add fails.
 * Tests about refusals use addProduct, which hands back the raw response.
 */
async function product(m: Member, extra: Record<string, unknown> = {}) {
  const res = await addProduct(m, extra);
  if (res.status !== 201) throw new Error(`add failed: ${JSON.stringify(res.body)}`);
  return res.body.product as Record<string, any>;
}

const get = (m: Member, path: string) => server.api('GET', path, { token: m.token });
const toggle = (m: Member, productId: string) =>
  server.api('POST', '/shop/favorites/toggle', { token: m.token, body: { userId: m.clerkId, productId } });
const addToCart = (m: Member, productId: string, quantity: number, size = 'M') =>
  server.api('POST', '/shop/cart', {
    token: m.token,
    body: { userId: m.clerkId, productId, quantity, size },
  });
const cart = async (m: Member) => (await get(m, `/shop/cart/${m.clerkId}`)).body as Record<string, any>[];
const favorites = async (m: Member) =>
  (await get(m, `/shop/favorites/${m.clerkId}`)).body as Record<string, any>[];

// Also runs after refusals and races, so a test that looks right by its status codes still fails
// if it left the ledger inconsistent.
afterEach(async () => {
  expect(await h.invariants()).toEqual([]);
});

describe('the vendor application', () => {
  it('holds the 350 TK fee at once and lists it with the shop name', async () => {
    const m = await verifiedMember(400);
    const before = files();
    const res = await apply(m, { shopName: 'Rupa Fashion', shopImage: picture() });
    expect(res.status).toBe(201);
    expect(res.body.application).toMatchObject({ status: 'pending', shopName: 'Rupa Fashion' });
    expect(res.body.application.shopImage).toMatch(/\/images\/[0-9a-f]{32}\.png$/);
    // The picture must come back as an address, never as the data URL that was sent in.
    expect(JSON.stringify(res.body)).not.toContain('data:');
    expect(files()).toBe(before + 1);
    // The fee leaves the main balance at once but is only held: 400 - 350 = 50 main and 350 held,
    // until the admin decides.
    expect(await h.balances(m)).toEqual({ main: 50, salary: 0, held: 350 });
    expect((await h.history(m))[0]).toMatchObject({
      type: 'apply_vendor',
      amount: 350,
      status: 'pending',
      details: { shopName: 'Rupa Fashion' },
    });
    expect((await get(m, '/shop/vendor-application')).body.application.status).toBe('pending');
  });

  // Members are made by functions because the table is built before the server exists. The
  // unverified member gets 400, enough for the fee, so verification alone explains the refusal;
  // 349.99 is one poisha short of 350.
  it.each([
    [
      'an unverified member',
      async () => {
        const m = await server.member();
        await h.credit(m, 400);
        return m;
      },
      403,
      'Verify your account to use this service.',
    ],
    ['a short balance', () => verifiedMember(349.99), 400, 'Insufficient balance.'],
  ])('refuses %s and books nothing', async (_name, make, status, error) => {
    const m = await make();
    // The starting balance is read, since it differs per row (400 or 349.99), and must be the same
    // after the refusal.
    const main = (await h.balances(m)).main;
    const before = files();
    const res = await apply(m, { shopImage: picture() });
    expect(res).toMatchObject({ status, body: { error } });
    expect(await h.balances(m)).toEqual({ main, salary: 0, held: 0 });
    // The application carried a picture, so an unchanged count shows that the refusal left no file
    // behind.
    expect(files()).toBe(before);
  });

  it.each([
    ['an empty shop name', { shopName: '  ' }, '"shopName"'],
    ['a contact number that is no phone number', { contactNumber: 'call me' }, 'phone number'],
    ['an outside picture address', { shopImage: 'https://evil.example/a.png' }, 'data URL'],
    ['someone else as userId', { userId: 'user_other' }, 'your own account'],
  ])('refuses %s', async (_name, extra, text) => {
    const m = await verifiedMember(400);
    const res = await apply(m, extra);
    // The rows are refused for different reasons, so any 4xx will do; the text tells whether the
    // intended rule answered.
    expect(res.status).toBeGreaterThanOrEqual(400);
    expect(res.status).toBeLessThan(500);
    expect(res.body.error).toContain(text);
    expect((await h.balances(m)).held).toBe(0);
  });

  it('allows one application at a time, also when racing', async () => {
    const m = await verifiedMember(1000);
    // 1000 would pay two fees, so the losers can't be failing for lack of money. One fee is taken:
    // 1000 - 350 = 650. Statuses are sorted because any of the three may win.
    const results = await Promise.all([apply(m), apply(m), apply(m)]);
    expect(results.map((r) => r.status).sort()).toEqual([201, 409, 409]);
    expect(await h.balances(m)).toEqual({ main: 650, salary: 0, held: 350 });
    expect((await apply(m)).body.error).toBe('Your vendor application is already waiting for review.');
  });

  it('approval pays the fee to the platform and lists the shop; the decision is made once', async () => {
    const m = await verifiedMember(350);
    await apply(m, { shopName: 'Tania Collection' });
    const queued = await applicationOf(m);
    expect(queued).toMatchObject({ shopName: 'Tania Collection', contactNumber: '01711223344', fee: 350 });
    // Other tests pay fees into the same platform account, so the test checks the growth and not
    // the total.
    const fees = await h.platform('fees');
    // Two approvals race (which of an approval and a rejection wins would depend on timing).
    const racing = await Promise.all([
      decide(queued.id, 'approve', { note: 'ok' }),
      decide(queued.id, 'approve'),
    ]);
    expect(racing.map((r) => r.status).sort()).toEqual([200, 409]);
    // Exactly one fee, although two approvals were sent: the one that lost the race booked
    // nothing.
    expect(await h.platform('fees')).toBe(fees + 350);
    expect(await h.balances(m)).toEqual({ main: 0, salary: 0, held: 0 });
    const history = await h.history(m);
    expect(history.find((t) => t.type === 'apply_vendor')).toMatchObject({ status: 'approved', amount: 350 });
    const vendors = (await get(m, '/shop/vendors')).body as Record<string, any>[];
    // toEqual refuses additional fields, so the contact number given in the application would fail
    // the test if it showed up in the public list.
    expect(vendors.find((v) => v.clerkId === m.clerkId)).toEqual({
      _id: m.recordId,
      clerkId: m.clerkId,
      vendorDetails: { shopName: 'Tania Collection', shopAddress: 'Mirpur 10, Dhaka' },
    });
    expect((await apply(m)).body.error).toBe('You already have a shop.');
    // A settled application can't be decided again in either direction, so the fee is neither paid
    // twice nor given back after approval.
    expect((await decide(queued.id, 'approve')).status).toBe(409);
    expect((await decide(queued.id, 'reject')).status).toBe(409);
  });

  it('rejection gives the fee back and lets the member apply again', async () => {
    const m = await verifiedMember(350);
    await apply(m);
    const first = await applicationOf(m);
    expect((await decide(first.id, 'reject', { note: 'Blurry picture' })).status).toBe(200);
    // The whole fee is back in the main balance, and that is just enough for the second
    // application below.
    expect(await h.balances(m)).toEqual({ main: 350, salary: 0, held: 0 });
    expect((await h.history(m)).find((t) => t.type === 'apply_vendor')).toMatchObject({ status: 'rejected' });
    expect((await get(m, '/shop/vendors')).body.some((v: any) => v.clerkId === m.clerkId)).toBe(false);
    expect((await apply(m)).status).toBe(201);
    // Applying again opens a new application instead of reviving the rejected one.
    expect((await applicationOf(m)).id).not.toBe(first.id);
  });

  it('answers an unknown application with 404', async () => {
    // The first id has the right shape but belongs to nothing, the second is malformed; both must
    // end in 404.
    expect((await decide('0123456789abcdef01234567', 'approve')).status).toBe(404);
    expect((await decide('nope', 'reject')).status).toBe(404);
  });
});

describe('products', () => {
  it('adds a product with a server-made code and stored pictures; lists it newest first', async () => {
    const v = await vendor();
    const first = await product(v, { category: 'Earphone' });
    // Equal prices are the lowest allowed max retail price, and 200.25 checks that poisha survive
    // the way into the database and back.
    const res = await addProduct(v, { adminPrice: 200.25, maxRetailPrice: 200.25, stock: 3 });
    expect(res.status).toBe(201);
    const p = res.body.product;
    expect(p).toMatchObject({ adminPrice: 200.25, maxRetailPrice: 200.25, stock: 3 });
    expect(p.productCode).toMatch(/^DM-[2-9A-HJ-NP-Z]{8}$/);
    expect(p.productCode).not.toBe(first.productCode);
    expect(p.images).toHaveLength(2);
    expect(p.image).toBe(p.images[0]);
    expect(JSON.stringify(res.body)).not.toContain('data:');
    // The stored address starts with the configured public URL, which is swapped for the address
    // the test server really listens on. Fetching the second picture shows that more than the
    // cover image is served.
    const stored = await fetch(p.images[1].replace(server.config.publicUrl, server.baseUrl));
    expect(stored.headers.get('content-type')).toContain('image/png');

    const all = (await get(v, '/shop/products')).body as Record<string, any>[];
    // Products of other tests are in this list too, so just the relative order is checked. The
    // vendor's own list holds these two alone and is compared in full.
    expect(all.findIndex((x) => x._id === p._id)).toBeLessThan(all.findIndex((x) => x._id === first._id));
    const mine = (await get(v, `/shop/vendors/${v.recordId}/products`)).body as Record<string, any>[];
    expect(mine.map((x) => x._id)).toEqual([p._id, first._id]);
  });

  it('finds a category by its exact name, apostrophes, commas and ampersands included', async () => {
    const v = await vendor();
    const polo = await product(v, { category: "Men's Polo Shirt" });
    const tops = await product(v, { category: 'Shirts, Tops & Blouses' });
    const poloList = (await get(v, '/shop/products/category/Men%27s%20Polo%20Shirt')).body;
    expect(poloList.map((x: any) => x._id)).toContain(polo._id);
    // Polo shirts are the default category of productBody, so other tests may add to this list;
    // what matters is that nothing of another category is in it. The second category is used by
    // this test alone, so that list can be compared exactly.
    expect(poloList.every((x: any) => x.category === "Men's Polo Shirt")).toBe(true);
    const topsList = (await get(v, '/shop/products/category/Shirts%2C%20Tops%20%26%20Blouses')).body;
    expect(topsList.map((x: any) => x._id)).toEqual([tops._id]);
    // A category outside the fixed list is a bad request, not an empty result.
    expect((await get(v, '/shop/products/category/Spaceships')).status).toBe(400);
  });

  it('shows only the public shop fields of the vendor on a product', async () => {
    const v = await vendor();
    const p = await product(v);
    const res = await get(v, `/shop/products/${p._id}`);
    expect(res.status).toBe(200);
    expect(res.body.vendor).toEqual({
      _id: v.recordId,
      vendorDetails: { shopName: expect.any(String), shopAddress: 'Mirpur 10, Dhaka' },
    });
    // Searches the whole answer as text, so a private field would be caught at any depth. The
    // number is the one that apply sends for the vendor.
    expect(JSON.stringify(res.body)).not.toMatch(/email|balance|contactNumber|01711223344/);
    expect((await get(v, '/shop/products/0123456789abcdef01234567')).status).toBe(404);
    expect((await get(v, '/shop/products/not-an-id')).status).toBe(404);
  });

  // Most rows are refused before any file is written. The row with the bad second picture is
  // different: its first picture is valid and already stored when "hello", labelled as a PNG, is
  // refused, so the file count there proves that takePictures cleans up after itself.
  it.each([
    [
      'a max retail price below the admin price',
      { adminPrice: 300, maxRetailPrice: 299.99 },
      400,
      'max retail',
    ],
    ['a category outside the list', { category: 'Spaceships' }, 400, '"category"'],
    ['no pictures', { imagesBase64: [] }, 400, '"imagesBase64"'],
    ['eleven pictures', { imagesBase64: Array.from({ length: 11 }, picture) }, 400, '"imagesBase64"'],
    ['a stock of 0', { stock: 0 }, 400, '"stock"'],
    ['a fractional stock', { stock: 3.7 }, 400, '"stock"'],
    ['a price with three decimals', { adminPrice: 10.555 }, 400, '"adminPrice"'],
    [
      'a second picture that is no picture',
      { imagesBase64: [picture(), `data:image/png;base64,${Buffer.from('hello').toString('base64')}`] },
      415,
      'JPEG',
    ],
    ['someone else as userId', { userId: 'user_other' }, 403, 'your own account'],
  ])('refuses %s and keeps no picture', async (_name, extra, status, text) => {
    const v = await vendor();
    const before = files();
    const res = await addProduct(v, extra);
    expect(res.status).toBe(status);
    expect(res.body.error).toContain(text);
    expect(files()).toBe(before);
  });

  it('lets only an approved vendor add products, and takes a double tap once', async () => {
    // This member has paid and is waiting for a decision; a pending application doesn't open the
    // shop yet.
    const applicant = await verifiedMember(350);
    await apply(applicant);
    expect(await addProduct(applicant)).toMatchObject({
      status: 403,
      body: { error: 'Only an approved vendor can add products.' },
    });
    const v = await vendor();
    // Built once and sent twice, so name and price match. Two calls of addProduct would use two
    // names, and both would be accepted.
    const body = productBody(v);
    const results = await Promise.all([
      server.api('POST', '/shop/products', { token: v.token, body }),
      server.api('POST', '/shop/products', { token: v.token, body }),
    ]);
    expect(results.map((r) => r.status).sort()).toEqual([201, 409]);
  });

  it('lets only the owner delete a product or change the shop picture', async () => {
    const v = await vendor();
    const other = await vendor();
    const p = await product(v);
    const del = (m: Member, body: Record<string, unknown> = { userId: m.clerkId }) =>
      server.api('DELETE', `/shop/products/${p._id}`, { token: m.token, body });
    expect((await del(other)).status).toBe(403);
    // The owner's token with another member's userId: the body must agree with the signed-in
    // account, even for a product the caller owns.
    expect((await del(v, { userId: other.clerkId })).status).toBe(403);
    const image = (m: Member, vendorId: string) =>
      server.api('PUT', `/shop/vendors/${vendorId}/update-image`, {
        token: m.token,
        body: { userId: m.clerkId, shopImage: picture() },
      });
    // Counted again here because the products above stored pictures; a refused change of the shop
    // picture must not add one.
    const before = files();
    expect(await image(other, v.recordId)).toMatchObject({ status: 403 });
    expect(files()).toBe(before);
    const changed = await image(v, v.recordId);
    expect(changed.status).toBe(200);
    const shop = (await get(v, '/shop/vendors')).body.find((x: any) => x._id === v.recordId);
    expect(shop.vendorDetails.shopImage).toBe(changed.body.shopImage);

    // The delete comes last because the earlier refusals need an active product. Deleting a second
    // time gives 404, as the product can no longer be found.
    expect((await del(v)).status).toBe(200);
    expect((await get(v, `/shop/products/${p._id}`)).status).toBe(404);
    expect((await del(v)).status).toBe(404);
  });
});

describe('favorites and the cart', () => {
  it('toggles a favorite on and off, and keeps one per member and product under races', async () => {
    const v = await vendor();
    const p = await product(v);
    const m = await verifiedMember();
    expect((await toggle(m, p._id)).body.isFavorited).toBe(true);
    expect((await get(m, `/shop/favorites/check/${m.clerkId}/${p._id}`)).body).toEqual({ isFavorited: true });
    expect((await favorites(m)).map((f) => f.product._id)).toEqual([p._id]);
    expect((await toggle(m, p._id)).body.isFavorited).toBe(false);
    expect(await favorites(m)).toEqual([]);

    // The favorite is off at this point, so three toggles in any order go on, off, on. Sorted,
    // that is one false and two true, and one favorite remains.
    const results = await Promise.all([toggle(m, p._id), toggle(m, p._id), toggle(m, p._id)]);
    expect(results.map((r) => r.body.isFavorited).sort()).toEqual([false, true, true]);
    expect(await favorites(m)).toHaveLength(1);
    expect((await toggle(m, '0123456789abcdef01234567')).status).toBe(404);
  });

  it('adds to the cart within stock, merging the same product and size', async () => {
    const v = await vendor();
    const p = await product(v, { stock: 5 });
    const m = await verifiedMember();
    expect((await addToCart(m, p._id, 2)).status).toBe(201);
    // The same product and size joins the existing line, 2 + 2 = 4, while XL opens a line of its
    // own.
    const merged = await addToCart(m, p._id, 2);
    expect(merged.body.item).toMatchObject({ quantity: 4, size: 'M' });
    expect((await addToCart(m, p._id, 1, 'XL')).status).toBe(201);
    const lines = await cart(m);
    // Sorted by size, so the test doesn't depend on the order in which the cart lists its lines.
    expect(lines.map((l) => [l.size, l.quantity]).sort()).toEqual([
      ['M', 4],
      ['XL', 1],
    ]);
    expect(lines[0].product).toMatchObject({ _id: p._id, adminPrice: 300 });
    // 4 + 2 = 6 would pass the stock of 5. The refusal changes nothing: the M line still holds 4
    // afterwards.
    expect(await addToCart(m, p._id, 2)).toMatchObject({
      status: 409,
      body: { error: 'Only 5 in stock, and 4 are already in your cart.' },
    });
    expect((await cart(m)).find((l) => l.size === 'M')!.quantity).toBe(4);
  });

  it.each([
    ['a fractional quantity', { quantity: 1.5 }, 400],
    ['a quantity of 0', { quantity: 0 }, 400],
    ['a size outside the list', { size: 'XXL' }, 400],
    ['an unknown product', { productId: '0123456789abcdef01234567' }, 404],
    ['someone else as userId', { userId: 'user_other' }, 403],
  ])('refuses %s', async (_name, extra, status) => {
    const v = await vendor();
    const p = await product(v);
    const m = await verifiedMember();
    // The body starts valid and the row's field replaces one value, so each refusal has a single
    // cause.
    const res = await server.api('POST', '/shop/cart', {
      token: m.token,
      body: { userId: m.clerkId, productId: p._id, quantity: 1, size: 'M', ...extra },
    });
    expect(res.status).toBe(status);
    expect(typeof res.body.error).toBe('string');
    expect(await cart(m)).toEqual([]);
  });

  it('never lets racing adds pass the stock', async () => {
    const v = await vendor();
    const p = await product(v, { stock: 3 });
    const m = await verifiedMember();
    // Five adds of 1 against a stock of 3: three succeed and merge into one line of 3. If each add
    // checked the stock without seeing the others, more could get through.
    const results = await Promise.all(Array.from({ length: 5 }, () => addToCart(m, p._id, 1)));
    expect(results.filter((r) => r.status === 201)).toHaveLength(3);
    expect((await cart(m)).map((l) => l.quantity)).toEqual([3]);
  });

  it('keeps every list to its owner', async () => {
    const v = await vendor();
    const p = await product(v);
    const owner = await verifiedMember();
    const other = await verifiedMember();
    await addToCart(owner, p._id, 1);
    // The line id is read from the owner's cart, so the other member tries to delete a line that
    // exists. That is a 403 and leaves it in place; after the owner's own delete the same id gives
    // 404.
    const [line] = await cart(owner);
    expect((await get(other, `/shop/cart/${owner.clerkId}`)).status).toBe(403);
    expect((await get(other, `/shop/favorites/${owner.clerkId}`)).status).toBe(403);
    expect((await get(other, `/shop/favorites/check/${owner.clerkId}/${p._id}`)).status).toBe(403);
    expect((await server.api('DELETE', `/shop/cart/${line._id}`, { token: other.token })).status).toBe(403);
    expect(await cart(owner)).toHaveLength(1);
    expect((await server.api('DELETE', `/shop/cart/${line._id}`, { token: owner.token })).status).toBe(200);
    expect(await cart(owner)).toEqual([]);
    expect((await server.api('DELETE', `/shop/cart/${line._id}`, { token: owner.token })).status).toBe(404);
  });

  it('needs a verified member for favorites and the cart', async () => {
    const v = await vendor();
    const p = await product(v);
    // Straight from the server helper and never verified, while the product comes from a proper
    // vendor, so the member's standing is the sole reason for the 403.
    const m = await server.member();
    expect((await toggle(m, p._id)).status).toBe(403);
    expect((await addToCart(m, p._id, 1)).status).toBe(403);
  });

  it.each(['hidden by the admin', 'deleted by its vendor'])(
    'takes a product %s out of the shop, every cart and every favorites list',
    async (how) => {
      const v = await vendor();
      const p = await product(v);
      const m = await verifiedMember();
      // Both lists are filled first; otherwise the empty lists checked below would prove nothing.
      await addToCart(m, p._id, 1);
      await toggle(m, p._id);
      if (how.startsWith('hidden')) {
        // Hidden by product code the first time and by record id the second, so both kinds of
        // reference are covered. The repeat is a 409 because the product is no longer active.
        const hidden = await h.admin('POST', `/shop/products/${p.productCode}/hide`, { note: 'Fake brand' });
        expect(hidden.body).toMatchObject({ status: 'hidden', note: 'Fake brand', decidedBy: 'admin' });
        expect((await h.admin('POST', `/shop/products/${p._id}/hide`, {})).status).toBe(409);
      } else {
        // No body is sent here, unlike in the owner test above: the token alone is enough to
        // delete.
        const res = await server.api('DELETE', `/shop/products/${p._id}`, { token: v.token });
        expect(res.status).toBe(200);
      }
      expect(await cart(m)).toEqual([]);
      expect(await favorites(m)).toEqual([]);
      expect((await get(m, '/shop/products')).body.some((x: any) => x._id === p._id)).toBe(false);
      expect((await get(m, `/shop/vendors/${v.recordId}/products`)).body).toEqual([]);
      // The product also can't come back into a list: new adds and toggles by its id now answer
      // 404.
      expect((await addToCart(m, p._id, 1)).status).toBe(404);
      expect((await toggle(m, p._id)).status).toBe(404);
    },
  );
});
