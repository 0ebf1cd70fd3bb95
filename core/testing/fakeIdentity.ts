// A scripted identity service for tests. Its operations are jest.fn()s with
// sensible defaults; tests replace them (mockResolvedValueOnce, mockRejectedValueOnce).
import {
  type AttemptResult,
  IdentityError,
  type IdentityProfile,
  type IdentityService,
} from '@/core/identity';
import type { IdentityErrorItem, IdentitySnapshot } from '@/core/identity/types';

export const TEST_USER: IdentityProfile = {
  id: 'user_test_1',
  firstName: 'Test',
  lastName: 'Member',
  username: 'testmember',
  imageUrl: null,
  emailAddress: 'member@example.com',
  createdAt: '2025-01-15T10:00:00.000Z',
};

export const TEST_TOKEN = 'test-session-token';

type Fn<F extends (...args: never[]) => unknown> = jest.MockedFunction<F>;

function mockOf<F extends (...args: never[]) => unknown>(impl: F): Fn<F> {
  return jest.fn(impl) as unknown as Fn<F>;
}

export interface FakeIdentity extends IdentityService {
  signIn: {
    create: Fn<IdentityService['signIn']['create']>;
    attemptFirstFactor: Fn<IdentityService['signIn']['attemptFirstFactor']>;
  };
  signUp: {
    create: Fn<IdentityService['signUp']['create']>;
    prepareEmailAddressVerification: Fn<IdentityService['signUp']['prepareEmailAddressVerification']>;
    attemptEmailAddressVerification: Fn<IdentityService['signUp']['attemptEmailAddressVerification']>;
  };
  setActive: Fn<IdentityService['setActive']>;
  signOut: Fn<IdentityService['signOut']>;
  getToken: Fn<IdentityService['getToken']>;
  load: Fn<IdentityService['load']>;
  /** Signs in as this member (TEST_USER's fields where not given), as a completed setActive would. */
  signInAs(user?: Partial<IdentityProfile>): void;
  setSignedOut(): void;
  /** The token getToken gives while signed in (null: none). */
  setToken(token: string | null): void;
  /** For identities made with `loaded: false`. */
  finishLoading(): void;
}

export interface FakeIdentityOptions {
  /** Signed in as this member when given (TEST_USER's fields fill the gaps); signed out when null or missing. */
  user?: Partial<IdentityProfile> | null;
  /** The session token while signed in; default TEST_TOKEN. */
  token?: string | null;
  /** False: the stored session is still being read until finishLoading(). Default true. */
  loaded?: boolean;
}

/** Builds the error an identity service throws, e.g. identityError('form_identifier_exists', 'Taken', 'username'). */
export function identityError(code: string, message = code, paramName?: string): IdentityError {
  const item: IdentityErrorItem = { code, message, ...(paramName ? { meta: { paramName } } : {}) };
  return new IdentityError([item], 422);
}

export function createFakeIdentity(options: FakeIdentityOptions = {}): FakeIdentity {
  let snapshot: IdentitySnapshot = { isLoaded: false, isSignedIn: false, userId: null, user: null };
  let token: string | null = options.token === undefined ? TEST_TOKEN : options.token;
  let loaded = options.loaded ?? true;
  let pendingUser: IdentityProfile | null = options.user ? { ...TEST_USER, ...options.user } : null;
  const listeners = new Set<() => void>();

  const set = (next: Partial<IdentitySnapshot>) => {
    snapshot = { ...snapshot, ...next };
    for (const listener of listeners) listener();
  };
  const signInAs = (user?: Partial<IdentityProfile>) => {
    const profile = { ...TEST_USER, ...user };
    pendingUser = profile;
    set({ isSignedIn: true, userId: profile.id, user: profile });
  };
  const setSignedOut = () => set({ isSignedIn: false, userId: null, user: null });

  const complete: AttemptResult = { status: 'complete', createdSessionId: 'sess_test_1' };
  const initial = options.user ? { ...TEST_USER, ...options.user } : null;
  snapshot = {
    isLoaded: loaded,
    isSignedIn: initial !== null,
    userId: initial?.id ?? null,
    user: initial,
  };

  const fake: FakeIdentity = {
    get isReady() {
      return snapshot.isLoaded;
    },
    getSnapshot: () => snapshot,
    subscribe(listener) {
      listeners.add(listener);
      return () => {
        listeners.delete(listener);
      };
    },
    load: mockOf<IdentityService['load']>(async () => undefined),
    getToken: mockOf<IdentityService['getToken']>(async () => (snapshot.isSignedIn ? token : null)),
    signIn: {
      create: mockOf<IdentityService['signIn']['create']>(async (params) =>
        'strategy' in params ? { status: 'needs_first_factor', createdSessionId: null } : complete,
      ),
      attemptFirstFactor: mockOf<IdentityService['signIn']['attemptFirstFactor']>(async () => complete),
    },
    signUp: {
      create: mockOf<IdentityService['signUp']['create']>(async () => ({
        status: 'missing_requirements',
        createdSessionId: null,
      })),
      prepareEmailAddressVerification: mockOf<IdentityService['signUp']['prepareEmailAddressVerification']>(
        async () => undefined,
      ),
      attemptEmailAddressVerification: mockOf<IdentityService['signUp']['attemptEmailAddressVerification']>(
        async () => complete,
      ),
    },
    setActive: mockOf<IdentityService['setActive']>(async () => {
      signInAs(pendingUser ?? TEST_USER);
    }),
    signOut: mockOf<IdentityService['signOut']>(async () => {
      setSignedOut();
    }),
    signInAs,
    setSignedOut,
    setToken(next) {
      token = next;
    },
    finishLoading() {
      if (loaded) return;
      loaded = true;
      set({ isLoaded: true });
    },
  };
  return fake;
}
