// Micro jobs, paid in advance. Posting holds the tasks times the rate from the
// poster's main balance and takes the platform's fee in the same operation. A
// proof takes a slot at once (a conditional update, so the slots are never
// overbooked); the admin's approval pays the rate from the hold to the worker
// as "job_reward", a rejection frees the slot. Deleting a job gives back the
// unfilled tasks and their share of the fee; proofs already pending stay
// decidable, and a rejection after the deletion gives that task back too.
import { randomBytes } from 'node:crypto';

import type {
  JobDetailsReply,
  JobSubmission,
  JobSubmissionStatus,
  PostedJob,
} from '../../../contract/jobs.ts';
import { JOB_FEE_PERCENT } from '../../../contract/jobs.ts';
import type { CreateJobBody } from '../../../contract/requests.ts';
import type { Trx } from '../../db/index.ts';
import type { ServerDeps } from '../../deps.ts';
import { HttpError } from '../../http.ts';
import { withPicture } from '../../images/intake.ts';
import { placeHold, refundHold, settleHold } from '../../ledger/holds.ts';
import { memberAccount, platformAccount, poishaToTaka, takaToPoisha } from '../../ledger/index.ts';
import type { EntryInput } from '../../ledger/index.ts';
import { tasksPaid, topicDetails } from '../../ledger/outcomes.ts';
import type { RequestMember } from '../auth.ts';
import { findMemberByClerkId } from '../members.ts';
import { requireMemberRow, requireVerified } from '../money/store.ts';
import { pushes } from '../../push/messages.ts';
import { queuePush, queuePushAtMostEvery } from '../../push/outbox.ts';
import { HISTORY_CAP, LIST_CAP, QUEUE_CAP, activeKey, jobFee, jobRecord, jobsDb } from './store.ts';
import type { JobRow, JobSubmissionsTable } from './store.ts';

/** The same job again from the same poster within this time is taken for a double tap. */
export const REPOST_WINDOW_MS = 30_000;

/**
 * Matches exactly what newId produces: 12 random bytes as 24 lowercase hex digits. Job ids and
 * proof ids share this shape, so decideProof uses the same test. An id that fails it is treated as
 * not found without a query.
 */
const JOB_ID = /^[0-9a-f]{24}$/;
const newId = () => randomBytes(12).toString('hex');
/**
 * An unsigned 32-bit number needs at most 7 digits in base 36, so the padding gives a constant
 * length of 8 with the J: 35 becomes J000000Z. Two draws can coincide, which is why createJob
 * looks the value up before using it.
 */
const newDisplayId = () => `J${randomBytes(4).readUInt32BE(0).toString(36).toUpperCase().padStart(7, '0')}`;

/** Refuses an unverified member before any picture is decoded; the transaction checks again. */
async function precheckVerified(deps: ServerDeps, clerkId: string): Promise<void> {
  const row = await findMemberByClerkId(deps.db, clerkId);
  // The result is not used here. The transaction that follows calls requireMemberRow and
  // requireVerified again, and that second check is the one the write relies on.
  if (!row) await requireMemberRow(deps.db, clerkId);
  else requireVerified(row);
}

/**
 * A malformed id and an unknown id both give undefined, which callers turn into a 404. Deleted
 * jobs are returned like open ones, so each caller has to look at the status itself.
 */
async function findJob(trx: Trx, id: string): Promise<JobRow | undefined> {
  if (!JOB_ID.test(id)) return undefined;
  return jobsDb(trx).selectFrom('jobs').selectAll().where('id', '=', id).executeTakeFirst();
}

/** The fee kept on the tasks that stay paid, and what of the fee goes back now. */
function feeShareBack(job: JobRow, refundedTasksAfter: number): number {
  // The fee is recomputed on the tasks that remain instead of being worked out per refunded task,
  // so rounding cannot add up. Taking 10 percent for illustration, 3 tasks at 105 poisha carry a
  // fee of 32. Refunding them one by one keeps 21, then 11, then 0, and gives back 11, 10 and 11,
  // which is 32 again.
  const kept = jobFee((Number(job.task_limit) - refundedTasksAfter) * Number(job.price), JOB_FEE_PERCENT);
  // fee_refunded must hold every share already returned, or the same share would go back twice.
  // The floor at 0 keeps a rounding result from turning a refund into a charge.
  return Math.max(0, Number(job.fee) - Number(job.fee_refunded) - kept);
}

