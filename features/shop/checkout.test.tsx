/*
 * Checks the checkout rules as plain functions, then drives the checkout and order screens against
 * a fake backend. The screen tests register replies by method and path, render with a signed-in
 * fake identity, act through labels and test ids, and then read both the text shown and the
 * requests recorded. `openCheckout`, `fillCustomer` and `orderPosts` carry the shared steps, and
 * most of them expect the English texts. The last group switches the app to Bengali first and so
 * spells out its own steps.
 */
import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';

import { applyLanguage } from '@/core/i18n';
import { createFakeBackend, createFakeIdentity, renderScreen } from '@/core/testing';
import { setRandomSequence } from '@/core/testing/fakes/random';

import { CheckoutScreen } from './CheckoutScreen';
import { OrdersScreen } from './OrdersScreen';
import {
  DISTRICT_NAMES,
  DISTRICTS,
  checkoutFigures,
  getStatusColor,
  ordersOfTab,
  receiptOrderId,
  sellPriceOf,
} from './checkout.logic';

/**
 * Shared by the fake identity, the orders route and the expected order body, so a screen that used
 * some other user id would fail these tests.
 */
const USER_ID = 'user_checkout';
const signedIn = () => createFakeIdentity({ user: { id: USER_ID } });

describe('checkout figures', () => {
  // The rows cover nothing typed, a price above the admin total, one just below it, and a division
  // that doesn't come out even. In the second, 200 × 2 = 400, so 500 typed leaves 100 profit,
  // collects 500 + 120 = 620 and sells at 500 / 2 = 250 each.
  it.each([
    // admin, qty, typed, charge → profit, admin total, collection, sellPrice
    [200, 2, '', 120, 0, 400, 520, 200],
    [200, 2, '500', 120, 100, 400, 620, 250],
    [200, 2, '399', 120, 0, 400, 519, 199.5],
    [30, 3, '100', 120, 10, 90, 220, 100 / 3],
  ])('admin %d × %d typed "%s"', (admin, qty, typed, charge, profit, adminTotal, collection, sell) => {
    // The retail price is deliberately not a number. Its total has to come out as 0, not as NaN.
    const f = checkoutFigures({ adminPrice: admin, maxRetailPrice: 'x' }, qty, typed, charge);
    expect([f.profit, f.totalAdmin, f.totalCollection, f.totalMaxRetail]).toEqual([
      profit,
      adminTotal,
      collection,
      0,
    ]);
    // An exact match works even for 100 / 3, because the function does the same division and
    // doesn't round it.
    expect(sellPriceOf(f, qty)).toBe(sell);
  });

  // The table itself begins with Dhaka, so this order can only come from the sort in
  // `DISTRICT_NAMES`. The count of all areas catches an entry lost or added by mistake.
  it('has 12 districts with 121 areas, listed alphabetically', () => {
    expect(DISTRICT_NAMES).toEqual([
      'Barishal',
      'Bogura',
      'Chattogram',
      'Cumilla',
      'Dhaka',
      'Gazipur',
      'Khulna',
      'Mymensingh',
      'Narayanganj',
      'Rajshahi',
      'Rangpur',
      'Sylhet',
    ]);
    expect(Object.values(DISTRICTS).flat()).toHaveLength(121);
  });

  it('makes the receipt number from a random fraction in base 36', () => {
    // One base-36 digit is all that 0.5 has, so the number isn't padded. The longer fraction below
    // fills all eight places.
    expect(receiptOrderId(0.5)).toBe('ORD-I');
    expect(receiptOrderId(0.123456789)).toMatch(/^ORD-[0-9A-Z]{8}$/);
  });

  it('sorts orders into tabs and colours their chips', () => {
    // `odd` stands for a status the app doesn't know. It is missing from the two filtered tabs
    // checked here but still counts among the seven under `All`.
    const orders = ['pending', 'admin_review', 'packing', 'delivered', 'refunded', 'rejected', 'odd'].map(
      (status, i) => ({ _id: String(i), status }),
    );
    expect(ordersOfTab(orders, 'Waiting').map((o) => o.status)).toEqual(['pending', 'admin_review']);
    expect(ordersOfTab(orders, 'Reject').map((o) => o.status)).toEqual(['refunded', 'rejected']);
    expect(ordersOfTab(orders, 'All')).toHaveLength(7);
    // Refunded and rejected share a tab but must differ in colour. Refunded takes the same default
    // colour as an unknown status.
    expect(getStatusColor('refunded')).not.toBe(getStatusColor('rejected'));
    expect(getStatusColor('odd')).toBe(getStatusColor('refunded'));
  });
});

/**
 * The admin price of 200 is behind the totals below: 400 for two units and 600 for three.
 */
const product = { _id: 'p1', name: 'Cotton Panjabi', adminPrice: 200, maxRetailPrice: 300, image: '' };

