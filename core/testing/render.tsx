// Renders a screen, or the whole app, inside the real providers and expo-router,
// against a fake backend and a fake identity service.
import type { QueryClient } from '@tanstack/react-query';
import { router, Stack } from 'expo-router';
import { renderRouter, type RenderRouterResult } from 'expo-router/testing-library';
import path from 'node:path';
import type { ComponentType } from 'react';
import { Text } from 'react-native';

import type { IdentityService } from '@/core/identity';
import { AppProviders } from '@/core/shell/AppProviders';
import { type AppServices, installAppServices } from '@/core/shell/services';
import { AlertHost } from '@/platform/alert';

import { createFakeBackend, type FakeBackend } from './fakeBackend';
import { createFakeIdentity, type FakeIdentity } from './fakeIdentity';
import { createTestQueryClient } from './queryClient';

export interface RenderOptions {
  /** The URL the router opens (default "/"). */
  route?: string;
  /**
   * The route file the screen is mounted as, when it differs from the route: "chat/[id]" for
   * route "/chat/u1", so useLocalSearchParams gives { id: 'u1' }. Default: derived from `route`.
   */
  routeFile?: string;
  backend?: FakeBackend;
  /** Default: signed in as TEST_USER. */
  identity?: FakeIdentity;
  queryClient?: QueryClient;
  /** Routes the screen may go to ("/wallet", "/(auth)", "/user/[username]"); each shows its route as text. */
  otherRoutes?: string[];
}

export type RenderedScreen = RenderRouterResult & {
  backend: FakeBackend;
  identity: FakeIdentity;
  queryClient: QueryClient;
  router: typeof router;
};

/** "/" -> "index", "/wallet?x=1" -> "wallet", "/(tabs)" -> "(tabs)/index". */
export function routeFileFor(route: string): string {
  const clean = route.split('?')[0].replace(/^\/+|\/+$/g, '');
  if (clean === '') return 'index';
  const last = clean.split('/').pop() ?? '';
  return /^\(.*\)$/.test(last) ? `${clean}/index` : clean;
}

function makeServices(options: RenderOptions) {
  const backend = options.backend ?? createFakeBackend();
  const identity = options.identity ?? createFakeIdentity({ user: {} });
  const queryClient = options.queryClient ?? createTestQueryClient();
  const services: AppServices = {
    identity,
    queryClient,
    backend: { baseUrl: backend.baseUrl, fetch: backend.fetch },
  };
  return { backend, identity, queryClient, services };
}

function stubFor(route: string) {
  return function StubScreen() {
    return <Text>{route}</Text>;
  };
}

/** Renders one screen at `route` inside the real providers, the alert host and a header-less stack. */
export async function renderScreen(
  Screen: ComponentType,
  options: RenderOptions = {},
): Promise<RenderedScreen> {
  const { backend, identity, queryClient, services } = makeServices(options);
  function TestRootLayout() {
    return (
      <AppProviders services={services}>
        <Stack screenOptions={{ headerShown: false }} />
        <AlertHost />
      </AppProviders>
    );
  }
  const context: Record<string, ComponentType> = { _layout: TestRootLayout };
  for (const other of options.otherRoutes ?? []) context[routeFileFor(other)] = stubFor(other);
  context[options.routeFile ?? routeFileFor(options.route ?? '/')] = Screen;
  const result = await renderRouter(context, { initialUrl: options.route ?? '/' });
  return Object.assign(result, { backend, identity, queryClient, router });
}

const APP_DIR = path.resolve(__dirname, '../../app');

export interface RenderAppOptions {
  backend?: FakeBackend;
  /** Default: a fake identity, signed out. Any IdentityService works (the HTTP one over `backend.fetch`). */
  identity?: IdentityService;
  queryClient?: QueryClient;
  /** Route files to replace, e.g. { '(tabs)/index': () => <Text>Home</Text> }. */
  overrides?: Record<string, ComponentType>;
}

export type RenderedApp = Omit<RenderedScreen, 'identity'> & { identity: IdentityService };

/** Renders the real route table and layouts of app/ at `initialUrl`. */
export async function renderApp(initialUrl = '/', options: RenderAppOptions = {}): Promise<RenderedApp> {
  const backend = options.backend ?? createFakeBackend();
  const identity = options.identity ?? createFakeIdentity();
  const queryClient = options.queryClient ?? createTestQueryClient();
  installAppServices({ identity, queryClient, backend: { baseUrl: backend.baseUrl, fetch: backend.fetch } });
  const result = await renderRouter({ appDir: APP_DIR, overrides: options.overrides ?? {} }, { initialUrl });
  return Object.assign(result, { backend, identity, queryClient, router });
}
