/*
 * Drives the HTTP API end to end through one test server: member records and referrals, the
 * bearer-token guard, body validation, settings and banners, and the admin routes with the ledger.
 * Test members get their tokens from the harness and call the member routes, while the admin
 * helper reaches the admin side with the token from the server's config. Refusal tests take a
 * snapshot of row counts or of the member's profile, send the bad request and compare again, so a
 * refusal that still wrote something shows up there. The server and its database are shared by the
 * whole file, so each test makes its own members or measures differences, and the tests on global
 * values depend on file order.
 */
import { createTestServer } from '../testing/harness.ts';
import type { TestServer } from '../testing/harness.ts';
import { uploadPicture } from '../testing/pictures.ts';

let server: TestServer;
// One server serves every test below, so rows pile up from test to test. Absolute counts would
// break as soon as a test is added, which is why the assertions compare with a count taken just
// before.
beforeAll(async () => {
  server = await createTestServer();
});
afterAll(() => server.close());

/**
 * Reads the token from the running server at call time, so it may only be called from inside hooks
 * and tests, after beforeAll has set the server. Paths are given without the prefix: '/members'
 * goes to '/admin/api/members'.
 */
const admin = (method: string, path: string, body?: unknown) =>
  server.request(method, `/admin/api${path}`, {
    body,
    headers: { authorization: `Bearer ${server.config.adminToken}` },
  });

/**
 * Counts rows only, so an added or removed row shows but a change inside an existing row does not.
 * Tests that need the latter also compare the member's /users/me answer.
 */
async function tableCounts() {
  const db = server.deps.db;
  const count = async (table: 'members' | 'push_tokens' | 'ledger_operations') =>
    (
      await db
        .selectFrom(table)
        .select((eb) => eb.fn.countAll<number>().as('n'))
        .executeTakeFirstOrThrow()
    ).n;
  return {
    members: await count('members'),
    tokens: await count('push_tokens'),
    ops: await count('ledger_operations'),
  };
}

