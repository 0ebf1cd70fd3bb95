// Pictures for tests: uploaded to the test server's image host through its real
// upload call, as the app does before it sends an address.
import { crc32, deflateSync } from 'node:zlib';
import sharp from 'sharp';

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

/** A PNG whose header announces width × height pixels over a body of a few bytes. */
export function pngHeaderOnly(width: number, height: number): Buffer {
  const chunk = (type: string, data: Buffer) => {
    const body = Buffer.concat([Buffer.from(type, 'latin1'), data]);
    const length = Buffer.alloc(4);
    length.writeUInt32BE(data.length);
    const crc = Buffer.alloc(4);
    crc.writeUInt32BE(crc32(body));
    return Buffer.concat([length, body, crc]);
  };
  const header = Buffer.alloc(13);
  header.writeUInt32BE(width, 0);
  header.writeUInt32BE(height, 4);
  header.set([8, 2, 0, 0, 0], 8); // 8-bit RGB
  return Buffer.concat([
    Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]),
    chunk('IHDR', header),
    chunk('IDAT', deflateSync(Buffer.alloc(64))),
    chunk('IEND', Buffer.alloc(0)),
  ]);
}

/** A file with a PNG's signature and nothing any decoder can read after it. */
export const UNDECODABLE_PNG = Buffer.concat([
  Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]),
  Buffer.from('not really a picture, only its first eight bytes are'),
]);

/** A real picture of the given size and format, a two-colour split so variants differ from a flat fill. */
export async function drawPicture(
  width: number,
  height: number,
  format: 'png' | 'jpeg' | 'webp' = 'png',
): Promise<Buffer> {
  const half = await sharp({
    create: { width: Math.max(1, Math.floor(width / 2)), height, channels: 3, background: '#1e6fd9' },
  })
    .png()
    .toBuffer();
  return sharp({ create: { width, height, channels: 3, background: '#f2b705' } })
    .composite([{ input: half, left: 0, top: 0 }])
    .toFormat(format)
    .toBuffer();
}

/** An animated GIF of two frames. */
export async function animatedGif(width: number, height: number): Promise<Buffer> {
  const frames = await Promise.all(
    ['#d92b1e', '#1ed96f'].map((background) =>
      sharp({ create: { width, height, channels: 3, background } })
        .png()
        .toBuffer(),
    ),
  );
  return sharp(frames, { join: { animated: true } })
    .gif()
    .toBuffer();
}
