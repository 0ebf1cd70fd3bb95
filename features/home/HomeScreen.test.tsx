/*
 * Drives the whole home screen against a fake backend, a fake identity and mocked notifications,
 * and checks what the user sees, which requests go out and where navigation ends. Most tests
 * describe the server's answers as a `World`, let `renderHome` bring the screen to a settled
 * state, and close the welcome popup before touching what lies beneath it. Handlers can be
 * replaced later in a test to change the next reply. Console output is captured, because several
 * failures show themselves only as a log line.
 */
import { act, fireEvent, screen, waitFor, within } from '@testing-library/react-native';
import { StyleSheet } from 'react-native';

import {
  alertLog,
  createFakeBackend,
  createFakeIdentity,
  openedLinks,
  renderScreen,
  setRandomSequence,
  TEST_USER,
  type ContractRoutes,
  type FakeBackend,
} from '@/core/testing';

import { HomeScreen } from './HomeScreen';

// Jest lifts this call above the imports, so the screen gets the mock when it loads. Every answer
// is the favourable one (real device, permission granted, token available), which lets push
// registration run through to the request that saves the token.
jest.mock('@/platform/notifications', () => ({
  isPhysicalDevice: jest.fn(() => true),
  buildProjectId: jest.fn(() => 'build-project'),
  setUpDefaultChannel: jest.fn(async () => undefined),
  isPermissionGranted: jest.fn(async () => true),
  requestPermission: jest.fn(async () => true),
  getPushToken: jest.fn(async () => 'ExponentPushToken[home]'),
  installForegroundPresentation: jest.fn(),
}));

/**
 * The places the tests navigate to. They are handed to `renderScreen`, and a test then reads the
 * current path to see where a tap led.
 */
const OTHER_ROUTES = [
  '/wallet',
  '/inbox',
  '/notifications',
  '/micro-jobs',
  '/weekly-salary',
  '/reselling',
  '/apply-vendor',
];

interface World {
  /**
   * A plain object is the member record itself; the other two forms stand for a lost reply and for
   * a bare HTTP status such as 404.
   */
  member?: Record<string, unknown> | 'network-error' | { status: number };
  banners?: string[];
  reviews?: string[];
  settings?: ContractRoutes['GET /settings/all'] | 'network-error';
}

/**
 * By default the member is unverified with no money, there are no pictures, and the settings hold
 * no links. A test names only what differs.
 */
function homeBackend({
  member = { verificationStatus: 'unverified', balance: 0 },
  banners = [],
  reviews = [],
  settings = {},
}: World = {}): FakeBackend {
  const backend = createFakeBackend();
  // A member with a `status` key is sent as the HTTP reply itself, and anything else is wrapped as
  // `{ user: member }`. A member record given here must therefore not have a field called
  // `status`.
  backend.on(
    'GET',
    '/users/:id',
    member === 'network-error' ? 'network-error' : 'status' in member ? member : { json: { user: member } },
  );
  // The tests give bare picture addresses; the contract wants a list of objects with `imageUrl`.
  backend.on('GET', '/banners?type=banner', { json: banners.map((imageUrl) => ({ imageUrl })) });
  backend.on('GET', '/banners?type=review', { json: reviews.map((imageUrl) => ({ imageUrl })) });
  backend.on('GET', '/settings/all', settings === 'network-error' ? 'network-error' : { json: settings });
  backend.on('POST', '/notifications/save-token', { json: { ok: true } });
  return backend;
}

/**
 * Returns only when the popup is up and the member read is over, so tests can act on the member's
 * state at once. The default identity is made anew for each call, and a test that watches sign-out
 * passes its own.
 */
