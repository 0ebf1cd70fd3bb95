/*
 * Drives the feed with its composer and comments, and a member's profile page, through a fake
 * backend that records the requests, so tests check both what is drawn and what was sent.
 * `feedBackend` supplies the usual replies, and a test registers a route again to replace one of
 * them. `openFeed` renders the feed and returns once the English balance is on the screen; the
 * Bengali tests render the screen themselves. Alerts, shared texts, opened links and queued
 * pictures pass through shared state in the testing module.
 */
import { act, fireEvent, screen, waitFor, within } from '@testing-library/react-native';
import type { ReactElement } from 'react';
import type { RefreshControlProps } from 'react-native';
import { Dimensions, Image, PixelRatio } from 'react-native';

import {
  alertLog,
  createFakeBackend,
  createFakeIdentity,
  queuePickedImage,
  openedLinks,
  pageAskedFor,
  pagedList,
  renderScreen,
  setOpenLinkResult,
  sharedTexts,
} from '@/core/testing';
import { TUTORIAL_TEXT } from '@/components/TutorialButton';
import { applyLanguage } from '@/core/i18n/i18n';
import type { FakeBackend } from '@/core/testing';
import { pictureWidth } from '@/core/upload/sizedPicture';

import { PostScreen } from './PostScreen';
import { UserProfileScreen } from './UserProfileScreen';

const ME = { id: 'user_me' };
/**
 * A member has two ids: this one is the record's `_id`, while `ME.id` is the sign-in id, found in
 * the record as `clerkId`. Request bodies below carry the sign-in id as `userId`.
 */
const MEMBER_ID = 'm_me';
const me = { _id: MEMBER_ID, clerkId: ME.id, firstName: 'Rahim', lastName: 'Khan', username: 'rahim' };
const other = {
  _id: 'm_other',
  clerkId: 'user_other',
  firstName: 'Karim',
  lastName: 'Ali',
  username: 'karim',
};

/**
 * Written by `other` unless `extra` says otherwise, so a post counts as the member's own only when
 * a test passes `user: me`. The content follows the id: `post('b')` reads "Post b".
 */
const post = (id: string, extra: Record<string, unknown> = {}) => ({
  _id: id,
  user: other,
  content: `Post ${id}`,
  images: [],
  image: '',
  postType: 'post',
  price: 0,
  reactions: [],
  likes: [],
  comments: [],
  views: 3,
  createdAt: new Date().toISOString(),
  ...extra,
});

/**
 * `posts` is the raw reply body and typed `unknown`, as tests pass both a bare list and a `{ posts
 * }` wrapper, and the feed has to read either.
 */
function feedBackend(posts: unknown) {
  return createFakeBackend()
    .on('GET', `/users/${ME.id}`, { json: { user: { ...me, balance: 120.5 } } })
    .onUnchecked('GET', '/posts', { json: posts })
    .on('GET', '/settings/all', { json: {} })
    .on('POST', '/posts/:id/react', { json: {} })
    .on('DELETE', '/posts/:id', { json: { message: 'Post deleted.' } });
}

/**
 * The balance of 120.5 is drawn as "৳120.50"; seeing it means the member's record has arrived. The
 * awaited text is English, so this helper cannot be used after a switch to Bengali.
 */
async function openFeed(backend: FakeBackend) {
  const view = await renderScreen(PostScreen, {
    route: '/addpost',
    backend,
    identity: createFakeIdentity({ user: ME }),
    otherRoutes: ['/user/[username]', '/chat/[id]'],
  });
  await waitFor(() => expect(screen.getByText('Balance: ৳120.50')).toBeTruthy());
  return view;
}

