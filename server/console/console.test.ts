/*
 * Drives the operator console over HTTP against one test server: signing in, who is kept out, the
 * queues, members, settings and banners, reconciliation and short ids. Members and their money are
 * set up through the wallet API and helpers, operators act through a console client that keeps
 * their cookies, and results are checked both on the pages and in the ledger or stored content.
 * The server is shared by every test, so each makes its own operators and, where needed, members,
 * and counts over the whole platform are compared rather than fixed.
 */
import { moneyHelpers } from '../api/money/test-helpers.ts';
import type { Member } from '../api/money/test-helpers.ts';
import {
  addOperator,
  consoleClient,
  OPERATOR_PASSWORD,
  signedInOperator,
} from '../testing/console-client.ts';
import type { ConsoleClient } from '../testing/console-client.ts';
import { createTestServer } from '../testing/harness.ts';
import type { TestServer } from '../testing/harness.ts';
import { resolveShortId, shortId } from './short-id.ts';

let server: TestServer;
beforeAll(async () => {
  // Three sign-in attempts per minute let the hold-back test reach the limit quickly. The wallet
  // limit is raised to 1000 so that the many deposits and withdrawals made as setup are not held
  // back.
  server = await createTestServer({
    rateLimits: {
      consoleSignInPerOperator: { max: 3, windowMs: 60_000 },
      walletRequestsPerMember: { max: 1000, windowMs: 60_000 },
    },
  });
});
afterAll(() => server.close());

/**
 * Takes a function because `server` is assigned in `beforeAll`, after this line has run.
 */
const money = moneyHelpers(() => server);
let operatorSeq = 0;
/**
 * The time in base 36 plus a counter keeps names distinct even within one millisecond, so sign-in
 * limits counted per name do not carry over between tests. The member test below reads a name back
 * by this "op" and lower-case shape.
 */
const operatorName = () => `op${Date.now().toString(36)}${(operatorSeq += 1)}`;
const newOperator = () => signedInOperator(() => server, operatorName());

let trxSeq = 0;
/**
 * Each call gets its own transaction number through `trxSeq`. A refused request throws at once, so
 * a broken setup is reported here and not as a puzzling failure further on.
 */
async function deposit(m: Member, amount = 500, sender = '01711112222') {
  trxSeq += 1;
  const res = await money.post(m, '/wallet/request', {
    type: 'deposit',
    amount,
    method: 'bkash',
    paymentDetails: { sender, trx: `TRX${Date.now().toString(36)}${trxSeq}` },
  });
  if (res.status !== 200) throw new Error(`deposit failed: ${JSON.stringify(res.body)}`);
  return res.body.id as string;
}

/**
 * The member needs enough credit first. The amount moves from main to held when the request is
 * made, so 1000 becomes 700 main and 300 held.
 */
async function withdraw(m: Member, amount = 300) {
  const res = await money.post(m, '/wallet/request', {
    type: 'withdraw',
    amount,
    method: 'nagad',
    paymentDetails: { receiver: '01822223333' },
  });
  if (res.status !== 200) throw new Error(`withdrawal failed: ${JSON.stringify(res.body)}`);
  return res.body.id as string;
}

/**
 * Operation ids contain a colon, as in "deposit:nope", so the id is encoded as one path segment.
 */
const decidePath = (queue: string, id: string, action: string) =>
  `/console/queues/${queue}/${encodeURIComponent(id)}/${action}`;

/**
 * Null stands for an undecided operation, which is how the tests below check that a refused post
 * had no effect.
 */
async function decisionOf(id: string) {
  return (await server.deps.ledger.getOperation(id))?.decision ?? null;
}

