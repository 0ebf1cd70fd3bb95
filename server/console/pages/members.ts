// The members: a search by e-mail, user name, phone or id, and each member's
// page (record, balances, team, every ledger operation with its decision) with
// the operator's credit or debit.
import { randomUUID } from 'node:crypto';
import type { FastifyReply, FastifyRequest } from 'fastify';
import { sql } from 'kysely';

import { takaAmount } from '../../../contract/requests.ts';
import { adjustBalance } from '../../admin/adjust.ts';
import { findMemberByReference } from '../../admin/routes.ts';
import type { ServerDeps } from '../../deps.ts';
import { HttpError } from '../../http.ts';
import { takaToPoisha } from '../../ledger/index.ts';
import { askToConfirm, isConfirmed } from '../confirm.ts';
import type { ConsolePage } from '../context.ts';
import { NOTE_MAX, refusalStatus, text } from '../form.ts';
import type { Form } from '../form.ts';
import { html, signedTaka, taka, takaNumber, when } from '../html.ts';
import type { Html } from '../html.ts';
import { ledgerRows } from '../ledger-rows.ts';
import type { LedgerRow } from '../ledger-rows.ts';
import { shortId } from '../short-id.ts';

/**
 * Searches the members, shows one member's page and takes the operator's credit or debit. The
 * member page gathers the record, balances, referrer, team and one page of ledger operations, this
 * many at a time, before it is drawn. An adjustment is checked field by field, a debit is
 * confirmed on a page in between, and adjustBalance then makes the change. Success redirects to
 * the member page, while a refusal draws that page again with the reason. Amounts are typed in
 * taka but balances are held in poisha, so the two are converted before they are compared.
 */
const HISTORY_PAGE = 100;

