// Ledger operation types in words: the titles the wallet's history gives its
// own types, the words for the server's bookkeeping steps (shown to operators),
// and the fallback for anything else. The app and the console read this one table.

/** The wallet's own titles; every other type reads as its `generalTitle`. */
export const WALLET_TITLES: Readonly<Record<string, string>> = {
  deposit: 'Deposit',
  withdraw: 'Withdrawal',
  job_reward: 'Micro Job Income',
  sale: 'Marketplace Sale',
  apply_vendor: 'Apply Vendor Paid',
  referral_bonus: 'Direct Referral Bonus',
  course_buy: 'Course Purchased',
};

/** Words for the types the server books besides the wallet's own. */
export const BOOKKEEPING_TITLES: Readonly<Record<string, string>> = {
  earning: 'Earning',
  ads_income: 'Ads income',
  quiz_reward: 'Quiz reward',
  team_commission: 'Team commission',
  salary_claim: 'Salary claimed',
  admin_credit: 'Credit by an operator',
  admin_debit: 'Debit by an operator',
  verification_fee: 'Verification fee',
  withdraw_hold: 'Withdrawal held',
  withdraw_release: 'Withdrawal given back',
  withdraw_payout: 'Withdrawal paid out',
  deposit_credit: 'Deposit credited',
  spin_reward: 'Spin prize',
  purchase: 'Marketplace purchase',
  refund: 'Refund',
  job_post: 'Job posted',
  job_refund: 'Job budget given back',
  trade_fee: 'Marketplace fee',
  apply_vendor_fee: 'Vendor application fee',
  apply_vendor_refund: 'Vendor application fee given back',
  sim_offer: 'SIM offer bought',
  sim_payment: 'SIM offer paid',
  sim_refund: 'SIM offer refunded',
  sim_cashback: 'SIM offer cashback',
  boost_order: 'Boost order',
  boost_payment: 'Boost order paid',
  boost_refund: 'Boost order refunded',
  course_payment: 'Course paid',
  course_refund: 'Course refunded',
  account_sale: 'Accounts sold',
  shop_order: 'Shop order delivery charge',
  shop_order_return: 'Shop order returned',
  shop_order_charge: 'Shop order charge',
};

/** The type with its first underscore made a space ("ads_income" reads "ads income"). */
export function generalTitle(type: unknown): string {
  const t =
    typeof type === 'number' && Number.isFinite(type) ? String(type) : typeof type === 'string' ? type : '';
  return t === '' ? 'Transaction' : t.replace('_', ' ');
}

/** An operation type in words, for operators: the wallet's title, the bookkeeping words, or the fallback. */
export function operationTitle(type: string): string {
  return WALLET_TITLES[type] ?? BOOKKEEPING_TITLES[type] ?? generalTitle(type);
}
