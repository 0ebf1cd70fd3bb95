// The server speaks the member's language: the language kept on the record,
// refusals and messages at the reply boundary, pushes and mailed codes.
import { moneyHelpers } from '../api/money/test-helpers.ts';
import { createTestServer } from '../testing/harness.ts';
import type { TestServer } from '../testing/harness.ts';
import { languageFromHeader } from './language.ts';
import { bengaliReplyText, KNOWN_REPLY_TEXTS } from './replies.ts';
import { formatPoishaBn, pushes } from '../push/messages.ts';

describe('Accept-Language', () => {
  // In the fr-FR row French is skipped, and bn at 0.7 beats en at 0.3. A weight of 0 rules a
  // language out, and a weight that is not a number drops its entry, leaving the English default.
  // The tag bnx is not Bengali, because bn must end the tag or be followed by a hyphen.
  it.each([
    [undefined, 'en'],
    ['', 'en'],
    ['bn', 'bn'],
    ['bn-BD,bn;q=0.9,en;q=0.8', 'bn'],
    ['en-US,bn;q=0.5', 'en'],
    ['fr-FR,bn;q=0.7,en;q=0.3', 'bn'],
    ['bn;q=0,en', 'en'],
    ['bn;q=abc', 'en'],
    ['de', 'en'],
    ['bnx', 'en'],
  ])('%j reads as %s', (header, language) => {
    expect(languageFromHeader(header)).toBe(language);
  });
});

describe('the reply texts', () => {
  it('have Bengali for every known text, and leave unknown texts in English', () => {
    for (const text of KNOWN_REPLY_TEXTS) {
      const bengali = bengaliReplyText(text);
      // An untranslated text comes back unchanged, so a known text whose entry no longer matches
      // is caught here.
      expect(bengali).not.toBe(text);
      expect(bengali).toMatch(/[\u0980-\u09FF]/);
    }
    expect(bengaliReplyText('Some text nobody wrote.')).toBe('Some text nobody wrote.');
  });

  // Only figures that belong to the sentence change script: the field name "userId" stays as the
  // client sent it. The price 1250.5 keeps its form as ১২৫০.৫, without the grouping or the two
  // decimals that push amounts get.
  it.each([
    ['The smallest deposit is 100 TK.', 'সবচেয়ে কম ডিপোজিট ১০০ টাকা।'],
    ['This trade was already approved.', 'এটি আগেই অনুমোদিত হয়েছে।'],
    ['Only 3 left in stock.', 'স্টকে আছে মাত্র ৩টি।'],
    ['"userId" is required.', '"userId" দিতে হবে।'],
    [
      'The price has changed to ৳1250.5. Reload and try again.',
      'দাম বদলে ৳১২৫০.৫ হয়েছে। রিলোড করে আবার চেষ্টা করুন।',
    ],
  ])('writes %j with its figures in Bengali', (english, bengali) => {
    expect(bengaliReplyText(english)).toBe(bengali);
  });
});

