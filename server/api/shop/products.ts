// Products of the listed shops. Only active products are shown, newest first;
// the vendor adds them (prices, category from the list, stock, one to ten
// pictures stored as files) and soft-deletes them; the admin may hide one. A
// product that leaves the shop leaves every cart and favorites list with it.
import { MAX_PRODUCT_PICTURES } from '../../../contract/shop.ts';
import type { ShopProduct } from '../../../contract/shop.ts';
import type { AddProductBody } from '../../../contract/requests.ts';
import type { ServerDeps } from '../../deps.ts';
import { HttpError } from '../../http.ts';
import { discardPicture, takePicture, withPicture } from '../../images/intake.ts';
import type { StoredPicture } from '../../images/intake.ts';
import { takaToPoisha } from '../../ledger/index.ts';
import { afterAnchor } from '../../db/keyset.ts';
import { findMemberByClerkId } from '../members.ts';
import type { PageQuery } from '../paging.ts';
import { requireVerifiedMemberRow } from '../money/store.ts';
import {
  PRODUCT_LIST_CAP,
  dropFromMemberLists,
  findActiveProduct,
  findVendor,
  isRecordId,
  isUniqueViolation,
  newId,
  newProductCode,
  productAnchor,
  productRecord,
  shopDb,
  vendorRecord,
} from './store.ts';
import type { ProductRow } from './store.ts';
import { precheckVerified } from './vendors.ts';

/** The same product from the same vendor within this time is taken for a double tap. */
export const REPOST_WINDOW_MS = 30_000;

/**
 * The shared base of both lists. The inner join drops a product whose vendor_id has no row in
 * shop_vendors, and selectAll('p') keeps the vendor's columns out, so the rows still fit
 * productRecord. Filters added by the callers must use the alias p.
 */
const listed = (deps: ServerDeps) =>
  shopDb(deps.db)
    .selectFrom('shop_products as p')
    .innerJoin('shop_vendors as v', 'v.member_id', 'p.vendor_id')
    .selectAll('p')
    .where('p.status', '=', 'active');

export async function listProducts(deps: ServerDeps, page: PageQuery = {}): Promise<ShopProduct[]> {
  // Without an anchor the keyset condition is left out and the list starts at the newest product.
  const after = await productAnchor(deps, page);
  // The id breaks ties between products created at the same moment, which gives the rows one fixed
  // order. The anchor condition names the same two columns as the sort, so the two must change
  // together, or pages would skip or repeat products.
  const rows = await listed(deps)
    .$if(after !== undefined, (q) => q.where(afterAnchor('p.created_at', 'p.id', after!)))
    .orderBy('p.created_at', 'desc')
    .orderBy('p.id', 'desc')
    .limit(page.limit ?? PRODUCT_LIST_CAP)
    .execute();
  return rows.map(productRecord);
}

export async function listCategoryProducts(
  deps: ServerDeps,
  category: string,
  page: PageQuery = {},
): Promise<ShopProduct[]> {
  // Paging works as in listProducts, but the category goes both into the anchor lookup and into
  // the query.
  const after = await productAnchor(deps, page, { category });
  const rows = await listed(deps)
    .where('p.category', '=', category)
    .$if(after !== undefined, (q) => q.where(afterAnchor('p.created_at', 'p.id', after!)))
    .orderBy('p.created_at', 'desc')
    .orderBy('p.id', 'desc')
    .limit(page.limit ?? PRODUCT_LIST_CAP)
    .execute();
  return rows.map(productRecord);
}

export async function getProduct(deps: ServerDeps, id: string): Promise<ShopProduct> {
  // The vendor is looked up just when there is an active product. An unknown, hidden or deleted
  // product and one without a vendor row all end in the same 404, so the answer doesn't tell them
  // apart.
  const product = await findActiveProduct(deps.db, id);
  const vendor = product ? await findVendor(deps.db, product.vendor_id) : undefined;
  if (!product || !vendor) throw new HttpError(404, 'No such product.');
  return { ...productRecord(product), vendor: vendorRecord(vendor) };
}

