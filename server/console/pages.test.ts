/*
 * Drives a running test server through a signed-in operator's HTTP client and checks the returned
 * HTML, redirects, ledger and balances. One server and one operator session serve all the tests,
 * while members are mostly created per test so that balances start from zero. Money cases prepare
 * a request through the member API, post a decision as the operator, and then compare the balances
 * before and after confirmation. The settings tests are the exception to this independence: they
 * share saved values and rely on running in the order written.
 */
import { moneyHelpers } from '../api/money/test-helpers.ts';
import { signedInOperator } from '../testing/console-client.ts';
import { depositQueue } from './queues.ts';
import type { ConsoleClient } from '../testing/console-client.ts';
import { createTestServer } from '../testing/harness.ts';
import type { TestServer } from '../testing/harness.ts';

// The console's pages as an operator reads them: a destructive decision asks
// on a second page first, and a member's ledger reads in words and signs.

let server: TestServer;
let operator: ConsoleClient;
// The per-member limit on wallet requests is raised to 1000 a minute so that it does not get in
// the way of the requests made here.
beforeAll(async () => {
  server = await createTestServer({
    rateLimits: { walletRequestsPerMember: { max: 1000, windowMs: 60_000 } },
  });
  operator = await signedInOperator(() => server, `pg${Date.now().toString(36)}`);
});
afterAll(() => server.close());

/**
 * Takes a function, since the server does not exist until beforeAll has run.
 */
const money = moneyHelpers(() => server);
const decide = (queue: string, id: string, action: string) =>
  `/console/queues/${queue}/${encodeURIComponent(id)}/${action}`;
/** The hidden fields of the confirmation page's form. */
const hiddenFields = (body: string) =>
  Object.fromEntries(
    [...body.matchAll(/<input type="hidden" name="([^"]+)" value="([^"]*)"/g)].map((m) => [m[1], m[2]]),
  );

/** The words of a piece of markup, tags dropped and white space collapsed. */
const words = (markup: string) =>
  markup
    .replace(/<[^>]*>/g, ' ')
    .replace(/\s+/g, ' ')
    .trim();

/**
 * Makes a fresh member with 1000 in the main balance and a waiting withdrawal. With the default of
 * 300 the money moves at once from main to held, leaving 700 and 300, before anyone decides.
 */
async function withdrawal(amount = 300) {
  const member = await server.member();
  await money.credit(member, 1000);
  const res = await money.post(member, '/wallet/request', {
    type: 'withdraw',
    amount,
    method: 'nagad',
    paymentDetails: { receiver: '01822223333' },
  });
  // Stops at the setup with the server's answer, so a refused request does not show up later as a
  // puzzling failure about an undefined id.
  if (res.status !== 200) throw new Error(JSON.stringify(res.body));
  return { member, id: res.body.id as string };
}

