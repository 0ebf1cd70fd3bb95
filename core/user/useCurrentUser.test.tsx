/*
 * Drives useCurrentUser and useUserSync through small probe components rendered against a fake
 * backend, and reads the outcome from the text they draw. The read cases count GET /users/me
 * requests while jest's timers are stepped by hand, which pins down the retry limits and the
 * delay. The sync cases mount both hooks together, so a record returned by the sync has to reach
 * the reader through the shared query cache entry.
 */
import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';
import { useState } from 'react';
import { Pressable, Text } from 'react-native';

import { createFakeBackend, createFakeIdentity, renderScreen } from '@/core/testing';

import { currentUserKey } from './record';
import { useCurrentUser } from './useCurrentUser';
import { useUserSync } from './useUserSync';

/**
 * Id, status and balance are drawn as one string, so a single text match checks all three. The
 * fallback record reads "temp unverified 0", since the identity profile supplies no balance. The
 * error has a line of its own because a member can be shown while the read has failed.
 */
function Probe() {
  const { currentUser: user, error, isLoading } = useCurrentUser();
  return (
    <>
      <Text>{user ? `${user._id} ${user.verificationStatus} ${user.balance}` : 'no member'}</Text>
      <Text>{`${isLoading ? 'loading' : 'idle'} ${error ? 'with error' : 'without error'}`}</Text>
    </>
  );
}

/**
 * Lets one whole retry delay pass. The async timer call also lets promises settle, and act applies
 * the state updates they cause.
 */
async function advanceRetry() {
  await act(async () => {
    await jest.advanceTimersByTimeAsync(1500);
  });
}

describe('useCurrentUser', () => {
  // Both reply shapes must end as the same record: the text '120.5' becomes the number 120.5, and
  // the missing status becomes "unverified".
  it.each([
    ['wrapped', { user: { _id: 'r1', balance: '120.5' } }],
    ['bare', { _id: 'r1', balance: '120.5' }],
  ])('reads GET /users/me (%s) into the key of the member', async (_, json) => {
    const backend = createFakeBackend().on('GET', '/users/me', { json });
    const view = await renderScreen(Probe, { backend });
    expect(await screen.findByText('r1 unverified 120.5')).toBeTruthy();
    expect(view.queryClient.getQueryData(currentUserKey('user_test_1'))).toMatchObject({
      _id: 'r1',
      balance: 120.5,
    });
  });

  // With no identity the user id is empty, which disables the query, so not even a first read goes
  // out.
  it('gives no member and sends nothing when signed out', async () => {
    const view = await renderScreen(Probe, { identity: createFakeIdentity() });
    expect(screen.getByText('no member')).toBeTruthy();
    expect(view.backend.requestsTo('GET', '/users/me')).toHaveLength(0);
  });

  // The counts are the first read plus its retries: shouldRetryCurrentUser allows two after a 404,
  // giving 3 reads, and three after other failures, giving 4.
  it.each([
    ['404', 3, { status: 404, json: { error: 'User not found' } } as const],
    ['500', 4, { status: 500, text: 'Internal error' } as const],
    ['a network failure', 4, 'network-error' as const],
  ])('after %s reads %i times in all, 1500 ms apart, then keeps the fallback', async (_, reads, answer) => {
    const backend = createFakeBackend().on('GET', '/users/me', answer);
    await renderScreen(Probe, { backend });
    const count = () => backend.requestsTo('GET', '/users/me').length;
    await waitFor(() => expect(count()).toBe(1));
    expect(screen.getByText('temp unverified 0')).toBeTruthy();
    for (let n = 2; n <= reads; n += 1) {
      // Stepping 1499 ms and then 1 ms brackets the delay: for n = 2 the count is still 1 after
      // the first step and 2 after the second.
      await act(async () => {
        await jest.advanceTimersByTimeAsync(1499);
      });
      expect(count()).toBe(n - 1);
      await act(async () => {
        await jest.advanceTimersByTimeAsync(1);
      });
      expect(count()).toBe(n);
    }
    // Two further delays with an unchanged count show that the retries have ended, not merely
    // slowed.
    await advanceRetry();
    await advanceRetry();
    expect(count()).toBe(reads);
    // The query reports its error only once the retries are used up; the fallback stays on screen
    // because no data ever arrived.
    expect(await screen.findByText('idle with error')).toBeTruthy();
    expect(screen.getByText('temp unverified 0')).toBeTruthy();
  });

  it('stops retrying once a read succeeds', async () => {
    let calls = 0;
    // The first call answers 404 and later ones succeed, so exactly one retry is needed.
    const backend = createFakeBackend().on('GET', '/users/me', () =>
      ++calls < 2 ? { status: 404, json: {} } : { json: { _id: 'r7', verificationStatus: 'verified' } },
    );
    await renderScreen(Probe, { backend });
    await waitFor(() => expect(calls).toBe(1));
    await advanceRetry();
    expect(await screen.findByText('r7 verified 0')).toBeTruthy();
    await advanceRetry();
    expect(calls).toBe(2);
  });
});

describe('useUserSync', () => {
  // Probe is nested here so that the cache entry written by the sync has a mounted reader. The
  // rejection handler turns a failed sync into visible text.
  function SyncProbe() {
    const { syncUser, isSyncing } = useUserSync();
    const [outcome, setOutcome] = useState('not synced');
    const run = () =>
      syncUser().then(
        () => setOutcome('synced'),
        (e: { status?: number }) => setOutcome(`failed with ${e.status}`),
      );
    return (
      <>
        <Pressable onPress={run}>
          <Text>{isSyncing ? 'syncing' : 'sync'}</Text>
        </Pressable>
        <Text>{outcome}</Text>
        <Probe />
      </>
    );
  }

  it('posts {} and writes the returned record into the cache', async () => {
    // GET keeps answering 404, so the record r9 can only come from the reply to the sync.
    const backend = createFakeBackend()
      .on('GET', '/users/me', { status: 404, json: {} })
      .on('POST', '/users/sync', { json: { user: { _id: 'r9', balance: 50 } } });
    const view = await renderScreen(SyncProbe, { backend });
    await fireEvent.press(screen.getByText('sync'));
    expect(await screen.findByText('synced')).toBeTruthy();
    expect(backend.requestsTo('POST', '/users/sync')[0].body).toEqual({});
    expect(view.queryClient.getQueryData(currentUserKey('user_test_1'))).toMatchObject({
      _id: 'r9',
      balance: 50,
    });
    expect(await screen.findByText('r9 unverified 50')).toBeTruthy();
  });

  // Both statuses reject to the caller; 401 differs only in leaving no log line.
  it.each([
    [500, true],
    [401, false],
  ])('on status %i fails to the caller, logging it: %p', async (status, logged) => {
    const error = jest.spyOn(console, 'error').mockImplementation(() => undefined);
    const backend = createFakeBackend().on('POST', '/users/sync', { status, json: { error: 'x' } });
    await renderScreen(SyncProbe, { backend });
    await fireEvent.press(screen.getByText('sync'));
    expect(await screen.findByText(`failed with ${status}`)).toBeTruthy();
    // The label is back to "sync", so isSyncing is reset after a failure too.
    expect(screen.getByText('sync')).toBeTruthy();
    // Only lines with the sync's own prefix count, so other console errors cannot affect the
    // result.
    const lines = error.mock.calls.filter((args) => args[0] === 'User sync failed:');
    expect(lines.length > 0).toBe(logged);
    error.mockRestore();
  });
});
