/*
 * Drives the feed over HTTP on one shared server: creating, listing, reacting to and deleting
 * posts, then comments and replies. The helpers at the top send one request as a given member;
 * most hand back the raw reply so that refusals can be checked, while `post` throws when its
 * set-up request fails. Tests make their own members and posts and look for those in the feed,
 * since it also holds posts of earlier tests. A few go past the API to the store, for the row a
 * soft delete leaves and for the hooks that other areas use.
 */
import { drawPng } from '../../seed/png.ts';
import { storeImage } from '../../images/store.ts';
import { createTestServer } from '../../testing/harness.ts';
import type { TestServer } from '../../testing/harness.ts';
import { moneyHelpers } from '../money/test-helpers.ts';
import type { Member } from '../money/test-helpers.ts';
import { feedDb, markPostSold, postDeleteChecks } from './store.ts';

let server: TestServer;
beforeAll(async () => {
  server = await createTestServer();
});
afterAll(() => server.close());

/**
 * Takes a function, because `server` is still undefined when this line runs.
 */
const h = moneyHelpers(() => server);

/** A picture stored on the image host, as an upload leaves it. */
function hosted(): string {
  // Goes through the real image store with the server's own public address, because posts refuse
  // pictures from anywhere else.
  return storeImage(server.config.imagesDir, server.config.publicUrl, drawPng(4, 3, [1, 2, 3], [4, 5, 6]), {
    ext: 'png',
    mime: 'image/png',
  });
}

/**
 * Selling and buying posts are refused with 403 until the member is verified, so tests of those
 * start here.
 */
async function verifiedMember(): Promise<Member> {
  const m = await server.member();
  await h.verify(m);
  return m;
}

/**
 * Numbers the posts so that no two default bodies are alike: "Hello feed 1", then "Hello feed 2".
 * With equal text, a second post by the same member would be refused as a double tap.
 */
let n = 0;
/**
 * `extra` is spread last, so a test can override any default, the content and the userId included.
 */
const postBody = (m: Member, extra: Record<string, unknown> = {}) => ({
  userId: m.clerkId,
  content: `Hello feed ${++n}`,
  images: [],
  price: 0,
  postType: 'post',
  telegramLink: 'dalmir_admin',
  ...extra,
});
const createPost = (m: Member, extra: Record<string, unknown> = {}) =>
  server.api('POST', '/posts', { token: m.token, body: postBody(m, extra) });
async function post(m: Member, extra: Record<string, unknown> = {}) {
  const res = await createPost(m, extra);
  // Stops at the failed request and shows its reply; otherwise the test would fail later on an
  // undefined post.
  if (res.status !== 201) throw new Error(`post failed: ${JSON.stringify(res.body)}`);
  return res.body.post as Record<string, any>;
}
const feed = async (m: Member) =>
  (await server.api('GET', '/posts', { token: m.token })).body.posts as Record<string, any>[];
const getPost = (m: Member, id: string) => server.api('GET', `/posts/${id}`, { token: m.token });
const react = (m: Member, id: string, reactionType: string) =>
  server.api('POST', `/posts/${id}/react`, { token: m.token, body: { reactionType } });
/**
 * Sends the member's own userId, which must agree with the token. Tests of a wrong or missing
 * userId build the request themselves.
 */
const comment = (m: Member, postId: string, content = 'Nice one') =>
  server.api('POST', `/comments/post/${postId}`, { token: m.token, body: { content, userId: m.clerkId } });
/**
 * The reply to this request is the whole parent comment, so callers find the new reply in its
 * `replies`.
 */
const reply = (m: Member, commentId: string, content = 'Thanks') =>
  server.api('POST', `/comments/${commentId}/reply`, {
    token: m.token,
    body: { content, userId: m.clerkId },
  });

