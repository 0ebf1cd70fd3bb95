// Tables of the micro jobs and how their rows read on the wire.
import type { Kysely } from 'kysely';

import type { MicroJob } from '../../../contract/jobs.ts';
import { areaDb } from '../../db/index.ts';
import type { DB, Trx } from '../../db/index.ts';
import type { LedgerHoldsTable } from '../../ledger/holds.ts';
import { poishaToTaka } from '../../ledger/money.ts';

export interface JobsTable {
  id: string;
  display_id: string;
  poster_id: string;
  title: string;
  link: string;
  description: string;
  image: string;
  category: string;
  /** Poisha per task. */
  price: number;
  task_limit: number;
  taken: number;
  approved: number;
  refunded_tasks: number;
  /** Poisha taken as the platform's fee when posted, and what of it went back. */
  fee: number;
  fee_refunded: number;
  hold_op_id: string;
  status: 'open' | 'deleted';
  created_at: string;
  deleted_at: string | null;
}

export interface JobSubmissionsTable {
  id: string;
  job_id: string;
  worker_id: string;
  image: string;
  image_hash: string;
  status: 'pending' | 'approved' | 'rejected';
  active_key: string | null;
  created_at: string;
  decided_by: string | null;
  decided_at: string | null;
  note: string | null;
}

export type JobsDB = DB & {
  jobs: JobsTable;
  job_submissions: JobSubmissionsTable;
  ledger_holds: LedgerHoldsTable;
};

export function jobsDb(handle: Trx): Kysely<JobsDB> {
  return areaDb<JobsDB>(handle);
}

export type JobRow = JobsTable;

/** Most rows a list returns, newest first (oldest first for the admin's queue). */
export const LIST_CAP = 100;
export const HISTORY_CAP = 200;
export const QUEUE_CAP = 200;

export function jobRecord(row: JobRow): MicroJob {
  return {
    _id: row.id,
    jobId: row.display_id,
    title: row.title,
    image: row.image,
    price: poishaToTaka(Number(row.price)),
    count: Number(row.taken),
    limit: Number(row.task_limit),
    link: row.link,
    description: row.description,
    category: row.category,
    createdAt: row.created_at,
  };
}

/** The live proof key: one pending or approved proof per member and job. */
export const activeKey = (jobId: string, workerId: string) => `${jobId}:${workerId}`;

/** The platform's fee on a subtotal, rounded to the poisha, half up. */
export function jobFee(subtotalPoisha: number, percent: number): number {
  return Math.floor((subtotalPoisha * percent + 50) / 100);
}
