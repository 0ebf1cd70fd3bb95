// Which language the app starts in, the switch, and what requests carry.
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { useTranslation } from 'react-i18next';

import { createApiClient } from '@/core/api/client';
import { Text } from '@/components/Text';
import {
  createFakeBackend,
  secureStoreContents,
  seedSecureStore,
  setDeviceLanguageTags,
  setSecureStoreFailing,
} from '@/core/testing';

import { applyStartingLanguage, chooseLanguage, LANGUAGE_STORE_KEY, startingLanguage } from './choice';
import { currentLanguage } from './i18n';
import { languageFromTag } from './language';
import { LanguageSwitch } from './LanguageSwitch';

describe('the starting language', () => {
  // Only "bn" alone or followed by "-" or "_" counts, in either letter case, so "bnx" falls to
  // English like any other tag.
  it.each([
    ['bn-BD', 'bn'],
    ['bn', 'bn'],
    ['bn_IN', 'bn'],
    ['BN-bd', 'bn'],
    ['en-US', 'en'],
    ['hi-IN', 'en'],
    ['bnx', 'en'],
    ['', 'en'],
  ] as const)('a phone tag %j gives %s', (tag, language) => {
    expect(languageFromTag(tag)).toBe(language);
  });

  // The same phone tags stay set for both halves, so only the seeded store entry can turn the
  // second answer to English.
  it('follows the phone when no choice is kept, and the kept choice over the phone', async () => {
    setDeviceLanguageTags(['bn-BD', 'en-US']);
    await expect(startingLanguage()).resolves.toBe('bn');
    seedSecureStore(LANGUAGE_STORE_KEY, 'en');
    await expect(startingLanguage()).resolves.toBe('en');
  });

  // Both cases must end at the phone's language by different paths: "fr" is read but fails
  // isLanguage, while the failing store lands in the catch of startingLanguage.
  it('ignores a kept value that is no language, and a store that cannot be read', async () => {
    setDeviceLanguageTags(['bn-BD']);
    seedSecureStore(LANGUAGE_STORE_KEY, 'fr');
    await expect(startingLanguage()).resolves.toBe('bn');
    setSecureStoreFailing(true);
    await expect(applyStartingLanguage()).resolves.toBe('bn');
    // The returned value alone would not show that the language was applied, so the shared
    // instance is asked too.
    expect(currentLanguage()).toBe('bn');
  });

  it('keeps a choice, and a failing store still changes the language', async () => {
    await chooseLanguage('bn');
    expect(secureStoreContents()[LANGUAGE_STORE_KEY]).toBe('bn');
    setSecureStoreFailing(true);
    // Works because chooseLanguage applies the language before it writes. With the order turned
    // round and no catch, the failing store would leave the app in Bengali.
    await chooseLanguage('en');
    expect(currentLanguage()).toBe('en');
  });
});

/**
 * Draws one catalog text through the same hook as the screens, so the test sees other components
 * redraw and not just the switch.
 */
function Probe() {
  const { t } = useTranslation();
  return <Text>{t('common.cancel')}</Text>;
}

describe('the switch', () => {
  it('turns the texts into Bengali at once and back, keeping the choice', async () => {
    await render(
      <>
        <Probe />
        <LanguageSwitch />
      </>,
    );
    // The i18next instance is shared by the tests of this file. Run alone, this one starts from
    // DEFAULT_LANGUAGE, and the choice test above also ends on English.
    expect(screen.getByText('Cancel')).toBeTruthy();
    expect(screen.getByTestId('language-en').props.accessibilityState).toEqual({ checked: true });
    // The press starts a promise chain of language change, then store write. The async act lets it
    // settle before the store is checked.
    await act(async () => {
      fireEvent.press(screen.getByText('বাংলা'));
    });
    expect(await screen.findByText('বাতিল')).toBeTruthy();
    expect(screen.getByTestId('language-bn').props.accessibilityState).toEqual({ checked: true });
    expect(secureStoreContents()[LANGUAGE_STORE_KEY]).toBe('bn');
    await act(async () => {
      fireEvent.press(screen.getByText('English'));
    });
    expect(await screen.findByText('Cancel')).toBeTruthy();
    expect(secureStoreContents()[LANGUAGE_STORE_KEY]).toBe('en');
  });
});

describe('requests', () => {
  it('carry the language the app shows', async () => {
    const backend = createFakeBackend();
    // One client serves both requests, so the header has to be worked out per request: a language
    // read once at creation would give "en" twice.
    const api = createApiClient(async () => null, { baseUrl: backend.baseUrl, fetch: backend.fetch });
    await api.request('GET', '/settings/all');
    await chooseLanguage('bn');
    await api.request('GET', '/settings/all');
    expect(backend.requests.map((r) => r.headers['Accept-Language'])).toEqual(['en', 'bn']);
  });
});
