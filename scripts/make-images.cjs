// Draws the app's placeholder pictures (logo, icon) as PNG files without any
// image library: a blue disc with a white ring, on white.
const fs = require('node:fs');
const path = require('node:path');
const zlib = require('node:zlib');

/**
 * Bitwise CRC-32 with the reflected polynomial, as PNG requires. The register starts as all ones
 * and is inverted at the end; `>>> 0` then makes the signed result unsigned, since writeUInt32BE
 * throws on a negative number.
 */
function crc32(buf) {
  let c = ~0;
  for (const b of buf) {
    c ^= b;
    for (let k = 0; k < 8; k++) c = c & 1 ? (c >>> 1) ^ 0xedb88320 : c >>> 1;
  }
  return ~c >>> 0;
}
/**
 * The length counts the data alone, while the checksum covers the type and the data.
 */
function chunk(type, data) {
  const len = Buffer.alloc(4);
  len.writeUInt32BE(data.length);
  const body = Buffer.concat([Buffer.from(type), data]);
  const crc = Buffer.alloc(4);
  crc.writeUInt32BE(crc32(body));
  return Buffer.concat([len, body, crc]);
}
function png(size, pixel) {
  // Each row is one filter byte (0, no filter) followed by four bytes per pixel: at size 256 that
  // is 1025 bytes a row, 262400 in all.
  const raw = Buffer.alloc((size * 4 + 1) * size);
  for (let y = 0; y < size; y++) {
    raw[y * (size * 4 + 1)] = 0;
    for (let x = 0; x < size; x++) {
      const [r, g, b, a] = pixel(x / size, y / size);
      const o = y * (size * 4 + 1) + 1 + x * 4;
      raw[o] = r;
      raw[o + 1] = g;
      raw[o + 2] = b;
      raw[o + 3] = a;
    }
  }
  const ihdr = Buffer.alloc(13);
  ihdr.writeUInt32BE(size, 0);
  ihdr.writeUInt32BE(size, 4);
  // Eight bits per channel, colour type 6 (RGBA), which is why pixel() must return four values.
  ihdr[8] = 8;
  ihdr[9] = 6;
  ihdr[10] = 0;
  ihdr[11] = 0;
  ihdr[12] = 0;
  return Buffer.concat([
    Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]),
    chunk('IHDR', ihdr),
    chunk('IDAT', zlib.deflateSync(raw)),
    chunk('IEND', Buffer.alloc(0)),
  ]);
}
/**
 * Distances are fractions of the picture's width, tested from the centre outwards, so the first
 * match wins: u = 0.5, v = 0.25 gives d = 0.25, in the inner blue ring.
 */
function logo(bg) {
  return (u, v) => {
    const d = Math.hypot(u - 0.5, v - 0.5);
    if (d < 0.2) return [255, 255, 255, 255];
    if (d < 0.26) return [29, 161, 242, 255];
    if (d < 0.3) return [255, 255, 255, 255];
    if (d < 0.46) return [29, 161, 242, 255];
    return bg;
  };
}
const out = path.join(__dirname, '..', 'assets', 'images');
fs.mkdirSync(out, { recursive: true });
fs.writeFileSync(path.join(out, 'logo.png'), png(256, logo([0, 0, 0, 0])));
fs.writeFileSync(path.join(out, 'icon.png'), png(512, logo([255, 255, 255, 255])));
