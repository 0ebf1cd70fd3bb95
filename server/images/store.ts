// Stored pictures: random names under IMAGES_DIR (default DATA_DIR/images), served
// at /images/<name>. Several server instances share one folder (a shared volume).
import { randomBytes } from 'node:crypto';
import { mkdirSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';

import type { ImageKind } from './sniff.ts';

export const IMAGES_PATH = '/images/';

/** Writes the picture into `dir` under a fresh random name and returns its public address. */
export function storeImage(dir: string, publicUrl: string, bytes: Uint8Array, kind: ImageKind): string {
  mkdirSync(dir, { recursive: true });
  const name = `${randomBytes(16).toString('hex')}.${kind.ext}`;
  writeFileSync(join(dir, name), bytes, { flag: 'wx', mode: 0o644 });
  return `${publicUrl}${IMAGES_PATH}${name}`;
}
