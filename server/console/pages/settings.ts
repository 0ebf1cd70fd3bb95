// Settings: the app's links and prices, saved field by field so that two
// operators' changes do not undo each other, and the money rules.
import type { FastifyReply, FastifyRequest } from 'fastify';

import { MENU_LINK_KEYS, PRICE_KEYS, VIDEO_LINK_KEYS } from '../../../contract/settings.ts';
import type { AppSettings } from '../../../contract/settings.ts';
import { simHoursSchema } from '../../../contract/services-requests.ts';
import { moneySettingsSchema, readMoneySettings, writeMoneySettings } from '../../api/money/settings.ts';
import { readSimHours, writeSimHours } from '../../api/services/sim.ts';
import { readTradeSettings, tradeSettingsSchema, writeTradeSettings } from '../../api/trades/settings.ts';
import { appSettingsSchema } from '../../content/schemas.ts';
import type { Json } from '../../content/store.ts';
import { HttpError, parseBody } from '../../http.ts';
import type { ConsolePage } from '../context.ts';
import { text } from '../form.ts';
import type { Form } from '../form.ts';
import { html } from '../html.ts';
import { logEvent } from '../store.ts';

/**
 * The position is the stored number of the day, 0 for Sunday to 6 for Saturday. It is the value of
 * each checkbox and is compared with closedDays, so reordering the names would change the meaning
 * of saved hours.
 */
const DAY_NAMES = ['Sunday', 'Monday', 'Tuesday', 'Wednesday', 'Thursday', 'Friday', 'Saturday'];

/** Every app setting's label and one line of help; no two share a label. */
export const SETTING_FIELDS: Readonly<Record<string, { label: string; help: string }>> = {
  'menuLinks.meetingSchedule': {
    label: 'Meeting schedule link',
    help: 'Opened by "Meeting Schedule" in the app\'s menu.',
  },
  'menuLinks.telegram': { label: 'Telegram channel link', help: 'Opened by "Telegram Channel" in the menu.' },
  'menuLinks.facebookGroup': {
    label: 'Facebook group link',
    help: 'Opened by "Facebook Group" in the menu and on the home screen.',
  },
  'menuLinks.youtube': { label: 'YouTube channel link', help: 'Opened by "YouTube" in the menu.' },
  'menuLinks.privacyPolicy': {
    label: 'Privacy policy link',
    help: 'Opened by "Private Policy" in the menu.',
  },
  'videoLinks.addPost': { label: 'Video: writing a post', help: 'Shown on the screen for a new post.' },
  'videoLinks.shop': { label: 'Video: the shop', help: 'Shown on the shop screens.' },
  'videoLinks.refer': { label: 'Video: referring members', help: 'Shown on the referral screen.' },
  'videoLinks.weeklySalary': {
    label: 'Video: the weekly salary',
    help: 'Shown on the weekly salary screen.',
  },
  'videoLinks.spinBonus': { label: 'Video: the spin bonus', help: 'Shown on the spin bonus screen.' },
  'videoLinks.mathQuiz': { label: 'Video: the math quiz', help: 'Shown on the math quiz screen.' },
  'videoLinks.microJobs': { label: 'Video: micro jobs', help: 'Shown on the micro jobs screens.' },
  'videoLinks.sim': { label: 'Video: SIM offers', help: 'Shown on the SIM offers screen.' },
  'videoLinks.smm': { label: 'Video: boosting (SMM)', help: 'Shown on the boost services screen.' },
  'videoLinks.freelancing': { label: 'Video: freelancing courses', help: 'Shown on the courses screen.' },
  'videoLinks.facebookSell': {
    label: 'Video: selling accounts',
    help: 'Shown on the screen where members offer accounts for sale.',
  },
  'prices.gmail': { label: 'Gmail account price', help: 'Paid to a member per Gmail account accepted.' },
  'prices.facebook': { label: 'Facebook account price', help: 'Paid per Facebook account accepted.' },
  'prices.whatsapp': { label: 'WhatsApp account price', help: 'Paid per WhatsApp account accepted.' },
  'prices.telegram': { label: 'Telegram account price', help: 'Paid per Telegram account accepted.' },
  deliveryCharge: {
    label: 'Shop delivery charge',
    help: 'What a reseller pays for the delivery of each shop order.',
  },
};

