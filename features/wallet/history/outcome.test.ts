/*
 * Checks the text of wallet history rows in English and Bengali, from single outcome and topic
 * codes up to whole rows and a parsed server reply. Builders from the server's ledger make the
 * codes and their English lines, and `outcomeLine`, `topicText` and `getSourceDetails` turn them
 * back into text, so the two ends are held to the same wording. Malformed codes must fall back to
 * the stored English note. The app's language is state shared by all the tests: English is checked
 * first, then `applyLanguage('bn')` is awaited before the Bengali checks.
 */
import { WALLET_TITLES } from '@/contract/operation-titles';
import { walletHistoryReply } from '@/contract/replies/wallet';
import type { WalletOutcome, WalletTopic } from '@/contract/wallet-outcomes';
import { applyLanguage } from '@/core/i18n';
import { translate } from '@/core/i18n/i18n';
import {
  done,
  englishOutcome,
  englishTopic,
  nothingAdded,
  paidOut,
  returned,
  tasksPaid,
  topicDetails,
} from '@/server/ledger/outcomes';

import { getSourceDetails, SERVER_ROW_TYPES, type WalletTransaction } from './history.logic';
import { outcomeLine, outcomeText, topicText } from './outcome';

// Many tests end in Bengali, and the next one expects English without setting it. Returning the
// call's result lets the runner wait for the switch before it goes on.
afterEach(() => applyLanguage('en'));

/** Every outcome the server writes, with the Bengali line the app draws from it. */
const OUTCOMES: [WalletOutcome, string][] = [
  [returned('rejected'), 'ব্যালেন্সে ফেরত দেওয়া হয়েছে'],
  [returned('rejected', 'wrong number'), 'বাতিল: wrong number। ব্যালেন্সে ফেরত দেওয়া হয়েছে'],
  [returned('failed', 'Operator down!'), 'ব্যর্থ: Operator down! ব্যালেন্সে ফেরত দেওয়া হয়েছে'],
  [returned('canceled', 'page is private'), 'বাতিল: page is private। ব্যালেন্সে ফেরত দেওয়া হয়েছে'],
  [returned('refunded', 'next month'), 'ফেরত: next month। ব্যালেন্সে ফেরত দেওয়া হয়েছে'],
  [nothingAdded('rejected', 'no payment'), 'বাতিল: no payment। ব্যালেন্সে কিছু যোগ হয়নি'],
  [nothingAdded('rejected'), 'ব্যালেন্সে কিছু যোগ হয়নি'],
  [done('added'), 'ব্যালেন্সে যোগ হয়েছে'],
  [done('added', 'thanks'), 'ব্যালেন্সে যোগ হয়েছে। thanks'],
  [done('sellerPaid'), 'সম্পন্ন, বিক্রেতাকে টাকা দেওয়া হয়েছে'],
  [done('shopOpen'), 'অনুমোদিত, আপনার শপ চালু হয়েছে'],
  [done('completed', 'done.'), 'সম্পন্ন। done.'],
  [done('delivered', 'sent at 10'), 'ডেলিভারি হয়েছে। sent at 10'],
  [done('courseDelivered'), 'কোর্স দেওয়া হয়েছে'],
  [
    done('deliveredProfit', 'ok'),
    'ডেলিভারি হয়েছে, লাভ দেওয়া হয়েছে। ডেলিভারি চার্জ ব্যালেন্সে ফেরত দেওয়া হয়েছে। ok',
  ],
  [done('deliveredChargeBack'), 'ডেলিভারি হয়েছে। ডেলিভারি চার্জ ব্যালেন্সে ফেরত দেওয়া হয়েছে'],
  [done('customerReturned'), 'কাস্টমার ফেরত দিয়েছেন: ডেলিভারি চার্জ কুরিয়ারকে দেওয়া হয়েছে'],
  [paidOut(122_500_00, 2_500_00), 'পাঠানো হয়েছে ৳১,২২,৫০০.০০, চার্জ ৳২,৫০০.০০'],
  [paidOut(49_005, 0, 'bKash'), 'পাঠানো হয়েছে ৳৪৯০.০৫। bKash'],
  [tasksPaid(2, 10), '১০টি কাজের ২টির টাকা দেওয়া হয়েছে; ৮টি ব্যালেন্সে ফেরত'],
  [tasksPaid(0, 1), '১টি কাজের ০টির টাকা দেওয়া হয়েছে; ১টি ব্যালেন্সে ফেরত'],
  [tasksPaid(12, 12), 'সব ১২টি কাজের টাকা দেওয়া হয়েছে'],
  [tasksPaid(1, 1), 'কাজটির টাকা দেওয়া হয়েছে'],
];

