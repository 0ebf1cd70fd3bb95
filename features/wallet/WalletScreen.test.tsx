/*
 * Exercises the wallet screen from load to receipt against a fake backend and a fixed clock. Most
 * tests open the screen through openWallet, act on it by its visible text, then compare what is
 * shown with the requests that were recorded. The load reads the member and then the history, and
 * many request counts serve to show how far a load got or whether one was repeated. Submitting a
 * deposit or withdrawal holds its result for 1.5 s, so those tests must advance the fake timers
 * before they look for a receipt or an error.
 */
import { act, fireEvent, screen, within } from '@testing-library/react-native';
import type { ReactElement } from 'react';
import type { RefreshControlProps } from 'react-native';

import { applyLanguage, translate } from '@/core/i18n';
import { clipboardText, createFakeBackend, renderScreen, TEST_USER, type FakeReply } from '@/core/testing';

import { WalletScreen } from './WalletScreen';

const ID = TEST_USER.id;
const USER_PATH = `/users/${ID}`;
const HISTORY_PATH = `/wallet/history/${ID}`;
/**
 * One day in milliseconds, used to place history entries a whole number of days before MIDNIGHT.
 */
const DAY = 86_400_000;
// The device clock during these tests: a Sunday afternoon.
const NOW = new Date(2026, 1, 8, 15, 45, 0, 0);
/**
 * Built in local time like NOW, so "today" means the same day in every time zone. The ISO strings
 * are in UTC and may carry the previous date, but they name the same instant.
 */
const MIDNIGHT = new Date(2026, 1, 8).getTime();
const iso = (ms: number) => new Date(ms).toISOString();

/**
 * The sheets' button and placeholder texts are Bengali even when the app runs in English, so they
 * are fixed strings here and are not looked up by language.
 */
const DEPOSIT_SUBMIT = 'ডিপোজিট রিকোয়েস্ট পাঠান';
const WITHDRAW_SUBMIT = 'উইথড্র রিকোয়েস্ট পাঠান';
const AMOUNT_DEPOSIT = 'টাকার পরিমাণ (Min: 100)';
/**
 * The gateway's name is part of the placeholder, so finding a field through this text also proves
 * which gateway is selected.
 */
const SENDER = (m: string) => `আপনার ${m} নাম্বার দিন`;
const TRX = (m: string) => `আপনার ${m} ট্রানজেকশন আই.ডি দিন`;
const RECEIVER = 'আপনার নাম্বার দিন';
const AMOUNT_WITHDRAW = 'টাকার পরিমাণ';

/**
 * The entries are deliberately out of order and uneven: some amounts are strings, some entries
 * have no status, and the withdrawal has no details. Their ages fall on today, 3 days ago and 20
 * days ago, so every period chip gives a different list. The team_commission and salary_claim
 * entries are the ones the screen must hide.
 */
const HISTORY = [
  {
    _id: 'd1',
    type: 'deposit',
    amount: 500,
    method: 'bkash',
    date: iso(MIDNIGHT + 60_000),
    details: { sender: '017', trx: 'T1' },
  },
  { _id: 'tc', type: 'team_commission', amount: 70, date: iso(MIDNIGHT + 120_000), status: 'completed' },
  {
    _id: 'w1',
    type: 'withdraw',
    amount: '300',
    method: 'nagad',
    date: iso(MIDNIGHT + 180_000),
    status: 'approved',
  },
  { _id: 'sc', type: 'salary_claim', amount: 35, date: iso(MIDNIGHT - 3 * DAY) },
  { _id: 'a1', type: 'ads_income', amount: '20.5', date: iso(MIDNIGHT - 3 * DAY), status: 'completed' },
  {
    _id: 'j1',
    type: 'job_reward',
    amount: 10,
    jobId: 'job9',
    date: iso(MIDNIGHT - 20 * DAY),
    status: 'failed',
  },
];

/**
 * The defaults replace only undefined, so a test can pass null as the history and have it sent as
 * the reply. The balance is a string by default, which the screen has to turn into 12.50.
 */
function wallet(balance: unknown = '12.5', history: unknown = HISTORY) {
  return createFakeBackend()
    .on('GET', USER_PATH, { json: { user: { balance } } })
    .on('GET', HISTORY_PATH, { json: history });
}

