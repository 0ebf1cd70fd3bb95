// Each member's favorites and cart. A favorite is one row per member and
// product, toggled in one transaction; a cart line is a product, a size and a
// whole quantity within the stock, and the same product and size add up on one
// line. Only active products appear, and only the owner reads or changes them.
import type { ShopCartItem, ShopFavorite } from '../../../contract/shop.ts';
import type { AddToCartBody } from '../../../contract/requests.ts';
import type { ServerDeps } from '../../deps.ts';
import { HttpError } from '../../http.ts';
import type { RequestMember } from '../auth.ts';
import { requireVerifiedMemberRow } from '../money/store.ts';
import { MEMBER_LIST_CAP, findActiveProduct, isRecordId, newId, productRecord, shopDb } from './store.ts';
import type { ProductRow } from './store.ts';

/** A path that names a member must name the signed-in one. */
export function requireOwnPath(member: RequestMember, userId: string): void {
  // Compares with the identity id, clerkId, and not with the member row's id. A mismatch is a 403
  // even when the other member doesn't exist.
  if (userId !== member.clerkId) throw new HttpError(403, 'You can only see your own lists.');
}

/**
 * Takes a joined row, whose extra columns such as favorite_id or line_id the plain ProductRow type
 * doesn't name.
 */
const product = (row: ProductRow & Record<string, unknown>) => productRecord(row);

/**
 * A signed-in person without a member row gets an empty list. selectAll('p') already fills id with
 * the product's id, so the favorite's own id needs the alias favorite_id. Sorting by f.id as well
 * keeps rows with the same created_at in a steady order.
 */
export async function listFavorites(deps: ServerDeps, member: RequestMember): Promise<ShopFavorite[]> {
  if (!member.memberId) return [];
  const rows = await shopDb(deps.db)
    .selectFrom('shop_favorites as f')
    .innerJoin('shop_products as p', 'p.id', 'f.product_id')
    .selectAll('p')
    .select(['f.id as favorite_id'])
    .where('f.member_id', '=', member.memberId)
    .where('p.status', '=', 'active')
    .orderBy('f.created_at', 'desc')
    .orderBy('f.id', 'desc')
    .limit(MEMBER_LIST_CAP)
    .execute();
  return rows.map((row) => ({ _id: row.favorite_id, product: product(row) }));
}

export async function isFavorited(deps: ServerDeps, member: RequestMember, productId: string) {
  // A malformed product id is answered with false and no query, not with an error.
  if (!member.memberId || !isRecordId(productId)) return { isFavorited: false };
  const row = await shopDb(deps.db)
    .selectFrom('shop_favorites as f')
    .innerJoin('shop_products as p', 'p.id', 'f.product_id')
    .select('f.id')
    .where('f.member_id', '=', member.memberId)
    .where('f.product_id', '=', productId)
    .where('p.status', '=', 'active')
    .executeTakeFirst();
  // A favorite whose product is no longer active reads as false, although its row is still in the
  // table.
  return { isFavorited: Boolean(row) };
}

/** Adds the product to the member's favorites, or removes it when it is there. */
export async function toggleFavorite(deps: ServerDeps, clerkId: string, productId: string) {
  return deps.ledger.transaction(async (trx) => {
    const member = await requireVerifiedMemberRow(trx, clerkId);
    const db = shopDb(trx);
    // Deleting first makes the row count the test for whether the favorite existed. It also lets a
    // member remove a product that is no longer active, since the active check comes only on the
    // adding path.
    const removed = await db
      .deleteFrom('shop_favorites')
      .where('member_id', '=', member.id)
      .where('product_id', '=', productId)
      .executeTakeFirst();
    // Kysely reports the deleted rows as a bigint, so the count is converted before the
    // comparison.
    if (Number(removed.numDeletedRows) > 0) {
      return { isFavorited: false, message: 'Removed from favorites.' };
    }
    const found = await findActiveProduct(trx, productId, 'share');
    if (!found) throw new HttpError(404, 'No such product.');
    // If two toggles both find nothing to delete, the conflict clause lets the later insert pass
    // without a second row, and both answer that the product is a favorite. It relies on a unique
    // key over member_id and product_id.
    await db
      .insertInto('shop_favorites')
      .values({
        id: newId(),
        member_id: member.id,
        product_id: found.id,
        created_at: deps.clock.now().toISOString(),
      })
      .onConflict((oc) => oc.columns(['member_id', 'product_id']).doNothing())
      .execute();
    return { isFavorited: true, message: 'Added to favorites.' };
  });
}