describe('in a running server', () => {
  let server: TestServer;
  // Takes a function, not the server, because the variable is filled only in beforeAll, after this
  // line has run.
  const h = moneyHelpers(() => server);
  beforeAll(async () => {
    server = await createTestServer({ push: { autoStart: false } });
  });
  afterAll(() => server.close());

  const bengali = { 'accept-language': 'bn-BD,bn;q=0.9' };
  // Each call makes a new trx from the time and a random number, so repeated deposits do not share
  // one. The amount is in taka, unlike the poisha of the pushes: 50 falls below the smallest
  // deposit of 100 TK, and 500 is accepted.
  const deposit = (m: { token: string; clerkId: string }, amount: number, headers = {}) =>
    server.api('POST', '/wallet/request', {
      token: m.token,
      headers,
      body: {
        userId: m.clerkId,
        type: 'deposit',
        amount,
        method: 'bkash',
        paymentDetails: {
          sender: '01712345678',
          trx: `TRX${Date.now().toString(36)}${Math.floor(Math.random() * 1e9).toString(36)}`.toUpperCase(),
        },
      },
    });

  it('keeps the member’s language on the record, English by default', async () => {
    const m = await server.member();
    expect((await server.api('GET', '/users/me', { token: m.token })).body.language).toBe('en');
    const changed = await server.api('PUT', '/users/profile', { token: m.token, body: { language: 'bn' } });
    expect(changed.status).toBe(200);
    expect(changed.body.language).toBe('bn');
    expect((await server.api('GET', '/users/me', { token: m.token })).body.language).toBe('bn');
    // A sync that names a language also changes an existing record, here from bn back to en.
    const synced = await server.api('POST', '/users/sync', { token: m.token, body: { language: 'en' } });
    expect(synced.body.language).toBe('en');
    // A language outside the supported two is refused with a 400, unlike in the Accept-Language
    // header, where it is skipped.
    const bad = await server.api('PUT', '/users/profile', { token: m.token, body: { language: 'fr' } });
    expect(bad.status).toBe(400);
    // What anyone may see of a member does not carry it.
    const other = await server.member();
    const summary = await server.api('GET', `/users/${m.clerkId}`, { token: other.token });
    expect(summary.status).toBe(200);
    expect(summary.body).not.toHaveProperty('language');
  });

  it('starts a new record in the language the app sends at the first sync', async () => {
    // signUp() leaves an account without a member record, which the sync below creates. member()
    // gives one that already has its record.
    const m = await server.signUp();
    const synced = await server.api('POST', '/users/sync', { token: m.token, body: { language: 'bn' } });
    expect(synced.body.language).toBe('bn');
  });

  it('answers refusals and messages in the member’s language, whatever the header says', async () => {
    const m = await server.member();
    // The header asks for Bengali, but the record already holds the default en. A stored value
    // counts as the choice, so the header is not read.
    const english = await deposit(m, 50, bengali);
    expect([english.status, english.body]).toEqual([400, { error: 'The smallest deposit is 100 TK.' }]);

    await server.api('PUT', '/users/profile', { token: m.token, body: { language: 'bn' } });
    // No header is sent from here on, so the Bengali can come only from the record.
    const refusal = await deposit(m, 50);
    expect([refusal.status, refusal.body]).toEqual([400, { error: 'সবচেয়ে কম ডিপোজিট ১০০ টাকা।' }]);
    const sent = await deposit(m, 500);
    expect(sent.status).toBe(200);
    expect(sent.body.message).toBe('ডিপোজিটের অনুরোধ রিভিউয়ের জন্য অ্যাডমিনের কাছে পাঠানো হয়েছে।');
    // A body the schema refuses goes through the error handler: translated too.
    const invalid = await deposit(m, 100.001);
    expect([invalid.status, invalid.body]).toEqual([
      400,
      { error: '"amount" এ দশমিকের পরে সর্বোচ্চ দুই ঘর থাকতে পারে।' },
    ]);
    // Another member's account.
    const refused = await server.api('POST', '/wallet/request', {
      token: m.token,
      body: {
        userId: 'someone-else',
        type: 'deposit',
        amount: 500,
        method: 'bkash',
        paymentDetails: { sender: '01712345678', trx: 'X1' },
      },
    });
    // The token belongs to one member and the userId names another, so the request is refused
    // whatever its amount or payment details.
    expect(refused.status).toBe(403);
    expect(refused.body.error).toBe('আপনি শুধু নিজের অ্যাকাউন্টের জন্য এটি করতে পারবেন।');
  });

  it('uses Accept-Language before there is a member', async () => {
    // Without a token there is no record to read, so the header decides. The same call without a
    // header falls back to English.
    const signedOut = await server.api('GET', '/users/me', { headers: bengali });
    expect([signedOut.status, signedOut.body]).toEqual([401, { error: 'চালিয়ে যেতে সাইন ইন করুন।' }]);
    expect((await server.api('GET', '/users/me')).body).toEqual({ error: 'Sign in to continue.' });
    // The reply for an unknown route passes through the same language hook, so it is translated as
    // well.
    expect((await server.api('GET', '/no-such-route', { headers: bengali })).body).toEqual({
      error: 'পাওয়া যায়নি।',
    });
    const m = await server.signUp();
    // Here the caller is signed in but has no record yet. There is no stored language to find, and
    // the header decides again.
    const noRecord = await server.api('GET', '/users/me', { token: m.token, headers: bengali });
    expect(noRecord.body.error).toBe('আপনার মেম্বার রেকর্ড এখনো তৈরি হয়নি। আবার সাইন ইন করুন।');
  });

  it('refuses sign-ins and sign-ups in the language the app asks for', async () => {
    const m = await server.member();
    const wrongPassword = { identifier: m.account.emailAddress, password: 'wrong-password' };
    // The identity replies go by the header alone. This member's record still holds en, and the
    // refusal comes in Bengali all the same.
    const refused = await server.identity('POST', '/sign-ins', wrongPassword, bengali);
    expect(refused.status).toBe(422);
    // Only the message texts are replaced. The code must stay as it is, since it is a fixed
    // identifier and not a text to read.
    expect(refused.body.errors).toEqual([
      expect.objectContaining({ code: 'form_password_incorrect', message: 'ই-মেইল বা পাসওয়ার্ড ভুল।' }),
    ]);
    const english = await server.identity('POST', '/sign-ins', wrongPassword);
    expect(english.body.errors[0].message).toBe('Incorrect e-mail or password.');
    const tag = Date.now().toString(36);
    // The e-mail address is left out on purpose, to get the refusal for a missing field.
    const incomplete = await server.identity(
      'POST',
      '/sign-ups',
      { username: `bn${tag}`, password: 'correct-horse-battery' },
      bengali,
    );
    expect([incomplete.status, incomplete.body.errors[0].message]).toEqual([422, 'ই-মেইল ঠিকানা দিতে হবে।']);
    const short = await server.identity(
      'POST',
      '/sign-ups',
      { username: `bn${tag}`, emailAddress: `bn${tag}@example.test`, password: 'short' },
      bengali,
    );
    // The pattern accepts any number in Bengali digits, so a change of the minimum password length
    // does not break this test.
    expect(short.body.errors[0].message).toMatch(/^পাসওয়ার্ড কমপক্ষে [০-৯]+ অক্ষরের হতে হবে।$/);
    const nowhere = await server.identity('GET', '/no-such-thing', undefined, bengali);
    expect([nowhere.status, nowhere.body.errors[0].message]).toEqual([404, 'পাওয়া যায়নি।']);
  });

  it('writes pushes in the language of the member they go to', async () => {
    const reader = await server.member();
    const englishReader = await server.member();
    // The choice has to be on the record before verify() runs, because the push is written in the
    // language found there. The second member keeps the default and serves as the English
    // comparison.
    await server.api('PUT', '/users/profile', { token: reader.token, body: { language: 'bn' } });
    await h.verify(reader);
    await h.verify(englishReader);
    // Reads the pushes back through the local-only route, which looks them up by e-mail address.
    // The address is encoded because a character such as + would otherwise be read as a space.
    const kept = async (m: typeof reader) =>
      (await server.request('GET', `/dev/push?to=${encodeURIComponent(m.account.emailAddress)}`)).body;
    expect(await kept(reader)).toEqual([
      expect.objectContaining({
        title: 'অ্যাকাউন্ট ভেরিফাইড',
        body: 'আপনার অ্যাকাউন্ট ভেরিফাই হয়েছে। এখন সব সেবা আপনার জন্য খোলা।',
        data: { url: '/', kind: 'verification' },
      }),
    ]);
    expect(await kept(englishReader)).toEqual([expect.objectContaining({ title: 'Account verified' })]);
  });

  it('mails codes in the member’s language, or the app’s before there is a member', async () => {
    const address = `bn${Date.now()}@example.test`;
    const signUp = await server.identity(
      'POST',
      '/sign-ups',
      {
        username: `bn${Date.now()}`,
        emailAddress: address,
        password: 'correct-horse-battery',
        firstName: 'Test',
        lastName: 'Reader',
      },
      bengali,
    );
    expect(signUp.status).toBe(200);
    // The sign-up alone leaves no member record, so the code mail requested here takes its
    // language from the header.
    const prepared = await server.identity(
      'POST',
      `/sign-ups/${signUp.body.id}/prepare-verification`,
      { strategy: 'email_code' },
      bengali,
    );
    expect(prepared.status).toBe(200);
    // The outbox lists mails by address, and the address is new for this run. at(-1) takes the
    // latest one, the code just asked for.
    const mails = server.deps.mailer.outbox!.list(address);
    expect(mails.at(-1)?.subject).toBe('আপনার Dalmir ভেরিফিকেশন কোড');
    expect(mails.at(-1)?.text).toContain(mails.at(-1)!.code);

    const m = await server.member();
    await server.api('PUT', '/users/profile', { token: m.token, body: { language: 'bn' } });
    // The member's own choice wins over an English app.
    const reset = await server.identity('POST', '/sign-ins', {
      strategy: 'reset_password_email_code',
      identifier: m.account.emailAddress,
    });
    expect(reset.status).toBe(200);
    const resetMail = server.deps.mailer.outbox!.list(m.account.emailAddress).at(-1)!;
    expect(resetMail.subject).toBe('আপনার Dalmir পাসওয়ার্ড রিসেট কোড');
    expect(resetMail.text).toContain(resetMail.code);
  });
});

describe('push texts', () => {
  it('write amounts with Bengali digits and grouping', () => {
    // The first amount is 12,500,000 poisha, or 125,000.00 taka, grouped the South Asian way with
    // three digits at the end and pairs before them: ১,২৫,০০০. Amounts under one taka keep a
    // leading zero and two decimals, so 5 becomes ০.০৫, and a minus sign stands before the ৳.
    expect([125_000_00, 5, 0, -99].map(formatPoishaBn)).toEqual(['৳১,২৫,০০০.০০', '৳০.০৫', '৳০.০০', '-৳০.৯৯']);
    expect(pushes.spins(2).bn).toEqual({
      title: 'নতুন স্পিন',
      body: 'আপনার ২টি নতুন স্পিন আছে। ভাগ্য পরীক্ষা করুন!',
    });
    // The note loses its outer spaces before it joins the sentence, and its own words stay as they
    // were typed.
    expect(pushes.deposit(false, 50_000, ' wrong id ').bn?.body).toBe(
      'আপনার ৳৫০০.০০ ডিপোজিট বাতিল হয়েছে। নোট: wrong id',
    );
  });
});
