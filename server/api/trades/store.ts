// The trades table and how a trade reads for the buyer and the admin.
import type { Kysely } from 'kysely';

import type { TradeStatus } from '../../../contract/notifications.ts';
import { areaDb, dialectOf } from '../../db/index.ts';
import type { DB, Trx } from '../../db/index.ts';
import { poishaToTaka } from '../../ledger/money.ts';

export interface TradesTable {
  id: string;
  post_id: string;
  buyer_id: string;
  seller_id: string;
  /** Poisha held from the buyer. */
  amount: number;
  /** Poisha kept as the marketplace fee at completion. */
  fee: number;
  hold_op_id: string;
  notification_id: string;
  status: TradeStatus;
  /** The post's id while the trade is open, else null. */
  open_key: string | null;
  created_at: string;
  released_at: string | null;
  decided_by: string | null;
  decided_at: string | null;
  note: string | null;
}

export type TradesDB = DB & { trades: TradesTable };

export function tradesDb(handle: Trx): Kysely<TradesDB> {
  return areaDb<TradesDB>(handle);
}

export type TradeRow = TradesTable;

export const OPEN_TRADE_STATUSES: readonly TradeStatus[] = ['pending', 'released'];

/** Most open trades the admin's queue returns, oldest first. */
export const TRADE_QUEUE_CAP = 200;

const TRADE_ID = /^[0-9a-f]{24}$/;

/** A trade, locked until the transaction ends on PostgreSQL (SQLite's writer is alone already). */
export async function lockTrade(trx: Trx, id: string): Promise<TradeRow | undefined> {
  if (!TRADE_ID.test(id)) return undefined;
  return tradesDb(trx)
    .selectFrom('trades')
    .selectAll()
    .where('id', '=', id)
    .$if(dialectOf(trx) === 'postgres', (q) => q.forUpdate())
    .executeTakeFirst();
}

/** The open trade on a post, if any. */
export async function openTradeOn(trx: Trx, postId: string): Promise<TradeRow | undefined> {
  return tradesDb(trx).selectFrom('trades').selectAll().where('open_key', '=', postId).executeTakeFirst();
}

export function tradeRecord(row: TradeRow) {
  return {
    _id: row.id,
    postId: row.post_id,
    status: row.status,
    amount: poishaToTaka(Number(row.amount)),
    createdAt: row.created_at,
  };
}

/** A short line about the item for history notes. */
export function itemLine(content: string): string {
  const line = content.replace(/\s+/g, ' ').trim();
  if (line === '') return 'Marketplace item';
  return line.length > 60 ? `${line.slice(0, 57)}...` : line;
}
