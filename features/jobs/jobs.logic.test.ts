/*
 * Checks the pure job rules with small literal lists and tables: which jobs the board shows, what
 * a posting costs and sends, which links open, and how history is filtered and styled.
 */
import {
  boardJobs,
  capitalize,
  filterHistory,
  isWebLink,
  jobCost,
  parseRate,
  parseTaskLimit,
  statusStyle,
  STATUS_COLORS,
} from './jobs.logic';

const job = (id: string) => ({ _id: id, title: id });

describe('boardJobs', () => {
  it('hides jobs with an approved proof, by record or by id text, and keeps pending and rejected ones', () => {
    // Jobs a and b drop out, one matched through a record and the other through id text. Job e has
    // no submission at all and stays.
    const jobs = [job('a'), job('b'), job('c'), job('d'), job('e')];
    const history = [
      { _id: 's1', status: 'approved', jobId: { _id: 'a' } },
      { _id: 's2', status: 'approved', jobId: 'b' },
      { _id: 's3', status: 'pending', jobId: 'c' },
      { _id: 's4', status: 'rejected', jobId: { _id: 'd' } },
    ];
    expect(boardJobs(jobs, history).map((j) => j._id)).toEqual(['c', 'd', 'e']);
  });

  it('shows every job when the history is not a list, and nothing when the jobs are not', () => {
    // A history that is not a list hides nothing, while jobs wrapped in an object count as no
    // jobs, since only a bare array is accepted.
    expect(boardJobs([job('a')], { error: 'x' })).toHaveLength(1);
    expect(boardJobs({ jobs: [] }, [])).toEqual([]);
  });
});

describe('the posting cost and what is sent', () => {
  it.each([
    ['100', '0.50', 50, 60, 100, 0.5],
    ['12.7', '1', 12.7, 15.24, 12, 1],
    ['abc', '0.50', 0, 0, null, 0.5],
    ['10', 'xyz', 0, 0, 10, null],
    ['', '', 0, 0, null, null],
  ])('quantity %p and rate %p', (quantity, rate, subtotal, total, limit, price) => {
    // The cost uses the quantity as typed and the request only its whole part: 12.7 at rate 1
    // costs 12.7, or 15.24 with the 20% fee, yet 12 is sent.
    const cost = jobCost(quantity, rate);
    expect(cost.subtotal).toBeCloseTo(subtotal, 10);
    expect(cost.total).toBeCloseTo(total, 10);
    // Unreadable text costs 0 but is sent as null, so the two cannot be confused.
    expect(parseTaskLimit(quantity)).toBe(limit);
    expect(parseRate(rate)).toBe(price);
  });
});

describe('links', () => {
  it.each([
    ['https://facebook.com/page', true],
    ['http://example.com', true],
    ['javascript:alert(1)', false],
    ['intent://x', false],
    ['', false],
    [undefined, false],
  ])('%p opens: %p', (link, opens) => {
    expect(isWebLink(link)).toBe(opens);
  });
});

describe('work history', () => {
  // The capital in 'Approved' shows that filtering ignores case, and the last entry has no status.
  const list = [
    { _id: '1', status: 'pending' },
    { _id: '2', status: 'Approved' },
    { _id: '3', status: 'rejected' },
    { _id: '4' },
  ];

  it.each([
    ['All', ['1', '2', '3', '4']],
    ['Pending', ['1']],
    ['Approved', ['2']],
    ['Rejected', ['3']],
  ] as const)('the %s chip', (filter, ids) => {
    expect(filterHistory(list, filter).map((s) => s._id)).toEqual(ids);
  });

  it.each([
    ['pending', STATUS_COLORS.pending, 'time-outline'],
    ['approved', STATUS_COLORS.approved, 'checkmark-circle'],
    ['rejected', STATUS_COLORS.rejected, 'close-circle'],
    ['weird', STATUS_COLORS.other, 'help-circle'],
    [undefined, STATUS_COLORS.other, 'help-circle'],
  ])('status %p is drawn %p with %p', (status, color, icon) => {
    expect(statusStyle(status)).toEqual({ color, icon });
  });

  it('capitalises the status text', () => {
    expect(capitalize('approved')).toBe('Approved');
    expect(capitalize(undefined)).toBe('');
  });
});
