// One waiting item of each kind the operator decides, made through the real
// member flows: a deposit, a withdrawal, a job proof, a SIM, boost or course
// order, an account offer, a vendor application, a shop order and a trade.
import { moneyHelpers } from '../api/money/test-helpers.ts';
import type { Member } from '../api/money/test-helpers.ts';
import { storeImage } from '../images/store.ts';
import { drawPng } from '../seed/png.ts';
import type { TestServer } from './harness.ts';

/**
 * What the makers in `queueItems` have in common, so a test can treat every kind of item alike;
 * kinds with more to check extend it with their own fields.
 */
export interface QueueItem {
  /** The item's full id, as the list and the console know it. */
  id: string;
  /**
   * The member whose request waits: for a proof the worker, not the job's poster; for a shop order
   * the reseller, not the vendor; for a trade the buyer.
   */
  member: Member;
}

/** The parts of a shop order an operator's card shows and a test checks. */
export interface ShopOrderItem extends QueueItem {
  invoiceId: string;
  vendor: Member;
  productId: string;
  productName: string;
  shopName: string;
  customerName: string;
  customerPhone: string;
  deliveryAddress: string;
  note: string;
}

/**
 * The server comes as a function and is asked for again at each use inside the makers, so they
 * follow whichever server it returns at that moment.
 */
