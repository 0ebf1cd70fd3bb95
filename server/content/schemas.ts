// Shapes the admin may store for the settings, the update-check reply and banners.
import { z } from 'zod';

import { MENU_LINK_KEYS, PRICE_KEYS, VIDEO_LINK_KEYS } from '../../contract/settings.ts';

/**
 * Parsing alone is not enough, because `new URL` also accepts schemes such as mailto: or
 * javascript:, so the protocol is compared as well.
 */
const webLink = z
  .string()
  .max(2048)
  .refine((value) => {
    try {
      const url = new URL(value);
      return url.protocol === 'https:' || url.protocol === 'http:';
    } catch {
      // `new URL` throws on text that is not an absolute address; returning false turns that into
      // an ordinary validation message.
      return false;
    }
  }, 'must be an http(s) address');

/**
 * Each key may be left out, but a key outside the list is refused. The cast restores the key
 * names, which `Object.fromEntries` widens to string.
 */
function linksOf<K extends readonly string[]>(keys: K) {
  return z.strictObject(
    Object.fromEntries(keys.map((k) => [k, webLink.optional()])) as Record<
      K[number],
      z.ZodOptional<typeof webLink>
    >,
  );
}

/**
 * Both ends are allowed: 0 and 1,000,000 pass, -1 does not.
 */
const price = z.number().finite().min(0).max(1_000_000);

export const appSettingsSchema = z.strictObject({
  menuLinks: linksOf(MENU_LINK_KEYS).optional(),
  videoLinks: linksOf(VIDEO_LINK_KEYS).optional(),
  prices: z
    .strictObject(
      Object.fromEntries(PRICE_KEYS.map((k) => [k, price.optional()])) as Record<
        (typeof PRICE_KEYS)[number],
        z.ZodOptional<typeof price>
      >,
    )
    .optional(),
  deliveryCharge: price.optional(),
});

/**
 * An empty object passes, while null does not: `optional` admits only a missing or undefined
 * value.
 */
export const updateCheckSchema = z.strictObject({
  latestVersion: z.string().min(1).max(32).optional(),
  forceUpdate: z.boolean().optional(),
  updateUrl: webLink.optional(),
  releaseNotes: z.string().max(4000).optional(),
  /** SHA-256 of the package file, 64 hexadecimal characters. */
  sha256: z
    .string()
    .regex(/^[0-9a-fA-F]{64}$/, 'must be 64 hexadecimal characters')
    .optional(),
  /** Bytes in the package file. */
  size: z.number().int().positive().max(Number.MAX_SAFE_INTEGER).optional(),
});

export const BANNER_TYPES = ['banner', 'review'] as const;

export const newBannerSchema = z.strictObject({
  type: z.enum(BANNER_TYPES),
  imageUrl: webLink,
});