describe('creating posts', () => {
  it('stores pictures in order, the first as image, and the embedded author carries public fields only', async () => {
    const m = await server.member();
    const pictures = [hosted(), hosted()];
    const created = await post(m, { images: pictures, content: 'Two photos' });
    expect(created).toMatchObject({
      images: pictures,
      image: pictures[0],
      postType: 'post',
      price: 0,
      userId: m.clerkId,
      reactions: [],
      likes: [],
      comments: [],
      views: 0,
      status: 'active',
    });
    // The exact list of keys, sorted because their order does not matter. A field added to the
    // embedded author fails here until someone decides that it may be public.
    expect(Object.keys(created.user).sort()).toEqual(['_id', 'clerkId', 'firstName', 'lastName', 'username']);
    expect(created.user).toMatchObject({ clerkId: m.clerkId, username: m.account.username });
    // Searches the feed as text, so a private field is caught at any depth. It also means that no
    // post made earlier in this file may contain these words.
    expect(JSON.stringify(await feed(m))).not.toMatch(/email|balance|phone/);
  });

  // The cases run as a verified member, so the priced ones fail on their price and not on the 403
  // for unverified members. Each also checks the message, because the status is 400 throughout.
  it.each([
    ['an address elsewhere', { images: ['https://evil.example/x.png'] }, 400, /image host/],
    ['a data URL', { images: ['data:image/png;base64,AAAA'] }, 400, /image host/],
    ['eleven pictures', { images: Array.from({ length: 11 }, () => 'x') }, 400, /images/],
    ['no text and no picture', { content: '   ' }, 400, /Write something/],
    ['a priced post without a number', { postType: 'selling', price: null }, 400, /price/],
    ['three decimals', { postType: 'selling', price: 1.005 }, 400, /decimals/],
    ['a javascript: Telegram link', { telegramLink: 'javascript:alert(1)' }, 400, /telegramLink/],
    ['an unknown type', { postType: 'auction' }, 400, /postType/],
  ])('refuses %s', async (_name, extra, status, error) => {
    const m = await verifiedMember();
    const res = await createPost(m, extra);
    expect(res.status).toBe(status);
    expect(res.body.error).toMatch(error);
  });

  it('a selling or buying post needs a verified member; a plain post does not', async () => {
    const m = await server.member();
    // Both priced types are tried with a valid price, so only the missing verification can refuse
    // them.
    for (const postType of ['selling', 'buying']) {
      const res = await createPost(m, { postType, price: 500 });
      expect(res.status).toBe(403);
      expect(res.body.error).toBe('Verify your account to use this service.');
    }
    expect((await createPost(m)).status).toBe(201);
    const v = await verifiedMember();
    // One decimal place is accepted and comes back unchanged, against the three of 1.005 refused
    // above.
    const selling = await post(v, { postType: 'selling', price: 499.5, images: [hosted()] });
    expect(selling).toMatchObject({ postType: 'selling', price: 499.5 });
    // A plain post carries no price: the 300 sent is accepted but stored as 0.
    const plain = await post(v, { postType: 'post', price: 300 });
    expect(plain.price).toBe(0);
  });

  it('acts only for the token member and refuses a double tap', async () => {
    const [a, b] = [await server.member(), await server.member()];
    // The token is a's but the body names b as the author.
    const other = await server.api('POST', '/posts', { token: a.token, body: postBody(b) });
    expect(other.status).toBe(403);
    // Kept in a variable so that both requests carry the same text. Calling postBody(a) twice
    // would count up the number and make two different posts.
    const body = postBody(a);
    expect((await server.api('POST', '/posts', { token: a.token, body })).status).toBe(201);
    const again = await server.api('POST', '/posts', { token: a.token, body });
    expect(again.status).toBe(409);
  });
});

