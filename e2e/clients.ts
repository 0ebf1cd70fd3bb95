// Each test, and each member the helpers sign up, reaches the server as a
// client of its own: the server is started trusting loopback as a proxy
// (TRUST_PROXY), and these addresses come in X-Forwarded-For. The suite makes
// far more accounts and sign-ins than one client may in 15 minutes; the limits
// themselves are tested against the server directly.

import { randomInt } from 'node:crypto';

/** A random address of the benchmarking range (198.18.0.0/15). */
export function nextClient(): string {
  return `198.${18 + randomInt(2)}.${randomInt(256)}.${randomInt(1, 255)}`;
}

/** Browser-context options that make its requests come from a new client. */
export function asNewClient(): { extraHTTPHeaders: Record<string, string> } {
  return { extraHTTPHeaders: { 'x-forwarded-for': nextClient() } };
}
