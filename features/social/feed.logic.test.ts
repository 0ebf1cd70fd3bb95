/*
 * Checks the feed's pure rules with tables of inputs and expected results, without rendering
 * anything. Relative times get a fixed `now`, so the results do not depend on the real clock.
 * Texts come from the current language, which is why the Bengali cases await applyLanguage before
 * calling the function under test.
 */
import type { PostRecord } from '@/contract/social';
import { applyLanguage, translate } from '@/core/i18n/i18n';

import {
  applyReaction,
  canDeleteComment,
  canDeleteReply,
  formatDate,
  isSold,
  isVerifiedAuthor,
  pagerHeight,
  parsePriceText,
  profileShareText,
  repliesText,
  summaryEmoji,
  timeAgo,
} from './feed.logic';

const now = new Date('2026-12-10T12:00:00.000Z');
/**
 * A negative value gives a date after `now`.
 */
const ago = (ms: number) => new Date(now.getTime() - ms).toISOString();

// Each unit is rounded half up from the one before: 89 s is 1.48 minutes and reads 1, while 90 s
// is 1.5 and reads 2. Likewise 35 h is 1.46 days, "Yesterday", and 36 h is 2 days. A future date
// gives negative seconds, which fall under "just now".
describe('timeAgo', () => {
  it.each([
    [59_000, 'just now'],
    [89_000, '1 minutes ago'],
    [90_000, '2 minutes ago'],
    [35 * 3_600_000, 'Yesterday'],
    [36 * 3_600_000, '2 days ago'],
    [-60_000, 'just now'],
  ])('%i ms ago reads %s', (ms, text) => expect(timeAgo(ago(ms), now)).toBe(text));
  it('a missing date gives the empty text', () => expect(timeAgo(undefined, now)).toBe(''));
  it.each([
    [30_000, 'এইমাত্র'],
    [5 * 60_000, '৫ মিনিট আগে'],
    [2 * 3_600_000, '২ ঘণ্টা আগে'],
    [30 * 3_600_000, 'গতকাল'],
    [12 * 86_400_000, '১২ দিন আগে'],
  ])('in Bengali, %i ms ago reads %s', async (ms, text) => {
    await applyLanguage('bn');
    expect(timeAgo(ago(ms), now)).toBe(text);
  });
});

// Unlike timeAgo, this cuts off instead of rounding: 13 days are still 1 week, and 14 are 2.
describe('formatDate', () => {
  it.each([
    [30_000, 'now'],
    [59 * 60_000, '59m'],
    [23 * 3_600_000, '23h'],
    [6 * 86_400_000, '6d'],
    [13 * 86_400_000, '1w'],
    [14 * 86_400_000, '2w'],
  ])('%i ms ago reads %s', (ms, text) => expect(formatDate(ago(ms), now)).toBe(text));
  it.each([
    [30_000, 'এখন'],
    [45 * 60_000, '৪৫ মি.'],
    [3 * 3_600_000, '৩ ঘ.'],
    [14 * 86_400_000, '২ স.'],
  ])('in Bengali, %i ms ago reads %s', async (ms, text) => {
    await applyLanguage('bn');
    expect(formatDate(ago(ms), now)).toBe(text);
  });
});

describe('share texts', () => {
  it.each<['en' | 'bn', string]>([
    ['en', 'Check out this post on Dalmir: Phone for sale'],
    ['bn', 'Dalmir এ এই পোস্টটি দেখুন: Phone for sale'],
  ])('%s: a profile post is shared as "%s"', async (language, text) => {
    await applyLanguage(language);
    expect(profileShareText({ content: 'Phone for sale' })).toBe(text);
  });
});

describe('reactions', () => {
  // The stored reaction names its user by an object, the added ones by a plain id; both forms must
  // be matched.
  const post: PostRecord = { _id: 'p', reactions: [{ user: { _id: 'other' }, type: 'Haha' }] };
  it('adds, changes without changing the count, and removes', () => {
    let list = applyReaction([post, { _id: 'q' }], 'p', 'me', 'Like');
    expect(list[0].reactions).toEqual([...post.reactions!, { user: 'me', type: 'Like' }]);
    list = applyReaction(list, 'p', 'me', 'Love');
    expect(list[0].reactions).toHaveLength(2);
    // The change happens in place, so the entry keeps its position at index 1.
    expect(list[0].reactions![1].type).toBe('Love');
    list = applyReaction(list, 'p', 'me', 'Love');
    // Choosing the same type again removes the entry. The comparison with post.reactions also
    // relies on applyReaction building new arrays and leaving the original alone.
    expect(list[0].reactions).toEqual(post.reactions);
    expect(list[1]).toEqual({ _id: 'q' });
  });
  it('shows at most three distinct emoji in order of first appearance', () => {
    // The second Sad is skipped as a repeat, and Wow is the third distinct emoji, so Angry and
    // Love are not reached.
    const types = ['Sad', 'Like', 'Sad', 'Wow', 'Angry', 'Love'];
    expect(summaryEmoji(types.map((type, i) => ({ user: String(i), type })))).toEqual(['😢', '👍', '😲']);
  });
});

