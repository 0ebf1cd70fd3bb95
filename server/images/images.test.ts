/*
 * Tests the image host over HTTP, and sniffImage and decodeBase64 directly. Pictures go in as
 * URL-encoded forms or multipart bodies, and one is fetched back to compare its bytes. Most
 * uploads share one test server, while malformed bodies go to a second one whose log lines are
 * kept in memory, so a client's mistake can be shown to log no error. The early key check uses
 * node:http, because it needs a request whose body is never finished.
 */
import { request } from 'node:http';
import { Writable } from 'node:stream';

import sharp from 'sharp';

import { drawPng } from '../seed/png.ts';
import { createTestServer } from '../testing/harness.ts';
import type { TestServer } from '../testing/harness.ts';
import { decodeBase64, sniffImage } from './sniff.ts';

let server: TestServer;
beforeAll(async () => {
  server = await createTestServer();
});
afterAll(() => server.close());

// A real PNG whose Base64 text holds "+", "/" and "=".
const png = drawPng(2, 2, [0, 252, 7], [1, 2, 3]);
const pngBase64 = png.toString('base64');
let gif: Buffer;
// Made with sharp so that the upload is a GIF that really decodes; storing a picture involves
// decoding it, not just reading its signature.
beforeAll(async () => {
  gif = await sharp({ create: { width: 3, height: 2, channels: 3, background: '#123456' } })
    .gif()
    .toBuffer();
});
/**
 * Leaving the key out means the server's correct key. A request without any key has to build its
 * path by hand.
 */
const uploadPath = (key?: string) => `/1/upload?key=${encodeURIComponent(key ?? server.config.imageHostKey)}`;

