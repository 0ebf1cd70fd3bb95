// Every text the server can send a member has its Bengali twin: the test reads
// the server's sources for its refusals and messages, so a new text written in
// English only fails here before it reaches a member.
import path from 'node:path';

import { codeMailTexts } from '../identity/service.ts';
import { pushes, SERVICE_SCREENS, type PushMessage } from '../push/messages.ts';
import { bengaliReplyText } from './replies.ts';
import { scanServerTexts, type ServerText } from './server-texts.ts';

/**
 * The server folder, one level above this one. Scanned files are named relative to it, which is
 * why the contract's file appears below as ../contract/requests.ts.
 */
const SERVER = path.join(__dirname, '..');
/**
 * Read once when the module loads and shared by the tests below, which only read it.
 */
const scan = scanServerTexts(SERVER);

/** Values a text's holes take: amounts, counts, the words the texts put in them. */
const HOLE_VALUES = [
  '5',
  '12.50',
  '1,250.00',
  'price',
  'rate',
  'sender',
  'receiver',
  'approved',
  'Gmail',
  'email address',
  'images',
];

/**
 * The translator hands back a text it does not know unchanged, so a difference is the first sign
 * of a twin. The second condition asks for at least one character of the Bengali block, so an
 * English text that was merely altered does not count.
 */
const translated = (text: string) => {
  const bengali = bengaliReplyText(text);
  return bengali !== text && /[\u0980-\u09FF]/.test(bengali);
};

/** Whether some filling of some form of the text has a Bengali twin. */
function hasTwin(text: ServerText): boolean {
  // A form is the list of fixed pieces around its holes: n pieces have n - 1 holes. One form with
  // a twin is enough for the text to pass.
  return text.forms.some((parts) => {
    // Tries the values depth first and stops at the first filling that translates. With ['Only ',
    // ' left in stock.'] the first try is "Only 5 left in stock.", which has a twin. Two holes can
    // take up to 11 × 11 = 121 tries, so each new value in the list makes texts with several holes
    // slower to reject.
    const fill = (i: number, sofar: string): boolean =>
      i === parts.length - 1
        ? translated(sofar + parts[i])
        : HOLE_VALUES.some((v) => fill(i + 1, sofar + parts[i] + v));
    return fill(0, '');
  });
}

/**
 * The places whose text the reader cannot follow, with the texts they can
 * send (each held to its twin below), or why they send none of their own.
 */
const BUILT_ELSEWHERE: Record<string, string[] | 'passes a text made elsewhere'> = {
  'api/notifications/store.ts: input.message ?? null': 'passes a text made elsewhere',
  'api/posts/rules.ts: refusal': [
    'A deal on this post is still open.',
    'A member has asked to buy this item. It can be deleted once the deal is closed.',
  ],
  'api/services/orders.ts: missing': ['No such boost order.', 'No such course order.', 'No such SIM order.'],
  'api/services/orders.ts: step.notOpen(order.status)': [
    'This boost order is already processing.',
    'This course order was already refunded.',
    'This SIM order was already completed.',
  ],
  'api/services/orders.ts: step.raced': [
    'This boost order was changed meanwhile.',
    'This course order was already decided.',
    'This SIM order was already decided.',
  ],
  'api/services/sim.ts: closedMessage(hours)': [
    'SIM offers are served from 09:00 to 21:00 Bangladesh time. Please try again then.',
    'SIM offers are served from 09:00 to 21:00 Bangladesh time, except on Friday and Saturday. Please try again then.',
  ],
  'app.ts: (line) => app.log.error(line)': 'passes a text made elsewhere',
  'db/group-commit.ts: outcome.broken': 'passes a text made elsewhere',
  'http.ts: describeIssue(result.error.issues[0])': [
    'Unknown field "x".',
    'Unknown fields "x", "y".',
    '"amount" is required.',
    '"body" must be an object.',
    '"amount" must be a number.',
    '"content" is too long.',
    '"quantity" is too small.',
  ],
  'http.ts: message': 'passes a text made elsewhere',
  'identity/errors.ts: this.message': 'passes a text made elsewhere',
  'identity/routes.ts: message': 'passes a text made elsewhere',
  'images/routes.ts: message': 'passes a text made elsewhere',
};

describe('the server’s texts for members', () => {
  // Guards the scan itself: if it found nothing, the twin check below would pass with an empty
  // list. The four files stand for different areas of the sources, and the floor of 200 texts
  // catches a scan that loses most of them.
  it('are read from the sources: the refusals, the messages and the schemas’ reasons', () => {
    const files = new Set(scan.texts.map((t) => t.file));
    for (const area of [
      'api/money/requests.ts',
      'identity/service.ts',
      'images/routes.ts',
      '../contract/requests.ts',
    ])
      expect(files).toContain(area);
    expect(scan.texts.length).toBeGreaterThan(200);
  });

  it('each have a Bengali twin', () => {
    // Collects file, line and the first form of each text without a twin, with … where a hole is,
    // so one failing run names all the texts still to translate.
    const missing = scan.texts
      .filter((t) => !hasTwin(t))
      .map((t) => `${t.file}:${t.line} ${t.forms[0].join('…')}`);
    expect(missing).toEqual([]);
  });

  it('are all read, or named here with the texts they send', () => {
    // Compared in both directions: a new place the reader cannot follow fails until it is listed,
    // and an entry whose place is gone or reworded fails until it is removed. The Set is needed
    // because the same expression may be met more than once, while an object holds each key once.
    expect([...new Set(scan.unread)].sort()).toEqual(Object.keys(BUILT_ELSEWHERE).sort());
    // Entries holding the fixed phrase instead of a list have no examples of their own and drop
    // out here.
    const examples = Object.values(BUILT_ELSEWHERE).flatMap((v) => (Array.isArray(v) ? v : []));
    expect(examples.filter((text) => !translated(text))).toEqual([]);
  });

  it('include the one refusal of the ledger a member meets', () => {
    expect(translated('Insufficient balance.')).toBe(true);
  });

  // Shows that the check can fail, since an always-true hasTwin would make the tests above
  // worthless. The first text has no hole and is looked up as it stands. The second shares its
  // opening with a known text, yet no value in its hole gives it a twin.
  it('fail the check when a text has no twin', () => {
    expect(hasTwin({ file: 'x.ts', line: 1, forms: [['A text nobody translated.']] })).toBe(false);
    expect(hasTwin({ file: 'x.ts', line: 1, forms: [['Only ', ' parrots left.']] })).toBe(false);
    expect(hasTwin({ file: 'x.ts', line: 1, forms: [['Only ', ' left in stock.']] })).toBe(true);
  });
});

