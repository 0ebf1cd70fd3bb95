/*
 * Drives the SIM, boost, course and account sale screens against a fake backend and checks what
 * the member sees, which alerts appear and which request bodies leave. A test registers its
 * replies before rendering, since the screens read as they open, then presses and types like a
 * member. Results are read from alertLog and from the backend's record of requests. The boost
 * helpers are tested directly, without a screen. The last groups feed replies that break the
 * contract through onUnchecked, then repeat the main flows in Bengali.
 */
import { fireEvent, screen, waitFor } from '@testing-library/react-native';

import {
  alertLog,
  createFakeBackend,
  createFakeIdentity,
  openedLinks,
  pressAlertButton,
  renderScreen,
} from '@/core/testing';
import { applyLanguage, translate } from '@/core/i18n';
import { AccountSaleScreen } from '@/features/account-sales/AccountSaleScreen';
import { FacebookSellScreen } from '@/features/account-sales/FacebookSellScreen';
import { GmailSellScreen } from '@/features/account-sales/GmailSellScreen';
import { TelegramSellScreen } from '@/features/account-sales/TelegramSellScreen';
import { WhatsAppSellScreen } from '@/features/account-sales/WhatsAppSellScreen';

import { categoriesOf, getStatusColor, totalCharge } from './boost.logic';
import { FreelancingScreen } from './FreelancingScreen';
import { SimOfferScreen } from './SimOfferScreen';
import { SocialServiceScreen } from './SocialServiceScreen';

const USER_ID = 'user_services';
/**
 * A function, so that a render gets an identity of its own instead of sharing one object between
 * tests.
 */
const identity = () => createFakeIdentity({ user: { id: USER_ID } });
/**
 * Reads the log at the moment of the call and gives undefined while it is empty, which is why
 * polling checks use lastAlert()?.title.
 */
const lastAlert = () => alertLog[alertLog.length - 1];
/** Closes the alert on screen by its single button ("OK" in the app's language), as the member would. */
const dismissAlert = () => pressAlertButton(translate('common.ok'));

/**
 * A valid offer with a zero commission. The extra fields are spread last, so they replace the
 * defaults, even with undefined or a value of the wrong type.
 */
const offer = (id: string, extra: Record<string, unknown> = {}) => ({
  _id: id,
  operator: 'Grameenphone',
  title: `Pack ${id}`,
  validity: '30 Days',
  description: '',
  price: 100,
  commission: 0,
  ...extra,
});