describe('image host', () => {
  it('takes URL-encoded Base64 with "+", "/" and "=" intact and serves the stored bytes', async () => {
    // These three checks guard the sample itself: if the drawn PNG stopped producing these
    // characters, the test would pass without covering their encoding.
    expect(pngBase64).toMatch(/\+/);
    expect(pngBase64).toMatch(/\//);
    expect(pngBase64).toMatch(/=$/);
    const res = await server.request('POST', uploadPath(), {
      body: `image=${encodeURIComponent(pngBase64)}`,
      headers: { 'content-type': 'application/x-www-form-urlencoded' },
    });
    expect(res.status).toBe(200);
    expect(res.body).toMatchObject({
      success: true,
      data: { url: expect.stringMatching(/^http:\/\/localhost:4000\/images\/[0-9a-f]{32}\.png$/) },
    });
    // Only the path is kept, because the returned address starts with the configured public URL
    // while the test server is reached at its own baseUrl.
    const path = new URL(res.body.data.url).pathname;
    const stored = await fetch(`${server.baseUrl}${path}`);
    expect(stored.headers.get('content-type')).toBe('image/png');
    expect(Buffer.from(await stored.arrayBuffer())).toEqual(png);
  });

  it('takes a multipart part named image, whatever type the client claims', async () => {
    const form = new FormData();
    // The type says JPEG and the file name has no extension, so the ".gif" in the answer can only
    // come from the bytes.
    form.append('image', new Blob([new Uint8Array(gif)], { type: 'image/jpeg' }), 'photo');
    const res = await server.request('POST', uploadPath(), { body: form });
    expect(res.body).toMatchObject({ success: true, data: { url: expect.stringMatching(/\.gif$/) } });
  });

  // In the table an undefined key means the correct one and null means none at all. In the "+" row
  // the form parser turns each "+" into a space, which decodeBase64 refuses, hence 400 and not
  // 415.
  it.each([
    ['a wrong key', 'wrong-key', `image=${encodeURIComponent(pngBase64)}`, 401],
    ['no key', null, `image=${encodeURIComponent(pngBase64)}`, 401],
    [
      'a text file',
      undefined,
      `image=${encodeURIComponent(Buffer.from('hello, not a picture').toString('base64'))}`,
      415,
    ],
    [
      'an SVG',
      undefined,
      `image=${encodeURIComponent(Buffer.from('<svg xmlns="http://www.w3.org/2000/svg"/>').toString('base64'))}`,
      415,
    ],
    ['"+" sent unencoded (arrives as a space)', undefined, `image=${pngBase64}`, 400],
    ['no image field', undefined, 'picture=abc', 400],
  ])('refuses %s with success false', async (_name, key, body, status) => {
    const path = key === null ? '/1/upload' : uploadPath(key);
    const res = await server.request('POST', path, {
      body,
      headers: { 'content-type': 'application/x-www-form-urlencoded' },
    });
    expect(res.status).toBe(status);
    expect(res.body).toMatchObject({ success: false, error: expect.any(String) });
  });

  it('refuses a multipart upload of the wrong type and one that is too large', async () => {
    const text = new FormData();
    text.append('image', new Blob(['just text'], { type: 'image/png' }), 'a.png');
    expect((await server.request('POST', uploadPath(), { body: text })).status).toBe(415);

    // The file starts as a real PNG and is padded with maxImageBytes zero bytes, so it exceeds the
    // limit by the length of the PNG. Its signature is fine, which leaves size as the reason for
    // the 413.
    const big = new FormData();
    big.append(
      'image',
      new Blob([Buffer.concat([png, Buffer.alloc(server.config.maxImageBytes)])], { type: 'image/png' }),
      'big.png',
    );
    const res = await server.request('POST', uploadPath(), { body: big });
    expect(res.status).toBe(413);
    expect(res.body.success).toBe(false);
  });

  it('serves only stored names', async () => {
    // The encoded slashes keep each name a single path segment, so the client does not resolve the
    // ".." away before the server sees it.
    for (const path of [
      '/images/..%2Fdalmir.sqlite',
      '/images/admin-token',
      '/images/%2e%2e%2fadmin-token',
    ]) {
      expect((await server.request('GET', path)).status).toBe(404);
    }
  });
});

describe('sniffing and Base64', () => {
  // The four zeros in the WebP row fill bytes 4 to 7, which sniffImage skips between "RIFF" and
  // "WEBP".
  it.each([
    [[0xff, 0xd8, 0xff, 0xe0], 'jpg'],
    [[0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a], 'png'],
    [[...Buffer.from('RIFF'), 0, 0, 0, 0, ...Buffer.from('WEBP')], 'webp'],
    [[...Buffer.from('GIF87a')], 'gif'],
    [[...Buffer.from('%PDF-1.7')], null],
  ])('%p is %p', (bytes, ext) => {
    expect(sniffImage(Uint8Array.from(bytes))?.ext ?? null).toBe(ext);
  });

  // In order: a space inside the text, a character outside the alphabet, a length that leaves
  // remainder 1 when divided by 4, and no text at all.
  it.each([['ab c='], ['abc$'], ['a'], ['']])('refuses %p', (text) => {
    expect(decodeBase64(text)).toBeNull();
  });

  it('accepts a data URL prefix and line breaks', () => {
    // The break falls after the eighth character. Prefix and line breaks must both go before the
    // length and alphabet are checked, or this text would be refused.
    expect(decodeBase64(`data:image/png;base64,${pngBase64.slice(0, 8)}\r\n${pngBase64.slice(8)}`)).toEqual(
      png,
    );
  });
});

describe('malformed uploads', () => {
  const logged: string[] = [];
  let logServer: TestServer;
  beforeAll(async () => {
    logServer = await createTestServer({
      logger: {
        level: 'info',
        stream: new Writable({
          write(chunk, _enc, done) {
            logged.push(String(chunk));
            // Tells the stream that the chunk is handled; without it later log lines would wait in
            // the buffer and never reach `logged`.
            done();
          },
        }),
      },
    });
  });
  afterAll(() => logServer.close());

  // latin1 maps each byte to one character and back, so the PNG survives being held in a string.
  // UTF-8 would change its bytes above 0x7f.
  const part = (boundary: string) =>
    `--${boundary}\r\nContent-Disposition: form-data; name="image"; filename="a.png"\r\n` +
    `Content-Type: image/png\r\n\r\n${png.toString('latin1')}\r\n--${boundary}--\r\n`;

  // The cut at 90 characters falls inside the part's Content-Type line, so that body ends before
  // its headers do.
  it.each([
    ['no boundary', 'multipart/form-data', part('XYZ')],
    ['a wrong boundary', 'multipart/form-data; boundary=other', part('XYZ')],
    ['an empty boundary', 'multipart/form-data; boundary=', part('XYZ')],
    ['a cut-off body', 'multipart/form-data; boundary=XYZ', part('XYZ').slice(0, 90)],
    ['an empty body', 'multipart/form-data; boundary=XYZ', ''],
  ])('answers %s with a 4xx and logs no error', async (_name, type, body) => {
    // Emptied in place because the log stream pushes into this same array; lines from the previous
    // row must not count here.
    logged.length = 0;
    const res = await logServer.request(
      'POST',
      `/1/upload?key=${encodeURIComponent(logServer.config.imageHostKey)}`,
      { body: Buffer.from(body, 'latin1'), headers: { 'content-type': type } },
    );
    expect(res.status).toBeGreaterThanOrEqual(400);
    expect(res.status).toBeLessThan(500);
    expect(res.body).toMatchObject({ success: false, error: expect.any(String) });
    // Levels 50 and 60 are error and fatal in the JSON log; "stack" catches a logged exception at
    // another level.
    expect(logged.join('')).not.toMatch(/"level":(50|60)|stack/);
  });

  it.each([
    ['multipart', 'multipart/form-data; boundary=XYZ', '/1/upload?key=wrong-key'],
    ['a form', 'application/x-www-form-urlencoded', '/1/upload?key=wrong-key'],
    ['multipart without a key', 'multipart/form-data; boundary=XYZ', '/1/upload'],
  ])('refuses a wrong key for %s before reading the body', async (_name, type, path) => {
    // The body is announced but never sent: only a refusal before reading can answer.
    const { port } = new URL(logServer.baseUrl);
    const status = await new Promise<number>((done, fail) => {
      const req = request(
        {
          host: '127.0.0.1',
          port,
          method: 'POST',
          path,
          headers: { 'content-type': type, 'content-length': '5000000' },
        },
        (res) => {
          // Discards the response body, so that unread data does not hold the connection.
          res.resume();
          done(res.statusCode ?? 0);
          // The announced 5,000,000 bytes will never come, so the request is dropped instead of
          // ended. An error this raises after `done` has no effect, since the promise is already
          // settled.
          req.destroy();
        },
      );
      req.on('error', fail);
      // The headers go out with the first written chunk, so without this write the server would
      // receive no request.
      req.write(type.startsWith('multipart') ? '--XYZ\r\n' : 'image=');
    });
    expect(status).toBe(401);
  });
});
