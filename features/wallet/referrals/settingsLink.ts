// The tutorial link of a screen from a GET /settings/all body.
import type { AppSettings, VideoLinkKey } from '@/contract/settings';
import { resolveSettings } from '@/core/settings';

/** The link, or undefined when the body is not an object or the link is missing or empty. */
export function readVideoLink(body: unknown, key: VideoLinkKey): string | undefined {
  if (!body || typeof body !== 'object' || Array.isArray(body)) return undefined;
  return resolveSettings(body as AppSettings).videoLinks[key] || undefined;
}
