/*
 * Pins down the rules that turn raw wallet records into what the history shows: row texts, sign
 * and colour, status label, sorting, period filter, income total and date. Most groups are tables
 * in which each row gives an input and its exact expected result. The time-based cases share one
 * fixed moment, NOW, and its local midnight, so they don't depend on the day they run. The record
 * builder at the top fills in the fields a case does not care about.
 */
import {
  CREDIT_COLOR,
  DEBIT_COLOR,
  PENDING_COLOR,
  REFUNDED_COLOR,
  amountColor,
  amountSign,
  creditTypes,
  formatRowAmount,
  formatRowDateTime,
  generalTitle,
  getFilteredHistory,
  getSourceDetails,
  incomeLabel,
  incomeTotal,
  localMidnight,
  prepareHistory,
  statusColor,
  statusLabel,
  type HistoryPeriod,
  type WalletTransaction,
} from './history.logic';

/**
 * One day in milliseconds, 24 × 60 × 60 × 1000. The period limits below are whole multiples of it
 * counted back from midnight, so the filter is held to fixed 24-hour steps.
 */
const DAY = 86_400_000;
// Mid-afternoon, device time; every boundary below is measured from this day's local midnight.
const NOW = new Date(2026, 1, 8, 15, 45, 10, 123);
/**
 * Months count from 0, so 1 is February. Leaving out the time gives 00:00 in the device's zone, on
 * the same day as NOW.
 */
const MIDNIGHT = new Date(2026, 1, 8).getTime();

/**
 * Builds a deposit of 10 at the given instant. The extra fields are spread last, so they replace
 * the defaults, as when a case sets its own _id or type. The date is written as UTC text but names
 * the same instant, so comparisons with the local midnight still hold.
 */
const at = (ms: number, extra: Partial<WalletTransaction> = {}): WalletTransaction => ({
  _id: String(ms),
  type: 'deposit',
  amount: 10,
  date: new Date(ms).toISOString(),
  ...extra,
});

