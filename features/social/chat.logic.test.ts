/*
 * Checks the chat's pure rules with plain objects, without rendering or network: the unread sum,
 * the other participant, message ownership and the photo limit.
 */
import type { ChatMessage } from '@/contract/chat';

import { appendPicked, isOwnMessage, otherParticipant, unreadTotal } from './chat.logic';

describe('chat rules', () => {
  // Each row gives a title, an input and the expected sum; the absent count adds 0, so 2 + 0 + 3
  // is 5.
  it.each([
    ['counts 2, absent and 3 as 5', [{ unreadCount: 2 }, {}, { unreadCount: 3 }], 5],
    ['a sum of 0 is 0', [{ unreadCount: 0 }, {}], 0],
    ['not a list is 0', { unreadCount: 4 }, 0],
    ['text counts are ignored', [{ unreadCount: '3' }, { unreadCount: 1 }], 1],
  ])('the badge %s', (_name, list, total) => {
    expect(unreadTotal(list)).toBe(total);
  });

  it('takes the first participant who is not the member, else the first', () => {
    const me = { clerkId: 'me', firstName: 'Me' };
    expect(otherParticipant({ participants: [me, { clerkId: 'you' }] }, 'me')?.clerkId).toBe('you');
    // Both participants have the id "me", so the search finds nobody and the first entry is
    // returned.
    expect(otherParticipant({ participants: [me, { ...me, firstName: 'Also me' }] }, 'me')?.firstName).toBe(
      'Me',
    );
    expect(otherParticipant({ participants: [] }, 'me')).toBeUndefined();
    expect(otherParticipant({}, 'me')).toBeUndefined();
  });

  it.each([
    ['a bare id equal to the room is the other’s', 'other', false],
    ['a bare id of someone else is own', 'me', true],
    ['a summary of the other is the other’s', { clerkId: 'other' }, false],
    ['a local echo is own', { clerkId: 'optimistic_me' }, true],
  ])('%s', (_name, sender, own) => {
    // The cast allows a partial message.
    const message = { _id: 'm', type: 'text', text: 'x', sender } as ChatMessage;
    expect(isOwnMessage(message, 'other')).toBe(own);
  });

  it('keeps at most six picked photos', () => {
    // Three and five make eight; "7" and "8" are cut off.
    expect(appendPicked(['1', '2', '3'], ['4', '5', '6', '7', '8'])).toEqual(['1', '2', '3', '4', '5', '6']);
  });
});
