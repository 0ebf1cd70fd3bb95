// Every change a member waits for sends exactly one push to each of the
// member's devices, with the route a tap opens, through the real flows.
import { moneyHelpers } from '../api/money/test-helpers.ts';
import type { Member } from '../api/money/test-helpers.ts';
import { drawPng } from '../seed/png.ts';
import { createTestServer } from '../testing/harness.ts';
import type { TestServer } from '../testing/harness.ts';
import { startFakePushService } from '../testing/fake-push.ts';
import type { FakePushService } from '../testing/fake-push.ts';
import { uploadPicture } from '../testing/pictures.ts';
import { createExpoTransport } from './transport.ts';

/**
 * One server and one fake service serve all the tests here, so accepted pushes pile up across
 * tests. Checks therefore count from a mark or filter by tokens that belong to one test.
 */
let fake: FakePushService;
let server: TestServer;

beforeAll(async () => {
  fake = await startFakePushService();
  // With autoStart off the tests decide when pushes leave, by calling drain. The 1 ms retry wait
  // keeps a retried request from slowing the run.
  server = await createTestServer({
    env: { PUSH: 'expo', PUSH_API_URL: fake.url },
    push: {
      autoStart: false,
      transport: createExpoTransport({ apiUrl: fake.url, accessToken: null }, { retryMinTimeoutMs: 1 }),
    },
  });
});
afterAll(async () => {
  await server.close();
  await fake.close();
});

/**
 * The helpers get a function because server is still unset when this line runs; beforeAll fills it
 * later.
 */
const h = moneyHelpers(() => server);
// Every test also ends with a check of the money invariants, so a flow that sends the right push
// but breaks the books still fails.
afterEach(async () => {
  expect(await h.invariants()).toEqual([]);
});

type Tokened = Member & { tokens: string[] };
/**
 * Shared by the whole file to keep tokens, transaction numbers, titles and phone numbers distinct
 * between tests.
 */
let seq = 0;

/** A member with two registered devices. */
async function device(member?: Member): Promise<Tokened> {
  const m = member ?? (await server.member());
  // The counter rises once per member: if it becomes 7, the two tokens end in ev7a and ev7b.
  const tokens = [`ExponentPushToken[ev${++seq}a]`, `ExponentPushToken[ev${seq}b]`];
  for (const token of tokens) {
    const res = await server.api('POST', '/notifications/save-token', {
      token: m.token,
      body: { userId: m.clerkId, token },
    });
    expect(res.status).toBe(200);
  }
  return { ...m, tokens };
}

async function verified(balance = 0): Promise<Tokened> {
  const m = await device();
  await h.verify(m);
  // A balance of 0 means no credit is made at all. Pushes caused by this setup leave in the first
  // drain of expectPushes, before counting starts.
  if (balance > 0) await h.credit(m, balance);
  return m;
}

/**
 * The route is checked for every push, while title and body are checked only when given. A string
 * body must match in full, a pattern only in part.
 */
interface Expected {
  to: Tokened;
  url: string;
  title?: string;
  body?: string | RegExp;
}

/**
 * Runs `act` after every earlier push has left, then checks the pushes of
 * `kind` it caused: exactly one to each device of each expected member, with
 * the route to open, and none to anyone else.
 */
async function expectPushes(kind: string, expected: Expected[], act: () => Promise<unknown>) {
  // Flushes what the setup queued, so that everything after the mark comes from act. Without it,
  // an earlier push of the same kind would be counted as caused by act.
  await server.deps.push.drain();
  const mark = fake.accepted.length;
  await act();
  await server.deps.push.drain();
  const sent = fake.accepted
    .slice(mark)
    .map((a) => a.message)
    .filter((m) => m.data?.kind === kind);
  // One entry per device: two expected members with two tokens each make four wanted pushes.
  const want = expected.flatMap((e) => e.to.tokens.map((token) => ({ e, token })));
  // Sorting makes the sending order irrelevant. The lists must be equal in length too, so a
  // missing push, a repeat or a push to another device fails here, and an empty expectation means
  // no push of this kind to anyone. Once this holds, the find below has a match for each token.
  expect(sent.map((m) => m.to).sort()).toEqual(want.map((w) => w.token).sort());
  for (const { e, token } of want) {
    const message = sent.find((m) => m.to === token)!;
    // The data must hold exactly the route and the kind, with no further fields.
    expect(message.data).toEqual({ url: e.url, kind });
    if (e.title) expect(message.title).toBe(e.title);
    if (e.body)
      expect(message.body).toEqual(typeof e.body === 'string' ? e.body : expect.stringMatching(e.body));
  }
  return sent;
}

