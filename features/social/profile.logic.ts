// The own profile's small rules: the stand-by record, the chips' texts.
import type { BackendUser } from '@/contract/user';
import { formatDigits, formatMonthYear } from '@/core/i18n/format';
import { currentLanguage, translate } from '@/core/i18n/i18n';
import { PLACEHOLDER_AVATAR, PLACEHOLDER_BANNER } from '@/core/user';

/** "Feb 2026" (device time zone) or "ফেব ২০২৬" (Dhaka) of an ISO time, "" when it does not parse. */
export function monthYear(value: string | undefined): string {
  return formatMonthYear(currentLanguage(), value ? new Date(value) : new Date(Number.NaN));
}

/** The record the screen shows while there is no member record, in the current language. */
export function standByProfile(identityPicture: string | null | undefined, now: Date): BackendUser {
  return {
    firstName: translate('profile.welcome'),
    lastName: translate('profile.guest'),
    username: 'guest',
    profilePicture: identityPicture || PLACEHOLDER_AVATAR,
    bannerImage: PLACEHOLDER_BANNER,
    affiliateId: translate('profile.notAvailable'),
    referralCount: 0,
    verificationStatus: 'unverified',
    createdAt: now.toISOString(),
  };
}

export function infoChips(profile: BackendUser): { key: string; label: string; value: string }[] {
  const language = currentLanguage();
  return [
    {
      key: 'affiliate',
      label: translate('profile.affiliateId'),
      // A code to copy and share, kept as the server writes it.
      value: profile.affiliateId || translate('profile.pending'),
    },
    { key: 'joined', label: translate('profile.joined'), value: monthYear(profile.createdAt) },
    {
      key: 'phone',
      label: translate('profile.phone'),
      value: profile.phoneNumber ? formatDigits(language, profile.phoneNumber) : '--',
    },
  ];
}

/** The user name the member post list is asked for ("..." stands for none yet). */
export function postListUsername(username: string | undefined): string {
  return !username || username === '...' ? 'guest' : username;
}