async function renderHome(world: World = {}, identity = createFakeIdentity({ user: {} })) {
  const backend = homeBackend(world);
  const view = await renderScreen(HomeScreen, { backend, identity, otherRoutes: OTHER_ROUTES });
  // The welcome popup comes up once the settings read is over; the member is in
  // place once the banner read has gone out (or the load has failed).
  await screen.findByText('Welcome to the');
  await waitFor(() =>
    expect(
      backend.requestsTo('GET', '/banners?type=banner').length > 0 ||
        logLines().includes('Home fetch error:'),
    ).toBe(true),
  );
  return view;
}

/**
 * Waits until the popup is really gone, so that the next press or text search does not meet it.
 */
async function closeWelcome() {
  await fireEvent.press(screen.getByText('Maybe Later'));
  await waitFor(() => expect(screen.queryByText('Welcome to the')).toBeNull());
}

/** The onPress of the button around a node, to deliver taps faster than the screen re-renders. */
function pressHandlerOf(node: { unstable_fiber?: unknown }): () => void {
  type Fiber = { memoizedProps?: { onPress?: unknown }; return: Fiber | null } | null;
  let fiber = (node.unstable_fiber ?? null) as Fiber;
  while (fiber && typeof fiber.memoizedProps?.onPress !== 'function') fiber = fiber.return;
  // Fails with a clear message instead of returning undefined, which would break later at the
  // call.
  if (!fiber) throw new Error('no button around this node');
  return fiber.memoizedProps!.onPress as () => void;
}

let log: jest.SpyInstance;
/**
 * Only the first argument of each call, the fixed text; the error that may follow it is ignored.
 */
const logLines = () => log.mock.calls.map((call) => call[0]);

beforeEach(() => {
  // A new silent spy for each test, so lines logged by one test cannot satisfy the next.
  log = jest.spyOn(console, 'log').mockImplementation(() => {});
});
afterEach(() => {
  log.mockRestore();
  // Restored here and not in the tests, so a test that fails halfway does not leave its fake clock
  // to the others.
  jest.useRealTimers();
});

describe('loading', () => {
  it('reads the member, then the banners, then the reviews, one after another', async () => {
    const { backend } = await renderHome({ banners: ['https://img/b1'], reviews: ['https://img/r1'] });
    // The reviews come last in the chain, so once they are asked for, all three reads are on
    // record.
    await waitFor(() => expect(backend.requestsTo('GET', '/banners?type=review')).toHaveLength(1));
    // The settings read and the token registration are not part of the chain, so they are left out
    // before the order is compared.
    const loads = backend.requests
      .filter((r) => r.path !== '/settings/all' && r.path !== '/notifications/save-token')
      .map((r) => r.path);
    expect(loads).toEqual([`/users/${TEST_USER.id}`, '/banners?type=banner', '/banners?type=review']);
  });

  it('a 401 on the member read signs out at once and ends the load', async () => {
    const identity = createFakeIdentity({ user: {} });
    const backend = homeBackend({ member: { status: 401 } });
    const seenAtSignOut: string[] = [];
    // Notes which requests had gone out at the moment of sign-out. A check made only at the end
    // could not tell whether a banner read came before it.
    identity.signOut.mockImplementation(async () => {
      seenAtSignOut.push(...backend.requests.map((r) => r.path));
      identity.setSignedOut();
    });
    // Rendered directly, because `renderHome` also waits for the popup and for a banner read or a
    // failure line, which this path need not bring.
    const view = await renderScreen(HomeScreen, { backend, identity, otherRoutes: OTHER_ROUTES });
    await waitFor(() => expect(identity.signOut).toHaveBeenCalledTimes(1));
    // The load ended at the 401, and signed out the screen asks for nothing more.
    expect(seenAtSignOut.filter((p) => p.startsWith('/banners'))).toEqual([]);
    // Lets pending promises and updates finish, so that a late request would be seen by the checks
    // below.
    await act(async () => {});
    expect(backend.requests.filter((r) => r.path.startsWith('/banners'))).toEqual([]);
    expect(backend.requestsTo('GET', '/users/:id')).toHaveLength(1);
    expect(alertLog).toHaveLength(0);
    expect(view.getPathname()).toBe('/');
  });

  it('shows the empty carousel boxes when there are no pictures', async () => {
    await renderHome();
    expect(screen.getByText('Loading Offers...')).toBeTruthy();
    expect(screen.getByText('No Reviews')).toBeTruthy();
    expect(screen.getByText("Leader's Proofs")).toBeTruthy();
  });

  it('keeps what it showed when a read fails, and logs it', async () => {
    await renderHome({ member: 'network-error' });
    await waitFor(() => expect(logLines()).toContain('Home fetch error:'));
    // No member record ever arrived, yet the verification card is still shown.
    expect(screen.getByText('Verification Required')).toBeTruthy();
  });

  it('registers the device for push with the member id', async () => {
    const { backend } = await renderHome();
    await waitFor(() => expect(backend.requestsTo('POST', '/notifications/save-token')).toHaveLength(1));
    // The token is the one from the notifications mock, paired with the signed-in user's id.
    expect(backend.requestsTo('POST', '/notifications/save-token')[0].body).toEqual({
      userId: TEST_USER.id,
      token: 'ExponentPushToken[home]',
    });
  });
});