/**
 * How the job's hold is decided when nothing of it is left: every task was then
 * either paid to a worker or given back to the poster.
 */
const closeOf = (job: JobRow, refundedTasks: number) => {
  // This count is true only once the hold is used up, because a task still pending is also counted
  // as paid. With 10 tasks and 3 refunded it gives 7 paid. A single refunded task is enough for
  // the status to be refunded instead of completed.
  const paid = Number(job.task_limit) - refundedTasks;
  return {
    status: refundedTasks > 0 ? ('refunded' as const) : ('completed' as const),
    decidedBy: 'system',
    note: refundedTasks > 0 ? `${refundedTasks} task(s) refunded` : null,
    outcome: tasksPaid(paid, Number(job.task_limit)),
  };
};

/** Gives `tasks` tasks of a job and their share of the fee back to the poster (unlisted). */
async function refundTasks(deps: ServerDeps, trx: Trx, job: JobRow, tasks: number, opId: string) {
  // The row passed in must be read in this transaction and before this refund is counted, since
  // both the new total and the fee share are derived from its counters.
  const refundedAfter = Number(job.refunded_tasks) + tasks;
  // A share above 0 becomes two entries that cancel out, minus on the platform's fees and plus on
  // the poster's main balance. A share of 0 adds no entries at all.
  const share = feeShareBack(job, refundedAfter);
  const extra: EntryInput[] =
    share > 0
      ? [
          { account: platformAccount('fees'), amount: -share },
          { account: memberAccount(job.poster_id, 'main'), amount: share },
        ]
      : [];
  const amount = tasks * Number(job.price);
  // Only the price of the tasks comes out of the hold; the fee was never part of it and travels as
  // the extra entries. The caller's opId names the cause, either the deletion or one rejected
  // proof, so the refunds of one job have distinct ids.
  await refundHold(deps.ledger, trx, job.hold_op_id, {
    opId,
    type: 'job_refund',
    amount,
    extra,
    jobId: job.display_id,
    close: closeOf(job, refundedAfter),
  });
  // Both counters move in the same transaction as the money. The next call subtracts fee_refunded
  // and builds on refunded_tasks, so leaving either behind would make later refunds wrong.
  await jobsDb(trx)
    .updateTable('jobs')
    .set((eb) => ({
      refunded_tasks: eb('refunded_tasks', '+', tasks),
      fee_refunded: eb('fee_refunded', '+', share),
    }))
    .where('id', '=', job.id)
    .execute();
  return amount + share;
}

export async function createJob(deps: ServerDeps, clerkId: string, body: CreateJobBody) {
  // Everything after this line is in poisha. A rate of 2.50 taka is 250 poisha, so 20 tasks make a
  // subtotal of 5000; the fee is added on top, and the reply converts the sum back to taka.
  const price = takaToPoisha(body.price);
  const subtotal = body.limit * price;
  const fee = jobFee(subtotal, JOB_FEE_PERCENT);
  await precheckVerified(deps, clerkId);
  // The picture is ready before the transaction opens, so its processing does not keep a database
  // transaction waiting.
  return withPicture(deps.config, body.image, (picture) =>
    deps.ledger.transaction(async (trx) => {
      const row = await requireMemberRow(trx, clerkId);
      requireVerified(row);
      const at = deps.clock.now();
      const db = jobsDb(trx);
      // Only the poster, title, link, task count and rate are compared. A second post that differs
      // just in description, picture or category is still refused within the window, while a job
      // deleted in the meantime does not block a new one.
      const recent = await db
        .selectFrom('jobs')
        .select('id')
        .where('poster_id', '=', row.id)
        .where('status', '=', 'open')
        .where('title', '=', body.title)
        .where('link', '=', body.link)
        .where('task_limit', '=', body.limit)
        .where('price', '=', price)
        .where('created_at', '>=', new Date(at.getTime() - REPOST_WINDOW_MS).toISOString())
        .executeTakeFirst();
      if (recent) {
        throw new HttpError(409, 'This job was just posted. Check your jobs before posting it again.');
      }
      let displayId = newDisplayId();
      while (
        await db.selectFrom('jobs').select('id').where('display_id', '=', displayId).executeTakeFirst()
      ) {
        displayId = newDisplayId();
      }
      const id = newId();
      // The hold comes before the job row because the row stores the operation's id and creation
      // time. Later rewards and refunds find the money through that hold_op_id.
      const op = await placeHold(deps.ledger, trx, {
        opId: `job:${id}`,
        type: 'job_post',
        memberId: row.id,
        amount: subtotal,
        charges: fee > 0 ? [{ account: platformAccount('fees'), amount: fee }] : [],
        jobId: displayId,
        details: topicDetails({ code: 'jobPosted', title: body.title }),
      });
      // taken counts pending and approved proofs together, and approved is the part of it already
      // paid. The reply is built from this same object, so the row is not read back after the
      // insert.
      const job: JobRow = {
        id,
        display_id: displayId,
        poster_id: row.id,
        title: body.title,
        link: body.link,
        description: body.description,
        image: picture.url,
        category: body.category || 'Social',
        price,
        task_limit: body.limit,
        taken: 0,
        approved: 0,
        refunded_tasks: 0,
        fee,
        fee_refunded: 0,
        hold_op_id: op.id,
        status: 'open',
        created_at: op.createdAt,
        deleted_at: null,
      };
      await db.insertInto('jobs').values(job).execute();
      return {
        message: 'Job posted.',
        job: jobRecord(job),
        charged: poishaToTaka(subtotal + fee),
      };
    }),
  );
}