// A row's subtitle depends on its type and on whether the operation is decided. Deposits,
// withdrawals and vendor fees build a fixed line from their details, while the other types mostly
// show the note.
describe('getSourceDetails', () => {
  // Columns are the case name, the record, then the expected title, icon and subtitle. Once a
  // record is decided, its outcome note comes first and a " · " joins it to what the operation
  // was: the rejected withdrawal reads its note, then "Sent To: 01822222222". While the vendor fee
  // is pending, its note is not shown. Types match by exact letters, so "Verification_Fee" gets
  // the general title, and "constructor" guards against a lookup that finds a property every
  // object inherits.
  it.each<[string, WalletTransaction, string, string, string]>([
    [
      'deposit',
      { type: 'deposit', method: 'bkash', details: { sender: '01711111111', trx: 'AB12' } },
      'Deposit (bkash)',
      'bank-transfer-in',
      'From Number: 01711111111 | Trx: AB12',
    ],
    [
      'deposit without details',
      { type: 'deposit', method: 'nagad' },
      'Deposit (nagad)',
      'bank-transfer-in',
      'From Number: Unknown | Trx: N/A',
    ],
    [
      'withdraw',
      { type: 'withdraw', method: 'rocket', details: { receiver: '01822222222' } },
      'Withdrawal (rocket)',
      'bank-transfer-out',
      'Sent To: 01822222222',
    ],
    [
      'withdraw without receiver',
      { type: 'withdraw', method: 'bkash', details: {} },
      'Withdrawal (bkash)',
      'bank-transfer-out',
      'Sent To: Unknown',
    ],
    [
      'job_reward',
      { type: 'job_reward', jobId: 'j42' },
      'Micro Job Income',
      'briefcase-check',
      'Source: Completed Job ID #j42',
    ],
    [
      'job_reward without job',
      { type: 'job_reward' },
      'Micro Job Income',
      'briefcase-check',
      'Source: Completed Job ID #N/A',
    ],
    [
      'sale',
      { type: 'sale', details: { buyerUsername: 'rahim' } },
      'Marketplace Sale',
      'cart-check',
      'Source: Sold to @rahim',
    ],
    ['sale without buyer', { type: 'sale' }, 'Marketplace Sale', 'cart-check', 'Source: Sold to @User'],
    [
      'apply_vendor',
      { type: 'apply_vendor', details: { shopName: 'Karim Store' } },
      'Apply Vendor Paid',
      'storefront-outline',
      'Fee paid for shop: Karim Store',
    ],
    [
      'apply_vendor without shop',
      { type: 'apply_vendor' },
      'Apply Vendor Paid',
      'storefront-outline',
      'Fee paid for shop: Vendor Application',
    ],
    [
      'referral_bonus with note',
      { type: 'referral_bonus', details: { note: 'From @sumi' } },
      'Direct Referral Bonus',
      'account-cash',
      'From @sumi',
    ],
    [
      'referral_bonus',
      { type: 'referral_bonus' },
      'Direct Referral Bonus',
      'account-cash',
      'Direct refer reward',
    ],
    [
      'course_buy with note',
      { type: 'course_buy', details: { note: 'Web design' } },
      'Course Purchased',
      'laptop',
      'Web design',
    ],
    ['course_buy', { type: 'course_buy' }, 'Course Purchased', 'laptop', 'Freelancing Course'],
    ['earning', { type: 'earning', details: { note: 'Bonus' } }, 'earning', 'cash-multiple', 'Bonus'],
    ['ads_income without note', { type: 'ads_income' }, 'ads income', 'cash-multiple', ''],
    ['quiz_reward', { type: 'quiz_reward' }, 'quiz reward', 'cash-multiple', ''],
    [
      'unknown type',
      { type: 'Verification_Fee', details: { note: 'One time' } },
      'Verification Fee',
      'cash-multiple',
      'One time',
    ],
    ['two underscores', { type: 'shop_order_fee' }, 'shop order_fee', 'cash-multiple', ''],
    ['no type', {}, 'Transaction', 'cash-multiple', ''],
    [
      'details not an object',
      { type: 'deposit', method: 'bkash', details: 'x' as never },
      'Deposit (bkash)',
      'bank-transfer-in',
      'From Number: Unknown | Trx: N/A',
    ],
    [
      'deposit without method',
      { type: 'deposit' },
      'Deposit',
      'bank-transfer-in',
      'From Number: Unknown | Trx: N/A',
    ],
    // The types this server lists besides the original ones, each with its own row.
    [
      'purchase waiting',
      { type: 'purchase', status: 'pending', details: { note: 'Marketplace purchase: Phone' } },
      'Marketplace Purchase',
      'cart-outline',
      'Marketplace purchase: Phone',
    ],
    [
      'purchase rejected: the outcome first, then what it was',
      {
        type: 'purchase',
        status: 'rejected',
        details: {
          note: 'Rejected: fake photo. Returned to your balance',
          about: 'Marketplace purchase: Phone',
        },
      },
      'Marketplace Purchase',
      'cart-outline',
      'Rejected: fake photo. Returned to your balance · Marketplace purchase: Phone',
    ],
    [
      'SIM offer refunded',
      {
        type: 'sim_offer',
        status: 'refunded',
        details: { note: 'Returned to your balance', about: 'Grameenphone 10 GB to 01711111111' },
      },
      'SIM Offer',
      'sim',
      'Returned to your balance · Grameenphone 10 GB to 01711111111',
    ],
    ['SIM offer without details', { type: 'sim_offer' }, 'SIM Offer', 'sim', 'Mobile offer'],
    [
      'boost order',
      { type: 'boost_order', details: { note: 'Facebook likes × 500' } },
      'Social Boost',
      'trending-up',
      'Facebook likes × 500',
    ],
    [
      'shop order delivered',
      {
        type: 'shop_order',
        status: 'refunded',
        details: {
          shopName: 'Cotton saree',
          note: 'Delivered, profit paid. Delivery charge returned to your balance',
          about: 'Delivery charge for INV-ABCD2345',
        },
      },
      'Shop Order',
      'package-variant-closed',
      'Delivered, profit paid. Delivery charge returned to your balance · Delivery charge for INV-ABCD2345',
    ],
    [
      'job posted',
      { type: 'job_post', details: { note: 'Job posted: Like a page' } },
      'Micro Job Posted',
      'briefcase-plus',
      'Job posted: Like a page',
    ],
    [
      'verification fee',
      { type: 'verification_fee', details: { note: 'Account verification fee' } },
      'Account Verification',
      'shield-check',
      'Account verification fee',
    ],
    [
      "an operator's debit",
      { type: 'admin_debit', details: { note: 'Double payout' } },
      'Debit by an operator',
      'bank-minus',
      'Double payout',
    ],
    [
      "an operator's credit stays an earning with its note",
      { type: 'earning', details: { note: 'Eid bonus' } },
      'earning',
      'cash-multiple',
      'Eid bonus',
    ],
    ['a type named like an object key', { type: 'constructor' }, 'constructor', 'cash-multiple', ''],
    // The original rows with a fixed subtitle put the outcome before it once decided.
    [
      "withdraw rejected with the operator's note",
      {
        type: 'withdraw',
        method: 'bkash',
        status: 'rejected',
        details: { receiver: '01822222222', note: 'Rejected: wrong number. Returned to your balance' },
      },
      'Withdrawal (bkash)',
      'bank-transfer-out',
      'Rejected: wrong number. Returned to your balance · Sent To: 01822222222',
    ],
    [
      'deposit rejected',
      {
        type: 'deposit',
        method: 'nagad',
        status: 'rejected',
        details: {
          sender: '017',
          trx: 'T1',
          note: 'Rejected: no payment. Nothing was added to your balance',
        },
      },
      'Deposit (nagad)',
      'bank-transfer-in',
      'Rejected: no payment. Nothing was added to your balance · From Number: 017 | Trx: T1',
    ],
    [
      'apply_vendor waiting keeps its own line',
      {
        type: 'apply_vendor',
        status: 'pending',
        details: { shopName: 'Karim Store', note: 'Vendor application fee' },
      },
      'Apply Vendor Paid',
      'storefront-outline',
      'Fee paid for shop: Karim Store',
    ],
    [
      'apply_vendor rejected',
      {
        type: 'apply_vendor',
        status: 'rejected',
        details: {
          shopName: 'Karim Store',
          note: 'Returned to your balance',
          about: 'Vendor application fee',
        },
      },
      'Apply Vendor Paid',
      'storefront-outline',
      'Returned to your balance · Fee paid for shop: Karim Store',
    ],
    [
      'course_buy delivered',
      { type: 'course_buy', status: 'completed', details: { note: 'Course delivered', about: 'Web design' } },
      'Course Purchased',
      'laptop',
      'Course delivered · Web design',
    ],
  ])('%s', (_name, tx, title, icon, subtitle) => {
    // Compares the whole result, so an extra field with a value fails the case just as a wrong
    // text does.
    expect(getSourceDetails(tx)).toEqual({ title, icon, subtitle });
  });

  // The colour checks further down compare against these constants, so they could not tell two
  // states apart if two constants held the same value.
  it('gives the neutral colour to refunded records only, apart from the other three', () => {
    // A set drops duplicates: four different colours give size 4, and one shared value would give
    // 3.
    expect(new Set([CREDIT_COLOR, DEBIT_COLOR, PENDING_COLOR, REFUNDED_COLOR]).size).toBe(4);
  });

  // The general title is the fallback for types without wording of their own, so it must accept
  // whatever the server sends.
  it('leaves the letters of the type as they are and replaces only the first underscore', () => {
    expect(generalTitle('ads_income')).toBe('ads income');
    // Only the first underscore becomes a space, so the second one stays in the title.
    expect(generalTitle('a_b_c')).toBe('a b_c');
    // A missing type still needs a readable title, so the row never has an empty heading here.
    expect(generalTitle(undefined)).toBe('Transaction');
    expect(generalTitle('')).toBe('Transaction');
  });
});

