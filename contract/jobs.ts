// Micro jobs: what the board, the details screen and the work history read.

/** The poster pays the tasks times the rate plus this share of it as the platform's fee. */
export const JOB_FEE_PERCENT = 20;

export const JOB_SUBMISSION_STATUSES = ['pending', 'approved', 'rejected'] as const;
export type JobSubmissionStatus = (typeof JOB_SUBMISSION_STATUSES)[number];

export interface MicroJob {
  _id: string;
  /** Short display id, shown as a badge. */
  jobId?: string;
  title?: string;
  /** Picture address of the thumbnail. */
  image?: string;
  /** Reward per task, taka (may arrive as numeric text). */
  price?: number | string;
  /** Slots taken by proofs that are pending or approved. */
  count?: number;
  /** Tasks bought by the poster. */
  limit?: number;
  link?: string;
  description?: string;
  category?: string;
  createdAt?: string;
}

/** One of the poster's own jobs, as the profile lists them. */
export interface PostedJob extends MicroJob {
  approved: number;
  pending: number;
}

export interface JobSubmission {
  _id: string;
  status?: JobSubmissionStatus | (string & {});
  createdAt?: string;
  /** The job as a record, or only its `_id`. */
  jobId?: MicroJob | string | null;
  /** A rejected proof: the reviewer's reason, when one was given. */
  note?: string;
}

export interface JobDetailsReply {
  job: MicroJob;
  hasSubmitted: boolean;
  submissionStatus?: JobSubmissionStatus;
  /** The latest proof was rejected: the reviewer's reason, when one was given. */
  submissionNote?: string;
}
