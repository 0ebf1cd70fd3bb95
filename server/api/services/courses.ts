// Freelancing courses: the admin's catalogue (title, cover picture, price) and
// the members' purchases. A purchase holds the price with the way the admin
// shall reach the member; the admin delivers the course (the price goes to
// the platform) or refunds it. One open or delivered purchase per course.
import type { ContactMethod } from '../../../contract/services.ts';
import type { CourseBuyBody } from '../../../contract/services-requests.ts';
import type { ServerDeps } from '../../deps.ts';
import { HttpError } from '../../http.ts';
import { takePicture, withPicture } from '../../images/intake.ts';
import { placeHold } from '../../ledger/holds.ts';
import { poishaToTaka, takaToPoisha } from '../../ledger/index.ts';
import { requireVerifiedMemberRow } from '../money/store.ts';
import { decideRow, listQueueRows, payHeldToPlatform, refundHeld } from './orders.ts';
import { pushes, SERVICE_SCREENS } from '../../push/messages.ts';
import { queuePush } from '../../push/outbox.ts';
import { courseRecord, isRecordId, isUniqueViolation, newId, requireSamePrice, servicesDb } from './store.ts';
import type { CourseOrdersTable, CoursesTable, Decision } from './store.ts';

/**
 * Tested on text already freed of spaces and hyphens: an optional plus, then 8 to 15 digits.
 */
const PHONE = /^\+?\d{8,15}$/;
/**
 * One letter and 4 to 31 further characters make the 5 to 32 named in the refusal; a leading @ is
 * not counted.
 */
const TELEGRAM_NAME = /^@?[A-Za-z][A-Za-z0-9_]{4,31}$/;
/**
 * Checks the shape only: up to 64 characters before a single @, and at least two after the last
 * dot.
 */
const EMAIL = /^[^\s@]{1,64}@[^\s@]+\.[^\s@]{2,}$/;

/** The contact detail, trimmed, checked for its method; a plain-English refusal otherwise. */
export function checkContactDetail(method: ContactMethod, detail: string): string {
  const value = detail.trim();
  if (!value) throw new HttpError(400, 'Please select a method and enter your details.');
  // Spaces and hyphens are dropped, so "01712-345 678" becomes "01712345678". The phone branches
  // return this form; the others return the trimmed text.
  const phone = value.replace(/[\s-]/g, '');
  if (method === 'whatsapp') {
    if (!PHONE.test(phone)) throw new HttpError(400, 'Enter your WhatsApp number, e.g. 01712345678.');
    return phone;
  }
  if (method === 'telegram') {
    // The number is tried first. Nothing can match both patterns, since a username must begin with
    // a letter.
    if (PHONE.test(phone)) return phone;
    if (!TELEGRAM_NAME.test(value)) {
      throw new HttpError(400, 'Enter your Telegram number or username (5 to 32 letters, digits or _).');
    }
    return value;
  }
  // Whatever is neither whatsapp nor telegram is checked as an e-mail address. The length is
  // tested apart because the pattern sets no limit on the part after the @.
  if (value.length > 254 || !EMAIL.test(value)) throw new HttpError(400, 'Enter your e-mail address.');
  return value;
}

export async function listCourses(deps: ServerDeps) {
  const rows = await servicesDb(deps.db)
    .selectFrom('courses')
    .selectAll()
    .where('active', '=', 1)
    .orderBy('created_at')
    .orderBy('id')
    .execute();
  return rows.map(courseRecord);
}

const ALREADY_BOUGHT = 'You have already ordered this course. Admin will contact you soon.';

/**
 * The contact detail is checked before the transaction opens, so a mistyped one is refused without
 * touching the database. Inside, the hold and the order row stand or fall together.
 */
export async function buyCourse(deps: ServerDeps, clerkId: string, body: CourseBuyBody) {
  const detail = checkContactDetail(body.contactMethod, body.contactDetail);
  return deps.ledger.transaction(async (trx) => {
    const member = await requireVerifiedMemberRow(trx, clerkId);
    const db = servicesDb(trx);
    const course = isRecordId(body.courseId)
      ? await db.selectFrom('courses').selectAll().where('id', '=', body.courseId).executeTakeFirst()
      : undefined;
    if (!course || !course.active) throw new HttpError(404, 'This course is no longer available.');
    requireSamePrice(body.price, Number(course.price));
    // One key per course and member. It stays on the row while the purchase is pending or
    // delivered and is cleared by a refund, so its presence alone means "already bought".
    const openKey = `${course.id}:${member.id}`;
    // This lookup refuses the ordinary repeat before a hold is placed.
    const open = await db
      .selectFrom('course_orders')
      .select('id')
      .where('open_key', '=', openKey)
      .executeTakeFirst();
    if (open) throw new HttpError(409, ALREADY_BOUGHT);
    const id = newId();
    const op = await placeHold(deps.ledger, trx, {
      opId: `course:${id}`,
      type: 'course_buy',
      memberId: member.id,
      amount: Number(course.price),
      details: { note: course.title },
    });
    // Title and price are copied, so a later change to the course does not alter what was bought
    // or what is paid out on delivery.
    const order: CourseOrdersTable = {
      id,
      member_id: member.id,
      course_id: course.id,
      title: course.title,
      price: Number(course.price),
      contact_method: body.contactMethod,
      contact_detail: detail,
      hold_op_id: op.id,
      status: 'pending',
      open_key: openKey,
      created_at: op.createdAt,
      decided_by: null,
      decided_at: null,
      note: null,
    };
    // Two purchases sent at once can both pass the lookup above. The second insert then breaks the
    // uniqueness of open_key and gets the same refusal, and the throw also undoes the hold just
    // placed. Other errors pass through unchanged.
    try {
      await db.insertInto('course_orders').values(order).execute();
    } catch (error) {
      if (isUniqueViolation(error)) throw new HttpError(409, ALREADY_BOUGHT);
      throw error;
    }
    return {
      message: 'Order placed successfully. Admin will contact you soon.',
      order: courseOrderRecord(order),
    };
  });
}

