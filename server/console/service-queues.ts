// The paid services and account sales in the console: SIM, boost and course
// orders and the account offers, oldest first, each action calling the
// area's own decide function.
import { decideAccountOffer, listOfferQueue } from '../api/account-sales/rules.ts';
import { decideBoostOrder, listBoostQueue } from '../api/services/boost.ts';
import { decideCourseOrder, listCourseQueue } from '../api/services/courses.ts';
import { decideSimOrder, listSimQueue } from '../api/services/sim.ts';
import { HttpError } from '../http.ts';
import type { ConsoleQueue, Decision } from './queue-types.ts';

/**
 * The row type a list function resolves to, one element of its array, so each queue's accessors
 * follow the area's own query and a renamed column fails to compile here. The `never[]` parameter
 * list lets a function with any parameters meet the constraint.
 */
type Item<F extends (...args: never[]) => Promise<unknown[]>> = Awaited<ReturnType<F>>[number];

/**
 * Passes on only who decided and the note. Whatever was typed into an action's inputs is dropped,
 * so an action that needs an input has to add it back itself, as accepting an account offer does
 * with its quantity.
 */
const plain = (d: Decision) => ({ decidedBy: d.decidedBy, note: d.note });

/**
 * A field's value is either bare text or an object whose key tells what it holds, such as `member`
 * or `taka`; null stands for nothing to show. A commission of 0 is falsy, so Cashback then gives
 * null and not an amount of 0.
 */
export const simOrderQueue: ConsoleQueue<Item<typeof listSimQueue>> = {
  key: 'sim-orders',
  title: 'SIM offer orders',
  overdueAfterMinutes: null,
  list: (deps) => listSimQueue(deps),
  id: (o) => o._id,
  createdAt: (o) => o.createdAt,
  fields: [
    { label: 'Member', value: (o) => ({ member: o.member }) },
    { label: 'Offer', value: (o) => `${o.operator} · ${o.title}` },
    { label: 'Mobile number', value: (o) => o.mobileNumber },
    { label: 'Price held', value: (o) => ({ taka: o.price }) },
    { label: 'Cashback', value: (o) => (o.commission ? { taka: o.commission } : null) },
  ],
  actions: [
    {
      name: 'complete',
      label: 'Done (recharged)',
      // The literal handed to the decide function is what selects the outcome, and it is written
      // separately from the action's `name` above, so the two have to be changed together.
      decide: (deps, id, d) => decideSimOrder(deps, id, 'complete', plain(d)),
    },
    {
      name: 'fail',
      label: 'Failed (refund)',
      danger: true,
      decide: (deps, id, d) => decideSimOrder(deps, id, 'fail', plain(d)),
    },
  ],
};

/**
 * Quantity is formatted as text with fixed en-US grouping, so 12500 reads "12,500" whatever the
 * server's locale. The charge goes through Number() first, while the rate is handed over as it
 * comes.
 */
export const boostOrderQueue: ConsoleQueue<Item<typeof listBoostQueue>> = {
  key: 'boost-orders',
  title: 'Boost orders',
  overdueAfterMinutes: null,
  list: (deps) => listBoostQueue(deps),
  // A row without an _id still yields a string here, and createdAt below falls back in the same
  // way.
  id: (o) => o._id ?? '',
  createdAt: (o) => o.createdAt ?? '',
  fields: [
    { label: 'Member', value: (o) => ({ member: o.member }) },
    { label: 'Status', value: (o) => o.status },
    { label: 'Service', value: (o) => o.serviceName },
    { label: 'Link', value: (o) => ({ link: o.link }) },
    { label: 'Quantity', value: (o) => o.quantity.toLocaleString('en-US') },
    { label: 'Rate per 1,000', value: (o) => ({ taka: o.rate }) },
    { label: 'Charge held', value: (o) => ({ taka: Number(o.charge) }) },
  ],
  actions: [
    {
      name: 'process',
      label: 'Mark processing',
      // All three actions go through the same decide function and differ only in the literal
      // passed to it.
      decide: (deps, id, d) => decideBoostOrder(deps, id, 'process', plain(d)),
    },
    {
      name: 'complete',
      label: 'Complete',
      decide: (deps, id, d) => decideBoostOrder(deps, id, 'complete', plain(d)),
    },
    {
      name: 'cancel',
      label: 'Cancel (refund)',
      danger: true,
      decide: (deps, id, d) => decideBoostOrder(deps, id, 'cancel', plain(d)),
    },
  ],
};

