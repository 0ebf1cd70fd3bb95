/*
 * Tests the smaller WebP copies kept beside stored pictures: which widths are made, which one
 * `?w=` serves, and what happens to pictures that cannot be decoded or are too large. Most tests
 * upload through the image host of one shared server, then look both at the HTTP answer and at the
 * files in its folder. That folder fills up as tests run, so they filter by picture name or
 * compare listings before and after. Tests that need an empty folder make a temporary one and
 * remove it.
 */
import { mkdtempSync, readdirSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import sharp from 'sharp';

import { createTestServer } from '../testing/harness.ts';
import type { TestServer } from '../testing/harness.ts';
import { animatedGif, drawPicture, pngHeaderOnly, UNDECODABLE_PNG } from '../testing/pictures.ts';
import { takePicture } from './intake.ts';
import { storeImage } from './store.ts';
import { makeMissingVariants } from './variants.ts';

let server: TestServer;
beforeAll(async () => {
  server = await createTestServer();
});
afterAll(() => server.close());

const uploadPath = () => `/1/upload?key=${encodeURIComponent(server.config.imageHostKey)}`;
/**
 * Sorted so that two listings can be compared whatever order the file system returns.
 */
const files = () => readdirSync(server.config.imagesDir).sort();
const nameOf = (url: string) => url.slice(url.lastIndexOf('/') + 1);

async function upload(bytes: Buffer) {
  const form = new FormData();
  // The blob carries no type and the name no extension, so the server has to recognise the picture
  // from its bytes.
  form.append('image', new Blob([new Uint8Array(bytes)]), 'picture');
  return server.request('POST', uploadPath(), { body: form });
}

async function fetchPicture(url: string, w?: string) {
  // `w` is inserted without encoding on purpose: the value "1&w=2" must reach the server as two
  // parameters.
  const path = new URL(url).pathname + (w === undefined ? '' : `?w=${w}`);
  // Offers compression, so that a missing content-encoding in the answer shows the server chose
  // not to compress.
  const res = await fetch(`${server.baseUrl}${path}`, { headers: { 'accept-encoding': 'br, gzip' } });
  const body = Buffer.from(await res.arrayBuffer());
  // A refusal carries JSON, which sharp could not read, so metadata is taken from successful
  // answers only.
  const meta = res.ok ? await sharp(body).metadata() : null;
  return { res, body, meta };
}

describe('picture variants', () => {
  let wide: string;
  let wideBytes: Buffer;
  // Uploaded once for the whole group; later tests read `wide` and `wideBytes` and must not change
  // the stored picture.
  beforeAll(async () => {
    wideBytes = await drawPicture(1600, 900);
    const res = await upload(wideBytes);
    expect(res.status).toBe(200);
    wide = res.body.data.url;
  });

  it('keeps the original and stores WebP variants at 320, 640 and 1080 when a picture is uploaded', async () => {
    const name = nameOf(wide);
    expect(wide).toMatch(/\/images\/[0-9a-f]{32}\.png$/);
    expect(readFileSync(join(server.config.imagesDir, name))).toEqual(wideBytes);
    const base = name;
    for (const width of [320, 640, 1080]) {
      // The variant suffix follows the full stored name, extension included, as in
      // "<name>.png.w320.webp". The heights for 1600 by 900 are 180, 360 and 608, the last rounded
      // from 607.5.
      const meta = await sharp(join(server.config.imagesDir, `${base}.w${width}.webp`)).metadata();
      expect([meta.format, meta.width, meta.height]).toEqual([
        'webp',
        width,
        Math.round((900 * width) / 1600),
      ]);
    }
    const original = await fetchPicture(wide);
    expect(original.body).toEqual(wideBytes);
  });

  // The smallest variant at least as wide as asked is served: 320 stays 320, but 321 moves up to
  // 640. Past the largest, 4000 still gets 1080.
  it.each([
    ['1', 320],
    ['320', 320],
    ['321', 640],
    ['640', 640],
    ['700', 1080],
    ['1080', 1080],
    ['4000', 1080],
  ])('?w=%s serves the %i wide WebP, cached for good and never compressed again', async (w, width) => {
    const { res, meta, body } = await fetchPicture(wide, w);
    expect(res.status).toBe(200);
    expect(res.headers.get('content-type')).toBe('image/webp');
    expect(res.headers.get('cache-control')).toBe('public, max-age=31536000, immutable');
    expect(res.headers.get('content-encoding')).toBeNull();
    expect(Number(res.headers.get('content-length'))).toBe(body.length);
    expect(meta?.width).toBe(width);
    expect(body.length).toBeLessThan(wideBytes.length);
  });

  // A 500 wide picture has only the 320 variant. Asking for 300 gets it, but 321 calls for the 640
  // step, which would be wider than the picture, so the original is sent. A 200 wide picture has
  // no variant.
  it.each([
    ['the variant of a picture narrower than the next one', 500, '300', 'webp', 320],
    ['the original when it is narrower than the variant asked for', 500, '321', 'png', 500],
    ['the original when it is narrower than the largest variant', 500, '3000', 'png', 500],
    ['the original when no variant fits at all', 200, '100', 'png', 200],
  ])('serves %s (%i wide, ?w=%s)', async (_name, originalWidth, w, format, width) => {
    const res = await upload(await drawPicture(originalWidth, 100));
    // Variant names begin with the original's name, so this finds the picture and its variants
    // among the files of other tests.
    const stored = files().filter((f) => f.startsWith(nameOf(res.body.data.url)));
    expect(stored.filter((f) => f.endsWith('.webp')).length).toBe(originalWidth >= 320 ? 1 : 0);
    const { meta } = await fetchPicture(res.body.data.url, w);
    expect([meta?.format, meta?.width]).toEqual([format, width]);
  });

  // "20000" has a valid form but exceeds MAX_WIDTH. An empty value is present, so it is refused
  // instead of serving the original, and the repeated parameter does not arrive as a single
  // string.
  it.each([['0'], ['-3'], ['1.5'], ['abc'], ['20000'], [''], ['1&w=2']])(
    'refuses ?w=%p with a 400 that says what w is',
    async (w) => {
      const { res, body } = await fetchPicture(wide, w);
      expect(res.status).toBe(400);
      expect(JSON.parse(body.toString()).error).toContain('"w"');
    },
  );

  it('makes the variants of a picture stored before they existed on its first request', async () => {
    const bytes = await drawPicture(1300, 700, 'jpeg');
    // storeImage writes the original alone, unlike storeCheckedImage, which gives the state of a
    // picture that has no variants yet.
    const url = storeImage(server.config.imagesDir, server.config.publicUrl, bytes, {
      ext: 'jpg',
      mime: 'image/jpeg',
    });
    const name = nameOf(url);
    expect(files().filter((f) => f.startsWith(name))).toEqual([name]);
    // Asking for 600 selects the 640 variant, which has to be made and saved during this request.
    const first = await fetchPicture(url, '600');
    expect([first.meta?.format, first.meta?.width]).toEqual(['webp', 640]);
    expect(files()).toContain(`${name}.w640.webp`);
  });

  it('keeps an animated picture as it was sent and gives it still variants', async () => {
    const gif = await animatedGif(700, 400);
    const res = await upload(gif);
    expect(res.status).toBe(200);
    const url = res.body.data.url as string;
    expect(url).toMatch(/\.gif$/);
    const original = await fetchPicture(url);
    expect(original.body).toEqual(gif);
    expect(original.meta?.pages).toBe(2);
    const still = await fetchPicture(url, '640');
    // sharp may give no page count for a still picture, so a missing count is read as 1.
    expect([still.meta?.format, still.meta?.width, still.meta?.pages ?? 1]).toEqual(['webp', 640, 1]);
  });
});

describe('pictures that are refused', () => {
  // The bytes are built by a function when a row runs. In the last row the header declares 10,000
  // by 5,000, or 50 million pixels, so a tiny file passes the byte limit and is refused for its
  // pixels.
  const bombs: [string, () => Buffer, number, RegExp][] = [
    ['a PNG-signed file no decoder reads', () => UNDECODABLE_PNG, 400, /cannot be read/],
    ['a PNG header with a broken body', () => pngHeaderOnly(64, 64), 400, /cannot be read/],
    ['a 50-megapixel PNG with a tiny body', () => pngHeaderOnly(10_000, 5_000), 413, /40 megapixels/],
  ];

  it.each(bombs)('the image host refuses %s and stores nothing', async (_name, bytes, status, message) => {
    // The folder already holds pictures from earlier tests, so "nothing stored" means an unchanged
    // listing, not an empty one.
    const before = files();
    const res = await upload(bytes());
    expect(res.status).toBe(status);
    expect(res.body).toMatchObject({ success: false, error: expect.stringMatching(message) });
    expect(files()).toEqual(before);
  });

  it.each(bombs)(
    'a data URL in a JSON body refuses %s and stores nothing',
    async (_name, bytes, status, message) => {
      const dir = mkdtempSync(join(tmpdir(), 'dalmir-intake-'));
      try {
        // takePicture is called directly with its own empty folder. The byte limit is far above
        // these samples, so it cannot be what refuses them.
        const config = { imagesDir: dir, publicUrl: 'http://localhost:4000', maxImageBytes: 5_000_000 };
        const value = `data:image/png;base64,${bytes().toString('base64')}`;
        await expect(takePicture(config, value)).rejects.toMatchObject({
          statusCode: status,
          message: expect.stringMatching(message),
        });
        expect(readdirSync(dir)).toEqual([]);
      } finally {
        rmSync(dir, { recursive: true, force: true });
      }
    },
  );
});

describe('making the missing variants of a folder', () => {
  it('makes each missing variant once and names the files it cannot read', async () => {
    const dir = mkdtempSync(join(tmpdir(), 'dalmir-variants-'));
    try {
      // Both names have the stored form of 32 hex digits and an extension.
      const old = `${'a'.repeat(32)}.png`;
      const broken = `${'b'.repeat(32)}.png`;
      writeFileSync(join(dir, old), await drawPicture(700, 300));
      writeFileSync(join(dir, broken), UNDECODABLE_PNG);
      // At 700 wide the picture gets the 320 and 640 variants but not 1080, so `made` is 2. The
      // broken file still counts in `pictures`, and it does not stop the run.
      expect(await makeMissingVariants(dir, [old, broken])).toEqual({
        pictures: 2,
        made: 2,
        unreadable: [broken],
      });
      expect(readdirSync(dir).sort()).toEqual([old, `${old}.w320.webp`, `${old}.w640.webp`, broken].sort());
      // The variants from the first run are found on disk, so a repeated run makes none.
      expect((await makeMissingVariants(dir, [old])).made).toBe(0);
    } finally {
      rmSync(dir, { recursive: true, force: true });
    }
  });
});
