/*
 * Pins the home rules as tables of input and expected output, without rendering a screen. The
 * rules take their clock, random source and settings links as arguments, so the cases pass fixed
 * values and compare exact results. Changing a service, a route, a menu label or the fee means
 * changing the matching table here as well.
 */
import {
  HOME_SERVICES,
  MENU_ITEMS,
  bannerImages,
  formatReceiptDate,
  formatReceiptTime,
  makeReceipt,
  menuAction,
  nextSlide,
  receiptTransactionId,
  serviceAction,
  verificationDialog,
} from './home.logic';

const verified = { verificationStatus: 'verified' };
const unverified = { verificationStatus: 'unverified' };

describe('service table', () => {
  it('lists the fifteen services in their order', () => {
    // The ids are not sorted: 99 and 98 come first, so this guards the order of the table itself.
    expect(HOME_SERVICES.map((s) => s.id)).toEqual([99, 98, 1, 3, 4, 5, 6, 7, 9, 13, 20, 21, 23, 24, 25]);
  });

  // These thirteen names and the two coming-soon ones below make up the fifteen services, so each
  // route is checked once.
  it.each([
    ['Weekly Salary', '/weekly-salary'],
    ['Math Quiz', '/math-quiz'],
    ['Sim Offer', '/sim-offer'],
    ['Gmail Sell', '/gmail-sell'],
    ['Spin Bonus', '/spin-bonus'],
    ['Facebook Sell', '/facebook-sell'],
    ['WhatsApp Sell', '/whatsapp-sell'],
    ['Telegram Sell', '/telegram-sell'],
    ['Micro Jobs', '/micro-jobs'],
    ['Social Service', '/social-service'],
    ['Freelancing', '/freelancing'],
    ['Apply Vendor', '/apply-vendor'],
    ['Reselling', '/reselling'],
  ])('a verified member opens %s at %s', (name, route) => {
    expect(serviceAction(name, verified)).toEqual({ kind: 'navigate', route });
  });

  // These two have a null route in the table, which yields the service's name instead of a path.
  it.each(['Ads Income', 'Mobile Recharge'])('%s is coming soon', (name) => {
    expect(serviceAction(name, verified)).toEqual({ kind: 'comingSoon', name });
  });

  // The status must match 'verified' exactly, capital letters included. The gate runs before the
  // name lookup, so even the coming-soon tiles give 'none' here.
  it.each([
    ['missing member', null],
    ['unverified', unverified],
    ['no status', {}],
    ['status in other case', { verificationStatus: 'Verified' }],
    ['pending', { verificationStatus: 'pending' }],
  ])('%s: every tile does nothing', (_label, member) => {
    for (const s of HOME_SERVICES) expect(serviceAction(s.name, member)).toEqual({ kind: 'none' });
  });

  // The member passes the gate, so the 'none' comes from the failed lookup.
  it('an unknown name does nothing', () => {
    expect(serviceAction('Lottery', verified)).toEqual({ kind: 'none' });
  });
});

describe('menu', () => {
  // 'logout' is a valid menu id but is not in this list; `menuAction` answers it before searching
  // the items.
  it('lists the items in order', () => {
    expect(MENU_ITEMS.map((m) => m.label)).toEqual([
      'Home',
      'Meeting Schedule',
      'Telegram Channel',
      'Facebook Group',
      'YouTube',
      'Private Policy',
    ]);
  });

  const links = {
    meetingSchedule: 'https://m.example/s',
    telegram: 'https://t.example/c',
    facebookGroup: 'https://f.example/g',
    youtube: 'https://y.example/v',
    privacyPolicy: 'https://p.example/p',
  };

  // 'none' covers four cases: an item with no link, a link absent from the settings, an empty
  // link, and settings not there at all. Signing out works without settings.
  it.each([
    ['meetingSchedule', links, { kind: 'open', url: links.meetingSchedule }],
    ['telegram', links, { kind: 'open', url: links.telegram }],
    ['facebookGroup', links, { kind: 'open', url: links.facebookGroup }],
    ['youtube', links, { kind: 'open', url: links.youtube }],
    ['privacyPolicy', links, { kind: 'open', url: links.privacyPolicy }],
    ['home', links, { kind: 'none' }],
    ['youtube', { telegram: links.telegram }, { kind: 'none' }],
    ['youtube', { youtube: '' }, { kind: 'none' }],
    ['telegram', undefined, { kind: 'none' }],
    ['logout', undefined, { kind: 'signOut' }],
  ] as const)('%s with %j -> %j', (id, menuLinks, expected) => {
    expect(menuAction(id, menuLinks)).toEqual(expected);
  });
});

