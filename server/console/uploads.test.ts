/*
 * Posts console uploads over HTTP to one test server and checks both the reply and what is left
 * behind in the picture folder, the course catalogue and the update check. The setup signs one
 * operator in and keeps its CSRF token; `send` then posts an ordered list of parts with that
 * operator's cookies. The refusal cases read the state before and after the request, so they hold
 * whatever earlier tests have stored.
 */
import { readdirSync } from 'node:fs';

import { createCourse, listCourseCatalogue } from '../api/services/courses.ts';
import { drawPng } from '../seed/png.ts';
import { signedInOperator } from '../testing/console-client.ts';
import type { ConsoleClient } from '../testing/console-client.ts';
import { createTestServer } from '../testing/harness.ts';
import type { TestServer } from '../testing/harness.ts';

// Upload forms without script: a course cover and an app update package, as a
// browser sends them (multipart, the CSRF token as the first part).

let server: TestServer;
let operator: ConsoleClient;
let csrf: string;
beforeAll(async () => {
  server = await createTestServer();
  operator = await signedInOperator(() => server, `up${Date.now().toString(36)}`);
  // The token is taken from a rendered page, as a browser's form would carry it. It has to come
  // from the same client whose cookies `send` uses, because the check compares it with the
  // session's own token.
  csrf = /name="_csrf" value="([^"]+)"/.exec((await operator.get('/console/pictures')).body)![1];
});
afterAll(() => server.close());

const png = drawPng(24, 24, [200, 40, 40], [255, 255, 255]);
const pngBytes = new Uint8Array(png);
/**
 * A count is enough to show a refused upload that left a file behind, whatever name the file got.
 */
const stored = () => readdirSync(server.config.imagesDir).length;

/**
 * The parts go out in the order of the array, which matters here: the token counts only as the
 * first part.
 */
function send(path: string, parts: [string, string | Blob, string?][]) {
  const form = new FormData();
  for (const [name, value, file] of parts) {
    if (typeof value === 'string') form.append(name, value);
    else form.append(name, value, file);
  }
  // No content type is set, since fetch has to write the multipart boundary into it. With manual
  // redirects a redirect would show up as its own status instead of the status of the page it
  // leads to.
  return fetch(`${server.baseUrl}${path}`, {
    method: 'POST',
    body: form,
    redirect: 'manual',
    headers: { cookie: [...operator.jar].map(([k, v]) => `${k}=${v}`).join('; ') },
  });
}

/**
 * Each test makes its own course, so a cover changed by one test cannot disturb the comparison in
 * another.
 */
async function course() {
  return createCourse(server.deps, {
    title: `Upload course ${Date.now().toString(36)}`,
    price: 100,
    image: `data:image/png;base64,${png.toString('base64')}`,
  });
}