export const courseOrderQueue: ConsoleQueue<Item<typeof listCourseQueue>> = {
  key: 'course-orders',
  title: 'Course orders',
  overdueAfterMinutes: null,
  list: (deps) => listCourseQueue(deps),
  id: (o) => o._id,
  createdAt: (o) => o.createdAt,
  fields: [
    { label: 'Member', value: (o) => ({ member: o.member }) },
    { label: 'Course', value: (o) => o.title },
    { label: 'Price held', value: (o) => ({ taka: o.price }) },
    { label: 'Send it by', value: (o) => o.contactMethod },
    { label: 'To', value: (o) => o.contactDetail },
  ],
  actions: [
    {
      name: 'deliver',
      label: 'Delivered',
      decide: (deps, id, d) => decideCourseOrder(deps, id, 'deliver', plain(d)),
    },
    {
      name: 'refund',
      label: 'Refund',
      danger: true,
      decide: (deps, id, d) => decideCourseOrder(deps, id, 'refund', plain(d)),
    },
  ],
};

/** How many accounts to buy: every offered one when left blank. */
function acceptedQuantity(d: Decision): number | undefined {
  // A decision without inputs, or with inputs that lack a quantity, counts as blank.
  const typed = d.inputs?.quantity ?? '';
  if (typed === '') return undefined;
  // One to five digits, and not zero: "7" and "007" both pass as 7, and 99999 is the largest
  // number accepted. "0", "-3", "2.5", " 4" and "100000" all end in the 400. The number is not
  // compared with the quantity offered at this point.
  if (!/^\d{1,5}$/.test(typed) || Number(typed) < 1) {
    throw new HttpError(400, 'The number of accounts to buy must be a whole number of at least 1.');
  }
  return Number(typed);
}

export const accountOfferQueue: ConsoleQueue<Item<typeof listOfferQueue>> = {
  key: 'account-offers',
  title: 'Account offers',
  overdueAfterMinutes: null,
  list: (deps) => listOfferQueue(deps),
  id: (o) => o._id,
  createdAt: (o) => o.createdAt,
  fields: [
    { label: 'Member', value: (o) => ({ member: o.member }) },
    { label: 'Category', value: (o) => o.category },
    { label: 'Accounts offered', value: (o) => o.quantity },
    { label: 'Unit price', value: (o) => ({ taka: o.unitPrice }) },
    { label: 'Total for all', value: (o) => ({ taka: o.total }) },
    { label: 'Address', value: (o) => o.address },
    { label: 'Link', value: (o) => (o.link ? { link: o.link } : null) },
    { label: 'Comment', value: (o) => o.comment },
  ],
  actions: [
    {
      name: 'accept',
      label: 'Accept (pay the member)',
      inputs: [{ name: 'quantity', label: 'Accounts to buy (all when empty)', inputMode: 'numeric' }],
      // The quantity is parsed while the arguments are being built, so a bad number throws before
      // decideAccountOffer is called and nothing is decided. The arrow is not async, so that error
      // is thrown directly and not as a rejected promise. A blank input passes `quantity:
      // undefined`.
      decide: (deps, id, d) =>
        decideAccountOffer(deps, id, 'accept', { ...plain(d), quantity: acceptedQuantity(d) }),
    },
    {
      name: 'reject',
      label: 'Reject',
      danger: true,
      decide: (deps, id, d) => decideAccountOffer(deps, id, 'reject', plain(d)),
    },
  ],
};