/** Answers in turn, repeating the last answer. */
function inTurn(...replies: FakeReply[]) {
  // The counter lives in the closure, so each handler keeps its own place. With two replies, calls
  // 1, 2 and 3 give the first, the second and the second again. At least one reply is needed,
  // since an empty list has no last answer to repeat.
  let call = 0;
  return () => replies[Math.min(call++, replies.length - 1)];
}

/**
 * The pattern wants the sign directly before the currency mark, as the history rows have it. The
 * balance "৳ 12.50" and the service charge "- ৳ 5.00" are thereby left out.
 */
const shownAmounts = () => screen.queryAllByText(/^[+-]৳/).map((el) => el.props.children as string);
const balance = () => screen.getByTestId('wallet-balance').props.children as string;
const income = () => screen.getByTestId('wallet-income').props.children as string;

async function openWallet(backend = wallet()) {
  const rendered = await renderScreen(WalletScreen, {
    route: '/wallet',
    backend,
    otherRoutes: ['/notifications'],
  });
  // The title is looked up through translate, so this helper also works after a switch to Bengali.
  // The empty act after it lets the remaining replies settle before the test reads any values.
  await screen.findByText(translate('wallet.title'));
  await act(async () => {});
  return rendered;
}

async function pullToRefresh() {
  // The refresh handler is called through the list's refreshControl prop, since the test
  // environment has no real pull gesture. The second act lets the replies of that reload reach the
  // screen.
  const control = screen.getByTestId('wallet-list').props.refreshControl as ReactElement<RefreshControlProps>;
  await act(async () => {
    control.props.onRefresh?.();
  });
  await act(async () => {});
}

async function press(text: string) {
  await fireEvent.press(screen.getByText(text));
}

async function type(placeholder: string, text: string) {
  await fireEvent.changeText(screen.getByPlaceholderText(placeholder), text);
}

/** Opens the deposit sheet and fills a bKash deposit of `amount` from 01711111111, trx AB12CD. */
async function fillBkashDeposit(amount: string) {
  // The sheet is opened without choosing a gateway, so this relies on bKash being selected. After
  // another gateway was chosen, the two bKash placeholders would not be found.
  await press('Deposit');
  await type(AMOUNT_DEPOSIT, amount);
  await type(SENDER('bkash'), '01711111111');
  await type(TRX('bkash'), 'AB12CD');
}

const valueOf = (placeholder: string) => screen.getByPlaceholderText(placeholder).props.value as string;

/**
 * The button text is checked along with the message, because it sets the dialog apart from the
 * same words shown elsewhere, and because tests close the dialog by pressing it.
 */
function expectDialog(title: string, message: string) {
  expect(screen.getByText(title)).toBeOnTheScreen();
  expect(screen.getByText(message)).toBeOnTheScreen();
  expect(screen.getByText('OK, Got it')).toBeOnTheScreen();
}

beforeEach(() => {
  // The clock is set before the screen renders, so the period filters and the receipt's date both
  // start from NOW.
  jest.useFakeTimers({ now: NOW });
  // Silencing console.log also records its calls, which the failed-load tests read to find the
  // "Fetch Error:" label.
  jest.spyOn(console, 'log').mockImplementation(() => {});
});

// Real timers and the original console.log come back after each test, so recorded calls do not
// carry over into the next one.
afterEach(() => {
  jest.useRealTimers();
  jest.restoreAllMocks();
});

