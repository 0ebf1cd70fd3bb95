/*
 * Starts the app at a URL through renderApp and checks which screen appears, which route segments
 * are active and which requests went out. Each case chooses the session by the identity service it
 * passes in: a fake one, or the HTTP one fed by a fake backend and the secure store. What happens
 * next is left to the session gates, the redirects and the cache reset. The cases move from cold
 * starts to signed-out deep links, sessions that end while the app runs, and finally pushes
 * through the route table. Stored sessions have to be seeded before the app is rendered.
 */
import { act, screen, waitFor } from '@testing-library/react-native';
import { Text } from 'react-native';

import { IDENTITY_BASE_PATH } from '@/contract/identity';
import {
  createHttpIdentityService,
  holdAuthRedirect,
  SESSION_STORAGE_KEY,
  tokenCache,
} from '@/core/identity';
import {
  createFakeBackend,
  createFakeIdentity,
  renderApp,
  seedSecureStore,
  setSecureStoreFailing,
} from '@/core/testing';

// The shell is tested with stand-ins for the screens it routes to, so the test
// sees only where the member lands.
const mockAuthRenders = jest.fn();
// Jest lifts this call above the imports, so the factory cannot use the imported Text and fetches
// its own. It may name mockAuthRenders only because of the "mock" prefix, and reads it when the
// screen renders, after the constant has been set.
jest.mock('@/features/auth/AuthScreen', () => {
  const { Text: RNText } = jest.requireActual('react-native');
  function AuthScreen() {
    // Counting renders catches a form that is drawn for a moment and then replaced, which a text
    // query made afterwards would miss.
    mockAuthRenders();
    return <RNText>auth form</RNText>;
  }
  return { AuthScreen, default: AuthScreen };
});
jest.mock('@/features/home/HomeScreen', () => {
  const { Text: RNText } = jest.requireActual('react-native');
  const HomeScreen = () => <RNText>home dashboard</RNText>;
  return { HomeScreen, default: HomeScreen };
});

// Push registration is tested on its own.
jest.mock('@/core/push/PushNotificationSetup', () => ({ PushNotificationSetup: () => null }));

// The counter is shared by the whole module. Without clearing it, a signed-out case would make the
// later "not called" checks fail.
beforeEach(() => mockAuthRenders.mockClear());