describe('signing in', () => {
  it('gives an HttpOnly, SameSite=Strict session cookie for /console only, and signing out ends it', async () => {
    const name = operatorName();
    await addOperator(server, name);
    const client = consoleClient(() => server);
    const wrong = await client.signIn(name, 'not-the-password');
    expect(wrong.status).toBe(401);
    expect(wrong.body).toContain('That name and password do not match.');

    const ok = await client.signIn(name);
    expect(ok.status).toBe(303);
    expect(ok.location).toBe('/console');
    // Picks the session cookie by name, since the answer may set others as well.
    const session = ok.setCookies.find((c) => c.startsWith('dalmir_console='))!;
    expect(session).toMatch(/HttpOnly/);
    expect(session).toMatch(/SameSite=Strict/);
    expect(session).toMatch(/Path=\/console/);
    // Local use runs on plain http; outside it the cookie is Secure.
    expect(session).not.toMatch(/Secure/);
    // Keeps just the name=value pair, so it can be sent by hand after the client has signed out.
    const cookie = session.split(';')[0];

    const overview = await client.get('/console');
    expect(overview.status).toBe(200);
    expect(overview.body).toContain(name);

    expect((await client.post('/console/sign-out')).status).toBe(303);
    // The old cookie, replayed, signs nobody in.
    const replay = await fetch(`${server.baseUrl}/console`, { headers: { cookie }, redirect: 'manual' });
    // With `redirect: 'manual'` the 303 itself is seen; following it would end on the sign-in page
    // and hide how the request was answered.
    expect(replay.status).toBe(303);
    expect(replay.headers.get('location')).toBe('/console/sign-in');
  });

  it('refuses a sign-in form posted without its own token', async () => {
    const name = operatorName();
    await addOperator(server, name);
    // Sent without the console client and with the right name and password, so the missing form
    // token is the one thing left to cause the 403.
    const res = await server.request('POST', '/console/sign-in', {
      body: new URLSearchParams({ name, password: OPERATOR_PASSWORD }),
      headers: { 'content-type': 'application/x-www-form-urlencoded' },
    });
    expect(res.status).toBe(403);
    // `get` gives null when no cookie is set, and the empty fallback keeps the text check valid in
    // that case.
    expect(res.headers.get('set-cookie') ?? '').not.toContain('dalmir_console=');
  });

  it('holds back an operator name after repeated wrong passwords, even with the right one, until the window ends', async () => {
    const name = operatorName();
    await addOperator(server, name);
    const client = consoleClient(() => server);
    // Three wrong passwords use up the limit of 3 set for this server, each still answered with
    // 401. The next attempt gets 429 although its password is right.
    for (let i = 0; i < 3; i++) expect((await client.signIn(name, `wrong-password-${i}`)).status).toBe(401);
    const held = await client.signIn(name);
    expect(held.status).toBe(429);
    expect(held.body).toContain('Too many sign-in attempts');
    // The window is 60 seconds, so 61 seconds ahead lies just past its end.
    server.deps.clock.set!(new Date(Date.now() + 61_000));
    try {
      expect((await client.signIn(name)).status).toBe(303);
    } finally {
      // The clock belongs to the shared server, so it is put back even when the expectation fails;
      // later tests would otherwise run with a shifted time.
      server.deps.clock.set!(null);
    }
  });

  it('a disabled operator cannot sign in and their open session ends', async () => {
    const name = operatorName();
    const client = await signedInOperator(() => server, name);
    const off = await server.request('POST', `/admin/api/console/operators/${name}/disable`, {
      body: {},
      headers: { authorization: `Bearer ${server.config.adminToken}` },
    });
    expect(off.status).toBe(200);
    // The session was opened before the operator was disabled, so this shows that it is checked on
    // each request and not just at sign-in. The line after tries a fresh sign-in.
    expect((await client.get('/console')).status).toBe(303);
    expect((await consoleClient(() => server).signIn(name)).status).toBe(401);
  });

  // Each row breaks one rule and is otherwise acceptable, so the 400 can be put down to that rule.
  // The last row shows that an extra field is refused rather than ignored.
  it.each([
    ['too short a password', { name: 'shorty', password: 'short' }, 400],
    ['a name with spaces', { name: 'two words', password: OPERATOR_PASSWORD }, 400],
    ['an unknown field', { name: 'valid-name', password: OPERATOR_PASSWORD, role: 'root' }, 400],
  ])('the admin API refuses an operator with %s', async (_case, body, status) => {
    const res = await server.request('POST', '/admin/api/console/operators', {
      body,
      headers: { authorization: `Bearer ${server.config.adminToken}` },
    });
    expect(res.status).toBe(status);
    expect(typeof res.body.error).toBe('string');
  });
});

