// Published app packages: files under UPDATES_DIR (default DATA_DIR/updates, one
// folder all instances share) named after their version and digest, served at
// /updates/<name>.
import { createHash, randomBytes } from 'node:crypto';
import { createWriteStream, mkdirSync, renameSync, rmSync } from 'node:fs';
import { join } from 'node:path';
import { Transform } from 'node:stream';
import { pipeline } from 'node:stream/promises';
import type { Readable } from 'node:stream';

export const UPDATES_PATH = '/updates/';
export const PACKAGE_CONTENT_TYPE = 'application/vnd.android.package-archive';
/** Largest package the server takes. */
export const MAX_PACKAGE_BYTES = 300 * 1024 * 1024;

/** A version name as it may appear in a file name: 1.2.0, 1.2.0-beta.1, 2.0.0+45. */
export const VERSION_NAME = /^[0-9A-Za-z][0-9A-Za-z.+-]{0,31}$/;
export const STORED_PACKAGE = /^dalmir-[0-9A-Za-z.+-]{1,32}-[0-9a-f]{12}\.apk$/;

export interface ReceivedPackage {
  /** The temporary file; rename it with keepPackage or drop it with dropPackage. */
  file: string;
  sha256: string;
  size: number;
  /** The first bytes, to tell an Android package (a ZIP archive) from anything else. */
  head: Buffer;
}

/** Streams an upload into a temporary file in the updates folder, hashing it on the way. */
export async function receivePackage(dir: string, source: Readable): Promise<ReceivedPackage> {
  mkdirSync(dir, { recursive: true });
  const file = join(dir, `.upload-${randomBytes(8).toString('hex')}`);
  const hash = createHash('sha256');
  let size = 0;
  let head = Buffer.alloc(0);
  const tap = new Transform({
    transform(chunk: Buffer, _encoding, callback) {
      hash.update(chunk);
      size += chunk.length;
      if (head.length < 4) head = Buffer.concat([head, chunk.subarray(0, 4 - head.length)]);
      callback(null, chunk);
    },
  });
  try {
    await pipeline(source, tap, createWriteStream(file, { flags: 'wx', mode: 0o644 }));
  } catch (error) {
    rmSync(file, { force: true });
    throw error;
  }
  return { file, sha256: hash.digest('hex'), size, head };
}

/** True for the ZIP signature every Android package starts with. */
export function looksLikePackage(head: Buffer): boolean {
  return head.length >= 4 && head[0] === 0x50 && head[1] === 0x4b && head[2] === 0x03 && head[3] === 0x04;
}

/** Moves a received package to its public name and returns that name. */
export function keepPackage(dir: string, received: ReceivedPackage, version: string): string {
  const name = `dalmir-${version}-${received.sha256.slice(0, 12)}.apk`;
  renameSync(received.file, join(dir, name));
  return name;
}

export function dropPackage(received: ReceivedPackage): void {
  rmSync(received.file, { force: true });
}
