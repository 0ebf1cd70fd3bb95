// Shop orders. A verified reseller orders one product of another member's shop
// for a customer of their own, at a price not below the admin price: the units
// leave the stock and the delivery charge moves to the reseller's held account
// in the same transaction. The product's vendor releases the order to the
// admin, who approves it, packs it with the courier's tracking code and marks
// it delivered (the charge goes back, the reseller's profit and the vendor's
// share are paid) or refunded (the parcel came back: the charge goes to the
// platform, the units back to the stock). Any open order may be rejected: the
// charge and the units go back. Each step is taken once; the order row is
// locked first, so two decisions racing on PostgreSQL end in one.
import type { Kysely } from 'kysely';
import { randomBytes } from 'node:crypto';

import type { PlaceShopOrderBody, ReleaseShopOrderBody } from '../../../contract/requests.ts';
import type { ShopOrder, ShopOrderStatus } from '../../../contract/shop-orders.ts';
import { DEFAULT_DELIVERY_CHARGE, OPEN_SHOP_ORDER_STATUSES } from '../../../contract/shop-orders.ts';
import type { Trx } from '../../db/index.ts';
import { areaDb, dialectOf } from '../../db/index.ts';
import type { ServerDeps } from '../../deps.ts';
import { HttpError } from '../../http.ts';
import { placeHold, refundHold, settleHold } from '../../ledger/holds.ts';
import { memberAccount, platformAccount, takaToPoisha } from '../../ledger/index.ts';
import { done, returned, topicDetails, type WalletOutcome } from '../../ledger/outcomes.ts';
import { poishaToTaka } from '../../ledger/money.ts';
import { pushes } from '../../push/messages.ts';
import type { ShopOrderStep } from '../../push/messages.ts';
import { queuePush } from '../../push/outbox.ts';
import type { RequestMember } from '../auth.ts';
import {
  createNotification,
  findOwnNotification,
  registerNotificationSubject,
} from '../notifications/store.ts';
import type { NotificationSubject } from '../notifications/store.ts';
import { requireVerifiedMemberRow } from '../money/store.ts';
import { findActiveProduct, isRecordId, newId, productRecord, shopDb } from './store.ts';
import type { ProductRow, ShopDB } from './store.ts';

/**
 * One row per order. The prices, customer details and hold reference are written once by
 * placeOrder; afterwards advance() changes only the status, the tracking code and updated_at, so a
 * later change to the product's price never touches an existing order.
 */
export interface ShopOrdersTable {
  id: string;
  invoice_id: string;
  member_id: string;
  vendor_id: string;
  product_id: string;
  quantity: number;
  /** Poisha. */
  admin_unit_price: number;
  /**
   * The admin unit price times the quantity, and the vendor's share on delivery. Like the figures
   * below it down to the delivery charge, it is in poisha.
   */
  admin_total: number;
  sell_total: number;
  /**
   * sell_total minus admin_total. It can be 0 but not negative, because placeOrder refuses a lower
   * selling total.
   */
  profit: number;
  delivery_charge: number;
  customer_name: string;
  customer_phone: string;
  delivery_address: string;
  note: string;
  status: ShopOrderStatus;
  tracking_code: string | null;
  /**
   * Names the hold that keeps the delivery charge. Closing the order needs it, either to give the
   * charge back or to pay it to the platform.
   */
  hold_op_id: string;
  created_at: string;
  updated_at: string;
}

export type OrderStep = 'released' | 'approved' | 'packing' | 'delivered' | 'refunded' | 'rejected';

/**
 * The order's decision log: advance() adds a row in the same transaction as the status change.
 * Placing an order writes no row here.
 */
export interface ShopOrderStepsTable {
  order_id: string;
  step: OrderStep;
  decided_by: string;
  decided_at: string;
  note: string | null;
}

type OrdersDB = ShopDB & { shop_orders: ShopOrdersTable; shop_order_steps: ShopOrderStepsTable };

export function ordersDb(handle: Trx): Kysely<OrdersDB> {
  return areaDb<OrdersDB>(handle);
}

export type OrderRow = ShopOrdersTable;