describe('a course cover upload', () => {
  it('stores the picture through the intake and the course shows it', async () => {
    const c = await course();
    // Size and colours differ from the cover the course starts with, so the changed address does
    // not depend on how identical pictures are stored.
    const picture = new Blob([new Uint8Array(drawPng(30, 30, [20, 120, 60], [255, 255, 255]))], {
      type: 'image/png',
    });
    const res = await send(`/console/pictures/course/${c._id}`, [
      ['_csrf', csrf],
      ['picture', picture, 'cover.png'],
    ]);
    expect(res.status).toBe(200);
    expect(await res.text()).toContain('The cover picture is saved.');
    const now = (await listCourseCatalogue(server.deps)).find((x) => x._id === c._id)!;
    expect(now.image).not.toBe(c.image);
    expect(now.image).toMatch(new RegExp(`^${server.config.publicUrl}/images/[0-9a-f]{32}\\.png$`));
    const page = await (
      await fetch(`${server.baseUrl}/console/pictures`, {
        headers: { cookie: [...operator.jar].map(([k, v]) => `${k}=${v}`).join('; ') },
      })
    ).text();
    // The page links the picture without the public address: `publicUrl` followed by /images/x.png
    // is expected as src="/images/x.png".
    expect(page).toContain(`src="${now.image.slice(server.config.publicUrl.length)}"`);
  });

  // The right token after the file still gets 403, because `checkTokenPart` looks at the first
  // part alone. The cases with 415 and 400 put a valid token first, so they get past that check
  // and fail on the file itself.
  it.each([
    ['no token', [['picture', new Blob([pngBytes]), 'a.png']], 403],
    [
      'a wrong token',
      [
        ['_csrf', 'x'.repeat(32)],
        ['picture', new Blob([pngBytes]), 'a.png'],
      ],
      403,
    ],
    [
      'the token after the file',
      [
        ['picture', new Blob([pngBytes]), 'a.png'],
        ['_csrf', 'TOKEN'],
      ],
      403,
    ],
    [
      'a text file',
      [
        ['_csrf', 'TOKEN'],
        ['picture', new Blob(['not a picture']), 'a.png'],
      ],
      415,
    ],
    [
      'no file chosen',
      [
        ['_csrf', 'TOKEN'],
        ['picture', new Blob([]), ''],
      ],
      400,
    ],
    [
      'two files',
      [
        ['_csrf', 'TOKEN'],
        ['picture', new Blob([pngBytes]), 'a.png'],
        ['picture', new Blob([pngBytes]), 'b.png'],
      ],
      400,
    ],
  ] as [string, [string, string | Blob, string?][], number][])(
    'refuses %s and keeps the cover and the picture folder as they were',
    async (_case, parts, status) => {
      const c = await course();
      const before = stored();
      // The table is built while the tests are being collected, before `beforeAll` has fetched the
      // token. 'TOKEN' therefore marks the place and is replaced only when the test runs.
      const withToken = parts.map(
        ([n, v, f]) => [n, v === 'TOKEN' ? csrf : v, f] as [string, string | Blob, string?],
      );
      const res = await send(`/console/pictures/course/${c._id}`, withToken);
      expect(res.status).toBe(status);
      expect(stored()).toBe(before);
      expect((await listCourseCatalogue(server.deps)).find((x) => x._id === c._id)!.image).toBe(c.image);
    },
  );

  it('a picture larger than the limit is refused with a page saying so', async () => {
    const c = await course();
    // Ten bytes over the limit, with the first eight bytes of a real PNG at the front, so that the
    // size is the reason for the refusal and not the file's type.
    const big = new Uint8Array(server.config.maxImageBytes + 10);
    big.set(png.subarray(0, 8));
    const res = await send(`/console/pictures/course/${c._id}`, [
      ['_csrf', csrf],
      ['picture', new Blob([big]), 'big.png'],
    ]);
    expect(res.status).toBe(413);
    expect(await res.text()).toContain('The picture is too large.');
  });

  it('a signed-out upload is refused before its file is read', async () => {
    const c = await course();
    // The token is right and comes first, so the cookies left out of the request are what must
    // lead to the 401.
    const form = new FormData();
    form.append('_csrf', csrf);
    form.append('picture', new Blob([pngBytes]), 'a.png');
    const res = await fetch(`${server.baseUrl}/console/pictures/course/${c._id}`, {
      method: 'POST',
      body: form,
    });
    expect(res.status).toBe(401);
  });
});

describe('publishing an update package', () => {
  // Four leading bytes and 2000 filler bytes make the size of 2004 that the update check must
  // report.
  const apk = () =>
    new Blob([new Uint8Array(Buffer.concat([Buffer.from([0x50, 0x4b, 0x03, 0x04]), Buffer.alloc(2000, 7)]))]);

  it('stores the package, names it with its digest in the update check, and says so', async () => {
    const res = await send('/console/content/publish', [
      ['_csrf', csrf],
      ['package', apk(), 'dalmir.apk'],
      ['version', '2.3.4'],
      ['notes', 'Faster wallet'],
      ['force', 'true'],
    ]);
    expect(res.status).toBe(200);
    expect(await res.text()).toContain('Version 2.3.4 is published.');
    const check = await server.deps.content.getUpdateCheck();
    expect(check).toMatchObject({
      latestVersion: '2.3.4',
      forceUpdate: true,
      releaseNotes: 'Faster wallet',
      size: 2004,
    });
    // Only the shape of the digest and of the address is pinned: 64 hexadecimal digits, and a file
    // name with the version followed by twelve more.
    expect(check.sha256).toMatch(/^[0-9a-f]{64}$/);
    expect(check.updateUrl).toMatch(/\/updates\/dalmir-2\.3\.4-[0-9a-f]{12}\.apk$/);
  });

  it.each([
    [
      'no token',
      [
        ['package', apk(), 'a.apk'],
        ['version', '2.4.0'],
      ],
      403,
    ],
    [
      'not a package',
      [
        ['_csrf', 'TOKEN'],
        ['package', new Blob(['hello']), 'a.apk'],
        ['version', '2.4.0'],
      ],
      415,
    ],
    [
      'a bad version',
      [
        ['_csrf', 'TOKEN'],
        ['package', apk(), 'a.apk'],
        ['version', 'two words'],
      ],
      400,
    ],
  ] as [string, [string, string | Blob, string?][], number][])(
    'refuses %s and keeps the update check',
    async (_case, parts, status) => {
      // This may be the default or the version published by the test above; the case only asks
      // that the refused form leaves it unchanged.
      const before = await server.deps.content.getUpdateCheck();
      const withToken = parts.map(
        ([n, v, f]) => [n, v === 'TOKEN' ? csrf : v, f] as [string, string | Blob, string?],
      );
      const res = await send('/console/content/publish', withToken);
      expect(res.status).toBe(status);
      expect(await server.deps.content.getUpdateCheck()).toEqual(before);
    },
  );
});
