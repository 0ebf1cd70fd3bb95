// Replies of the micro jobs: the board, a job's details, the work history and
// the poster's own jobs.
import { z } from 'zod/mini';

import { maybe, takaValue } from './common.ts';

export const microJob = z.looseObject({
  _id: z.string(),
  jobId: maybe(z.string()),
  title: maybe(z.string()),
  image: maybe(z.string()),
  price: maybe(takaValue),
  count: maybe(z.number()),
  limit: maybe(z.number()),
  link: maybe(z.string()),
  description: maybe(z.string()),
  category: maybe(z.string()),
  createdAt: maybe(z.string()),
});
/** GET /jobs */
export const jobsReply = z.array(microJob);

/** GET /jobs/posted: the poster's own jobs with their proof counts. */
export const postedJobsReply = z.array(
  z.extend(microJob, { approved: maybe(z.number()), pending: maybe(z.number()) }),
);

export const jobSubmission = z.looseObject({
  _id: z.string(),
  status: maybe(z.string()),
  createdAt: maybe(z.string()),
  jobId: z.optional(z.union([microJob, z.string(), z.null()])),
});
/** GET /jobs/history, newest first. */
export const jobHistoryReply = z.array(jobSubmission);

/** GET /jobs/:id */
export const jobDetailsReply = z.looseObject({
  job: microJob,
  hasSubmitted: maybe(z.boolean()),
  submissionStatus: maybe(z.string()),
});
