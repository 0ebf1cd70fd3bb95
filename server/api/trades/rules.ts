// Marketplace trades. A buyer's request holds the post's own price from their
// main balance at once (a sent amount or seller that differs is refused) and
// tells the seller with a "sale_request" notification; one open trade per
// post. The seller releases the item to the admin, who completes the deal
// (held → the seller's main as a "sale", less the marketplace fee; the post is
// sold) or rejects it (held → the buyer, unlisted; the purchase reads
// "rejected"). One decision each; nothing moves on its own.

import type { NotificationPost, TradeStatus } from '../../../contract/notifications.ts';
import type { BuyPostBody } from '../../../contract/requests.ts';
import { areaDb } from '../../db/index.ts';
import type { Trx } from '../../db/index.ts';
import type { ServerDeps } from '../../deps.ts';
import { HttpError } from '../../http.ts';
import { placeHold, refundHold, settleHold } from '../../ledger/holds.ts';
import { memberAccount, platformAccount, poishaToTaka, takaToPoisha } from '../../ledger/index.ts';
import * as outcomes from '../../ledger/outcomes.ts';
import { pushes } from '../../push/messages.ts';
import { queuePush } from '../../push/outbox.ts';
import type { EntryInput } from '../../ledger/index.ts';
import { requireVerifiedMemberRow } from '../money/store.ts';
import {
  createNotification,
  findOwnNotification,
  newRecordId,
  registerNotificationSubject,
} from '../notifications/store.ts';
import type { NotificationSubject } from '../notifications/store.ts';
import { feedDb, lockPost, markPostSold, postDeleteChecks } from '../posts/store.ts';
import type { FeedDB } from '../posts/store.ts';
import { readTradeSettings, tradeFee } from './settings.ts';
import {
  OPEN_TRADE_STATUSES,
  TRADE_QUEUE_CAP,
  itemLine,
  lockTrade,
  openTradeOn,
  tradeRecord,
  tradesDb,
} from './store.ts';
import type { TradeRow, TradesDB } from './store.ts';

/**
 * Types the trades and posts tables together, so the queue can join them in one query.
 */
const marketDb = (handle: Trx) => areaDb<TradesDB & FeedDB>(handle);

/**
 * Links three places: the card buyPost creates, the type releaseTrade insists on, and the key the
 * card reader is registered under.
 */
export const SALE_REQUEST = 'sale_request';

const NO_POST = 'No such post.';
const NO_NOTIFICATION = 'No such notification.';
/**
 * Used both when an open trade is found and when the insert hits the unique key, so a buyer who
 * loses a race reads the same words.
 */
export const ALREADY_REQUESTED = 'Another member has already asked to buy this item.';
export const PRICE_CHANGED = 'The price of this item has changed. Reload and try again.';
export const SELLER_CHANGED = 'The seller of this item has changed. Reload and try again.';
/**
 * Handed back by the post deletion check while a trade on the post is open.
 */
export const DEAL_OPEN = 'A member has asked to buy this item. It can be deleted once the deal is closed.';

/**
 * PostgreSQL reports a duplicate key with code 23505, SQLite through its message text, so both are
 * tried. Anything else must be rethrown by the caller.
 */
function isUniqueViolation(error: unknown): boolean {
  const e = error as { code?: string; message?: string };
  return e?.code === '23505' || /UNIQUE constraint failed/i.test(e?.message ?? '');
}

/**
 * Runs the refusals first, then places the hold, creates the seller's card, inserts the trade and
 * queues the push, all in one transaction. A throw at any step undoes the earlier ones, so a
 * refused buyer has no money held and the seller gets no card.
 */
