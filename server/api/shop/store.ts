// Tables of the reselling shop and how their rows read on the wire.
import { randomBytes } from 'node:crypto';
import type { Kysely } from 'kysely';

import type { ShopProduct, ShopVendor } from '../../../contract/shop.ts';
import type { DB, Trx } from '../../db/index.ts';
import { areaDb, dialectOf } from '../../db/index.ts';
import type { LedgerHoldsTable } from '../../ledger/holds.ts';
import { poishaToTaka } from '../../ledger/money.ts';
import type { Anchor } from '../../db/keyset.ts';
import type { ServerDeps } from '../../deps.ts';
import { HttpError } from '../../http.ts';
import { type PageQuery, UNKNOWN_BEFORE } from '../paging.ts';

export interface ShopApplicationsTable {
  id: string;
  member_id: string;
  shop_name: string;
  shop_address: string;
  contact_number: string;
  shop_image: string | null;
  status: 'pending' | 'approved' | 'rejected';
  active_key: string | null;
  hold_op_id: string;
  created_at: string;
  decided_by: string | null;
  decided_at: string | null;
  note: string | null;
}

export interface ShopVendorsTable {
  member_id: string;
  application_id: string;
  shop_name: string;
  shop_address: string;
  contact_number: string;
  shop_image: string | null;
  created_at: string;
  updated_at: string;
}

export type ProductStatus = 'active' | 'hidden' | 'deleted';

export interface ShopProductsTable {
  id: string;
  vendor_id: string;
  product_code: string;
  name: string;
  description: string;
  category: string;
  /** Poisha per unit. */
  admin_price: number;
  max_retail_price: number;
  stock: number;
  /** JSON array of picture addresses. */
  images: string;
  status: ProductStatus;
  created_at: string;
  updated_at: string;
  hidden_by: string | null;
  hidden_at: string | null;
  hidden_note: string | null;
}

export interface ShopFavoritesTable {
  id: string;
  member_id: string;
  product_id: string;
  created_at: string;
}

export interface ShopCartItemsTable {
  id: string;
  member_id: string;
  product_id: string;
  size: string;
  quantity: number;
  created_at: string;
  updated_at: string;
}

export type ShopDB = DB & {
  shop_applications: ShopApplicationsTable;
  shop_vendors: ShopVendorsTable;
  shop_products: ShopProductsTable;
  shop_favorites: ShopFavoritesTable;
  shop_cart_items: ShopCartItemsTable;
  ledger_holds: LedgerHoldsTable;
};

export function shopDb(handle: Trx): Kysely<ShopDB> {
  return areaDb<ShopDB>(handle);
}

export type ProductRow = ShopProductsTable;
export type VendorRow = ShopVendorsTable;

/** Most rows a list returns, newest first (oldest first for the admin's queue). */
export const PRODUCT_LIST_CAP = 200;
export const VENDOR_LIST_CAP = 500;
export const MEMBER_LIST_CAP = 200;
export const QUEUE_CAP = 200;

const RECORD_ID = /^[0-9a-f]{24}$/;
export const isRecordId = (id: string) => RECORD_ID.test(id);
export const newId = () => randomBytes(12).toString('hex');

const CODE_ALPHABET = '23456789ABCDEFGHJKLMNPQRSTUVWXYZ';
/** A product code that reads well aloud: no 0/O or 1/I. */
export function newProductCode(): string {
  const bytes = randomBytes(8);
  let code = 'DM-';
  for (const byte of bytes) code += CODE_ALPHABET[byte % CODE_ALPHABET.length];
  return code;
}

export function productImages(row: Pick<ProductRow, 'images'>): string[] {
  try {
    const parsed: unknown = JSON.parse(row.images);
    return Array.isArray(parsed) ? parsed.filter((x): x is string => typeof x === 'string') : [];
  } catch {
    return [];
  }
}

/** The public face of a shop. */
export function vendorRecord(row: VendorRow, clerkId?: string): ShopVendor {
  const vendorDetails: ShopVendor['vendorDetails'] = {
    shopName: row.shop_name,
    shopAddress: row.shop_address,
  };
  if (row.shop_image) vendorDetails.shopImage = row.shop_image;
  return { _id: row.member_id, ...(clerkId ? { clerkId } : {}), vendorDetails };
}

export function productRecord(row: ProductRow): ShopProduct {
  const images = productImages(row);
  return {
    _id: row.id,
    name: row.name,
    description: row.description,
    productCode: row.product_code,
    category: row.category,
    adminPrice: poishaToTaka(Number(row.admin_price)),
    maxRetailPrice: poishaToTaka(Number(row.max_retail_price)),
    stock: Number(row.stock),
    image: images[0] ?? '',
    images,
    createdAt: row.created_at,
  };
}

/**
 * An active product, locked on PostgreSQL when asked: 'update' by the writes
 * that take it out of the shop, 'share' by those that put it in a member's list,
 * so the two never cross.
 */
export async function findActiveProduct(
  trx: Trx,
  id: string,
  lock: 'update' | 'share' | null = null,
): Promise<ProductRow | undefined> {
  if (!isRecordId(id)) return undefined;
  return shopDb(trx)
    .selectFrom('shop_products')
    .selectAll()
    .where('id', '=', id)
    .where('status', '=', 'active')
    .$if(lock === 'update' && dialectOf(trx) === 'postgres', (q) => q.forUpdate())
    .$if(lock === 'share' && dialectOf(trx) === 'postgres', (q) => q.forShare())
    .executeTakeFirst();
}

export async function findVendor(trx: Trx, memberId: string): Promise<VendorRow | undefined> {
  if (!isRecordId(memberId)) return undefined;
  return shopDb(trx)
    .selectFrom('shop_vendors')
    .selectAll()
    .where('member_id', '=', memberId)
    .executeTakeFirst();
}

/** A hidden or deleted product leaves every cart and favorites list. */
export async function dropFromMemberLists(trx: Trx, productId: string): Promise<void> {
  const db = shopDb(trx);
  await db.deleteFrom('shop_cart_items').where('product_id', '=', productId).execute();
  await db.deleteFrom('shop_favorites').where('product_id', '=', productId).execute();
}

export function isUniqueViolation(error: unknown): boolean {
  const e = error as { code?: string; message?: string };
  return e?.code === '23505' || /UNIQUE constraint failed/i.test(e?.message ?? '');
}

/**
 * Where a product stands in a product list (newest first), for a page that
 * starts after it: one of the list's own products (one taken out of the shop
 * since still counts), else 400.
 */
export async function productAnchor(
  deps: Pick<ServerDeps, 'db'>,
  page: PageQuery,
  scope: { category?: string; vendorId?: string } = {},
): Promise<Anchor | undefined> {
  if (page.before === undefined) return undefined;
  const row = await shopDb(deps.db)
    .selectFrom('shop_products')
    .select(['id', 'created_at'])
    .where('id', '=', page.before)
    .$if(scope.category !== undefined, (q) => q.where('category', '=', scope.category!))
    .$if(scope.vendorId !== undefined, (q) => q.where('vendor_id', '=', scope.vendorId!))
    .executeTakeFirst();
  if (!row) throw new HttpError(400, UNKNOWN_BEFORE);
  return { id: row.id, time: row.created_at };
}