export const memberPages: ConsolePage = {
  nav: { href: '/console/members', label: 'Members' },
  routes(scope, ctx) {
    const { deps } = ctx;
    const now = () => ctx.now();
    const { view, csrf, who } = ctx;

    // --------------------------------------------------------------- members

    scope.get<{ Querystring: { q?: string } }>('/members', async (request, reply) => {
      // A repeated parameter such as ?q=a&q=b arrives as an array; it counts as no query and gives
      // the newest members. The cut at 100 characters bounds the pattern sent to the database.
      const q = typeof request.query.q === 'string' ? request.query.q.trim().slice(0, 100) : '';
      const rows = await searchMembers(deps, q);
      // One balance read for each row, at most 50 because searchMembers stops there. Promise.all
      // keeps the order, so balances[i] in the table belongs to rows[i].
      const balances = await Promise.all(rows.map((r) => deps.ledger.memberBalances(r.id)));
      // The 50 in the texts below repeats the limit written in searchMembers; the numbers have to
      // change together.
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

    // Draws the page for the plain view and for refusals of the adjust route, whose request
    // carries the same id parameter and may carry the same page query. Each drawing puts a fresh
    // random opId into the form, so a form shown again after a refusal counts as a new operation.
    async function memberPage(
      request: FastifyRequest<{ Params: { id: string }; Querystring: { page?: string } }>,
      reply: FastifyReply,
      notice: { kind: 'ok' | 'error'; text: string } | null = null,
      status = 200,
    ) {
      const row = await findMemberByReference(deps, `id:${request.params.id}`);
      if (!row) throw new HttpError(404, 'No such member.');
      // One clock reading serves the whole page, so all its times are rendered against the same
      // moment.
      const at = now();
      // Turns whatever stands in the address into a page from 0 to 10,000: "abc" gives NaN and so
      // 0, "-3" gives 0, "7x" gives 7 and "20000" gives 10,000. The offset computed from it
      // therefore cannot be negative.
      const pageNo = Math.max(
        0,
        Math.min(10_000, Number.parseInt(String(request.query.page ?? '0'), 10) || 0),
      );
      // These reads need just the member's row and run side by side. The referrer stays undefined
      // when there is none or its record is not found, and the page then shows a dash. The team is
      // the direct referrals, cut at the newest 200.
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
      // Counted apart from the list, which stops at 200: with 250 referrals, 180 of them verified,
      // the table has 200 rows and the counter reads 250 (180 verified). For an empty team the
      // query still returns one row, but its sum is null, hence the ?? 0 below. Number() covers
      // database drivers that return counts as strings.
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
      // The pressed button sends the direction, as both share that field name. The hidden opId is
      // fixed when the page is drawn, so sending the same form twice sends the same opId. The op-
      // id on each history row is the anchor that findById in the search by id links to; a change
      // to one needs the same change to the other.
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
            <section class="card" aria-label="Credit or debit">
              <h2>Credit or debit</h2>
              <form method="post" action="/console/members/${row.id}/adjust">
                ${csrf(request)}
                <input type="hidden" name="opId" value="${randomUUID()}" />
                <label for="amount">Amount (TK)</label
                ><input id="amount" name="amount" type="text" inputmode="decimal" required />
                <label for="adjust-note">Note (required)</label
                ><textarea id="adjust-note" name="note" required maxlength="${NOTE_MAX}"></textarea>
                <div class="actions decide">
                  <div class="go"><button type="submit" name="direction" value="credit">Credit</button></div>
                  <div class="stop">
                    <button type="submit" name="direction" value="debit" class="danger">Debit</button>
                  </div>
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
                    html`<tr id="op-${op.id}" data-op="${op.id}">
                      <td>${when(op.createdAt, at)}</td>
                      <td>
                        <strong>${op.title}</strong
                        >${op.method ? ` (${op.method})` : ''}${op.listed ? '' : html` <span class="badge">not listed</span>`}<br />
                        <span class="muted">${op.id}</span>${op.note ? html`<br />Note: ${op.note}` : ''}
                      </td>
                      <td class="num">${amountCell(op)}</td>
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

    // The adjust route redirects here with done set. Just the two known words give a notice, and
    // the wording comes from this code, so other text in the address is not shown.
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
        // Looked up before the form is read, so an unknown member gives a 404 and no form message.
        // Later steps use the id of the row found, not the one in the address.
        const row = await findMemberByReference(deps, `id:${request.params.id}`);
        if (!row) throw new HttpError(404, 'No such member.');
        const form = request.body ?? {};
        const direction = text(form, 'direction');
        const note = text(form, 'note');
        // Thousands separators are dropped, so "1,250.50" is read as 1250.5.
        const amountText = text(form, 'amount').replace(/,/g, '');
        const opId = text(form, 'opId');
        // Redraws the member page with status 400 and the message. The checks below return at the
        // first failure, so the operator sees one reason at a time, and nothing has been changed
        // by then.
        const refuse = (message: string) => memberPage(request, reply, { kind: 'error', text: message }, 400);
        // Besides refusing a post without a button value, this narrows the text to the two words
        // that adjustBalance is called with.
        if (direction !== 'credit' && direction !== 'debit') return refuse('Choose credit or debit.');
        // Number('') would be 0, so an empty field is turned into NaN and counts as no number at
        // all. safeParse reports a failure in its result and does not throw, which lets the
        // refusal carry this page's own wording.
        const amount = takaAmount.safeParse(amountText === '' ? Number.NaN : Number(amountText));
        if (!amount.success) return refuse('Give the amount in taka, above zero, with at most two decimals.');
        if (!note) return refuse('Add a note saying why.');
        // The form's required and maxlength attributes work in the browser alone; a post made any
        // other way meets the limits here.
        if (note.length > NOTE_MAX) return refuse(`A note has at most ${NOTE_MAX} characters.`);
        // Accepts the form that randomUUID writes: 36 characters, being 32 lower-case hex digits
        // and four dashes. A missing or cut-off value is refused before it can become part of an
        // operation id.
        if (!/^[0-9a-f-]{36}$/.test(opId))
          return refuse('This form has expired. Reload the page and try again.');
        // A credit goes straight on, while a debit stops here until it is confirmed. The confirmed
        // post comes back to this same route and passes all the checks above again, so it has to
        // bring the direction, amount, note and opId with it.
        if (direction === 'debit' && !isConfirmed(form)) {
          const balances = await deps.ledger.memberBalances(row.id);
          // Compared in poisha: a debit of 12.50 is 1250 and is refused against a main balance of
          // 1000. A debit of exactly the whole balance passes. This runs on the unconfirmed post,
          // to spare the operator a question that cannot succeed; the confirmed post goes on to
          // adjustBalance.
          if (takaToPoisha(amount.data) > balances.main) {
            return refuse(`The main balance is ${taka(balances.main)}: a debit cannot take more.`);
          }
          // Nothing has moved yet at this point. The balance in the summary is the one just read,
          // and the minus sign is put on here because the typed amount is always above zero.
          return askToConfirm(ctx, request, reply, {
            question: `Debit ${takaNumber(amount.data)} from ${row.username}?`,
            consequence: `The amount leaves ${row.username}'s main balance and the member sees it in their history with your note.`,
            summary: html`<dl>
              <dt>Member</dt>
              <dd>${row.username}<br /><span class="muted">${row.email}</span></dd>
              <dt>Main balance now</dt>
              <dd>${taka(balances.main)}</dd>
              <dt>Debit</dt>
              <dd class="amount debit">${signedTaka(-takaToPoisha(amount.data))}</dd>
              <dt>Note</dt>
              <dd>${note}</dd>
            </dl>`,
            action: `/console/members/${row.id}/adjust`,
            confirmLabel: `Yes: debit ${takaNumber(amount.data)}`,
            back: `/console/members/${row.id}`,
            current: '/console/members',
          });
        }
        try {
          // The amount is handed over in taka, as parsed, not in poisha. The prefix marks the
          // operation id as coming from the console, and by records the operator who is signed in.
          await adjustBalance(deps, row, direction, {
            amount: amount.data,
            note,
            opId: `console:${opId}`,
            by: who(request),
          });
        } catch (error) {
          // A null status means the error is not a refusal, and it is thrown on. Otherwise its
          // message is shown on the member page with the status given.
          const status = refusalStatus(error);
          if (status !== null) {
            return memberPage(request, reply, { kind: 'error', text: (error as Error).message }, status);
          }
          throw error;
        }
        // After a 303 the browser fetches the member page with a GET, so reloading it does not
        // send the adjustment again. The outcome travels in done.
        return reply.redirect(`/console/members/${row.id}?done=${direction}`, 303);
      },
    );
  },
};