describe('the outcome line of a decided record', () => {
  // Each pair of the table becomes one test, and `%j` puts the outcome's JSON in its name, so a
  // failing case can be told apart.
  it.each(OUTCOMES)(
    '%j reads in English as the server wrote it, and in Bengali',
    async (outcome, bengali) => {
      // The record as it arrives: the server's English line beside the code.
      const details = JSON.parse(JSON.stringify({ note: englishOutcome(outcome), outcome }));
      // In English the note and the text built from the code are the same, so this holds whichever
      // of them is used. Only the Bengali check below shows that the code was read.
      expect(outcomeLine(details)).toBe(englishOutcome(outcome));
      await applyLanguage('bn');
      // Amounts are whole hundredths of a taka: 49_005 reads as 490.05, and a charge of 0 leaves
      // the charge out. 122_500_00 reads as 1,22,500.00, with South Asian digit grouping.
      expect(outcomeLine(details)).toBe(bengali);
      // No note is passed here, so the Bengali line can come from nothing but the code and its
      // fields.
      expect(outcomeText(outcome)).toBe(bengali);
    },
  );

  // Each value breaks one rule of a usable outcome: a known code, a known verdict where one is
  // needed, a text note, whole amounts not below zero, and a paid count no larger than the total.
  // So `sent: 490.5` is refused, as is 11 paid of 10.
  it.each<[string, unknown]>([
    ['an unknown code', { code: 'teleported' }],
    ['no code', { verdict: 'rejected' }],
    ['an unknown verdict', { code: 'returned', verdict: 'vanished' }],
    ['a verdict missing', { code: 'nothingAdded' }],
    ['a note that is not text', { code: 'returned', verdict: 'rejected', note: 42 }],
    ['an amount as text', { code: 'paidOut', sent: '490', charge: 10 }],
    ['a fractional amount', { code: 'paidOut', sent: 490.5, charge: 10 }],
    ['a negative charge', { code: 'paidOut', sent: 490, charge: -10 }],
    ['more tasks paid than there were', { code: 'tasksPaid', paid: 11, total: 10 }],
    ['a job of no tasks', { code: 'allTasksPaid', total: 0 }],
    ['a list', ['returned']],
    ['a text', 'returned'],
    ['null', null],
  ])('falls back to the English line on %s, in either language', async (_name, outcome) => {
    // The note has its own reason and verdict, so a line half built from the broken outcome would
    // differ from it.
    const details = { note: 'Rejected: wrong number. Returned to your balance', outcome };
    expect(outcomeLine(details)).toBe(details.note);
    await applyLanguage('bn');
    expect(outcomeLine(details)).toBe(details.note);
    // With neither a usable code nor a note the answer is undefined, not an empty string.
    // `noteLine` and `afterOutcome` test for undefined to leave the outcome out, and '' would put
    // a stray " · " in the subtitle.
    expect(outcomeLine({ outcome })).toBeUndefined();
  });
});

/** Every topic the server writes, with the Bengali line the app draws from it. */
const TOPICS: [WalletTopic, string][] = [
  [{ code: 'verificationFee' }, 'অ্যাকাউন্ট ভেরিফিকেশন ফি'],
  [{ code: 'spinBonus' }, 'স্পিন বোনাস'],
  [{ code: 'quizReward' }, 'ম্যাথ কুইজ পুরস্কার'],
  [{ code: 'jobPosted', title: 'Like a page' }, 'জব পোস্ট: Like a page'],
  [{ code: 'marketplacePurchase', item: 'Vintage camera' }, 'মার্কেটপ্লেস কেনাকাটা: Vintage camera'],
  [{ code: 'boostOrder', service: 'Page likes', quantity: 1500 }, 'Page likes × ১,৫০০'],
  [
    { code: 'simOffer', operator: 'Robi', title: '5 GB', number: '01812345678' },
    'Robi 5 GB, নম্বর 01812345678',
  ],
  [{ code: 'simCashback', operator: 'Robi', title: '5 GB' }, 'ক্যাশব্যাক: Robi 5 GB'],
  [
    { code: 'accountsSold', quantity: 3, category: 'Gmail', unitPrice: 1250 },
    '৩টি Gmail অ্যাকাউন্ট বিক্রি, প্রতিটি ৳১২.৫',
  ],
  [{ code: 'deliveryCharge', invoice: 'INV-ABCD2345' }, 'INV-ABCD2345 এর ডেলিভারি চার্জ'],
  [{ code: 'resellerProfit', invoice: 'INV-ABCD2345' }, 'অর্ডার INV-ABCD2345 এর রিসেলার লাভ'],
];