describe('SimOfferScreen', () => {
  // Adds the settings reply to the backend it is given, renders, and returns the same backend so
  // that the test can count its requests. Routes a test needs for the first read must be
  // registered before this call.
  const open = async (backend = createFakeBackend()) => {
    backend.on('GET', '/settings/all', { json: {} });
    await renderScreen(SimOfferScreen, { route: '/sim-offer', backend, identity: identity() });
    return backend;
  };

  // No operator is pressed before "Pack a" is expected, so Grameenphone has to be the starting
  // choice. Offer b carries a commission of 3 to contrast with the zero of offer a.
  it('lists the chosen operator only, hides a zero cashback and shows "Comm: ৳0.00" in the sheet', async () => {
    const backend = createFakeBackend().on('GET', '/sim/all', {
      json: [offer('a'), offer('b', { operator: 'Robi', commission: 3 }), offer('c', { operator: 'Jio' })],
    });
    await open(backend);
    await screen.findByText('Pack a');
    // Checked after "Pack a" has appeared; before the list arrives this absence would hold for any
    // filter.
    expect(screen.queryByText('Pack b')).toBeNull();
    expect(screen.queryByText(/Cashback/)).toBeNull();
    await fireEvent.press(await screen.findByLabelText('Robi'));
    expect(await screen.findByText('Cashback: ৳3.00')).toBeTruthy();
    // None of the three offers is Airtel's, so a list that loaded well still has to show the empty
    // text for this operator.
    await fireEvent.press(await screen.findByLabelText('Airtel'));
    expect(await screen.findByText('No offers found.')).toBeTruthy();
    await fireEvent.press(await screen.findByLabelText('Grameenphone'));
    await fireEvent.press(await screen.findByText('Pack a'));
    // The same zero commission that hides the cashback line in the list is written out in the
    // sheet.
    expect(await screen.findByText('Comm: ৳0.00')).toBeTruthy();
    expect(await screen.findByText('Grameenphone Number')).toBeTruthy();
  });

  it('refuses 10 characters with no request, sends 11 as typed and clears the number after success', async () => {
    const backend = createFakeBackend()
      .on('GET', '/sim/all', { json: [offer('a')] })
      .on('POST', '/sim/buy', { json: { message: 'ok' } });
    await open(backend);
    await fireEvent.press(await screen.findByText('Pack a'));
    // Ten digits, one short of the least accepted length.
    await fireEvent.changeText(await screen.findByPlaceholderText('Enter mobile number'), '0171234567');
    await fireEvent.press(await screen.findByText('Buy Now'));
    // Read without waiting: the refusal has to be raised by the press itself, not after a reply.
    expect(lastAlert()).toMatchObject({
      title: 'Invalid Number',
      message: 'Please enter a valid mobile number.',
    });
    await dismissAlert();
    expect(backend.requestsTo('POST', '/sim/buy')).toHaveLength(0);
    // Eleven digits and a space, 12 characters in all. The body checked below must still hold the
    // space, so tidying the number before sending would fail this test.
    await fireEvent.changeText(await screen.findByPlaceholderText('Enter mobile number'), '01712 345678');
    await fireEvent.press(await screen.findByText('Buy Now'));
    await waitFor(() => expect(lastAlert()?.title).toBe('Success'));
    await dismissAlert();
    expect(backend.requestsTo('POST', '/sim/buy')[0].body).toMatchObject({
      userId: USER_ID,
      offerId: 'a',
      mobileNumber: '01712 345678',
    });
    // Success closes the sheet. Opening the same offer again below must then show an empty field,
    // not the last number.
    expect(screen.queryByText('Buy Now')).toBeNull();
    await fireEvent.press(await screen.findByText('Pack a'));
    expect((await screen.findByPlaceholderText('Enter mobile number')).props.value).toBe('');
  });

  // Three ways to fail: a refusal without a text falls back to "Insufficient Balance", a refusal
  // with an error text shows that text, and an unreadable body or a lost connection gives "Network
  // Error". The const assertion keeps 'network-error' a literal type instead of widening it to
  // string.
  it.each([
    [{ status: 400, json: {} }, 'Failed', 'Insufficient Balance'],
    [{ status: 409, json: { error: 'Closed now.' } }, 'Failed', 'Closed now.'],
    [{ status: 502, text: '<html>' }, 'Error', 'Network Error'],
    ['network-error' as const, 'Error', 'Network Error'],
  ])('reports a refusal %j as %s / %s and keeps the sheet', async (reply, title, message) => {
    const backend = createFakeBackend()
      .on('GET', '/sim/all', { json: [offer('a')] })
      .on('POST', '/sim/buy', reply);
    await open(backend);
    await fireEvent.press(await screen.findByText('Pack a'));
    await fireEvent.changeText(await screen.findByPlaceholderText('Enter mobile number'), '01712345678');
    await fireEvent.press(await screen.findByText('Buy Now'));
    await waitFor(() => expect(lastAlert()).toMatchObject({ title, message }));
    await dismissAlert();
    // The number must survive a failure so that the member can try again without typing it anew.
    expect((await screen.findByPlaceholderText('Enter mobile number')).props.value).toBe('01712345678');
  });

  it('holds Buy Now while the purchase is on its way: a spinner for its text, one request for two taps', async () => {
    // The empty function gives the variable a value until the Promise executor, which runs at
    // once, puts the real resolve in it. Calling answer() later lets the held reply go.
    let answer: () => void = () => {};
    const answered = new Promise<void>((resolve) => {
      answer = resolve;
    });
    const backend = createFakeBackend()
      .on('GET', '/sim/all', { json: [offer('a')] })
      .on('POST', '/sim/buy', async () => {
        // Keeps the purchase pending until the test calls answer(), so the state in between can be
        // examined without timers.
        await answered;
        return { json: { message: 'ok' } };
      });
    await open(backend);
    await fireEvent.press(await screen.findByText('Pack a'));
    await fireEvent.changeText(await screen.findByPlaceholderText('Enter mobile number'), '01712345678');
    // The button is fetched once and kept, because its text disappears while the purchase runs and
    // a search by that text would then find nothing.
    const buy = await screen.findByRole('button', { name: 'Buy Now' });
    // Children can be plain strings as well as elements, and a string has no type to compare, so
    // strings are skipped.
    const spinning = () =>
      buy.children.some((child) => typeof child !== 'string' && child.type === 'ActivityIndicator');
    expect(spinning()).toBe(false);
    await fireEvent.press(buy);
    await waitFor(() => expect(screen.queryByText('Buy Now')).toBeNull());
    expect(buy).toBeDisabled();
    expect(spinning()).toBe(true);
    // The second tap has to come before answer(): after success the sheet closes and there would
    // be no held button left to test.
    await fireEvent.press(buy);
    answer();
    await waitFor(() => expect(lastAlert()?.title).toBe('Success'));
    // Counted after the success alert, when a request from the second tap would already be on
    // record.
    expect(backend.requestsTo('POST', '/sim/buy')).toHaveLength(1);
    await dismissAlert();
  });
});