export async function buyPost(deps: ServerDeps, clerkId: string, body: BuyPostBody) {
  return deps.ledger.transaction(async (trx) => {
    const buyer = await requireVerifiedMemberRow(trx, clerkId);
    // Every buyer of this post queues here on PostgreSQL; SQLite's writer is alone already.
    const post = await lockPost(trx, body.postId);
    if (!post || post.deleted_at !== null) throw new HttpError(404, NO_POST);
    // A database driver may return an integer column as a string, and the strict comparison with
    // the sent amount below would then fail.
    const price = Number(post.price);
    if (post.post_type !== 'selling' || price <= 0) throw new HttpError(409, 'This post is not for sale.');
    if (post.author_id === buyer.id) throw new HttpError(403, 'You cannot buy your own item.');
    if (post.status === 'sold') throw new HttpError(409, 'This item has already been sold.');
    const seller = await trx
      .selectFrom('members')
      .select(['id', 'clerk_id'])
      .where('id', '=', post.author_id)
      .executeTakeFirstOrThrow();
    // The seller may be named by clerk id or by member record id.
    if (body.sellerId !== seller.clerk_id && body.sellerId !== seller.id) {
      throw new HttpError(409, SELLER_CHANGED);
    }
    // The client sends taka and the post keeps poisha: 499 becomes 49900, which differs from a
    // price of 50000 and is refused.
    if (takaToPoisha(body.amount) !== price) throw new HttpError(409, PRICE_CHANGED);
    const open = await openTradeOn(trx, post.id);
    // Tested before the general case so a buyer who asks twice is told it is their own request
    // that is open.
    if (open?.buyer_id === buyer.id) {
      throw new HttpError(409, 'You have already asked to buy this item. Contact us on Telegram.');
    }
    if (open) throw new HttpError(409, ALREADY_REQUESTED);

    // Chosen before the row exists, because the hold's operation id and the notification both have
    // to carry it.
    const id = newRecordId();
    const at = deps.clock.now().toISOString();
    // The later fee, sale and refund operations extend this id, as in trade:<id>:fee, so the
    // ledger entries of one trade can be found together.
    const hold = await placeHold(deps.ledger, trx, {
      opId: `trade:${id}`,
      type: 'purchase',
      memberId: buyer.id,
      amount: price,
      details: outcomes.topicDetails({ code: 'marketplacePurchase', item: itemLine(post.content) }),
    });
    // subjectId is how releaseTrade gets from the card to the trade. The card comes before the row
    // because the row stores its id.
    const notificationId = await createNotification(trx, {
      recipientId: seller.id,
      type: SALE_REQUEST,
      fromId: buyer.id,
      postId: post.id,
      subjectId: id,
      at,
    });
    // The fee stays 0 until a completion works it out. open_key carries the post's id, which
    // openTradeOn searches for, and decideTrade clears it so a rejected post can be bought again.
    const trade: TradeRow = {
      id,
      post_id: post.id,
      buyer_id: buyer.id,
      seller_id: seller.id,
      amount: price,
      fee: 0,
      hold_op_id: hold.id,
      notification_id: notificationId,
      status: 'pending',
      open_key: post.id,
      created_at: at,
      released_at: null,
      decided_by: null,
      decided_at: null,
      note: null,
    };
    try {
      await tradesDb(trx).insertInto('trades').values(trade).execute();
    } catch (error) {
      // A competing open trade can still surface at the insert. Throwing here also rolls back the
      // hold and the card made above.
      if (isUniqueViolation(error)) throw new HttpError(409, ALREADY_REQUESTED);
      throw error;
    }
    await queuePush(deps, trx, seller.id, pushes.saleRequest(buyer.username, itemLine(post.content), price));
    return { message: 'Purchase requested! Contact us on Telegram.', trade: tradeRecord(trade) };
  });
}

