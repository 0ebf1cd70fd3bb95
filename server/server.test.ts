/*
 * Tests the server from reading its settings to answering HTTP requests, using temporary folders,
 * real sockets and a real child process. The first groups call loadConfig with hand-built
 * environment objects. The data folder and production groups hand its result to buildApp, while
 * the groups that need signed-in members or a shared server go through createTestServer. Servers
 * are closed before the folders they use are removed, in finally blocks or afterAll hooks, so a
 * failing assertion still cleans up.
 */
import { execFile } from 'node:child_process';
import { generateKeyPairSync } from 'node:crypto';
import { once } from 'node:events';
import {
  chmodSync,
  existsSync,
  mkdirSync,
  mkdtempSync,
  readFileSync,
  rmSync,
  statSync,
  writeFileSync,
} from 'node:fs';
import { createServer } from 'node:net';
import type { Server } from 'node:net';
import { tmpdir } from 'node:os';
import { join, resolve } from 'node:path';

import { buildApp, DATABASE_FILE, loggerOptions } from './app.ts';
import { ConfigError, loadConfig } from './config.ts';
import { createLogStream } from './log-stream.ts';
import { MENU_LINK_KEYS, PRICE_KEYS, VIDEO_LINK_KEYS } from '../contract/settings.ts';
import { openDatabase } from './db/index.ts';
import { poishaToTaka } from './ledger/index.ts';
import pino from 'pino';
import { DEMO_MEMBERS, isDatabaseEmpty, seedDemo } from './seed/demo.ts';
import { createTestServer } from './testing/harness.ts';
import type { TestServer } from './testing/harness.ts';

/**
 * mkdtempSync adds a random suffix, so tests running side by side get separate folders. The caller
 * has to remove the folder.
 */
const tempDir = () => mkdtempSync(join(tmpdir(), 'dalmir-config-'));
/**
 * An Ed25519 key in PKCS8 PEM form, made afresh on each run and shared by the tests whose
 * configuration demands IDENTITY_SIGNING_KEY.
 */
const signingKey = generateKeyPairSync('ed25519')
  .privateKey.export({ type: 'pkcs8', format: 'pem' })
  .toString();

