/*
 * Runs the life of a micro-job against a test server: a funded member posts it, workers send
 * picture proofs, and an admin approves or rejects them or the poster deletes the job. Each step
 * is checked by its reply and by what it does to the balances, held money and history of both
 * sides. One server and its data serve all tests, so each makes its own members and looks for its
 * own jobs in shared lists. After every test the money invariants are checked as well.
 */
import { existsSync, readdirSync } from 'node:fs';
import { join } from 'node:path';

import { drawPng } from '../../seed/png.ts';
import { createTestServer } from '../../testing/harness.ts';
import type { TestServer } from '../../testing/harness.ts';
import { pngHeaderOnly, UNDECODABLE_PNG } from '../../testing/pictures.ts';
import { moneyHelpers } from '../money/test-helpers.ts';
import type { Member } from '../money/test-helpers.ts';

let server: TestServer;
// The server is started once and not reset between tests. Jobs, proofs, fees and picture files of
// earlier tests remain, so counts of shared things are compared before and after or filtered by
// job.
beforeAll(async () => {
  server = await createTestServer();
});
afterAll(() => server.close());

/**
 * Takes a function instead of the server itself, because the variable is still unassigned at this
 * point and is filled in by beforeAll.
 */
const h = moneyHelpers(() => server);

/**
 * One counter feeds both picture colours and job titles, so two bodies built separately differ and
 * are not taken for a double tap.
 */
let shade = 0;
/** A fresh PNG data URL each call (a different colour), or the same one for a given seed. */
function picture(seed?: number): string {
  // A seed is used as it is, while counted pictures start above 1000, clear of small seeds. Seed
  // 77 gives the colour 77, 0, 7; a count of 1 gives 1001, which becomes 233, 3, 7.
  const n = seed ?? ++shade + 1000;
  const png = drawPng(8, 8, [n % 256, Math.floor(n / 256) % 256, 7], [1, 2, 3]);
  return `data:image/png;base64,${png.toString('base64')}`;
}

/**
 * The tests count on the main balance being exactly the amount given. Zero skips the credit, so
 * such a member has no deposit to account for.
 */
async function verifiedMember(balance = 0): Promise<Member> {
  const m = await server.member();
  await h.verify(m);
  if (balance > 0) await h.credit(m, balance);
  return m;
}

/**
 * The defaults cost 10 × 0.5 = 5 to hold plus a 20% fee of 1, so 6 in all; many balances below
 * follow from that. The overrides are spread last, so they can also replace a field with null.
 */
const jobBody = (m: Member, extra: Record<string, unknown> = {}) => ({
  userId: m.clerkId,
  title: `Follow the page ${++shade}`,
  link: 'https://example.com/page',
  description: 'Follow and send a screenshot.',
  limit: 10,
  price: 0.5,
  image: picture(),
  category: 'Social',
  ...extra,
});

/**
 * Returns the raw response, for tests that expect a refusal.
 */
const postJob = (m: Member, extra: Record<string, unknown> = {}) =>
  server.api('POST', '/jobs/create', { token: m.token, body: jobBody(m, extra) });

/**
 * For tests that need a job as their starting point: a failed post throws here with the server's
 * answer instead of surfacing later as a missing id.
 */
async function job(m: Member, extra: Record<string, unknown> = {}) {
  const res = await postJob(m, extra);
  if (res.status !== 201) throw new Error(`post failed: ${JSON.stringify(res.body)}`);
  return res.body.job as Record<string, any>;
}

/**
 * The default picture is evaluated on each call, so two proofs share a picture only when a test
 * passes the same seed.
 */
const submit = (m: Member, id: string, image = picture()) =>
  server.api('POST', `/jobs/${id}/submit`, { token: m.token, body: { image } });
/**
 * The admin's proof list covers the jobs of all tests, which is why callers pick out entries by
 * worker, job or id.
 */
const queue = async () => (await h.admin('GET', '/jobs/proofs')).body as Record<string, any>[];
const decide = (id: string, action: 'approve' | 'reject', body: Record<string, unknown> = {}) =>
  h.admin('POST', `/jobs/proofs/${id}/${action}`, body);
