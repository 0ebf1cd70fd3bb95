// The operator's console under /console: server-rendered pages, plain forms,
// no script. Every decision goes through the area's own rule function (see
// queues.ts), every money movement through the ledger, and every form carries
// the session's CSRF token.
import { randomUUID, createHash } from 'node:crypto';
import formbody from '@fastify/formbody';
import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';
import { sql } from 'kysely';

import { MENU_LINK_KEYS, PRICE_KEYS, VIDEO_LINK_KEYS } from '../../contract/settings.ts';
import type { AppSettings, UpdateCheckReply } from '../../contract/settings.ts';
import { takaAmount } from '../../contract/requests.ts';
import { adjustBalance } from '../admin/adjust.ts';
import { findMemberByReference } from '../admin/routes.ts';
import { updateCheckProblem } from '../admin/update.ts';
import { moneySettingsSchema, readMoneySettings, writeMoneySettings } from '../api/money/settings.ts';
import { appSettingsSchema, BANNER_TYPES, newBannerSchema, updateCheckSchema } from '../content/schemas.ts';
import type { Json } from '../content/store.ts';
import type { ServerDeps } from '../deps.ts';
import { HttpError, parseBody } from '../http.ts';
import { PLATFORM_ACCOUNTS } from '../ledger/index.ts';
import {
  clearSessionCookie,
  formTokenMatches,
  readCookie,
  SESSION_COOKIE,
  setSessionCookie,
  SIGN_IN_COOKIE,
  signInToken,
} from './auth.ts';
import { POSTGRES_BACKUP_HINT, recentBackups, sendBackup } from './backup.ts';
import { csrfField, html, page, taka, takaNumber, webAddress, when } from './html.ts';
import type { Html } from './html.ts';
import { consoleQueues, findQueue } from './queues.ts';
import type { ConsoleQueue, FieldValue } from './queues.ts';
import { catalogueRoutes } from './catalogues.ts';
import { checkLedger, reconcile } from './reconcile.ts';
import { shortId } from './short-id.ts';
import { consoleDb, logEvent, operatorStore } from './store.ts';
import type { OperatorSession } from './store.ts';
import { CONSOLE_CSS } from './style.ts';

declare module 'fastify' {
  interface FastifyRequest {
    operatorSession: OperatorSession | null;
  }
}

type Form = Record<string, string | string[] | undefined>;

const text = (form: Form, name: string): string => {
  const value = form[name];
  return (Array.isArray(value) ? value[0] : (value ?? '')).trim();
};

const NOTE_MAX = 500;
const HISTORY_PAGE = 100;

/** Backups older than this are flagged on the overview. */
const BACKUP_DUE_HOURS = 24;

export interface ConsoleOptions {
  /** The queues shown; every registered queue by default. */
  queues?: readonly ConsoleQueue[];
}

