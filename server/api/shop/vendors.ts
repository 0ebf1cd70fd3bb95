// Vendors: a verified member applies for a shop and the 350 TK fee is held at
// once; the admin's approval pays the fee to the platform and lists the shop,
// a rejection gives the fee back and the member may apply again. One live
// application (pending or approved) per member, kept by a unique key.
import { canonicalNumber, cleanName } from '../../../contract/canonical.ts';
import type { ShopProduct, ShopVendor } from '../../../contract/shop.ts';
import { VENDOR_FEE_TAKA } from '../../../contract/shop.ts';
import type { ApplyVendorBody } from '../../../contract/requests.ts';
import { dialectOf } from '../../db/index.ts';
import type { Trx } from '../../db/index.ts';
import type { ServerDeps } from '../../deps.ts';
import { HttpError } from '../../http.ts';
import { withPicture } from '../../images/intake.ts';
import type { StoredPicture } from '../../images/intake.ts';
import { placeHold, refundHold, settleHold } from '../../ledger/holds.ts';
import { pushes } from '../../push/messages.ts';
import { queuePush } from '../../push/outbox.ts';
import { platformAccount, takaToPoisha } from '../../ledger/index.ts';
import { done, returned } from '../../ledger/outcomes.ts';
import { afterAnchor } from '../../db/keyset.ts';
import { findMemberByClerkId } from '../members.ts';
import type { PageQuery } from '../paging.ts';
import { requireMemberRow, requireVerified, requireVerifiedMemberRow } from '../money/store.ts';
import {
  PRODUCT_LIST_CAP,
  QUEUE_CAP,
  VENDOR_LIST_CAP,
  findVendor,
  isRecordId,
  isUniqueViolation,
  newId,
  productRecord,
  productAnchor,
  shopDb,
  vendorRecord,
} from './store.ts';
import type { ShopApplicationsTable } from './store.ts';

/**
 * The fee in poisha, the unit the ledger calls take: at 350 TK and 100 poisha to the taka it is
 * 35000. applyVendor holds this amount and decideApplication pays it out on approval, so both ends
 * of the hold read one constant.
 */
export const VENDOR_FEE_POISHA = takaToPoisha(VENDOR_FEE_TAKA);

/** Refuses an unverified member before any picture is decoded; the transaction checks again. */
export async function precheckVerified(deps: ServerDeps, clerkId: string): Promise<void> {
  const row = await findMemberByClerkId(deps.db, clerkId);
  if (!row) await requireMemberRow(deps.db, clerkId);
  else requireVerified(row);
}

/**
 * Shared by the reply to a new application and by myApplication. A null picture leaves the
 * shopImage key out altogether instead of sending null, and the contact number and the deciding
 * admin are not included.
 */
function applicationReply(row: ShopApplicationsTable) {
  return {
    _id: row.id,
    status: row.status,
    shopName: row.shop_name,
    shopAddress: row.shop_address,
    createdAt: row.created_at,
    ...(row.shop_image ? { shopImage: row.shop_image } : {}),
  };
}

/**
 * Runs the cheap checks first, then hands the database work to the save closure, either directly
 * or through the picture intake. The fee hold and the application row are written in one
 * transaction, so neither can exist without the other.
 */