/** The seller hands a pending trade over to the admin, through its notification. */
export async function releaseTrade(
  deps: ServerDeps,
  clerkId: string,
  postId: string,
  notificationId: string,
) {
  // A release changes the trade's status and moves no money, so a plain database transaction is
  // enough.
  return deps.database.transaction(async (trx) => {
    const seller = await requireVerifiedMemberRow(trx, clerkId);
    const notification = await findOwnNotification(trx, seller.id, notificationId);
    // A card of another type, or one without a subject, gets the same answer as a card that does
    // not exist.
    if (!notification || notification.type !== SALE_REQUEST || !notification.subject_id) {
      throw new HttpError(404, NO_NOTIFICATION);
    }
    // Locked before its status is read, so on PostgreSQL a second release or an admin's decision
    // waits for this one to finish.
    const trade = await lockTrade(trx, notification.subject_id);
    // The post id comes from the URL and the trade from the card, so the two must agree. A seller
    // using this card on another of their own posts gets 404.
    if (!trade || trade.post_id !== postId || trade.seller_id !== seller.id) {
      throw new HttpError(404, 'This notification is not about this post.');
    }
    if (trade.status === 'released') throw new HttpError(409, 'This item was already released to the admin.');
    // A closed trade puts its own status in the message, as in "This deal was already rejected."
    if (trade.status !== 'pending') throw new HttpError(409, `This deal was already ${trade.status}.`);
    const at = deps.clock.now().toISOString();
    // The status is tested again in the update itself, so a trade that is no longer pending
    // matches no row and the count below shows it.
    const updated = await tradesDb(trx)
      .updateTable('trades')
      .set({ status: 'released', released_at: at })
      .where('id', '=', trade.id)
      .where('status', '=', 'pending')
      .executeTakeFirst();
    // Kysely reports the count as a bigint, which is never strictly equal to the number 1, so it
    // is converted first.
    if (Number(updated.numUpdatedRows) !== 1) throw new HttpError(409, 'This item was already released.');
    const post = await feedDb(trx)
      .selectFrom('posts')
      .select('content')
      .where('id', '=', postId)
      .executeTakeFirst();
    await queuePush(deps, trx, trade.buyer_id, pushes.saleReleased(itemLine(post?.content ?? '')));
    // The row was read before the update and still says pending, so the status is overridden in
    // the answer.
    return {
      message: 'Item released. Waiting for Admin approval.',
      trade: { ...tradeRecord(trade), status: 'released' },
    };
  });
}

export type TradeAction = 'complete' | 'reject';