/**
 * Throws with the status and the body, so a failed setup step shows the server's answer rather
 * than a later undefined. It returns the body so calls can be nested; routes that create something
 * pass 201.
 */
const ok = (res: { status: number; body: any }, status = 200) => {
  if (res.status !== status) throw new Error(`${res.status}: ${JSON.stringify(res.body)}`);
  return res.body;
};

let shade = 0;
const picture = () => {
  // Each call paints a new colour: the first has n = 5001, which gives 137 and 19 for the first
  // two channels. The pair repeats only after 65,536 pictures.
  const n = ++shade + 5000;
  return `data:image/png;base64,${drawPng(8, 8, [n % 256, Math.floor(n / 256) % 256, 42], [1, 2, 3]).toString('base64')}`;
};

describe('money requests', () => {
  const request = (m: Member, body: Record<string, unknown>) => h.post(m, '/wallet/request', body);
  // Without a note the body is empty, which is how the approved deposit is decided; its expected
  // text has no note part.
  const decide = (id: string, action: string, note?: string) =>
    h.admin('POST', `/wallet/requests/${encodeURIComponent(id)}/${action}`, note ? { note } : {});

  it.each([
    ['approve', 'Deposit approved', '৳1,250.00 was added to your balance.', undefined],
    [
      'reject',
      'Deposit rejected',
      'Your deposit of ৳1,250.00 was rejected. Note: No such payment',
      'No such payment',
    ],
  ])('a deposit decided (%s)', async (action, title, body, note) => {
    // The request is filed before expectPushes, so only the decision falls in the counted window.
    const m = await device();
    const { id } = ok(
      await request(m, {
        type: 'deposit',
        amount: 1250,
        method: 'bkash',
        paymentDetails: { sender: '01711000000', trx: `EV${++seq}TRX` },
      }),
    );
    await expectPushes('deposit', [{ to: m, url: '/wallet', title, body }], async () =>
      ok(await decide(id, action, note)),
    );
  });

  it.each([
    ['approve', 'Withdrawal approved', /৳300\.00 was approved/],
    [
      'reject',
      'Withdrawal rejected',
      /৳300\.00 was rejected and returned to your balance\. Note: Wrong number/,
    ],
  ])('a withdrawal decided (%s)', async (action, title, body) => {
    const m = await device();
    // 400 covers the withdrawal of 300. The rejection text says the amount was returned to the
    // balance.
    await h.credit(m, 400);
    const { id } = ok(
      await request(m, {
        type: 'withdraw',
        amount: 300,
        method: 'nagad',
        paymentDetails: { receiver: '01822000000' },
      }),
    );
    // The note goes along with both decisions, but only the pattern for a rejection looks for it.
    await expectPushes('withdraw', [{ to: m, url: '/wallet', title, body }], async () =>
      ok(await decide(id, action, 'Wrong number')),
    );
  });

  it('a second decision, refused with 409, sends nothing more', async () => {
    const m = await device();
    const { id } = ok(
      await request(m, {
        type: 'deposit',
        amount: 100,
        method: 'bkash',
        paymentDetails: { sender: '01711000000', trx: `EV${++seq}TRX` },
      }),
    );
    // The approval's own push leaves in the first drain of expectPushes, so the empty list below
    // speaks only of the refused second decision.
    ok(await decide(id, 'approve'));
    await expectPushes('deposit', [], async () => expect((await decide(id, 'reject')).status).toBe(409));
  });
});

