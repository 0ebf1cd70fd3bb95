// Numbers, taka amounts and dates in the app's language. English keeps the
// forms the screens have always shown; Bengali draws Bengali digits with the
// Bangladeshi grouping (১,২৫,০০০.০০) and dates with Bengali month names on the
// Dhaka wall clock: the forms `Intl` gives for bn-BD. None of it calls `Intl`,
// which Android's Hermes may ship without Bengali.
import { formatTaka, formatUsDate, formatUsTime, roundToPaisa } from '@/features/wallet/format';

import { toBengaliDigits } from './digits';
import type { Language } from './language';

/** Bangladeshi grouping of a run of integer digits: the last three, then pairs ("1,25,000"). */
function groupLakh(digits: string): string {
  if (digits.length <= 3) return digits;
  const last = digits.slice(-3);
  const rest = digits.slice(0, -3).replace(/\B(?=(\d{2})+(?!\d))/g, ',');
  return `${rest},${last}`;
}

/** "1250.00" (English, as the screens show it) or "১,২৫০.০০": two decimals, rounded half away from zero. */
export function formatAmount(language: Language, n: number): string {
  if (language === 'en') return formatTaka(n);
  const fixed = roundToPaisa(n).toFixed(2);
  const negative = fixed.startsWith('-');
  const [whole, cents] = (negative ? fixed.slice(1) : fixed).split('.');
  return `${negative ? '-' : ''}${toBengaliDigits(`${groupLakh(whole)}.${cents}`)}`;
}

/**
 * A count or a whole number as written ("3", "12.5"): English as it is, Bengali
 * in Bengali digits with the grouping from four digits on.
 */
export function formatCount(language: Language, n: number): string {
  const text = Number.isFinite(n) ? String(n) : '0';
  if (language === 'en') return text;
  const match = /^(-?)(\d+)(\.\d+)?$/.exec(text);
  if (!match) return toBengaliDigits(text);
  return toBengaliDigits(`${match[1]}${groupLakh(match[2])}${match[3] ?? ''}`);
}

/** Any text with numbers in it ("01712345678", "TRX-123") drawn in the language's digits. */
export function formatDigits(language: Language, text: string): string {
  return language === 'bn' ? toBengaliDigits(text) : text;
}

const BN_MONTHS = [
  'জানুয়ারি',
  'ফেব্রুয়ারি',
  'মার্চ',
  'এপ্রিল',
  'মে',
  'জুন',
  'জুলাই',
  'আগস্ট',
  'সেপ্টেম্বর',
  'অক্টোবর',
  'নভেম্বর',
  'ডিসেম্বর',
];
const BN_MONTHS_SHORT = ['জানু', 'ফেব', 'মার্চ', 'এপ্রি', 'মে', 'জুন', 'জুল', 'আগ', 'সেপ', 'অক্টো', 'নভে', 'ডিসে'];

/** Bangladesh keeps UTC+6 all year (no daylight saving since 2009). */
const DHAKA_OFFSET_MS = 6 * 60 * 60 * 1000;

/** The Dhaka wall clock's fields of a moment. */
function dhaka(d: Date) {
  const wall = new Date(d.getTime() + DHAKA_OFFSET_MS);
  return {
    year: wall.getUTCFullYear(),
    month: wall.getUTCMonth(),
    day: wall.getUTCDate(),
    hours: wall.getUTCHours(),
    minutes: wall.getUTCMinutes(),
  };
}

const pad2 = (n: number) => String(n).padStart(2, '0');

/** "Feb 8, 2026" (device time zone) or "৮ ফেব্রুয়ারি, ২০২৬" (Dhaka); `short` gives "৮ ফেব, ২০২৬". */
export function formatDate(language: Language, d: Date, options: { short?: boolean } = {}): string {
  if (Number.isNaN(d.getTime())) return '';
  if (language === 'en') return formatUsDate(d);
  const f = dhaka(d);
  const month = (options.short ? BN_MONTHS_SHORT : BN_MONTHS)[f.month];
  return toBengaliDigits(`${f.day} ${month}, ${f.year}`);
}

const EN_MONTHS_SHORT = ['Jan', 'Feb', 'Mar', 'Apr', 'May', 'Jun', 'Jul', 'Aug', 'Sep', 'Oct', 'Nov', 'Dec'];

/** "Feb 2026" (device time zone) or "ফেব ২০২৬" (Dhaka). */
export function formatMonthYear(language: Language, d: Date): string {
  if (Number.isNaN(d.getTime())) return '';
  if (language === 'en') return `${EN_MONTHS_SHORT[d.getMonth()]} ${d.getFullYear()}`;
  const f = dhaka(d);
  return toBengaliDigits(`${BN_MONTHS_SHORT[f.month]} ${f.year}`);
}

/** "03:45 PM" (device time zone) or "০৩:৪৫ PM" (Dhaka). */
export function formatTime(language: Language, d: Date): string {
  if (Number.isNaN(d.getTime())) return '';
  if (language === 'en') return formatUsTime(d);
  const f = dhaka(d);
  const hour12 = f.hours % 12 === 0 ? 12 : f.hours % 12;
  return `${toBengaliDigits(`${pad2(hour12)}:${pad2(f.minutes)}`)} ${f.hours < 12 ? 'AM' : 'PM'}`;
}

/** The formatters of one language, as screens use them. */
export interface Formatters {
  language: Language;
  /** Two-decimal taka amount without the sign: "1250.00" / "১,২৫০.০০". */
  amount: (n: number) => string;
  count: (n: number) => string;
  digits: (text: string) => string;
  date: (d: Date, options?: { short?: boolean }) => string;
  time: (d: Date) => string;
}

export function formattersFor(language: Language): Formatters {
  return {
    language,
    amount: (n) => formatAmount(language, n),
    count: (n) => formatCount(language, n),
    digits: (text) => formatDigits(language, text),
    date: (d, options) => formatDate(language, d, options),
    time: (d) => formatTime(language, d),
  };
}
