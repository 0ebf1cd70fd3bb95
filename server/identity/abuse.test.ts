// The identity service under attack: existence probes, lockouts by strangers,
// replayed reset codes and a mail server that fails or hangs.
import { createServer } from 'node:net';
import type { Server, Socket } from 'node:net';

import { IdentityError } from './errors.ts';
import type { Caller } from './service.ts';
import { createSmtpMailer } from '../mail/mailer.ts';
import type { Mail, Mailer } from '../mail/mailer.ts';
import { createTestServer } from '../testing/harness.ts';
import type { TestServer } from '../testing/harness.ts';

/**
 * Every account made by newAccount starts with this password, so signing in with it is a correct
 * try until a reset changes it.
 */
const PASSWORD = 'correct-horse-battery';
let counter = 0;
/**
 * Joins the prefix, the time in base 36 and a running number, which keeps two names apart when
 * both are made in the same millisecond. Distinct names give distinct e-mail addresses, so a
 * per-address limit spent by one test does not reach into another.
 */
const fresh = (prefix: string) => {
  counter += 1;
  return `${prefix}${Date.now().toString(36)}${counter}`;
};

/**
 * Calls the service directly, without the sign-up and code steps of the HTTP route.
 */
async function newAccount(server: TestServer, prefix: string) {
  const name = fresh(prefix);
  const user = await server.deps.identity.createAccount({
    username: name,
    emailAddress: `${name}@example.test`,
    password: PASSWORD,
    firstName: 'Rahim',
    lastName: 'Uddin',
  });
  return user.emailAddress;
}

/** The status a service call ends with: 200 for a reply, else the refusal's status. */
const statusOf = (call: Promise<unknown>) =>
  call.then(
    () => 200,
    (error: unknown) => {
      // Only a deliberate refusal becomes a number. Anything else is thrown again, so a crash
      // fails the test instead of passing for a status.
      if (error instanceof IdentityError) return error.statusCode;
      throw error;
    },
  );

describe('password sign-in limits', () => {
  let server: TestServer;
  beforeAll(async () => {
    // The tests of this block share one server and its counters, and a window of a minute can
    // outlast them all. Each test therefore uses its own account and its own client addresses; a
    // reused one would start with tries already spent.
    server = await createTestServer({
      rateLimits: {
        signInPerAddress: { max: 3, windowMs: 60_000 },
        signInPerClient: { max: 12, windowMs: 60_000 },
      },
    });
  });
  afterAll(() => server.close());

  const signIn = (identifier: string, password: string, ip: string) =>
    statusOf(server.deps.identity.signIn({ identifier, password }, { ip } satisfies Caller));

  it('a stranger who fails cannot lock the member out, and gets no more tries himself', async () => {
    const email = await newAccount(server, 'victim');
    const stranger = [];
    // The tries run one after another, so the position in the list is the order in which the
    // server counted them.
    for (let i = 0; i < 5; i++) stranger.push(await signIn(email, 'guess-number-' + i, '10.0.0.1'));
    // Three failures use up the per-address maximum of 3, and tries four and five are refused as
    // too many. Six calls in total from this client stay below the per-client maximum of 12, so
    // that limit plays no part.
    expect(stranger).toEqual([422, 422, 422, 429, 429]);
    // The stranger is refused even when he finally sends the right password.
    expect(await signIn(email, PASSWORD, '10.0.0.1')).toBe(429);
    // The member, from a client that has not failed, signs in.
    expect(await signIn(email, PASSWORD, '10.0.0.2')).toBe(200);
    // A second sign-in shows that the first success did not use up the one try this client has
    // while the address is over its limit.
    expect(await signIn(email, PASSWORD, '10.0.0.2')).toBe(200);
  });

  it('while an address is under attack, a client gets one wrong try before it is held back', async () => {
    const email = await newAccount(server, 'attacked');
    // Uses up the address's three failures; the statuses are not checked here because the test
    // above covers them.
    for (let i = 0; i < 3; i++) await signIn(email, 'attacker-guess', '10.1.0.1');
    expect(await signIn(email, 'second-client', '10.1.0.2')).toBe(422);
    // The same client now has one failure against an address that is over its limit, so even the
    // right password is refused. The next client has none and gets in.
    expect(await signIn(email, PASSWORD, '10.1.0.2')).toBe(429);
    expect(await signIn(email, PASSWORD, '10.1.0.3')).toBe(200);
  });

  it('an unknown address is limited exactly like a known one', async () => {
    const known = await newAccount(server, 'known');
    const unknown = `${fresh('nobody')}@example.test`;
    // Sends five tries from one client and two from a second, covering both the address limit and
    // the single try left to a new client. Going by the tests above, the list should be 422, 422,
    // 422, 429, 429, 422, 429. The two runs use different client ranges so that neither spends the
    // other's allowance.
    const run = async (email: string, base: string) => {
      const out = [];
      for (let i = 0; i < 5; i++) out.push(await signIn(email, 'wrong-password', `${base}.1`));
      out.push(await signIn(email, 'wrong-password', `${base}.2`));
      out.push(await signIn(email, 'wrong-password', `${base}.2`));
      return out;
    };
    expect(await run(unknown, '10.2.0')).toEqual(await run(known, '10.3.0'));
  });

  it('a correct password clears the client own failures', async () => {
    const email = await newAccount(server, 'typo');
    expect(await signIn(email, 'typo-one', '10.4.0.1')).toBe(422);
    expect(await signIn(email, PASSWORD, '10.4.0.1')).toBe(200);
    expect(await signIn(email, 'typo-two', '10.4.0.1')).toBe(422);
    expect(await signIn(email, PASSWORD, '10.4.0.1')).toBe(200);
  });

  it('concurrent wrong passwords from one client are counted before they are checked', async () => {
    const email = await newAccount(server, 'burst');
    // All ten calls start before any has been answered. If a failure were counted only after its
    // password check, they could all pass the limit together.
    const statuses = await Promise.all(
      Array.from({ length: 10 }, (_, i) => signIn(email, `burst-guess-${i}`, '10.5.0.1')),
    );
    // Counts the statuses instead of comparing positions, since it does not matter which three
    // calls get through. Ten calls stay under the per-client maximum of 12, so the seven refusals
    // come from the address limit.
    expect(statuses.filter((s) => s === 422)).toHaveLength(3);
    expect(statuses.filter((s) => s === 429)).toHaveLength(7);
  });

  it('one client is limited across addresses, correct passwords included', async () => {
    const email = await newAccount(server, 'busy');
    const statuses = [];
    // The passwords are right, so no failures build up for the address. Calls 1 to 12 fill the
    // per-client maximum, and the thirteenth, at index 12, is refused.
    for (let i = 0; i < 13; i++) statuses.push(await signIn(email, PASSWORD, '10.6.0.1'));
    expect(statuses.slice(0, 12).every((s) => s === 200)).toBe(true);
    expect(statuses[12]).toBe(429);
  });
});