describe('who gets nothing', () => {
  it('a signed-out visitor and a member with a session token see no page and decide nothing', async () => {
    const member = await server.member();
    await money.credit(member, 1000);
    const id = await withdraw(member);
    // Three ways of coming without a console session: nothing at all, a member's token as a bearer
    // header, and part of that token placed in the console's own cookie.
    const visitors: Record<string, string>[] = [
      {},
      { authorization: `Bearer ${member.token}` },
      { cookie: `dalmir_console=${member.token.slice(0, 60)}` },
    ];
    for (const headers of visitors) {
      for (const path of [
        '/console',
        '/console/queues/withdrawals',
        `/console/members/${member.recordId}`,
        '/console/reconciliation',
      ]) {
        const res = await fetch(`${server.baseUrl}${path}`, { headers, redirect: 'manual' });
        expect(res.status).toBe(303);
        expect(res.headers.get('location')).toBe('/console/sign-in');
        // Looks at the body of the redirect as well, since a page could be sent along with a 303
        // without a browser showing it.
        expect(await res.text()).not.toContain(member.account.username);
      }
      const post = await server.request('POST', decidePath('withdrawals', id, 'approve'), {
        body: new URLSearchParams({ note: 'x' }),
        headers: { ...headers, 'content-type': 'application/x-www-form-urlencoded' },
      });
      // A page request is sent to the sign-in page, but a post is answered with 401 instead of a
      // redirect.
      expect(post.status).toBe(401);
    }
    expect(await decisionOf(id)).toBeNull();
    // These are the balances the request itself left, 1000 less the 300 now held, so none of the
    // three attempts to approve it moved money.
    expect(await money.balances(member)).toEqual({ main: 700, salary: 0, held: 300 });
  });

  it.each([
    ['no token', undefined],
    ['another token', 'x'.repeat(32)],
  ])('a form with %s is refused and changes nothing', async (_case, token) => {
    const operator = await newOperator();
    const member = await server.member();
    const id = await deposit(member);
    const form: Record<string, string> = {};
    // Leaves the field out when there is no token; passing undefined to `URLSearchParams` would
    // send the text "undefined" instead.
    if (token) form._csrf = token;
    // The session cookie is a real one from a signed-in operator, so the 403 comes from the form
    // token and not from a missing session.
    const res = await server.request('POST', decidePath('deposits', id, 'approve'), {
      body: new URLSearchParams(form),
      headers: {
        cookie: `dalmir_console=${operator.jar.get('dalmir_console')}`,
        'content-type': 'application/x-www-form-urlencoded',
      },
    });
    expect(res.status).toBe(403);
    expect(await decisionOf(id)).toBeNull();
  });
});

