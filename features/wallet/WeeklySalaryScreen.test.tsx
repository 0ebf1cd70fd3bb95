/*
 * Tests the weekly salary screen against a fake backend, a fake identity and a clock set by each
 * test. The open helper fixes the time, stubs the replies, renders the screen and waits for its
 * load to end; the tests then press the claim button or move the clock, and check the text, the
 * alert log and the recorded requests. The Bengali test repeats those steps itself, because open
 * checks the amount in Latin digits.
 */
import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';

import {
  alertLog,
  createFakeBackend,
  pressAlertButton,
  createFakeIdentity,
  renderScreen,
} from '@/core/testing';
import { applyLanguage } from '@/core/i18n';

import { WeeklySalaryScreen } from './WeeklySalaryScreen';

const USER_ID = 'user_sal';
const CLAIM = 'CLAIM TO MAIN WALLET';

// 2026-02-12 is a Thursday, 2026-02-13 a Friday (Bangladesh time).
const THURSDAY_LATE = Date.parse('2026-02-12T23:59:30+06:00');
/**
 * The +06:00 offset fixes the instant, so the parsed time does not depend on the time zone of the
 * machine running the tests.
 */
const FRIDAY_NOON = Date.parse('2026-02-13T12:00:00+06:00');

type Reply = Parameters<ReturnType<typeof createFakeBackend>['on']>[2];

/**
 * Each option falls back to its own default, so a test names just what it changes. The stubs must
 * be in place before the screen renders and starts its load.
 */
function setup({
  pending = 120,
  history = [] as unknown[],
  claim = { json: { message: 'Salary moved to your balance' } } as Reply,
} = {}) {
  const backend = createFakeBackend();
  backend.on('GET', `/users/${USER_ID}`, { json: { user: { pendingCommission: pending } } });
  backend.on('GET', `/wallet/history/${USER_ID}`, { json: history });
  backend.on('GET', '/settings/all', { json: {} });
  backend.onUnchecked('POST', '/wallet/claim-salary', claim);
  const identity = createFakeIdentity({ user: { id: USER_ID } });
  return { backend, identity };
}

/**
 * The fake clock starts before the render, so the screen's first draw already sees `now`.
 * Rendering first would base that draw on the real date.
 */
async function open(now: number, options?: Parameters<typeof setup>[0]) {
  jest.useFakeTimers({ now });
  const { backend, identity } = setup(options);
  const result = await renderScreen(WeeklySalaryScreen, { route: '/weekly-salary', backend, identity });
  // The load ends with the settings read.
  await waitFor(() => expect(backend.requests.map((r) => r.path)).toContain('/settings/all'));
  // A request is recorded before its reply has been drawn; this empty act lets the waiting
  // promises and state updates finish.
  await act(async () => {});
  // toFixed writes no grouping separators, so use pending amounts below 1000 with this helper.
  expect(screen.getByTestId('pending-salary')).toHaveTextContent(`৳${(options?.pending ?? 120).toFixed(2)}`);
  return result;
}

// Runs after a failed test too, so a fixed clock does not leak into the next one.
afterEach(() => {
  jest.useRealTimers();
});