describe('PostScreen', () => {
  it('asks the image host for the pictures at the width they are drawn at, other addresses as they are', async () => {
    const host = 'http://localhost:4000/images/';
    // The first two addresses lie on the image host and get a width added; the third lies
    // elsewhere and must come through unchanged.
    const own = `${host}0123456789abcdef0123456789abcdef.jpg`;
    const avatar = `${host}fedcba9876543210fedcba9876543210.png`;
    const outside = 'https://cdn.example/banner.jpg';
    // The test renderer has no image loader: every picture measures 16:9.
    const getSize = jest.spyOn(Image, 'getSize').mockImplementation((_uri, ok) => ok?.(1600, 900));
    await openFeed(
      feedBackend({
        posts: [
          post('a', { image: own, user: { ...other, profilePicture: avatar } }),
          post('b', { image: outside }),
        ],
      }),
    );
    const cards = screen.getAllByTestId('feed-post');
    const uri = (card: (typeof cards)[number], testID: string) =>
      (within(card).getByTestId(testID).props.source as { uri?: string }).uri;
    const { width } = Dimensions.get('window');
    // Computed with the app's own function from the renderer's window and pixel ratio, so the
    // expectation does not depend on the size of the test device.
    const copy = pictureWidth(width, PixelRatio.get());
    expect(uri(cards[0], 'post-picture')).toBe(`${own}?w=${copy}`);
    expect(uri(cards[0], 'post-avatar')).toBe(`${avatar}?w=320`);
    expect(uri(cards[1], 'post-picture')).toBe(outside);
    // Measuring must use the same sized address as drawing; with the plain one the full picture
    // would be requested as well.
    expect(getSize).toHaveBeenCalledWith(`${own}?w=${copy}`, expect.any(Function), expect.any(Function));
    // The spy sits on the shared `Image` object, so it is taken off again for the tests that
    // follow.
    getSize.mockRestore();
  });

  it('shows a wrapped list, the trash only on own posts, and the share fallback', async () => {
    // The first post is the member's own and has no text, so it serves two checks: the trash
    // button, and the fixed sentence shared in place of empty content. The second shares its own
    // "Post b".
    await openFeed(feedBackend({ posts: [post('a', { user: me, content: '' }), post('b')] }));
    const cards = screen.getAllByTestId('feed-post');
    expect(cards).toHaveLength(2);
    expect(within(cards[0]).queryByTestId('post-delete')).toBeTruthy();
    expect(within(cards[1]).queryByTestId('post-delete')).toBeNull();
    await fireEvent.press(within(cards[0]).getByTestId('post-share'));
    await fireEvent.press(within(cards[1]).getByTestId('post-share'));
    expect(sharedTexts).toEqual(['Check out this post on Dalmir', 'Post b']);
  });

  it.each([
    ['opens', true],
    ['cannot open', false],
  ])('the tutorial button shows nothing whether the device %s the link', async (_case, opens) => {
    setOpenLinkResult(opens);
    // The second registration of the settings route replaces the empty settings from
    // `feedBackend`; the button's link comes from there, hence the `findByText` that waits for it.
    await openFeed(
      feedBackend([post('a')]).on('GET', '/settings/all', {
        json: { videoLinks: { addPost: 'https://youtu.be/feed' } },
      }),
    );
    await fireEvent.press(await screen.findByText(TUTORIAL_TEXT));
    await waitFor(() => expect(openedLinks).toEqual(['https://youtu.be/feed']));
    expect(alertLog).toEqual([]);
    expect(screen.queryByText('Could not open YouTube link.')).toBeNull();
  });

  it('a tap likes and a second tap removes; the picker changes the type without changing the count', async () => {
    // The count starts at 1, the "Haha" of another member. A tap adds the member's Like and makes
    // 2, choosing Love swaps the type and stays at 2, and a tap on the chosen Love takes it back
    // to 1.
    const backend = feedBackend([post('a', { reactions: [{ user: 'x', type: 'Haha' }] })]);
    await openFeed(backend);
    // Functions and not values: the card is drawn anew after a reaction, so it is looked up again
    // for each check.
    const card = () => screen.getAllByTestId('feed-post')[0];
    const count = () => within(within(card()).getByTestId('post-reaction-summary')).getByText(/^\d+$/);
    await fireEvent.press(within(card()).getByTestId('post-react'));
    expect(within(card()).getByText('👍 Like')).toBeTruthy();
    expect(count().props.children).toBe('2');
    await fireEvent(within(card()).getByTestId('post-react'), 'longPress');
    await fireEvent.press(within(card()).getByLabelText('Love'));
    expect(within(card()).getByText('❤️ Love')).toBeTruthy();
    expect(count().props.children).toBe('2');
    await fireEvent.press(within(card()).getByTestId('post-react'));
    expect(count().props.children).toBe('1');
    await waitFor(() => expect(backend.requestsTo('POST', '/posts/a/react')).toHaveLength(3));
    // Removing has no request of its own. The last tap sends "Love" a second time, and sending the
    // type already set is what withdraws it.
    expect(
      backend
        .requestsTo('POST', '/posts/a/react')
        .map((r) => (r.body as { reactionType?: unknown }).reactionType),
    ).toEqual(['Like', 'Love', 'Love']);
  });

  it('deletes after the confirmation', async () => {
    const backend = feedBackend([post('a', { user: me })]);
    await openFeed(backend);
    await fireEvent.press(screen.getByTestId('post-delete'));
    // This confirmation is drawn on the screen, so it is found by its text and not in the alert
    // log.
    expect(screen.getByText('Delete Post?')).toBeTruthy();
    await fireEvent.press(screen.getByText('Delete'));
    await waitFor(() => expect(backend.requestsTo('DELETE', '/posts/a')).toHaveLength(1));
    expect(screen.queryAllByTestId('feed-post')).toHaveLength(0);
  });

  it('posts the uploaded addresses in order, leaving out a picture the host gave no address for', async () => {
    // Numbers the uploads in the order they arrive. The second is answered without an address, so
    // of three pictures the addresses ending in 1 and 3 are left, in that order.
    let upload = 0;
    const backend = feedBackend([])
      .on('POST', '/1/upload', () => {
        upload += 1;
        return {
          json: upload === 2 ? { success: false } : { data: { url: `https://img.test/${upload}.png` } },
        };
      })
      .on('POST', '/posts', { status: 201, json: {} });
    const realFetch = global.fetch;
    // Calls made through the global `fetch` now reach the fake backend too and are recorded there.
    // The `finally` block puts the real one back even when an expectation fails.
    global.fetch = backend.fetch;
    try {
      await openFeed(backend);
      await fireEvent.press(screen.getByTestId('composer-open'));
      expect(screen.getByTestId('composer-post').props.accessibilityState.disabled).toBe(true);
      await fireEvent.press(screen.getByTestId('composer-type-selling'));
      await fireEvent.changeText(screen.getByPlaceholderText('Enter Price'), '500');
      for (const base64 of ['QQ==', 'Qg==', 'Qw==']) queuePickedImage({ base64 });
      await fireEvent.press(screen.getByTestId('composer-upload'));
      // All three picked pictures count here, because the failed one becomes known only when the
      // post is sent.
      await waitFor(() => expect(screen.getByText('Add More Photos (3/10)')).toBeTruthy());
      await fireEvent.press(screen.getByTestId('composer-post'));
      await waitFor(() => expect(backend.requestsTo('POST', '/posts')).toHaveLength(1));
      expect(backend.requestsTo('POST', '/posts')[0].body).toMatchObject({
        userId: ME.id,
        images: ['https://img.test/1.png', 'https://img.test/3.png'],
        price: 500,
        postType: 'selling',
      });
      // The upload body is form-encoded, so the `=` padding of base64 has to be sent as `%3D`:
      // "QQ==" becomes "QQ%3D%3D". Unescaped, a `+` in the data would be read as a space.
      expect(backend.requestsTo('POST', '/1/upload')[0].body).toBe('image=QQ%3D%3D');
    } finally {
      global.fetch = realFetch;
    }
  });

  it('refuses an eleventh photo', async () => {
    await openFeed(feedBackend([]));
    await fireEvent.press(screen.getByTestId('composer-open'));
    // Twelve pictures are on offer, two above the limit; the composer must stop at ten.
    for (let i = 0; i < 12; i += 1) queuePickedImage({ base64: 'QUJD' });
    await fireEvent.press(screen.getByTestId('composer-upload'));
    await waitFor(() => expect(screen.getAllByTestId('composer-photo')).toHaveLength(10));
    expect(screen.queryByTestId('composer-add-more')).toBeNull();
    // With ten photos the "add more" button is gone, so the limit message is reached through the
    // composer's other photo button.
    await fireEvent.press(screen.getByTestId('composer-open-photos'));
    await waitFor(() =>
      expect(alertLog.at(-1)).toMatchObject({ title: 'Limit Reached', message: 'Max 10 photos.' }),
    );
  });
});

