// An in-process server for tests, listening on a free loopback port: temporary
// data folder, test password cost, outbox mail, and helpers to make signed-in
// members through the real flows.
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

import { IDENTITY_BASE_PATH, PUBLISHABLE_KEY_HEADER } from '../../contract/identity.ts';
import type { AttemptResource, SessionTokenReply } from '../../contract/identity.ts';
import { buildApp } from '../app.ts';
import type { BuildAppOptions, BuiltApp } from '../app.ts';
import { createClock } from '../clock.ts';
import { loadConfig } from '../config.ts';
import type { Config } from '../config.ts';
import { createOutbox } from '../mail/mailer.ts';
import { memoryDatabase, testPostgresUrl } from './db.ts';

export interface TestServer extends BuiltApp {
  config: Config;
  baseUrl: string;
  // Replies are `any` to the tests: each test reads the fields its case is about and asserts on
  // them, and a wrong guess fails that assertion.
  /** Any request to the running server; JSON bodies for plain objects. */
  request(
    method: string,
    path: string,
    options?: { body?: unknown; headers?: Record<string, string> },
  ): Promise<{ status: number; body: any; headers: Headers }>;
  /** The last code mailed to an address. */
  lastCode(to: string): string;
  identity(
    method: 'GET' | 'POST',
    path: string,
    body?: unknown,
    headers?: Record<string, string>,
  ): Promise<{ status: number; body: any }>;
  api(
    method: string,
    path: string,
    options?: { token?: string; body?: unknown; headers?: Record<string, string> },
  ): Promise<{ status: number; body: any }>;
  /** Registers, confirms the e-mail and signs in; returns the session and a token. */
  signUp(account?: Partial<TestAccount>): Promise<TestMember>;
  /** Signs up and syncs the member record. */
  member(
    account?: Partial<TestAccount> & { referralCode?: string },
  ): Promise<TestMember & { recordId: string; affiliateId: string }>;
  close(): Promise<void>;
}

export interface TestAccount {
  username: string;
  emailAddress: string;
  password: string;
  firstName: string;
  lastName: string;
}

export interface TestMember {
  clerkId: string;
  sessionId: string;
  secret: string;
  token: string;
  account: TestAccount;
}

let counter = 0;

export async function createTestServer(
  options: Partial<BuildAppOptions> & { env?: Record<string, string> } = {},
): Promise<TestServer> {
  const { env, ...buildOptions } = options;
  const dataDir = mkdtempSync(join(tmpdir(), 'dalmir-test-'));
  const config = loadConfig({ NODE_ENV: 'test', DATA_DIR: dataDir, PORT: '4000', ...env });
  const clock = options.clock ?? createClock({ settable: true });
  const mailer = createOutbox({ log: () => {}, now: () => clock.now() });
  // On a PostgreSQL test run each test server gets a schema of its own.
  const ownDatabase = !options.database && testPostgresUrl() ? await memoryDatabase() : null;
  const built = await buildApp({
    config,
    clock,
    mailer,
    ...buildOptions,
    ...(ownDatabase ? { database: ownDatabase } : {}),
  });
  const { app } = built;

  const lastCode = (to: string) => {
    const mails = mailer.outbox!.list(to);
    if (mails.length === 0) throw new Error(`no mail to ${to}`);
    return mails[mails.length - 1].code;
  };

  await app.listen({ host: '127.0.0.1', port: 0 });
  const address = app.server.address();
  const baseUrl = `http://127.0.0.1:${typeof address === 'object' && address ? address.port : 0}`;

  const request: TestServer['request'] = async (method, path, opts = {}) => {
    const headers: Record<string, string> = { ...opts.headers };
    let body: BodyInit | undefined;
    if (
      typeof opts.body === 'string' ||
      opts.body instanceof FormData ||
      opts.body instanceof URLSearchParams
    ) {
      body = opts.body;
    } else if (opts.body instanceof Uint8Array) {
      // A Uint8Array over any buffer is sent as is; the DOM types take only one over an ArrayBuffer.
      body = opts.body as unknown as BodyInit;
    } else if (opts.body !== undefined) {
      body = JSON.stringify(opts.body);
      headers['content-type'] ??= 'application/json';
    }
    const res = await fetch(`${baseUrl}${path}`, { method, headers, body });
    const text = await res.text();
    // Untyped like every reply the harness hands to tests (see the interface above).
    let parsed: any = text;
    try {
      parsed = text ? JSON.parse(text) : null;
    } catch {
      // not JSON; keep the text
    }
    return { status: res.status, body: parsed, headers: res.headers };
  };

  const identity: TestServer['identity'] = (method, path, body, headers = {}) =>
    request(method, `${IDENTITY_BASE_PATH}${path}`, {
      body,
      headers: { [PUBLISHABLE_KEY_HEADER]: config.identity.publishableKey, ...headers },
    });

  const api: TestServer['api'] = (method, path, opts = {}) =>
    request(method, `/api${path}`, {
      body: opts.body,
      headers: { ...(opts.token ? { authorization: `Bearer ${opts.token}` } : {}), ...opts.headers },
    });

  const signUp: TestServer['signUp'] = async (partial = {}) => {
    counter += 1;
    const n = `${Date.now().toString(36)}${counter}`;
    const account: TestAccount = {
      username: `member${n}`,
      emailAddress: `member${n}@example.test`,
      password: 'correct-horse-battery',
      firstName: 'Test',
      lastName: `Member${counter}`,
      ...partial,
    };
    const created = await identity('POST', '/sign-ups', account);
    if (created.status !== 200) throw new Error(`sign-up failed: ${JSON.stringify(created.body)}`);
    const id = (created.body as AttemptResource).id;
    await identity('POST', `/sign-ups/${id}/prepare-verification`, { strategy: 'email_code' });
    const done = await identity('POST', `/sign-ups/${id}/attempt-verification`, {
      strategy: 'email_code',
      code: lastCode(account.emailAddress),
    });
    if (done.body.status !== 'complete') throw new Error(`verification failed: ${JSON.stringify(done.body)}`);
    const attempt = done.body as AttemptResource;
    const token = await identity('POST', `/sessions/${attempt.createdSessionId}/tokens`, undefined, {
      authorization: `Bearer ${attempt.sessionSecret}`,
    });
    const me = await identity('GET', '/me', undefined, {
      authorization: `Bearer ${(token.body as SessionTokenReply).jwt}`,
    });
    return {
      clerkId: me.body.id,
      sessionId: attempt.createdSessionId!,
      secret: attempt.sessionSecret!,
      token: (token.body as SessionTokenReply).jwt,
      account,
    };
  };

  const member: TestServer['member'] = async (partial = {}) => {
    const { referralCode, ...account } = partial;
    const m = await signUp(account);
    const synced = await api('POST', '/users/sync', {
      token: m.token,
      body: referralCode ? { referralCode } : {},
    });
    if (synced.status !== 200) throw new Error(`sync failed: ${JSON.stringify(synced.body)}`);
    return { ...m, recordId: synced.body._id, affiliateId: synced.body.affiliateId };
  };

  return {
    ...built,
    config,
    baseUrl,
    request,
    lastCode,
    identity,
    api,
    signUp,
    member,
    async close() {
      await app.close();
      if (ownDatabase) await ownDatabase.close();
      rmSync(dataDir, { recursive: true, force: true });
    },
  };
}