export async function applyVendor(deps: ServerDeps, clerkId: string, sent: ApplyVendorBody) {
  // The shop's name and contact number as an operator checks them: no
  // invisible or bidi characters, the number in its canonical form.
  const body = {
    ...sent,
    shopName: cleanName(sent.shopName),
    contactNumber: canonicalNumber(sent.contactNumber),
  };
  await precheckVerified(deps, clerkId);
  // Tested on the cleaned name, not the sent one: a name made only of characters that cleanName
  // strips is empty by now and is refused before any money is held.
  if (!body.shopName) throw new HttpError(400, 'Enter the shop name.');
  const save = (picture: StoredPicture | null) =>
    deps.ledger.transaction(async (trx) => {
      // Read again inside the transaction because the precheck ran before the picture was handled,
      // and the member's standing may have changed in between.
      const member = await requireVerifiedMemberRow(trx, clerkId);
      const db = shopDb(trx);
      // active_key holds the member's id while an application is pending or approved, and
      // decideApplication sets it to null on rejection. A rejected application therefore never
      // matches here, which is what lets the member apply again.
      const live = await db
        .selectFrom('shop_applications')
        .select('status')
        .where('active_key', '=', member.id)
        .executeTakeFirst();
      if (live?.status === 'approved') throw new HttpError(409, 'You already have a shop.');
      if (live) throw new HttpError(409, 'Your vendor application is already waiting for review.');
      // Made before the hold because the hold's opId contains it. A member who applies again after
      // a rejection gets a new id, and so a new operation id that cannot clash with the earlier
      // one.
      const id = newId();
      const op = await placeHold(deps.ledger, trx, {
        opId: `shop:apply:${id}`,
        type: 'apply_vendor',
        memberId: member.id,
        amount: VENDOR_FEE_POISHA,
        details: { shopName: body.shopName, note: 'Vendor application fee' },
      });
      // hold_op_id is the only link from the application to its held fee; decideApplication needs
      // it to settle or refund. created_at is taken from the hold, so the two records carry the
      // same time.
      const row: ShopApplicationsTable = {
        id,
        member_id: member.id,
        shop_name: body.shopName,
        shop_address: body.shopAddress,
        contact_number: body.contactNumber,
        shop_image: picture?.url ?? null,
        status: 'pending',
        active_key: member.id,
        hold_op_id: op.id,
        created_at: op.createdAt,
        decided_by: null,
        decided_at: null,
        note: null,
      };
      try {
        await db.insertInto('shop_applications').values(row).execute();
      } catch (error) {
        // Two requests from one member can both pass the lookup above before either inserts. The
        // unique key then stops the second, which gets the same 409 as the ordinary case; throwing
        // also rolls back the hold just placed, so the fee is held once.
        if (isUniqueViolation(error)) {
          throw new HttpError(409, 'Your vendor application is already waiting for review.');
        }
        throw error;
      }
      return {
        message: 'Vendor application submitted. It is waiting for review.',
        application: applicationReply(row),
      };
    });
  if (body.shopImage) return withPicture(deps.config, body.shopImage, save, 'shopImage');
  return save(null);
}

/** The member's latest application, for the app to show its status. */
export async function myApplication(deps: ServerDeps, clerkId: string) {
  const member = await findMemberByClerkId(deps.db, clerkId);
  if (!member) return { application: null };
  // Searches by member_id and not active_key, so a rejected application is found too and the
  // member can read its note. The id settles the order when two rows share a created_at.
  const row = await shopDb(deps.db)
    .selectFrom('shop_applications')
    .selectAll()
    .where('member_id', '=', member.id)
    .orderBy('created_at', 'desc')
    .orderBy('id', 'desc')
    .limit(1)
    .executeTakeFirst();
  return {
    application: row ? { ...applicationReply(row), note: row.note ?? undefined } : null,
  };
}

/** Every listed shop, newest first, capped. */
export async function listVendors(deps: ServerDeps): Promise<ShopVendor[]> {
  // The inner join supplies the clerk id for each shop, and a shop whose member row is gone would
  // drop out of the list.
  const rows = await shopDb(deps.db)
    .selectFrom('shop_vendors as v')
    .innerJoin('members as m', 'm.id', 'v.member_id')
    .selectAll('v')
    .select('m.clerk_id')
    .orderBy('v.created_at', 'desc')
    .orderBy('v.member_id', 'desc')
    .limit(VENDOR_LIST_CAP)
    .execute();
  return rows.map((row) => vendorRecord(row, row.clerk_id));
}

