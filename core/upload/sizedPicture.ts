// Pictures are asked for at the width they are drawn at: the image host keeps
// each picture's original and serves smaller WebP copies by `?w=` (320, 640 or
// 1080 pixels wide). Only the image host's own addresses get it; any other
// address, and the original for the picture viewer and saving, stay as they are.
import { PixelRatio } from 'react-native';

import { config } from '@/core/config';

/** The widths the image host keeps smaller copies at, smallest first. */
export const PICTURE_WIDTHS = [320, 640, 1080] as const;

const OWN_NAME = /^[0-9a-f]{32}\.(jpg|png|webp|gif)$/;

/** The copy's width for a picture drawn `drawnWidth` points wide: device pixels, rounded up to a copy. */
export function pictureWidth(drawnWidth: number, pixelRatio: number = PixelRatio.get()): number {
  const pixels = Math.ceil(drawnWidth * (pixelRatio > 0 ? pixelRatio : 1));
  return PICTURE_WIDTHS.find((w) => w >= pixels) ?? PICTURE_WIDTHS[PICTURE_WIDTHS.length - 1];
}

/**
 * The address to draw a picture `drawnWidth` points wide from: one of the image
 * host's own picture addresses with `?w=` added, any other address unchanged.
 */
export function sizedPicture<T extends string | null | undefined>(
  address: T,
  drawnWidth: number,
  options: { hostBaseUrl?: string; pixelRatio?: number } = {},
): T {
  if (typeof address !== 'string' || !(drawnWidth > 0)) return address;
  const prefix = `${options.hostBaseUrl ?? config.imageHostBaseUrl}/images/`;
  if (!address.startsWith(prefix) || !OWN_NAME.test(address.slice(prefix.length))) return address;
  return `${address}?w=${pictureWidth(drawnWidth, options.pixelRatio)}` as T;
}
