// The console's review queues. A queue is one registration: how to list what
// waits (oldest first), what to show of each item, and the actions, each
// calling the area's own decide function (the same one its admin API route
// calls), so the console never holds a copy of a rule.
import { decideProof, listProofQueue } from '../api/jobs/rules.ts';
import type { ProofQueueItem } from '../api/jobs/rules.ts';
import { decideWalletRequest, listPendingRequests } from '../api/money/requests.ts';
import type { PendingRequest } from '../api/money/requests.ts';
import { canonicalId, canonicalNumber } from '../../contract/canonical.ts';
import type { ServerDeps } from '../deps.ts';
import { accountOfferQueue, boostOrderQueue, courseOrderQueue, simOrderQueue } from './service-queues.ts';
import { shopOrderQueue } from './order-queue.ts';
import { vendorApplicationQueue } from './shop-queue.ts';
import { shortId } from './short-id.ts';
import { tradeQueue } from './trade-queue.ts';
import { defineQueue } from './queue-types.ts';
import type { ConsoleQueue, QueueAction } from './queue-types.ts';

/**
 * Passed on from here so that a module using the registry can take the queue shapes from the same
 * import.
 */
export { defineQueue };
export type {
  ConsoleQueue,
  Decision,
  FieldMember,
  FieldValue,
  QueueAction,
  QueueField,
  QueueInput,
} from './queue-types.ts';

/**
 * Builds the approve and reject pair that deposits and withdrawals share; only the labels differ.
 * Reject is marked `danger` and so asks for confirmation each time, while approve asks only when
 * the request itself carries `approveNeedsConfirmation`.
 */
const walletActions = (approveLabel: string, rejectLabel: string): QueueAction[] => [
  {
    name: 'approve',
    label: approveLabel,
    // One payment reported twice must not be credited twice without a second look.
    confirm: (r: PendingRequest) =>
      r.approveNeedsConfirmation
        ? `This request has the ${sameTransactionFlag(r)?.flag ?? 'same transaction ID as another one'}. Approve it only if the gateway's statement shows a separate payment for it.`
        : null,
    // The request's type is not passed along: the rule function gets the id, the verdict and the
    // decision, and the same call serves both wallet queues.
    decide: (deps, id, decision) => decideWalletRequest(deps, id, 'approve', decision),
  },
  {
    name: 'reject',
    label: rejectLabel,
    danger: true,
    decide: (deps, id, decision) => decideWalletRequest(deps, id, 'reject', decision),
  },
];

/**
 * Each wallet queue reads the full pending list and keeps its own type. Filtering preserves order,
 * so the oldest-first rule of a queue rests on the order `listPendingRequests` returns.
 */
async function walletRequests(deps: ServerDeps, type: PendingRequest['type']) {
  return (await listPendingRequests(deps)).filter((r) => r.type === type);
}

/** The deposit card's warning: "same transaction ID as #… (approved)", or null. */
export function sameTransactionFlag(r: PendingRequest): { flag: string } | null {
  // Null means there is nothing to warn about. It leaves the Duplicate field without a flag, and
  // makes the approve question fall back to its general wording if confirmation is still asked
  // for.
  if (r.sameTransaction.length === 0) return null;
  // The other request's method is named only when it differs. For a request with method A, an
  // approved match through A reads "#… (approved)" and one through B reads "#… (approved, B)".
  const others = r.sameTransaction.map(
    (o) => `#${shortId(o.id)} (${o.status}${o.method === r.method ? '' : `, ${o.method}`})`,
  );
  // This has no capital or full stop because the approve question also places it mid-sentence,
  // after "This request has the". Several matches are separated by commas.
  return { flag: `same transaction ID as ${others.join(', ')}` };
}

/**
 * The Duplicate field and the approve question both take their text from `sameTransactionFlag`, so
 * card and confirmation describe a match alike. The transaction ID and sender are shown in
 * canonical form; a missing detail becomes an empty string first, so the text "undefined" is not
 * displayed.
 */
