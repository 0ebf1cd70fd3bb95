/*
 * Takes members' requests through the operator's console in a browser and checks each result from
 * several sides: the card and status line, the member API, the admin API and the balances.
 * Requests are made over the API first, then an operator signs in and decides them, with
 * destructive decisions going through a second page. One test instead tries the console signed out
 * and with a member's token, and expects to be turned away. Each test makes its own members and
 * tags names with the time, so it does not depend on another test's data.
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
import { admin, baseURL, registerViaApi } from './helpers';
import { approvedVendor } from './home-wallet.helpers';

// The operator's console in a real browser: two operators, the money queues,
// the reconciliation page, and what a signed-out visitor or a member gets.

test('operators approve a deposit, reject a withdrawal, settle a trade, a late click is refused, and the money adds up', async ({
  browser,
}) => {
  // The time in base 36 gives a short suffix that keeps operator names, titles and transaction IDs
  // apart when the tests run again on the same data.
  const tag = Date.now().toString(36);
  await addOperator(`amina${tag}`);
  await addOperator(`babul${tag}`);

  const member = await registerViaApi({ prefix: 'con' });
  // These funds cover the withdrawal of 300 and are the base of the final sum: 1000 + 500
  // approved, with the rejected 300 given back, makes 1500.
  await admin('POST', `/members/id:${member.record._id}/credit`, { amount: 1000, note: 'starting funds' });
  const deposit = await memberApi(member, 'POST', '/wallet/request', {
    userId: member.clerkId,
    type: 'deposit',
    amount: 500,
    method: 'bkash',
    paymentDetails: { sender: '01711112222', trx: `TRX${tag}`.toUpperCase() },
  });
  const withdrawal = await memberApi(member, 'POST', '/wallet/request', {
    userId: member.clerkId,
    type: 'withdraw',
    amount: 300,
    method: 'nagad',
    paymentDetails: { receiver: '01822223333' },
  });

  // signIn opens a new browser context on each call, so the two operators have separate cookies
  // and stay signed in side by side.
  const amina = await signIn(browser, `amina${tag}`);
  const babul = await signIn(browser, `babul${tag}`);
  // The second operator has the withdrawal open too, before anyone decides it.
  await babul.goto('/console/queues/withdrawals');
  const babulsCard = babul.getByRole('article', { name: `Withdrawals ${short(withdrawal.id)}` });
  // The card must be on screen before the first operator decides. This page is not reloaded
  // afterwards, so its button still offers a choice that is no longer open.
  await expect(babulsCard).toBeVisible();

  // The deposit: the gateway transaction ID is on the card; approve it.
  await amina.getByRole('link', { name: 'Deposits' }).click();
  const depositCard = amina.getByRole('article', { name: `Deposits ${short(deposit.id)}` });
  // The ID was upper-cased when it was sent, so the expected text is built in the same way.
  await expect(depositCard).toContainText(`TRX${tag}`.toUpperCase());
  await expect(depositCard).toContainText(member.username);
  await depositCard.getByRole('button', { name: 'Approve (credit)' }).click();
  await expect(amina.getByRole('status')).toContainText(`${short(deposit.id)}: approve (credit) — done.`);
  // A decided request leaves the queue, so the card's absence confirms the decision as well as the
  // status line does.
  await expect(depositCard).toHaveCount(0);

  // The withdrawal: rejected with a note.
  await amina.goto('/console/queues/withdrawals');
  const withdrawalCard = amina.getByRole('article', { name: `Withdrawals ${short(withdrawal.id)}` });
  await withdrawalCard.getByLabel('Note (optional)').fill('The receiver number does not match the account.');
  await decideAndConfirm(amina, withdrawalCard, 'Reject (give back)');
  await expect(amina.getByRole('status')).toContainText('done');

  // The member sees both decisions in the history the app reads, and the money back.
  const history = (await memberApi(member, 'GET', `/wallet/history/${member.clerkId}`)) as {
    _id: string;
    status: string;
  }[];
  // The id returned when the request was made is the _id in the history. A missing entry gives
  // undefined, which fails the comparison instead of throwing.
  expect(history.find((t) => t._id === deposit.id)?.status).toBe('approved');
  expect(history.find((t) => t._id === withdrawal.id)?.status).toBe('rejected');
  const me = (await memberApi(member, 'GET', '/users/me')) as {
    user?: { balance: number };
    balance?: number;
  };
  // Had the rejected 300 not come back the balance would be 1200, and without the approved deposit
  // it would be 1000.
  expect(me.user?.balance ?? me.balance).toBe(1500);

  // The second operator's click on the decided item is refused, and nothing moves.
  await babulsCard.getByRole('button', { name: 'Approve (paid out)' }).click();
  // The server decides on the request's present state, not on what the open page shows: the late
  // approval is answered with the earlier rejection.
  await expect(babul.getByRole('alert')).toContainText('This request was already rejected.');

  // The member's page names who decided.
  await amina.goto(`/console/members?q=${encodeURIComponent(member.email)}`);
  // The search lists members by the short form of their id, and that link opens the page with
  // their operations.
  await amina.getByRole('link', { name: short(member.record._id) }).click();
  // The row is found by the whole operation id, so the operator's name and the note are checked on
  // this withdrawal and not on the deposit beside it.
  await expect(amina.locator(`tr[data-op="${withdrawal.id}"]`)).toContainText(`rejected by amina${tag}`);
  await expect(amina.locator(`tr[data-op="${withdrawal.id}"]`)).toContainText(
    'The receiver number does not match',
  );

  // Reconciliation: everything balanced, ledger checked on demand.
  await amina.goto('/console');
  await amina.getByRole('link', { name: 'Money' }).click();
  await amina.getByRole('button', { name: 'Check the ledger now' }).click();
  // The whole text has to match, so a summary that reported a difference or left out the ledger
  // checks would fail.
  await expect(amina.getByTestId('reconciliation-summary')).toHaveText(
    'Everything adds up, and the ledger checks passed.',
  );
  await expect(amina.getByTestId('held-difference')).toContainText('0.00 TK');

  // A marketplace trade: listed, bought, released by the seller, completed by the operator.
  const seller = await verifiedMember('cos');
  // The buyer has exactly the price of 500 and the seller starts with nothing, so after the trade
  // the two balances should simply have changed places.
  const buyer = await verifiedMember('cob', 500);
  const listed = await memberApi(seller, 'POST', '/posts', {
    userId: seller.clerkId,
    content: `Console trade phone ${tag}`,
    images: [],
    price: 500,
    postType: 'selling',
    telegramLink: 'dalmir_admin',
  });
  const bought = await memberApi(buyer, 'POST', '/wallet/buy', {
    buyerId: buyer.clerkId,
    postId: listed.post._id,
    amount: 500,
    sellerId: seller.clerkId,
  });
  const tradeId = bought.trade._id as string;
  // The seller is new and has just been bought from, so the first notification is taken as the one
  // for this trade. Its id is needed for the release.
  const [card] = (await memberApi(seller, 'GET', '/notifications')) as { _id: string }[];
  // The release has to come before the operator's part, since the card is expected to say that the
  // seller released the trade.
  await memberApi(seller, 'POST', `/posts/${listed.post._id}/release`, { notificationId: card._id });
  // The trade's id finds its card.
  await amina.goto(`/console/find?q=${tradeId}`);
  await expect(amina).toHaveURL(new RegExp(`/console/queues/trades#item-${short(tradeId)}$`));
  // The search has already reached the card; starting again from the front page checks that the
  // queue's link leads to it too.
  await amina.goto('/console');
  await amina.getByRole('link', { name: 'Marketplace trades' }).click();
  const tradeCard = amina.getByRole('article', { name: `Marketplace trades ${short(tradeId)}` });
  await expect(tradeCard).toContainText(`Console trade phone ${tag}`);
  await expect(tradeCard).toContainText('released by the seller');
  await expect(tradeCard).toContainText(seller.username);
  await expect(tradeCard).toContainText(buyer.username);
  await tradeCard.getByRole('button', { name: 'Complete (pay the seller)' }).click();
  await expect(amina.getByRole('status')).toContainText(
    `${short(tradeId)}: complete (pay the seller) — done.`,
  );
  await expect(tradeCard).toHaveCount(0);
  // The seller receives the full 500, with nothing held back from the price.
  expect(await balanceOf(seller)).toBe(500);
  expect(await balanceOf(buyer)).toBe(0);

  // Signing out ends the session: the console is behind the sign-in again.
  await amina.getByRole('button', { name: 'Sign out' }).click();
  await expect(amina).toHaveURL(/\/console\/sign-in$/);
  await amina.goto('/console/queues/deposits');
  // Opening a queue directly after signing out leads to the sign-in page as well, so it is the
  // session that has ended and not just the page that changed.
  await expect(amina).toHaveURL(/\/console\/sign-in$/);
});

test('a signed-out visitor and a member session token get nothing from the console', async ({
  page,
  request,
}) => {
  const member = await registerViaApi({ prefix: 'cox' });
  // A real pending request gives the attempts below something to act on, so a refusal cannot be
  // mistaken for a missing item.
  const pending = await memberApi(member, 'POST', '/wallet/request', {
    userId: member.clerkId,
    type: 'deposit',
    amount: 150,
    method: 'rocket',
    paymentDetails: { sender: '01911112222', trx: `TRX${Date.now().toString(36)}X`.toUpperCase() },
  });

  for (const route of ['/console', '/console/queues/deposits', `/console/members/${member.record._id}`]) {
    await page.goto(route);
    await expect(page).toHaveURL(/\/console\/sign-in$/);
    await expect(page.getByRole('heading', { name: 'Sign in' })).toBeVisible();
    // The redirect alone would not show that the page is empty of member data, so the text is
    // checked for the user name too.
    await expect(page.locator('body')).not.toContainText(member.username);
  }

  // The member's own token opens nothing here, nor the admin API.
  const withToken = { authorization: `Bearer ${member.token}` };
  // Redirects are not followed, so the 303 itself can be seen; otherwise the reply would be that
  // of the sign-in page.
  const asMember = await request.get('/console/queues/deposits', { headers: withToken, maxRedirects: 0 });
  expect(asMember.status()).toBe(303);
  expect(asMember.headers().location).toBe('/console/sign-in');
  const decide = await request.post(`/console/queues/deposits/${encodeURIComponent(pending.id)}/approve`, {
    headers: withToken,
    form: { note: 'self-service' },
    maxRedirects: 0,
  });
  // A page request is sent to the sign-in, but a decision posted without an operator session is
  // answered with a plain 401.
  expect(decide.status()).toBe(401);
  expect((await request.get('/admin/api/wallet/requests', { headers: withToken })).status()).toBe(401);
  // The admin list still holds the request after the refused approval. This call goes through the
  // admin helper, not with the member's token.
  const still = await admin<{ id: string }[]>('GET', '/wallet/requests');
  expect(still.map((r) => r.id)).toContain(pending.id);
});

test('an operator fails a SIM order from the services queue and the member gets the price back', async ({
  browser,
}) => {
  const tag = Date.now().toString(36);
  await addOperator(`chandra${tag}`);
  // Opening hours cover the whole day with no closed days, so the order can be placed at whatever
  // time the test runs.
  await admin('PUT', '/sim/hours', { opens: '00:00', closes: '24:00', closedDays: [] });
  const offer = await admin<{ _id: string; title: string }>('POST', '/sim/offers', {
    operator: 'Teletalk',
    title: `Console pack ${tag}`,
    validity: '3 days',
    price: 80,
    commission: 0,
  });
  // The member has exactly the offer's price: 80 becomes 0 when the order is placed and 80 again
  // when it is marked as failed.
  const member = await verifiedMember('cosim', 80);
  const placed = await memberApi(member, 'POST', '/sim/buy', {
    userId: member.clerkId,
    offerId: offer._id,
    mobileNumber: '01512345678',
  });
  expect(await balanceOf(member)).toBe(0);

  const page = await signIn(browser, `chandra${tag}`);
  await page.getByRole('link', { name: 'SIM offer orders' }).click();
  const card = page.getByRole('article', { name: `SIM offer orders ${short(placed.order._id)}` });
  await expect(card).toContainText('01512345678');
  await expect(card).toContainText(`Teletalk · Console pack ${tag}`);
  await card.getByLabel('Note (optional)').fill('The number is not on Teletalk.');
  // Failing an order gives money back, so it goes through the confirmation page like the other
  // refunds.
  await decideAndConfirm(page, card, 'Failed (refund)');
  await expect(page.getByRole('status')).toContainText('failed (refund) — done.');
  await expect(card).toHaveCount(0);
  expect(await balanceOf(member)).toBe(80);
  const orders = (await memberApi(member, 'GET', '/sim/orders')) as {
    _id: string;
    status: string;
    note: string | null;
  }[];
  // Other fields of the order are ignored here. The note is compared because what the operator
  // typed has to reach the member word for word.
  expect(orders.find((o) => o._id === placed.order._id)).toMatchObject({
    status: 'failed',
    note: 'The number is not on Teletalk.',
  });
});

test('an operator approves a released shop order, then packs it with the courier tracking code', async ({
  browser,
}) => {
  const tag = Date.now().toString(36);
  await addOperator(`dipa${tag}`);
  const vendor = await verifiedMember('coven', 350);
  // The shop has to be approved before the product is posted, because the vendor adds it through
  // the member API as the shop's owner.
  await approvedVendor(vendor, `Console shop ${tag}`);
  const png = drawPng(40, 40, [90, 160, 60], [250, 250, 250]);
  const added = (await memberApi(vendor, 'POST', '/shop/products', {
    userId: vendor.clerkId,
    name: `Console panjabi ${tag}`,
    description: 'Cotton.',
    adminPrice: 30,
    maxRetailPrice: 45,
    category: "Men's Panjabi",
    stock: 4,
    imagesBase64: [`data:image/png;base64,${png.toString('base64')}`],
  })) as { product: { _id: string } };
  // 120 covers the delivery charge, which is all the order takes from the reseller; the 2 pieces
  // at 40 are not charged to this balance.
  const reseller = await verifiedMember('cores', 120);
  const placed = (await memberApi(reseller, 'POST', '/shop/orders', {
    userId: reseller.clerkId,
    productId: added.product._id,
    quantity: 2,
    sellPrice: 40,
    customerName: 'Rokeya Begum',
    customerPhone: '01898765432',
    deliveryAddress: 'House 9, Road 3, Savar, Dhaka',
    note: '',
    deliveryCharge: 120,
  })) as { order: { _id: string; invoiceId: string } };
  const cards = (await memberApi(vendor, 'GET', '/notifications')) as {
    _id: string;
    type: string;
    order?: { _id: string };
  }[];
  // The notice is matched by type and by order id, so other notifications of the vendor, such as
  // one about the shop itself, are not picked up by mistake.
  const notice = cards.find((n) => n.type === 'shop_order' && n.order?._id === placed.order._id)!;
  // The vendor releases the order before the operator looks at it, which is the state the approval
  // below starts from.
  await memberApi(vendor, 'POST', '/shop/orders/release', {
    orderId: placed.order._id,
    notificationId: notice._id,
  });

  const page = await signIn(browser, `dipa${tag}`);
  await page.getByRole('link', { name: 'Shop orders' }).click();
  const card = page.getByRole('article', { name: `Shop orders ${short(placed.order._id)}` });
  await expect(card).toContainText(placed.order.invoiceId);
  await expect(card).toContainText('Rokeya Begum');
  await expect(card).toContainText('01898765432');
  await expect(card).toContainText('House 9, Road 3, Savar, Dhaka');
  await expect(card).toContainText(`Console shop ${tag}`);
  // Packing is not offered until the order is approved, so the steps cannot be taken out of order
  // from the card.
  await expect(card.getByRole('button', { name: /^Packed/ })).toHaveCount(0);
  await card.getByRole('button', { name: 'Approve' }).click();
  await expect(page.getByRole('status')).toContainText('approve — done.');

  // Unlike a final decision, approval leaves the card in the queue and replaces its buttons, so
  // the same locator is used for the next step.
  await expect(card.getByRole('button', { name: 'Approve' })).toHaveCount(0);
  // The first try leaves the tracking code empty on purpose: the order must not move to packing
  // without it, and the page says what is needed.
  await card.getByRole('button', { name: /^Packed/ }).click();
  await expect(page.getByRole('alert')).toContainText('Give the courier tracking code.');
  await card.getByLabel('Courier tracking code (to pack)').fill(`SF-${tag}`);
  await card.getByRole('button', { name: /^Packed/ }).click();
  await expect(page.getByRole('status')).toContainText('done.');
  await expect(card).toContainText(`SF-${tag}`);
  // The offer of the next step shows that the order moved on from packing to waiting for delivery.
  await expect(card.getByRole('button', { name: /^Delivered/ })).toBeVisible();

  const mine = (await memberApi(reseller, 'GET', `/shop/orders/${reseller.clerkId}`)) as {
    _id: string;
    status: string;
    steadfastTrackingCode?: string;
  }[];
  // The reseller reads the same order through the member API, with the status and the code exactly
  // as they were entered in the console.
  expect(mine.find((o) => o._id === placed.order._id)).toMatchObject({
    status: 'packing',
    steadfastTrackingCode: `SF-${tag}`,
  });
});

test('a deposit approved in the console writes the member’s push; the Pushes page counts it and sends a test push', async ({
  browser,
}) => {
  const tag = Date.now().toString(36);
  await addOperator(`chandra${tag}`);
  const member = await registerViaApi({ prefix: 'psh' });
  const deposit = await memberApi(member, 'POST', '/wallet/request', {
    userId: member.clerkId,
    type: 'deposit',
    amount: 1250,
    method: 'bkash',
    paymentDetails: { sender: '01711112222', trx: `PSH${tag}`.toUpperCase() },
  });
  // Reads the pushes kept for this member's e-mail address. It asks the server again on each call,
  // so one function serves before and after each step.
  const kept = async () =>
    (await (await fetch(`${baseURL()}/dev/push?to=${encodeURIComponent(member.email)}`)).json()) as {
      title: string;
      body: string;
      data: { url: string; kind: string };
    }[];
  // An empty list at the start shows that registering and asking for a deposit write no push, so
  // the one found later comes from the approval.
  expect(await kept()).toEqual([]);

  const page = await signIn(browser, `chandra${tag}`);
  await page.getByRole('link', { name: 'Deposits' }).click();
  const card = page.getByRole('article', { name: `Deposits ${short(deposit.id)}` });
  await card.getByRole('button', { name: 'Approve (credit)' }).click();
  await expect(page.getByRole('status')).toContainText('done.');
  // The list must hold exactly one push. Extra fields on it are allowed, but data has to match in
  // full. The amount of 1250 appears with a thousands separator and two decimals.
  expect(await kept()).toEqual([
    expect.objectContaining({
      title: 'Deposit approved',
      body: '৳1,250.00 was added to your balance.',
      data: { url: '/wallet', kind: 'deposit' },
    }),
  ]);

  await page.getByRole('link', { name: 'Pushes' }).click();
  await expect(page.getByRole('link', { name: 'Sent' })).toBeVisible();
  await page.getByLabel('Send a test push to a member (e-mail, user name or id)').fill(member.email);
  await page.getByRole('button', { name: 'Send test push' }).click();
  // The member has registered no device, so the count is 0, yet the push is still written and can
  // be read below.
  await expect(page.getByRole('status')).toContainText(
    `A test push to ${member.username} is queued for 0 devices.`,
  );
  // The test push is queued, so it may not be there at the first read; polling repeats the request
  // until both titles appear, the deposit's first.
  await expect
    .poll(async () => (await kept()).map((p) => p.title))
    .toEqual(['Deposit approved', 'Test notification']);
});
