// Creating and refreshing a member record from the identity account.
import { randomBytes, randomInt } from 'node:crypto';

import { sql } from 'kysely';

import { cleanName } from '../../contract/canonical.ts';
import type { SyncUserBody } from '../../contract/requests.ts';
import { dialectOf } from '../db/index.ts';
import type { Trx } from '../db/index.ts';
import type { ServerDeps } from '../deps.ts';
import { HttpError } from '../http.ts';
import type { MemberRow } from './members.ts';

const PHONE = /^\+?[0-9][0-9 -]{4,30}$/;
/** Key of the PostgreSQL advisory lock that makes referral links one at a time. */
const REFERRAL_LINK_LOCK = 7_114_001;

/** How far up a referral chain is followed when looking for a loop. */
const MAX_CHAIN = 1000;

const filled = (value: string | undefined) => {
  const trimmed = value?.trim();
  return trimmed ? trimmed : undefined;
};

async function newAffiliateId(trx: Trx): Promise<string> {
  for (let i = 0; i < 50; i++) {
    const id = String(randomInt(100000, 1000000));
    const taken = await trx
      .selectFrom('members')
      .select('id')
      .where('affiliate_id', '=', id)
      .executeTakeFirst();
    if (!taken) return id;
  }
  throw new Error('no free referral code found');
}

/** True when `memberId` is `candidate` or one of the members above it. */
async function isInChainAbove(trx: Trx, candidate: string, memberId: string): Promise<boolean> {
  let current: string | null = candidate;
  for (let depth = 0; current && depth < MAX_CHAIN; depth++) {
    if (current === memberId) return true;
    const row: { referred_by: string | null } | undefined = await trx
      .selectFrom('members')
      .select('referred_by')
      .where('id', '=', current)
      .executeTakeFirst();
    current = row?.referred_by ?? null;
  }
  return false;
}

/**
 * Creates the record on first call and applies the non-empty fields of the body.
 * The username and e-mail always come from the identity account (they are its
 * unique, verified keys); a referral code links its owner once, never oneself
 * nor anyone below.
 */
export async function syncMember(
  deps: Pick<ServerDeps, 'database' | 'identity' | 'clock'>,
  clerkId: string,
  body: SyncUserBody,
): Promise<MemberRow> {
  const account = await deps.identity.getUser(clerkId);
  if (!account) throw new HttpError(401, 'Sign in to continue.');
  const phone = filled(body.phone);
  if (phone && !PHONE.test(phone)) throw new HttpError(400, '"phone" must be a phone number.');
  // Names lose bidi overrides and invisible characters before they are stored.
  const firstName = filled(body.firstName === undefined ? undefined : cleanName(body.firstName));
  const lastName = filled(body.lastName === undefined ? undefined : cleanName(body.lastName));
  const referralCode = filled(body.referralCode);
  const language = body.language;

  return deps.database.transaction(async (trx) => {
    let row = await trx.selectFrom('members').selectAll().where('clerk_id', '=', clerkId).executeTakeFirst();
    if (!row) {
      row = {
        id: randomBytes(12).toString('hex'),
        clerk_id: clerkId,
        username: account.username ?? clerkId,
        first_name: firstName ?? cleanName(account.firstName ?? ''),
        last_name: lastName ?? cleanName(account.lastName ?? ''),
        email: account.emailAddress,
        phone_number: phone ?? null,
        profile_picture: account.imageUrl,
        banner_image: null,
        affiliate_id: await newAffiliateId(trx),
        referred_by: null,
        verification_status: 'unverified',
        rank: null,
        pending_spins: 0,
        available_quizzes: 0,
        created_at: deps.clock.now().toISOString(),
        language: language ?? 'en',
      };
      await trx.insertInto('members').values(row).execute();
    } else {
      const changes: Partial<MemberRow> = {};
      if (firstName) changes.first_name = firstName;
      if (lastName) changes.last_name = lastName;
      if (phone) changes.phone_number = phone;
      if (language && language !== row.language) changes.language = language;
      if (account.username && account.username !== row.username) changes.username = account.username;
      if (account.emailAddress !== row.email) changes.email = account.emailAddress;
      if (Object.keys(changes).length > 0) {
        await trx.updateTable('members').set(changes).where('id', '=', row.id).execute();
        row = { ...row, ...changes };
      }
    }

    if (referralCode && row.referred_by === null && referralCode !== row.affiliate_id) {
      // On PostgreSQL links are made one at a time (a lock held to the end of this
      // transaction), so two members naming each other at once cannot make a loop:
      // the later one walks the chain as the earlier one left it. SQLite's write
      // transaction is exclusive already.
      if (dialectOf(trx) === 'postgres')
        await sql`select pg_advisory_xact_lock(${REFERRAL_LINK_LOCK})`.execute(trx);
      const referrer = await trx
        .selectFrom('members')
        .select('id')
        .where('affiliate_id', '=', referralCode)
        .executeTakeFirst();
      if (referrer && !(await isInChainAbove(trx, referrer.id, row.id))) {
        const linked = await trx
          .updateTable('members')
          .set({ referred_by: referrer.id })
          .where('id', '=', row.id)
          .where('referred_by', 'is', null)
          .executeTakeFirst();
        if (Number(linked.numUpdatedRows) === 1) row = { ...row, referred_by: referrer.id };
        else
          row =
            (await trx.selectFrom('members').selectAll().where('id', '=', row.id).executeTakeFirst()) ?? row;
      }
    }
    return row;
  });
}