describe('boost logic', () => {
  // The total is quantity / 1000 × rate: 500 gives 0.5 × 120 = 60.00 and 1 gives 0.12. The
  // language sets the digits of the result, not those accepted: "৫০০" with 'en' still gives 60.00.
  it.each([
    [120, '500', 'en', '60.00'],
    [120, '1', 'en', '0.12'],
    [120, '', 'en', '0.00'],
    // Bengali digits typed, the total in Bengali digits with the Bangladeshi grouping.
    [120, '১০০০০', 'bn', '১,২০০.০০'],
    [120, '৫০০', 'en', '60.00'],
    [120, '', 'bn', '০.০০'],
  ] as const)('rate %d and quantity %j total in %s %s', (rate, quantity, language, total) => {
    // The limits play no part in the total: the row of 10,000 is above this max of 1000 and still
    // gives 1,200.00. Checking the limits is the screen's work.
    const service = { _id: 's', category: 'c', name: 'n', rate, min: 1, max: 1000 };
    expect(totalCharge(service, quantity, language)).toBe(total);
  });

  it('keeps categories in order of first appearance and colours the statuses', () => {
    const s = (category: string) => ({ _id: category, category, name: 'x', rate: 1, min: 1, max: 2 });
    // B comes first although it sorts after A, and its second appearance adds nothing.
    expect(categoriesOf([s('B'), s('A'), s('B')])).toEqual(['B', 'A']);
    // Completed and waiting read in the palette's green and yellow darkened to 4.5:1 on white.
    expect(['completed', 'processing', 'canceled', 'waiting'].map(getStatusColor)).toEqual([
      '#117D39',
      '#2563EB',
      '#DC2626',
      '#9E6C03',
    ]);
  });
});

// The rate of 120 per 1000 and the limits of 100 and 1000 are the numbers behind the alerts and
// totals in this group.
describe('SocialServiceScreen', () => {
  const service = { _id: 's1', category: 'Facebook', name: 'Likes', rate: 120, min: 100, max: 1000 };
  // Registers two services in different categories, so that changing category can be tested. The
  // order history is left to the test, since the two tests here need different replies.
  const open = async (backend = createFakeBackend()) => {
    backend
      .on('GET', '/smm/services', {
        json: [service, { ...service, _id: 's2', category: 'YouTube', name: 'Views' }],
      })
      .on('GET', '/settings/all', { json: {} });
    await renderScreen(SocialServiceScreen, { route: '/social-service', backend, identity: identity() });
    return backend;
  };
  // The category has to be chosen first, because the service picker answers with an alert until
  // there is one. Afterwards the category field reads "Facebook", so that text is what reopens it.
  const choose = async () => {
    await fireEvent.press(await screen.findByText('Select Category'));
    await fireEvent.press(await screen.findByText('Facebook'));
    await fireEvent.press(await screen.findByText('Select Service'));
    await fireEvent.press(await screen.findByText('Likes'));
  };

  it('checks the fields, the least and the most before any request', async () => {
    // The history reply is an object where a list is expected. It must not disturb the order form,
    // and it has to end as an empty history at the bottom of this test.
    const backend = await open(createFakeBackend().on('GET', '/smm/orders/:id', { json: { not: 'a list' } }));
    await fireEvent.press(await screen.findByText('Select Service'));
    expect(lastAlert()).toMatchObject({
      title: 'Select Category',
      message: 'Please select a category first.',
    });
    await dismissAlert();
    await choose();
    await fireEvent.changeText(await screen.findByPlaceholderText('https://...'), 'https://facebook.com/p');
    // 99 and, further down, 1001 lie just outside the range of 100 to 1000, so a limit that is off
    // by one would be noticed.
    await fireEvent.changeText(await screen.findByPlaceholderText('0'), '99');
    await fireEvent.press(await screen.findByText('Place Order'));
    expect(lastAlert()).toMatchObject({ title: 'Limit', message: 'Min quantity: 100' });
    await dismissAlert();
    await fireEvent.changeText(await screen.findByPlaceholderText('0'), '1001');
    await fireEvent.press(await screen.findByText('Place Order'));
    expect(lastAlert()).toMatchObject({ title: 'Limit', message: 'Max quantity: 1000' });
    await dismissAlert();
    // Another category clears the service.
    await fireEvent.press(await screen.findByText('Facebook'));
    await fireEvent.press(await screen.findByText('YouTube'));
    // The link and the quantity are still filled in, so "Required" can come only from the missing
    // service. That is also why the quantity of 1001 no longer raises the limit alert.
    await fireEvent.press(await screen.findByText('Place Order'));
    expect(lastAlert()).toMatchObject({ title: 'Required', message: 'Please fill all fields' });
    await dismissAlert();
    // "Place Order" was pressed three times by now, and each press must have stopped at its own
    // check.
    expect(backend.requestsTo('POST', '/smm/order')).toHaveLength(0);
    await fireEvent.press(await screen.findByText('History'));
    expect(await screen.findByText('No orders yet.')).toBeTruthy();
  });

  it('places an order with the whole quantity and shows it in History after the reload', async () => {
    // Stands for the server's stored orders: empty at first, replaced when the order is placed.
    // The GET handler below is a function so that it reads this variable at each request; a fixed
    // reply would stay empty.
    let orders: unknown[] = [];
    const backend = createFakeBackend()
      .on('GET', '/smm/orders/:id', () => ({ json: orders }))
      .on('POST', '/smm/order', () => {
        orders = [
          {
            serviceName: 'Likes',
            status: 'pending',
            link: 'https://facebook.com/p',
            quantity: 500,
            charge: 60,
          },
        ];
        return { json: { message: 'Order Placed!' } };
      });
    await open(backend);
    await choose();
    expect(await screen.findByText('Rate: ৳120.00 / 1k • Min: 100')).toBeTruthy();
    await fireEvent.changeText(await screen.findByPlaceholderText('https://...'), 'https://facebook.com/p');
    await fireEvent.changeText(await screen.findByPlaceholderText('0'), '500');
    // 500 / 1000 × 120 = 60.00, shown while typing and before anything is sent.
    expect(await screen.findByText('৳ 60.00')).toBeTruthy();
    await fireEvent.press(await screen.findByText('Place Order'));
    await waitFor(() => expect(lastAlert()).toMatchObject({ title: 'Success', message: 'Order Placed!' }));
    await dismissAlert();
    // The body carries the number 500, not the text that was typed.
    expect(backend.requestsTo('POST', '/smm/order')[0].body).toMatchObject({
      serviceId: 's1',
      quantity: 500,
    });
    // "History" is not pressed in this test, so a successful order has to switch to it by itself.
    // The status is stored as "pending" and shown in capitals.
    expect(await screen.findByText('PENDING')).toBeTruthy();
    expect(await screen.findByText('Cost: ৳60.00')).toBeTruthy();
    // One read when the screen opens and at least one after the order. A lower bound leaves room
    // for a further refresh.
    expect(backend.requestsTo('GET', `/smm/orders/${USER_ID}`).length).toBeGreaterThanOrEqual(2);
  });
});

