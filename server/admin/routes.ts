// The admin API under /admin/api, guarded by ADMIN_TOKEN.
import type { FastifyInstance } from 'fastify';
import { z } from 'zod';

import { takaAmount } from '../../contract/requests.ts';
import { buildMemberRecord } from '../api/members.ts';
import type { MemberRow } from '../api/members.ts';
import { bearerToken } from '../api/auth.ts';
import { appSettingsSchema, newBannerSchema } from '../content/schemas.ts';
import type { Json } from '../content/store.ts';
import type { ServerDeps } from '../deps.ts';
import { HttpError, parseBody } from '../http.ts';
import { equalText } from '../identity/secrets.ts';
import { poishaToTaka } from '../ledger/money.ts';
import { adjustBalance } from './adjust.ts';
import { consoleAdminRoutes } from './console.ts';
import { jobsAdminRoutes } from './jobs.ts';
import { tradesAdminRoutes } from './trades.ts';
import { postsAdminRoutes } from './posts.ts';
import { moneyAdminRoutes } from './money.ts';
import { shopAdminRoutes } from './shop.ts';
import { servicesAdminRoutes } from './services.ts';
import { ordersAdminRoutes } from './orders.ts';
import { updateAdminRoutes } from './update.ts';

const adjustmentBody = z.strictObject({
  amount: takaAmount,
  note: z.string().trim().min(1).max(500),
  /** Optional idempotency key: a retried call with the same id books once. */
  opId: z.string().min(8).max(80).optional(),
  /** Who makes it, as the activity log records it; "admin" when not given. */
  by: z.string().trim().min(1).max(100).optional(),
});

/** The kinds of member reference the admin tools take, written `kind:value`. */
export const REFERENCE_KINDS = ['id', 'clerk', 'email', 'username'] as const;
export type ReferenceKind = (typeof REFERENCE_KINDS)[number];

/** Part of a record id: six or more of its 24 hexadecimal characters. */
const SHORT_MEMBER_ID = /^[0-9a-fA-F]{6,23}$/;

const KIND_PREFIX = new RegExp(`^(${REFERENCE_KINDS.join('|')}):(.*)$`, 's');

/**
 * The member a reference names: `id:<record id>`, `clerk:<identity user id>`,
 * `email:<address>` (case ignored) or `username:<name>`; a record id may be
 * shortened to its first six or more characters. A bare reference is
 * looked up as every kind and must match exactly one member: a user name that
 * equals another member's record id, identity id or address makes the bare
 * form ambiguous (409), never a pick of the wrong member.
 */
export async function findMemberByReference(
  deps: ServerDeps,
  reference: string,
): Promise<MemberRow | undefined> {
  const ref = reference.trim();
  if (!ref) throw new HttpError(400, 'Name the member.');
  const match = KIND_PREFIX.exec(ref);
  const kind = match ? (match[1] as ReferenceKind) : null;
  const value = match ? match[2].trim() : ref;
  if (!value) throw new HttpError(400, `Give a value after "${kind}:".`);

  const rows = await deps.db
    .selectFrom('members')
    .selectAll()
    .where((eb) => {
      const tests = {
        // The short id the console and the CLI show (the first characters of the record id) names one too.
        id: () =>
          SHORT_MEMBER_ID.test(value) ? eb('id', 'like', `${value.toLowerCase()}%`) : eb('id', '=', value),
        clerk: () => eb('clerk_id', '=', value),
        email: () => eb(eb.fn<string>('lower', ['email']), '=', value.toLowerCase()),
        username: () => eb('username', '=', value),
      };
      return kind ? tests[kind]() : eb.or(REFERENCE_KINDS.map((k) => tests[k]()));
    })
    .limit(5)
    .execute();
  if (rows.length > 1) {
    const candidates = rows.map((r) => `id:${r.id} (${r.username})`).join(', ');
    throw new HttpError(
      409,
      `"${ref}" matches more than one member: ${candidates}. Name one with id:, clerk:, email: or username:.`,
    );
  }
  return rows[0];
}