describe('configuration', () => {
  it('has safe local defaults and keeps the admin token in a private file', () => {
    const dir = tempDir();
    try {
      const config = loadConfig({ DATA_DIR: dir });
      expect(config).toMatchObject({
        mode: 'local',
        port: 4000,
        host: '127.0.0.1',
        publicUrl: 'http://localhost:4000',
        seed: 'demo',
        mail: { kind: 'outbox' },
      });
      expect(config.adminToken.length).toBeGreaterThanOrEqual(32);
      // The mode also carries file type bits: a private regular file reads as 0o100600, and the
      // mask leaves 0o600.
      expect(statSync(join(dir, 'admin-token')).mode & 0o777).toBe(0o600);
      // The second load uses the same folder, so an equal token shows that it was read back and
      // not generated again.
      expect(loadConfig({ DATA_DIR: dir }).adminToken).toBe(config.adminToken);
    } finally {
      rmSync(dir, { recursive: true, force: true });
    }
  });

  it('refuses to start in production without its secrets, naming them', () => {
    // Given an error object, toThrow compares the whole message, so the names and their order are
    // fixed here. SMTP_URL is on the list because MAIL is smtp.
    expect(() => loadConfig({ NODE_ENV: 'production', MAIL: 'smtp' })).toThrow(
      new ConfigError(
        'Missing settings for production: PUBLIC_URL, ADMIN_TOKEN, IDENTITY_SIGNING_KEY, IMAGE_HOST_KEY, SMTP_URL. See the server section of the README.',
      ),
    );
    // A full set of production settings that the cases below break one at a time. The slash at the
    // end of PUBLIC_URL is deliberate: the last check expects it to be dropped.
    const complete = {
      NODE_ENV: 'production',
      PUBLIC_URL: 'https://api.example.com/',
      ADMIN_TOKEN: 'a'.repeat(40),
      IDENTITY_SIGNING_KEY: signingKey,
      IMAGE_HOST_KEY: 'k'.repeat(32),
      MAIL: 'smtp',
      SMTP_URL: 'smtp://mail.example.com:587',
      DATA_DIR: '/nonexistent-not-created',
    };
    // Overriding with undefined acts like an unset variable. Production has no default for mail,
    // so the choice must be spelled out.
    expect(() => loadConfig({ ...complete, MAIL: undefined })).toThrow(/MAIL=outbox/);
    expect(() => loadConfig({ ...complete, SEED: 'demo' })).toThrow(/never in production/);
    expect(loadConfig(complete)).toMatchObject({
      mode: 'production',
      host: '0.0.0.0',
      publicUrl: 'https://api.example.com',
      seed: 'none',
    });
  });

  it('makes instances on a shared database bring their secrets instead of generating them', () => {
    const dir = tempDir();
    try {
      const shared = { DATA_DIR: dir, DATABASE_URL: 'postgres://dalmir@db.internal:5432/dalmir' };
      // NODE_ENV is not set, so DATABASE_URL alone makes these three settings mandatory. Instances
      // that each generated their own would disagree about tokens and signatures while sharing the
      // same rows.
      expect(() => loadConfig(shared)).toThrow(
        new ConfigError(
          'Missing settings for a shared PostgreSQL database (DATABASE_URL): PUBLIC_URL, ADMIN_TOKEN, IDENTITY_SIGNING_KEY. See the server section of the README.',
        ),
      );
      const config = loadConfig({
        ...shared,
        PUBLIC_URL: 'https://api.example.com',
        ADMIN_TOKEN: 't'.repeat(32),
        IDENTITY_SIGNING_KEY: signingKey,
        IMAGES_DIR: join(dir, 'shared-pictures'),
        DATABASE_SCHEMA: 'dalmir_blue',
        DATABASE_POOL_SIZE: '24',
      });
      expect(config).toMatchObject({
        databaseUrl: shared.DATABASE_URL,
        databaseSchema: 'dalmir_blue',
        databasePoolSize: 24,
        imagesDir: join(dir, 'shared-pictures'),
        adminToken: 't'.repeat(32),
        adminTokenFile: null,
        seed: 'none',
      });
      // statSync throws for a missing path, which shows that a token supplied from outside is not
      // written to the data folder.
      expect(() => statSync(join(dir, 'admin-token'))).toThrow();
      // Without DATABASE_URL the same folder gives the single-instance defaults. This load creates
      // the admin-token file, so it has to come after the check that the file is absent.
      expect(loadConfig({ DATA_DIR: dir })).toMatchObject({
        databaseUrl: null,
        databaseSchema: null,
        databasePoolSize: 10,
        imagesDir: join(dir, 'images'),
      });
    } finally {
      rmSync(dir, { recursive: true, force: true });
    }
  });

  // Each row has one bad value on top of otherwise valid local settings, so the refusal can come
  // from that value alone.
  it.each([
    [{ DATABASE_URL: 'mysql://db.internal/dalmir' }],
    [{ PORT: 'eighty' }],
    [{ MAIL: 'pigeon' }],
    [{ ADMIN_TOKEN: 'short' }],
    [{ PUBLIC_URL: 'not a url' }],
  ])('refuses %p', (env) => {
    expect(() => loadConfig({ DATA_DIR: join(tmpdir(), 'unused'), ...env })).toThrow(ConfigError);
  });

  // A string passed to toThrow matches as a substring, so the start of each message is enough. The
  // schema rows cover a name containing a double quote, which would end a quoted SQL identifier,
  // and one with a capital letter, which is refused too. For the pool size, zero and a non-number
  // are both out of range.
  it.each([
    [{ DATABASE_SCHEMA: 'dalmir_blue' }, 'DATABASE_SCHEMA needs DATABASE_URL'],
    [
      { DATABASE_URL: 'postgres://db.internal/dalmir', DATABASE_SCHEMA: 'x"; drop schema public; --' },
      'DATABASE_SCHEMA must be',
    ],
    [{ DATABASE_URL: 'postgres://db.internal/dalmir', DATABASE_SCHEMA: 'Dalmir' }, 'DATABASE_SCHEMA must be'],
    [{ DATABASE_POOL_SIZE: '0' }, 'DATABASE_POOL_SIZE must be'],
    [{ DATABASE_POOL_SIZE: 'many' }, 'DATABASE_POOL_SIZE must be'],
  ])('refuses the database settings %p', (env, message) => {
    expect(() => loadConfig({ DATA_DIR: 'unused-data', ...env })).toThrow(message);
  });
});

