/*
 * Downloads the ledger CSV from a running test server and compares it with the database and the
 * ledger's own entries, then checks periodOf and csvCell on their own. One server and one
 * signed-in operator, made before the tests, are shared by those that go over HTTP. The main test
 * moves the server's clock across both edges of a Dhaka day, books operations on each side, and
 * reads the file back through a small parser.
 */
import { moneyHelpers } from '../api/money/test-helpers.ts';
import type { Member } from '../api/money/test-helpers.ts';
import { signedInOperator } from '../testing/console-client.ts';
import type { ConsoleClient } from '../testing/console-client.ts';
import { createTestServer } from '../testing/harness.ts';
import type { TestServer } from '../testing/harness.ts';
import { csvCell, CSV_HEADER, periodOf } from './ledger-csv.ts';

let server: TestServer;
let operator: ConsoleClient;
beforeAll(async () => {
  server = await createTestServer({
    rateLimits: { walletRequestsPerMember: { max: 1000, windowMs: 60_000 } },
  });
  // The "csv" prefix matters: the "decided by" cell of the operator's debit is matched against it
  // below.
  operator = await signedInOperator(() => server, `csv${Date.now().toString(36)}`);
});
afterAll(() => server.close());

/**
 * Passed as a function because server is assigned only in beforeAll, after this line has run.
 */
const money = moneyHelpers(() => server);

/** A CSV text as rows of cells (quotes and doubled quotes undone). */
function parseCsv(text: string): string[][] {
  // A row is stored only when its CRLF is reached, so a last line without one would be lost;
  // ledgerCsv ends every line with it. For example `a,"b""c"` and a CRLF give one row of two
  // cells, a and b"c.
  const rows: string[][] = [];
  let row: string[] = [];
  let cell = '';
  let quoted = false;
  for (let i = 0; i < text.length; i++) {
    const c = text[i];
    if (quoted) {
      // The doubled quote is tested before the single one, or its first half would close the cell.
      if (c === '"' && text[i + 1] === '"') {
        cell += '"';
        i++;
      } else if (c === '"') quoted = false;
      else cell += c;
    } else if (c === '"') quoted = true;
    else if (c === ',') {
      row.push(cell);
      cell = '';
    } else if (c === '\r' && text[i + 1] === '\n') {
      row.push(cell);
      rows.push(row);
      row = [];
      cell = '';
      i++;
    } else cell += c;
  }
  return rows;
}

async function download(from: string, to: string) {
  // The dates go into the address as given, so a caller with unusual characters encodes them
  // first. Redirects are not followed, which keeps the download's own status visible.
  const res = await fetch(`${server.baseUrl}/console/reconciliation/ledger.csv?from=${from}&to=${to}`, {
    headers: { cookie: [...operator.jar].map(([k, v]) => `${k}=${v}`).join('; ') },
    redirect: 'manual',
  });
  return { res, text: await res.text() };
}

/**
 * Reads the member's page first, because the form's opId has to be posted back with the decision.
 * Success is a 303; anything else throws with the response body, so a failed setup stops the test
 * here.
 */
async function adjust(m: Member, direction: 'credit' | 'debit', amount: string, note: string) {
  const page = await operator.get(`/console/members/${m.recordId}`);
  const opId = /name="opId" value="([^"]+)"/.exec(page.body)![1];
  const res = await operator.post(`/console/members/${m.recordId}/adjust`, {
    opId,
    direction,
    amount,
    note,
    _confirmed: 'yes',
  });
  if (res.status !== 303) throw new Error(res.body);
}