export async function adminRoutes(app: FastifyInstance, deps: ServerDeps): Promise<void> {
  app.setNotFoundHandler((_request, reply) => reply.code(404).send({ error: 'Not found.' }));
  app.addHook('onRequest', async (request, reply) => {
    const token = bearerToken(request);
    if (!token || !equalText(token, deps.config.adminToken)) {
      return reply.code(401).send({ error: 'The admin token is missing or wrong.' });
    }
  });

  app.get('/settings', () => deps.content.getSettings());
  app.put('/settings', async (request) => {
    const settings = parseBody(appSettingsSchema, request.body);
    await deps.content.putSettings(settings);
    return settings;
  });
  // Changes only the keys named; a null removes a key (a link, a price or a whole group).
  app.patch('/settings', async (request) => {
    const patch = request.body;
    if (typeof patch !== 'object' || patch === null || Array.isArray(patch))
      throw new HttpError(400, 'Send the changes as a JSON object, e.g. {"deliveryCharge": 150}.');
    return deps.content.mergeSettings(patch as Record<string, Json>, (merged) =>
      parseBody(appSettingsSchema, merged),
    );
  });

  await app.register((scope) => updateAdminRoutes(scope, deps));

  app.get('/banners', () => deps.content.listBanners());
  app.post('/banners', async (request, reply) => {
    const banner = parseBody(newBannerSchema, request.body);
    return reply.code(201).send(await deps.content.addBanner(banner));
  });
  app.delete<{ Params: { id: string } }>('/banners/:id', async (request) => {
    if (!(await deps.content.removeBanner(request.params.id))) throw new HttpError(404, 'No such banner.');
    return { removed: request.params.id };
  });

  app.get('/members', async () => {
    const rows = await deps.db.selectFrom('members').selectAll().orderBy('created_at').execute();
    return Promise.all(
      rows.map(async (row) => {
        const balances = await deps.ledger.memberBalances(row.id);
        return {
          _id: row.id,
          clerkId: row.clerk_id,
          username: row.username,
          email: row.email,
          firstName: row.first_name,
          lastName: row.last_name,
          verificationStatus: row.verification_status,
          rank: row.rank,
          affiliateId: row.affiliate_id,
          referredBy: row.referred_by,
          createdAt: row.created_at,
          balance: poishaToTaka(balances.main),
          pendingCommission: poishaToTaka(balances.salary),
          held: poishaToTaka(balances.held),
        };
      }),
    );
  });

  app.get<{ Params: { ref: string } }>('/members/:ref', async (request) => {
    const row = await findMemberByReference(deps, request.params.ref);
    if (!row) throw new HttpError(404, 'No such member.');
    return {
      ...(await buildMemberRecord(deps, row)),
      history: await deps.ledger.listMemberOperations(row.id),
    };
  });

  for (const direction of ['credit', 'debit'] as const) {
    app.post<{ Params: { ref: string } }>(`/members/:ref/${direction}`, async (request) => {
      const body = parseBody(adjustmentBody, request.body);
      const row = await findMemberByReference(deps, request.params.ref);
      if (!row) throw new HttpError(404, 'No such member.');
      return adjustBalance(deps, row, direction, { ...body, by: body.by ?? 'admin' });
    });
  }

  await app.register((scope) => moneyAdminRoutes(scope, deps));
  await app.register((scope) => jobsAdminRoutes(scope, deps));
  await app.register((scope) => tradesAdminRoutes(scope, deps));
  await app.register((scope) => shopAdminRoutes(scope, deps));
  await app.register((scope) => ordersAdminRoutes(scope, deps));
  await app.register((scope) => postsAdminRoutes(scope, deps));
  await app.register((scope) => servicesAdminRoutes(scope, deps));
  await app.register((scope) => consoleAdminRoutes(scope, deps));
}