describe('start-up and the auth gate', () => {
  it('opens the authentication screen on a cold start without a session', async () => {
    const app = await renderApp('/');
    expect(await screen.findByText('auth form')).toBeTruthy();
    // Segments are compared because the path cannot tell the two apart: groups in parentheses are
    // left out of the URL, so the auth screen and the home tab both sit at "/".
    expect(app.getSegments()).toEqual(['(auth)']);
    // "Home" is a tab label, so its absence shows that the tab bar is not mounted either.
    expect(screen.queryByText('Home')).toBeNull();
  });

  it('opens the tab bar on Home with a stored session, never drawing the auth form', async () => {
    const app = await renderApp('/', { identity: createFakeIdentity({ user: {} }) });
    expect(await screen.findByText('home dashboard')).toBeTruthy();
    expect(app.getSegments()).toEqual(['(tabs)']);
    // Only the five tabs with a button are listed; notifications, inbox and weekly-salary are
    // declared with a null href and have no label to find.
    for (const label of ['Home', 'Wallet', 'Post', 'Refer', 'Profile']) {
      expect(screen.getByText(label)).toBeTruthy();
    }
    expect(mockAuthRenders).not.toHaveBeenCalled();
  });

  describe('with the HTTP identity service and the secure store', () => {
    const account = { id: 'user_9', username: 'kamal', firstName: 'Kamal', lastName: null, imageUrl: null };
    // Joins the HTTP identity service to a fake backend through its fetch. The returned pair is
    // passed whole to renderApp, so the app and the identity service talk to the same backend. The
    // token is dated one hour ahead (3,600,000 ms).
    function httpIdentity() {
      const backend = createFakeBackend();
      backend
        .on('POST', `${IDENTITY_BASE_PATH}/sessions/:id/tokens`, {
          json: { jwt: 'jwt', expiresAt: Date.now() + 3600_000 },
        })
        .on('GET', `${IDENTITY_BASE_PATH}/me`, {
          json: { ...account, emailAddress: 'k@e.com', createdAt: '2025-01-01' },
        });
      const identity = createHttpIdentityService({
        baseUrl: `http://localhost:4000${IDENTITY_BASE_PATH}`,
        publishableKey: 'pk_local_dalmir_000000000000000000000000',
        domain: 'localhost',
        tokenCache,
        fetch: backend.fetch,
      });
      return { backend, identity };
    }
    // The user stored here is the same account that "/me" answers with, so the restored member and
    // the fetched one agree.
    const stored = JSON.stringify({ sessionId: 'sess_9', secret: 'secret_9', user: account });

    it('restores a stored session straight onto the tab bar', async () => {
      seedSecureStore(SESSION_STORAGE_KEY, stored);
      const app = await renderApp('/', httpIdentity());
      expect(await screen.findByText('home dashboard')).toBeTruthy();
      expect(app.getSegments()).toEqual(['(tabs)']);
      expect(mockAuthRenders).not.toHaveBeenCalled();
    });

    it('starts without a session when the secure store fails', async () => {
      // The session is stored even though reading will fail. With an empty store the auth form
      // would appear anyway and the case would prove nothing about the failure.
      seedSecureStore(SESSION_STORAGE_KEY, stored);
      setSecureStoreFailing(true);
      const app = await renderApp('/', httpIdentity());
      expect(await screen.findByText('auth form')).toBeTruthy();
      expect(app.getSegments()).toEqual(['(auth)']);
    });
  });

  it('draws nothing below the identity service until it has read its session', async () => {
    // There is a member, but the service has not reported itself loaded. IdentityLoadedGate has to
    // hold back both outcomes, as drawing either one early could show the wrong screen.
    const identity = createFakeIdentity({ user: {}, loaded: false });
    await renderApp('/', { identity });
    expect(screen.queryByText('home dashboard')).toBeNull();
    expect(screen.queryByText('auth form')).toBeNull();
    await act(async () => identity.finishLoading());
    expect(await screen.findByText('home dashboard')).toBeTruthy();
  });

  it('passes a signed-in member who opens "/(auth)" on to the tab bar', async () => {
    // The session gate lets this public route through for everyone, so it is AuthRoutesLayout that
    // sends the member on, returning a redirect in place of the stack that would draw the form.
    const app = await renderApp('/(auth)', { identity: createFakeIdentity({ user: {} }) });
    await waitFor(() => expect(app.getSegments()).toEqual(['(tabs)']));
    expect(mockAuthRenders).not.toHaveBeenCalled();
  });

  it('moves to the tab bar when the member signs in on the auth screen', async () => {
    const identity = createFakeIdentity();
    const app = await renderApp('/', { identity });
    await screen.findByText('auth form');
    await act(async () => identity.signInAs());
    await waitFor(() => expect(app.getSegments()).toEqual(['(tabs)']));
    expect(screen.getByText('home dashboard')).toBeTruthy();
  });

  it('keeps the member on the auth screen while it holds the redirect to finish a sign-in', async () => {
    const identity = createFakeIdentity();
    const app = await renderApp('/', { identity });
    await screen.findByText('auth form');
    let release = () => {};
    await act(async () => {
      // The hold is taken before the sign-in, so no render sees a signed-in member without it;
      // such a render would redirect at once.
      release = holdAuthRedirect();
      identity.signInAs();
    });
    expect(app.getSegments()).toEqual(['(auth)']);
    // The member is already signed in, so dropping the hold is the only change and is enough to
    // trigger the redirect.
    await act(async () => release());
    await waitFor(() => expect(app.getSegments()).toEqual(['(tabs)']));
  });

  it('turns "/sso-callback" into "/" at once', async () => {
    const app = await renderApp('/sso-callback');
    await waitFor(() => expect(app.getPathname()).toBe('/'));
    expect(await screen.findByText('auth form')).toBeTruthy();
  });
});

