// The admin's remote settings. Every field has a default, so a failed read
// never blocks a screen: it only hides tutorial buttons and leaves prices at 0.
import { type ApiClient, callChecked } from '@/core/api';
import { settingsReply, type SettingsReply } from '@/contract/replies/settings';
import {
  type AppSettings,
  MENU_LINK_KEYS,
  type MenuLinkKey,
  PRICE_KEYS,
  type PriceKey,
  VIDEO_LINK_KEYS,
  type VideoLinkKey,
} from '@/contract/settings';
import { DEFAULT_DELIVERY_CHARGE } from '@/contract/shop-orders';
import { parseTaka } from '@/core/user/record';

export { DEFAULT_DELIVERY_CHARGE };

export interface ResolvedSettings {
  menuLinks: Record<MenuLinkKey, string | undefined>;
  videoLinks: Record<VideoLinkKey, string | undefined>;
  prices: Record<PriceKey, number>;
  deliveryCharge: number;
}

/** GET /settings/all. Rejects (ApiFailure) on no reply, a non-OK status or a body that does not fit. */
export function fetchSettings(api: ApiClient): Promise<SettingsReply> {
  return callChecked(api, 'GET', '/settings/all', settingsReply);
}

function link(value: unknown): string | undefined {
  return typeof value === 'string' && value.trim() !== '' ? value.trim() : undefined;
}

function group(value: unknown): Record<string, unknown> {
  return typeof value === 'object' && value !== null && !Array.isArray(value)
    ? (value as Record<string, unknown>)
    : {};
}

function pick<K extends string, V>(keys: readonly K[], read: (key: K) => V): Record<K, V> {
  return Object.fromEntries(keys.map((key) => [key, read(key)])) as Record<K, V>;
}

/** The settings a screen uses, with every default applied (empty texts count as missing). */
export function resolveSettings(raw?: AppSettings | SettingsReply | null): ResolvedSettings {
  const menu = group(raw?.menuLinks);
  const video = group(raw?.videoLinks);
  const prices = group(raw?.prices);
  const videoLinks = pick(VIDEO_LINK_KEYS, (key) => link(video[key]));
  // The shop shows the post tutorial when it has none of its own.
  videoLinks.shop = videoLinks.shop ?? videoLinks.addPost;
  const delivery = parseTaka(raw?.deliveryCharge);
  return {
    menuLinks: pick(MENU_LINK_KEYS, (key) => link(menu[key])),
    videoLinks,
    prices: pick(PRICE_KEYS, (key) => Math.max(0, parseTaka(prices[key]))),
    deliveryCharge: delivery > 0 ? delivery : DEFAULT_DELIVERY_CHARGE,
  };
}

/** Reads and resolves the settings; a failed read is logged under the screen's label and gives the defaults. */
export async function loadSettings(api: ApiClient, logLabel: string): Promise<ResolvedSettings> {
  try {
    return resolveSettings(await fetchSettings(api));
  } catch (error) {
    console.log(logLabel, error instanceof Error ? error.message : String(error));
    return resolveSettings(null);
  }
}