/** Every push the server sends, in each of its forms (a new kind of push must be added here). */
const PUSH_FORMS: Record<keyof typeof pushes, () => PushMessage[]> = {
  // Amounts are in poisha, so 50_000 is ৳500.00. Both outcomes are listed because each has its own
  // wording, and the refusal also carries a note.
  deposit: () => [pushes.deposit(true, 50_000), pushes.deposit(false, 50_000, 'wrong id')],
  withdraw: () => [pushes.withdraw(true, 50_000), pushes.withdraw(false, 50_000, 'wrong number')],
  verification: () => [pushes.verification()],
  proofDecided: () => [
    pushes.proofDecided(true, 'Like a page', 200),
    pushes.proofDecided(false, 'Like a page', 200),
  ],
  proofNew: () => [pushes.proofNew('J1', 'Like a page')],
  saleRequest: () => [pushes.saleRequest('karim', 'Camera', 150_000)],
  saleReleased: () => [pushes.saleReleased('Camera')],
  // Two outcomes for each of two roles give four pushes.
  trade: () =>
    [true, false].flatMap((completed) =>
      (['seller', 'buyer'] as const).map((role) => pushes.trade(completed, 'Camera', role, 150_000, 'note')),
    ),
  shopOrderNew: () => [pushes.shopOrderNew('Panjabi', 2)],
  shopOrderStep: () =>
    (['released', 'approved', 'packing', 'delivered', 'refunded', 'rejected'] as const).map((step) =>
      pushes.shopOrderStep(step, 'Panjabi', 'INV-1', 'note'),
    ),
  // Every status a service order's decision can end in.
  serviceOrder: () =>
    (['processing', 'completed', 'canceled', 'failed', 'delivered', 'refunded'] as const).map((status) =>
      pushes.serviceOrder(SERVICE_SCREENS.boost, 'Page likes', status),
    ),
  accountOffer: () => [
    pushes.accountOffer('Gmail', true, 3, 30_000),
    pushes.accountOffer('Gmail', false, 3, 0),
  ],
  vendorApplication: () => [
    pushes.vendorApplication(true, 'Karim Store'),
    pushes.vendorApplication(false, 'Karim Store'),
  ],
  chat: () => [pushes.chat('Karim', 'user_1', 'Hello', 'হ্যালো')],
  salary: () => [pushes.salary(7_000, 'rahim')],
  spins: () => [pushes.spins(1), pushes.spins(3)],
  quizzes: () => [pushes.quizzes(3)],
  test: () => [pushes.test()],
};

describe('pushes and mails', () => {
  it('have a Bengali title and body for every push, without an English status word left in', () => {
    // The Record type demands an entry for every kind only when types are checked. This comparison
    // demands it when the tests run, and keeps the loop below from skipping a kind.
    expect(Object.keys(PUSH_FORMS).sort()).toEqual(Object.keys(pushes).sort());
    for (const [kind, forms] of Object.entries(PUSH_FORMS)) {
      for (const push of forms()) {
        const bn = push.bn;
        // The kind sits on both sides so that a failure names the push at fault. A push without
        // Bengali gives undefined for title and body and fails here, which is also why the check
        // below may use bn! on the title.
        expect({ kind, title: bn?.title, body: bn?.body }).toEqual({
          kind,
          // A chat message's title is its sender's name.
          title: kind === 'chat' ? 'Karim' : expect.stringMatching(/[\u0980-\u09FF]/),
          body: expect.stringMatching(/[\u0980-\u09FF]/),
        });
        expect({
          kind,
          english: /\b(processing|completed|canceled|failed|delivered|refunded)\b/.test(bn!.title),
        }).toEqual({
          kind,
          english: false,
        });
      }
    }
  });

  it.each(['sign_up', 'reset'] as const)('mail the %s code in Bengali with the code in it', (purpose) => {
    const mail = codeMailTexts(purpose, '123456', 'bn');
    expect(mail.subject).toMatch(/[\u0980-\u09FF]/);
    expect(mail.text).toMatch(/[\u0980-\u09FF]/);
    // The code has to appear in the same Western digits it was issued in. Turning the figures of
    // this mail into Bengali ones, as the reply texts do, would fail here.
    expect(mail.text).toContain('123456');
    // The same call with en must still give the English subject, which shows that the language
    // argument makes the difference.
    expect(codeMailTexts(purpose, '123456', 'en').subject).toMatch(/^Your Dalmir /);
  });
});
