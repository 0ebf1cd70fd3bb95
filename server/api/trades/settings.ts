// Admin-kept settings of the marketplace trades, stored beside the other settings.
import { z } from 'zod';

import type { Trx } from '../../db/index.ts';

const TRADE_SETTINGS_KEY = 'trade_settings';

export const tradeSettingsSchema = z.strictObject({
  /** Whole percent of the price kept as the marketplace fee when a deal completes. */
  feePercent: z.number().int().min(0).max(50),
  /** An open trade older than this shows as overdue in the admin's queue. */
  overdueHours: z
    .number()
    .int()
    .min(1)
    .max(24 * 60),
});
export type TradeSettings = z.infer<typeof tradeSettingsSchema>;

export const DEFAULT_TRADE_SETTINGS: TradeSettings = { feePercent: 0, overdueHours: 48 };

export async function readTradeSettings(db: Trx): Promise<TradeSettings> {
  const row = await db
    .selectFrom('settings')
    .select('value')
    .where('key', '=', TRADE_SETTINGS_KEY)
    .executeTakeFirst();
  if (!row) return DEFAULT_TRADE_SETTINGS;
  let stored: unknown;
  try {
    stored = JSON.parse(row.value);
  } catch {
    return DEFAULT_TRADE_SETTINGS;
  }
  const parsed = tradeSettingsSchema.safeParse(stored);
  return parsed.success ? parsed.data : DEFAULT_TRADE_SETTINGS;
}

export async function writeTradeSettings(db: Trx, settings: TradeSettings, at: Date): Promise<void> {
  const value = JSON.stringify(settings);
  await db
    .insertInto('settings')
    .values({ key: TRADE_SETTINGS_KEY, value, updated_at: at.toISOString() })
    .onConflict((oc) => oc.column('key').doUpdateSet({ value, updated_at: at.toISOString() }))
    .execute();
}

/** The fee on a price in poisha, rounded to the poisha, half up. */
export function tradeFee(amountPoisha: number, percent: number): number {
  return Math.floor((amountPoisha * percent + 50) / 100);
}