/** Most orders a reseller's list returns, newest first. */
export const ORDER_LIST_CAP = 200;
/** Most orders the admin's queue returns, oldest first. */
export const ORDER_QUEUE_CAP = 200;
/** The same order again from the same reseller within this time is taken for a double tap. */
export const REORDER_WINDOW_MS = 30_000;

/** The vendor's notification of a new order; its card shows the order's status. */
export const SHOP_ORDER_NOTIFICATION = 'shop_order';

const INVOICE_ALPHABET = '23456789ABCDEFGHJKLMNPQRSTUVWXYZ';
function newInvoiceId(): string {
  let id = 'INV-';
  for (const byte of randomBytes(8)) id += INVOICE_ALPHABET[byte % INVOICE_ALPHABET.length];
  return id;
}

/** The delivery charge in poisha: the settings' figure, or the default while they name none (or 0). */
export async function currentDeliveryCharge(deps: ServerDeps): Promise<number> {
  const settings = await deps.content.getSettings();
  // A setting kept as text is converted here. Text that is no number becomes NaN and, like a
  // negative figure, falls back to the default.
  const charge = Number(settings.deliveryCharge ?? 0);
  return takaToPoisha(Number.isFinite(charge) && charge > 0 ? charge : DEFAULT_DELIVERY_CHARGE);
}

/** Whether a taka figure sent by the app is exactly this many poisha. */
const isPoisha = (taka: number, poisha: number) => Math.abs(taka * 100 - poisha) < 1e-6;

/**
 * Turns a stored row into the app's shape, with money going from poisha to taka. Number() guards
 * against a database driver that returns numeric columns as strings.
 */
function orderRecord(row: OrderRow, product: ProductRow | undefined): ShopOrder {
  const record: ShopOrder = {
    _id: row.id,
    invoiceId: row.invoice_id,
    status: row.status,
    quantity: Number(row.quantity),
    totalPrice: poishaToTaka(Number(row.sell_total)),
    adminTotal: poishaToTaka(Number(row.admin_total)),
    deliveryCharge: poishaToTaka(Number(row.delivery_charge)),
    customerName: row.customer_name,
    customerPhone: row.customer_phone,
    deliveryAddress: row.delivery_address,
    note: row.note,
    resellerProfit: poishaToTaka(Number(row.profit)),
    createdAt: row.created_at,
  };
  // The product and the tracking code are left out when there is none, instead of being sent as
  // null.
  if (product) record.product = productRecord(product);
  if (row.tracking_code) record.steadfastTrackingCode = row.tracking_code;
  return record;
}

/**
 * Loads the products of many orders in one query, each id asked for once. There is no status
 * filter, so an order keeps showing its product after that product stops being active.
 */
async function productsById(trx: Trx, ids: string[]): Promise<Map<string, ProductRow>> {
  // An empty list returns early because "in ()" is not valid SQL on PostgreSQL.
  if (ids.length === 0) return new Map();
  const rows = await shopDb(trx)
    .selectFrom('shop_products')
    .selectAll()
    .where('id', 'in', [...new Set(ids)])
    .execute();
  return new Map(rows.map((row) => [row.id, row]));
}

/**
 * Checks everything it can before the first write, then takes the stock, places the hold, inserts
 * the order and tells the vendor. An error at any point inside the transaction undoes all of it,
 * so no units or charge stay taken without an order.
 */
