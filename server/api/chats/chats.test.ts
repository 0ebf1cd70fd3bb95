/*
 * Tests member-to-member chat over HTTP: sending, reading a room, the inbox and the unread badge,
 * then the refusals and the sending limit. The small helpers wrap one route each and take the
 * acting member, so a test reads as a dialogue between two members. Reading a room changes state,
 * because it marks the other's messages as read, so unread counts have to be checked before the
 * room is opened. Most tests share one server with a high sending limit, while the limit itself is
 * tested on a server of its own.
 */
import { createTestServer } from '../../testing/harness.ts';
import type { TestServer } from '../../testing/harness.ts';
import { uploadPicture } from '../../testing/pictures.ts';
import { chatDb, ROOM_CAP } from './store.ts';

let server: TestServer;
// The long-conversation test sends ROOM_CAP + 20 messages in a row, so the limit is raised to 1000
// a minute to keep a 429 out of the tests that are not about it.
beforeAll(async () => {
  server = await createTestServer({ rateLimits: { chatMessagesPerMember: { max: 1000, windowMs: 60_000 } } });
});
afterAll(() => server.close());

type Member = Awaited<ReturnType<TestServer['member']>>;

/**
 * Leaves type out of the body unless the test gives one, so plain sends also cover the server's
 * default, which comes back as 'text'.
 */
const send = (from: Member, to: string, text: string, type?: string) =>
  server.api('POST', `/chats/${encodeURIComponent(to)}`, {
    token: from.token,
    body: type === undefined ? { text } : { text, type },
  });
/**
 * Not a harmless read: it clears the caller's unread count for this conversation. Call inbox or
 * badge first when the count matters.
 */
const room = (m: Member, other: string) =>
  server.api('GET', `/chats/${encodeURIComponent(other)}`, { token: m.token });
const inbox = (m: Member) =>
  server.api('GET', '/chats/inbox', { token: m.token, headers: { 'cache-control': 'no-cache' } });
/**
 * This route takes the member record id, whereas the chat routes take the clerkId. The second
 * parameter exists so that a test can ask for an id that is not the caller's own.
 */
const badge = (m: Member, recordId = m.recordId) =>
  server.api('GET', `/conversations/${encodeURIComponent(recordId)}`, { token: m.token });
/**
 * A conversation with nothing unread is missing from the badge answer, so an empty list sums to 0.
 */
const unreadSum = async (m: Member) =>
  ((await badge(m)).body as { unreadCount: number }[]).reduce((sum, c) => sum + c.unreadCount, 0);

/**
 * Number() makes the counts plain numbers even when the database driver returns them as strings,
 * so that they can be subtracted.
 */
async function counts() {
  const n = async (table: 'conversations' | 'chat_messages') =>
    Number(
      (
        await chatDb(server.deps.db)
          .selectFrom(table)
          .select((eb) => eb.fn.countAll().as('n'))
          .executeTakeFirstOrThrow()
      ).n,
    );
  return { conversations: await n('conversations'), messages: await n('chat_messages') };
}

