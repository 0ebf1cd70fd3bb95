/*
 * Gives the browser tests ways to reach the running server besides the page: its mail outbox,
 * admin API, admin CLI and identity API, plus the sign-in steps on screen. The HTTP helpers build
 * their URLs on the address the global set-up left in the environment, so they work only after it
 * has run. Registration ties several of them together: it makes unique details, signs up, reads
 * the mailed code, trades the session for a token and returns the member with the password, ready
 * for signing in on a page.
 */
import { execFile } from 'node:child_process';
import path from 'node:path';
import { promisify } from 'node:util';

import { expect, type Page } from '@playwright/test';

import { nextClient } from './clients';

// Helpers shared by the browser tests: the server's address, the mail outbox,
// the admin API, and members made through the real flows.

export function baseURL(): string {
  const url = process.env.E2E_BASE_URL;
  if (!url) throw new Error('E2E_BASE_URL is not set: run through playwright with the global set-up');
  return url;
}

/**
 * Lives as long as the worker process, so two members made in the same millisecond still differ.
 */
let counter = 0;
/** A fresh, unique e-mail address and username for one test. */
export function uniqueMember(prefix = 'm') {
  counter += 1;
  // Time, process id and counter together keep parallel workers apart: prefix "fan" in process
  // 1295 as its second member gives "fan", the time, then "zz2". Lower case keeps the address and
  // username in one form whatever the prefix.
  const tag = `${prefix}${Date.now().toString(36)}${process.pid.toString(36)}${counter}`.toLowerCase();
  return {
    email: `${tag}@example.test`,
    username: tag,
    firstName: 'Test',
    lastName: 'Member',
    password: 'correct-horse-42',
    phone: '01712345678',
  };
}

interface OutboxMail {
  to: string;
  subject: string;
  text: string;
  /**
   * Null for a mail that carries no code; latestCode then throws instead of returning it.
   */
  code: string | null;
  sentAt: string;
}

/** The newest code mailed to an address, waiting for it to arrive. */
export async function latestCode(email: string, after = 0): Promise<string> {
  let mails: OutboxMail[] = [];
  await expect
    .poll(
      async () => {
        const res = await fetch(`${baseURL()}/dev/mail?to=${encodeURIComponent(email)}`);
        mails = (await res.json()) as OutboxMail[];
        return mails.length;
      },
      { timeout: 10_000 },
    )
    .toBeGreaterThan(after);
  // The outbox is read as oldest first, so the last entry is the newest mail.
  const code = mails[mails.length - 1].code;
  if (!code) throw new Error(`the newest mail to ${email} carries no code`);
  return code;
}

/**
 * Take this count before asking for a new mail and pass it to latestCode as `after`; taken later,
 * it may already include the mail being waited for.
 */
export async function mailCount(email: string): Promise<number> {
  const res = await fetch(`${baseURL()}/dev/mail?to=${encodeURIComponent(email)}`);
  return ((await res.json()) as unknown[]).length;
}

/**
 * `path` starts with a slash and follows /admin/api. A status outside 2xx throws with the reply's
 * text, so callers need no check of their own; an empty reply comes back as undefined.
 */
export async function admin<T = unknown>(method: string, path: string, body?: unknown): Promise<T> {
  const res = await fetch(`${baseURL()}/admin/api${path}`, {
    method,
    headers: {
      authorization: `Bearer ${process.env.E2E_ADMIN_TOKEN}`,
      ...(body === undefined ? {} : { 'content-type': 'application/json' }),
    },
    body: body === undefined ? undefined : JSON.stringify(body),
  });
  const text = await res.text();
  if (!res.ok) throw new Error(`admin ${method} ${path} -> ${res.status}: ${text}`);
  return (text ? JSON.parse(text) : undefined) as T;
}