/**
 * Registers the three replies a checkout uses and returns the backend, so a test can look at what
 * was sent. It waits for the customer form because the screen shows a loading state until it has a
 * product. The delivery charge is 80 unless a test passes other settings.
 */
async function openCheckout(route: string, settings: Record<string, unknown> = { deliveryCharge: 80 }) {
  const backend = createFakeBackend()
    .on('GET', '/shop/products/p1', { json: product })
    .on('GET', '/settings/all', { json: settings })
    .on('POST', '/shop/orders', { status: 201, json: { message: 'ok' } });
  await renderScreen(CheckoutScreen, { route, backend, identity: signedIn() });
  await waitFor(() => expect(screen.getByText('Customer Details')).toBeTruthy());
  return backend;
}

/**
 * The district has to be chosen before the area, since pressing the area field first only brings
 * up a notice. The choices here lead to the address `House 4, Savar, Dhaka`. The labels are
 * English, so this helper works only in that language.
 */
async function fillCustomer() {
  await fireEvent.changeText(screen.getByLabelText('Customer Name'), 'Salma');
  await fireEvent.changeText(screen.getByLabelText('Customer Phone'), '01812345678');
  await fireEvent.press(screen.getByTestId('district-field'));
  await fireEvent.press(screen.getByText('Dhaka'));
  await fireEvent.press(screen.getByTestId('area-field'));
  await fireEvent.press(screen.getByText('Savar'));
  await fireEvent.changeText(screen.getByLabelText('Delivery Address'), 'House 4');
}

/**
 * Keeps just the order submissions, so the product and settings reads don't disturb the counts.
 */
const orderPosts = (backend: { requests: { method: string; path: string; body: unknown }[] }) =>
  backend.requests.filter((r) => r.method === 'POST' && r.path === '/shop/orders');