// -------------------------------------------------------------- reads

function likePattern(q: string): string {
  // Makes the typed text match literally anywhere in a value: "a_b" becomes "%a\_b%", so the
  // underscore stands for itself and not for any one character. The backslash is in the set
  // because it is the escape sign itself. The result works in a condition that names that sign, as
  // the escape clauses in searchMembers do.
  return `%${q.replace(/[\\%_]/g, (c) => `\\${c}`)}%`;
}

/**
 * Finds at most 50 members, newest first. A row matches if any one of the conditions holds, so a
 * query may find one member by e-mail and another by phone. The caller has already trimmed the
 * text.
 */
async function searchMembers(deps: ServerDeps, q: string) {
  const base = deps.db
    .selectFrom('members')
    .select(['id', 'username', 'email', 'phone_number', 'verification_status', 'rank', 'created_at']);
  // Without a query this is the plain list of the newest members.
  if (!q) return base.orderBy('created_at', 'desc').limit(50).execute();
  const lower = q.toLowerCase();
  const pattern = likePattern(lower);
  // Phones are compared by digits: "01712-345" searches for 01712345. At least four are needed, so
  // "bob77" adds no phone condition, while "user2024" also looks for 2024 in phone numbers.
  const digits = q.replace(/\D/g, '');
  // Six to 23 hex digits also match as the start of an id; a shorter or longer text must equal the
  // whole id. That pattern and the phone one need no escaping, since they can hold nothing but hex
  // digits or digits. E-mail and user name are lowered on both sides, so case does not matter.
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

/** A page of a member's operations (listed or not), newest first, and whether older ones exist. */
async function memberHistory(deps: ServerDeps, memberId: string, pageNo: number) {
  // Asks for one row more than a page holds, which shows whether older ones exist without a
  // separate count. For pageNo 2 that is up to 101 rows from offset 200.
  const rows = await ledgerRows(deps, {
    memberId,
    limit: HISTORY_PAGE + 1,
    offset: pageNo * HISTORY_PAGE,
    order: 'newest',
  });
  // With 101 rows read, 100 are shown and more is true; with exactly 100, all are shown and more
  // is false. The extra row is the first one of the next page.
  return { rows: rows.slice(0, HISTORY_PAGE), more: rows.length > HISTORY_PAGE };
}

/** The amount cell: the signed change to the member's balance, coloured; a move to or from held says so. */
export function amountCell(op: LedgerRow): Html {
  // Gives the style class for a change; zero gets none and stays uncoloured.
  const kind = (n: number) => (n > 0 ? 'credit' : n < 0 ? 'debit' : '');
  // An operation with an amount that changed neither the balance nor the held sum, such as amount
  // 50000 with signed 0 and held 0. It shows the amount without a sign. An operation whose amount
  // is zero as well goes on to the next case.
  if (op.signed === 0 && op.held === 0 && op.amount !== 0) {
    return html`<span class="amount">${taka(op.amount)}</span><br /><span class="muted">nothing moved</span>`;
  }
  // The main balance changed, or all three numbers are zero. With signed -50000 and held 50000 the
  // cell shows the debit, and the held change in a second line below it.
  if (op.signed !== 0 || op.held === 0) {
    return html`<span class="amount ${kind(op.signed)}">${signedTaka(op.signed)}</span
      >${op.held !== 0 ? html`<br /><span class="muted">held ${signedTaka(op.held)}</span>` : ''}`;
  }
  // What remains is a change of the held sum alone. With signed 0 and held -50000, the held change
  // takes the main place, coloured by its own sign, and the words below say that it is not the
  // main balance.
  return html`<span class="amount ${kind(op.held)}">${signedTaka(op.held)}</span><br /><span class="muted"
      >on held</span
    >`;
}
