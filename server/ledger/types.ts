import { WALLET_TX_STATUSES, WALLET_TX_TYPES } from '../../contract/wallet.ts';
import type { WalletTxStatus } from '../../contract/wallet.ts';

/** Operation types booked by the server itself besides the ones members see in their history. */
export const INTERNAL_TX_TYPES = [
  'admin_credit',
  'admin_debit',
  'verification_fee',
  'withdraw_hold',
  'withdraw_release',
  'withdraw_payout',
  'deposit_credit',
  'spin_reward',
  'purchase',
  'refund',
  'job_post',
  'job_refund',
  'trade_fee',
  'apply_vendor_fee',
  'apply_vendor_refund',
  'sim_offer',
  'sim_payment',
  'sim_refund',
  'sim_cashback',
  'boost_order',
  'boost_payment',
  'boost_refund',
  'course_payment',
  'course_refund',
  'account_sale',
  'shop_order',
  'shop_order_return',
  'shop_order_charge',
] as const;

export const OPERATION_TYPES: readonly string[] = [...WALLET_TX_TYPES, ...INTERNAL_TX_TYPES];

/**
 * How an internal type appears in a member's history. Admin credits read as
 * income; the others keep their own name (the app draws unknown types as outgoing).
 */
export const HISTORY_TYPE: Record<string, string> = {
  admin_credit: 'earning',
  spin_reward: 'earning',
  refund: 'earning',
  sim_cashback: 'earning',
  account_sale: 'earning',
};

/** A held payment whose money (or part of it) went back to the payer ends as "refunded". */
export type OperationStatus = WalletTxStatus | 'refunded';

export const OPERATION_STATUSES: readonly OperationStatus[] = [...WALLET_TX_STATUSES, 'refunded'];
