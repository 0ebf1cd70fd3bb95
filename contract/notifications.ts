// Notifications as the list screen reads them, and the marketplace trade.
import type { MemberSummary } from './user.ts';

export const NOTIFICATION_STATUSES = ['pending', 'released', 'completed', 'refunded', 'rejected'] as const;
export type NotificationStatus = (typeof NOTIFICATION_STATUSES)[number];

/** Statuses of a closed deal: its notification may be deleted. */
export const CLOSED_NOTIFICATION_STATUSES: readonly string[] = ['completed', 'refunded', 'rejected'];

export type NotificationFrom = Pick<MemberSummary, '_id' | 'firstName' | 'lastName' | 'profilePicture'>;

export interface NotificationPost {
  _id: string;
  image?: string;
  content?: string;
  /** The post's owner (`_id` is the member record id). */
  user?: { _id?: string };
}

export interface NotificationOrder {
  _id: string;
  product?: { name?: string; image?: string };
  quantity?: number;
  customerName?: string;
  customerPhone?: string;
  deliveryAddress?: string;
}

export interface NotificationRecord {
  _id: string;
  type?: 'sale_request' | 'shop_order' | (string & {});
  status?: NotificationStatus | (string & {});
  from?: NotificationFrom;
  post?: NotificationPost;
  order?: NotificationOrder;
  message?: string;
  createdAt?: string;
}

export const TRADE_STATUSES = ['pending', 'released', 'completed', 'rejected'] as const;
export type TradeStatus = (typeof TRADE_STATUSES)[number];
