// The overview (every queue with its waiting, oldest and overdue items) and
// each queue's page of cards with the decisions its registration offers.
import type { FastifyReply, FastifyRequest } from 'fastify';

import type { ServerDeps } from '../../deps.ts';
import { HttpError } from '../../http.ts';
import { recentBackups } from '../backup.ts';
import { askToConfirm, isConfirmed } from '../confirm.ts';
import type { ConsolePage } from '../context.ts';
import { NOTE_MAX, refusalStatus, text } from '../form.ts';
import type { Form } from '../form.ts';
import { html, ownPicturePath, takaNumber, webAddress, when } from '../html.ts';
import type { Html } from '../html.ts';
import { findQueue } from '../queues.ts';
import type { ConsoleQueue, FieldValue, QueueAction } from '../queue-types.ts';
import { shortId } from '../short-id.ts';
import { findForm } from './find.ts';
import { logEvent } from '../store.ts';

/** Backups older than this are flagged on the overview. */
const BACKUP_DUE_HOURS = 24;

/**
 * The overview and the queue pages are driven by the registrations in ctx.queues, which supply the
 * items, fields, time limits and actions. A decision travels from a card's button to the POST
 * route, possibly through a confirmation page, then to the action's own decide function and the
 * log, and ends in a redirect back to the queue. Refusals are drawn by the same function as the
 * plain queue page.
 */
