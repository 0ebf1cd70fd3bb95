// Operators, their sessions and the log of what they did. Passwords are hashed
// as members' are (scrypt); a session is known to the database only by the
// SHA-256 of its cookie, so a copy of the database signs nobody in.
import { createHash, randomBytes } from 'node:crypto';
import type { Kysely } from 'kysely';

import { areaDb } from '../db/index.ts';
import type { DB, Trx } from '../db/index.ts';
import type { ServerDeps } from '../deps.ts';
import { HttpError } from '../http.ts';
import { hashPassword, PRODUCTION_COST, TEST_COST, verifyPassword } from '../identity/passwords.ts';

/**
 * `disabled_at` doubles as the on/off switch: null means the operator may sign in, a time means
 * they may not. Disabling keeps the row, so the name stays taken.
 */
export interface ConsoleOperatorsTable {
  id: string;
  name: string;
  password_hash: string;
  created_at: string;
  disabled_at: string | null;
}

/**
 * `id` is the digest of the cookie token, not a value from newId(). A row counts as live while
 * `ended_at` is null and `expires_at` lies ahead. Times are written with toISOString(), whose
 * fixed UTC form sorts in time order even when compared as text.
 */
export interface ConsoleSessionsTable {
  id: string;
  operator_id: string;
  csrf: string;
  created_at: string;
  expires_at: string;
  ended_at: string | null;
}

/**
 * `operator` holds whatever name the caller passes as the doer, not an operator id. In the entries
 * this store writes, `subject` is the name of the operator acted on.
 */
export interface ConsoleEventsTable {
  id: string;
  at: string;
  operator: string;
  action: string;
  subject: string | null;
  detail: string | null;
}

export type ConsoleDB = DB & {
  console_operators: ConsoleOperatorsTable;
  console_sessions: ConsoleSessionsTable;
  console_events: ConsoleEventsTable;
};

/**
 * Queries built from the result run on the handle given, so work that belongs to a transaction
 * must start from its `trx` and not from the store's own `db`.
 */
export function consoleDb(handle: Trx): Kysely<ConsoleDB> {
  return areaDb<ConsoleDB>(handle);
}

/** How long a console session lasts after sign-in. */
export const SESSION_HOURS = 12;

export const MIN_OPERATOR_PASSWORD = 12;
const MAX_OPERATOR_PASSWORD = 256;
/**
 * One letter plus 1 to 39 more characters gives the 2 to 40 that the error message states.
 */
const OPERATOR_NAME = /^[A-Za-z][A-Za-z0-9._-]{1,39}$/;

export interface Operator {
  id: string;
  name: string;
}

export interface OperatorSession {
  operator: Operator;
  csrf: string;
  expiresAt: string;
}

const newId = () => randomBytes(12).toString('hex');
const digest = (value: string) => createHash('sha256').update(value).digest('hex');

/**
 * Anything but a string is treated as blank and fails the pattern with a 400. The trimmed name is
 * returned with its case kept, so callers should go on with the result and not with their raw
 * input.
 */
export function checkOperatorName(name: unknown): string {
  const value = typeof name === 'string' ? name.trim() : '';
  if (!OPERATOR_NAME.test(value)) {
    throw new HttpError(
      400,
      'An operator name is 2 to 40 letters, digits, dots, dashes or underscores, starting with a letter.',
    );
  }
  return value;
}

/**
 * Unlike a name, a password is not trimmed: spaces count and are kept. Lengths of exactly 12 and
 * exactly 256 both pass.
 */
export function checkOperatorPassword(password: unknown): string {
  if (typeof password !== 'string' || password.length < MIN_OPERATOR_PASSWORD) {
    throw new HttpError(400, `An operator password has at least ${MIN_OPERATOR_PASSWORD} characters.`);
  }
  if (password.length > MAX_OPERATOR_PASSWORD) throw new HttpError(400, 'That password is too long.');
  return password;
}

function passwordCost(deps: ServerDeps) {
  return deps.config.test ? TEST_COST : PRODUCTION_COST;
}

/**
 * Holds the promise and not the finished hash, so sign-ins that arrive together before it is ready
 * share one hashing run. It lives as long as the module, at the cost the first caller's config
 * chose.
 */
let decoy: Promise<string> | null = null;
/** A hash to check unknown names against, so they take as long as known ones. */
function decoyHash(deps: ServerDeps): Promise<string> {
  decoy ??= hashPassword(randomBytes(16).toString('hex'), passwordCost(deps));
  return decoy;
}