describe('the line of what a record is for', () => {
  it.each(TOPICS)('%j reads in English as the server wrote it, and in Bengali', async (topic, bengali) => {
    // 'earning' has no case of its own and is not a server row, so `getSourceDetails` takes its
    // last branch and the subtitle is the topic's line alone, with no fixed text around it.
    const tx: WalletTransaction = { type: 'earning', status: 'completed', details: topicDetails(topic) };
    expect(topicText(topic)).toBe(englishTopic(topic));
    expect(getSourceDetails(tx).subtitle).toBe(englishTopic(topic));
    await applyLanguage('bn');
    // Counts and prices take Bengali digits, while phone numbers and invoice codes stay as
    // written. A unit price of 1250 hundredths reads 12.5 here, without the closing zero that
    // outcome amounts keep.
    expect(topicText(topic)).toBe(bengali);
    expect(getSourceDetails(tx).subtitle).toBe(bengali);
  });

  it('falls back to the English line on a topic the app does not know', async () => {
    await applyLanguage('bn');
    // An unknown code, a known code without its title, and a bare string. With no usable topic
    // `noteLine` takes its other branch, where the note stands in for the missing outcome.
    for (const topic of [{ code: 'gift' }, { code: 'jobPosted' }, 'jobPosted'])
      expect(getSourceDetails({ type: 'job_post', details: { note: 'Job posted: X', topic } }).subtitle).toBe(
        'Job posted: X',
      );
  });
});

describe('rows of a member who changes language', () => {
  // A withdrawal builds its own subtitle from the receiver. As the status is not pending,
  // `afterOutcome` puts the outcome before it.
  const rejectedWithdrawal: WalletTransaction = {
    type: 'withdraw',
    method: 'bkash',
    status: 'rejected',
    details: {
      receiver: '01822222222',
      note: 'Rejected: wrong number. Returned to your balance',
      outcome: { code: 'returned', verdict: 'rejected', note: 'wrong number' },
    },
  };
  // `about` is plain text with no topic beside it, so it stays English even in a Bengali row.
  const refundedSim: WalletTransaction = {
    type: 'sim_offer',
    status: 'refunded',
    details: {
      note: 'Failed: operator down. Returned to your balance',
      outcome: { code: 'returned', verdict: 'failed', note: 'operator down' },
      about: 'GP 30 GB to 01712345678',
    },
  };
  const partlyPaidJob: WalletTransaction = {
    type: 'job_post',
    status: 'refunded',
    details: {
      note: '2 of 10 tasks paid; 8 returned to your balance',
      outcome: { code: 'tasksPaid', paid: 2, total: 10 },
      about: 'Job posted: Like a page',
    },
  };

  // Each entry holds a name, a record, then the title and subtitle in English and in Bengali.
  // Where a record has both `about` and a topic, the topic's line replaces `about`; without
  // `about` the topic stands alone, since the note is then the same line in English.
  it.each<[string, WalletTransaction, [string, string], [string, string]]>([
    [
      'a rejected withdrawal',
      rejectedWithdrawal,
      ['Withdrawal (bkash)', 'Rejected: wrong number. Returned to your balance · Sent To: 01822222222'],
      ['উইথড্র (bkash)', 'বাতিল: wrong number। ব্যালেন্সে ফেরত দেওয়া হয়েছে · পাঠানো হয়েছে: 01822222222'],
    ],
    [
      'a failed SIM offer',
      refundedSim,
      ['SIM Offer', 'Failed: operator down. Returned to your balance · GP 30 GB to 01712345678'],
      ['সিম অফার', 'ব্যর্থ: operator down। ব্যালেন্সে ফেরত দেওয়া হয়েছে · GP 30 GB to 01712345678'],
    ],
    [
      'a partly paid job',
      partlyPaidJob,
      ['Micro Job Posted', '2 of 10 tasks paid; 8 returned to your balance · Job posted: Like a page'],
      ['মাইক্রো জব পোস্ট', '১০টি কাজের ২টির টাকা দেওয়া হয়েছে; ৮টি ব্যালেন্সে ফেরত · Job posted: Like a page'],
    ],
    [
      'a refunded SIM offer with its topic',
      {
        type: 'sim_offer',
        status: 'refunded',
        details: {
          note: 'Failed: operator down. Returned to your balance',
          outcome: { code: 'returned', verdict: 'failed', note: 'operator down' },
          about: 'Robi 5 GB to 01812345678',
          topic: { code: 'simOffer', operator: 'Robi', title: '5 GB', number: '01812345678' },
        },
      },
      ['SIM Offer', 'Failed: operator down. Returned to your balance · Robi 5 GB to 01812345678'],
      ['সিম অফার', 'ব্যর্থ: operator down। ব্যালেন্সে ফেরত দেওয়া হয়েছে · Robi 5 GB, নম্বর 01812345678'],
    ],
    [
      'a waiting job with its topic',
      {
        type: 'job_post',
        status: 'pending',
        details: { note: 'Job posted: Like a page', topic: { code: 'jobPosted', title: 'Like a page' } },
      },
      ['Micro Job Posted', 'Job posted: Like a page'],
      ['মাইক্রো জব পোস্ট', 'জব পোস্ট: Like a page'],
    ],
    [
      'a decided record whose outcome the app does not know keeps its English outcome before its topic',
      {
        type: 'purchase',
        status: 'rejected',
        details: {
          note: 'Rejected: fake. Returned to your balance',
          outcome: { code: 'vanished' },
          about: 'Marketplace purchase: Lamp',
          topic: { code: 'marketplacePurchase', item: 'Lamp' },
        },
      },
      ['Marketplace Purchase', 'Rejected: fake. Returned to your balance · Marketplace purchase: Lamp'],
      ['মার্কেটপ্লেস কেনাকাটা', 'Rejected: fake. Returned to your balance · মার্কেটপ্লেস কেনাকাটা: Lamp'],
    ],
    [
      'a record of a server without outcome codes keeps its English line',
      { type: 'purchase', status: 'rejected', details: { note: 'Rejected: fake. Returned to your balance' } },
      ['Marketplace Purchase', 'Rejected: fake. Returned to your balance'],
      ['মার্কেটপ্লেস কেনাকাটা', 'Rejected: fake. Returned to your balance'],
    ],
    [
      'a record without a line shows the fallback',
      { type: 'boost_order', status: 'pending' },
      ['Social Boost', 'Boost order'],
      ['সোশ্যাল বুস্ট', 'বুস্ট অর্ডার'],
    ],
  ])('%s', async (_name, tx, [title, subtitle], [titleBn, subtitleBn]) => {
    // `toMatchObject` compares just the title and subtitle, so the row's icon is left out of the
    // check.
    expect(getSourceDetails(tx)).toMatchObject({ title, subtitle });
    await applyLanguage('bn');
    expect(getSourceDetails(tx)).toMatchObject({ title: titleBn, subtitle: subtitleBn });
    await applyLanguage('en');
    // Going back to English shows that the text is worked out anew on each call and not kept from
    // the earlier language.
    expect(getSourceDetails(tx)).toMatchObject({ title, subtitle });
  });

  it('title every server row with the words the console uses, and in Bengali', async () => {
    const english = SERVER_ROW_TYPES.map((type) => getSourceDetails({ type }).title);
    expect(english).toEqual(SERVER_ROW_TYPES.map((type) => WALLET_TITLES[type]));
    await applyLanguage('bn');
    for (const type of SERVER_ROW_TYPES) {
      // The type sits in both objects so that a failure names the row. The pattern needs at least
      // one character and allows only the Bengali block and spaces, so an English title or a bare
      // translation key fails.
      expect({ type, title: getSourceDetails({ type }).title }).toEqual({
        type,
        title: expect.stringMatching(/^[\u0980-\u09FF ]+$/),
      });
    }
    // A type without a fallback line has no subtitle in either language.
    expect(getSourceDetails({ type: 'admin_debit' }).subtitle).toBe('');
    // The language is still Bengali here. This is the key `getSourceDetails` builds for a job post
    // without a note, so the fallback lines do exist and the empty subtitle above is particular to
    // its type.
    expect(translate('walletRows.fallbacks.job_post')).toBe('জবের বাজেট');
  });
});