describe('PostScreen paging', () => {
  // Forty posts, `p1` to `p40`, make pages of 15, 15 and 10 at the feed's page size of 15, so the
  // third page is a short one.
  const many = Array.from({ length: 40 }, (_, i) => post(`p${i + 1}`));
  // What the list holds (the test renderer draws only its first few cards).
  const listed = () => {
    // Climbs from the element with the test id to the nearest parent whose `data` is an array, and
    // reads the ids there. Without such a parent the result is an empty list, which makes the
    // waits on a length fail rather than throw.
    let node: ReturnType<typeof screen.getByTestId> | null = screen.getByTestId('feed-list');
    while (node && !Array.isArray(node.props.data)) node = node.parent;
    return ((node?.props.data ?? []) as { _id: string }[]).map((p) => p._id);
  };
  // The server's pages of `many`, as the feed's reply shape.
  const pagedFeed = () => pagedList(many, (posts) => ({ posts }));
  // One entry for each read of the feed, in the order sent, holding the page size and the id the
  // page was asked to start after.
  const feedReads = (backend: FakeBackend) => backend.requestsTo('GET', '/posts').map(pageAskedFor);
  const scrollToEnd = () => fireEvent(screen.getByTestId('feed-list'), 'endReached', { distanceFromEnd: 0 });

  it('reads the first page, the next ones as the member scrolls, and nothing after a short page', async () => {
    const backend = feedBackend([]).onUnchecked('GET', '/posts', pagedFeed());
    await openFeed(backend);
    await waitFor(() => expect(listed()).toHaveLength(15));
    expect(listed()).toEqual(many.slice(0, 15).map((p) => p._id));
    expect(feedReads(backend)).toEqual([{ limit: '15', before: null }]);

    await scrollToEnd();
    await waitFor(() => expect(listed()).toHaveLength(30));
    await scrollToEnd();
    await waitFor(() => expect(listed()).toHaveLength(40));
    expect(listed()).toEqual(many.map((p) => p._id));
    // `before` is the id of the last post already held: after `p1` to `p15` the next page is asked
    // for with `p15`, then with `p30`.
    expect(feedReads(backend)).toEqual([
      { limit: '15', before: null },
      { limit: '15', before: 'p15' },
      { limit: '15', before: 'p30' },
    ]);

    // The third page held 10 of 15: the end.
    await scrollToEnd();
    await waitFor(() => expect(screen.queryByTestId('feed-more')).toBeNull());
    // Still three reads after a further scroll: a page shorter than the limit ends the list
    // without an extra request to find that out.
    expect(backend.requestsTo('GET', '/posts')).toHaveLength(3);
  });

  it('a pull to refresh starts again from the first page', async () => {
    const backend = feedBackend([]).onUnchecked('GET', '/posts', pagedFeed());
    await openFeed(backend);
    await waitFor(() => expect(listed()).toHaveLength(15));
    await scrollToEnd();
    await waitFor(() => expect(listed()).toHaveLength(30));
    const control = screen.getByTestId('feed-list').props.refreshControl as ReactElement<RefreshControlProps>;
    // Calls the control's handler directly, as the test renderer has no pull gesture to perform.
    await act(async () => control.props.onRefresh?.());
    await waitFor(() => expect(feedReads(backend)).toHaveLength(3));
    // The length falls from 30 back to 15, so the fresh first page replaces the pages held and is
    // not merged into them.
    await waitFor(() => expect(listed()).toHaveLength(15));
    expect(feedReads(backend)[2]).toEqual({ limit: '15', before: null });
  });

  // Both rows are servers that ignore the paging query. Forty posts in one reply exceed the page
  // size. Exactly 15 look like a full page, so one more read may follow; it brings the same 15
  // again, which must neither be added twice nor lead to further reads.
  it.each([
    ['a reply longer than the page (a server that does not page)', many],
    ['a reply of exactly one page that ignores before', many.slice(0, 15)],
  ])('%s is the whole list', async (_name, reply) => {
    const backend = feedBackend({ posts: reply });
    await openFeed(backend);
    await waitFor(() => expect(listed()).toHaveLength(reply.length));
    await scrollToEnd();
    // The second scroll shows that the list has ended: the bound below allows for one repeated
    // read, but not for one per scroll.
    await scrollToEnd();
    await waitFor(() => expect(screen.queryByTestId('feed-more')).toBeNull());
    expect(listed()).toEqual(reply.map((p) => p._id));
    expect(backend.requestsTo('GET', '/posts').length).toBeLessThanOrEqual(2);
  });

  it('keeps what it shows when a next page fails, and asks again on the next scroll', async () => {
    let fail = true;
    const paged = pagedFeed();
    // Only reads with a `before` fail, so the first page loads and the failure hits the second.
    const backend = feedBackend([]).onUnchecked('GET', '/posts', (request) =>
      pageAskedFor(request).before && fail ? 'network-error' : paged(request),
    );
    await openFeed(backend);
    await waitFor(() => expect(listed()).toHaveLength(15));
    await scrollToEnd();
    await waitFor(() => expect(feedReads(backend)).toHaveLength(2));
    // Waits until the footer is gone, so that the failed read is over before the next scroll asks
    // again.
    await waitFor(() => expect(screen.queryByTestId('feed-more')).toBeNull());
    expect(listed()).toHaveLength(15);
    fail = false;
    await scrollToEnd();
    await waitFor(() => expect(listed()).toHaveLength(30));
    // The retry asks with `p15` once more: a failed page must not move the position, or the posts
    // from `p16` on would be skipped.
    expect(feedReads(backend)[2]).toEqual({ limit: '15', before: 'p15' });
  });
});

