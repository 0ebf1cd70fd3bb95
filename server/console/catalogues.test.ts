/*
 * Edits the catalogues through the console as a signed-in operator and reads the result back
 * through the app's own API as a member. One server and one operator session serve the whole run
 * and data stays from test to test, so entries are found by a numbered title or by id, not by
 * position. Deactivating an offer and hiding a product are posted first without and then with
 * `_confirmed`, and the app's list is read in between to show that the question alone changes
 * nothing.
 */
import { moneyHelpers } from '../api/money/test-helpers.ts';
import { shopDb } from '../api/shop/store.ts';
import { storeImage } from '../images/store.ts';
import { drawPng } from '../seed/png.ts';
import { signedInOperator } from '../testing/console-client.ts';
import type { ConsoleClient } from '../testing/console-client.ts';
import { createTestServer } from '../testing/harness.ts';
import type { TestServer } from '../testing/harness.ts';
import { consoleDb } from './store.ts';

// The catalogues as the operator edits them in the console, and hiding a
// shop product: the app's own lists show every change.

let server: TestServer;
let operator: ConsoleClient;
let operatorName: string;
beforeAll(async () => {
  server = await createTestServer();
  // Kept in a variable because the event log and the hidden product's row are later checked for
  // this name.
  operatorName = `cat${Date.now().toString(36)}`;
  operator = await signedInOperator(() => server, operatorName);
});
afterAll(() => server.close());

const h = moneyHelpers(() => server);
let seq = 0;
/**
 * The first colour value comes from the shared counter, so successive pictures differ; it wraps at
 * 256, so a count of 257 gives 1.
 */
const png = () => drawPng(6, 6, [(seq += 1) % 256, 40, 80], [1, 2, 3]);

async function member() {
  const m = await server.member();
  return m;
}
/**
 * Uses a new member for each read, so no earlier activity of that member can affect the list. The
 * 200 is asserted here, which lets callers work on the rows directly.
 */
const appList = async (path: string) => {
  const m = await member();
  const res = await server.api('GET', path, { token: m.token });
  expect(res.status).toBe(200);
  return res.body as Record<string, any>[];
};

/**
 * Returns the events of one action from the whole run, so a caller has to pick its own by
 * `subject`, the id of the changed entry.
 */
async function events(action: string) {
  return consoleDb(server.deps.db)
    .selectFrom('console_events')
    .select(['operator', 'subject'])
    .where('action', '=', action)
    .execute();
}