describe('a destructive decision', () => {
  // The angle brackets in the note serve two checks: the page must show them escaped, and the
  // ledger must end up with them exactly as typed.
  it('answers with a second page that changes nothing, and the confirmed form from it decides once', async () => {
    const { member, id } = await withdrawal();
    await operator.get('/console/queues/withdrawals');
    const asked = await operator.post(decide('withdrawals', id, 'reject'), { note: 'Wrong <number>' });
    expect(asked.status).toBe(200);
    expect(asked.body).toContain('Reject (give back): withdrawals');
    expect(asked.body).toContain('Wrong &lt;number&gt;');
    expect(asked.body).toContain('01822223333');
    expect(asked.body).not.toMatch(/<script/);
    // The first post must leave no trace: no decision on the operation, and the 300 still held.
    expect(await server.deps.ledger.getOperation(id)).toMatchObject({ decision: null });
    expect(await money.balances(member)).toEqual({ main: 700, salary: 0, held: 300 });

    // The page's own form carries the note, a fresh token and the confirmation.
    const fields = hiddenFields(asked.body);
    // The helper reads attribute text straight from the HTML without decoding it, so the note is
    // still escaped here. A browser would decode it before sending, which is why the post below
    // carries the plain form.
    expect(fields).toMatchObject({ note: 'Wrong &lt;number&gt;', _confirmed: 'yes' });
    expect(asked.body).toContain(`action="${decide('withdrawals', id, 'reject')}"`);
    const done = await operator.post(decide('withdrawals', id, 'reject'), {
      note: 'Wrong <number>',
      _confirmed: 'yes',
    });
    expect(done.status).toBe(303);
    expect((await server.deps.ledger.getOperation(id))?.decision).toMatchObject({
      status: 'rejected',
      note: 'Wrong <number>',
    });
    // Rejecting releases the hold: the 300 goes from held back to main, 700 + 300 = 1000.
    expect(await money.balances(member)).toEqual({ main: 1000, salary: 0, held: 0 });
    expect(await money.invariants()).toEqual([]);
  });

  it('an approval asks first for the items its queue names, with the reason, and acts at once for the others', async () => {
    // This is the same queue object the server uses, as both run in one process. Setting confirm
    // on it therefore changes how the running console answers.
    const approve = depositQueue.actions.find((a) => a.name === 'approve')!;
    // A returned text makes the approval ask first and is shown as the reason; null lets it
    // through. Of the two requests below, 900 meets the limit and 150 does not.
    approve.confirm = (r: { amount: number }) =>
      r.amount >= 900 ? 'The same transaction ID was reported before.' : null;
    try {
      const member = await server.member();
      // The amount is part of the transaction ID, so the two deposits never share one and only the
      // confirm rule above tells them apart.
      const request = async (amount: number) =>
        (
          await money.post(member, '/wallet/request', {
            type: 'deposit',
            amount,
            method: 'bkash',
            paymentDetails: { sender: '01711112222', trx: `TRXCONF${amount}${Date.now().toString(36)}` },
          })
        ).body.id as string;
      const flagged = await request(900);
      const plain = await request(150);
      await operator.get('/console/queues/deposits');
      const asked = await operator.post(decide('deposits', flagged, 'approve'));
      expect(asked.status).toBe(200);
      expect(asked.body).toContain('The same transaction ID was reported before.');
      expect(asked.body).toContain('Yes: approve (credit)');
      expect(await money.balances(member)).toMatchObject({ main: 0 });
      expect(
        (await operator.post(decide('deposits', flagged, 'approve'), { _confirmed: 'yes' })).status,
      ).toBe(303);
      // No confirmation field is sent, yet the answer is the redirect of a completed decision.
      // Both deposits are then in the balance: 900 + 150 = 1050.
      expect((await operator.post(decide('deposits', plain, 'approve'))).status).toBe(303);
      expect(await money.balances(member)).toMatchObject({ main: 1050 });
    } finally {
      // Runs even when an assertion fails; otherwise the override would stay on the shared queue
      // for the tests that follow.
      delete approve.confirm;
    }
  });

  // The counterpart of the rejection above: a withdrawal approval posted without a confirmation is
  // answered with the redirect straight away.
  it('an approval acts at once unless its queue asks for that item', async () => {
    const { id } = await withdrawal(260);
    await operator.get('/console/queues/withdrawals');
    expect((await operator.post(decide('withdrawals', id, 'approve'))).status).toBe(303);
  });

  it('a debit asks first and books only when confirmed; one larger than the balance is refused at once', async () => {
    const member = await server.member();
    await money.credit(member, 10);
    const page = await operator.get(`/console/members/${member.recordId}`);
    // The form on the member page carries the operation's id. The question and the confirmation
    // send the same one, so both posts speak of a single adjustment.
    const opId = /name="opId" value="([^"]+)"/.exec(page.body)![1];
    const form = { opId, direction: 'debit', amount: '5.25', note: 'Double payout in March' };
    const asked = await operator.post(`/console/members/${member.recordId}/adjust`, form);
    expect(asked.status).toBe(200);
    expect(asked.body).toContain('Debit 5.25 TK from');
    // The page writes a real minus sign, U+2212, and not a hyphen; a search for "-5.25" would find
    // nothing.
    expect(asked.body).toContain('\u22125.25 TK');
    expect((await money.balances(member)).main).toBe(10);
    expect(
      (await operator.post(`/console/members/${member.recordId}/adjust`, { ...form, _confirmed: 'yes' }))
        .status,
    ).toBe(303);
    // 10 - 5.25 = 4.75, taken only by the confirmed post.
    expect((await money.balances(member)).main).toBe(4.75);
    // A new id makes this a different operation from the debit just booked. It asks for 5 with
    // 4.75 left, and the refusal comes on the first post, before any confirmation page.
    const over = await operator.post(`/console/members/${member.recordId}/adjust`, {
      ...form,
      opId: crypto.randomUUID(),
      amount: '5',
    });
    expect(over.status).toBe(400);
    expect(over.body).toContain('The main balance is 4.75 TK');

    // The ledger reads in words, with the sign and colour of each change and the note.
    const shown = (await operator.get(`/console/members/${member.recordId}`)).body;
    // Finds the table row that holds the given title. The lookahead stops the match from running
    // past a closing row tag, so a title in a later row is not credited to an earlier one. A row
    // that is missing gives an empty string, and the assertion then fails on the text.
    const row = (type: string) =>
      new RegExp(`<tr id="op-[^"]+" data-op="[^"]+">(?:(?!</tr>)[\\s\\S])*?${type}[\\s\\S]*?</tr>`).exec(
        shown,
      )?.[0] ?? '';
    expect(row('Debit by an operator')).toMatch(/<span class="amount debit">\u22125\.25 TK</);
    expect(words(row('Debit by an operator'))).toContain('Note: Double payout in March');
    expect(row('Credit by an operator')).toMatch(/<span class="amount credit">\+10\.00 TK</);
    // The stored type names must not appear as the text of an element; the operator reads the
    // titles instead.
    expect(shown).not.toMatch(/>admin_(credit|debit)</);
  });
});

