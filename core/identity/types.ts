// What the app needs from an identity service. The screens and hooks see only
// this interface; which service stands behind it is a detail of the shell.
import type { IdentityErrorEntry } from '@/contract/identity';

export interface IdentityProfile {
  id: string;
  firstName: string | null;
  lastName: string | null;
  username: string | null;
  imageUrl: string | null;
  emailAddress: string | null;
  /** ISO 8601 creation time of the account. */
  createdAt: string | null;
}

export interface IdentitySnapshot {
  /** True once the stored session (if any) has been read. */
  isLoaded: boolean;
  isSignedIn: boolean;
  userId: string | null;
  user: IdentityProfile | null;
}

/** The outcome of a sign-in, sign-up or verification attempt. */
export interface AttemptResult {
  status: string;
  createdSessionId: string | null;
}

export type PasswordSignIn = { identifier: string; password: string };
export type ResetSignIn = { identifier: string; strategy: 'reset_password_email_code' };

export interface IdentityService {
  /** True once the service can take sign-in and sign-up operations. */
  readonly isReady: boolean;
  signIn: {
    create(params: PasswordSignIn | ResetSignIn): Promise<AttemptResult>;
    attemptFirstFactor(params: {
      strategy: 'reset_password_email_code';
      code: string;
      password: string;
    }): Promise<AttemptResult>;
  };
  signUp: {
    create(params: {
      username: string;
      emailAddress: string;
      password: string;
      firstName: string;
      lastName: string;
    }): Promise<AttemptResult>;
    prepareEmailAddressVerification(params: { strategy: 'email_code' }): Promise<void>;
    attemptEmailAddressVerification(params: { code: string }): Promise<AttemptResult>;
  };
  /** Makes the session with this id the current one. */
  setActive(params: { session: string }): Promise<void>;
  /** Ends the session; the signed-in flag turns false. */
  signOut(): Promise<void>;

  /** The session token for backend requests, or null without a session. */
  getToken(options?: { skipCache?: boolean }): Promise<string | null>;
  /** Reads the stored session; called once by the provider. */
  load(): Promise<void>;
  getSnapshot(): IdentitySnapshot;
  subscribe(listener: () => void): () => void;
}

export type IdentityErrorItem = { code: string; message: string; meta?: { paramName?: string } };

/** A failed identity operation: the service's list of errors, first entry first. */
export class IdentityError extends Error {
  readonly errors: IdentityErrorItem[];
  readonly status?: number;

  constructor(errors: IdentityErrorItem[], status?: number) {
    super(errors[0]?.message ?? 'Identity service error');
    this.name = 'IdentityError';
    this.errors = errors;
    this.status = status;
  }
}

export function isIdentityError(error: unknown): error is IdentityError {
  return error instanceof IdentityError;
}

export function toErrorItems(entries: IdentityErrorEntry[]): IdentityErrorItem[] {
  return entries.map((e) => ({
    code: String(e.code),
    message: e.message,
    ...(e.meta ? { meta: { paramName: e.meta.paramName } } : {}),
  }));
}

export const SIGNED_OUT: IdentitySnapshot = { isLoaded: true, isSignedIn: false, userId: null, user: null };
export const NOT_LOADED: IdentitySnapshot = { isLoaded: false, isSignedIn: false, userId: null, user: null };
