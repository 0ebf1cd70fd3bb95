// Settings from the environment. Local use (NODE_ENV not "production") gets safe
// defaults; production refuses to start without its secrets.
import { randomBytes } from 'node:crypto';
import { chmodSync, existsSync, mkdirSync, readFileSync, writeFileSync } from 'node:fs';
import { join, resolve } from 'node:path';

import { isPostgresUrl } from './db/index.ts';

export const LOCAL_IMAGE_HOST_KEY = '0123456789abcdef0123456789abcdef';
export const LOCAL_PUBLISHABLE_KEY = 'pk_local_dalmir_000000000000000000000000';
export const ADMIN_TOKEN_FILE = 'admin-token';

export type MailConfig = { kind: 'outbox' } | { kind: 'smtp'; url: string; from: string };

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
  /** Folder of uploaded pictures; with several instances, one folder they all share. */
  imagesDir: string;
  publicUrl: string;
  adminToken: string;
  /** Where the local admin token is kept, when it came from a file. */
  adminTokenFile: string | null;
  imageHostKey: string;
  mail: MailConfig;
  seed: 'demo' | 'none';
  identity: {
    publishableKey: string;
    /** PKCS8 PEM of the Ed25519 signing key; null: generated once into the data folder. */
    signingKeyPem: string | null;
    issuer: string;
    audience: string;
  };
  /** Largest picture the image host takes, bytes. */
  maxImageBytes: number;
}

export class ConfigError extends Error {}

type Env = Record<string, string | undefined>;

function readPort(value: string | undefined): number {
  if (value === undefined || value === '') return 4000;
  const port = Number(value);
  if (!Number.isInteger(port) || port < 0 || port > 65535)
    throw new ConfigError(`PORT must be a port number, not "${value}".`);
  return port;
}

/** Reads the local admin token from the data folder, creating it (mode 0600) on first use. */
export function localAdminToken(dataDir: string): { token: string; file: string } {
  const file = join(dataDir, ADMIN_TOKEN_FILE);
  if (existsSync(file)) {
    const token = readFileSync(file, 'utf8').trim();
    if (token.length >= 32) return { token, file };
  }
  mkdirSync(dataDir, { recursive: true });
  const token = randomBytes(32).toString('base64url');
  writeFileSync(file, token + '\n', { mode: 0o600 });
  chmodSync(file, 0o600);
  return { token, file };
}

export function loadConfig(env: Env = process.env): Config {
  const mode = env.NODE_ENV === 'production' ? 'production' : 'local';
  const missing: string[] = [];
  const port = readPort(env.PORT);
  const dataDir = resolve(env.DATA_DIR || './data');
  const host = env.HOST || (mode === 'production' ? '0.0.0.0' : '127.0.0.1');
  const databaseUrl = env.DATABASE_URL || null;
  if (databaseUrl !== null && !isPostgresUrl(databaseUrl)) {
    throw new ConfigError(
      'DATABASE_URL must be a postgres:// address (leave it unset for SQLite in DATA_DIR).',
    );
  }
  const imagesDir = resolve(env.IMAGES_DIR || join(dataDir, 'images'));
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
    throw new ConfigError(`PUBLIC_URL must be an absolute address, not "${publicUrl}".`);
  }

  let adminToken = env.ADMIN_TOKEN || '';
  let adminTokenFile: string | null = null;
  if (adminToken && adminToken.length < 24)
    throw new ConfigError('ADMIN_TOKEN must be at least 24 characters.');
  if (!adminToken && (mode === 'production' || shared)) missing.push('ADMIN_TOKEN');
  if (!env.IDENTITY_SIGNING_KEY && (mode === 'production' || shared)) missing.push('IDENTITY_SIGNING_KEY');

  let imageHostKey = env.IMAGE_HOST_KEY || '';
  if (!imageHostKey) {
    if (mode === 'production') missing.push('IMAGE_HOST_KEY');
    imageHostKey = LOCAL_IMAGE_HOST_KEY;
  }

  const mailKind = env.MAIL || 'outbox';
  let mail: MailConfig;
  if (mailKind === 'smtp') {
    if (!env.SMTP_URL) missing.push('SMTP_URL');
    mail = { kind: 'smtp', url: env.SMTP_URL || '', from: env.MAIL_FROM || 'Dalmir <no-reply@localhost>' };
  } else if (mailKind === 'outbox') {
    if (mode === 'production')
      throw new ConfigError('MAIL=outbox keeps codes in memory and is for local use; set MAIL=smtp.');
    mail = { kind: 'outbox' };
  } else {
    throw new ConfigError(`MAIL must be "outbox" or "smtp", not "${mailKind}".`);
  }

  // On a shared database the demo world is asked for explicitly (SEED=demo on one instance).
  const seed = env.SEED || (mode === 'production' || shared ? 'none' : 'demo');
  if (seed !== 'demo' && seed !== 'none')
    throw new ConfigError(`SEED must be "demo" or "none", not "${seed}".`);
  if (seed === 'demo' && mode === 'production')
    throw new ConfigError('SEED=demo creates known logins; never in production.');

  if (missing.length > 0) {
    const context = mode === 'production' ? 'production' : 'a shared PostgreSQL database (DATABASE_URL)';
    throw new ConfigError(
      `Missing settings for ${context}: ${missing.join(', ')}. See the server section of the README.`,
    );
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
    imagesDir,
    publicUrl,
    adminToken,
    adminTokenFile,
    imageHostKey,
    mail,
    seed,
    identity: {
      publishableKey: env.IDENTITY_PUBLISHABLE_KEY || LOCAL_PUBLISHABLE_KEY,
      signingKeyPem: env.IDENTITY_SIGNING_KEY || null,
      issuer: `${publicUrl}/identity`,
      audience: 'dalmir-api',
    },
    maxImageBytes: 8 * 1024 * 1024,
  };
}
