// The salary log: team commissions received and claims moved to the main wallet.
import { palette } from '@/components/palette';
import type { WalletTransaction } from '@/contract/wallet';

import { formatTaka, parseDecimal } from '../format';

export const SALARY_TYPES = ['salary_claim', 'team_commission'] as const;

const CLAIM_GREEN = palette.emerald500;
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

/** Newest first, only the two salary types, with the totals of each. A body that is not a list is empty. */
export function buildSalarySummary(history: unknown): SalarySummary {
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
  return { log, totalClaimed: formatTaka(claimed), lifetimeEarned: formatTaka(earned) };
}

export interface SalaryRowView {
  title: string;
  subtitle: string;
  icon: 'bank-transfer' | 'account-group';
  color: string;
  amountText: string;
  badge: string;
}

/** Title, subtitle, icon, signed amount and badge of a log record. */
export function getSourceDetails(tx: WalletTransaction): SalaryRowView {
  const amount = formatTaka(parseDecimal(tx.amount));
  if (tx.type === 'salary_claim') {
    return {
      title: 'Claimed to Main Wallet',
      subtitle: 'Moved pending salary to balance',
      icon: 'bank-transfer',
      color: CLAIM_GREEN,
      amountText: `-৳${amount}`,
      badge: 'Claimed',
    };
  }
  const details = tx.details && typeof tx.details === 'object' ? tx.details : {};
  const level = details.level ?? 1;
  const fromUser = details.fromUser || 'Unknown';
  return {
    title: details.note || `Team Commission (Lvl ${level})`,
    subtitle: `From Team Member: @${fromUser}`,
    icon: 'account-group',
    color: COMMISSION_INDIGO,
    amountText: `+৳${amount}`,
    badge: 'Received',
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

/** "8 Feb 2026 • 14:05"; empty when the record has no readable date. */
export function formatLogDate(date: unknown): string {
  if (typeof date !== 'string' && typeof date !== 'number') return '';
  const d = new Date(date);
  if (Number.isNaN(d.getTime())) return '';
  return `${formatBritishDate(d)} • ${formatLocalTime(d)}`;
}