describe('member records', () => {
  it('creates the record on first sync from the identity account and the optional body', async () => {
    // signUp leaves an identity account with a valid token but no member record, unlike member(),
    // whose records the other tests use straight away. That is why the next read is a 404 and not
    // a 401.
    const m = await server.signUp({ firstName: 'Nusrat', lastName: 'Jahan' });
    expect((await server.api('GET', '/users/me', { token: m.token })).status).toBe(404);
    // The app sends the JSON content type with an empty body.
    const empty = await server.request('POST', '/api/users/sync', {
      headers: { authorization: `Bearer ${m.token}`, 'content-type': 'application/json' },
    });
    expect(empty.status).toBe(200);
    expect(empty.body).toMatchObject({
      _id: expect.stringMatching(/^[0-9a-f]{24}$/),
      clerkId: m.clerkId,
      username: m.account.username,
      firstName: 'Nusrat',
      lastName: 'Jahan',
      email: m.account.emailAddress,
      affiliateId: expect.stringMatching(/^\d{6}$/),
      verificationStatus: 'unverified',
      balance: 0,
      pendingCommission: 0,
      pendingSpins: 0,
      availableQuizzes: 0,
      referrals: [],
      referralCount: 0,
      createdAt: expect.any(String),
    });
    // An empty string in a sync body means "leave it as it is": firstName stays 'Nusrat' while
    // lastName changes to 'Begum'. The body field is called phone, but the record answers with
    // phoneNumber.
    const again = await server.api('POST', '/users/sync', {
      token: m.token,
      body: {
        username: '',
        firstName: '',
        lastName: 'Begum',
        phone: '+880 1711-000000',
        email: '',
        referralCode: '',
      },
    });
    expect(again.body).toMatchObject({
      _id: empty.body._id,
      firstName: 'Nusrat',
      lastName: 'Begum',
      phoneNumber: '+880 1711-000000',
    });
    // The affiliate id is what others type as a referral code, so a later sync must not issue a
    // new one.
    expect(again.body.affiliateId).toBe(empty.body.affiliateId);
    expect((await server.api('GET', '/users/me', { token: m.token })).body).toEqual(again.body);
  });

  it('keeps the username and e-mail of the identity account', async () => {
    const m = await server.member();
    const other = await server.member();
    // The other member's username and e-mail are passed over rather than refused: the answer is
    // still the record, with the values of the token's own account.
    const res = await server.api('POST', '/users/sync', {
      token: m.token,
      body: { username: other.account.username, email: other.account.emailAddress },
    });
    expect(res.body).toMatchObject({ username: m.account.username, email: m.account.emailAddress });
  });

  it('links a referrer once by referral code, never oneself and never in a loop', async () => {
    const rahim = await server.member();
    // karim has no record yet, so his first sync has to create the record and link the referrer in
    // the same call.
    const karim = await server.signUp();
    const linked = await server.api('POST', '/users/sync', {
      token: karim.token,
      body: { referralCode: rahim.affiliateId },
    });
    expect(linked.status).toBe(200);
    const third = await server.member();
    // karim already has a referrer, so this second code must change nothing: rahim keeps a count
    // of 1 and the third member stays at 0.
    await server.api('POST', '/users/sync', {
      token: karim.token,
      body: { referralCode: third.affiliateId },
    });
    const rahimView = await server.api('GET', '/users/me', { token: rahim.token });
    expect(rahimView.body.referralCount).toBe(1);
    // toEqual pins the exact shape of a referral entry, so a further field about the referred
    // member would fail here.
    expect(rahimView.body.referrals).toEqual([
      { _id: linked.body._id, firstName: karim.account.firstName, verificationStatus: 'unverified' },
    ]);
    expect((await server.api('GET', '/users/me', { token: third.token })).body.referralCount).toBe(0);

    // rahim cannot be placed below karim, who is already below him; nor below himself.
    await server.api('POST', '/users/sync', {
      token: rahim.token,
      body: { referralCode: linked.body.affiliateId },
    });
    await server.api('POST', '/users/sync', {
      token: rahim.token,
      body: { referralCode: rahim.affiliateId },
    });
    // Looks at the stored column because the rule is about what the two syncs leave behind,
    // whatever they answered. With rahim under karim and karim under rahim, following referrers
    // upwards would never end.
    const row = await server.deps.db
      .selectFrom('members')
      .select('referred_by')
      .where('clerk_id', '=', rahim.clerkId)
      .executeTakeFirstOrThrow();
    expect(row.referred_by).toBeNull();
  });

  it('shows another member only the public summary; unknown ids are 404', async () => {
    const viewer = await server.member();
    const other = await server.member({ firstName: 'Public' });
    const own = await server.api('GET', `/users/${viewer.clerkId}`, { token: viewer.token });
    expect(own.body).toMatchObject({
      clerkId: viewer.clerkId,
      balance: 0,
      email: viewer.account.emailAddress,
    });
    const seen = await server.api('GET', `/users/${other.clerkId}`, { token: viewer.token });
    expect(seen.status).toBe(200);
    // Compares the complete key list, since toMatchObject would let an extra field such as balance
    // or email pass unnoticed. A field added to the public summary on purpose has to be added here
    // too.
    expect(Object.keys(seen.body).sort()).toEqual(
      ['_id', 'clerkId', 'createdAt', 'firstName', 'lastName', 'username', 'verificationStatus'].sort(),
    );
    expect(
      (await server.api('GET', '/users/user_nobodynobodynobodynobody', { token: viewer.token })).status,
    ).toBe(404);
  });

  it('edits only the profile fields and shows balances from the ledger', async () => {
    const m = await server.member();
    // Both pictures are really uploaded first, because the profile route refuses addresses that
    // the server does not hold.
    const [avatar, banner] = [await uploadPicture(server), await uploadPicture(server)];
    const res = await server.api('PUT', '/users/profile', {
      token: m.token,
      body: {
        firstName: 'New',
        profilePicture: avatar,
        bannerImage: banner,
      },
    });
    expect(res.body).toMatchObject({
      firstName: 'New',
      profilePicture: avatar,
      bannerImage: banner,
    });
    // The balance cannot be set through the profile route, so the test puts money in through the
    // admin credit and expects /users/me to show the same 120.5.
    await admin('POST', `/members/${m.clerkId}/credit`, { amount: 120.5, note: 'test' });
    const me = await server.api('GET', '/users/me', { token: m.token });
    expect(me.body.balance).toBe(120.5);
  });

  it('takes profile pictures only from our image host, keeps the stored ones and takes "" for none', async () => {
    const m = await server.member();
    const avatar = await uploadPicture(server);
    const put = (body: Record<string, unknown>) =>
      server.api('PUT', '/users/profile', { token: m.token, body });
    expect((await put({ profilePicture: avatar })).status).toBe(200);
    // One address on another host, then two that begin with our own public URL: a well-formed name
    // under which nothing was uploaded, and a path that climbs out of the images folder. The right
    // prefix alone is therefore not enough.
    for (const foreign of [
      'https://img.example/a.png',
      `${server.config.publicUrl}/images/${'0'.repeat(32)}.png`,
      `${server.config.publicUrl}/images/../admin-token`,
    ]) {
      const refused = await put({ bannerImage: foreign });
      expect(refused).toMatchObject({
        status: 400,
        body: { error: expect.stringContaining('our image host') },
      });
    }
    // The whole form again, with its empty banner and the picture already stored.
    const again = await put({ firstName: 'Same', lastName: 'Form', profilePicture: avatar, bannerImage: '' });
    expect(again.status).toBe(200);
    expect(again.body).toMatchObject({ firstName: 'Same', lastName: 'Form', profilePicture: avatar });
    // An empty banner is stored as none, and the field is then absent from the JSON instead of
    // coming back as "".
    expect(again.body.bannerImage).toBeUndefined();
  });
});

