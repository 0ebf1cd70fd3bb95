// Test helpers: a fresh migrated database and member rows to book against.
import { randomBytes } from 'node:crypto';

import { openDatabase } from '../db/index.ts';
import type { Database } from '../db/index.ts';

export async function memoryDatabase(): Promise<Database> {
  return openDatabase({ file: ':memory:' });
}

let affiliateSeq = 100000;

/** Inserts a bare member row and returns its record id. */
export async function insertMember(
  database: Database,
  overrides: { clerkId?: string } = {},
): Promise<string> {
  const id = randomBytes(12).toString('hex');
  affiliateSeq += 1;
  await database.db
    .insertInto('members')
    .values({
      id,
      clerk_id: overrides.clerkId ?? `user_test${id}`,
      username: `member${affiliateSeq}`,
      first_name: 'Test',
      last_name: 'Member',
      email: `${id}@example.test`,
      phone_number: null,
      profile_picture: null,
      banner_image: null,
      affiliate_id: String(affiliateSeq),
      referred_by: null,
      verification_status: 'unverified',
      rank: null,
      pending_spins: 0,
      available_quizzes: 0,
      created_at: new Date().toISOString(),
    })
    .execute();
  return id;
}