export async function placeOrder(deps: ServerDeps, clerkId: string, body: PlaceShopOrderBody) {
  const deliveryCharge = await currentDeliveryCharge(deps);
  // What the customer pays for the goods, to the poisha (a price of 100/3 per unit is fine).
  const sellTotal = Math.round(body.sellPrice * body.quantity * 100);
  return deps.ledger.transaction(async (trx) => {
    const member = await requireVerifiedMemberRow(trx, clerkId);
    // The body carries the charge the reseller was shown. If the settings changed since, the order
    // stops here instead of holding an amount they have not seen.
    if (!isPoisha(body.deliveryCharge, deliveryCharge)) {
      throw new HttpError(
        409,
        `The delivery charge is now ৳${poishaToTaka(deliveryCharge)}. Reload checkout and try again.`,
      );
    }
    // The stock read here only feeds the error text and the returned record. Whether enough units
    // are left is decided by the conditional update further down.
    const product = await findActiveProduct(trx, body.productId, 'update');
    if (!product) throw new HttpError(404, 'No such product.');
    if (product.vendor_id === member.id) throw new HttpError(403, 'You cannot order your own product.');
    // The admin price comes from the product row, never from the request; the request sets only
    // the selling price.
    const adminUnit = Number(product.admin_price);
    const adminTotal = adminUnit * body.quantity;
    // Totals are compared, not unit prices, so rounding happens once. With an admin price of 3000
    // poisha, 3 units and a selling price of 100/3 taka, sellTotal is 10000 against an adminTotal
    // of 9000, which passes and leaves a profit of 1000.
    if (sellTotal < adminTotal) {
      throw new HttpError(
        400,
        `Total selling price cannot be less than the Admin Price (৳${(adminTotal / 100).toFixed(2)}).`,
      );
    }
    const db = ordersDb(trx);
    // An order may come straight from the product page, without a cart line. When a line is named
    // it must exist, belong to this member and hold this product; a malformed id skips the query
    // and gets the same 404 as a missing line.
    if (body.cartId !== undefined) {
      const line = isRecordId(body.cartId)
        ? await db
            .selectFrom('shop_cart_items')
            .select(['id', 'member_id', 'product_id'])
            .where('id', '=', body.cartId)
            .executeTakeFirst()
        : undefined;
      if (!line) throw new HttpError(404, 'This cart item is gone. Reload your cart.');
      if (line.member_id !== member.id) throw new HttpError(403, 'You can only order from your own cart.');
      if (line.product_id !== product.id) throw new HttpError(400, 'This cart item is for another product.');
    }

    const now = deps.clock.now();
    const at = now.toISOString();
    // Same member, product, quantity, total and customer phone count as the same order, whatever
    // its status is by now. An order placed at 12:00:10 blocks its twin up to and including
    // 12:00:40; a different quantity or phone passes. Comparing created_at as text works because
    // toISOString() gives UTC in a fixed layout, which sorts by time.
    const recent = await db
      .selectFrom('shop_orders')
      .select('id')
      .where('member_id', '=', member.id)
      .where('product_id', '=', product.id)
      .where('quantity', '=', body.quantity)
      .where('sell_total', '=', sellTotal)
      .where('customer_phone', '=', body.customerPhone)
      .where('created_at', '>=', new Date(now.getTime() - REORDER_WINDOW_MS).toISOString())
      .executeTakeFirst();
    if (recent) {
      throw new HttpError(409, 'This order was just placed. Check your orders before placing it again.');
    }

    // The units leave the stock only while enough are left (racing orders cannot oversell).
    const taken = await db
      .updateTable('shop_products')
      .set((eb) => ({ stock: eb('stock', '-', body.quantity), updated_at: at }))
      .where('id', '=', product.id)
      .where('status', '=', 'active')
      .where('stock', '>=', body.quantity)
      .executeTakeFirst();
    // No row updated means too few units or a product no longer active. With 3 in stock and 5
    // ordered, the update matches nothing and the message says "Only 3 left".
    if (Number(taken.numUpdatedRows) !== 1) {
      const left = Number(product.stock);
      throw new HttpError(409, left > 0 ? `Only ${left} left in stock.` : 'This product is out of stock.');
    }

    // The id is made here, before the row exists, because the hold's operation id is built from
    // it.
    const id = newId();
    let invoiceId = newInvoiceId();
    // Draws again while the invoice id is taken. Eight symbols out of 32 allow about 1.1 trillion
    // ids, so a second draw is rare.
    while (
      await db.selectFrom('shop_orders').select('id').where('invoice_id', '=', invoiceId).executeTakeFirst()
    ) {
      invoiceId = newInvoiceId();
    }
    // Only the delivery charge is held; the price of the goods is not taken from the reseller. The
    // hold must come before the insert because the order row stores its id.
    const hold = await placeHold(deps.ledger, trx, {
      opId: `shop:order:${id}`,
      type: 'shop_order',
      memberId: member.id,
      amount: deliveryCharge,
      details: { shopName: product.name, ...topicDetails({ code: 'deliveryCharge', invoice: invoiceId }) },
    });
    // Built as a plain object so that the same values serve the insert and the returned record,
    // without reading the row back.
    const row: OrderRow = {
      id,
      invoice_id: invoiceId,
      member_id: member.id,
      vendor_id: product.vendor_id,
      product_id: product.id,
      quantity: body.quantity,
      admin_unit_price: adminUnit,
      admin_total: adminTotal,
      sell_total: sellTotal,
      profit: sellTotal - adminTotal,
      delivery_charge: deliveryCharge,
      customer_name: body.customerName,
      customer_phone: body.customerPhone,
      delivery_address: body.deliveryAddress,
      note: body.note ?? '',
      status: 'pending',
      tracking_code: null,
      hold_op_id: hold.id,
      created_at: at,
      updated_at: at,
    };
    await db.insertInto('shop_orders').values(row).execute();
    // The cart line goes only once the order is in. A failure before the commit therefore leaves
    // the cart as it was.
    if (body.cartId !== undefined) {
      await db
        .deleteFrom('shop_cart_items')
        .where('id', '=', body.cartId)
        .where('member_id', '=', member.id)
        .execute();
    }
    // The order id is stored as the notification's subject. releaseOrder compares against it, and
    // readOrderSubjects looks the order up by it to fill the card.
    await createNotification(trx, {
      recipientId: product.vendor_id,
      type: SHOP_ORDER_NOTIFICATION,
      fromId: member.id,
      subjectId: id,
      at,
    });
    await queuePush(deps, trx, product.vendor_id, pushes.shopOrderNew(product.name, body.quantity));
    // The product was read before the update, so its stock is still the old figure; the ordered
    // units are subtracted to return the current one.
    const stockLeft = Number(product.stock) - body.quantity;
    return {
      message: 'Order placed successfully.',
      order: orderRecord(row, { ...product, stock: stockLeft }),
    };
  });
}

