/*
 * Tests NotificationsScreen from the outside, with a fake backend and a fake identity. A test
 * scripts the replies per route, renders the screen, presses buttons found by test id, and then
 * checks the card texts, the alerts and the requests sent. The ids tie these together: a
 * notification's _id ends the test ids of its card and buttons, and the post and order ids are
 * built from it. Alerts are read from the end of a shared log, so an expected result must wait
 * until it has replaced the confirmation before it.
 */
import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';

import {
  alertLog,
  createFakeBackend,
  createFakeIdentity,
  pressAlertButton,
  renderScreen,
} from '@/core/testing';
import type { FakeBackend, FakeReply } from '@/core/testing';

import { NotificationsScreen } from './NotificationsScreen';

/**
 * Sender of the built sales and orders. The signed-in user of open is 'seller', a different id, so
 * these cards are seen from the receiving side.
 */
const buyer = { _id: 'm_buyer', firstName: 'Rahim', lastName: 'Uddin' };
/**
 * Builds a pending sale whose post id follows from its own: sale('a') has post 'p_a', hence the
 * route /posts/p_a/release. The extra fields are spread last and replace whole top-level values,
 * so passing post drops the default content, image and owner.
 */
const sale = (id: string, extra: Record<string, unknown> = {}) => ({
  _id: id,
  type: 'sale_request',
  status: 'pending',
  from: buyer,
  post: {
    _id: `p_${id}`,
    content: 'Phone for sale',
    image: 'https://img.test/p.png',
    user: { _id: 'm_seller' },
  },
  ...extra,
});
/**
 * Same pattern for orders: shopOrder('f') carries order 'o_f', the id expected in the release
 * request.
 */
const shopOrder = (id: string, extra: Record<string, unknown> = {}) => ({
  _id: id,
  type: 'shop_order',
  status: 'pending',
  from: buyer,
  order: {
    _id: `o_${id}`,
    product: { name: 'Blue Shirt', image: 'https://img.test/s.png' },
    quantity: 2,
    customerName: 'Karim',
    customerPhone: '01700000000',
    deliveryAddress: 'Road 1, Dhaka',
  },
  ...extra,
});
/**
 * A function and not a constant, so that waitFor reads the log anew on each try. It gives
 * undefined while the log is empty.
 */
const lastAlert = () => alertLog[alertLog.length - 1];

/**
 * Returns once the loading mark is gone, so tests may check cards without waiting. It doesn't suit
 * a screen that stays loading, or one run on fake timers that must be looked at before its load
 * ends; those tests call renderScreen directly.
 */
async function open(backend: FakeBackend, identity = createFakeIdentity({ user: { id: 'seller' } })) {
  const view = await renderScreen(NotificationsScreen, { route: '/notifications', backend, identity });
  await waitFor(() => expect(screen.queryByTestId('notifications-loading')).toBeNull());
  return view;
}

