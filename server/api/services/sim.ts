// SIM offers: the admin's catalogue and the members' purchases. A purchase
// holds the offer's price; the admin completes it (the price goes to the
// platform and the offer's commission comes back to the member as income) or
// fails it (the price goes back). One pending purchase per number and offer,
// and purchases only within the service hours the screen announces.
import type { SimBuyBody, SimHours } from '../../../contract/services-requests.ts';
import { simHoursSchema } from '../../../contract/services-requests.ts';
import type { Trx } from '../../db/index.ts';
import type { ServerDeps } from '../../deps.ts';
import { HttpError } from '../../http.ts';
import { placeHold } from '../../ledger/holds.ts';
import { memberAccount, platformAccount, poishaToTaka, takaToPoisha } from '../../ledger/index.ts';
import type { RequestMember } from '../auth.ts';
import { BANGLADESH_OFFSET_MS } from '../money/bangladesh-time.ts';
import { requireVerifiedMemberRow } from '../money/store.ts';
import { decideRow, listMemberRows, listQueueRows, payHeldToPlatform, refundHeld } from './orders.ts';
import { pushes, SERVICE_SCREENS } from '../../push/messages.ts';
import { queuePush } from '../../push/outbox.ts';
import {
  isRecordId,
  isUniqueViolation,
  newId,
  requireSamePrice,
  servicesDb,
  simOfferRecord,
} from './store.ts';
import type { Decision, SimOffersTable, SimOrdersTable } from './store.ts';
import { topicDetails } from '../../ledger/outcomes.ts';

/**
 * The row of the shared settings table under which the hours are kept as JSON.
 */
const SIM_HOURS_KEY = 'sim_hours';
/** Every day but Friday, 10 AM to 10 PM on the Bangladesh clock. */
export const DEFAULT_SIM_HOURS: SimHours = { opens: '10:00', closes: '22:00', closedDays: [5] };
/**
 * Indexed by the weekday number of getUTCDay, so the order must start with Sunday at 0.
 */
const DAY_NAMES = ['Sunday', 'Monday', 'Tuesday', 'Wednesday', 'Thursday', 'Friday', 'Saturday'];

/**
 * A missing row, broken JSON and a value the schema rejects all lead to the default hours, so a
 * damaged setting does not stop purchases with an error. A failing query still throws.
 */
export async function readSimHours(db: Trx): Promise<SimHours> {
  const row = await db
    .selectFrom('settings')
    .select('value')
    .where('key', '=', SIM_HOURS_KEY)
    .executeTakeFirst();
  if (!row) return DEFAULT_SIM_HOURS;
  try {
    const parsed = simHoursSchema.safeParse(JSON.parse(row.value));
    return parsed.success ? parsed.data : DEFAULT_SIM_HOURS;
  } catch {
    return DEFAULT_SIM_HOURS;
  }
}

/**
 * Inserts the row the first time and overwrites it afterwards, so there is one row for the hours.
 * Nothing is validated here: hours the schema rejects would be stored, but read back as the
 * defaults.
 */
export async function writeSimHours(db: Trx, hours: SimHours, at: Date): Promise<SimHours> {
  const value = JSON.stringify(hours);
  await db
    .insertInto('settings')
    .values({ key: SIM_HOURS_KEY, value, updated_at: at.toISOString() })
    .onConflict((oc) => oc.column('key').doUpdateSet({ value, updated_at: at.toISOString() }))
    .execute();
  return hours;
}

/** Whether the service is open at an instant, on the Bangladesh wall clock. */
export function isWithinHours(hours: SimHours, at: Date): boolean {
  // The instant is moved by the Bangladesh offset so that the UTC getters return local values:
  // 04:00 UTC becomes 10:00. The shifted date is good for reading weekday and time only, not as an
  // instant.
  const wall = new Date(at.getTime() + BANGLADESH_OFFSET_MS);
  if (hours.closedDays.includes(wall.getUTCDay())) return false;
  const hm = wall.toISOString().slice(11, 16);
  // Comparing text works because both sides are zero-padded HH:MM. The opening minute is included
  // and the closing minute is not; a closing time of 24:00 sorts after 23:59 and so keeps the
  // whole day open.
  return hours.opens <= hm && hm < hours.closes;
}

