// Settings from the environment. Local use (NODE_ENV not "production") gets safe
// defaults; production refuses to start without its secrets.
import { randomBytes } from 'node:crypto';
import { chmodSync, existsSync, readFileSync, writeFileSync } from 'node:fs';
import { isIP } from 'node:net';
import { join, resolve } from 'node:path';

import { preparePrivateDir } from './data-dir.ts';
import { isPostgresUrl } from './db/index.ts';
import { SCHEMA_NAME } from './db/postgres.ts';

export const LOCAL_IMAGE_HOST_KEY = '0123456789abcdef0123456789abcdef';
export const LOCAL_PUBLISHABLE_KEY = 'pk_local_dalmir_000000000000000000000000';
export const ADMIN_TOKEN_FILE = 'admin-token';

export type MailConfig = { kind: 'outbox' } | { kind: 'smtp'; url: string; from: string };

/** The push service's own address. */
export const EXPO_PUSH_URL = 'https://exp.host';

export interface PushConfig {
  /** expo: sent through the push service; outbox: kept and listed at /dev/push; off: nothing written. */
  kind: 'expo' | 'outbox' | 'off';
  /** Base address of the push service (its API lives under /--/api/v2/push/). */
  apiUrl: string;
  /** Seconds between sending and fetching the receipts. */
  receiptDelayS: number;
  /** Optional access token of the service's enhanced security. */
  accessToken: string | null;
}

export interface Config {
  /** "production", or "local" (development, tests, demos). */
  mode: 'production' | 'local';
  /** NODE_ENV=test: cheaper password hashing. */
  test: boolean;
  host: string;
  port: number;
  dataDir: string;
  /** PostgreSQL address shared by every instance; null: SQLite in dataDir. */
  databaseUrl: string | null;
  /** Schema of that database the server works in (created when missing); null: the connection's own. */
  databaseSchema: string | null;
  /** PostgreSQL connections each instance keeps open. */
  databasePoolSize: number;
  /** Folder of uploaded pictures; with several instances, one folder they all share. */
  imagesDir: string;
  /** Published app packages; shared by every instance like the pictures. */
  updatesDir: string;
  publicUrl: string;
  adminToken: string;
  /** Where the local admin token is kept, when it came from a file. */
  adminTokenFile: string | null;
  imageHostKey: string;
  mail: MailConfig;
  push: PushConfig;
  seed: 'demo' | 'none';
  /** Password of the demo world's console operator (local use only). */
  demoOperatorPassword: string;
  identity: {
    publishableKey: string;
    /** PKCS8 PEM of the Ed25519 signing key; null: generated once into the data folder. */
    signingKeyPem: string | null;
    issuer: string;
    audience: string;
  };
  /** Largest picture the image host takes, bytes. */
  maxImageBytes: number;
  /**
   * Reverse proxies (addresses and CIDR ranges) whose X-Forwarded-For names the
   * client; empty: the connection's own address is the client, whatever it sends.
   */
  trustProxy: string[];
}

export class ConfigError extends Error {}

/** The demo console operator's password unless `DEMO_OPERATOR_PASSWORD` names another (local use only). */
export const DEMO_OPERATOR_PASSWORD = 'demo-console-3456';

type Env = Record<string, string | undefined>;

function readPort(value: string | undefined, bad: string[]): number {
  if (value === undefined || value === '') return 4000;
  const port = Number(value);
  if (!Number.isInteger(port) || port < 0 || port > 65535) {
    bad.push(`PORT must be a port number, not "${value}".`);
    return 4000;
  }
  return port;
}

/** True for the names and addresses that only this machine can reach. */
export function isLoopbackHost(host: string): boolean {
  const h = host
    .trim()
    .toLowerCase()
    .replace(/^\[(.*)\]$/, '$1');
  return (
    h === 'localhost' ||
    h === '::1' ||
    /^127\.\d{1,3}\.\d{1,3}\.\d{1,3}$/.test(h) ||
    /^::ffff:127\.\d{1,3}\.\d{1,3}\.\d{1,3}$/.test(h)
  );
}

/** Reads the local admin token from the data folder, creating it (mode 0600) on first use. */
export function localAdminToken(dataDir: string): { token: string; file: string } {
  const file = join(dataDir, ADMIN_TOKEN_FILE);
  if (existsSync(file)) {
    const token = readFileSync(file, 'utf8').trim();
    if (token.length >= 32) return { token, file };
  }
  preparePrivateDir(dataDir);
  const token = randomBytes(32).toString('base64url');
  writeFileSync(file, token + '\n', { mode: 0o600 });
  chmodSync(file, 0o600);
  return { token, file };
}

