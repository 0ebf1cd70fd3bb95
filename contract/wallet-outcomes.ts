// What happened to a record's held money, as data: the server writes it into
// the record's `details.outcome` beside the English line in `details.note`, and
// the app draws the line from its catalog in the member's language. The
// operator's note travels as written.

/** The decision's word before a note: "Rejected: wrong number". */
export const OUTCOME_VERDICTS = ['rejected', 'failed', 'canceled', 'refunded'] as const;
export type OutcomeVerdict = (typeof OUTCOME_VERDICTS)[number];

/** Held money used as asked: one fixed line, then the operator's note when there is one. */
export const DONE_OUTCOMES = [
  'added',
  'sellerPaid',
  'shopOpen',
  'completed',
  'delivered',
  'courseDelivered',
  'deliveredProfit',
  'deliveredChargeBack',
  'customerReturned',
] as const;
export type DoneOutcomeCode = (typeof DONE_OUTCOMES)[number];

export type WalletOutcome =
  /** "Returned to your balance", or "Rejected: wrong number. Returned to your balance". */
  | { code: 'returned'; verdict: OutcomeVerdict; note?: string }
  /** A refused deposit: "Rejected: no payment. Nothing was added to your balance". */
  | { code: 'nothingAdded'; verdict: OutcomeVerdict; note?: string }
  | { code: DoneOutcomeCode; note?: string }
  /** A paid withdrawal: "Paid out: ৳490.00 sent, ৳10.00 charge"; amounts in poisha. */
  | { code: 'paidOut'; sent: number; charge: number; note?: string }
  /** "2 of 10 tasks paid; 8 returned to your balance". */
  | { code: 'tasksPaid'; paid: number; total: number }
  /** "The task was paid", "All 10 tasks paid". */
  | { code: 'allTasksPaid'; total: number };

export type WalletOutcomeCode = WalletOutcome['code'];

const isRecord = (v: unknown): v is Record<string, unknown> =>
  v !== null && typeof v === 'object' && !Array.isArray(v);
const isCount = (v: unknown): v is number => typeof v === 'number' && Number.isSafeInteger(v) && v >= 0;
const isOneOf = <T extends string>(list: readonly T[], v: unknown): v is T =>
  typeof v === 'string' && (list as readonly string[]).includes(v);

/** The operator's note as written, trimmed; undefined when there is none. */
export function outcomeNote(note: unknown): string | undefined {
  const trimmed = typeof note === 'string' ? note.trim() : '';
  return trimmed === '' ? undefined : trimmed;
}

/**
 * A record's `details.outcome` when it is one this app knows, with exactly the
 * values its line needs; null for anything else (missing, an unknown code, a
 * value of the wrong kind), so the caller falls back to the English line.
 */
export function parseWalletOutcome(value: unknown): WalletOutcome | null {
  if (!isRecord(value)) return null;
  const { code } = value;
  if (value.note !== undefined && typeof value.note !== 'string') return null;
  const note = outcomeNote(value.note);
  const withNote = note === undefined ? {} : { note };
  if (code === 'returned' || code === 'nothingAdded') {
    return isOneOf(OUTCOME_VERDICTS, value.verdict) ? { code, verdict: value.verdict, ...withNote } : null;
  }
  if (isOneOf(DONE_OUTCOMES, code)) return { code, ...withNote };
  if (code === 'paidOut') {
    return isCount(value.sent) && isCount(value.charge)
      ? { code, sent: value.sent, charge: value.charge, ...withNote }
      : null;
  }
  if (code === 'tasksPaid') {
    const { paid, total } = value;
    return isCount(paid) && isCount(total) && total >= 1 && paid < total ? { code, paid, total } : null;
  }
  if (code === 'allTasksPaid') {
    return isCount(value.total) && value.total >= 1 ? { code, total: value.total } : null;
  }
  return null;
}

/** Integer poisha as English taka with thousands grouped: "৳1,250.00", "-৳0.99". */
export function englishTaka(poisha: number): string {
  const sign = poisha < 0 ? '-' : '';
  const abs = Math.abs(Math.trunc(poisha));
  const whole = String(Math.floor(abs / 100)).replace(/\B(?=(\d{3})+(?!\d))/g, ',');
  return `${sign}৳${whole}.${String(abs % 100).padStart(2, '0')}`;
}

/**
 * What a record is for, as data: the server writes it into `details.topic`
 * beside the English line (`details.note` while the record waits, `details.about`
 * once it is decided), and the app draws the line in the member's language.
 * Names, titles and numbers travel as written.
 */
export type WalletTopic =
  | { code: 'verificationFee' | 'spinBonus' | 'quizReward' }
  /** "Job posted: Like a page". */
  | { code: 'jobPosted'; title: string }
  /** "Marketplace purchase: Vintage camera". */
  | { code: 'marketplacePurchase'; item: string }
  /** "Page likes × 500". */
  | { code: 'boostOrder'; service: string; quantity: number }
  /** "Robi 5 GB to 01812345678". */
  | { code: 'simOffer'; operator: string; title: string; number: string }
  /** "Cashback: Robi 5 GB". */
  | { code: 'simCashback'; operator: string; title: string }
  /** "3 Gmail account(s) sold at ৳12.5"; the unit price in poisha. */
  | { code: 'accountsSold'; quantity: number; category: string; unitPrice: number }
  /** "Delivery charge for INV-ABCD2345". */
  | { code: 'deliveryCharge'; invoice: string }
  /** "Reseller profit for order INV-ABCD2345". */
  | { code: 'resellerProfit'; invoice: string };

const TOPIC_FIELDS: Record<WalletTopic['code'], Record<string, 'text' | 'count'>> = {
  verificationFee: {},
  spinBonus: {},
  quizReward: {},
  jobPosted: { title: 'text' },
  marketplacePurchase: { item: 'text' },
  boostOrder: { service: 'text', quantity: 'count' },
  simOffer: { operator: 'text', title: 'text', number: 'text' },
  simCashback: { operator: 'text', title: 'text' },
  accountsSold: { quantity: 'count', category: 'text', unitPrice: 'count' },
  deliveryCharge: { invoice: 'text' },
  resellerProfit: { invoice: 'text' },
};

/** A record's `details.topic` when it is one this app knows, with exactly its values; null for anything else. */
export function parseWalletTopic(value: unknown): WalletTopic | null {
  if (!isRecord(value) || typeof value.code !== 'string' || !Object.hasOwn(TOPIC_FIELDS, value.code))
    return null;
  const code = value.code as WalletTopic['code'];
  const topic: Record<string, unknown> = { code };
  for (const [field, kind] of Object.entries(TOPIC_FIELDS[code])) {
    const v = value[field];
    if (kind === 'text' ? typeof v !== 'string' : !isCount(v)) return null;
    topic[field] = v;
  }
  return topic as WalletTopic;
}