/** Open jobs with a free slot, not the member's own, newest first, capped. */
export async function listOpenJobs(deps: ServerDeps, member: RequestMember) {
  // Pending proofs count as taken, so a job filled only by undecided proofs is hidden here and
  // shows up again when one of them is rejected.
  let query = jobsDb(deps.db)
    .selectFrom('jobs')
    .selectAll()
    .where('status', '=', 'open')
    .whereRef('taken', '<', 'task_limit');
  if (member.memberId) query = query.where('poster_id', '!=', member.memberId);
  // The id breaks ties between jobs created at the same instant, which keeps the order stable from
  // call to call.
  const rows = await query.orderBy('created_at', 'desc').orderBy('id', 'desc').limit(LIST_CAP).execute();
  return rows.map(jobRecord);
}

/** The reviewer's reason a worker reads: only on a rejected proof, only when given. */
function rejectionNote(status: string | undefined, note: string | null | undefined): string | null {
  // A note that is blank after trimming becomes null, and a note left on an approval is not shown
  // to the worker.
  return status === 'rejected' && note && note.trim() ? note.trim() : null;
}

/** The member's latest proof for a job: the live one if any, else the newest. */
async function latestSubmission(trx: Trx, jobId: string, workerId: string) {
  // Sorting by time is enough to find the live proof: submitProof refuses a new one while another
  // is pending or approved, so whatever precedes the newest has been rejected.
  return jobsDb(trx)
    .selectFrom('job_submissions')
    .select(['id', 'status', 'created_at', 'note'])
    .where('job_id', '=', jobId)
    .where('worker_id', '=', workerId)
    .orderBy('created_at', 'desc')
    .orderBy('id', 'desc')
    .limit(1)
    .executeTakeFirst();
}

export async function getJobDetails(
  deps: ServerDeps,
  member: RequestMember,
  id: string,
): Promise<JobDetailsReply> {
  const job = await findJob(deps.db, id);
  if (!job) throw new HttpError(404, 'No such job.');
  const submission = member.memberId ? await latestSubmission(deps.db, job.id, member.memberId) : undefined;
  // A deleted job stays readable for its poster and for a member who sent a proof to it. Everyone
  // else gets the same 404 as for an unknown id.
  if (job.status === 'deleted' && !submission && job.poster_id !== member.memberId) {
    throw new HttpError(404, 'No such job.');
  }
  // hasSubmitted is true after a rejection as well, although the member may then submit again.
  // submissionStatus is what tells the cases apart.
  const reply: JobDetailsReply = { job: jobRecord(job), hasSubmitted: Boolean(submission) };
  if (submission) reply.submissionStatus = submission.status;
  const reason = rejectionNote(submission?.status, submission?.note);
  if (reason) reply.submissionNote = reason;
  return reply;
}