describe('settings checked at start', () => {
  it('lists every missing and every bad production setting at once', () => {
    // Starts empty so that a load which does not throw still fails the test: the catch block would
    // be skipped, and the first toContain below would find nothing.
    let message = '';
    try {
      loadConfig({
        NODE_ENV: 'production',
        PORT: 'eighty',
        ADMIN_TOKEN: 'short',
        MAIL: 'pigeon',
        SEED: 'demo',
      });
    } catch (error) {
      expect(error).toBeInstanceOf(ConfigError);
      message = (error as Error).message;
    }
    // A bad value is reported as bad and not also as missing, so ADMIN_TOKEN, five characters
    // against a minimum of 24, is left out of the first sentence. SMTP_URL is left out as well,
    // since MAIL is not smtp. The full stop after IMAGE_HOST_KEY pins the end of that list.
    for (const part of [
      'Missing settings for production: PUBLIC_URL, IDENTITY_SIGNING_KEY, IMAGE_HOST_KEY.',
      'PORT must be a port number, not "eighty".',
      'ADMIN_TOKEN must be at least 24 characters.',
      'MAIL must be "outbox" or "smtp", not "pigeon".',
      'SEED=demo creates known logins; never in production.',
    ]) {
      expect(message).toContain(part);
    }
    // All problems must share one line, because a failed start is expected to print exactly one
    // line to stderr.
    expect(message).not.toContain('\n');
  });

  it.each([
    ['0.0.0.0', false],
    ['192.168.1.20', false],
    ['::', false],
    ['example.com', false],
    ['127.0.0.1', true],
    ['127.1.2.3', true],
    ['localhost', true],
    ['::1', true],
    ['[::1]', true],
  ])('local mode with HOST=%s starts: %p', (host, allowed) => {
    const dir = tempDir();
    try {
      const load = () => loadConfig({ DATA_DIR: dir, HOST: host });
      // An accepted host comes back exactly as given, so [::1] keeps its brackets.
      if (allowed) expect(load().host).toBe(host);
      else
        expect(load).toThrow(/is not a loopback address: local mode serves every mailed code at \/dev\/mail/);
    } finally {
      rmSync(dir, { recursive: true, force: true });
    }
  });
});

describe('the data folder', () => {
  const modeOf = (path: string) => statSync(path).mode & 0o777;

  it('is 0700 with the database files 0600, also for an install made before', async () => {
    const dir = tempDir();
    try {
      const file = join(dir, DATABASE_FILE);
      // An older install: folder and database readable by everyone.
      chmodSync(dir, 0o755);
      // Opening and closing creates a real database file whose permissions can then be loosened.
      const old = await openDatabase({ file });
      await old.close();
      chmodSync(file, 0o644);
      // An empty write-ahead log is placed by hand so that the server starts with one already
      // present. The chmod after it sets the mode exactly, whatever the umask of the test run.
      writeFileSync(`${file}-wal`, '');
      chmodSync(`${file}-wal`, 0o644);

      const config = loadConfig({ NODE_ENV: 'test', DATA_DIR: dir });
      const { app } = await buildApp({ config });
      try {
        // Completes startup without listening on a port; the permissions are checked while the
        // database is still open.
        await app.ready();
        expect(modeOf(dir)).toBe(0o700);
        // The server holds the file exclusively, so SQLite keeps no -shm file beside it.
        for (const path of [file, `${file}-wal`, `${file}-shm`].filter((p) => existsSync(p)))
          expect([path, modeOf(path)]).toEqual([path, 0o600]);
        // The loop above skips files that do not exist, so without this check a missing -wal file
        // would pass unnoticed.
        expect(existsSync(`${file}-wal`)).toBe(true);
        expect(modeOf(join(dir, 'admin-token'))).toBe(0o600);
      } finally {
        // The app has to let go of the database before the outer finally deletes the folder
        // beneath it.
        await app.close();
      }
    } finally {
      rmSync(dir, { recursive: true, force: true });
    }
  });

  it('is made 0700 when it does not exist yet', async () => {
    const parent = tempDir();
    // Two levels are missing, so the parents must be created too. Cleanup removes the outer
    // folder, which covers both.
    const dir = join(parent, 'new', 'data');
    try {
      const { app } = await buildApp({ config: loadConfig({ NODE_ENV: 'test', DATA_DIR: dir }) });
      await app.close();
      expect(modeOf(dir)).toBe(0o700);
      expect(modeOf(join(dir, DATABASE_FILE))).toBe(0o600);
    } finally {
      rmSync(parent, { recursive: true, force: true });
    }
  });
});