describe('the load', () => {
  it('shows the balance, and the history newest first without the salary records', async () => {
    const { backend } = await openWallet();

    // The whole request list is compared, so the member has to be read before the history, and a
    // third request would fail the test.
    expect(backend.requests.map((r) => `${r.method} ${r.path}`)).toEqual([
      `GET ${USER_PATH}`,
      `GET ${HISTORY_PATH}`,
    ]);
    expect(balance()).toBe('12.50');
    // Sorted by date, the withdrawal of 00:03 comes before the deposit of 00:01. The team
    // commission of 00:02 would stand between them but is hidden.
    expect(shownAmounts()).toEqual(['-৳300.00', '+৳500.00', '+৳20.50', '+৳10.00']);
    expect(screen.getByText('Withdrawal (nagad)')).toBeOnTheScreen();
    expect(screen.getByText('Sent To: Unknown')).toBeOnTheScreen();
    expect(screen.getByText('Deposit (bkash)')).toBeOnTheScreen();
    expect(screen.getByText('From Number: 017 | Trx: T1')).toBeOnTheScreen();
    expect(screen.getByText('ads income')).toBeOnTheScreen();
    expect(screen.getByText('Source: Completed Job ID #job9')).toBeOnTheScreen();
    expect(screen.getByText('Approved')).toBeOnTheScreen();
    expect(screen.getByText('Pending')).toBeOnTheScreen();
    expect(screen.getByText('Failed')).toBeOnTheScreen();
    // The pending deposit counts; the withdrawal and the salary records do not.
    expect(screen.getByText('INCOME (LIFETIME)')).toBeOnTheScreen();
    // 500 + 20.50 + 10.00 = 530.50, where the string amount "20.5" is added as a number and not
    // joined as text.
    expect(income()).toBe('530.50');
  });

  it.each<[string, unknown]>([
    ['an object', { history: HISTORY }],
    ['null', null],
  ])('a history that is %s shows as empty', async (_name, body) => {
    // A history that is not a list is treated as no entries, and the balance from the member read
    // still shows.
    await openWallet(wallet('40', body));
    expect(balance()).toBe('40.00');
    expect(shownAmounts()).toEqual([]);
    expect(screen.getByText('No transactions found for this period.')).toBeOnTheScreen();
    expect(income()).toBe('0.00');
  });

  it('reads a missing balance as 0.00', async () => {
    // This record comes without the "user" wrapper that wallet() sends, so the test covers the
    // bare shape as well as the missing balance.
    await openWallet(
      createFakeBackend()
        .on('GET', USER_PATH, { json: { username: 'x' } })
        .on('GET', HISTORY_PATH, { json: [] }),
    );
    expect(balance()).toBe('0.00');
  });

  // The single newer entry shows whether the second history reply was used: "+৳99.00" appears only
  // when the reload replaced the list. In the table the replies belong to the reload, and the last
  // column is the total number of history reads over both loads.
  const NEWER = [{ _id: 'n1', type: 'sale', amount: 99, date: iso(MIDNIGHT + 1000) }];
  it.each<[string, FakeReply, FakeReply, string, string[], number]>([
    [
      'a 500 for the member keeps the balance',
      { status: 500, json: {} },
      { json: NEWER },
      '12.50',
      ['+৳99.00'],
      2,
    ],
    [
      'a 500 for the history keeps the list',
      { json: { balance: 77 } },
      { status: 500, json: {} },
      '77.00',
      ['-৳300.00', '+৳500.00', '+৳20.50', '+৳10.00'],
      2,
    ],
    [
      'a history body that is not JSON keeps the list',
      { json: { balance: 77 } },
      { text: '<html>' },
      '77.00',
      ['-৳300.00', '+৳500.00', '+৳20.50', '+৳10.00'],
      2,
    ],
    [
      'a network failure for the member ends the load',
      'network-error',
      { json: NEWER },
      '12.50',
      ['-৳300.00', '+৳500.00', '+৳20.50', '+৳10.00'],
      1,
    ],
  ])('%s', async (_name, userReply, historyReply, shownBalance, amounts, historyReads) => {
    // The first answer of each path serves the opening and the second one the reload. The first
    // load is thus good in every case, and there is something on screen for a failed reload to
    // keep.
    const backend = createFakeBackend()
      .on('GET', USER_PATH, inTurn({ json: { user: { balance: '12.5' } } }, userReply))
      .on('GET', HISTORY_PATH, inTurn({ json: HISTORY }, historyReply));
    await openWallet(backend);
    await pullToRefresh();

    expect(backend.requestsTo('GET', USER_PATH)).toHaveLength(2);
    // Two reads mean that the reload went on to the history, as it does after a 500 for the
    // member. One means that the network failure stopped it at the member step.
    expect(backend.requestsTo('GET', HISTORY_PATH)).toHaveLength(historyReads);
    expect(balance()).toBe(shownBalance);
    expect(shownAmounts()).toEqual(amounts);
  });

  it('logs a failed load with its label and shows nothing to the member', async () => {
    // No history path is set up, because the load ends at the member and must not ask for it.
    await openWallet(createFakeBackend().on('GET', USER_PATH, 'network-error'));
    expect(console.log).toHaveBeenCalledWith('Fetch Error:', expect.any(String));
    expect(balance()).toBe('0.00');
    expect(screen.getByText('No transactions found for this period.')).toBeOnTheScreen();
  });
});