/**
 * A requester without a member id has no orders and gets an empty list without a query. The id as
 * second sort key keeps orders created in the same millisecond in a stable sequence.
 */
export async function listMemberOrders(deps: ServerDeps, member: RequestMember): Promise<ShopOrder[]> {
  if (!member.memberId) return [];
  const rows = await ordersDb(deps.db)
    .selectFrom('shop_orders')
    .selectAll()
    .where('member_id', '=', member.memberId)
    .orderBy('created_at', 'desc')
    .orderBy('id', 'desc')
    .limit(ORDER_LIST_CAP)
    .execute();
  const products = await productsById(
    deps.db,
    rows.map((r) => r.product_id),
  );
  return rows.map((row) => orderRecord(row, products.get(row.product_id)));
}

/** The order, locked on PostgreSQL so that one decision per step wins. */
async function lockOrder(trx: Trx, id: string): Promise<OrderRow> {
  // A malformed id never reaches the database and reads as a missing order. FOR UPDATE is added
  // for PostgreSQL only; on another dialect the status condition in advance() still lets just one
  // decision through.
  const row = isRecordId(id)
    ? await ordersDb(trx)
        .selectFrom('shop_orders')
        .selectAll()
        .where('id', '=', id)
        .$if(dialectOf(trx) === 'postgres', (q) => q.forUpdate())
        .executeTakeFirst()
    : undefined;
  if (!row) throw new HttpError(404, 'No such order.');
  return row;
}

/**
 * Each phrase completes "This order is already …" in advance(). Releasing an order twice, for
 * example, answers "This order is already released to the admin."
 */
const STATUS_WORDS: Record<ShopOrderStatus, string> = {
  pending: 'waiting for the vendor',
  admin_review: 'released to the admin',
  approved: 'approved',
  packing: 'packed',
  delivered: 'delivered',
  refunded: 'refunded',
  rejected: 'rejected',
};