describe('delete rights', () => {
  const post = { user: { _id: 'owner', clerkId: 'u_owner' } };
  const comment = { _id: 'c', user: { _id: 'commenter', clerkId: 'u_commenter' } };
  const reply = { _id: 'r', user: { _id: 'replier', clerkId: 'u_replier' } };
  // Either id is enough to match. The post's owner may delete both, a commenter also the replies
  // under the comment, and a replier only the reply.
  it.each([
    [{ identityId: 'u_owner' }, true, true],
    [{ memberId: 'commenter' }, true, true],
    [{ identityId: 'u_replier' }, false, true],
    [{ memberId: 'stranger', identityId: 'u_stranger' }, false, false],
  ])('viewer %j: comment %s, reply %s', (viewer, onComment, onReply) => {
    expect(canDeleteComment(post, comment, viewer)).toBe(onComment);
    expect(canDeleteReply(post, comment, reply, viewer)).toBe(onReply);
  });
});

// Digits are turned into ASCII first, then the leading number is read and the rest ignored. Empty
// text means 0, whereas text without a leading number gives null, so callers can tell the two
// apart.
describe('parsePriceText', () => {
  it.each([
    ['', 0],
    ['500', 500],
    ['12.5 taka', 12.5],
    ['abc', null],
    ['৫০০', 500],
    ['১২.৫ টাকা', 12.5],
  ])('%j gives %p', (text, value) => expect(parsePriceText(text)).toBe(value));
});

describe('counts, badge and sold state', () => {
  // One number serves both texts, with views fixed at 0. English has a singular for 1 alone, so 0
  // takes the plural; the Bengali wording stays the same, and 1500 is grouped as ১,৫০০.
  it.each<['en' | 'bn', number, string, string]>([
    ['en', 0, '0 comments • 0 views', '0 replies'],
    ['en', 1, '1 comment • 0 views', '1 reply'],
    ['en', 2, '2 comments • 0 views', '2 replies'],
    ['en', 3, '3 comments • 0 views', '3 replies'],
    ['bn', 1, '১ কমেন্ট • ০ ভিউ', '১টি রিপ্লাই'],
    ['bn', 12, '১২ কমেন্ট • ০ ভিউ', '১২টি রিপ্লাই'],
    ['bn', 1500, '১,৫০০ কমেন্ট • ০ ভিউ', '১,৫০০টি রিপ্লাই'],
  ])('%s: %i comments read "%s", %i replies "%s"', async (language, n, comments, replies) => {
    await applyLanguage(language);
    expect(translate('feed.stats', { count: n, views: 0 })).toBe(comments);
    expect(repliesText(n)).toBe(replies);
  });

  // Only the exact value 'verified' shows the badge; a missing status or a missing user counts as
  // not verified.
  it.each<[unknown, boolean]>([
    [{ verificationStatus: 'verified' }, true],
    [{ verificationStatus: 'unverified' }, false],
    [{ verificationStatus: 'pending' }, false],
    [{}, false],
    [undefined, false],
  ])('the badge for %j: %p', (user, shown) => {
    expect(isVerifiedAuthor(user as { verificationStatus?: string })).toBe(shown);
  });

  it('tells a sold post from one still for sale', () => {
    expect(isSold({ status: 'sold' })).toBe(true);
    expect(isSold({ status: 'active' })).toBe(false);
    expect(isSold({})).toBe(false);
  });
});

describe('pagerHeight', () => {
  // At a width of 400 the height is 400 / ratio, held between 200 and 500. A ratio of 4 gives 100,
  // raised to 200; 0.5 gives 800, lowered to 500; 0.8 lands exactly on 500. Null and 0 count as a
  // ratio of 1.
  it.each<[string, number | null, number]>([
    ['a square first picture', 1, 400],
    ['a landscape 4:3 one', 4 / 3, 300],
    ['a wide panorama, held at half the width', 4, 200],
    ['a tall 1:2 one, held at 1.25 of the width', 0.5, 500],
    ['a portrait 4:5 one, just inside', 0.8, 500],
    ['an unknown size, square', null, 400],
    ['a bad ratio, square', 0, 400],
  ])('%s', (_name, ratio, height) => {
    // Compared to 6 decimals because a ratio such as 4 / 3 has no exact floating-point value.
    expect(pagerHeight(400, ratio)).toBeCloseTo(height, 6);
  });
});