describe('a start that cannot listen', () => {
  let blocker: Server;
  let port: number;
  beforeAll(async () => {
    blocker = createServer();
    // Port 0 lets the system pick a free port. The blocker holds it until afterAll, so the child
    // process is certain to find it taken.
    await new Promise<void>((done) => blocker.listen(0, '127.0.0.1', done));
    // address() can also return a string or null, but for a TCP server that is listening it is an
    // object with the port.
    port = (blocker.address() as { port: number }).port;
  });
  afterAll(() => new Promise<void>((done) => blocker.close(() => done())));

  // The environments are functions because this table is built while the tests are being
  // collected, before beforeAll has set the port. A plain object would capture undefined.
  it.each([
    [
      'a taken port',
      (dir: string) => ({ PORT: String(port), DATA_DIR: dir }),
      /^Cannot start: port \d+ is already in use/,
    ],
    [
      'a network address in local mode',
      (dir: string) => ({ HOST: '0.0.0.0', PORT: '0', DATA_DIR: dir }),
      /^Cannot start: HOST=0\.0\.0\.0 is not a loopback address/,
    ],
  ])(
    'npm run server with %s prints one line and exits 1',
    async (_name, env, pattern) => {
      const dir = tempDir();
      try {
        const result = await new Promise<{ code: number | null; stderr: string }>((done) => {
          // The child gets a fresh environment with little more than PATH, so settings in the
          // developer's shell cannot change the result. A clean exit gives no error and is
          // recorded as 0. A child killed after 20 seconds has a null code, which fails the check
          // below before the test's own 30 second limit is reached.
          execFile(
            process.execPath,
            [resolve(__dirname, 'main.ts')],
            { env: { PATH: process.env.PATH, NODE_ENV: 'test', SEED: 'none', ...env(dir) }, timeout: 20_000 },
            (error, _stdout, stderr) => done({ code: error ? (error.code as number) : 0, stderr }),
          );
        });
        expect(result.code).toBe(1);
        // Comparing with an array of one element also rules out a stack trace or warning next to
        // the message.
        expect(result.stderr.trim().split('\n')).toEqual([expect.stringMatching(pattern)]);
      } finally {
        rmSync(dir, { recursive: true, force: true });
      }
    },
    30_000,
  );
});

describe('local helpers', () => {
  let server: TestServer;
  beforeAll(async () => {
    server = await createTestServer();
  });
  afterAll(() => server.close());

  it('lists mails to an address oldest first, and moves the clock', async () => {
    // Signing up sends the verification mail and the reset sign-in sends the second, which gives
    // the two entries expected below. The lookup uses the address in lower case, so matching
    // ignores case, while the stored mail keeps the spelling used at sign-up.
    const m = await server.signUp({ emailAddress: 'Outbox.Reader@example.test' });
    await server.identity('POST', '/sign-ins', {
      identifier: m.account.emailAddress,
      strategy: 'reset_password_email_code',
    });
    const mails = await server.request(
      'GET',
      `/dev/mail?to=${encodeURIComponent('outbox.reader@example.test')}`,
    );
    expect(mails.body).toHaveLength(2);
    expect(mails.body[0]).toEqual({
      to: 'Outbox.Reader@example.test',
      subject: expect.stringMatching(/verification/),
      text: expect.stringContaining(mails.body[0].code),
      code: expect.stringMatching(/^\d{6}$/),
      sentAt: expect.any(String),
    });
    expect(mails.body[1].subject).toMatch(/reset/);
    expect((await server.request('GET', '/dev/mail')).status).toBe(400);

    const moved = await server.request('POST', '/dev/clock', { body: { now: '2030-01-04T10:00:00.000Z' } });
    // The clock keeps running after it is set, so only the first 15 characters are compared.
    // Ending at 10:0 accepts 10:00 up to 10:09.
    expect(moved.body.now.slice(0, 15)).toBe('2030-01-04T10:0');
    expect((await server.request('POST', '/dev/clock', { body: { now: 'friday' } })).status).toBe(400);
    // A null time returns the clock to real time, checked next with five seconds of tolerance.
    await server.request('POST', '/dev/clock', { body: { now: null } });
    expect(Math.abs(server.deps.clock.now().getTime() - Date.now())).toBeLessThan(5000);
  });
});

