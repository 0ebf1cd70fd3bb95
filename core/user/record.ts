// Reading the member record: the backend sends it bare or wrapped as `user`,
// with any field missing and amounts as numbers or numeric text.
import { palette } from '@/components/palette';
import { unwrapUser } from '@/core/api/replies';
import type { BackendUser, MemberSummary, VendorDetails } from '@/contract/user';
import type { IdentityProfile } from '@/core/identity/types';

/** A member record with every default applied: amounts are numbers, counters are numbers. */
export type MemberRecord = BackendUser & {
  username: string;
  affiliateId: string;
  referralCount: number;
  verificationStatus: string;
  balance: number;
  pendingCommission: number;
  availableQuizzes: number;
  pendingSpins: number;
  rank: string;
  referrals: MemberSummary[];
};

/** A small grey circle, used where a member has no picture of their own. */
export const PLACEHOLDER_AVATAR =
  'data:image/svg+xml;utf8,' +
  encodeURIComponent(
    `<svg xmlns="http://www.w3.org/2000/svg" viewBox="0 0 64 64"><rect width="64" height="64" fill="${palette.gray200}"/>` +
      `<circle cx="32" cy="24" r="12" fill="${palette.gray400}"/>` +
      `<path d="M10 60c2-14 12-20 22-20s20 6 22 20z" fill="${palette.gray400}"/></svg>`,
  );

/** A plain blue banner, used where a member has no banner picture. */
export const PLACEHOLDER_BANNER =
  'data:image/svg+xml;utf8,' +
  encodeURIComponent(
    `<svg xmlns="http://www.w3.org/2000/svg" viewBox="0 0 300 100"><rect width="300" height="100" fill="${palette.accent}"/></svg>`,
  );

export function currentUserKey(userId: string): ['currentUser', string] {
  return ['currentUser', userId];
}

/** Decimal parse of a number or numeric text ("12abc" reads 12); 0 when missing or unparsable. */
export function parseTaka(value: unknown): number {
  if (typeof value === 'number') return Number.isFinite(value) ? value : 0;
  if (typeof value === 'string') {
    const n = Number.parseFloat(value.trim());
    return Number.isFinite(n) ? n : 0;
  }
  return 0;
}

function text(value: unknown): string | undefined {
  return typeof value === 'string' ? value : undefined;
}

function count(value: unknown): number {
  const n = parseTaka(value);
  return n > 0 ? Math.floor(n) : 0;
}

function isRecord(value: unknown): value is Record<string, unknown> {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

/** Takes `user` when present, else the whole body, and applies every default of the member record. */
export function readBackendUser(body: unknown): MemberRecord {
  const raw = unwrapUser(body) ?? {};
  const rank = text(raw.rank);
  const status = text(raw.verificationStatus);
  const username = text(raw.username);
  const record: MemberRecord = {
    ...(raw as BackendUser),
    username: username && username.trim() !== '' ? username : 'guest',
    affiliateId: text(raw.affiliateId) ?? '',
    referralCount: count(raw.referralCount),
    verificationStatus: status && status !== '' ? status : 'unverified',
    balance: parseTaka(raw.balance),
    pendingCommission: parseTaka(raw.pendingCommission),
    availableQuizzes: count(raw.availableQuizzes),
    pendingSpins: count(raw.pendingSpins),
    rank: rank && rank.trim() !== '' ? rank : 'User',
    referrals: Array.isArray(raw.referrals) ? (raw.referrals.filter(isRecord) as MemberSummary[]) : [],
  };
  if (raw.vendorDetails !== undefined && !isRecord(raw.vendorDetails)) delete record.vendorDetails;
  else if (raw.vendorDetails) record.vendorDetails = raw.vendorDetails as VendorDetails;
  return record;
}

/** Only the status "verified" counts as verified. */
export function isVerified(user: Pick<BackendUser, 'verificationStatus'> | null | undefined): boolean {
  return user?.verificationStatus === 'verified';
}

/**
 * The id of the fallback record. It names no member: nothing that names a member
 * (a request path, a query key) may be built from it.
 */
export const FALLBACK_RECORD_ID = 'temp';

/** The record used while the signed-in member's own record is not (yet) read. */
export function fallbackUser(profile: IdentityProfile, now: () => Date = () => new Date()): MemberRecord {
  return readBackendUser({
    _id: FALLBACK_RECORD_ID,
    clerkId: profile.id,
    firstName: profile.firstName ?? '',
    lastName: profile.lastName ?? '',
    username: profile.username ?? 'guest',
    profilePicture: profile.imageUrl || PLACEHOLDER_AVATAR,
    affiliateId: '',
    referralCount: 0,
    verificationStatus: 'unverified',
    createdAt: profile.createdAt ?? now().toISOString(),
  });
}
