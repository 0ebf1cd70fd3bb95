// Money: the platform's accounts against the members' balances, held money
// against the open holds, and the full ledger check on demand.
import { PLATFORM_ACCOUNTS } from '../../ledger/index.ts';
import type { ConsolePage } from '../context.ts';
import { html, taka, when } from '../html.ts';
import { dhakaDay, ledgerCsv } from '../ledger-csv.ts';
import { checkLedger, reconcile } from '../reconcile.ts';
import { HttpError } from '../../http.ts';

/**
 * Two GET routes share this page. The first computes the reconciliation figures on each visit and
 * runs the full ledger check only when the query asks for it. The second turns a range of days
 * into a CSV download. Both are reached through plain GET forms, so the query string alone carries
 * what the operator asked for, and neither form needs a token field.
 */
export const moneyPage: ConsolePage = {
  nav: { href: '/console/reconciliation', label: 'Money' },
  routes(scope, ctx) {
    const { deps } = ctx;
    // The clock is read through ctx at each call, so a request sees its own time rather than the
    // time at which the routes were registered.
    const now = () => ctx.now();
    const { view } = ctx;

    // ------------------------------------------------------------ money

    scope.get<{ Querystring: { check?: string } }>('/reconciliation', async (request, reply) => {
      // One reading of the clock serves the whole page: the age shown beside the figures and the
      // default days of the CSV form. Those defaults are Bangladesh days, so at 20:00 UTC, which
      // is 02:00 there, both fields already hold the next day.
      const at = now();
      const figures = await reconcile(deps);
      // Null means that the check was not run, which is different from a check that failed. Only
      // the exact text 1, sent by the hidden field of the button's form, starts it; a plain visit
      // shows the explanation in its place.
      const check = request.query.check === '1' ? await checkLedger(deps) : null;
      // The same badge judges the overall total and the held difference, so a caller passes in the
      // finished comparison with zero.
      const good = (ok: boolean) =>
        ok
          ? html`<span class="badge good">balanced</span>`
          : html`<span class="badge bad">does not add up</span>`;
      // Both figures must be exactly zero, with no tolerance. If the platform accounts sum to
      // -1000 and the members hold 1000, the total is 0 and balances; with members at 990 it is
      // -10 and the page reports a problem. A check that was not run does not count against the
      // result.
      const problems = figures.total !== 0 || figures.heldDifference !== 0 || (check !== null && !check.ok);
      // The summary has three outcomes: a problem, totals that add up with a passed check, and
      // totals that add up with no check made. The problem count is the full one while the list
      // stops at 100, so 250 problems show as 250 with the first 100 written out.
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
          <form
            method="get"
            action="/console/reconciliation/ledger.csv"
            class="card"
            aria-label="Ledger of a period"
          >
            <h2>Ledger of a period</h2>
            <p class="help">
              One row per ledger operation, oldest first: id, type, member, signed amount, status, who
              decided, note and time. Days on the Bangladesh clock, both included.
            </p>
            <div class="grid2">
              <div>
                <label for="csv-from">From (day)</label>
                <input id="csv-from" name="from" type="date" required value="${dhakaDay(at)}" />
              </div>
              <div>
                <label for="csv-to">To (day)</label>
                <input id="csv-to" name="to" type="date" required value="${dhakaDay(at)}" />
              </div>
            </div>
            <div class="actions"><button type="submit">Download CSV</button></div>
          </form>
          <p class="muted">
            As of ${when(figures.at, at)}. Platform balances are negative where money came in from outside
            (cash) or was given out (rewards, adjustments).
          </p>`,
        { current: '/console/reconciliation' },
      );
    });

    scope.get<{ Querystring: { from?: string; to?: string } }>(
      '/reconciliation/ledger.csv',
      async (request, reply) => {
        // A parameter given twice in the query arrives as an array, and calling trim on that would
        // throw. Anything but a single string therefore becomes the empty string, and ledgerCsv
        // receives it like any other input.
        const from = typeof request.query.from === 'string' ? request.query.from.trim() : '';
        const to = typeof request.query.to === 'string' ? request.query.to.trim() : '';
        let csv: string;
        try {
          // The whole text is built before a header or a byte is sent. That is what allows a
          // refusal to be answered with an ordinary page and its own status instead of a broken
          // download.
          csv = await ledgerCsv(deps, from, to);
        } catch (error) {
          // An HttpError carries a message meant for the operator, so it is shown in the console's
          // layout with a way back to the form.
          if (error instanceof HttpError) {
            return view(
              request,
              reply,
              'Not done',
              html`<p><a href="/console/reconciliation">Back to Money</a></p>`,
              {
                status: error.statusCode,
                notice: { kind: 'error', text: error.message },
                current: '/console/reconciliation',
              },
            );
          }
          // Other errors are not turned into a notice; they go on to the server's error handling.
          throw error;
        }
        // The text starts with a byte order mark because spreadsheet programs such as Excel use it
        // to recognise UTF-8; without it, Bengali names and notes could open as garbled
        // characters.
        return reply
          .type('text/csv; charset=utf-8')
          .header('content-disposition', `attachment; filename="ledger-${from}-to-${to}.csv"`)
          .send(`\uFEFF${csv}`);
      },
    );
  },
};