describe('replies that do not fit the contract', () => {
  // The columns are the path, the unfitting body and the banner requests still expected. A bad
  // member record ends the load before any pictures; a bad banner list ends it after the banner
  // request, so the reviews are not asked for.
  it.each<[string, string, unknown, string[]]>([
    ['a member record that is a list', '/users/:id', [{ verificationStatus: 'verified' }], []],
    ['a verification status that is a number', '/users/:id', { user: { verificationStatus: 1 } }, []],
    ['a banner list that is an object', '/banners?type=banner', { banners: [] }, ['/banners?type=banner']],
  ])('%s ends the load like a lost reply, logged, with the card shown', async (_, path, body, banners) => {
    const backend = homeBackend({ member: { verificationStatus: 'unverified', balance: 0 } });
    // Replaces the fitting answer with a body that the contract's types would not allow.
    backend.onUnchecked('GET', path, { json: body });
    await renderScreen(HomeScreen, {
      backend,
      identity: createFakeIdentity({ user: {} }),
      otherRoutes: OTHER_ROUTES,
    });
    await waitFor(() => expect(logLines()).toContain('Home fetch error:'));
    expect(screen.getByText('Verification Required')).toBeTruthy();
    expect(backend.requests.filter((r) => r.path.startsWith('/banners')).map((r) => r.path)).toEqual(banners);
  });

  it('a verification answered with a list logs the network failure and gives the button back', async () => {
    const view = await renderHome({ member: { verificationStatus: 'unverified', balance: 250 } });
    await closeWelcome();
    // The status is not an error here; only the body is wrong. The screen must still treat it as a
    // failure: no receipt, and a button that can be pressed again.
    view.backend.onUnchecked('POST', '/verification/submit', { json: ['done'] });
    await fireEvent.press(screen.getByLabelText('Pay & Verify'));
    await fireEvent.press(await screen.findByText('Confirm'));
    await waitFor(() => expect(logLines()).toContain('Network Failed.'));
    await waitFor(() => expect(screen.getByLabelText('Pay & Verify')).toBeEnabled());
    expect(screen.queryByText('Your profile verification was successful.')).toBeNull();
  });
});

