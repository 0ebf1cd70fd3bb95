// The ledger of a period as CSV, as an accountant asks for it: one row per
// ledger operation, oldest first, with its signed amount to the poisha. The
// period is whole days on the Bangladesh clock (Asia/Dhaka, UTC+6 all year).
import { BANGLADESH_OFFSET_MS } from '../api/money/bangladesh-time.ts';
import type { ServerDeps } from '../deps.ts';
import { HttpError } from '../http.ts';
import { poishaToTaka } from '../ledger/index.ts';
import { ledgerRows } from './ledger-rows.ts';

export const CSV_HEADER = ['id', 'type', 'member', 'amount', 'status', 'decided by', 'note', 'time'] as const;
/** The longest period one download covers, in days. */
export const CSV_MAX_DAYS = 366;
/** More operations than this in one period: the operator is asked for a shorter one. */
export const CSV_MAX_ROWS = 200_000;

const DAY_MS = 86_400_000;

/** The start of a Bangladesh calendar day as an instant, or null for a date that does not exist. */
export function dhakaDayStart(day: string): Date | null {
  const m = /^(\d{4})-(\d{2})-(\d{2})$/.exec(day);
  if (!m) return null;
  const utc = Date.UTC(Number(m[1]), Number(m[2]) - 1, Number(m[3]));
  const back = new Date(utc);
  if (back.getUTCFullYear() !== Number(m[1]) || back.getUTCMonth() !== Number(m[2]) - 1) return null;
  return new Date(utc - BANGLADESH_OFFSET_MS);
}

/** The Bangladesh calendar day of an instant, YYYY-MM-DD. */
export function dhakaDay(at: Date): string {
  return new Date(at.getTime() + BANGLADESH_OFFSET_MS).toISOString().slice(0, 10);
}

/** The instants a period of days covers: from the start of `from` to the end of `to`. */
export function periodOf(from: string, to: string): { start: Date; end: Date } {
  const start = dhakaDayStart(from);
  const last = dhakaDayStart(to);
  if (!start || !last) throw new HttpError(400, 'Give both dates as days (YYYY-MM-DD).');
  if (last < start) throw new HttpError(400, 'The "to" day must not be before the "from" day.');
  const end = new Date(last.getTime() + DAY_MS);
  if ((end.getTime() - start.getTime()) / DAY_MS > CSV_MAX_DAYS) {
    throw new HttpError(400, `One download covers at most ${CSV_MAX_DAYS} days.`);
  }
  return { start, end };
}

/** A CSV cell: quoted when needed, and a text that a spreadsheet would run as a formula made inert. */
export function csvCell(value: string | number | null): string {
  if (value === null) return '';
  if (typeof value === 'number') return String(value);
  const safe = /^[=+\-@\t\r]/.test(value) ? `'${value}` : value;
  return /[",\r\n]/.test(safe) ? `"${safe.replace(/"/g, '""')}"` : safe;
}

/** Poisha as signed taka with two decimals, ASCII minus: "-5.25", "500.00". */
export function csvAmount(poisha: number): string {
  const sign = poisha < 0 ? '-' : '';
  return `${sign}${poishaToTaka(Math.abs(poisha)).toFixed(2)}`;
}

export async function ledgerCsv(deps: ServerDeps, from: string, to: string): Promise<string> {
  const { start, end } = periodOf(from, to);
  const rows = await ledgerRows(deps, {
    from: start.toISOString(),
    to: end.toISOString(),
    limit: CSV_MAX_ROWS + 1,
    order: 'oldest',
  });
  if (rows.length > CSV_MAX_ROWS) {
    throw new HttpError(400, `More than ${CSV_MAX_ROWS} operations in this period: choose a shorter one.`);
  }
  const memberIds = [...new Set(rows.flatMap((r) => (r.memberId ? [r.memberId] : [])))];
  const names = new Map<string, string>();
  for (let i = 0; i < memberIds.length; i += 500) {
    const found = await deps.db
      .selectFrom('members')
      .select(['id', 'username'])
      .where('id', 'in', memberIds.slice(i, i + 500))
      .execute();
    for (const m of found) names.set(m.id, m.username);
  }
  const lines = [CSV_HEADER.join(',')];
  for (const r of rows) {
    lines.push(
      [
        csvCell(r.id),
        csvCell(r.title),
        csvCell(r.memberId ? (names.get(r.memberId) ?? r.memberId) : null),
        // The change to the member's main and salary balances; an operation without a member shows its amount.
        r.memberId ? csvAmount(r.signed) : csvAmount(r.amount),
        csvCell(r.status ?? 'completed'),
        csvCell(r.decidedBy),
        csvCell(r.decisionNote ?? r.note),
        csvCell(r.createdAt),
      ].join(','),
    );
  }
  return `${lines.join('\r\n')}\r\n`;
}
