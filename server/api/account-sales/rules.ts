// Account sales: members offer accounts of one category to the admin at the
// unit price the settings name for it. The offer keeps that price as it was;
// the admin buys some or all of the accounts (paid from the platform as the
// member's income) or rejects the offer (nothing is booked).
import type { AccountCategory, AccountOffer } from '../../../contract/services.ts';
import { ACCOUNT_PRICE_KEY } from '../../../contract/services.ts';
import { httpLink } from '../../../contract/requests.ts';
import type { AccountOfferBody } from '../../../contract/services-requests.ts';
import type { ServerDeps } from '../../deps.ts';
import { HttpError } from '../../http.ts';
import { memberAccount, platformAccount, poishaToTaka, takaToPoisha } from '../../ledger/index.ts';
import type { RequestMember } from '../auth.ts';
import { requireVerifiedMemberRow } from '../money/store.ts';
import { decideRow, listMemberRows, listQueueRows } from '../services/orders.ts';
import { pushes } from '../../push/messages.ts';
import { queuePush } from '../../push/outbox.ts';
import { REPEAT_WINDOW_MS, newId, servicesDb } from '../services/store.ts';
import type { AccountOffersTable, Decision } from '../services/store.ts';
import { topicDetails } from '../../ledger/outcomes.ts';

const TELEGRAM_NAME = /^@?[A-Za-z][A-Za-z0-9_]{4,31}$/;

/**
 * Turns a stored row into the record that members and the admin see. Amounts are kept in poisha
 * and leave here in taka. `Number` covers numeric columns that the database driver returns as
 * another type, and `note` is left out when there is none.
 */
export function accountOfferRecord(row: AccountOffersTable): AccountOffer {
  return {
    _id: row.id,
    category: row.category,
    address: row.address,
    quantity: Number(row.quantity),
    link: row.link,
    comment: row.comment,
    unitPrice: poishaToTaka(Number(row.unit_price)),
    status: row.status,
    acceptedQuantity: Number(row.accepted_quantity),
    paid: poishaToTaka(Number(row.paid)),
    createdAt: row.created_at,
    ...(row.note ? { note: row.note } : {}),
  };
}

/** The unit price of a category in poisha, from the admin's settings (0 when not set). */
async function unitPriceOf(deps: ServerDeps, category: AccountCategory): Promise<number> {
  const settings = await deps.content.getSettings();
  const price = Number(settings.prices?.[ACCOUNT_PRICE_KEY[category]] ?? 0);
  // Text that is no number, zero and negative prices all count as not set, which
  // submitAccountOffer treats as not buying.
  if (!Number.isFinite(price) || price <= 0) return 0;
  // Rounds to whole poisha before converting: 7.126 taka becomes 7.13, that is 713 poisha.
  return takaToPoisha(Math.round(price * 100) / 100);
}

/**
 * Checks the form first, then the price, and opens a transaction only for what touches the member
 * and the offers. The price is read once and copied into the row, so a later change in the
 * settings does not alter this offer.
 */
export async function submitAccountOffer(deps: ServerDeps, clerkId: string, body: AccountOfferBody) {
  const address = body.address.trim();
  const quantity = body.quantity;
  // The address is tested after trimming, so one made of spaces counts as missing.
  if (!address || quantity === null) {
    throw new HttpError(400, 'Please fill in Account Info and Quantity.');
  }
  if (!TELEGRAM_NAME.test(address)) {
    throw new HttpError(400, 'Enter your Telegram username (5 to 32 letters, digits or _).');
  }
  // A missing link becomes an empty string, as does a missing comment below. The repeat check
  // compares both with `=`, which in SQL never matches null.
  const linkText = (body.link ?? '').trim();
  if (linkText && !httpLink.safeParse(linkText).success) {
    throw new HttpError(400, 'The file link must be an http(s) link.');
  }
  const comment = (body.comment ?? '').trim();
  const unitPrice = await unitPriceOf(deps, body.category);
  // 0 is the "not buying" answer of unitPriceOf, so no offer is stored at a price of nothing.
  if (unitPrice === 0) {
    throw new HttpError(409, `${body.category} accounts are not being bought right now.`);
  }
  return deps.ledger.transaction(async (trx) => {
    const member = await requireVerifiedMemberRow(trx, clerkId);
    const db = servicesDb(trx);
    // One reading of the clock serves both the repeat window and `created_at`. ISO timestamps in
    // UTC sort as text in order of time, which the `>=` comparison relies on.
    const at = deps.clock.now().toISOString();
    // Catches the same form sent twice within REPEAT_WINDOW_MS. Every field the member filled in
    // has to match, so changing the quantity from 5 to 6 makes it a new offer.
    const repeat = await db
      .selectFrom('account_offers')
      .select('id')
      .where('member_id', '=', member.id)
      .where('category', '=', body.category)
      .where('address', '=', address)
      .where('quantity', '=', quantity)
      .where('link', '=', linkText)
      .where('comment', '=', comment)
      .where('created_at', '>=', new Date(Date.parse(at) - REPEAT_WINDOW_MS).toISOString())
      .executeTakeFirst();
    if (repeat) throw new HttpError(409, 'This offer was just sent and is waiting for review.');
    // The decision fields start out empty or at 0 and are filled in by decideAccountOffer.
    const row: AccountOffersTable = {
      id: newId(),
      member_id: member.id,
      category: body.category,
      address,
      quantity,
      link: linkText,
      comment,
      unit_price: unitPrice,
      status: 'pending',
      accepted_quantity: 0,
      paid: 0,
      created_at: at,
      decided_by: null,
      decided_at: null,
      note: null,
    };
    await db.insertInto('account_offers').values(row).execute();
    return { message: `${body.category} accounts submitted for review!`, offer: accountOfferRecord(row) };
  });
}

