// What the wallet makes of its history: which records it lists, in which order, how each
// reads, the period filter and the income total.
import { generalTitle } from '@/contract/operation-titles';
import { palette } from '@/components/palette';
import type { WalletTransaction } from '@/contract/wallet';

import { formatTaka, parseDecimal } from '../format';
import { translate } from '@/core/i18n/i18n';

import { parseWalletTopic } from '@/contract/wallet-outcomes';

import { outcomeLine, topicText } from './outcome';

export type { WalletTransaction };

export type HistoryPeriod = 'all' | 'today' | 'yesterday' | '7days' | '30days';

/** The period chips, in the order they are shown. */
export const HISTORY_PERIODS: readonly { key: HistoryPeriod; label: string }[] = [
  { key: 'all', label: 'All' },
  { key: 'today', label: 'Today' },
  { key: 'yesterday', label: 'Yesterday' },
  { key: '7days', label: '7 Days' },
  { key: '30days', label: '30 Days' },
];

/** Types that bring money in: shown with "+" in green and counted as income. */
export const creditTypes: readonly string[] = [
  'deposit',
  'job_reward',
  'sale',
  'earning',
  'ads_income',
  'referral_bonus',
  'quiz_reward',
];

/** Types the salary screen shows; the wallet leaves them out. */
export const SALARY_TYPES: readonly string[] = ['team_commission', 'salary_claim'];

export const CREDIT_COLOR = palette.green600;
export const DEBIT_COLOR = palette.red600;
export const PENDING_COLOR = palette.amber500;
/** "refunded": the held money went back, neither a loss nor a wait. */
export const REFUNDED_COLOR = palette.slate600;

function isCreditType(type: unknown): boolean {
  return typeof type === 'string' && creditTypes.includes(type);
}

export type SourceIcon =
  | 'bank-transfer-in'
  | 'bank-transfer-out'
  | 'briefcase-check'
  | 'cart-check'
  | 'storefront-outline'
  | 'account-cash'
  | 'laptop'
  | 'cash-multiple'
  | 'cart-outline'
  | 'sim'
  | 'trending-up'
  | 'package-variant-closed'
  | 'briefcase-plus'
  | 'shield-check'
  | 'bank-minus';

export interface SourceDetails {
  title: string;
  icon: SourceIcon;
  /** Empty when the row has no subtitle line. */
  subtitle: string;
}

/** A text field, or undefined when missing or empty. */
function text(value: unknown): string | undefined {
  if (typeof value === 'string') return value === '' ? undefined : value;
  if (typeof value === 'number' && Number.isFinite(value)) return String(value);
  return undefined;
}

function detailsOf(tx: WalletTransaction): Record<string, unknown> {
  const d = tx.details;
  return d && typeof d === 'object' && !Array.isArray(d) ? (d as Record<string, unknown>) : {};
}

export { generalTitle };

function withMethod(title: string, method: unknown): string {
  const m = text(method);
  return m === undefined ? title : translate('wallet.rows.withMethod', { title, method: m });
}

/** A type without a title of the wallet's own, in the app's language ("ads income" in English). */
function typeTitle(type: unknown): string {
  const english = generalTitle(type);
  return typeof type === 'string' ? translate(`wallet.types.${type}`, { defaultValue: english }) : english;
}

/**
 * A decided record's note says what happened to its money ("Returned to your
 * balance"); the line it carried before is kept as `about`. Both are shown, the
 * outcome first, each in the app's language when the record carries its code
 * (`outcome`, `topic`).
 */
function noteLine(details: Record<string, unknown>): string | undefined {
  const topic = parseWalletTopic(details.topic);
  // A record with a topic has its topic's line in `note` until it is decided, then in `about`.
  const parts = topic
    ? [text(details.about) === undefined ? undefined : outcomeLine(details), topicText(topic)]
    : [outcomeLine(details), text(details.about)];
  const shown = parts.filter((p): p is string => p !== undefined);
  return shown.length > 0 ? shown.join(' · ') : undefined;
}