describe('signed-out visitors', () => {
  // Each pair holds the URL to open and the route file whose screen is replaced. A dynamic route
  // keeps its brackets in the second: "/micro-jobs/j1" is drawn by "micro-jobs/[id]".
  const memberRoutes: [string, string][] = [
    ['/wallet', '(tabs)/wallet'],
    ['/weekly-salary', '(tabs)/weekly-salary'],
    ['/refer', '(tabs)/refer'],
    ['/spin-bonus', 'spin-bonus'],
    ['/math-quiz', 'math-quiz'],
    ['/micro-jobs/j1', 'micro-jobs/[id]'],
    ['/chat/abc', 'chat/[id]'],
    ['/user/someone', 'user/[username]'],
    ['/reselling/cart', 'reselling/cart'],
  ];

  it.each(memberRoutes)('opening %s without a session shows the auth screen only', async (url, file) => {
    // A mock function serves as the component, so a single render would be recorded. The gate
    // returns its redirect instead of the children, which leaves the count at zero.
    const memberScreen = jest.fn(() => <Text>member screen</Text>);
    const app = await renderApp(url, { overrides: { [file]: memberScreen } });
    expect(await screen.findByText('auth form')).toBeTruthy();
    await waitFor(() => expect(app.getSegments()).toEqual(['(auth)']));
    expect(memberScreen).not.toHaveBeenCalled();
    // The update check is the one public request of every start; nothing a member owns is asked for.
    expect(app.backend.requests.map((r) => r.path)).toEqual(['/update-check']);
  });

  it('leaves a member screen for the auth screen when the session ends, and empties the cache', async () => {
    const identity = createFakeIdentity({ user: {} });
    const app = await renderApp('/wallet', {
      identity,
      overrides: { '(tabs)/wallet': () => <Text>wallet screen</Text> },
    });
    expect(await screen.findByText('wallet screen')).toBeTruthy();
    // Puts something in the cache for the reset to remove. SignedOutCacheReset acts only on a
    // change from signed in to signed out, which is why the case begins with a member.
    app.queryClient.setQueryData(['currentUser', 'user_test_1'], { balance: 500 });
    await act(async () => identity.setSignedOut());
    expect(await screen.findByText('auth form')).toBeTruthy();
    expect(screen.queryByText('wallet screen')).toBeNull();
    expect(app.getSegments()).toEqual(['(auth)']);
    expect(app.queryClient.getQueryData(['currentUser', 'user_test_1'])).toBeUndefined();
  });

  it('signs out and shows the auth screen when the backend refuses the token and the identity service ends the session', async () => {
    const account = { id: 'user_9', username: 'kamal', firstName: 'Kamal', lastName: null, imageUrl: null };
    const backend = createFakeBackend();
    // The handlers read this flag at each request, so flipping it turns both the token route and
    // "/users/me" from success to 401 without registering them again.
    let sessionOpen = true;
    backend
      .on('POST', `${IDENTITY_BASE_PATH}/sessions/:id/tokens`, () =>
        sessionOpen
          ? { json: { jwt: 'jwt', expiresAt: Date.now() + 3600_000 } }
          : { status: 401, json: { errors: [{ code: 'session_ended', message: 'Session ended' }] } },
      )
      .on('GET', `${IDENTITY_BASE_PATH}/me`, { json: { ...account, emailAddress: 'k@e.com' } })
      .on('GET', '/users/me', () =>
        sessionOpen ? { json: { balance: 500 } } : { status: 401, json: { error: 'Sign in to continue.' } },
      );
    const identity = createHttpIdentityService({
      baseUrl: `http://localhost:4000${IDENTITY_BASE_PATH}`,
      publishableKey: 'pk_local_dalmir_000000000000000000000000',
      domain: 'localhost',
      tokenCache,
      fetch: backend.fetch,
    });
    seedSecureStore(
      SESSION_STORAGE_KEY,
      JSON.stringify({ sessionId: 'sess_9', secret: 'secret_9', user: account }),
    );
    const { useApiClient } = jest.requireActual('@/core/api');
    // Uses the app's own API client, so the refused request takes the same way as one from a real
    // screen.
    function WalletProbe() {
      const api = useApiClient();
      return (
        <Text accessibilityRole="button" onPress={() => void api.request('GET', '/users/me')}>
          load wallet
        </Text>
      );
    }
    const app = await renderApp('/wallet', {
      backend,
      identity,
      overrides: { '(tabs)/wallet': WalletProbe },
    });
    const load = await screen.findByText('load wallet');
    // The session ends at the identity service while the app holds a cached token.
    sessionOpen = false;
    // The press handler discards the request's promise, so the outcome is awaited through the auth
    // form appearing rather than through the call.
    await act(async () => load.props.onPress());
    expect(await screen.findByText('auth form')).toBeTruthy();
    expect(app.getSegments()).toEqual(['(auth)']);
    expect(identity.getSnapshot().isSignedIn).toBe(false);
  });
});