/** Moves the order from one of `from` to `to` with a conditional update, and records the step. */
async function advance(
  trx: Trx,
  order: OrderRow,
  from: readonly ShopOrderStatus[],
  to: ShopOrderStatus,
  step: OrderStep,
  decision: { decidedBy: string; note: string | null; at: string; trackingCode?: string },
): Promise<OrderRow> {
  // Refuses a step taken out of turn, such as packing an order that is not approved yet, and names
  // the status it found.
  if (!from.includes(order.status)) {
    throw new HttpError(409, `This order is already ${STATUS_WORDS[order.status]}.`);
  }
  const db = ordersDb(trx);
  // The update is tied to the exact status that was read, not to the whole `from` list. A
  // rejection accepts several statuses, so this keeps it from landing on an order that moved on
  // after it was read.
  const updated = await db
    .updateTable('shop_orders')
    .set({
      status: to,
      updated_at: decision.at,
      ...(decision.trackingCode !== undefined ? { tracking_code: decision.trackingCode } : {}),
    })
    .where('id', '=', order.id)
    .where('status', '=', order.status)
    .executeTakeFirst();
  // No row updated means another decision changed the status in between. Throwing here also stops
  // the caller before it moves money or stock.
  if (Number(updated.numUpdatedRows) !== 1) throw new HttpError(409, 'This order was just decided.');
  await db
    .insertInto('shop_order_steps')
    .values({
      order_id: order.id,
      step,
      decided_by: decision.decidedBy,
      decided_at: decision.at,
      note: decision.note,
    })
    .execute();
  // Returns a merged copy instead of reading the row again, and leaves the argument unchanged. A
  // step without a tracking code keeps the stored one.
  return {
    ...order,
    status: to,
    updated_at: decision.at,
    tracking_code: decision.trackingCode ?? order.tracking_code,
  };
}

/** The vendor of the product hands a waiting order to the admin. */
export async function releaseOrder(deps: ServerDeps, clerkId: string, body: ReleaseShopOrderBody) {
  // Moves no money and no stock: the charge stays held and the units stay taken until the admin
  // closes the order.
  return deps.ledger.transaction(async (trx) => {
    const member = await requireVerifiedMemberRow(trx, clerkId);
    const order = await lockOrder(trx, body.orderId);
    if (order.vendor_id !== member.id) {
      throw new HttpError(403, "Only the product's vendor can release this order.");
    }
    // The vendor may act from a notification card. The notification must then be their own, of the
    // order type and about this very order; otherwise nothing is changed.
    if (body.notificationId !== undefined) {
      const notification = await findOwnNotification(trx, member.id, body.notificationId);
      if (
        !notification ||
        notification.type !== SHOP_ORDER_NOTIFICATION ||
        notification.subject_id !== order.id
      ) {
        throw new HttpError(404, 'No such notification for this order.');
      }
    }
    const at = deps.clock.now().toISOString();
    // The "vendor:" prefix marks in the step log that a member, not an admin, took this decision.
    const row = await advance(trx, order, ['pending'], 'admin_review', 'released', {
      decidedBy: `vendor:${member.id}`,
      note: null,
      at,
    });
    await tellReseller(deps, trx, row, 'released', null);
    return { message: 'Order released to Admin successfully.', status: row.status };
  });
}

export type OrderAction = 'approve' | 'pack' | 'deliver' | 'refund' | 'reject';
/**
 * The same actions as a runtime value, since the type is gone once the code runs. A new action
 * must be added to both, and to the switch in decideOrder.
 */
export const ORDER_ACTIONS: readonly OrderAction[] = ['approve', 'pack', 'deliver', 'refund', 'reject'];

/** A courier's tracking code: letters, digits, "-" and "_", at most 64, starting with a letter or digit. */
export const TRACKING_CODE_PATTERN = /^[A-Za-z0-9][A-Za-z0-9_-]{0,63}$/;

/**
 * The note goes to three places: the step log, the hold's closing record and the reseller's push
 * message. The tracking code is read only when packing.
 */
