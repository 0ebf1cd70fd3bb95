// Stored pictures: random names under IMAGES_DIR (default DATA_DIR/images), served
// at /images/<name>. Several server instances share one folder (a shared volume).
import { randomBytes } from 'node:crypto';
import { mkdirSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';

import type { ImageKind } from './sniff.ts';
import { checkPicture, storeVariants } from './variants.ts';

export const IMAGES_PATH = '/images/';

/** Writes the picture into `dir` under a fresh random name and returns its public address. */
export function storeImage(dir: string, publicUrl: string, bytes: Uint8Array, kind: ImageKind): string {
  mkdirSync(dir, { recursive: true });
  const name = `${randomBytes(16).toString('hex')}.${kind.ext}`;
  writeFileSync(join(dir, name), bytes, { flag: 'wx', mode: 0o644 });
  return `${publicUrl}${IMAGES_PATH}${name}`;
}

/**
 * Decodes the picture, then stores it with its smaller variants and returns its
 * public address. 400 when it cannot be decoded and 413 over the pixel limit,
 * with nothing stored.
 */
export async function storeCheckedImage(
  dir: string,
  publicUrl: string,
  bytes: Uint8Array,
  kind: ImageKind,
): Promise<string> {
  const checked = await checkPicture(bytes);
  const url = storeImage(dir, publicUrl, bytes, kind);
  storeVariants(dir, url.slice(url.lastIndexOf('/') + 1), checked.variants);
  return url;
}
