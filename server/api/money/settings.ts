// Admin-kept settings of the money rules, stored beside the other settings.
import { z } from 'zod';

import type { Trx } from '../../db/index.ts';

const MONEY_SETTINGS_KEY = 'money_settings';

export const moneySettingsSchema = z.strictObject({
  /** Spins granted for each rank a member reaches. */
  spinsPerRank: z.number().int().min(0).max(100),
});
export type MoneySettings = z.infer<typeof moneySettingsSchema>;

export const DEFAULT_MONEY_SETTINGS: MoneySettings = { spinsPerRank: 1 };

/**
 * One unusable row never stops a caller: a missing row, text that is not JSON and a value the
 * schema refuses each give the defaults. The schema is strict, so an unknown extra key discards
 * the whole stored value too. For example, a stored `{"spinsPerRank":101}` is above the maximum of
 * 100 and reads as 1.
 */
export async function readMoneySettings(db: Trx): Promise<MoneySettings> {
  const row = await db
    .selectFrom('settings')
    .select('value')
    .where('key', '=', MONEY_SETTINGS_KEY)
    .executeTakeFirst();
  if (!row) return DEFAULT_MONEY_SETTINGS;
  let stored: unknown;
  try {
    stored = JSON.parse(row.value);
  } catch {
    return DEFAULT_MONEY_SETTINGS;
  }
  const parsed = moneySettingsSchema.safeParse(stored);
  return parsed.success ? parsed.data : DEFAULT_MONEY_SETTINGS;
}

export async function writeMoneySettings(db: Trx, settings: MoneySettings, at: Date): Promise<void> {
  const value = JSON.stringify(settings);
  // The first save inserts the row and later ones overwrite it, so no earlier read is needed.
  await db
    .insertInto('settings')
    .values({ key: MONEY_SETTINGS_KEY, value, updated_at: at.toISOString() })
    .onConflict((oc) => oc.column('key').doUpdateSet({ value, updated_at: at.toISOString() }))
    .execute();
}