describe('CommentsModal', () => {
  // The post is the member's own, while the comment and the reply are by someone else. Delete
  // buttons on them can therefore come only from owning the post.
  const withComments = post('p', {
    user: me,
    comments: [
      {
        _id: 'c1',
        user: other,
        content: 'first comment',
        reactions: [],
        replies: [{ _id: 'r1', user: other, content: 'a reply', reactions: [] }],
      },
    ],
  });

  it('lets the post owner delete every comment and reply, and puts a new comment on top', async () => {
    const backend = feedBackend([withComments]).on('POST', '/comments/post/p', {
      status: 201,
      json: { _id: 'c2', user: me, content: 'mine', reactions: [], replies: [] },
    });
    await openFeed(backend);
    await fireEvent.press(screen.getByTestId('post-comment'));
    expect(screen.getAllByTestId('comment-delete')).toHaveLength(1);
    expect(screen.getAllByTestId('reply-delete')).toHaveLength(1);
    expect(screen.getByText('1 reply')).toBeTruthy();
    expect(screen.getByTestId('comment-send').props.accessibilityState.disabled).toBe(true);
    // Spaces alone count as no text, so the button must stay disabled.
    await fireEvent.changeText(screen.getByPlaceholderText('Write a comment...'), '   ');
    expect(screen.getByTestId('comment-send').props.accessibilityState.disabled).toBe(true);
    await fireEvent.changeText(screen.getByPlaceholderText('Write a comment...'), 'mine');
    await fireEvent.press(screen.getByTestId('comment-send'));
    await waitFor(() => expect(screen.getAllByTestId('comment')).toHaveLength(2));
    expect(within(screen.getAllByTestId('comment')[0]).getByText('mine')).toBeTruthy();
    // The author goes out as the sign-in id, not as the record's `_id`.
    expect(backend.requestsTo('POST', '/comments/post/p')[0].body).toEqual({
      content: 'mine',
      userId: ME.id,
    });
  });

  // The two rows keep apart a server that answered with an error status and one that gave no
  // answer; the member gets a different title for each. In both the typed reply has to survive, so
  // that it can be sent again.
  it.each([
    ['a refusal', { status: 500, json: { error: 'x' } } as const, 'Post Failed', 'Could not post comment'],
    ['a network failure', 'network-error' as const, 'Network Error', 'Failed to connect to server'],
  ])('reports %s and keeps the text', async (_name, answer, title, message) => {
    await openFeed(feedBackend([withComments]).on('POST', '/comments/:id/reply', answer));
    await fireEvent.press(screen.getByTestId('post-comment'));
    await fireEvent.press(screen.getByTestId('comment-reply'));
    const input = screen.getByPlaceholderText('Replying to Karim...');
    await fireEvent.changeText(input, 'hello');
    await fireEvent.press(screen.getByTestId('comment-send'));
    await waitFor(() => expect(alertLog.at(-1)).toMatchObject({ title, message }));
    // By default the query may pass over elements hidden from accessibility; with this option the
    // input is found even if it is hidden while the error shows.
    expect(
      screen.getByPlaceholderText('Replying to Karim...', { includeHiddenElements: true }).props.value,
    ).toBe('hello');
  });
});