describe('WeeklySalaryScreen', () => {
  // The badge follows the day alone, while the button needs both Friday and a pending amount above
  // zero: with 0 pending on Friday the badge still says available.
  it.each([
    ['Friday with pending salary', FRIDAY_NOON, 120, 'AVAILABLE NOW!', true],
    ['Friday with nothing pending', FRIDAY_NOON, 0, 'AVAILABLE NOW!', false],
    ['Thursday with pending salary', THURSDAY_LATE, 120, 'NEXT PAY: 0D 0H 0M 30S', false],
  ])('%s', async (_name, now, pending, badge, enabled) => {
    await open(now, { pending });
    expect(screen.getByTestId('salary-countdown')).toHaveTextContent(badge);
    const button = screen.getByRole('button', { name: CLAIM });
    if (enabled) expect(button).toBeEnabled();
    else expect(button).toBeDisabled();
  });

  it('counts down every second and opens the claim when Friday begins', async () => {
    await open(THURSDAY_LATE);
    expect(screen.getByTestId('salary-countdown')).toHaveTextContent('NEXT PAY: 0D 0H 0M 30S');

    await act(async () => {
      jest.advanceTimersByTime(1000);
    });
    expect(screen.getByTestId('salary-countdown')).toHaveTextContent('NEXT PAY: 0D 0H 0M 29S');

    // 1 s + 29 s = 30 s, which takes the clock from 23:59:30 to exactly 00:00:00 on Friday.
    await act(async () => {
      jest.advanceTimersByTime(29_000);
    });
    expect(screen.getByTestId('salary-countdown')).toHaveTextContent('AVAILABLE NOW!');
    expect(screen.getByRole('button', { name: CLAIM })).toBeEnabled();
  });

  it('counts down in Bengali words and digits', async () => {
    await applyLanguage('bn');
    try {
      // From 20:14:05 to midnight is 3 h 45 min 55 s; Wednesday and Thursday add the 2 days.
      jest.useFakeTimers({ now: Date.parse('2026-02-10T20:14:05+06:00') });
      const { backend, identity } = setup({ pending: 1250 });
      await renderScreen(WeeklySalaryScreen, { route: '/weekly-salary', backend, identity });
      await waitFor(() => expect(backend.requests.map((r) => r.path)).toContain('/settings/all'));
      await act(async () => {});
      expect(screen.getByTestId('pending-salary')).toHaveTextContent('৳১,২৫০.০০');
      // Tuesday 20:14:05 to Friday 00:00.
      expect(screen.getByTestId('salary-countdown')).toHaveTextContent(
        'পরের পেমেন্ট: ২ দিন ৩ ঘণ্টা ৪৫ মিনিট ৫৫ সেকেন্ড',
      );
      await act(async () => {
        jest.advanceTimersByTime(1000);
      });
      expect(screen.getByTestId('salary-countdown')).toHaveTextContent(
        'পরের পেমেন্ট: ২ দিন ৩ ঘণ্টা ৪৫ মিনিট ৫৪ সেকেন্ড',
      );
      expect(screen.getByRole('button', { name: 'মূল ওয়ালেটে নিন' })).toBeDisabled();
    } finally {
      // The language outlives the test, and the other tests look for English text, so it is set
      // back even when a check fails.
      await applyLanguage('en');
    }
  });

  it('claims on Friday, shows the message and loads again', async () => {
    const { backend } = await open(FRIDAY_NOON);
    const loadsBefore = backend.requests.filter((r) => r.path === `/users/${USER_ID}`).length;

    await fireEvent.press(screen.getByRole('button', { name: CLAIM }));

    expect(backend.requests).toContainEqual(
      expect.objectContaining({ method: 'POST', path: '/wallet/claim-salary', body: { userId: USER_ID } }),
    );
    expect(alertLog).toContainEqual(
      expect.objectContaining({ title: '🎉 Success', message: 'Salary moved to your balance' }),
    );
    expect(backend.requests.filter((r) => r.path === `/users/${USER_ID}`).length).toBe(loadsBefore + 1);
  });

  it('shows a spinner in the button and refuses a second claim while one runs', async () => {
    let answer: (reply: Reply) => void = () => {};
    // The reply stays open until the test calls `answer`, which keeps the claim running for the
    // checks in between. Registered after open, this handler has to take the place of the one from
    // setup.
    const claim = () => new Promise<Reply>((resolve) => (answer = resolve));
    const { backend } = await open(FRIDAY_NOON);
    backend.on('POST', '/wallet/claim-salary', claim as never);

    await fireEvent.press(screen.getByRole('button', { name: CLAIM }));
    const button = screen.getByTestId('claim-spinner');
    expect(button).toBeOnTheScreen();
    expect(screen.queryByText(CLAIM)).not.toBeOnTheScreen();
    // The label is gone while the claim runs, so the spinner is pressed instead; fireEvent looks
    // up through its parents for an enabled press handler.
    await fireEvent.press(button);
    expect(backend.requestsTo('POST', '/wallet/claim-salary')).toHaveLength(1);

    await act(async () => answer({ json: { message: 'Done' } }));
    expect(alertLog.map((a) => a.title)).toEqual(['🎉 Success']);
  });

  // A refusal shows the backend's own `error` text; an HTML body and a lost connection both fall
  // back to the general message.
  it.each<[string, Reply, string]>([
    [
      'the backend refuses',
      { status: 400, json: { error: 'Salary can only be claimed on Friday' } },
      'Salary can only be claimed on Friday',
    ],
    [
      'the reply is not JSON',
      { status: 502, text: '<html>Bad gateway</html>' },
      'Failed to claim salary. Try again.',
    ],
    ['there is no reply', 'network-error', 'Failed to claim salary. Try again.'],
  ])('shows an error when %s, without loading again', async (_name, claim, message) => {
    const { backend } = await open(FRIDAY_NOON, { claim });
    // Counts requests to every path, so the one extra allowed below is the claim itself and a
    // reload would fail the test.
    const loadsBefore = backend.requests.length;

    await fireEvent.press(screen.getByRole('button', { name: CLAIM }));

    expect(alertLog).toContainEqual(expect.objectContaining({ title: 'Error', message }));
    expect(backend.requests.length).toBe(loadsBefore + 1);
    await pressAlertButton('OK');
    expect(screen.getByRole('button', { name: CLAIM })).toBeEnabled();
  });

  // Amounts come as numbers and as strings, and the sum must be numeric: 70 + '35' gives 105.00,
  // where joining text would give 7035. The 500 deposit counts in neither total, and c2, which has
  // no details, shows its sender as Unknown.
  it('shows the totals and the salary log, and leaves other records out', async () => {
    await open(FRIDAY_NOON, {
      history: [
        {
          _id: 'c1',
          type: 'team_commission',
          amount: 70,
          date: '2026-02-01T10:00:00Z',
          details: { fromUser: 'karim' },
        },
        { _id: 'd1', type: 'deposit', amount: 500, date: '2026-02-09T10:00:00Z' },
        { _id: 's1', type: 'salary_claim', amount: '150', date: '2026-02-06T10:00:00Z' },
        { _id: 'c2', type: 'team_commission', amount: '35', date: '2026-02-03T10:00:00Z' },
      ],
    });

    expect(screen.getByTestId('total-claimed')).toHaveTextContent('৳150.00');
    expect(screen.getByTestId('lifetime-earned')).toHaveTextContent('৳105.00');
    expect(screen.getByText('Claimed to Main Wallet')).toBeOnTheScreen();
    expect(screen.getByText('-৳150.00')).toBeOnTheScreen();
    expect(screen.getByText('CLAIMED')).toBeOnTheScreen();
    expect(screen.getAllByText('Team Commission (Lvl 1)')).toHaveLength(2);
    expect(screen.getByText('From Team Member: @karim')).toBeOnTheScreen();
    expect(screen.getByText('From Team Member: @Unknown')).toBeOnTheScreen();
    expect(screen.getAllByText('RECEIVED')).toHaveLength(2);
    // Matches the date and the separator only, leaving the time of day unchecked.
    expect(screen.getByText(/^6 Feb 2026 • /)).toBeOnTheScreen();
    expect(screen.queryByText('+৳500.00')).not.toBeOnTheScreen();
    expect(screen.queryByText('No logs found.')).not.toBeOnTheScreen();
  });

  it('shows "No logs found." for an empty log', async () => {
    await open(FRIDAY_NOON);
    expect(screen.getByText('No logs found.')).toBeOnTheScreen();
    expect(screen.getByTestId('total-claimed')).toHaveTextContent('৳0.00');
  });
});