describe('queues', () => {
  it('approves a deposit and rejects a withdrawal with a note, recording the operator; the member sees both', async () => {
    const name = operatorName();
    const operator = await signedInOperator(() => server, name);
    const member = await server.member();
    await money.credit(member, 400);
    const dep = await deposit(member, 500);
    const wd = await withdraw(member, 300);

    const deposits = await operator.get('/console/queues/deposits');
    expect(deposits.body).toContain(shortId(dep));
    const approved = await operator.post(decidePath('deposits', dep, 'approve'));
    expect(approved.status).toBe(303);
    expect(approved.location).toContain('/console/queues/deposits?decided=');

    await operator.get('/console/queues/withdrawals');
    // Sends the confirmation flag directly, as the second page would, so the rejection is carried
    // out in one post. The approval above needed no flag.
    const rejected = await operator.post(decidePath('withdrawals', wd, 'reject'), {
      note: 'Receiver number is wrong',
      _confirmed: 'yes',
    });
    expect(rejected.status).toBe(303);

    expect(await decisionOf(dep)).toMatchObject({ status: 'approved', decidedBy: name });
    expect(await decisionOf(wd)).toMatchObject({
      status: 'rejected',
      decidedBy: name,
      note: 'Receiver number is wrong',
    });
    // 400 credited, less 300 held, plus the approved 500 makes 600; the rejection gives the 300
    // back, which makes 900 with nothing held.
    expect(await money.balances(member)).toEqual({ main: 900, salary: 0, held: 0 });
    const history = await money.history(member);
    expect(history.find((t) => t._id === dep)?.status).toBe('approved');
    expect(history.find((t) => t._id === wd)?.status).toBe('rejected');
    expect(await money.invariants()).toEqual([]);

    // The member's page lists each decision with who made it.
    const page = await operator.get(`/console/members/${member.recordId}`);
    expect(page.body).toContain(`by <strong>${name}</strong>`);
    expect(page.body).toContain('Receiver number is wrong');
  });

  it('a second operator deciding a decided item is refused, and two at once decide it once', async () => {
    const first = await newOperator();
    const second = await newOperator();
    const member = await server.member();
    const decided = await deposit(member, 200);
    await first.get('/console/queues/deposits');
    await second.get('/console/queues/deposits');
    expect((await first.post(decidePath('deposits', decided, 'approve'))).status).toBe(303);
    // Sent without the confirmation flag and still answered with 409, so an item already decided
    // is refused before any question is asked.
    const late = await second.post(decidePath('deposits', decided, 'reject'), { note: 'late' });
    expect(late.status).toBe(409);
    expect(late.body).toContain('This request was already approved.');

    const raced = await deposit(member, 300);
    // Both posts are started before either is awaited, so they compete for the same undecided
    // deposit.
    const results = await Promise.all([
      first.post(decidePath('deposits', raced, 'approve')),
      second.post(decidePath('deposits', raced, 'approve')),
    ]);
    // Either operator may win, so the statuses are sorted before they are compared.
    expect(results.map((r) => r.status).sort()).toEqual([303, 409]);
    // 200 from the first deposit and 300 from the raced one. A double approval would show 800.
    expect(await money.balances(member)).toEqual({ main: 500, salary: 0, held: 0 });
    expect(await money.invariants()).toEqual([]);
  });

  it('lists oldest first, counts on the overview, flags overdue items, and escapes what members typed', async () => {
    const operator = await newOperator();
    const member = await server.member();
    // The sender holds a tag and a quote mark, covering escaping in both element text and
    // attribute values.
    const older = await deposit(member, 150, '<b>x</b>"');
    const newer = await deposit(member, 160);
    const queue = await operator.get('/console/queues/deposits');
    // Compares positions instead of the whole list, because the queue also holds deposits left
    // waiting by other tests.
    expect(queue.body.indexOf(shortId(older))).toBeLessThan(queue.body.indexOf(shortId(newer)));
    expect(queue.body).not.toContain('<b>x</b>');
    expect(queue.body).toContain('&lt;b&gt;x&lt;/b&gt;&quot;');
    expect(queue.body).not.toMatch(/<script/i);

    // Two hours ahead, far enough for waiting deposits to count as overdue.
    server.deps.clock.set!(new Date(Date.now() + 2 * 3600_000));
    try {
      const overview = await operator.get('/console');
      // The lazy match stops at the first closing row tag, so the checks below see the deposits
      // row alone and not the counts of other queues.
      const row = /<tr data-queue="deposits">([\s\S]*?)<\/tr>/.exec(overview.body)![1];
      // Earlier tests leave deposits undecided on this server, so the expected number is counted
      // through the admin API, at the same shifted time, and not written down.
      const waiting = (
        await server.request('GET', '/admin/api/wallet/requests', {
          headers: { authorization: `Bearer ${server.config.adminToken}` },
        })
      ).body.filter((r: { type: string }) => r.type === 'deposit').length;
      expect(row).toContain(`<td class="num">${waiting}</td>`);
      expect(row).toMatch(/\d+ overdue/);
      expect((await operator.get('/console/queues/deposits')).body).toContain('card overdue');
    } finally {
      server.deps.clock.set!(null);
    }
    // Pages carry no script and may not be framed.
    const res = await fetch(`${server.baseUrl}/console/queues/deposits`, {
      headers: { cookie: `dalmir_console=${operator.jar.get('dalmir_console')}` },
    });
    const policy = res.headers.get('content-security-policy')!;
    expect(policy).toContain("default-src 'none'");
    // Without a script-src directive, scripts fall back to default-src, which is 'none'. Adding
    // one would loosen the policy, so its absence is checked.
    expect(policy).not.toContain('script-src');
    // Framing is not covered by default-src, so it needs a directive of its own.
    expect(policy).toContain("frame-ancestors 'none'");
    expect(res.headers.get('cache-control')).toBe('no-store');
  });

  it('an unknown queue, item or action is a 404 page', async () => {
    const operator = await newOperator();
    expect((await operator.get('/console/queues/nothing')).status).toBe(404);
    // Here the queue and action are known and the item is not; the last check adds an unknown
    // action.
    expect((await operator.post(decidePath('deposits', 'deposit:nope', 'approve'))).status).toBe(404);
    await operator.get('/console');
    expect((await operator.post(decidePath('deposits', 'deposit:nope', 'pay-twice'))).status).toBe(404);
  });
});