describe('the token member only', () => {
  it('refuses a body naming another member with 403 and stores nothing', async () => {
    const m = await server.member();
    const other = await server.member();
    // Taken after both members exist, so that creating them does not count as a change.
    const before = await tableCounts();
    const res = await server.api('POST', '/notifications/save-token', {
      token: m.token,
      body: { userId: other.clerkId, token: 'ExponentPushToken[abc]' },
    });
    expect(res.status).toBe(403);
    expect(res.body.error).toEqual(expect.any(String));
    expect(await tableCounts()).toEqual(before);

    const ok = await server.api('POST', '/notifications/save-token', {
      token: m.token,
      body: { userId: m.clerkId, token: 'ExponentPushToken[abc]' },
    });
    expect(ok.status).toBe(200);
    // Saving the same token again is normal for an app that registers repeatedly. The two accepted
    // calls together must leave one new row, hence before.tokens + 1 below.
    await server.api('POST', '/notifications/save-token', {
      token: m.token,
      body: { userId: m.clerkId, token: 'ExponentPushToken[abc]' },
    });
    expect((await tableCounts()).tokens).toBe(before.tokens + 1);
  });

  it('requires the bearer token on every route but the update check', async () => {
    for (const [method, path] of [
      ['GET', '/users/me'],
      ['POST', '/users/sync'],
      ['GET', '/settings/all'],
      ['GET', '/banners?type=banner'],
      ['PUT', '/users/profile'],
      ['POST', '/notifications/save-token'],
    ]) {
      // GET requests carry no body, and the others send an empty object. The expected 401 shows
      // that the guard answers before the missing fields are looked at.
      const res = await server.api(method, path, { body: method === 'GET' ? undefined : {} });
      // The path is part of the compared value so that a failure inside the loop names the route
      // it came from.
      expect([path, res.status, typeof res.body.error]).toEqual([path, 401, 'string']);
    }
    const update = await server.api('GET', '/update-check');
    expect(update.status).toBe(200);
    // forceUpdate is false only until an admin stores something else. A later test on this same
    // server stores true, so this one has to run before it.
    expect(update.body).toMatchObject({ latestVersion: expect.any(String), forceUpdate: false });
  });
});