/** Collects the backend requests a page sends (path under /api, method). */
export function recordApiRequests(page: Page): { method: string; path: string }[] {
  // The returned array keeps growing as the page sends requests, so call this before the action to
  // be watched and read it afterwards.
  const seen: { method: string; path: string }[] = [];
  page.on('request', (req) => {
    const url = new URL(req.url());
    if (url.pathname.startsWith('/api/'))
      seen.push({ method: req.method(), path: url.pathname.slice(4) + url.search });
  });
  return seen;
}

const PUBLISHABLE_KEY = process.env.IDENTITY_PUBLISHABLE_KEY ?? 'pk_local_dalmir_000000000000000000000000';

/**
 * Each call sends a forwarded address from nextClient, which the server heeds because the set-up
 * starts it with TRUST_PROXY; without it, all sign-ups would count against one client's limit.
 * Headers given by the caller come last and win over these defaults.
 */
async function identity<T>(path: string, body: unknown, headers: Record<string, string> = {}): Promise<T> {
  const res = await fetch(`${baseURL()}/identity/v1${path}`, {
    method: 'POST',
    headers: {
      'content-type': 'application/json',
      'x-publishable-key': PUBLISHABLE_KEY,
      'x-forwarded-for': nextClient(),
      ...headers,
    },
    body: JSON.stringify(body),
  });
  const text = await res.text();
  if (!res.ok) throw new Error(`identity ${path} -> ${res.status}: ${text}`);
  return JSON.parse(text) as T;
}

export interface ApiMember {
  clerkId: string;
  token: string;
  /**
   * The server's record as it stood at registration; later changes do not reach it, so use
   * memberRecord for the present state.
   */
  record: Record<string, unknown> & { _id: string; affiliateId: string };
  email: string;
  username: string;
  password: string;
}

/** Registers a member through the identity API and the backend sync, as the app does. */
const runFile = promisify(execFile);

/** The admin CLI against the test server, its JSON output parsed. */
export async function adminCli<T = unknown>(...args: string[]): Promise<T> {
  // `--silent` keeps npm's own lines out of stdout, which must be pure JSON for the parse below.
  // What follows `--` goes to the script, not to npm.
  const { stdout } = await runFile('npm', ['run', '--silent', 'admin', '--', ...args, '--json'], {
    cwd: path.resolve(__dirname, '..'),
    env: { ...process.env, ADMIN_URL: baseURL(), ADMIN_TOKEN: process.env.E2E_ADMIN_TOKEN ?? '' },
  });
  return JSON.parse(stdout) as T;
}

/**
 * Runs in strict order, as each step needs the one before: the sign-up id to request the code, the
 * code to get a session, the session's secret to get a token, and the token to sync and read the
 * record. Any refused step throws, so a returned member is complete.
 */
export async function registerViaApi(
  options: { referralCode?: string; phone?: string; prefix?: string } = {},
): Promise<ApiMember> {
  const m = uniqueMember(options.prefix ?? 'api');
  const signUp = await identity<{ id: string }>('/sign-ups', {
    username: m.username,
    emailAddress: m.email,
    password: m.password,
    firstName: m.firstName,
    lastName: m.lastName,
  });
  // Counted before the code is requested, so that latestCode waits for the mail this request
  // causes.
  const before = await mailCount(m.email);
  await identity(`/sign-ups/${signUp.id}/prepare-verification`, { strategy: 'email_code' });
  const code = await latestCode(m.email, before);
  const done = await identity<{ createdSessionId: string; sessionSecret: string }>(
    `/sign-ups/${signUp.id}/attempt-verification`,
    { strategy: 'email_code', code },
  );
  const tokenReply = await identity<{ jwt: string }>(
    `/sessions/${done.createdSessionId}/tokens`,
    {},
    { authorization: `Bearer ${done.sessionSecret}` },
  );
  const token = tokenReply.jwt;
  const sync = await fetch(`${baseURL()}/api/users/sync`, {
    method: 'POST',
    headers: { 'content-type': 'application/json', authorization: `Bearer ${token}` },
    body: JSON.stringify({
      username: m.username,
      firstName: m.firstName,
      lastName: m.lastName,
      phone: options.phone ?? m.phone,
      email: m.email,
      referralCode: options.referralCode ?? '',
    }),
  });
  if (!sync.ok) throw new Error(`sync -> ${sync.status}: ${await sync.text()}`);
  const me = await fetch(`${baseURL()}/api/users/me`, { headers: { authorization: `Bearer ${token}` } });
  if (!me.ok) throw new Error(`GET /users/me -> ${me.status}: ${await me.text()}`);
  const body = (await me.json()) as Record<string, unknown>;
  // The record may come wrapped in `user` or bare; both forms are accepted.
  const record = ((body.user as Record<string, unknown>) ?? body) as ApiMember['record'];
  return {
    clerkId: String(record.clerkId),
    token,
    record,
    email: m.email,
    username: m.username,
    password: m.password,
  };
}