function closedMessage(hours: SimHours): string {
  // The days are copied before sorting because sort changes its array in place, and `hours` may be
  // the shared default object. Day 5 alone gives ", except on Friday".
  const days = [...hours.closedDays].sort().map((d) => DAY_NAMES[d]);
  const off = days.length ? `, except on ${days.join(' and ')}` : '';
  return `SIM offers are served from ${hours.opens} to ${hours.closes} Bangladesh time${off}. Please try again then.`;
}

/**
 * A Bangladeshi mobile number as 01XXXXXXXXX (the operator digit 3 to 9), from
 * the forms members type: with +880 or 880 in front, with spaces or dashes.
 */
export function normaliseMobileNumber(input: string): string | null {
  const compact = input.trim().replace(/[\s-]/g, '');
  // The optional prefix is 88 and not 880, since the 0 already belongs to the number:
  // 8801912345678 is 88 plus 01912345678. The anchors refuse surplus digits, and a plus sign is
  // accepted only in front of 88.
  const match = /^(?:\+?88)?(01[3-9]\d{8})$/.exec(compact);
  return match ? match[1] : null;
}

/**
 * The id settles the order of offers created at the same instant, so the list does not change
 * between calls.
 */
export async function listSimOffers(deps: ServerDeps) {
  const rows = await servicesDb(deps.db)
    .selectFrom('sim_offers')
    .selectAll()
    .where('active', '=', 1)
    .orderBy('created_at')
    .orderBy('id')
    .execute();
  return rows.map(simOfferRecord);
}

/**
 * Checks the number before opening a transaction. Everything after that, from the member check to
 * the stored order, shares one transaction, so a refusal at any step also undoes the hold.
 */
export async function buySimOffer(deps: ServerDeps, clerkId: string, body: SimBuyBody) {
  const number = normaliseMobileNumber(body.mobileNumber);
  if (!number) {
    throw new HttpError(400, 'Enter a valid Bangladeshi mobile number, e.g. 01712345678.');
  }
  return deps.ledger.transaction(async (trx) => {
    const member = await requireVerifiedMemberRow(trx, clerkId);
    const db = servicesDb(trx);
    // An id of the wrong form is not queried; it ends in the same 404 as an unknown or deactivated
    // offer.
    const offer = isRecordId(body.offerId)
      ? await db.selectFrom('sim_offers').selectAll().where('id', '=', body.offerId).executeTakeFirst()
      : undefined;
    if (!offer || !offer.active) throw new HttpError(404, 'This offer is no longer available.');
    // Compared before any money is held, so a member whose screen shows an outdated price is asked
    // to reload instead of being charged another amount.
    requireSamePrice(body.price, Number(offer.price));
    const hours = await readSimHours(trx);
    if (!isWithinHours(hours, deps.clock.now())) throw new HttpError(409, closedMessage(hours));
    // Built from the normalised number, so +880 1712-345678 and 01712345678 give the same key. The
    // order carries the key while it is pending.
    const openKey = `${offer.id}:${number}`;
    // Catches the ordinary repeat before a hold is placed. Two simultaneous purchases can both
    // pass this look-up; the insert below deals with those.
    const open = await db
      .selectFrom('sim_orders')
      .select('id')
      .where('open_key', '=', openKey)
      .executeTakeFirst();
    if (open)
      throw new HttpError(409, 'This offer is already on its way to this number. Check Wallet history.');
    const id = newId();
    // Placed before the order is inserted, because the row stores the id and creation time of the
    // hold. The operation id contains the order id, which ties the wallet entry to the purchase.
    const op = await placeHold(deps.ledger, trx, {
      opId: `sim:${id}`,
      type: 'sim_offer',
      memberId: member.id,
      amount: Number(offer.price),
      details: topicDetails({ code: 'simOffer', operator: offer.operator, title: offer.title, number }),
    });
    // Operator, title, price and commission are copied from the offer, so a later change in the
    // catalogue does not alter what a pending purchase pays or earns.
    const order: SimOrdersTable = {
      id,
      member_id: member.id,
      offer_id: offer.id,
      operator: offer.operator,
      title: offer.title,
      mobile_number: number,
      price: Number(offer.price),
      commission: Number(offer.commission),
      hold_op_id: op.id,
      status: 'pending',
      open_key: openKey,
      created_at: op.createdAt,
      decided_by: null,
      decided_at: null,
      note: null,
    };
    // The loser of a race fails here on the duplicate open key. It gets the same message as the
    // early check, and throwing rolls back the hold placed above. Other database errors pass
    // through unchanged.
    try {
      await db.insertInto('sim_orders').values(order).execute();
    } catch (error) {
      if (isUniqueViolation(error)) {
        throw new HttpError(409, 'This offer is already on its way to this number. Check Wallet history.');
      }
      throw error;
    }
    return { message: 'Order Placed! Check Wallet history.', order: simOrderRecord(order) };
  });
}