export const depositQueue = defineQueue<PendingRequest>({
  key: 'deposits',
  title: 'Deposits',
  overdueAfterMinutes: 60,
  list: (deps) => walletRequests(deps, 'deposit'),
  id: (r) => r.id,
  createdAt: (r) => r.createdAt,
  fields: [
    { label: 'Member', value: (r) => ({ member: r.member }) },
    { label: 'Amount', value: (r) => ({ taka: r.amount }) },
    { label: 'Gateway', value: (r) => r.method },
    { label: 'Transaction ID', value: (r) => canonicalId(String(r.details.trx ?? '')) },
    { label: 'Sender', value: (r) => canonicalNumber(String(r.details.sender ?? '')) },
    { label: 'Duplicate', value: (r) => sameTransactionFlag(r) },
  ],
  actions: walletActions('Approve (credit)', 'Reject'),
});

/**
 * Overdue after 12 * 60 = 720 minutes, against 60 for deposits. Amount, Charge and Pay out are
 * three values read from the request; nothing is subtracted here, so a change to how the charge
 * works does not belong in this file.
 */
export const withdrawalQueue = defineQueue<PendingRequest>({
  key: 'withdrawals',
  title: 'Withdrawals',
  overdueAfterMinutes: 12 * 60,
  // The request type is 'withdraw', while the queue's key in addresses is 'withdrawals'; the two
  // are not interchangeable.
  list: (deps) => walletRequests(deps, 'withdraw'),
  id: (r) => r.id,
  createdAt: (r) => r.createdAt,
  fields: [
    { label: 'Member', value: (r) => ({ member: r.member }) },
    { label: 'Amount', value: (r) => ({ taka: r.amount }) },
    { label: 'Charge', value: (r) => ({ taka: r.charge }) },
    { label: 'Pay out', value: (r) => ({ taka: r.net }) },
    { label: 'Gateway', value: (r) => r.method },
    { label: 'Receiver', value: (r) => canonicalNumber(String(r.details.receiver ?? '')) },
  ],
  actions: walletActions('Approve (paid out)', 'Reject (give back)'),
});

/**
 * Overdue after 24 * 60 = 1440 minutes. Approve has neither `danger` nor `confirm`, so it acts at
 * once, whereas reject asks first.
 */
export const proofQueue = defineQueue<ProofQueueItem>({
  key: 'proofs',
  title: 'Job proofs',
  overdueAfterMinutes: 24 * 60,
  list: (deps) => listProofQueue(deps),
  id: (p) => p.id,
  createdAt: (p) => p.createdAt,
  fields: [
    { label: 'Worker', value: (p) => ({ member: p.worker }) },
    { label: 'Job', value: (p) => `${p.job.jobId} · ${p.job.title}` },
    { label: 'Link', value: (p) => ({ link: p.job.link }) },
    { label: 'Rate', value: (p) => ({ taka: p.job.price }) },
    { label: 'Poster', value: (p) => ({ member: p.poster }) },
    {
      label: 'Same picture',
      // With `duplicate` set and `duplicateOf` holding A and B, the flag reads "also sent as A,
      // B". Without `duplicate` the value is null, whatever the list holds.
      value: (p) => (p.duplicate ? { flag: `also sent as ${p.duplicateOf.join(', ')}` } : null),
    },
    { label: 'Proof', value: (p) => ({ image: p.image }) },
  ],
  actions: [
    {
      name: 'approve',
      label: 'Approve (pay the worker)',
      decide: (deps, id, decision) => decideProof(deps, id, 'approve', decision),
    },
    {
      name: 'reject',
      label: 'Reject',
      danger: true,
      decide: (deps, id, decision) => decideProof(deps, id, 'reject', decision),
    },
  ],
});

/** Every queue the console shows, in this order. Add a line per area. */
export const consoleQueues: ConsoleQueue[] = [
  depositQueue,
  withdrawalQueue,
  proofQueue,
  tradeQueue,
  simOrderQueue,
  boostOrderQueue,
  courseOrderQueue,
  accountOfferQueue,
  vendorApplicationQueue,
  shopOrderQueue,
];

/**
 * Returns undefined for an unknown key, which the caller must handle. The list can be passed in
 * because the console may be started with its own set of queues. The first match wins, so each key
 * must be unique within a list.
 */
export function findQueue(
  key: string,
  queues: readonly ConsoleQueue[] = consoleQueues,
): ConsoleQueue | undefined {
  return queues.find((q) => q.key === key);
}