/** A row whose own subtitle is fixed: the outcome goes before it once the record is decided. */
function afterOutcome(tx: WalletTransaction, details: Record<string, unknown>, own: string): string {
  const outcome = outcomeLine(details);
  const decided = (text(tx.status) ?? 'pending').toLowerCase() !== 'pending';
  return decided && outcome !== undefined ? `${outcome} · ${own}` : own;
}

/**
 * The rows of the types this server lists besides the history's original ones:
 * their icons; titles in `walletRows.titles`, and the line of a record that
 * carries none in `walletRows.fallbacks` (none for an operator's debit).
 */
const SERVER_ROWS: Readonly<Record<string, SourceIcon>> = {
  purchase: 'cart-outline',
  sim_offer: 'sim',
  boost_order: 'trending-up',
  shop_order: 'package-variant-closed',
  job_post: 'briefcase-plus',
  verification_fee: 'shield-check',
  admin_debit: 'bank-minus',
};

/** The types of the server's own rows. */
export const SERVER_ROW_TYPES: readonly string[] = Object.keys(SERVER_ROWS);

/** Title, icon subject and subtitle of a history row. */
export function getSourceDetails(tx: WalletTransaction): SourceDetails {
  const details = detailsOf(tx);
  const note = noteLine(details);
  switch (tx.type) {
    case 'deposit':
      return {
        title: withMethod(translate('wallet.rows.deposit'), tx.method),
        icon: 'bank-transfer-in',
        subtitle: afterOutcome(
          tx,
          details,
          translate('wallet.rows.depositFrom', {
            sender: text(details.sender) ?? translate('wallet.rows.unknown'),
            trx: text(details.trx) ?? translate('wallet.rows.none'),
          }),
        ),
      };
    case 'withdraw':
      return {
        title: withMethod(translate('wallet.rows.withdrawal'), tx.method),
        icon: 'bank-transfer-out',
        subtitle: afterOutcome(
          tx,
          details,
          translate('wallet.rows.withdrawTo', {
            receiver: text(details.receiver) ?? translate('wallet.rows.unknown'),
          }),
        ),
      };
    case 'job_reward':
      return {
        title: translate('wallet.rows.jobIncome'),
        icon: 'briefcase-check',
        subtitle: translate('wallet.rows.jobSource', {
          job: text(tx.jobId) ?? translate('wallet.rows.none'),
        }),
      };
    case 'sale':
      return {
        title: translate('wallet.rows.sale'),
        icon: 'cart-check',
        subtitle: translate('wallet.rows.saleSource', {
          buyer: text(details.buyerUsername) ?? translate('wallet.rows.user'),
        }),
      };
    case 'apply_vendor':
      return {
        title: translate('wallet.rows.vendorFee'),
        icon: 'storefront-outline',
        subtitle: afterOutcome(
          tx,
          details,
          translate('wallet.rows.vendorFeeFor', {
            shop: text(details.shopName) ?? translate('wallet.rows.vendorApplication'),
          }),
        ),
      };
    case 'referral_bonus':
      return {
        title: translate('wallet.rows.referralBonus'),
        icon: 'account-cash',
        subtitle: note ?? translate('wallet.rows.referralReward'),
      };
    case 'course_buy':
      return {
        title: translate('wallet.rows.course'),
        icon: 'laptop',
        subtitle: note ?? translate('wallet.rows.courseDefault'),
      };
    default: {
      const type = typeof tx.type === 'string' && Object.hasOwn(SERVER_ROWS, tx.type) ? tx.type : undefined;
      if (type)
        return {
          title: translate(`walletRows.titles.${type}`),
          icon: SERVER_ROWS[type],
          subtitle: note ?? translate(`walletRows.fallbacks.${type}`, { defaultValue: '' }),
        };
      return { title: typeTitle(tx.type), icon: 'cash-multiple', subtitle: note ?? '' };
    }
  }
}

/** "+" for credit types, "-" for every other record. */
export function amountSign(type: unknown): '+' | '-' {
  return isCreditType(type) ? '+' : '-';
}

export function amountColor(type: unknown): string {
  return isCreditType(type) ? CREDIT_COLOR : DEBIT_COLOR;
}

