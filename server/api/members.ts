// Member records as the app reads them, built from the members table and the ledger.
import { sql } from 'kysely';

import type { BackendUser, MemberSummary } from '../../contract/user.ts';
import { dialectOf } from '../db/index.ts';
import type { Trx } from '../db/index.ts';
import { preparedQuery } from '../db/prepared.ts';
import type { MembersTable } from '../db/schema.ts';
import type { Ledger } from '../ledger/index.ts';
import { poishaToTaka } from '../ledger/money.ts';

export type MemberRow = MembersTable;

type Reader = Trx;

export async function findMemberByClerkId(db: Reader, clerkId: string): Promise<MemberRow | undefined> {
  return db.selectFrom('members').selectAll().where('clerk_id', '=', clerkId).executeTakeFirst();
}

export async function findMemberById(db: Reader, id: string): Promise<MemberRow | undefined> {
  return db.selectFrom('members').selectAll().where('id', '=', id).executeTakeFirst();
}

const given = (value: string | null): value is string => value !== null && value !== '';

/** What anyone may see of a member. */
export function publicSummary(row: MemberRow): MemberSummary & { bannerImage?: string; createdAt: string } {
  const summary: MemberSummary & { bannerImage?: string; createdAt: string } = {
    _id: row.id,
    clerkId: row.clerk_id,
    firstName: row.first_name,
    lastName: row.last_name,
    username: row.username,
    createdAt: row.created_at,
    verificationStatus: row.verification_status,
  };
  if (given(row.profile_picture)) summary.profilePicture = row.profile_picture;
  if (given(row.banner_image)) summary.bannerImage = row.banner_image;
  if (row.rank) summary.rank = row.rank;
  return summary;
}

type ReferralRow = Pick<MemberRow, 'id' | 'first_name' | 'verification_status' | 'profile_picture' | 'rank'>;

/** A direct referral as the team screen lists it. */
export function referralSummary(row: ReferralRow): MemberSummary {
  const summary: MemberSummary = {
    _id: row.id,
    firstName: row.first_name,
    verificationStatus: row.verification_status,
  };
  if (given(row.profile_picture)) summary.profilePicture = row.profile_picture;
  if (row.rank) summary.rank = row.rank;
  return summary;
}

const referralsOf = preparedQuery((db, memberId: string) =>
  db
    .selectFrom('members')
    .select(['id', 'first_name', 'verification_status', 'profile_picture', 'rank'])
    .where('referred_by', '=', memberId)
    .orderBy('created_at'),
);

/** The whole record, for the member themself: balances from the ledger, direct referrals. */
export async function buildMemberRecord(
  deps: { db: Reader; ledger: Ledger },
  row: MemberRow,
  trx?: Trx,
): Promise<BackendUser> {
  const db = trx ?? deps.db;
  const ledger = deps.ledger;
  const [balances, referrals] = await Promise.all([
    ledger.memberBalances(row.id, trx),
    referralsOf(db, row.id),
  ]);
  return memberRecord(row, balances, referrals);
}

/** The record from its parts; every way of reading a member's own record ends here. */
function memberRecord(
  row: MemberRow,
  balances: { main: number; salary: number },
  referrals: ReferralRow[],
): BackendUser {
  const record: BackendUser = {
    _id: row.id,
    clerkId: row.clerk_id,
    firstName: row.first_name,
    lastName: row.last_name,
    username: row.username,
    email: row.email,
    affiliateId: row.affiliate_id,
    verificationStatus: row.verification_status,
    createdAt: row.created_at,
    balance: poishaToTaka(balances.main),
    pendingCommission: poishaToTaka(balances.salary),
    availableQuizzes: row.available_quizzes,
    pendingSpins: row.pending_spins,
    referrals: referrals.map(referralSummary),
    referralCount: referrals.length,
  };
  if (given(row.phone_number)) record.phoneNumber = row.phone_number;
  if (given(row.profile_picture)) record.profilePicture = row.profile_picture;
  if (given(row.banner_image)) record.bannerImage = row.banner_image;
  if (row.rank) record.rank = row.rank;
  record.language = row.language === 'bn' ? 'bn' : 'en';
  return record;
}

// The member row, its two balances and its direct referrals in one statement,
// for the hottest read: GET /users/me. The balance subqueries name the ledger's
// member accounts as memberAccount() does ("member:<id>:<book>"); the referrals
// come as one JSON array (text on SQLite, parsed already on PostgreSQL).
const memberRecordByClerkId = preparedQuery((db, clerkId: string) => {
  const balance = (book: 'main' | 'salary') =>
    sql<number | null>`(select b.balance from ledger_balances b where b.account = ${sql.lit(
      'member:',
    )} || m.id || ${sql.lit(`:${book}`)})`;
  const referral =
    dialectOf(db) === 'postgres'
      ? sql<unknown>`(select coalesce(json_agg(json_build_object('id', r.id, 'first_name', r.first_name, 'verification_status', r.verification_status, 'profile_picture', r.profile_picture, 'rank', r.rank, 'created_at', r.created_at)), '[]'::json) from members r where r.referred_by = m.id)`
      : sql<unknown>`(select coalesce(json_group_array(json_object('id', r.id, 'first_name', r.first_name, 'verification_status', r.verification_status, 'profile_picture', r.profile_picture, 'rank', r.rank, 'created_at', r.created_at)), '[]') from members r where r.referred_by = m.id)`;
  return db
    .selectFrom('members as m')
    .selectAll('m')
    .select([
      balance('main').as('main_poisha'),
      balance('salary').as('salary_poisha'),
      referral.as('referral_list'),
    ])
    .where('m.clerk_id', '=', clerkId);
});

/**
 * The member's row and own record read together, or null before the first sync.
 * The same record as buildMemberRecord gives, from one statement.
 */
export async function readMemberRecord(
  db: Reader,
  clerkId: string,
): Promise<{ row: MemberRow; record: BackendUser } | null> {
  const [found] = await memberRecordByClerkId(db, clerkId);
  if (!found) return null;
  const { main_poisha, salary_poisha, referral_list } = found;
  // The row without the three read alongside it; a plain copy costs a fraction
  // of an object rest on the driver's row object.
  const copy: Record<string, unknown> = {};
  for (const key in found)
    if (key !== 'main_poisha' && key !== 'salary_poisha' && key !== 'referral_list')
      copy[key] = (found as Record<string, unknown>)[key];
  const row = copy as unknown as MemberRow;
  const referrals = (
    typeof referral_list === 'string' ? JSON.parse(referral_list) : (referral_list ?? [])
  ) as (ReferralRow & { created_at: string })[];
  // As referralsOf orders them: by when they joined.
  referrals.sort((a, b) => (a.created_at < b.created_at ? -1 : a.created_at > b.created_at ? 1 : 0));
  return {
    row,
    record: memberRecord(
      row,
      { main: Number(main_poisha ?? 0), salary: Number(salary_poisha ?? 0) },
      referrals,
    ),
  };
}