export interface OrderDecision {
  decidedBy: string;
  note: string | null;
  trackingCode?: string;
}

/** The reseller hears of every step of their order. */
async function tellReseller(
  deps: ServerDeps,
  trx: Trx,
  order: OrderRow,
  step: ShopOrderStep,
  note: string | null,
): Promise<void> {
  // Only the name is needed. A product that can no longer be found does not stop the step; the
  // message then says "your product".
  const product = await ordersDb(trx)
    .selectFrom('shop_products')
    .select('name')
    .where('id', '=', order.product_id)
    .executeTakeFirst();
  await queuePush(
    deps,
    trx,
    order.member_id,
    pushes.shopOrderStep(step, product?.name ?? 'your product', order.invoice_id, note),
  );
}

/**
 * Adds to the current stock in SQL instead of writing back a figure read earlier, so orders placed
 * in the meantime are not overwritten. It has no guard of its own against running twice: callers
 * must run it after advance(), which lets a closing step through once.
 */
async function restock(trx: Trx, order: OrderRow, at: string): Promise<void> {
  await ordersDb(trx)
    .updateTable('shop_products')
    .set((eb) => ({ stock: eb('stock', '+', Number(order.quantity)), updated_at: at }))
    .where('id', '=', order.product_id)
    .execute();
}