describe('a member ledger row', () => {
  // A waiting withdrawal already counts as a debit in the row, although nothing has been paid out
  // yet.
  it('names the wallet types as the app does and shows a hold as money leaving the balance', async () => {
    const { member, id } = await withdrawal(300);
    const shown = (await operator.get(`/console/members/${member.recordId}`)).body;
    const row = new RegExp(`<tr id="op-${id}" data-op="${id}">[\\s\\S]*?</tr>`).exec(shown)![0];
    expect(words(row)).toContain('Withdrawal (nagad)');
    // With the tags dropped, one string covers both figures: main went down by 300 and held went
    // up by 300.
    expect(words(row)).toContain('\u2212300.00 TK held +300.00 TK');
    expect(row).toMatch(/<span class="amount debit">\u2212300\.00 TK</);
  });
});

describe('the settings page', () => {
  it('labels every field in words, each label once, each with a line of help', async () => {
    const body = (await operator.get('/console/settings')).body;
    const labels = [...body.matchAll(/<label for="([^"]+)">([^<]+)<\/label>/g)].map((m) => ({
      id: m[1],
      text: m[2].trim(),
    }));
    // A lower bound, so the loop below cannot pass on an empty list if the label markup changes
    // and the pattern stops matching.
    expect(labels.length).toBeGreaterThanOrEqual(26);
    const texts = labels.map((l) => l.text);
    expect(new Set(texts).size).toBe(texts.length);
    for (const { id, text } of labels) {
      // Rejects a label that is just a field name in camel case, such as feePercent.
      expect(text).not.toMatch(/^[a-z]+[A-Z]\w*$/);
      // Each field's help line is found by the field's own id with "-help" added.
      expect(body).toContain(`id="${id}-help"`);
    }
    expect(texts).toEqual(expect.arrayContaining(['Telegram channel link', 'Telegram account price']));
  });

  it.each([
    ['SIM hours', '/console/settings/sim-hours', { opens: '09:30', closes: '21:00', closedDays: ['5', '6'] }],
    ['trade settings', '/console/settings/trades', { feePercent: '7', overdueHours: '36' }],
  ])('saves the %s', async (_what, path, form) => {
    await operator.get('/console/settings');
    const body = new URLSearchParams();
    // Puts a single value and a list on the same footing, then appends one pair per value. The
    // closed days 5 and 6 go out as two closedDays fields, the way a browser sends ticked boxes.
    for (const [k, v] of Object.entries(form))
      for (const one of ([] as string[]).concat(v)) body.append(k, one);
    const res = await operator.postBody(path, body);
    expect(res.status).toBe(200);
    expect(res.body).toContain('saved.');
  });

  // Reads back what the test above saved, so it has to run after it. The form sent strings; the
  // rules get numbers, as with '7' becoming 7 and the days becoming 5 and 6.
  it('the saved hours and trade settings are what the rules read', async () => {
    const { readSimHours } = await import('../api/services/sim.ts');
    const { readTradeSettings } = await import('../api/trades/settings.ts');
    expect(await readSimHours(server.deps.db)).toEqual({
      opens: '09:30',
      closes: '21:00',
      closedDays: [5, 6],
    });
    expect(await readTradeSettings(server.deps.db)).toEqual({ feePercent: 7, overdueHours: 36 });
  });

  // Each row breaks one rule: closing before opening, a time without minutes, a weekday that does
  // not exist, a fee of 51, a fee that is not whole, and empty hours.
  it.each([
    ['/console/settings/sim-hours', { opens: '22:00', closes: '10:00' }],
    ['/console/settings/sim-hours', { opens: '9', closes: '10:00' }],
    ['/console/settings/sim-hours', { opens: '09:00', closes: '10:00', closedDays: '9' }],
    ['/console/settings/trades', { feePercent: '51', overdueHours: '10' }],
    ['/console/settings/trades', { feePercent: '2.5', overdueHours: '10' }],
    ['/console/settings/trades', { feePercent: '5', overdueHours: '' }],
  ])('refuses %s with %j and keeps what was saved', async (path, form) => {
    await operator.get('/console/settings');
    const res = await operator.post(path, form);
    expect(res.status).toBe(400);
    expect(res.body).toContain('class="notice error"');
    const { readTradeSettings } = await import('../api/trades/settings.ts');
    // The 7 and 36 are those saved earlier in this block, so these cases depend on that test
    // having run.
    expect(await readTradeSettings(server.deps.db)).toEqual({ feePercent: 7, overdueHours: 36 });
  });
});

