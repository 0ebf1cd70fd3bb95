// Build-time configuration: the values a build carries, checked once at start.
import { IDENTITY_BASE_PATH } from '@/contract/identity';

export interface AppConfig {
  /** Base address of the backend API, without a trailing slash (GET /users/me goes to base + "/users/me"). */
  backendBaseUrl: string;
  identityPublishableKey: string;
  identityDomain: string;
  imageHostApiKey: string;
  /** Base address of the image host, without a trailing slash. */
  imageHostBaseUrl: string;
  pushProjectId: string;
  buyerSupportTelegramUrl: string;
  buyerSupportTelegramHandle: string;
  adminDealTelegramUser: string;
  officialTelegramChannelUrl: string;
  depositReceiverNumber: string;
}

export interface ValidateOptions {
  /** The page's origin on the web: path-only addresses are resolved against it. Native builds pass none. */
  origin?: string;
}

/** Hosts that may be reached over plain http: this machine and the Android emulator's view of it. */
const LOCAL_HOSTS = new Set(['localhost', '127.0.0.1', '[::1]', '10.0.2.2']);

export class ConfigError extends Error {
  readonly key: string;

  constructor(key: string, rule: string) {
    super(`Invalid build configuration: ${key} ${rule}`);
    this.name = 'ConfigError';
    this.key = key;
  }
}

function readText(raw: Record<string, unknown>, key: string): string {
  const value = raw[key];
  if (typeof value !== 'string' || value.trim() === '') throw new ConfigError(key, 'is missing');
  return value.trim();
}

function checkPattern(raw: Record<string, unknown>, key: string, pattern: RegExp, rule: string): string {
  const value = readText(raw, key);
  if (!pattern.test(value)) throw new ConfigError(key, rule);
  return value;
}

/** An absolute service address: https, or http on a local host; path-only on the web. */
function serviceUrl(raw: Record<string, unknown>, key: string, origin: string | undefined): string {
  const value = readText(raw, key);
  let url: URL;
  if (value.startsWith('/') && !value.startsWith('//')) {
    if (!origin) throw new ConfigError(key, 'must be an absolute address in a native build');
    url = new URL(value, origin);
  } else {
    try {
      url = new URL(value);
    } catch {
      throw new ConfigError(key, 'is not a valid address');
    }
  }
  const local = LOCAL_HOSTS.has(url.hostname);
  if (url.protocol !== 'https:' && !(url.protocol === 'http:' && local)) {
    throw new ConfigError(key, 'must use https (plain http only for localhost, 127.0.0.1 or 10.0.2.2)');
  }
  if (url.search || url.hash || url.username || url.password) {
    throw new ConfigError(key, 'must not carry a query, fragment or credentials');
  }
  return `${url.origin}${url.pathname.replace(/\/+$/, '')}`;
}

function httpsLink(raw: Record<string, unknown>, key: string): string {
  const value = readText(raw, key);
  let url: URL;
  try {
    url = new URL(value);
  } catch {
    throw new ConfigError(key, 'is not a valid address');
  }
  if (url.protocol !== 'https:') throw new ConfigError(key, 'must be an https link');
  return value;
}

/** Checks every value; throws a ConfigError naming the first bad one. */
export function validateConfig(raw: unknown, options: ValidateOptions = {}): AppConfig {
  if (typeof raw !== 'object' || raw === null)
    throw new ConfigError('extra', 'is missing from the app config');
  const r = raw as Record<string, unknown>;
  const telegramName = /^[A-Za-z0-9_]{5,32}$/;
  return {
    backendBaseUrl: serviceUrl(r, 'backendBaseUrl', options.origin),
    identityPublishableKey: checkPattern(
      r,
      'identityPublishableKey',
      /^[A-Za-z0-9_]{40}$/,
      'must be the 40-character key of the identity service',
    ),
    identityDomain: checkPattern(
      r,
      'identityDomain',
      /^(?=.{1,253}$)[A-Za-z0-9](?:[A-Za-z0-9-]{0,61}[A-Za-z0-9])?(?:\.[A-Za-z0-9](?:[A-Za-z0-9-]{0,61}[A-Za-z0-9])?)*$/,
      'must be a bare domain name',
    ),
    imageHostApiKey: checkPattern(
      r,
      'imageHostApiKey',
      /^[0-9a-fA-F]{32}$/,
      'must be 32 hexadecimal characters',
    ),
    imageHostBaseUrl: serviceUrl(r, 'imageHostBaseUrl', options.origin),
    pushProjectId: checkPattern(
      r,
      'pushProjectId',
      /^[0-9a-fA-F]{8}-[0-9a-fA-F]{4}-[0-9a-fA-F]{4}-[0-9a-fA-F]{4}-[0-9a-fA-F]{12}$/,
      'must be a UUID',
    ),
    buyerSupportTelegramUrl: httpsLink(r, 'buyerSupportTelegramUrl'),
    buyerSupportTelegramHandle: checkPattern(
      r,
      'buyerSupportTelegramHandle',
      telegramName,
      'must be a Telegram user name (5 to 32 letters, digits or _)',
    ),
    adminDealTelegramUser: checkPattern(
      r,
      'adminDealTelegramUser',
      telegramName,
      'must be a Telegram user name (5 to 32 letters, digits or _)',
    ),
    officialTelegramChannelUrl: httpsLink(r, 'officialTelegramChannelUrl'),
    depositReceiverNumber: checkPattern(
      r,
      'depositReceiverNumber',
      /^01\d{9}$/,
      'must be an 11-digit mobile number beginning with 01',
    ),
  };
}

/** The identity service lives on the backend's host, under its own path. */
export function identityBaseUrl(config: Pick<AppConfig, 'backendBaseUrl'>): string {
  return `${new URL(config.backendBaseUrl).origin}${IDENTITY_BASE_PATH}`;
}
