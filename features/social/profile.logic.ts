// The own profile's small rules: the stand-by record, the chips' texts.
import type { BackendUser } from '@/contract/user';
import { PLACEHOLDER_AVATAR, PLACEHOLDER_BANNER } from '@/core/user';

const MONTHS = ['Jan', 'Feb', 'Mar', 'Apr', 'May', 'Jun', 'Jul', 'Aug', 'Sep', 'Oct', 'Nov', 'Dec'];

/** "MMM yyyy" of an ISO time, "" when it does not parse. */
function monthYear(value: string | undefined): string {
  const d = value ? new Date(value) : new Date(Number.NaN);
  if (Number.isNaN(d.getTime())) return '';
  return `${MONTHS[d.getMonth()]} ${d.getFullYear()}`;
}

/** The record the screen shows while there is no member record. */
export function standByProfile(identityPicture: string | null | undefined, now: Date): BackendUser {
  return {
    firstName: 'Welcome',
    lastName: 'User',
    username: 'guest',
    profilePicture: identityPicture || PLACEHOLDER_AVATAR,
    bannerImage: PLACEHOLDER_BANNER,
    affiliateId: 'N/A',
    referralCount: 0,
    verificationStatus: 'unverified',
    createdAt: now.toISOString(),
  };
}

export function infoChips(profile: BackendUser): { label: string; value: string }[] {
  return [
    { label: 'Affiliate ID', value: profile.affiliateId || 'Pending' },
    { label: 'Joined', value: monthYear(profile.createdAt) },
    { label: 'Phone', value: profile.phoneNumber || '--' },
  ];
}

/** The user name the member post list is asked for ("..." stands for none yet). */
export function postListUsername(username: string | undefined): string {
  return !username || username === '...' ? 'guest' : username;
}
