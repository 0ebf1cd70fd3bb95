// What a decided record tells its member: the outcome the decision writes into
// the record's `details.outcome` (a code and its values, read by the app in the
// member's language) and its English line, `details.note`, for the clients that
// read only that. Every area's decision takes its outcome from here, so the
// wallet reads the same words for the same outcome.
import {
  englishTaka,
  outcomeNote,
  type DoneOutcomeCode,
  type OutcomeVerdict,
  type WalletOutcome,
  type WalletTopic,
} from '../../contract/wallet-outcomes.ts';

export type { WalletOutcome, WalletTopic } from '../../contract/wallet-outcomes.ts';

export const RETURNED = 'Returned to your balance';

const withNote = (note: string | null | undefined) => {
  const n = outcomeNote(note);
  return n === undefined ? {} : { note: n };
};

/** Held money that went back, after the decision's verdict and the operator's note. */
export function returned(verdict: OutcomeVerdict, note?: string | null): WalletOutcome {
  return { code: 'returned', verdict, ...withNote(note) };
}

/** A refused deposit: nothing came in. */
export function nothingAdded(verdict: OutcomeVerdict, note?: string | null): WalletOutcome {
  return { code: 'nothingAdded', verdict, ...withNote(note) };
}

/** Held money that was used as asked: the step, then the operator's note when there is one. */
export function done(code: DoneOutcomeCode, note?: string | null): WalletOutcome {
  return { code, ...withNote(note) };
}

/** A withdrawal paid out: what was sent and the charge kept, in poisha. */
export function paidOut(sent: number, charge: number, note?: string | null): WalletOutcome {
  return { code: 'paidOut', sent, charge, ...withNote(note) };
}

/** A job whose every task is paid or given back: `paid` of `total` went to workers. */
export function tasksPaid(paid: number, total: number): WalletOutcome {
  return paid < total ? { code: 'tasksPaid', paid, total } : { code: 'allTasksPaid', total };
}

const VERDICT_WORDS: Record<OutcomeVerdict, string> = {
  rejected: 'Rejected',
  failed: 'Failed',
  canceled: 'Canceled',
  refunded: 'Refunded',
};

const DONE_LINES: Record<DoneOutcomeCode, string> = {
  added: 'Added to your balance',
  sellerPaid: 'Completed, the seller was paid',
  shopOpen: 'Approved, your shop is open',
  completed: 'Completed',
  delivered: 'Delivered',
  courseDelivered: 'Course delivered',
  deliveredProfit: 'Delivered, profit paid. Delivery charge returned to your balance',
  deliveredChargeBack: 'Delivered. Delivery charge returned to your balance',
  customerReturned: 'Returned by the customer: the delivery charge paid the courier',
};

/** Ends a sentence with a full stop unless it already ends with one. */
function sentence(text: string): string {
  return /[.!?]$/.test(text) ? text : `${text}.`;
}

/** "1 task", "3 tasks". */
const tasksText = (n: number) => `${n} ${n === 1 ? 'task' : 'tasks'}`;

/**
 * The outcome in English, as `details.note` carries it: "Returned to your
 * balance", "Rejected: wrong number. Returned to your balance", "Delivered. sent
 * at 10", "2 of 10 tasks paid; 8 returned to your balance".
 */
export function englishOutcome(outcome: WalletOutcome): string {
  switch (outcome.code) {
    case 'returned':
    case 'nothingAdded': {
      const what = outcome.code === 'returned' ? RETURNED : 'Nothing was added to your balance';
      return outcome.note
        ? `${sentence(`${VERDICT_WORDS[outcome.verdict]}: ${outcome.note}`)} ${what}`
        : what;
    }
    case 'paidOut': {
      const line =
        outcome.charge > 0
          ? `Paid out: ${englishTaka(outcome.sent)} sent, ${englishTaka(outcome.charge)} charge`
          : `Paid out: ${englishTaka(outcome.sent)} sent`;
      return outcome.note ? `${sentence(line)} ${outcome.note}` : line;
    }
    case 'tasksPaid':
      return `${outcome.paid} of ${tasksText(outcome.total)} paid; ${outcome.total - outcome.paid} ${RETURNED.toLowerCase()}`;
    case 'allTasksPaid':
      return outcome.total === 1 ? 'The task was paid' : `All ${outcome.total} tasks paid`;
    default: {
      const line = DONE_LINES[outcome.code];
      return outcome.note ? `${sentence(line)} ${outcome.note}` : line;
    }
  }
}

const FIXED_TOPICS = {
  verificationFee: 'Account verification fee',
  spinBonus: 'Spin bonus',
  quizReward: 'Math quiz reward',
} as const;

/** What a record is for, in English, as its line carries it ("Job posted: Like a page"). */
export function englishTopic(topic: WalletTopic): string {
  switch (topic.code) {
    case 'jobPosted':
      return `Job posted: ${topic.title}`;
    case 'marketplacePurchase':
      return `Marketplace purchase: ${topic.item}`;
    case 'boostOrder':
      return `${topic.service} × ${topic.quantity}`;
    case 'simOffer':
      return `${topic.operator} ${topic.title} to ${topic.number}`;
    case 'simCashback':
      return `Cashback: ${topic.operator} ${topic.title}`;
    case 'accountsSold':
      return `${topic.quantity} ${topic.category} account(s) sold at ৳${topic.unitPrice / 100}`;
    case 'deliveryCharge':
      return `Delivery charge for ${topic.invoice}`;
    case 'resellerProfit':
      return `Reseller profit for order ${topic.invoice}`;
    default:
      return FIXED_TOPICS[topic.code];
  }
}

/** A new record's details for its topic: the English line and the topic it was made from. */
export function topicDetails(topic: WalletTopic): { note: string; topic: WalletTopic } {
  return { note: englishTopic(topic), topic };
}