describe('CheckoutScreen', () => {
  it('refuses a price below the admin total without a request', async () => {
    const backend = await openCheckout('/reselling/checkout?id=p1&quantity=2');
    await fillCustomer();
    // One below the admin total of 2 × 200 = 400, the closest whole amount that must be refused.
    await fireEvent.changeText(screen.getByLabelText('Total Selling Price'), '399');
    await fireEvent.press(screen.getByText('Place Order'));
    expect(await screen.findByText('Invalid Price')).toBeTruthy();
    expect(
      screen.getByText('Total selling price cannot be less than the Admin Price (৳400.00).'),
    ).toBeTruthy();
    // The price is checked on the phone, so the backend must not have seen an order at all.
    expect(orderPosts(backend)).toHaveLength(0);
  });

  it('asks for a district before the area, and for every detail before sending', async () => {
    const backend = await openCheckout('/reselling/checkout?id=p1');
    // No district has been picked yet, so the field must answer with a notice and not with a list
    // of areas.
    await fireEvent.press(screen.getByTestId('area-field'));
    expect(await screen.findByText('Please select a district first')).toBeTruthy();
    await fireEvent.press(screen.getByText('OK, Got it'));
    await fireEvent.press(screen.getByText('Place Order'));
    expect(await screen.findByText('Please fill in all required customer details.')).toBeTruthy();
    expect(orderPosts(backend)).toHaveLength(0);
  });

  it('sends the order from a cart line with its price per unit and shows the receipt', async () => {
    // Fixes the random fraction behind the receipt number, which makes it `ORD-I` at the end of
    // the test.
    setRandomSequence([0.5]);
    const backend = await openCheckout('/reselling/checkout?id=p1&quantity=3&cartId=c9');
    expect(screen.getByText('৳ 80')).toBeTruthy();
    await fillCustomer();
    // Three units cost 600, so 700 typed leaves a profit of 100. Adding the charge of 80 gives the
    // 780 on the receipt.
    await fireEvent.changeText(screen.getByLabelText('Total Selling Price'), '700');
    expect(screen.getByTestId('checkout-profit').props.children).toEqual(['৳ ', '100.00']);
    await fireEvent.press(screen.getByText('Place Order'));
    expect(await screen.findByText('Order Successful')).toBeTruthy();
    // The whole body is compared, so an unexpected extra field fails as well. The price per unit
    // goes out unrounded as 700 / 3, and `cartId` comes from the route.
    expect(orderPosts(backend)[0].body).toEqual({
      userId: USER_ID,
      productId: 'p1',
      quantity: 3,
      sellPrice: 700 / 3,
      customerName: 'Salma',
      customerPhone: '01812345678',
      deliveryAddress: 'House 4, Savar, Dhaka',
      note: '',
      cartId: 'c9',
      deliveryCharge: 80,
    });
    expect(screen.getByText('ORD-I')).toBeTruthy();
    expect(screen.getByText('৳ 780')).toBeTruthy();
  });

  // Two replies that break the contract in different ways. A list is valid JSON of the wrong shape
  // and is reported as a network error, while a page that can't be parsed is reported as a server
  // error.
  it.each([
    ['a list', { json: ['ok'] }, 'Network Error', 'Network connection failed.'],
    [
      'a page that is not JSON',
      { text: '<html>' },
      'Server Error',
      'Backend server crashed. Please check Node.js terminal.',
    ],
  ])(
    'an order answered with %s does not fit and says %s, with no receipt',
    async (_, reply, title, message) => {
      const backend = createFakeBackend()
        .on('GET', '/shop/products/p1', { json: product })
        .on('GET', '/settings/all', { json: {} })
        .onUnchecked('POST', '/shop/orders', reply);
      await renderScreen(CheckoutScreen, {
        route: '/reselling/checkout?id=p1',
        backend,
        identity: signedIn(),
      });
      await waitFor(() => expect(screen.getByText('Customer Details')).toBeTruthy());
      await fillCustomer();
      await fireEvent.press(screen.getByText('Place Order'));
      expect(await screen.findByText(title)).toBeTruthy();
      expect(screen.getByText(message)).toBeTruthy();
      // An order whose reply can't be read isn't confirmed, so the success receipt must not
      // appear.
      expect(screen.queryByText('Order Successful')).toBeNull();
    },
  );

  it('a product that does not fit is not drawn: the checkout stays as without a reply', async () => {
    // The price is wrapped in an array, which breaks the product contract while the rest of the
    // product stays valid.
    const backend = createFakeBackend()
      .onUnchecked('GET', '/shop/products/p1', { json: { ...product, adminPrice: [200] } })
      .on('GET', '/settings/all', { json: {} });
    await renderScreen(CheckoutScreen, { route: '/reselling/checkout?id=p1', backend, identity: signedIn() });
    await waitFor(() => expect(backend.requestsTo('GET', '/settings/all')).toHaveLength(1));
    // The settings request shows that loading is under way, and the empty `act` then lets pending
    // promise work finish. Without it, the checks for missing text could pass simply because they
    // ran too early.
    await act(async () => {});
    expect(screen.getByTestId('checkout-loading')).toBeTruthy();
    expect(screen.queryByText('Customer Details')).toBeNull();
    expect(screen.queryByText('Cotton Panjabi')).toBeNull();
  });

  it('shows the reason of a refused order', async () => {
    const backend = createFakeBackend()
      .on('GET', '/shop/products/p1', { json: product })
      .on('GET', '/settings/all', { json: {} })
      .on('POST', '/shop/orders', { status: 409, json: { error: 'Only 1 left in stock.' } });
    // The route has no quantity and no `cartId`, so this also covers an order placed straight from
    // a product.
    await renderScreen(CheckoutScreen, { route: '/reselling/checkout?id=p1', backend, identity: signedIn() });
    await waitFor(() => expect(screen.getByText('Customer Details')).toBeTruthy());
    // The settings reply holds no delivery charge, and the screen then uses 120.
    expect(screen.getByText('৳ 120')).toBeTruthy();
    await fillCustomer();
    await fireEvent.press(screen.getByText('Place Order'));
    expect(await screen.findByText('Order Failed')).toBeTruthy();
    // The server's own wording has to reach the user unchanged.
    expect(screen.getByText('Only 1 left in stock.')).toBeTruthy();
    // Without a cart line the key must be left out of the body.
    expect(orderPosts(backend)[0].body).not.toHaveProperty('cartId');
  });
});

describe('OrdersScreen', () => {
  it('filters by tab without a request and shows tracking codes only where set', async () => {
    // One order has a tracking code and the other has none, and their statuses belong to different
    // tabs.
    const backend = createFakeBackend().on('GET', `/shop/orders/${USER_ID}`, {
      json: [
        {
          _id: 'o1',
          invoiceId: 'INV-A',
          status: 'packing',
          customerName: 'Salma',
          resellerProfit: 10,
          steadfastTrackingCode: 'SF-1',
          product: { _id: 'p1', name: 'Panjabi' },
        },
        {
          _id: 'o2',
          invoiceId: 'INV-B',
          status: 'refunded',
          customerName: 'Karim',
          resellerProfit: 0,
          product: { _id: 'p2', name: 'Polo' },
        },
      ],
    });
    await renderScreen(OrdersScreen, { route: '/reselling/orders', backend, identity: signedIn() });
    expect(await screen.findByText('ID: INV-A')).toBeTruthy();
    expect(screen.getAllByTestId('order-tracking-code')).toHaveLength(1);
    // Taken after the first load, so the same count at the end proves that changing tabs filters
    // the orders already held.
    const before = backend.requests.length;
    await fireEvent.press(screen.getByText('Reject'));
    expect(screen.queryByText('ID: INV-A')).toBeNull();
    expect(screen.getByText('REFUNDED')).toBeTruthy();
    // Neither order is completed, so this tab has to show the empty text even though orders are
    // loaded.
    await fireEvent.press(screen.getByText('Completed'));
    expect(screen.getByText('No orders found.')).toBeTruthy();
    expect(backend.requests.length).toBe(before);
  });
});