/** The member's own proofs, newest first, each with its job as a record. */
export async function listHistory(deps: ServerDeps, member: RequestMember): Promise<JobSubmission[]> {
  if (!member.memberId) return [];
  // The proof's columns are aliased because the job has its own id, status and created_at; without
  // the aliases they would collide and jobRecord would read the wrong values. Job status is not
  // filtered, so proofs for deleted jobs remain in the history.
  const rows = await jobsDb(deps.db)
    .selectFrom('job_submissions as s')
    .innerJoin('jobs as j', 'j.id', 's.job_id')
    .selectAll('j')
    .select([
      's.id as submission_id',
      's.status as submission_status',
      's.created_at as submitted_at',
      's.note as submission_note',
    ])
    .where('s.worker_id', '=', member.memberId)
    .orderBy('s.created_at', 'desc')
    .orderBy('s.id', 'desc')
    .limit(HISTORY_CAP)
    .execute();
  return rows.map((row) => {
    const submission: JobSubmission = {
      _id: row.submission_id,
      status: row.submission_status,
      createdAt: row.submitted_at,
      jobId: jobRecord(row),
    };
    const reason = rejectionNote(row.submission_status, row.submission_note);
    if (reason) submission.note = reason;
    return submission;
  });
}

/** The poster's own jobs that are not deleted, newest first, capped. */
export async function listPostedJobs(deps: ServerDeps, member: RequestMember): Promise<PostedJob[]> {
  if (!member.memberId) return [];
  const rows = await jobsDb(deps.db)
    .selectFrom('jobs')
    .selectAll()
    .where('poster_id', '=', member.memberId)
    .where('status', '=', 'open')
    .orderBy('created_at', 'desc')
    .orderBy('id', 'desc')
    .limit(LIST_CAP)
    .execute();
  // An approval leaves taken as it is and a rejection lowers it, so the difference is what still
  // awaits a decision: 7 taken and 4 approved means 3 pending.
  return rows.map((row) => ({
    ...jobRecord(row),
    approved: Number(row.approved),
    pending: Number(row.taken) - Number(row.approved),
  }));
}

export async function deleteJob(deps: ServerDeps, clerkId: string, id: string) {
  return deps.ledger.transaction(async (trx) => {
    const row = await requireMemberRow(trx, clerkId);
    const found = await findJob(trx, id);
    if (!found || found.status === 'deleted') throw new HttpError(404, 'No such job.');
    if (found.poster_id !== row.id) throw new HttpError(403, 'You can only delete your own jobs.');
    const db = jobsDb(trx);
    // The condition on the open status decides between two deletions at the same moment: one
    // changes the row, the other changes none and ends in the 404 below, so the refund runs once.
    const marked = await db
      .updateTable('jobs')
      .set({ status: 'deleted', deleted_at: deps.clock.now().toISOString() })
      .where('id', '=', id)
      .where('status', '=', 'open')
      .executeTakeFirst();
    if (Number(marked.numUpdatedRows) !== 1) throw new HttpError(404, 'No such job.');
    // Read after the update: under concurrent proofs this is the final count of taken slots.
    const job = await findJob(trx, id);
    if (!job) throw new HttpError(404, 'No such job.');
    // Pending proofs keep their money in the hold. With 10 tasks, 4 approved and 2 pending, taken
    // is 6 and 4 tasks are refunded now; the other 2 are paid or given back by decideProof.
    const unfilled = Number(job.task_limit) - Number(job.taken) - Number(job.refunded_tasks);
    const refunded = unfilled > 0 ? await refundTasks(deps, trx, job, unfilled, `job:${id}:delete`) : 0;
    return { message: 'Job deleted.', refunded: poishaToTaka(refunded) };
  });
}