describe('carousel step', () => {
  // Position 4 of 2 stands for a list that shrank after a reload: it goes to 0, not to 5. A count
  // of 0 also gives 0.
  it.each([
    [0, 3, 1],
    [1, 3, 2],
    [2, 3, 0],
    [0, 1, 0],
    [4, 2, 0],
    [2, 2, 0],
    [0, 0, 0],
  ])('from %i with %i pictures to %i', (position, count, next) => {
    expect(nextSlide(position, count)).toBe(next);
  });
});

describe('banner list', () => {
  // Bad entries are dropped one by one and the good ones kept, while a list wrapped in an object
  // gives nothing.
  it.each([
    [
      [{ imageUrl: 'a' }, { imageUrl: 'b' }],
      ['a', 'b'],
    ],
    [[{ imageUrl: 'a' }, { other: 1 }, null, { imageUrl: 5 }], ['a']],
    [{ banners: [{ imageUrl: 'a' }] }, []],
    [null, []],
  ])('%j gives %j', (body, expected) => {
    expect(bannerImages(body)).toEqual(expected);
  });
});

describe('verification dialog', () => {
  // The fee of 250 is an inclusive bound: 250 may pay, 249.99 may not. A member without a status
  // counts as unverified, but a null member gets no dialog whatever the balance.
  it.each([
    [unverified, 249.99, 'insufficient'],
    [unverified, 250, 'confirm'],
    [unverified, 0, 'insufficient'],
    [unverified, 1000, 'confirm'],
    [{}, 300, 'confirm'],
    [verified, 1000, 'none'],
    [null, 1000, 'none'],
  ] as const)('%j with %d -> %s', (member, balance, expected) => {
    expect(verificationDialog(member, balance)).toBe(expected);
  });
});

describe('receipt', () => {
  // Each draw is multiplied by 36 and floored to pick a character: 0.5 gives 18, which is I, and
  // 0.2 gives 7.2, so 7.
  it.each([
    [[0], 'DALMIR-000000000'],
    [[0.999999], 'DALMIR-ZZZZZZZZZ'],
    [[0, 0.1, 0.3, 0.5, 0.7, 0.9, 10 / 36, 35 / 36, 0.2], 'DALMIR-03AIPWAZ7'],
  ])('id from %j is %s', (sequence, expected) => {
    let i = 0;
    // Starts over when the list runs out, so a single number can serve all nine draws.
    const rand = () => sequence[i++ % sequence.length];
    expect(receiptTransactionId(rand)).toBe(expected);
  });

  it('id has nine characters of 0-9A-Z for any random draw', () => {
    const id = receiptTransactionId(Math.random);
    expect(id).toMatch(/^DALMIR-[0-9A-Z]{9}$/);
  });

  // Months count from 0 and the times are local, as the formatters read them, so the results hold
  // in any time zone. Hours 0 and 12 both print as 12, with AM and PM telling them apart.
  it.each([
    [new Date(2025, 0, 5, 0, 7), 'Jan 5, 2025', '12:07 AM'],
    [new Date(2025, 2, 17, 9, 30), 'Mar 17, 2025', '09:30 AM'],
    [new Date(2024, 11, 31, 12, 0), 'Dec 31, 2024', '12:00 PM'],
    [new Date(2026, 6, 1, 15, 7), 'Jul 1, 2026', '03:07 PM'],
    [new Date(2026, 8, 9, 23, 59), 'Sep 9, 2026', '11:59 PM'],
  ])('%s is "%s" at "%s"', (date, day, time) => {
    expect(formatReceiptDate(date)).toBe(day);
    expect(formatReceiptTime(date)).toBe(time);
  });

  it('makes the whole receipt', () => {
    // A constant draw of 0.5 repeats the letter I, and hour 14 becomes 02 PM. `at` keeps the
    // moment itself beside the two strings.
    expect(makeReceipt(new Date(2025, 3, 2, 14, 5), () => 0.5)).toEqual({
      gateway: 'Internal Wallet',
      transactionId: 'DALMIR-IIIIIIIII',
      amount: 250,
      date: 'Apr 2, 2025',
      time: '02:05 PM',
      at: new Date(2025, 3, 2, 14, 5),
    });
  });
});
