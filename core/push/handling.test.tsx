/*
 * Renders the whole app over a mocked notification platform and checks where a tapped push takes
 * the member and which queries an arriving push refreshes. listeners() captures the callbacks the
 * app registers, so it has to run before renderApp; a test then fires them through tap or arrive
 * and reads the visible screen and the path. A tap that started the app comes through
 * lastPushResponse instead. Table tests call familiesForPush and routeForPush directly, without
 * rendering, and one test compares the route table with the files on disk.
 */
import { act, screen, waitFor } from '@testing-library/react-native';
import { existsSync } from 'node:fs';
import { join } from 'node:path';

import { createFakeIdentity, renderApp } from '@/core/testing';
import * as notifications from '@/platform/notifications';

import { familiesForPush } from './foreground';
import { APP_ROUTES, HOME_ROUTE, routeForPush } from './routing';
import { resetFollowedTaps } from './usePushHandling';

jest.mock('@/platform/notifications', () => ({
  isPhysicalDevice: jest.fn(() => false),
  buildProjectId: jest.fn(),
  setUpDefaultChannel: jest.fn(async () => {}),
  isPermissionGranted: jest.fn(),
  requestPermission: jest.fn(),
  getPushToken: jest.fn(),
  installForegroundPresentation: jest.fn(),
  lastPushResponse: jest.fn(() => null),
  onPushResponse: jest.fn(() => () => {}),
  onPushReceived: jest.fn(() => () => {}),
}));

// Where the member lands is the point here: the screens are stand-ins.
jest.mock('@/features/auth/AuthScreen', () => {
  const { Text } = jest.requireActual('react-native');
  const AuthScreen = () => <Text>auth form</Text>;
  return { AuthScreen, default: AuthScreen };
});
jest.mock('@/features/home/HomeScreen', () => {
  const { Text } = jest.requireActual('react-native');
  const HomeScreen = () => <Text>home dashboard</Text>;
  return { HomeScreen, default: HomeScreen };
});
jest.mock('@/features/jobs/JobHistoryScreen', () => {
  const { Text } = jest.requireActual('react-native');
  const JobHistoryScreen = () => <Text>job history</Text>;
  return { JobHistoryScreen, default: JobHistoryScreen };
});
jest.mock('@/features/wallet/WalletScreen', () => {
  const { Text } = jest.requireActual('react-native');
  const WalletScreen = () => <Text>wallet screen</Text>;
  return { WalletScreen, default: WalletScreen };
});

const device = jest.mocked(notifications);

/** The app's listeners, as the platform would call them. */
function listeners() {
  // Both lists are filled by the app's own subscriptions and emptied by its unsubscribe calls, so
  // count() tells whether the app is listening at this moment.
  const taps: ((tap: notifications.PushResponse) => void)[] = [];
  const arrivals: ((data: unknown) => void)[] = [];
  device.onPushResponse.mockImplementation((listener) => {
    taps.push(listener);
    return () => taps.splice(taps.indexOf(listener), 1);
  });
  device.onPushReceived.mockImplementation((listener) => {
    arrivals.push(listener);
    return () => arrivals.splice(arrivals.indexOf(listener), 1);
  });
  return {
    tap: (id: string, data: unknown) => taps.forEach((l) => l({ id, data })),
    arrive: (data: unknown) => arrivals.forEach((l) => l(data)),
    count: () => taps.length,
  };
}

beforeEach(() => {
  // The table of refused addresses below fires the same id, n2, in each case, so no memory of
  // followed taps may carry over from one test to the next.
  resetFollowedTaps();
  jest.clearAllMocks();
  // Registration stops at the device test here and says so; that line is not the point.
  jest.spyOn(console, 'log').mockImplementation(() => {});
  // clearAllMocks forgets calls but keeps return values, so a cold-start tap set by an earlier
  // test has to be taken back here.
  device.lastPushResponse.mockReturnValue(null);
});

const signedIn = () => ({ identity: createFakeIdentity({ user: {} }) });

afterEach(() => jest.restoreAllMocks());