describe('bad bodies', () => {
  let m: Awaited<ReturnType<TestServer['member']>>;
  beforeAll(async () => {
    m = await server.member();
  });

  it.each([
    ['a missing field', { userId: 'self' }, '"token" is required.'],
    ['a field of the wrong type', { userId: 'self', token: 42 }, '"token" must be a string.'],
    ['an unknown field', { userId: 'self', token: 't', extra: 1 }, 'Unknown field "extra".'],
  ])('tells %s apart in the error text', async (_name, body, error) => {
    // The it.each tables are built while the file loads, before beforeAll has made the member, so
    // they hold the placeholder "self". Here {"userId":"self","token":42} gets the real clerkId as
    // its userId. Without this, requireSelf could answer 403 where a 400 is expected. Only the
    // first "self" is replaced.
    const payload = JSON.parse(JSON.stringify(body).replace('"self"', JSON.stringify(m.clerkId)));
    const res = await server.api('POST', '/notifications/save-token', { token: m.token, body: payload });
    expect(res).toMatchObject({ status: 400, body: { error } });
  });

  it.each([
    ['an unknown field', 'PUT', '/users/profile', { firstName: 'A', balance: 1000 }],
    ['a status set by the client', 'POST', '/users/sync', { verificationStatus: 'verified' }],
    ['a wrong type', 'PUT', '/users/profile', { firstName: 42 }],
    ['a non-http picture', 'PUT', '/users/profile', { profilePicture: 'javascript:alert(1)' }],
    ['a too long name', 'POST', '/users/sync', { firstName: 'x'.repeat(101) }],
    ['a bad phone number', 'POST', '/users/sync', { phone: 'call me' }],
    ['a missing token field', 'POST', '/notifications/save-token', { userId: 'self' }],
    ['an array body', 'PUT', '/users/profile', [1, 2]],
  ])('%s → 400 and nothing stored', async (_name, method, path, body) => {
    // All rows use the same member, so an earlier row that stored something would also show in
    // later ones. Comparing the whole record covers every field of it, not just the one sent.
    const before = (await server.api('GET', '/users/me', { token: m.token })).body;
    const payload = JSON.parse(JSON.stringify(body).replace('"self"', JSON.stringify(m.clerkId)));
    const res = await server.api(method, path, { token: m.token, body: payload });
    expect(res.status).toBe(400);
    expect(res.body.error).toEqual(expect.any(String));
    expect((await server.api('GET', '/users/me', { token: m.token })).body).toEqual(before);
  });

  // These bodies are raw text with their own content type, because the cases concern reading the
  // body, before its fields are checked. The prototype key has to be written as text: in an object
  // literal, __proto__ sets the prototype and JSON.stringify would leave it out.
  it.each([
    ['broken JSON', '{"firstName":', 'application/json', 400],
    ['an oversized body', JSON.stringify({ firstName: 'x'.repeat(300_000) }), 'application/json', 413],
    ['a form body', 'firstName=x', 'application/x-www-form-urlencoded', 415],
    ['a prototype key', '{"__proto__":{"admin":true}}', 'application/json', 400],
  ])('%s → 4xx JSON error, never a 5xx', async (_name, body, type, status) => {
    const res = await server.request('PUT', '/api/users/profile', {
      body,
      headers: { authorization: `Bearer ${m.token}`, 'content-type': type },
    });
    expect(res.status).toBe(status);
    expect(res.body.error).toEqual(expect.any(String));
  });

  // PostgreSQL refuses the NUL character in text; it must be a 400 before any query on both databases.
  it.each([
    ['a profile name', 'PUT', '/users/profile', { firstName: 'A\u0000B' }],
    ['a referral code', 'POST', '/users/sync', { referralCode: '\u0000' }],
    ['a push token', 'POST', '/notifications/save-token', { userId: 'self', token: 't\u0000' }],
    [
      'a nested field',
      'POST',
      '/wallet/request',
      {
        userId: 'self',
        type: 'withdraw',
        amount: 100,
        method: 'bkash',
        paymentDetails: { receiver: '017\u00000' },
      },
    ],
    [
      'a list entry',
      'POST',
      '/posts',
      { userId: 'self', content: 'hi', postType: 'post', images: ['\u0000'] },
    ],
    ['a field name', 'PUT', '/users/profile', { 'first\u0000Name': 'A' }],
    ['a path segment', 'POST', '/chats/%00', { text: 'hi' }],
    ['a query string', 'GET', '/posts?x=%00', undefined],
  ])('the NUL character in %s → 400, nothing stored', async (_name, method, path, body) => {
    // Row counts catch a new push token or member, and the profile catches an edit to an existing
    // row. Neither would notice the other's change.
    const before = await tableCounts();
    const profile = (await server.api('GET', '/users/me', { token: m.token })).body;
    // The query-string row has no body, and the && passes its undefined through, where
    // JSON.stringify would give undefined and the replace would throw. In the other rows the NUL
    // survives the round trip, since JSON writes it as an escape.
    const payload = body && JSON.parse(JSON.stringify(body).replace('"self"', JSON.stringify(m.clerkId)));
    const res = await server.api(method, path, { token: m.token, body: payload });
    // The exact text matters more than the status: it shows that the NUL check refused the request
    // and not some other rule that also answers 400.
    expect(res).toMatchObject({ status: 400, body: { error: 'Text must not contain the NUL character.' } });
    expect(await tableCounts()).toEqual(before);
    expect((await server.api('GET', '/users/me', { token: m.token })).body).toEqual(profile);
  });

  it('refuses the NUL character on the identity routes too', async () => {
    const res = await server.identity('POST', '/sign-ups', {
      username: 'nul\u0000name',
      emailAddress: 'nul@example.test',
      password: 'correct-horse-battery',
    });
    expect(res.status).toBe(400);
    // The identity routes report errors as a list with messages, unlike the single error string of
    // /api.
    expect(res.body.errors[0].message).toBe('Text must not contain the NUL character.');
  });
});

