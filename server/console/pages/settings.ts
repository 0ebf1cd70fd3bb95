// Settings: the app's links and prices, saved field by field so that two
// operators' changes do not undo each other, and the money rules.
import type { FastifyReply, FastifyRequest } from 'fastify';

import { MENU_LINK_KEYS, PRICE_KEYS, VIDEO_LINK_KEYS } from '../../../contract/settings.ts';
import type { AppSettings } from '../../../contract/settings.ts';
import { moneySettingsSchema, readMoneySettings, writeMoneySettings } from '../../api/money/settings.ts';
import { appSettingsSchema } from '../../content/schemas.ts';
import type { Json } from '../../content/store.ts';
import { HttpError, parseBody } from '../../http.ts';
import type { ConsolePage } from '../context.ts';
import { text } from '../form.ts';
import type { Form } from '../form.ts';
import { html } from '../html.ts';
import { logEvent } from '../store.ts';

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
      const settings = await deps.content.getSettings();
      const money = await readMoneySettings(deps.db);
      const field = (name: string, label: string, value: string | number | undefined, type = 'url') =>
        html`<div>
          <label for="${name}">${label}</label>
          <input
            id="${name}"
            name="${name}"
            type="${type === 'number' ? 'text' : type}"
            ${type === 'number' ? html` inputmode="decimal"` : ''}
            value="${value ?? ''}"
          />
          <input type="hidden" name="was.${name}" value="${value ?? ''}" />
        </div>`;
      return view(
        request,
        reply,
        'Settings',
        html`<form method="post" action="/console/settings" class="card">
            ${csrf(request)}
            <p class="muted">
              Only the fields you change are saved; an emptied field is removed. Other operators' changes made
              meanwhile are kept.
            </p>
            <h2>Menu links</h2>
            <div class="grid2">
              ${MENU_LINK_KEYS.map((k) => field(`menuLinks.${k}`, k, settings.menuLinks?.[k]))}
            </div>
            <h2>Video links</h2>
            <div class="grid2">
              ${VIDEO_LINK_KEYS.map((k) => field(`videoLinks.${k}`, k, settings.videoLinks?.[k]))}
            </div>
            <h2>Prices (TK)</h2>
            <div class="grid2">
              ${PRICE_KEYS.map((k) => field(`prices.${k}`, k, settings.prices?.[k], 'number'))}
              ${field('deliveryCharge', 'Delivery charge', settings.deliveryCharge, 'number')}
            </div>
            <div class="actions"><button type="submit">Save settings</button></div>
          </form>
          <form method="post" action="/console/settings/money" class="card">
            ${csrf(request)}
            <h2>Money rules</h2>
            <label for="spinsPerRank">Spins per rank reached (0–100)</label>
            <input
              id="spinsPerRank"
              name="spinsPerRank"
              type="text"
              inputmode="numeric"
              value="${money.spinsPerRank}"
            />
            <div class="actions"><button type="submit">Save</button></div>
          </form>`,
        { notice, status, current: '/console/settings' },
      );
    }

    scope.get('/settings', (request, reply) => settingsPage(request, reply));

    scope.post<{ Body: Form }>('/settings', async (request, reply) => {
      const form = request.body ?? {};
      const patch: Record<string, Record<string, Json> | Json> = {};
      const groups: [string, readonly string[], 'link' | 'number'][] = [
        ['menuLinks', MENU_LINK_KEYS, 'link'],
        ['videoLinks', VIDEO_LINK_KEYS, 'link'],
        ['prices', PRICE_KEYS, 'number'],
      ];
      const valueOf = (name: string, kind: 'link' | 'number'): Json | undefined => {
        const now = text(form, name);
        if (now === text(form, `was.${name}`)) return undefined;
        if (now === '') return null;
        if (kind === 'number') {
          const n = Number(now.replace(/,/g, ''));
          if (!Number.isFinite(n)) throw new HttpError(400, `"${name}" must be a number.`);
          return n;
        }
        return now;
      };
      for (const [group, keys, kind] of groups) {
        for (const key of keys) {
          const value = valueOf(`${group}.${key}`, kind);
          if (value === undefined) continue;
          patch[group] = { ...((patch[group] as Record<string, Json>) ?? {}), [key]: value };
        }
      }
      const charge = valueOf('deliveryCharge', 'number');
      if (charge !== undefined) patch.deliveryCharge = charge;
      if (Object.keys(patch).length === 0)
        return settingsPage(request, reply, { kind: 'ok', text: 'Nothing changed.' });
      try {
        await deps.content.mergeSettings(
          patch as Record<string, Json>,
          (merged) => parseBody(appSettingsSchema, merged) as AppSettings,
        );
      } catch (error) {
        if (error instanceof HttpError)
          return settingsPage(request, reply, { kind: 'error', text: error.message }, error.statusCode);
        throw error;
      }
      await logEvent(deps.db, now(), { operator: who(request), action: 'settings', detail: patch });
      return settingsPage(request, reply, { kind: 'ok', text: 'Settings saved.' });
    });

    scope.post<{ Body: Form }>('/settings/money', async (request, reply) => {
      const raw = text(request.body ?? {}, 'spinsPerRank');
      let settings;
      try {
        settings = parseBody(moneySettingsSchema, { spinsPerRank: raw === '' ? Number.NaN : Number(raw) });
      } catch (error) {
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
      await writeMoneySettings(deps.db, settings, now());
      await logEvent(deps.db, now(), { operator: who(request), action: 'money_settings', detail: settings });
      return settingsPage(request, reply, { kind: 'ok', text: 'Money rules saved.' });
    });
  },
};