describe('production mode', () => {
  it('has no /dev routes and no settable clock', async () => {
    const dir = tempDir();
    const config = loadConfig({
      NODE_ENV: 'production',
      PUBLIC_URL: 'https://api.example.com',
      ADMIN_TOKEN: 'a'.repeat(40),
      IDENTITY_SIGNING_KEY: signingKey,
      IMAGE_HOST_KEY: 'k'.repeat(32),
      MAIL: 'smtp',
      SMTP_URL: 'smtp://127.0.0.1:1',
      DATA_DIR: dir,
    });
    const { app, deps } = await buildApp({ config });
    try {
      await app.listen({ host: '127.0.0.1', port: 0 });
      const port = (app.server.address() as { port: number }).port;
      for (const path of ['/dev/mail?to=a@b.test', '/dev/ping']) {
        expect((await fetch(`http://127.0.0.1:${port}${path}`)).status).toBe(404);
      }
      expect((await fetch(`http://127.0.0.1:${port}/dev/clock`, { method: 'POST' })).status).toBe(404);
      // Beyond the missing routes, the dependencies themselves have no clock setter and no outbox,
      // so other code in the process cannot reach them either.
      expect(deps.clock.set).toBeUndefined();
      expect(deps.mailer.outbox).toBeUndefined();
    } finally {
      await app.close();
      rmSync(dir, { recursive: true, force: true });
    }
  });
});