export async function consoleRoutes(
  app: FastifyInstance,
  deps: ServerDeps,
  options: ConsoleOptions = {},
): Promise<void> {
  const queues = options.queues ?? consoleQueues;
  const operators = operatorStore(deps);
  await app.register(formbody, { bodyLimit: 64 * 1024 });
  app.decorateRequest('operatorSession', null);

  const now = () => deps.clock.now();

  function send(reply: FastifyReply, status: number, body: string) {
    return reply.code(status).type('text/html; charset=utf-8').send(body);
  }

  function view(
    request: FastifyRequest,
    reply: FastifyReply,
    title: string,
    body: Html,
    extra: { status?: number; notice?: { kind: 'ok' | 'error'; text: string } | null; current?: string } = {},
  ) {
    const session = request.operatorSession;
    return send(
      reply,
      extra.status ?? 200,
      page(
        {
          title,
          operator: session ? { name: session.operator.name, csrf: session.csrf } : null,
          notice: extra.notice ?? null,
          current: extra.current,
        },
        body,
      ),
    );
  }

  app.setNotFoundHandler((request, reply) =>
    view(request, reply, 'Not found', html`<p><a href="/console">Back to the queues</a></p>`, {
      status: 404,
    }),
  );
  // Shown as a page: a refused form says why and keeps the operator in the console.
  app.setErrorHandler((error: unknown, request, reply) => {
    const status = (error as { statusCode?: number }).statusCode;
    if (typeof status === 'number' && status >= 400 && status < 500) {
      const message =
        (error as { code?: string }).code === 'FST_ERR_CTP_BODY_TOO_LARGE'
          ? 'The form is too large.'
          : (error as Error).message || 'That request was refused.';
      return view(request, reply, 'Not done', html`<p><a href="/console">Back to the queues</a></p>`, {
        status,
        notice: { kind: 'error', text: message },
      });
    }
    request.log.error({ err: error }, 'console request failed');
    return view(request, reply, 'Something went wrong', html`<p>Nothing was changed. Try again.</p>`, {
      status: 500,
    });
  });

  app.get('/style.css', (_request, reply) =>
    reply.type('text/css; charset=utf-8').header('cache-control', 'no-cache').send(CONSOLE_CSS),
  );

  // ------------------------------------------------------------------ sign-in

  function signInPage(request: FastifyRequest, reply: FastifyReply, status = 200, error?: string, name = '') {
    const token = signInToken(deps, request, reply);
    return view(
      request,
      reply,
      'Sign in',
      html`<form method="post" action="/console/sign-in" class="card signin">
        <input type="hidden" name="_csrf" value="${token}" />
        <label for="name">Operator name</label>
        <input id="name" name="name" type="text" autocomplete="username" required value="${name}" />
        <label for="password">Password</label>
        <input id="password" name="password" type="password" autocomplete="current-password" required />
        <div class="actions"><button type="submit">Sign in</button></div>
      </form>`,
      { status, notice: error ? { kind: 'error', text: error } : null },
    );
  }

  app.get('/sign-in', async (request, reply) => {
    const session = await operators.session(readCookie(request, SESSION_COOKIE));
    if (session) return reply.redirect('/console', 303);
    return signInPage(request, reply);
  });

  app.post<{ Body: Form }>('/sign-in', async (request, reply) => {
    const form = request.body ?? {};
    if (!formTokenMatches(readCookie(request, SIGN_IN_COOKIE), form._csrf)) {
      return signInPage(request, reply, 403, 'This sign-in form has expired. Try again.');
    }
    const name = text(form, 'name').slice(0, 100);
    const password = typeof form.password === 'string' ? form.password.slice(0, 300) : '';
    const nameKey = `console-sign-in:name:${createHash('sha256').update(name.toLowerCase()).digest('hex')}`;
    const clientKey = `console-sign-in:client:${request.ip}`;
    const limits = deps.rateLimits;
    const tooMany = 'Too many sign-in attempts. Wait 15 minutes and try again.';
    if (!(await deps.limiter.hit(clientKey, limits.consoleSignInPerClient))) {
      return signInPage(request, reply, 429, tooMany, name);
    }
    if (await deps.limiter.blocked(nameKey, limits.consoleSignInPerOperator)) {
      return signInPage(request, reply, 429, tooMany, name);
    }
    await deps.limiter.hit(nameKey, limits.consoleSignInPerOperator);
    const operator = name && password ? await operators.authenticate(name, password) : null;
    if (!operator) return signInPage(request, reply, 401, 'That name and password do not match.', name);
    await deps.limiter.clear(nameKey);
    const { token } = await operators.startSession(operator);
    await logEvent(deps.db, now(), { operator: operator.name, action: 'sign_in' });
    setSessionCookie(deps, reply, token);
    return reply.redirect('/console', 303);
  });

  // Everything below needs a signed-in operator; every form needs its CSRF token.
  await app.register(async (scope) => {
    scope.addHook('preHandler', async (request, reply) => {
      const session = await operators.session(readCookie(request, SESSION_COOKIE));
      if (!session) {
        if (request.method === 'GET' || request.method === 'HEAD')
          return reply.redirect('/console/sign-in', 303);
        return send(
          reply,
          401,
          page({ title: 'Signed out' }, html`<p><a href="/console/sign-in">Sign in</a> to go on.</p>`),
        );
      }
      request.operatorSession = session;
      if (request.method !== 'GET' && request.method !== 'HEAD') {
        const form = (request.body ?? {}) as Form;
        if (!formTokenMatches(session.csrf, form._csrf)) {
          return view(request, reply, 'Not done', html`<p><a href="/console">Back to the queues</a></p>`, {
            status: 403,
            notice: { kind: 'error', text: 'This form has expired. Reload the page and try again.' },
          });
        }
      }
    });
    await protectedRoutes(scope);
  });

  async function protectedRoutes(scope: FastifyInstance) {
    // Every route in this scope runs after the session check, which sets operatorSession or answers.
    const who = (request: FastifyRequest) => request.operatorSession!.operator.name;
    const csrf = (request: FastifyRequest) => csrfField(request.operatorSession!.csrf);
    catalogueRoutes(scope, deps, { view, csrf, who });

    scope.post('/sign-out', async (request, reply) => {
      const token = readCookie(request, SESSION_COOKIE);
      if (token) await operators.endSession(token);
      await logEvent(deps.db, now(), { operator: who(request), action: 'sign_out' });
      clearSessionCookie(deps, reply);
      return reply.redirect('/console/sign-in', 303);
    });

    // ---------------------------------------------------------------- queues

    scope.get('/', async (request, reply) => {
      const at = now();
      const rows = [];
      for (const queue of queues) {
        const items = await queue.list(deps);
        const limit = await overdueLimit(deps, queue);
        const overdue = items.filter((item) => isOverdue(queue, item, at, limit)).length;
        rows.push({
          queue,
          count: items.length,
          oldest: items[0] ? queue.createdAt(items[0]) : null,
          overdue,
          limit,
        });
      }
      const [last] = await recentBackups(deps, 1);
      const backupDue =
        deps.database.dialect === 'sqlite' &&
        (!last || at.getTime() - new Date(last.at).getTime() > BACKUP_DUE_HOURS * 3600_000);
      return view(
        request,
        reply,
        'Queues',
        html`<div class="scroll">
            <table>
              <thead>
                <tr>
                  <th>Queue</th>
                  <th class="num">Waiting</th>
                  <th>Oldest</th>
                  <th class="num">Overdue</th>
                </tr>
              </thead>
              <tbody>
                ${rows.map(
                  (r) =>
                    html`<tr data-queue="${r.queue.key}">
                      <td><a href="/console/queues/${r.queue.key}">${r.queue.title}</a></td>
                      <td class="num">${r.count}</td>
                      <td>
                        ${r.oldest ? when(r.oldest, at) : html`<span class="muted">nothing waiting</span>`}
                      </td>
                      <td class="num">
                        ${r.overdue ? html`<span class="badge warn">${r.overdue} overdue</span>` : '0'}
                      </td>
                    </tr>`,
                )}
              </tbody>
            </table>
          </div>
          <p class="muted">
            Items waiting longer than
            ${rows
              .filter((r) => r.limit !== null)
              // Only rows with a limit pass the filter just above.
              .map((r) => `${r.queue.title.toLowerCase()} ${duration(r.limit!)}`)
              .join(', ')}
            are overdue.
          </p>
          <p>
            Last backup: ${last ? when(last.at, at) : html`<strong>never</strong>`}
            ${backupDue ? html`<span class="badge warn">backup due</span>` : ''} ·
            <a href="/console/backups">Backups</a>
          </p>`,
        { current: '/console' },
      );
    });

    async function queuePage(
      request: FastifyRequest,
      reply: FastifyReply,
      queue: ConsoleQueue,
      notice: { kind: 'ok' | 'error'; text: string } | null,
      status = 200,
    ) {
      const at = now();
      const items = await queue.list(deps);
      const limit = await overdueLimit(deps, queue);
      const cards = items.map((item) => {
        const id = queue.id(item);
        const actions = queue.actions.filter((a) => !a.offeredFor || a.offeredFor(item));
        const inputs = actions.flatMap((a) => a.inputs ?? []);
        const overdue = isOverdue(queue, item, at, limit);
        const formId = `decide-${shortId(id)}`;
        return html`<article
          class="card${overdue ? ' overdue' : ''}"
          data-item="${id}"
          aria-label="${queue.title} ${shortId(id)}"
        >
          <div>
            <strong>${shortId(id)}</strong> ${overdue ? html`<span class="badge warn">overdue</span>` : ''}
          </div>
          <div class="muted">${when(queue.createdAt(item), at)}</div>
          <dl>
            ${queue.fields.map((field) => {
              const value = field.value(item);
              return value === null || value === undefined || value === ''
                ? ''
                : html`<dt>${field.label}</dt>
                    <dd>${fieldHtml(value)}</dd>`;
            })}
          </dl>
          <form method="post" id="${formId}">
            ${csrf(request)}
            <label for="${formId}-note">Note (optional)</label>
            <textarea id="${formId}-note" name="note" maxlength="${NOTE_MAX}"></textarea>
            ${inputs.map(
              (input) =>
                html`<label for="${formId}-${input.name}">${input.label}</label>
                  <input
                    id="${formId}-${input.name}"
                    name="${input.name}"
                    type="text"
                    inputmode="${input.inputMode ?? 'text'}"
                    maxlength="100"
                  />`,
            )}
            <div class="actions">
              ${actions.map(
                (action) =>
                  html`<button
                    type="submit"
                    formaction="/console/queues/${queue.key}/${encodeURIComponent(id)}/${action.name}"
                    ${action.danger ? html` class="danger"` : ''}
                  >
                    ${action.label}
                  </button>`,
              )}
            </div>
          </form>
        </article>`;
      });
      return view(
        request,
        reply,
        `${queue.title} (${items.length})`,
        items.length
          ? html`<p class="muted">Oldest first.</p>
              <div class="cards">${cards}</div>`
          : html`<p>Nothing is waiting.</p>`,
        { notice, status, current: '/console' },
      );
    }

    scope.get<{ Params: { key: string }; Querystring: { decided?: string; action?: string } }>(
      '/queues/:key',
      async (request, reply) => {
        const queue = findQueue(request.params.key, queues);
        if (!queue) throw new HttpError(404, 'No such queue.');
        const { decided, action } = request.query;
        const known = queue.actions.find((a) => a.name === action);
        const notice =
          typeof decided === 'string' && known
            ? { kind: 'ok' as const, text: `${shortId(decided)}: ${known.label.toLowerCase()} — done.` }
            : null;
        return queuePage(request, reply, queue, notice);
      },
    );

    scope.post<{ Params: { key: string; id: string; action: string }; Body: Form }>(
      '/queues/:key/:id/:action',
      async (request, reply) => {
        const queue = findQueue(request.params.key, queues);
        if (!queue) throw new HttpError(404, 'No such queue.');
        const action = queue.actions.find((a) => a.name === request.params.action);
        if (!action) throw new HttpError(404, 'No such action.');
        const id = request.params.id;
        const note = text(request.body ?? {}, 'note');
        if (note.length > NOTE_MAX) {
          return queuePage(
            request,
            reply,
            queue,
            { kind: 'error', text: `A note has at most ${NOTE_MAX} characters.` },
            400,
          );
        }
        try {
          const inputs: Record<string, string> = {};
          for (const input of action.inputs ?? []) inputs[input.name] = text(request.body ?? {}, input.name);
          await action.decide(deps, id, { decidedBy: who(request), note: note || null, inputs });
        } catch (error) {
          const status = (error as { statusCode?: number }).statusCode;
          if (typeof status === 'number' && status >= 400 && status < 500) {
            return queuePage(
              request,
              reply,
              queue,
              { kind: 'error', text: `${shortId(id)}: ${(error as Error).message}` },
              status,
            );
          }
          throw error;
        }
        await logEvent(deps.db, now(), {
          operator: who(request),
          action: 'decide',
          subject: id,
          detail: { queue: queue.key, action: action.name, ...(note ? { note } : {}) },
        });
        const query = new URLSearchParams({ decided: id, action: action.name });
        return reply.redirect(`/console/queues/${queue.key}?${query}`, 303);
      },
    );

    // --------------------------------------------------------------- members

    scope.get<{ Querystring: { q?: string } }>('/members', async (request, reply) => {
      const q = typeof request.query.q === 'string' ? request.query.q.trim().slice(0, 100) : '';
      const rows = await searchMembers(deps, q);
      const balances = await Promise.all(rows.map((r) => deps.ledger.memberBalances(r.id)));
      return view(
        request,
        reply,
        'Members',
        html`<form method="get" action="/console/members" role="search" class="actions">
            <div class="grow">
              <label for="q">E-mail, user name, phone or id</label>
              <input id="q" name="q" type="search" value="${q}" />
            </div>
            <button type="submit">Search</button>
          </form>
          <p class="muted">
            ${q ? `${rows.length} found${rows.length === 50 ? ' (first 50)' : ''}.` : 'Newest 50 members.'}
          </p>
          <div class="scroll">
            <table>
              <thead>
                <tr>
                  <th>Id</th>
                  <th>Member</th>
                  <th>Phone</th>
                  <th>Status</th>
                  <th>Rank</th>
                  <th class="num">Main</th>
                </tr>
              </thead>
              <tbody>
                ${rows.map(
                  (r, i) =>
                    html`<tr>
                      <td><a href="/console/members/${r.id}">${shortId(r.id)}</a></td>
                      <td>${r.username}<br /><span class="muted">${r.email}</span></td>
                      <td>${r.phone_number ?? ''}</td>
                      <td>${r.verification_status}</td>
                      <td>${r.rank ?? '—'}</td>
                      <td class="num">${taka(balances[i].main)}</td>
                    </tr>`,
                )}
              </tbody>
            </table>
          </div>`,
        { current: '/console/members' },
      );
    });

    async function memberPage(
      request: FastifyRequest<{ Params: { id: string }; Querystring: { page?: string } }>,
      reply: FastifyReply,
      notice: { kind: 'ok' | 'error'; text: string } | null = null,
      status = 200,
    ) {
      const row = await findMemberByReference(deps, `id:${request.params.id}`);
      if (!row) throw new HttpError(404, 'No such member.');
      const at = now();
      const pageNo = Math.max(
        0,
        Math.min(10_000, Number.parseInt(String(request.query.page ?? '0'), 10) || 0),
      );
      const [balances, referrer, team, history] = await Promise.all([
        deps.ledger.memberBalances(row.id),
        row.referred_by
          ? deps.db
              .selectFrom('members')
              .select(['id', 'username'])
              .where('id', '=', row.referred_by)
              .executeTakeFirst()
          : undefined,
        deps.db
          .selectFrom('members')
          .select(['id', 'username', 'verification_status', 'rank', 'created_at'])
          .where('referred_by', '=', row.id)
          .orderBy('created_at', 'desc')
          .limit(200)
          .execute(),
        memberHistory(deps, row.id, pageNo),
      ]);
      const teamCount = await deps.db
        .selectFrom('members')
        .select((eb) => [
          eb.fn.countAll<number>().as('all'),
          eb.fn
            .sum<number>(eb.case().when('verification_status', '=', 'verified').then(1).else(0).end())
            .as('verified'),
        ])
        .where('referred_by', '=', row.id)
        .executeTakeFirstOrThrow();
      return view(
        request,
        reply,
        `${row.username}`,
        html`<div class="grid2">
            <section class="card">
              <h2>Member</h2>
              <dl>
                <dt>Id</dt>
                <dd>${row.id}</dd>
                <dt>Name</dt>
                <dd>${row.first_name} ${row.last_name}</dd>
                <dt>E-mail</dt>
                <dd>${row.email}</dd>
                <dt>Phone</dt>
                <dd>${row.phone_number ?? '—'}</dd>
                <dt>Status</dt>
                <dd>${row.verification_status}</dd>
                <dt>Rank</dt>
                <dd>${row.rank ?? '—'}</dd>
                <dt>Joined</dt>
                <dd>${when(row.created_at, at)}</dd>
                <dt>Referral code</dt>
                <dd>${row.affiliate_id}</dd>
                <dt>Referred by</dt>
                <dd>
                  ${referrer ? html`<a href="/console/members/${referrer.id}">${referrer.username}</a>` : '—'}
                </dd>
              </dl>
            </section>
            <section class="card">
              <h2>Balances</h2>
              <dl>
                <dt>Main</dt>
                <dd data-balance="main">${taka(balances.main)}</dd>
                <dt>Salary (pending)</dt>
                <dd>${taka(balances.salary)}</dd>
                <dt>Held</dt>
                <dd>${taka(balances.held)}</dd>
              </dl>
              <h2>Counters</h2>
              <dl>
                <dt>Spins</dt>
                <dd>${row.pending_spins}</dd>
                <dt>Quizzes</dt>
                <dd>${row.available_quizzes}</dd>
                <dt>Direct team</dt>
                <dd>${Number(teamCount.all)} (${Number(teamCount.verified ?? 0)} verified)</dd>
              </dl>
            </section>
            <section class="card">
              <h2>Credit or debit</h2>
              <form method="post" action="/console/members/${row.id}/adjust">
                ${csrf(request)}
                <input type="hidden" name="opId" value="${randomUUID()}" />
                <label for="amount">Amount (TK)</label
                ><input id="amount" name="amount" type="text" inputmode="decimal" required />
                <label for="adjust-note">Note (required)</label
                ><textarea id="adjust-note" name="note" required maxlength="${NOTE_MAX}"></textarea>
                <div class="actions">
                  <button type="submit" name="direction" value="credit">Credit</button>
                  <button type="submit" name="direction" value="debit" class="danger">Debit</button>
                </div>
              </form>
            </section>
          </div>
          <h2>Team</h2>
          ${
            team.length
              ? html`<div class="scroll">
                  <table>
                    <thead>
                      <tr>
                        <th>Member</th>
                        <th>Status</th>
                        <th>Rank</th>
                        <th>Joined</th>
                      </tr>
                    </thead>
                    <tbody>
                      ${team.map(
                        (t) =>
                          html`<tr>
                            <td><a href="/console/members/${t.id}">${t.username}</a></td>
                            <td>${t.verification_status}</td>
                            <td>${t.rank ?? '—'}</td>
                            <td>${when(t.created_at, at)}</td>
                          </tr>`,
                      )}
                    </tbody>
                  </table>
                </div>`
              : html`<p class="muted">No direct referrals.</p>`
          }
          <h2>Ledger history</h2>
          <div class="scroll">
            <table>
              <thead>
                <tr>
                  <th>When</th>
                  <th>Operation</th>
                  <th class="num">Amount</th>
                  <th>Status</th>
                  <th>Decision</th>
                </tr>
              </thead>
              <tbody>
                ${history.rows.map(
                  (op) =>
                    html`<tr data-op="${op.id}">
                      <td>${when(op.createdAt, at)}</td>
                      <td>
                        ${op.type}${op.method ? ` · ${op.method}` : ''}${op.listed ? '' : html` <span class="badge">not listed</span>`}<br />
                        <span class="muted">${op.id}</span>${op.note ? html`<br />${op.note}` : ''}
                      </td>
                      <td class="num">${taka(op.amount)}</td>
                      <td>${op.status ?? 'completed'}</td>
                      <td>
                        ${op.decidedBy ? html`${op.decidedStatus ?? ''} by <strong>${op.decidedBy}</strong><br />${when(op.decidedAt, at)}${op.decisionNote ? html`<br />“${op.decisionNote}”` : ''}` : html`<span class="muted">—</span>`}
                      </td>
                    </tr>`,
                )}
              </tbody>
            </table>
          </div>
          <p>
            ${pageNo > 0 ? html`<a href="?page=${pageNo - 1}">Newer</a> ` : ''}${history.more ? html`<a href="?page=${pageNo + 1}">Older</a>` : ''}
          </p>`,
        { notice, status, current: '/console/members' },
      );
    }

    scope.get<{ Params: { id: string }; Querystring: { page?: string; done?: string } }>(
      '/members/:id',
      (request, reply) =>
        memberPage(
          request,
          reply,
          request.query.done === 'credit' || request.query.done === 'debit'
            ? { kind: 'ok', text: request.query.done === 'credit' ? 'Credited.' : 'Debited.' }
            : null,
        ),
    );

    scope.post<{ Params: { id: string }; Body: Form; Querystring: { page?: string } }>(
      '/members/:id/adjust',
      async (request, reply) => {
        const row = await findMemberByReference(deps, `id:${request.params.id}`);
        if (!row) throw new HttpError(404, 'No such member.');
        const form = request.body ?? {};
        const direction = text(form, 'direction');
        const note = text(form, 'note');
        const amountText = text(form, 'amount').replace(/,/g, '');
        const opId = text(form, 'opId');
        const refuse = (message: string) => memberPage(request, reply, { kind: 'error', text: message }, 400);
        if (direction !== 'credit' && direction !== 'debit') return refuse('Choose credit or debit.');
        const amount = takaAmount.safeParse(amountText === '' ? Number.NaN : Number(amountText));
        if (!amount.success) return refuse('Give the amount in taka, above zero, with at most two decimals.');
        if (!note) return refuse('Add a note saying why.');
        if (note.length > NOTE_MAX) return refuse(`A note has at most ${NOTE_MAX} characters.`);
        if (!/^[0-9a-f-]{36}$/.test(opId))
          return refuse('This form has expired. Reload the page and try again.');
        try {
          await adjustBalance(deps, row, direction, {
            amount: amount.data,
            note,
            opId: `console:${opId}`,
            by: who(request),
          });
        } catch (error) {
          const status = (error as { statusCode?: number }).statusCode;
          if (typeof status === 'number' && status >= 400 && status < 500) {
            return memberPage(request, reply, { kind: 'error', text: (error as Error).message }, status);
          }
          throw error;
        }
        return reply.redirect(`/console/members/${row.id}?done=${direction}`, 303);
      },
    );

    // ------------------------------------------------------------ money

    scope.get<{ Querystring: { check?: string } }>('/reconciliation', async (request, reply) => {
      const at = now();
      const figures = await reconcile(deps);
      const check = request.query.check === '1' ? await checkLedger(deps) : null;
      const good = (ok: boolean) =>
        ok
          ? html`<span class="badge good">balanced</span>`
          : html`<span class="badge bad">does not add up</span>`;
      const problems = figures.total !== 0 || figures.heldDifference !== 0 || (check !== null && !check.ok);
      return view(
        request,
        reply,
        'Money',
        html`<p class="notice ${problems ? 'error' : 'ok'}" data-testid="reconciliation-summary">
            ${
              problems
                ? 'Something does not add up: see below.'
                : check
                  ? 'Everything adds up, and the ledger checks passed.'
                  : 'The totals add up.'
            }
          </p>
          <div class="grid2">
            <section class="card">
              <h2>Platform accounts</h2>
              <table>
                <tbody>
                  ${PLATFORM_ACCOUNTS.map(
                    (name) =>
                      html`<tr>
                        <td>${name}</td>
                        <td class="num">${taka(figures.platform[name])}</td>
                      </tr>`,
                  )}
                </tbody>
              </table>
            </section>
            <section class="card">
              <h2>Members together</h2>
              <table>
                <tbody>
                  <tr>
                    <td>Main</td>
                    <td class="num">${taka(figures.members.main)}</td>
                  </tr>
                  <tr>
                    <td>Salary (pending)</td>
                    <td class="num">${taka(figures.members.salary)}</td>
                  </tr>
                  <tr>
                    <td>Held</td>
                    <td class="num">${taka(figures.members.held)}</td>
                  </tr>
                </tbody>
              </table>
              <p>
                Platform and members together:
                <strong>${taka(figures.total)}</strong> ${good(figures.total === 0)}
              </p>
            </section>
            <section class="card">
              <h2>Held money</h2>
              <dl>
                <dt>Members' held total</dt>
                <dd>${taka(figures.members.held)}</dd>
                <dt>Open holds</dt>
                <dd>${figures.openHolds.count} holding ${taka(figures.openHolds.remaining)}</dd>
                <dt>Difference</dt>
                <dd data-testid="held-difference">
                  ${taka(figures.heldDifference)} ${good(figures.heldDifference === 0)}
                </dd>
              </dl>
            </section>
            <section class="card">
              <h2>Ledger checks</h2>
              ${
                check
                  ? html`<p data-testid="ledger-check">
                        ${check.ok ? html`<span class="ok-text">All ${check.operations} operations and ${check.entries} entries check out.</span>` : html`<span class="bad-text">${check.problems.length} problems:</span>`}
                      </p>
                      ${
                        check.ok
                          ? ''
                          : html`<ul>
                              ${check.problems.slice(0, 100).map((p) => html`<li>${p}</li>`)}
                            </ul>`
                      }`
                  : html`<p class="muted">
                      Every operation balanced, every member balance equal to its entries, holds against their
                      remainders.
                    </p>`
              }
              <form method="get" action="/console/reconciliation">
                <input type="hidden" name="check" value="1" />
                <button type="submit">Check the ledger now</button>
              </form>
            </section>
          </div>
          <p class="muted">
            As of ${when(figures.at, at)}. Platform balances are negative where money came in from outside
            (cash) or was given out (rewards, adjustments).
          </p>`,
        { current: '/console/reconciliation' },
      );
    });

    // ---------------------------------------------------------- settings

    async function settingsPage(
      request: FastifyRequest,
      reply: FastifyReply,
      notice: { kind: 'ok' | 'error'; text: string } | null = null,
      status = 200,
    ) {
      const settings = await deps.content.getSettings();
      const money = await readMoneySettings(deps.db);
      const field = (name: string, label: string, value: string | number | undefined, type = 'url') =>
        html`<div>
          <label for="${name}">${label}</label>
          <input
            id="${name}"
            name="${name}"
            type="${type === 'number' ? 'text' : type}"
            ${type === 'number' ? html` inputmode="decimal"` : ''}
            value="${value ?? ''}"
          />
          <input type="hidden" name="was.${name}" value="${value ?? ''}" />
        </div>`;
      return view(
        request,
        reply,
        'Settings',
        html`<form method="post" action="/console/settings" class="card">
            ${csrf(request)}
            <p class="muted">
              Only the fields you change are saved; an emptied field is removed. Other operators' changes made
              meanwhile are kept.
            </p>
            <h2>Menu links</h2>
            <div class="grid2">
              ${MENU_LINK_KEYS.map((k) => field(`menuLinks.${k}`, k, settings.menuLinks?.[k]))}
            </div>
            <h2>Video links</h2>
            <div class="grid2">
              ${VIDEO_LINK_KEYS.map((k) => field(`videoLinks.${k}`, k, settings.videoLinks?.[k]))}
            </div>
            <h2>Prices (TK)</h2>
            <div class="grid2">
              ${PRICE_KEYS.map((k) => field(`prices.${k}`, k, settings.prices?.[k], 'number'))}
              ${field('deliveryCharge', 'Delivery charge', settings.deliveryCharge, 'number')}
            </div>
            <div class="actions"><button type="submit">Save settings</button></div>
          </form>
          <form method="post" action="/console/settings/money" class="card">
            ${csrf(request)}
            <h2>Money rules</h2>
            <label for="spinsPerRank">Spins per rank reached (0–100)</label>
            <input
              id="spinsPerRank"
              name="spinsPerRank"
              type="text"
              inputmode="numeric"
              value="${money.spinsPerRank}"
            />
            <div class="actions"><button type="submit">Save</button></div>
          </form>`,
        { notice, status, current: '/console/settings' },
      );
    }

    scope.get('/settings', (request, reply) => settingsPage(request, reply));

    scope.post<{ Body: Form }>('/settings', async (request, reply) => {
      const form = request.body ?? {};
      const patch: Record<string, Record<string, Json> | Json> = {};
      const groups: [string, readonly string[], 'link' | 'number'][] = [
        ['menuLinks', MENU_LINK_KEYS, 'link'],
        ['videoLinks', VIDEO_LINK_KEYS, 'link'],
        ['prices', PRICE_KEYS, 'number'],
      ];
      const valueOf = (name: string, kind: 'link' | 'number'): Json | undefined => {
        const now = text(form, name);
        if (now === text(form, `was.${name}`)) return undefined;
        if (now === '') return null;
        if (kind === 'number') {
          const n = Number(now.replace(/,/g, ''));
          if (!Number.isFinite(n)) throw new HttpError(400, `"${name}" must be a number.`);
          return n;
        }
        return now;
      };
      for (const [group, keys, kind] of groups) {
        for (const key of keys) {
          const value = valueOf(`${group}.${key}`, kind);
          if (value === undefined) continue;
          patch[group] = { ...((patch[group] as Record<string, Json>) ?? {}), [key]: value };
        }
      }
      const charge = valueOf('deliveryCharge', 'number');
      if (charge !== undefined) patch.deliveryCharge = charge;
      if (Object.keys(patch).length === 0)
        return settingsPage(request, reply, { kind: 'ok', text: 'Nothing changed.' });
      try {
        await deps.content.mergeSettings(
          patch as Record<string, Json>,
          (merged) => parseBody(appSettingsSchema, merged) as AppSettings,
        );
      } catch (error) {
        if (error instanceof HttpError)
          return settingsPage(request, reply, { kind: 'error', text: error.message }, error.statusCode);
        throw error;
      }
      await logEvent(deps.db, now(), { operator: who(request), action: 'settings', detail: patch });
      return settingsPage(request, reply, { kind: 'ok', text: 'Settings saved.' });
    });

    scope.post<{ Body: Form }>('/settings/money', async (request, reply) => {
      const raw = text(request.body ?? {}, 'spinsPerRank');
      let settings;
      try {
        settings = parseBody(moneySettingsSchema, { spinsPerRank: raw === '' ? Number.NaN : Number(raw) });
      } catch (error) {
        if (error instanceof HttpError) {
          return settingsPage(
            request,
            reply,
            { kind: 'error', text: 'Spins per rank is a whole number from 0 to 100.' },
            400,
          );
        }
        throw error;
      }
      await writeMoneySettings(deps.db, settings, now());
      await logEvent(deps.db, now(), { operator: who(request), action: 'money_settings', detail: settings });
      return settingsPage(request, reply, { kind: 'ok', text: 'Money rules saved.' });
    });

    // ----------------------------------------------- banners and update package

    async function contentPage(
      request: FastifyRequest,
      reply: FastifyReply,
      notice: { kind: 'ok' | 'error'; text: string } | null = null,
      status = 200,
    ) {
      const [banners, update] = await Promise.all([
        deps.content.listBanners(),
        deps.content.getUpdateCheck(),
      ]);
      return view(
        request,
        reply,
        'Banners & update',
        html`<h2>Banners and reviews</h2>
          <div class="cards">
            ${banners.map((b) => {
              const src = webAddress(b.imageUrl);
              return html`<div class="card">
                <div><span class="badge">${b.type}</span></div>
                ${src ? html`<img class="proof" src="${src}" alt="${b.type} picture" />` : ''}
                <p class="muted wrap">${b.imageUrl}</p>
                <form
                  method="post"
                  action="/console/content/banners/${encodeURIComponent(String(b._id))}/remove"
                >
                  ${csrf(request)} <button type="submit" class="danger">Remove</button>
                </form>
              </div>`;
            })}
          </div>
          <form method="post" action="/console/content/banners" class="card">
            ${csrf(request)}
            <h2>Add a picture</h2>
            <label for="banner-type">Kind</label
            ><select id="banner-type" name="type">
              ${BANNER_TYPES.map((t) => html`<option value="${t}">${t}</option>`)}
            </select>
            <label for="banner-url">Picture address (http or https)</label
            ><input id="banner-url" name="imageUrl" type="url" required />
            <div class="actions"><button type="submit">Add</button></div>
          </form>
          <form method="post" action="/console/content/update" class="card">
            ${csrf(request)}
            <h2>Update package</h2>
            <label for="latestVersion">Latest version</label
            ><input
              id="latestVersion"
              name="latestVersion"
              type="text"
              value="${update.latestVersion ?? ''}"
            />
            <label for="updateUrl">Package address</label
            ><input id="updateUrl" name="updateUrl" type="url" value="${update.updateUrl ?? ''}" />
            <label for="releaseNotes">Release notes</label
            ><textarea id="releaseNotes" name="releaseNotes">${update.releaseNotes ?? ''}</textarea>
            <label
              ><input
                type="checkbox"
                name="forceUpdate"
                value="true"
                ${update.forceUpdate ? html` checked` : ''}
              />
              Force the update</label
            >
            ${update.sha256 ? html`<p class="muted">Package digest ${update.sha256} (${update.size ?? '?'} bytes), kept while the address stays the same.</p>` : ''}
            <p class="muted">
              To publish a new package file the server stores and hashes itself:
              <code>npm run admin -- update:publish &lt;file.apk&gt; --version &lt;v&gt;</code>.
            </p>
            <div class="actions"><button type="submit">Save update check</button></div>
          </form>`,
        { notice, status, current: '/console/content' },
      );
    }

    scope.get('/content', (request, reply) => contentPage(request, reply));

    scope.post<{ Body: Form }>('/content/banners', async (request, reply) => {
      const form = request.body ?? {};
      let banner;
      try {
        banner = parseBody(newBannerSchema, { type: text(form, 'type'), imageUrl: text(form, 'imageUrl') });
      } catch (error) {
        if (error instanceof HttpError)
          return contentPage(request, reply, { kind: 'error', text: error.message }, 400);
        throw error;
      }
      const added = await deps.content.addBanner(banner);
      await logEvent(deps.db, now(), {
        operator: who(request),
        action: 'banner_add',
        subject: String(added._id),
        detail: banner,
      });
      return contentPage(request, reply, { kind: 'ok', text: 'Picture added.' });
    });

    scope.post<{ Params: { id: string } }>('/content/banners/:id/remove', async (request, reply) => {
      if (!(await deps.content.removeBanner(request.params.id))) {
        return contentPage(request, reply, { kind: 'error', text: 'That picture was already removed.' }, 404);
      }
      await logEvent(deps.db, now(), {
        operator: who(request),
        action: 'banner_remove',
        subject: request.params.id,
      });
      return contentPage(request, reply, { kind: 'ok', text: 'Picture removed.' });
    });

    scope.post<{ Body: Form }>('/content/update', async (request, reply) => {
      const form = request.body ?? {};
      const current = await deps.content.getUpdateCheck();
      const candidate: UpdateCheckReply = { forceUpdate: text(form, 'forceUpdate') === 'true' };
      const version = text(form, 'latestVersion');
      const url = text(form, 'updateUrl');
      const notes = text(form, 'releaseNotes');
      if (version) candidate.latestVersion = version;
      if (url) candidate.updateUrl = url;
      if (notes) candidate.releaseNotes = notes;
      // The digest and size describe one file: kept only while the address names it.
      if (url && url === current.updateUrl) {
        if (current.sha256) candidate.sha256 = current.sha256;
        if (current.size) candidate.size = current.size;
      }
      let checked: UpdateCheckReply;
      try {
        checked = parseBody(updateCheckSchema, candidate);
        const problem = updateCheckProblem(checked, deps.config.mode);
        if (problem) throw new HttpError(400, problem);
      } catch (error) {
        if (error instanceof HttpError)
          return contentPage(request, reply, { kind: 'error', text: error.message }, 400);
        throw error;
      }
      await deps.content.putUpdateCheck(checked);
      await logEvent(deps.db, now(), { operator: who(request), action: 'update_check', detail: checked });
      return contentPage(request, reply, { kind: 'ok', text: 'Update check saved.' });
    });

    // ------------------------------------------------------------ backups

    scope.get('/backups', async (request, reply) => {
      const at = now();
      const list = await recentBackups(deps, 20);
      const sqlite = deps.database.dialect === 'sqlite';
      return view(
        request,
        reply,
        'Backups',
        html`<p data-testid="last-backup">
            Last backup:
            ${list[0] ? html`${when(list[0].at, at)} by ${list[0].operator}` : html`<strong>never</strong>`}
          </p>
          ${
            sqlite
              ? html`<form method="post" action="/console/backups" class="card">
                  ${csrf(request)}
                  <p>
                    A consistent copy of the running database (SQLite's online backup), downloaded by this
                    browser. Keep it with a copy of the data folder's <code>images/</code>,
                    <code>updates/</code> and key files.
                  </p>
                  <p class="muted">
                    From a terminal: <code>npm run admin -- backup &lt;file&gt;</code>; into an empty data
                    folder: <code>npm run admin -- restore &lt;file&gt;</code>.
                  </p>
                  <div class="actions"><button type="submit">Download a backup now</button></div>
                </form>`
              : html`<p class="notice error">${POSTGRES_BACKUP_HINT}</p>`
          }
          ${
            list.length
              ? html`<h2>Recent backups</h2>
                  <table>
                    <thead>
                      <tr>
                        <th>When</th>
                        <th>By</th>
                        <th class="num">Size</th>
                      </tr>
                    </thead>
                    <tbody>
                      ${list.map(
                        (b) =>
                          html`<tr>
                            <td>${when(b.at, at)}</td>
                            <td>${b.operator}</td>
                            <td class="num">
                              ${b.bytes === null ? '' : `${(b.bytes / 1024).toFixed(0)} KB`}
                            </td>
                          </tr>`,
                      )}
                    </tbody>
                  </table>`
              : ''
          }`,
        { current: '/console/backups' },
      );
    });

    scope.post('/backups', (request, reply) => sendBackup(deps, reply, who(request)));

    // ------------------------------------------------------------ activity

    scope.get('/activity', async (request, reply) => {
      const at = now();
      const rows = await consoleDb(deps.db)
        .selectFrom('console_events')
        .selectAll()
        .orderBy('at', 'desc')
        .orderBy('id')
        .limit(200)
        .execute();
      return view(
        request,
        reply,
        'Activity',
        html`<div class="scroll">
            <table>
              <thead>
                <tr>
                  <th>When</th>
                  <th>Operator</th>
                  <th>What</th>
                  <th>Details</th>
                </tr>
              </thead>
              <tbody>
                ${rows.map(
                  (r) =>
                    html`<tr>
                      <td>${when(r.at, at)}</td>
                      <td>${r.operator}</td>
                      <td>
                        ${r.action}${r.subject ? html`<br /><span class="muted">${r.subject}</span>` : ''}
                      </td>
                      <td><code class="wrap">${r.detail ?? ''}</code></td>
                    </tr>`,
                )}
              </tbody>
            </table>
          </div>
          <p class="muted">Newest 200.</p>`,
        { current: '/console/activity' },
      );
    });
  }
}

async function overdueLimit(deps: ServerDeps, queue: ConsoleQueue): Promise<number | null> {
  const rule = queue.overdueAfterMinutes;
  return typeof rule === 'function' ? rule(deps) : rule;
}

function isOverdue(queue: ConsoleQueue, item: unknown, at: Date, limitMinutes: number | null): boolean {
  if (limitMinutes === null) return false;
  const created = new Date(queue.createdAt(item)).getTime();
  return at.getTime() - created > limitMinutes * 60_000;
}

function duration(minutes: number): string {
  if (minutes % (24 * 60) === 0) return `${minutes / (24 * 60)} d`;
  if (minutes % 60 === 0) return `${minutes / 60} h`;
  return `${minutes} min`;
}

function fieldHtml(value: FieldValue): Html | string {
  if (value === null || value === undefined) return '';
  if (typeof value === 'string' || typeof value === 'number') return String(value);
  if ('taka' in value) return takaNumber(value.taka);
  if ('member' in value) {
    const m = value.member;
    return html`<a href="/console/members/${m._id}">${m.username}</a
      >${m.email ? html`<br /><span class="muted">${m.email}</span>` : ''}`;
  }
  if ('link' in value) {
    const href = webAddress(value.link);
    return href
      ? html`<a href="${href}" rel="noopener noreferrer" target="_blank">${value.text ?? value.link}</a>`
      : String(value.link);
  }
  if ('image' in value) {
    const src = webAddress(value.image);
    return src
      ? html`<a href="${src}" target="_blank" rel="noopener noreferrer"
          ><img class="proof" src="${src}" alt="Proof picture"
        /></a>`
      : '';
  }
  if ('time' in value) return html`<time datetime="${value.time}">${value.time}</time>`;
  if ('flag' in value) return html`<span class="badge warn">${value.flag}</span>`;
  return '';
}

// -------------------------------------------------------------- reads

function likePattern(q: string): string {
  return `%${q.replace(/[\\%_]/g, (c) => `\\${c}`)}%`;
}

async function searchMembers(deps: ServerDeps, q: string) {
  const base = deps.db
    .selectFrom('members')
    .select(['id', 'username', 'email', 'phone_number', 'verification_status', 'rank', 'created_at']);
  if (!q) return base.orderBy('created_at', 'desc').limit(50).execute();
  const lower = q.toLowerCase();
  const pattern = likePattern(lower);
  const digits = q.replace(/\D/g, '');
  return base
    .where((eb) =>
      eb.or([
        eb('id', '=', lower),
        ...(/^[0-9a-f]{6,23}$/.test(lower) ? [eb('id', 'like', `${lower}%`)] : []),
        eb(sql`lower(email)`, 'like', sql`${pattern} escape '\\'`),
        eb(sql`lower(username)`, 'like', sql`${pattern} escape '\\'`),
        ...(digits.length >= 4 ? [eb('phone_number', 'like', `%${digits}%`)] : []),
      ]),
    )
    .orderBy('created_at', 'desc')
    .limit(50)
    .execute();
}

interface HistoryRow {
  id: string;
  type: string;
  method: string | null;
  amount: number;
  status: string | null;
  listed: boolean;
  createdAt: string;
  note: string | null;
  decidedStatus: string | null;
  decidedBy: string | null;
  decidedAt: string | null;
  decisionNote: string | null;
}

/** Every operation of a member (listed or not), newest first, with its decision and who made it. */
async function memberHistory(deps: ServerDeps, memberId: string, pageNo: number) {
  const rows = await deps.db
    .selectFrom('ledger_operations as o')
    .leftJoin('ledger_decisions as d', 'd.op_id', 'o.id')
    .select([
      'o.id',
      'o.type',
      'o.method',
      'o.amount',
      'o.status',
      'o.listed',
      'o.created_at',
      'o.details',
      'd.status as decided_status',
      'd.decided_by',
      'd.decided_at',
      'd.note',
    ])
    .where('o.member_id', '=', memberId)
    .orderBy('o.created_at', 'desc')
    .orderBy('o.id', 'desc')
    .limit(HISTORY_PAGE + 1)
    .offset(pageNo * HISTORY_PAGE)
    .execute();
  const more = rows.length > HISTORY_PAGE;
  const shown = rows.slice(0, HISTORY_PAGE);
  // Adjustments carry no decision: who made one is in the activity log.
  const adjustmentIds = shown
    .filter((r) => r.type === 'admin_credit' || r.type === 'admin_debit')
    .map((r) => r.id);
  const events = adjustmentIds.length
    ? await consoleDb(deps.db)
        .selectFrom('console_events')
        .select(['subject', 'operator', 'at'])
        .where('subject', 'in', adjustmentIds)
        .where('action', 'in', ['credit', 'debit'])
        .execute()
    : [];
  const byOp = new Map(events.map((e) => [e.subject, e]));
  const result: HistoryRow[] = shown.map((r) => {
    let note: string | null = null;
    try {
      const details = r.details ? (JSON.parse(r.details) as { note?: unknown }) : {};
      note = typeof details.note === 'string' ? details.note : null;
    } catch {
      note = null;
    }
    const event = byOp.get(r.id);
    return {
      id: r.id,
      type: r.type,
      method: r.method,
      amount: Number(r.amount),
      status: r.decided_status ?? r.status,
      listed: Number(r.listed) === 1,
      createdAt: r.created_at,
      note,
      decidedStatus: r.decided_status ?? (event ? 'booked' : null),
      decidedBy: r.decided_by ?? event?.operator ?? null,
      decidedAt: r.decided_at ?? event?.at ?? null,
      decisionNote: r.note,
    };
  });
  return { rows: result, more };
}