describe('SIM offers, boost services and courses', () => {
  it('adds, edits, deactivates and activates a SIM offer, and the app sees each step', async () => {
    await operator.get('/console/catalogues');
    const title = `15 GB ${(seq += 1)}`;
    // Form values arrive as text: '49.50' must come out as the number 49.5, and the empty
    // commission as 0.
    const added = await operator.post('/console/catalogues/sim-offers', {
      operator: 'Robi',
      title,
      validity: '7 days',
      description: '',
      price: '49.50',
      commission: '',
    });
    expect(added.status).toBe(200);
    expect(added.body).toContain('The SIM offer was added.');
    const offer = (await appList('/sim/all')).find((o) => o.title === title)!;
    expect(offer).toMatchObject({ operator: 'Robi', validity: '7 days', price: 49.5, commission: 0 });
    expect((await events('catalogue_add')).find((e) => e.subject === offer._id)?.operator).toBe(operatorName);

    const page = await operator.get(`/console/catalogues/sim-offers/${offer._id}`);
    expect(page.body).toContain(`value="${title}"`);
    const edited = await operator.post(`/console/catalogues/sim-offers/${offer._id}`, {
      operator: 'Robi',
      title,
      validity: '7 days',
      price: '55',
      commission: '2.25',
    });
    expect(edited.status).toBe(200);
    expect((await appList('/sim/all')).find((o) => o._id === offer._id)).toMatchObject({
      price: 55,
      commission: 2.25,
    });

    const asked = await operator.post(`/console/catalogues/sim-offers/${offer._id}/deactivate`);
    expect(asked.body).toContain('Yes: deactivate');
    expect((await appList('/sim/all')).map((o) => o._id)).toContain(offer._id);
    expect(
      (await operator.post(`/console/catalogues/sim-offers/${offer._id}/deactivate`, { _confirmed: 'yes' }))
        .status,
    ).toBe(200);
    expect((await appList('/sim/all')).map((o) => o._id)).not.toContain(offer._id);
    // Unlike deactivating, activating takes effect on the first post, with no question in between.
    expect((await operator.post(`/console/catalogues/sim-offers/${offer._id}/activate`)).status).toBe(200);
    expect((await appList('/sim/all')).map((o) => o._id)).toContain(offer._id);
  });

  // Each row gives a label, a catalogue key and a form with one fault. Some limits depend on a
  // second field: a commission of 11 against a price of 10, or a min of 500 against a max of 100.
  it.each([
    [
      'a price that is not a number',
      'sim-offers',
      { operator: 'Robi', title: 'x', validity: '1 day', price: 'ten' },
    ],
    [
      'a cashback above the price',
      'sim-offers',
      { operator: 'Robi', title: 'x', validity: '1 day', price: '10', commission: '11' },
    ],
    [
      'an operator not on the list',
      'sim-offers',
      { operator: 'Nokia', title: 'x', validity: '1 day', price: '10' },
    ],
    ['no title', 'sim-offers', { operator: 'Robi', title: '  ', validity: '1 day', price: '10' }],
    ['a negative price', 'sim-offers', { operator: 'Robi', title: 'x', validity: '1 day', price: '-5' }],
    [
      'a smallest order above the largest',
      'boost-services',
      { category: 'YouTube', name: 'Views', rate: '10', min: '500', max: '100' },
    ],
    [
      'a fractional order size',
      'boost-services',
      { category: 'YouTube', name: 'Views', rate: '10', min: '1.5', max: '100' },
    ],
    [
      'a cover from another site',
      'courses',
      { title: 'Excel', price: '100', image: 'https://example.com/a.png' },
    ],
  ])('refuses %s with a 400 page and adds nothing', async (_case, key, form) => {
    await operator.get('/console/catalogues');
    // Counts entries by their `data-entry` attribute, to be compared with the count after the
    // refused post. `match` gives null when nothing is found, which `?? 0` turns into a number.
    const before = (await operator.get('/console/catalogues')).body.match(/data-entry=/g)?.length ?? 0;
    const res = await operator.post(`/console/catalogues/${key}`, form as Record<string, string>);
    expect(res.status).toBe(400);
    expect(res.body).toMatch(/class="notice error" role="alert"/);
    expect((await operator.get('/console/catalogues')).body.match(/data-entry=/g)?.length ?? 0).toBe(before);
  });

  it('adds a boost service and a course with a picture already on this server, and edits the rate', async () => {
    await operator.get('/console/catalogues');
    const name = `Followers ${(seq += 1)}`;
    expect(
      (
        await operator.post('/console/catalogues/boost-services', {
          category: 'Instagram',
          name,
          rate: '80',
          min: '100',
          max: '10000',
        })
      ).status,
    ).toBe(200);
    const service = (await appList('/smm/services')).find((s) => s.name === name)!;
    expect(service).toMatchObject({ category: 'Instagram', rate: 80, min: 100, max: 10000 });
    await operator.get(`/console/catalogues/boost-services/${service._id}`);
    // Only the rate is sent, so fields left out must keep their values: the check below wants rate
    // 95 with max still at 10000.
    expect(
      (await operator.post(`/console/catalogues/boost-services/${service._id}`, { rate: '95' })).status,
    ).toBe(200);
    expect((await appList('/smm/services')).find((s) => s._id === service._id)).toMatchObject({
      rate: 95,
      max: 10000,
    });

    // Stored with the server's own image folder and public URL, so the course form accepts the
    // returned value as a cover, whereas a picture on another site is refused in the table above.
    const cover = storeImage(server.config.imagesDir, server.config.publicUrl, png(), {
      ext: 'png',
      mime: 'image/png',
    });
    const title = `Video editing ${(seq += 1)}`;
    await operator.get('/console/catalogues');
    expect(
      (await operator.post('/console/catalogues/courses', { title, price: '750', image: cover })).status,
    ).toBe(200);
    expect((await appList('/courses')).find((c) => c.title === title)).toMatchObject({
      image: cover,
      price: 750,
    });
  });

  it('an unknown catalogue or entry is a 404 page', async () => {
    expect((await operator.get('/console/catalogues/lottery')).status).toBe(404);
    // The catalogue exists here, but the id, though 24 hex digits long, belongs to no entry. The
    // deactivate post below must answer 404 at once instead of asking for confirmation.
    expect((await operator.get('/console/catalogues/sim-offers/0123456789abcdef01234567')).status).toBe(404);
    expect(
      (await operator.post('/console/catalogues/courses/0123456789abcdef01234567/deactivate')).status,
    ).toBe(404);
  });
});