// Sign and colour are both checked for every type in the two lists, because a row shows them
// together and they must agree.
describe('sign and colour by type', () => {
  const credit = ['deposit', 'job_reward', 'sale', 'earning', 'ads_income', 'referral_bonus', 'quiz_reward'];
  // A type outside the credit list counts as a debit, which the unknown "other_thing" and the
  // missing type at the end check. The two salary types stand here as well, although
  // prepareHistory removes them from the shown list.
  const debit = [
    'withdraw',
    'apply_vendor',
    'course_buy',
    'team_commission',
    'salary_claim',
    'purchase',
    'sim_offer',
    'boost_order',
    'shop_order',
    'job_post',
    'verification_fee',
    'admin_debit',
    'other_thing',
    undefined,
  ];

  it('lists exactly the credit types', () => {
    // Both sides are copied before sorting, so the exported list is not reordered for later tests.
    // Sorting makes the comparison ignore order but still catch a missing, extra or repeated type.
    expect([...creditTypes].sort()).toEqual([...credit].sort());
  });

  // Each type is wrapped in an array of its own, since a table row is the list of arguments for
  // one run.
  it.each(credit.map((t) => [t]))('%s is a credit: "+" in green', (type) => {
    expect(amountSign(type)).toBe('+');
    expect(amountColor(type)).toBe(CREDIT_COLOR);
  });

  it.each(debit.map((t) => [t]))('%s is a debit: "-" in red', (type) => {
    expect(amountSign(type)).toBe('-');
    expect(amountColor(type)).toBe(DEBIT_COLOR);
  });

  // The sign follows the type alone: a pending deposit still shows "+". Amounts may be numbers or
  // text and always show two decimals, so "250.5" gives 250.50 and "12abc" gives 12.00. A missing
  // or unreadable amount gives 0.00 and keeps its sign.
  it.each<[WalletTransaction, string]>([
    [{ type: 'deposit', amount: 500, status: 'pending' }, '+৳500.00'],
    [{ type: 'withdraw', amount: '250.5' }, '-৳250.50'],
    [{ type: 'course_buy', amount: '12abc' }, '-৳12.00'],
    [{ type: 'sale' }, '+৳0.00'],
    [{ type: 'earning', amount: 'n/a' }, '+৳0.00'],
  ])('amount column of %j', (tx, shown) => {
    expect(formatRowAmount(tx)).toBe(shown);
  });
});