describe('in Bengali', () => {
  beforeEach(async () => {
    // Wrapped in `act` because changing the language can update React state.
    await act(() => applyLanguage('bn'));
  });

  // Digits are converted in both directions: Bengali input has to be read as numbers, and the
  // figures have to be shown in Bengali digits. The sums are those of the English cart test, with
  // 600 for the goods, 100 profit and 780 to collect.
  it('reads a total and a phone typed in Bengali digits and shows the figures in them', async () => {
    setRandomSequence([0.5]);
    const backend = createFakeBackend()
      .on('GET', '/shop/products/p1', { json: product })
      .on('GET', '/settings/all', { json: { deliveryCharge: 80 } })
      .on('POST', '/shop/orders', { status: 201, json: { message: 'ok' } });
    await renderScreen(CheckoutScreen, {
      route: '/reselling/checkout?id=p1&quantity=3',
      backend,
      identity: signedIn(),
    });
    await waitFor(() => expect(screen.getByText('কাস্টমারের তথ্য')).toBeTruthy());
    expect(screen.getByTestId('checkout-quantity').props.children).toBe('৩');
    expect(screen.getByTestId('checkout-admin-total').props.children).toEqual(['৳ ', '৬০০.০০']);
    await fireEvent.changeText(screen.getByLabelText('কাস্টমারের নাম'), 'সালমা');
    await fireEvent.changeText(screen.getByLabelText('কাস্টমারের ফোন'), '০১৮১২৩৪৫৬৭৮');
    await fireEvent.press(screen.getByTestId('district-field'));
    // District and area names come straight from the table and stay in English in this language
    // too.
    await fireEvent.press(screen.getByText('Dhaka'));
    await fireEvent.press(screen.getByTestId('area-field'));
    await fireEvent.press(screen.getByText('Savar'));
    await fireEvent.changeText(screen.getByLabelText('ডেলিভারি ঠিকানা'), 'বাসা ৪');
    await fireEvent.changeText(screen.getByLabelText('মোট বিক্রয় মূল্য'), '৭০০');
    expect(screen.getByTestId('checkout-profit').props.children).toEqual(['৳ ', '১০০.০০']);
    await fireEvent.press(screen.getByText('অর্ডার দিন'));
    expect(await screen.findByText('অর্ডার সফল হয়েছে')).toBeTruthy();
    // The phone is sent in ASCII digits, while the address keeps its Bengali digit as typed. Only
    // the number and phone fields are converted, not free text.
    expect(orderPosts(backend)[0].body).toMatchObject({
      quantity: 3,
      sellPrice: 700 / 3,
      customerPhone: '01812345678',
      deliveryAddress: 'বাসা ৪, Savar, Dhaka',
    });
    expect(screen.getByText('x৩')).toBeTruthy();
    expect(screen.getByText('৳ ৭৮০')).toBeTruthy();
  });

  it('names each order status and tab in Bengali, and keeps an unknown status as sent', async () => {
    // One status is in the status table and one is not. `on_hold` has no catalog key, so its chip
    // shows the raw value in capitals.
    const backend = createFakeBackend().on('GET', `/shop/orders/${USER_ID}`, {
      json: [
        { _id: 'o1', invoiceId: 'INV-A', status: 'refunded', customerName: 'Karim', resellerProfit: 1250 },
        { _id: 'o2', invoiceId: 'INV-B', status: 'on_hold', customerName: 'Salma', resellerProfit: 0 },
      ],
    });
    await renderScreen(OrdersScreen, { route: '/reselling/orders', backend, identity: signedIn() });
    expect(await screen.findByText('আইডি: INV-A')).toBeTruthy();
    expect(screen.getAllByTestId('order-status').map((s) => s.props.children)).toEqual(['ফেরত', 'ON_HOLD']);
    expect(screen.getByText('আপনার লাভ: ৳১২৫০')).toBeTruthy();
    // This is the `Reject` tab under its Bengali name. Filtering works on the status as sent, so
    // the translated labels don't affect it, and the unknown status drops out.
    await fireEvent.press(screen.getByText('বাতিল'));
    expect(screen.queryByText('আইডি: INV-B')).toBeNull();
    await fireEvent.press(screen.getByText('সম্পন্ন'));
    expect(screen.getByText('কোনো অর্ডার পাওয়া যায়নি।')).toBeTruthy();
  });
});
