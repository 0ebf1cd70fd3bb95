// Activity: the newest entries of the operators' log.
import type { ConsolePage } from '../context.ts';
import { html, when } from '../html.ts';
import type { Html } from '../html.ts';
import { consoleDb } from '../store.ts';

export const activityPage: ConsolePage = {
  nav: { href: '/console/activity', label: 'Activity' },
  // Paths here leave out /console, which the links and the current marker spell in full; the scope
  // supplies that prefix.
  routes(scope, ctx) {
    const { deps } = ctx;
    const now = () => ctx.now();
    const { view } = ctx;

    // ------------------------------------------------------------ activity

    scope.get('/activity', async (request, reply) => {
      // Taken once per request, so every row's time is shown relative to the same moment.
      const at = now();
      // Entries with the same time are ordered by id, which keeps their order, and the cut at 200,
      // the same on each load.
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
            <table class="log">
              <thead>
                <tr>
                  <th>When</th>
                  <th>Who and what</th>
                </tr>
              </thead>
              <tbody>
                ${rows.map(
                  (r) =>
                    html`<tr>
                      <td>${when(r.at, at)}</td>
                      <td>
                        <strong>${r.operator}</strong> ·
                        ${r.action.replace(/_/g, ' ')}${r.subject ? html`<br /><span class="muted wrap">${r.subject}</span>` : ''}${detailHtml(r.detail)}
                      </td>
                    </tr>`,
                )}
              </tbody>
            </table>
          </div>
          <p class="muted">Newest 200.</p>`,
        { current: '/console/activity' },
      );
    });
  },
};

/** A logged detail as "name: value" lines; a value that is not plain stays as written. */
function detailHtml(detail: string | null): Html | string {
  // Covers both null and an empty string: the entry then ends after its action and subject.
  if (!detail) return '';
  let parsed: unknown;
  try {
    parsed = JSON.parse(detail);
  } catch {
    // Text that is not JSON is shown as it was logged, so one odd entry does not take down the
    // whole page.
    return html`<br /><span class="muted">${detail}</span>`;
  }
  // Valid JSON can still lack names to list: null, a bare 5 or [1,2] would give nothing useful
  // below, so the logged text is shown.
  if (!parsed || typeof parsed !== 'object' || Array.isArray(parsed)) {
    return html`<br /><span class="muted">${detail}</span>`;
  }
  // Nested values and null are written back as JSON. {"amount":5,"tags":["a"]} gives the lines
  // amount: 5 and tags: ["a"]. Names and values pass through the template, which escapes them.
  return html`${Object.entries(parsed as Record<string, unknown>).map(
    ([name, value]) =>
      html`<br /><span class="muted">${name}:</span>
        ${typeof value === 'string' || typeof value === 'number' || typeof value === 'boolean' ? String(value) : JSON.stringify(value)}`,
  )}`;
}