describe('navigation', () => {
  it('shows hidden tabs with the tab bar, and stack screens above it with a way back', async () => {
    const app = await renderApp('/', {
      identity: createFakeIdentity({ user: {} }),
      overrides: {
        '(tabs)/weekly-salary': () => <Text>salary screen</Text>,
        'math-quiz': () => <Text>quiz screen</Text>,
      },
    });
    await screen.findByText('home dashboard');
    await act(async () => app.router.push('/weekly-salary'));
    expect(await screen.findByText('salary screen')).toBeTruthy();
    expect(app.getSegments()).toEqual(['(tabs)', 'weekly-salary']);
    // The salary screen has no tab button of its own, yet the "Wallet" label is still there, which
    // shows it opened inside the tab navigator.
    expect(screen.getByText('Wallet')).toBeTruthy();

    await act(async () => app.router.push('/math-quiz'));
    expect(await screen.findByText('quiz screen')).toBeTruthy();
    expect(app.getPathname()).toBe('/math-quiz');
    // The quiz lies on the root stack above the tabs. Going back removes only that screen and
    // uncovers the tabs as they were, on "/weekly-salary" and not on Home.
    await act(async () => app.router.back());
    await waitFor(() => expect(app.getPathname()).toBe('/weekly-salary'));
  });

  it('declares every route of the table', async () => {
    // The job details screen closes itself when its job cannot be loaded: give it one.
    const backend = createFakeBackend().on('GET', '/jobs/j1', {
      json: { job: { _id: 'j1', title: 'A job' }, hasSubmitted: false },
    });
    const app = await renderApp('/', { identity: createFakeIdentity({ user: {} }), backend });
    await screen.findByText('home dashboard');
    const paths = [
      '/apply-vendor',
      '/chat/abc',
      '/facebook-sell',
      '/freelancing',
      '/gmail-sell',
      '/micro-jobs/j1',
      '/micro-jobs/add',
      '/micro-jobs/history',
      '/micro-jobs',
      '/reselling/add-product',
      '/reselling/cart',
      '/reselling/categories',
      '/reselling/category-products',
      '/reselling/checkout',
      '/reselling/favorites',
      '/reselling',
      '/reselling/orders',
      '/reselling/product-details',
      '/reselling/vendor-details',
      '/reselling/vendor-list',
      '/sim-offer',
      '/social-service',
      '/telegram-sell',
      '/user/someone',
      '/whatsapp-sell',
      '/notifications',
      '/inbox',
      '/addpost',
      '/profile',
    ];
    // All paths are pushed in one running app, so the stack keeps growing. Each push waits for its
    // own path before the next, so a route that fails is the one reported.
    for (const path of paths) {
      await act(async () => app.router.push(path));
      await waitFor(() => expect(app.getPathname()).toBe(path));
      expect(screen.queryByText('Unmatched Route')).toBeNull();
    }
    // The check above can fail: a path outside the table is unmatched.
    await act(async () => app.router.push('/no-such-route'));
    expect(await screen.findByText('Unmatched Route')).toBeTruthy();
  });
});
