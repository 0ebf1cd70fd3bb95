// Taka amounts and US dates as the wallet screens show them.

// A plain decimal at the start of a text: optional sign, digits, optional fraction.
const LEADING_DECIMAL = /^\s*([-+]?(?:\d+(?:\.\d*)?|\.\d+))/;

/**
 * Decimal parse of a number or numeric text: "12abc" reads 12, "12.5" reads 12.5.
 * Missing, unparsable or non-finite values read 0.
 */
export function parseDecimal(value: unknown): number {
  if (typeof value === 'number') return Number.isFinite(value) ? value : 0;
  if (typeof value !== 'string') return 0;
  const match = LEADING_DECIMAL.exec(value);
  if (!match) return 0;
  const n = Number(match[1]);
  return Number.isFinite(n) ? n : 0;
}

/**
 * Rounds to whole paisa, halves away from zero. The product with 100 is first cut to
 * 15 significant digits so that binary noise (1.005 * 100 = 100.49999...) does not
 * decide the rounding.
 */
export function roundToPaisa(n: number): number {
  if (!Number.isFinite(n)) return 0;
  const paisa = Math.round(Number((Math.abs(n) * 100).toPrecision(15)));
  if (paisa === 0) return 0;
  return (Math.sign(n) * paisa) / 100;
}

/** Two decimals, rounded half away from zero; never "-0.00". */
export function formatTaka(n: number): string {
  return roundToPaisa(n).toFixed(2);
}

/** The shortest decimal form of an amount: 250, 250.5 (no added decimals). */
export function shortestDecimal(n: number): string {
  if (!Number.isFinite(n)) return '0';
  // Cut binary noise (0.1 + 0.2) without adding digits.
  return String(Number(n.toPrecision(15)));
}

const US_MONTHS = ['Jan', 'Feb', 'Mar', 'Apr', 'May', 'Jun', 'Jul', 'Aug', 'Sep', 'Oct', 'Nov', 'Dec'];

const pad2 = (n: number) => String(n).padStart(2, '0');

/** "Feb 8, 2026", in the device's time zone. */
export function formatUsDate(d: Date): string {
  return `${US_MONTHS[d.getMonth()]} ${d.getDate()}, ${d.getFullYear()}`;
}

/** "03:45 PM": 12-hour clock, two-digit hour and minute, in the device's time zone. */
export function formatUsTime(d: Date): string {
  const hours = d.getHours();
  const hour12 = hours % 12 === 0 ? 12 : hours % 12;
  return `${pad2(hour12)}:${pad2(d.getMinutes())} ${hours < 12 ? 'AM' : 'PM'}`;
}