describe('feed and member lists', () => {
  it('lists live posts newest first, by user name too', async () => {
    const m = await server.member();
    const first = await post(m);
    const second = await post(m);
    const ids = (await feed(m)).map((p) => p._id);
    // Compares positions only, because posts of other tests may stand in the same feed.
    expect(ids.indexOf(second._id)).toBeLessThan(ids.indexOf(first._id));
    const mine = await server.api('GET', `/posts/user/${m.account.username}`, { token: m.token });
    // This list holds one member's posts, so here the exact content can be compared.
    expect(mine.body.posts.map((p: any) => p._id)).toEqual([second._id, first._id]);
    // An unknown user name is answered with an empty list, not a 404.
    const nobody = await server.api('GET', '/posts/user/no-such-member', { token: m.token });
    expect(nobody.body).toEqual({ posts: [] });
    expect((await server.api('GET', '/posts')).status).toBe(401);
  });
});

describe('reactions and likes', () => {
  it('one reaction per member: add, change, remove', async () => {
    const [author, fan] = [await server.member(), await server.member()];
    const p = await post(author);
    // The steps build on each other on one post: Like is added, Love takes its place, and Love
    // sent again removes it. Their order matters.
    const steps: [string, { type: string }[]][] = [
      ['Like', [{ type: 'Like' }]],
      ['Love', [{ type: 'Love' }]],
      ['Love', []],
    ];
    for (const [type, expected] of steps) {
      const res = await react(fan, p._id, type);
      expect(res.status).toBe(200);
      // A reaction names its member by record id, not by clerkId. At no step is there more than
      // one entry for the fan.
      expect(res.body.reactions).toEqual(expected.map((e) => ({ user: fan.recordId, ...e })));
    }
    // An unknown type is refused as a bad body with 400, while a valid type on a well-formed id
    // that names no post gives 404.
    expect((await react(fan, p._id, 'Meh')).status).toBe(400);
    expect((await react(fan, 'ffffffffffffffffffffffff', 'Like')).status).toBe(404);
  });

  it('concurrent reactions of many members are all kept, each once', async () => {
    const author = await server.member();
    const p = await post(author);
    const fans = await Promise.all(Array.from({ length: 6 }, () => server.member()));
    // Sent together on purpose. If each request read the list and wrote it back whole, some of the
    // six would overwrite others and go missing.
    await Promise.all(fans.map((f) => react(f, p._id, 'Haha')));
    const got = (await getPost(author, p._id)).body.reactions as { user: string }[];
    // The order of arrival is open, so both sides are sorted. A lost reaction and a doubled one
    // both fail the comparison.
    expect(got.map((r) => r.user).sort()).toEqual(fans.map((f) => f.recordId).sort());
  });

  it('a like toggles', async () => {
    const [author, fan] = [await server.member(), await server.member()];
    const p = await post(author);
    // The same request each time: the first call adds the member's record id, the second takes it
    // away.
    const like = () => server.api('POST', `/posts/${p._id}/like`, { token: fan.token });
    expect((await like()).body.likes).toEqual([fan.recordId]);
    expect((await like()).body.likes).toEqual([]);
  });
});