describe('status badge', () => {
  // A missing status reads as pending. A status the logic has no colour for, such as "in review",
  // takes the pending colour, while its label is still made from its own words, each with a
  // capital.
  it.each<[unknown, string, string]>([
    [undefined, 'Pending', PENDING_COLOR],
    ['', 'Pending', PENDING_COLOR],
    ['pending', 'Pending', PENDING_COLOR],
    ['approved', 'Approved', CREDIT_COLOR],
    ['completed', 'Completed', CREDIT_COLOR],
    ['rejected', 'Rejected', DEBIT_COLOR],
    ['failed', 'Failed', DEBIT_COLOR],
    ['refunded', 'Refunded', REFUNDED_COLOR],
    ['in review', 'In Review', PENDING_COLOR],
    ['processing', 'Processing', PENDING_COLOR],
  ])('%j reads %s', (status, label, color) => {
    expect(statusLabel(status)).toBe(label);
    expect(statusColor(status)).toBe(color);
  });
});

describe('prepareHistory', () => {
  // The salary claim is the newest record in the input, 20 ms after midnight, and the commission
  // lies between two kept ones. Sorting without dropping would therefore put the claim first and
  // fail the check.
  it('drops the salary types and sorts newest first', () => {
    const body = [
      at(MIDNIGHT - DAY, { _id: 'old' }),
      at(MIDNIGHT + 5, { _id: 'commission', type: 'team_commission' }),
      at(MIDNIGHT + 10, { _id: 'new' }),
      at(MIDNIGHT + 20, { _id: 'claim', type: 'salary_claim' }),
      at(MIDNIGHT, { _id: 'mid', type: 'withdraw' }),
    ];
    expect(prepareHistory(body).map((tx) => tx._id)).toEqual(['new', 'mid', 'old']);
  });

  // The reply is checked before it is read: null, an object wrapping a list, a list still in text
  // form and a number all give an empty history instead of throwing. Each body is wrapped in its
  // own array to arrive as one argument.
  it.each([[null], [{ history: [] }], ['[]'], [42]])(
    'a body that is not a list (%j) gives an empty history',
    (body) => {
      expect(prepareHistory(body)).toEqual([]);
    },
  );

  // An unusable date gives no number to compare, so a plain subtraction would leave the order
  // undefined. Such records must end up after the dated ones.
  it('keeps records without a usable date, last, and skips elements that are not records', () => {
    const body = [
      { _id: 'nodate', type: 'sale' },
      null,
      7,
      at(MIDNIGHT, { _id: 'dated' }),
      { _id: 'bad', date: 'soon' },
    ];
    // The dateless records keep the order they came in, "nodate" before "bad", while null and 7
    // are gone.
    expect(prepareHistory(body).map((tx) => tx._id)).toEqual(['dated', 'nodate', 'bad']);
  });
});