/** PUSH, PUSH_API_URL, PUSH_RECEIPT_DELAY_S and PUSH_ACCESS_TOKEN. */
function readPush(env: Env, mode: Config['mode'], bad: string[]): PushConfig {
  const value = env.PUSH || (mode === 'production' ? 'expo' : 'outbox');
  let kind: PushConfig['kind'] = 'off';
  if (value === 'expo' || value === 'outbox' || value === 'off') kind = value;
  else bad.push(`PUSH must be "expo", "outbox" or "off", not "${value}".`);
  if (kind === 'outbox' && mode === 'production')
    bad.push('PUSH=outbox keeps pushes on this machine and is for local use; set PUSH=expo or PUSH=off.');

  let apiUrl = (env.PUSH_API_URL || EXPO_PUSH_URL).replace(/\/+$/, '');
  let parsed: URL | null = null;
  try {
    parsed = new URL(apiUrl);
  } catch {
    parsed = null;
  }
  const loopback = parsed !== null && parsed.protocol === 'http:' && isLoopbackHost(parsed.hostname);
  if (
    parsed === null ||
    parsed.search !== '' ||
    parsed.hash !== '' ||
    parsed.username !== '' ||
    !(parsed.protocol === 'https:' || (loopback && mode === 'local'))
  ) {
    bad.push(
      mode === 'local'
        ? `PUSH_API_URL must be an https address or an http loopback address, not "${apiUrl}".`
        : `PUSH_API_URL must be an https address, not "${apiUrl}".`,
    );
    apiUrl = EXPO_PUSH_URL;
  }

  let receiptDelayS = 900;
  if (env.PUSH_RECEIPT_DELAY_S) {
    receiptDelayS = Number(env.PUSH_RECEIPT_DELAY_S);
    if (!Number.isInteger(receiptDelayS) || receiptDelayS < 0 || receiptDelayS > 86_400) {
      bad.push(
        `PUSH_RECEIPT_DELAY_S must be a whole number of seconds from 0 to 86400, not "${env.PUSH_RECEIPT_DELAY_S}".`,
      );
      receiptDelayS = 900;
    }
  }
  return { kind, apiUrl, receiptDelayS, accessToken: env.PUSH_ACCESS_TOKEN || null };
}

/** An IPv4 or IPv6 address, or a CIDR range of one (10.0.0.0/8, fd00::/8). */
export function isAddressOrRange(value: string): boolean {
  const slash = value.indexOf('/');
  const address = slash < 0 ? value : value.slice(0, slash);
  const version = isIP(address);
  if (version === 0) return false;
  if (slash < 0) return true;
  const bits = value.slice(slash + 1);
  return /^\d{1,3}$/.test(bits) && Number(bits) <= (version === 4 ? 32 : 128);
}

/** TRUST_PROXY: addresses and CIDR ranges separated by commas or spaces. */
function readTrustProxy(value: string | undefined, bad: string[]): string[] {
  const entries = (value ?? '').split(/[\s,]+/).filter(Boolean);
  const wrong = entries.filter((e) => !isAddressOrRange(e));
  if (wrong.length > 0) {
    bad.push(
      `TRUST_PROXY must list the proxies' addresses or CIDR ranges (e.g. 10.0.0.5,10.1.0.0/16), not "${wrong.join(', ')}".`,
    );
    return [];
  }
  return entries;
}