describe('web app', () => {
  let server: TestServer;
  let webDir: string;
  beforeAll(async () => {
    webDir = tempDir();
    mkdirSync(join(webDir, '_expo'));
    writeFileSync(join(webDir, 'index.html'), '<html>app</html>');
    writeFileSync(join(webDir, '_expo', 'main.js'), 'console.log(1)');
    mkdirSync(join(webDir, '_expo', 'static', 'js', 'web'), { recursive: true });
    writeFileSync(
      join(webDir, '_expo', 'static', 'js', 'web', 'entry-0123456789abcdef0123456789abcdef.js'),
      '1',
    );
    writeFileSync(join(webDir, '.secret'), 'hidden');
    server = await createTestServer({ webDir });
  });
  afterAll(async () => {
    await server.close();
    rmSync(webDir, { recursive: true, force: true });
  });

  // Paths that match no public file get the page with status 200, which lets the app's own router
  // handle links such as /wallet. The dotfile and the path with encoded dots get the page as well,
  // not file contents.
  it.each([
    ['/', 200, 'text/html', '<html>app</html>'],
    ['/wallet', 200, 'text/html', '<html>app</html>'],
    ['/user/rahim?tab=posts', 200, 'text/html', '<html>app</html>'],
    ['/_expo/main.js', 200, 'text/javascript', 'console.log(1)'],
    ['/.secret', 200, 'text/html', '<html>app</html>'],
    ['/%2e%2e/etc/passwd', 200, 'text/html', '<html>app</html>'],
  ])('GET %s serves %s %s', async (path, status, type, body) => {
    const res = await server.request('GET', path);
    expect(res.status).toBe(status);
    expect(res.headers.get('content-type')).toContain(type);
    expect(res.body).toBe(body);
  });

  // Server paths are not stored at all, whether or not the request is signed in. The page and the
  // plainly named script must be revalidated, since their content can change under the same name.
  // The hashed script may be kept for 31536000 seconds, which is 365 days, because new content
  // would get a new name.
  it.each([
    ['/api/update-check', 'no-store'],
    ['/api/users/me', 'no-store'],
    ['/identity/v1/me', 'no-store'],
    ['/admin/api/members', 'no-store'],
    ['/dev/ping', 'no-store'],
    ['/1/upload', 'no-store'],
    ['/', 'no-cache'],
    ['/wallet', 'no-cache'],
    ['/_expo/main.js', 'no-cache'],
    ['/_expo/static/js/web/entry-0123456789abcdef0123456789abcdef.js', 'public, max-age=31536000, immutable'],
  ])('GET %s: cache-control %s, not framable, no sniffing', async (path, cache) => {
    const res = await server.request('GET', path);
    expect(res.headers.get('cache-control')).toBe(cache);
    expect(res.headers.get('x-frame-options')).toBe('DENY');
    expect(res.headers.get('x-content-type-options')).toBe('nosniff');
    // A missing header becomes an empty string, which fails the next check.
    const policy = res.headers.get('content-security-policy') ?? '';
    expect(policy).toContain("frame-ancestors 'none'");
    if (res.headers.get('content-type')?.startsWith('text/html')) {
      expect(policy).toContain("script-src 'self'");
      // The pattern stops at the first semicolon, so it looks inside the script-src directive
      // alone and ignores what other directives allow.
      expect(policy).not.toMatch(/script-src[^;]*unsafe/);
    } else {
      expect(policy).toMatch(/^default-src 'none'/);
    }
  });

  it('keeps signed-in replies out of caches, also on errors and for the admin', async () => {
    const m = await server.member();
    const me = await server.request('GET', '/api/users/me', {
      headers: { authorization: `Bearer ${m.token}` },
    });
    expect(me.status).toBe(200);
    expect(me.headers.get('cache-control')).toBe('no-store');
    const admin = await server.request('GET', '/admin/api/members', {
      headers: { authorization: `Bearer ${server.config.adminToken}` },
    });
    expect(admin.headers.get('cache-control')).toBe('no-store');
    // The JSON is cut off, so the request fails while its body is parsed. The header must
    // therefore be set on that error path too, not just by route handlers.
    const broken = await server.request('PUT', '/api/users/profile', {
      body: '{"x":',
      headers: { authorization: `Bearer ${m.token}`, 'content-type': 'application/json' },
    });
    expect(broken.status).toBe(400);
    expect(broken.headers.get('cache-control')).toBe('no-store');
  });

  it.each([['/api/nothing'], ['/admin/api/x'], ['/identity/v1/none'], ['/images/none.png']])(
    'GET %s is a server path, not the app',
    async (path) => {
      const res = await server.request('GET', path);
      // Accepts 401 for a refused caller as well as 404 for an unknown path. A 200 here would mean
      // that the page fallback had swallowed a server path.
      expect(res.status).toBeGreaterThanOrEqual(401);
      expect(res.body).not.toBe('<html>app</html>');
    },
  );
});

