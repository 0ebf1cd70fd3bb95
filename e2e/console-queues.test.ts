/*
 * Drives the operator's console in a browser while members, their funds and their requests are set
 * up through the member and admin APIs. The tests share one path: make an operator with the CLI,
 * place requests, sign in, decide the cards, then read balances back through the API, so both what
 * the page says and what the money did are checked. A time-based tag keeps names apart between
 * runs. The order of steps inside a test matters, because later balances include the effect of
 * earlier decisions.
 */
import { drawPng } from '../server/seed/png';
import {
  addOperator,
  balanceOf,
  decideAndConfirm,
  memberApi,
  short,
  signIn,
  verifiedMember,
} from './console.helpers';
import { expect, test } from './fixtures';
import { admin } from './helpers';
import type { ApiMember } from './helpers';

// Every queue's decisions in a browser: boosts, courses, account offers,
// vendor applications and shop orders, each destructive one confirmed on the
// second page, and finding an item by any of its ids.

const png = () => `data:image/png;base64,${drawPng(8, 8, [30, 90, 160], [250, 250, 250]).toString('base64')}`;

/**
 * Creates a service, places one order on it and returns the ids of all the member's boost orders,
 * not just the new one: the admin list is filtered by member, not by service. A caller using the
 * same member twice has to take out the ids it already knows.
 */
async function boostOrder(tag: string, member: ApiMember) {
  const service = await admin<{ _id: string; name: string }>('POST', '/smm/services', {
    category: 'Facebook',
    name: `Likes ${tag}`,
    rate: 120,
    min: 100,
    max: 5000,
  });
  // The rate counts per 1000, so this order costs 500 × 120 / 1000 = 60. The balance checks in the
  // test rest on that figure, and 500 lies within the service's min and max.
  await memberApi(member, 'POST', '/smm/order', {
    userId: member.clerkId,
    serviceId: service._id,
    link: `https://facebook.com/page-${tag}`,
    quantity: 500,
  });
  const orders = await admin<{ _id: string; member: { clerkId: string } }[]>('GET', '/smm/orders');
  return orders.filter((o) => o.member.clerkId === member.clerkId).map((o) => o._id);
}

/**
 * Creates a course, buys it and returns the first course order found for the member. That is the
 * new order only while the member has no other, so the test passes a different member to each
 * call.
 */
async function courseOrder(tag: string, member: ApiMember) {
  const course = await admin<{ _id: string; title: string }>('POST', '/courses', {
    title: `Course ${tag}`,
    image: png(),
    price: 300,
  });
  await memberApi(member, 'POST', '/courses/buy', {
    userId: member.clerkId,
    courseId: course._id,
    contactMethod: 'telegram',
    contactDetail: '@learner_1',
  });
  const orders = await admin<{ _id: string; member: { clerkId: string } }[]>('GET', '/courses/orders');
  // If the member has no order, reading _id throws here, which fails the test before it looks for
  // a card that cannot exist.
  return orders.find((o) => o.member.clerkId === member.clerkId)!._id;
}

