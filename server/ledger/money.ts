// Money is integer poisha (1 taka = 100 poisha) inside the server; the wire
// carries taka numbers with at most two decimals.
import { hasAtMostTwoDecimals } from '../../contract/wallet.ts';
import { LedgerError } from './errors.ts';

/** The largest single amount the server accepts, in taka. */
export const MAX_TAKA = 10_000_000;

/** Converts a wire amount in taka to poisha; refuses NaN, negatives, >2 decimals and huge values. */
export function takaToPoisha(taka: unknown): number {
  if (typeof taka !== 'number' || !Number.isFinite(taka)) {
    throw new LedgerError('invalid_amount', 'The amount must be a number.');
  }
  if (taka < 0) throw new LedgerError('invalid_amount', 'The amount cannot be negative.');
  if (taka > MAX_TAKA) throw new LedgerError('invalid_amount', `The amount cannot exceed ${MAX_TAKA} TK.`);
  if (!hasAtMostTwoDecimals(taka)) {
    throw new LedgerError('invalid_amount', 'The amount can have at most two decimals.');
  }
  return Math.round(taka * 100);
}

/** Poisha to a taka number for the wire (exact for every safe integer of poisha up to 2^53/100). */
export function poishaToTaka(poisha: number | bigint): number {
  const value = typeof poisha === 'bigint' ? Number(poisha) : poisha;
  return Math.round(value) / 100;
}

/** Accepts a safe integer count of poisha (number or bigint) and returns it as a number. */
export function toPoisha(amount: number | bigint): number {
  const value = typeof amount === 'bigint' ? Number(amount) : amount;
  if (!Number.isSafeInteger(value)) {
    throw new LedgerError('invalid_amount', 'Amounts are whole poisha within the safe integer range.');
  }
  return value;
}