describe('verification and what it grants', () => {
  it('tells the member, pays the uplines’ salary, grants the referrer quizzes and a rank’s spins', async () => {
    const top = await device();
    // These ten have no devices yet. Nine get their status written straight to the table, which
    // skips the flow and its grants, so the counts below come from the tenth alone.
    const directs: Member[] = [];
    for (let i = 0; i < 10; i++) directs.push(await server.member({ referralCode: top.affiliateId }));
    // Nine directs are verified already; the tenth makes the top member BS.
    await server.deps.db
      .updateTable('members')
      .set({ verification_status: 'verified' })
      .where(
        'id',
        'in',
        directs.slice(0, 9).map((d) => d.recordId),
      )
      .execute();
    // Devices are added to the tenth direct only now; it pays for its verification from the
    // wallet, hence the credit on the next line.
    const last = await device(directs[9]);
    await h.credit(last, 250);
    const verify = () => h.post(last, '/verification/submit', { method: 'wallet', paymentDetails: {} });
    let done = false;
    const act = async () => {
      if (!done) ok(await verify());
      done = true;
    };
    // This call checks only the verification kind; the salary, quizzes and spins pushes of the
    // same act are read from the fake service afterwards.
    await expectPushes('verification', [{ to: last, url: '/', title: 'Account verified' }], act);
    // The same verification wrote the others: their rows left in the same round.
    const sent = fake.accepted.map((a) => a.message);
    // Searches the whole history rather than from a mark, which works because the tokens belong to
    // this test's members only.
    const of = (kind: string, token: string) => sent.filter((m) => m.data?.kind === kind && m.to === token);
    for (const token of top.tokens) {
      // A list of exactly one entry also rules out a second salary push to the same device.
      expect(of('salary', token).map((m) => [m.body, m.data])).toEqual([
        [
          `৳70.00 from ${last.account.username}'s verification was added to your weekly salary.`,
          { url: '/wallet', kind: 'salary' },
        ],
      ]);
      expect(of('quizzes', token).map((m) => m.data)).toEqual([{ url: '/math-quiz', kind: 'quizzes' }]);
      expect(of('spins', token).map((m) => [m.body, m.data])).toEqual([
        ['You have 1 new spin. Try your luck!', { url: '/spin-bonus', kind: 'spins' }],
      ]);
    }
  });
});

describe('micro jobs', () => {
  // The price of 0.5 is the ৳0.50 that the approved worker's push names below. Posters start with
  // ৳100.
  const postJob = async (m: Member) =>
    ok(
      await server.api('POST', '/jobs/create', {
        token: m.token,
        body: {
          userId: m.clerkId,
          title: `Like the page ${++seq}`,
          link: 'https://example.com/p',
          description: 'Like it.',
          limit: 10,
          price: 0.5,
          image: picture(),
          category: 'Social',
        },
      }),
      201,
    ).job;
  const submit = (m: Member, id: string) =>
    server.api('POST', `/jobs/${id}/submit`, { token: m.token, body: { image: picture() } });
  // Finds a proof by its worker, which is enough because each worker here hands in a single one.
  const proofOf = async (m: Member) =>
    ((await h.admin('GET', '/jobs/proofs')).body as any[]).find((p) => p.worker.clerkId === m.clerkId)!;

  it('a new proof tells the poster, at most once a minute per job', async () => {
    const poster = await verified(100);
    const job = await postJob(poster);
    // Two workers are needed: the first proof causes a push, and the second, moments later on the
    // same job, must stay silent.
    const [a, b] = [await verified(), await verified()];
    await expectPushes('proof_new', [{ to: poster, url: `/micro-jobs/${job._id}` }], async () =>
      ok(await submit(a, job._id)),
    );
    await expectPushes('proof_new', [], async () => ok(await submit(b, job._id)));
    // 61 seconds ahead is just past the one-minute limit, so the third worker's proof is announced
    // again. The clock belongs to the shared server, so the finally block resets it even when the
    // check fails; otherwise later tests would run on the moved time.
    server.deps.clock.set!(new Date(Date.now() + 61_000));
    try {
      const c = await verified();
      await expectPushes('proof_new', [{ to: poster, url: `/micro-jobs/${job._id}` }], async () =>
        ok(await submit(c, job._id)),
      );
    } finally {
      server.deps.clock.set!(null);
    }
  });

  it.each([
    ['approve', 'Proof approved', /৳0\.50 was added/],
    ['reject', 'Proof rejected', /was rejected\. Note: Blurry/],
  ])('a decided proof tells the worker (%s)', async (action, title, body) => {
    const poster = await verified(100);
    const job = await postJob(poster);
    const worker = await verified();
    ok(await submit(worker, job._id));
    // The decision route needs the proof's id, which is looked up in the admin list after
    // submitting.
    const proof = await proofOf(worker);
    await expectPushes('proof_decided', [{ to: worker, url: '/micro-jobs/history', title, body }], async () =>
      ok(await h.admin('POST', `/jobs/proofs/${proof.id}/${action}`, { note: 'Blurry' })),
    );
  });
});

