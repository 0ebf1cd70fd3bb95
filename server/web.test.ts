/*
 * Checks how the web export and larger API replies are compressed, cached and revalidated. A small
 * export is written to a temporary folder, its compressed forms are made, and one server then
 * serves it to all the tests. Requests go through a plain HTTP helper that leaves the body as it
 * was sent, so the tests can measure the encoded bytes before decoding them. The functions that
 * choose an encoding, spot hashed paths and compare ETags are also tested directly, without a
 * request.
 */
import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { request } from 'node:http';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { brotliDecompressSync, gunzipSync } from 'node:zlib';

import { precompressExport } from '../scripts/build-web/precompress.ts';
import { createTestServer } from './testing/harness.ts';
import type { TestServer } from './testing/harness.ts';
import { chooseEncoding, isHashedPath, matchesEtag } from './web.ts';

const HASH = '0123456789abcdef0123456789abcdef';
const ENTRY = `/_expo/static/js/web/entry-${HASH}.js`;
const FONT = `/assets/node_modules/icons/Fonts/Ionicons.${HASH}.ttf`;
/**
 * Repeated text, so that the compressed forms come out far smaller than the original, which the
 * size checks below rely on.
 */
const script = `console.log(${JSON.stringify('the app '.repeat(400))});\n`;
const html = `<!doctype html><html><body>${'<div>app</div>'.repeat(100)}</body></html>`;

interface Raw {
  status: number;
  headers: Record<string, string | string[] | undefined>;
  body: Buffer;
}

let server: TestServer;
let webDir: string;
/**
 * Uses node:http because fetch would decode the body by itself and send an Accept-Encoding of its
 * own. Here no such header goes out unless the caller gives one, and the body holds the bytes from
 * the wire.
 */
function raw(path: string, headers: Record<string, string> = {}, method = 'GET'): Promise<Raw> {
  const { port } = new URL(server.baseUrl);
  return new Promise((done, fail) => {
    const req = request({ host: '127.0.0.1', port, path, method, headers }, (res) => {
      const chunks: Buffer[] = [];
      res.on('data', (c: Buffer) => chunks.push(c));
      res.on('end', () =>
        done({ status: res.statusCode ?? 0, headers: res.headers, body: Buffer.concat(chunks) }),
      );
    });
    req.on('error', fail);
    req.end();
  });
}

/**
 * Undoes the coding the reply names, so a body that does not match its Content-Encoding makes the
 * decoder throw or the comparison fail.
 */
const decoded = (res: Raw) => {
  const coding = res.headers['content-encoding'];
  if (coding === 'br') return brotliDecompressSync(res.body).toString();
  if (coding === 'gzip') return gunzipSync(res.body).toString();
  return res.body.toString();
};

beforeAll(async () => {
  webDir = mkdtempSync(join(tmpdir(), 'dalmir-web-'));
  mkdirSync(join(webDir, '_expo', 'static', 'js', 'web'), { recursive: true });
  mkdirSync(join(webDir, 'assets', 'node_modules', 'icons', 'Fonts'), { recursive: true });
  writeFileSync(join(webDir, 'index.html'), html);
  writeFileSync(join(webDir, ENTRY), script);
  writeFileSync(join(webDir, FONT), Buffer.alloc(4000, 7));
  writeFileSync(join(webDir, 'metadata.json'), '{"version":0}');
  writeFileSync(join(webDir, 'manifest.json'), JSON.stringify({ name: 'x'.repeat(3000) }));
  // Has to follow the writes above, since it compresses what is in the folder at that moment. The
  // server is started on the finished export.
  await precompressExport(webDir);
  server = await createTestServer({ webDir });
});
afterAll(async () => {
  await server.close();
  rmSync(webDir, { recursive: true, force: true });
});

