// Pure rules of the home dashboard: the service table and its gate, the side
// menu's items, the carousel step, the verification fee test and the receipt.
import type Ionicons from '@expo/vector-icons/Ionicons';
import type { ComponentProps } from 'react';

import { palette } from '@/components/palette';
import type { MenuLinkKey } from '@/contract/settings';
import type { BackendUser } from '@/contract/user';
import { VERIFICATION_FEE_TAKA } from '@/contract/wallet';
import { isVerified } from '@/core/user';

export { isVerified };

export type IconName = ComponentProps<typeof Ionicons>['name'];

export interface HomeService {
  id: number;
  /** The service's name in English, as the grid's logic and routes know it. */
  name: string;
  /** Its name in the catalogs (`home.services.<textKey>`). */
  textKey: string;
  /** Route pushed for a verified member; null opens the "Coming Soon!" modal. */
  route: string | null;
  icon: IconName;
  tint: string;
}

export const HOME_SERVICES: readonly HomeService[] = [
  {
    id: 99,
    name: 'Weekly Salary',
    textKey: 'weeklySalary',
    route: '/weekly-salary',
    icon: 'cash-outline',
    tint: palette.green600,
  },
  {
    id: 98,
    name: 'Math Quiz',
    textKey: 'mathQuiz',
    route: '/math-quiz',
    icon: 'calculator-outline',
    tint: palette.violet600,
  },
  {
    id: 1,
    name: 'Sim Offer',
    textKey: 'simOffer',
    route: '/sim-offer',
    icon: 'cellular-outline',
    tint: palette.cyan600,
  },
  {
    id: 3,
    name: 'Gmail Sell',
    textKey: 'gmailSell',
    route: '/gmail-sell',
    icon: 'mail-outline',
    tint: palette.red600,
  },
  {
    id: 4,
    name: 'Spin Bonus',
    textKey: 'spinBonus',
    route: '/spin-bonus',
    icon: 'aperture-outline',
    tint: palette.orange600,
  },
  {
    id: 5,
    name: 'Facebook Sell',
    textKey: 'facebookSell',
    route: '/facebook-sell',
    icon: 'logo-facebook',
    tint: palette.facebook,
  },
  {
    id: 6,
    name: 'WhatsApp Sell',
    textKey: 'whatsappSell',
    route: '/whatsapp-sell',
    icon: 'logo-whatsapp',
    tint: palette.whatsapp,
  },
  {
    id: 7,
    name: 'Telegram Sell',
    textKey: 'telegramSell',
    route: '/telegram-sell',
    icon: 'paper-plane-outline',
    tint: palette.telegram,
  },
  {
    id: 9,
    name: 'Micro Jobs',
    textKey: 'microJobs',
    route: '/micro-jobs',
    icon: 'briefcase-outline',
    tint: palette.purple600,
  },
  {
    id: 13,
    name: 'Social Service',
    textKey: 'socialService',
    route: '/social-service',
    icon: 'people-outline',
    tint: palette.pink600,
  },
  {
    id: 20,
    name: 'Freelancing',
    textKey: 'freelancing',
    route: '/freelancing',
    icon: 'laptop-outline',
    tint: palette.teal600,
  },
  {
    id: 21,
    name: 'Ads Income',
    textKey: 'adsIncome',
    route: null,
    icon: 'megaphone-outline',
    tint: palette.yellow600,
  },
  {
    id: 23,
    name: 'Apply Vendor',
    textKey: 'applyVendor',
    route: '/apply-vendor',
    icon: 'storefront-outline',
    tint: palette.indigo600,
  },
  {
    id: 24,
    name: 'Mobile Recharge',
    textKey: 'mobileRecharge',
    route: null,
    icon: 'phone-portrait-outline',
    tint: palette.emerald600,
  },
  {
    id: 25,
    name: 'Reselling',
    textKey: 'reselling',
    route: '/reselling',
    icon: 'cart-outline',
    tint: palette.rose600,
  },
];

export type ServiceAction =
  { kind: 'none' } | { kind: 'comingSoon'; name: string } | { kind: 'navigate'; route: string };

/** What a tap on a service tile does for this member. */
export function serviceAction(name: string, member: BackendUser | null | undefined): ServiceAction {
  if (!isVerified(member)) return { kind: 'none' };
  const service = HOME_SERVICES.find((s) => s.name === name);
  if (!service) return { kind: 'none' };
  if (service.route === null) return { kind: 'comingSoon', name: service.name };
  return { kind: 'navigate', route: service.route };
}

export type MenuItemId =
  'home' | 'meetingSchedule' | 'telegram' | 'facebookGroup' | 'youtube' | 'privacyPolicy' | 'logout';