describe('deleting posts', () => {
  it('the author deletes softly; others may not; a deleted post is gone from lists and actions', async () => {
    const [author, other] = [await server.member(), await server.member()];
    const p = await post(author);
    const del = (m: Member) => server.api('DELETE', `/posts/${p._id}`, { token: m.token });
    // The order counts: the stranger tries while the post is still live and gets 403. Once the
    // author has deleted it, the author's own second try finds nothing and gets 404.
    expect((await del(other)).status).toBe(403);
    expect((await del(author)).status).toBe(200);
    expect((await del(author)).status).toBe(404);
    expect((await feed(author)).some((x) => x._id === p._id)).toBe(false);
    expect((await react(other, p._id, 'Like')).status).toBe(404);
    expect((await comment(other, p._id)).status).toBe(404);
    // Read from the table, since the API no longer shows the post. The row is still there and
    // names who deleted it, with the prefix `member:` before the record id.
    const row = await feedDb(server.deps.db)
      .selectFrom('posts')
      .select(['deleted_at', 'deleted_by'])
      .where('id', '=', p._id)
      .executeTakeFirst();
    expect(row).toMatchObject({ deleted_by: `member:${author.recordId}` });
  });

  it('the admin deletes once with a note; a second decision is 409', async () => {
    const author = await server.member();
    const p = await post(author);
    const first = await h.admin('POST', `/posts/${p._id}/delete`, { decidedBy: 'ops', note: 'spam' });
    expect(first.status).toBe(200);
    expect(first.body).toMatchObject({ deleted: true, decidedBy: 'ops', note: 'spam' });
    // Two more decisions at once, after the first has stood. Neither may pass, and the first one's
    // note and name are not up for change.
    const [a, b] = await Promise.all([
      h.admin('POST', `/posts/${p._id}/delete`, {}),
      h.admin('POST', `/posts/${p._id}/delete`, {}),
    ]);
    expect([a.status, b.status]).toEqual([409, 409]);
  });

  it('is refused while another area reports an open deal; a sold post is marked once', async () => {
    const author = await verifiedMember();
    const p = await post(author, { postType: 'selling', price: 100 });
    // Speaks up for this one post only and gives null, meaning no objection, for others. The text
    // it returns becomes the error the member reads.
    const check = async (_trx: unknown, row: { id: string }) =>
      row.id === p._id ? 'A deal on this post is still open.' : null;
    // The list of checks belongs to the store module and is shared by the tests in this file, so
    // an added check must be taken out again.
    postDeleteChecks.push(check);
    try {
      const res = await server.api('DELETE', `/posts/${p._id}`, { token: author.token });
      expect(res).toMatchObject({ status: 409, body: { error: 'A deal on this post is still open.' } });
    } finally {
      // Removed by reference, and in `finally`, so a failed expectation does not leave the check
      // behind for later tests.
      postDeleteChecks.splice(postDeleteChecks.indexOf(check), 1);
    }
    const at = new Date().toISOString();
    // Both calls name the same post in one transaction. Just one may report success, so a caller
    // can tell whether it was the one that marked the sale.
    const sold = await server.deps.database.transaction((trx) =>
      Promise.all([markPostSold(trx, p._id, at), markPostSold(trx, p._id, at)]),
    );
    expect(sold.filter(Boolean)).toHaveLength(1);
    // A sold post can still be read, unlike a deleted one.
    expect((await getPost(author, p._id)).body.status).toBe('sold');
  });
});

