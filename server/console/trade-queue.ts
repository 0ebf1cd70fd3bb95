// The marketplace trades in the console: every open trade, oldest first,
// overdue after the hours the trade settings name. A trade is completed once
// its seller has released the item; either kind of open trade may be rejected
// (the buyer's money goes back).
import { decideTrade, listTradeQueue } from '../api/trades/rules.ts';
import type { TradeQueueItem } from '../api/trades/rules.ts';
import { readTradeSettings } from '../api/trades/settings.ts';
import type { ConsoleQueue } from './queue-types.ts';

const STATUS_TEXT: Record<string, string> = {
  pending: 'waiting for the seller to release the item',
  released: 'released by the seller: ready to complete',
};

export const tradeQueue: ConsoleQueue<TradeQueueItem> = {
  key: 'trades',
  title: 'Marketplace trades',
  overdueAfterMinutes: async (deps) => (await readTradeSettings(deps.db)).overdueHours * 60,
  list: (deps) => listTradeQueue(deps),
  id: (t) => t.id,
  createdAt: (t) => t.createdAt,
  fields: [
    { label: 'Status', value: (t) => STATUS_TEXT[t.status] ?? t.status },
    { label: 'Price', value: (t) => ({ taka: t.amount }) },
    { label: 'Seller', value: (t) => ({ member: t.seller }) },
    { label: 'Buyer', value: (t) => ({ member: t.buyer }) },
    { label: 'Item', value: (t) => t.post.content },
    { label: 'Post', value: (t) => `${t.post._id} (${t.post.status})` },
    { label: 'Released', value: (t) => (t.releasedAt ? { time: t.releasedAt } : null) },
    { label: 'Picture', value: (t) => (t.post.image ? { image: t.post.image } : null) },
  ],
  actions: [
    {
      name: 'complete',
      label: 'Complete (pay the seller)',
      decide: (deps, id, d) => decideTrade(deps, id, 'complete', { decidedBy: d.decidedBy, note: d.note }),
    },
    {
      name: 'reject',
      label: 'Reject (refund the buyer)',
      danger: true,
      decide: (deps, id, d) => decideTrade(deps, id, 'reject', { decidedBy: d.decidedBy, note: d.note }),
    },
  ],
};