describe('marketplace trades', () => {
  async function bought() {
    const seller = await verified();
    // 600 covers the price of 500 with 100 to spare; the seller needs no balance.
    const buyer = await verified(600);
    const post = ok(
      await server.api('POST', '/posts', {
        token: seller.token,
        body: {
          userId: seller.clerkId,
          content: `Phone ${++seq}`,
          images: [await uploadPicture(server)],
          price: 500,
          postType: 'selling',
          telegramLink: 'dalmir_admin',
        },
      }),
      201,
    ).post;
    return { seller, buyer, post };
  }
  // Amount and seller are taken from the post itself, so the request always agrees with what is on
  // offer.
  const buy = (buyer: Member, post: any) =>
    server.api('POST', '/wallet/buy', {
      token: buyer.token,
      body: { buyerId: buyer.clerkId, postId: post._id, amount: post.price, sellerId: post.user.clerkId },
    });

  it('a buy request tells the seller, the release the buyer, the decision both', async () => {
    const { seller, buyer, post } = await bought();
    await expectPushes(
      'sale_request',
      [{ to: seller, url: '/notifications', body: /wants to buy "Phone \d+" for ৳500\.00\./ }],
      async () => ok(await buy(buyer, post)),
    );
    // The first entry in the seller's list is taken as the card of this buy request, and its id is
    // what the release call needs.
    const card = ((await server.api('GET', '/notifications', { token: seller.token })).body as any[])[0];
    await expectPushes('sale_released', [{ to: buyer, url: '/notifications' }], async () =>
      ok(
        await server.api('POST', `/posts/${post._id}/release`, {
          token: seller.token,
          body: { notificationId: card._id },
        }),
      ),
    );
    const trade = ((await h.admin('GET', '/trades')).body as any[]).find((t) => t.post._id === post._id);
    // Both members go into one expectation: checked separately, the other side's two pushes of the
    // same kind would count as unexpected.
    await expectPushes(
      'trade',
      [
        { to: seller, url: '/notifications', title: 'Trade completed', body: /৳500\.00 was added/ },
        { to: buyer, url: '/notifications', title: 'Trade completed' },
      ],
      async () => ok(await h.admin('POST', `/trades/${trade.id}/complete`, {})),
    );
  });

  it('a rejected trade tells both', async () => {
    const { seller, buyer, post } = await bought();
    // The trade is rejected without a release in between, so a pending buy request can be refused
    // too. Its push to the seller leaves before counting starts.
    ok(await buy(buyer, post));
    const trade = ((await h.admin('GET', '/trades')).body as any[]).find((t) => t.post._id === post._id);
    await expectPushes(
      'trade',
      [
        { to: seller, url: '/notifications', title: 'Trade rejected' },
        {
          to: buyer,
          url: '/notifications',
          title: 'Trade rejected',
          body: /৳500\.00 was returned\. Note: Seller left/,
        },
      ],
      async () => ok(await h.admin('POST', `/trades/${trade.id}/reject`, { note: 'Seller left' })),
    );
  });
});

