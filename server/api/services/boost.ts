// Social boost orders: the admin's services (category, name, rate per 1,000,
// least and most units) and the members' orders. An order holds its charge,
// computed here from the stored rate; the admin moves it pending → processing
// → completed (the charge goes to the platform) or canceled (it goes back).
import { boostChargePoisha } from '../../../contract/services.ts';
import type { SmmOrderBody } from '../../../contract/services-requests.ts';
import type { ServerDeps } from '../../deps.ts';
import { HttpError } from '../../http.ts';
import { placeHold } from '../../ledger/holds.ts';
import { poishaToTaka, takaToPoisha } from '../../ledger/index.ts';
import { requireVerifiedMemberRow } from '../money/store.ts';
import { decideRow, listMemberRows, listQueueRows, payHeldToPlatform, refundHeld } from './orders.ts';
import { pushes, SERVICE_SCREENS } from '../../push/messages.ts';
import { queuePush } from '../../push/outbox.ts';
import {
  REPEAT_WINDOW_MS,
  boostOrderRecord,
  boostServiceRecord,
  isRecordId,
  newId,
  requireSamePrice,
  servicesDb,
} from './store.ts';
import type { BoostOrdersTable, BoostServicesTable, Decision } from './store.ts';
import { topicDetails } from '../../ledger/outcomes.ts';

export async function listBoostServices(deps: ServerDeps) {
  // The id settles ties between services created at the same moment, so the list keeps one fixed
  // order from call to call.
  const rows = await servicesDb(deps.db)
    .selectFrom('boost_services')
    .selectAll()
    .where('active', '=', 1)
    .orderBy('created_at')
    .orderBy('id')
    .execute();
  return rows.map(boostServiceRecord);
}

/**
 * The hold and the order row are written in one ledger transaction: a throw at any step leaves
 * neither, so no money is held without an order to decide on. The checks run first, and nothing is
 * written until all of them pass.
 */
export async function placeBoostOrder(deps: ServerDeps, clerkId: string, body: SmmOrderBody) {
  return deps.ledger.transaction(async (trx) => {
    const member = await requireVerifiedMemberRow(trx, clerkId);
    const db = servicesDb(trx);
    // An id of the wrong shape never reaches the database and ends in the same 404 as an unknown
    // or switched-off service.
    const service = isRecordId(body.serviceId)
      ? await db.selectFrom('boost_services').selectAll().where('id', '=', body.serviceId).executeTakeFirst()
      : undefined;
    if (!service || !service.active) throw new HttpError(404, 'This service is no longer available.');
    // The rate sent by the member serves only for this comparison. The charge below is worked out
    // from the stored rate.
    requireSamePrice(body.rate, Number(service.rate), 'rate');
    // Both limits are inclusive: with a minimum of 100 and a maximum of 5000, the quantities 100
    // and 5000 pass while 99 and 5001 are refused.
    if (body.quantity < Number(service.min_quantity)) {
      throw new HttpError(400, `Min quantity: ${service.min_quantity}`);
    }
    if (body.quantity > Number(service.max_quantity)) {
      throw new HttpError(400, `Max quantity: ${service.max_quantity}`);
    }
    const charge = boostChargePoisha(body.quantity, Number(service.rate));
    if (charge <= 0) throw new HttpError(400, 'This quantity is too small to order.');
    const at = deps.clock.now();
    // A repeat is the same member, service, link and quantity inside the window; a change in one
    // of them makes it a new order. Status is not looked at, so a canceled order counts too. The
    // bound is ISO text, so created_at must be stored in that same form for the comparison to
    // follow time.
    const repeat = await db
      .selectFrom('boost_orders')
      .select('id')
      .where('member_id', '=', member.id)
      .where('service_id', '=', service.id)
      .where('link', '=', body.link)
      .where('quantity', '=', body.quantity)
      .where('created_at', '>=', new Date(at.getTime() - REPEAT_WINDOW_MS).toISOString())
      .executeTakeFirst();
    if (repeat)
      throw new HttpError(409, 'This order was just placed. Check History before ordering it again.');
    // The id is made before the hold because the hold's operation id contains it. The later
    // payment and refund build theirs from the same id, as boost:<id>:payment and
    // boost:<id>:refund.
    const id = newId();
    const op = await placeHold(deps.ledger, trx, {
      opId: `boost:${id}`,
      type: 'boost_order',
      memberId: member.id,
      amount: charge,
      details: topicDetails({ code: 'boostOrder', service: service.name, quantity: body.quantity }),
    });
    // Name, rate and charge are copied from the service, so later catalogue edits leave placed
    // orders as they were. hold_op_id is what the decision later uses to settle or refund the
    // money, and the order takes its time from the hold operation.
    const order: BoostOrdersTable = {
      id,
      member_id: member.id,
      service_id: service.id,
      service_name: service.name,
      link: body.link,
      quantity: body.quantity,
      rate: Number(service.rate),
      charge,
      hold_op_id: op.id,
      status: 'pending',
      created_at: op.createdAt,
      updated_at: op.createdAt,
      decided_by: null,
      decided_at: null,
      note: null,
    };
    await db.insertInto('boost_orders').values(order).execute();
    return { message: 'Order Placed!', order: boostOrderRecord(order) };
  });
}

/** The member's own orders, newest first. */
export async function listMemberBoostOrders(deps: ServerDeps, memberId: string | null) {
  // A null memberId gives an empty list without a query.
  const rows = await listMemberRows(deps, 'boost_orders', memberId);
  return rows.map(boostOrderRecord);
}