/**
 * The assertion hides the case of no match: call it after a submission that was accepted, or the
 * result is undefined.
 */
const proofOf = async (m: Member, jobId: string) =>
  (await queue()).find((p) => p.worker.clerkId === m.clerkId && p.job._id === jobId)!;

// Runs after refusals and races too, so a booking that leaves the books uneven fails the test that
// caused it, even if that test checked no balance.
afterEach(async () => {
  expect(await h.invariants()).toEqual([]);
});

describe('posting a job', () => {
  it('holds tasks × rate and takes the 20% fee in one listed operation', async () => {
    const poster = await verifiedMember(100);
    const res = await postJob(poster);
    expect(res.status).toBe(201);
    const created = res.body.job;
    expect(created).toMatchObject({ price: 0.5, limit: 10, count: 0, link: 'https://example.com/page' });
    expect(created.jobId).toMatch(/^J[0-9A-Z]{7}$/);
    expect(created.image).toMatch(new RegExp(`^${server.config.publicUrl}/images/[0-9a-f]{32}\\.png$`));
    // The uploaded picture must come back as an address; its data URL may not appear anywhere in
    // the reply.
    expect(JSON.stringify(res.body)).not.toContain('data:');
    // The charge of 6 leaves 100 − 6 = 94 in the main balance. Only the 5 for the workers is held,
    // as the fee of 1 is taken at once.
    expect(res.body.charged).toBe(6);
    expect(await h.balances(poster)).toEqual({ main: 94, salary: 0, held: 5 });
    const fees = await h.platform('fees');
    const history = await h.history(poster);
    // The newest entry carries the full 6: hold and fee appear to the poster as a single
    // operation, pending while the job runs.
    expect(history[0]).toMatchObject({
      type: 'job_post',
      amount: 6,
      status: 'pending',
      jobId: created.jobId,
    });
    // The stored thumbnail is served back.
    const picture = await fetch(created.image.replace(server.config.publicUrl, server.baseUrl));
    // The address was moved from the public URL to the one the test server listens on, so the
    // picture is fetched from this very server.
    expect(picture.headers.get('content-type')).toContain('image/png');
    // The fee account is shared with other tests, so only a lower bound holds: at least this job's
    // 1.
    expect(fees).toBeGreaterThanOrEqual(1);
  });

  it('charges on the whole number of tasks and rounds the fee to the poisha', async () => {
    // The main balance ends at 10 − 0.99 − 0.20 = 8.81.
    const poster = await verifiedMember(10);
    const res = await postJob(poster, { limit: 3, price: 0.33 });
    expect(res.status).toBe(201);
    // 3 × 0.33 = 0.99 held; 20% of it is 0.198, taken as 0.20.
    expect(await h.balances(poster)).toEqual({ main: 8.81, salary: 0, held: 0.99 });
  });

  // Each row gives a name, the overridden field, the expected status and a piece of the error
  // text. The status tells the kinds of refusal apart: 400 for a malformed value or unreadable
  // picture, 415 for bytes that are not a picture, 413 for too many pixels (10,000 × 5,000 is 50
  // million, over the limit of 40) and 403 for another member's id.
  it.each([
    ['a fractional task count', { limit: 12.7 }, 400, '"limit"'],
    ['no task count', { limit: null }, 400, '"limit" must be a number.'],
    ['no rate', { price: null }, 400, '"price" must be a number.'],
    ['three decimals', { price: 0.555 }, 400, '"price"'],
    ['a javascript: link', { link: 'javascript:alert(1)' }, 400, 'http(s)'],
    ['a file: link', { link: 'file:///etc/passwd' }, 400, 'http(s)'],
    ['an empty title', { title: '   ' }, 400, '"title"'],
    ['an outside picture address', { image: 'https://evil.example/x.png' }, 400, 'data URL'],
    [
      'a data URL that is no picture',
      { image: `data:image/png;base64,${Buffer.from('hello').toString('base64')}` },
      415,
      'JPEG',
    ],
    ['broken Base64', { image: 'data:image/png;base64,@@@@' }, 400, 'Base64'],
    [
      'a PNG-signed file no decoder reads',
      { image: `data:image/png;base64,${UNDECODABLE_PNG.toString('base64')}` },
      400,
      'cannot be read',
    ],
    [
      'a 50-megapixel PNG with a tiny body',
      { image: `data:image/png;base64,${pngHeaderOnly(10_000, 5_000).toString('base64')}` },
      413,
      '40 megapixels',
    ],
    ['someone else as userId', { userId: 'user_somebody_else' }, 403, 'your own account'],
  ])('refuses %s and books nothing', async (_name, extra, status, text) => {
    const poster = await verifiedMember(100);
    // Counting files before and after catches a picture that was written to disk before the post
    // was refused.
    const files = readdirSync(server.config.imagesDir).length;
    const res = await postJob(poster, extra);
    expect(res.status).toBe(status);
    expect(res.body.error).toContain(text);
    expect(await h.balances(poster)).toEqual({ main: 100, salary: 0, held: 0 });
    expect(readdirSync(server.config.imagesDir).length).toBe(files);
  });

  it('refuses a short balance with "Insufficient balance." and keeps no picture', async () => {
    // One poisha short of the 6 that a default job costs, so the fee has to be part of the balance
    // check: the 5 to be held would be covered.
    const poster = await verifiedMember(5.99);
    const files = readdirSync(server.config.imagesDir).length;
    const res = await postJob(poster);
    expect(res).toMatchObject({ status: 400, body: { error: 'Insufficient balance.' } });
    expect(await h.balances(poster)).toEqual({ main: 5.99, salary: 0, held: 0 });
    expect(readdirSync(server.config.imagesDir).length).toBe(files);
  });

  it('lets only verified members post', async () => {
    const member = await server.member();
    await h.credit(member, 100);
    const res = await postJob(member);
    expect(res).toMatchObject({ status: 403, body: { error: 'Verify your account to use this service.' } });
  });

  it('takes a double tap as one job, and two racing posts spend the money once', async () => {
    const poster = await verifiedMember(6);
    // The body is built once and sent twice, so title and picture are identical. The balance of 6
    // also pays for exactly one job.
    const body = jobBody(poster);
    const [a, b] = await Promise.all([
      server.api('POST', '/jobs/create', { token: poster.token, body }),
      server.api('POST', '/jobs/create', { token: poster.token, body }),
    ]);
    // Either request may win, so the statuses are sorted before comparing.
    expect([a.status, b.status].sort()).toEqual([201, 409]);
    expect(await h.balances(poster)).toEqual({ main: 0, salary: 0, held: 5 });
  });
});

