import { expect, type Page } from '@playwright/test';

// Helpers shared by the browser tests: the server's address, the mail outbox,
// the admin API, and members made through the real flows.

export function baseURL(): string {
  const url = process.env.E2E_BASE_URL;
  if (!url) throw new Error('E2E_BASE_URL is not set: run through playwright with the global set-up');
  return url;
}

let counter = 0;
/** A fresh, unique e-mail address and username for one test. */
export function uniqueMember(prefix = 'm') {
  counter += 1;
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
  const code = mails[mails.length - 1].code;
  if (!code) throw new Error(`the newest mail to ${email} carries no code`);
  return code;
}

export async function mailCount(email: string): Promise<number> {
  const res = await fetch(`${baseURL()}/dev/mail?to=${encodeURIComponent(email)}`);
  return ((await res.json()) as unknown[]).length;
}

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
  const seen: { method: string; path: string }[] = [];
  page.on('request', (req) => {
    const url = new URL(req.url());
    if (url.pathname.startsWith('/api/')) seen.push({ method: req.method(), path: url.pathname.slice(4) + url.search });
  });
  return seen;
}