export function loadConfig(env: Env = process.env): Config {
  const mode = env.NODE_ENV === 'production' ? 'production' : 'local';
  // Every missing and every bad setting is collected, so one start lists them all.
  const missing: string[] = [];
  const bad: string[] = [];
  const port = readPort(env.PORT, bad);
  const dataDir = resolve(env.DATA_DIR || './data');
  const host = env.HOST || (mode === 'production' ? '0.0.0.0' : '127.0.0.1');
  if (mode === 'local' && !isLoopbackHost(host)) {
    bad.push(
      `HOST=${host} is not a loopback address: local mode serves every mailed code at /dev/mail, ` +
        'so it listens on 127.0.0.1, ::1 or localhost only (NODE_ENV=production serves a network).',
    );
  }
  const databaseUrl = env.DATABASE_URL || null;
  if (databaseUrl !== null && !isPostgresUrl(databaseUrl)) {
    bad.push('DATABASE_URL must be a postgres:// address (leave it unset for SQLite in DATA_DIR).');
  }
  const databaseSchema = env.DATABASE_SCHEMA || null;
  if (databaseSchema !== null) {
    if (databaseUrl === null) bad.push('DATABASE_SCHEMA needs DATABASE_URL (SQLite has no schemas).');
    else if (!SCHEMA_NAME.test(databaseSchema))
      bad.push(
        `DATABASE_SCHEMA must be a lower-case name of letters, digits and "_" (at most 63), not "${databaseSchema}".`,
      );
  }
  let databasePoolSize = 10;
  if (env.DATABASE_POOL_SIZE) {
    databasePoolSize = Number(env.DATABASE_POOL_SIZE);
    if (!Number.isInteger(databasePoolSize) || databasePoolSize < 1 || databasePoolSize > 500) {
      bad.push(`DATABASE_POOL_SIZE must be a whole number from 1 to 500, not "${env.DATABASE_POOL_SIZE}".`);
      databasePoolSize = 10;
    }
  }
  const trustProxy = readTrustProxy(env.TRUST_PROXY, bad);
  const imagesDir = resolve(env.IMAGES_DIR || join(dataDir, 'images'));
  const updatesDir = resolve(env.UPDATES_DIR || join(dataDir, 'updates'));
  // Instances sharing one database must share their secrets too: none may make its own.
  const shared = databaseUrl !== null;

  let publicUrl = env.PUBLIC_URL || '';
  if (!publicUrl) {
    // Token issuer and picture addresses: instances sharing a database must agree on them.
    if (mode === 'production' || shared) missing.push('PUBLIC_URL');
    publicUrl = `http://localhost:${port}`;
  }
  publicUrl = publicUrl.replace(/\/+$/, '');
  try {
    new URL(publicUrl);
  } catch {
    bad.push(`PUBLIC_URL must be an absolute address, not "${publicUrl}".`);
    publicUrl = `http://localhost:${port}`;
  }

  let adminToken = env.ADMIN_TOKEN || '';
  let adminTokenFile: string | null = null;
  if (adminToken && adminToken.length < 24) bad.push('ADMIN_TOKEN must be at least 24 characters.');
  if (!adminToken && (mode === 'production' || shared)) missing.push('ADMIN_TOKEN');
  if (!env.IDENTITY_SIGNING_KEY && (mode === 'production' || shared)) missing.push('IDENTITY_SIGNING_KEY');

  let imageHostKey = env.IMAGE_HOST_KEY || '';
  if (!imageHostKey) {
    if (mode === 'production') missing.push('IMAGE_HOST_KEY');
    imageHostKey = LOCAL_IMAGE_HOST_KEY;
  }

  const mailKind = env.MAIL || 'outbox';
  let mail: MailConfig = { kind: 'outbox' };
  if (mailKind === 'smtp') {
    if (!env.SMTP_URL) missing.push('SMTP_URL');
    mail = { kind: 'smtp', url: env.SMTP_URL || '', from: env.MAIL_FROM || 'Dalmir <no-reply@localhost>' };
  } else if (mailKind === 'outbox') {
    if (mode === 'production')
      bad.push('MAIL=outbox keeps codes in memory and is for local use; set MAIL=smtp.');
  } else {
    bad.push(`MAIL must be "outbox" or "smtp", not "${mailKind}".`);
  }

  const push = readPush(env, mode, bad);

  // On a shared database the demo world is asked for explicitly (SEED=demo on one instance).
  const seedValue = env.SEED || (mode === 'production' || shared ? 'none' : 'demo');
  if (seedValue !== 'demo' && seedValue !== 'none')
    bad.push(`SEED must be "demo" or "none", not "${seedValue}".`);
  if (seedValue === 'demo' && mode === 'production')
    bad.push('SEED=demo creates known logins; never in production.');
  const seed: Config['seed'] = seedValue === 'demo' ? 'demo' : 'none';
  const demoOperatorPassword = env.DEMO_OPERATOR_PASSWORD || DEMO_OPERATOR_PASSWORD;
  if (seed === 'demo' && demoOperatorPassword.length < 12)
    bad.push('DEMO_OPERATOR_PASSWORD must have at least 12 characters.');

  if (missing.length > 0 || bad.length > 0) {
    const context = mode === 'production' ? 'production' : 'a shared PostgreSQL database (DATABASE_URL)';
    const parts = [
      ...(missing.length > 0 ? [`Missing settings for ${context}: ${missing.join(', ')}.`] : []),
      ...bad,
    ];
    if (mode === 'production' || missing.length > 0) parts.push('See the server section of the README.');
    throw new ConfigError(parts.join(' '));
  }
  if (!adminToken) {
    const local = localAdminToken(dataDir);
    adminToken = local.token;
    adminTokenFile = local.file;
  }

  return {
    mode,
    test: env.NODE_ENV === 'test',
    host,
    port,
    dataDir,
    databaseUrl,
    databaseSchema,
    databasePoolSize,
    imagesDir,
    updatesDir,
    publicUrl,
    adminToken,
    adminTokenFile,
    imageHostKey,
    mail,
    push,
    seed,
    demoOperatorPassword,
    identity: {
      publishableKey: env.IDENTITY_PUBLISHABLE_KEY || LOCAL_PUBLISHABLE_KEY,
      signingKeyPem: env.IDENTITY_SIGNING_KEY || null,
      issuer: `${publicUrl}/identity`,
      audience: 'dalmir-api',
    },
    maxImageBytes: 8 * 1024 * 1024,
    trustProxy,
  };
}
