/*
 * Checks that an operator can name a waiting item by full id, short id or invoice id. The first
 * group calls resolveListedId on a fixed list, with no server. The second starts one test server,
 * makes items through helpers and HTTP calls, and runs the admin CLI against it, judging by exit
 * code, stdout and stderr. Its tests share that server, so each makes the items it acts on instead
 * of relying on what another test left.
 */
import { shortId, ShortIdError } from '../console/short-id.ts';
import { queueItems } from '../testing/queue-items.ts';
import type { QueueItem } from '../testing/queue-items.ts';
import { runAdminCli } from '../testing/admin-cli.ts';
import { createTestServer } from '../testing/harness.ts';
import type { TestServer } from '../testing/harness.ts';
import { resolveListedId } from './item-ids.ts';

describe('naming a listed item', () => {
  // The two deposits share `3f2a9c` and part at the seventh character, so six characters are
  // ambiguous and eight are not. The third entry carries `_id` and `invoiceId` instead of `id`.
  const list = [
    { id: 'deposit:3f2a9c1e-0b7d-4e8a-9f00-aa11bb22cc33' },
    { id: 'deposit:3f2a9c77-1111-4e8a-9f00-aa11bb22cc33' },
    { _id: '66b1c0ffee00112233445566', invoiceId: 'INV-20260301-7Q4K' },
  ];
  // The loosely spelt invoice id ends in a zero-width space, which trim() alone would leave in
  // place, so the match rests on canonicalId. The unlisted id is exactly 24 characters long, the
  // shortest length that is passed on instead of refused.
  it.each([
    ['a full id', 'deposit:3f2a9c1e-0b7d-4e8a-9f00-aa11bb22cc33', list[0].id],
    ['a short id', '3f2a9c1e', list[0].id],
    ['a short id in another case', '3F2A9C1E', list[0].id],
    ['a record id prefix', '66b1c0ff', list[2]._id],
    ['an invoice id', 'INV-20260301-7Q4K', list[2]._id],
    ['an invoice id spelt loosely', ' inv-20260301-7q4k\u200B', list[2]._id],
    [
      'an id that is not listed (the server answers for it)',
      'deposit:decided-long-ago',
      'deposit:decided-long-ago',
    ],
  ])('takes %s', (_name, given, id) => {
    expect(resolveListedId(list, given)).toBe(id);
  });

  it('refuses a short id that fits nothing listed', () => {
    // Eight characters are fewer than the 24 of a full id, so the 404 is rethrown instead of the
    // text being returned.
    expect(() => resolveListedId(list, 'zzzzzzzz')).toThrow('Nothing waiting has the id "zzzzzzzz".');
  });

  it('refuses a short id that fits two items, naming both, and one too short to tell', () => {
    const twice = () => resolveListedId(list, '3f2a9c');
    expect(twice).toThrow(ShortIdError);
    expect(twice).toThrow(
      `"3f2a9c" matches more than one item: ${list[0].id}, ${list[1].id}. Give more of the id.`,
    );
    // The toThrow checks above cover the class and the message but not the status, so the error is
    // caught once more to read it.
    try {
      twice();
    } catch (error) {
      expect((error as ShortIdError).status).toBe(409);
    }
    expect(() => resolveListedId(list, '3f2a')).toThrow('Give at least 6 characters of the id.');
  });
});

describe('the admin CLI with the short ids the console shows', () => {
  let server: TestServer;
  beforeAll(async () => {
    server = await createTestServer();
    await items.prepare();
  });
  afterAll(() => server.close());
  // Takes a getter because `server` is still unset while the describe body runs; beforeAll fills
  // it before the tests use it.
  const items = queueItems(() => server);

  const cli = (...args: string[]) =>
    runAdminCli(server, [...args, '--json'], { env: { ADMIN_NAME: 'night-shift' } });

  // Every kind of item an operator decides: how to make one, the verb, and the status it ends in.
  it.each<[string, () => Promise<QueueItem>, string[], string]>([
    ['a deposit', () => items.deposit(), ['approve'], 'approved'],
    ['a withdrawal', () => items.withdrawal(), ['reject'], 'rejected'],
    ['a job proof', () => items.proof(), ['proof:approve'], 'approved'],
    ['a SIM order', () => items.simOrder(), ['sim:fail'], 'failed'],
    ['a boost order', () => items.boostOrder(), ['boost:cancel'], 'canceled'],
    ['a course order', () => items.courseOrder(), ['course:refund'], 'refunded'],
    ['an account offer', () => items.accountOffer(), ['accounts:reject'], 'rejected'],
    ['a vendor application', () => items.vendorApplication(), ['shop:reject'], 'rejected'],
    ['a shop order', () => items.shopOrder(), ['shop:order:reject'], 'rejected'],
    ['a trade', () => items.trade(), ['trade:complete'], 'completed'],
  ])('decides %s named by its short id', async (_kind, make, [verb], status) => {
    const item = await make();
    const short = shortId(item.id);
    expect(short).toHaveLength(8);
    const res = await cli(verb, short, 'checked', 'by', 'hand');
    expect(res.stderr).toBe('');
    expect(res.code).toBe(0);
    expect(JSON.parse(res.stdout)).toMatchObject({ status });
    // Decided once: the server refuses the decision again.
    const again = await cli(verb, item.id);
    // The decided item may have left the queue, so the second call gives the full id, which is
    // passed on even when unlisted and lets the server itself refuse.
    expect(again.code).toBe(1);
    expect(again.stderr).toMatch(/already/i);
  });

  it('removes a banner and deletes a feed post named by their short ids', async () => {
    const banner = (
      await server.request('POST', '/admin/api/banners', {
        body: { type: 'banner', imageUrl: 'https://example.com/b.png' },
        headers: { authorization: `Bearer ${server.config.adminToken}` },
      })
    ).body as { _id: string };
    expect((await cli('banner:remove', shortId(banner._id))).code).toBe(0);
    const banners = JSON.parse((await cli('banners')).stdout) as { _id: string }[];
    expect(banners.map((b) => b._id)).not.toContain(banner._id);

    const author = await server.member();
    const posted = await server.api('POST', '/posts', {
      token: author.token,
      body: { userId: author.clerkId, content: 'Hello from the feed', images: [], postType: 'post' },
    });
    expect(posted.status).toBeLessThan(300);
    const postId = posted.body.post._id as string;
    const deleted = await cli('post:delete', shortId(postId), 'spam');
    expect(deleted.stderr).toBe('');
    expect(deleted.code).toBe(0);
    const posts = JSON.parse((await cli('posts')).stdout) as { id: string }[];
    expect(posts.map((p) => p.id)).not.toContain(postId);
  });

  it('takes a shop order by its invoice id', async () => {
    const order = await items.shopOrder();
    // The lower-case spelling still matches because invoice ids are compared in canonical form,
    // before short ids are tried.
    const res = await cli('shop:order:reject', order.invoiceId.toLowerCase(), 'customer', 'left');
    expect(res.code).toBe(0);
    expect(JSON.parse(res.stdout)).toMatchObject({ status: 'rejected' });
  });
});
