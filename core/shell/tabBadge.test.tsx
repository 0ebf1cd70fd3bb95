import { screen, waitFor } from '@testing-library/react-native';
import { Text } from 'react-native';

import { createFakeBackend, createFakeIdentity, renderScreen } from '@/core/testing';

import { useReferTabBadge } from './tabBadge';

function Badge() {
  const count = useReferTabBadge();
  return <Text>{count === undefined ? 'no badge' : `badge ${count}`}</Text>;
}

describe('the Refer tab badge', () => {
  it('names no member until the own record is loaded, then reads that member’s conversations', async () => {
    let sendRecord: () => void = () => {};
    const record = new Promise<void>((resolve) => {
      sendRecord = resolve;
    });
    const backend = createFakeBackend()
      .on('GET', '/users/me', async () => {
        await record;
        return { json: { _id: 'rec_badge_1', clerkId: 'user_badge', username: 'badge', firstName: 'B' } };
      })
      .on('GET', '/conversations/:id', { json: [{ unreadCount: 2 }, { unreadCount: 3 }] });
    await renderScreen(Badge, { backend, identity: createFakeIdentity({ user: { id: 'user_badge' } }) });
    await waitFor(() => expect(backend.requestsTo('GET', '/users/me').length).toBe(1));
    expect(screen.getByText('no badge')).toBeTruthy();
    expect(backend.requests.map((r) => r.path).filter((p) => p.includes('temp'))).toEqual([]);

    sendRecord();
    expect(await screen.findByText('badge 5')).toBeTruthy();
    expect(backend.requestsTo('GET', '/conversations/:id').map((r) => r.path)).toEqual([
      '/conversations/rec_badge_1',
    ]);
  });
});
