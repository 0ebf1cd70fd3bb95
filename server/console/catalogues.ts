// The catalogues behind the app's service screens, edited as forms: SIM
// offers, boost services and courses (create, edit, deactivate, activate),
// and taking a shop product out of the shop. Every change goes through the
// area's own functions and request schemas, and is logged with the operator.
import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';
import type { z } from 'zod';

import {
  boostServiceInput,
  boostServicePatch,
  courseInput,
  coursePatch,
  simOfferInput,
  simOfferPatch,
} from '../../contract/services-requests.ts';
import { SIM_OPERATORS } from '../../contract/services.ts';
import { createBoostService, listBoostCatalogue, updateBoostService } from '../api/services/boost.ts';
import { createCourse, listCourseCatalogue, updateCourse } from '../api/services/courses.ts';
import { createSimOffer, listSimCatalogue, updateSimOffer } from '../api/services/sim.ts';
import { hideProduct, listProducts } from '../api/shop/products.ts';
import type { ServerDeps } from '../deps.ts';
import { HttpError, parseBody } from '../http.ts';
import { askToConfirm, isConfirmed } from './confirm.ts';
import type { ConsoleContext } from './context.ts';
import { html, takaNumber, webAddress } from './html.ts';
import type { Html } from './html.ts';
import { shortId } from './short-id.ts';
import { logEvent } from './store.ts';

/**
 * A field sent more than once arrives as an array and one that was not sent is undefined, so
 * values are read through `first` rather than directly.
 */
type Form = Record<string, string | string[] | undefined>;
type Notice = { kind: 'ok' | 'error'; text: string } | null;

/**
 * The three members used here also cover what `askToConfirm` needs (`view` and `csrf`), so the
 * same context can be handed on to it.
 */
export type CatalogueContext = Pick<ConsoleContext, 'view' | 'csrf' | 'who'>;

interface FieldSpec {
  name: string;
  label: string;
  /**
   * The kind decides three things: how `bodyOf` converts the typed text, how `cell` shows a stored
   * value, and which control `fieldInputs` draws. A 'picture' is plain text in the form and a link
   * in the list.
   */
  kind: 'text' | 'long' | 'taka' | 'whole' | 'choice' | 'picture';
  choices?: readonly string[];
  /** May be left empty on a new entry. */
  optional?: boolean;
}

/**
 * The index signature lets the shared code read a property by its field name. Such values are
 * unknown, so they are turned into text or a number before being drawn.
 */
interface Entry {
  _id: string;
  active: boolean;
  [field: string]: unknown;
}

/**
 * One record of this type drives the list, both forms and the add, edit and activate routes, so a
 * further catalogue of the same shape needs a new record rather than new routes.
 */
interface Catalogue {
  /**
   * Part of the page addresses, of the element ids in the new-entry form and of the logged detail.
   * Changing it breaks saved links and separates new log entries from earlier ones.
   */
  key: string;
  title: string;
  /** "SIM offer", in messages. */
  thing: string;
  /**
   * Each name serves as the input's name, the key in the request body and the property read from
   * an entry, so it has to match the schemas and the stored entry alike. The order here is the
   * order on the form.
   */
  fields: FieldSpec[];
  /** The field that names an entry. */
  nameField: string;
  /** The columns of the list, by field name. */
  columns: string[];
  /**
   * Has to include inactive entries: `entryPage` looks an id up in this list, also straight after
   * a deactivation, and answers 404 when it is not there.
   */
  list(deps: ServerDeps): Promise<Entry[]>;
  /**
   * `create` sees a body without the blank fields, so its own rules decide whether one is missing;
   * `patch` has to accept any subset, since an edit may fill in a single field.
   */
  create: z.ZodType;
  patch: z.ZodType;
  // `input` is what `create` (or `patch`) parsed: each catalogue's own type, which one list of
  // catalogues cannot name.
  add(deps: ServerDeps, input: any): Promise<Entry>;
  /**
   * Called with the parsed edit form, and also with just `{ active }` by the activate and
   * deactivate routes, which do not go through `patch`.
   */
  change(deps: ServerDeps, id: string, input: any): Promise<Entry>;
}

