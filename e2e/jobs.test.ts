/*
 * Runs two browser tests against the app, mixing screen steps, direct API calls and the admin CLI.
 * The first follows one job through posting, proof, approval and payment, with poster and worker
 * in separate browser contexts; the second checks how a refusal looks on screen. Small helpers
 * prepare funded members, feed pictures to file choosers and move between tabs. The steps depend
 * on their order, since each balance or list checked results from the actions before it.
 */
import type { Page } from '@playwright/test';

import { drawPng } from '../server/seed/png';
import { expect, test } from './fixtures';
import { adminCli, dialog, dismissWelcome, registerViaApi, signInOnScreen } from './helpers';
import type { ApiMember } from './helpers';
import { creditMember, memberApi, openWalletTab, verifyViaApi } from './home-wallet.helpers';
import { asNewClient } from './clients';

// Micro jobs end to end: a poster pays for a job, a worker sends a proof from
// the browser, the admin decides it with the CLI, and the money shows.

function screenshot(seed: number) {
  // The seed sets the red channel, wrapped to 0-255, so different small seeds give different
  // pictures. Seeds 256 apart, such as 1 and 257, would give the same colours under different
  // names.
  return {
    name: `proof-${seed}.png`,
    mimeType: 'image/png',
    buffer: drawPng(24, 40, [seed % 256, 80, 160], [250, 250, 250]),
  };
}

/**
 * Verification uses up 250 of the credit, so `extra` is what the member can spend afterwards: 270
 * credited for the poster shows as 20.00 in the wallet.
 */
async function verifiedMember(prefix: string, extra = 0): Promise<ApiMember> {
  const member = await registerViaApi({ prefix });
  await creditMember(member, 250 + extra);
  await verifyViaApi(member);
  return member;
}

async function pickFile(page: Page, testId: string, seed: number) {
  // Not awaited yet: the listener must exist before the click that opens the chooser, and awaiting
  // here would block that click from ever happening.
  const chooser = page.waitForEvent('filechooser');
  await page.getByTestId(testId).click();
  await (await chooser).setFiles(screenshot(seed));
}

/**
 * Switches the page to the wallet tab as a side effect, so callers must navigate again afterwards.
 * It returns a locator, not a text, which lets `toHaveText` keep retrying until the balance
 * arrives.
 */
async function walletBalance(page: Page) {
  await openWalletTab(page);
  return page.getByTestId('wallet-balance');
}

/**
 * Needs the tab bar on screen, so callers inside a job screen press Back first. The exact match
 * matters because "Micro Job" is also a substring of the "Micro Jobs" entry on Home.
 */
async function openBoard(page: Page) {
  await page.getByRole('tab', { name: 'Home' }).click();
  await page.getByText('Micro Jobs', { exact: true }).click();
  await expect(page.getByText('Micro Job', { exact: true })).toBeVisible();
}

/**
 * Describes the CLI's queue entries for the compiler alone; nothing checks the shape at run time.
 * `job._id` is the id that goes into the API path, while `id` names the proof to decide.
 */
interface QueuedProof {
  id: string;
  duplicate: boolean;
  job: { _id: string; jobId: string; link: string };
  worker: { clerkId: string };
}