/**
 * Shared by the buyer's answer and the admin's queue, so both show the same fields. The price
 * leaves in taka; decidedAt and note are null until a decision fills them.
 */
function courseOrderRecord(row: CourseOrdersTable) {
  return {
    _id: row.id,
    courseId: row.course_id,
    title: row.title,
    price: poishaToTaka(Number(row.price)),
    contactMethod: row.contact_method,
    contactDetail: row.contact_detail,
    status: row.status,
    createdAt: row.created_at,
    decidedAt: row.decided_at,
    note: row.note,
  };
}

/** Purchases waiting for delivery, oldest first. */
export async function listCourseQueue(deps: ServerDeps) {
  const rows = await listQueueRows(deps, 'course_orders', ['pending']);
  return rows.map(({ row, member }) => ({ ...courseOrderRecord(row), member }));
}

export type CourseAction = 'deliver' | 'refund';

/**
 * Both actions are final and start only from pending: a delivered course cannot be refunded here,
 * nor a refunded one delivered. The status change, the money and the push share one transaction,
 * so a failure in one undoes the others.
 */
export async function decideCourseOrder(
  deps: ServerDeps,
  id: string,
  action: CourseAction,
  decision: Decision,
) {
  return deps.ledger.transaction(async (trx) => {
    const status = action === 'deliver' ? 'delivered' : 'refunded';
    const decidedAt = deps.clock.now().toISOString();
    const order = await decideRow(trx, 'course_orders', id, {
      what: 'course order',
      from: ['pending'],
      notOpen: (was) => `This course order was already ${was}.`,
      raced: 'This course order was already decided.',
      // The key is cleared in the same update that sets the status, so the course opens for buying
      // again exactly when the refund commits.
      changes: () => ({
        status,
        // A refunded course may be bought again; a delivered one keeps its key.
        ...(action === 'refund' ? { open_key: null } : {}),
        decided_by: decision.decidedBy,
        decided_at: decidedAt,
        note: decision.note,
      }),
    });
    // The platform receives the price stored on the order, which is the amount that was held, even
    // if the course costs something else by now.
    if (action === 'deliver') {
      await payHeldToPlatform(deps, trx, 'course', order, Number(order.price), decision, 'courseDelivered');
    } else {
      await refundHeld(deps, trx, 'course', order, decision, 'refunded');
    }
    // No condition is needed, as every decision that gets this far is final.
    await queuePush(
      deps,
      trx,
      order.member_id,
      pushes.serviceOrder(SERVICE_SCREENS.course, order.title, status, decision.note),
    );
    return { id, status, decidedBy: decision.decidedBy, decidedAt, note: decision.note };
  });
}

// The admin's catalogue.

export interface CourseFields {
  title?: string;
  image?: string;
  price?: number;
}

export async function createCourse(deps: ServerDeps, fields: Required<CourseFields>) {
  // The row is inserted inside the callback because the picture's url, which the row stores, is
  // known only there.
  return withPicture(deps.config, fields.image, async (picture) => {
    const at = deps.clock.now().toISOString();
    const row: CoursesTable = {
      id: newId(),
      title: fields.title,
      image: picture.url,
      price: takaToPoisha(fields.price),
      active: 1,
      created_at: at,
      updated_at: at,
    };
    await servicesDb(deps.db).insertInto('courses').values(row).execute();
    return { ...courseRecord(row), active: true };
  });
}

export async function updateCourse(
  deps: ServerDeps,
  id: string,
  fields: CourseFields & { active?: boolean },
) {
  // Looking the course up first means that an unknown id is refused before a new picture is taken
  // in.
  const current = isRecordId(id)
    ? await servicesDb(deps.db).selectFrom('courses').selectAll().where('id', '=', id).executeTakeFirst()
    : undefined;
  if (!current) throw new HttpError(404, 'No such course.');
  const image =
    fields.image !== undefined ? (await takePicture(deps.config, fields.image, 'image')).url : current.image;
  // Fields left out keep their stored values, and a price of 0 that was sent is kept as 0. The
  // price is converted only when it comes from the request; the stored one is already in poisha.
  const next: CoursesTable = {
    ...current,
    title: fields.title ?? current.title,
    image,
    price: fields.price !== undefined ? takaToPoisha(fields.price) : Number(current.price),
    active: fields.active === undefined ? Number(current.active) : fields.active ? 1 : 0,
    updated_at: deps.clock.now().toISOString(),
  };
  await servicesDb(deps.db).updateTable('courses').set(next).where('id', '=', id).execute();
  return { ...courseRecord(next), active: Boolean(next.active) };
}

export async function listCourseCatalogue(deps: ServerDeps) {
  // Switched-off courses are listed too, with the stored 1 or 0 turned into a boolean.
  const rows = await servicesDb(deps.db).selectFrom('courses').selectAll().orderBy('created_at').execute();
  return rows.map((row) => ({ ...courseRecord(row), active: Boolean(row.active) }));
}
