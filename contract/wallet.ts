// Money movements as the wallet history lists them.

export const WALLET_TX_TYPES = [
  'deposit',
  'withdraw',
  'job_reward',
  'sale',
  'apply_vendor',
  'referral_bonus',
  'course_buy',
  'earning',
  'ads_income',
  'quiz_reward',
  'team_commission',
  'salary_claim',
] as const;
export type WalletTxType = (typeof WALLET_TX_TYPES)[number];

export const WALLET_TX_STATUSES = ['pending', 'approved', 'completed', 'rejected', 'failed'] as const;
export type WalletTxStatus = (typeof WALLET_TX_STATUSES)[number];

export const PAYMENT_METHODS = ['bkash', 'nagad', 'rocket'] as const;
export type PaymentMethod = (typeof PAYMENT_METHODS)[number];

export interface WalletTxDetails {
  sender?: string;
  trx?: string;
  receiver?: string;
  buyerUsername?: string;
  shopName?: string;
  /**
   * The record's line for the member: what it is for while it waits, and what
   * happened once its held money is decided ("Returned to your balance").
   */
  note?: string;
  /** Once decided: the line the record carried before its outcome (the item, the number, the invoice). */
  about?: string;
  /**
   * Once decided: the outcome `note` tells, as a code and its values (see
   * wallet-outcomes.ts). Unchecked on the wire: read it with `parseWalletOutcome`.
   */
  outcome?: unknown;
  /** What the record is for, as a code and its values. Unchecked on the wire: read it with `parseWalletTopic`. */
  topic?: unknown;
  level?: number;
  fromUser?: string;
  /** Withdrawals: the 2% charge and the amount paid out, in taka. */
  charge?: number;
  net?: number;
}

export interface WalletTransaction {
  _id?: string;
  type?: WalletTxType | (string & {});
  /** Taka without sign; may arrive as numeric text. */
  amount?: number | string;
  /** ISO 8601 date-time. */
  date?: string;
  status?: WalletTxStatus | (string & {});
  method?: PaymentMethod | (string & {});
  jobId?: string;
  details?: WalletTxDetails;
}

/** Commission paid to the five members above a newly verified member, level 1 first (taka). */
export const TEAM_COMMISSION_TAKA = [70, 35, 20, 10, 5] as const;
export const VERIFICATION_FEE_TAKA = 250;
export const MIN_DEPOSIT_TAKA = 100;
export const MIN_WITHDRAW_TAKA = 250;
export const WITHDRAW_CHARGE_RATE = 0.02;
export const QUIZ_REWARD_TAKA = 2;
export const QUIZZES_PER_VERIFIED_REFERRAL = 3;

/** The server's draw of a spin: the winning segment of the member's wheel, claimed by its id. */
export interface SpinDraw {
  drawId: string;
  index: number;
}

/** Reply of a spin's claim: what the server credited for it, in taka (0 when the segment pays nothing). */
export interface SpinClaimReply {
  message: string;
  credited: number;
  pendingSpins: number;
}

/** Prizes of the spin wheel by rank, segment 0 first; 0 pays nothing, 'SPIN' is a free retry. */
export const SPIN_PRIZES: Record<string, readonly (number | 'SPIN')[]> = {
  BS: [200, 100, 50, 25, 0, 'SPIN'],
  GS: [400, 200, 100, 50, 0, 'SPIN'],
  DS: [600, 400, 200, 100, 0, 'SPIN'],
  PS: [800, 600, 400, 200, 0, 'SPIN'],
  BPS: [1000, 800, 600, 400, 200, 0],
  User: [50, 0, 100, 0, 20, 1000],
};

/**
 * True when the number, written the shortest way that reads back as the same
 * number, has at most two decimals: 250, 250.5 and 250.25 pass; 250.125,
 * 250.000000001 and 1e-7 do not. The check is exact, with no tolerance for
 * binary noise: a client sends the amount as typed, not as computed.
 */
export function hasAtMostTwoDecimals(n: number): boolean {
  return Number.isFinite(n) && /^-?\d+(\.\d{1,2})?$/.test(String(n));
}