export function queueItems(server: () => TestServer) {
  const h = moneyHelpers(server);
  // One counter for titles, shop names, phone numbers and picture colours, so numbers in names can
  // skip. In `proof` the job title takes 1, the job's picture 2 and the screenshot 3. It starts
  // again at 0 for each call of `queueItems`.
  let seq = 0;
  // Unwraps a reply, or throws with its status and body. A redirect counts as a failure too, since
  // anything from 300 up throws; a broken flow therefore stops at the step that failed, not later
  // at a missing field.
  const ok = (res: { status: number; body: any }) => {
    if (res.status >= 300) throw new Error(`${res.status}: ${JSON.stringify(res.body)}`);
    return res.body;
  };
  // With the default balance of 0 the credit is skipped altogether, so no credit of zero is ever
  // posted.
  const verifiedMember = async (balance = 0) => {
    const m = await server().member();
    await h.verify(m);
    if (balance > 0) await h.credit(m, balance);
    return m;
  };
  // The counter is spread over two colour bytes: 300 gives 44 and 1. Pictures of one `queueItems`
  // call therefore differ until the counter has passed through 65,536 values.
  const png = () => drawPng(6, 4, [9, 8, 7], [(seq += 1) % 256, Math.floor(seq / 256) % 256, 4]);
  const dataUrl = () => `data:image/png;base64,${png().toString('base64')}`;
  // Takes the first row of an operator's list that belongs to the member, which is the right one
  // only while that member has a single item there; the makers use a new member each time for this
  // reason. Without a match it gives undefined, and reading the id then throws.
  const find = async (list: string, m: Member) =>
    (ok(await h.admin('GET', list)) as any[]).find((o) => o.member?.clerkId === m.clerkId);

  /** Opens every service for the day and sets the account prices the offers need. */
  async function prepare(): Promise<void> {
    // A window from 00:00 to 24:00 with no closed days keeps SIM orders independent of the hour at
    // which the tests run.
    ok(await h.admin('PUT', '/sim/hours', { opens: '00:00', closes: '24:00', closedDays: [] }));
    ok(await h.admin('PATCH', '/settings', { prices: { gmail: 12 } }));
  }

  // The transaction reference ends in part of the member's own record id, so it changes from one
  // deposit to the next.
  async function deposit(): Promise<QueueItem> {
    const m = await server().member();
    const res = ok(
      await h.post(m, '/wallet/request', {
        type: 'deposit',
        amount: 200,
        method: 'bkash',
        paymentDetails: { sender: '01711000000', trx: `ITEM${m.recordId.slice(-12)}` },
      }),
    );
    return { id: res.id, member: m };
  }

  async function withdrawal(): Promise<QueueItem> {
    const m = await server().member();
    // The money has to be there before the request: 300 covers the 250 withdrawn.
    await h.credit(m, 300);
    const res = ok(
      await h.post(m, '/wallet/request', {
        type: 'withdraw',
        amount: 250,
        method: 'nagad',
        paymentDetails: { receiver: '01822000000' },
      }),
    );
    return { id: res.id, member: m };
  }

  async function proof(): Promise<QueueItem> {
    // Two places at a price of 1 come to 2, within the poster's 10. The worker pays nothing and
    // starts without a balance.
    const poster = await verifiedMember(10);
    const worker = await verifiedMember();
    const job = ok(
      await server().api('POST', '/jobs/create', {
        token: poster.token,
        body: {
          userId: poster.clerkId,
          title: `Follow the page ${(seq += 1)}`,
          link: 'https://example.com/page',
          description: 'Follow and send a screenshot.',
          limit: 2,
          price: 1,
          image: dataUrl(),
          category: 'Social',
        },
      }),
    ).job;
    ok(
      await server().api('POST', `/jobs/${job._id}/submit`, {
        token: worker.token,
        body: { image: dataUrl() },
      }),
    );
    // `find` does not fit here, because these rows name a `worker` instead of a `member`. The
    // worker is new, so only this one proof can match.
    const item = (ok(await h.admin('GET', '/jobs/proofs')) as any[]).find(
      (p) => p.worker.clerkId === worker.clerkId,
    );
    return { id: item.id, member: worker };
  }

  async function simOrder(): Promise<QueueItem & { title: string }> {
    const offer = ok(
      await h.admin('POST', '/sim/offers', {
        operator: 'Grameenphone',
        title: `20 GB ${(seq += 1)}`,
        validity: '30 days',
        price: 100,
        commission: 5,
      }),
    );
    // Credited exactly the offer's price of 100.
    const m = await verifiedMember(100);
    const res = ok(await h.post(m, '/sim/buy', { offerId: offer._id, mobileNumber: '01712345678' }));
    return { id: res.order._id, member: m, title: offer.title };
  }

  async function boostOrder(): Promise<QueueItem & { name: string; link: string }> {
    const service = ok(
      await h.admin('POST', '/smm/services', {
        category: 'Facebook',
        name: `Page likes ${(seq += 1)}`,
        rate: 120,
        min: 100,
        max: 5000,
      }),
    );
    const m = await verifiedMember(60);
    const link = 'https://facebook.com/page';
    ok(await h.post(m, '/smm/order', { serviceId: service._id, link, quantity: 500 }));
    // The order's reply is only checked for success; the id is read from the operator's list.
    return { id: (await find('/smm/orders', m))._id, member: m, name: service.name, link };
  }

  async function courseOrder(): Promise<QueueItem & { title: string; contact: string }> {
    const course = ok(
      await h.admin('POST', '/courses', { title: `Web design ${(seq += 1)}`, image: dataUrl(), price: 300 }),
    );
    const m = await verifiedMember(300);
    const contact = '@learner_1';
    ok(
      await h.post(m, '/courses/buy', {
        courseId: course._id,
        contactMethod: 'telegram',
        contactDetail: contact,
      }),
    );
    return { id: (await find('/courses/orders', m))._id, member: m, title: course.title, contact };
  }

  /** An offer of five Gmail accounts, with a sheet link and a comment when given. */
  async function accountOffer(extra: { link?: string; comment?: string } = {}): Promise<QueueItem> {
    // The seller needs no balance, but `prepare` must have run first, as it sets the Gmail price.
    const m = await verifiedMember();
    const res = ok(
      await h.post(m, '/gmail/submit', { category: 'Gmail', address: 'seller_one', quantity: 5, ...extra }),
    );
    return { id: res.offer._id, member: m };
  }

  const SHOP_ADDRESS = 'Mirpur 10, Dhaka';
  const SHOP_CONTACT = '01711223344';

  // Leaves the application waiting and returns its id; `shopOrder` goes on to approve it. The
  // caller must supply a verified member with funds, and both callers credit 350.
  async function applyVendor(m: Member, shopName: string) {
    ok(
      await server().api('POST', '/users/apply-vendor', {
        token: m.token,
        body: {
          userId: m.clerkId,
          shopName,
          shopAddress: SHOP_ADDRESS,
          contactNumber: SHOP_CONTACT,
          shopImage: null,
        },
      }),
    );
    return (await find('/shop/applications', m)).id as string;
  }

  async function vendorApplication(): Promise<
    QueueItem & { shopName: string; shopAddress: string; contactNumber: string }
  > {
    const m = await verifiedMember(350);
    const shopName = `Shop ${(seq += 1)}`;
    return {
      id: await applyVendor(m, shopName),
      member: m,
      shopName,
      shopAddress: SHOP_ADDRESS,
      contactNumber: SHOP_CONTACT,
    };
  }

  /**
   * A shop order of two units at 40 TK, waiting for the vendor's release unless
   * `release` is set; `invoiceId` as the member's receipt shows it.
   */
  async function shopOrder(options: { release?: boolean; note?: string } = {}): Promise<ShopOrderItem> {
    const vendor = await verifiedMember(350);
    const shopName = `Shop ${(seq += 1)}`;
    // The application is made first, inside the path expression, and must be approved before the
    // vendor adds a product.
    ok(await h.admin('POST', `/shop/applications/${await applyVendor(vendor, shopName)}/approve`, {}));
    const product = ok(
      await server().api('POST', '/shop/products', {
        token: vendor.token,
        body: {
          userId: vendor.clerkId,
          name: `Panjabi ${(seq += 1)}`,
          description: 'Cotton.',
          adminPrice: 30,
          maxRetailPrice: 45,
          category: "Men's Panjabi",
          stock: 5,
          imagesBase64: [dataUrl()],
        },
      }),
    ).product;
    // The 120 matches the delivery charge alone; the goods, 2 × 40 = 80, are not in the reseller's
    // balance. The sell price of 40 lies between the product's 30 and 45.
    const reseller = await verifiedMember(120);
    // Spread into both the order and the result, so a test compares against what was sent. The
    // phone number is padded to eleven digits: counter 7 gives 01700000007.
    const customer = {
      customerName: 'Salma Akter',
      customerPhone: `017${String((seq += 1)).padStart(8, '0')}`,
      deliveryAddress: 'House 4, Road 2, Savar, Dhaka',
      note: options.note ?? '',
    };
    const placed = ok(
      await server().api('POST', '/shop/orders', {
        token: reseller.token,
        body: {
          userId: reseller.clerkId,
          productId: product._id,
          quantity: 2,
          sellPrice: 40,
          ...customer,
          deliveryCharge: 120,
        },
      }),
    ).order;
    if (options.release) {
      const cards = ok(await server().api('GET', '/notifications', { token: vendor.token })) as any[];
      // Matched by type and order id, since the vendor may have other notifications, some without
      // an order.
      const card = cards.find((n) => n.type === 'shop_order' && n.order?._id === placed._id);
      ok(
        await server().api('POST', '/shop/orders/release', {
          token: vendor.token,
          body: { orderId: placed._id, notificationId: card._id },
        }),
      );
    }
    return {
      id: placed._id,
      member: reseller,
      invoiceId: placed.invoiceId,
      vendor,
      productId: product._id,
      productName: product.name,
      shopName,
      ...customer,
    };
  }

  /**
   * A listed post bought by a fresh buyer (the item's member) and released by
   * its seller, ready to complete, unless `release` is false.
   */
  async function trade(
    options: { release?: boolean; content?: string } = {},
  ): Promise<QueueItem & { seller: Member; buyer: Member }> {
    const seller = await verifiedMember();
    const buyer = await verifiedMember(500);
    // Stored directly in the server's image folder, whereas jobs and products send their pictures
    // as data URLs.
    const picture = storeImage(server().config.imagesDir, server().config.publicUrl, png(), {
      ext: 'png',
      mime: 'image/png',
    });
    const post = ok(
      await server().api('POST', '/posts', {
        token: seller.token,
        body: {
          userId: seller.clerkId,
          content: options.content ?? `Second-hand phone ${(seq += 1)}`,
          images: [picture],
          price: 500,
          postType: 'selling',
          telegramLink: 'dalmir_admin',
        },
      }),
    ).post;
    // Amount and seller repeat the post's own price and owner, and the buyer was credited the same
    // 500.
    const bought = ok(
      await server().api('POST', '/wallet/buy', {
        token: buyer.token,
        body: { buyerId: buyer.clerkId, postId: post._id, amount: 500, sellerId: seller.clerkId },
      }),
    );
    // Released by default, the opposite of `shopOrder`, which waits unless told otherwise.
    if (options.release ?? true) {
      // Takes the first notification without a search, so it relies on the sale's card heading the
      // new seller's list.
      const [card] = ok(await server().api('GET', '/notifications', { token: seller.token }));
      ok(
        await server().api('POST', `/posts/${post._id}/release`, {
          token: seller.token,
          body: { notificationId: card._id },
        }),
      );
    }
    return { id: bought.trade._id, member: buyer, seller, buyer };
  }

  return {
    prepare,
    deposit,
    withdrawal,
    proof,
    simOrder,
    boostOrder,
    courseOrder,
    accountOffer,
    vendorApplication,
    shopOrder,
    trade,
  };
}
