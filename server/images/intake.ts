// Pictures that arrive inside JSON bodies as data URLs ("data:image/png;base64,…").
// They are decoded, recognised by their bytes (whatever type the URL claims)
// and stored as files like the image host's uploads; records keep only the
// server's own address. An address the server already issued is kept as it is.
import { createHash } from 'node:crypto';
import { readFileSync, unlinkSync } from 'node:fs';
import { join } from 'node:path';

import { HttpError } from '../http.ts';
import { decodeBase64, sniffImage } from './sniff.ts';
import { IMAGES_PATH, storeCheckedImage } from './store.ts';
import { removeVariants } from './variants.ts';

export interface PictureIntakeConfig {
  imagesDir: string;
  publicUrl: string;
  maxImageBytes: number;
}

export interface StoredPicture {
  /** The server's own address of the picture. */
  url: string;
  /** SHA-256 of the picture's bytes, hex. */
  hash: string;
  /** True when this call wrote the file (so a failed transaction can remove it). */
  created: boolean;
}

const DATA_URL = /^data:([a-z]+\/[a-z0-9.+-]+)?(;[a-z0-9-]+=[^;,]*)*;base64,/i;
const OWN_NAME = /^[0-9a-f]{32}\.(jpg|png|webp|gif)$/;

const sha256 = (bytes: Uint8Array) => createHash('sha256').update(bytes).digest('hex');

/**
 * The body limit for routes that take one data-URL picture: Base64 is 4/3 of
 * the bytes, plus room for the rest of the JSON.
 */
export function dataUrlBodyLimit(maxImageBytes: number, pictures = 1): number {
  return Math.ceil((maxImageBytes * 4) / 3) * pictures + 64 * 1024;
}

/** The file name of one of the server's own picture addresses, else null. */
export function ownPictureName(
  config: Pick<PictureIntakeConfig, 'publicUrl'>,
  address: string,
): string | null {
  const prefix = `${config.publicUrl}${IMAGES_PATH}`;
  if (!address.startsWith(prefix)) return null;
  const name = address.slice(prefix.length);
  return OWN_NAME.test(name) ? name : null;
}

/**
 * Takes a picture field: a data URL is decoded, checked and stored with its
 * variants; one of the server's own addresses is kept. Anything else is a 400
 * naming the field; a picture no decoder reads is a 400 and one over the pixel
 * limit a 413, with nothing stored.
 */
export async function takePicture(
  config: PictureIntakeConfig,
  value: unknown,
  field = 'image',
): Promise<StoredPicture> {
  if (typeof value !== 'string' || value.trim() === '') {
    throw new HttpError(400, `Add a picture as "${field}".`);
  }
  const text = value.trim();
  if (!DATA_URL.test(text)) {
    const name = ownPictureName(config, text);
    if (name) {
      let stored: Buffer;
      try {
        stored = readFileSync(join(config.imagesDir, name));
      } catch {
        throw new HttpError(400, `"${field}" names a picture that does not exist.`);
      }
      return { url: text, hash: sha256(stored), created: false };
    }
    throw new HttpError(400, `"${field}" must be a picture sent as a data URL.`);
  }
  const bytes = decodeBase64(text.slice(text.indexOf(',') + 1));
  if (!bytes || bytes.length === 0) throw new HttpError(400, `"${field}" is not valid Base64.`);
  if (bytes.length > config.maxImageBytes) throw new HttpError(413, 'The picture is too large.');
  const kind = sniffImage(bytes);
  if (!kind) throw new HttpError(415, 'Only JPEG, PNG, WebP and GIF pictures are taken.');
  const url = await storeCheckedImage(config.imagesDir, config.publicUrl, bytes, kind);
  return { url, hash: sha256(bytes), created: true };
}

/** Removes a picture this request stored, when what it belonged to was not saved. */
export function discardPicture(config: PictureIntakeConfig, picture: StoredPicture | null): void {
  if (!picture?.created) return;
  const name = ownPictureName(config, picture.url);
  if (!name) return;
  try {
    unlinkSync(join(config.imagesDir, name));
  } catch {
    // already gone
  }
  removeVariants(config.imagesDir, name);
}

/**
 * Runs `save` with the taken picture and removes the stored file when it throws,
 * so a refused request leaves no orphan picture behind.
 */
export async function withPicture<T>(
  config: PictureIntakeConfig,
  value: unknown,
  save: (picture: StoredPicture) => Promise<T>,
  field = 'image',
): Promise<T> {
  const picture = await takePicture(config, value, field);
  try {
    return await save(picture);
  } catch (error) {
    discardPicture(config, picture);
    throw error;
  }
}
