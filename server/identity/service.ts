// The identity service: accounts, e-mail codes, sessions and session tokens.
import { cleanName } from '../../contract/canonical.ts';
import type { AttemptResource, IdentityUserRecord, SessionTokenReply } from '../../contract/identity.ts';
import type { Clock } from '../clock.ts';
import type { Database, Trx } from '../db/index.ts';
import type { IdentityUsersTable } from '../db/schema.ts';
import { toBengaliDigits } from '../../contract/digits.ts';
import { describeMailError, maskAddress } from '../mail/mailer.ts';
import type { Mail, Mailer } from '../mail/mailer.ts';
import { IdentityError, tooMany } from './errors.ts';
import { hashPassword, verifyPassword } from './passwords.ts';
import type { ScryptCost } from './passwords.ts';
import { createRateLimiter } from './rate-limit.ts';
import type { Limit, RateLimiter, RateLimits } from './rate-limit.ts';
import {
  equalHex,
  hashCode,
  newCode,
  newSessionId,
  newSessionSecret,
  newSignInId,
  newSignUpId,
  newUserId,
  sha256,
} from './secrets.ts';
import { signSessionToken, verifySessionToken } from './tokens.ts';
import type { TokenSettings } from './tokens.ts';
import {
  asBody,
  checkCode,
  checkEmail,
  checkPassword,
  checkStrategy,
  checkUsername,
  normalizeEmail,
  onlyFields,
  requiredText,
} from './validation.ts';

export const CODE_LIFETIME_MS = 10 * 60 * 1000;

const DHAKA_TIME = new Intl.DateTimeFormat('en-GB', {
  timeZone: 'Asia/Dhaka',
  day: 'numeric',
  month: 'short',
  hour: '2-digit',
  minute: '2-digit',
  hourCycle: 'h23',
});

/** Refused while an address has used up its reset code tries for the day. */
const resetLockedError = () =>
  new IdentityError(
    429,
    'too_many_requests',
    'Too many codes were tried for this account today. Request a new code tomorrow.',
  );
export const MAX_CODE_ATTEMPTS = 5;
/** Sessions not used for this long end by themselves. */
export const SESSION_IDLE_MS = 30 * 24 * 60 * 60 * 1000;

export interface IdentityDeps {
  database: Database;
  clock: Clock;
  mailer: Mailer;
  tokens: TokenSettings;
  passwordCost: ScryptCost;
  rateLimits: RateLimits;
  /** Where the counters live; in this process's memory by default. */
  limiter?: RateLimiter;
  /** Operational warnings (a mail that could not be sent); never a code or a full address. */
  warn?: (line: string) => void;
}

/** Who is calling: the client address and, when sent, the session secret the client already holds. */
export interface Caller {
  ip: string;
  activeSessionSecret?: string;
  /** The language of the caller's app (Accept-Language), for mail to an address without a member record. */
  language?: 'en' | 'bn';
}

export interface NewAccount {
  username: string;
  emailAddress: string;
  password: string;
  firstName: string;
  lastName: string;
}

const incorrectCredentials = () =>
  new IdentityError(422, 'form_password_incorrect', 'Incorrect e-mail or password.', 'password');

export function toUserRecord(row: IdentityUsersTable): IdentityUserRecord {
  return {
    id: row.id,
    username: row.username,
    firstName: row.first_name,
    lastName: row.last_name,
    emailAddress: row.email,
    imageUrl: row.image_url,
    createdAt: row.created_at,
  };
}

