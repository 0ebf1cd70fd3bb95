// Session tokens: EdDSA (Ed25519) JWTs of five minutes, with issuer, audience
// and algorithm pinned on both sides.
import { createPrivateKey, createPublicKey, generateKeyPairSync } from 'node:crypto';
import type { KeyObject } from 'node:crypto';
import { chmodSync, existsSync, mkdirSync, readFileSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';

import { signJwt, verifyJwt } from './jwt.ts';

export const TOKEN_LIFETIME_SECONDS = 5 * 60;
export const SIGNING_KEY_FILE = 'identity-signing-key.pem';

export interface SigningKeys {
  privateKey: KeyObject;
  publicKey: KeyObject;
}

/**
 * Only the private half has to be stored: the public key is derived from it, so the two always
 * match.
 */
export function keysFromPem(pem: string): SigningKeys {
  const privateKey = createPrivateKey(pem);
  // Other key types parse without error above, so this check stops them at load time, before any
  // token is signed.
  if (privateKey.asymmetricKeyType !== 'ed25519')
    throw new Error('The identity signing key must be an Ed25519 key.');
  return { privateKey, publicKey: createPublicKey(privateKey) };
}

export function generateSigningKeys(): SigningKeys {
  const { privateKey, publicKey } = generateKeyPairSync('ed25519');
  return { privateKey, publicKey };
}

/** The key from IDENTITY_SIGNING_KEY, else the one kept in the data folder (made once, mode 0600). */
export function loadSigningKeys(pem: string | null, dataDir: string): SigningKeys {
  // A null or empty value falls through to the file, but a malformed one throws instead of falling
  // back.
  if (pem) return keysFromPem(pem);
  const file = join(dataDir, SIGNING_KEY_FILE);
  // Reusing the stored key lets tokens signed before a restart still match the public key.
  if (existsSync(file)) return keysFromPem(readFileSync(file, 'utf8'));
  const keys = generateSigningKeys();
  mkdirSync(dataDir, { recursive: true });
  writeFileSync(file, keys.privateKey.export({ type: 'pkcs8', format: 'pem' }) as string, { mode: 0o600 });
  // The mode given to writeFileSync applies only when it creates the file and is narrowed by the
  // umask; this sets it exactly.
  chmodSync(file, 0o600);
  return keys;
}

export interface TokenSettings {
  keys: SigningKeys;
  issuer: string;
  audience: string;
}

export async function signSessionToken(
  settings: TokenSettings,
  claims: { userId: string; sessionId: string },
  now: Date,
): Promise<{ jwt: string; expiresAt: number }> {
  // JWT times are in seconds. Rounding down keeps nbf from landing after now: 1000900 ms gives iat
  // 1000 and exp 1300.
  const iat = Math.floor(now.getTime() / 1000);
  const exp = iat + TOKEN_LIFETIME_SECONDS;
  const jwt = await signJwt(
    {
      sub: claims.userId,
      sid: claims.sessionId,
      iss: settings.issuer,
      aud: settings.audience,
      iat,
      nbf: iat,
      exp,
    },
    settings.keys.privateKey,
  );
  // Back to milliseconds, taken from exp so that both agree: 1300 becomes 1300000.
  return { jwt, expiresAt: exp * 1000 };
}

/** The token's user and session, or null for any token that is not ours, valid and current. */
export async function verifySessionToken(
  settings: TokenSettings,
  token: string,
  now: Date,
): Promise<{ userId: string; sessionId: string } | null> {
  const payload = await verifyJwt(token, settings.keys.publicKey, {
    issuer: settings.issuer,
    audience: settings.audience,
    now,
  });
  // A payload that passes verifyJwt but has no string sid cannot name a session, so it is refused
  // too.
  if (!payload || typeof payload.sid !== 'string') return null;
  return { userId: payload.sub, sessionId: payload.sid };
}