test('boost, course and account-offer orders are decided in the browser, refunds after a second page', async ({
  browser,
}) => {
  const tag = Date.now().toString(36);
  await addOperator(`esha${tag}`);
  // The price is fixed before the offers are submitted, since the amounts below follow from it: 5
  // accounts show as 60.00 TK and buying 3 pays 36.
  await admin('PATCH', '/settings', { prices: { gmail: 12 } });
  const page = await signIn(browser, `esha${tag}`);

  // Boosts: one marked processing then completed; one cancelled with its charge back.
  const booster = await verifiedMember('cobo', 120);
  // The booster is a new member, so the list returned by this first call holds a single id.
  const [first] = await boostOrder(`${tag}a`, booster);
  // The second call can return both orders, in whatever order the API lists them. Dropping the
  // known id leaves the new one, with no reliance on sorting.
  const [, second] = [first, ...(await boostOrder(`${tag}b`, booster)).filter((id) => id !== first)];
  // Two orders at 60 each use up the 120 the member started with, so a later refund shows as an
  // exact amount.
  expect(await balanceOf(booster)).toBe(0);
  await page.getByRole('link', { name: 'Boost orders' }).click();
  // A locator is looked up again at each use, so this one keeps working after the page reloads
  // with a new status, and can later prove that the card has gone.
  const firstCard = page.getByRole('article', { name: `Boost orders ${short(first)}` });
  await expect(firstCard).toContainText(`https://facebook.com/page-${tag}a`);
  await firstCard.getByRole('button', { name: 'Mark processing' }).click();
  await expect(page.getByRole('status')).toContainText(`${short(first)}: mark processing — done.`);
  // Marking an order as processing keeps its card in the queue, which is what lets the next click
  // complete it. Completing it removes the card.
  await expect(firstCard).toContainText('processing');
  await firstCard.getByRole('button', { name: 'Complete' }).click();
  await expect(page.getByRole('status')).toContainText('complete — done.');
  await expect(firstCard).toHaveCount(0);
  const secondCard = page.getByRole('article', { name: `Boost orders ${short(second)}` });
  // The note has to be filled in before the button is clicked, because it travels with that click
  // and is shown again on the confirmation page.
  await secondCard.getByLabel('Note (optional)').fill('The page is private.');
  // The two clicks are written out here instead of calling decideAndConfirm, as the note and the
  // balance are checked between them.
  await secondCard.getByRole('button', { name: 'Cancel (refund)' }).click();
  // The second page names the order and the note, and nothing has moved yet.
  await expect(page.getByRole('heading', { name: /^Cancel \(refund\): boost orders/ })).toBeVisible();
  await expect(page.getByRole('region', { name: 'Confirm' })).toContainText('The page is private.');
  expect(await balanceOf(booster)).toBe(0);
  await page.getByRole('button', { name: 'Yes: cancel (refund)' }).click();
  await expect(page.getByRole('status')).toContainText('cancel (refund) — done.');
  // Only the cancelled order's 60 comes back; the completed order's 60 stays spent.
  expect(await balanceOf(booster)).toBe(60);

  // Courses: one delivered, one refunded; "No, go back" first leaves it waiting.
  const learner = await verifiedMember('coco', 300);
  // This order belongs to another member, so delivering it cannot affect the learner's balance,
  // which is compared before and after the refund.
  const delivered = await courseOrder(`${tag}a`, await verifiedMember('cocd', 300));
  const refunded = await courseOrder(`${tag}b`, learner);
  expect(await balanceOf(learner)).toBe(0);
  await page.goto('/console/queues/course-orders');
  await page
    .getByRole('article', { name: `Course orders ${short(delivered)}` })
    .getByRole('button', { name: 'Delivered' })
    .click();
  await expect(page.getByRole('status')).toContainText('delivered — done.');
  const refundCard = page.getByRole('article', { name: `Course orders ${short(refunded)}` });
  await refundCard.getByRole('button', { name: 'Refund' }).click();
  await page.getByRole('link', { name: 'No, go back' }).click();
  await expect(refundCard).toBeVisible();
  // The card is still open after going back, so the same locator serves for the second attempt,
  // which this time is confirmed.
  await decideAndConfirm(page, refundCard, 'Refund');
  await expect(page.getByRole('status')).toContainText('refund — done.');
  // The full course price returns: 300 paid, 0 left, 300 again.
  expect(await balanceOf(learner)).toBe(300);

  // Account offers: five offered, three bought; another rejected.
  const seller = await verifiedMember('coac');
  const offered = await memberApi(seller, 'POST', '/gmail/submit', {
    userId: seller.clerkId,
    category: 'Gmail',
    address: `seller_${tag}`,
    quantity: 5,
    link: 'https://docs.google.com/sheet',
    comment: 'fresh',
  });
  // A second offer from the same seller, for 2 accounts. At the price of 12 it would be worth 24,
  // so a payment made by mistake on rejection would show in the final balance.
  const refused = await memberApi(seller, 'POST', '/gmail/submit', {
    userId: seller.clerkId,
    category: 'Gmail',
    address: `other_${tag}`,
    quantity: 2,
    link: 'https://docs.google.com/sheet2',
    comment: '',
  });
  await page.goto('/console/queues/account-offers');
  const offerCard = page.getByRole('article', { name: `Account offers ${short(offered.offer._id)}` });
  await expect(offerCard).toContainText('60.00 TK');
  // The field limits the purchase to part of the offer; left empty, as its label says, all 5
  // accounts would be bought.
  await offerCard.getByLabel('Accounts to buy (all when empty)').fill('3');
  await offerCard.getByRole('button', { name: 'Accept (pay the member)' }).click();
  await expect(page.getByRole('status')).toContainText('accept (pay the member) — done.');
  // 3 accounts × 12 = 36, not the 60 shown on the card for the whole offer.
  expect(await balanceOf(seller)).toBe(36);
  const refusedCard = page.getByRole('article', { name: `Account offers ${short(refused.offer._id)}` });
  await refusedCard.getByLabel('Note (optional)').fill('The sheet is empty.');
  await decideAndConfirm(page, refusedCard, 'Reject');
  await expect(page.getByRole('status')).toContainText('reject — done.');
  await expect(refusedCard).toHaveCount(0);
  // Unchanged from the accepted offer: rejecting pays nothing.
  expect(await balanceOf(seller)).toBe(36);
});

