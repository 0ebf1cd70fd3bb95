// Wire protocol of the reference identity service, shared by the app's HTTP
// identity client (core/identity) and the server (server/identity).
//
// All paths are under IDENTITY_BASE_PATH on the identity host. Every request
// carries the app's publishable key in PUBLISHABLE_KEY_HEADER. Session secrets
// are long-lived and only ever sent to the token and end-session calls; backend
// requests carry the short-lived session token (a JWT) instead.

export const IDENTITY_BASE_PATH = '/identity/v1';
export const PUBLISHABLE_KEY_HEADER = 'x-publishable-key';
/** Carries the session secret on sign-in and sign-up calls of a client that already holds a session. */
export const ACTIVE_SESSION_HEADER = 'x-identity-session';

export const identityPaths = {
  signIns: '/sign-ins',
  attemptFirstFactor: (signInId: string) => `/sign-ins/${encodeURIComponent(signInId)}/attempt-first-factor`,
  signUps: '/sign-ups',
  prepareVerification: (signUpId: string) => `/sign-ups/${encodeURIComponent(signUpId)}/prepare-verification`,
  attemptVerification: (signUpId: string) => `/sign-ups/${encodeURIComponent(signUpId)}/attempt-verification`,
  /** POST with `Authorization: Bearer <session secret>`: a fresh session token. */
  sessionToken: (sessionId: string) => `/sessions/${encodeURIComponent(sessionId)}/tokens`,
  /** POST with `Authorization: Bearer <session secret>`: ends the session. */
  endSession: (sessionId: string) => `/sessions/${encodeURIComponent(sessionId)}/end`,
  /** GET with `Authorization: Bearer <session token>`: the signed-in account. */
  me: '/me',
} as const;

export type SignInStrategy = 'password' | 'reset_password_email_code';

export type SignInRequest =
  | { identifier: string; password: string; strategy?: 'password' }
  | { identifier: string; strategy: 'reset_password_email_code' };

export interface AttemptFirstFactorRequest {
  strategy: 'reset_password_email_code';
  code: string;
  password: string;
}

export interface SignUpRequest {
  username: string;
  emailAddress: string;
  password: string;
  firstName: string;
  lastName: string;
}

export interface PrepareVerificationRequest {
  strategy: 'email_code';
}

export interface AttemptVerificationRequest {
  strategy?: 'email_code';
  code: string;
}

/**
 * A sign-in or sign-up attempt. `createdSessionId` and `sessionSecret` are set
 * once `status` is "complete".
 */
export interface AttemptResource {
  id: string;
  status: 'complete' | 'needs_first_factor' | 'missing_requirements' | (string & {});
  createdSessionId: string | null;
  sessionSecret?: string;
}

export interface SessionTokenReply {
  jwt: string;
  /** Expiry of the token, milliseconds since the epoch. */
  expiresAt: number;
}

export interface IdentityUserRecord {
  id: string;
  username: string | null;
  firstName: string | null;
  lastName: string | null;
  emailAddress: string;
  imageUrl: string | null;
  /** ISO 8601. */
  createdAt: string;
}

export type IdentityErrorCode =
  | 'session_exists'
  | 'form_identifier_exists'
  | 'form_identifier_not_found'
  | 'form_password_incorrect'
  | 'form_password_length_too_short'
  | 'form_username_invalid'
  | 'form_param_missing'
  | 'form_param_format_invalid'
  | 'form_code_incorrect'
  | 'verification_expired'
  | 'verification_failed'
  | 'too_many_requests'
  | 'session_invalid'
  | 'publishable_key_invalid'
  | 'resource_not_found'
  | (string & {});

export interface IdentityErrorEntry {
  code: IdentityErrorCode;
  message: string;
  longMessage?: string;
  meta?: { paramName?: string };
}

/** Body of every 4xx reply of the identity API. */
export interface IdentityErrorReply {
  errors: IdentityErrorEntry[];
}
