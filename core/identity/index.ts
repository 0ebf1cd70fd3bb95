export { IdentityLoadedGate, IdentityProvider, useIdentity } from './IdentityProvider';
export type { IdentityState } from './IdentityProvider';
export { createHttpIdentityService, SESSION_STORAGE_KEY } from './httpIdentity';
export type { HttpIdentityOptions } from './httpIdentity';
export { tokenCache } from './tokenCache';
export type { TokenCache } from './tokenCache';
export { IdentityError, isIdentityError } from './types';
export type {
  AttemptResult,
  IdentityErrorItem,
  IdentityProfile,
  IdentityService,
  IdentitySnapshot,
  PasswordSignIn,
  ResetSignIn,
} from './types';
export { holdAuthRedirect, useAuthRedirectHeld } from './redirectHold';
