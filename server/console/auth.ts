// Console sign-in state: the session cookie (HttpOnly, SameSite=Strict, Secure
// outside local use, only sent to /console), the per-form CSRF token, and the
// sign-in form's own token, kept in a cookie of its own until a session exists.
import { randomBytes } from 'node:crypto';
import type { FastifyReply, FastifyRequest } from 'fastify';

import type { ServerDeps } from '../deps.ts';
import { equalText } from '../identity/secrets.ts';
import { SESSION_HOURS } from './store.ts';

export const SESSION_COOKIE = 'dalmir_console';
export const SIGN_IN_COOKIE = 'dalmir_console_signin';
export const CONSOLE_PATH = '/console';

export function readCookie(request: FastifyRequest, name: string): string | undefined {
  const header = request.headers.cookie;
  if (!header) return undefined;
  for (const part of header.split(';')) {
    const eq = part.indexOf('=');
    if (eq < 0) continue;
    if (part.slice(0, eq).trim() === name) {
      const value = part.slice(eq + 1).trim();
      return /^[A-Za-z0-9_-]{1,100}$/.test(value) ? value : undefined;
    }
  }
  return undefined;
}

function cookie(deps: ServerDeps, name: string, value: string, maxAgeSeconds: number): string {
  const parts = [
    `${name}=${value}`,
    `Path=${CONSOLE_PATH}`,
    'HttpOnly',
    'SameSite=Strict',
    `Max-Age=${maxAgeSeconds}`,
  ];
  if (deps.config.mode !== 'local') parts.push('Secure');
  return parts.join('; ');
}

export function setSessionCookie(deps: ServerDeps, reply: FastifyReply, token: string): void {
  reply.header('set-cookie', [
    cookie(deps, SESSION_COOKIE, token, SESSION_HOURS * 3600),
    cookie(deps, SIGN_IN_COOKIE, '', 0),
  ]);
}

export function clearSessionCookie(deps: ServerDeps, reply: FastifyReply): void {
  reply.header('set-cookie', cookie(deps, SESSION_COOKIE, '', 0));
}

/** The sign-in form's token: the one in the visitor's cookie, or a new one set now. */
export function signInToken(deps: ServerDeps, request: FastifyRequest, reply: FastifyReply): string {
  const existing = readCookie(request, SIGN_IN_COOKIE);
  if (existing && existing.length >= 32) return existing;
  const token = randomBytes(24).toString('base64url');
  reply.header('set-cookie', cookie(deps, SIGN_IN_COOKIE, token, 3600));
  return token;
}

/** True when the form's token matches the expected one (compared in constant time). */
export function formTokenMatches(expected: string | undefined, given: unknown): boolean {
  return (
    typeof expected === 'string' &&
    expected.length > 0 &&
    typeof given === 'string' &&
    equalText(given, expected)
  );
}