describe('what a member wrote', () => {
  it('shows invisible and bidi characters of a member record as marks, under a policy that loads pictures only from here', async () => {
    const member = await server.member();
    // Written straight to the table, so the characters are in the record whatever a form would do
    // with them.
    await server.deps.db
      .updateTable('members')
      .set({ first_name: 'Ra\u200Bhim', last_name: '\u202Emalsi' })
      .where('id', '=', member.recordId)
      .execute();
    // A plain fetch, because the policy is read from the response headers. The cookies are copied
    // from the operator's jar, which makes this a request in the same session.
    const res = await fetch(`${server.baseUrl}/console/members/${member.recordId}`, {
      headers: { cookie: [...operator.jar].map(([k, v]) => `${k}=${v}`).join('; ') },
    });
    const body = await res.text();
    expect(body).toContain('Ra⟨U+200B⟩him ⟨U+202E⟩malsi');
    // Showing the marks is not enough: the raw characters must be absent from the whole page,
    // including places other than the name.
    expect(body).not.toMatch(/[\u200B\u202E]/);
    const policy = res.headers.get('content-security-policy') ?? '';
    // The pattern is tied to the directive's borders, so a further source after 'self' would fail
    // it.
    expect(policy).toMatch(/(^|; )img-src 'self'(;|$)/);
    expect(policy).toContain("default-src 'none'");
  });
});

describe('finding by id', () => {
  it('leads from any id to its item: a waiting request, a decided one, a member', async () => {
    const member = await server.member();
    await money.credit(member, 1000);
    // Stored in capitals and looked up in small letters below, which shows that the search ignores
    // case.
    const trx = `TRXFIND${Date.now().toString(36)}`.toUpperCase();
    const dep = await money.post(member, '/wallet/request', {
      type: 'deposit',
      amount: 200,
      method: 'bkash',
      paymentDetails: { sender: '01711112222', trx },
    });
    // Once approved, this withdrawal is expected on its member's page rather than in the queue,
    // which gives the search a second kind of target.
    const { id: decided } = await withdrawal(260);
    await operator.get('/console/queues/withdrawals');
    await operator.post(decide('withdrawals', decided, 'approve'));
    // Builds the short form used in page anchors: the type prefix goes, then the dashes, then all
    // but eight characters. For example, abc:1a2b-3c4d-5e6f becomes 1a2b3c4d.
    const short = (id: string) =>
      id
        .replace(/^[a-z_]+:/, '')
        .replace(/-/g, '')
        .slice(0, 8);
    // Pairs of a search text and the address it should lead to. The withdrawal belongs to a member
    // made inside the helper, whose id is not kept here, so its address is matched by pattern.
    const cases: [string, string][] = [
      [dep.body.id, `/console/queues/deposits#item-${short(dep.body.id)}`],
      [short(dep.body.id), `/console/queues/deposits#item-${short(dep.body.id)}`],
      [trx.toLowerCase(), `/console/queues/deposits#item-${short(dep.body.id)}`],
      [decided, expect.stringMatching(new RegExp(`^/console/members/[0-9a-f]{24}#op-${decided}$`)) as never],
      [short(decided), expect.stringMatching(new RegExp(`#op-${decided}$`)) as never],
      [member.recordId, `/console/members/${member.recordId}`],
    ];
    for (const [q, where] of cases) {
      const res = await operator.get(`/console/find?q=${encodeURIComponent(q)}`);
      // The search text is compared along with the result so that a failure names the case that
      // caused it.
      expect([q, res.status, res.location]).toEqual([q, 303, where]);
    }
    // An unknown id is answered with an ordinary page that says so, not with a redirect.
    const none = await operator.get('/console/find?q=nothing-has-this');
    expect(none.status).toBe(200);
    expect(none.body).toContain('Nothing has the id');
    // The address of an operation on a member page works only if the row carries this id, and a
    // deposit still waiting has one too.
    const page = (await operator.get(`/console/members/${member.recordId}`)).body;
    expect(page).toContain(`id="op-${dep.body.id}"`);
  });
});