describe('settings, banners and the update check', () => {
  it('serves what the admin stores, and validates it', async () => {
    const m = await server.member();
    const settings = {
      menuLinks: { telegram: 'https://t.me/example' },
      videoLinks: { refer: 'https://youtu.be/abc' },
      prices: { gmail: 20 },
      deliveryCharge: 80,
    };
    expect((await admin('PUT', '/settings', settings)).status).toBe(200);
    expect((await server.api('GET', '/settings/all', { token: m.token })).body).toEqual(settings);
    // Only one link differs from the settings accepted above, so the 400 can only come from its
    // ftp address. The read after both refusals must still return the first settings unchanged.
    const bad = await admin('PUT', '/settings', { ...settings, videoLinks: { refer: 'ftp://x' } });
    expect(bad.status).toBe(400);
    expect((await admin('PUT', '/settings', { theme: 'dark' })).status).toBe(400);
    expect((await server.api('GET', '/settings/all', { token: m.token })).body).toEqual(settings);

    const update = {
      latestVersion: '1.2.0',
      forceUpdate: true,
      updateUrl: 'https://dl.example/app.apk',
      releaseNotes: 'Fixes',
    };
    // Replaces the server-wide answer for the rest of the file; the read below sends no token, as
    // the update check needs none.
    await admin('PUT', '/update-check', update);
    expect((await server.api('GET', '/update-check')).body).toEqual(update);

    const banner = await admin('POST', '/banners', { type: 'banner', imageUrl: 'https://img.example/1.png' });
    const review = await admin('POST', '/banners', { type: 'review', imageUrl: 'https://img.example/2.png' });
    const banners = await server.api('GET', '/banners?type=banner', { token: m.token });
    expect(banners.body).toContainEqual({
      _id: banner.body._id,
      type: 'banner',
      imageUrl: 'https://img.example/1.png',
    });
    // The review banner was stored as well, so its absence shows that the type filter works and
    // not that the list is short.
    expect(banners.body.find((b: { _id: string }) => b._id === review.body._id)).toBeUndefined();
    expect((await server.api('GET', '/banners?type=poster', { token: m.token })).status).toBe(400);
    expect((await admin('DELETE', `/banners/${banner.body._id}`)).status).toBe(200);
    // The second delete finds nothing left and must say so with 404 instead of repeating the 200.
    expect((await admin('DELETE', `/banners/${banner.body._id}`)).status).toBe(404);
  });
});