/**
 * Turns stored poisha into taka for the screens. The open key, the hold's id and the name of the
 * decider stay out of the result.
 */
function simOrderRecord(row: SimOrdersTable) {
  return {
    _id: row.id,
    offerId: row.offer_id,
    operator: row.operator,
    title: row.title,
    mobileNumber: row.mobile_number,
    price: poishaToTaka(Number(row.price)),
    commission: poishaToTaka(Number(row.commission)),
    status: row.status,
    createdAt: row.created_at,
    decidedAt: row.decided_at,
    note: row.note,
  };
}

/** The member's own purchases, newest first. */
export async function listMemberSimOrders(deps: ServerDeps, member: RequestMember) {
  const rows = await listMemberRows(deps, 'sim_orders', member.memberId);
  return rows.map(simOrderRecord);
}

/** Purchases waiting for the admin, oldest first. */
export async function listSimQueue(deps: ServerDeps) {
  const rows = await listQueueRows(deps, 'sim_orders', ['pending']);
  return rows.map(({ row, member }) => ({ ...simOrderRecord(row), member }));
}

export type SimDecision = 'complete' | 'fail';

/**
 * Changes the order's status first and moves the money afterwards, all in one transaction. Of two
 * competing decisions the later one finds the order no longer pending and fails before it can pay
 * or refund anything.
 */
export async function decideSimOrder(deps: ServerDeps, id: string, action: SimDecision, decision: Decision) {
  return deps.ledger.transaction(async (trx) => {
    const status = action === 'complete' ? 'completed' : 'failed';
    const decidedAt = deps.clock.now().toISOString();
    const order = await decideRow(trx, 'sim_orders', id, {
      what: 'SIM order',
      from: ['pending'],
      notOpen: (was) => `This SIM order was already ${was}.`,
      raced: 'This SIM order was already decided.',
      // Clearing the open key on either outcome lets the same number receive the same offer again.
      // If it stayed, the next purchase would be refused as still on its way.
      changes: () => ({
        status,
        open_key: null,
        decided_by: decision.decidedBy,
        decided_at: decidedAt,
        note: decision.note,
      }),
    });
    if (action === 'complete') {
      // Uses the price stored with the order, which is the amount held at the purchase, not the
      // offer's current price.
      await payHeldToPlatform(deps, trx, 'sim', order, Number(order.price), decision, 'delivered');
      const commission = Number(order.commission);
      // A commission of zero posts nothing, so the member's history shows no empty cashback entry.
      if (commission > 0) {
        // The entries add up to zero: a commission of 5 taka takes 500 poisha from the commissions
        // account and puts 500 on main. The suffix keeps this operation id apart from the
        // purchase's own, and `trx` makes both succeed or fail together.
        await deps.ledger.post(
          {
            opId: `sim:${id}:cashback`,
            type: 'sim_cashback',
            memberId: order.member_id,
            status: 'completed',
            details: topicDetails({ code: 'simCashback', operator: order.operator, title: order.title }),
            entries: [
              { account: platformAccount('commissions'), amount: -commission },
              { account: memberAccount(order.member_id, 'main'), amount: commission },
            ],
          },
          trx,
        );
      }
    } else {
      await refundHeld(deps, trx, 'sim', order, decision, 'failed');
    }
    // Queued inside the transaction, so a decision that is rolled back sends no message to the
    // member.
    await queuePush(
      deps,
      trx,
      order.member_id,
      pushes.serviceOrder(SERVICE_SCREENS.sim, `${order.operator} ${order.title}`, status, decision.note),
    );
    return { id, status, decidedBy: decision.decidedBy, decidedAt, note: decision.note };
  });
}