test('vendor applications and shop orders are decided in the browser, and any id finds its item', async ({
  browser,
}) => {
  const tag = Date.now().toString(36);
  await addOperator(`faruk${tag}`);
  const page = await signIn(browser, `faruk${tag}`);
  const apply = (m: ApiMember, name: string) =>
    memberApi(m, 'POST', '/users/apply-vendor', {
      userId: m.clerkId,
      shopName: name,
      shopAddress: 'Mirpur 10, Dhaka',
      contactNumber: '01711223344',
      shopImage: null,
    });

  // Two applications: one approved, one rejected with its fee back.
  const vendor = await verifiedMember('cova', 350);
  // The balance is expected to be exactly 350 again after the rejection, whatever part of it the
  // application took as its fee.
  const turnedDown = await verifiedMember('covr', 350);
  await apply(vendor, `Shop ${tag}`);
  await apply(turnedDown, `Other shop ${tag}`);
  await page.goto('/console/queues/vendor-applications');
  // Text filters ignore case, so "Shop" plus the tag also matches the "Other shop" card. Without
  // the second filter two cards would match and the click would fail as ambiguous.
  await page
    .getByRole('article')
    .filter({ hasText: `Shop ${tag}` })
    .filter({ hasNotText: 'Other' })
    .getByRole('button', { name: 'Approve (open the shop)' })
    .click();
  // Waiting for this message makes sure the shop is open before the vendor adds a product further
  // down.
  await expect(page.getByRole('status')).toContainText('approve (open the shop) — done.');
  const rejectCard = page.getByRole('article').filter({ hasText: `Other shop ${tag}` });
  await decideAndConfirm(page, rejectCard, 'Reject (give the fee back)');
  await expect(page.getByRole('status')).toContainText('done.');
  expect(await balanceOf(turnedDown)).toBe(350);

  // A shop order from a reseller, released by the vendor.
  const added = await memberApi(vendor, 'POST', '/shop/products', {
    userId: vendor.clerkId,
    name: `Panjabi ${tag}`,
    description: 'Cotton.',
    adminPrice: 30,
    maxRetailPrice: 45,
    category: "Men's Panjabi",
    stock: 4,
    imagesBase64: [png()],
  });
  // Enough for two orders, each of which takes its delivery charge of 120: 240 − 2 × 120 = 0.
  const reseller = await verifiedMember('cors', 240);
  // Places one order and returns its id and invoice id, the two keys the search is tried with.
  // Just the customer's phone differs between calls.
  const order = async (customerPhone: string) =>
    (
      await memberApi(reseller, 'POST', '/shop/orders', {
        userId: reseller.clerkId,
        productId: added.product._id,
        quantity: 1,
        sellPrice: 40,
        customerName: 'Salma Akter',
        customerPhone,
        deliveryAddress: 'House 4, Road 2, Savar, Dhaka',
        note: '',
        deliveryCharge: 120,
      })
    ).order as { _id: string; invoiceId: string };
  const kept = await order('01898765432');
  const rejected = await order('01898765433');

  // Find by the invoice id: straight to its card, marked as the target.
  await page.goto('/console');
  await page.getByLabel('Find by id (order, trade, request, invoice, member)').fill(kept.invoiceId);
  await page.getByRole('button', { name: 'Find' }).click();
  // The address is matched to its end, so the search has to land on the right queue and also carry
  // the fragment that points at this order's card.
  await expect(page).toHaveURL(new RegExp(`/console/queues/shop-orders#item-${short(kept._id)}$`));
  await expect(page.locator(`#item-${short(kept._id)}`)).toContainText(kept.invoiceId);
  // By the order's short id too; the card of the other order is found by its whole id.
  await page.goto(`/console/find?q=${short(rejected._id)}`);
  await expect(page).toHaveURL(new RegExp(`#item-${short(rejected._id)}$`));
  // The whole id is encoded because it may hold characters with a meaning in a query, such as the
  // colon after a prefix that short() strips.
  await page.goto(`/console/find?q=${encodeURIComponent(rejected._id)}`);
  await expect(page).toHaveURL(new RegExp(`#item-${short(rejected._id)}$`));
  // No visit to the queue is needed here: the search above has already left the browser on the
  // shop orders page.
  const card = page.getByRole('article', { name: `Shop orders ${short(rejected._id)}` });
  await card.getByLabel('Note (optional)').fill('The customer cancelled.');
  await decideAndConfirm(page, card, 'Reject (give the charge back)');
  await expect(page.getByRole('status')).toContainText('done.');
  await expect(card).toHaveCount(0);
  // One charge of 120 is back; the other 120 still belongs to the order that was kept.
  expect(await balanceOf(reseller)).toBe(120);

  // A deposit request's transaction ID and a member's id find them as well.
  const trx = `TRX${tag}`.toUpperCase();
  // The request is left undecided, so its card is still in the deposits queue when the search
  // leads there.
  const dep = await memberApi(reseller, 'POST', '/wallet/request', {
    userId: reseller.clerkId,
    type: 'deposit',
    amount: 150,
    method: 'bkash',
    paymentDetails: { sender: '01711112222', trx },
  });
  await page.goto(`/console/find?q=${trx}`);
  await expect(page).toHaveURL(new RegExp(`/console/queues/deposits#item-${short(dep.id)}$`));
  // A member has no card in a queue, so this id leads to the member's own page instead.
  await page.goto(`/console/find?q=${reseller.record._id}`);
  await expect(page).toHaveURL(new RegExp(`/console/members/${reseller.record._id}$`));
  await page.goto('/console/find?q=nothing-like-this');
  // A search without a match stays on a page that repeats the id, rather than redirecting
  // anywhere.
  await expect(page.getByRole('alert')).toContainText('Nothing has the id "nothing-like-this".');
});