/**
 * The array order is the order of the sections on the page. Each `columns` and `nameField` entry
 * should be the name of one of the record's fields, because labels and formatting are looked up by
 * that name.
 */
const CATALOGUES: Catalogue[] = [
  {
    key: 'sim-offers',
    title: 'SIM offers',
    thing: 'SIM offer',
    nameField: 'title',
    fields: [
      { name: 'operator', label: 'Operator', kind: 'choice', choices: SIM_OPERATORS },
      { name: 'title', label: 'Title', kind: 'text' },
      { name: 'validity', label: 'Validity', kind: 'text' },
      { name: 'description', label: 'Description', kind: 'long', optional: true },
      { name: 'price', label: 'Price (TK)', kind: 'taka' },
      { name: 'commission', label: 'Cashback (TK)', kind: 'taka', optional: true },
    ],
    columns: ['operator', 'title', 'validity', 'price', 'commission'],
    list: listSimCatalogue,
    create: simOfferInput,
    patch: simOfferPatch,
    add: createSimOffer,
    change: updateSimOffer,
  },
  {
    key: 'boost-services',
    title: 'Boost services',
    thing: 'boost service',
    nameField: 'name',
    fields: [
      { name: 'category', label: 'Category', kind: 'text' },
      { name: 'name', label: 'Name', kind: 'text' },
      { name: 'rate', label: 'Rate per 1,000 (TK)', kind: 'taka' },
      { name: 'min', label: 'Smallest order', kind: 'whole' },
      { name: 'max', label: 'Largest order', kind: 'whole' },
    ],
    columns: ['category', 'name', 'rate', 'min', 'max'],
    list: listBoostCatalogue,
    create: boostServiceInput,
    patch: boostServicePatch,
    add: createBoostService,
    change: updateBoostService,
  },
  {
    key: 'courses',
    title: 'Courses',
    thing: 'course',
    nameField: 'title',
    fields: [
      { name: 'title', label: 'Title', kind: 'text' },
      { name: 'price', label: 'Price (TK)', kind: 'taka' },
      { name: 'image', label: 'Cover picture address (a picture on this server)', kind: 'picture' },
    ],
    columns: ['title', 'price', 'image'],
    list: listCourseCatalogue,
    create: courseInput,
    patch: coursePatch,
    add: createCourse,
    change: updateCourse,
  },
];

/**
 * Takes the first value of a repeated field and gives '' for an absent one, trimmed, so a field
 * holding just spaces counts as blank.
 */
const first = (form: Form, name: string): string => {
  const value = form[name];
  return (Array.isArray(value) ? value[0] : (value ?? '')).trim();
};

/** The form as the area's request body: numbers as numbers, blanks left out. */
function bodyOf(catalogue: Catalogue, form: Form): Record<string, unknown> {
  const body: Record<string, unknown> = {};
  // Walks the catalogue's fields, not the posted ones, so the CSRF token, the confirmation flag
  // and unknown names do not reach the request schema.
  for (const field of catalogue.fields) {
    const typed = first(form, field.name);
    // On a new entry the schema then judges the missing key. On an edit a blank box sends nothing
    // for that field, so it asks for no change rather than for an empty value.
    if (typed === '') continue;
    if (field.kind === 'taka' || field.kind === 'whole') {
      // The pattern comes before `Number` because `Number` alone would also take "1e3" or "0x10".
      // "12.50" becomes 12.5, while "-5", "1,000" and ".5" become NaN and are refused. A decimal
      // point passes for 'whole' too, which leaves that rule to the schema.
      const n = /^\d+(\.\d+)?$/.test(typed) ? Number(typed) : Number.NaN;
      // The calling route catches this and shows it above the form, so the message carries the
      // field's visible label instead of its name.
      if (Number.isNaN(n)) throw new HttpError(400, `${field.label}: write a number.`);
      body[field.name] = n;
    } else {
      body[field.name] = typed;
    }
  }
  return body;
}