describe('NotificationsScreen', () => {
  it('draws each card by type and status', async () => {
    // One list covers the combinations: a to d walk through the sale statuses, e is a sale on the
    // sender's own post, f a full order, g an order without order data or status, and h a bare
    // notice.
    const backend = createFakeBackend().on('GET', '/notifications', {
      json: [
        sale('a'),
        sale('b', { status: 'released' }),
        sale('c', { status: 'completed' }),
        sale('d', { status: 'refunded' }),
        sale('e', { status: undefined, post: { _id: 'p', content: 'Own', user: { _id: buyer._id } } }),
        shopOrder('f'),
        { _id: 'g', type: 'shop_order', from: buyer },
        { _id: 'h', type: 'notice' },
      ],
    });
    await open(backend);
    const card = (id: string) => screen.getByTestId(`notification-${id}`);
    // Four matches are a, b, c and d. Card e is also a sale_request but must not count, because
    // its post belongs to the sender.
    expect(screen.getAllByText('purchased your item')).toHaveLength(4);
    expect(screen.getByTestId('release-a')).toHaveTextContent('Release Item');
    expect(card('b')).toHaveTextContent(/Admin Reviewing\.\.\./);
    expect(card('c')).toHaveTextContent(/Completed/);
    expect(card('d')).toHaveTextContent(/Rejected/);
    // Deleting is offered for the closed statuses, completed and refunded, and not while a sale is
    // pending or under review.
    expect(screen.getByTestId('delete-c')).toBeOnTheScreen();
    expect(screen.getByTestId('delete-d')).toBeOnTheScreen();
    expect(screen.queryByTestId('delete-a')).toBeNull();
    expect(screen.queryByTestId('delete-b')).toBeNull();
    // A sale_request on the buyer's own post, without status: a plain, pending notification.
    expect(card('e')).toHaveTextContent(/Notification.*Own.*Waiting for confirmation/);
    expect(card('f')).toHaveTextContent(/placed a new order from your shop/);
    expect(card('f')).toHaveTextContent(
      /Blue Shirt.*Qty: 2.*Customer: Karim \(01700000000\).*Address: Road 1, Dhaka/,
    );
    expect(screen.getByTestId('release-f')).toHaveTextContent('Release Order');
    // Card g has no status and still offers the release, so a missing status counts as pending.
    expect(screen.getByTestId('release-g')).toBeOnTheScreen();
    // Without order data the customer line is left out rather than drawn with blanks.
    expect(card('g')).not.toHaveTextContent(/Customer:/);
    expect(card('h')).toHaveTextContent(/Notification.*Waiting for confirmation/);
  });

  it('shows the message of a plain notice', async () => {
    await open(
      createFakeBackend().on('GET', '/notifications', {
        json: [{ _id: 'n', type: 'notice', status: 'completed', message: 'Salary day is Friday.' }],
      }),
    );
    expect(screen.getByTestId('notification-n')).toHaveTextContent(
      /Notification.*Salary day is Friday\..*Completed/,
    );
  });

  it('shows the empty state', async () => {
    await open(createFakeBackend().on('GET', '/notifications', { json: [] }));
    expect(screen.getByText('No Notifications')).toBeOnTheScreen();
    expect(screen.getByText("You're all caught up! Check back later for updates.")).toBeOnTheScreen();
  });

  // In the second row one bad card spoils the whole list: the valid sale 'a' beside it must not
  // appear either, which the last check proves.
  it.each([
    ['an object', { notifications: [sale('a')] }],
    ['a card without its id', [sale('a'), { type: 'sale_request', status: 'pending' }]],
  ])('a list that is %s does not fit and shows the empty state', async (_, body) => {
    await open(createFakeBackend().onUnchecked('GET', '/notifications', { json: body }));
    expect(screen.getByText('No Notifications')).toBeOnTheScreen();
    expect(screen.queryByTestId('notification-a')).toBeNull();
  });

  // A reply of the wrong shape is handled like no reply at all: the general network message, and a
  // card that can still be released.
  it('a release answered with a list does not fit and says "Network error."', async () => {
    const backend = createFakeBackend()
      .on('GET', '/notifications', { json: [sale('a')] })
      .onUnchecked('POST', '/posts/p_a/release', { json: ['ok'] });
    await open(backend);
    await fireEvent.press(screen.getByTestId('release-a'));
    await pressAlertButton('Yes, Release');
    await waitFor(() => expect(lastAlert()).toMatchObject({ title: 'Error', message: 'Network error.' }));
    await pressAlertButton('OK');
    expect(screen.getByTestId('release-a')).toHaveTextContent('Release Item');
  });

  // The columns are the case name, the reply, the expected alert title and message, and whether
  // the card moves on to review. A refusal shows the backend's error text if it has one and
  // 'Action failed.' if not. The 502 row shows that a body that isn't JSON counts as a network
  // error despite its status.
  it.each<[string, FakeReply, string, string, boolean]>([
    [
      'succeeds',
      { json: { message: 'ok' } },
      'Success',
      'Item released successfully. Waiting for Admin approval.',
      true,
    ],
    [
      'is refused',
      { status: 409, json: { error: 'This deal was already rejected.' } },
      'Error',
      'This deal was already rejected.',
      false,
    ],
    ['is refused without error', { status: 500, json: {} }, 'Error', 'Action failed.', false],
    ['gets no JSON', { status: 502, text: '<html>' }, 'Error', 'Network error.', false],
    ['gets no reply', 'network-error', 'Error', 'Network error.', false],
  ])(
    'releases an item after the confirmation: when it %s',
    async (_name, reply, title, message, released) => {
      const backend = createFakeBackend()
        .on('GET', '/notifications', { json: [sale('a')] })
        .on('POST', '/posts/p_a/release', reply);
      await open(backend);
      await fireEvent.press(screen.getByTestId('release-a'));
      expect(lastAlert()).toMatchObject({
        title: 'Release Item',
        message: 'Are you sure you want to release this item to admin for review?',
      });
      await pressAlertButton('Yes, Release');
      // Until the reply is handled, the newest alert is still the confirmation, hence the wait.
      await waitFor(() => expect(lastAlert()).toMatchObject({ title, message }));
      // The post id travels in the path, so the body holds just the notification id.
      expect(backend.requestsTo('POST', '/posts/p_a/release')[0].body).toEqual({ notificationId: 'a' });
      await pressAlertButton('OK');
      const card = screen.getByTestId('notification-a');
      // The backend still lists the sale as pending, so 'Admin Reviewing' can come only from the
      // screen's own update after the success.
      if (released) expect(card).toHaveTextContent(/Admin Reviewing/);
      else expect(screen.getByTestId('release-a')).toHaveTextContent('Release Item');
    },
  );

  it('releases a shop order with its ids, and says "Action failed." on a refusal', async () => {
    // Unlike for a sale, the error text of a refused order is not shown: 'ignored' must give way
    // to 'Action failed.'.
    const backend = createFakeBackend()
      .on('GET', '/notifications', { json: [shopOrder('f')] })
      .on('POST', '/shop/orders/release', { status: 400, json: { error: 'ignored' } });
    await open(backend);
    await fireEvent.press(screen.getByTestId('release-f'));
    expect(lastAlert().message).toBe(
      'Are you sure you want to release this order to admin for courier processing?',
    );
    await pressAlertButton('Yes, Release');
    await waitFor(() => expect(lastAlert()).toMatchObject({ title: 'Error', message: 'Action failed.' }));
    // An order is released through one fixed route, so both ids have to be in the body.
    expect(backend.requestsTo('POST', '/shop/orders/release')[0].body).toEqual({
      notificationId: 'f',
      orderId: 'o_f',
    });
    await pressAlertButton('OK');
    // Registering the route again swaps its reply. The second press shows that a refusal leaves
    // the order ready for another try.
    backend.on('POST', '/shop/orders/release', { json: {} });
    await fireEvent.press(screen.getByTestId('release-f'));
    await pressAlertButton('Yes, Release');
    await waitFor(() =>
      expect(lastAlert()).toMatchObject({
        title: 'Success',
        message: 'Order released to Admin successfully.',
      }),
    );
  });

  it('deletes a closed card at once, whatever the reply, and the next load brings the backend state', async () => {
    const backend = createFakeBackend()
      .on('GET', '/notifications', { json: [sale('c', { status: 'completed' })] })
      .on('DELETE', '/notifications/c', { status: 500, json: {} });
    await open(backend);
    await fireEvent.press(screen.getByTestId('delete-c'));
    // Checked without waiting and before the request is looked for: the card goes at the press,
    // not at the reply.
    expect(screen.queryByTestId('notification-c')).toBeNull();
    await waitFor(() => expect(backend.requestsTo('DELETE', '/notifications/c')).toHaveLength(1));
    // The list reply still holds 'c', so a refresh brings the card back; the removal lasts until
    // the next load.
    await fireEvent.press(screen.getByTestId('notifications-refresh'));
    await waitFor(() => expect(screen.getByTestId('notification-c')).toBeOnTheScreen());
  });

  it('a later load shows the backend status on a card that stayed on screen', async () => {
    const backend = createFakeBackend().on('GET', '/notifications', { json: [sale('a')] });
    await open(backend);
    // The id stays the same while the status changes, so this fails if the screen keeps the old
    // state of a card it already shows.
    backend.on('GET', '/notifications', { json: [sale('a', { status: 'completed' })] });
    await fireEvent.press(screen.getByTestId('notifications-refresh'));
    await waitFor(() => expect(screen.getByTestId('notification-a')).toHaveTextContent(/Completed/));
  });

  it('waits a second for a session token, then loads', async () => {
    // Fake timers let the one-second wait be stepped through exactly.
    jest.useFakeTimers();
    try {
      const identity = createFakeIdentity({ user: { id: 'seller' }, token: null });
      const backend = createFakeBackend().on('GET', '/notifications', { json: [sale('a')] });
      await renderScreen(NotificationsScreen, { route: '/notifications', backend, identity });
      await act(async () => {
        await jest.advanceTimersByTimeAsync(10);
      });
      expect(identity.getToken).toHaveBeenCalledTimes(1);
      // Set after the first ask has come back empty, so just the second ask can find it.
      identity.setToken('late-token');
      await act(async () => {
        // 10 + 980 = 990 ms, still short of the second, so no request may have gone out. The next
        // 20 ms make 1010 and pass it.
        await jest.advanceTimersByTimeAsync(980);
      });
      expect(backend.requestsTo('GET', '/notifications')).toHaveLength(0);
      await act(async () => {
        await jest.advanceTimersByTimeAsync(20);
      });
      await waitFor(() => expect(screen.getByTestId('notification-a')).toBeOnTheScreen());
      expect(backend.requestsTo('GET', '/notifications')).toHaveLength(1);
    } finally {
      // In a finally, so that a failed check doesn't leave fake timers to the tests after it.
      jest.useRealTimers();
    }
  });

  it('asks for nothing without a token after the second ask, and nothing before sign-in', async () => {
    jest.useFakeTimers();
    try {
      const identity = createFakeIdentity({ user: { id: 'seller' }, token: null });
      const backend = createFakeBackend().on('GET', '/notifications', { json: [sale('a')] });
      await renderScreen(NotificationsScreen, { route: '/notifications', backend, identity });
      await act(async () => {
        // 1500 ms goes well past the retry at one second, so the two asks counted below also show
        // that no third has followed by then.
        await jest.advanceTimersByTimeAsync(1500);
      });
      expect(identity.getToken).toHaveBeenCalledTimes(2);
      expect(backend.requestsTo('GET', '/notifications')).toHaveLength(0);
      // Giving up ends the loading state: the user sees the empty list, not an endless wait.
      expect(screen.getByText('No Notifications')).toBeOnTheScreen();
    } finally {
      jest.useRealTimers();
    }
    const signedOut = createFakeBackend();
    // With no user the screen stays in its loading state, so open would wait in vain here. The
    // empty request list covers every route, not just the notifications.
    await renderScreen(NotificationsScreen, {
      route: '/notifications',
      backend: signedOut,
      identity: createFakeIdentity({ user: null }),
    });
    expect(screen.getByTestId('notifications-loading')).toBeOnTheScreen();
    expect(signedOut.requests).toHaveLength(0);
  });
});