/** The admin's one decision on a trade, with the money it moves, in one transaction. */
export async function decideTrade(
  deps: ServerDeps,
  id: string,
  action: TradeAction,
  decision: { decidedBy: string; note?: string | null },
) {
  // The status change and the ledger entries commit together, so a trade cannot read completed
  // while its money is still held.
  return deps.ledger.transaction(async (trx) => {
    const trade = await lockTrade(trx, id);
    if (!trade) throw new HttpError(404, 'No such trade.');
    // Pending counts as an open status, so without this test an early completion would pass the
    // next check and fail later with a misleading message.
    if (action === 'complete' && trade.status === 'pending') {
      throw new HttpError(409, 'The seller has not released this item yet.');
    }
    if (!OPEN_TRADE_STATUSES.includes(trade.status)) {
      throw new HttpError(409, `This trade was already ${trade.status}.`);
    }
    // A completion needs the seller's release first, while a rejection may end a pending or a
    // released trade. The update below filters on this list.
    const from: TradeStatus[] = action === 'complete' ? ['released'] : [...OPEN_TRADE_STATUSES];
    const status = action === 'complete' ? ('completed' as const) : ('rejected' as const);
    const at = deps.clock.now().toISOString();
    const note = decision.note ?? null;
    const db = tradesDb(trx);
    const amount = Number(trade.amount);
    // The percentage is read at completion, so a changed setting also applies to trades already
    // open. At 10 percent, 25055 poisha gives floor((250550 + 50) / 100) = 2506. A rejection
    // charges nothing.
    const fee = action === 'complete' ? tradeFee(amount, (await readTradeSettings(trx)).feePercent) : 0;
    // Clearing open_key in the same update ends the post's claim on one open trade.
    const updated = await db
      .updateTable('trades')
      .set({ status, open_key: null, fee, decided_by: decision.decidedBy, decided_at: at, note })
      .where('id', '=', trade.id)
      .where('status', 'in', from)
      .executeTakeFirst();
    if (Number(updated.numUpdatedRows) !== 1) throw new HttpError(409, 'This trade was already decided.');
    // Built once and passed to the settlements or the refund, so whichever one closes the hold
    // records the same status, decider and note.
    const close = {
      status,
      decidedBy: decision.decidedBy,
      note,
      outcome:
        action === 'complete' ? outcomes.done('sellerPaid', note) : outcomes.returned('rejected', note),
    };
    if (action === 'complete') {
      const post = await feedDb(trx)
        .selectFrom('posts')
        .select('content')
        .where('id', '=', trade.post_id)
        .executeTakeFirst();
      // The seller's sale entry shows who bought the item.
      const buyer = await trx
        .selectFrom('members')
        .select('username')
        .where('id', '=', trade.buyer_id)
        .executeTakeFirstOrThrow();
      // Skipped at a zero fee, so no empty entry is booked. Fee and seller's share add up to the
      // hold: 2506 + 22549 = 25055.
      if (fee > 0) {
        await settleHold(deps.ledger, trx, trade.hold_op_id, {
          opId: `trade:${trade.id}:fee`,
          type: 'trade_fee',
          payees: [{ account: platformAccount('fees'), amount: fee }],
          close,
        });
      }
      // Rounding can leave the seller nothing: a price of 1 poisha at 50 percent gives floor(100 /
      // 100) = 1, the whole amount.
      if (amount - fee > 0) {
        const payees: EntryInput[] = [
          { account: memberAccount(trade.seller_id, 'main'), amount: amount - fee },
        ];
        // Marked as listed so the sale appears in the seller's history, unlike the refund below.
        await settleHold(deps.ledger, trx, trade.hold_op_id, {
          opId: `trade:${trade.id}:sale`,
          type: 'sale',
          memberId: trade.seller_id,
          listed: true,
          status: 'completed',
          details: { buyerUsername: buyer.username, note: itemLine(post?.content ?? '') },
          payees,
          close,
        });
      }
      // From here on buyPost refuses the post as sold, which matters because the cleared open_key
      // no longer blocks a new buyer.
      await markPostSold(trx, trade.post_id, at);
    } else {
      // No payees are named, since the money goes back to the buyer. The post is left untouched
      // and so stays for sale.
      await refundHold(deps.ledger, trx, trade.hold_op_id, {
        opId: `trade:${trade.id}:refund`,
        type: 'refund',
        close,
      });
    }
    // Read outside the branches because both outcomes name the item in their pushes.
    const item = itemLine(
      (
        await feedDb(trx)
          .selectFrom('posts')
          .select('content')
          .where('id', '=', trade.post_id)
          .executeTakeFirst()
      )?.content ?? '',
    );
    const done = action === 'complete';
    // The seller is told the amount after the fee and the buyer the full price. After a rejection
    // the fee is 0, so both see the same figure.
    await queuePush(deps, trx, trade.seller_id, pushes.trade(done, item, 'seller', amount - fee, note));
    await queuePush(deps, trx, trade.buyer_id, pushes.trade(done, item, 'buyer', amount, note));
    return {
      id: trade.id,
      status,
      amount: poishaToTaka(amount),
      fee: poishaToTaka(fee),
      decidedBy: decision.decidedBy,
      decidedAt: at,
      note,
    };
  });
}

/**
 * A queue row as the admin sees it: the amount is in taka, and each side carries both its record
 * id and its clerk id.
 */
export interface TradeQueueItem {
  id: string;
  status: string;
  amount: number;
  createdAt: string;
  releasedAt: string | null;
  /** Open longer than the overdue setting's hours. */
  overdue: boolean;
  post: { _id: string; content: string; image: string; status: string };
  buyer: { _id: string; clerkId: string; username: string; email: string };
  seller: { _id: string; clerkId: string; username: string; email: string };
}