test('job proofs are approved and rejected in the browser, the reject after a second page', async ({
  browser,
}) => {
  const tag = Date.now().toString(36);
  await addOperator(`gazi${tag}`);
  const poster = await verifiedMember('cojp', 10);
  // The job has room for 2 proofs at 1 each, one place for each worker below. The poster's 10 is
  // more than enough to cover that.
  const created = await memberApi(poster, 'POST', '/jobs/create', {
    userId: poster.clerkId,
    title: `Follow the page ${tag}`,
    link: 'https://example.com/page',
    description: 'Follow and screenshot.',
    limit: 2,
    price: 1,
    image: png(),
    category: 'Social',
  });
  const workers = [await verifiedMember('cojw'), await verifiedMember('cojx')];
  for (const [i, worker] of workers.entries()) {
    // The index changes both width and colour, so the workers send different pictures. The first
    // is 10 pixels wide and the second 11, which the size check below relies on.
    await memberApi(worker, 'POST', `/jobs/${created.job._id}/submit`, {
      image: `data:image/png;base64,${drawPng(10 + i, 10, [i * 90, 60, 20], [255, 255, 255]).toString('base64')}`,
    });
  }
  const page = await signIn(browser, `gazi${tag}`);
  await page.getByRole('link', { name: 'Job proofs' }).click();
  // Cards are picked by the worker's user name, because the ids of the submitted proofs are not
  // kept. The array follows the order of the workers, so cards[0] belongs to workers[0].
  const cards = workers.map((w) => page.getByRole('article').filter({ hasText: w.username }));
  await expect(cards[0]).toContainText(`Follow the page ${tag}`);
  // The proof picture is drawn from this origin.
  const proof = cards[0].getByRole('img', { name: 'Proof picture' });
  // The picture was sent as a data URL but is shown from a stored file: a path without a host, so
  // the browser requests it from the console's own server.
  await expect(proof).toHaveAttribute('src', /^\/images\/[0-9a-f]{32}\.png$/);
  // A natural width of 10 shows that the image was loaded and decoded, and that it is the first
  // worker's; a broken image would report 0.
  expect(await proof.evaluate((img: HTMLImageElement) => img.naturalWidth)).toBe(10);
  await cards[0].getByRole('button', { name: 'Approve (pay the worker)' }).click();
  await expect(page.getByRole('status')).toContainText('approve (pay the worker) — done.');
  await cards[1].getByLabel('Note (optional)').fill('The screenshot shows another page.');
  await decideAndConfirm(page, cards[1], 'Reject');
  await expect(page.getByRole('status')).toContainText('reject — done.');
  await expect(cards[1]).toHaveCount(0);
  // Both workers started with nothing, so the approved one has exactly the job's price of 1 and
  // the rejected one still has 0.
  expect(await balanceOf(workers[0])).toBe(1);
  expect(await balanceOf(workers[1])).toBe(0);
});
