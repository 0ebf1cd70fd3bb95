/*
 * Checks how the admin API and its command line find a member and change the settings, against one
 * test server shared by the whole suite. Requests go through a helper that adds the admin token,
 * and commands run against the same server, so either way in can be checked through the other.
 * Members and settings stay in place from one test to the next. The settings tests therefore read
 * the current state first and compare with that, instead of expecting fixed starting values.
 */
import { seedDemo } from '../seed/demo.ts';
import { runAdminCli } from '../testing/admin-cli.ts';
import { createTestServer } from '../testing/harness.ts';
import type { TestServer } from '../testing/harness.ts';

let server: TestServer;
beforeAll(async () => {
  server = await createTestServer();
});
afterAll(() => server.close());

const admin = (method: string, path: string, body?: unknown) =>
  server.request(method, `/admin/api${path}`, {
    body,
    headers: { authorization: `Bearer ${server.config.adminToken}` },
  });

const cli = (...args: string[]) => runAdminCli(server, args);

/**
 * Looks up by `id:` because a bare record id would be answered with 409 once another member has
 * taken it as a user name.
 */
const balanceOf = async (recordId: string) => (await admin('GET', `/members/id:${recordId}`)).body.balance;

describe('member references', () => {
  // A user name may be any 4–64 of [a-z0-9._-]: both a record id (24 hex digits)
  // and an identity user id (user_ + 24 base32 letters) are valid user names.
  it.each([
    ['record id', (m: { recordId: string }) => m.recordId],
    ['identity user id', (m: { clerkId: string }) => m.clerkId],
  ])("a user name equal to another member's %s never picks the wrong member", async (_kind, lookalike) => {
    const victim = await server.member();
    // The victim has to exist first: the second member's user name is copied from the victim's
    // generated id.
    const squatter = await server.member({ username: lookalike(victim as never) });
    const bare = lookalike(victim as never);

    const ambiguous = await admin('GET', `/members/${encodeURIComponent(bare)}`);
    expect(ambiguous.status).toBe(409);
    // The error has to offer the prefixed forms, so the operator can see how to name the member
    // meant.
    expect(ambiguous.body.error).toMatch(/more than one member.*id:.*username:/);
    const credit = await admin('POST', `/members/${encodeURIComponent(bare)}/credit`, {
      amount: 50,
      note: 'refund',
    });
    expect(credit.status).toBe(409);
    // Both balances are read, since a credit booked to either member would be wrong, not just one
    // booked to the squatter.
    expect(await balanceOf(victim.recordId)).toBe(0);
    expect(await balanceOf(squatter.recordId)).toBe(0);

    // A prefix limits the search to one field, so the same string finds the victim under `id:` or
    // `clerk:` and the squatter under `username:`. The upper-cased address shows that letter case
    // does not matter for e-mail.
    expect((await admin('GET', `/members/id:${victim.recordId}`)).body._id).toBe(victim.recordId);
    expect((await admin('GET', `/members/clerk:${victim.clerkId}`)).body._id).toBe(victim.recordId);
    expect((await admin('GET', `/members/username:${bare}`)).body._id).toBe(squatter.recordId);
    expect((await admin('GET', `/members/email:${victim.account.emailAddress.toUpperCase()}`)).body._id).toBe(
      victim.recordId,
    );
  });

  it('keeps bare references that name one member, and answers 404 and 400 plainly', async () => {
    const m = await server.member();
    for (const ref of [m.recordId, m.clerkId, m.account.emailAddress, m.account.username]) {
      expect((await admin('GET', `/members/${encodeURIComponent(ref)}`)).body._id).toBe(m.recordId);
    }
    // These values belong to a real member but stand under the wrong prefix; a 404 proves that the
    // lookup does not fall back to other fields.
    expect((await admin('GET', `/members/username:${m.recordId}`)).status).toBe(404);
    expect((await admin('GET', `/members/id:${m.account.username}`)).status).toBe(404);
    // `%20` decodes to a space, so nothing is left to look up after the prefix: a malformed
    // request (400), not an unknown member (404).
    const empty = await admin('GET', '/members/id:%20');
    expect(empty).toMatchObject({ status: 400, body: { error: expect.any(String) } });
  });

  it('the CLI refuses an ambiguous reference and credits an explicit one', async () => {
    const victim = await server.member();
    await server.member({ username: victim.recordId });
    const refused = await cli('credit', victim.recordId, '25', 'bonus');
    expect(refused.code).toBe(1);
    // The command line passes the API's refusal on: the HTTP status leads the stderr line and the
    // exit code is 1, so a calling script notices it.
    expect(refused.stderr).toMatch(/^409: .*more than one member/);
    expect(await balanceOf(victim.recordId)).toBe(0);

    const done = await cli('credit', `id:${victim.recordId}`, '25', 'bonus', '--json');
    expect(done.code).toBe(0);
    expect(JSON.parse(done.stdout)).toMatchObject({ balance: 25 });
  });
});

