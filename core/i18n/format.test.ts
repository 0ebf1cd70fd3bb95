// Digits, amounts, counts, dates and plurals, checked against the forms Intl
// gives for bn-BD where this machine's Intl has them, and again with Intl gone
// (as on a Hermes build without it).
import fc from 'fast-check';

import { toAsciiDigits, toBengaliDigits } from './digits';
import { formatAmount, formatCount, formatDate, formatMonthYear, formatTime } from './format';
import { pluralCategory } from './plural';

describe('digits', () => {
  // Only Bengali digits are replaced. The taka sign, separators, letters and digits that are
  // already ASCII pass through, so mixed input such as "12৩4" comes out as one plain number.
  it.each([
    ['০১৭১২৩৪৫৬৭৮', '01712345678'],
    ['৳১,২৫০.৫০', '৳1,250.50'],
    ['12৩4', '1234'],
    ['abc ০৯', 'abc 09'],
    ['', ''],
  ])('toAsciiDigits(%j) is %j', (input, expected) => {
    expect(toAsciiDigits(input)).toBe(expected);
  });

  // The generated texts hold ASCII digits and number punctuation only, up to 20 characters and
  // possibly empty. Text that already had Bengali digits could not come back unchanged.
  it('round-trips every ASCII number text through Bengali digits', () => {
    fc.assert(
      fc.property(fc.stringMatching(/^[0-9.,-]{0,20}$/), (text) => {
        const bengali = toBengaliDigits(text);
        expect(bengali).not.toMatch(/[0-9]/);
        expect(toAsciiDigits(bengali)).toBe(text);
      }),
    );
  });
});

describe('amounts and counts', () => {
  // The rows cover rounding and grouping together. 999.999 rounds up to 1000.00 before it is
  // grouped, so it gains a comma. For -12345678.9 the sign is set aside, 678 is split off and
  // 12345 becomes 1,23,45. 1.005 is stored slightly below its written value, so toFixed alone
  // would give 1.00.
  it.each([
    [125000, '125000.00', '১,২৫,০০০.০০'],
    [1250.5, '1250.50', '১,২৫০.৫০'],
    [0, '0.00', '০.০০'],
    [999.999, '1000.00', '১,০০০.০০'],
    [-12345678.9, '-12345678.90', '-১,২৩,৪৫,৬৭৮.৯০'],
    [1.005, '1.01', '১.০১'],
  ])('formatAmount(%p) is %j in English and %j in Bengali', (n, english, bengali) => {
    expect(formatAmount('en', n)).toBe(english);
    expect(formatAmount('bn', n)).toBe(bengali);
  });

  // Counts keep their decimals as written, and the fraction stays out of the grouping. 1234567
  // splits into 1234 and 567, then 12,34,567. NaN is drawn as zero instead of reaching the screen.
  it.each([
    [3, '3', '৩'],
    [1000, '1000', '১,০০০'],
    [1234567, '1234567', '১২,৩৪,৫৬৭'],
    [12.5, '12.5', '১২.৫'],
    [Number.NaN, '0', '০'],
  ])('formatCount(%p) is %j / %j', (n, english, bengali) => {
    expect(formatCount('en', n)).toBe(english);
    expect(formatCount('bn', n)).toBe(bengali);
  });

  // Whole poisha divided by 100 have at most two decimals, so this compares grouping, sign and
  // digits and leaves rounding to the table above.
  it('groups amounts as Intl does for bn-BD', () => {
    const intl = new Intl.NumberFormat('bn-BD', { minimumFractionDigits: 2, maximumFractionDigits: 2 });
    fc.assert(
      fc.property(fc.integer({ min: -1e12, max: 1e12 }), (poisha) => {
        expect(formatAmount('bn', poisha / 100)).toBe(intl.format(poisha / 100));
      }),
    );
  });
});

