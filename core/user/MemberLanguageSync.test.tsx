// The member record follows the app's language, from the record the screens read.
import { act, waitFor } from '@testing-library/react-native';

import { chooseLanguage } from '@/core/i18n';
import { createFakeBackend, createTestQueryClient, renderScreen, TEST_USER } from '@/core/testing';

import { MemberLanguageSync } from './MemberLanguageSync';
import { currentUserKey } from './record';

/**
 * The fake PUT echoes the language it was sent, so the saved record shows the request's value. The
 * cache is seeded by hand because the component's own query is disabled and would never fill it.
 */
function setup(language: 'en' | 'bn' | undefined) {
  const backend = createFakeBackend().on('PUT', '/users/profile', (request) => ({
    json: {
      _id: 'm1',
      clerkId: TEST_USER.id,
      language: (request.body as { language: 'en' | 'bn' }).language,
    },
  }));
  const queryClient = createTestQueryClient();
  queryClient.setQueryData(currentUserKey(TEST_USER.id), { _id: 'm1', clerkId: TEST_USER.id, language });
  return { backend, queryClient };
}

describe('MemberLanguageSync', () => {
  it('saves the app’s language on a record that names another, once', async () => {
    const { backend, queryClient } = setup('en');
    await renderScreen(MemberLanguageSync, { backend, queryClient });
    // The record and the app both start at "en", so the effect returns before sending.
    expect(backend.requestsTo('PUT', '/users/profile')).toEqual([]);
    await act(async () => {
      await chooseLanguage('bn');
    });
    await waitFor(() => expect(backend.requestsTo('PUT', '/users/profile')).toHaveLength(1));
    expect(backend.requestsTo('PUT', '/users/profile')[0].body).toEqual({ language: 'bn' });
    await waitFor(() =>
      expect(queryClient.getQueryData<{ language?: string }>(currentUserKey(TEST_USER.id))?.language).toBe(
        'bn',
      ),
    );
    // The saved record now in the cache says "bn", equal to the app's language, so the effect's
    // next run has nothing to send.
    expect(backend.requestsTo('PUT', '/users/profile')).toHaveLength(1);
  });

  it('leaves a record without a language alone, and reads nothing itself', async () => {
    const { backend, queryClient } = setup(undefined);
    await renderScreen(MemberLanguageSync, { backend, queryClient });
    await act(async () => {
      await chooseLanguage('bn');
    });
    // With no stored language the effect stops early. Checking all requests, not just PUT, also
    // proves that nothing was fetched.
    expect(backend.requests).toEqual([]);
  });
});
