// Pure rules of the micro-job screens: what the board shows, the posting cost,
// what the posting form sends, and how the work history filters and styles rows.
import { palette } from '@/components/palette';
import type { JobSubmission, MicroJob } from '@/contract/jobs';
import { JOB_FEE_PERCENT } from '@/contract/jobs';
import { parseDecimal } from '@/features/wallet/format';

function isRecord(value: unknown): value is Record<string, unknown> {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

/** The job id of a submission: the `_id` of its job record, or the id text itself. */
export function submissionJobId(submission: unknown): string | undefined {
  if (!isRecord(submission)) return undefined;
  const job = submission.jobId;
  if (isRecord(job)) return typeof job._id === 'string' ? job._id : undefined;
  return typeof job === 'string' ? job : undefined;
}

/** The job record of a submission; undefined when it is only an id or missing. */
export function submissionJob(submission: JobSubmission): MicroJob | undefined {
  return isRecord(submission.jobId) ? (submission.jobId as MicroJob) : undefined;
}

/** The jobs in the reply's order, without those the member already had approved. */
export function boardJobs(jobs: unknown, history: unknown): MicroJob[] {
  if (!Array.isArray(jobs)) return [];
  const done = new Set<string>();
  if (Array.isArray(history)) {
    for (const submission of history) {
      if (isRecord(submission) && submission.status === 'approved') {
        const id = submissionJobId(submission);
        if (id) done.add(id);
      }
    }
  }
  return (jobs as MicroJob[]).filter((job) => isRecord(job) && !done.has(job._id));
}

export interface JobCost {
  subtotal: number;
  total: number;
}

/** Tasks times rate plus the fee, on the values as typed (a text that does not parse counts 0). */
export function jobCost(quantity: string, rate: string): JobCost {
  const subtotal = parseDecimal(quantity) * parseDecimal(rate);
  return { subtotal, total: subtotal + subtotal * (JOB_FEE_PERCENT / 100) };
}

/** The quantity as sent: the digits before any decimal point, null when there are none. */
export function parseTaskLimit(quantity: string): number | null {
  const match = /^\s*([-+]?\d+)/.exec(quantity);
  return match ? Number(match[1]) : null;
}

/** The rate as sent: a decimal number, null when the text does not start with one. */
export function parseRate(rate: string): number | null {
  const match = /^\s*([-+]?(?:\d+(?:\.\d*)?|\.\d+))/.exec(rate);
  if (!match) return null;
  const n = Number(match[1]);
  return Number.isFinite(n) ? n : null;
}

/** Only http(s) links are opened from a job. */
export function isWebLink(link: unknown): link is string {
  if (typeof link !== 'string') return false;
  try {
    const url = new URL(link.trim());
    return url.protocol === 'http:' || url.protocol === 'https:';
  } catch {
    return false;
  }
}

export const HISTORY_FILTERS = ['All', 'Pending', 'Approved', 'Rejected'] as const;
export type HistoryFilter = (typeof HISTORY_FILTERS)[number];

/** The catalog key of each filter's name. */
export const HISTORY_FILTER_KEYS = {
  All: 'jobs.filterAll',
  Pending: 'jobs.filterPending',
  Approved: 'jobs.filterApproved',
  Rejected: 'jobs.filterRejected',
} as const satisfies Record<HistoryFilter, string>;

export function filterHistory(list: JobSubmission[], filter: HistoryFilter): JobSubmission[] {
  if (filter === 'All') return list;
  const wanted = filter.toLowerCase();
  return list.filter((s) => typeof s.status === 'string' && s.status.toLowerCase() === wanted);
}

export interface StatusStyle {
  color: string;
  icon: 'time-outline' | 'checkmark-circle' | 'close-circle' | 'help-circle';
}

export const STATUS_COLORS = {
  pending: palette.yellow500,
  approved: palette.green600,
  rejected: palette.red600,
  other: palette.gray500,
} as const;

export function statusStyle(status: unknown): StatusStyle {
  if (status === 'pending') return { color: STATUS_COLORS.pending, icon: 'time-outline' };
  if (status === 'approved') return { color: STATUS_COLORS.approved, icon: 'checkmark-circle' };
  if (status === 'rejected') return { color: STATUS_COLORS.rejected, icon: 'close-circle' };
  return { color: STATUS_COLORS.other, icon: 'help-circle' };
}

/**
 * The status chip's text colour: each status colour darkened to 4.5:1 on the
 * chip's own tint, which keeps the status colour.
 */
export const STATUS_TEXT_COLORS = {
  pending: palette.amber800,
  approved: palette.green800,
  rejected: palette.red700,
  other: palette.gray500,
} as const;

export function statusTextColor(status: unknown): string {
  if (status === 'pending' || status === 'approved' || status === 'rejected')
    return STATUS_TEXT_COLORS[status];
  return STATUS_TEXT_COLORS.other;
}

/** The catalog key of a known status's word; other statuses are shown as the server wrote them. */
export function statusLabelKey(status: unknown): (typeof HISTORY_FILTER_KEYS)[HistoryFilter] | undefined {
  if (status === 'pending') return HISTORY_FILTER_KEYS.Pending;
  if (status === 'approved') return HISTORY_FILTER_KEYS.Approved;
  if (status === 'rejected') return HISTORY_FILTER_KEYS.Rejected;
  return undefined;
}

/** "pending" → "Pending". */
export function capitalize(text: unknown): string {
  if (typeof text !== 'string' || text === '') return '';
  return text[0].toUpperCase() + text.slice(1);
}

/** The device's default short date of an ISO time, empty when it does not parse. */
export function shortDate(iso: unknown): string {
  if (typeof iso !== 'string') return '';
  const d = new Date(iso);
  return Number.isNaN(d.getTime()) ? '' : d.toLocaleDateString();
}