describe('replies that do not fit the contract', () => {
  // The last column tells where the load ended. A bad member record stops it before the history,
  // giving 0 reads and a balance of 0.00. A bad history is read once, and the balance of 40 that
  // came before it stays.
  it.each<[string, unknown, unknown, string, number]>([
    ['a member record that is a list ends the load', [{ balance: 40 }], HISTORY, '0.00', 0],
    ['a balance that is a list ends the load', { user: { balance: [40] } }, HISTORY, '0.00', 0],
    [
      'a history entry of the wrong type shows no rows',
      { user: { balance: 40 } },
      [HISTORY[0], 7],
      '40.00',
      1,
    ],
    [
      'a history amount that is true shows no rows',
      { user: { balance: 40 } },
      [{ ...HISTORY[0], amount: true }],
      '40.00',
      1,
    ],
  ])('%s', async (_name, member, history, shownBalance, historyReads) => {
    const backend = createFakeBackend()
      .onUnchecked('GET', USER_PATH, { json: member })
      .onUnchecked('GET', HISTORY_PATH, { json: history });
    await openWallet(backend);
    expect(backend.requestsTo('GET', HISTORY_PATH)).toHaveLength(historyReads);
    expect(balance()).toBe(shownBalance);
    expect(shownAmounts()).toEqual([]);
    expect(screen.getByText('No transactions found for this period.')).toBeOnTheScreen();
    expect(console.log).toHaveBeenCalledWith('Fetch Error:', expect.any(String));
  });
});

describe('the period chips', () => {
  // The totals follow from the visible rows: 500 today, 500 + 20.50 within 7 days, and 10 more
  // within 30. The withdrawal is listed, but it is not part of any total.
  it.each<[string, string, string[], string]>([
    ['Today', 'INCOME (TODAY)', ['-৳300.00', '+৳500.00'], '500.00'],
    ['Yesterday', 'INCOME (YESTERDAY)', [], '0.00'],
    ['7 Days', 'INCOME (7DAYS)', ['-৳300.00', '+৳500.00', '+৳20.50'], '520.50'],
    ['30 Days', 'INCOME (30DAYS)', ['-৳300.00', '+৳500.00', '+৳20.50', '+৳10.00'], '530.50'],
  ])('"%s" filters the list without a request', async (chip, label, amounts, total) => {
    const { backend } = await openWallet();
    // The count is taken after the opening load, so an equal count later proves that the chip
    // filtered the entries already held.
    const before = backend.requests.length;

    await press(chip);

    expect(backend.requests).toHaveLength(before);
    expect(screen.getByText(label)).toBeOnTheScreen();
    expect(shownAmounts()).toEqual(amounts);
    expect(income()).toBe(total);
    if (amounts.length === 0)
      expect(screen.getByText('No transactions found for this period.')).toBeOnTheScreen();
  });

  it('keeps the chosen period over a reload', async () => {
    await openWallet();
    await press('7 Days');
    await pullToRefresh();
    expect(screen.getByText('INCOME (7DAYS)')).toBeOnTheScreen();
    // Three rows are the two of today and the one from 3 days ago; a reset to the lifetime view
    // would show four.
    expect(shownAmounts()).toHaveLength(3);
  });
});