/** One admin step on an order, with its money and stock, in one transaction. */
export async function decideOrder(
  deps: ServerDeps,
  id: string,
  action: OrderAction,
  decision: OrderDecision,
) {
  // Each case calls advance() first and touches money and stock afterwards, so a decision that
  // comes too late throws before anything is paid. The amounts are read from `order`, whose money
  // columns no step changes; `row` carries the new status.
  return deps.ledger.transaction(async (trx) => {
    const order = await lockOrder(trx, id);
    const at = deps.clock.now().toISOString();
    const base = { decidedBy: decision.decidedBy, note: decision.note, at };
    // Describes how the hold ends, which differs from how the order ends. A delivered order closes
    // its hold as "refunded", since the charge went back; a refunded order closes it as
    // "completed", since the charge was kept.
    const close = (status: 'completed' | 'refunded' | 'rejected', outcome: WalletOutcome) => ({
      status,
      decidedBy: decision.decidedBy,
      note: decision.note,
      outcome,
    });
    let row: OrderRow;
    switch (action) {
      case 'approve':
        row = await advance(trx, order, ['admin_review'], 'approved', 'approved', base);
        break;
      case 'pack': {
        // Spaces around a pasted code are dropped, and a code of spaces only counts as missing.
        // Both checks run before advance(), so a bad code leaves the order approved.
        const trackingCode = decision.trackingCode?.trim();
        if (!trackingCode) throw new HttpError(400, 'Give the courier tracking code.');
        if (!TRACKING_CODE_PATTERN.test(trackingCode)) {
          throw new HttpError(
            400,
            'A tracking code has letters, digits, "-" and "_" only, at most 64 characters.',
          );
        }
        row = await advance(trx, order, ['approved'], 'packing', 'packing', { ...base, trackingCode });
        break;
      }
      case 'deliver': {
        row = await advance(trx, order, ['packing'], 'delivered', 'delivered', base);
        const profit = Number(order.profit);
        // The customer paid the delivery charge to the courier: the reseller's comes back.
        await refundHold(deps.ledger, trx, order.hold_op_id, {
          opId: `shop:order:${order.id}:charge-back`,
          type: 'shop_order_return',
          close: close(
            'refunded',
            done(profit > 0 ? 'deliveredProfit' : 'deliveredChargeBack', decision.note),
          ),
        });
        // The username is needed only for the vendor's sale record below, which names the reseller
        // as the buyer.
        const [reseller] = await trx
          .selectFrom('members')
          .select(['username'])
          .where('id', '=', order.member_id)
          .execute();
        // An order sold exactly at the admin price has no profit, so nothing is posted for it.
        // Otherwise the two entries cancel out: what leaves the sales account reaches the
        // reseller's main account.
        if (profit > 0) {
          await deps.ledger.post(
            {
              opId: `shop:order:${order.id}:profit`,
              type: 'earning',
              memberId: order.member_id,
              status: 'completed',
              listed: true,
              details: topicDetails({ code: 'resellerProfit', invoice: order.invoice_id }),
              entries: [
                { account: platformAccount('sales'), amount: -profit },
                { account: memberAccount(order.member_id, 'main'), amount: profit },
              ],
            },
            trx,
          );
        }
        // The vendor gets the full admin total. Together with the profit this takes exactly
        // sell_total out of the sales account: 1000 for the reseller plus 9000 for the vendor
        // makes the 10000 poisha of the sale.
        const share = Number(order.admin_total);
        // The suffix of opId differs for each posting of one order, so the charge's return, the
        // profit and the vendor's share stay separate operations.
        await deps.ledger.post(
          {
            opId: `shop:order:${order.id}:vendor`,
            type: 'sale',
            memberId: order.vendor_id,
            status: 'completed',
            listed: true,
            details: {
              buyerUsername: reseller?.username ?? 'reseller',
              note: `Shop order ${order.invoice_id}`,
            },
            entries: [
              { account: platformAccount('sales'), amount: -share },
              { account: memberAccount(order.vendor_id, 'main'), amount: share },
            ],
          },
          trx,
        );
        break;
      }
      case 'refund':
        // The parcel came back: the courier's charge stays with the platform.
        row = await advance(trx, order, ['packing'], 'refunded', 'refunded', base);
        // The payee's amount equals the held amount because placeOrder stored in delivery_charge
        // the same figure it passed to placeHold. No profit or vendor share is posted in this
        // case.
        await settleHold(deps.ledger, trx, order.hold_op_id, {
          opId: `shop:order:${order.id}:charge`,
          type: 'shop_order_charge',
          payees: [{ account: platformAccount('fees'), amount: Number(order.delivery_charge) }],
          close: close('completed', done('customerReturned', decision.note)),
        });
        await restock(trx, order, at);
        break;
      case 'reject':
        // Accepts any open status, unlike the other actions, which each accept exactly one. The
        // hold goes back in full whichever stage the order had reached.
        row = await advance(trx, order, OPEN_SHOP_ORDER_STATUSES, 'rejected', 'rejected', base);
        await refundHold(deps.ledger, trx, order.hold_op_id, {
          opId: `shop:order:${order.id}:refund`,
          type: 'shop_order_return',
          close: close('rejected', returned('rejected', decision.note)),
        });
        await restock(trx, order, at);
        break;
    }
    // Translates the action into the step name the push message expects. The Record type makes the
    // compiler ask for an entry when an action is added.
    const steps: Record<OrderAction, ShopOrderStep> = {
      approve: 'approved',
      pack: 'packing',
      deliver: 'delivered',
      refund: 'refunded',
      reject: 'rejected',
    };
    await tellReseller(deps, trx, row, steps[action], decision.note);
    return {
      id: row.id,
      invoiceId: row.invoice_id,
      status: row.status,
      trackingCode: row.tracking_code,
      decidedBy: decision.decidedBy,
      decidedAt: at,
      note: decision.note,
    };
  });
}

/**
 * An order as the admin's queue shows it, with the reseller, vendor and product details joined in.
 * Its money is in taka, whereas the table's is in poisha.
 */
export interface OrderQueueItem {
  id: string;
  invoiceId: string;
  status: ShopOrderStatus;
  createdAt: string;
  updatedAt: string;
  product: { _id: string; name: string; productCode: string };
  quantity: number;
  totalPrice: number;
  adminTotal: number;
  resellerProfit: number;
  deliveryCharge: number;
  customerName: string;
  customerPhone: string;
  deliveryAddress: string;
  note: string;
  trackingCode: string | null;
  reseller: { _id: string; username: string };
  vendor: { _id: string; shopName: string; contactNumber: string };
}