export async function submitProof(deps: ServerDeps, clerkId: string, id: string, image: string) {
  await precheckVerified(deps, clerkId);
  return withPicture(deps.config, image, (picture) =>
    deps.ledger.transaction(async (trx) => {
      const row = await requireMemberRow(trx, clerkId);
      requireVerified(row);
      const job = await findJob(trx, id);
      if (!job) throw new HttpError(404, 'No such job.');
      if (job.status === 'deleted') throw new HttpError(409, 'This job is no longer available.');
      if (job.poster_id === row.id) throw new HttpError(403, 'You cannot submit a proof to your own job.');
      const db = jobsDb(trx);
      // The key exists only on pending and approved proofs, since a rejection sets it to null. A
      // rejected worker therefore finds nothing here and may try again.
      const live = await db
        .selectFrom('job_submissions')
        .select('status')
        .where('active_key', '=', activeKey(job.id, row.id))
        .executeTakeFirst();
      if (live?.status === 'approved') throw new HttpError(409, 'You have already completed this job.');
      if (live) throw new HttpError(409, 'Your proof for this job is already waiting for review.');
      // The checks above exist for clear messages; this update is what guards the limit. With 4 of
      // 5 slots taken and two workers arriving together, one raises the count to 5 and the other
      // matches no row, because 5 < 5 is false.
      const slot = await db
        .updateTable('jobs')
        .set((eb) => ({ taken: eb('taken', '+', 1) }))
        .where('id', '=', job.id)
        .where('status', '=', 'open')
        .whereRef('taken', '<', 'task_limit')
        .executeTakeFirst();
      if (Number(slot.numUpdatedRows) !== 1) throw new HttpError(409, 'All tasks of this job are taken.');
      const submission: JobSubmissionsTable = {
        id: newId(),
        job_id: job.id,
        worker_id: row.id,
        image: picture.url,
        image_hash: picture.hash,
        status: 'pending',
        active_key: activeKey(job.id, row.id),
        created_at: deps.clock.now().toISOString(),
        decided_by: null,
        decided_at: null,
        note: null,
      };
      // Two submissions by the same worker can both pass the lookup above. The unique key then
      // stops the second insert, and throwing out of the transaction also undoes the slot it had
      // just taken.
      try {
        await db.insertInto('job_submissions').values(submission).execute();
      } catch (error) {
        if (isUniqueViolation(error)) {
          throw new HttpError(409, 'Your proof for this job is already waiting for review.');
        }
        throw error;
      }
      await queuePushAtMostEvery(deps, trx, job.poster_id, pushes.proofNew(job.id, job.title), 60);
      return {
        message: 'Proof submitted. It is waiting for review.',
        submission: { _id: submission.id, status: submission.status, createdAt: submission.created_at },
      };
    }),
  );
}

function isUniqueViolation(error: unknown): boolean {
  const e = error as { code?: string; errcode?: number; message?: string };
  // 23505 is PostgreSQL's code for a unique violation, and the message is SQLite's wording, so
  // both databases are recognised. Which constraint failed is not examined.
  return e?.code === '23505' || /UNIQUE constraint failed/i.test(e?.message ?? '');
}

export interface ProofQueueItem {
  id: string;
  createdAt: string;
  image: string;
  /** Other proofs (any job, any member) that sent the very same picture. */
  duplicateOf: string[];
  duplicate: boolean;
  job: { _id: string; jobId: string; title: string; link: string; price: number; status: string };
  poster: { _id: string; clerkId: string; username: string; email: string };
  worker: { _id: string; clerkId: string; username: string; email: string };
}

/** Proofs waiting for a decision, oldest first, capped. */
export async function listProofQueue(deps: ServerDeps): Promise<ProofQueueItem[]> {
  const db = jobsDb(deps.db);
  // With inner joins, a proof is listed only if its job, poster and worker rows all exist.
  const rows = await db
    .selectFrom('job_submissions as s')
    .innerJoin('jobs as j', 'j.id', 's.job_id')
    .innerJoin('members as p', 'p.id', 'j.poster_id')
    .innerJoin('members as w', 'w.id', 's.worker_id')
    .select([
      's.id',
      's.created_at',
      's.image',
      's.image_hash',
      'j.id as job_id',
      'j.display_id',
      'j.title',
      'j.link',
      'j.price',
      'j.status as job_status',
      'p.id as poster_id',
      'p.clerk_id as poster_clerk_id',
      'p.username as poster_username',
      'p.email as poster_email',
      'w.id as worker_id',
      'w.clerk_id as worker_clerk_id',
      'w.username as worker_username',
      'w.email as worker_email',
    ])
    .where('s.status', '=', 'pending')
    .orderBy('s.created_at')
    .orderBy('s.id')
    .limit(QUEUE_CAP)
    .execute();
  // One query covers the whole page instead of one per proof. It is skipped for an empty queue,
  // since an empty IN list is not valid SQL in PostgreSQL.
  const hashes = [...new Set(rows.map((r) => r.image_hash))];
  const same = hashes.length
    ? await db
        .selectFrom('job_submissions')
        .select(['id', 'image_hash'])
        .where('image_hash', 'in', hashes)
        .execute()
    : [];
  return rows.map((r) => {
    // Proofs of any status are compared, not just the ones in the queue. If A and B are pending
    // and C was rejected, all with one picture, A lists B and C. A worker resending a rejected
    // picture is flagged too.
    const duplicateOf = same.filter((s) => s.image_hash === r.image_hash && s.id !== r.id).map((s) => s.id);
    return {
      id: r.id,
      createdAt: r.created_at,
      image: r.image,
      duplicate: duplicateOf.length > 0,
      duplicateOf,
      job: {
        _id: r.job_id,
        jobId: r.display_id,
        title: r.title,
        link: r.link,
        price: poishaToTaka(Number(r.price)),
        status: r.job_status,
      },
      poster: {
        _id: r.poster_id,
        clerkId: r.poster_clerk_id,
        username: r.poster_username,
        email: r.poster_email,
      },
      worker: {
        _id: r.worker_id,
        clerkId: r.worker_clerk_id,
        username: r.worker_username,
        email: r.worker_email,
      },
    };
  });
}

