/*
 * Covers how a raw transaction history becomes the salary log: filtering, sorting and totalling
 * first, then the wording of a single row and its date. Histories include malformed bodies and
 * records, because the summary must still yield a log and totals from them. Dates in the
 * formatting cases are built from local time, so the expected texts hold in whichever zone the
 * tests run.
 */
import type { WalletTransaction } from '@/contract/wallet';

import { buildSalarySummary, formatBritishDate, formatLogDate, getSourceDetails } from './salaryLog';

describe('buildSalarySummary', () => {
  // Records are out of date order and amounts mix numbers with text, so sorting and parsing are
  // both exercised. The deposit and the quiz reward must be left out of the log and the sums.
  const history: WalletTransaction[] = [
    { _id: 'c1', type: 'team_commission', amount: 70, date: '2026-02-01T10:00:00Z' },
    { _id: 'd1', type: 'deposit', amount: 500, date: '2026-02-09T10:00:00Z' },
    { _id: 's1', type: 'salary_claim', amount: '150', date: '2026-02-06T10:00:00Z' },
    { _id: 'c2', type: 'team_commission', amount: '35.00', date: '2026-02-03T10:00:00Z' },
    { _id: 'q1', type: 'quiz_reward', amount: 2, date: '2026-02-10T10:00:00Z' },
  ];

  it('keeps claims and commissions newest first and sums each kind', () => {
    const summary = buildSalarySummary(history);
    expect(summary.log.map((t) => t._id)).toEqual(['s1', 'c2', 'c1']);
    expect(summary.totalClaimed).toBe('150.00');
    // Commissions alone count here: 70 + 35.00 = 105.00, without the claim of 150.
    expect(summary.lifetimeEarned).toBe('105.00');
  });

  // A list wrapped in an object is not unwrapped; it gives the same result as no data.
  it.each([
    ['not a list', { transactions: history }],
    ['empty', []],
    ['null', null],
  ])('a body that is %s gives an empty log and zero totals', (_name, body) => {
    expect(buildSalarySummary(body)).toEqual({ log: [], totalClaimed: '0.00', lifetimeEarned: '0.00' });
  });

  it('counts missing or unparsable amounts as 0 and puts undated records last', () => {
    // The null entry is dropped. 'a' has no date and 'c' an unreadable one, so both follow the
    // dated records and keep their input order. 'abc' adds 0 and '12.5x' adds 12.5, which makes
    // 12.50 earned.
    const summary = buildSalarySummary([
      { _id: 'a', type: 'team_commission' },
      { _id: 'b', type: 'team_commission', amount: 'abc', date: '2026-01-01T00:00:00Z' },
      null,
      { _id: 'c', type: 'team_commission', amount: '12.5x', date: 'not a date' },
      { _id: 'd', type: 'salary_claim', amount: 5, date: '2026-01-02T00:00:00Z' },
    ]);
    expect(summary.log.map((t) => t._id)).toEqual(['d', 'b', 'a', 'c']);
    expect(summary.lifetimeEarned).toBe('12.50');
    expect(summary.totalClaimed).toBe('5.00');
  });
});

describe('getSourceDetails', () => {
  it.each<[string, WalletTransaction, Partial<ReturnType<typeof getSourceDetails>>]>([
    [
      'a claim',
      { type: 'salary_claim', amount: 150 },
      {
        title: 'Claimed to Main Wallet',
        subtitle: 'Moved pending salary to balance',
        amountText: '-৳150.00',
        badge: 'Claimed',
        color: '#10B981',
        icon: 'bank-transfer',
      },
    ],
    [
      'a commission with note',
      {
        type: 'team_commission',
        amount: '70',
        details: { note: 'Direct bonus', level: 2, fromUser: 'rahim' },
      },
      {
        title: 'Direct bonus',
        subtitle: 'From Team Member: @rahim',
        amountText: '+৳70.00',
        badge: 'Received',
        color: '#4F46E5',
        icon: 'account-group',
      },
    ],
    [
      'a commission with level only',
      { type: 'team_commission', amount: 20, details: { level: 3 } },
      { title: 'Team Commission (Lvl 3)', subtitle: 'From Team Member: @Unknown' },
    ],
    [
      'a commission without details',
      { type: 'team_commission' },
      { title: 'Team Commission (Lvl 1)', subtitle: 'From Team Member: @Unknown', amountText: '+৳0.00' },
    ],
  ])('%s', (_name, tx, expected) => {
    // toMatchObject compares only the fields a case names, so the shorter cases leave colour, icon
    // and badge unchecked.
    expect(getSourceDetails(tx)).toMatchObject(expected);
  });
});

describe('log dates', () => {
  // Month 8 is September, and the expected 'Sep' matters: British locale data in some engines
  // shortens it to 'Sept'.
  it.each([
    [new Date(2026, 1, 8, 14, 5), '8 Feb 2026'],
    [new Date(2025, 8, 30, 0, 0), '30 Sep 2025'],
    [new Date(2024, 11, 1, 23, 59), '1 Dec 2024'],
  ])('%s reads %s', (date, text) => {
    expect(formatBritishDate(date)).toBe(text);
  });

  it('joins the date and a two-digit time', () => {
    // Going from local time to ISO text and back returns 09:07 in any zone. The dot in the pattern
    // accepts whichever separator stands between hours and minutes.
    const local = new Date(2026, 1, 8, 9, 7);
    const text = formatLogDate(local.toISOString());
    expect(text.startsWith('8 Feb 2026 • ')).toBe(true);
    expect(text).toMatch(/09.07/);
  });

  // Unreadable dates must give empty text, not the 'Invalid Date' that JavaScript would print.
  it.each([[undefined], ['garbage'], [{}]])('an unreadable date %p gives no text', (value) => {
    expect(formatLogDate(value)).toBe('');
  });
});