describe('members', () => {
  // Shared by the tests of this group. The adjustment test expects a balance of 0 before its first
  // booking, so a test placed ahead of it must not credit this member.
  let operator: ConsoleClient;
  let member: Member;
  beforeAll(async () => {
    operator = await newOperator();
    member = await server.member();
    await server.deps.db
      .updateTable('members')
      .set({ phone_number: '01799887766' })
      .where('id', '=', member.recordId)
      .execute();
  });

  // The queries are functions because the table is built while tests are being collected, before
  // `beforeAll` has made the member. The upper-case e-mail and the partial phone number show that
  // case is ignored and that part of a number is enough.
  it.each([
    ['e-mail', () => member.account.emailAddress.toUpperCase()],
    ['user name', () => member.account.username],
    ['phone', () => '99887766'],
    ['short id', () => shortId(member.recordId)],
    ['id', () => member.recordId],
  ])('finds a member by %s', async (_kind, query) => {
    const res = await operator.get(`/console/members?q=${encodeURIComponent(query())}`);
    expect(res.body).toContain(`/console/members/${member.recordId}`);
  });

  it('a LIKE wildcard is searched as itself', async () => {
    // "%25" decodes to a single "%". Used unescaped in a LIKE pattern it would match every member,
    // hence the expected "0 found".
    const res = await operator.get('/console/members?q=%25');
    expect(res.body).toContain('0 found');
  });

  it('credits and debits with a required note, once per form, recording the operator', async () => {
    const page = await operator.get(`/console/members/${member.recordId}`);
    // The page puts an id into each adjustment form. It is read out here because the server uses
    // it to recognise the same form sent twice.
    const opId = /name="opId" value="([^"]+)"/.exec(page.body)![1];
    const noNote = await operator.post(`/console/members/${member.recordId}/adjust`, {
      opId,
      direction: 'credit',
      amount: '100',
    });
    expect(noNote.status).toBe(400);
    expect(noNote.body).toContain('Add a note saying why.');
    // Zero, a negative amount, a third decimal, a word and a blank. They reuse the form's id, and
    // the booking below still goes through, so a refused attempt does not use the id up.
    for (const bad of ['0', '-5', '1.005', 'ten', '']) {
      const res = await operator.post(`/console/members/${member.recordId}/adjust`, {
        opId,
        direction: 'credit',
        amount: bad,
        note: 'x',
      });
      expect(res.status).toBe(400);
    }
    expect((await money.balances(member)).main).toBe(0);

    // The amount is typed with a thousands comma and has to be read as 1250.5.
    const form = { opId, direction: 'credit', amount: '1,250.50', note: 'Bonus for the March event' };
    expect((await operator.post(`/console/members/${member.recordId}/adjust`, form)).status).toBe(303);
    // The same form sent again (a double tap, a reload) books nothing more.
    expect((await operator.post(`/console/members/${member.recordId}/adjust`, form)).status).toBe(303);
    // Two accepted posts with one id book once; booking both would give 2501.
    expect((await money.balances(member)).main).toBe(1250.5);

    // A new id makes this a fresh booking, so the 400 comes from asking for 5000 out of 1250.5 and
    // not from a repeated form.
    const over = await operator.post(`/console/members/${member.recordId}/adjust`, {
      opId: crypto.randomUUID(),
      direction: 'debit',
      amount: '5000',
      note: 'too much',
    });
    expect(over.status).toBe(400);
    expect((await money.balances(member)).main).toBe(1250.5);

    const shown = await operator.get(`/console/members/${member.recordId}`);
    expect(shown.body).toContain('1,250.50 TK');
    expect(shown.body).toContain('Bonus for the March event');
    // `newOperator` makes up the name without returning it, so it is read from the page and then
    // looked for beside the booking.
    const name = /<span class="muted">(op[a-z0-9]+)<\/span>/.exec(shown.body)![1];
    expect(shown.body).toContain(`booked by <strong>${name}</strong>`);
    expect(await money.invariants()).toEqual([]);
  });
});