/** Orders in the given statuses (the open ones by default), oldest first, capped. */
export async function listOrderQueue(
  deps: ServerDeps,
  statuses: readonly ShopOrderStatus[] = OPEN_SHOP_ORDER_STATUSES,
): Promise<OrderQueueItem[]> {
  // The inner joins keep only orders whose member, vendor and product rows all exist;
  // listMemberOrders, by contrast, still returns an order without its product. The limit applies
  // after sorting, so with a longer queue the oldest orders are the ones returned.
  const rows = await ordersDb(deps.db)
    .selectFrom('shop_orders as o')
    .innerJoin('members as m', 'm.id', 'o.member_id')
    .innerJoin('shop_vendors as v', 'v.member_id', 'o.vendor_id')
    .innerJoin('shop_products as p', 'p.id', 'o.product_id')
    .selectAll('o')
    .select(['m.username', 'v.shop_name', 'v.contact_number', 'p.name as product_name', 'p.product_code'])
    .where('o.status', 'in', [...statuses])
    .orderBy('o.created_at')
    .orderBy('o.id')
    .limit(ORDER_QUEUE_CAP)
    .execute();
  // The joined names are nested under product, reseller and vendor, with the ids taken from the
  // order row itself.
  return rows.map((r) => ({
    id: r.id,
    invoiceId: r.invoice_id,
    status: r.status,
    createdAt: r.created_at,
    updatedAt: r.updated_at,
    product: { _id: r.product_id, name: r.product_name, productCode: r.product_code },
    quantity: Number(r.quantity),
    totalPrice: poishaToTaka(Number(r.sell_total)),
    adminTotal: poishaToTaka(Number(r.admin_total)),
    resellerProfit: poishaToTaka(Number(r.profit)),
    deliveryCharge: poishaToTaka(Number(r.delivery_charge)),
    customerName: r.customer_name,
    customerPhone: r.customer_phone,
    deliveryAddress: r.delivery_address,
    note: r.note,
    trackingCode: r.tracking_code,
    reseller: { _id: r.member_id, username: r.username },
    vendor: { _id: r.vendor_id, shopName: r.shop_name, contactNumber: r.contact_number },
  }));
}

/** How an order's status reads on the vendor's notification card. */
const NOTIFICATION_STATUS: Record<ShopOrderStatus, string> = {
  pending: 'pending',
  admin_review: 'released',
  approved: 'released',
  packing: 'released',
  delivered: 'completed',
  refunded: 'refunded',
  rejected: 'rejected',
};

/** The cards of "shop_order" notifications: the order's status and what the vendor needs to see. */
async function readOrderSubjects(trx: Trx, ids: string[]): Promise<Map<string, NotificationSubject>> {
  // Keyed by order id, which is the notification's subject id. An id with no order is simply
  // absent from the map.
  const found = new Map<string, NotificationSubject>();
  const valid = ids.filter(isRecordId);
  if (valid.length === 0) return found;
  const rows = await ordersDb(trx).selectFrom('shop_orders').selectAll().where('id', 'in', valid).execute();
  const products = await productsById(
    trx,
    rows.map((r) => r.product_id),
  );
  for (const row of rows) {
    const product = products.get(row.product_id);
    // Goes through productRecord so that the card picks the same image as the shop. Without one
    // the image key is left out.
    const image = product ? productRecord(product).image : '';
    // Approved and packing still read as "released" here, because the vendor's own part ended with
    // the release. The card carries no prices or profit.
    found.set(row.id, {
      status: NOTIFICATION_STATUS[row.status] ?? 'pending',
      order: {
        _id: row.id,
        product: { name: product?.name ?? '', ...(image ? { image } : {}) },
        quantity: Number(row.quantity),
        customerName: row.customer_name,
        customerPhone: row.customer_phone,
        deliveryAddress: row.delivery_address,
      },
    });
  }
  return found;
}

/**
 * Module-level state, so it lasts as long as the process and is shared by all callers.
 */
let registered = false;

/** Hooks the orders into the notification cards; once per process. */
export function registerOrderNotifications(): void {
  // Repeated calls do nothing. Importing the module alone registers nothing; this function has to
  // be called before the order cards can be filled.
  if (registered) return;
  registered = true;
  registerNotificationSubject(SHOP_ORDER_NOTIFICATION, readOrderSubjects);
}