describe('dates', () => {
  // 09:45 UTC is 15:45 in Dhaka, which gives the afternoon times below.
  const moment = new Date('2026-02-08T09:45:00Z');

  it('writes Bengali dates and times on the Dhaka clock', () => {
    expect(formatDate('bn', moment)).toBe('৮ ফেব্রুয়ারি, ২০২৬');
    expect(formatDate('bn', moment, { short: true })).toBe('৮ ফেব, ২০২৬');
    expect(formatTime('bn', moment)).toBe('০৩:৪৫ PM');
    // 20:05 UTC is already the next day in Dhaka.
    expect(formatDate('bn', new Date('2026-02-08T20:05:00Z'))).toBe('৯ ফেব্রুয়ারি, ২০২৬');
    expect(formatTime('bn', new Date('2026-02-08T20:05:00Z'))).toBe('০২:০৫ AM');
    expect(formatMonthYear('bn', moment)).toBe('ফেব ২০২৬');
    // 19:00 UTC on the last of January is already February in Dhaka, and New Year's Eve the next year.
    expect(formatMonthYear('bn', new Date('2026-01-31T19:00:00Z'))).toBe('ফেব ২০২৬');
    // 18:30 UTC plus six hours is 00:30 on 1 January, so both month and year move on.
    expect(formatMonthYear('bn', new Date('2026-12-31T18:30:00Z'))).toBe('জানু ২০২৭');
  });

  it('keeps the English forms the screens have always shown', () => {
    // Built from local fields (month 1 is February) because the English forms read the device's
    // time zone. A UTC moment here would make the result depend on the machine.
    const local = new Date(2026, 1, 8, 15, 45);
    expect(formatDate('en', local)).toBe('Feb 8, 2026');
    expect(formatTime('en', local)).toBe('03:45 PM');
    expect(formatMonthYear('en', local)).toBe('Feb 2026');
  });

  // The validity check stands before the language branch in each formatter. Without it the Bengali
  // path would look up a month name with NaN.
  it('gives nothing for an invalid date', () => {
    expect(formatDate('bn', new Date('nope'))).toBe('');
    expect(formatTime('bn', new Date('nope'))).toBe('');
    expect(formatMonthYear('en', new Date('nope'))).toBe('');
  });

  it('matches Intl bn-BD in Asia/Dhaka for any moment', () => {
    const long = new Intl.DateTimeFormat('bn-BD', {
      timeZone: 'Asia/Dhaka',
      day: 'numeric',
      month: 'long',
      year: 'numeric',
    });
    const short = new Intl.DateTimeFormat('bn-BD', {
      timeZone: 'Asia/Dhaka',
      day: 'numeric',
      month: 'short',
      year: 'numeric',
    });
    const time = new Intl.DateTimeFormat('bn-BD', {
      timeZone: 'Asia/Dhaka',
      hour: '2-digit',
      minute: '2-digit',
    });
    // The range begins in 2010 because the formatter adds a fixed six hours, which would not match
    // Intl during the daylight saving of 2009.
    fc.assert(
      fc.property(fc.integer({ min: Date.UTC(2010, 0, 1), max: Date.UTC(2040, 0, 1) }), (ms) => {
        const d = new Date(ms);
        expect(formatDate('bn', d)).toBe(long.format(d));
        expect(formatDate('bn', d, { short: true })).toBe(short.format(d));
        expect(formatTime('bn', d)).toBe(time.format(d));
      }),
    );
  });
});

describe('plural categories', () => {
  // The languages part at zero and at fractions below one: Bengali counts 0 and 0.5 as "one",
  // English does not. 1.5 is "other" in both.
  it.each([
    [0, 'other', 'one'],
    [1, 'one', 'one'],
    [2, 'other', 'other'],
    [0.5, 'other', 'one'],
    [1.5, 'other', 'other'],
    [21, 'other', 'other'],
  ] as const)('%p is %s in English and %s in Bengali', (n, english, bengali) => {
    expect(pluralCategory('en', n)).toBe(english);
    expect(pluralCategory('bn', n)).toBe(bengali);
  });

  // Only whole numbers from zero up are compared here; the fractions are covered by the table
  // above.
  it('agrees with Intl.PluralRules where this machine has it', () => {
    const rules = { en: new Intl.PluralRules('en'), bn: new Intl.PluralRules('bn') };
    fc.assert(
      fc.property(
        fc.integer({ min: 0, max: 100000 }),
        fc.constantFrom('en' as const, 'bn' as const),
        (n, lang) => {
          expect(pluralCategory(lang, n)).toBe(rules[lang].select(n));
        },
      ),
    );
  });
});

describe('without the engine’s Intl', () => {
  // Taken while the tests are being declared, before any beforeEach runs, so afterEach has the
  // real object to put back.
  const realIntl = globalThis.Intl;
  beforeEach(() => {
    // @ts-expect-error: a Hermes build without Intl.
    delete globalThis.Intl;
  });
  afterEach(() => {
    globalThis.Intl = realIntl;
  });

  it('formats, pluralises and translates the same', () => {
    expect(typeof Intl).toBe('undefined');
    // The imports at the top were evaluated while Intl still existed. Fresh copies of the modules
    // make their load-time work, such as the i18next setup, run without it too.
    jest.isolateModules(() => {
      /* eslint-disable @typescript-eslint/no-require-imports */
      const format = require('./format') as typeof import('./format');
      const { i18n } = require('./i18n') as typeof import('./i18n');
      /* eslint-enable @typescript-eslint/no-require-imports */
      expect(format.formatAmount('bn', 125000)).toBe('১,২৫,০০০.০০');
      expect(format.formatDate('bn', new Date('2026-02-08T09:45:00Z'))).toBe('৮ ফেব্রুয়ারি, ২০২৬');
      // getFixedT binds a language to the function, so both can be checked without changing the
      // instance's current language.
      const t = i18n.getFixedT('bn');
      const en = i18n.getFixedT('en');
      expect(t('shop.cartItems', { count: 0 })).toBe('০টি প্রোডাক্ট');
      expect(t('shop.cartItems', { count: 1250 })).toBe('১,২৫০টি প্রোডাক্ট');
      expect(en('shop.cartItems', { count: 1 })).toBe('1 item');
      expect(en('shop.cartItems', { count: 0 })).toBe('0 items');
    });
  });
});