/** Stores every picture or none: a refused one removes those stored before it. */
async function takePictures(deps: ServerDeps, values: string[]): Promise<StoredPicture[]> {
  // Pictures are taken one after another and pushed once stored, so on a failure this array holds
  // exactly the earlier ones. The label carries the index: the second picture is reported as
  // imagesBase64.1.
  const stored: StoredPicture[] = [];
  try {
    for (const [i, value] of values.entries())
      stored.push(await takePicture(deps.config, value, `imagesBase64.${i}`));
  } catch (error) {
    stored.forEach((picture) => discardPicture(deps.config, picture));
    throw error;
  }
  return stored;
}

export async function addProduct(deps: ServerDeps, clerkId: string, body: AddProductBody) {
  // Both prices are compared as poisha: 299.99 against 300 is 29999 against 30000 and is refused,
  // while equal prices pass.
  const adminPrice = takaToPoisha(body.adminPrice);
  const maxRetailPrice = takaToPoisha(body.maxRetailPrice);
  if (maxRetailPrice < adminPrice) {
    throw new HttpError(400, 'The max retail price cannot be below the admin price.');
  }
  // These checks come before any file is written, so a caller who may not sell leaves no pictures
  // to remove. They don't replace the checks in the transaction, because the member's standing can
  // change in between.
  await precheckVerified(deps, clerkId);
  const member = await findMemberByClerkId(deps.db, clerkId);
  if (!member || !(await findVendor(deps.db, member.id))) {
    throw new HttpError(403, 'Only an approved vendor can add products.');
  }
  // The files are stored before the transaction opens, and a rollback doesn't reach them. From
  // here on a failure has to pass through the outer catch, which discards them.
  const pictures = await takePictures(deps, body.imagesBase64);
  try {
    return await deps.ledger.transaction(async (trx) => {
      const row = await requireVerifiedMemberRow(trx, clerkId);
      if (!(await findVendor(trx, row.id))) {
        throw new HttpError(403, 'Only an approved vendor can add products.');
      }
      const db = shopDb(trx);
      const at = deps.clock.now();
      // A repeat means the same name and admin price on a product that is still active; other
      // fields may differ. The limit is inclusive: a product created at 12:00:00.000 still blocks
      // its twin at 12:00:30.000. Deleting the first one lifts the block at once.
      const recent = await db
        .selectFrom('shop_products')
        .select('id')
        .where('vendor_id', '=', row.id)
        .where('status', '=', 'active')
        .where('name', '=', body.name)
        .where('admin_price', '=', adminPrice)
        .where('created_at', '>=', new Date(at.getTime() - REPOST_WINDOW_MS).toISOString())
        .executeTakeFirst();
      if (recent) {
        throw new HttpError(409, 'This product was just added. Check your shop before adding it again.');
      }
      // Codes are drawn until one is found that no product holds, whatever its status, so the code
      // of a deleted or hidden product isn't given out again.
      let code = newProductCode();
      while (
        await db.selectFrom('shop_products').select('id').where('product_code', '=', code).executeTakeFirst()
      ) {
        code = newProductCode();
      }
      // Prices go in as poisha and the picture URLs as one JSON text, in the order the vendor sent
      // them. Both timestamps come from the clock reading that the repeat check used.
      const product: ProductRow = {
        id: newId(),
        vendor_id: row.id,
        product_code: code,
        name: body.name,
        description: body.description ?? '',
        category: body.category,
        admin_price: adminPrice,
        max_retail_price: maxRetailPrice,
        stock: body.stock,
        images: JSON.stringify(pictures.map((p) => p.url)),
        status: 'active',
        created_at: at.toISOString(),
        updated_at: at.toISOString(),
        hidden_by: null,
        hidden_at: null,
        hidden_note: null,
      };
      try {
        await db.insertInto('shop_products').values(product).execute();
      } catch (error) {
        // A code that was free when checked can be taken before this insert. The unique violation
        // then becomes a 409 that asks for a retry, and other database errors pass through
        // unchanged.
        if (isUniqueViolation(error)) throw new HttpError(409, 'Please try again.');
        throw error;
      }
      return { message: 'Product added to the shop.', product: productRecord(product) };
    });
  } catch (error) {
    pictures.forEach((picture) => discardPicture(deps.config, picture));
    throw error;
  }
}

