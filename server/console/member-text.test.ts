// What the console shows of member text: never something it is not. Invisible
// and bidi characters show as marks, a deposit whose transaction ID another
// request carries says so on its card, and pictures load from this server only.
import { visibleMarks } from '../../contract/canonical.ts';
import { moneyHelpers } from '../api/money/test-helpers.ts';
import { consoleContentSecurityPolicy } from '../security-headers.ts';
import { signedInOperator } from '../testing/console-client.ts';
import { createTestServer } from '../testing/harness.ts';
import type { TestServer } from '../testing/harness.ts';
import { html } from './html.ts';
import { shortId } from './short-id.ts';

// These tests cover both places where marks could get lost: the function that makes them and the
// template that builds every cell.
describe('member text in console pages', () => {
  // Each row gives a name, the raw text and the text an operator should see. The joiner in the
  // Bengali word comes back unchanged because it shapes the letters there, so marking every
  // invisible character would break ordinary names.
  it.each([
    ['a right-to-left override', 'invoice\u202Egpj.exe', 'invoice⟨U+202E⟩gpj.exe'],
    ['a zero-width space', 'ABC12345XY\u200B', 'ABC12345XY⟨U+200B⟩'],
    ['isolates and a BOM', '\u2066x\u2069\uFEFF', '⟨U+2066⟩x⟨U+2069⟩⟨U+FEFF⟩'],
    ['a joiner inside a Bengali word (kept)', 'র\u200D্যাব', 'র\u200D্যাব'],
    ['nothing to show', 'Rahim Uddin', 'Rahim Uddin'],
  ])('shows %s as the operator must read it', (_name, text, shown) => {
    expect(visibleMarks(text)).toBe(shown);
    // The template marks interpolated values by itself, so a page gets this without calling
    // visibleMarks.
    expect(html`<td>${text}</td>`.text).toBe(`<td>${shown}</td>`);
  });

  // Only the interpolated value is escaped: its own b tags turn into entities while the p tags of
  // the template stay markup. The mark has to survive next to them, neither dropped nor escaped
  // twice.
  it('still escapes markup around the marks', () => {
    expect(html`<p>${'<b>\u202Ex</b>'}</p>`.text).toBe('<p>&lt;b&gt;⟨U+202E⟩x&lt;/b&gt;</p>');
  });

  it('loads pictures only from its own origin', () => {
    const policy = consoleContentSecurityPolicy();
    // The policy is one string of directives joined by a semicolon and a space. Comparing the
    // whole directive makes the test fail as soon as a second picture source is added.
    const img = policy.split('; ').find((d) => d.startsWith('img-src'));
    expect(img).toBe("img-src 'self'");
  });
});

describe('the deposit card', () => {
  let server: TestServer;
  beforeAll(async () => {
    server = await createTestServer();
  });
  afterAll(() => server.close());
  // The helpers take a function because server is still unassigned when this line runs; beforeAll
  // fills it later.
  const h = moneyHelpers(() => server);

  it('names the other requests with the same transaction ID and their state', async () => {
    // Two members, so that the match is found across accounts and not just within one member's
    // requests.
    const [a, b] = [await server.member(), await server.member()];
    const report = (m: typeof a, method: string, trx: string) =>
      h.post(m, '/wallet/request', {
        type: 'deposit',
        amount: 500,
        method,
        paymentDetails: { sender: '01711000000', trx },
      });
    const first = (await report(a, 'bkash', 'CARD7788QQ')).body.id as string;
    // The same ID, spelt otherwise, reported for another gateway: taken, and flagged.
    const second = (await report(b, 'nagad', 'ｃａｒｄ7788qq\u200B')).body.id as string;
    // The control: an ID nobody else reported, whose card must stay without the warning.
    const alone = (await report(b, 'bkash', 'LONE4455WW')).body.id as string;
    // The approval comes before the page is read, since the card is expected to give the other
    // request's state as approved.
    const approved = await h.admin('POST', `/wallet/requests/${encodeURIComponent(first)}/approve`, {});
    expect(approved.status).toBe(200);

    const operator = await signedInOperator(() => server, `cards${Date.now().toString(36)}`);
    const page = (await operator.get('/console/queues/deposits')).body;
    // Cuts one card out of the page, from its short id to the next closing article tag, so a
    // warning on a neighbouring card cannot satisfy or spoil a check. The start check matters for
    // the negative case: a missing card would give an empty string, which contains no warning
    // either.
    const card = (id: string) => {
      const start = page.indexOf(`<strong>${shortId(id)}</strong>`);
      expect(start).toBeGreaterThan(-1);
      const end = page.indexOf('</article>', start);
      return page.slice(start, end);
    };
    expect(card(second)).toContain(`same transaction ID as #${shortId(first)} (approved, bkash)`);
    expect(card(second)).toContain('CARD7788QQ');
    expect(card(alone)).not.toContain('same transaction ID');

    // The JSON queue must agree with the card: the same match that prints the warning also makes
    // the approval need a confirmation.
    const queue = (await h.admin('GET', '/wallet/requests')).body as Record<string, any>[];
    expect(queue.find((r) => r.id === second)).toMatchObject({
      sameTransaction: [{ id: first, method: 'bkash', status: 'approved' }],
      approveNeedsConfirmation: true,
    });
    expect(queue.find((r) => r.id === alone)).toMatchObject({
      sameTransaction: [],
      approveNeedsConfirmation: false,
    });
  });
});
