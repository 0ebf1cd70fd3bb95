// Finding anything by its id: a waiting item of any queue (by its id, its
// short id or an id it shows, such as an invoice or a transaction ID), a
// ledger operation (a deposit or withdrawal request, an order's payment) or a
// member. One match leads straight to it; several are listed.
import { sql } from 'kysely';

import type { ServerDeps } from '../../deps.ts';
import type { ConsoleContext, ConsolePage } from '../context.ts';
import { html } from '../html.ts';
import type { Html } from '../html.ts';
import type { ConsoleQueue } from '../queue-types.ts';
import { shortId } from '../short-id.ts';

const MIN_PART = 6;
const MAX_HITS = 20;

export interface FoundItem {
  /** Where the item is shown. */
  href: string;
  /** What it is, in words. */
  what: string;
  label: string;
  /** Named by its whole id (or a whole text it shows), not by the start of one. */
  exact: boolean;
}

/** The search form drawn on the overview and the results. */
export function findForm(q: string): Html {
  return html`<form method="get" action="/console/find" role="search" class="actions">
    <div class="grow">
      <label for="find-q">Find by id (order, trade, request, invoice, member)</label>
      <input id="find-q" name="q" type="search" value="${q}" maxlength="100" />
    </div>
    <button type="submit">Find</button>
  </form>`;
}

const core = (id: string) =>
  id
    .replace(/^[a-z_]+:/, '')
    .replace(/-/g, '')
    .toLowerCase();

/** Whether a given id names this id: the whole id, or at least six characters of its start (as short ids do). */
function names(id: string, given: string): boolean {
  const g = given.toLowerCase();
  if (id.toLowerCase() === g) return true;
  const part = core(g);
  return part.length >= MIN_PART && core(id).startsWith(part);
}

/** The plain texts an item shows (an invoice id, a transaction ID), compared whole. */
function shownTexts(queue: ConsoleQueue, item: unknown): string[] {
  return queue.fields.flatMap((f) => {
    const v = f.value(item);
    return typeof v === 'string' && v.trim() !== '' ? [v.trim().toLowerCase()] : [];
  });
}

export async function findById(
  deps: ServerDeps,
  queues: readonly ConsoleQueue[],
  q: string,
): Promise<FoundItem[]> {
  const given = q.trim();
  if (!given) return [];
  const hits: FoundItem[] = [];
  const seen = new Set<string>();
  for (const queue of queues) {
    for (const item of await queue.list(deps)) {
      const id = queue.id(item);
      if (names(id, given) || shownTexts(queue, item).includes(given.toLowerCase())) {
        seen.add(id);
        hits.push({
          href: `/console/queues/${queue.key}#item-${shortId(id)}`,
          what: `Waiting in ${queue.title}`,
          label: shortId(id),
          exact:
            id.toLowerCase() === given.toLowerCase() || shownTexts(queue, item).includes(given.toLowerCase()),
        });
      }
    }
  }
  const part = core(given);
  if (/^[0-9a-z:_-]+$/i.test(given)) {
    const ops = await deps.db
      .selectFrom('ledger_operations')
      .select(['id', 'member_id', 'type'])
      .where((eb) =>
        eb.or([
          eb('id', '=', given),
          ...(part.length >= MIN_PART && /^[0-9a-f]+$/.test(part)
            ? [eb(sql`replace(id, '-', '')`, 'like', `%:${part}%`)]
            : []),
        ]),
      )
      .limit(MAX_HITS)
      .execute();
    // A request's later steps (its payout, its release) are found through the request itself.
    const exact = ops.filter((op) => op.id.toLowerCase() === given.toLowerCase());
    const steps = (exact.length ? exact : ops).filter(
      (op) => !ops.some((other) => other !== op && op.id.startsWith(`${other.id}:`)),
    );
    for (const op of steps) {
      if (seen.has(op.id) || !op.member_id || !names(op.id, given)) continue;
      hits.push({
        href: `/console/members/${op.member_id}#op-${op.id}`,
        what: `Ledger operation (${op.type})`,
        label: op.id,
        exact: op.id.toLowerCase() === given.toLowerCase(),
      });
    }
    const members = await deps.db
      .selectFrom('members')
      .select(['id', 'username'])
      .where((eb) =>
        eb.or([
          eb('id', '=', given.toLowerCase()),
          ...(/^[0-9a-f]{6,23}$/.test(given.toLowerCase())
            ? [eb('id', 'like', `${given.toLowerCase()}%`)]
            : []),
        ]),
      )
      .limit(MAX_HITS)
      .execute();
    for (const m of members) {
      hits.push({
        href: `/console/members/${m.id}`,
        what: 'Member',
        label: m.username,
        exact: m.id === given.toLowerCase(),
      });
    }
  }
  // A whole id names its item, whatever else starts with it.
  const exact = hits.filter((h) => h.exact);
  return (exact.length ? exact : hits).slice(0, MAX_HITS);
}

export const findPage: ConsolePage = {
  routes(scope, ctx: ConsoleContext) {
    scope.get<{ Querystring: { q?: string } }>('/find', async (request, reply) => {
      const q = typeof request.query.q === 'string' ? request.query.q.trim().slice(0, 100) : '';
      const hits = await findById(ctx.deps, ctx.queues, q);
      if (hits.length === 1) return reply.redirect(hits[0].href, 303);
      return ctx.view(
        request,
        reply,
        'Find by id',
        html`${findForm(q)}
        ${
          q === ''
            ? ''
            : hits.length === 0
              ? html`<p class="notice error" role="alert">Nothing has the id "${q}".</p>`
              : html`<p class="muted">${hits.length} found.</p>
                  <ul>
                    ${hits.map((h) => html`<li><a href="${h.href}">${h.label}</a> · ${h.what}</li>`)}
                  </ul>`
        }`,
        { current: '/console' },
      );
    });
  },
};
