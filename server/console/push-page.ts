// The console's page of the push outbox: how many pushes wait, were sent or
// failed, the latest of them, and a test push to one member's devices.
import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';

import { findMemberByReference } from '../admin/routes.ts';
import type { ServerDeps } from '../deps.ts';
import { HttpError } from '../http.ts';
import { pushes } from '../push/messages.ts';
import { outboxCounts, pushDb, queuePush } from '../push/outbox.ts';
import type { OutboxStatus } from '../push/outbox.ts';
import type { CatalogueContext } from './catalogues.ts';
import { html, when } from './html.ts';
import { logEvent } from './store.ts';

/**
 * A form field sent more than once is parsed into an array and a field left out is undefined, so
 * readers of this type have to handle all three shapes.
 */
type Form = Record<string, string | string[] | undefined>;
type Notice = { kind: 'ok' | 'error'; text: string } | null;

/**
 * Serves two purposes: it is the list a `?status=` value must match, and it sets the row order of
 * the count table.
 */
const STATUSES: readonly OutboxStatus[] = ['waiting', 'sent', 'failed'];
/**
 * Caps the query and is also printed in the page's footer, so the two stay in step.
 */
const LIST = 100;

/**
 * The routes here omit `/console` while the links and the form action include it, so the scope has
 * to be mounted under that prefix. It also needs the session check in front of it, because
 * `ctx.csrf` and `ctx.who` read the operator's session.
 */
