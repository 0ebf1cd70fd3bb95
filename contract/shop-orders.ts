// Shop orders: what checkout sends, what the order list reads, and the order's road.
import type { ShopProduct } from './shop.ts';

/** Every status an order can have, in the order of its road. */
export const SHOP_ORDER_STATUSES = [
  'pending',
  'admin_review',
  'approved',
  'packing',
  'delivered',
  'refunded',
  'rejected',
] as const;
export type ShopOrderStatus = (typeof SHOP_ORDER_STATUSES)[number];

/** Statuses of an order that is still on its way: it can still be rejected. */
export const OPEN_SHOP_ORDER_STATUSES: readonly ShopOrderStatus[] = [
  'pending',
  'admin_review',
  'approved',
  'packing',
];

/** The delivery charge checkout assumes while the settings name none (or 0), in taka. */
export const DEFAULT_DELIVERY_CHARGE = 120;

export interface ShopOrder {
  _id: string;
  invoiceId?: string;
  status?: ShopOrderStatus | (string & {});
  product?: ShopProduct;
  quantity?: number;
  /** Taka: what the customer pays for the goods, without the delivery charge. */
  totalPrice?: number;
  adminTotal?: number;
  deliveryCharge?: number;
  customerName?: string;
  customerPhone?: string;
  deliveryAddress?: string;
  note?: string;
  /** Taka: the reseller's profit, paid when the order is delivered. */
  resellerProfit?: number | string;
  steadfastTrackingCode?: string;
  createdAt?: string;
}