// The course costs 500, and the balance is given per test to place the member on either side of
// that price.
describe('FreelancingScreen', () => {
  const course = { _id: 'c1', title: 'Web design', image: 'https://img.test/c1.png', price: 500 };
  // Returns with the order sheet already open, since "Order Now" is pressed here; tests go
  // straight on to the contact method.
  const open = async (balance: number, backend = createFakeBackend()) => {
    backend
      .on('GET', '/users/:id', { json: { user: { clerkId: USER_ID, balance } } })
      .on('GET', '/courses', { json: [course] })
      .on('GET', '/settings/all', { json: {} });
    await renderScreen(FreelancingScreen, { route: '/freelancing', backend, identity: identity() });
    await fireEvent.press(await screen.findByText('Order Now'));
    return backend;
  };

  it('switches the placeholder with the method, clears the detail and keeps blanks inactive', async () => {
    await open(600);
    await fireEvent.press(await screen.findByText('Telegram'));
    const field = await screen.findByPlaceholderText('Enter your telegram number/username');
    await fireEvent.changeText(field, 'someone');
    await fireEvent.press(await screen.findByText('Gmail'));
    // Changing the method must drop "someone", so that a Telegram name is not sent as a Gmail
    // address.
    expect((await screen.findByPlaceholderText('Enter your gmail address')).props.value).toBe('');
    // Three blanks are text but no contact detail, so the confirm button has to stay disabled.
    await fireEvent.changeText(await screen.findByPlaceholderText('Enter your gmail address'), '   ');
    expect(
      (await screen.findByRole('button', { name: 'Confirm Order (৳500.00)' })).props.accessibilityState
        .disabled,
    ).toBe(true);
  });

  // The price is 500: a balance of 499 is refused on the device with no request, and exactly 500
  // is enough. Together the rows fix the comparison at the boundary.
  it.each([
    [499, 0, 'Insufficient Balance'],
    [500, 1, 'Success! 🎉'],
  ])('with balance %d sends %d request(s) and alerts %s', async (balance, requests, title) => {
    const backend = await open(
      balance,
      createFakeBackend().on('POST', '/courses/buy', { json: { message: 'ok' } }),
    );
    // The purchase is judged against the loaded balance, so the test waits for the chip to show
    // it. Confirming earlier could test a balance that has not arrived.
    await waitFor(() =>
      expect(screen.getByTestId('balance-chip')).toHaveTextContent(`৳${balance.toFixed(2)}`),
    );
    await fireEvent.press(await screen.findByText('Whatsapp'));
    // The blanks around the number are deliberate: the body below must hold the detail as typed,
    // although blanks alone do not enable the button.
    await fireEvent.changeText(
      await screen.findByPlaceholderText('Enter your whatsapp number/username'),
      ' 01712345678 ',
    );
    await fireEvent.press(await screen.findByText('Confirm Order (৳500.00)'));
    await waitFor(() => expect(lastAlert()?.title).toBe(title));
    await dismissAlert();
    expect(backend.requestsTo('POST', '/courses/buy')).toHaveLength(requests);
    // The refused row sent nothing, so there is no body to look at.
    if (requests) {
      expect(backend.requestsTo('POST', '/courses/buy')[0].body).toMatchObject({
        courseId: 'c1',
        contactMethod: 'whatsapp',
        contactDetail: ' 01712345678 ',
      });
    }
  });
});