export const queuePages: ConsolePage = {
  nav: { href: '/console', label: 'Queues' },
  routes(scope, ctx) {
    const { deps } = ctx;
    const now = () => ctx.now();
    const { view, csrf, who, queues } = ctx;

    // ---------------------------------------------------------------- queues

    scope.get('/', async (request, reply) => {
      // All queues are measured against the same moment, so ages and overdue counts on one page
      // agree with each other.
      const at = now();
      const rows = [];
      // The queues are read one after another, which keeps the rows in the order of registration.
      for (const queue of queues) {
        const items = await queue.list(deps);
        // The limit is fetched once for the queue and then applied to its items, because finding
        // it may involve an asynchronous call.
        const limit = await overdueLimit(deps, queue);
        const overdue = items.filter((item) => isOverdue(queue, item, at, limit)).length;
        // The oldest time is taken from the first item, so a queue's list must return its items
        // oldest first; another order would put a wrong time in this column. The limit is kept in
        // the row for the sentence below the table, which leaves out queues that have none.
        rows.push({
          queue,
          count: items.length,
          oldest: items[0] ? queue.createdAt(items[0]) : null,
          overdue,
          limit,
        });
      }
      // At most one backup is asked for, so last is undefined when there is none.
      const [last] = await recentBackups(deps, 1);
      // The flag applies to SQLite only. There a missing backup counts as due, and so does one
      // more than 24 hours old; at exactly 24 hours it is not yet flagged.
      const backupDue =
        deps.database.dialect === 'sqlite' &&
        (!last || at.getTime() - new Date(last.at).getTime() > BACKUP_DUE_HOURS * 3600_000);
      return view(
        request,
        reply,
        'Queues',
        html`${findForm('')}
          <div class="scroll">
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

    // The GET route and refused decisions both end here. The list is read afresh each time, so
    // after a refusal the operator sees the queue as it now stands, with the reason as the notice.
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
        // An action without offeredFor is offered on each item; with it, the item itself decides.
        const actions = queue.actions.filter((a) => !a.offeredFor || a.offeredFor(item));
        // The inputs of all offered actions are shown in one form. The chosen action later reads
        // only the names it declares, so what was typed for another one is ignored.
        const inputs = actions.flatMap((a) => a.inputs ?? []);
        const overdue = isOverdue(queue, item, at, limit);
        // The short id keeps the ids of labels and fields apart between the cards of one page;
        // data-item carries the full id.
        const formId = `decide-${shortId(id)}`;
        // The form has no address of its own: each button brings one in formaction, so the button
        // pressed picks the decision while the note and inputs are shared. Buttons are split in
        // two groups, index 0 for ordinary actions and 1 for dangerous ones. The order matters, as
        // pressing Enter in a text field uses the form's first submit button, which is an ordinary
        // one wherever the item offers any.
        return html`<article
          class="card${overdue ? ' overdue' : ''}"
          id="item-${shortId(id)}"
          data-item="${id}"
          aria-label="${queue.title} ${shortId(id)}"
        >
          <div>
            <strong>${shortId(id)}</strong> ${overdue ? html`<span class="badge warn">overdue</span>` : ''}
          </div>
          <div class="muted">${when(queue.createdAt(item), at)}</div>
          ${fieldList(queue, item, deps.config.publicUrl)}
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
            <div class="actions decide">
              ${[actions.filter((a) => !a.danger), actions.filter((a) => a.danger)].map((group, danger) =>
                group.length
                  ? html`<div class="${danger ? 'stop' : 'go'}">
                      ${group.map(
                        (action) =>
                          html`<button
                            type="submit"
                            formaction="${actionPath(queue, id, action)}"
                            ${action.danger ? html` class="danger"` : ''}
                          >
                            ${action.label}
                          </button>`,
                      )}
                    </div>`
                  : '',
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
        // Only a registered key leads to a queue; anything else is a 404 here and in the POST
        // route.
        const queue = findQueue(request.params.key, queues);
        if (!queue) throw new HttpError(404, 'No such queue.');
        const { decided, action } = request.query;
        const known = queue.actions.find((a) => a.name === action);
        // These two values are what the redirect after a decision puts in the address. The action
        // must be one the queue knows, since its label supplies the wording: Approve gives
        // "approve — done." after the short id.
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
        // The textarea's maxlength is enforced by the browser alone, so the length is checked
        // again here, before anything is asked or decided.
        if (note.length > NOTE_MAX) {
          return queuePage(
            request,
            reply,
            queue,
            { kind: 'error', text: `A note has at most ${NOTE_MAX} characters.` },
            400,
          );
        }
        // An item no longer waiting is not asked about: its decision is refused at once.
        const item =
          (action.danger || action.confirm) && !isConfirmed(request.body)
            ? (await queue.list(deps)).find((i) => queue.id(i) === id)
            : undefined;
        // The item is looked up only for an action that may need a question and has not been
        // confirmed yet. The action's confirm function can still find nothing to warn about and
        // give null.
        const warning = item && action.confirm ? action.confirm(item) : null;
        // A dangerous action is asked about even without a warning; an ordinary one only when
        // there is a warning. With neither, the decision goes straight on.
        if (item && (action.danger || warning)) {
          // The confirmation posts to the same address. That second request counts as confirmed,
          // so no item is looked up and it falls through to decide. Only the first letter of the
          // label is lowered: "Mark as Paid" becomes "Yes: mark as Paid".
          return askToConfirm(ctx, request, reply, {
            question: `${action.label}: ${queue.title.toLowerCase()} ${shortId(id)}?`,
            consequence: action.danger
              ? 'This cannot be undone: the decision is final and the member is told.'
              : 'Check this before you go on: the decision is final and the member is told.',
            warning,
            summary: html`<div class="muted">${when(queue.createdAt(item), now())}</div>
              ${fieldList(queue, item, deps.config.publicUrl)}${
                note
                  ? html`<dl>
                      <dt>Your note</dt>
                      <dd>${note}</dd>
                    </dl>`
                  : ''
              }`,
            action: actionPath(queue, id, action),
            confirmLabel: `Yes: ${action.label.charAt(0).toLowerCase()}${action.label.slice(1)}`,
            danger: action.danger ?? false,
            back: `/console/queues/${queue.key}`,
            current: '/console',
          });
        }
        try {
          const inputs: Record<string, string> = {};
          // Just the inputs the action declares are copied, so other names in the body do not
          // reach decide.
          for (const input of action.inputs ?? []) inputs[input.name] = text(request.body ?? {}, input.name);
          // An empty note is passed as null, so decide does not have to tell an empty text from
          // none.
          await action.decide(deps, id, { decidedBy: who(request), note: note || null, inputs });
        } catch (error) {
          // refusalStatus separates a refusal that can be explained to the operator from an
          // unexpected error, for which it gives null and which is thrown on.
          const status = refusalStatus(error);
          if (status !== null) {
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
        // Logging comes after decide has returned, so the log holds decisions that went through
        // and no refused attempts.
        await logEvent(deps.db, now(), {
          operator: who(request),
          action: 'decide',
          subject: id,
          detail: { queue: queue.key, action: action.name, ...(note ? { note } : {}) },
        });
        // URLSearchParams escapes the id, which may hold characters with a meaning in an address.
        const query = new URLSearchParams({ decided: id, action: action.name });
        // Status 303 makes the browser fetch the queue with GET, so reloading the result page does
        // not send the decision again.
        return reply.redirect(`/console/queues/${queue.key}?${query}`, 303);
      },
    );
  },
};

/**
 * A rule is either a fixed value, null included, or a function that works the limit out from the
 * server's dependencies at the time of asking.
 */
async function overdueLimit(deps: ServerDeps, queue: ConsoleQueue): Promise<number | null> {
  const rule = queue.overdueAfterMinutes;
  return typeof rule === 'function' ? rule(deps) : rule;
}

/**
 * A queue with no limit has no overdue items. The comparison is strict: with a limit of 60
 * minutes, an item exactly 3,600,000 ms old is not overdue, and one a millisecond older is.
 */
function isOverdue(queue: ConsoleQueue, item: unknown, at: Date, limitMinutes: number | null): boolean {
  if (limitMinutes === null) return false;
  const created = new Date(queue.createdAt(item)).getTime();
  return at.getTime() - created > limitMinutes * 60_000;
}

/**
 * The largest unit that divides evenly is used, so nothing is rounded: 2880 gives 2 d, 1500 gives
 * 25 h and 90 stays 90 min.
 */
function duration(minutes: number): string {
  if (minutes % (24 * 60) === 0) return `${minutes / (24 * 60)} d`;
  if (minutes % 60 === 0) return `${minutes / 60} h`;
  return `${minutes} min`;
}

/**
 * This must keep the shape of the POST route above: queue key, item id, action name. Only the id
 * is escaped, since the key and name come from the registrations.
 */
function actionPath(queue: ConsoleQueue, id: string, action: QueueAction): string {
  return `/console/queues/${queue.key}/${encodeURIComponent(id)}/${action.name}`;
}

/** An item's fields as a definition list, empty ones left out. */
function fieldList(queue: ConsoleQueue, item: unknown, publicUrl: string): Html {
  // The number 0 counts as a value and is shown; only null, undefined and the empty string drop
  // out, label included.
  return html`<dl>
    ${queue.fields.map((field) => {
      const value = field.value(item);
      return value === null || value === undefined || value === ''
        ? ''
        : html`<dt>${field.label}</dt>
            <dd>${fieldHtml(value, publicUrl)}</dd>`;
    })}
  </dl>`;
}

/**
 * A value is a plain text or number, or an object whose property tells its kind. The first
 * property that matches decides, and an object with none of them shows nothing.
 */
function fieldHtml(value: FieldValue, publicUrl: string): Html | string {
  if (value === null || value === undefined) return '';
  // Plain values must be dealt with before the tests below, because the in operator throws on a
  // string or a number.
  if (typeof value === 'string' || typeof value === 'number') return String(value);
  if ('taka' in value) return takaNumber(value.taka);
  if ('member' in value) {
    const m = value.member;
    return html`<a href="/console/members/${m._id}">${m.username}</a
      >${m.email ? html`<br /><span class="muted">${m.email}</span>` : ''}`;
  }
  if ('link' in value) {
    // When webAddress does not accept the text as an address, it is shown as plain text instead of
    // a link, so the operator still sees what was sent.
    const href = webAddress(value.link);
    return href
      ? html`<a href="${href}" rel="noopener noreferrer" target="_blank">${value.text ?? value.link}</a>`
      : String(value.link);
  }
  if ('image' in value) {
    // A picture held by this server is shown in place. One from elsewhere is offered as a link
    // only, so opening the queue does not make the operator's browser load it.
    const src = ownPicturePath(value.image, publicUrl);
    if (!src) {
      const href = webAddress(value.image);
      return href
        ? html`<a href="${href}" rel="noopener noreferrer" target="_blank">picture elsewhere</a>`
        : '';
    }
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