describe('the ledger of a period as CSV', () => {
  it('lists every operation of the Dhaka days once, each amount equal to its ledger entries to the poisha', async () => {
    // 2026-03-09 in Dhaka runs from 2026-03-08T18:00Z to 2026-03-09T18:00Z.
    const set = (iso: string) => server.deps.clock.set!(new Date(iso));
    try {
      // Two seconds before the day starts: this credit of 7 must stay out of the file.
      set('2026-03-08T17:59:58.000Z');
      const before = await server.member();
      await money.credit(before, 7);
      // Exactly the first instant of the day, which belongs to it.
      set('2026-03-08T18:00:00.000Z');
      const a = await server.member();
      const b = await server.member();
      await money.credit(a, 1000.1);
      // The note begins with = and holds a comma and quotes, so its cell needs both the leading
      // apostrophe and CSV quoting.
      await adjust(a, 'debit', '5.25', '=HYPERLINK("x") and, "quoted"');
      const wd = await money.post(a, '/wallet/request', {
        type: 'withdraw',
        amount: 300,
        method: 'nagad',
        paymentDetails: { receiver: '01822223333' },
      });
      expect(wd.status).toBe(200);
      await operator.get('/console/queues/withdrawals');
      await operator.post(`/console/queues/withdrawals/${encodeURIComponent(wd.body.id)}/reject`, {
        note: 'Receiver unknown',
        _confirmed: 'yes',
      });
      await adjust(b, 'credit', '0.01', 'one poisha');
      set('2026-03-09T17:59:58.000Z');
      await adjust(b, 'credit', '12.34', 'late on the day');
      // Exactly the end of the period, which is exclusive: the credit of 9 must stay out.
      set('2026-03-09T18:00:00.000Z');
      const after = await server.member();
      await money.credit(after, 9);
    } finally {
      // Runs even when a step throws, since later tests use the same server and clock.
      server.deps.clock.set!(null);
    }

    const { res, text } = await download('2026-03-09', '2026-03-09');
    expect(res.status).toBe(200);
    expect(res.headers.get('content-type')).toBe('text/csv; charset=utf-8');
    expect(res.headers.get('content-disposition')).toBe(
      'attachment; filename="ledger-2026-03-09-to-2026-03-09.csv"',
    );
    // A byte-order mark left in place would become part of the first header cell and break the
    // comparison.
    const [header, ...rows] = parseCsv(text.replace(/^\uFEFF/, ''));
    expect(header).toEqual([...CSV_HEADER]);

    // Exactly the operations booked inside the day, each once.
    const inDay = await server.deps.db
      .selectFrom('ledger_operations')
      .select(['id', 'member_id'])
      .where('created_at', '>=', '2026-03-08T18:00:00.000Z')
      .where('created_at', '<', '2026-03-09T18:00:00.000Z')
      .execute();
    // Sorting sets row order aside but keeps duplicates, so an operation listed twice still fails.
    expect(rows.map((r) => r[0]).sort()).toEqual(inDay.map((o) => o.id).sort());
    expect(rows).toHaveLength(6);

    // Each amount is what the operation moved on its member's main and salary balances, to the poisha.
    for (const [id, , , amount] of rows) {
      const op = await server.deps.ledger.getOperation(id);
      const own = op!.entries.filter(
        (e) => e.account === `member:${op!.memberId}:main` || e.account === `member:${op!.memberId}:salary`,
      );
      // Compared in whole poisha, rounded because a decimal times 100 can land beside the whole
      // number. The id is paired in so that a failure names its operation.
      expect([id, Math.round(Number(amount) * 100)]).toEqual([id, own.reduce((sum, e) => sum + e.amount, 0)]);
      // Unlike signedTaka, the file uses an ASCII minus and no thousands separators.
      expect(amount).toMatch(/^-?\d+\.\d{2}$/);
    }
    // The members of the day: their rows add up to their balances.
    const byUser = new Map<string, number>();
    for (const [, , member, amount] of rows)
      byUser.set(member, (byUser.get(member) ?? 0) + Math.round(Number(amount) * 100));
    // Two rows share the type "Credit by an operator", so the note (cell 6) tells them apart.
    const rowOf = (type: string, note?: string) =>
      rows.find((r) => r[1] === type && (note === undefined || r[6] === note))!;
    // The time cell is in UTC, so an operation of 9 March in Dhaka shows 8 March, 18:00.
    expect(rowOf('Debit by an operator')).toEqual([
      expect.stringMatching(/^admin:console:/),
      'Debit by an operator',
      expect.any(String),
      '-5.25',
      'completed',
      expect.stringMatching(/^csv/),
      `'=HYPERLINK("x") and, "quoted"`,
      expect.stringMatching(/^2026-03-08T18:00:00/),
    ]);
    // The note shown is the one given with the rejection, as a decision's note comes before the
    // operation's own.
    expect(rowOf('Withdrawal')).toEqual(expect.arrayContaining(['-300.00', 'rejected', 'Receiver unknown']));
    expect(rowOf('Credit by an operator', 'one poisha')[3]).toBe('0.01');
    expect(rowOf('Credit by an operator', 'late on the day')[3]).toBe('12.34');
    const sums = [...byUser.values()];
    // Member a ends at 100010 − 525 = 99485 poisha although the rejected withdrawal still shows
    // −300.00, so another row must bring the 300 back. Member b has 1 + 1234 = 1235.
    expect(sums).toEqual(expect.arrayContaining([1000_10 - 525, 1235]));
    expect(rows.map((r) => r[3])).not.toContain('7.00');
    expect(rows.map((r) => r[3])).not.toContain('9.00');
  });

  // 2026-02-30 fits the pattern, but Date.UTC rolls it over to 2 March and the month no longer
  // matches. The long period counts 425 days with both ends, above the limit of 366.
  it.each([
    ['a day that does not exist', '2026-02-30', '2026-03-01'],
    ['no dates', '', ''],
    ['the days the wrong way round', '2026-03-09', '2026-03-08'],
    ['more than a year', '2025-01-01', '2026-03-01'],
    ['a time for a day', '2026-03-09T00:00', '2026-03-09'],
  ])('refuses %s with a page saying why', async (_case, from, to) => {
    const { res, text } = await download(encodeURIComponent(from), encodeURIComponent(to));
    expect(res.status).toBe(400);
    expect(res.headers.get('content-type')).toContain('text/html');
    expect(text).toContain('class="notice error"');
  });

  it('is behind the sign-in like every console page', async () => {
    const res = await fetch(
      `${server.baseUrl}/console/reconciliation/ledger.csv?from=2026-03-09&to=2026-03-09`,
      {
        redirect: 'manual',
      },
    );
    // Without the manual redirect, fetch would follow it and report the status of the page it
    // leads to.
    expect(res.status).toBe(303);
  });
});

