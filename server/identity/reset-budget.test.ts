// The daily budget of password reset codes per address: 10 codes a day
// whichever client asks, and 20 wrong codes a day lock the address until a code
// asked for after the day. At most 7,300 guesses a year at a 6-digit code.
import { createTestServer } from '../testing/harness.ts';
import type { TestServer } from '../testing/harness.ts';
import { IdentityError } from './errors.ts';
import { MAX_CODE_ATTEMPTS } from './service.ts';

const PASSWORD = 'correct-horse-battery';
let counter = 0;

describe('password reset codes', () => {
  let server: TestServer;
  let now = Date.parse('2026-03-02T04:00:00.000Z');
  beforeAll(async () => {
    server = await createTestServer();
  });
  afterAll(() => server.close());
  const at = (time: number) => server.deps.clock.set!(new Date((now = time)));

  async function account(): Promise<string> {
    counter += 1;
    const name = `reset${Date.now().toString(36)}${counter}`;
    const user = await server.deps.identity.createAccount({
      username: name,
      emailAddress: `${name}@example.test`,
      password: PASSWORD,
      firstName: 'Rahim',
      lastName: 'Uddin',
    });
    return user.emailAddress;
  }

  /** The status a service call ends with: 200 for a reply, else the refusal's. */
  const outcome = (call: Promise<unknown>) =>
    call.then(
      (reply) => ({ status: 200, reply: reply as { id: string; status: string }, error: '' }),
      (error: unknown) => {
        if (!(error instanceof IdentityError)) throw error;
        return { status: error.statusCode, reply: null, error: error.message };
      },
    );
  const ask = (identifier: string, ip: string) =>
    outcome(server.deps.identity.signIn({ identifier, strategy: 'reset_password_email_code' }, { ip }));
  const tryCode = (id: string, code: string, ip = '10.1.1.1') =>
    outcome(
      server.deps.identity.attemptFirstFactor(
        id,
        { strategy: 'reset_password_email_code', code, password: 'a-new-password-1' },
        { ip },
      ),
    );
  const mails = async (to: string) => {
    await new Promise((resolve) => setImmediate(resolve));
    return server.deps.mailer.outbox!.list(to);
  };
  const wrongFor = (code: string) => (code === '000000' ? '111111' : '000000');

  it('mails at most 10 codes a day to one address, whichever clients ask, and says when they were asked for', async () => {
    at(Date.parse('2026-03-02T04:00:00.000Z'));
    const email = await account();
    const statuses: number[] = [];
    // From ten clients, 20 minutes apart: under every per-client and 15-minute limit.
    for (let i = 0; i < 11; i++) {
      at(now + 20 * 60_000);
      statuses.push((await ask(email, `198.51.100.${i + 1}`)).status);
    }
    expect(statuses).toEqual([...Array(10).fill(200), 429]);
    const sent = await mails(email);
    expect(sent).toHaveLength(10);
    const last = sent[9];
    expect(last.text).toContain(`Your password reset code is ${last.code}.`);
    // 04:20Z is 10:20 in Dhaka; the tenth was asked for at 07:20Z, 13:20 there.
    expect(last.text).toContain(
      'Password reset codes were asked for your account 10 times in the last 24 hours (Bangladesh time): 2 Mar 10:20, 2 Mar 10:40,',
    );
    expect(last.text).toContain('2 Mar 13:20. If that was not you');
    expect(sent[0].text).toContain(
      'asked for your account once in the last 24 hours (Bangladesh time): 2 Mar 10:20.',
    );

    // A day after the first, codes go out again.
    at(Date.parse('2026-03-03T04:21:00.000Z'));
    expect((await ask(email, '198.51.100.99')).status).toBe(200);
  });

  it('locks an address after 20 wrong codes in a day, also for the right code, until a code asked for after the day', async () => {
    at(Date.parse('2026-04-01T02:00:00.000Z'));
    const email = await account();
    // 20 wrong codes: four codes, five wrong tries each (each code ends after five).
    for (let c = 0; c < 4; c++) {
      at(now + 20 * 60_000);
      const { reply } = await ask(email, `203.0.113.${c + 1}`);
      const code = (await mails(email)).at(-1)!.code;
      for (let i = 0; i < MAX_CODE_ATTEMPTS; i++) {
        expect((await tryCode(reply!.id, wrongFor(code), `192.0.2.${c * 10 + i}`)).status).toBe(422);
      }
    }
    // A code asked for now is no use today, even typed right; the mail says so and carries none.
    at(now + 20 * 60_000);
    const duringLock = (await ask(email, '203.0.113.50')).reply!;
    const notice = (await mails(email)).at(-1)!;
    expect(notice.subject).toBe('Your Dalmir password reset is paused');
    expect(notice.code).toBe('');
    expect(notice.text).toContain('Too many wrong reset codes were tried for your account today');
    const locked = await tryCode(duringLock.id, '123456');
    expect(locked).toMatchObject({
      status: 429,
      error: 'Too many codes were tried for this account today. Request a new code tomorrow.',
    });

    // After the day: the code asked for during the lock still does not work...
    at(Date.parse('2026-04-02T03:00:00.000Z'));
    expect((await tryCode(duringLock.id, '123456')).status).toBe(422);
    // ...a fresh one does.
    const fresh = (await ask(email, '203.0.113.60')).reply!;
    const code = (await mails(email)).at(-1)!.code;
    expect(code).toMatch(/^\d{6}$/);
    expect((await tryCode(fresh.id, code)).reply).toMatchObject({ status: 'complete' });
  });

  it('lets no more than 20 tries through when they come all at once', async () => {
    at(Date.parse('2026-04-15T02:00:00.000Z'));
    const email = await account();
    const attempts: string[] = [];
    for (let c = 0; c < 5; c++) attempts.push((await ask(email, `203.0.113.${c + 1}`)).reply!.id);
    const tries = await Promise.all(
      Array.from({ length: 30 }, (_, i) => tryCode(attempts[i % 5], '000000', `192.0.2.${i}`)),
    );
    const statuses = tries.map((t) => t.status);
    expect(statuses.filter((st) => st === 429)).toHaveLength(10);
    expect(statuses.filter((st) => st !== 429).every((st) => st === 422)).toBe(true);
  });

  it('ends the codes still open when the lock starts', async () => {
    at(Date.parse('2026-05-01T02:00:00.000Z'));
    const email = await account();
    const spare = (await ask(email, '203.0.113.1')).reply!;
    const spareCode = (await mails(email)).at(-1)!.code;
    for (let c = 0; c < 4; c++) {
      at(now + 20 * 60_000);
      const { reply } = await ask(email, `203.0.113.${c + 2}`);
      const code = (await mails(email)).at(-1)!.code;
      for (let i = 0; i < MAX_CODE_ATTEMPTS; i++) await tryCode(reply!.id, wrongFor(code));
    }
    at(Date.parse('2026-05-02T03:00:00.000Z'));
    // The day is over, but the code mailed before the lock stays ended.
    expect(await tryCode(spare.id, spareCode)).toMatchObject({
      status: 422,
      error: 'Too many wrong codes. Request a new code.',
    });
  });

  it('treats an address without an account the same: same replies, same lock, no mail', async () => {
    at(Date.parse('2026-06-01T02:00:00.000Z'));
    const email = `nobody${Date.now().toString(36)}@example.test`;
    const replies: number[] = [];
    for (let c = 0; c < 4; c++) {
      at(now + 20 * 60_000);
      const { reply } = await ask(email, `203.0.113.${c + 1}`);
      for (let i = 0; i < MAX_CODE_ATTEMPTS; i++) replies.push((await tryCode(reply!.id, '123456')).status);
    }
    expect(replies).toEqual(Array(20).fill(422));
    at(now + 20 * 60_000);
    const late = (await ask(email, '203.0.113.9')).reply!;
    expect(await tryCode(late.id, '123456')).toMatchObject({
      status: 429,
      error: 'Too many codes were tried for this account today. Request a new code tomorrow.',
    });
    expect(await mails(email)).toEqual([]);
  });
});