/**
 * Four forms share one page, and each has its own POST route. The links and prices are saved as a
 * patch of changed fields; money rules, SIM hours and trade settings are each written whole, so
 * there the later save wins. Each route checks the input, writes, logs, and then renders the page
 * again. Inside routes the name settingsPage means the rendering function, which hides this
 * constant.
 */
export const settingsPage: ConsolePage = {
  nav: { href: '/console/settings', label: 'Settings' },
  routes(scope, ctx) {
    const { deps } = ctx;
    const now = () => ctx.now();
    const { view, csrf, who } = ctx;

    // ---------------------------------------------------------- settings

    async function settingsPage(
      request: FastifyRequest,
      reply: FastifyReply,
      notice: { kind: 'ok' | 'error'; text: string } | null = null,
      status = 200,
    ) {
      // The stored settings are read on each rendering, also after a save or a refusal. The form
      // therefore shows what is stored, not what was typed into a refused form, and its hidden old
      // values start from the current state.
      const settings = await deps.content.getSettings();
      const money = await readMoneySettings(deps.db);
      const [simHours, trade] = await Promise.all([readSimHours(deps.db), readTradeSettings(deps.db)]);
      // Beside the visible input, a hidden one named was. plus the field's name repeats the value
      // as shown. Comparing the two on submission tells which fields this operator touched.
      // Numbers use a text input with a decimal keypad, so that 1,200 can be typed and reach the
      // server with its comma.
      const field = (name: string, value: string | number | undefined, type: 'url' | 'number' = 'url') => {
        // A name missing from SETTING_FIELDS would throw here and take the whole page down, so a
        // key added to the link or price lists needs an entry there too.
        const { label, help } = SETTING_FIELDS[name];
        return html`<div>
          <label for="${name}">${label}</label>
          <input
            id="${name}"
            name="${name}"
            type="${type === 'number' ? 'text' : type}"
            ${type === 'number' ? html` inputmode="decimal"` : ''}
            value="${value ?? ''}"
            aria-describedby="${name}-help"
          />
          <p class="help" id="${name}-help">${help}</p>
          <input type="hidden" name="was.${name}" value="${value ?? ''}" />
        </div>`;
      };
      // These fields carry no hidden old value, because their forms are saved whole. The mode only
      // picks the on-screen keyboard; what is accepted is decided in the POST routes.
      const plainField = (
        name: string,
        label: string,
        help: string,
        value: string | number,
        mode = 'numeric',
      ) =>
        html`<div>
          <label for="${name}">${label}</label>
          <input
            id="${name}"
            name="${name}"
            type="text"
            inputmode="${mode}"
            value="${value}"
            aria-describedby="${name}-help"
          />
          <p class="help" id="${name}-help">${help}</p>
        </div>`;
      return view(
        request,
        reply,
        'Settings',
        html`<form method="post" action="/console/settings" class="card" aria-label="App links and prices">
            ${csrf(request)}
            <p class="muted">
              Only the fields you change are saved; an emptied field is removed. Other operators' changes made
              meanwhile are kept.
            </p>
            <h2>Links of the app's menu</h2>
            <div class="grid2">
              ${MENU_LINK_KEYS.map((k) => field(`menuLinks.${k}`, settings.menuLinks?.[k]))}
            </div>
            <h2>How-to videos</h2>
            <div class="grid2">
              ${VIDEO_LINK_KEYS.map((k) => field(`videoLinks.${k}`, settings.videoLinks?.[k]))}
            </div>
            <h2>Prices (TK)</h2>
            <div class="grid2">
              ${PRICE_KEYS.map((k) => field(`prices.${k}`, settings.prices?.[k], 'number'))}
              ${field('deliveryCharge', settings.deliveryCharge, 'number')}
            </div>
            <div class="actions"><button type="submit">Save settings</button></div>
          </form>
          <form method="post" action="/console/settings/money" class="card" aria-label="Money rules">
            ${csrf(request)}
            <h2>Money rules</h2>
            ${plainField(
              'spinsPerRank',
              'Spins per rank reached (0–100)',
              'Free spins of the spin bonus a member gets each time they reach a new rank.',
              money.spinsPerRank,
            )}
            <div class="actions"><button type="submit">Save</button></div>
          </form>
          <form
            method="post"
            action="/console/settings/sim-hours"
            class="card"
            aria-label="SIM service hours"
          >
            ${csrf(request)}
            <h2>SIM service hours</h2>
            <p class="help">
              On the Bangladesh clock. Members can buy SIM offers from the opening time until before the
              closing time, on the days not ticked.
            </p>
            <div class="grid2">
              ${plainField('opens', 'Opens at (HH:MM)', 'For example 10:00.', simHours.opens, 'text')}
              ${plainField(
                'closes',
                'Closes at (HH:MM)',
                'For example 22:00; 24:00 stays open until midnight.',
                simHours.closes,
                'text',
              )}
            </div>
            <fieldset>
              <legend>Closed on</legend>
              ${DAY_NAMES.map(
                (day, i) =>
                  html`<label class="check"
                    ><input
                      type="checkbox"
                      name="closedDays"
                      value="${i}"
                      ${simHours.closedDays.includes(i) ? html`checked` : ''}
                    />
                    ${day}</label
                  >`,
              )}
            </fieldset>
            <div class="actions"><button type="submit">Save the SIM hours</button></div>
          </form>
          <form method="post" action="/console/settings/trades" class="card" aria-label="Marketplace trades">
            ${csrf(request)}
            <h2>Marketplace trades</h2>
            <div class="grid2">
              ${plainField(
                'feePercent',
                'Marketplace fee (whole percent, 0–50)',
                "Kept from the price when a trade completes; the rest is the seller's.",
                trade.feePercent,
              )}
              ${plainField(
                'overdueHours',
                'Overdue after (hours, 1–1440)',
                'An open trade waiting longer than this is flagged in the trades queue.',
                trade.overdueHours,
              )}
            </div>
            <div class="actions"><button type="submit">Save the trade settings</button></div>
          </form>`,
        { notice, status, current: '/console/settings' },
      );
    }

    // The wrapper keeps the notice and status at their defaults for a plain visit.
    scope.get('/settings', (request, reply) => settingsPage(request, reply));

    scope.post<{ Body: Form }>('/settings', async (request, reply) => {
      const form = request.body ?? {};
      // The patch has the nesting of the settings themselves and holds only what changed. New
      // prices of 55 for gmail and 60 for facebook give prices with those two keys and nothing
      // else.
      const patch: Record<string, Record<string, Json> | Json> = {};
      // The group names and keys joined by a dot must match the field names used in the form
      // above.
      const groups: [string, readonly string[], 'link' | 'number'][] = [
        ['menuLinks', MENU_LINK_KEYS, 'link'],
        ['videoLinks', VIDEO_LINK_KEYS, 'link'],
        ['prices', PRICE_KEYS, 'number'],
      ];
      // Three results have to stay apart: undefined for a field left alone, null for one that was
      // emptied, and a value for one that was changed.
      const valueOf = (name: string, kind: 'link' | 'number'): Json | undefined => {
        // In here now is the submitted text and hides the clock function of the same name.
        const now = text(form, name);
        // Old and new are compared as text. If the page showed 50 and it still reads 50, the field
        // is skipped, even when another operator has meanwhile stored 60; that is how their change
        // survives.
        if (now === text(form, `was.${name}`)) return undefined;
        // This has to come before the number step, as Number of an empty text is 0 and an emptied
        // price would turn into a price of zero.
        if (now === '') return null;
        if (kind === 'number') {
          // All commas are dropped, so 1,200 is read as 1200. Text that is no number gives NaN and
          // infinite values are refused with it; the message names the field by its label.
          const n = Number(now.replace(/,/g, ''));
          if (!Number.isFinite(n)) throw new HttpError(400, `${SETTING_FIELDS[name].label}: write a number.`);
          return n;
        }
        return now;
      };
      for (const [group, keys, kind] of groups) {
        for (const key of keys) {
          const value = valueOf(`${group}.${key}`, kind);
          if (value === undefined) continue;
          // The keys gathered so far are spread in first, so a second change in the same group
          // adds to the first instead of replacing it.
          patch[group] = { ...((patch[group] as Record<string, Json>) ?? {}), [key]: value };
        }
      }
      // The delivery charge stands outside the groups, so it goes into the patch at the top level.
      const charge = valueOf('deliveryCharge', 'number');
      if (charge !== undefined) patch.deliveryCharge = charge;
      // With an empty patch there is no merge and no log entry.
      if (Object.keys(patch).length === 0)
        return settingsPage(request, reply, { kind: 'ok', text: 'Nothing changed.' });
      try {
        // The callback checks the merged settings as a whole rather than the patch, because the
        // schema describes complete settings and the patch holds nulls and only some of the
        // fields.
        await deps.content.mergeSettings(
          patch as Record<string, Json>,
          (merged) => parseBody(appSettingsSchema, merged) as AppSettings,
        );
      } catch (error) {
        // A refusal comes back as a notice with its own status; other errors are thrown on.
        if (error instanceof HttpError)
          return settingsPage(request, reply, { kind: 'error', text: error.message }, error.statusCode);
        throw error;
      }
      // The logged detail is the patch, so the entry shows just the fields this save changed, with
      // null for the emptied ones.
      await logEvent(deps.db, now(), { operator: who(request), action: 'settings', detail: patch });
      return settingsPage(request, reply, { kind: 'ok', text: 'Settings saved.' });
    });

    scope.post<{ Body: Form }>('/settings/money', async (request, reply) => {
      const raw = text(request.body ?? {}, 'spinsPerRank');
      let settings;
      try {
        // Number of an empty text is 0, which is a valid count of spins. NaN is put in its place
        // so that a blank field is not saved as zero spins.
        settings = parseBody(moneySettingsSchema, { spinsPerRank: raw === '' ? Number.NaN : Number(raw) });
      } catch (error) {
        // The schema's own message is replaced by one that states the allowed range in the words
        // of the form.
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
      // The values are written before they are logged, so a failed write leaves no entry.
      await writeMoneySettings(deps.db, settings, now());
      await logEvent(deps.db, now(), { operator: who(request), action: 'money_settings', detail: settings });
      return settingsPage(request, reply, { kind: 'ok', text: 'Money rules saved.' });
    });

    scope.post<{ Body: Form }>('/settings/sim-hours', async (request, reply) => {
      const form = request.body ?? {};
      // One ticked box arrives as a single text, several as an array, and none as a missing field.
      // Concat brings all three to a list: "5" gives one entry, "5" and "6" give two, and nothing
      // ticked gives an empty list, meaning no closed day.
      const days = ([] as string[]).concat(form.closedDays ?? []);
      const candidate = {
        opens: text(form, 'opens'),
        closes: text(form, 'closes'),
        closedDays: days.map((d) => (/^[0-6]$/.test(d) ? Number(d) : Number.NaN)),
      };
      // The times are handed on as typed; the schema judges them and the days together, and one
      // message answers any fault.
      const parsed = simHoursSchema.safeParse(candidate);
      if (!parsed.success) {
        return settingsPage(
          request,
          reply,
          {
            kind: 'error',
            text: 'Give the opening and closing times as HH:MM on the Bangladesh clock, the opening one first.',
          },
          400,
        );
      }
      // Repeated days are dropped and the rest put in order, so the same choice is stored the same
      // way each time: 6, 5, 5 becomes 5, 6. The default sort compares as text, which is right for
      // single digits.
      const hours = { ...parsed.data, closedDays: [...new Set(parsed.data.closedDays)].sort() };
      await writeSimHours(deps.db, hours, now());
      await logEvent(deps.db, now(), { operator: who(request), action: 'sim_hours', detail: hours });
      return settingsPage(request, reply, { kind: 'ok', text: 'SIM service hours saved.' });
    });

    scope.post<{ Body: Form }>('/settings/trades', async (request, reply) => {
      const form = request.body ?? {};
      // Only one to five digits count as a number, so "10" gives 10 while "2.5", "-1", "1e3" and a
      // blank field give NaN. The ranges themselves are left to the schema.
      const whole = (name: string) => {
        const typed = text(form, name);
        return /^\d{1,5}$/.test(typed) ? Number(typed) : Number.NaN;
      };
      const parsed = tradeSettingsSchema.safeParse({
        feePercent: whole('feePercent'),
        overdueHours: whole('overdueHours'),
      });
      // Both fields are checked before either is written, so a bad fee also holds back a good
      // overdue time.
      if (!parsed.success) {
        return settingsPage(
          request,
          reply,
          {
            kind: 'error',
            text: 'The fee is a whole percent from 0 to 50; the overdue time whole hours from 1 to 1440.',
          },
          400,
        );
      }
      // The write runs on the transaction's own handle, so whatever it changes is committed
      // together or not at all. Using deps.db inside the callback would step outside that.
      await deps.database.transaction((trx) => writeTradeSettings(trx, parsed.data, now()));
      // Logging waits until the transaction has finished, so a write that was rolled back is not
      // recorded as a change.
      await logEvent(deps.db, now(), {
        operator: who(request),
        action: 'trade_settings',
        detail: parsed.data,
      });
      return settingsPage(request, reply, { kind: 'ok', text: 'Trade settings saved.' });
    });
  },
};
