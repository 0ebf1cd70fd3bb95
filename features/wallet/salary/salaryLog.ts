// The salary log: team commissions received and claims moved to the main wallet.
import { palette } from '@/components/palette';
import type { WalletTransaction } from '@/contract/wallet';
import { currentLanguage, formattersFor, translate } from '@/core/i18n';
import type { Formatters } from '@/core/i18n';

import { parseDecimal } from '../format';

export const SALARY_TYPES = ['salary_claim', 'team_commission'] as const;

const CLAIM_GREEN = palette.emerald500;
// The claim's green darkened for its amount and badge, 4.5:1 on white.
const CLAIM_GREEN_TEXT = palette.emerald800;
const COMMISSION_INDIGO = palette.indigo600;

export interface SalarySummary {
  log: WalletTransaction[];
  totalClaimed: string;
  lifetimeEarned: string;
}

function timeOf(tx: WalletTransaction): number {
  const t = typeof tx.date === 'string' ? Date.parse(tx.date) : NaN;
  return Number.isNaN(t) ? -Infinity : t;
}

/** The formatters of the language the app shows now. */
const nowFormat = (): Formatters => formattersFor(currentLanguage());

/** Newest first, only the two salary types, with the totals of each. A body that is not a list is empty. */
export function buildSalarySummary(history: unknown, fmt: Formatters = nowFormat()): SalarySummary {
  const records = Array.isArray(history)
    ? history.filter((r): r is WalletTransaction => !!r && typeof r === 'object')
    : [];
  const log = records
    .map((tx, i) => ({ tx, i, t: timeOf(tx) }))
    .sort((a, b) => (b.t === a.t ? a.i - b.i : b.t > a.t ? 1 : -1))
    .map(({ tx }) => tx)
    .filter((tx) => tx.type === 'salary_claim' || tx.type === 'team_commission');
  let claimed = 0;
  let earned = 0;
  for (const tx of log) {
    if (tx.type === 'salary_claim') claimed += parseDecimal(tx.amount);
    else earned += parseDecimal(tx.amount);
  }
  return { log, totalClaimed: fmt.amount(claimed), lifetimeEarned: fmt.amount(earned) };
}

export interface SalaryRowView {
  title: string;
  subtitle: string;
  icon: 'bank-transfer' | 'account-group';
  /** The icon's background. */
  color: string;
  /** The amount's and the badge's colour. */
  textColor: string;
  amountText: string;
  badge: string;
}

/** Title, subtitle, icon, signed amount and badge of a log record, in the app's language. */
export function getSourceDetails(tx: WalletTransaction, fmt: Formatters = nowFormat()): SalaryRowView {
  const amount = fmt.amount(parseDecimal(tx.amount));
  if (tx.type === 'salary_claim') {
    return {
      title: translate('games.claimedTitle'),
      subtitle: translate('games.claimedSubtitle'),
      icon: 'bank-transfer',
      color: CLAIM_GREEN,
      textColor: CLAIM_GREEN_TEXT,
      amountText: `-৳${amount}`,
      badge: translate('games.claimedBadge'),
    };
  }
  const details = tx.details && typeof tx.details === 'object' ? tx.details : {};
  const level = details.level ?? 1;
  const fromUser = details.fromUser || translate('games.unknownMember');
  return {
    title: details.note || translate('games.commissionTitle', { level }),
    subtitle: translate('games.commissionFrom', { user: fromUser }),
    icon: 'account-group',
    color: COMMISSION_INDIGO,
    textColor: COMMISSION_INDIGO,
    amountText: `+৳${amount}`,
    badge: translate('games.receivedBadge'),
  };
}

const GB_MONTHS = ['Jan', 'Feb', 'Mar', 'Apr', 'May', 'Jun', 'Jul', 'Aug', 'Sep', 'Oct', 'Nov', 'Dec'];

/** "8 Feb 2026", in the device's time zone. */
export function formatBritishDate(d: Date): string {
  return `${d.getDate()} ${GB_MONTHS[d.getMonth()]} ${d.getFullYear()}`;
}

/** Two-digit hour and minute in the device's locale. */
function formatLocalTime(d: Date): string {
  return d.toLocaleTimeString(undefined, { hour: '2-digit', minute: '2-digit' });
}

/** "8 Feb 2026 • 14:05" ("৮ ফেব, ২০২৬ • ০২:০৫ PM" in Bengali); empty when the record has no readable date. */
export function formatLogDate(date: unknown, fmt: Formatters = nowFormat()): string {
  if (typeof date !== 'string' && typeof date !== 'number') return '';
  const d = new Date(date);
  if (Number.isNaN(d.getTime())) return '';
  if (fmt.language === 'bn') return `${fmt.date(d, { short: true })} • ${fmt.time(d)}`;
  return `${formatBritishDate(d)} • ${formatLocalTime(d)}`;
}