/** The member record as the server holds it, read with the member's own token. */
export async function memberRecord(token: string): Promise<Record<string, unknown>> {
  const res = await fetch(`${baseURL()}/api/users/me`, { headers: { authorization: `Bearer ${token}` } });
  const body = (await res.json()) as Record<string, unknown>;
  return (body.user as Record<string, unknown>) ?? body;
}

/** Signs in on the authentication screen and waits for the tab bar. */
export async function signInOnScreen(page: Page, email: string, password: string): Promise<void> {
  await page.goto('/');
  await page.getByPlaceholder('name@example.com').fill(email);
  await page.getByPlaceholder('Min 8 characters').fill(password);
  await page.getByRole('button', { name: 'Sign In' }).click();
  await expectTabBar(page);
}

/** The sign-in screen's texts in each language, and the tab that shows the member is in. */
const SIGN_IN_TEXTS = {
  en: { password: 'Min 8 characters', signIn: 'Sign In', wallet: 'Wallet' },
  bn: { password: 'কমপক্ষে ৮ অক্ষর', signIn: 'সাইন ইন', wallet: 'ওয়ালেট' },
} as const;

/** Signs in on the screen of an app whose language was chosen on the device before it opened. */
export async function signInInLanguage(
  page: Page,
  member: { email: string; password: string },
  language: keyof typeof SIGN_IN_TEXTS,
): Promise<void> {
  const texts = SIGN_IN_TEXTS[language];
  // Must come before goto: the script runs ahead of the app's own code, which then finds the
  // language already chosen. It runs again on each later load of this page, so a reload puts this
  // choice back. The language is passed as an argument because the function runs in the browser
  // and cannot see variables here.
  await page.addInitScript((choice) => window.localStorage.setItem('dalmir.language', choice), language);
  await page.goto('/');
  await page.getByPlaceholder('name@example.com').fill(member.email);
  await page.getByPlaceholder(texts.password).fill(member.password);
  await page.getByRole('button', { name: texts.signIn }).click();
  await expect(page.getByRole('tab', { name: texts.wallet })).toBeVisible({ timeout: 15_000 });
}

export async function expectTabBar(page: Page): Promise<void> {
  // Each tab gets its own 15 seconds, so a slow first load uses up only the first tab's wait.
  for (const label of ['Home', 'Wallet', 'Post', 'Refer', 'Profile']) {
    await expect(page.getByRole('tab', { name: label })).toBeVisible({ timeout: 15_000 });
  }
}

export function dialog(page: Page, title: string) {
  return page.getByRole('alertdialog', { name: title });
}

/** Home greets every start with the welcome popup; closes it. */
export async function dismissWelcome(page: Page): Promise<void> {
  // The click waits for the popup, so call this only where it will appear; otherwise the click
  // fails on its timeout. Waiting for it to go keeps it from covering what the test presses next.
  await page.getByText('Maybe Later').click();
  await expect(page.getByText('Maybe Later')).toHaveCount(0);
}
