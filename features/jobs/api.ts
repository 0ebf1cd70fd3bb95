// The micro jobs' calls, one function per call, each reply checked against the contract.
import { writeReply } from '@/contract/replies/common';
import { jobDetailsReply, jobHistoryReply, jobsReply, postedJobsReply } from '@/contract/replies/jobs';
import type { CreateJobBody, SubmitProofBody } from '@/contract/requests';
import { type ApiClient, callChecked } from '@/core/api';

const seg = encodeURIComponent;

/** A job as the form sends it: a task count or rate that does not read as a number goes as null, and is refused. */
export type JobForm = Omit<CreateJobBody, 'limit' | 'price'> & { limit: number | null; price: number | null };

export const jobsApi = {
  board: (api: ApiClient) => callChecked(api, 'GET', '/jobs', jobsReply),
  history: (api: ApiClient) => callChecked(api, 'GET', '/jobs/history', jobHistoryReply),
  posted: (api: ApiClient) => callChecked(api, 'GET', '/jobs/posted', postedJobsReply),
  details: (api: ApiClient, id: string) => callChecked(api, 'GET', `/jobs/${seg(id)}`, jobDetailsReply),
  create: (api: ApiClient, body: JobForm) => callChecked(api, 'POST', '/jobs/create', writeReply, body),
  submitProof: (api: ApiClient, id: string, body: SubmitProofBody) =>
    callChecked(api, 'POST', `/jobs/${seg(id)}/submit`, writeReply, body),
  remove: (api: ApiClient, id: string) => callChecked(api, 'DELETE', `/jobs/${seg(id)}`, writeReply),
};