describe('choosing the encoding', () => {
  const all = ['identity', 'br', 'gzip'] as const;
  // The highest q wins and a tie goes to br. A q of 0 rules a coding out, and * stands for those
  // not named, so in '*;q=0.2, gzip;q=0.5' gzip wins with 0.5. An entry whose q is malformed or
  // above 1 is dropped. Identity remains as the fallback unless it is ruled out by name or by
  // *;q=0; then the result is null.
  it.each([
    [undefined, 'identity'],
    ['', 'identity'],
    ['gzip, deflate, br', 'br'],
    ['gzip', 'gzip'],
    ['GZIP', 'gzip'],
    ['x-gzip', 'gzip'],
    ['deflate', 'identity'],
    ['br;q=0.5, gzip;q=0.8', 'gzip'],
    ['br;q=0, gzip', 'gzip'],
    ['br;q=0, gzip;q=0', 'identity'],
    ['*', 'br'],
    ['*;q=0.2, gzip;q=0.5', 'gzip'],
    ['gzip;q=0.4, identity;q=0.9', 'identity'],
    ['identity;q=0, deflate', null],
    ['*;q=0', null],
    ['br;q=abc', 'identity'],
    ['br;q=1.5, gzip', 'gzip'],
  ])('Accept-Encoding %p picks %p', (header, coding) => {
    expect(chooseEncoding(header, all)).toBe(coding);
  });

  it('picks among the stored forms only', () => {
    expect(chooseEncoding('br, gzip', ['identity', 'gzip'])).toBe('gzip');
    // Brotli is accepted but not stored, so the plain file is sent. The next line rules that out
    // as well, which leaves nothing to send.
    expect(chooseEncoding('br', ['identity'])).toBe('identity');
    expect(chooseEncoding('br, identity;q=0', ['identity'])).toBeNull();
  });

  it.each([
    [ENTRY, true],
    [FONT, true],
    ['/assets/node_modules/x/close-icon.808e1b1b9b53114ec2838071a7e6daa7@2x.png', true],
    ['/index.html', false],
    ['/favicon.ico', false],
    ['/_expo/main.js', false],
    ['/assets/logo.png', false],
    [`/elsewhere/entry-${HASH}.js`, false],
  ])('%s is hashed: %p', (path, hashed) => {
    expect(isHashedPath(path)).toBe(hashed);
  });

  // The comparison is weak: a W/ prefix is ignored. One match in a list is enough, and * matches
  // whatever the tag is.
  it.each([
    ['"abc"', '"abc"', true],
    ['W/"abc"', '"abc"', true],
    ['"x", "abc"', '"abc"', true],
    ['*', '"abc"', true],
    ['"abd"', '"abc"', false],
    [undefined, '"abc"', false],
  ])('If-None-Match %p matches %p: %p', (header, etag, match) => {
    expect(matchesEtag(header, etag)).toBe(match);
  });
});