describe('the shop', () => {
  const apply = (m: Member) =>
    server.api('POST', '/users/apply-vendor', {
      token: m.token,
      body: {
        userId: m.clerkId,
        shopName: `Shop ${++seq}`,
        shopAddress: 'Mirpur 10, Dhaka',
        contactNumber: '01711223344',
        shopImage: null,
      },
    });
  // Looks the application up by member in the admin list, since deciding it takes an id.
  const applicationOf = async (m: Member) =>
    ((await h.admin('GET', '/shop/applications')).body as any[]).find((a) => a.member.clerkId === m.clerkId)!
      .id;

  // The route depends on the outcome: approval opens the reselling screen, rejection leads back to
  // the application form.
  it.each([
    ['approve', '/reselling', 'Shop approved'],
    ['reject', '/apply-vendor', 'Shop application rejected'],
  ])('a vendor application decided (%s)', async (action, url, title) => {
    const m = await verified(350);
    ok(await apply(m), 201);
    const id = await applicationOf(m);
    await expectPushes('vendor_application', [{ to: m, url, title }], async () =>
      ok(await h.admin('POST', `/shop/applications/${id}/${action}`, {})),
    );
  });

  it('a new order tells the vendor; every step tells the reseller', async () => {
    // The vendor applies and is approved before listing a product. The order's sellPrice of 40
    // lies between the product's adminPrice of 30 and its maxRetailPrice of 45.
    const vendor = await verified(350);
    ok(await apply(vendor), 201);
    ok(await h.admin('POST', `/shop/applications/${await applicationOf(vendor)}/approve`, {}));
    const product = ok(
      await server.api('POST', '/shop/products', {
        token: vendor.token,
        body: {
          userId: vendor.clerkId,
          name: `Panjabi ${++seq}`,
          description: 'Cotton.',
          adminPrice: 30,
          maxRetailPrice: 45,
          category: "Men's Panjabi",
          stock: 5,
          imagesBase64: [picture()],
        },
      }),
      201,
    ).product;
    const reseller = await verified(500);
    const order = {
      userId: reseller.clerkId,
      productId: product._id,
      quantity: 1,
      sellPrice: 40,
      customerName: 'Salma Akter',
      customerPhone: '01711000999',
      deliveryAddress: 'House 4, Savar',
      note: '',
      deliveryCharge: 120,
    };
    // Filled inside act, so that placing the order falls in the counted window and the id is still
    // there for the steps below, which read it only when they run.
    let orderId = '';
    await expectPushes(
      'shop_order',
      [{ to: vendor, url: '/notifications', title: 'New order' }],
      async () => {
        orderId = ok(await server.api('POST', '/shop/orders', { token: reseller.token, body: order }), 201)
          .order._id;
      },
    );
    // The steps are functions, not started promises, so each runs in its own counted window. They
    // follow the order's life: the vendor releases it, then the admin approves, packs and
    // delivers.
    const steps: [string, () => Promise<unknown>][] = [
      [
        'Order released',
        async () =>
          ok(await server.api('POST', '/shop/orders/release', { token: vendor.token, body: { orderId } })),
      ],
      ['Order approved', async () => ok(await h.admin('POST', `/shop/orders/${orderId}/approve`, {}))],
      [
        'Order packed',
        async () => ok(await h.admin('POST', `/shop/orders/${orderId}/pack`, { trackingCode: 'SF-123' })),
      ],
      ['Order delivered', async () => ok(await h.admin('POST', `/shop/orders/${orderId}/deliver`, {}))],
    ];
    // Each step is awaited before the next. The vendor also has devices, so a push to the vendor
    // at any step would fail the check.
    for (const [title, act] of steps)
      await expectPushes('shop_order', [{ to: reseller, url: '/notifications', title }], act);
  });
});

