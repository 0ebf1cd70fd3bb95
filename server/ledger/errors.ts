/**
 * Gives a refused ledger call a code that callers can test for, and derives the HTTP status from
 * that code.
 */
export type LedgerErrorCode =
  | 'invalid_amount'
  | 'invalid_operation'
  | 'unbalanced'
  | 'insufficient_funds'
  | 'duplicate'
  | 'unknown_member'
  | 'not_found'
  | 'already_decided';

/**
 * Record demands an entry per code, so a code added without a status does not compile.
 */
const HTTP_STATUS: Record<LedgerErrorCode, number> = {
  invalid_amount: 400,
  invalid_operation: 400,
  unbalanced: 400,
  insufficient_funds: 400,
  duplicate: 409,
  unknown_member: 404,
  not_found: 404,
  already_decided: 409,
};

/** A refused money operation; nothing of it was booked. */
export class LedgerError extends Error {
  readonly code: LedgerErrorCode;
  readonly statusCode: number;

  constructor(code: LedgerErrorCode, message: string) {
    super(message);
    this.name = 'LedgerError';
    this.code = code;
    this.statusCode = HTTP_STATUS[code];
  }
}