/**
 * The line's id and quantity are aliased to keep them clear of the product's columns. Lines of
 * inactive products are filtered out but not deleted, so they show again if the product becomes
 * active.
 */
export async function listCart(deps: ServerDeps, member: RequestMember): Promise<ShopCartItem[]> {
  if (!member.memberId) return [];
  const rows = await shopDb(deps.db)
    .selectFrom('shop_cart_items as c')
    .innerJoin('shop_products as p', 'p.id', 'c.product_id')
    .selectAll('p')
    .select(['c.id as line_id', 'c.quantity as line_quantity', 'c.size as line_size'])
    .where('c.member_id', '=', member.memberId)
    .where('p.status', '=', 'active')
    .orderBy('c.updated_at', 'desc')
    .orderBy('c.id', 'desc')
    .limit(MEMBER_LIST_CAP)
    .execute();
  return rows.map((row) => ({
    _id: row.line_id,
    product: product(row),
    quantity: Number(row.line_quantity),
    size: row.line_size,
  }));
}

export async function addToCart(deps: ServerDeps, clerkId: string, body: AddToCartBody) {
  return deps.ledger.transaction(async (trx) => {
    const member = await requireVerifiedMemberRow(trx, clerkId);
    const found = await findActiveProduct(trx, body.productId, 'share');
    if (!found) throw new HttpError(404, 'No such product.');
    // An empty stock is refused before the cart is read, with its own message instead of "Only 0
    // in stock".
    const stock = Number(found.stock);
    if (stock <= 0) throw new HttpError(409, 'This product is out of stock.');
    const db = shopDb(trx);
    const line = await db
      .selectFrom('shop_cart_items')
      .select(['id', 'quantity'])
      .where('member_id', '=', member.id)
      .where('product_id', '=', found.id)
      .where('size', '=', body.size)
      .executeTakeFirst();
    // body.quantity is added to what the line already has. With a stock of 5 and 2 in the cart, 3
    // more makes 5 and passes; 4 more makes 6 and is refused with a message naming both numbers.
    const quantity = Number(line?.quantity ?? 0) + body.quantity;
    if (quantity > stock) {
      throw new HttpError(
        409,
        line
          ? `Only ${stock} in stock, and ${Number(line.quantity)} are already in your cart.`
          : `Only ${stock} in stock.`,
      );
    }
    const at = deps.clock.now().toISOString();
    // An existing line keeps its id, so a client that already holds that id can still remove the
    // line or order from it.
    const id = line?.id ?? newId();
    // Updating moves only quantity and updated_at. The new time brings the line to the top of
    // listCart, while created_at still tells when it was first added.
    if (line) {
      await db
        .updateTable('shop_cart_items')
        .set({ quantity, updated_at: at })
        .where('id', '=', line.id)
        .execute();
    } else {
      await db
        .insertInto('shop_cart_items')
        .values({
          id,
          member_id: member.id,
          product_id: found.id,
          size: body.size,
          quantity,
          created_at: at,
          updated_at: at,
        })
        .execute();
    }
    // quantity is the line's new total, not the amount just added. satisfies checks the item
    // against ShopCartItem without changing its inferred type.
    return {
      message: 'Added to cart.',
      item: { _id: id, product: productRecord(found), quantity, size: body.size } satisfies ShopCartItem,
    };
  });
}

export async function removeCartLine(deps: ServerDeps, member: RequestMember, id: string) {
  return deps.ledger.transaction(async (trx) => {
    const db = shopDb(trx);
    // An id of the wrong form skips the query and ends in the same 404 as an unknown one.
    const line = isRecordId(id)
      ? await db
          .selectFrom('shop_cart_items')
          .select(['id', 'member_id'])
          .where('id', '=', id)
          .executeTakeFirst()
      : undefined;
    if (!line) throw new HttpError(404, 'No such cart item.');
    // The line is read before the delete so that someone else's line gives a 403, distinct from
    // the 404 for one that doesn't exist.
    if (line.member_id !== member.memberId) {
      throw new HttpError(403, 'You can only change your own cart.');
    }
    await db
      .deleteFrom('shop_cart_items')
      .where('id', '=', id)
      .where('member_id', '=', line.member_id)
      .execute();
    return { message: 'Removed from cart.', _id: id };
  });
}