describe('the deposit sheet', () => {
  it('checks the form in order and sends nothing until it passes', async () => {
    const backend = wallet().on('POST', '/wallet/request', { json: { message: 'ok' } });
    await openWallet(backend);
    await press('Deposit');
    expect(screen.getByText('Deposit Money')).toBeOnTheScreen();

    // The steps build on one another, since what was typed stays in the form. The first leaves the
    // amount empty, the next two fail on its value, and the last two pass the amount but still
    // lack the sender or the transaction id. 99.99 tests just below the minimum of 100.
    const steps: [() => Promise<void>, string, string][] = [
      [async () => {}, 'Missing Amount', 'Please enter an amount.'],
      [() => type(AMOUNT_DEPOSIT, 'abc'), 'Invalid Amount', 'Min deposit is ৳100.'],
      [() => type(AMOUNT_DEPOSIT, '99.99'), 'Invalid Amount', 'Min deposit is ৳100.'],
      [() => type(AMOUNT_DEPOSIT, '500'), 'Missing Details', 'আপনার নাম্বার এবং Trx ID দিন।'],
      [() => type(SENDER('bkash'), '01711111111'), 'Missing Details', 'আপনার নাম্বার এবং Trx ID দিন।'],
    ];
    // Each dialog is closed before the next step and checked to be gone, so a message left over
    // from the step before cannot satisfy the next check.
    for (const [change, title, message] of steps) {
      await change();
      await press(DEPOSIT_SUBMIT);
      expectDialog(title, message);
      await press('OK, Got it');
      expect(screen.queryByText('OK, Got it')).toBeNull();
    }
    expect(backend.requestsTo('POST', '/wallet/request')).toHaveLength(0);

    // The transaction id is the last missing value. The request count going from 0 to 1 shows that
    // the earlier presses were stopped by the checks alone.
    await type(TRX('bkash'), 'AB12CD');
    await press(DEPOSIT_SUBMIT);
    expect(backend.requestsTo('POST', '/wallet/request')).toHaveLength(1);
  });

  it('switches the texts with the gateway and keeps what was typed', async () => {
    await openWallet();
    await press('Deposit');
    expect(screen.getByText('বিকাশ সেন্ড মানি')).toBeOnTheScreen();
    expect(screen.getByText('১. *247# ডায়াল করে অথবা Bkash অ্যাপে যান।')).toBeOnTheScreen();
    await type(AMOUNT_DEPOSIT, '500');
    await type(SENDER('bkash'), '01711111111');
    await type(TRX('bkash'), 'AB12');

    // The two gateways use different placeholders for the same fields, so the values have to be
    // held outside the text inputs to survive the switch.
    await press('Nagad');

    expect(screen.queryByPlaceholderText(SENDER('bkash'))).toBeNull();
    expect(valueOf(SENDER('nagad'))).toBe('01711111111');
    expect(valueOf(TRX('nagad'))).toBe('AB12');
    expect(valueOf(AMOUNT_DEPOSIT)).toBe('500');
    expect(screen.getByText('নগদ সেন্ড মানি')).toBeOnTheScreen();
    expect(screen.getByText('১. *167# ডায়াল করে অথবা Nagad অ্যাপে যান।')).toBeOnTheScreen();
    // The typed amount also appears inside the instructions, so the member reads the sum to send
    // next to the number to send it to.
    expect(screen.getByText('৪. টাকার পরিমাণঃ 500 টাকা।')).toBeOnTheScreen();
    expect(screen.getByText('500 টাকা')).toBeOnTheScreen();
  });

  it('copies the receiving number', async () => {
    await openWallet();
    await press('Deposit');
    expect(screen.getByText('৩. প্রাপক নাম্বার: 01700000000')).toBeOnTheScreen();
    await fireEvent.press(screen.getByLabelText('Copy number'));
    // The dialog is raised once the clipboard write has settled, which needs this extra turn of
    // the promise queue.
    await act(async () => {});
    expect(clipboardText()).toBe('01700000000');
    expectDialog('Copied', 'Number copied to clipboard');
  });

  it('sends the request, waits 1.5 s, shows the receipt and reloads the wallet', async () => {
    const backend = wallet().on('POST', '/wallet/request', { json: { message: 'Request submitted' } });
    await openWallet(backend);
    await fillBkashDeposit('500.50');

    await press(DEPOSIT_SUBMIT);

    // The typed "500.50" is sent as the number 500.5, and the receipt further down shows it in
    // that short form, without the trailing zero.
    expect(backend.requestsTo('POST', '/wallet/request').map((r) => r.body)).toEqual([
      {
        userId: ID,
        type: 'deposit',
        amount: 500.5,
        method: 'bkash',
        paymentDetails: { sender: '01711111111', trx: 'AB12CD' },
      },
    ]);
    // While the request is processed the sheet keeps its title, but the form gives way to the
    // waiting text. The submit button is gone as well, so the request cannot be sent a second
    // time.
    expect(screen.getByText('Processing Request...')).toBeOnTheScreen();
    expect(screen.getByText('Please wait while we securely process your transaction.')).toBeOnTheScreen();
    expect(screen.getByText('Deposit Money')).toBeOnTheScreen();
    expect(screen.queryByText(DEPOSIT_SUBMIT)).toBeNull();
    expect(screen.queryByPlaceholderText(AMOUNT_DEPOSIT)).toBeNull();

    await act(async () => {
      // The reply has already arrived, so 1499 ms shows that the receipt waits for the delay and
      // not for the server. The single millisecond that follows completes the 1.5 s.
      jest.advanceTimersByTime(1499);
    });
    expect(screen.queryByText('Transaction Status')).toBeNull();
    // The wallet has not been read again yet; the reload belongs to the success that is shown
    // after the delay.
    expect(backend.requestsTo('GET', HISTORY_PATH)).toHaveLength(1);

    await act(async () => {
      jest.advanceTimersByTime(1);
    });
    await act(async () => {});

    expect(screen.getByText('Transaction Status')).toBeOnTheScreen();
    expect(screen.getByText('Success')).toBeOnTheScreen();
    expect(
      screen.getByText('Your deposit request has been successfully sent to the admin for review.'),
    ).toBeOnTheScreen();
    // Each value is looked up inside its own row, since a word such as "Deposit" also appears
    // elsewhere on the screen. The clock has moved from 15:45:00 by only 1.5 s, so the time still
    // reads 03:45 PM.
    for (const [label, value] of [
      ['Request Type', 'Deposit'],
      ['Payment Method', 'Bkash'],
      ['Amount', '৳ 500.5'],
      ['Date', 'Feb 8, 2026'],
      ['Time', '03:45 PM'],
    ]) {
      const row = within(screen.getByTestId(`receipt-${label}`));
      expect(row.getByText(label)).toBeOnTheScreen();
      expect(row.getByText(value)).toBeOnTheScreen();
    }
    expect(screen.queryByText('Processing Request...')).toBeNull();
    // Two reads of each path are the opening load and the reload after the success.
    expect(backend.requestsTo('GET', HISTORY_PATH)).toHaveLength(2);
    expect(backend.requestsTo('GET', USER_PATH)).toHaveLength(2);

    await press('Back to Wallet');
    expect(screen.queryByText('Transaction Status')).toBeNull();
    expect(screen.getByText('My Wallet')).toBeOnTheScreen();

    // A success clears the form.
    await press('Deposit');
    expect(valueOf(AMOUNT_DEPOSIT)).toBe('');
    expect(valueOf(SENDER('bkash'))).toBe('');
    expect(valueOf(TRX('bkash'))).toBe('');
  });

  // A JSON refusal gives "Request Failed" with its error text, or a general text when it has none;
  // a "message" field is not used. A body that cannot be read gives "Network Error" whatever its
  // status, so the 502 page and the 200 "OK" end alike.
  it.each<[string, FakeReply, string, string]>([
    [
      'a refusal with its reason',
      { status: 400, json: { error: 'This transaction ID was already used' } },
      'Request Failed',
      'This transaction ID was already used',
    ],
    [
      'a refusal without a reason',
      { status: 500, json: { message: 'ignored' } },
      'Request Failed',
      'Something went wrong',
    ],
    ['a 2xx body that is not JSON', { text: 'OK' }, 'Network Error', 'Server error'],
    ['a 2xx body that does not fit the contract', { json: ['OK'] }, 'Network Error', 'Server error'],
    [
      'a refusal that is not JSON',
      { status: 502, text: '<html>Bad gateway</html>' },
      'Network Error',
      'Server error',
    ],
    ['no reply', 'network-error', 'Network Error', 'Network request failed'],
  ])('%s keeps the values and the sheet', async (_name, reply, title, message) => {
    const backend = wallet().onUnchecked('POST', '/wallet/request', reply);
    await openWallet(backend);
    await fillBkashDeposit('500');

    await press(DEPOSIT_SUBMIT);
    await act(async () => {
      jest.advanceTimersByTime(1500);
    });

    expectDialog(title, message);
    expect(screen.queryByText('Processing Request...')).toBeNull();
    expect(screen.queryByText('Transaction Status')).toBeNull();
    // A failed request leaves the history count at 1, since only a success reloads the wallet.
    expect(backend.requestsTo('GET', HISTORY_PATH)).toHaveLength(1);
    await press('OK, Got it');
    expect(valueOf(AMOUNT_DEPOSIT)).toBe('500');
    expect(valueOf(SENDER('bkash'))).toBe('01711111111');
    expect(valueOf(TRX('bkash'))).toBe('AB12CD');
    // It can be sent again as it is.
    await press(DEPOSIT_SUBMIT);
    expect(backend.requestsTo('POST', '/wallet/request')).toHaveLength(2);
  });

  it('in Bengali, a lost reply is told in Bengali, not in the platform English', async () => {
    await applyLanguage('bn');
    try {
      const backend = wallet().onUnchecked('POST', '/wallet/request', 'network-error');
      await openWallet(backend);
      await press(translate('wallet.deposit'));
      // The Bengali digits have to pass the amount check as 500; otherwise the minimum-amount
      // dialog would appear and no request would be sent to fail.
      await type(AMOUNT_DEPOSIT, '৫০০');
      await type(SENDER('bkash'), '০১৭১১১১১১১১');
      await type(TRX('bkash'), 'AB12CD');
      await press(DEPOSIT_SUBMIT);
      await act(async () => {
        jest.advanceTimersByTime(1500);
      });
      expect(screen.getByText('নেটওয়ার্ক সমস্যা')).toBeOnTheScreen();
      expect(screen.getByText('সার্ভারের সাথে যোগাযোগ করা যায়নি।')).toBeOnTheScreen();
      expect(screen.queryByText('Network request failed')).toBeNull();
    } finally {
      // The language outlives the test, so it is set back even when an expectation throws. The
      // tests after this one look up English texts.
      await applyLanguage('en');
    }
  });

  // Holds the server's reply until the sheet has been closed, then delivers it and lets the delay
  // pass. The caller checks what the screen does with an answer that finds no sheet open.
  async function sendWhileClosing(reply: FakeReply) {
    // The resolver is stored when the backend receives the request. The empty function only fills
    // the variable until then, so answer has an effect only after the submit press.
    let answer: (r: FakeReply) => void = () => {};
    const backend = wallet().onUnchecked(
      'POST',
      '/wallet/request',
      () => new Promise<FakeReply>((r) => (answer = r)),
    );
    await openWallet(backend);
    await fillBkashDeposit('500');
    await press(DEPOSIT_SUBMIT);
    expect(screen.getByText('Processing Request...')).toBeOnTheScreen();
    await fireEvent.press(screen.getByLabelText('Back'));
    expect(screen.queryByText('Deposit Money')).toBeNull();
    await act(async () => {
      answer(reply);
    });
    await act(async () => {
      jest.advanceTimersByTime(1500);
    });
    await act(async () => {});
    return backend;
  }

  it('opens the receipt over the wallet when the sheet was closed during the wait', async () => {
    const backend = await sendWhileClosing({ json: { message: 'ok' } });
    expect(screen.getByText('Transaction Status')).toBeOnTheScreen();
    expect(within(screen.getByTestId('receipt-Amount')).getByText('৳ 500')).toBeOnTheScreen();
    // The second history read shows that the success reloads the wallet although the sheet was
    // already closed.
    expect(backend.requestsTo('GET', HISTORY_PATH)).toHaveLength(2);
  });

  it('brings a refused request back into the sheet when it was closed during the wait', async () => {
    await sendWhileClosing({ status: 409, json: { error: 'Duplicate transaction ID' } });
    expectDialog('Request Failed', 'Duplicate transaction ID');
    await press('OK, Got it');
    // The sheet opens again with its values. Closing it during the wait does not clear the form,
    // unlike the back arrow on an idle form.
    expect(screen.getByText('Deposit Money')).toBeOnTheScreen();
    expect(valueOf(AMOUNT_DEPOSIT)).toBe('500');
    expect(valueOf(TRX('bkash'))).toBe('AB12CD');
  });

  it('clears the form on the back arrow and keeps the gateway between openings', async () => {
    await openWallet();
    await press('Deposit');
    await press('Rocket');
    await type(AMOUNT_DEPOSIT, '300');
    await type(SENDER('rocket'), '01911111111');

    // The back arrow clears the typed values but not the chosen gateway. After reopening, the
    // sender field is therefore found under its Rocket placeholder, and it is empty.
    await fireEvent.press(screen.getByLabelText('Back'));
    expect(screen.queryByText('Deposit Money')).toBeNull();

    await press('Deposit');
    expect(valueOf(AMOUNT_DEPOSIT)).toBe('');
    expect(valueOf(SENDER('rocket'))).toBe('');
    expect(screen.getByText('রকেট সেন্ড মানি')).toBeOnTheScreen();
  });
});