export type ProofAction = 'approve' | 'reject';

/** The one decision on a proof, with what it pays or frees, in one transaction. */
export async function decideProof(
  deps: ServerDeps,
  id: string,
  action: ProofAction,
  decision: { decidedBy: string; note?: string | null },
) {
  return deps.ledger.transaction(async (trx) => {
    const db = jobsDb(trx);
    const submission = JOB_ID.test(id)
      ? await db.selectFrom('job_submissions').selectAll().where('id', '=', id).executeTakeFirst()
      : undefined;
    if (!submission) throw new HttpError(404, 'No such proof.');
    const status: JobSubmissionStatus = action === 'approve' ? 'approved' : 'rejected';
    const decidedAt = deps.clock.now().toISOString();
    // Requiring the pending status lets one decision through, and it runs before any money moves.
    // A rejection clears active_key so the worker can submit again; an approval keeps it, which
    // bars a second proof for the same job.
    const updated = await db
      .updateTable('job_submissions')
      .set({
        status,
        decided_by: decision.decidedBy,
        decided_at: decidedAt,
        note: decision.note ?? null,
        ...(action === 'reject' ? { active_key: null } : {}),
      })
      .where('id', '=', id)
      .where('status', '=', 'pending')
      .executeTakeFirst();
    if (Number(updated.numUpdatedRows) !== 1) {
      throw new HttpError(409, `This proof was already ${submission.status}.`);
    }
    const job = await findJob(trx, submission.job_id);
    if (!job) throw new HttpError(404, 'No such job.');
    if (action === 'approve') {
      await db
        .updateTable('jobs')
        .set((eb) => ({ approved: eb('approved', '+', 1) }))
        .where('id', '=', job.id)
        .execute();
      // Pays the rate of one task out of the job's hold, under an opId that includes the proof's
      // id so that each reward is its own operation. The close data matters when this is the last
      // task: with 10 tasks and 3 refunded, the hold ends as refunded with 7 paid.
      await settleHold(deps.ledger, trx, job.hold_op_id, {
        opId: `job:${job.id}:reward:${id}`,
        type: 'job_reward',
        memberId: submission.worker_id,
        listed: true,
        status: 'completed',
        jobId: job.display_id,
        details: { note: job.title },
        payees: [{ account: memberAccount(submission.worker_id, 'main'), amount: Number(job.price) }],
        close: closeOf(job, Number(job.refunded_tasks)),
      });
    } else {
      // On an open job only the slot is freed, and the money stays in the hold for the next
      // worker. The job row read above still has the old taken value, which does no harm because
      // refundTasks uses refunded_tasks and the fee fields instead.
      await db
        .updateTable('jobs')
        .set((eb) => ({ taken: eb('taken', '-', 1) }))
        .where('id', '=', job.id)
        .where('taken', '>', 0)
        .execute();
      // A deleted job will not fill the freed slot: its money goes back to the poster.
      if (job.status === 'deleted') await refundTasks(deps, trx, job, 1, `job:${job.id}:refund:${id}`);
    }
    // The message is queued through the same transaction as the decision, and the note goes along
    // for approvals as well as rejections.
    await queuePush(
      deps,
      trx,
      submission.worker_id,
      pushes.proofDecided(action === 'approve', job.title, Number(job.price), decision.note),
    );
    return { id, status, decidedBy: decision.decidedBy, decidedAt, note: decision.note ?? null };
  });
}