describe('sign-up probes and one-time codes', () => {
  let server: TestServer;
  beforeAll(async () => {
    // The code-attempt limit is raised to 100 so that the rate limiter stays out of the way: the
    // tests below expect 422 from the code check itself, not 429.
    server = await createTestServer({
      rateLimits: {
        signUpsPerClient: { max: 3, windowMs: 60_000 },
        codeAttemptsPerAttempt: { max: 100, windowMs: 60_000 },
      },
    });
  });
  afterAll(() => server.close());

  it('limits sign-ups per client before telling whether an address is taken', async () => {
    const email = await newAccount(server, 'taken');
    const caller = { ip: '10.9.0.1' };
    // The username is new on each call and the e-mail address is the taken one, so the address is
    // the only reason for a 422.
    const probe = (n: number) =>
      statusOf(
        server.deps.identity.signUp(
          {
            username: fresh(`probe${n}x`),
            emailAddress: email,
            password: PASSWORD,
            firstName: 'P',
            lastName: 'Q',
          },
          caller,
        ),
      );
    const statuses = [];
    for (let i = 0; i < 5; i++) statuses.push(await probe(i));
    // After three answers the client gets 429, which no longer says whether the address is taken.
    expect(statuses).toEqual([422, 422, 422, 429, 429]);
  });

  async function startReset(email: string) {
    const start = await server.identity('POST', '/sign-ins', {
      identifier: email,
      strategy: 'reset_password_email_code',
    });
    // Checked inside the helper, so a refused start fails here and not later on a missing id or
    // code.
    expect(start.status).toBe(200);
    return { id: start.body.id as string, code: server.lastCode(email) };
  }
  const attemptReset = (id: string, code: string, password = 'a-brand-new-password') =>
    server.identity('POST', `/sign-ins/${id}/attempt-first-factor`, {
      strategy: 'reset_password_email_code',
      code,
      password,
    });

  it('a reset code works once under five concurrent attempts', async () => {
    const email = await newAccount(server, 'race');
    // Each attempt carries its own new password, which makes it possible to tell afterwards which
    // one took effect.
    const { id, code } = await startReset(email);
    const results = await Promise.all(
      Array.from({ length: 5 }, (_, i) => attemptReset(id, code, `new-password-number-${i}`)),
    );
    const done = results.filter((r) => r.status === 200);
    expect(done).toHaveLength(1);
    expect(done[0].body).toMatchObject({ status: 'complete', createdSessionId: expect.any(String) });
    for (const r of results.filter((x) => x.status !== 200)) {
      expect(r.status).toBe(422);
      expect(r.body.errors[0].code).toBe('verification_failed');
    }
    // Only the winner's password and session stand.
    const winner = results.indexOf(done[0]);
    const signIn = await server.identity('POST', '/sign-ins', {
      identifier: email,
      password: `new-password-number-${winner}`,
    });
    expect(signIn.body.status).toBe('complete');
    // Trading the winner's session secret for a token shows that the losing attempts did not end
    // that session.
    const session = await server.identity(
      'POST',
      `/sessions/${done[0].body.createdSessionId}/tokens`,
      undefined,
      { authorization: `Bearer ${done[0].body.sessionSecret}` },
    );
    expect(session.status).toBe(200);
  });

  it('counts every one of many concurrent wrong codes', async () => {
    const email = await newAccount(server, 'guess');
    const { id, code } = await startReset(email);
    // Picks a code that is sure to differ from the real one, even when the real one is 000000.
    const wrong = code === '000000' ? '111111' : '000000';
    const guesses = await Promise.all(
      Array.from({ length: 8 }, () =>
        statusOf(
          server.deps.identity.attemptFirstFactor(
            id,
            { strategy: 'reset_password_email_code', code: wrong, password: 'guessing-password' },
            { ip: '10.8.0.1' },
          ),
        ),
      ),
    );
    expect(guesses).toEqual(Array.from({ length: 8 }, () => 422));
    // The right code must fail now as well. If concurrent guesses overwrote each other's count,
    // fewer than eight would be recorded and the code could still work.
    const right = await attemptReset(id, code);
    expect(right.status).toBe(422);
    expect(right.body.errors[0].code).toBe('verification_failed');
  });

  it('a sign-up code creates one account under five concurrent attempts', async () => {
    const name = fresh('twice');
    const created = await server.identity(
      'POST',
      '/sign-ups',
      {
        username: name,
        emailAddress: `${name}@example.test`,
        password: PASSWORD,
        firstName: 'T',
        lastName: 'W',
      },
      {},
    );
    const id = created.body.id;
    await server.identity('POST', `/sign-ups/${id}/prepare-verification`, { strategy: 'email_code' });
    const code = server.lastCode(`${name}@example.test`);
    // Replies and refusals are both turned into strings, so one list holds all five outcomes. An
    // error that is not an IdentityError would read "undefined undefined" and fail the comparison
    // below.
    const results = await Promise.all(
      Array.from({ length: 5 }, () =>
        server.deps.identity
          .attemptVerification(id, { strategy: 'email_code', code }, { ip: '10.8.0.2' })
          .then(
            (reply) => reply.status,
            (error: IdentityError) => `${error.statusCode} ${error.code}`,
          ),
      ),
    );
    expect(results.filter((r) => r === 'complete')).toHaveLength(1);
    expect(results.filter((r) => r !== 'complete')).toEqual(
      Array.from({ length: 4 }, () => '422 verification_failed'),
    );
  });
});