/** The amount column of a row: "+৳500.00". */
export function formatRowAmount(tx: WalletTransaction): string {
  return `${amountSign(tx.type)}৳${formatTaka(parseDecimal(tx.amount))}`;
}

/** The status as the badge reads it: "pending" when missing, each word capitalised. */
export function statusLabel(status: unknown): string {
  const s = text(status) ?? 'pending';
  return s.replace(/(^|\s)(\S)/g, (_m, space: string, first: string) => space + first.toUpperCase());
}

export function statusColor(status: unknown): string {
  const s = (text(status) ?? 'pending').toLowerCase();
  if (s === 'approved' || s === 'completed') return CREDIT_COLOR;
  if (s === 'rejected' || s === 'failed') return DEBIT_COLOR;
  if (s === 'refunded') return REFUNDED_COLOR;
  return PENDING_COLOR;
}

/** The record's date in ms since the epoch, NaN when missing or unparsable. */
export function txTime(tx: WalletTransaction): number {
  return typeof tx.date === 'string' || typeof tx.date === 'number' ? new Date(tx.date).getTime() : NaN;
}

/** Date and time lines of a row in the device's locale; empty for a record without a usable date. */
export function formatRowDateTime(tx: WalletTransaction): { date: string; time: string } {
  const t = txTime(tx);
  if (Number.isNaN(t)) return { date: '', time: '' };
  const d = new Date(t);
  return {
    date: d.toLocaleDateString(),
    time: d.toLocaleTimeString([], { hour: '2-digit', minute: '2-digit' }),
  };
}

/**
 * The stored history from a 2xx reply body: a list minus the salary types, newest first.
 * A body that is not a list gives an empty history; elements that are not records are
 * skipped. Records without a usable date go last, in their order.
 */
export function prepareHistory(body: unknown): WalletTransaction[] {
  if (!Array.isArray(body)) return [];
  const records = body.filter(
    (tx): tx is WalletTransaction =>
      tx !== null && typeof tx === 'object' && !Array.isArray(tx) && !SALARY_TYPES.includes(tx.type),
  );
  const keyed = records.map((tx, index) => ({ tx, index, t: txTime(tx) }));
  keyed.sort((a, b) => {
    const aBad = Number.isNaN(a.t);
    const bBad = Number.isNaN(b.t);
    if (aBad || bBad) return aBad === bBad ? a.index - b.index : aBad ? 1 : -1;
    return b.t - a.t || a.index - b.index;
  });
  return keyed.map((k) => k.tx);
}

const DAY_MS = 86_400_000;

/** The device's local midnight that began the day of `now`, in ms since the epoch. */
export function localMidnight(now: Date): number {
  return new Date(now.getFullYear(), now.getMonth(), now.getDate()).getTime();
}

/** The records of a period, measured from the local midnight of `now`. */
export function getFilteredHistory(
  history: readonly WalletTransaction[],
  period: HistoryPeriod,
  now: Date = new Date(),
): WalletTransaction[] {
  if (period === 'all') return history.slice();
  const midnight = localMidnight(now);
  const inPeriod = (t: number): boolean => {
    switch (period) {
      case 'today':
        return t >= midnight;
      case 'yesterday':
        return t >= midnight - DAY_MS && t < midnight;
      case '7days':
        return t >= midnight - 7 * DAY_MS;
      case '30days':
        return t >= midnight - 30 * DAY_MS;
      default:
        return true;
    }
  };
  // A record without a usable date (NaN) belongs to no period but "all".
  return history.filter((tx) => inPeriod(txTime(tx)));
}

/** Sum of the credit records' amounts, whatever their status. */
export function incomeTotal(records: readonly WalletTransaction[]): number {
  let sum = 0;
  for (const tx of records) if (isCreditType(tx.type)) sum += parseDecimal(tx.amount);
  return sum;
}

/** "Income (Lifetime)", "Income (7days)": drawn in capitals by the screen. */
export function incomeLabel(period: HistoryPeriod): string {
  return `Income (${period === 'all' ? 'Lifetime' : period})`;
}