describe('shop products', () => {
  it('hides a product from the shop once, with the operator recorded', async () => {
    const vendor = await server.member();
    // The order matters from here on: a verified member with a balance of 350 applies, an admin
    // approves the shop, and only then is a product posted.
    await h.verify(vendor);
    await h.credit(vendor, 350);
    const applied = await server.api('POST', '/users/apply-vendor', {
      token: vendor.token,
      body: {
        userId: vendor.clerkId,
        shopName: 'Polo house',
        shopAddress: 'Uttara, Dhaka',
        contactNumber: '01711223344',
        shopImage: null,
      },
    });
    expect(applied.status).toBe(201);
    // The list may hold other members' applications, so this one is found by clerkId; the approval
    // then needs the application's own id.
    const application = (await h.admin('GET', '/shop/applications')).body.find(
      (a: any) => a.member.clerkId === vendor.clerkId,
    );
    expect((await h.admin('POST', `/shop/applications/${application.id}/approve`, {})).status).toBe(200);
    const added = await server.api('POST', '/shop/products', {
      token: vendor.token,
      body: {
        userId: vendor.clerkId,
        name: 'Polo shirt',
        description: 'Cotton.',
        adminPrice: 300,
        maxRetailPrice: 450,
        category: "Men's Polo Shirt",
        stock: 5,
        imagesBase64: [`data:image/png;base64,${png().toString('base64')}`],
      },
    });
    expect(added.status).toBe(201);
    const product = added.body.product;

    const page = await operator.get('/console/catalogues');
    expect(page.body).toContain(`data-product="${product._id}"`);
    const hide = `/console/catalogues/products/${product._id}/hide`;
    expect((await operator.post(hide, { note: 'counterfeit' })).body).toContain('Yes: hide it');
    expect((await appList('/shop/products')).map((p) => p._id)).toContain(product._id);
    // The note is sent again with the confirmation, and it must end up in the product's row.
    const hidden = await operator.post(hide, { note: 'counterfeit', _confirmed: 'yes' });
    expect(hidden.status).toBe(200);
    expect(hidden.body).toContain('is hidden from the shop.');
    expect((await appList('/shop/products')).map((p) => p._id)).not.toContain(product._id);
    // Read from the table, because the app's list can only show that the product is gone, not who
    // hid it or why.
    const row = await shopDb(server.deps.db)
      .selectFrom('shop_products')
      .select(['status', 'hidden_by', 'hidden_note'])
      .where('id', '=', product._id)
      .executeTakeFirstOrThrow();
    expect(row).toEqual({ status: 'hidden', hidden_by: operatorName, hidden_note: 'counterfeit' });
    // A product already hidden gives 409 even without `_confirmed`, so the operator is not asked
    // to confirm something that can no longer happen.
    const again = await operator.post(hide);
    expect(again.status).toBe(409);
    // The ledger must still balance after the credit, the shop approval and the hiding.
    expect(await h.invariants()).toEqual([]);
  });
});