describe('the period and the cells', () => {
  // The end is the last day's start plus 24 hours, so a single day gives two instants a day apart;
  // the cases cross a year's end and use a leap day.
  it.each([
    ['2026-03-09', '2026-03-09', '2026-03-08T18:00:00.000Z', '2026-03-09T18:00:00.000Z'],
    ['2026-12-31', '2027-01-01', '2026-12-30T18:00:00.000Z', '2027-01-01T18:00:00.000Z'],
    ['2028-02-29', '2028-02-29', '2028-02-28T18:00:00.000Z', '2028-02-29T18:00:00.000Z'],
  ])('the days %s to %s run from %s to %s', (from, to, start, end) => {
    expect(periodOf(from, to)).toEqual({ start: new Date(start), end: new Date(end) });
  });

  // The apostrophe is added before the need for quotes is judged. Only text gets it: ledgerCsv
  // writes amounts through csvAmount, so -5.25 stays a plain number.
  it.each([
    ['plain', 'Rokeya', 'Rokeya'],
    ['a comma', 'a,b', '"a,b"'],
    ['a quote', 'say "hi"', '"say ""hi"""'],
    ['a line break', 'a\nb', '"a\nb"'],
    ['a formula', '=1+2', "'=1+2"],
    ['a leading minus in text', '-note', "'-note"],
    ['an at sign', '@cmd', "'@cmd"],
    ['nothing', null, ''],
  ])('writes %s as a cell', (_case, value, cell) => {
    expect(csvCell(value)).toBe(cell);
  });
});