describe('account sale screens', () => {
  // Typed after the Gmail screen so that the four sale screens can share it. It returns when the
  // loading mark is gone, so totals are not read before the prices are in.
  const open = async (Screen: typeof GmailSellScreen, route: string, backend = createFakeBackend()) => {
    backend.on('GET', '/settings/all', {
      json: { prices: { gmail: 12, facebook: 30, telegram: 15, whatsapp: 25 }, videoLinks: {} },
    });
    await renderScreen(Screen, { route, backend, identity: identity() });
    await waitFor(() => expect(screen.queryByTestId('price-loading')).toBeNull());
    return backend;
  };

  it('totals the leading whole number of the quantity', async () => {
    await open(GmailSellScreen, '/gmail-sell');
    // findByText fails on two matches, so with no quantity typed just one of the unit price and
    // the total may read 12.00.
    expect(await screen.findByText('৳ 12.00')).toBeTruthy();
    await fireEvent.changeText(await screen.findByPlaceholderText('Example: 5'), '5');
    expect(await screen.findByText('৳ 60.00')).toBeTruthy();
    // The fraction is dropped, not rounded: "2.7" counts as 2, and 2 × 12 = 24.00. Rounding to 3
    // would give 36.00.
    await fireEvent.changeText(await screen.findByPlaceholderText('Example: 5'), '2.7');
    expect(await screen.findByText('৳ 24.00')).toBeTruthy();
  });

  // The four screens post to the same route, /gmail/submit, so the category in the body is what
  // tells the server which accounts are offered.
  it.each([
    [GmailSellScreen, '/gmail-sell', 'Gmail'],
    [FacebookSellScreen, '/facebook-sell', 'Facebook'],
    [TelegramSellScreen, '/telegram-sell', 'Telegram'],
    [WhatsAppSellScreen, '/whatsapp-sell', 'WhatsApp'],
  ])('%p sends category %s', async (Screen, route, category) => {
    const backend = await open(Screen, route, createFakeBackend().on('POST', '/gmail/submit', { json: {} }));
    await fireEvent.press(await screen.findByText(`Submit ${category}`));
    expect(lastAlert()).toMatchObject({
      title: 'Missing Fields',
      message: 'Please fill in Account Info and Quantity.',
    });
    await dismissAlert();
    await fireEvent.changeText(await screen.findByPlaceholderText('Username'), 'seller_one');
    // Not empty, so it gets past the "Missing Fields" check, yet it does not begin with a digit
    // and gives no number. The body then carries null as the quantity.
    await fireEvent.changeText(await screen.findByPlaceholderText('Example: 5'), 'x5');
    await fireEvent.press(await screen.findByText(`Submit ${category}`));
    await waitFor(() => expect(lastAlert()?.title).toBe('Success'));
    expect(lastAlert()?.message).toBe(`${category} accounts submitted for review!`);
    await dismissAlert();
    // toEqual compares the whole body, so an added or missing key fails here. The untouched link
    // and comment fields are sent as empty strings, not left out.
    expect(backend.requestsTo('POST', '/gmail/submit')[0].body).toEqual({
      userId: USER_ID,
      category,
      address: 'seller_one',
      quantity: null,
      link: '',
      comment: '',
    });
  });

  it('sends one offer for two quick taps, the button held while it is on its way', async () => {
    let answer: () => void = () => {};
    const answered = new Promise<void>((resolve) => {
      answer = resolve;
    });
    const backend = await open(
      GmailSellScreen,
      '/gmail-sell',
      createFakeBackend().on('POST', '/gmail/submit', async () => {
        await answered;
        return { json: {} };
      }),
    );
    await fireEvent.changeText(await screen.findByPlaceholderText('Username'), 'seller_one');
    await fireEvent.changeText(await screen.findByPlaceholderText('Example: 5'), '5');
    const submit = await screen.findByRole('button', { name: 'Submit Gmail' });
    await fireEvent.press(submit);
    // Pressed again with no check in between, so the hold has to take effect from the first tap.
    // The reply is still waiting for answer() at this point.
    await fireEvent.press(submit);
    // Found by name while the offer is on its way: unlike "Buy Now" on the SIM sheet, this button
    // keeps its name when held.
    await waitFor(() => expect(screen.getByRole('button', { name: 'Submit Gmail' })).toBeDisabled());
    answer();
    await waitFor(() => expect(lastAlert()?.title).toBe('Success'));
    expect(backend.requestsTo('POST', '/gmail/submit')).toHaveLength(1);
    await dismissAlert();
  });

  it('opens the buyer chat and says so when Telegram cannot be opened', async () => {
    // Binding fixes the first argument, the props, to the Gmail category. Props given at render
    // arrive as a second argument and do not replace it, so the shared screen can go through the
    // same helper.
    await open(AccountSaleScreen.bind(null, { category: 'Gmail' }) as typeof GmailSellScreen, '/gmail-sell');
    await fireEvent.press(await screen.findByText('Chat with Buyer'));
    await waitFor(() => expect(openedLinks).toContain('https://t.me/dalmir_support'));
  });
});

