// The shared wallet formatters (features/wallet/format.ts).
import {
  formatTaka,
  formatUsDate,
  formatUsTime,
  parseDecimal,
  roundToPaisa,
  shortestDecimal,
} from '../format';

// Text is read from its start up to the first character that can't belong to a plain decimal, so
// '12abc' gives 12. The exponent in '1e3' is not read, which leaves 1 where parseFloat would give
// 1000. Values that are neither text nor a finite number count as 0, and true is not taken as 1.
describe('parseDecimal', () => {
  it.each<[unknown, number]>([
    [12.5, 12.5],
    ['12.5', 12.5],
    ['12abc', 12],
    ['  7', 7],
    ['.5', 0.5],
    ['5.', 5],
    ['-3.25', -3.25],
    ['1e3', 1],
    ['abc', 0],
    ['', 0],
    [undefined, 0],
    [null, 0],
    [NaN, 0],
    [Infinity, 0],
    [{}, 0],
    [true, 0],
  ])('%j reads %p', (value, expected) => {
    expect(parseDecimal(value)).toBe(expected);
  });
});

describe('formatTaka', () => {
  // 1.005 is stored slightly below its written value, so a bare toFixed(2) would show 1.00 instead
  // of 1.01. A tiny negative such as -0.001 must lose its sign once it rounds to zero.
  it.each<[number, string]>([
    [0, '0.00'],
    [12.5, '12.50'],
    [500, '500.00'],
    [1.005, '1.01'],
    [5.005, '5.01'],
    [245.245, '245.25'],
    [0.1 + 0.2, '0.30'],
    [1234567.891, '1234567.89'],
    [-2.5, '-2.50'],
    [-0.001, '0.00'],
    [NaN, '0.00'],
  ])('%p shows %s', (n, shown) => {
    expect(formatTaka(n)).toBe(shown);
  });

  it('rounds to paisa half away from zero', () => {
    expect(roundToPaisa(2.345)).toBe(2.35);
    // Math.round takes halves towards positive infinity, -234.5 to -234, so the negative side
    // needs its own check.
    expect(roundToPaisa(-2.345)).toBe(-2.35);
    expect(roundToPaisa(2.344)).toBe(2.34);
  });
});

describe('shortestDecimal', () => {
  it.each<[number, string]>([
    [250, '250'],
    [250.5, '250.5'],
    [100.25, '100.25'],
    [0.1 + 0.2, '0.3'],
    [NaN, '0'],
  ])('%p shows %s', (n, shown) => {
    expect(shortestDecimal(n)).toBe(shown);
  });
});

describe('US date and time', () => {
  // Dates are built from local parts with months counted from 0, which keeps the expected texts
  // independent of the machine's time zone. Hour 0 must read 12 AM and hour 12 must read 12 PM.
  it.each<[Date, string, string]>([
    [new Date(2026, 1, 8, 15, 45), 'Feb 8, 2026', '03:45 PM'],
    [new Date(2026, 0, 31, 0, 5), 'Jan 31, 2026', '12:05 AM'],
    [new Date(2025, 11, 1, 12, 0), 'Dec 1, 2025', '12:00 PM'],
    [new Date(2026, 6, 14, 9, 7), 'Jul 14, 2026', '09:07 AM'],
    [new Date(2026, 6, 14, 23, 59), 'Jul 14, 2026', '11:59 PM'],
  ])('%s', (d, date, time) => {
    expect(formatUsDate(d)).toBe(date);
    expect(formatUsTime(d)).toBe(time);
  });
});
