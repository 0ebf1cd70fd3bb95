// Replies of the remote settings.
import { z } from 'zod/mini';

import { maybe } from './common.ts';

const group = <T extends z.ZodMiniType>(value: T) => maybe(z.record(z.string(), maybe(value)));

/** GET /settings/all: every group is optional; a link or a price of the wrong type fails the reply. */
export const settingsReply = z.looseObject({
  menuLinks: group(z.string()),
  videoLinks: group(z.string()),
  prices: group(z.union([z.number(), z.string()])),
  deliveryCharge: maybe(z.union([z.number(), z.string()])),
});

/** The settings as the app reads them (the record type with its loose values). */
export type SettingsReply = z.infer<typeof settingsReply>;