/** The member's own offers, newest first. */
export async function listMemberOffers(deps: ServerDeps, member: RequestMember) {
  const rows = await listMemberRows(deps, 'account_offers', member.memberId);
  return rows.map(accountOfferRecord);
}

/** Offers waiting for the admin, oldest first. */
export async function listOfferQueue(deps: ServerDeps) {
  const rows = await listQueueRows(deps, 'account_offers', ['pending']);
  // `total` is what accepting the full quantity would pay. It is multiplied in poisha and
  // converted afterwards: 3 accounts at 1250 poisha are 3750, or 37.5 taka.
  return rows.map(({ row, member }) => ({
    ...accountOfferRecord(row),
    total: poishaToTaka(Number(row.unit_price) * Number(row.quantity)),
    member,
  }));
}

/**
 * Decides one pending offer. The change of the row, the payment and the message to the member
 * share one transaction, so an error in a later step also undoes the earlier ones and the offer
 * stays pending.
 */
export async function decideAccountOffer(
  deps: ServerDeps,
  id: string,
  action: 'accept' | 'reject',
  decision: Decision & { quantity?: number },
) {
  return deps.ledger.transaction(async (trx) => {
    const status = action === 'accept' ? 'accepted' : 'rejected';
    const decidedAt = deps.clock.now().toISOString();
    // Both are set inside `changes`, where the current row is at hand, and used afterwards for the
    // payment, the message and the reply.
    let quantity = 0;
    let paid = 0;
    const offer = await decideRow(trx, 'account_offers', id, {
      what: 'account offer',
      from: ['pending'],
      notOpen: (was) => `This account offer was already ${was}.`,
      raced: 'This account offer was already decided.',
      changes: (current) => {
        // Without a quantity an accept takes the whole offer; a rejection is always 0. With 10
        // offered at 500 poisha, a quantity of 4 gives `paid` = 2000.
        quantity = action === 'accept' ? (decision.quantity ?? Number(current.quantity)) : 0;
        // Throwing from inside the callback ends the transaction, so asking for too many leaves
        // the offer open for another try.
        if (quantity > Number(current.quantity)) {
          throw new HttpError(400, `Only ${current.quantity} account(s) were offered.`);
        }
        // Uses the price stored with the offer, not the one in the settings today.
        paid = quantity * Number(current.unit_price);
        return {
          status,
          accepted_quantity: quantity,
          paid,
          decided_by: decision.decidedBy,
          decided_at: decidedAt,
          note: decision.note,
        };
      },
    });
    // A rejection has nothing to pay and skips the ledger. The operation id comes from the offer
    // id, so it is the same for any attempt to pay this offer.
    if (paid > 0) {
      // The two entries cancel out: what the platform's sales account loses, the member's main
      // account gains. Passing `trx` ties the posting to the decision on the row.
      await deps.ledger.post(
        {
          opId: `accounts:${id}`,
          type: 'account_sale',
          memberId: offer.member_id,
          status: 'completed',
          details: topicDetails({
            code: 'accountsSold',
            quantity,
            category: offer.category,
            unitPrice: Number(offer.unit_price),
          }),
          entries: [
            { account: platformAccount('sales'), amount: -paid },
            { account: memberAccount(offer.member_id, 'main'), amount: paid },
          ],
        },
        trx,
      );
    }
    // Runs for both outcomes; after a rejection the quantity and the amount are 0. The amount is
    // handed over in poisha.
    await queuePush(
      deps,
      trx,
      offer.member_id,
      pushes.accountOffer(offer.category, action === 'accept', quantity, paid, decision.note),
    );
    return {
      id,
      status,
      acceptedQuantity: quantity,
      paid: poishaToTaka(paid),
      decidedBy: decision.decidedBy,
      decidedAt,
      note: decision.note,
    };
  });
}
