// Activity: the newest entries of the operators' log.
import type { ConsolePage } from '../context.ts';
import { html, when } from '../html.ts';
import { consoleDb } from '../store.ts';

export const activityPage: ConsolePage = {
  nav: { href: '/console/activity', label: 'Activity' },
  routes(scope, ctx) {
    const { deps } = ctx;
    const now = () => ctx.now();
    const { view } = ctx;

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
  },
};