describe('serving the web export', () => {
  it.each([
    ['br', 'br'],
    ['gzip', 'gzip'],
    ['br;q=0.1, gzip;q=0.9', 'gzip'],
    ['identity', undefined],
    ['', undefined],
  ])('sends the entry script for Accept-Encoding %p as %p with its length', async (accept, coding) => {
    const res = await raw(ENTRY, { 'accept-encoding': accept });
    expect(res.status).toBe(200);
    expect(res.headers['content-encoding']).toBe(coding);
    // Vary is expected on the uncompressed reply too; otherwise a shared cache could hand that
    // form, or a compressed one, to a client that asked for another.
    expect(res.headers.vary).toBe('Accept-Encoding');
    expect(res.headers['content-type']).toBe('text/javascript; charset=utf-8');
    // The length must be that of the encoded bytes, not of the original file, or the client would
    // wait for more or stop short.
    expect(Number(res.headers['content-length'])).toBe(res.body.length);
    expect(decoded(res)).toBe(script);
    if (coding) expect(res.body.length).toBeLessThan(script.length / 4);
  });

  it('refuses with 406 when the client accepts none of the forms', async () => {
    // Deflate is not among the stored forms and identity is ruled out, so no form is left.
    const res = await raw(ENTRY, { 'accept-encoding': 'identity;q=0, deflate' });
    expect(res.status).toBe(406);
    expect(JSON.parse(res.body.toString()).error).toMatch(/brotli, gzip or uncompressed/);
  });

  it('answers HEAD with the headers of GET and no body', async () => {
    const get = await raw(ENTRY, { 'accept-encoding': 'br' });
    const head = await raw(ENTRY, { 'accept-encoding': 'br' }, 'HEAD');
    expect(head.status).toBe(200);
    expect(head.body.length).toBe(0);
    // Content-Length is in the list because HEAD must report the size of the body that GET would
    // send. Each value is paired with its name so that a failure shows which header differs.
    for (const name of [
      'content-encoding',
      'content-length',
      'content-type',
      'etag',
      'cache-control',
      'vary',
    ])
      expect([name, head.headers[name]]).toEqual([name, get.headers[name]]);
  });

  // Only paths with a hash may be cached for a year, since new contents get a new name. The rest
  // must be revalidated at each use. /wallet is no file in the export but still answers 200 with
  // the caching of a page.
  it.each([
    [ENTRY, 'public, max-age=31536000, immutable'],
    [FONT, 'public, max-age=31536000, immutable'],
    ['/', 'no-cache'],
    ['/index.html', 'no-cache'],
    ['/wallet', 'no-cache'],
    ['/metadata.json', 'no-cache'],
  ])('caches %s as %p, with an ETag that a revalidation answers with 304', async (path, cache) => {
    const first = await raw(path, { 'accept-encoding': 'gzip' });
    expect(first.status).toBe(200);
    expect(first.headers['cache-control']).toBe(cache);
    const etag = first.headers.etag as string;
    expect(etag).toMatch(/^"[\w-]+"$/);
    const again = await raw(path, { 'accept-encoding': 'gzip', 'if-none-match': etag });
    expect(again.status).toBe(304);
    expect(again.body.length).toBe(0);
    expect(again.headers.etag).toBe(etag);
    expect(again.headers['cache-control']).toBe(cache);
    // A tag that does not match must bring the full reply, so the 304 above came from the
    // comparison and not from the mere presence of the header.
    const other = await raw(path, { 'accept-encoding': 'gzip', 'if-none-match': '"something-else"' });
    expect(other.status).toBe(200);
  });

  it('gives each encoding of a file its own ETag, and a changed file a new one', async () => {
    const br = await raw('/metadata.json', { 'accept-encoding': 'br' });
    const plain = await raw('/metadata.json');
    // Too small to gain from compression: only the file itself is kept.
    expect(br.headers['content-encoding']).toBeUndefined();
    expect(br.headers.etag).toBe(plain.headers.etag);
    const html1 = await raw('/', { 'accept-encoding': 'br' });
    const html2 = await raw('/');
    expect(html1.headers['content-encoding']).toBe('br');
    // With a shared tag, a cache could take a 304 for one encoding as confirming its copy of the
    // other.
    expect(html1.headers.etag).not.toBe(html2.headers.etag);
    // The new text is as long as the old one, 13 bytes, so the length alone could not reveal the
    // change. The server keeps running and must notice it on the next request.
    writeFileSync(join(webDir, 'metadata.json'), '{"version":1}');
    const changed = await raw('/metadata.json', { 'if-none-match': plain.headers.etag as string });
    expect(changed.status).toBe(200);
    expect(changed.body.toString()).toBe('{"version":1}');
  });

  it('never serves the stored forms under their own names', async () => {
    // The stored .br file exists on disk, yet its path is treated like an unknown one and gets the
    // index page.
    const res = await raw(`${ENTRY}.br`);
    expect(res.headers['content-type']).toContain('text/html');
    expect(res.body.toString()).toBe(html);
  });
});

describe('compressed API replies', () => {
  it('compresses JSON above 1 KB as the client accepts and leaves small replies alone', async () => {
    const member = await server.member();
    const auth = { authorization: `Bearer ${member.token}` };
    const small = await raw('/api/banners', { ...auth, 'accept-encoding': 'br, gzip' });
    expect(small.status).toBe(200);
    expect(small.body.length).toBeLessThan(1024);
    expect(small.headers['content-encoding']).toBeUndefined();
    // The file names alone come to 30 × 36 = 1080 characters, which puts the list above the 1024
    // bytes at which compression starts.
    for (let i = 0; i < 30; i++) {
      await server.deps.content.addBanner({
        type: 'banner',
        imageUrl: `${server.config.publicUrl}/images/${String(i).padStart(32, '0')}.png`,
      });
    }
    const plain = await raw('/api/banners', auth);
    expect(plain.headers['content-encoding']).toBeUndefined();
    expect(plain.body.length).toBeGreaterThan(1024);
    for (const coding of ['br', 'gzip']) {
      const packed = await raw('/api/banners', { ...auth, 'accept-encoding': coding });
      expect(packed.headers['content-encoding']).toBe(coding);
      expect(packed.headers.vary).toContain('accept-encoding');
      expect(packed.body.length).toBeLessThan(plain.body.length / 2);
      // Compared as parsed JSON, to show that compression changed the size of the reply but none
      // of its contents.
      expect(JSON.parse(decoded(packed))).toEqual(JSON.parse(plain.body.toString()));
    }
  });
});