/** Open trades, oldest first, capped, with the overdue flag. */
export async function listTradeQueue(deps: ServerDeps): Promise<TradeQueueItem[]> {
  const { overdueHours } = await readTradeSettings(deps.db);
  // The inner joins leave out a trade whose post or member row is gone. Creation times are ISO
  // strings, which sort in time order, and the id settles ties.
  const rows = await marketDb(deps.db)
    .selectFrom('trades as t')
    .innerJoin('posts as p', 'p.id', 't.post_id')
    .innerJoin('members as b', 'b.id', 't.buyer_id')
    .innerJoin('members as s', 's.id', 't.seller_id')
    .select([
      't.id',
      't.status',
      't.amount',
      't.created_at',
      't.released_at',
      'p.id as post_id',
      'p.content',
      'p.image',
      'p.status as post_status',
      'b.id as buyer_id',
      'b.clerk_id as buyer_clerk_id',
      'b.username as buyer_username',
      'b.email as buyer_email',
      's.id as seller_id',
      's.clerk_id as seller_clerk_id',
      's.username as seller_username',
      's.email as seller_email',
    ])
    .where('t.status', 'in', [...OPEN_TRADE_STATUSES])
    .orderBy('t.created_at')
    .orderBy('t.id')
    .limit(TRADE_QUEUE_CAP)
    .execute();
  // One reading of the clock serves the whole list. With 48 hours the limit is 172,800,000 ms, so
  // a trade 49 hours old is flagged.
  const now = deps.clock.now().getTime();
  return rows.map((r) => ({
    id: r.id,
    status: r.status,
    amount: poishaToTaka(Number(r.amount)),
    createdAt: r.created_at,
    releasedAt: r.released_at,
    overdue: now - Date.parse(r.created_at) >= overdueHours * 3_600_000,
    post: { _id: r.post_id, content: r.content, image: r.image, status: r.post_status },
    buyer: { _id: r.buyer_id, clerkId: r.buyer_clerk_id, username: r.buyer_username, email: r.buyer_email },
    seller: {
      _id: r.seller_id,
      clerkId: r.seller_clerk_id,
      username: r.seller_username,
      email: r.seller_email,
    },
  }));
}

/** The cards of "sale_request" notifications: the trade's status and its post. */
async function readTradeSubjects(trx: Trx, ids: string[]): Promise<Map<string, NotificationSubject>> {
  const found = new Map<string, NotificationSubject>();
  // Returns early because an empty IN list is a syntax error on PostgreSQL.
  if (ids.length === 0) return found;
  const trades = await tradesDb(trx)
    .selectFrom('trades')
    .select(['id', 'status', 'post_id'])
    .where('id', 'in', ids)
    .execute();
  // Several trades can share a post, for instance after a rejection and a new purchase, so each
  // post is fetched once.
  const postIds = [...new Set(trades.map((t) => t.post_id))];
  const posts = postIds.length
    ? await feedDb(trx)
        .selectFrom('posts')
        .select(['id', 'image', 'content', 'author_id'])
        .where('id', 'in', postIds)
        .execute()
    : [];
  const postById = new Map(posts.map((p) => [p.id, p]));
  // Ids without a trade get no entry in the map. A trade whose post row is missing still gets its
  // status, just without the post.
  for (const trade of trades) {
    const p = postById.get(trade.post_id);
    const post: NotificationPost | undefined = p
      ? { _id: p.id, content: p.content, user: { _id: p.author_id }, ...(p.image ? { image: p.image } : {}) }
      : undefined;
    found.set(trade.id, { status: trade.status, ...(post ? { post } : {}) });
  }
  return found;
}

/**
 * Module state, because the check list it protects is shared by every app in the process.
 */
let registered = false;

/** Hooks the trades into the notification cards and the post deletion; once per process. */
export function registerTradeHooks(): void {
  if (registered) return;
  registered = true;
  registerNotificationSubject(SALE_REQUEST, readTradeSubjects);
  // Returning text refuses the deletion and null lets it go on. The check runs on the deletion's
  // own transaction.
  postDeleteChecks.push(async (trx, post) => ((await openTradeOn(trx, post.id)) ? DEAL_OPEN : null));
}