describe('the history reply', () => {
  it('passes a record with a malformed outcome, which then reads its English line', () => {
    // The reply is parsed as one list, so a single refused record would cost the member the whole
    // history. Bad outcomes and topics must therefore pass here and be dealt with when the row is
    // drawn.
    const parsed = walletHistoryReply.safeParse([
      {
        _id: 'a',
        type: 'withdraw',
        status: 'rejected',
        details: { note: 'Returned to your balance', outcome: { code: 'returned', verdict: 7 } },
      },
      {
        _id: 'b',
        type: 'withdraw',
        status: 'rejected',
        details: { note: 'x', outcome: 'garbage', topic: 42 },
      },
      {
        _id: 'c',
        type: 'job_post',
        status: 'refunded',
        details: { outcome: { code: 'tasksPaid', paid: 2, total: 10 } },
      },
    ]);
    expect(parsed.success).toBe(true);
    // `data` is set only when the parse succeeded, which the line above has just checked.
    const [a, b, c] = parsed.data!;
    expect(outcomeLine(a.details!)).toBe('Returned to your balance');
    expect(outcomeLine(b.details!)).toBe('x');
    // The unusable outcome gives way to the note 'x', and the missing receiver becomes "Unknown".
    // The topic of 42 plays no part, as a withdrawal's subtitle does not use it.
    expect(getSourceDetails(b).subtitle).toBe('x · Sent To: Unknown');
    // This record has no note, so the line can only come from the code: 10 tasks less 2 paid
    // leaves 8. It also shows that parsing kept the outcome's own fields.
    expect(outcomeLine(c.details!)).toBe('2 of 10 tasks paid; 8 returned to your balance');
  });
});
