// Backups: a consistent copy of the running SQLite database downloaded by the
// browser, and the recent ones with who made them.
import type { ConsolePage } from '../context.ts';
import { html, when } from '../html.ts';
import { POSTGRES_BACKUP_HINT, recentBackups, sendBackup } from '../backup.ts';

/**
 * Two routes share one path: the GET shows the page with its form, and the form's POST answers
 * with the backup itself.
 */
export const backupsPage: ConsolePage = {
  nav: { href: '/console/backups', label: 'Backups' },
  routes(scope, ctx) {
    const { deps } = ctx;
    // A function, so that each request reads the time anew instead of keeping the one from when
    // the routes were set up.
    const now = () => ctx.now();
    const { view, csrf, who } = ctx;

    // ------------------------------------------------------------ backups

    scope.get('/backups', async (request, reply) => {
      const at = now();
      // The first entry is presented as the last backup, so the page relies on this list coming
      // newest first.
      const list = await recentBackups(deps, 20);
      // Decides what the page offers: SQLite gets the download form, any other dialect gets the
      // hint in its place. The list of recent backups is shown either way.
      const sqlite = deps.database.dialect === 'sqlite';
      // With no backups the top line says "never" and the table is left out. Sizes are rounded to
      // whole kilobytes, so 2048 bytes read as 2 KB and 500 bytes as 0 KB; an entry without a size
      // gets an empty cell. The form includes the token field made for this request.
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

    // The reply is handed over because sendBackup answers the request itself, with no page built
    // around it. The operator's name goes along with it, taken from the request and not from a
    // form field.
    scope.post('/backups', (request, reply) => sendBackup(deps, reply, who(request)));
  },
};