describe('a tap on a notification', () => {
  it('opens the route of its data.url', async () => {
    const platform = listeners();
    const app = await renderApp('/', signedIn());
    await screen.findByText('home dashboard');
    // Home being visible does not prove that the tap listener is registered. A tap fired too early
    // would go to an empty list and be lost.
    await waitFor(() => expect(platform.count()).toBe(1));
    await act(async () => platform.tap('n1', { url: '/micro-jobs/history', kind: 'proof_decided' }));
    expect(await screen.findByText('job history')).toBeTruthy();
    expect(app.getPathname()).toBe('/micro-jobs/history');
  });

  it.each([
    ['an unknown route', { url: '/no-such-route' }],
    ['another host', { url: 'https://evil.example/wallet' }],
    ['a protocol-relative address', { url: '//evil.example/wallet' }],
    ['a scheme', { url: 'javascript:alert(1)' }],
    ['a climb out of a route', { url: '/micro-jobs/../wallet' }],
    ['no url', { kind: 'deposit' }],
    ['a url that is not text', { url: 42 }],
  ])('opens Home for %s', async (_name, data) => {
    const platform = listeners();
    const app = await renderApp('/', signedIn());
    await screen.findByText('home dashboard');
    // The member is moved away from Home first. Starting from "/" the test would pass even if the
    // tap did nothing at all.
    await act(async () => app.router.push('/wallet'));
    await screen.findByText('wallet screen');
    await waitFor(() => expect(platform.count()).toBe(1));
    await act(async () => platform.tap('n2', data));
    expect(await screen.findByText('home dashboard')).toBeTruthy();
    expect(app.getPathname()).toBe('/');
    // The address must be turned down before navigation; the router's own screen for unknown paths
    // should not show up.
    expect(screen.queryByText('Unmatched Route')).toBeNull();
  });

  it('that started the app opens its route once the app is up', async () => {
    // The returned controls are not needed: nothing is fired here, and the tap is found by asking
    // for the last response, which must be set before the app renders.
    listeners();
    device.lastPushResponse.mockReturnValue({ id: 'cold', data: { url: '/wallet', kind: 'deposit' } });
    const app = await renderApp('/', signedIn());
    expect(await screen.findByText('wallet screen')).toBeTruthy();
    expect(app.getPathname()).toBe('/wallet');
  });

  it('waits while nobody is signed in, and opens after the sign-in', async () => {
    const platform = listeners();
    device.lastPushResponse.mockReturnValue({ id: 'cold2', data: { url: '/wallet', kind: 'deposit' } });
    const identity = createFakeIdentity();
    const app = await renderApp('/', { identity });
    expect(await screen.findByText('auth form')).toBeTruthy();
    // While signed out the app neither reads the starting tap nor subscribes to new ones. The tap
    // therefore stays with the platform and can still be read after signInAs.
    expect(device.lastPushResponse).not.toHaveBeenCalled();
    expect(platform.count()).toBe(0);
    await act(async () => identity.signInAs());
    expect(await screen.findByText('wallet screen')).toBeTruthy();
    expect(app.getPathname()).toBe('/wallet');
  });
});

describe('a notification arriving while the app is open', () => {
  it('refreshes the badge, the notification list, the wallet and the member record', async () => {
    const platform = listeners();
    const app = await renderApp('/', signedIn());
    await screen.findByText('home dashboard');
    await waitFor(() => expect(platform.count()).toBe(1));
    // The spy goes on only after start-up, so the recorded calls come from the arriving push
    // alone.
    const invalidate = jest.spyOn(app.queryClient, 'invalidateQueries');
    await act(async () => platform.arrive({ url: '/notifications', kind: 'trade' }));
    const keys = invalidate.mock.calls.map(([filters]) => filters?.queryKey);
    // The order is fixed: the badge comes first, then the families listed for "trade"
    // (notifications, wallet, member), each translated to its query key. The url in the data must
    // not cause navigation on a mere arrival.
    expect(keys).toEqual([['conversations'], ['notifications'], ['wallet'], ['currentUser']]);
    expect(app.getPathname()).toBe('/');
  });

  // "chat" has an empty list of its own, so only the badge remains. An unlisted kind and null data
  // have no list, so they fall back to all four families, with the badge not repeated.
  it.each([
    [{ kind: 'chat' }, ['badge']],
    [{ kind: 'deposit' }, ['badge', 'wallet', 'member']],
    [{ kind: 'sale_request' }, ['badge', 'notifications']],
    [{ kind: 'something new' }, ['badge', 'notifications', 'wallet', 'member']],
    [null, ['badge', 'notifications', 'wallet', 'member']],
  ])('%j refreshes %j', (data, families) => {
    expect(familiesForPush(data)).toEqual(families);
  });
});

describe('the route table', () => {
  it('names only routes that exist under app/', () => {
    const root = join(__dirname, '../../app');
    const file = (route: string) => {
      const parts = route.split('/').filter(Boolean);
      // A route can be a file or a folder with an index, directly under app or inside (tabs), a
      // group folder that is not part of the address. "/micro-jobs/history" is first looked for as
      // app/micro-jobs/history.tsx.
      const candidates = [
        join(root, ...parts) + '.tsx',
        join(root, ...parts, 'index.tsx'),
        join(root, '(tabs)', ...parts) + '.tsx',
        join(root, '(tabs)', ...parts, 'index.tsx'),
      ];
      return candidates.some((c) => existsSync(c));
    };
    // Comparing the leftover routes with an empty list makes a failure print the names of the
    // missing ones.
    expect(APP_ROUTES.filter((route) => !file(route))).toEqual([]);
  });

  // Accepted addresses come back unchanged, including a query or a trailing slash. "/chat/" lacks
  // its id and "/chat/a/b" has one segment too many, so both give Home, as does the last entry
  // with its 12 + 1001 = 1013 characters.
  it.each([
    ['/micro-jobs/history', '/micro-jobs/history'],
    ['/micro-jobs/abc123', '/micro-jobs/abc123'],
    ['/chat/user_9?name=Rahim%20Uddin', '/chat/user_9?name=Rahim%20Uddin'],
    ['/wallet/', '/wallet/'],
    ['/', HOME_ROUTE],
    ['/chat/', HOME_ROUTE],
    ['/chat/a/b', HOME_ROUTE],
    ['/wallet?x=<script>', HOME_ROUTE],
    ['/sso-callback', HOME_ROUTE],
    [`/micro-jobs/${'a'.repeat(1001)}`, HOME_ROUTE],
  ])('%#: %s → %s', (url, route) => {
    expect(routeForPush({ url })).toBe(route);
  });
});
