export { DEFAULT_DELIVERY_CHARGE, fetchSettings, loadSettings, resolveSettings } from './settings';
export type { ResolvedSettings } from './settings';
export { settingsKeys, useReadSettings, useSettings } from './queries';
export type { AppSettings, MenuLinkKey, PriceKey, VideoLinkKey } from '@/contract/settings';
