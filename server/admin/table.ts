// How the admin CLI prints replies for a person: lists as aligned tables,
// single records as "key: value" lines, with the short ids the console shows.
import { shortId } from '../console/short-id.ts';

/**
 * One column of a table: its heading, where its value comes from, and which side it lines up on.
 */
export interface Column {
  header: string;
  /**
   * A dotted path into the row (member.username), or a function. Each table's functions take its
   * own row type, which a column list shared by every table cannot name: the row is untyped here.
   */
  value: string | ((row: any) => unknown);
  /**
   * Left out means aligned to the left. Amounts and counts use 'right' so that their last digits
   * stand under each other.
   */
  align?: 'right';
}

/**
 * Follows a dotted path one key at a time. For `member.username` on a row whose `member` is null
 * it returns undefined, which `cell` prints as blank, so a missing branch does not stop the whole
 * table.
 */
function at(row: unknown, path: string): unknown {
  let value: unknown = row;
  for (const key of path.split('.')) {
    // `typeof null` is 'object', so null needs its own test before the next key is read.
    if (value === null || typeof value !== 'object') return undefined;
    value = (value as Record<string, unknown>)[key];
  }
  return value;
}

/**
 * The text of a single value, always on one line. Null and undefined become blank, and that test
 * has to come first, since null would otherwise reach the object case and print as "null".
 */
function cell(value: unknown): string {
  if (value === null || value === undefined) return '';
  // Whole numbers print as they are and fractions get two decimals: 12 gives "12", 12.5 gives
  // "12.50".
  if (typeof value === 'number') return Number.isInteger(value) ? String(value) : value.toFixed(2);
  if (typeof value === 'object') return JSON.stringify(value);
  // A line break inside a text would split its table row, so each run of white space becomes one
  // space.
  return String(value).replace(/\s+/g, ' ');
}

/**
 * Works in two passes: all cells are turned into text first, because a column's width depends on
 * its longest cell, and only then are the lines padded. No rows gives "(none)" without headings.
 */
export function formatTable(rows: readonly unknown[], columns: readonly Column[]): string {
  if (rows.length === 0) return '(none)';
  const cells = rows.map((row) =>
    columns.map((c) => cell(typeof c.value === 'function' ? c.value(row) : at(row, c.value))),
  );
  // The heading counts too: under "id", cells of 4 and 1 characters give a width of 4, while blank
  // cells still leave a width of 2.
  const widths = columns.map((c, i) => Math.max(c.header.length, ...cells.map((r) => r[i].length)));
  // Headings go through the same function as rows, so a right-aligned heading sits above its
  // numbers. The final trim removes the padding after a short last cell.
  const line = (values: string[]) =>
    values
      .map((v, i) => (columns[i].align === 'right' ? v.padStart(widths[i]) : v.padEnd(widths[i])))
      .join('  ')
      .trimEnd();
  return [
    line(columns.map((c) => c.header)),
    widths.map((w) => '-'.repeat(w)).join('  '),
    ...cells.map(line),
  ].join('\n');
}

/** A record as "key: value" lines, nested objects flattened with dots. */
export function formatRecord(record: Record<string, unknown>, prefix = ''): string {
  const lines: string[] = [];
  for (const [key, value] of Object.entries(record)) {
    const name = `${prefix}${key}`;
    // Arrays are objects as well, so they are kept out here and printed on one line below. A
    // nested object calls this function again with its name as prefix: `{ job: { price: 5 } }`
    // gives "job.price: 5".
    if (value !== null && typeof value === 'object' && !Array.isArray(value)) {
      const nested = formatRecord(value as Record<string, unknown>, `${name}.`);
      // An empty object yields an empty string, and pushing that would leave a blank line.
      if (nested) lines.push(nested);
    } else if (Array.isArray(value)) {
      lines.push(`${name}: ${value.length === 0 ? '(none)' : value.map(cell).join(', ')}`);
    } else {
      lines.push(`${name}: ${cell(value)}`);
    }
  }
  return lines.join('\n');
}

/**
 * Builds a column function that shortens the id found at `path`. A missing id is handed to
 * `shortId` as an empty string, not as the text "undefined".
 */