describe('admin', () => {
  it('refuses a missing or wrong admin token', async () => {
    expect((await server.request('GET', '/admin/api/members')).status).toBe(401);
    const wrong = await server.request('GET', '/admin/api/members', {
      headers: { authorization: 'Bearer nope' },
    });
    expect(wrong.status).toBe(401);
  });

  it('credits and debits through the ledger, refusing overdrafts and bad amounts', async () => {
    const m = await server.member();
    // Addresses the member by upper-cased e-mail, while the calls below use the clerkId: both must
    // find the same member, and letter case in the e-mail must not matter.
    const credit = await admin('POST', `/members/${m.account.emailAddress.toUpperCase()}/credit`, {
      amount: 1000,
      note: 'Demo',
      opId: 'credit-once-1',
    });
    expect(credit.body.balance).toBe(1000);
    // The same opId marks this as a retry, not a second payment: the balance stays 1000 instead of
    // becoming 2000, and the operation comes back flagged as replayed.
    const retried = await admin('POST', `/members/${m.clerkId}/credit`, {
      amount: 1000,
      note: 'Demo',
      opId: 'credit-once-1',
    });
    expect(retried.body).toMatchObject({ balance: 1000, operation: { replayed: true } });
    // One hundredth more than the balance of 1000, the smallest overdraft that two decimals allow.
    expect((await admin('POST', `/members/${m.clerkId}/debit`, { amount: 1000.01, note: 'x' })).status).toBe(
      400,
    );
    // Below zero, zero, three decimals, not a number, and too large: each breaks a different rule
    // for an amount.
    for (const amount of [-5, 0, 1.234, 'ten', 1e12]) {
      expect((await admin('POST', `/members/${m.clerkId}/credit`, { amount, note: 'x' })).status).toBe(400);
    }
    const debit = await admin('POST', `/members/${m.clerkId}/debit`, { amount: 250.25, note: 'Correction' });
    // 1000 - 250.25 = 749.75, which also confirms that the refused debit and the bad credits moved
    // nothing.
    expect(debit.body.balance).toBe(749.75);
    const list = await admin('GET', '/members');
    expect(list.body.find((r: { clerkId: string }) => r.clerkId === m.clerkId)).toMatchObject({
      balance: 749.75,
    });
    const detail = await admin('GET', `/members/${m.clerkId}`);
    // Newest first, and exactly two entries: the replayed credit and the refused calls leave no
    // trace in the history. A debit is listed with a positive amount, so the type alone tells its
    // direction.
    expect(detail.body.history.map((t: { type: string; amount: number }) => [t.type, t.amount])).toEqual([
      ['admin_debit', 250.25],
      ['earning', 1000],
    ]);
  });
});
