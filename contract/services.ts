// Paid services (SIM offers, boost orders, courses) and account sales: the
// records the screens read and the fixed lists both sides share.

/** Mobile operators, in the order the SIM offer screen shows them. */
export const SIM_OPERATORS = ['Grameenphone', 'Robi', 'Banglalink', 'Airtel', 'Teletalk'] as const;
export type SimOperator = (typeof SIM_OPERATORS)[number];

export interface SimOffer {
  _id: string;
  operator: SimOperator | (string & {});
  title: string;
  validity: string;
  description?: string;
  /** Taka. */
  price: number | string;
  /** Taka, credited back to the member when the offer is delivered. */
  commission: number | string;
}

export const SIM_ORDER_STATUSES = ['pending', 'completed', 'failed'] as const;
export type SimOrderStatus = (typeof SIM_ORDER_STATUSES)[number];

export interface SmmService {
  _id: string;
  category: string;
  name: string;
  /** Taka per 1,000 units. */
  rate: number | string;
  min: number;
  max: number;
}

export const SMM_ORDER_STATUSES = ['pending', 'processing', 'completed', 'canceled'] as const;
export type SmmOrderStatus = (typeof SMM_ORDER_STATUSES)[number];

export interface SmmOrder {
  _id?: string;
  serviceName: string;
  status: SmmOrderStatus | (string & {});
  link: string;
  quantity: number;
  /** Taka. */
  charge: number | string;
  createdAt?: string;
  /** The operator's note on the order, once given. */
  note?: string;
}

export interface Course {
  _id: string;
  title: string;
  /** Cover picture address. */
  image: string;
  /** Taka. */
  price: number | string;
}

export const CONTACT_METHODS = ['telegram', 'whatsapp', 'gmail'] as const;
export type ContactMethod = (typeof CONTACT_METHODS)[number];

export const COURSE_ORDER_STATUSES = ['pending', 'delivered', 'refunded'] as const;
export type CourseOrderStatus = (typeof COURSE_ORDER_STATUSES)[number];

/** The kinds of account members offer, each with the settings key of its unit price. */
export const ACCOUNT_CATEGORIES = ['Gmail', 'Facebook', 'Telegram', 'WhatsApp'] as const;
export type AccountCategory = (typeof ACCOUNT_CATEGORIES)[number];

export const ACCOUNT_PRICE_KEY = {
  Gmail: 'gmail',
  Facebook: 'facebook',
  Telegram: 'telegram',
  WhatsApp: 'whatsapp',
} as const satisfies Record<AccountCategory, string>;

export const ACCOUNT_OFFER_STATUSES = ['pending', 'accepted', 'rejected'] as const;
export type AccountOfferStatus = (typeof ACCOUNT_OFFER_STATUSES)[number];

export interface AccountOffer {
  _id: string;
  category: AccountCategory;
  address: string;
  quantity: number;
  link: string;
  comment: string;
  /** Taka per account as it was when offered. */
  unitPrice: number;
  status: AccountOfferStatus;
  acceptedQuantity: number;
  /** Taka paid for the accepted accounts. */
  paid: number;
  createdAt: string;
  /** The operator's note on the decision (why an offer was rejected or cut), once given. */
  note?: string;
}

/**
 * The charge of a boost order in poisha: quantity / 1,000 × rate, rounded to
 * the poisha, half up. The server charges this; the screen's own total is
 * written from the same figures and may differ by a poisha.
 */
export function boostChargePoisha(quantity: number, ratePoisha: number): number {
  return Math.floor((quantity * ratePoisha + 500) / 1000);
}
