// Small solid-colour PNG pictures with a lighter stripe, drawn without an image library.
import { deflateSync } from 'node:zlib';

/**
 * A table-free CRC-32 as PNG expects it. The register starts with all bits set and is inverted at
 * the end; the last shift makes the result unsigned, because writeUInt32BE throws on a negative
 * number.
 */
function crc32(bytes: Uint8Array): number {
  let c = ~0;
  for (const b of bytes) {
    c ^= b;
    for (let k = 0; k < 8; k++) c = c & 1 ? (c >>> 1) ^ 0xedb88320 : c >>> 1;
  }
  return ~c >>> 0;
}

/**
 * The length field counts the data alone, while the checksum covers the type and the data but not
 * the length.
 */
function chunk(type: string, data: Buffer): Buffer {
  const length = Buffer.alloc(4);
  length.writeUInt32BE(data.length);
  const body = Buffer.concat([Buffer.from(type, 'latin1'), data]);
  const crc = Buffer.alloc(4);
  crc.writeUInt32BE(crc32(body));
  return Buffer.concat([length, body, crc]);
}

/** A width × height RGB picture in `color`, with a horizontal stripe in `accent`. */
export function drawPng(
  width: number,
  height: number,
  color: [number, number, number],
  accent: [number, number, number],
): Buffer {
  // A row starts with one filter byte, so a width of 2 gives 7 bytes. The zero fill leaves that
  // byte at 0, meaning unfiltered.
  const row = width * 3 + 1;
  const raw = Buffer.alloc(row * height);
  for (let y = 0; y < height; y++) {
    const stripe = y > height * 0.4 && y < height * 0.6;
    for (let x = 0; x < width; x++) {
      const [r, g, b] = stripe && x > width * 0.1 && x < width * 0.9 ? accent : color;
      const o = y * row + 1 + x * 3;
      raw[o] = r;
      raw[o + 1] = g;
      raw[o + 2] = b;
    }
  }
  const header = Buffer.alloc(13);
  header.writeUInt32BE(width, 0);
  header.writeUInt32BE(height, 4);
  header[8] = 8; // bit depth
  header[9] = 2; // RGB
  return Buffer.concat([
    Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]),
    chunk('IHDR', header),
    chunk('IDAT', deflateSync(raw)),
    chunk('IEND', Buffer.alloc(0)),
  ]);
}
