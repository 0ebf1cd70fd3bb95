import { TEST_USER } from '@/core/testing';

import { fallbackUser, isVerified, parseTaka, PLACEHOLDER_AVATAR, readBackendUser } from './record';

describe('parseTaka', () => {
  // Text is read up to where its number ends, so "12abc" gives 12. Whatever yields no finite
  // number, including NaN and Infinity, becomes 0.
  it.each([
    [120.5, 120.5],
    ['120.5', 120.5],
    [' 80 ', 80],
    ['12abc', 12],
    ['abc', 0],
    ['', 0],
    [undefined, 0],
    [null, 0],
    [Number.NaN, 0],
    [Number.POSITIVE_INFINITY, 0],
    [{}, 0],
  ])('reads %p as %p', (value, expected) => {
    expect(parseTaka(value)).toBe(expected);
  });
});

describe('readBackendUser', () => {
  const record = { _id: 'r1', clerkId: 'user_1', firstName: 'Rahim', balance: '120.5', rank: 'GS' };

  it('reads a wrapped and a bare record the same', () => {
    expect(readBackendUser({ user: record })).toEqual(readBackendUser(record));
    expect(readBackendUser(record).balance).toBe(120.5);
  });

  it('applies every default to an empty record', () => {
    // toEqual ignores keys that are undefined, so this fixes the defaults without ruling out such
    // keys.
    expect(readBackendUser({})).toEqual({
      username: 'guest',
      affiliateId: '',
      referralCount: 0,
      verificationStatus: 'unverified',
      balance: 0,
      pendingCommission: 0,
      availableQuizzes: 0,
      pendingSpins: 0,
      rank: 'User',
      referrals: [],
    });
  });

  // The text amounts "35" and "2" come out as numbers, and a referrals value that is not a list
  // becomes an empty one.
  it('keeps given values and drops malformed lists', () => {
    const user = readBackendUser({
      ...record,
      pendingCommission: '35',
      availableQuizzes: 3,
      pendingSpins: '2',
      verificationStatus: 'verified',
      referrals: 'none',
      vendorDetails: { shopName: 'Shop' },
    });
    expect(user).toMatchObject({
      _id: 'r1',
      rank: 'GS',
      pendingCommission: 35,
      availableQuizzes: 3,
      pendingSpins: 2,
      referrals: [],
      vendorDetails: { shopName: 'Shop' },
    });
    expect(isVerified(user)).toBe(true);
    // The status comparison is case-sensitive: "Verified" does not count as verified.
    expect(isVerified(readBackendUser({ verificationStatus: 'Verified' }))).toBe(false);
  });

  it('reads a body that is not a record as the empty record', () => {
    expect(readBackendUser('oops')).toEqual(readBackendUser({}));
    // A record inside an array is not unpacked; the array reads as empty.
    expect(readBackendUser([record])).toEqual(readBackendUser({}));
  });
});

describe('fallbackUser', () => {
  it('is built from the identity profile', () => {
    expect(fallbackUser({ ...TEST_USER, imageUrl: 'https://img/x.png' })).toMatchObject({
      _id: 'temp',
      firstName: 'Test',
      lastName: 'Member',
      username: 'testmember',
      profilePicture: 'https://img/x.png',
      affiliateId: '',
      referralCount: 0,
      verificationStatus: 'unverified',
      createdAt: TEST_USER.createdAt,
    });
  });

  it('fills what the profile lacks', () => {
    // A fixed clock is passed in because a profile without a creation date takes the current time,
    // which could not be compared otherwise.
    const now = new Date('2026-02-03T04:05:06.000Z');
    const user = fallbackUser(
      {
        id: 'u',
        firstName: null,
        lastName: null,
        username: null,
        imageUrl: null,
        emailAddress: null,
        createdAt: null,
      },
      () => now,
    );
    expect(user).toMatchObject({
      firstName: '',
      lastName: '',
      username: 'guest',
      profilePicture: PLACEHOLDER_AVATAR,
      createdAt: now.toISOString(),
    });
  });
});