test('a posted job is paid in advance, a proof is approved from the CLI and the worker is paid', async ({
  page,
  browser,
}) => {
  const poster = await verifiedMember('poster', 20);
  const worker = await verifiedMember('worker');
  // The time suffix keeps the title distinct between runs, so later text lookups find this job and
  // not an older one.
  const title = `Follow page ${Date.now().toString(36)}`;

  // The poster buys 10 tasks at 0.50 TK: 5.00 held and 1.00 fee.
  await signInOnScreen(page, poster.email, poster.password);
  await dismissWelcome(page);
  await expect(await walletBalance(page)).toHaveText('20.00');
  await openBoard(page);
  await page.getByRole('button', { name: 'Add Job' }).click();
  await expect(page.getByText('Post New Job')).toBeVisible();
  await expect(page.getByTestId('job-balance')).toHaveText('৳20.00');
  await pickFile(page, 'thumbnail-picker', 1);
  await expect(page.getByTestId('thumbnail-preview')).toBeVisible();
  await page.getByPlaceholder('Ex: Facebook Page Follow').fill(title);
  await page.getByPlaceholder('https://...').fill('https://example.com/page');
  await page.getByPlaceholder('100').fill('10');
  await page.getByPlaceholder('0.50').fill('0.50');
  await page.getByPlaceholder('Describe steps...').fill('Follow the page and send a screenshot.');
  await expect(page.getByTestId('job-total')).toHaveText('Total Cost: 6.00 ৳');
  await page.getByRole('button', { name: 'Pay & Post Job' }).click();
  const posted = dialog(page, 'Success');
  await expect(posted).toContainText('Job Posted! Money deducted from wallet.');
  await posted.getByRole('button', { name: 'OK' }).click();
  await expect(page.getByText('Micro Job', { exact: true })).toBeVisible();
  await page.getByRole('button', { name: 'Back' }).click();
  // The whole 6.00 leaves the wallet at posting, before any proof exists: 20.00 - 6.00 = 14.00.
  await expect(await walletBalance(page)).toHaveText('14.00');

  // The worker finds the job, sends a screenshot and sees the pending view.
  const context = await browser.newContext(asNewClient());
  // A context of its own keeps the worker's session apart from the poster's, so both stay signed
  // in.
  const workerPage = await context.newPage();
  await signInOnScreen(workerPage, worker.email, worker.password);
  await dismissWelcome(workerPage);
  await openBoard(workerPage);
  await workerPage.getByText(title).click();
  await expect(workerPage.getByText('Slots: 0 / 10')).toBeVisible();
  await pickFile(workerPage, 'proof-picker', 2);
  await expect(workerPage.getByTestId('proof-preview')).toBeVisible();
  await workerPage.getByRole('button', { name: 'Submit for Approval' }).click();
  await expect(workerPage.getByText('Submission Received')).toBeVisible();
  await expect(workerPage.getByText('Your proof has been uploaded and is under review.')).toBeVisible();

  // The admin sees it first in line for this job, with the link, and approves it from the CLI.
  const queue = await adminCli<QueuedProof[]>('proofs');
  // The queue may hold proofs from other tests, so the entry is picked by worker. If none is
  // found, the next assertion fails on undefined before `proof!` is used.
  const proof = queue.find((p) => p.worker.clerkId === worker.clerkId);
  expect(proof).toMatchObject({ duplicate: false, job: { link: 'https://example.com/page' } });
  const decided = await adminCli<{ status: string; decidedBy: string }>(
    'proof:approve',
    proof!.id,
    'looks right',
  );
  expect(decided).toMatchObject({ status: 'approved', decidedBy: 'admin-cli' });

  await workerPage.getByRole('button', { name: 'Find More Jobs' }).click();
  await expect(workerPage.getByText('Micro Job', { exact: true })).toBeVisible();
  await workerPage.getByRole('button', { name: 'Back' }).click();
  // The worker was credited with nothing beyond the verification cost, so 0.50 is exactly the
  // reward for one task.
  await expect(await walletBalance(workerPage)).toHaveText('0.50');

  // A second proof for the same job is refused with the server's reason.
  const again = await memberApi<{ error: string }>(worker, 'POST', `/jobs/${proof!.job._id}/submit`, {
    image: `data:image/png;base64,${screenshot(3).buffer.toString('base64')}`,
  });
  // Seed 3 gives a different picture from the approved proof, so the refusal concerns the job and
  // not a repeated image.
  expect(again).toEqual({ status: 409, body: { error: 'You have already completed this job.' } });

  // The work history and its filters.
  await openBoard(workerPage);
  // A job this worker has completed is no longer offered on the board; it moves to the work
  // history.
  await expect(workerPage.getByText(title)).toHaveCount(0);
  await workerPage.getByRole('button', { name: 'Work history' }).click();
  await expect(workerPage.getByText('My Work History')).toBeVisible();
  await expect(workerPage.getByText(title)).toBeVisible();
  await expect(workerPage.getByText('Reward Received')).toBeVisible();
  // The sole proof is already approved, so Pending and Rejected must both come up empty while
  // Approved lists it.
  await workerPage.getByRole('button', { name: 'Pending', exact: true }).click();
  await expect(workerPage.getByText('No work history found.')).toBeVisible();
  await workerPage.getByRole('button', { name: 'Approved', exact: true }).click();
  await expect(workerPage.getByText(title)).toBeVisible();
  await workerPage.getByRole('button', { name: 'Rejected', exact: true }).click();
  await expect(workerPage.getByText('No work history found.')).toBeVisible();
  await context.close();
});

test("the server refuses an unverified member's proof with its own text", async ({ page }) => {
  // The spare 10 has to cover two tasks at 1 each plus the posting fee, or the creation below
  // would not return 201.
  const poster = await verifiedMember('poster2', 10);
  const created = await memberApi<{ job: { _id: string } }>(poster, 'POST', '/jobs/create', {
    userId: poster.clerkId,
    title: 'Visit the shop',
    link: 'https://example.com/shop',
    description: 'Visit and screenshot.',
    limit: 2,
    price: 1,
    image: `data:image/png;base64,${screenshot(9).buffer.toString('base64')}`,
    category: 'Social',
  });
  expect(created.status).toBe(201);

  // Registered without credit or verification, unlike members from `verifiedMember`.
  const member = await registerViaApi({ prefix: 'unverified' });
  await signInOnScreen(page, member.email, member.password);
  await dismissWelcome(page);
  await page.goto(`/micro-jobs/${created.body.job._id}`);
  await expect(page.getByText('Slots: 0 / 2')).toBeVisible({ timeout: 15_000 });
  await pickFile(page, 'proof-picker', 4);
  await page.getByRole('button', { name: 'Submit for Approval' }).click();
  const refused = dialog(page, 'Submission Failed');
  await expect(refused).toContainText('Verify your account to use this service.');
  await refused.getByRole('button', { name: 'OK' }).click();
  // The refusal leaves the chosen picture in place, so the member need not pick it again.
  await expect(page.getByTestId('proof-preview')).toBeVisible();
});
