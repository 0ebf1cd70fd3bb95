/*
 * Checks how partial admin settings become complete ones, and how reading them from the backend
 * succeeds or fails. The first group hands raw objects straight to resolveSettings, with no
 * network. The second sends fetchSettings and loadSettings through an API client whose fetch
 * belongs to a fake backend, built anew for each call.
 */
import { createApiClient } from '@/core/api';
import { createFakeBackend } from '@/core/testing';
import type { FakeHandler } from '@/core/testing';

import { fetchSettings, loadSettings, resolveSettings } from './settings';

describe('resolveSettings', () => {
  it('gives every default without settings', () => {
    // toEqual treats an undefined property like an absent one, so this pins the numbers and that
    // no link has a value, not that every link key is present.
    expect(resolveSettings(null)).toEqual({
      menuLinks: {
        meetingSchedule: undefined,
        telegram: undefined,
        facebookGroup: undefined,
        youtube: undefined,
        privacyPolicy: undefined,
      },
      videoLinks: {
        addPost: undefined,
        shop: undefined,
        refer: undefined,
        weeklySalary: undefined,
        spinBonus: undefined,
        mathQuiz: undefined,
        microJobs: undefined,
        sim: undefined,
        smm: undefined,
        freelancing: undefined,
        facebookSell: undefined,
      },
      prices: { gmail: 0, facebook: 0, whatsapp: 0, telegram: 0 },
      deliveryCharge: 120,
    });
  });

  // Only an amount above 0 replaces the default: 80 stays 80, while 0 and -5 both become 120.
  it.each([
    [0, 120],
    [80, 80],
    [undefined, 120],
    [-5, 120],
  ])('reads a delivery charge of %p as %p', (deliveryCharge, expected) => {
    expect(resolveSettings({ deliveryCharge }).deliveryCharge).toBe(expected);
  });

  it('treats empty links as missing and keeps the others', () => {
    // Links are trimmed before the emptiness test, so the two spaces in sim count as missing just
    // like the empty youtube text.
    const settings = resolveSettings({
      videoLinks: { refer: 'https://youtu.be/r', sim: '  ' },
      menuLinks: { telegram: 'https://t.me/c', youtube: '' },
    });
    expect(settings.videoLinks.refer).toBe('https://youtu.be/r');
    expect(settings.videoLinks.sim).toBeUndefined();
    expect(settings.videoLinks.spinBonus).toBeUndefined();
    expect(settings.menuLinks).toMatchObject({ telegram: 'https://t.me/c', youtube: undefined });
  });

  it('uses the post tutorial for the shop when the shop has none', () => {
    // The fallback goes one way and only fills a gap: the shop's own link wins in the second case.
    expect(resolveSettings({ videoLinks: { addPost: 'https://a' } }).videoLinks.shop).toBe('https://a');
    expect(resolveSettings({ videoLinks: { addPost: 'https://a', shop: 'https://s' } }).videoLinks.shop).toBe(
      'https://s',
    );
  });

  it('reads prices, 0 where missing', () => {
    expect(resolveSettings({ prices: { gmail: 15, facebook: 40 } }).prices).toEqual({
      gmail: 15,
      facebook: 40,
      whatsapp: 0,
      telegram: 0,
    });
  });
});

describe('reading settings from the backend', () => {
  function api(answer: FakeHandler) {
    // Some answers here do not fit the contract on purpose.
    const backend = createFakeBackend().onUnchecked('GET', '/settings/all', answer);
    return createApiClient(async () => null, { baseUrl: backend.baseUrl, fetch: backend.fetch });
  }

  it('reads GET /settings/all', async () => {
    // The reply comes back without defaults; those are added later by resolveSettings.
    await expect(fetchSettings(api({ json: { deliveryCharge: 80 } }))).resolves.toEqual({
      deliveryCharge: 80,
    });
  });

  // The 500 answer carries a body that would otherwise fit, so its rejection must come from the
  // status alone.
  it.each([
    ['no reply', 'network-error' as const],
    ['a non-OK status', { status: 500, json: { deliveryCharge: 80 } }],
    ['a body that is not JSON', { text: '<html>' }],
    ['a JSON list', { json: [] }],
  ])('fails on %s, and loadSettings then logs and gives the defaults', async (_, answer) => {
    await expect(fetchSettings(api(answer))).rejects.toThrow();
    const log = jest.spyOn(console, 'log').mockImplementation(() => undefined);
    await expect(loadSettings(api(answer), 'Settings fetch error')).resolves.toEqual(resolveSettings(null));
    // loadSettings logs the error's message, not the error object, hence a string as second
    // argument.
    expect(log).toHaveBeenCalledWith('Settings fetch error', expect.any(String));
    log.mockRestore();
  });
});
