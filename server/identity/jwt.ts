// Compact JWS with EdDSA (Ed25519) only. The algorithm is pinned on both
// sides: a token whose header names anything else is refused.
import type { KeyObject } from 'node:crypto';

import { jwtVerify, SignJWT } from 'jose';

export interface JwtClaims {
  sub: string;
  iss: string;
  aud: string;
  iat: number;
  exp: number;
  nbf?: number;
  [claim: string]: unknown;
}

export async function signJwt(claims: JwtClaims, privateKey: KeyObject): Promise<string> {
  return new SignJWT(claims).setProtectedHeader({ alg: 'EdDSA', typ: 'JWT' }).sign(privateKey);
}

export interface VerifyOptions {
  issuer: string;
  audience: string;
  now: Date;
  /** Seconds of clock difference tolerated on nbf and iat. */
  leeway?: number;
}

/** The claims of a token signed by the key, of the issuer and audience, and current; otherwise null. */
export async function verifyJwt(
  token: string,
  publicKey: KeyObject,
  options: VerifyOptions,
): Promise<JwtClaims | null> {
  if (typeof token !== 'string' || token.length > 4096) return null;
  try {
    const { payload } = await jwtVerify(token, publicKey, {
      algorithms: ['EdDSA'],
      issuer: options.issuer,
      audience: options.audience,
      currentDate: options.now,
      clockTolerance: options.leeway ?? 5,
      requiredClaims: ['sub', 'iat', 'exp'],
    });
    if (typeof payload.iat === 'number' && payload.iat > options.now.getTime() / 1000 + (options.leeway ?? 5))
      return null;
    return payload as JwtClaims;
  } catch {
    return null;
  }
}
