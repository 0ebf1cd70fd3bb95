/*
 * Checks the texts of the profile chips and of the stand-by record in Bengali and English. A test
 * first switches the app language with `applyLanguage`, because the functions under test read the
 * current language when called and take none as an argument.
 */
import type { BackendUser } from '@/contract/user';
import { applyLanguage } from '@/core/i18n/i18n';

import { infoChips, standByProfile } from './profile.logic';

const member: BackendUser = {
  affiliateId: '482913',
  phoneNumber: '01712345678',
  // 18:30 UTC on 31 January is already 1 February on the Dhaka clock.
  createdAt: '2026-01-31T18:30:00.000Z',
};

describe('the profile chips', () => {
  // A row's changes are spread over `member`, so `{}` means the full record. The English row
  // accepts January or February, as that month follows the device time zone; the Bengali one
  // follows Dhaka and has one right answer.
  it.each<['en' | 'bn', Partial<BackendUser>, [string, string][]]>([
    [
      'bn',
      {},
      [
        ['অ্যাফিলিয়েট আইডি', '482913'],
        ['যোগদান', 'ফেব ২০২৬'],
        ['ফোন', '০১৭১২৩৪৫৬৭৮'],
      ],
    ],
    [
      'bn',
      { affiliateId: '', phoneNumber: undefined, createdAt: 'not a date' },
      [
        ['অ্যাফিলিয়েট আইডি', 'পেন্ডিং'],
        ['যোগদান', ''],
        ['ফোন', '--'],
      ],
    ],
    [
      'en',
      { affiliateId: '', phoneNumber: undefined },
      [
        ['Affiliate ID', 'Pending'],
        ['Joined', expect.stringMatching(/^(Jan|Feb) 2026$/) as unknown as string],
        ['Phone', '--'],
      ],
    ],
  ])('%s, with %j, read %j', async (language, changes, chips) => {
    await applyLanguage(language);
    expect(infoChips({ ...member, ...changes }).map((c) => [c.label, c.value])).toEqual(chips);
  });

  it.each<['en' | 'bn', string, string]>([
    ['en', 'Welcome User', 'N/A'],
    ['bn', 'স্বাগতম ইউজার', 'নেই'],
  ])('%s: the stand-by record reads "%s" with the affiliate id "%s"', async (language, name, affiliate) => {
    await applyLanguage(language);
    const record = standByProfile(null, new Date('2026-05-01T00:00:00.000Z'));
    expect(`${record.firstName} ${record.lastName}`).toBe(name);
    expect(record.affiliateId).toBe(affiliate);
    expect(record.username).toBe('guest');
  });
});
