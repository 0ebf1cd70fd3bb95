// Test helpers: a fresh migrated database and member rows to book against.
// With TEST_DATABASE_URL (a PostgreSQL server) every database is a new schema
// of that server, dropped again on close; without it, SQLite in memory.
import { randomBytes } from 'node:crypto';

import pg from 'pg';

import { openDatabase } from '../db/index.ts';
import type { Database } from '../db/index.ts';
import type { MembersTable } from '../db/schema.ts';

/** The PostgreSQL server the server tests run against, or null for SQLite. */
export function testPostgresUrl(): string | null {
  return process.env.TEST_DATABASE_URL || null;
}

export function newTestSchema(): string {
  return `t_${process.pid}_${randomBytes(6).toString('hex')}`;
}

export async function dropSchema(url: string, schema: string): Promise<void> {
  const client = new pg.Client({ connectionString: url });
  await client.connect();
  try {
    await client.query(`drop schema if exists "${schema}" cascade`);
  } finally {
    await client.end();
  }
}

/** A fresh, migrated, empty database of the kind the test run uses. */
export async function memoryDatabase(): Promise<Database> {
  const url = testPostgresUrl();
  if (!url) return openDatabase({ file: ':memory:' });
  const schema = newTestSchema();
  const database = await openDatabase({ url, schema, poolSize: 4 });
  return {
    ...database,
    close: async () => {
      await database.close();
      await dropSchema(url, schema);
    },
  };
}

let affiliateSeq = 100000;

/**
 * A whole member row for a direct insert: the fields given, the rest empty,
 * zero or unverified, created now.
 */
export function memberRow(
  fields: Pick<MembersTable, 'id' | 'clerk_id' | 'username' | 'email' | 'affiliate_id'> &
    Partial<MembersTable>,
): MembersTable {
  return {
    first_name: 'Test',
    last_name: 'Member',
    phone_number: null,
    profile_picture: null,
    banner_image: null,
    referred_by: null,
    verification_status: 'unverified',
    rank: null,
    pending_spins: 0,
    available_quizzes: 0,
    created_at: new Date().toISOString(),
    ...fields,
  };
}

/** Inserts a bare member row and returns its record id. */
export async function insertMember(
  database: Database,
  overrides: { clerkId?: string } = {},
): Promise<string> {
  const id = randomBytes(12).toString('hex');
  affiliateSeq += 1;
  await database.db
    .insertInto('members')
    .values(
      memberRow({
        id,
        clerk_id: overrides.clerkId ?? `user_test${id}`,
        username: `member${affiliateSeq}`,
        email: `${id}@example.test`,
        affiliate_id: String(affiliateSeq),
      }),
    )
    .execute();
  return id;
}