/** Orders not yet completed or canceled, oldest first. */
export async function listBoostQueue(deps: ServerDeps) {
  // These are the same two statuses from which an order can still be completed or canceled.
  const rows = await listQueueRows(deps, 'boost_orders', ['pending', 'processing']);
  return rows.map(({ row, member }) => ({
    ...boostOrderRecord(row),
    serviceId: row.service_id,
    rate: poishaToTaka(Number(row.rate)),
    member,
  }));
}

export type BoostAction = 'process' | 'complete' | 'cancel';

/**
 * The literal types kept by "as const" let the looked-up status fit the order's status column.
 */
const NEXT_STATUS = { process: 'processing', complete: 'completed', cancel: 'canceled' } as const;

/**
 * The row is changed first, then the money moves, then the push is queued, all in one transaction.
 * If the money step throws, the order keeps its old status and can be decided again.
 */
export async function decideBoostOrder(
  deps: ServerDeps,
  id: string,
  action: BoostAction,
  decision: Decision,
) {
  return deps.ledger.transaction(async (trx) => {
    const status = NEXT_STATUS[action];
    const at = deps.clock.now().toISOString();
    // Processing is a step on the way, not a decision: it records no decider.
    const final = action !== 'process';
    // Processing starts only from pending, so a second "process" is refused with "already
    // processing". Complete and cancel also accept a pending order, which may skip the processing
    // step.
    const order = await decideRow(trx, 'boost_orders', id, {
      what: 'boost order',
      from: action === 'process' ? ['pending'] : ['pending', 'processing'],
      notOpen: (was) => `This boost order is already ${was}.`,
      raced: 'This boost order was changed meanwhile.',
      // A decision without a note keeps the one already on the row: a note written at "process"
      // survives a "complete" that brings none.
      changes: (current) => ({
        status,
        updated_at: at,
        ...(final ? { decided_by: decision.decidedBy, decided_at: at } : {}),
        note: decision.note ?? current.note,
      }),
    });
    // "process" matches neither branch, so the hold stays untouched until the final decision. The
    // amount paid is the charge stored at ordering.
    if (action === 'complete') {
      await payHeldToPlatform(deps, trx, 'boost', order, Number(order.charge), decision, 'completed');
    } else if (action === 'cancel') {
      await refundHeld(deps, trx, 'boost', order, decision, 'canceled');
    }
    // Only a final decision notifies the member. The push is queued through the same transaction
    // as the status change.
    if (final) {
      await queuePush(
        deps,
        trx,
        order.member_id,
        pushes.serviceOrder(SERVICE_SCREENS.boost, order.service_name, status, decision.note),
      );
    }
    return { id, status, decidedBy: decision.decidedBy, at, note: decision.note };
  });
}

// The admin's catalogue.

export interface BoostServiceFields {
  category?: string;
  name?: string;
  /**
   * In taka; it is converted to poisha before it is stored.
   */
  rate?: number;
  min?: number;
  max?: number;
}

export async function createBoostService(deps: ServerDeps, fields: Required<BoostServiceFields>) {
  const at = deps.clock.now().toISOString();
  const row: BoostServicesTable = {
    id: newId(),
    category: fields.category,
    name: fields.name,
    rate: takaToPoisha(fields.rate),
    min_quantity: fields.min,
    max_quantity: fields.max,
    active: 1,
    created_at: at,
    updated_at: at,
  };
  await servicesDb(deps.db).insertInto('boost_services').values(row).execute();
  return { ...boostServiceRecord(row), active: true };
}

export async function updateBoostService(
  deps: ServerDeps,
  id: string,
  fields: BoostServiceFields & { active?: boolean },
) {
  // No money moves here, so a plain database transaction is enough to keep the read, the check and
  // the write together.
  return deps.database.transaction(async (trx) => {
    const db = servicesDb(trx);
    const current = isRecordId(id)
      ? await db.selectFrom('boost_services').selectAll().where('id', '=', id).executeTakeFirst()
      : undefined;
    if (!current) throw new HttpError(404, 'No such boost service.');
    // Only a field left out keeps its current value; a 0 or an empty text that was sent is
    // written. The flag is stored as 1 or 0.
    const next: BoostServicesTable = {
      ...current,
      category: fields.category ?? current.category,
      name: fields.name ?? current.name,
      rate: fields.rate !== undefined ? takaToPoisha(fields.rate) : Number(current.rate),
      min_quantity: fields.min ?? Number(current.min_quantity),
      max_quantity: fields.max ?? Number(current.max_quantity),
      active: fields.active === undefined ? Number(current.active) : fields.active ? 1 : 0,
      updated_at: deps.clock.now().toISOString(),
    };
    // The limits are compared after merging, because one may come alone: with 100 to 5000 stored,
    // sending only a minimum of 6000 is refused.
    if (next.min_quantity > next.max_quantity) throw new HttpError(400, '"min" cannot be above "max".');
    await db.updateTable('boost_services').set(next).where('id', '=', id).execute();
    return { ...boostServiceRecord(next), active: Boolean(next.active) };
  });
}

export async function listBoostCatalogue(deps: ServerDeps) {
  // Switched-off services are included, so the admin can find them and switch them on again.
  const rows = await servicesDb(deps.db)
    .selectFrom('boost_services')
    .selectAll()
    .orderBy('created_at')
    .execute();
  return rows.map((row) => ({ ...boostServiceRecord(row), active: Boolean(row.active) }));
}