describe('the feed in Bengali', () => {
  // Times are taken relative to now, so the age texts stay true whenever the tests run: 2 hours
  // reads as hours, 30 hours as yesterday.
  const hoursAgo = (h: number) => new Date(Date.now() - h * 3_600_000).toISOString();
  const comment = (id: string, replies: number) => ({
    _id: id,
    user: other,
    content: `comment ${id}`,
    reactions: [],
    createdAt: hoursAgo(2),
    replies: Array.from({ length: replies }, (_, i) => ({
      _id: `${id}r${i}`,
      user: other,
      content: 'a reply',
      reactions: [],
    })),
  });

  it('draws the balance, times, plural counts and reply counts in Bengali words and digits', async () => {
    // The language has to be set before rendering, so that the first drawing is already in
    // Bengali.
    await applyLanguage('bn');
    // The numbers cover several forms: 1500 views need a grouping comma, 0 views must still be
    // drawn, and the comments carry one, three and no replies.
    const posts = [
      post('a', { createdAt: hoursAgo(2), views: 1500, comments: [comment('c1', 1), comment('c2', 3)] }),
      post('b', { createdAt: hoursAgo(30), views: 0, comments: [comment('c3', 0)] }),
    ];
    await renderScreen(PostScreen, {
      route: '/addpost',
      backend: feedBackend(posts),
      identity: createFakeIdentity({ user: ME }),
      otherRoutes: ['/user/[username]', '/chat/[id]'],
    });
    await waitFor(() => expect(screen.getByText('ব্যালেন্স: ৳১২০.৫০')).toBeTruthy());
    const [first, second] = screen.getAllByTestId('feed-post');
    expect(within(first).getByText('২ ঘণ্টা আগে •')).toBeTruthy();
    expect(within(first).getByText('২ কমেন্ট • ১,৫০০ ভিউ')).toBeTruthy();
    expect(within(second).getByText('গতকাল •')).toBeTruthy();
    expect(within(second).getByText('১ কমেন্ট • ০ ভিউ')).toBeTruthy();
    await fireEvent.press(within(first).getByTestId('post-comment'));
    expect(screen.getByText('১টি রিপ্লাই')).toBeTruthy();
    expect(screen.getByText('৩টি রিপ্লাই')).toBeTruthy();
    expect(screen.getAllByText('২ ঘণ্টা আগে').length).toBeGreaterThan(0);
  });

  it('takes a price typed in Bengali digits as that number', async () => {
    await applyLanguage('bn');
    const backend = feedBackend([]).on('POST', '/posts', { status: 201, json: {} });
    await renderScreen(PostScreen, {
      route: '/addpost',
      backend,
      identity: createFakeIdentity({ user: ME }),
      otherRoutes: ['/user/[username]', '/chat/[id]'],
    });
    await waitFor(() => expect(screen.getByText('ব্যালেন্স: ৳১২০.৫০')).toBeTruthy());
    await fireEvent.press(screen.getByTestId('composer-open'));
    await fireEvent.press(screen.getByTestId('composer-type-selling'));
    // "১২৫০" is 1250 in Bengali digits. JavaScript's own `Number` gives NaN for them, so the text
    // must be converted before the body is built; the request has to carry the number 1250.
    await fireEvent.changeText(screen.getByPlaceholderText('দাম লিখুন'), '১২৫০');
    await fireEvent.changeText(screen.getByTestId('composer-content'), 'ল্যাম্প বিক্রি হবে');
    await fireEvent.press(screen.getByTestId('composer-post'));
    await waitFor(() => expect(backend.requestsTo('POST', '/posts')).toHaveLength(1));
    expect(backend.requestsTo('POST', '/posts')[0].body).toMatchObject({ price: 1250, postType: 'selling' });
  });
});