describe('the board and proofs', () => {
  it('lists open jobs newest first, without full, deleted or own jobs', async () => {
    const poster = await verifiedMember(100);
    const worker = await verifiedMember();
    const older = await job(poster, { title: 'older' });
    // With a single task, one proof is enough to fill this job and take it off the board.
    const full = await job(poster, { title: 'full', limit: 1 });
    const gone = await job(poster, { title: 'gone' });
    const newer = await job(poster, { title: 'newer' });
    expect((await submit(worker, full._id)).status).toBe(200);
    expect((await server.api('DELETE', `/jobs/${gone._id}`, { token: poster.token })).status).toBe(200);

    const board = (await server.api('GET', '/jobs', { token: worker.token })).body as Record<string, any>[];
    const ids = board.map((j) => j._id);
    // Positions are compared instead of the whole list, because the board may also show open jobs
    // left by other tests.
    expect(ids.indexOf(newer._id)).toBeLessThan(ids.indexOf(older._id));
    expect(ids).not.toContain(full._id);
    expect(ids).not.toContain(gone._id);
    // The newer job is still open, so its absence from the poster's board is due to ownership
    // alone.
    const own = (await server.api('GET', '/jobs', { token: poster.token })).body as Record<string, any>[];
    expect(own.map((j) => j._id)).not.toContain(newer._id);
  });

  it('takes a proof, shows it pending, and the approval pays the rate from the hold as job_reward', async () => {
    const poster = await verifiedMember(100);
    const worker = await verifiedMember();
    const j = await job(poster);
    const before = await server.api('GET', `/jobs/${j._id}`, { token: worker.token });
    // An exact match: before any proof is sent, the reply has no submission status at all.
    expect(before.body).toEqual({ job: expect.objectContaining({ _id: j._id }), hasSubmitted: false });

    const sent = await submit(worker, j._id);
    expect(sent.status).toBe(200);
    const details = await server.api('GET', `/jobs/${j._id}`, { token: worker.token });
    // The slot is taken when the proof is sent, not when it is approved, so the count is already 1
    // while the proof is pending.
    expect(details.body).toMatchObject({
      hasSubmitted: true,
      submissionStatus: 'pending',
      job: { count: 1 },
    });

    const proof = await proofOf(worker, j._id);
    expect(proof).toMatchObject({
      image: expect.stringMatching(/\/images\/[0-9a-f]{32}\.png$/),
      duplicate: false,
      job: { jobId: j.jobId, link: 'https://example.com/page', price: 0.5 },
      poster: { clerkId: poster.clerkId },
      worker: { clerkId: worker.clerkId },
    });
    const approved = await decide(proof.id, 'approve', { decidedBy: 'reviewer', note: 'looks right' });
    expect(approved.body).toMatchObject({ status: 'approved', decidedBy: 'reviewer', note: 'looks right' });
    // A decision is final: neither the opposite one nor a repeat of the same is accepted, so the
    // reward cannot be paid twice.
    expect((await decide(proof.id, 'reject')).status).toBe(409);
    expect((await decide(proof.id, 'approve')).status).toBe(409);

    expect(await h.balances(worker)).toMatchObject({ main: 0.5 });
    // The reward of 0.5 comes out of the hold, 5 − 0.5 = 4.5, and the main balance stays at the 94
    // left after posting.
    expect(await h.balances(poster)).toEqual({ main: 94, salary: 0, held: 4.5 });
    expect((await h.history(worker))[0]).toMatchObject({
      type: 'job_reward',
      amount: 0.5,
      status: 'completed',
      jobId: j.jobId,
    });
    const history = (await server.api('GET', '/jobs/history', { token: worker.token })).body;
    expect(history[0]).toMatchObject({
      status: 'approved',
      jobId: { _id: j._id, jobId: j.jobId, price: 0.5 },
    });
    // An approval's note is the reviewer's own; only a rejection's reason reaches the worker.
    expect(history[0]).not.toHaveProperty('note');
    expect((await submit(worker, j._id)).body.error).toBe('You have already completed this job.');
  });

  it('refuses a second proof while one is pending, and takes a new one after a rejection', async () => {
    const poster = await verifiedMember(100);
    const worker = await verifiedMember();
    // A single task makes the case strict: the pending proof fills the job, so a new proof can be
    // accepted only if the rejection gives the slot back.
    const j = await job(poster, { limit: 1 });
    expect((await submit(worker, j._id)).status).toBe(200);
    const again = await submit(worker, j._id);
    // The job is full at this moment as well, yet the worker is told about their own waiting proof
    // and not that all tasks are taken.
    expect(again).toMatchObject({
      status: 409,
      body: { error: expect.stringContaining('waiting for review') },
    });

    const proof = await proofOf(worker, j._id);
    expect((await decide(proof.id, 'reject', { note: 'blurred' })).body.status).toBe('rejected');
    expect(await h.balances(worker)).toMatchObject({ main: 0 });
    const details = await server.api('GET', `/jobs/${j._id}`, { token: worker.token });
    // The rejection returns the count to 0 and shows the worker the reason.
    expect(details.body).toMatchObject({
      submissionStatus: 'rejected',
      submissionNote: 'blurred',
      job: { count: 0 },
    });
    const proofs = (await server.api('GET', '/jobs/history', { token: worker.token })).body;
    expect(proofs[0]).toMatchObject({ status: 'rejected', note: 'blurred' });
    expect((await submit(worker, j._id)).status).toBe(200);
    // The new proof waits: the old reason is no longer shown.
    const waiting = await server.api('GET', `/jobs/${j._id}`, { token: worker.token });
    expect(waiting.body.submissionStatus).toBe('pending');
    expect(waiting.body).not.toHaveProperty('submissionNote');
  });

  it.each([
    ['an unverified member', 'unverified', 403, 'Verify your account to use this service.'],
    ['the poster', 'poster', 403, 'own job'],
    ['a deleted job', 'deleted', 409, 'no longer available'],
    ['a full job', 'full', 409, 'All tasks of this job are taken.'],
    ['an unknown job', 'unknown', 404, 'No such job.'],
  ])('refuses a proof from %s', async (_name, kind, status, text) => {
    const poster = await verifiedMember(100);
    const j = await job(poster, { limit: 1 });
    // The poster case needs the same member in both roles. The unverified case then replaces the
    // verified worker with a fresh member, and the others keep the verified one, so that
    // verification is not what refuses them.
    let worker = kind === 'poster' ? poster : await verifiedMember();
    if (kind === 'unverified') worker = await server.member();
    if (kind === 'deleted') await server.api('DELETE', `/jobs/${j._id}`, { token: poster.token });
    // Another worker takes the only task, so the refusal comes from the job being full and not
    // from an earlier proof of the same worker.
    if (kind === 'full') await submit(await verifiedMember(), j._id);
    const id = kind === 'unknown' ? 'ffffffffffffffffffffffff' : j._id;
    const res = await submit(worker, id);
    expect(res.status).toBe(status);
    expect(res.body.error).toContain(text);
  });

  it('flags a picture that was already sent as a proof by anyone', async () => {
    const poster = await verifiedMember(100);
    const [a, b] = [await verifiedMember(), await verifiedMember()];
    const j1 = await job(poster);
    const j2 = await job(poster);
    // The seed makes both pictures byte for byte the same, though worker and job differ. The third
    // proof, from the second worker with a new picture, shows that the flag follows the picture
    // and not the person.
    await submit(a, j1._id, picture(77));
    await submit(b, j2._id, picture(77));
    await submit(b, j1._id, picture());
    const first = await proofOf(a, j1._id);
    const copy = await proofOf(b, j2._id);
    // The flag points from the later proof to the earlier one.
    expect(copy).toMatchObject({ duplicate: true, duplicateOf: [first.id] });
    expect((await proofOf(b, j1._id)).duplicate).toBe(false);
    const ids = (await queue()).map((p) => p.id);
    // The queue is in order of arrival, so the original stands ahead of its copy.
    expect(ids.indexOf(first.id)).toBeLessThan(ids.indexOf(copy.id));
  });

  it('needs no admin token to be refused', async () => {
    // Sent through the plain request helper without any token, unlike the admin calls elsewhere.
    const res = await server.request('GET', '/admin/api/jobs/proofs');
    expect(res.status).toBe(401);
  });
});