describe('carousel timer', () => {
  // Slides are numbered from 1 here, as the carousel announces them to screen readers.
  const slide = (testID: string) => screen.getByTestId(testID).props.accessibilityValue?.now;

  // Each 3500 ms step has its own `act`, so the screen renders the new slide before the next tick
  // comes.
  async function step(times = 1) {
    for (let i = 0; i < times; i += 1) {
      await act(async () => {
        jest.advanceTimersByTime(3500);
      });
    }
  }

  it('shows 1, 2, 3, 1, 2 every step while focused, on both carousels', async () => {
    // Installed before rendering, so that the carousel timers are created on the fake clock.
    jest.useFakeTimers();
    await renderHome({ banners: ['b1', 'b2', 'b3'], reviews: ['r1', 'r2'] });
    await waitFor(() => expect(slide('banner-carousel')).toBe(1));
    const banners: number[] = [];
    const reviews: number[] = [];
    for (let i = 0; i < 4; i += 1) {
      await step();
      banners.push(slide('banner-carousel'));
      reviews.push(slide('review-carousel'));
    }
    // Both carousels start at 1 and wrap by their own length: three pictures go 2, 3, 1, 2 while
    // two go 2, 1, 2, 1 over the same four steps.
    expect(banners).toEqual([2, 3, 1, 2]);
    expect(reviews).toEqual([2, 1, 2, 1]);
  });

  it('pauses while another screen is in front and goes on from the stored slide', async () => {
    jest.useFakeTimers();
    const view = await renderHome({ banners: ['b1', 'b2', 'b3'] });
    await waitFor(() => expect(slide('banner-carousel')).toBe(1));
    await step();
    expect(slide('banner-carousel')).toBe(2);

    await act(async () => view.router.push('/wallet'));
    await waitFor(() => expect(view.getPathname()).toBe('/wallet'));
    // A timer still running would go from slide 2 through 3, 1, 2, 3 to 1 in five steps. Finding 2
    // afterwards therefore proves the pause and is not a full turn ending where it began.
    await step(5);
    await act(async () => view.router.back());
    await waitFor(() => expect(view.getPathname()).toBe('/'));
    expect(slide('banner-carousel')).toBe(2);

    // One whole step after the return moves on from the stored slide, with no catching up for the
    // time away.
    await step();
    expect(slide('banner-carousel')).toBe(3);
  });

  it('after a reload with fewer pictures, restarts the timer and wraps to the first', async () => {
    jest.useFakeTimers();
    const view = await renderHome({ banners: ['b1', 'b2', 'b3'] });
    await waitFor(() => expect(slide('banner-carousel')).toBe(1));
    // Moves to slide 3, a position that will no longer exist after the reload.
    await step(2);
    expect(slide('banner-carousel')).toBe(3);

    view.backend.on('GET', '/banners?type=banner', { json: [{ imageUrl: 'b1' }, { imageUrl: 'b2' }] });
    // Goes 1000 ms into the current step, so the old timer has 2500 ms left when the reload
    // happens.
    await act(async () => {
      jest.advanceTimersByTime(1000);
    });
    const before = view.backend.requestsTo('GET', '/banners?type=banner').length;
    await act(async () => {
      // Calls the pull-to-refresh handler directly through the scroll view's props.
      screen.getByTestId('home-scroll').props.refreshControl.props.onRefresh();
    });
    await waitFor(() =>
      expect(view.backend.requestsTo('GET', '/banners?type=banner').length).toBe(before + 1),
    );
    // The new upper limit shows that the shorter list has been rendered, not merely requested.
    await waitFor(() => expect(screen.getByTestId('banner-carousel').props.accessibilityValue.max).toBe(2));

    // The old timer would have fired 2500 ms after the reload; the new one waits a whole step.
    await act(async () => {
      jest.advanceTimersByTime(2500);
    });
    // Position 3 no longer exists, so the last of the two pictures is shown, and the old timer's
    // moment passes without a change.
    expect(slide('banner-carousel')).toBe(2);
    await act(async () => {
      jest.advanceTimersByTime(1000);
    });
    // 2500 + 1000 ms completes one new step of 3500 ms, and the carousel wraps from 2 to 1.
    expect(slide('banner-carousel')).toBe(1);
  });
});

