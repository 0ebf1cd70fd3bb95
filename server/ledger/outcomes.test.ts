/*
 * Pins the English wording of wallet outcomes and topics, and checks that the same values survive
 * storage. Each table row builds an outcome or a topic, compares its rendered line with a literal,
 * then sends the value through JSON and the contract's parser and expects an equal value back. The
 * writers and the parsers live in different modules, so the round trip fails when one side gains
 * or renames a field without the other. A last table feeds the topic parser malformed values and
 * expects null. The cases share no state and can run in any order.
 */
import {
  parseWalletOutcome,
  parseWalletTopic,
  type WalletOutcome,
  type WalletTopic,
} from '../../contract/wallet-outcomes.ts';
import {
  done,
  englishOutcome,
  englishTopic,
  nothingAdded,
  paidOut,
  returned,
  tasksPaid,
  topicDetails,
} from './outcomes.ts';

describe('the line a decided record shows its member', () => {
  // Amounts are poisha: 122_500_00 is 12,250,000 poisha and prints as ৳122,500.00, while 49_005
  // prints as ৳490.05. A zero charge drops the charge part of the line. For tasksPaid, 2 of 10
  // leaves 8 returned, and equal counts switch to the allTasksPaid code, which has its own wording
  // for a single task.
  it.each<[string, WalletOutcome, string]>([
    ['returned without a note', returned('rejected', null), 'Returned to your balance'],
    ['returned with a blank note', returned('rejected', '   '), 'Returned to your balance'],
    [
      'returned with a note',
      returned('rejected', ' wrong number '),
      'Rejected: wrong number. Returned to your balance',
    ],
    [
      'a note ending its sentence',
      returned('failed', 'Operator down!'),
      'Failed: Operator down! Returned to your balance',
    ],
    ['a canceled order', returned('canceled', 'no stock'), 'Canceled: no stock. Returned to your balance'],
    ['a refunded course', returned('refunded'), 'Returned to your balance'],
    [
      'a refused deposit',
      nothingAdded('rejected', 'no payment'),
      'Rejected: no payment. Nothing was added to your balance',
    ],
    ['a refused deposit without a note', nothingAdded('rejected'), 'Nothing was added to your balance'],
    ['a done step', done('delivered'), 'Delivered'],
    ['a done step with its note', done('delivered', 'sent at 10'), 'Delivered. sent at 10'],
    ['a deposit added', done('added', 'thanks'), 'Added to your balance. thanks'],
    ['a trade completed', done('sellerPaid'), 'Completed, the seller was paid'],
    ['a shop approved', done('shopOpen'), 'Approved, your shop is open'],
    ['a boost completed', done('completed'), 'Completed'],
    ['a course delivered', done('courseDelivered'), 'Course delivered'],
    [
      'a shop order delivered with profit',
      done('deliveredProfit', 'ok'),
      'Delivered, profit paid. Delivery charge returned to your balance. ok',
    ],
    [
      'a shop order delivered',
      done('deliveredChargeBack'),
      'Delivered. Delivery charge returned to your balance',
    ],
    [
      'a parcel sent back',
      done('customerReturned'),
      'Returned by the customer: the delivery charge paid the courier',
    ],
    [
      'a withdrawal paid with its charge',
      paidOut(122_500_00, 2_500_00),
      'Paid out: ৳122,500.00 sent, ৳2,500.00 charge',
    ],
    ['a withdrawal paid without charge', paidOut(49_005, 0, 'bKash'), 'Paid out: ৳490.05 sent. bKash'],
    ['a job partly paid', tasksPaid(2, 10), '2 of 10 tasks paid; 8 returned to your balance'],
    ['a one-task job given back', tasksPaid(0, 1), '0 of 1 task paid; 1 returned to your balance'],
    ['a job fully paid', tasksPaid(10, 10), 'All 10 tasks paid'],
    ['a one-task job paid', tasksPaid(1, 1), 'The task was paid'],
  ])('%s', (_name, outcome, expected) => {
    // The literals are exact, so they also pin the joining punctuation: "wrong number" gains a
    // full stop before the next sentence, while "Operator down!" keeps its own mark and gains
    // none.
    expect(englishOutcome(outcome)).toBe(expected);
    // What is written is what the app reads back.
    expect(parseWalletOutcome(JSON.parse(JSON.stringify(outcome)))).toEqual(outcome);
  });

  // The rendered line alone would not show where trimming happens. This looks at the stored value
  // itself: a note of two spaces adds no note to the outcome, so readers need not tell blank from
  // absent.
  it('keeps the operator’s note trimmed and leaves a blank one out', () => {
    expect(returned('rejected', '  fake id ')).toEqual({
      code: 'returned',
      verdict: 'rejected',
      note: 'fake id',
    });
    expect(done('added', '  ')).toEqual({ code: 'added' });
  });
});

describe('the line that says what a record is for', () => {
  // unitPrice is in poisha and is printed by plain division, unlike the padded amounts of a
  // payout: 1250 becomes ৳12.5 and 1000 becomes ৳10.
  it.each<[WalletTopic, string]>([
    [{ code: 'verificationFee' }, 'Account verification fee'],
    [{ code: 'spinBonus' }, 'Spin bonus'],
    [{ code: 'quizReward' }, 'Math quiz reward'],
    [{ code: 'jobPosted', title: 'Like a page' }, 'Job posted: Like a page'],
    [{ code: 'marketplacePurchase', item: 'Vintage camera' }, 'Marketplace purchase: Vintage camera'],
    [{ code: 'boostOrder', service: 'Page likes', quantity: 500 }, 'Page likes × 500'],
    [
      { code: 'simOffer', operator: 'Robi', title: '5 GB', number: '01812345678' },
      'Robi 5 GB to 01812345678',
    ],
    [{ code: 'simCashback', operator: 'Robi', title: '5 GB' }, 'Cashback: Robi 5 GB'],
    [
      { code: 'accountsSold', quantity: 3, category: 'Gmail', unitPrice: 1250 },
      '3 Gmail account(s) sold at ৳12.5',
    ],
    [
      { code: 'accountsSold', quantity: 1, category: 'Gmail', unitPrice: 1000 },
      '1 Gmail account(s) sold at ৳10',
    ],
    [{ code: 'deliveryCharge', invoice: 'INV-ABCD2345' }, 'Delivery charge for INV-ABCD2345'],
    [{ code: 'resellerProfit', invoice: 'INV-ABCD2345' }, 'Reseller profit for order INV-ABCD2345'],
  ])('%j', (topic, expected) => {
    expect(englishTopic(topic)).toBe(expected);
    // A new record stores both forms, so the note must be the very line englishTopic gives for the
    // topic beside it.
    expect(topicDetails(topic)).toEqual({ note: expected, topic });
    expect(parseWalletTopic(JSON.parse(JSON.stringify(topic)))).toEqual(topic);
  });

  // The "constructor" row matters because a plain object inherits that key: a parser that looked
  // codes up without checking for own properties would take it for a known one.
  it.each<[string, unknown]>([
    ['an unknown code', { code: 'gift' }],
    ['a value missing', { code: 'jobPosted' }],
    ['a count as text', { code: 'boostOrder', service: 'x', quantity: '5' }],
    ['a name as a number', { code: 'deliveryCharge', invoice: 7 }],
    ['a code of the object prototype', { code: 'constructor' }],
    ['not a record', 'jobPosted'],
  ])('reads nothing from %s', (_name, value) => {
    // Unreadable input gives null rather than an exception, so a caller can tell it from a topic
    // without a try block.
    expect(parseWalletTopic(value)).toBeNull();
  });
});
