// Stored pictures: random names under DATA_DIR/images, served at /images/<name>.
import { randomBytes } from 'node:crypto';
import { mkdirSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';

import type { ImageKind } from './sniff.ts';

export const IMAGES_DIR = 'images';
export const IMAGES_PATH = '/images/';

export function imagesDir(dataDir: string): string {
  return join(dataDir, IMAGES_DIR);
}

/** Writes the picture under a fresh random name and returns its public address. */
export function storeImage(dataDir: string, publicUrl: string, bytes: Uint8Array, kind: ImageKind): string {
  const dir = imagesDir(dataDir);
  mkdirSync(dir, { recursive: true });
  const name = `${randomBytes(16).toString('hex')}.${kind.ext}`;
  writeFileSync(join(dir, name), bytes, { flag: 'wx', mode: 0o644 });
  return `${publicUrl}${IMAGES_PATH}${name}`;
}
