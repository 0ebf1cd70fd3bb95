// Limits of the console's sign-in form. Tries count per client (whatever their
// outcome) and per operator name and client, so a stranger who guesses an
// operator's password from one address never locks the operator out on another.
// Failures for a name from all clients together have a ceiling that only a
// distributed attack reaches; past it every try for that name is answered
// only after a pause, so guessing slows to a crawl while the operator still
// gets in. Keys carry hashes, never a name or an address in the clear.
import { setTimeout as sleep } from 'node:timers/promises';

import type { ServerDeps } from '../deps.ts';
import { sha256 } from '../identity/secrets.ts';

/** How long a try for a name past its failure ceiling waits before its password is checked. */
export const SLOW_DOWN_MS = 3000;

export const TOO_MANY_SIGN_INS = 'Too many sign-in attempts. Wait 15 minutes and try again.';

export interface SignInTry {
  /** Set when the try is refused before its password is looked at. */
  refused: string | null;
  failed(): Promise<void>;
  succeeded(): Promise<void>;
}

export async function consoleSignInTry(
  deps: Pick<ServerDeps, 'limiter' | 'rateLimits'>,
  name: string,
  client: string,
  pause: (ms: number) => Promise<unknown> = sleep,
): Promise<SignInTry> {
  const { limiter, rateLimits } = deps;
  const operator = name.toLowerCase();
  const clientKey = `console-sign-in:client:${sha256(client)}`;
  const pairKey = `console-sign-in:pair:${sha256(`${operator}\n${client}`)}`;
  const nameKey = `console-sign-in:failures:${sha256(operator)}`;
  const none: SignInTry = { refused: TOO_MANY_SIGN_INS, failed: async () => {}, succeeded: async () => {} };
  if (!(await limiter.hit(clientKey, rateLimits.consoleSignInPerClient))) return none;
  // Counted before the password is checked, so parallel guesses cannot outrun
  // the count; the right password clears it.
  if (!(await limiter.hit(pairKey, rateLimits.consoleSignInPerOperator))) return none;
  if (await limiter.blocked(nameKey, rateLimits.consoleSignInFailuresPerOperator)) await pause(SLOW_DOWN_MS);
  return {
    refused: null,
    failed: async () => {
      await limiter.hit(nameKey, rateLimits.consoleSignInFailuresPerOperator);
    },
    succeeded: () => limiter.clear(pairKey),
  };
}
