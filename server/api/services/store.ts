// Tables of the paid services and account sales, how their rows read on the
// wire, and the small helpers every service rule uses.
import { randomBytes } from 'node:crypto';
import type { Kysely } from 'kysely';

import type { AccountCategory, Course, SimOffer, SmmOrder, SmmService } from '../../../contract/services.ts';
import { areaDb } from '../../db/index.ts';
import type { DB, Trx } from '../../db/index.ts';
import { HttpError } from '../../http.ts';
import type { LedgerHoldsTable } from '../../ledger/holds.ts';
import { poishaToTaka } from '../../ledger/money.ts';

/**
 * price and commission are whole poisha in the table. simOfferRecord turns them into taka and
 * leaves active and the two timestamps off the wire.
 */
export interface SimOffersTable {
  id: string;
  operator: string;
  title: string;
  validity: string;
  description: string;
  price: number;
  commission: number;
  active: number;
  created_at: string;
  updated_at: string;
}

/**
 * An order has its own operator, title, price and commission beside offer_id, so it can be shown
 * without joining the offer it came from.
 */
export interface SimOrdersTable {
  id: string;
  member_id: string;
  offer_id: string;
  operator: string;
  title: string;
  mobile_number: string;
  price: number;
  commission: number;
  hold_op_id: string;
  status: 'pending' | 'completed' | 'failed';
  open_key: string | null;
  created_at: string;
  decided_by: string | null;
  decided_at: string | null;
  note: string | null;
}

export interface BoostServicesTable {
  id: string;
  category: string;
  name: string;
  rate: number;
  min_quantity: number;
  max_quantity: number;
  active: number;
  created_at: string;
  updated_at: string;
}

/**
 * service_name sits on the order itself, which lets boostOrderRecord build the member's view from
 * this one row. charge is in poisha here and in taka on the wire.
 */
export interface BoostOrdersTable {
  id: string;
  member_id: string;
  service_id: string;
  service_name: string;
  link: string;
  quantity: number;
  rate: number;
  charge: number;
  hold_op_id: string;
  status: 'pending' | 'processing' | 'completed' | 'canceled';
  created_at: string;
  updated_at: string;
  decided_by: string | null;
  decided_at: string | null;
  note: string | null;
}

export interface CoursesTable {
  id: string;
  title: string;
  image: string;
  price: number;
  active: number;
  created_at: string;
  updated_at: string;
}

export interface CourseOrdersTable {
  id: string;
  member_id: string;
  course_id: string;
  title: string;
  price: number;
  contact_method: string;
  contact_detail: string;
  hold_op_id: string;
  status: 'pending' | 'delivered' | 'refunded';
  open_key: string | null;
  created_at: string;
  decided_by: string | null;
  decided_at: string | null;
  note: string | null;
}

export interface AccountOffersTable {
  id: string;
  member_id: string;
  category: AccountCategory;
  address: string;
  quantity: number;
  link: string;
  comment: string;
  unit_price: number;
  status: 'pending' | 'accepted' | 'rejected';
  accepted_quantity: number;
  paid: number;
  created_at: string;
  decided_by: string | null;
  decided_at: string | null;
  note: string | null;
}

/**
 * The intersection lets one query builder reach these tables together with the ones in DB, so a
 * query can join an order to its member in a single statement.
 */
export type ServicesDB = DB & {
  sim_offers: SimOffersTable;
  sim_orders: SimOrdersTable;
  boost_services: BoostServicesTable;
  boost_orders: BoostOrdersTable;
  courses: CoursesTable;
  course_orders: CourseOrdersTable;
  account_offers: AccountOffersTable;
  ledger_holds: LedgerHoldsTable;
};

export function servicesDb(handle: Trx): Kysely<ServicesDB> {
  return areaDb<ServicesDB>(handle);
}

/** Most rows a list returns (newest first for members, oldest first for the admin's queues). */
export const LIST_CAP = 200;
export const QUEUE_CAP = 200;

/** The same order again from the same member within this time is taken for a double tap. */
export const REPEAT_WINDOW_MS = 30_000;

/**
 * Exactly the shape newId produces: 12 random bytes written as 24 lower-case hex digits. Change
 * the two together, or new records would fail isRecordId.
 */
const RECORD_ID = /^[0-9a-f]{24}$/;
export const newId = () => randomBytes(12).toString('hex');
/**
 * Checks the form only. A well-formed id may still match no row, so callers have to handle a
 * lookup that finds nothing.
 */
export const isRecordId = (id: string) => RECORD_ID.test(id);

/** Refuses a price the member saw when it is no longer the price (taka on the wire). */
export function requireSamePrice(seen: number | undefined, currentPoisha: number, what = 'price'): void {
  // An undefined seen price skips the check. Rounding is needed because taka fractions are inexact
  // in floating point: 0.29 * 100 gives 28.999999999999996, which has to count as 29 poisha.
  if (seen !== undefined && Math.round(seen * 100) !== currentPoisha) {
    throw new HttpError(
      409,
      `The ${what} has changed to ৳${poishaToTaka(currentPoisha)}. Reload and try again.`,
    );
  }
}

/**
 * Recognises a duplicate key under either database: 23505 is the Postgres code for a unique
 * violation, and the text is what SQLite reports. The optional chaining lets a thrown null or
 * undefined come out as false.
 */
export function isUniqueViolation(error: unknown): boolean {
  const e = error as { code?: string; message?: string };
  return e?.code === '23505' || /UNIQUE constraint failed/i.test(e?.message ?? '');
}

/**
 * Number() comes before the conversion because a database driver can return large integer columns
 * as strings. 12550 poisha leaves here as 125.5 taka.
 */
export function simOfferRecord(row: SimOffersTable): SimOffer {
  return {
    _id: row.id,
    operator: row.operator,
    title: row.title,
    validity: row.validity,
    description: row.description,
    price: poishaToTaka(Number(row.price)),
    commission: poishaToTaka(Number(row.commission)),
  };
}

/**
 * Only rate is money and gets converted. The quantity limits stay plain counts and lose their
 * _quantity suffix on the wire.
 */
export function boostServiceRecord(row: BoostServicesTable): SmmService {
  return {
    _id: row.id,
    category: row.category,
    name: row.name,
    rate: poishaToTaka(Number(row.rate)),
    min: Number(row.min_quantity),
    max: Number(row.max_quantity),
  };
}

/**
 * The member's view of an order: the hold's operation id, the deciding admin and the note are left
 * out. status passes through unchanged, so a new status in the table type must also exist in
 * SmmOrder.
 */
export function boostOrderRecord(row: BoostOrdersTable): SmmOrder {
  return {
    _id: row.id,
    serviceName: row.service_name,
    status: row.status,
    link: row.link,
    quantity: Number(row.quantity),
    charge: poishaToTaka(Number(row.charge)),
    createdAt: row.created_at,
  };
}

export function courseRecord(row: CoursesTable): Course {
  return { _id: row.id, title: row.title, image: row.image, price: poishaToTaka(Number(row.price)) };
}

/** The member columns the admin's queues show beside each item. */
export const MEMBER_COLUMNS = ['m.id as member_id', 'm.clerk_id', 'm.username', 'm.email'] as const;

/**
 * Expects a row selected with MEMBER_COLUMNS, so the query must join the members table under the
 * alias m. There m.id is renamed to member_id, which keeps it apart from the id of the item in the
 * queue.
 */
export function memberOfRow(row: { member_id: string; clerk_id: string; username: string; email: string }) {
  return { _id: row.member_id, clerkId: row.clerk_id, username: row.username, email: row.email };
}

export interface Decision {
  decidedBy: string;
  note: string | null;
}