/** A shop's active products, newest first, capped. */
export async function listVendorProducts(
  deps: ServerDeps,
  vendorId: string,
  page: PageQuery = {},
): Promise<ShopProduct[]> {
  // findVendor also returns undefined for an id that is not 24 lowercase hex digits, so a
  // malformed id and an unknown one both end in this 404.
  const vendor = await findVendor(deps.db, vendorId);
  if (!vendor) throw new HttpError(404, 'No such shop.');
  // Scoped to this shop, so a product id from another shop is refused with 400 instead of giving a
  // page that starts at an unrelated place. Without a "before" the anchor is undefined and the
  // list starts at the newest product.
  const after = await productAnchor(deps, page, { vendorId: vendor.member_id });
  // The sort columns must stay the same pair, created_at then id, that the anchor compares;
  // otherwise pages would skip or repeat products.
  const rows = await shopDb(deps.db)
    .selectFrom('shop_products')
    .selectAll()
    .where('vendor_id', '=', vendor.member_id)
    .where('status', '=', 'active')
    .$if(after !== undefined, (q) => q.where(afterAnchor('created_at', 'id', after!)))
    .orderBy('created_at', 'desc')
    .orderBy('id', 'desc')
    .limit(page.limit ?? PRODUCT_LIST_CAP)
    .execute();
  return rows.map(productRecord);
}

/** The member's own shop, or 403 when the path names another's (or they have none). */
export async function requireOwnShop(trx: Trx, memberId: string, vendorId: string) {
  // Looks up the caller's shop, not the one in the path, so the row returned can only be the
  // caller's own.
  const shop = await findVendor(trx, memberId);
  if (!shop || vendorId !== memberId) throw new HttpError(403, 'You can only change your own shop.');
  return shop;
}

export async function updateShopImage(deps: ServerDeps, clerkId: string, vendorId: string, image: string) {
  await precheckVerified(deps, clerkId);
  const member = await findMemberByClerkId(deps.db, clerkId);
  // An unknown shop gives 404 and someone else's gives 403. Both are settled before the picture is
  // processed, then ownership is checked again inside the transaction.
  if (!isRecordId(vendorId) || !(await findVendor(deps.db, vendorId))) {
    throw new HttpError(404, 'No such shop.');
  }
  if (member?.id !== vendorId) throw new HttpError(403, 'You can only change your own shop.');
  return withPicture(
    deps.config,
    image,
    (picture) =>
      deps.ledger.transaction(async (trx) => {
        const row = await requireVerifiedMemberRow(trx, clerkId);
        await requireOwnShop(trx, row.id, vendorId);
        await shopDb(trx)
          .updateTable('shop_vendors')
          .set({ shop_image: picture.url, updated_at: deps.clock.now().toISOString() })
          .where('member_id', '=', row.id)
          .execute();
        return { message: 'Shop picture updated.', shopImage: picture.url };
      }),
    'shopImage',
  );
}

export interface ApplicationQueueItem {
  id: string;
  createdAt: string;
  shopName: string;
  shopAddress: string;
  contactNumber: string;
  shopImage: string | null;
  /**
   * In taka, filled from the fee constant and not from the hold.
   */
  fee: number;
  member: { _id: string; clerkId: string; username: string; email: string };
}

/** Applications waiting for a decision, oldest first, capped. */
export async function listApplicationQueue(deps: ServerDeps): Promise<ApplicationQueueItem[]> {
  // With more than QUEUE_CAP applications pending, the newest are left out and move into view as
  // older ones are decided.
  const rows = await shopDb(deps.db)
    .selectFrom('shop_applications as a')
    .innerJoin('members as m', 'm.id', 'a.member_id')
    .selectAll('a')
    .select(['m.clerk_id', 'm.username', 'm.email'])
    .where('a.status', '=', 'pending')
    .orderBy('a.created_at')
    .orderBy('a.id')
    .limit(QUEUE_CAP)
    .execute();
  return rows.map((r) => ({
    id: r.id,
    createdAt: r.created_at,
    shopName: r.shop_name,
    shopAddress: r.shop_address,
    contactNumber: r.contact_number,
    shopImage: r.shop_image,
    fee: VENDOR_FEE_TAKA,
    member: { _id: r.member_id, clerkId: r.clerk_id, username: r.username, email: r.email },
  }));
}

export type ApplicationAction = 'approve' | 'reject';