describe('password reset with a mail server that fails or hangs', () => {
  type Mode = 'closes the connection' | 'never answers' | 'refuses the recipient';
  // Read when a connection opens, so a test must set it before it triggers a mail.
  let mode: Mode = 'never answers';
  // Connections still open, kept so that a test can break a hanging send and the teardown can
  // close what is left.
  const sockets = new Set<Socket>();
  let smtp: Server;
  let server: TestServer;
  const logs: string[] = [];
  // One record per mail handed to the mailer; the state changes when the real send settles.
  const sends: { mail: Mail; state: 'pending' | 'sent' | 'failed' }[] = [];

  function speakSmtp(socket: Socket) {
    socket.write('220 mail.example.test ESMTP\r\n');
    // TCP may split or join lines, so the unfinished rest waits here for the next chunk. "EHLO
    // x\r\nMA" yields one line and leaves "MA".
    let buffered = '';
    socket.on('data', (chunk) => {
      buffered += chunk.toString('latin1');
      let end;
      while ((end = buffered.indexOf('\r\n')) >= 0) {
        const line = buffered.slice(0, end);
        buffered = buffered.slice(end + 2);
        const verb = line.slice(0, 4).toUpperCase();
        // Cutting off the 8 characters of "RCPT TO:" leaves the recipient, which the refusal
        // repeats. The full address thus reaches the mailer's error, and the test can check that
        // it stays out of the log.
        if (verb === 'RCPT') socket.write(`550 5.1.1 ${line.slice(8)} no such mailbox here\r\n`);
        else if (verb === 'QUIT') socket.end('221 bye\r\n');
        else socket.write('250 mail.example.test\r\n');
      }
    });
  }

  beforeAll(async () => {
    smtp = createServer((socket) => {
      sockets.add(socket);
      socket.on('close', () => sockets.delete(socket));
      // A socket error without a listener would be thrown and stop the test process.
      socket.on('error', () => {});
      if (mode === 'closes the connection') socket.destroy();
      else if (mode === 'refuses the recipient') speakSmtp(socket);
      // 'never answers': the connection stays open and silent
    });
    // Port 0 lets the system choose a free port. The mailer's URL needs that port, so listening
    // must come before the mailer and the server are built.
    await new Promise<void>((resolve) => smtp.listen(0, '127.0.0.1', resolve));
    const address = smtp.address();
    const port = typeof address === 'object' && address ? address.port : 0;
    const real = createSmtpMailer({ url: `smtp://127.0.0.1:${port}`, from: 'no-reply@example.test' });
    // Wraps the real SMTP mailer to watch each send without changing its outcome.
    const mailer: Mailer = {
      send(mail) {
        const record = { mail, state: 'pending' as 'pending' | 'sent' | 'failed' };
        sends.push(record);
        const sending = real.send(mail);
        // Handling both outcomes here keeps this side branch from raising an unhandled rejection.
        // The caller gets the original promise and still sees the failure.
        sending.then(
          () => (record.state = 'sent'),
          () => (record.state = 'failed'),
        );
        return sending;
      },
    };
    server = await createTestServer({
      mailer,
      logger: { level: 'warn', stream: { write: (line: string) => void logs.push(line) } },
    });
  });
  afterAll(async () => {
    // The SMTP server's close callback waits for open connections to end, so silent ones must be
    // destroyed first or the teardown would hang.
    for (const socket of sockets) socket.destroy();
    await new Promise((resolve) => smtp.close(resolve));
    await server.close();
  });

  // Races the request against a three-second timer, so a reply that waits for the mail server
  // fails with a clear message. The timer is cleared either way.
  const reset = async (identifier: string) => {
    let timer: ReturnType<typeof setTimeout> | undefined;
    try {
      return await Promise.race([
        server.identity('POST', '/sign-ins', { identifier, strategy: 'reset_password_email_code' }),
        new Promise<never>((_, reject) => {
          timer = setTimeout(() => reject(new Error('the reply waited for the mail server')), 3000);
        }),
      ]);
    } finally {
      clearTimeout(timer);
    }
  };
  // Polls up to 100 times with 50 ms between, about five seconds, and then returns the last
  // answer, so a condition that never comes true gives false and not a hang.
  const until = async (check: () => boolean) => {
    for (let i = 0; i < 100 && !check(); i++) await new Promise((r) => setTimeout(r, 50));
    return check();
  };

  it.each<Mode>(['never answers', 'closes the connection', 'refuses the recipient'])(
    'when the mail server %s, known and unknown addresses get the same reply at once',
    async (which) => {
      mode = which;
      const known = await newAccount(server, 'smtp');
      const unknown = `${fresh('ghost')}@example.test`;
      // Emptying the arrays in place matters, because the mailer and the logger hold on to these
      // same objects.
      sends.length = 0;
      logs.length = 0;

      const forKnown = await reset(known);
      // The reply is out while the mail is still on its way.
      expect(sends).toHaveLength(1);
      expect(sends[0].state).toBe('pending');
      const forUnknown = await reset(unknown);
      // Still one mail: the unknown address caused none, although its reply matches.
      expect(sends).toHaveLength(1);

      expect(forKnown.status).toBe(200);
      // The ids differ per attempt, so both are replaced before the rest is compared.
      expect({ ...forKnown.body, id: 'x' }).toEqual({ ...forUnknown.body, id: 'x' });
      expect(forKnown.body).toEqual({
        id: expect.stringMatching(/^sia_/),
        status: 'needs_first_factor',
        createdSessionId: null,
      });

      // The code in the mail is already valid: the attempt was stored before sending.
      const code = sends[0].mail.code;
      if (which === 'never answers') {
        const done = await server.identity('POST', `/sign-ins/${forKnown.body.id}/attempt-first-factor`, {
          strategy: 'reset_password_email_code',
          code,
          password: 'reset-while-mail-hangs',
        });
        expect(done.body.status).toBe('complete');
        // Breaking the silent connections makes the pending send fail now, without waiting for a
        // timeout in the mailer.
        for (const socket of sockets) socket.destroy();
      }

      expect(await until(() => sends[0].state === 'failed')).toBe(true);
      expect(await until(() => logs.some((l) => l.includes('could not be sent')))).toBe(true);
      const line = logs.find((l) => l.includes('could not be sent'))!;
      expect(line).not.toContain(code);
      expect(line).not.toContain(known);
      expect(line).toContain('password reset');
      expect(line).toContain(`${known.slice(0, 2)}***@example.test`);
      // The server's reply code must survive even though the address in the same reply is removed.
      if (which === 'refuses the recipient') expect(line).toContain('550');
    },
  );
});
