/*
 * Starts from one valid set of build values and overrides just the keys under test, so a rejection
 * comes from the changed value. Accepted addresses are compared in the form `validateConfig`
 * returns them, and refusals by the key their error names. The last test covers the identity
 * address derived from the backend's.
 */
import { TEST_BUILD_EXTRA } from '@/core/testing';

import { identityBaseUrl, validateConfig } from './validate';

const good = TEST_BUILD_EXTRA;

describe('validateConfig', () => {
  it('accepts the local defaults and drops a trailing slash of the base address', () => {
    const config = validateConfig({ ...good, backendBaseUrl: 'http://localhost:4000/api/' });
    expect(config.backendBaseUrl).toBe('http://localhost:4000/api');
    expect(config.depositReceiverNumber).toBe('01700000000');
  });

  // Plain http passes in the last two rows only because their hosts are in the local list.
  it.each([
    ['https://api.example.org/api', 'https://api.example.org/api'],
    ['http://127.0.0.1:4000/api', 'http://127.0.0.1:4000/api'],
    ['http://10.0.2.2:4000/api', 'http://10.0.2.2:4000/api'],
  ])('accepts the service address %s', (value, expected) => {
    expect(validateConfig({ ...good, backendBaseUrl: value }).backendBaseUrl).toBe(expected);
  });

  // Each row breaks one rule. `/api` fails here because no origin is passed, and `0170000000` has
  // 10 digits where 11 are needed.
  it.each([
    ['backendBaseUrl', 'http://api.example.org/api'],
    ['backendBaseUrl', '/api'],
    ['backendBaseUrl', 'not a url'],
    ['backendBaseUrl', 'https://api.example.org/api?x=1'],
    ['imageHostBaseUrl', 'ftp://images.example.org'],
    ['identityPublishableKey', 'pk_short'],
    ['identityDomain', 'https://example.org'],
    ['imageHostApiKey', 'zz23456789abcdef0123456789abcdef'],
    ['pushProjectId', '1234'],
    ['buyerSupportTelegramUrl', 'http://t.me/x'],
    ['buyerSupportTelegramHandle', '@bad handle'],
    ['adminDealTelegramUser', ''],
    ['officialTelegramChannelUrl', undefined],
    ['depositReceiverNumber', '0170000000'],
    ['depositReceiverNumber', '+8801700000000'],
  ])('rejects %s = %p with an error naming it', (key, value) => {
    // The `\b` marks keep a key from matching as part of a longer word.
    expect(() => validateConfig({ ...good, [key]: value })).toThrow(new RegExp(`\\b${key}\\b`));
  });

  it('never puts the value of a key into its error', () => {
    expect(() => validateConfig({ ...good, imageHostApiKey: 'secret-but-wrong' })).toThrow(
      expect.objectContaining({ message: expect.not.stringContaining('secret-but-wrong') }),
    );
  });

  // `/` resolves to the origin plus a slash, which is then cut, leaving the bare origin.
  it('resolves path-only addresses against the page origin on the web', () => {
    const config = validateConfig(
      { ...good, backendBaseUrl: '/api', imageHostBaseUrl: '/' },
      { origin: 'https://app.example.org' },
    );
    expect(config.backendBaseUrl).toBe('https://app.example.org/api');
    expect(config.imageHostBaseUrl).toBe('https://app.example.org');
  });

  // Only the origin of the backend address is kept, so `/api` is replaced, not extended.
  it('places the identity API on the backend host', () => {
    expect(identityBaseUrl({ backendBaseUrl: 'https://app.example.org/api' })).toBe(
      'https://app.example.org/identity/v1',
    );
  });
});
