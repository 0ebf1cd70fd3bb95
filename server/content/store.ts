// The admin-kept content: remote settings, the update-check reply and banners.
import { randomBytes } from 'node:crypto';

import type { AppSettings, Banner, UpdateCheckReply } from '../../contract/settings.ts';
import type { Clock } from '../clock.ts';
import { dialectOf } from '../db/index.ts';
import type { Database, Trx } from '../db/index.ts';

const SETTINGS_KEY = 'app_settings';
const UPDATE_CHECK_KEY = 'update_check';

export type Json = null | boolean | number | string | Json[] | { [key: string]: Json };

const isPlainObject = (value: unknown): value is Record<string, unknown> =>
  typeof value === 'object' && value !== null && !Array.isArray(value);

/**
 * Applies a merge patch: objects merge key by key, a null removes the key, any
 * other value replaces what was there. Objects left empty by removals go too.
 */
export function mergePatch(target: unknown, patch: unknown): unknown {
  if (!isPlainObject(patch)) return patch;
  const result: Record<string, unknown> = isPlainObject(target) ? { ...target } : {};
  for (const [key, value] of Object.entries(patch)) {
    if (value === null) {
      delete result[key];
      continue;
    }
    const merged = mergePatch(result[key], value);
    if (isPlainObject(merged) && Object.keys(merged).length === 0 && isPlainObject(value)) delete result[key];
    else result[key] = merged;
  }
  return result;
}

export const DEFAULT_UPDATE_CHECK: UpdateCheckReply = { latestVersion: '1.0.0', forceUpdate: false };

export function createContentStore(database: Database, clock: Clock) {
  const db = database.db;

  async function read<T>(key: string, fallback: T): Promise<T> {
    const row = await db.selectFrom('settings').select('value').where('key', '=', key).executeTakeFirst();
    return row ? (JSON.parse(row.value) as T) : fallback;
  }

  async function write(key: string, value: unknown, trx: Trx = db): Promise<void> {
    const text = JSON.stringify(value);
    const at = clock.now().toISOString();
    await trx
      .insertInto('settings')
      .values({ key, value: text, updated_at: at })
      .onConflict((oc) => oc.column('key').doUpdateSet({ value: text, updated_at: at }))
      .execute();
  }

  return {
    getSettings: () => read<AppSettings>(SETTINGS_KEY, {}),
    putSettings: (settings: AppSettings) => write(SETTINGS_KEY, settings),
    /**
     * Merges a patch into the stored settings in one transaction, so two admins
     * changing different keys at once both keep their change. `check` validates
     * the merged document (it throws to refuse) before anything is written.
     */
    mergeSettings: (patch: Record<string, Json>, check: (merged: unknown) => AppSettings) =>
      database.transaction(async (trx) => {
        // On PostgreSQL the row is made if missing and locked, so concurrent merges
        // (from any instance) apply one after the other; SQLite's write lock is exclusive.
        const postgres = dialectOf(trx) === 'postgres';
        if (postgres) {
          await trx
            .insertInto('settings')
            .values({ key: SETTINGS_KEY, value: '{}', updated_at: clock.now().toISOString() })
            .onConflict((oc) => oc.column('key').doNothing())
            .execute();
        }
        const row = await trx
          .selectFrom('settings')
          .select('value')
          .where('key', '=', SETTINGS_KEY)
          .$if(postgres, (q) => q.forUpdate())
          .executeTakeFirst();
        const merged = check(mergePatch(row ? JSON.parse(row.value) : {}, patch));
        await write(SETTINGS_KEY, merged, trx);
        return merged;
      }),
    getUpdateCheck: () => read<UpdateCheckReply>(UPDATE_CHECK_KEY, DEFAULT_UPDATE_CHECK),
    putUpdateCheck: (reply: UpdateCheckReply) => write(UPDATE_CHECK_KEY, reply),

    async listBanners(type?: 'banner' | 'review'): Promise<Banner[]> {
      let query = db.selectFrom('banners').selectAll().orderBy('created_at').orderBy('id');
      if (type) query = query.where('type', '=', type);
      const rows = await query.execute();
      return rows.map((r) => ({ _id: r.id, type: r.type as 'banner' | 'review', imageUrl: r.image_url }));
    },

    async addBanner(banner: { type: 'banner' | 'review'; imageUrl: string }): Promise<Banner> {
      const id = randomBytes(12).toString('hex');
      await db
        .insertInto('banners')
        .values({ id, type: banner.type, image_url: banner.imageUrl, created_at: clock.now().toISOString() })
        .execute();
      return { _id: id, type: banner.type, imageUrl: banner.imageUrl };
    },

    async removeBanner(id: string): Promise<boolean> {
      const result = await db.deleteFrom('banners').where('id', '=', id).executeTakeFirst();
      return Number(result.numDeletedRows) > 0;
    },
  };
}

export type ContentStore = ReturnType<typeof createContentStore>;
