// Smaller copies of stored pictures, for screens that draw them small: WebP at
// fixed widths, never wider than the original, kept beside it as
// "<name>.w<width>.webp". The original is always kept as it was sent; the
// variants are made when a picture is stored, or on first request for pictures
// stored before.
//
// Every picture is checked by decoding it before it is stored: a file no
// decoder can read is refused, and so is one whose header announces more
// pixels than MAX_PIXELS (read from the header, before any pixel is decoded).
import { existsSync, readFileSync, renameSync, rmSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import { randomBytes } from 'node:crypto';
import sharp, { type Metadata } from 'sharp';

import { HttpError } from '../http.ts';

/** The widths variants are made at, smallest first. */
export const VARIANT_WIDTHS = [320, 640, 1080] as const;
export type VariantWidth = (typeof VARIANT_WIDTHS)[number];

/** The name of a stored original (variants have names of their own). */
export const STORED_PICTURE = /^[0-9a-f]{32}\.(jpg|png|webp|gif)$/;

/** The most pixels (one frame) a stored picture may have: 40 megapixels. */
export const MAX_PIXELS = 40_000_000;

export const UNREADABLE_PICTURE = 'The picture cannot be read: send a JPEG, PNG, WebP or GIF file.';
export const TOO_MANY_PIXELS = 'The picture is too large: at most 40 megapixels (for example 8000 × 5000).';

// Pictures are processed once each: libvips' operation cache would only hold memory.
sharp.cache(false);

export interface PictureInfo {
  width: number;
  height: number;
  animated: boolean;
}

export interface CheckedPicture extends PictureInfo {
  /** The variants to store beside the original, by width. */
  variants: Map<VariantWidth, Buffer>;
}

const open = (bytes: Uint8Array) => sharp(bytes, { limitInputPixels: MAX_PIXELS, failOn: 'error' });

/** The picture's size from its header; 400 when there is none, 413 over MAX_PIXELS. */
export async function pictureInfo(bytes: Uint8Array): Promise<PictureInfo> {
  let meta: Metadata;
  try {
    meta = await sharp(bytes, { limitInputPixels: false }).metadata();
  } catch {
    throw new HttpError(400, UNREADABLE_PICTURE);
  }
  const width = meta.autoOrient?.width ?? meta.width;
  const height = meta.autoOrient?.height ?? meta.height;
  if (!width || !height) throw new HttpError(400, UNREADABLE_PICTURE);
  if (meta.width * (meta.pageHeight ?? meta.height) > MAX_PIXELS) throw new HttpError(413, TOO_MANY_PIXELS);
  return { width, height, animated: (meta.pages ?? 1) > 1 };
}

/** The widths a picture this wide gets variants at. */
export function variantWidthsFor(width: number): VariantWidth[] {
  return VARIANT_WIDTHS.filter((w) => w <= width);
}

/** One still WebP at the given width (the first frame of an animation), upright as the camera meant. */
function makeVariant(bytes: Uint8Array, width: number): Promise<Buffer> {
  return open(bytes).rotate().resize({ width, withoutEnlargement: true }).webp({ quality: 78 }).toBuffer();
}

/**
 * Reads the picture through: its size, then every pixel (by making its
 * variants, or for a picture too narrow for any, by reading it whole).
 * 400 when it cannot be decoded, 413 over MAX_PIXELS.
 */
export async function checkPicture(bytes: Uint8Array): Promise<CheckedPicture> {
  const info = await pictureInfo(bytes);
  const variants = new Map<VariantWidth, Buffer>();
  try {
    const widths = variantWidthsFor(info.width);
    if (widths.length === 0) await open(bytes).stats();
    for (const width of widths) variants.set(width, await makeVariant(bytes, width));
  } catch {
    throw new HttpError(400, UNREADABLE_PICTURE);
  }
  return { ...info, variants };
}

const variantName = (name: string, width: number) => `${name}.w${width}.webp`;

/** Writes a file whole or not at all (other instances may read the folder meanwhile). */
function writeWhole(file: string, data: Uint8Array): void {
  const temp = `${file}.${randomBytes(6).toString('hex')}.tmp`;
  writeFileSync(temp, data, { mode: 0o644 });
  renameSync(temp, file);
}

/** Stores the checked picture's variants beside the original named `name`. */
export function storeVariants(dir: string, name: string, variants: Map<VariantWidth, Buffer>): void {
  for (const [width, data] of variants) writeWhole(join(dir, variantName(name, width)), data);
}

/** Removes a picture's variants (with the original, when its record was not saved). */
export function removeVariants(dir: string, name: string): void {
  for (const width of VARIANT_WIDTHS) rmSync(join(dir, variantName(name, width)), { force: true });
}

/** The variant width that serves a request for pictures drawn `wanted` pixels wide. */
export function variantFor(wanted: number): VariantWidth {
  return VARIANT_WIDTHS.find((w) => w >= wanted) ?? VARIANT_WIDTHS[VARIANT_WIDTHS.length - 1];
}

const widths = new Map<string, number>();
const making = new Map<string, Promise<string | null>>();

/**
 * The file to send for the original `name` drawn `wanted` pixels wide: the
 * variant's file, made now when it is missing, or null for the original itself
 * (narrower than the variant, or unreadable).
 */
export function variantFile(dir: string, name: string, wanted: number): Promise<string | null> {
  const width = variantFor(wanted);
  const file = join(dir, variantName(name, width));
  if (existsSync(file)) return Promise.resolve(file);
  const known = widths.get(name);
  if (known !== undefined && known < width) return Promise.resolve(null);
  const key = `${name}:${width}`;
  let pending = making.get(key);
  if (!pending) {
    pending = (async () => {
      const bytes = readFileSync(join(dir, name));
      const info = await pictureInfo(bytes);
      if (widths.size > 10_000) widths.clear();
      widths.set(name, info.width);
      if (info.width < width) return null;
      writeWhole(file, await makeVariant(bytes, width));
      return file;
    })()
      .catch(() => null)
      .finally(() => making.delete(key));
    making.set(key, pending);
  }
  return pending;
}

export interface VariantsReport {
  pictures: number;
  made: number;
  unreadable: string[];
}

/** Makes every missing variant of the originals in `dir` (pictures stored before variants existed). */
export async function makeMissingVariants(dir: string, names: string[]): Promise<VariantsReport> {
  const report: VariantsReport = { pictures: 0, made: 0, unreadable: [] };
  for (const name of names) {
    report.pictures++;
    try {
      const bytes = readFileSync(join(dir, name));
      const { width } = await pictureInfo(bytes);
      for (const w of variantWidthsFor(width)) {
        const file = join(dir, variantName(name, w));
        if (existsSync(file)) continue;
        writeWhole(file, await makeVariant(bytes, w));
        report.made++;
      }
    } catch {
      report.unreadable.push(name);
    }
  }
  return report;
}