describe('getFilteredHistory', () => {
  // Each case names a moment and every period that must contain it. The lower limits are
  // inclusive: a record exactly seven days before midnight is in "7days", and one a millisecond
  // earlier is not. "yesterday" also ends just before midnight, whereas the other periods have no
  // upper limit, so a future record counts as today. The seven days are counted back from
  // midnight, so "7days" covers today as well.
  const cases: [string, number, HistoryPeriod[]][] = [
    ['in the future', MIDNIGHT + 2 * DAY, ['all', 'today', '7days', '30days']],
    ['now', NOW.getTime(), ['all', 'today', '7days', '30days']],
    ['at midnight', MIDNIGHT, ['all', 'today', '7days', '30days']],
    ['1 ms before midnight', MIDNIGHT - 1, ['all', 'yesterday', '7days', '30days']],
    ['at yesterday midnight', MIDNIGHT - DAY, ['all', 'yesterday', '7days', '30days']],
    ['1 ms before yesterday midnight', MIDNIGHT - DAY - 1, ['all', '7days', '30days']],
    ['exactly seven days before midnight', MIDNIGHT - 7 * DAY, ['all', '7days', '30days']],
    ['1 ms before the seven days', MIDNIGHT - 7 * DAY - 1, ['all', '30days']],
    ['exactly thirty days before midnight', MIDNIGHT - 30 * DAY, ['all', '30days']],
    ['1 ms before the thirty days', MIDNIGHT - 30 * DAY - 1, ['all']],
  ];
  // Every case runs against all five periods, so a record appearing in a period it should not be
  // in fails too.
  const periods: HistoryPeriod[] = ['all', 'today', 'yesterday', '7days', '30days'];

  it.each(cases)('a record %s', (_name, ms, inside) => {
    const tx = at(ms);
    for (const period of periods) {
      // The period is compared along with the count, so that a failure message shows which period
      // of the loop went wrong.
      expect([period, getFilteredHistory([tx], period, NOW).length]).toEqual([
        period,
        inside.includes(period) ? 1 : 0,
      ]);
    }
  });

  // The start, middle and last millisecond of the day must give the same limit. Otherwise a record
  // could move from one period to another as the day goes on.
  it('measures from the local midnight, whatever the hour', () => {
    expect(localMidnight(NOW)).toBe(MIDNIGHT);
    expect(localMidnight(new Date(2026, 1, 8, 0, 0, 0, 0))).toBe(MIDNIGHT);
    expect(localMidnight(new Date(2026, 1, 8, 23, 59, 59, 999))).toBe(MIDNIGHT);
  });

  // The filter is given a list that is already sorted and must not disturb it.
  it('keeps the order and leaves dateless records to "all"', () => {
    const list = [
      at(MIDNIGHT + 2, { _id: 'a' }),
      at(MIDNIGHT + 1, { _id: 'b' }),
      { _id: 'nodate', type: 'sale' },
    ];
    // The dateless record is missing here because it cannot be placed in any dated period; "all"
    // below is where it still appears.
    expect(getFilteredHistory(list, 'today', NOW).map((tx) => tx._id)).toEqual(['a', 'b']);
    expect(getFilteredHistory(list, 'all', NOW).map((tx) => tx._id)).toEqual(['a', 'b', 'nodate']);
  });
});

describe('income total and label', () => {
  // The sum is 500 + 100.25 + 0.1 + 0.2 = 600.55. The pending and the rejected deposit both count,
  // the unreadable "oops" adds 0, and the four debit records at the end add nothing rather than
  // being subtracted.
  it('adds the credit records whatever their status, parsing text amounts', () => {
    const records: WalletTransaction[] = [
      { type: 'deposit', amount: 500, status: 'pending' },
      { type: 'deposit', amount: '100.25', status: 'rejected' },
      { type: 'sale', amount: '0.1' },
      { type: 'quiz_reward', amount: 0.2 },
      { type: 'ads_income', amount: 'oops' },
      { type: 'withdraw', amount: 250 },
      { type: 'course_buy', amount: 99 },
      { type: 'team_commission', amount: 70 },
      { type: 'salary_claim', amount: 70 },
    ];
    // Compared to ten decimals instead of exactly, because fractions such as 0.1 and 0.2 have no
    // exact binary form and their sum can differ in the last digits.
    expect(incomeTotal(records)).toBeCloseTo(600.55, 10);
    expect(incomeTotal([])).toBe(0);
  });

  // The label puts the period key in brackets as it is, except that 'all' reads "Lifetime". The
  // income box builds its own translated text instead of using this label.
  it.each<[HistoryPeriod, string]>([
    ['all', 'Income (Lifetime)'],
    ['today', 'Income (today)'],
    ['yesterday', 'Income (yesterday)'],
    ['7days', 'Income (7days)'],
    ['30days', 'Income (30days)'],
  ])('label for %s', (period, label) => {
    expect(incomeLabel(period)).toBe(label);
  });
});

describe('row date and time', () => {
  // The expected texts come from the same locale calls on the same instant, not from fixed
  // strings, so the test passes whatever locale or time zone the machine uses.
  it('uses the device locale and leaves an unusable date blank', () => {
    const d = new Date(2026, 1, 8, 15, 45);
    expect(formatRowDateTime({ date: d.toISOString() })).toEqual({
      date: d.toLocaleDateString(),
      time: d.toLocaleTimeString([], { hour: '2-digit', minute: '2-digit' }),
    });
    // Formatting an invalid date directly would give the words "Invalid Date". Blank parts are
    // required instead, and the row leaves blank parts out.
    expect(formatRowDateTime({ date: 'not a date' })).toEqual({ date: '', time: '' });
    expect(formatRowDateTime({})).toEqual({ date: '', time: '' });
  });
});