describe('conversations', () => {
  it('makes one conversation with the first message and counts only the other member’s unread messages', async () => {
    const rahim = await server.member({ firstName: 'Rahim' });
    const karim = await server.member({ firstName: 'Karim' });
    // Opening a room before any message gives an empty list and must not create the conversation:
    // the inbox read that follows is still empty.
    expect((await room(rahim, karim.clerkId)).body).toEqual([]);
    expect((await inbox(rahim)).body).toEqual([]);

    // The outer spaces are kept as typed, although a text of nothing but white space is refused
    // further down.
    const first = await send(rahim, karim.clerkId, '  Hello Karim  ');
    expect(first.status).toBe(201);
    expect(first.body).toMatchObject({
      _id: expect.stringMatching(/^[0-9a-f]{24}$/),
      sender: { clerkId: rahim.clerkId, _id: rahim.recordId },
      type: 'text',
      text: '  Hello Karim  ',
    });
    await send(rahim, karim.clerkId, 'Are you there?');
    await send(karim, rahim.clerkId, 'Yes');

    const [rahimRow] = (await inbox(rahim)).body;
    const [karimRow] = (await inbox(karim)).body;
    expect(rahimRow._id).toBe(karimRow._id);
    // rahim sent two messages and karim one, so rahim has 1 unread and karim 2. One's own messages
    // never count.
    expect(rahimRow).toMatchObject({ lastMessage: 'Yes', unreadCount: 1 });
    expect(karimRow).toMatchObject({ lastMessage: 'Yes', unreadCount: 2 });
    // The first participant is the other member, seen from the caller; the inbox test below relies
    // on this order too.
    expect(karimRow.participants[0]).toMatchObject({ clerkId: rahim.clerkId, firstName: 'Rahim' });
    expect(karimRow.participants.map((p: { clerkId: string }) => p.clerkId).sort()).toEqual(
      [rahim.clerkId, karim.clerkId].sort(),
    );
    expect(await unreadSum(karim)).toBe(2);

    // Reading the room marks the other's messages read, for the reader only.
    const read = await room(karim, rahim.clerkId);
    expect(read.body.map((m: { text: string }) => m.text)).toEqual([
      '  Hello Karim  ',
      'Are you there?',
      'Yes',
    ]);
    expect(read.body.map((m: { sender: { clerkId: string } }) => m.sender.clerkId)).toEqual([
      rahim.clerkId,
      rahim.clerkId,
      karim.clerkId,
    ]);
    expect((await inbox(karim)).body[0].unreadCount).toBe(0);
    expect((await badge(karim)).body).toEqual([]);
    // karim's reading leaves rahim's count at 1. It drops to 0 only after rahim opens the room
    // himself.
    expect(await unreadSum(rahim)).toBe(1);
    expect((await room(rahim, karim.clerkId)).body).toHaveLength(3);
    expect(await unreadSum(rahim)).toBe(0);
  });

  it('lists the latest conversation first and shows a picture as a photo in the inbox', async () => {
    const me = await server.member();
    const [a, b] = [await server.member({ firstName: 'Anik' }), await server.member({ firstName: 'Bina' })];
    await send(a, me.clerkId, 'from Anik');
    await send(b, me.clerkId, 'from Bina');
    const picture = await uploadPicture(server);
    // Anik writes first, then Bina, then Anik again, so Anik's conversation has to move back above
    // Bina's.
    const sent = await send(a, me.clerkId, picture, 'image');
    expect(sent.body).toMatchObject({ type: 'image', text: picture });
    const rows = (await inbox(me)).body;
    expect(rows.map((r: any) => r.participants[0].firstName)).toEqual(['Anik', 'Bina']);
    // Only the inbox preview replaces the picture address with a label; the message in the room
    // keeps the address as its text.
    expect(rows[0]).toMatchObject({ lastMessage: '📷 Photo', unreadCount: 2 });
    expect((await room(me, a.clerkId)).body.at(-1)).toMatchObject({ type: 'image', text: picture });
  });

  it(`returns only the last ${ROOM_CAP} messages of a long conversation, oldest first`, async () => {
    const [a, b] = [await server.member(), await server.member()];
    const total = ROOM_CAP + 20;
    // Sent one after another, because the numbers in the texts must match the stored order. Odd
    // numbers come from a, even ones from b.
    for (let i = 1; i <= total; i++) await send(i % 2 ? a : b, (i % 2 ? b : a).clerkId, `m${i}`);
    const body = (await room(a, b.clerkId)).body as { text: string }[];
    expect(body).toHaveLength(ROOM_CAP);
    // With 20 messages over the cap, m1 to m20 fall away and the list starts at m21, whatever
    // ROOM_CAP is.
    expect(body[0].text).toBe(`m${total - ROOM_CAP + 1}`);
    expect(body.at(-1)!.text).toBe(`m${total}`);
  });

  it('keeps one conversation and every message, in order, when both members send at once', async () => {
    const [a, b] = [await server.member(), await server.member()];
    const before = await counts();
    // Twelve messages from each side start together while no conversation exists yet, so several
    // requests may try to create it at the same moment.
    const replies = await Promise.all(
      Array.from({ length: 24 }, (_, i) => send(i % 2 ? a : b, (i % 2 ? b : a).clerkId, `race ${i}`)),
    );
    expect(replies.map((r) => r.status)).toEqual(replies.map(() => 201));
    const after = await counts();
    expect(after.conversations - before.conversations).toBe(1);
    expect(after.messages - before.messages).toBe(24);
    // Both members are new, so filtering by sender yields just this conversation. The sequence
    // numbers must be exactly 1 to 24: a duplicate or a gap would mean that two sends took their
    // number from the same old count.
    const seqs = await chatDb(server.deps.db)
      .selectFrom('chat_messages')
      .innerJoin('conversations', 'conversations.id', 'chat_messages.conversation_id')
      .select(['chat_messages.seq', 'conversations.message_count'])
      .where('chat_messages.sender_id', 'in', [a.recordId, b.recordId])
      .execute();
    expect(seqs.map((r) => Number(r.seq)).sort((x, y) => x - y)).toEqual(
      Array.from({ length: 24 }, (_, i) => i + 1),
    );
    expect(Number(seqs[0].message_count)).toBe(24);
    expect(await unreadSum(a)).toBe(12);
    expect(await unreadSum(b)).toBe(12);
  });
});