describe('services', () => {
  // Only a record that says verified opens the services. A missing or unreadable one counts the
  // same as unverified, even with 500 in the wallet.
  it.each([
    ['an unverified member', { member: { verificationStatus: 'unverified', balance: 500 } }],
    ['a missing member record', { member: { status: 404 } }],
    ['an unreadable member record', { member: 'network-error' }],
  ] as const)('%s: tapping "Micro Jobs" or "Ads Income" does nothing', async (_label, world) => {
    const view = await renderHome(world as World);
    await closeWelcome();
    await fireEvent.press(screen.getByText('Micro Jobs'));
    await fireEvent.press(screen.getByText('Ads Income'));
    // Gives a late navigation or dialog the chance to appear before its absence is checked.
    await act(async () => {});
    expect(view.getPathname()).toBe('/');
    expect(screen.queryByText('Coming Soon!')).toBeNull();
    expect(alertLog).toHaveLength(0);
  });

  it.each([
    ['Micro Jobs', '/micro-jobs'],
    ['Weekly Salary', '/weekly-salary'],
    ['Reselling', '/reselling'],
    ['Apply Vendor', '/apply-vendor'],
  ])('a verified member taps "%s" and %s opens', async (name, route) => {
    const view = await renderHome({ member: { verificationStatus: 'verified', balance: 0 } });
    await closeWelcome();
    // The card going away is the sign that the verified record has reached the screen; a tap
    // before that would do nothing.
    await waitFor(() => expect(screen.queryByText('Verification Required')).toBeNull());
    await fireEvent.press(screen.getByText(name));
    await waitFor(() => expect(view.getPathname()).toBe(route));
  });

  it.each(['Ads Income', 'Mobile Recharge'])(
    '"%s" opens "Coming Soon!" with the name in bold',
    async (name) => {
      const view = await renderHome({ member: { verificationStatus: 'verified' } });
      await closeWelcome();
      await waitFor(() => expect(screen.queryByText('Verification Required')).toBeNull());
      await fireEvent.press(screen.getByText(name));
      expect(await screen.findByText('Coming Soon!')).toBeTruthy();
      expect(
        screen.getByText(`The ${name} feature is currently under development. Stay tuned for updates!`),
      ).toBeTruthy();
      // The name can also stand on the service tile, so the dialog's copy is picked out by weight.
      // Styles are flattened first because they may come as nested arrays.
      const bold = screen
        .getAllByText(name)
        .filter((node) => StyleSheet.flatten(node.props.style)?.fontWeight === 'bold');
      expect(bold).toHaveLength(1);
      await fireEvent.press(screen.getByText('Got it'));
      await waitFor(() => expect(screen.queryByText('Coming Soon!')).toBeNull());
      expect(view.getPathname()).toBe('/');
    },
  );
});

describe('header', () => {
  // These run with the default unverified member, so the header buttons do not depend on
  // verification as the services do.
  it.each([
    ['Open inbox', '/inbox'],
    ['Open notifications', '/notifications'],
  ])('"%s" opens %s', async (label, route) => {
    const view = await renderHome();
    await closeWelcome();
    await fireEvent.press(screen.getByLabelText(label));
    await waitFor(() => expect(view.getPathname()).toBe(route));
  });
});