describe('settings, banners and the update check', () => {
  it('saves only the fields changed, keeps what others changed meanwhile, and logs the operator', async () => {
    const name = operatorName();
    const operator = await signedInOperator(() => server, name);
    const admin = { authorization: `Bearer ${server.config.adminToken}` };
    // Sets a known starting point on the shared server, because the whole settings object is
    // compared further down.
    await server.request('PUT', '/admin/api/settings', {
      body: {
        menuLinks: { telegram: 'https://t.me/old', youtube: 'https://youtube.com/x' },
        deliveryCharge: 120,
      },
      headers: admin,
    });
    const form = await operator.get('/console/settings');
    // Collects the form as a browser would post it. The first half of the pattern matches visible
    // inputs (groups 1 and 2), the second the hidden "was." fields (groups 3 and 4), which hold
    // the values the form was drawn with.
    const fields = Object.fromEntries(
      [
        ...form.body.matchAll(
          /<input id="[^"]*" name="([^"]+)"[^>]*value="([^"]*)"|<input type="hidden" name="(was\.[^"]+)" value="([^"]*)"/g,
        ),
      ].map((m) => (m[1] ? [m[1], m[2]] : [m[3], m[4]])),
    );
    // Meanwhile someone else sets a price.
    await server.request('PATCH', '/admin/api/settings', { body: { prices: { gmail: 22 } }, headers: admin });
    // The collected fields are spread first so that the edits replace them; everything else goes
    // back as it was when the form was opened, before the price was set.
    const saved = await operator.post('/console/settings', {
      ...fields,
      'menuLinks.telegram': 'https://t.me/new',
      'menuLinks.youtube': '',
      deliveryCharge: '150',
    });
    expect(saved.status).toBe(200);
    expect(saved.body).toContain('Settings saved.');
    // The telegram link is replaced, the blanked youtube link is gone, and "150" is stored as a
    // number. The price of 22 survives even though the posted form was drawn without it.
    expect(await server.deps.content.getSettings()).toEqual({
      menuLinks: { telegram: 'https://t.me/new' },
      prices: { gmail: 22 },
      deliveryCharge: 150,
    });
    const activity = await operator.get('/console/activity');
    expect(activity.body).toMatch(new RegExp(`<strong>${name}</strong>\\s*·\\s*settings\\b`));

    const bad = await operator.post('/console/settings', {
      ...fields,
      'menuLinks.telegram': 'javascript:alert(1)',
    });
    expect(bad.status).toBe(400);
    // The refused address leaves the earlier link in place, so nothing was partly saved.
    expect((await server.deps.content.getSettings()).menuLinks).toEqual({ telegram: 'https://t.me/new' });
  });

  it('adds and removes a banner, and refuses a forced update without an address', async () => {
    const operator = await newOperator();
    await operator.get('/console/content');
    expect(
      (await operator.post('/console/content/banners', { type: 'banner', imageUrl: 'ftp://x.example/a.png' }))
        .status,
    ).toBe(400);
    const added = await operator.post('/console/content/banners', {
      type: 'review',
      imageUrl: 'https://cdn.example/r.png',
    });
    expect(added.body).toContain('Picture added.');
    // The page does not hand back the new id, so the banner is found by its picture address.
    const banner = (await server.deps.content.listBanners()).find(
      (b) => b.imageUrl === 'https://cdn.example/r.png',
    )!;
    // Without the flag this answers with the question, and the list read next shows that the
    // banner is still there. The post carrying the flag removes it.
    const asked = await operator.post(`/console/content/banners/${banner._id}/remove`);
    expect(asked.body).toContain('Yes: remove it');
    expect((await server.deps.content.listBanners()).map((b) => b._id)).toContain(banner._id);
    expect(
      (await operator.post(`/console/content/banners/${banner._id}/remove`, { _confirmed: 'yes' })).body,
    ).toContain('Picture removed.');
    // Posted without the flag, yet answered with 404: a banner that is gone gets no confirmation
    // page.
    expect((await operator.post(`/console/content/banners/${banner._id}/remove`)).status).toBe(404);

    const forced = await operator.post('/console/content/update', {
      latestVersion: '2.0.0',
      forceUpdate: 'true',
    });
    expect(forced.status).toBe(400);
    expect(forced.body).toContain('A forced update needs');
    const ok = await operator.post('/console/content/update', {
      latestVersion: '2.0.0',
      forceUpdate: 'true',
      updateUrl: 'https://dl.example/app.apk',
    });
    expect(ok.status).toBe(200);
    // The form sends "true" as text, and it has to be stored as a boolean.
    expect(await server.deps.content.getUpdateCheck()).toEqual({
      latestVersion: '2.0.0',
      forceUpdate: true,
      updateUrl: 'https://dl.example/app.apk',
    });
  });
});