describe('deleting a job', () => {
  it('gives back the unfilled tasks and their fee share, unlisted; pending proofs stay decidable', async () => {
    const poster = await verifiedMember(100);
    const [w1, w2, w3] = [await verifiedMember(), await verifiedMember(), await verifiedMember()];
    const j = await job(poster, { limit: 10, price: 1 });
    // Ten tasks at 1 are held and the fee is 2, so 100 − 12 = 88 remains.
    expect(await h.balances(poster)).toEqual({ main: 88, salary: 0, held: 10 });
    for (const w of [w1, w2, w3]) await submit(w, j._id);
    // After this, 1 task is paid, 2 proofs are pending and 7 tasks are unfilled: the three states
    // the deletion has to treat differently.
    await decide((await proofOf(w1, j._id)).id, 'approve');

    // The length is noted so that the refund can be shown to add no entry of its own to the
    // history.
    const listedBefore = (await h.history(poster)).length;
    const other = await verifiedMember();
    expect((await server.api('DELETE', `/jobs/${j._id}`, { token: other.token })).status).toBe(403);
    const res = await server.api('DELETE', `/jobs/${j._id}`, { token: poster.token });
    // 7 unfilled tasks: 7 TK and 1.40 TK of the fee.
    expect(res.body).toMatchObject({ refunded: 8.4 });
    // 88 + 8.40 = 96.40 in the main balance, while 2 stays held for the two pending proofs.
    expect(await h.balances(poster)).toEqual({ main: 96.4, salary: 0, held: 2 });
    expect((await h.history(poster)).length).toBe(listedBefore);
    // For the poster a deleted job no longer exists, so a repeat gets 404 and cannot refund again.
    expect((await server.api('DELETE', `/jobs/${j._id}`, { token: poster.token })).status).toBe(404);

    await decide((await proofOf(w2, j._id)).id, 'approve');
    await decide((await proofOf(w3, j._id)).id, 'reject');
    expect(await h.balances(w2)).toMatchObject({ main: 1 });
    // The rejected task goes back with its 0.20 fee share; 2 tasks stay paid with their 0.40 fee.
    expect(await h.balances(poster)).toEqual({ main: 97.6, salary: 0, held: 0 });
    // The original entry keeps its amount of 12 and tells the outcome in its status and details.
    // The 8 returned tasks are the 7 unfilled ones and the 1 rejected; the final cost is 100 −
    // 97.60 = 2.40.
    const post = (await h.history(poster)).find((t) => t.type === 'job_post');
    expect(post).toMatchObject({
      amount: 12,
      status: 'refunded',
      details: {
        note: '2 of 10 tasks paid; 8 returned to your balance',
        outcome: { code: 'tasksPaid', paid: 2, total: 10 },
        about: expect.stringMatching(/^Job posted: /),
        topic: { code: 'jobPosted', title: expect.any(String) },
      },
    });
  });

  it('closes a job whose every task was approved as completed', async () => {
    const poster = await verifiedMember(100);
    // Nobody deletes this job: approving its only task is what closes the post's history entry.
    const worker = await verifiedMember();
    const j = await job(poster, { limit: 1, price: 2 });
    await submit(worker, j._id);
    await decide((await proofOf(worker, j._id)).id, 'approve');
    const post = (await h.history(poster)).find((t) => t.jobId === j.jobId && t.type === 'job_post');
    expect(post).toMatchObject({
      status: 'completed',
      details: { note: 'The task was paid', outcome: { code: 'allTasksPaid', total: 1 } },
    });
    const posted = (await server.api('GET', '/jobs/posted', { token: poster.token })).body;
    expect(posted[0]).toMatchObject({ _id: j._id, approved: 1, pending: 0 });
  });
});