/** Records one line of the activity log; pass the transaction the change ran in when there is one. */
export async function logEvent(
  handle: Trx,
  at: Date,
  event: { operator: string; action: string; subject?: string | null; detail?: unknown },
): Promise<void> {
  // A detail left out is stored as a database null, while an explicit null is stored as the JSON
  // text "null".
  await consoleDb(handle)
    .insertInto('console_events')
    .values({
      id: newId(),
      at: at.toISOString(),
      operator: event.operator,
      action: event.action,
      subject: event.subject ?? null,
      detail: event.detail === undefined ? null : JSON.stringify(event.detail),
    })
    .execute();
}

export interface OperatorListing {
  name: string;
  createdAt: string;
  disabled: boolean;
  activeSessions: number;
}

/**
 * Binds the operations to one server's database and clock. Times come from `deps.clock`, so tests
 * can move them. Changes to operators run in a transaction together with their log entry; session
 * operations are single statements and write no log entry here.
 */
export function operatorStore(deps: ServerDeps) {
  const db = consoleDb(deps.db);
  const now = () => deps.clock.now();

  return {
    async create(nameInput: unknown, passwordInput: unknown, by: string): Promise<OperatorListing> {
      const name = checkOperatorName(nameInput);
      const password = checkOperatorPassword(passwordInput);
      // Hashing is slow by design, so it is finished before the transaction opens and does not
      // hold it up.
      const hash = await hashPassword(password, passwordCost(deps));
      return deps.database.transaction(async (trx) => {
        const cdb = consoleDb(trx);
        // Names are unique regardless of case: an existing "Day-Shift" blocks "day-shift". The
        // other methods look a name up exactly as it was stored.
        const taken = await cdb
          .selectFrom('console_operators')
          .select('id')
          .where((eb) => eb(eb.fn<string>('lower', ['name']), '=', name.toLowerCase()))
          .executeTakeFirst();
        if (taken) throw new HttpError(409, `There is already an operator named "${name}".`);
        const at = now().toISOString();
        await cdb
          .insertInto('console_operators')
          .values({ id: newId(), name, password_hash: hash, created_at: at, disabled_at: null })
          .execute();
        // Logged through the same `trx`, so the operator and the record of who added them are
        // committed or rolled back together.
        await logEvent(trx, now(), { operator: by, action: 'operator_add', subject: name });
        return { name, createdAt: at, disabled: false, activeSessions: 0 };
      });
    },

    async setPassword(nameInput: unknown, passwordInput: unknown, by: string): Promise<void> {
      const name = checkOperatorName(nameInput);
      const hash = await hashPassword(checkOperatorPassword(passwordInput), passwordCost(deps));
      await deps.database.transaction(async (trx) => {
        const cdb = consoleDb(trx);
        const row = await cdb
          .selectFrom('console_operators')
          .select('id')
          .where('name', '=', name)
          .executeTakeFirst();
        if (!row) throw new HttpError(404, `No operator named "${name}".`);
        await cdb
          .updateTable('console_operators')
          .set({ password_hash: hash })
          .where('id', '=', row.id)
          .execute();
        // A new password signs out every session of the old one.
        await cdb
          .updateTable('console_sessions')
          .set({ ended_at: now().toISOString() })
          .where('operator_id', '=', row.id)
          .where('ended_at', 'is', null)
          .execute();
        await logEvent(trx, now(), { operator: by, action: 'operator_password', subject: name });
      });
    },

    async setDisabled(nameInput: unknown, disabled: boolean, by: string): Promise<void> {
      const name = checkOperatorName(nameInput);
      await deps.database.transaction(async (trx) => {
        const cdb = consoleDb(trx);
        const row = await cdb
          .selectFrom('console_operators')
          .select('id')
          .where('name', '=', name)
          .executeTakeFirst();
        if (!row) throw new HttpError(404, `No operator named "${name}".`);
        const at = now().toISOString();
        // Enabling clears the time again, and disabling an operator twice replaces the earlier
        // time with the later one.
        await cdb
          .updateTable('console_operators')
          .set({ disabled_at: disabled ? at : null })
          .where('id', '=', row.id)
          .execute();
        // session() already turns away a disabled operator's cookies. Ending the rows as well
        // means that enabling the operator later does not bring old sessions back to life; they
        // have to sign in again.
        if (disabled) {
          await cdb
            .updateTable('console_sessions')
            .set({ ended_at: at })
            .where('operator_id', '=', row.id)
            .where('ended_at', 'is', null)
            .execute();
        }
        await logEvent(trx, now(), {
          operator: by,
          action: disabled ? 'operator_disable' : 'operator_enable',
          subject: name,
        });
      });
    },

    async list(): Promise<OperatorListing[]> {
      const at = now().toISOString();
      // The liveness tests sit in the join condition and not in a `where`, which would drop
      // operators who have no live session. Those operators get one row with a null `s.id`, which
      // count() skips, giving 0.
      const rows = await db
        .selectFrom('console_operators as o')
        .leftJoin('console_sessions as s', (join) =>
          join.onRef('s.operator_id', '=', 'o.id').on('s.ended_at', 'is', null).on('s.expires_at', '>', at),
        )
        .select([
          'o.name',
          'o.created_at',
          'o.disabled_at',
          (eb) => eb.fn.count<number>('s.id').as('sessions'),
        ])
        .groupBy(['o.id', 'o.name', 'o.created_at', 'o.disabled_at'])
        .orderBy('o.name')
        .execute();
      // Database drivers may hand a count back as a string or bigint, hence the Number().
      return rows.map((r) => ({
        name: r.name,
        createdAt: r.created_at,
        disabled: r.disabled_at !== null,
        activeSessions: Number(r.sessions),
      }));
    },

    /** The operator whose password this is, or null (also for a disabled operator). */
    async authenticate(nameInput: string, password: string): Promise<Operator | null> {
      const name = nameInput.trim();
      const row = name
        ? await db
            .selectFrom('console_operators')
            .select(['id', 'name', 'password_hash', 'disabled_at'])
            .where('name', '=', name)
            .executeTakeFirst()
        : undefined;
      // A password check runs whatever the lookup found, against the decoy when there is no row.
      // The disabled test waits until afterwards for the same reason: returning early would let
      // response time tell which names exist or are disabled.
      const ok = await verifyPassword(password, row?.password_hash ?? (await decoyHash(deps)));
      if (!row || !ok || row.disabled_at !== null) return null;
      return { id: row.id, name: row.name };
    },

    /** Starts a session; the returned token goes into the cookie and nowhere else. */
    async startSession(operator: Operator): Promise<{ token: string; session: OperatorSession }> {
      // 32 random bytes come out as 43 base64url characters. Only their digest is stored, so the
      // token cannot be read back from the table later.
      const token = randomBytes(32).toString('base64url');
      const csrf = randomBytes(24).toString('base64url');
      const created = now();
      // The end is fixed at sign-in: a session begun at 08:00 UTC ends at 20:00 UTC, and using it
      // does not extend it.
      const expires = new Date(created.getTime() + SESSION_HOURS * 3600_000).toISOString();
      await db
        .insertInto('console_sessions')
        .values({
          id: digest(token),
          operator_id: operator.id,
          csrf,
          created_at: created.toISOString(),
          expires_at: expires,
          ended_at: null,
        })
        .execute();
      return { token, session: { operator, csrf, expiresAt: expires } };
    },

    async session(token: string | undefined): Promise<OperatorSession | null> {
      // Real tokens have 43 characters, so an overlong cookie is dropped without being hashed or
      // looked up.
      if (!token || token.length > 100) return null;
      // A session has to be unended, unexpired and owned by an enabled operator, all checked on
      // each call, so disabling takes effect at the next request. The comparison is strict: at the
      // exact expiry time the session is already over.
      const row = await db
        .selectFrom('console_sessions as s')
        .innerJoin('console_operators as o', 'o.id', 's.operator_id')
        .select(['o.id', 'o.name', 's.csrf', 's.expires_at'])
        .where('s.id', '=', digest(token))
        .where('s.ended_at', 'is', null)
        .where('s.expires_at', '>', now().toISOString())
        .where('o.disabled_at', 'is', null)
        .executeTakeFirst();
      return row
        ? { operator: { id: row.id, name: row.name }, csrf: row.csrf, expiresAt: row.expires_at }
        : null;
    },

    // The null test keeps the first end time if this is called twice. An unknown token matches no
    // row and passes without an error.
    async endSession(token: string): Promise<void> {
      await db
        .updateTable('console_sessions')
        .set({ ended_at: now().toISOString() })
        .where('id', '=', digest(token))
        .where('ended_at', 'is', null)
        .execute();
    },
  };
}