describe('settings changes', () => {
  // Runs once before this group's tests, giving them stored links and prices that a careless
  // overwrite would lose.
  beforeAll(async () => {
    await seedDemo(server.deps);
  }, 60_000);

  it('setting the delivery charge keeps every link and price, over the API and the CLI', async () => {
    const before = (await admin('GET', '/settings')).body;
    // Without any links stored, the comparison below could not show that a patch keeps them.
    expect(Object.keys(before.menuLinks).length).toBeGreaterThan(0);

    const patched = await admin('PATCH', '/settings', { deliveryCharge: 150 });
    expect(patched.status).toBe(200);
    expect(patched.body).toEqual({ ...before, deliveryCharge: 150 });

    // The merge goes one level down: `gmail` becomes 22 while the other prices stay, and the
    // charge goes from 150 to 175.
    const viaCli = await cli('settings:set', '{"deliveryCharge":175,"prices":{"gmail":22}}');
    expect(viaCli.code).toBe(0);
    const after = (await admin('GET', '/settings')).body;
    expect(after).toEqual({ ...before, deliveryCharge: 175, prices: { ...before.prices, gmail: 22 } });
  });

  it('removes a key with null and drops a group left empty', async () => {
    const before = (await admin('GET', '/settings')).body;
    // Takes `youtube` out of a copy to build the expected links; the other links must survive.
    // `prices: null` removes that whole group, so the expected result lacks the key altogether
    // rather than holding an empty object.
    const { youtube: _removed, ...otherMenuLinks } = before.menuLinks;
    const res = await admin('PATCH', '/settings', { menuLinks: { youtube: null }, prices: null });
    const { prices: _prices, ...rest } = before;
    expect(res.body).toEqual({ ...rest, menuLinks: otherMenuLinks });
    expect((await admin('GET', '/settings')).body).toEqual(res.body);
  });

  // Covers bad keys and values inside an object as well as bodies that are not an object at all.
  it.each([
    ['an unknown key', { theme: 'dark' }],
    ['a bad link', { videoLinks: { refer: 'ftp://x' } }],
    ['a negative price', { prices: { gmail: -1 } }],
    ['a list', [1, 2]],
    ['a number', 5],
  ])('refuses %s and keeps what is stored', async (_name, patch) => {
    const before = (await admin('GET', '/settings')).body;
    const res = await admin('PATCH', '/settings', patch);
    expect(res).toMatchObject({ status: 400, body: { error: expect.any(String) } });
    expect((await admin('GET', '/settings')).body).toEqual(before);
  });

  it('concurrent changes of different keys all land', async () => {
    // The three patches overlap on purpose: if each wrote back a full copy of settings read
    // earlier, the last would undo the others. An earlier test removed `prices`, so the second
    // patch also has to create that group again.
    await Promise.all([
      admin('PATCH', '/settings', { deliveryCharge: 99 }),
      admin('PATCH', '/settings', { prices: { telegram: 16 } }),
      admin('PATCH', '/settings', { menuLinks: { telegram: 'https://t.me/changed' } }),
    ]);
    const after = (await admin('GET', '/settings')).body;
    expect(after).toMatchObject({
      deliveryCharge: 99,
      prices: { telegram: 16 },
      menuLinks: { telegram: 'https://t.me/changed' },
    });
  });
});