/** The one decision on an application, with the fee's settlement or refund, in one transaction. */
export async function decideApplication(
  deps: ServerDeps,
  id: string,
  action: ApplicationAction,
  decision: { decidedBy: string; note?: string | null },
) {
  return deps.ledger.transaction(async (trx) => {
    const db = shopDb(trx);
    // Locked first, so two admins racing on PostgreSQL decide once.
    const application = isRecordId(id)
      ? await db
          .selectFrom('shop_applications')
          .selectAll()
          .where('id', '=', id)
          .$if(dialectOf(trx) === 'postgres', (q) => q.forUpdate())
          .executeTakeFirst()
      : undefined;
    if (!application) throw new HttpError(404, 'No such application.');
    if (application.status !== 'pending') {
      throw new HttpError(409, `This application was already ${application.status}.`);
    }
    const status = action === 'approve' ? ('approved' as const) : ('rejected' as const);
    const decidedAt = deps.clock.now().toISOString();
    const note = decision.note ?? null;
    // Repeats the pending condition so that the update itself settles a race even where no row
    // lock was taken. Rejection clears active_key; approval keeps it, which blocks a shop owner
    // from applying for a second shop.
    const updated = await db
      .updateTable('shop_applications')
      .set({
        status,
        decided_by: decision.decidedBy,
        decided_at: decidedAt,
        note,
        ...(action === 'reject' ? { active_key: null } : {}),
      })
      .where('id', '=', id)
      .where('status', '=', 'pending')
      .executeTakeFirst();
    // Kysely reports the count as a bigint, and 1n !== 1 is true, so without Number() every
    // decision would be refused. Throwing here comes before any money moves.
    if (Number(updated.numUpdatedRows) !== 1) {
      throw new HttpError(409, 'This application was already decided.');
    }
    // Built once and passed to whichever ledger call closes the hold, so settlement and refund
    // record the decision in the same shape.
    const close = {
      status,
      decidedBy: decision.decidedBy,
      note,
      outcome: action === 'approve' ? done('shopOpen', note) : returned('rejected', note),
    };
    if (action === 'approve') {
      await settleHold(deps.ledger, trx, application.hold_op_id, {
        opId: `shop:apply:${id}:fee`,
        type: 'apply_vendor_fee',
        payees: [{ account: platformAccount('fees'), amount: VENDOR_FEE_POISHA }],
        close,
      });
      // The shop starts as a copy of the application. Later picture changes touch only this row,
      // and created_at is the time of approval, so listVendors sorts by when a shop opened, not by
      // when its owner applied.
      await db
        .insertInto('shop_vendors')
        .values({
          member_id: application.member_id,
          application_id: application.id,
          shop_name: application.shop_name,
          shop_address: application.shop_address,
          contact_number: application.contact_number,
          shop_image: application.shop_image,
          created_at: decidedAt,
          updated_at: decidedAt,
        })
        .execute();
    } else {
      await refundHold(deps.ledger, trx, application.hold_op_id, {
        opId: `shop:apply:${id}:refund`,
        type: 'apply_vendor_refund',
        close,
      });
    }
    // Queued last and with the same trx, so a failure in the ledger or shop steps above leaves no
    // message announcing a decision that was rolled back.
    await queuePush(
      deps,
      trx,
      application.member_id,
      pushes.vendorApplication(action === 'approve', application.shop_name, note),
    );
    return { id, status, decidedBy: decision.decidedBy, decidedAt, note };
  });
}

/** An operator's new picture for a shop, through the intake like the vendor's own. */
export async function setShopPictureByOperator(deps: ServerDeps, vendorId: string, image: string) {
  // Unlike updateShopImage, this compares the shop with no member: the vendorId alone picks the
  // row, and the caller must already have established that an operator is asking.
  if (!isRecordId(vendorId) || !(await findVendor(deps.db, vendorId))) {
    throw new HttpError(404, 'No such shop.');
  }
  return withPicture(
    deps.config,
    image,
    async (picture) => {
      await shopDb(deps.db)
        .updateTable('shop_vendors')
        .set({ shop_image: picture.url, updated_at: deps.clock.now().toISOString() })
        .where('member_id', '=', vendorId)
        .execute();
      return { shopImage: picture.url };
    },
    'shopImage',
  );
}