describe('under concurrency', () => {
  it('20 workers racing for 5 tasks take exactly 5, and approving all pays exactly the hold', async () => {
    const poster = await verifiedMember(100);
    const workers = await Promise.all(Array.from({ length: 20 }, () => verifiedMember()));
    const j = await job(poster, { limit: 5, price: 3 });
    // 5 tasks at 3 make a hold of 15, kept here to compare with what the workers receive in the
    // end.
    const held = (await h.balances(poster)).held;
    expect(held).toBe(15);

    // All submissions start together, so the 20 workers compete for the same five slots.
    const results = await Promise.all(workers.map((w) => submit(w, j._id)));
    const taken = results.filter((r) => r.status === 200);
    expect(taken).toHaveLength(5);
    expect(
      results
        .filter((r) => r.status === 409)
        .every((r) => r.body.error === 'All tasks of this job are taken.'),
    ).toBe(true);
    expect(results.filter((r) => r.status !== 200)).toHaveLength(15);

    const proofs = (await queue()).filter((p) => p.job._id === j._id);
    expect(proofs).toHaveLength(5);
    // Two reviewers racing on each proof: one decision each.
    const decisions = await Promise.all(
      proofs.flatMap((p) => [decide(p.id, 'approve'), decide(p.id, 'approve')]),
    );
    // Ten approvals were sent for five proofs; one of each pair has to lose.
    expect(decisions.filter((d) => d.status === 200)).toHaveLength(5);

    const paid = await Promise.all(workers.map(async (w) => (await h.balances(w)).main));
    // The sum shows that the hold was paid out in full, and the next check that it went as 3 to
    // each of five workers, with none paid twice.
    expect(paid.reduce((a, b) => a + b, 0)).toBe(held);
    expect(paid.filter((p) => p === 3)).toHaveLength(5);
    // 100 less the hold of 15 and the fee of 3 leaves 82; the approvals empty the hold and do not
    // touch the main balance.
    expect(await h.balances(poster)).toEqual({ main: 82, salary: 0, held: 0 });
  });

  it('one worker racing with itself sends one proof', async () => {
    const poster = await verifiedMember(100);
    const worker = await verifiedMember();
    const j = await job(poster);
    const results = await Promise.all([submit(worker, j._id), submit(worker, j._id), submit(worker, j._id)]);
    // Which of the three requests gets through is open, hence the sorting.
    expect(results.map((r) => r.status).sort()).toEqual([200, 409, 409]);
    const details = await server.api('GET', `/jobs/${j._id}`, { token: worker.token });
    // The two refused requests must not have taken a slot.
    expect(details.body.job.count).toBe(1);
  });

  it('a delete racing with proofs never refunds a taken slot', async () => {
    const poster = await verifiedMember(100);
    const workers = await Promise.all(Array.from({ length: 6 }, () => verifiedMember()));
    const j = await job(poster, { limit: 4, price: 1 });
    // The deletion may land before, between or after the proofs, so the expected figures below are
    // worked out from how many proofs got in.
    const [deleted, ...proofs] = await Promise.all([
      server.api('DELETE', `/jobs/${j._id}`, { token: poster.token }),
      ...workers.map((w) => submit(w, j._id)),
    ]);
    const taken = proofs.filter((r) => r.status === 200).length;
    expect(taken).toBeLessThanOrEqual(4);
    // Each untaken task returns its price of 1 and its fee share of 0.20. With 3 proofs accepted,
    // 1.20 comes back and 3 stays held. The comparison is approximate because the product is a
    // floating-point number.
    expect(deleted.body.refunded).toBeCloseTo((4 - taken) * 1.2, 6);
    expect((await h.balances(poster)).held).toBe(taken);
  });
});