const short = (path: string) => (row: unknown) => shortId(String(at(row, path) ?? ''));

/** Columns for the lists the CLI prints, by command. */
export const TABLES: Record<string, Column[]> = {
  members: [
    { header: 'id', value: short('_id') },
    { header: 'username', value: 'username' },
    { header: 'email', value: 'email' },
    { header: 'status', value: 'verificationStatus' },
    { header: 'rank', value: 'rank' },
    { header: 'main', value: 'balance', align: 'right' },
    { header: 'salary', value: 'pendingCommission', align: 'right' },
    { header: 'held', value: 'held', align: 'right' },
  ],
  history: [
    {
      header: 'date',
      // The first 16 characters of an ISO timestamp run up to the minutes. The text is only cut,
      // not converted, so the time stays in the zone it was written in. A missing date prints as
      // blank.
      value: (r) =>
        String(r.date ?? '')
          .slice(0, 16)
          .replace('T', ' '),
    },
    { header: 'type', value: 'type' },
    { header: 'amount', value: 'amount', align: 'right' },
    { header: 'status', value: 'status' },
    { header: 'id', value: '_id' },
  ],
  requests: [
    { header: 'id', value: short('id') },
    { header: 'type', value: 'type' },
    {
      header: 'created',
      value: (r) =>
        String(r.createdAt ?? '')
          .slice(0, 16)
          .replace('T', ' '),
    },
    { header: 'member', value: 'member.username' },
    { header: 'method', value: 'method' },
    { header: 'amount', value: 'amount', align: 'right' },
    { header: 'net', value: 'net', align: 'right' },
    { header: 'trx / receiver', value: (r) => r.details?.trx ?? r.details?.receiver ?? '' },
  ],
  proofs: [
    { header: 'id', value: short('id') },
    {
      header: 'created',
      value: (r) =>
        String(r.createdAt ?? '')
          .slice(0, 16)
          .replace('T', ' '),
    },
    { header: 'job', value: 'job.jobId' },
    { header: 'title', value: 'job.title' },
    { header: 'rate', value: 'job.price', align: 'right' },
    { header: 'worker', value: 'worker.username' },
    {
      header: 'same picture',
      // `duplicateOf` is read only when `duplicate` is set, so other rows need not have the list.
      value: (r) => (r.duplicate ? `yes (${r.duplicateOf.map(shortId).join(', ')})` : ''),
    },
  ],
  banners: [
    { header: 'id', value: '_id' },
    { header: 'type', value: 'type' },
    { header: 'picture', value: 'imageUrl' },
  ],
  operators: [
    { header: 'name', value: 'name' },
    {
      header: 'created',
      value: (r) =>
        String(r.createdAt ?? '')
          .slice(0, 16)
          .replace('T', ' '),
    },
    { header: 'disabled', value: (r) => (r.disabled ? 'yes' : '') },
    { header: 'sessions', value: 'activeSessions', align: 'right' },
  ],
  backups: [
    { header: 'made', value: 'at' },
    { header: 'by', value: 'operator' },
    { header: 'bytes', value: 'bytes', align: 'right' },
  ],
};

/** The readable form of a reply: a table for a list the CLI knows, else records. */
export function formatReply(command: string, result: unknown): string {
  const columns = TABLES[command];
  if (Array.isArray(result)) {
    if (columns) return formatTable(result, columns);
    // A list without a column set prints each record as its own block, with a blank line between
    // blocks.
    return result
      .map((r) => (r && typeof r === 'object' ? formatRecord(r as Record<string, unknown>) : cell(r)))
      .join('\n\n');
  }
  if (result && typeof result === 'object') {
    const record = result as Record<string, unknown>;
    if (command === 'member' && Array.isArray(record.history)) {
      // Both lists are taken out of the record so that `formatRecord` does not print them on long
      // single lines: the history becomes a table and the referrals only a count.
      const { history, referrals, ...rest } = record;
      const team = Array.isArray(referrals) ? `\nteam: ${referrals.length} direct referrals` : '';
      return `${formatRecord(rest)}${team}\n\nhistory:\n${formatTable(history, TABLES.history)}`;
    }
    return formatRecord(record);
  }
  return cell(result);
}
