// Pictures for tests: uploaded to the test server's image host through its real
// upload call, as the app does before it sends an address.
import { drawPng } from '../seed/png.ts';
import type { TestServer } from './harness.ts';

let shade = 0;

/** A small PNG of a colour not used before in this process, Base64 without a prefix. */
export function freshPngBase64(): string {
  shade += 1;
  return drawPng(8, 8, [shade % 256, Math.floor(shade / 256) % 256, 99], [3, 2, 1]).toString('base64');
}

/** Uploads a fresh picture and returns the address the image host gives back. */
export async function uploadPicture(server: TestServer): Promise<string> {
  const res = await server.request(
    'POST',
    `/1/upload?key=${encodeURIComponent(server.config.imageHostKey)}`,
    {
      body: `image=${encodeURIComponent(freshPngBase64())}`,
      headers: { 'content-type': 'application/x-www-form-urlencoded' },
    },
  );
  if (res.status !== 200 || typeof res.body?.data?.url !== 'string') {
    throw new Error(`upload failed: ${res.status} ${JSON.stringify(res.body)}`);
  }
  return res.body.data.url as string;
}
