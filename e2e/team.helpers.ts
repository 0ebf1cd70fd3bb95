import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';

import { admin, baseURL, registerViaApi, type ApiMember } from './helpers';

// Teams, verifications and clocks for the browser tests of the referral team,
// the weekly salary, the spin bonus and the math quiz.

export const VERIFICATION_FEE = 250;

/** Credits the fee through the admin API and pays it from the wallet, as the Home card does. */
export async function verifyMember(member: ApiMember): Promise<void> {
  await admin('POST', `/members/${encodeURIComponent(member.clerkId)}/credit`, {
    amount: VERIFICATION_FEE,
    note: 'Verification fee for a browser test',
  });
  const res = await fetch(`${baseURL()}/api/verification/submit`, {
    method: 'POST',
    headers: { 'content-type': 'application/json', authorization: `Bearer ${member.token}` },
    body: JSON.stringify({ userId: member.clerkId, method: 'wallet', paymentDetails: {} }),
  });
  if (!res.ok) throw new Error(`verification of ${member.email} -> ${res.status}: ${await res.text()}`);
}

/** Runs `work` over the items, at most `limit` at a time. */
async function inBatches<T, R>(items: T[], limit: number, work: (item: T) => Promise<R>): Promise<R[]> {
  const results: R[] = [];
  for (let i = 0; i < items.length; i += limit) {
    results.push(...(await Promise.all(items.slice(i, i + limit).map(work))));
  }
  return results;
}

/**
 * Signs up `verified + unverified` members with the leader's referral code and
 * verifies the first `verified` of them, which books the commissions, the
 * quizzes and the ranks on the server.
 */
export async function seedTeam(
  leader: ApiMember,
  counts: { verified: number; unverified?: number },
): Promise<{ verified: ApiMember[]; unverified: ApiMember[] }> {
  const total = counts.verified + (counts.unverified ?? 0);
  const members = await inBatches(
    Array.from({ length: total }, (_, i) => i),
    5,
    () => registerViaApi({ referralCode: leader.record.affiliateId, prefix: 'team' }),
  );
  const verified = members.slice(0, counts.verified);
  await inBatches(verified, 5, verifyMember);
  return { verified, unverified: members.slice(counts.verified) };
}

export interface AdminMember {
  balance: number;
  pendingCommission: number;
  pendingSpins: number;
  availableQuizzes: number;
  rank?: string | null;
  verificationStatus?: string;
}

/** The member as the admin API shows it, amounts as numbers. */
export async function adminMember(member: ApiMember): Promise<AdminMember> {
  const body = await admin<Record<string, unknown>>('GET', `/members/${encodeURIComponent(member.clerkId)}`);
  const num = (v: unknown) => (v === undefined || v === null ? 0 : Number(v));
  return {
    balance: num(body.balance),
    pendingCommission: num(body.pendingCommission),
    pendingSpins: num(body.pendingSpins),
    availableQuizzes: num(body.availableQuizzes),
    rank: body.rank as string | null | undefined,
    verificationStatus: body.verificationStatus as string | undefined,
  };
}

/** Moves the server's clock to an instant (it runs on from there), or back to real time with null. */
export async function setServerClock(at: Date | null): Promise<void> {
  const res = await fetch(`${baseURL()}/dev/clock`, {
    method: 'POST',
    headers: { 'content-type': 'application/json' },
    body: JSON.stringify({ now: at === null ? null : at.toISOString() }),
  });
  if (!res.ok) throw new Error(`dev clock -> ${res.status}: ${await res.text()}`);
}

/**
 * Runs `work` with the server's clock at `at` and puts it back to real time
 * afterwards. Test workers that move the clock this way take turns (a lock
 * folder per server), since a move ends the tokens of whoever else is signed in.
 */
export async function withServerClock<T>(at: Date, work: () => Promise<T>): Promise<T> {
  const lock = path.join(os.tmpdir(), `dalmir-e2e-clock-${new URL(baseURL()).port}.lock`);
  const until = Date.now() + 60_000;
  for (;;) {
    try {
      fs.mkdirSync(lock);
      break;
    } catch (e) {
      if ((e as NodeJS.ErrnoException).code !== 'EEXIST') throw e;
      if (Date.now() > until) throw new Error(`the server clock stayed taken (${lock})`);
      await new Promise((r) => setTimeout(r, 200));
    }
  }
  try {
    await setServerClock(at);
    return await work();
  } finally {
    try {
      await setServerClock(null);
    } finally {
      fs.rmSync(lock, { recursive: true, force: true });
    }
  }
}

const BANGLADESH_OFFSET_MS = 6 * 60 * 60 * 1000;

/**
 * The instant at a Bangladesh wall-clock time (UTC+6) on the next given
 * weekday (Sunday 0 … Saturday 6) after today on that clock.
 */
export function nextBangladeshWeekday(weekday: number, time: { h: number; m?: number; s?: number }): Date {
  const wall = new Date(Date.now() + BANGLADESH_OFFSET_MS);
  const ahead = (weekday - wall.getUTCDay() + 7) % 7 || 7;
  const wallTarget = Date.UTC(
    wall.getUTCFullYear(),
    wall.getUTCMonth(),
    wall.getUTCDate() + ahead,
    time.h,
    time.m ?? 0,
    time.s ?? 0,
  );
  return new Date(wallTarget - BANGLADESH_OFFSET_MS);
}

export const THURSDAY = 4;
export const FRIDAY = 5;