describe('verification', () => {
  // The fee is 250 and the limit is inclusive: 249.99 is too little and 250 is enough. The balance
  // may arrive as a number or as text, and '250.00' must count the same as 250.
  it.each([
    [249.99, 'Insufficient Balance'],
    ['249.99', 'Insufficient Balance'],
    [250, 'Instant Verification'],
    ['250.00', 'Instant Verification'],
  ])('balance %p opens "%s"', async (balance, title) => {
    await renderHome({ member: { verificationStatus: 'unverified', balance } });
    await closeWelcome();
    // Checked as well, so that two dialogs opened at once would fail.
    const other = title === 'Instant Verification' ? 'Insufficient Balance' : 'Instant Verification';
    await fireEvent.press(screen.getByLabelText('Pay & Verify'));
    expect(await screen.findByText(title)).toBeTruthy();
    expect(screen.queryByText(other)).toBeNull();
  });

  it('"Deposit Now" closes the dialog and opens the wallet', async () => {
    const view = await renderHome({ member: { verificationStatus: 'unverified', balance: 100 } });
    await closeWelcome();
    await fireEvent.press(screen.getByLabelText('Pay & Verify'));
    expect(
      await screen.findByText(
        'You need at least 250 TK in your wallet to verify your account. Please deposit funds first.',
      ),
    ).toBeTruthy();
    await fireEvent.press(screen.getByText('Deposit Now'));
    await waitFor(() => expect(view.getPathname()).toBe('/wallet'));
    // Going to deposit must not submit a verification on the way.
    expect(view.backend.requestsTo('POST', '/verification/submit')).toHaveLength(0);
  });

  // Without a record there is no balance to compare, so neither dialog may open.
  it('"Pay & Verify" does nothing while the member record is missing', async () => {
    await renderHome({ member: { status: 404 } });
    await closeWelcome();
    await fireEvent.press(screen.getByLabelText('Pay & Verify'));
    await act(async () => {});
    expect(screen.queryByText('Insufficient Balance')).toBeNull();
    expect(screen.queryByText('Instant Verification')).toBeNull();
  });

  it('two quick taps on "Confirm" send one request, then the receipt shows and the card goes', async () => {
    // Fixes the clock at 7 March 2025, 15:07 local time (months count from 0), which the receipt
    // must show as its date and as 03:07 PM.
    jest.useFakeTimers({ now: new Date(2025, 2, 7, 15, 7) });
    // Nine fixed draws, one for each character after the dash in the transaction id checked below.
    setRandomSequence([0, 0.1, 0.3, 0.5, 0.7, 0.9, 0.28, 0.99, 0.2]);
    const view = await renderHome({ member: { verificationStatus: 'unverified', balance: '300' } });
    await closeWelcome();
    let release: () => void = () => {};
    // Holds the reply back until `release` is called, so the busy state can be examined. `release`
    // does nothing until the request has arrived, which is why the test waits for that request
    // first.
    view.backend.on(
      'POST',
      '/verification/submit',
      () =>
        new Promise((resolve) => {
          release = () => resolve({ json: { success: true } });
        }),
    );
    await fireEvent.press(screen.getByLabelText('Pay & Verify'));
    expect(
      await screen.findByText(
        '250 TK will be deducted from your wallet to instantly verify your account and unlock all features.',
      ),
    ).toBeTruthy();
    // Two taps on "Confirm" delivered before the screen re-renders.
    const pressConfirm = pressHandlerOf(screen.getByText('Confirm'));
    // Both calls fall in one `act`, with no render between them. A guard that relied only on the
    // button being drawn as disabled would let the second through.
    await act(async () => {
      pressConfirm();
      pressConfirm();
    });
    await waitFor(() => expect(view.backend.requestsTo('POST', '/verification/submit')).toHaveLength(1));
    // The dialog closes at once, without waiting for the reply; the button on the card shows the
    // progress instead.
    expect(screen.queryByText('Instant Verification')).toBeNull();
    expect(screen.getByTestId('verify-spinner')).toBeTruthy();
    expect(screen.getByLabelText('Pay & Verify')).toBeDisabled();
    // A further tap while the request is pending. The count after the release shows that it sent
    // nothing.
    await fireEvent.press(screen.getByLabelText('Pay & Verify'));

    // Set before the release, so that a member read following the success finds the verified
    // record. This record comes bare, without the `user` wrapper that `homeBackend` uses.
    view.backend.on('GET', '/users/:id', { json: { verificationStatus: 'verified', balance: 50 } });
    await act(async () => release());

    expect(await screen.findByText('Your profile verification was successful.')).toBeTruthy();
    expect(view.backend.requestsTo('POST', '/verification/submit')).toHaveLength(1);
    expect(view.backend.requestsTo('POST', '/verification/submit')[0].body).toEqual({
      userId: TEST_USER.id,
      method: 'wallet',
      paymentDetails: {},
    });
    expect(screen.getByTestId('receipt-gateway-value')).toHaveTextContent('Internal Wallet');
    // Each draw times 36, rounded down, matches a base-36 digit: 0.1 gives 3, 0.3 gives 10 or A,
    // 0.5 gives 18 or I, 0.99 gives 35 or Z.
    expect(screen.getByTestId('receipt-transaction-id-value')).toHaveTextContent('DALMIR-03AIPWAZ7');
    // The amount is the fee taken, not the wallet's 300.
    expect(screen.getByTestId('receipt-amount-value')).toHaveTextContent('৳ 250');
    expect(screen.getByTestId('receipt-date-value')).toHaveTextContent('Mar 7, 2025');
    expect(screen.getByTestId('receipt-time-value')).toHaveTextContent('03:07 PM');
    await waitFor(() => expect(screen.queryByText('Verification Required')).toBeNull());

    await fireEvent.press(screen.getByText('Back to Home'));
    await waitFor(() => expect(screen.queryByText('Your profile verification was successful.')).toBeNull());
  });

  // A reply with an error status and no reply at all log different lines but look the same on
  // screen: no alert, no receipt, and the button back.
  it.each([
    ['a refusal', { status: 400, json: { error: 'Insufficient balance' } }, 'Failed to verify'],
    ['no reply', 'network-error', 'Network Failed.'],
  ] as const)('%s: only the button returns, with the log line', async (_label, reply, line) => {
    const view = await renderHome({ member: { verificationStatus: 'unverified', balance: 250 } });
    await closeWelcome();
    view.backend.on('POST', '/verification/submit', reply);
    await fireEvent.press(screen.getByLabelText('Pay & Verify'));
    await fireEvent.press(await screen.findByText('Confirm'));
    await waitFor(() => expect(logLines()).toContain(line));
    await waitFor(() => expect(screen.getByLabelText('Pay & Verify')).toBeEnabled());
    // The visible text, not only the spoken label, must be back in place of the spinner.
    expect(screen.getByText('Pay & Verify')).toBeTruthy();
    expect(screen.queryByText('Your profile verification was successful.')).toBeNull();
    expect(alertLog).toHaveLength(0);
  });

  it('the card stays hidden for a verified member', async () => {
    await renderHome({ member: { verificationStatus: 'verified' } });
    // Waits because the card can still be on screen before the member's record is rendered.
    await waitFor(() => expect(screen.queryByText('Verification Required')).toBeNull());
  });
});