// The admin's catalogue.

export interface SimOfferFields {
  operator?: string;
  title?: string;
  validity?: string;
  description?: string;
  price?: number;
  commission?: number;
}

/**
 * Undefined means the field was not sent and its column stays untouched, whereas an empty
 * description or a commission of 0 is a real change. Amounts are converted here, so 49.5 taka
 * become 4950 poisha.
 */
function simOfferColumns(fields: SimOfferFields): Partial<SimOffersTable> {
  const columns: Partial<SimOffersTable> = {};
  if (fields.operator !== undefined) columns.operator = fields.operator;
  if (fields.title !== undefined) columns.title = fields.title;
  if (fields.validity !== undefined) columns.validity = fields.validity;
  if (fields.description !== undefined) columns.description = fields.description;
  if (fields.price !== undefined) columns.price = takaToPoisha(fields.price);
  if (fields.commission !== undefined) columns.commission = takaToPoisha(fields.commission);
  return columns;
}

/**
 * Both amounts must be in the same unit; callers pass poisha. A commission equal to the price is
 * allowed.
 */
function checkCommission(price: number, commission: number): void {
  if (commission > price) throw new HttpError(400, 'The commission cannot be above the price.');
}

/**
 * The parameter type requires all fields except description and commission, which fall back to an
 * empty text and 0. A new offer is on sale at once.
 */
export async function createSimOffer(
  deps: ServerDeps,
  fields: Required<Omit<SimOfferFields, 'description' | 'commission'>> & SimOfferFields,
) {
  const at = deps.clock.now().toISOString();
  const row: SimOffersTable = {
    id: newId(),
    operator: fields.operator,
    title: fields.title,
    validity: fields.validity,
    description: fields.description ?? '',
    price: takaToPoisha(fields.price),
    commission: takaToPoisha(fields.commission ?? 0),
    active: 1,
    created_at: at,
    updated_at: at,
  };
  checkCommission(row.price, row.commission);
  await servicesDb(deps.db).insertInto('sim_offers').values(row).execute();
  return { ...simOfferRecord(row), active: true };
}

export async function updateSimOffer(
  deps: ServerDeps,
  id: string,
  fields: SimOfferFields & { active?: boolean },
) {
  return deps.database.transaction(async (trx) => {
    const db = servicesDb(trx);
    const current = isRecordId(id)
      ? await db.selectFrom('sim_offers').selectAll().where('id', '=', id).executeTakeFirst()
      : undefined;
    if (!current) throw new HttpError(404, 'No such SIM offer.');
    const columns = simOfferColumns(fields);
    // The stored row is overlaid with the changes so that the commission check sees the final
    // pair. Lowering only the price to 4 taka is refused when the stored commission is 5.
    const next = {
      ...current,
      ...columns,
      ...(fields.active !== undefined ? { active: fields.active ? 1 : 0 } : {}),
    };
    checkCommission(Number(next.price), Number(next.commission));
    next.updated_at = deps.clock.now().toISOString();
    await db.updateTable('sim_offers').set(next).where('id', '=', id).execute();
    return { ...simOfferRecord(next), active: Boolean(next.active) };
  });
}

/**
 * Includes deactivated offers, unlike the members' list, and adds the `active` flag so that the
 * two kinds can be told apart. The flag is stored as 1 or 0 and returned as a boolean.
 */
export async function listSimCatalogue(deps: ServerDeps) {
  const rows = await servicesDb(deps.db).selectFrom('sim_offers').selectAll().orderBy('created_at').execute();
  return rows.map((row) => ({ ...simOfferRecord(row), active: Boolean(row.active) }));
}