describe('the withdraw sheet', () => {
  it('shows the balance, the live calculation and sends the gross amount', async () => {
    const backend = wallet().on('POST', '/wallet/request', { json: { message: 'ok' } });
    await openWallet(backend);
    await press('Withdraw');
    expect(screen.getByText('Withdraw Money')).toBeOnTheScreen();
    expect(screen.getByText('৳ 12.50')).toBeOnTheScreen();
    expect(screen.queryByText('লাইভ ক্যালকুলেশন')).toBeNull();

    // 2% of 250 is 5.00, which leaves 245.00 to be paid out.
    await type(AMOUNT_WITHDRAW, '250');
    expect(screen.getByText('লাইভ ক্যালকুলেশন')).toBeOnTheScreen();
    expect(screen.getByText('৳ 250.00')).toBeOnTheScreen();
    expect(screen.getByText('- ৳ 5.00')).toBeOnTheScreen();
    expect(screen.getByText('৳ 245.00')).toBeOnTheScreen();
    expect(
      screen.getByText('২% সার্ভিস চার্জ কেটে বাকি টাকা আপনার bkash নাম্বারে পাঠানো হবে।'),
    ).toBeOnTheScreen();

    // The calculation shows only for an amount above zero, so a typed "0" hides it just as an
    // empty field does.
    await type(AMOUNT_WITHDRAW, '0');
    expect(screen.queryByText('লাইভ ক্যালকুলেশন')).toBeNull();

    // One hundredth below the minimum of 250. The receiver is still empty here, so this dialog
    // also shows that the amount is checked first.
    await type(AMOUNT_WITHDRAW, '249.99');
    await press(WITHDRAW_SUBMIT);
    expectDialog('Error', 'Min withdraw is ৳250.');
    await press('OK, Got it');

    // With a valid amount the check moves on to the missing receiver.
    await type(AMOUNT_WITHDRAW, '1000');
    await press(WITHDRAW_SUBMIT);
    expectDialog('Missing Details', 'টাকা রিসিভ করার নাম্বার দিন।');
    await press('OK, Got it');

    // Changing the gateway rewrites the notice at once and leaves the typed 1000 in place, as the
    // request further down shows.
    await press('Rocket');
    expect(
      screen.getByText('২% সার্ভিস চার্জ কেটে বাকি টাকা আপনার rocket নাম্বারে পাঠানো হবে।'),
    ).toBeOnTheScreen();
    await type(RECEIVER, '01822222222');
    await press(WITHDRAW_SUBMIT);
    await act(async () => {
      jest.advanceTimersByTime(1500);
    });
    await act(async () => {});

    // The amount sent is the full 1000, not the 980 left after the charge, and the details carry a
    // receiver instead of a sender and transaction id.
    expect(backend.requestsTo('POST', '/wallet/request').map((r) => r.body)).toEqual([
      {
        userId: ID,
        type: 'withdraw',
        amount: 1000,
        method: 'rocket',
        paymentDetails: { receiver: '01822222222' },
      },
    ]);
    expect(
      screen.getByText('Your withdraw request has been successfully sent to the admin for review.'),
    ).toBeOnTheScreen();
    expect(within(screen.getByTestId('receipt-Amount')).getByText('৳ 1000')).toBeOnTheScreen();
    expect(within(screen.getByTestId('receipt-Payment Method')).getByText('Rocket')).toBeOnTheScreen();
  });

  it('gives letters only "Error", not "Missing Amount"', async () => {
    await openWallet();
    await press('Withdraw');
    // Letters are not an empty amount, so they fail the minimum check and share its dialog with
    // amounts that are too small.
    await type(AMOUNT_WITHDRAW, 'abc');
    await press(WITHDRAW_SUBMIT);
    expectDialog('Error', 'Min withdraw is ৳250.');
  });
});

describe('the header', () => {
  it('opens the notifications from the bell', async () => {
    // openWallet registers '/notifications' as another route, and that route's page shows its own
    // path as text, which is what the test looks for.
    const { router } = await openWallet();
    await fireEvent.press(screen.getByLabelText('Notifications'));
    await act(async () => {});
    expect(screen.getByText('/notifications')).toBeOnTheScreen();
    expect(router).toBeDefined();
  });
});
