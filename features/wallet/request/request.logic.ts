// The deposit/withdraw request: gateways, the live calculation, validation and the body sent.
import { palette } from '@/components/palette';
import {
  MIN_DEPOSIT_TAKA,
  MIN_WITHDRAW_TAKA,
  WITHDRAW_CHARGE_RATE,
  type PaymentMethod,
} from '@/contract/wallet';

import { formatTaka, parseDecimal, shortestDecimal } from '../format';
import { translate } from '@/core/i18n/i18n';

export type RequestKind = 'deposit' | 'withdraw';
export type GatewayKey = PaymentMethod;

export interface PaymentGateway {
  key: GatewayKey;
  label: string;
  ussd: string;
  color: string;
}

/** The mobile-wallet services, in the order of their buttons. */
export const paymentGateways: readonly PaymentGateway[] = [
  { key: 'bkash', label: 'বিকাশ সেন্ড মানি', ussd: '*247#', color: palette.bkash },
  { key: 'nagad', label: 'নগদ সেন্ড মানি', ussd: '*167#', color: palette.nagad },
  { key: 'rocket', label: 'রকেট সেন্ড মানি', ussd: '*322#', color: palette.rocket },
];

export const DEFAULT_GATEWAY: GatewayKey = 'bkash';

export function gatewayOf(key: GatewayKey): PaymentGateway {
  return paymentGateways.find((g) => g.key === key) ?? paymentGateways[0];
}

/** "bkash" reads "Bkash". */
export function capitalize(text: string): string {
  return text.charAt(0).toUpperCase() + text.slice(1);
}

export interface RequestDetails {
  sender: string;
  trx: string;
  receiver: string;
}

export const EMPTY_DETAILS: RequestDetails = { sender: '', trx: '', receiver: '' };

/** The amount typed: the decimal at the start of the text, 0 when there is none. */
export function parseAmount(amountText: string): number {
  return parseDecimal(amountText);
}

export interface LiveCalculation {
  amount: string;
  charge: string;
  net: string;
}

/**
 * The withdrawal's live box, or null while the amount is not above zero. Charge and net
 * are each computed from the amount and rounded on their own.
 */
export function liveCalculation(amountText: string): LiveCalculation | null {
  const amount = parseAmount(amountText);
  if (!(amount > 0)) return null;
  return {
    amount: formatTaka(amount),
    charge: formatTaka(amount * WITHDRAW_CHARGE_RATE),
    net: formatTaka(amount * (1 - WITHDRAW_CHARGE_RATE)),
  };
}

export interface ValidationFailure {
  title: string;
  message: string;
}

/** The first rule the request breaks, or null when it may be sent. */
export function validateRequest(
  kind: RequestKind,
  amountText: string,
  details: RequestDetails,
): ValidationFailure | null {
  if (amountText.trim() === '') {
    return { title: translate('request.missingAmountTitle'), message: translate('request.missingAmount') };
  }
  const amount = parseAmount(amountText);
  if (kind === 'deposit' && amount < MIN_DEPOSIT_TAKA) {
    return { title: translate('request.invalidAmountTitle'), message: translate('request.minDeposit') };
  }
  if (kind === 'withdraw' && amount < MIN_WITHDRAW_TAKA) {
    return { title: translate('common.error'), message: translate('request.minWithdraw') };
  }
  if (kind === 'deposit' && (details.sender.trim() === '' || details.trx.trim() === '')) {
    return { title: translate('request.missingDetailsTitle'), message: translate('request.missingSender') };
  }
  if (kind === 'withdraw' && details.receiver.trim() === '') {
    return { title: translate('request.missingDetailsTitle'), message: translate('request.missingReceiver') };
  }
  return null;
}

export type WalletRequestPayload =
  | {
      userId: string;
      type: 'deposit';
      amount: number;
      method: GatewayKey;
      paymentDetails: { sender: string; trx: string };
    }
  | {
      userId: string;
      type: 'withdraw';
      amount: number;
      method: GatewayKey;
      paymentDetails: { receiver: string };
    };

/** The body of POST /wallet/request: the gross amount as typed, details as typed. */
export function buildRequestBody(
  userId: string,
  kind: RequestKind,
  amountText: string,
  method: GatewayKey,
  details: RequestDetails,
): WalletRequestPayload {
  const amount = parseAmount(amountText);
  return kind === 'deposit'
    ? {
        userId,
        type: 'deposit',
        amount,
        method,
        paymentDetails: { sender: details.sender, trx: details.trx },
      }
    : { userId, type: 'withdraw', amount, method, paymentDetails: { receiver: details.receiver } };
}

export interface Receipt {
  type: 'Deposit' | 'Withdraw';
  amount: number;
  gateway: GatewayKey;
  date: string;
  time: string;
  /** When it was sent, for drawing the date and time in the app's language. */
  at?: Date;
}

export interface ReceiptRow {
  label: string;
  value: string;
}

export function receiptRows(receipt: Receipt): ReceiptRow[] {
  return [
    { label: 'Request Type', value: receipt.type },
    { label: 'Payment Method', value: capitalize(receipt.gateway) },
    { label: 'Amount', value: `৳ ${shortestDecimal(receipt.amount)}` },
    { label: 'Date', value: receipt.date },
    { label: 'Time', value: receipt.time },
  ];
}

export function receiptSentence(receipt: Receipt): string {
  return `Your ${receipt.type.toLowerCase()} request has been successfully sent to the admin for review.`;
}

// Deposit texts that follow the selected gateway.
export const depositTexts = (gateway: PaymentGateway, amountText: string, receiverNumber: string) => ({
  amountPlaceholder: 'টাকার পরিমাণ (Min: 100)',
  senderPlaceholder: `আপনার ${gateway.key.toLowerCase()} নাম্বার দিন`,
  trxPlaceholder: `আপনার ${gateway.key.toLowerCase()} ট্রানজেকশন আই.ডি দিন`,
  steps: [
    `১. ${gateway.ussd} ডায়াল করে অথবা ${capitalize(gateway.key)} অ্যাপে যান।`,
    '২. Send Money এ ক্লিক করুন।',
    `৩. প্রাপক নাম্বার: ${receiverNumber}`,
    `৪. টাকার পরিমাণঃ ${amountText === '' ? '...' : amountText} টাকা।`,
    '৫. নিশ্চিত করতে আপনার পিন লিখুন।',
    '৬. উপরে আপনার সেন্ড মানি করা Mobile Number ও Transaction ID দিন এবং নিচের বাটনে ক্লিক করুন।',
  ],
});

export const withdrawNote = (gateway: PaymentGateway) =>
  `২% সার্ভিস চার্জ কেটে বাকি টাকা আপনার ${gateway.key.toLowerCase()} নাম্বারে পাঠানো হবে।`;
