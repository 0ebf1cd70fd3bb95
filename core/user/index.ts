export {
  currentUserKey,
  FALLBACK_RECORD_ID,
  fallbackUser,
  isVerified,
  parseTaka,
  PLACEHOLDER_AVATAR,
  PLACEHOLDER_BANNER,
  readBackendUser,
} from './record';
export type { MemberRecord } from './record';
export { memberApi } from './api';
export { MemberLanguageSync } from './MemberLanguageSync';
export {
  CURRENT_USER_RETRY_DELAY_MS,
  shouldRetryCurrentUser,
  useCurrentUser,
  useMemberReload,
} from './useCurrentUser';
export type { CurrentUserState } from './useCurrentUser';
export { useSignOut } from './useSignOut';
export { useUserSync } from './useUserSync';