/** What a code mail says, in English or Bengali. */
export function codeMailTexts(purpose: 'sign_up' | 'reset', code: string, language?: string) {
  if (language === 'bn') {
    return purpose === 'sign_up'
      ? {
          subject: 'আপনার Dalmir ভেরিফিকেশন কোড',
          text: `আপনার ভেরিফিকেশন কোড ${code}। এটি ১০ মিনিট পর্যন্ত কাজ করবে।`,
        }
      : {
          subject: 'আপনার Dalmir পাসওয়ার্ড রিসেট কোড',
          text: `আপনার পাসওয়ার্ড রিসেট কোড ${code}। এটি ১০ মিনিট পর্যন্ত কাজ করবে। আপনি না চেয়ে থাকলে এই মেইলটি উপেক্ষা করুন।`,
        };
  }
  return purpose === 'sign_up'
    ? {
        subject: 'Your Dalmir verification code',
        text: `Your verification code is ${code}. It expires in 10 minutes.`,
      }
    : {
        subject: 'Your Dalmir password reset code',
        text: `Your password reset code is ${code}. It expires in 10 minutes. If you did not ask for it, ignore this mail.`,
      };
}

export function createIdentityService(deps: IdentityDeps) {
  const { database, clock, mailer } = deps;
  const db = database.db;
  const limiter = deps.limiter ?? createRateLimiter(() => clock.now().getTime());
  const warn = deps.warn ?? ((line: string) => console.warn(line));
  const nowIso = () => clock.now().toISOString();

  /** Counter keys carry no address in the clear, wherever the counters are kept. */
  const counterKey = (which: string, ...parts: string[]) => `${which}:${sha256(parts.join('\n'))}`;

  async function limit(key: string, which: keyof RateLimits): Promise<void> {
    if (!(await limiter.hit(counterKey(which, key), deps.rateLimits[which]))) throw tooMany();
  }

  /**
   * Password sign-ins. Every try counts against the client. Failures count per
   * address and client, so a client that keeps failing is held back for that
   * address; they also count per address across clients, and that total holds
   * back only clients that have themselves failed for the address. A member on
   * a client that has not failed still gets in while a stranger guesses.
   *
   * A try is counted against its address and client before the password is
   * checked (so a burst of parallel guesses cannot outrun the count) and that
   * count is cleared again when the password is right.
   */
  async function passwordTry(address: string, caller: Caller) {
    const perAddress = deps.rateLimits.signInPerAddress;
    const pairKey = counterKey('signInFailuresPerAddressAndClient', address, caller.ip);
    const addressKey = counterKey('signInFailuresPerAddress', address);
    const anyHit: Limit = { max: 1, windowMs: perAddress.windowMs };
    await limit(caller.ip, 'signInPerClient');
    const failedHere = await limiter.blocked(pairKey, anyHit);
    if (failedHere && (await limiter.blocked(addressKey, perAddress))) throw tooMany();
    if (!(await limiter.hit(pairKey, perAddress))) throw tooMany();
    return {
      failed: async () => {
        await limiter.hit(addressKey, perAddress);
      },
      succeeded: () => limiter.clear(pairKey),
    };
  }

  /** Sends a mail without holding up the reply; a failed send is logged, never the code. */
  function sendInBackground(mail: Mail, what: string): void {
    void Promise.resolve()
      .then(() => mailer.send(mail))
      .catch((error: unknown) => {
        warn(
          `The ${what} mail to ${maskAddress(mail.to)} could not be sent: ${describeMailError(error, mail)}`,
        );
      });
  }

  async function refuseActiveSession(caller: Caller): Promise<void> {
    const secret = caller.activeSessionSecret;
    if (!secret) return;
    const session = await db
      .selectFrom('identity_sessions')
      .select(['id', 'last_active_at'])
      .where('secret_hash', '=', sha256(secret))
      .where('ended_at', 'is', null)
      .executeTakeFirst();
    if (session && isFresh(session.last_active_at)) {
      throw new IdentityError(400, 'session_exists', 'You are already signed in.');
    }
  }

  function isFresh(lastActiveAt: string): boolean {
    return clock.now().getTime() - Date.parse(lastActiveAt) < SESSION_IDLE_MS;
  }

  async function createSession(trx: Trx, userId: string): Promise<{ id: string; secret: string }> {
    const id = newSessionId();
    const secret = newSessionSecret();
    const at = nowIso();
    await trx
      .insertInto('identity_sessions')
      .values({
        id,
        user_id: userId,
        secret_hash: sha256(secret),
        created_at: at,
        last_active_at: at,
        ended_at: null,
      })
      .execute();
    return { id, secret };
  }

  async function identifierTaken(trx: Trx, username: string, emailNormalized: string): Promise<void> {
    const byName = await trx
      .selectFrom('identity_users')
      .select('id')
      .where('username', '=', username)
      .executeTakeFirst();
    if (byName)
      throw new IdentityError(
        422,
        'form_identifier_exists',
        'That username is taken. Please try another.',
        'username',
      );
    const byEmail = await trx
      .selectFrom('identity_users')
      .select('id')
      .where('email_normalized', '=', emailNormalized)
      .executeTakeFirst();
    if (byEmail) {
      throw new IdentityError(
        422,
        'form_identifier_exists',
        'That e-mail address is taken. Please try another.',
        'email_address',
      );
    }
  }

  async function insertUser(
    trx: Trx,
    account: { username: string; email: string; passwordHash: string; firstName: string; lastName: string },
  ) {
    const at = nowIso();
    const row: IdentityUsersTable = {
      id: newUserId(),
      username: account.username,
      email: account.email,
      email_normalized: normalizeEmail(account.email),
      password_hash: account.passwordHash,
      first_name: account.firstName,
      last_name: account.lastName,
      image_url: null,
      created_at: at,
      updated_at: at,
    };
    await identifierTaken(trx, row.username, row.email_normalized);
    await trx.insertInto('identity_users').values(row).execute();
    return row;
  }

  /** A new code for an attempt: the mail that carries it and the hash to store. */
  function codeMail(to: string, attemptId: string, purpose: 'sign_up' | 'reset', language?: string) {
    const code = newCode();
    const { subject, text } = codeMailTexts(purpose, code, language);
    return { mail: { to, subject, text, code }, codeHash: hashCode(attemptId, code) };
  }

  /**
   * The language of mail to an account: its member record's choice, else the caller's app's.
   * Looked up for unknown addresses too (an id nobody has), so both take the same time.
   */
  async function mailLanguage(userId: string | undefined, caller: Caller): Promise<string | undefined> {
    const row = await db
      .selectFrom('members')
      .select('language')
      .where('clerk_id', '=', userId ?? '')
      .executeTakeFirst();
    return row?.language ?? caller.language;
  }

  const resetFailuresKey = (address: string) => counterKey('resetCodeTriesPerAddress', address);

  /** True while the address has used up today's reset code tries. */
  function resetLocked(address: string): Promise<boolean> {
    return limiter.blocked(resetFailuresKey(address), deps.rateLimits.resetCodeTriesPerAddress);
  }

  /**
   * Counts a reset code try against its address for the day, before the code
   * is checked, so parallel guesses cannot outrun the count; false when the
   * budget is used up.
   */
  async function countResetTry(address: string): Promise<boolean> {
    const allowed = await limiter.hit(resetFailuresKey(address), deps.rateLimits.resetCodeTriesPerAddress);
    if (!allowed) await endOpenResetCodes(address);
    return allowed;
  }

  /**
   * Ends every reset code of the address still open, so once a lock is over only a new code works.
   * Tries that come at once past the budget all end the same rows; on PostgreSQL two such updates
   * can lock them in opposite orders, and the one the database stops runs again in the transaction.
   */
  async function endOpenResetCodes(address: string): Promise<void> {
    await database.transaction((trx) =>
      trx
        .updateTable('identity_sign_ins')
        .set({ code_attempts: MAX_CODE_ATTEMPTS })
        .where('identifier', '=', address)
        .where('strategy', '=', 'reset_password_email_code')
        .where('status', '=', 'needs_first_factor')
        .execute(),
    );
  }

  /**
   * The reset mail, telling the member when codes were asked for their address
   * in the last day (Bangladesh time); while the address is locked, a notice
   * without a code instead.
   */
  async function resetMail(mail: Mail, address: string, locked: boolean, language?: string): Promise<Mail> {
    const since = new Date(clock.now().getTime() - deps.rateLimits.resetCodesPerAddressPerDay.windowMs);
    const rows = await db
      .selectFrom('identity_sign_ins')
      .select('created_at')
      .where('identifier', '=', address)
      .where('strategy', '=', 'reset_password_email_code')
      .where('created_at', '>', since.toISOString())
      .orderBy('created_at')
      .execute();
    const times = rows.map((r) => {
      const part = (type: string, parts: Intl.DateTimeFormatPart[]) =>
        parts.find((p) => p.type === type)?.value ?? '';
      const parts = DHAKA_TIME.formatToParts(new Date(r.created_at));
      return `${part('day', parts)} ${part('month', parts)} ${part('hour', parts)}:${part('minute', parts)}`;
    });
    if (language === 'bn') {
      const askedBn =
        `গত ২৪ ঘণ্টায় (বাংলাদেশ সময়) আপনার অ্যাকাউন্টের জন্য ${toBengaliDigits(String(times.length))} বার ` +
        `পাসওয়ার্ড রিসেট কোড চাওয়া হয়েছে: ${toBengaliDigits(times.join(', '))}। ` +
        'এটি আপনি না করে থাকলে কেউ আপনার অ্যাকাউন্টে ঢোকার চেষ্টা করছে: পাসওয়ার্ড কাউকে দেবেন না, কোডগুলো উপেক্ষা করুন।';
      if (locked) {
        return {
          to: mail.to,
          subject: 'আপনার Dalmir পাসওয়ার্ড রিসেট বন্ধ আছে',
          text:
            'আজ আপনার অ্যাকাউন্টে অনেকবার ভুল রিসেট কোড দেওয়া হয়েছে, তাই এখন কোনো কোড কাজ করবে না। ' +
            `আগামীকাল নতুন কোড চান। ${askedBn}`,
          code: '',
        };
      }
      return { ...mail, text: `${mail.text}\n\n${askedBn}` };
    }
    const asked =
      `Password reset codes were asked for your account ${times.length === 1 ? 'once' : `${times.length} times`} ` +
      `in the last 24 hours (Bangladesh time): ${times.join(', ')}. ` +
      'If that was not you, someone may be trying to get into your account: keep your password and ignore the codes.';
    if (locked) {
      return {
        to: mail.to,
        subject: 'Your Dalmir password reset is paused',
        text:
          'Too many wrong reset codes were tried for your account today, so no code can be used now. ' +
          `Ask for a new code tomorrow. ${asked}`,
        code: '',
      };
    }
    return { ...mail, text: `${mail.text}\n\n${asked}` };
  }

  /** Checks a code against a stored attempt; counts wrong tries. */
  function checkAttemptCode(
    attempt: { id: string; code_hash: string | null; code_expires_at: string | null; code_attempts: number },
    code: string,
  ): 'ok' | 'wrong' {
    if (!attempt.code_hash || !attempt.code_expires_at) {
      throw new IdentityError(
        422,
        'verification_failed',
        'No code was requested for this attempt. Request a new code.',
      );
    }
    if (attempt.code_attempts >= MAX_CODE_ATTEMPTS) {
      throw new IdentityError(422, 'verification_failed', 'Too many wrong codes. Request a new code.');
    }
    if (Date.parse(attempt.code_expires_at) <= clock.now().getTime()) {
      throw new IdentityError(422, 'verification_expired', 'This code has expired. Request a new code.');
    }
    return equalHex(hashCode(attempt.id, code), attempt.code_hash) ? 'ok' : 'wrong';
  }

  /** Counts one wrong code in the database itself (no lost count under parallel tries); the count after it. */
  async function countWrongCode(table: 'identity_sign_ins' | 'identity_sign_ups', id: string) {
    await db
      .updateTable(table)
      .set((eb) => ({ code_attempts: eb('code_attempts', '+', 1) }))
      .where('id', '=', id)
      .execute();
    const row = await db.selectFrom(table).select('code_attempts').where('id', '=', id).executeTakeFirst();
    return row?.code_attempts ?? MAX_CODE_ATTEMPTS;
  }

  /**
   * Marks an attempt complete if its code is still the one that was checked, still unused and
   * not out of tries; refuses otherwise. Runs first in the transaction that uses the code.
   */
  async function claimCode(
    trx: Trx,
    table: 'identity_sign_ins' | 'identity_sign_ups',
    id: string,
    codeHash: string,
    openStatus: string,
  ): Promise<void> {
    const claimed = await trx
      .updateTable(table)
      .set({ status: 'complete', code_hash: null })
      .where('id', '=', id)
      .where('status', '=', openStatus)
      .where('code_hash', '=', codeHash)
      .where('code_attempts', '<', MAX_CODE_ATTEMPTS)
      .executeTakeFirst();
    if (Number(claimed.numUpdatedRows) === 1) return;
    const now = await trx.selectFrom(table).select('status').where('id', '=', id).executeTakeFirst();
    if (now?.status !== 'complete') {
      throw new IdentityError(
        422,
        'verification_failed',
        'This code is no longer valid. Request a new code.',
      );
    }
    throw new IdentityError(
      422,
      'verification_failed',
      table === 'identity_sign_ins'
        ? 'This code was already used. Request a new code.'
        : 'This sign-up is already complete. Please sign in.',
    );
  }

  const wrongCode = (attemptsUsed: number) =>
    new IdentityError(
      422,
      attemptsUsed >= MAX_CODE_ATTEMPTS ? 'verification_failed' : 'form_code_incorrect',
      attemptsUsed >= MAX_CODE_ATTEMPTS
        ? 'Too many wrong codes. Request a new code.'
        : 'The code is incorrect.',
      'code',
    );

  return {
    /** POST /sign-ins: password sign-in, or the start of a password reset. */
    async signIn(rawBody: unknown, caller: Caller): Promise<AttemptResource> {
      await refuseActiveSession(caller);
      const body = asBody(rawBody);
      const strategy = checkStrategy(body, ['password', 'reset_password_email_code'], 'password');
      onlyFields(
        body,
        strategy === 'password' ? ['identifier', 'password', 'strategy'] : ['identifier', 'strategy'],
      );
      const identifier = checkEmail(requiredText(body, 'identifier', 'identifier'), 'identifier');
      const normalized = normalizeEmail(identifier);
      const user = await db
        .selectFrom('identity_users')
        .selectAll()
        .where('email_normalized', '=', normalized)
        .executeTakeFirst();
      const id = newSignInId();

      if (strategy === 'password') {
        const password = requiredText(body, 'password', 'password', 1024);
        const counted = await passwordTry(normalized, caller);
        // Unknown addresses cost the same as wrong passwords and get the same answer.
        const ok = user
          ? await verifyPassword(password, user.password_hash)
          : (await hashPassword(password, deps.passwordCost), false);
        if (!user || !ok) {
          await counted.failed();
          throw incorrectCredentials();
        }
        await counted.succeeded();
        return database.transaction(async (trx) => {
          const session = await createSession(trx, user.id);
          await trx
            .insertInto('identity_sign_ins')
            .values({
              id,
              user_id: user.id,
              identifier: normalized,
              strategy,
              status: 'complete',
              code_hash: null,
              code_expires_at: null,
              code_attempts: 0,
              created_session_id: session.id,
              created_at: nowIso(),
            })
            .execute();
          return { id, status: 'complete', createdSessionId: session.id, sessionSecret: session.secret };
        });
      }

      await limit(caller.ip, 'codeRequestsPerClient');
      await limit(normalized, 'codeRequestsPerAddress');
      await limit(normalized, 'resetCodesPerAddressPerDay');
      // While the address is locked for today's wrong codes, the attempt gets no working code.
      const locked = await resetLocked(normalized);
      // The reply is the same, and as quick, whether or not the address has an account: the
      // same work is done for both, only real accounts get mail, and the reply never waits for it.
      const language = await mailLanguage(user?.id, caller);
      const { mail, codeHash } = codeMail(user?.email ?? identifier, id, 'reset', language);
      await db
        .insertInto('identity_sign_ins')
        .values({
          id,
          user_id: user?.id ?? null,
          identifier: normalized,
          strategy,
          status: 'needs_first_factor',
          // Locked: a hash no six-digit code matches, so every try is wrong, as for an unknown address.
          code_hash: user ? (locked ? hashCode(id, 'locked') : codeHash) : null,
          code_expires_at: new Date(clock.now().getTime() + CODE_LIFETIME_MS).toISOString(),
          code_attempts: 0,
          created_session_id: null,
          created_at: nowIso(),
        })
        .execute();
      // Made for unknown addresses too (same work, same time), sent only to accounts.
      const outgoing = await resetMail(mail, normalized, locked, language);
      if (user) sendInBackground(outgoing, 'password reset');
      return { id, status: 'needs_first_factor', createdSessionId: null };
    },

    /** POST /sign-ins/:id/attempt-first-factor: the reset code and the new password. */
    async attemptFirstFactor(signInId: string, rawBody: unknown, caller: Caller): Promise<AttemptResource> {
      await refuseActiveSession(caller);
      const body = asBody(rawBody);
      onlyFields(body, ['strategy', 'code', 'password']);
      checkStrategy(body, ['reset_password_email_code']);
      const code = requiredText(body, 'code', 'code', 32);
      const password = checkPassword(requiredText(body, 'password', 'password', 1024));
      await limit(signInId, 'codeAttemptsPerAttempt');
      const attempt = await db
        .selectFrom('identity_sign_ins')
        .selectAll()
        .where('id', '=', signInId)
        .executeTakeFirst();
      if (!attempt || attempt.strategy !== 'reset_password_email_code') {
        throw new IdentityError(404, 'resource_not_found', 'No such sign-in.');
      }
      if (attempt.status === 'complete') {
        throw new IdentityError(
          422,
          'verification_failed',
          'This code was already used. Request a new code.',
        );
      }
      // The address's guessing budget for the day, the same for addresses without an account.
      if (!(await countResetTry(attempt.identifier))) throw resetLockedError();
      // An address without an account has no code: every try is simply wrong.
      const result =
        attempt.user_id && /^\d{6}$/.test(code.trim()) ? checkAttemptCode(attempt, code.trim()) : 'wrong';
      if (result === 'wrong' || !attempt.user_id) {
        const left = await countWrongCode('identity_sign_ins', signInId);
        // The wrong try that used up the day's budget ends the codes still open.
        if (await resetLocked(attempt.identifier)) await endOpenResetCodes(attempt.identifier);
        throw wrongCode(left);
      }
      const passwordHash = await hashPassword(password, deps.passwordCost);
      const userId = attempt.user_id;
      // checkAttemptCode above refused an attempt without a code's hash.
      const codeHash = attempt.code_hash!;
      return database.transaction(async (trx) => {
        // The code is used up here, once: of several tries with the same code only one
        // finds it still unused, and the others change nothing.
        await claimCode(trx, 'identity_sign_ins', signInId, codeHash, 'needs_first_factor');
        const at = nowIso();
        await trx
          .updateTable('identity_users')
          .set({ password_hash: passwordHash, updated_at: at })
          .where('id', '=', userId)
          .execute();
        // A new password ends every session opened with the old one.
        await trx
          .updateTable('identity_sessions')
          .set({ ended_at: at })
          .where('user_id', '=', userId)
          .where('ended_at', 'is', null)
          .execute();
        const session = await createSession(trx, userId);
        await trx
          .updateTable('identity_sign_ins')
          .set({ created_session_id: session.id })
          .where('id', '=', signInId)
          .execute();
        return {
          id: signInId,
          status: 'complete',
          createdSessionId: session.id,
          sessionSecret: session.secret,
        };
      });
    },

    /** POST /sign-ups: checks the account details and keeps them until the e-mail is confirmed. */
    async signUp(rawBody: unknown, caller: Caller): Promise<AttemptResource> {
      await refuseActiveSession(caller);
      const body = asBody(rawBody);
      onlyFields(body, ['username', 'emailAddress', 'password', 'firstName', 'lastName']);
      const username = checkUsername(requiredText(body, 'username', 'username', 64));
      const email = checkEmail(requiredText(body, 'emailAddress', 'email_address'));
      const password = checkPassword(requiredText(body, 'password', 'password', 1024));
      // Names lose bidi overrides and invisible characters before they are kept.
      const firstName = cleanName(requiredText(body, 'firstName', 'first_name', 100));
      const lastName = cleanName(requiredText(body, 'lastName', 'last_name', 100));
      // Counted before the taken check, so the answer cannot be used to probe addresses freely.
      await limit(caller.ip, 'signUpsPerClient');
      await identifierTaken(db, username, normalizeEmail(email));
      const passwordHash = await hashPassword(password, deps.passwordCost);
      const id = newSignUpId();
      await db
        .insertInto('identity_sign_ups')
        .values({
          id,
          username,
          email,
          email_normalized: normalizeEmail(email),
          password_hash: passwordHash,
          first_name: firstName,
          last_name: lastName,
          status: 'missing_requirements',
          code_hash: null,
          code_expires_at: null,
          code_attempts: 0,
          created_session_id: null,
          created_at: nowIso(),
        })
        .execute();
      return { id, status: 'missing_requirements', createdSessionId: null };
    },

    /** POST /sign-ups/:id/prepare-verification: mails a new code, replacing any earlier one. */
    async prepareVerification(signUpId: string, rawBody: unknown, caller: Caller): Promise<AttemptResource> {
      await refuseActiveSession(caller);
      const body = asBody(rawBody);
      onlyFields(body, ['strategy']);
      checkStrategy(body, ['email_code']);
      const signUp = await db
        .selectFrom('identity_sign_ups')
        .selectAll()
        .where('id', '=', signUpId)
        .executeTakeFirst();
      if (!signUp) throw new IdentityError(404, 'resource_not_found', 'No such sign-up.');
      if (signUp.status === 'complete') {
        throw new IdentityError(
          422,
          'verification_failed',
          'This sign-up is already complete. Please sign in.',
        );
      }
      await limit(caller.ip, 'codeRequestsPerClient');
      await limit(signUp.email_normalized, 'codeRequestsPerAddress');
      const { mail, codeHash } = codeMail(signUp.email, signUp.id, 'sign_up', caller.language);
      await db
        .updateTable('identity_sign_ups')
        .set({
          code_hash: codeHash,
          code_expires_at: new Date(clock.now().getTime() + CODE_LIFETIME_MS).toISOString(),
          code_attempts: 0,
        })
        .where('id', '=', signUpId)
        .where('status', '!=', 'complete')
        .execute();
      sendInBackground(mail, 'verification');
      return { id: signUpId, status: 'missing_requirements', createdSessionId: null };
    },

    /** POST /sign-ups/:id/attempt-verification: a correct code creates the account and a session. */
    async attemptVerification(signUpId: string, rawBody: unknown, caller: Caller): Promise<AttemptResource> {
      await refuseActiveSession(caller);
      const body = asBody(rawBody);
      onlyFields(body, ['strategy', 'code']);
      checkStrategy(body, ['email_code'], 'email_code');
      const rawCode = requiredText(body, 'code', 'code', 32);
      await limit(signUpId, 'codeAttemptsPerAttempt');
      const signUp = await db
        .selectFrom('identity_sign_ups')
        .selectAll()
        .where('id', '=', signUpId)
        .executeTakeFirst();
      if (!signUp) throw new IdentityError(404, 'resource_not_found', 'No such sign-up.');
      if (signUp.status === 'complete') {
        throw new IdentityError(
          422,
          'verification_failed',
          'This sign-up is already complete. Please sign in.',
        );
      }
      let result: 'ok' | 'wrong' = 'wrong';
      try {
        result = checkAttemptCode(signUp, checkCode(rawCode));
      } catch (error) {
        if (!(error instanceof IdentityError) || error.code !== 'form_code_incorrect') throw error;
      }
      if (result === 'wrong') throw wrongCode(await countWrongCode('identity_sign_ups', signUpId));
      // checkAttemptCode above refused a sign-up without a code's hash.
      const codeHash = signUp.code_hash!;
      return database.transaction(async (trx) => {
        await claimCode(trx, 'identity_sign_ups', signUpId, codeHash, 'missing_requirements');
        const user = await insertUser(trx, {
          username: signUp.username,
          email: signUp.email,
          passwordHash: signUp.password_hash,
          firstName: signUp.first_name,
          lastName: signUp.last_name,
        });
        const session = await createSession(trx, user.id);
        await trx
          .updateTable('identity_sign_ups')
          .set({ created_session_id: session.id })
          .where('id', '=', signUpId)
          .execute();
        return {
          id: signUpId,
          status: 'complete',
          createdSessionId: session.id,
          sessionSecret: session.secret,
        };
      });
    },

    /** POST /sessions/:id/tokens: a fresh session token for the holder of the session secret. */
    async sessionToken(sessionId: string, secret: string | null): Promise<SessionTokenReply> {
      const session = await activeSession(sessionId, secret);
      const now = clock.now();
      await db
        .updateTable('identity_sessions')
        .set({ last_active_at: now.toISOString() })
        .where('id', '=', session.id)
        .execute();
      return signSessionToken(deps.tokens, { userId: session.user_id, sessionId: session.id }, now);
    },

    /** POST /sessions/:id/end: signs the session out; its tokens stop working at once. */
    async endSession(sessionId: string, secret: string | null): Promise<{ id: string; status: 'ended' }> {
      const session = await activeSession(sessionId, secret);
      await db
        .updateTable('identity_sessions')
        .set({ ended_at: nowIso() })
        .where('id', '=', session.id)
        .execute();
      return { id: session.id, status: 'ended' };
    },

    /** The user and session of a valid token whose session is still active, else null. */
    async verifyToken(token: string): Promise<{ userId: string; sessionId: string } | null> {
      const claims = await verifySessionToken(deps.tokens, token, clock.now());
      if (!claims) return null;
      const session = await db
        .selectFrom('identity_sessions')
        .select(['user_id', 'ended_at', 'last_active_at'])
        .where('id', '=', claims.sessionId)
        .executeTakeFirst();
      if (!session || session.ended_at !== null || session.user_id !== claims.userId) return null;
      return claims;
    },

    async getUser(userId: string): Promise<IdentityUserRecord | null> {
      const row = await db
        .selectFrom('identity_users')
        .selectAll()
        .where('id', '=', userId)
        .executeTakeFirst();
      return row ? toUserRecord(row) : null;
    },

    /** Creates a confirmed account directly (demo data); the usual checks apply. */
    async createAccount(account: NewAccount): Promise<IdentityUserRecord> {
      const username = checkUsername(account.username);
      const email = checkEmail(account.emailAddress);
      const passwordHash = await hashPassword(checkPassword(account.password), deps.passwordCost);
      const row = await database.transaction((trx) =>
        insertUser(trx, {
          username,
          email,
          passwordHash,
          firstName: account.firstName,
          lastName: account.lastName,
        }),
      );
      return toUserRecord(row);
    },
  };

  async function activeSession(sessionId: string, secret: string | null) {
    const invalid = () =>
      new IdentityError(401, 'session_invalid', 'This session has ended. Please sign in again.');
    if (!secret) throw invalid();
    const session = await db
      .selectFrom('identity_sessions')
      .selectAll()
      .where('id', '=', sessionId)
      .executeTakeFirst();
    if (!session || !equalHex(sha256(secret), session.secret_hash)) throw invalid();
    if (session.ended_at !== null || !isFresh(session.last_active_at)) throw invalid();
    return session;
  }
}

export type IdentityService = ReturnType<typeof createIdentityService>;