/**
 * Null and undefined give an empty cell, while 0 and false are still shown. A column without a
 * matching field is drawn as plain text.
 */
function cell(field: FieldSpec | undefined, value: unknown): Html | string {
  if (value === null || value === undefined) return '';
  if (field?.kind === 'taka') return takaNumber(Number(value));
  if (field?.kind === 'picture') {
    // The address becomes a link only if `webAddress` returns one; otherwise the cell stays empty
    // instead of showing the raw value.
    const href = webAddress(value);
    return href ? html`<a href="${href}" target="_blank" rel="noopener noreferrer">picture</a>` : '';
  }
  return String(value);
}

/**
 * Paths are registered here as /catalogues, while links and forms point to /console/catalogues, so
 * `scope` has to be mounted under the /console prefix. The inner functions share `deps` and `ctx`
 * through this closure.
 */
export function catalogueRoutes(scope: FastifyInstance, deps: ServerDeps, ctx: CatalogueContext): void {
  // A function, so that each logged event reads the clock when it happens and not once at
  // registration.
  const now = () => deps.clock.now();

  // With a null entry it draws the blank form for a new one; otherwise each control starts from
  // the stored value.
  function fieldInputs(catalogue: Catalogue, prefix: string, entry: Entry | null): Html[] {
    return catalogue.fields.map((field) => {
      // The catalogue page draws several new-entry forms at once and they share field names such
      // as title and price. The prefix keeps ids apart, as in new-sim-offers-title and
      // new-courses-title, so each label points to its own control.
      const id = `${prefix}-${field.name}`;
      const current = entry ? entry[field.name] : undefined;
      // Tests for undefined and null rather than for a falsy value, so a stored 0 is shown as "0"
      // and not as a blank box.
      const value = current === undefined || current === null ? '' : String(current);
      // Nothing is required when editing, because a blank there means the field is left out of the
      // change.
      const required = !entry && !field.optional;
      // Amounts and whole numbers use text inputs; `inputmode` merely suggests a keyboard, and
      // `bodyOf` does the checking on the server.
      const control =
        field.kind === 'choice'
          ? html`<select id="${id}" name="${field.name}">
              ${(field.choices ?? []).map(
                (c) => html`<option value="${c}" ${c === value ? html`selected` : ''}>${c}</option>`,
              )}
            </select>`
          : field.kind === 'long'
            ? html`<textarea id="${id}" name="${field.name}" maxlength="1000">${value}</textarea>`
            : html`<input
                id="${id}"
                name="${field.name}"
                type="text"
                value="${value}"
                ${field.kind === 'taka' ? html`inputmode="decimal"` : ''}
                ${field.kind === 'whole' ? html`inputmode="numeric"` : ''}
                ${required ? html`required` : ''}
              />`;
      return html`<div><label for="${id}">${field.label}</label>${control}</div>`;
    });
  }

  // Serves the plain page and also answers the add and hide forms. The lists are read anew on each
  // call, so the page drawn after a change reflects it.
  async function cataloguePage(
    request: FastifyRequest,
    reply: FastifyReply,
    notice: Notice = null,
    status = 200,
  ) {
    const sections: Html[] = [];
    for (const catalogue of CATALOGUES) {
      const entries = await catalogue.list(deps);
      // Lets both the header and the cells find a column's field by name, for its label and its
      // kind.
      const byName = new Map(catalogue.fields.map((f) => [f.name, f]));
      sections.push(
        html`<section aria-label="${catalogue.title}">
          <h2>${catalogue.title}</h2>
          <div class="scroll">
            <table>
              <thead>
                <tr>
                  ${catalogue.columns.map((c) => html`<th>${byName.get(c)?.label ?? c}</th>`)}
                  <th>Shown</th>
                  <th></th>
                </tr>
              </thead>
              <tbody>
                ${entries.map(
                  (e) =>
                    html`<tr data-entry="${e._id}">
                      ${catalogue.columns.map((c) => html`<td>${cell(byName.get(c), e[c])}</td>`)}
                      <td>
                        ${e.active ? html`<span class="badge good">active</span>` : html`<span class="badge">off</span>`}
                      </td>
                      <td>
                        <a
                          href="/console/catalogues/${catalogue.key}/${e._id}"
                          aria-label="Edit ${String(e[catalogue.nameField] ?? e._id)}"
                          >Edit</a
                        >
                      </td>
                    </tr>`,
                )}
              </tbody>
            </table>
          </div>
          <details class="card">
            <summary>New ${catalogue.thing}</summary>
            <form
              method="post"
              action="/console/catalogues/${catalogue.key}"
              aria-label="New ${catalogue.thing}"
            >
              ${ctx.csrf(request)}
              <div class="grid2">${fieldInputs(catalogue, `new-${catalogue.key}`, null)}</div>
              <div class="actions"><button type="submit">Add the ${catalogue.thing}</button></div>
            </form>
          </details>
        </section>`,
      );
    }
    // Products are drawn separately from `CATALOGUES` because the one thing offered for them here
    // is hiding.
    const products = await listProducts(deps);
    sections.push(
      html`<section aria-label="Shop products">
        <h2>Shop products</h2>
        <p class="muted">Hiding takes a product out of the shop and out of every cart and favourites list.</p>
        <div class="cards">
          ${products.map(
            (p) =>
              html`<article
                class="card"
                data-product="${p._id}"
                aria-label="Product ${p.productCode ?? shortId(p._id)}"
              >
                <strong>${p.productCode ?? ''}</strong> ${p.name ?? ''}
                <div class="muted">
                  ${p.category ?? ''} · ${takaNumber(Number(p.adminPrice ?? 0))} · stock ${p.stock ?? 0}
                </div>
                <form method="post" action="/console/catalogues/products/${encodeURIComponent(p._id)}/hide">
                  ${ctx.csrf(request)}
                  <label for="hide-${p._id}">Note (optional)</label>
                  <input id="hide-${p._id}" name="note" type="text" maxlength="500" />
                  <div class="actions"><button type="submit" class="danger">Hide from the shop</button></div>
                </form>
              </article>`,
          )}
        </div>
        ${products.length ? '' : html`<p>No product is in the shop.</p>`}
      </section>`,
    );
    return ctx.view(request, reply, 'Catalogues', html`${sections}`, {
      notice,
      status,
      current: '/console/catalogues',
    });
  }

  // The routes call this outside their try blocks, so an unknown key is raised as a 404 and not
  // shown as a notice on a page.
  function find(key: string): Catalogue {
    const catalogue = CATALOGUES.find((c) => c.key === key);
    if (!catalogue) throw new HttpError(404, 'No such catalogue.');
    return catalogue;
  }

  async function entryPage(
    request: FastifyRequest,
    reply: FastifyReply,
    catalogue: Catalogue,
    id: string,
    notice: Notice = null,
    status = 200,
  ) {
    // There is no fetch by id in a catalogue record, so the whole list is read and searched. After
    // a save this also picks up the new values.
    const entry = (await catalogue.list(deps)).find((e) => e._id === id);
    if (!entry) throw new HttpError(404, `No such ${catalogue.thing}.`);
    // Encoding keeps an id with characters such as ":" or "/" within one path segment; both forms
    // below post to addresses built on this.
    const base = `/console/catalogues/${catalogue.key}/${encodeURIComponent(id)}`;
    return ctx.view(
      request,
      reply,
      `${catalogue.title}: ${String(entry[catalogue.nameField] ?? shortId(id))}`,
      html`<form method="post" action="${base}" class="card" aria-label="Edit">
          ${ctx.csrf(request)}
          <div class="grid2">${fieldInputs(catalogue, 'edit', entry)}</div>
          <div class="actions"><button type="submit">Save</button></div>
        </form>
        <form method="post" action="${base}/${entry.active ? 'deactivate' : 'activate'}" class="actions">
          ${ctx.csrf(request)}
          <span>Now ${entry.active ? 'shown in the app' : 'not shown in the app'}.</span>
          <button type="submit" ${entry.active ? html`class="danger"` : ''}>
            ${entry.active ? 'Deactivate' : 'Activate'}
          </button>
        </form>
        <p><a href="/console/catalogues">Back to the catalogues</a></p>`,
      { notice, status, current: '/console/catalogues' },
    );
  }

  // Tells refusals the operator can act on from real failures: a 4xx `HttpError` gives its
  // message, anything else gives null and the callers rethrow it.
  const refused = (error: unknown): string | null =>
    error instanceof HttpError && error.statusCode >= 400 && error.statusCode < 500 ? error.message : null;

  scope.get('/catalogues', (request, reply) => cataloguePage(request, reply));

  scope.post<{ Params: { key: string }; Body: Form }>('/catalogues/:key', async (request, reply) => {
    const catalogue = find(request.params.key);
    let added: Entry;
    try {
      // The form passes three steps, conversion, schema and the area's own function, and a refusal
      // from any of them lands in the same catch. A post without a body counts as an empty form.
      added = await catalogue.add(deps, parseBody(catalogue.create, bodyOf(catalogue, request.body ?? {})));
    } catch (error) {
      const message = refused(error);
      // Every refusal of a new entry is answered as 400 here, whatever 4xx it carried; the edit
      // route below keeps the original status.
      if (message) return cataloguePage(request, reply, { kind: 'error', text: message }, 400);
      throw error;
    }
    // Logged after the try block, so a refused entry leaves no event and a failure to log is not
    // mistaken for a refused form.
    await logEvent(deps.db, now(), {
      operator: ctx.who(request),
      action: 'catalogue_add',
      subject: added._id,
      detail: { catalogue: catalogue.key },
    });
    return cataloguePage(request, reply, { kind: 'ok', text: `The ${catalogue.thing} was added.` });
  });

  scope.get<{ Params: { key: string; id: string } }>('/catalogues/:key/:id', (request, reply) =>
    entryPage(request, reply, find(request.params.key), request.params.id),
  );

  scope.post<{ Params: { key: string; id: string }; Body: Form }>(
    '/catalogues/:key/:id',
    async (request, reply) => {
      const catalogue = find(request.params.key);
      const { id } = request.params;
      try {
        const body = parseBody(catalogue.patch, bodyOf(catalogue, request.body ?? {})) as object;
        // A form sent with every box blank parses to an empty object. Stopping here avoids an
        // empty change and a log entry for it.
        if (Object.keys(body).length === 0) throw new HttpError(400, 'Fill in at least one field.');
        await catalogue.change(deps, id, body);
      } catch (error) {
        const message = refused(error);
        if (message) {
          const status = (error as HttpError).statusCode;
          // The page for a missing entry cannot be redrawn with a notice, since `entryPage` needs
          // the entry itself, so the 404 is passed on.
          if (status === 404) throw error;
          return entryPage(request, reply, catalogue, id, { kind: 'error', text: message }, status);
        }
        throw error;
      }
      await logEvent(deps.db, now(), {
        operator: ctx.who(request),
        action: 'catalogue_edit',
        subject: id,
        detail: { catalogue: catalogue.key },
      });
      return entryPage(request, reply, catalogue, id, { kind: 'ok', text: 'Saved.' });
    },
  );

  for (const action of ['deactivate', 'activate'] as const) {
    scope.post<{ Params: { key: string; id: string } }>(
      `/catalogues/:key/:id/${action}`,
      async (request, reply) => {
        const catalogue = find(request.params.key);
        const { id } = request.params;
        // Deactivating takes two posts to this same address: the first gets the question, and the
        // second carries the flag added by the confirmation page. Activating goes straight
        // through.
        if (action === 'deactivate' && !isConfirmed(request.body as Form | undefined)) {
          // The question names the entry, so it is looked up first; an unknown id gets a 404
          // instead of a question.
          const entry = (await catalogue.list(deps)).find((e) => e._id === id);
          if (!entry) throw new HttpError(404, `No such ${catalogue.thing}.`);
          const base = `/console/catalogues/${catalogue.key}/${encodeURIComponent(id)}`;
          return askToConfirm(ctx, request, reply, {
            question: `Deactivate the ${catalogue.thing} ${String(entry[catalogue.nameField] ?? shortId(id))}?`,
            consequence: 'Members no longer see it in the app; it can be activated again later.',
            action: `${base}/deactivate`,
            confirmLabel: 'Yes: deactivate',
            back: base,
            current: '/console/catalogues',
          });
        }
        // The body is built here from the route's own action, not from the form, so there is no
        // typed input to parse.
        await catalogue.change(deps, id, { active: action === 'activate' });
        await logEvent(deps.db, now(), {
          operator: ctx.who(request),
          action: `catalogue_${action}`,
          subject: id,
          detail: { catalogue: catalogue.key },
        });
        return entryPage(request, reply, catalogue, id, {
          kind: 'ok',
          text: action === 'activate' ? 'Shown in the app again.' : 'No longer shown in the app.',
        });
      },
    );
  }

  scope.post<{ Params: { id: string }; Body: Form }>(
    '/catalogues/products/:id/hide',
    async (request, reply) => {
      const note = first(request.body ?? {}, 'note');
      // A note of exactly 500 characters still gets the question; one of 501 skips it and is
      // refused below. `askToConfirm` repeats the note as a hidden field, so the confirmed post
      // brings it along again.
      if (note.length <= 500 && !isConfirmed(request.body)) {
        const product = (await listProducts(deps)).find((p) => p._id === request.params.id);
        // With no such product in the list there is nothing to ask about, and the answer is left
        // to `hideProduct`.
        if (product) {
          return askToConfirm(ctx, request, reply, {
            question: `Hide ${product.productCode ?? 'this product'} from the shop?`,
            consequence: 'The product leaves the shop and every cart and favourites list.',
            summary: html`<dl>
              <dt>Product</dt>
              <dd>${product.productCode ?? ''} ${product.name ?? ''}</dd>
              ${
                note
                  ? html`<dt>Your note</dt>
                      <dd>${note}</dd>`
                  : ''
              }
            </dl>`,
            action: `/console/catalogues/products/${encodeURIComponent(product._id)}/hide`,
            confirmLabel: 'Yes: hide it',
            back: '/console/catalogues',
            current: '/console/catalogues',
          });
        }
      }
      // Also reached by confirmed posts, so the limit holds on the second round and not just
      // through the input's `maxlength`.
      if (note.length > 500) {
        return cataloguePage(
          request,
          reply,
          { kind: 'error', text: 'A note has at most 500 characters.' },
          400,
        );
      }
      let hidden: { productCode?: string | null };
      try {
        // A blank note is passed as null, and the log entry below leaves it out altogether.
        hidden = await hideProduct(deps, request.params.id, {
          decidedBy: ctx.who(request),
          note: note || null,
        });
      } catch (error) {
        const message = refused(error);
        // Unlike the entry page, the catalogue page can be drawn without the item, so a 404 is
        // shown here as a notice too, with its own status.
        if (message)
          return cataloguePage(
            request,
            reply,
            { kind: 'error', text: message },
            (error as HttpError).statusCode,
          );
        throw error;
      }
      await logEvent(deps.db, now(), {
        operator: ctx.who(request),
        action: 'product_hide',
        subject: request.params.id,
        detail: note ? { note } : {},
      });
      return cataloguePage(request, reply, {
        kind: 'ok',
        text: `${hidden.productCode ?? 'The product'} is hidden from the shop.`,
      });
    },
  );
}