export interface MenuItem {
  id: MenuItemId;
  label: string;
  icon: IconName;
  /** The settings link the item opens. */
  link?: MenuLinkKey;
}

export const MENU_ITEMS: readonly MenuItem[] = [
  { id: 'home', label: 'Home', icon: 'home-outline' },
  { id: 'meetingSchedule', label: 'Meeting Schedule', icon: 'calendar-outline', link: 'meetingSchedule' },
  { id: 'telegram', label: 'Telegram Channel', icon: 'paper-plane-outline', link: 'telegram' },
  { id: 'facebookGroup', label: 'Facebook Group', icon: 'logo-facebook', link: 'facebookGroup' },
  { id: 'youtube', label: 'YouTube', icon: 'logo-youtube', link: 'youtube' },
  { id: 'privacyPolicy', label: 'Private Policy', icon: 'shield-checkmark-outline', link: 'privacyPolicy' },
];

export type MenuAction = { kind: 'none' } | { kind: 'open'; url: string } | { kind: 'signOut' };

/** What a menu item does once the settings have been read. */
export function menuAction(
  id: MenuItemId,
  menuLinks: Partial<Record<MenuLinkKey, string | undefined>> | undefined,
): MenuAction {
  if (id === 'logout') return { kind: 'signOut' };
  const item = MENU_ITEMS.find((m) => m.id === id);
  if (!item?.link) return { kind: 'none' };
  const url = menuLinks?.[item.link];
  return typeof url === 'string' && url.trim() !== '' ? { kind: 'open', url } : { kind: 'none' };
}

/**
 * The carousel's next position: one further, and back to the first from the
 * last picture or from any position past the end (after a reload brought fewer).
 */
export function nextSlide(position: number, count: number): number {
  if (count <= 0) return 0;
  return position >= count - 1 ? 0 : position + 1;
}

/** The picture URLs of a banner list reply; anything but a list gives none. */
export function bannerImages(body: unknown): string[] {
  if (!Array.isArray(body)) return [];
  return body
    .map((item) => (item && typeof item === 'object' ? (item as { imageUrl?: unknown }).imageUrl : undefined))
    .filter((url): url is string => typeof url === 'string' && url !== '');
}

export type VerificationDialog = 'none' | 'confirm' | 'insufficient';

/** Which dialog "Pay & Verify" opens; `balance` is the member's balance already read as a number. */
export function verificationDialog(
  member: BackendUser | null | undefined,
  balance: number,
): VerificationDialog {
  if (!member || isVerified(member)) return 'none';
  return balance >= VERIFICATION_FEE_TAKA ? 'confirm' : 'insufficient';
}

export interface VerificationReceipt {
  gateway: string;
  transactionId: string;
  amount: number;
  date: string;
  time: string;
  /** When it was paid, for drawing the date and time in the app's language. */
  at: Date;
}

const ID_ALPHABET = '0123456789ABCDEFGHIJKLMNOPQRSTUVWXYZ';
const MONTHS = ['Jan', 'Feb', 'Mar', 'Apr', 'May', 'Jun', 'Jul', 'Aug', 'Sep', 'Oct', 'Nov', 'Dec'];

/** "DALMIR-" and nine characters of 0-9 and A-Z drawn from `rand` (uniform in [0, 1)). */
export function receiptTransactionId(rand: () => number): string {
  let id = 'DALMIR-';
  for (let i = 0; i < 9; i += 1) {
    const index = Math.min(ID_ALPHABET.length - 1, Math.max(0, Math.floor(rand() * ID_ALPHABET.length)));
    id += ID_ALPHABET[index];
  }
  return id;
}

/** US-English short date in the device's time zone: "Mar 7, 2025". */
export function formatReceiptDate(date: Date): string {
  return `${MONTHS[date.getMonth()]} ${date.getDate()}, ${date.getFullYear()}`;
}

/** US-English 12-hour time with two-digit hour and minute: "03:07 PM". */
export function formatReceiptTime(date: Date): string {
  const hours = date.getHours();
  const hour12 = hours % 12 === 0 ? 12 : hours % 12;
  const pad = (n: number) => String(n).padStart(2, '0');
  return `${pad(hour12)}:${pad(date.getMinutes())} ${hours < 12 ? 'AM' : 'PM'}`;
}

export function makeReceipt(now: Date, rand: () => number): VerificationReceipt {
  return {
    gateway: 'Internal Wallet',
    transactionId: receiptTransactionId(rand),
    amount: VERIFICATION_FEE_TAKA,
    date: formatReceiptDate(now),
    time: formatReceiptTime(now),
    at: now,
  };
}
