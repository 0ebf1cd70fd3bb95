// The own profile's small rules: the stand-by record, the chips' texts.
import type { BackendUser } from '@/contract/user';
import { formatDigits } from '@/core/i18n/format';
import { currentLanguage, translate } from '@/core/i18n/i18n';
import { PLACEHOLDER_AVATAR, PLACEHOLDER_BANNER } from '@/core/user';

const MONTHS = ['jan', 'feb', 'mar', 'apr', 'may', 'jun', 'jul', 'aug', 'sep', 'oct', 'nov', 'dec'] as const;

/** Bangladesh keeps UTC+6 all year: Bengali dates are read on the Dhaka clock. */
const DHAKA_OFFSET_MS = 6 * 60 * 60 * 1000;

/** "Feb 2026" (device time zone) or "ফেব ২০২৬" (Dhaka) of an ISO time, "" when it does not parse. */
export function monthYear(value: string | undefined): string {
  const d = value ? new Date(value) : new Date(Number.NaN);
  if (Number.isNaN(d.getTime())) return '';
  const language = currentLanguage();
  const wall = language === 'en' ? null : new Date(d.getTime() + DHAKA_OFFSET_MS);
  const month = wall ? wall.getUTCMonth() : d.getMonth();
  const year = wall ? wall.getUTCFullYear() : d.getFullYear();
  return `${translate(`profile.months.${MONTHS[month]}`)} ${formatDigits(language, String(year))}`;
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
