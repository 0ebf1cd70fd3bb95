// A second page before a destructive decision, without script: the form posts
// to its own address as usual; when it does not say it was confirmed, the
// handler answers with this page instead of acting. The page repeats every
// field of the form (hidden) with the confirmation and a fresh CSRF token, so
// its one button posts the same decision again, now confirmed; "Back" leaves
// everything as it was.
import type { FastifyReply, FastifyRequest } from 'fastify';

import type { ConsoleContext } from './context.ts';
import type { Form } from './form.ts';
import { html } from './html.ts';
import type { Html } from './html.ts';

export const CONFIRM_FIELD = '_confirmed';
const CONFIRMED = 'yes';

/** True when the form was posted from a confirmation page. */
export function isConfirmed(form: Form | undefined): boolean {
  const value = form?.[CONFIRM_FIELD];
  return (Array.isArray(value) ? value[0] : value) === CONFIRMED;
}

export interface Confirmation {
  /** The page's title: "Reject this withdrawal?". */
  question: string;
  /** What acting does, in one or two sentences. */
  consequence: string;
  /** Why this asks besides (a warning about the item), shown highlighted. */
  warning?: string | null;
  /** What is being decided, drawn above the buttons. */
  summary?: Html;
  /** The address the form posts to again. */
  action: string;
  /** The confirming button's words: "Yes, reject". */
  confirmLabel: string;
  /** Drawn as a warning button (the default). */
  danger?: boolean;
  /** Where "No, go back" leads. */
  back: string;
  /** The menu entry the page belongs to. */
  current?: string;
}

/** Fields of the posted form carried over to the confirmation (never the old token or the flag). */
function carried(form: Form): [string, string][] {
  const out: [string, string][] = [];
  for (const [name, value] of Object.entries(form)) {
    if (name === '_csrf' || name === CONFIRM_FIELD) continue;
    for (const v of Array.isArray(value) ? value : [value ?? '']) out.push([name, v]);
  }
  return out;
}

/** Answers with the confirmation page for the posted form. */
export function askToConfirm(
  ctx: Pick<ConsoleContext, 'view' | 'csrf'>,
  request: FastifyRequest,
  reply: FastifyReply,
  confirmation: Confirmation,
): FastifyReply {
  const form = (request.body ?? {}) as Form;
  return ctx.view(
    request,
    reply,
    confirmation.question,
    html`<section class="card confirm" aria-label="Confirm">
      <p>${confirmation.consequence}</p>
      ${confirmation.warning ? html`<p class="notice error">${confirmation.warning}</p>` : ''}
      ${confirmation.summary ?? ''}
      <form method="post" action="${confirmation.action}">
        ${ctx.csrf(request)}
        ${carried(form).map(([name, value]) => html`<input type="hidden" name="${name}" value="${value}" />`)}
        <input type="hidden" name="${CONFIRM_FIELD}" value="${CONFIRMED}" />
        <div class="actions decide">
          <a class="button secondary" href="${confirmation.back}">No, go back</a>
          <button type="submit" ${confirmation.danger === false ? '' : html`class="danger"`}>
            ${confirmation.confirmLabel}
          </button>
        </div>
      </form>
    </section>`,
    { current: confirmation.current },
  );
}
