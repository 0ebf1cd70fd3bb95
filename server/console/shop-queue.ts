// Vendor applications in the console: oldest first, one decision each (the
// fee is settled on approval and given back on rejection by the shop's rule).
import { decideApplication, listApplicationQueue } from '../api/shop/vendors.ts';
import type { ApplicationQueueItem } from '../api/shop/vendors.ts';
import type { ConsoleQueue } from './queue-types.ts';

/**
 * Here `id` and `createdAt` are plain properties of the row, without the underscore form the
 * service queues use. An application with no picture gives null for that field instead of an image
 * object with an empty source.
 */
export const vendorApplicationQueue: ConsoleQueue<ApplicationQueueItem> = {
  key: 'vendor-applications',
  title: 'Vendor applications',
  overdueAfterMinutes: null,
  list: (deps) => listApplicationQueue(deps),
  id: (a) => a.id,
  createdAt: (a) => a.createdAt,
  fields: [
    { label: 'Member', value: (a) => ({ member: a.member }) },
    { label: 'Fee held', value: (a) => ({ taka: a.fee }) },
    { label: 'Shop name', value: (a) => a.shopName },
    { label: 'Shop address', value: (a) => a.shopAddress },
    { label: 'Contact number', value: (a) => a.contactNumber },
    { label: 'Shop picture', value: (a) => (a.shopImage ? { image: a.shopImage } : null) },
  ],
  actions: [
    {
      name: 'approve',
      label: 'Approve (open the shop)',
      // The decision is narrowed to the decider and the note before it leaves the console; neither
      // action here declares inputs. The literal 'approve' or 'reject' picks the outcome, so keep
      // it in step with the action's name.
      decide: (deps, id, d) =>
        decideApplication(deps, id, 'approve', { decidedBy: d.decidedBy, note: d.note }),
    },
    {
      name: 'reject',
      label: 'Reject (give the fee back)',
      danger: true,
      decide: (deps, id, d) =>
        decideApplication(deps, id, 'reject', { decidedBy: d.decidedBy, note: d.note }),
    },
  ],
};