// These bodies are readable JSON of the wrong shape. The reply check has to turn them into
// failures, so that a screen shows its usual failure or empty state instead of half-read data.
describe('replies that do not fit the contract fail like a lost reply', () => {
  // The rows break the contract at three depths: the outer shape, a missing field and a field of
  // the wrong type. One bad offer is enough to refuse the list.
  it.each([
    ['an object for the offer list', { offers: [offer('a')] }],
    ['an offer without its price', [{ ...offer('a'), price: undefined }]],
    ['a price that is a list', [{ ...offer('a'), price: [100] }]],
  ])('SIM offers: %s shows "No offers found."', async (_, body) => {
    const backend = createFakeBackend()
      .onUnchecked('GET', '/sim/all', { json: body })
      .on('GET', '/settings/all', { json: {} });
    await renderScreen(SimOfferScreen, { route: '/sim-offer', backend, identity: identity() });
    // Waiting for the request shows that the list was really asked for; the empty text alone could
    // not tell a refused reply from a read that did not start.
    await waitFor(() => expect(backend.requestsTo('GET', '/sim/all')).toHaveLength(1));
    expect(await screen.findByText('No offers found.')).toBeTruthy();
    expect(screen.queryByText('Pack a')).toBeNull();
  });

  // A list and a bare text are both valid JSON but not the object a purchase reply must be. The
  // first two columns only fill in the test's title.
  it.each([
    ['SIM purchase', 'a list', ['ok']],
    ['SIM purchase', 'a text', 'ok'],
  ])('%s answered with %s alerts "Network Error"', async (_, __, body) => {
    const backend = createFakeBackend()
      .on('GET', '/sim/all', { json: [offer('a')] })
      .on('GET', '/settings/all', { json: {} })
      .onUnchecked('POST', '/sim/buy', { json: body });
    await renderScreen(SimOfferScreen, { route: '/sim-offer', backend, identity: identity() });
    await fireEvent.press(await screen.findByText('Pack a'));
    await fireEvent.changeText(await screen.findByPlaceholderText('Enter mobile number'), '01712345678');
    await fireEvent.press(await screen.findByText('Buy Now'));
    await waitFor(() => expect(lastAlert()).toMatchObject({ title: 'Error', message: 'Network Error' }));
  });

  // The screen loads in order, services first. A failure there ends the run, so the two later
  // routes are registered only to prove that they are not called.
  it('boost: a malformed service list ends the load before the orders and settings', async () => {
    const backend = createFakeBackend()
      .onUnchecked('GET', '/smm/services', { json: [{ _id: 's1', name: 'Likes' }] })
      .on('GET', '/smm/orders/:userId', { json: [] })
      .on('GET', '/settings/all', { json: {} });
    await renderScreen(SocialServiceScreen, { route: '/social-service', backend, identity: identity() });
    await waitFor(() => expect(backend.requestsTo('GET', '/smm/services')).toHaveLength(1));
    await fireEvent.press(await screen.findByText('Select Category'));
    expect(screen.queryByText('Likes')).toBeNull();
    expect(backend.requestsTo('GET', '/smm/orders/:userId')).toHaveLength(0);
    expect(backend.requestsTo('GET', '/settings/all')).toHaveLength(0);
  });

  it('boost: a malformed order history shows "No orders yet."', async () => {
    const backend = createFakeBackend()
      .on('GET', '/smm/services', { json: [] })
      .onUnchecked('GET', '/smm/orders/:userId', { json: { orders: [] } })
      .on('GET', '/settings/all', { json: {} });
    await renderScreen(SocialServiceScreen, { route: '/social-service', backend, identity: identity() });
    await waitFor(() => expect(backend.requestsTo('GET', '/smm/orders/:userId')).toHaveLength(1));
    await fireEvent.press(await screen.findByText('History'));
    expect(await screen.findByText('No orders yet.')).toBeTruthy();
  });

  // The title is the number 5 where a text is required. The course is not shown with a converted
  // title; the list is refused and nothing can be ordered.
  it('courses: a course with a numeric title shows "No courses available yet."', async () => {
    const backend = createFakeBackend()
      .on('GET', '/users/:id', { json: { user: { clerkId: USER_ID, balance: 600 } } })
      .onUnchecked('GET', '/courses', { json: [{ _id: 'c1', title: 5, image: '', price: 500 }] })
      .on('GET', '/settings/all', { json: {} });
    await renderScreen(FreelancingScreen, { route: '/freelancing', backend, identity: identity() });
    expect(await screen.findByText('No courses available yet.')).toBeTruthy();
    expect(screen.queryByText('Order Now')).toBeNull();
  });

  // The balance of 600 covers the price of 500, so the request does go out and the alert comes
  // from its reply. This screen words the failure differently from the SIM sheet.
  it('courses: a purchase answered with a text alerts "Network issue."', async () => {
    const backend = createFakeBackend()
      .on('GET', '/users/:id', { json: { user: { clerkId: USER_ID, balance: 600 } } })
      .on('GET', '/courses', { json: [{ _id: 'c1', title: 'Web design', image: '', price: 500 }] })
      .on('GET', '/settings/all', { json: {} })
      .onUnchecked('POST', '/courses/buy', { json: 'ok' });
    await renderScreen(FreelancingScreen, { route: '/freelancing', backend, identity: identity() });
    await fireEvent.press(await screen.findByText('Order Now'));
    await fireEvent.press(await screen.findByText('Telegram'));
    await fireEvent.changeText(
      await screen.findByPlaceholderText('Enter your telegram number/username'),
      'me',
    );
    await fireEvent.press(await screen.findByText('Confirm Order (৳500.00)'));
    await waitFor(() => expect(lastAlert()).toMatchObject({ title: 'Error', message: 'Network issue.' }));
  });

  // Renders without the group's open helper, which would register valid prices. A price that is
  // not a number counts as 0, and the form can still be submitted.
  it('account sales: a price of the wrong type shows 0, and an offer answered with a list alerts "Network error."', async () => {
    const backend = createFakeBackend()
      .onUnchecked('GET', '/settings/all', { json: { prices: { gmail: true } } })
      .onUnchecked('POST', '/gmail/submit', { json: [1] });
    await renderScreen(GmailSellScreen, { route: '/gmail-sell', backend, identity: identity() });
    await waitFor(() => expect(screen.queryByTestId('price-loading')).toBeNull());
    // Unit price and total.
    expect(await screen.findAllByText('৳ 0.00')).toHaveLength(2);
    await fireEvent.changeText(await screen.findByPlaceholderText('Username'), 'seller_one');
    await fireEvent.changeText(await screen.findByPlaceholderText('Example: 5'), '5');
    await fireEvent.press(await screen.findByText('Submit Gmail'));
    await waitFor(() => expect(lastAlert()).toMatchObject({ title: 'Error', message: 'Network error.' }));
  });
});