describe('picture intake', () => {
  it('keeps an address the server issued and refuses one it did not', async () => {
    const poster = await verifiedMember(100);
    const j = await job(poster);
    // The last part of the address is the file's name in the images directory.
    const stored = join(server.config.imagesDir, j.image.split('/').pop());
    expect(existsSync(stored)).toBe(true);
    // An issued address may be sent in place of a data URL, and the new job keeps that same
    // address. The different title sets this post apart from the first.
    const again = await postJob(poster, { image: j.image, title: 'same picture' });
    expect(again.status).toBe(201);
    expect(again.body.job.image).toBe(j.image);
    // The address has the form the server issues, 32 hex digits and an extension, but no such file
    // is stored.
    const missing = await postJob(poster, {
      image: `${server.config.publicUrl}/images/${'0'.repeat(32)}.png`,
    });
    expect(missing.status).toBe(400);
  });

  it('takes a screenshot-sized body on these routes only', async () => {
    const poster = await verifiedMember(100);
    const big = Buffer.alloc(1024 * 1024, 1);
    // A small real picture is written over the start of a 1 MiB buffer. The bytes after it are
    // filler, so the upload is large while its picture stays tiny; in Base64 it grows to about 1.4
    // million characters.
    drawPng(2, 2, [1, 1, 1], [2, 2, 2]).copy(big);
    const res = await postJob(poster, { image: `data:image/png;base64,${big.toString('base64')}` });
    expect(res.status).toBe(201);
    // At 400 KiB this body is far smaller than the one just accepted, yet the profile route
    // refuses it for its size: the larger limit belongs to the picture routes.
    const elsewhere = await server.api('PUT', '/users/profile', {
      token: poster.token,
      body: { firstName: 'x'.repeat(400 * 1024) },
    });
    expect(elsewhere.status).toBe(413);
  });
});
