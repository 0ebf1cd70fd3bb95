// Random ids, session secrets, one-time codes and their stored hashes.
import { createHash, randomBytes, randomInt, timingSafeEqual } from 'node:crypto';

const BASE32 = 'abcdefghijklmnopqrstuvwxyz234567';

/** 24 random base32 characters (120 bits). */
export function randomBase32(length = 24): string {
  const bytes = randomBytes(length);
  let out = '';
  for (let i = 0; i < length; i++) out += BASE32[bytes[i] & 31];
  return out;
}

export const newUserId = () => `user_${randomBase32()}`;
export const newSessionId = () => `sess_${randomBase32()}`;
export const newSignInId = () => `sia_${randomBase32()}`;
export const newSignUpId = () => `sua_${randomBase32()}`;

/** A session secret: 32 random bytes, base64url. */
export const newSessionSecret = () => randomBytes(32).toString('base64url');

/** Six decimal digits. */
export const newCode = () => String(randomInt(0, 1_000_000)).padStart(6, '0');

export function sha256(text: string): string {
  return createHash('sha256').update(text).digest('hex');
}

/** The stored form of a one-time code, bound to the attempt it was sent for. */
export function hashCode(attemptId: string, code: string): string {
  return sha256(`${attemptId}:${code}`);
}

export function equalHex(a: string, b: string): boolean {
  const x = Buffer.from(a, 'hex');
  const y = Buffer.from(b, 'hex');
  return x.length === y.length && x.length > 0 && timingSafeEqual(x, y);
}

/** Constant-time comparison of two texts. */
export function equalText(a: string, b: string): boolean {
  const x = createHash('sha256').update(a).digest();
  const y = createHash('sha256').update(b).digest();
  return timingSafeEqual(x, y) && a.length === b.length;
}