export async function deleteProduct(deps: ServerDeps, clerkId: string, id: string) {
  return deps.ledger.transaction(async (trx) => {
    const row = await requireVerifiedMemberRow(trx, clerkId);
    // The product is looked up before its owner is compared, so a product that is already gone
    // answers 404 even to a stranger, and 403 is kept for active products of someone else.
    const product = await findActiveProduct(trx, id, 'update');
    if (!product) throw new HttpError(404, 'No such product.');
    if (product.vendor_id !== row.id) throw new HttpError(403, 'You can only delete your own products.');
    const marked = await shopDb(trx)
      .updateTable('shop_products')
      .set({ status: 'deleted', updated_at: deps.clock.now().toISOString() })
      .where('id', '=', product.id)
      .where('status', '=', 'active')
      .executeTakeFirst();
    // The update repeats the active condition and must have changed one row; otherwise the delete
    // is refused before the lists are touched. Kysely gives the count as a bigint, hence Number().
    if (Number(marked.numUpdatedRows) !== 1) throw new HttpError(404, 'No such product.');
    // This runs in the same transaction as the status change, so a failure here also undoes the
    // delete.
    await dropFromMemberLists(trx, product.id);
    return { message: 'Product deleted.', _id: product.id };
  });
}

/** The admin's one decision to take a product out of the shop, by id or product code. */
export async function hideProduct(
  deps: ServerDeps,
  ref: string,
  decision: { decidedBy: string; note?: string | null },
) {
  return deps.ledger.transaction(async (trx) => {
    const db = shopDb(trx);
    // A ref that isn't shaped like a record id is read as a product code, in capitals, so small
    // letters match too. The status isn't filtered here: an unknown ref gives 404, while a deleted
    // product can be refused with 409 and its status named.
    const found = await db
      .selectFrom('shop_products')
      .select(['id', 'status'])
      .where(isRecordId(ref) ? 'id' : 'product_code', '=', isRecordId(ref) ? ref : ref.toUpperCase())
      .executeTakeFirst();
    if (!found) throw new HttpError(404, 'No such product.');
    const product = await findActiveProduct(trx, found.id, 'update');
    if (!product) throw new HttpError(409, `This product is already ${found.status}.`);
    // One reading serves hidden_at, updated_at and the decidedAt of the answer, so the three
    // agree.
    const hiddenAt = deps.clock.now().toISOString();
    const note = decision.note ?? null;
    const updated = await db
      .updateTable('shop_products')
      .set({
        status: 'hidden',
        hidden_by: decision.decidedBy,
        hidden_at: hiddenAt,
        hidden_note: note,
        updated_at: hiddenAt,
      })
      .where('id', '=', product.id)
      .where('status', '=', 'active')
      .executeTakeFirst();
    if (Number(updated.numUpdatedRows) !== 1) throw new HttpError(409, 'This product is already hidden.');
    await dropFromMemberLists(trx, product.id);
    return {
      id: product.id,
      productCode: product.product_code,
      status: 'hidden',
      decidedBy: decision.decidedBy,
      decidedAt: hiddenAt,
      note,
    };
  });
}

/**
 * An operator's picture for a product: added after its others, or in place of
 * its last one when it already has as many as a product may. The picture goes
 * through the intake like a vendor's.
 */
export async function addProductPicture(deps: ServerDeps, id: string, image: string, by: string) {
  // A malformed id is refused before the picture goes through the intake.
  if (!isRecordId(id)) throw new HttpError(404, 'No such product.');
  return withPicture(deps.config, image, (picture) =>
    deps.ledger.transaction(async (trx) => {
      const product = await findActiveProduct(trx, id, 'update');
      if (!product) throw new HttpError(404, 'No such product in the shop.');
      // Text that doesn't parse or isn't an array counts as no pictures, and entries that aren't
      // strings are dropped, so the new picture can still be added.
      let images: string[] = [];
      try {
        const parsed: unknown = JSON.parse(product.images);
        images = Array.isArray(parsed) ? parsed.filter((u): u is string => typeof u === 'string') : [];
      } catch {
        images = [];
      }
      // The slice leaves room for one more. With a maximum of 10, four pictures become five, and
      // ten keep their first nine with the new one in tenth place.
      const next = [...images.slice(0, MAX_PRODUCT_PICTURES - 1), picture.url];
      await shopDb(trx)
        .updateTable('shop_products')
        .set({ images: JSON.stringify(next), updated_at: deps.clock.now().toISOString() })
        .where('id', '=', product.id)
        .execute();
      return { id: product.id, productCode: product.product_code, images: next, by };
    }),
  );
}