describe('welcome popup', () => {
  const link = 'https://facebook.example/groups/dalmir';

  it('shows once, and "Join Facebook Group" opens the link from settings', async () => {
    const view = await renderHome({ settings: { menuLinks: { facebookGroup: link } } });
    expect(screen.getByText('Dalmir Family')).toBeTruthy();
    await fireEvent.press(screen.getByText('Join Facebook Group'));
    await waitFor(() => expect(screen.queryByText('Welcome to the')).toBeNull());
    // Pressing the button both closes the popup and opens the link, exactly once.
    expect(openedLinks).toEqual([link]);

    await act(async () => view.router.push('/wallet'));
    await act(async () => view.router.back());
    // Coming back to the screen reads the member again. Waiting for that second read makes sure
    // the return has taken effect before the popup's absence is checked.
    await waitFor(() => expect(view.backend.requestsTo('GET', `/users/${TEST_USER.id}`)).toHaveLength(2));
    expect(screen.queryByText('Welcome to the')).toBeNull();
    // The settings are not read again on return, in contrast to the member.
    expect(view.backend.requestsTo('GET', '/settings/all')).toHaveLength(1);
  });

  it('without network it still shows, and the join button only closes it', async () => {
    await renderHome({ settings: 'network-error' });
    // No wait is needed: the popup comes up only after the settings read has ended, and
    // `renderHome` has already waited for it.
    expect(logLines()).toContain('Failed to fetch settings for welcome popup:');
    await fireEvent.press(screen.getByText('Join Facebook Group'));
    await waitFor(() => expect(screen.queryByText('Welcome to the')).toBeNull());
    // Without settings there is no link to open, so the button may only close the popup.
    expect(openedLinks).toEqual([]);
  });

  it('the close symbol closes it', async () => {
    await renderHome();
    await fireEvent.press(screen.getByLabelText('Close'));
    await waitFor(() => expect(screen.queryByText('Welcome to the')).toBeNull());
  });
});