describe('comments and replies', () => {
  it('comments and replies embed in the post, newest comment first, replies in order', async () => {
    const [author, a, b] = [await server.member(), await server.member(), await server.member()];
    const p = await post(author);
    const c1 = await comment(a, p._id, 'first');
    expect(c1.status).toBe(201);
    expect(c1.body).toMatchObject({
      content: 'first',
      replies: [],
      reactions: [],
      user: { clerkId: a.clerkId },
    });
    const c2 = (await comment(b, p._id, 'second')).body;
    // Both replies go to the older comment, one after the other, so their order is known when it
    // is checked below.
    const r1 = await reply(author, c1.body._id, 'reply one');
    await reply(b, c1.body._id, 'reply two');
    // Replying answers with the comment that was replied to, hence the same id.
    expect(r1.body._id).toBe(c1.body._id);
    const record = (await getPost(author, p._id)).body;
    // Comments and replies run in opposite directions: the newest comment comes first, so 'first'
    // is at index 1, but its replies read from oldest to newest.
    expect(record.comments.map((c: any) => c.content)).toEqual(['second', 'first']);
    expect(record.comments[1].replies.map((r: any) => r.content)).toEqual(['reply one', 'reply two']);
    expect(record.comments[0]._id).toBe(c2._id);
  });

  // The blank case sends no userId, which is allowed, so its 400 comes from the content. The other
  // has good content and fails on the userId alone.
  it.each([
    ['blank content', { content: '   ' }, 400],
    ['another member as userId', { content: 'hi', userId: 'user_someone_else' }, 403],
  ])('refuses %s', async (_name, body, status) => {
    const [author, m] = [await server.member(), await server.member()];
    const p = await post(author);
    const res = await server.api('POST', `/comments/post/${p._id}`, { token: m.token, body });
    expect(res.status).toBe(status);
  });

  it('reacts on comments and replies, toggling like posts', async () => {
    const [author, m] = [await server.member(), await server.member()];
    const p = await post(author);
    const c = (await comment(author, p._id)).body;
    const r = (await reply(author, c._id)).body.replies[0];
    // Without a replyId in the body the reaction is meant for the comment; with one it is meant
    // for that reply.
    const reactC = (body: Record<string, unknown>) =>
      server.api('POST', `/comments/${c._id}/react`, {
        token: m.token,
        body: { userId: m.clerkId, ...body },
      });
    expect((await reactC({ reactionType: 'Wow' })).body.reactions).toEqual([
      { user: m.recordId, type: 'Wow' },
    ]);
    // The whole comment comes back, which lets the next lines check both places: Sad is on the
    // reply, and the earlier Wow on the comment has not moved.
    const onReply = (await reactC({ reactionType: 'Sad', replyId: r._id })).body;
    expect(onReply.replies[0].reactions).toEqual([{ user: m.recordId, type: 'Sad' }]);
    expect(onReply.reactions).toEqual([{ user: m.recordId, type: 'Wow' }]);
    expect((await reactC({ reactionType: 'Wow' })).body.reactions).toEqual([]);
    // The comment's own id is a real id but not one of its replies, so it is not found.
    expect((await reactC({ reactionType: 'Like', replyId: c._id })).status).toBe(404);
  });

  it('holds the delete rights: comment by author or post owner; reply by author, comment author or post owner', async () => {
    // Four separate roles, so that no right can come from a second role the same member happens to
    // hold.
    const [owner, commenter, replier, stranger] = await Promise.all(
      Array.from({ length: 4 }, () => server.member()),
    );
    const p = await post(owner);
    // A new comment and reply for each row, because a delete that succeeds uses them up.
    const setup = async () => {
      const c = (await comment(commenter, p._id)).body;
      const r = (await reply(replier, c._id)).body.replies[0];
      return { c, r };
    };
    const delComment = (m: Member, id: string) => server.api('DELETE', `/comments/${id}`, { token: m.token });
    const delReply = (m: Member, c: string, r: string) =>
      server.api('DELETE', `/comments/${c}/reply/${r}`, { token: m.token, body: { userId: m.clerkId } });

    // The comment's author may also remove replies under it, but a reply's author has no say over
    // the comment: the replier gets 403 on the comment and 200 on the reply.
    const table: [string, Member, 'comment' | 'reply', number][] = [
      ['stranger', stranger, 'comment', 403],
      ['replier', replier, 'comment', 403],
      ['commenter', commenter, 'comment', 200],
      ['owner', owner, 'comment', 200],
      ['stranger', stranger, 'reply', 403],
      ['replier', replier, 'reply', 200],
      ['commenter', commenter, 'reply', 200],
      ['owner', owner, 'reply', 200],
    ];
    for (const [who, m, kind, status] of table) {
      const { c, r } = await setup();
      const res = kind === 'comment' ? await delComment(m, c._id) : await delReply(m, c._id, r._id);
      // The role and kind stand on both sides so that a failure shows which row it was.
      expect([who, kind, res.status]).toEqual([who, kind, status]);
      const record = (await getPost(owner, p._id)).body;
      const still = record.comments.find((x: any) => x._id === c._id);
      // The status alone is not trusted: after a refusal the comment must still be there, after a
      // comment delete it must be gone, and after a reply delete it stays with no replies left.
      if (status !== 200) expect(still).toBeDefined();
      else if (kind === 'comment') expect(still).toBeUndefined();
      else expect(still.replies).toEqual([]);
    }
    // Neither id names anything, yet the answer is 403 and not 404: the userId in the body is
    // compared with the token before the comment is looked up.
    const res = await server.api('DELETE', `/comments/abc/reply/def`, {
      token: owner.token,
      body: { userId: 'somebody' },
    });
    expect(res.status).toBe(403);
  });
});
