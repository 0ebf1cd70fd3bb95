export { DEFAULT_DELIVERY_CHARGE, fetchSettings, loadSettings, resolveSettings } from './settings';
export type { ResolvedSettings } from './settings';
export type { AppSettings, MenuLinkKey, PriceKey, VideoLinkKey } from '@/contract/settings';