describe('paid services and account offers', () => {
  it('a boost order decided tells its member, with its own screen', async () => {
    const service = ok(
      await h.admin('POST', '/smm/services', {
        category: 'Facebook',
        name: `Page likes ${++seq}`,
        rate: 120,
        min: 100,
        max: 5000,
      }),
      201,
    );
    const m = await verified(100);
    const placed = ok(
      await h.post(m, '/smm/order', {
        serviceId: service._id,
        link: 'https://facebook.com/page',
        quantity: 500,
      }),
    );
    const id = placed.order._id;
    // Starting work on the order is silent; only its completion reaches the member.
    await expectPushes('service_order', [], async () =>
      ok(await h.admin('POST', `/smm/orders/${id}/process`, {})),
    );
    await expectPushes(
      'service_order',
      [{ to: m, url: '/social-service', title: 'Boost order completed' }],
      async () => ok(await h.admin('POST', `/smm/orders/${id}/complete`, {})),
    );
  });

  it.each([
    ['complete', 'SIM offer completed'],
    ['fail', 'SIM offer failed'],
  ])('a SIM order decided (%s) tells its member, with its own screen', async (action, title) => {
    // Opening from 00:00 to 24:00 with no closed days lets the order through at whatever hour the
    // test runs.
    ok(await h.admin('PUT', '/sim/hours', { opens: '00:00', closes: '24:00', closedDays: [] }));
    const offer = ok(
      await h.admin('POST', '/sim/offers', {
        operator: 'Robi',
        title: `5 GB ${++seq}`,
        validity: '7 days',
        price: 50,
        commission: 2,
      }),
      201,
    );
    const m = await verified(100);
    // The counter is padded to seven digits after 0181, so 42 gives 01810000042, an 11-digit
    // number that differs on each run of the test.
    ok(
      await h.post(m, '/sim/buy', {
        offerId: offer._id,
        mobileNumber: `0181${String(++seq).padStart(7, '0')}`,
      }),
    );
    const order = ((await h.admin('GET', '/sim/orders')).body as any[]).find(
      (o) => o.member.clerkId === m.clerkId,
    );
    // The quoted name joins operator and title, such as "Robi 5 GB 42".
    await expectPushes(
      'service_order',
      [{ to: m, url: '/sim-offer', title, body: /"Robi 5 GB \d+"/ }],
      async () => ok(await h.admin('POST', `/sim/orders/${order._id}/${action}`, {})),
    );
  });

  it('a course order decided tells its member, with its own screen', async () => {
    const course = ok(
      await h.admin('POST', '/courses', { title: `Web design ${++seq}`, image: picture(), price: 80 }),
      201,
    );
    // 100 covers the course price of 80.
    const m = await verified(100);
    ok(
      await h.post(m, '/courses/buy', {
        courseId: course._id,
        contactMethod: 'telegram',
        contactDetail: '@learner_1',
      }),
    );
    const order = ((await h.admin('GET', '/courses/orders')).body as any[]).find(
      (o) => o.member.clerkId === m.clerkId,
    );
    await expectPushes(
      'service_order',
      [{ to: m, url: '/freelancing', title: 'Course delivered' }],
      async () => ok(await h.admin('POST', `/courses/orders/${order._id}/deliver`, {})),
    );
  });

  it.each([
    ['accept', 'Account offer accepted', /5 Gmail accounts bought: ৳100\.00/],
    ['reject', 'Account offer rejected', /rejected/],
  ])('an account offer decided (%s)', async (action, title, body) => {
    // The price is set here so the text can be checked: 5 accounts at 20 each make the ৳100.00 in
    // the accepted offer's push.
    ok(await h.admin('PATCH', '/settings', { prices: { gmail: 20 } }));
    const m = await verified();
    const offer = ok(
      await h.post(m, '/gmail/submit', {
        category: 'Gmail',
        address: 'seller_one',
        quantity: 5,
        link: '',
        comment: '',
      }),
    );
    const id = offer.offer._id;
    await expectPushes('account_offer', [{ to: m, url: '/gmail-sell', title, body }], async () =>
      ok(await h.admin('POST', `/accounts/offers/${id}/${action}`, {})),
    );
  });
});

describe('chat', () => {
  // The type is left out of the body unless given; only the photo message below sets it.
  const send = (from: Member, to: Member, text: string, type?: string) =>
    server.api('POST', `/chats/${to.clerkId}`, {
      token: from.token,
      body: { text, ...(type ? { type } : {}) },
    });
  const open = (m: Member, other: Member) => server.api('GET', `/chats/${other.clerkId}`, { token: m.token });

  it('one push per conversation until the member opens the room again, with the latest preview', async () => {
    // The sender's name is fixed because it appears both as the push title and, encoded, in the
    // route: "Rahim Uddin" becomes Rahim%20Uddin.
    const a = await device(await server.member({ firstName: 'Rahim', lastName: 'Uddin' }));
    const b = await device();
    const url = `/chat/${encodeURIComponent(a.clerkId)}?name=${encodeURIComponent('Rahim Uddin')}`;
    // Two messages before the sender runs: one push, with the latest text.
    await expectPushes('chat', [{ to: b, url, title: 'Rahim Uddin', body: 'second' }], async () => {
      ok(await send(a, b, 'first'), 201);
      ok(await send(a, b, 'second'), 201);
    });
    // The earlier push has already left, but the room is still unopened, so a third message adds
    // nothing.
    await expectPushes('chat', [], async () => ok(await send(a, b, 'third'), 201));
    // The other way round is the other member's push.
    const bName = `${b.account.firstName} ${b.account.lastName}`;
    const back = `/chat/${encodeURIComponent(b.clerkId)}?name=${encodeURIComponent(bName)}`;
    await expectPushes('chat', [{ to: a, url: back, title: bName, body: 'hi' }], async () =>
      ok(await send(b, a, 'hi'), 201),
    );
    // Fetching the room counts as opening it, which lets the next message cause a push again.
    ok(await open(b, a));
    const photo = await uploadPicture(server);
    // For a picture the preview is a fixed label, not the message text, which holds the uploaded
    // picture's reference.
    await expectPushes('chat', [{ to: b, url, body: '📷 Photo' }], async () =>
      ok(await send(a, b, photo, 'image'), 201),
    );
  });
});