describe('reconciliation', () => {
  it('shows the platform and member totals adding up and the ledger checks passing', async () => {
    const operator = await newOperator();
    const member = await server.member();
    await money.credit(member, 800);
    await withdraw(member, 300);
    // `check=1` asks for the ledger checks along with the totals, and the sentence expected below
    // covers both.
    const page = await operator.get('/console/reconciliation?check=1');
    expect(page.body).toContain('Everything adds up, and the ledger checks passed.');
    expect(page.body).toMatch(/data-testid="held-difference">\s*0\.00 TK/);
    const api = await server.request('GET', '/admin/api/reconciliation', {
      headers: { authorization: `Bearer ${server.config.adminToken}` },
    });
    // The totals cover the whole platform, so the money moved by earlier tests on this server has
    // to balance as well.
    expect(api.body.total).toBe(0);
    expect(api.body.heldDifference).toBe(0);
    // Held money is compared with the open holds and not with the 300 from this test, because
    // other tests leave withdrawals undecided.
    expect(api.body.openHolds.remaining).toBe(api.body.members.held);
    expect(api.body.check).toMatchObject({ ok: true, problems: [] });
  });
});

describe('short ids', () => {
  // The first two ids share "3f2a1b" after their kind and part at the next character, which gives
  // both a unique and an ambiguous prefix. The third has no kind in front.
  const ids = [
    'deposit:3f2a1b9c-1111-4aaa-8bbb-000000000001',
    'deposit:3f2a1b00-2222-4aaa-8bbb-000000000002',
    'a1b2c3d4e5f6a7b8c9d0e1f2',
  ];
  it.each([
    ['the full id', ids[0], ids[0]],
    ['the short id shown', '3f2a1b9c', ids[0]],
    ['a short id with its kind', 'deposit:3f2a1b00', ids[1]],
    ['a record id prefix', 'a1b2c3d4', ids[2]],
  ])('%s names its item', (_case, given, expected) => {
    expect(resolveShortId(ids, given)).toBe(expected);
  });
  // "3f2a1b" fits two ids and gives 409, "ffffffff" fits none and gives 404. "3f2a" would fit two
  // as well but is refused with 400 for its length, so that check comes first.
  it.each([
    ['an ambiguous prefix', '3f2a1b', 409],
    ['no match', 'ffffffff', 404],
    ['too little', '3f2a', 400],
  ])('%s is refused', (_case, given, status) => {
    expect(() => resolveShortId(ids, given)).toThrow(expect.objectContaining({ status }));
  });
});