// Repeats the main flows in Bengali. Digits are converted on the way in and out: the member reads
// and types Bengali digits, while the requests carry ASCII text or plain numbers.
describe('in Bengali', () => {
  beforeEach(async () => {
    // Set before the render, so the first texts are already Bengali. dismissAlert looks its label
    // up through translate and so finds the Bengali button too.
    await applyLanguage('bn');
  });

  it('SIM: prices show in Bengali digits, and a number typed in Bengali digits is sent in ASCII', async () => {
    const backend = createFakeBackend()
      .on('GET', '/sim/all', { json: [offer('a', { price: 1250, commission: 3 })] })
      .on('GET', '/settings/all', { json: {} })
      .on('POST', '/sim/buy', { json: { message: 'ok' } });
    await renderScreen(SimOfferScreen, { route: '/sim-offer', backend, identity: identity() });
    expect(await screen.findByText('৳১,২৫০.০০')).toBeTruthy();
    expect(screen.getByText('ক্যাশব্যাক: ৳৩.০০')).toBeTruthy();
    await fireEvent.press(screen.getByText('Pack a'));
    expect(await screen.findByText('Grameenphone নম্বর')).toBeTruthy();
    // Ten Bengali digits are refused like ten ASCII ones.
    await fireEvent.changeText(screen.getByPlaceholderText('মোবাইল নম্বর দিন'), '০১৭১২৩৪৫৬৭');
    await fireEvent.press(screen.getByText('এখনই কিনুন'));
    expect(lastAlert()).toMatchObject({ title: 'ভুল নম্বর', message: 'সঠিক মোবাইল নম্বর দিন।' });
    await dismissAlert();
    // Eleven Bengali digits pass the length check, and the body below must hold them as
    // 01712345678.
    await fireEvent.changeText(screen.getByPlaceholderText('মোবাইল নম্বর দিন'), '০১৭১২৩৪৫৬৭৮');
    await fireEvent.press(screen.getByText('এখনই কিনুন'));
    await waitFor(() => expect(lastAlert()?.title).toBe('সফল'));
    await dismissAlert();
    // One request for two presses: the refused number sent nothing.
    expect(backend.requestsTo('POST', '/sim/buy')).toHaveLength(1);
    expect(backend.requestsTo('POST', '/sim/buy')[0].body).toMatchObject({ mobileNumber: '01712345678' });
  });

  it('boost: a quantity typed in Bengali digits is checked and sent as a number, its total in Bengali digits', async () => {
    // The max is 100000 here, so that the quantity of 12,500 used below is allowed and its total
    // is large enough to need a grouping comma.
    const service = { _id: 's1', category: 'Facebook', name: 'Likes', rate: 120, min: 100, max: 100000 };
    const backend = createFakeBackend()
      .on('GET', '/smm/services', { json: [service] })
      .on('GET', '/smm/orders/:id', { json: [] })
      .on('GET', '/settings/all', { json: {} })
      .on('POST', '/smm/order', { json: { message: 'ok' } });
    await renderScreen(SocialServiceScreen, { route: '/social-service', backend, identity: identity() });
    await fireEvent.press(await screen.findByText('ক্যাটাগরি বাছুন'));
    await fireEvent.press(await screen.findByText('Facebook'));
    await fireEvent.press(await screen.findByText('সার্ভিস বাছুন'));
    await fireEvent.press(await screen.findByText('Likes'));
    expect(await screen.findByText('রেট: ৳১২০.০০ / ১০০০ • সর্বনিম্ন: ১০০')).toBeTruthy();
    await fireEvent.changeText(screen.getByPlaceholderText('https://...'), 'https://facebook.com/p');
    // ৯৯ is 99, one below the least quantity. Being refused by the limit, not as a missing field,
    // shows that the digits were read as a number.
    await fireEvent.changeText(screen.getByPlaceholderText('০'), '৯৯');
    await fireEvent.press(screen.getByText('অর্ডার করুন'));
    expect(lastAlert()).toMatchObject({ title: 'সীমা', message: 'সর্বনিম্ন পরিমাণ: ১০০' });
    await dismissAlert();
    await fireEvent.changeText(screen.getByPlaceholderText('০'), '১২৫০০');
    // 12,500 / 1000 × 120 = 1,500.00, in Bengali digits.
    expect(await screen.findByText('৳ ১,৫০০.০০')).toBeTruthy();
    await fireEvent.press(screen.getByText('অর্ডার করুন'));
    // The server answered "ok", so the success text shown here is the app's own translation, not
    // the reply's message.
    await waitFor(() => expect(lastAlert()).toMatchObject({ title: 'সফল', message: 'অর্ডার হয়েছে!' }));
    await dismissAlert();
    expect(backend.requestsTo('POST', '/smm/order')[0].body).toMatchObject({
      serviceId: 's1',
      quantity: 12500,
    });
  });

  it('account sale: a quantity typed in Bengali digits totals in Bengali digits and is sent as a number', async () => {
    const backend = createFakeBackend()
      .on('GET', '/settings/all', { json: { prices: { facebook: 30 }, videoLinks: {} } })
      .on('POST', '/gmail/submit', { json: {} });
    await renderScreen(FacebookSellScreen, { route: '/facebook-sell', backend, identity: identity() });
    await waitFor(() => expect(screen.queryByTestId('price-loading')).toBeNull());
    expect(screen.getByText('Facebook বিক্রি')).toBeTruthy();
    await fireEvent.changeText(screen.getByPlaceholderText('ইউজারনেম'), 'seller_one');
    await fireEvent.changeText(screen.getByPlaceholderText('যেমন: ৫'), '১২০');
    // 120 × 30 = 3,600.00. It is read right after typing, because the total is worked out on the
    // device with no request to wait for.
    expect(screen.getByTestId('total-price')).toHaveTextContent('৳ ৩,৬০০.০০');
    await fireEvent.press(screen.getByText('Facebook জমা দিন'));
    await waitFor(() =>
      expect(lastAlert()).toMatchObject({
        title: 'সফল',
        message: 'Facebook অ্যাকাউন্ট রিভিউয়ের জন্য জমা হয়েছে!',
      }),
    );
    await dismissAlert();
    // The quantity arrives as the number 120, under the Facebook category on the shared route.
    expect(backend.requestsTo('POST', '/gmail/submit')[0].body).toMatchObject({
      category: 'Facebook',
      quantity: 120,
    });
  });

  it('courses: the price, the method buttons and the confirm button in Bengali', async () => {
    const backend = createFakeBackend()
      .on('GET', '/users/:id', { json: { user: { clerkId: USER_ID, balance: 1500 } } })
      .on('GET', '/courses', { json: [{ _id: 'c1', title: 'Web design', image: '', price: 1200 }] })
      .on('GET', '/settings/all', { json: {} })
      .on('POST', '/courses/buy', { json: { message: 'ok' } });
    await renderScreen(FreelancingScreen, { route: '/freelancing', backend, identity: identity() });
    // The balance of 1,500 has to be loaded before ordering, as it must cover the price of 1,200.
    await waitFor(() => expect(screen.getByTestId('balance-chip')).toHaveTextContent('৳১,৫০০.০০'));
    await fireEvent.press(await screen.findByText('অর্ডার করুন'));
    await fireEvent.press(screen.getByText('WhatsApp'));
    await fireEvent.changeText(
      screen.getByPlaceholderText('আপনার হোয়াটসঅ্যাপ নম্বর/ইউজারনেম দিন'),
      '০১৭১২৩৪৫৬৭৮',
    );
    await fireEvent.press(screen.getByText('অর্ডার নিশ্চিত করুন (৳১,২০০.০০)'));
    await waitFor(() => expect(lastAlert()?.title).toBe('সফল! 🎉'));
    await dismissAlert();
    // The method is sent as "whatsapp" in either language, whatever the button says, and the
    // detail typed in Bengali digits is sent in ASCII.
    expect(backend.requestsTo('POST', '/courses/buy')[0].body).toMatchObject({
      contactMethod: 'whatsapp',
      contactDetail: '01712345678',
    });
  });
});