describe('side menu', () => {
  // Only two of the menu's links are set, so that 'YouTube' stands for an item whose link is
  // missing from the settings.
  const links = { telegram: 'https://t.example/channel', privacyPolicy: 'https://p.example/privacy' };

  async function openMenu() {
    await fireEvent.press(screen.getByLabelText('Open menu'));
    expect(await screen.findByText('Menu')).toBeTruthy();
  }

  it.each([
    ['Telegram Channel', [links.telegram]],
    ['Private Policy', [links.privacyPolicy]],
    ['YouTube', []],
    ['Home', []],
  ])('"%s" closes the menu, reads the settings and opens %j', async (item, expected) => {
    const identity = createFakeIdentity({ user: {} });
    const view = await renderHome({ settings: { menuLinks: links } }, identity);
    await closeWelcome();
    await openMenu();
    // Searched inside the menu only, so the same word elsewhere on the screen cannot match.
    await fireEvent.press(within(screen.getByTestId('side-menu')).getByText(item));
    await waitFor(() => expect(screen.queryByTestId('side-menu')).toBeNull());
    // One read was for the popup and one for the tap: the menu fetches the settings anew and does
    // not reuse the first reply. This holds even for 'Home', which opens nothing.
    await waitFor(() => expect(view.backend.requestsTo('GET', '/settings/all')).toHaveLength(2));
    // Lets the handler finish after its read, so that a link opened by mistake would be on record.
    await act(async () => {});
    expect(openedLinks).toEqual(expected);
    expect(identity.signOut).not.toHaveBeenCalled();
  });

  it('"Log Out" reads the settings, then signs out without a question', async () => {
    const identity = createFakeIdentity({ user: {} });
    const view = await renderHome({}, identity);
    await closeWelcome();
    await openMenu();
    await fireEvent.press(screen.getByText('Log Out'));
    await waitFor(() => expect(identity.signOut).toHaveBeenCalledTimes(1));
    // Signing out goes through the same settings read as the links, which is why a failed read
    // stops it in the next test.
    expect(view.backend.requestsTo('GET', '/settings/all')).toHaveLength(2);
    expect(alertLog).toHaveLength(0);
    expect(view.getPathname()).toBe('/');
  });

  it('a failed settings read ends the action with "Error opening link"', async () => {
    const identity = createFakeIdentity({ user: {} });
    const view = await renderHome({ settings: { menuLinks: links } }, identity);
    await closeWelcome();
    // Replaced only after the popup has had its good reply, so it is the menu's own read that
    // fails.
    view.backend.on('GET', '/settings/all', 'network-error');
    await openMenu();
    await fireEvent.press(screen.getByText('Log Out'));
    await waitFor(() => expect(logLines()).toContain('Error opening link'));
    // The failed read ends the action before its last step, so the member stays signed in and must
    // tap again.
    expect(identity.signOut).not.toHaveBeenCalled();
    expect(openedLinks).toEqual([]);
  });

  it('the backdrop closes the menu', async () => {
    await renderHome();
    await closeWelcome();
    await openMenu();
    // The backdrop has no visible text and is found by its spoken label.
    await fireEvent.press(screen.getByLabelText('Close menu'));
    await waitFor(() => expect(screen.queryByTestId('side-menu')).toBeNull());
  });
});