describe('refusals', () => {
  let a: Member;
  let b: Member;
  beforeAll(async () => {
    a = await server.member();
    b = await server.member();
  });

  // The recipient is a function because the table is built before beforeAll assigns a and b; it is
  // called only inside the test.
  it.each([
    ['a message to oneself', () => a.clerkId, { text: 'hi' }, 400, 'yourself'],
    ['an unknown member', () => 'user_nobodynobodynobody', { text: 'hi' }, 404, 'No such member.'],
    ['a blank text', () => b.clerkId, { text: '   \n ' }, 400, 'Write a message first.'],
    ['a missing text', () => b.clerkId, { type: 'text' }, 400, '"text" is required.'],
    ['a too long text', () => b.clerkId, { text: 'x'.repeat(2001) }, 400, 'too long'],
    ['an unknown type', () => b.clerkId, { text: 'hi', type: 'video' }, 400, 'type'],
    ['an unknown field', () => b.clerkId, { text: 'hi', read: true }, 400, 'Unknown field "read".'],
    [
      'a picture from elsewhere',
      () => b.clerkId,
      { text: 'https://img.example/a.png', type: 'image' },
      400,
      'image host',
    ],
    [
      'a picture address of ours that does not exist',
      () => b.clerkId,
      { text: `http://localhost:4000/images/${'a'.repeat(32)}.png`, type: 'image' },
      400,
      'image host',
    ],
    [
      'a data URL as a picture',
      () => b.clerkId,
      { text: 'data:image/png;base64,iVBORw0K', type: 'image' },
      400,
      'image host',
    ],
  ])('%s is refused and nothing stored', async (_name, to, body, status, error) => {
    const before = await counts();
    const res = await server.api('POST', `/chats/${encodeURIComponent(to())}`, { token: a.token, body });
    expect(res.status).toBe(status);
    expect(res.body.error).toContain(error);
    expect(await counts()).toEqual(before);
  });

  it('refuses reading a room with oneself or an unknown member', async () => {
    expect((await room(a, a.clerkId)).status).toBe(400);
    expect((await room(a, 'user_nobodynobodynobody')).status).toBe(404);
  });

  it('answers the badge read only for the token’s own member record', async () => {
    await send(b, a.clerkId, 'for the badge');
    expect(await unreadSum(a)).toBeGreaterThan(0);
    // Another member's id and an id that belongs to no record get the same 403, so the answer does
    // not tell whether a record exists.
    for (const id of [b.recordId, 'temp']) {
      const res = await badge(a, id);
      expect(res).toMatchObject({ status: 403, body: { error: expect.any(String) } });
    }
  });

  it('needs a signed-in member with a record', async () => {
    expect((await server.api('GET', '/chats/inbox')).status).toBe(401);
    // Has a valid token but never synced, so the guard lets the request through with memberId null
    // and the chat routes answer 404 instead of 401.
    const unsynced = await server.signUp();
    for (const res of [
      await server.api('GET', '/chats/inbox', { token: unsynced.token }),
      await server.api('POST', `/chats/${b.clerkId}`, { token: unsynced.token, body: { text: 'hi' } }),
    ]) {
      expect(res.status).toBe(404);
    }
  });
});

describe('sending too fast', () => {
  let limited: TestServer;
  beforeAll(async () => {
    // A separate server with a limit of 3, so that the limit cannot disturb the tests above.
    limited = await createTestServer({ rateLimits: { chatMessagesPerMember: { max: 3, windowMs: 60_000 } } });
  });
  afterAll(() => limited.close());

  it('refuses messages past the limit with 429 and stores none of them', async () => {
    const [a, b] = [await limited.member(), await limited.member()];
    const statuses: number[] = [];
    for (let i = 0; i < 5; i++) {
      // Awaited one by one so that the order of the statuses is fixed: three are stored, the
      // fourth and fifth refused.
      statuses.push(
        (await limited.api('POST', `/chats/${b.clerkId}`, { token: a.token, body: { text: `n${i}` } }))
          .status,
      );
    }
    expect(statuses).toEqual([201, 201, 201, 429, 429]);
    const seen = await limited.api('GET', `/chats/${a.clerkId}`, { token: b.token });
    expect(seen.body.map((m: { text: string }) => m.text)).toEqual(['n0', 'n1', 'n2']);
  });
});