describe('demo world', () => {
  it('seeds settings for every key, pictures and two members on an empty database', async () => {
    const server = await createTestServer();
    try {
      // A new test server is not seeded by itself, so the change from true to false comes from
      // seedDemo.
      expect(await isDatabaseEmpty(server.deps)).toBe(true);
      await seedDemo(server.deps);
      expect(await isDatabaseEmpty(server.deps)).toBe(false);
      const settings = await server.deps.content.getSettings();
      // The shared key lists are copied before sorting, because sort works in place and would
      // reorder them for other users of the module.
      expect(Object.keys(settings.menuLinks!).sort()).toEqual([...MENU_LINK_KEYS].sort());
      expect(Object.keys(settings.videoLinks!).sort()).toEqual([...VIDEO_LINK_KEYS].sort());
      expect(Object.keys(settings.prices!).sort()).toEqual([...PRICE_KEYS].sort());
      expect(settings).toMatchObject({
        prices: { gmail: 20, facebook: 30, whatsapp: 25, telegram: 15 },
        deliveryCharge: 120,
      });

      const [rahim, karim] = DEMO_MEMBERS;
      // Signing in takes two steps: the password yields a session id and a secret, and these are
      // exchanged for the JWT that the API accepts.
      const signIn = async (email: string, password: string) => {
        const attempt = await server.identity('POST', '/sign-ins', { identifier: email, password });
        const token = await server.identity(
          'POST',
          `/sessions/${attempt.body.createdSessionId}/tokens`,
          undefined,
          {
            authorization: `Bearer ${attempt.body.sessionSecret}`,
          },
        );
        return token.body.jwt as string;
      };
      const rahimToken = await signIn(rahim.email, rahim.password);
      const rahimRecord = (await server.api('GET', '/users/me', { token: rahimToken })).body;
      // The ledger counts in poisha while the API reports taka, so the amount is converted before
      // the two are compared.
      const rahimMain = (await server.deps.ledger.memberBalances(rahimRecord._id)).main;
      expect(rahimMain).toBeGreaterThan(0);
      expect(rahimRecord).toMatchObject({
        username: 'rahim',
        verificationStatus: 'verified',
        balance: poishaToTaka(rahimMain),
        referralCount: 12,
      });
      const karimRecord = (
        await server.api('GET', '/users/me', { token: await signIn(karim.email, karim.password) })
      ).body;
      expect(karimRecord).toMatchObject({ username: 'karim', verificationStatus: 'unverified', balance: 0 });
      expect(rahimRecord.referrals.map((r: { _id: string }) => r._id)).toContain(karimRecord._id);

      for (const type of ['banner', 'review']) {
        const banners = (await server.api('GET', `/banners?type=${type}`, { token: rahimToken })).body;
        expect(banners).toHaveLength(3);
        // Keeps the path of the stored URL and asks this test server for it, whatever host the URL
        // names.
        const picture = await fetch(`${server.baseUrl}${new URL(banners[0].imageUrl).pathname}`);
        expect(picture.headers.get('content-type')).toBe('image/webp');
      }
    } finally {
      await server.close();
    }
  }, 60_000);
});

describe('request logs', () => {
  it('write one line per answered request, with its status and time and without the query', async () => {
    const lines: Record<string, any>[] = [];
    // Uses the server's own logger options, replacing the level and the destination, so the fields
    // checked below are the ones those options produce.
    const server = await createTestServer({
      logger: {
        ...loggerOptions,
        level: 'info',
        stream: { write: (line: string) => lines.push(JSON.parse(line)) },
      },
    });
    try {
      const m = await server.member();
      // Empties the array in place, dropping the lines from startup and sign-up so that the three
      // requests below can be matched exactly.
      lines.length = 0;
      expect((await server.api('GET', '/users/me', { token: m.token })).status).toBe(200);
      expect((await server.request('GET', '/api/users/me?key=not-for-the-log')).status).toBe(401);
      expect((await server.request('GET', '/api/no-such-route')).status).toBe(404);
      const requests = lines.filter((l) => l.req || l.res);
      // An exact list also shows that there is no separate line when a request arrives. The 401
      // entry has its query string removed from the URL.
      expect(requests.map((l) => [l.msg, l.req?.method, l.req?.url, l.res?.statusCode])).toEqual([
        ['request completed', 'GET', '/api/users/me', 200],
        ['request completed', 'GET', '/api/users/me', 401],
        ['request completed', 'GET', '/api/no-such-route', 404],
      ]);
      for (const l of requests) expect(typeof l.responseTime).toBe('number');
      // Searches every captured line, not just the request lines, for the query value and then for
      // the member's token.
      expect(JSON.stringify(lines)).not.toContain('not-for-the-log');
      expect(JSON.stringify(lines)).not.toContain(m.token);
    } finally {
      await server.close();
    }
  });

  it('are written a few kilobytes at a time, and every buffered line when flushed', async () => {
    const dir = tempDir();
    try {
      const file = join(dir, 'server.log');
      const logs = createLogStream(file);
      // The file must have been opened before the test reads it, or the read would fail instead of
      // returning an empty string.
      await once(logs.stream, 'ready');
      const logger = pino({ base: null }, logs.stream);
      logger.info('first');
      logger.warn('second');
      // Far below the buffer's size: nothing written yet.
      expect(readFileSync(file, 'utf8')).toBe('');
      // The file is read on the next line with no await in between, so flush has to finish writing
      // before it returns.
      logs.flush();
      const written = readFileSync(file, 'utf8').trim().split('\n');
      expect(written.map((line) => JSON.parse(line).msg)).toEqual(['first', 'second']);
      logs.stream.end();
    } finally {
      rmSync(dir, { recursive: true, force: true });
    }
  });
});
