/*
 * Publishes packages to a running test server, downloads them again, and checks the rules for
 * update replies, command line arguments and byte ranges. A package goes from the scratch folder
 * through publishForm into a form, which is posted with the admin token and then shows up in the
 * public update check. One server is shared by nearly all of the tests, so its update check
 * carries over from one to the next; tests of a refusal read it before and compare it after. The
 * production rules get a server and data folder of their own.
 */
import { createHash } from 'node:crypto';
import { existsSync, mkdtempSync, openAsBlob, readdirSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

import { publishForm, updateCheckProblem, UpdateUsageError } from '../admin/update.ts';
import { loadConfig } from '../config.ts';
import { createTestServer } from '../testing/harness.ts';
import type { TestServer } from '../testing/harness.ts';
import { parseRange } from './routes.ts';

let server: TestServer;
let scratch: string;
beforeAll(async () => {
  server = await createTestServer();
  scratch = mkdtempSync(join(tmpdir(), 'dalmir-apk-'));
});
afterAll(async () => {
  await server.close();
  rmSync(scratch, { recursive: true, force: true });
});

/**
 * A function, because the server and its token exist only once beforeAll has run.
 */
const adminHeaders = () => ({ authorization: `Bearer ${server.config.adminToken}` });
const admin = (method: string, path: string, body?: unknown) =>
  server.request(method, `/admin/api${path}`, { body, headers: adminHeaders() });

// A ZIP signature and some bytes: what the server takes for an Android package.
const apk = Buffer.concat([Buffer.from('PK\x03\x04', 'latin1'), Buffer.alloc(5000, 7), Buffer.from('end')]);
/**
 * Worked out from the same bytes apart from the server, so a match shows that the upload arrived
 * whole and was hashed in full.
 */
const apkSha = createHash('sha256').update(apk).digest('hex');

function writeApk(name: string, bytes: Buffer = apk): string {
  const file = join(scratch, name);
  writeFileSync(file, bytes);
  return file;
}

/**
 * The file access handed to publishForm. Packages are really read from disk, but a notes file
 * gives this fixed text whatever its path, so notes.txt need not exist.
 */
const files = { blob: (path: string) => openAsBlob(path), text: () => 'notes from a file' };

async function publish(args: string[]) {
  return admin('POST', '/update/publish', await publishForm(args, files));
}

describe('publishing a package', () => {
  it('stores it, names it in the update check with digest and size, and serves it', async () => {
    const file = writeApk('app-release.apk');
    const res = await publish([file, '--version', '1.2.0', '--notes', 'Faster wallet.', '--force']);
    expect(res.status).toBe(201);
    expect(res.body).toEqual({
      latestVersion: '1.2.0',
      forceUpdate: true,
      updateUrl: expect.stringMatching(
        /^http:\/\/localhost:4000\/updates\/dalmir-1\.2\.0-[0-9a-f]{12}\.apk$/,
      ),
      releaseNotes: 'Faster wallet.',
      sha256: apkSha,
      size: apk.length,
    });
    // The reply to the publisher and the public update check must be the same object, with no
    // field added or lost between them.
    expect((await server.api('GET', '/update-check')).body).toEqual(res.body);

    // The published address names port 4000, which need not be the port this server listens on, so
    // only its path is used.
    const path = new URL(res.body.updateUrl).pathname;
    const served = await fetch(`${server.baseUrl}${path}`);
    expect(served.status).toBe(200);
    expect(served.headers.get('content-type')).toBe('application/vnd.android.package-archive');
    expect(served.headers.get('content-length')).toBe(String(apk.length));
    expect(Buffer.from(await served.arrayBuffer())).toEqual(apk);

    // A download that resumes asks for the rest of the file.
    const rest = await fetch(`${server.baseUrl}${path}`, { headers: { range: 'bytes=4000-' } });
    // The package is 4 + 5000 + 3 = 5007 bytes, so the range runs from 4000 to 5006 and the body
    // is 1007 bytes long.
    expect(rest.status).toBe(206);
    expect(rest.headers.get('content-range')).toBe(`bytes 4000-${apk.length - 1}/${apk.length}`);
    expect(Buffer.from(await rest.arrayBuffer())).toEqual(apk.subarray(4000));
    // No temporary upload is left behind.
    expect(readdirSync(server.config.updatesDir).filter((n) => n.startsWith('.'))).toEqual([]);
  });

  it('publishes without forcing, and reads the notes from a file', async () => {
    // The @ in front of the notes makes the rest a file to read. Without --force the reply says
    // false outright instead of leaving the field out.
    const res = await publish([writeApk('b.apk'), '--version', '1.2.1', '--notes', '@notes.txt']);
    expect(res.status).toBe(201);
    expect(res.body).toMatchObject({
      latestVersion: '1.2.1',
      forceUpdate: false,
      releaseNotes: 'notes from a file',
    });
  });

  // The rows with a bad version carry a good package, and those with a bad file a good version, so
  // each refusal has one cause. Wrong contents give 415, while an empty file or a bad version
  // gives 400.
  it.each([
    ['a file that is not a package', () => ['--version', '1.3.0'], Buffer.from('hello'), 415],
    ['an empty file', () => ['--version', '1.3.0'], Buffer.alloc(0), 400],
    ['a version with a path in it', () => ['--version', '../../x'], apk, 400],
    ['a version with spaces', () => ['--version', '1 2'], apk, 400],
  ])('refuses %s and keeps the update check as it was', async (_name, args, bytes, status) => {
    const before = (await server.api('GET', '/update-check')).body;
    const res = await publish([writeApk('bad.apk', bytes), ...args()]);
    expect(res.status).toBe(status);
    expect(res.body.error).toEqual(expect.any(String));
    expect((await server.api('GET', '/update-check')).body).toEqual(before);
    // A refusal may come after the upload was written to disk, so the temporary file has to be
    // gone in that case too.
    expect(readdirSync(server.config.updatesDir).filter((n) => n.startsWith('.'))).toEqual([]);
  });

  it('refuses a publish without the admin token, a JSON body and unknown parts', async () => {
    const form = await publishForm([writeApk('c.apk'), '--version', '1.4.0'], files);
    // The form is complete and valid here, so the missing token is the only reason for the 401. It
    // is used again below with one part added.
    expect((await server.request('POST', '/admin/api/update/publish', { body: form })).status).toBe(401);
    expect((await admin('POST', '/update/publish', { version: '1.4.0' })).status).toBe(415);
    form.set('colour', 'red');
    const extra = await admin('POST', '/update/publish', form);
    expect(extra.status).toBe(400);
    expect(extra.body.error).toMatch(/colour/);
  });

  it('serves only stored package names', async () => {
    // The first name decodes to a path and, like the second, does not fit the pattern of stored
    // names. The third fits it but no such file exists. All three get the same 404.
    for (const name of ['..%2F..%2Fdalmir.sqlite', 'admin-token', 'dalmir-1.0.0-000000000000.apk']) {
      const res = await server.request('GET', `/updates/${name}`);
      expect(res.status).toBe(404);
    }
  });
});

describe('the publish command line', () => {
  it.each([
    [[], /package file/],
    [['a.apk'], /--version/],
    [['a.apk', '--version'], /value after --version/],
    [['a.apk', 'b.apk', '--version', '1.0.1'], /Only one/],
    [['a.apk', '--version', '1.0.1', '--beta'], /Unknown option/],
  ])('refuses %j', async (args, message) => {
    // Called twice because each assertion uses up one rejected promise: first the error's class,
    // then its text, which must tell the user what to correct.
    await expect(publishForm(args, files)).rejects.toThrow(UpdateUsageError);
    await expect(publishForm(args, files)).rejects.toThrow(message);
  });
});

describe('update:set', () => {
  // Plain http passes in local mode and is refused in production. The last row has neither an
  // address nor force, and needs none: an address is required only when the update is forced.
  it.each([
    [
      'a forced update without a version',
      { forceUpdate: true, updateUrl: 'https://d.example/a.apk' },
      'local',
      /latestVersion/,
    ],
    [
      'a forced update without an address',
      { forceUpdate: true, latestVersion: '1.2.0' },
      'local',
      /updateUrl/,
    ],
    [
      'plain http outside local use',
      { latestVersion: '1.2.0', updateUrl: 'http://d.example/a.apk' },
      'production',
      /https/,
    ],
    [
      'plain http in local use',
      { latestVersion: '1.2.0', updateUrl: 'http://10.0.2.2:4000/a.apk' },
      'local',
      null,
    ],
    [
      'https outside local use',
      { forceUpdate: true, latestVersion: '1.2.0', updateUrl: 'https://d.example/a.apk' },
      'production',
      null,
    ],
    ['a reply that forces nothing', { latestVersion: '1.0.0', forceUpdate: false }, 'production', null],
  ] as const)('%s', (_name, reply, mode, problem) => {
    const found = updateCheckProblem(reply, mode);
    if (problem === null) expect(found).toBeNull();
    else expect(found).toMatch(problem);
  });

  it('refuses a forced reply without a version through the admin API, and bad digests or sizes', async () => {
    const before = (await server.api('GET', '/update-check')).body;
    // The first body forces an update without a version. The others have a valid version and one
    // bad field each: a malformed digest, a negative size and a fractional size.
    for (const body of [
      { forceUpdate: true, updateUrl: 'https://d.example/a.apk' },
      { latestVersion: '2.0.0', sha256: 'xyz' },
      { latestVersion: '2.0.0', size: -1 },
      { latestVersion: '2.0.0', size: 1.5 },
    ]) {
      const res = await admin('PUT', '/update-check', body);
      expect(res.status).toBe(400);
      expect(res.body.error).toEqual(expect.any(String));
    }
    expect((await server.api('GET', '/update-check')).body).toEqual(before);
  });

  it('refuses plain http addresses on a production server, for update:set and for publishing', async () => {
    const dataDir = mkdtempSync(join(tmpdir(), 'dalmir-prod-'));
    // The settings are read in test mode and only the mode is replaced, so the server applies the
    // production rules on top of an otherwise ordinary test setup.
    const config = {
      ...loadConfig({ NODE_ENV: 'test', DATA_DIR: dataDir, PORT: '4000' }),
      mode: 'production' as const,
    };
    const prod = await createTestServer({ config });
    try {
      const headers = { authorization: `Bearer ${config.adminToken}` };
      const set = await prod.request('PUT', '/admin/api/update-check', {
        body: { latestVersion: '1.2.0', forceUpdate: true, updateUrl: 'http://d.example/a.apk' },
        headers,
      });
      expect(set.status).toBe(400);
      const form = await publishForm([writeApk('p.apk'), '--version', '1.2.0', '--force'], files);
      // No address is given when publishing; the server builds it from its own public one, which
      // is plain http here. That is why a good package is still refused.
      const published = await prod.request('POST', '/admin/api/update/publish', { body: form, headers });
      expect(published.status).toBe(400);
      expect(published.body.error).toMatch(/https/);
      // The updates folder may not have been created at all, which counts as empty. Either way no
      // package or temporary file may remain.
      expect(existsSync(join(dataDir, 'updates')) ? readdirSync(join(dataDir, 'updates')) : []).toEqual([]);
    } finally {
      await prod.close();
      rmSync(dataDir, { recursive: true, force: true });
    }
  });
});

describe('byte ranges', () => {
  // Both ends are inclusive. An end past the file is cut to its last byte, but a start at the size
  // is refused: byte 99 is the last of 100. A reversed range, one without numbers, a list of
  // ranges and another unit are refused as well.
  it.each([
    [undefined, 100, null],
    ['bytes=0-9', 100, { start: 0, end: 9 }],
    ['bytes=90-', 100, { start: 90, end: 99 }],
    ['bytes=-10', 100, { start: 90, end: 99 }],
    ['bytes=50-500', 100, { start: 50, end: 99 }],
    ['bytes=100-', 100, 'bad'],
    ['bytes=9-3', 100, 'bad'],
    ['bytes=-', 100, 'bad'],
    ['bytes=0-1,5-6', 100, 'bad'],
    ['items=0-1', 100, 'bad'],
  ])('%s of %i bytes', (header, size, expected) => {
    expect(parseRange(header, size)).toEqual(expected);
  });
});