describe('feed replies that do not fit the contract', () => {
  // A reply is refused as a whole: in the first row the well-formed post `a` is not shown either,
  // because its neighbour lacks an id.
  it.each([
    ['a post without its id', [post('a'), { content: 'no id' }]],
    ['reactions that are not a list', [post('a', { reactions: 'many' })]],
    ['a wrapper without a list', { posts: 'none' }],
  ])('%s: the feed shows no post, logged as a failed load', async (_, body) => {
    // Keeps the expected message out of the test output and records it for the wait below.
    const log = jest.spyOn(console, 'log').mockImplementation(() => {});
    const backend = feedBackend([]).onUnchecked('GET', '/posts', { json: body });
    await openFeed(backend);
    // This wait must come before the check for no posts, which would also pass while the feed is
    // still loading.
    await waitFor(() => expect(log.mock.calls.some((c) => c[0] === 'Post feed load failed')).toBe(true));
    expect(screen.queryAllByTestId('feed-post')).toHaveLength(0);
    // The load ended at the feed: the settings were not read.
    expect(backend.requestsTo('GET', '/settings/all')).toHaveLength(0);
    log.mockRestore();
  });

  it('a comment answered with a list reports the network failure and keeps the text', async () => {
    // The reply is a success by status, but a list where a comment object is due. It takes the
    // same path as a lost connection, and the text stays in the input.
    await openFeed(
      feedBackend([post('p', { comments: [] })]).onUnchecked('POST', '/comments/post/:id', { json: ['ok'] }),
    );
    await fireEvent.press(screen.getByTestId('post-comment'));
    await fireEvent.changeText(screen.getByPlaceholderText('Write a comment...'), 'hello');
    await fireEvent.press(screen.getByTestId('comment-send'));
    await waitFor(() =>
      expect(alertLog.at(-1)).toMatchObject({
        title: 'Network Error',
        message: 'Failed to connect to server',
      }),
    );
    expect(
      screen.getByPlaceholderText('Write a comment...', { includeHiddenElements: true }).props.value,
    ).toBe('hello');
  });
});

