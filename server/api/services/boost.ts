// Social boost orders: the admin's services (category, name, rate per 1,000,
// least and most units) and the members' orders. An order holds its charge,
// computed here from the stored rate; the admin moves it pending → processing
// → completed (the charge goes to the platform) or canceled (it goes back).
import { boostChargePoisha } from '../../../contract/services.ts';
import type { SmmOrderBody } from '../../../contract/services-requests.ts';
import type { ServerDeps } from '../../deps.ts';
import { HttpError } from '../../http.ts';
import { placeHold, refundHold, settleHold } from '../../ledger/holds.ts';
import { platformAccount, poishaToTaka, takaToPoisha } from '../../ledger/index.ts';
import { requireVerifiedMemberRow } from '../money/store.ts';
import {
  LIST_CAP,
  MEMBER_COLUMNS,
  QUEUE_CAP,
  REPEAT_WINDOW_MS,
  boostOrderRecord,
  boostServiceRecord,
  isRecordId,
  lockRow,
  memberOfRow,
  newId,
  requireSamePrice,
  servicesDb,
} from './store.ts';
import type { BoostOrdersTable, BoostServicesTable, Decision } from './store.ts';

export async function listBoostServices(deps: ServerDeps) {
  const rows = await servicesDb(deps.db)
    .selectFrom('boost_services')
    .selectAll()
    .where('active', '=', 1)
    .orderBy('created_at')
    .orderBy('id')
    .execute();
  return rows.map(boostServiceRecord);
}

export async function placeBoostOrder(deps: ServerDeps, clerkId: string, body: SmmOrderBody) {
  return deps.ledger.transaction(async (trx) => {
    const member = await requireVerifiedMemberRow(trx, clerkId);
    const db = servicesDb(trx);
    const service = isRecordId(body.serviceId)
      ? await db.selectFrom('boost_services').selectAll().where('id', '=', body.serviceId).executeTakeFirst()
      : undefined;
    if (!service || !service.active) throw new HttpError(404, 'This service is no longer available.');
    requireSamePrice(body.rate, Number(service.rate), 'rate');
    if (body.quantity < Number(service.min_quantity)) {
      throw new HttpError(400, `Min quantity: ${service.min_quantity}`);
    }
    if (body.quantity > Number(service.max_quantity)) {
      throw new HttpError(400, `Max quantity: ${service.max_quantity}`);
    }
    const charge = boostChargePoisha(body.quantity, Number(service.rate));
    if (charge <= 0) throw new HttpError(400, 'This quantity is too small to order.');
    const at = deps.clock.now();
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
    const id = newId();
    const op = await placeHold(deps.ledger, trx, {
      opId: `boost:${id}`,
      type: 'boost_order',
      memberId: member.id,
      amount: charge,
      details: { note: `${service.name} × ${body.quantity}` },
    });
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
  if (!memberId) return [];
  const rows = await servicesDb(deps.db)
    .selectFrom('boost_orders')
    .selectAll()
    .where('member_id', '=', memberId)
    .orderBy('created_at', 'desc')
    .orderBy('id', 'desc')
    .limit(LIST_CAP)
    .execute();
  return rows.map(boostOrderRecord);
}

/** Orders not yet completed or canceled, oldest first. */
export async function listBoostQueue(deps: ServerDeps) {
  const rows = await servicesDb(deps.db)
    .selectFrom('boost_orders as o')
    .innerJoin('members as m', 'm.id', 'o.member_id')
    .selectAll('o')
    .select(MEMBER_COLUMNS)
    .where('o.status', 'in', ['pending', 'processing'])
    .orderBy('o.created_at')
    .orderBy('o.id')
    .limit(QUEUE_CAP)
    .execute();
  return rows.map((row) => ({
    ...boostOrderRecord(row),
    serviceId: row.service_id,
    rate: poishaToTaka(Number(row.rate)),
    member: memberOfRow(row),
  }));
}

export type BoostAction = 'process' | 'complete' | 'cancel';

const NEXT_STATUS = { process: 'processing', complete: 'completed', cancel: 'canceled' } as const;

export async function decideBoostOrder(
  deps: ServerDeps,
  id: string,
  action: BoostAction,
  decision: Decision,
) {
  return deps.ledger.transaction(async (trx) => {
    const order = await lockRow(trx, 'boost_orders', id, 'No such boost order.');
    const from = action === 'process' ? ['pending'] : ['pending', 'processing'];
    if (!from.includes(order.status)) {
      throw new HttpError(409, `This boost order is already ${order.status}.`);
    }
    const status = NEXT_STATUS[action];
    const at = deps.clock.now().toISOString();
    const final = action !== 'process';
    const updated = await servicesDb(trx)
      .updateTable('boost_orders')
      .set({
        status,
        updated_at: at,
        ...(final ? { decided_by: decision.decidedBy, decided_at: at } : {}),
        note: decision.note ?? order.note,
      })
      .where('id', '=', id)
      .where('status', '=', order.status)
      .executeTakeFirst();
    if (Number(updated.numUpdatedRows) !== 1)
      throw new HttpError(409, 'This boost order was changed meanwhile.');
    const close = { decidedBy: decision.decidedBy, note: decision.note };
    if (action === 'complete') {
      await settleHold(deps.ledger, trx, order.hold_op_id, {
        opId: `boost:${id}:payment`,
        type: 'boost_payment',
        payees: [{ account: platformAccount('sales'), amount: Number(order.charge) }],
        close: { status: 'completed', ...close },
      });
    } else if (action === 'cancel') {
      await refundHold(deps.ledger, trx, order.hold_op_id, {
        opId: `boost:${id}:refund`,
        type: 'boost_refund',
        close: { status: 'refunded', ...close },
      });
    }
    return { id, status, decidedBy: decision.decidedBy, at, note: decision.note };
  });
}

// The admin's catalogue.

export interface BoostServiceFields {
  category?: string;
  name?: string;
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
  return deps.database.transaction(async (trx) => {
    const db = servicesDb(trx);
    const current = isRecordId(id)
      ? await db.selectFrom('boost_services').selectAll().where('id', '=', id).executeTakeFirst()
      : undefined;
    if (!current) throw new HttpError(404, 'No such boost service.');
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
    if (next.min_quantity > next.max_quantity) throw new HttpError(400, '"min" cannot be above "max".');
    await db.updateTable('boost_services').set(next).where('id', '=', id).execute();
    return { ...boostServiceRecord(next), active: Boolean(next.active) };
  });
}

export async function listBoostCatalogue(deps: ServerDeps) {
  const rows = await servicesDb(deps.db)
    .selectFrom('boost_services')
    .selectAll()
    .orderBy('created_at')
    .execute();
  return rows.map((row) => ({ ...boostServiceRecord(row), active: Boolean(row.active) }));
}