export function pushPageRoutes(scope: FastifyInstance, deps: ServerDeps, ctx: CatalogueContext): void {
  // Draws the answer to both routes. The test-push route calls it after its own work, so the
  // counts and rows are read again and can include the push just queued. `status` is the HTTP
  // status of the answer, not an outbox status.
  async function pushPage(
    request: FastifyRequest<{ Querystring: { status?: string } }>,
    reply: FastifyReply,
    notice: Notice = null,
    status = 200,
  ) {
    // Read once, so every time in the table is formatted against the same instant.
    const at = deps.clock.now();
    // Only an exact match counts: `?status=sent` gives 'sent', while `?status=Sent`, an unknown
    // word or no value gives null, which lists every status.
    const filter = STATUSES.find((s) => s === request.query?.status) ?? null;
    const counts = await outboxCounts(deps.db);
    // The inner join leaves out a push whose member row does not exist. Ordering by id after
    // `created_at` keeps rows written at the same instant in a fixed order, which also decides
    // which of them fall inside the limit. `$if` adds the status condition only when a filter is
    // set, which is why `filter!` holds there.
    const rows = await pushDb(deps.db)
      .selectFrom('push_outbox as o')
      .innerJoin('members as m', 'm.id', 'o.member_id')
      .select([
        'o.id',
        'o.kind',
        'o.title',
        'o.status',
        'o.attempts',
        'o.last_error',
        'o.created_at',
        'o.sent_at',
        'm.username',
      ])
      .$if(filter !== null, (q) => q.where('o.status', '=', filter!))
      .orderBy('o.created_at', 'desc')
      .orderBy('o.id', 'desc')
      .limit(LIST)
      .execute();
    return ctx.view(
      request,
      reply,
      'Pushes',
      html`<p>
          Sending: <strong>${deps.config.push.kind}</strong>${
            deps.config.push.kind === 'outbox'
              ? html` <span class="muted">(kept on this server, nothing leaves it)</span>`
              : ''
          }
        </p>
        <div class="scroll">
          <table>
            <thead>
              <tr>
                <th>Outbox</th>
                <th class="num">Count</th>
              </tr>
            </thead>
            <tbody>
              ${STATUSES.map(
                (s) =>
                  html`<tr>
                    <td><a href="/console/push?status=${s}">${s[0].toUpperCase() + s.slice(1)}</a></td>
                    <td class="num">${String(counts[s])}</td>
                  </tr>`,
              )}
            </tbody>
          </table>
        </div>
        <form method="post" action="/console/push/test" class="card">
          ${ctx.csrf(request)}
          <label for="member">Send a test push to a member (e-mail, user name or id)</label>
          <input id="member" name="member" type="text" required maxlength="200" />
          <div class="actions"><button type="submit">Send test push</button></div>
        </form>
        <h2>${filter ? `Latest ${filter}` : 'Latest'}</h2>
        <div class="scroll">
          <table>
            <thead>
              <tr>
                <th>Written</th>
                <th>Member</th>
                <th>What</th>
                <th>Status</th>
                <th class="num">Tries</th>
                <th>Last error</th>
              </tr>
            </thead>
            <tbody>
              ${rows.map(
                (r) =>
                  html`<tr>
                    <td>${when(r.created_at, at)}</td>
                    <td>${r.username}</td>
                    <td>${r.title}<br /><span class="muted">${r.kind}</span></td>
                    <td>
                      ${r.status}${r.sent_at ? html`<br /><span class="muted">${when(r.sent_at, at)}</span>` : ''}
                    </td>
                    <td class="num">${String(r.attempts)}</td>
                    <td><code class="wrap">${r.last_error ?? ''}</code></td>
                  </tr>`,
              )}
            </tbody>
          </table>
        </div>
        <p class="muted">Newest ${String(LIST)}. Sent pushes are kept for 7 days.</p>`,
      { status, notice, current: '/console/push' },
    );
  }

  scope.get<{ Querystring: { status?: string } }>('/push', (request, reply) => pushPage(request, reply));

  // The steps run from cheap refusals to writes: find the member, check that pushes are on, count
  // the devices, then queue. Nothing is written until the final transaction, so a refused request
  // leaves neither a push nor a log entry.
  scope.post<{ Body: Form }>('/push/test', async (request, reply) => {
    const raw = request.body?.member;
    // Takes the first value of a repeated field and treats a missing one as empty. Trimming comes
    // before the cut, so leading spaces do not use up the 200 characters.
    const reference = (Array.isArray(raw) ? raw[0] : (raw ?? '')).trim().slice(0, 200);
    let member;
    try {
      member = await findMemberByReference(deps, reference);
      if (!member) throw new HttpError(404, 'No such member.');
    } catch (error) {
      // An HttpError, whether from the lookup or the 404 above, becomes a notice on this same page
      // with its own status code. Anything else goes on to the console's error handler, which logs
      // it and answers 500.
      if (error instanceof HttpError) {
        return pushPage(request as never, reply, { kind: 'error', text: error.message }, error.statusCode);
      }
      throw error;
    }
    if (deps.config.push.kind === 'off') {
      return pushPage(request as never, reply, { kind: 'error', text: 'Pushes are off (PUSH=off).' }, 409);
    }
    // `member` is a `let`, so its narrowing to a found member is lost inside the transaction
    // callback; this constant keeps it.
    const found = member;
    // A count without grouping returns one row even when nothing matches, so a member with no
    // devices gives 0 here rather than an exception, and the push is still queued.
    const devices = await deps.db
      .selectFrom('push_tokens')
      .select((eb) => eb.fn.countAll<number | string>().as('n'))
      .where('clerk_id', '=', found.clerk_id)
      .executeTakeFirstOrThrow();
    // Both writes use `trx`, so the queued push and its log entry are committed together or not at
    // all.
    await deps.database.transaction(async (trx) => {
      await queuePush(deps, trx, found.id, pushes.test());
      await logEvent(trx, deps.clock.now(), {
        operator: ctx.who(request),
        action: 'push_test',
        subject: found.id,
      });
    });
    // A database driver may return a count as text, and '1' would fail the `=== 1` test below. As
    // numbers, 1 reads "1 device" and 0 reads "0 devices".
    const n = Number(devices.n);
    return pushPage(request as never, reply, {
      kind: 'ok',
      text: `A test push to ${found.username} is queued for ${n} device${n === 1 ? '' : 's'}.`,
    });
  });
}