describe('UserProfileScreen', () => {
  async function openProfile(backend: FakeBackend, username: string) {
    await renderScreen(UserProfileScreen, {
      route: `/user/${username}`,
      routeFile: '/user/[username]',
      backend,
      identity: createFakeIdentity({ user: ME }),
      otherRoutes: ['/chat/[id]'],
    });
    // Waits for the loading sign to go, which happens for a found and a missing member alike; the
    // tests then look for the text they expect.
    await waitFor(() => expect(screen.queryByTestId('profile-loading')).toBeNull());
  }

  // The page takes the member's details from the posts' author, so a member without posts has none
  // to show and gets the not-found text.
  it('a member without posts shows the not-found text and an empty list', async () => {
    const backend = createFakeBackend().on('GET', '/posts/user/nobody', { json: { posts: [] } });
    await openProfile(backend, 'nobody');
    expect(screen.getByText('User profile details not found')).toBeTruthy();
    await waitFor(() => expect(screen.getByText('No posts yet')).toBeTruthy());
  });

  it('shows Send Message for others only', async () => {
    // The signed-in record is `rahim` and the page's posts are by `karim`, so the two differ and
    // the message button is due.
    const backend = createFakeBackend()
      .on('GET', '/users/me', { json: me })
      .on('GET', '/posts/user/karim', { json: { posts: [post('k')] } })
      .on('GET', '/posts/user/rahim', { json: { posts: [post('r', { user: me })] } });
    await openProfile(backend, 'karim');
    expect(screen.getByText('@karim')).toBeTruthy();
    expect(screen.getByText('Send Message')).toBeTruthy();
    await waitFor(() => expect(screen.getAllByTestId('profile-post')).toHaveLength(1));
  });

  it('hides Send Message on the own profile', async () => {
    const backend = createFakeBackend()
      .on('GET', '/users/me', { json: me })
      .on('GET', '/posts/user/rahim', { json: { posts: [post('r', { user: me })] } });
    await openProfile(backend, 'rahim');
    expect(screen.getByText('@rahim')).toBeTruthy();
    expect(screen.queryByText('Send Message')).toBeNull();
    // An own post brings its delete button, which shows that the page knows the profile as the
    // member's own.
    await waitFor(() => expect(screen.getByTestId('profile-post-delete')).toBeTruthy());
  });
});
