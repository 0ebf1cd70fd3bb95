// Shop orders in the console: every open order, oldest first. An order waits
// for its vendor to release it, then for the operator to approve it, pack it
// with the courier's tracking code and mark it delivered or refunded (the
// parcel came back); any open order may be rejected. Each card offers only the
// steps its status allows; the shop's own rule decides, once per step.
import { OPEN_SHOP_ORDER_STATUSES } from '../../contract/shop-orders.ts';
import type { ShopOrderStatus } from '../../contract/shop-orders.ts';
import { decideOrder, listOrderQueue } from '../api/shop/orders.ts';
import type { OrderAction, OrderQueueItem } from '../api/shop/orders.ts';
import type { ConsoleQueue, Decision, QueueAction } from './queue-types.ts';

const STATUS_TEXT: Partial<Record<ShopOrderStatus, string>> = {
  pending: 'waiting for the vendor to release it',
  admin_review: 'released by the vendor: ready to approve',
  approved: 'approved: pack it with the tracking code',
  packing: 'packed and sent: delivered or refunded?',
};

const plain = (d: Decision) => ({ decidedBy: d.decidedBy, note: d.note });

function step(
  name: OrderAction,
  label: string,
  from: readonly ShopOrderStatus[],
  extra: Partial<QueueAction<OrderQueueItem>> = {},
): QueueAction<OrderQueueItem> {
  return {
    name,
    label,
    offeredFor: (o) => from.includes(o.status),
    decide: (deps, id, d) => decideOrder(deps, id, name, plain(d)),
    ...extra,
  };
}

export const shopOrderQueue: ConsoleQueue<OrderQueueItem> = {
  key: 'shop-orders',
  title: 'Shop orders',
  overdueAfterMinutes: null,
  list: (deps) => listOrderQueue(deps),
  id: (o) => o.id,
  createdAt: (o) => o.createdAt,
  fields: [
    { label: 'Invoice', value: (o) => o.invoiceId },
    { label: 'Status', value: (o) => STATUS_TEXT[o.status] ?? o.status },
    { label: 'Reseller', value: (o) => ({ member: o.reseller }) },
    { label: 'Vendor', value: (o) => ({ member: { _id: o.vendor._id, username: o.vendor.shopName } }) },
    { label: "Vendor's number", value: (o) => o.vendor.contactNumber },
    { label: 'Product', value: (o) => `${o.product.productCode} · ${o.product.name}` },
    { label: 'Quantity', value: (o) => o.quantity },
    {
      label: 'Selling price (each)',
      value: (o) => ({ taka: Math.round((o.totalPrice * 100) / o.quantity) / 100 }),
    },
    { label: 'Customer pays (goods)', value: (o) => ({ taka: o.totalPrice }) },
    { label: "Vendor's share", value: (o) => ({ taka: o.adminTotal }) },
    { label: "Reseller's profit", value: (o) => ({ taka: o.resellerProfit }) },
    { label: 'Delivery charge held', value: (o) => ({ taka: o.deliveryCharge }) },
    { label: 'Customer', value: (o) => o.customerName },
    { label: "Customer's phone", value: (o) => o.customerPhone },
    { label: 'Delivery address', value: (o) => o.deliveryAddress },
    { label: "Reseller's note", value: (o) => o.note },
    { label: 'Tracking code', value: (o) => o.trackingCode },
  ],
  actions: [
    step('approve', 'Approve', ['admin_review']),
    step('pack', 'Packed (sent with the tracking code)', ['approved'], {
      inputs: [{ name: 'trackingCode', label: 'Courier tracking code (to pack)' }],
      decide: (deps, id, d) =>
        decideOrder(deps, id, 'pack', { ...plain(d), trackingCode: d.inputs?.trackingCode ?? '' }),
    }),
    step('deliver', 'Delivered (pay the vendor and the reseller)', ['packing']),
    step('refund', 'Returned (charge kept, units back in stock)', ['packing'], { danger: true }),
    step('reject', 'Reject (give the charge back)', OPEN_SHOP_ORDER_STATUSES, { danger: true }),
  ],
};
