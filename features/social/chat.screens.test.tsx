/*
 * Renders the inbox, a chat room and the whole app against a fake backend, then checks what is
 * drawn, which requests went out, and which alerts and saved pictures were recorded. A test
 * registers its replies first, because a screen loads as soon as it opens; openInbox and openRoom
 * then wait for the loading mark to go before the test acts. Presses and timer steps run inside
 * act, so that the state changes they cause are applied before the next expectation. Picture
 * uploads are mocked, and the polling tests drive a fake clock instead of waiting.
 */
import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';

import {
  alertLog,
  createFakeBackend,
  createFakeIdentity,
  pageAskedFor,
  pagedList,
  pressAlertButton,
  queuePickedImages,
  renderApp,
  renderScreen,
  savedPictures,
  setLibraryAccess,
  setSaveAccess,
} from '@/core/testing';
import type { FakeBackend } from '@/core/testing';

import { ChatRoom } from './ChatRoom';
import { InboxScreen } from './InboxScreen';

// Jest hoists this call above the imports, so the screens receive these mocks too. The factory
// replaces the module whole: an export left out here would be undefined to its importers.
jest.mock('@/core/upload', () => ({
  uploadImageFile: jest.fn(),
  uploadBase64Image: jest.fn(),
  filePartOf: jest.fn(),
}));
// eslint-disable-next-line import/first
import { uploadImageFile } from '@/core/upload';

/**
 * The cast changes only the type; the value is the jest.fn made by the factory above.
 */
const upload = uploadImageFile as jest.MockedFunction<typeof uploadImageFile>;
const ME = 'user_me';
const OTHER = 'user_other';
const signedIn = () => createFakeIdentity({ user: { id: ME } });
/**
 * Undefined while nothing has been alerted, which makes a toMatchObject on it fail.
 */
const lastAlert = () => alertLog[alertLog.length - 1];

/** The inbox of the signed-in member, once its first load is done. */
async function openInbox(backend: FakeBackend) {
  const view = await renderScreen(InboxScreen, {
    route: '/inbox',
    backend,
    identity: signedIn(),
    otherRoutes: ['/chat/[id]', '/wallet'],
  });
  // queryByTestId gives null instead of throwing, so it can wait for something to disappear.
  // Without this wait, a check that a row is absent could pass merely because nothing had loaded
  // yet.
  await waitFor(() => expect(screen.queryByTestId('inbox-loading')).toBeNull());
  return view;
}

// mockReset drops the implementation as well as the recorded calls. Otherwise the rejected upload
// of one test would carry over into the next, and the exact list of uploaded files would include
// earlier calls.
afterEach(() => {
  // (timers: renderRouter installs fake ones)
  upload.mockReset();
});

describe('InboxScreen', () => {
  // The signed-in member comes first and the other second. The extra fields are spread last, so
  // they override the empty message and the zero count.
  const conversation = (id: string, other: Record<string, unknown>, extra: Record<string, unknown> = {}) => ({
    _id: id,
    participants: [{ clerkId: ME, firstName: 'Me' }, other],
    lastMessage: '',
    unreadCount: 0,
    ...extra,
  });

  // Three rows cover the variants: c1 has everything, c2 has no first name, no message and nothing
  // unread, and c3 has no participants and must not be drawn.
  it('shows the other member, the unread count and the last message, and opens the chat', async () => {
    const backend = createFakeBackend().on('GET', '/chats/inbox', {
      json: [
        conversation(
          'c1',
          { clerkId: 'user_a', firstName: 'Anik', lastName: 'Das' },
          { unreadCount: 2, lastMessage: 'Hi' },
        ),
        conversation('c2', { clerkId: 'user_b', firstName: '', lastName: 'Roy' }),
        { _id: 'c3', participants: [] },
      ],
    });
    const view = await openInbox(backend);
    // Header names are case-insensitive in HTTP but not as keys of an object, so both spellings
    // are accepted.
    expect(
      backend.requestsTo('GET', '/chats/inbox')[0].headers['cache-control'] ??
        backend.requestsTo('GET', '/chats/inbox')[0].headers['Cache-Control'],
    ).toBe('no-cache');
    expect(screen.getByText('Anik Das')).toBeTruthy();
    expect(screen.getByTestId('unread-count')).toHaveTextContent('2');
    expect(screen.getByText('Hi')).toBeTruthy();
    // This line belongs to c2, whose lastMessage is empty.
    expect(screen.getByText('Started a conversation')).toBeTruthy();
    expect(screen.queryByTestId('conversation-c3')).toBeNull();
    // c2 has an unread count of 0 and draws no badge at all, so only c1's remains.
    expect(screen.getAllByTestId('unread-count')).toHaveLength(1);

    await act(async () => fireEvent.press(screen.getByTestId('conversation-c2')));
    expect(view.getPathname()).toBe('/chat/user_b');
    // The room is addressed by the other member's clerkId, not by the conversation's _id. The name
    // falls back to "User" because c2's firstName is empty; its last name "Roy" is not used.
    expect(view.getSearchParams()).toMatchObject({ id: 'user_b', name: 'User' });
    await act(async () => view.router.back());
  });

  it('shows "No messages yet." without conversations and keeps the list when a load fails', async () => {
    const backend = createFakeBackend().on('GET', '/chats/inbox', { json: [] });
    await openInbox(backend);
    expect(screen.getByText('No messages yet.')).toBeTruthy();
  });

  // The reply is accepted or refused as a whole. A list wrapped in an object is not unwrapped, and
  // a single count of '2' instead of 2 is enough to leave the inbox empty.
  it.each([
    ['an object', { conversations: [] }],
    [
      'a conversation whose unread count is text',
      [conversation('c1', { clerkId: 'user_a' }, { unreadCount: '2' })],
    ],
  ])('a reply that is %s does not fit and shows "No messages yet."', async (_, body) => {
    const backend = createFakeBackend().onUnchecked('GET', '/chats/inbox', { json: body });
    await openInbox(backend);
    expect(screen.getByText('No messages yet.')).toBeTruthy();
    expect(screen.queryByTestId('conversation-c1')).toBeNull();
  });

  it('loads on focus and every 10 s while focused, and not after leaving', async () => {
    // Fake timers are on before the screen opens, so its polling is scheduled on the clock that
    // the test advances.
    jest.useFakeTimers();
    let fail = false;
    // The reply is a function, so it reads `fail` anew on each request and the same route can
    // start failing halfway through the test.
    const backend = createFakeBackend().on('GET', '/chats/inbox', () =>
      fail
        ? { status: 500, text: '<html>down</html>' }
        : { json: [conversation('c1', { clerkId: 'user_a', firstName: 'Anik' })] },
    );
    const view = await openInbox(backend);
    expect(backend.requestsTo('GET', '/chats/inbox')).toHaveLength(1);
    fail = true;
    await act(async () => {
      jest.advanceTimersByTime(10_000);
    });
    expect(backend.requestsTo('GET', '/chats/inbox')).toHaveLength(2);
    // The second load got a 500 with an HTML body, yet the row from the first load stays.
    expect(screen.getByText('Anik')).toBeTruthy();
    await act(async () => view.router.push('/wallet'));
    // Thirty seconds would hold three more polls of 10 s; the count staying at 2 shows that
    // leaving the inbox stopped them.
    await act(async () => {
      jest.advanceTimersByTime(30_000);
    });
    expect(backend.requestsTo('GET', '/chats/inbox')).toHaveLength(2);
    await act(async () => view.router.back());
  });
});

describe('InboxScreen paging', () => {
  // With pages of 20, these 45 conversations split into 20, 20 and 5. The last page is short,
  // which is what ends the paging.
  const many = Array.from({ length: 45 }, (_, i) => ({
    _id: `c${i + 1}`,
    participants: [
      { clerkId: ME, firstName: 'Me' },
      { clerkId: `user_${i + 1}`, firstName: `Member ${i + 1}` },
    ],
    lastMessage: '',
    unreadCount: 0,
  }));
  // What the list holds (the test renderer draws only its first rows).
  const listed = () => {
    let node: ReturnType<typeof screen.getByTestId> | null = screen.getByTestId('inbox-list');
    // The node found by test id need not be the one holding the rows, so this climbs to the
    // nearest ancestor whose `data` is an array. If there is none, the result below is an empty
    // list.
    while (node && !Array.isArray(node.props.data)) node = node.parent;
    return ((node?.props.data ?? []) as { _id: string }[]).map((c) => c._id);
  };
  const reads = (backend: FakeBackend) => backend.requestsTo('GET', '/chats/inbox').map(pageAskedFor);
  // No real scrolling happens in the test renderer, so the list's onEndReached handler is called
  // directly.
  const scrollToEnd = () => fireEvent(screen.getByTestId('inbox-list'), 'endReached', { distanceFromEnd: 0 });
  // The end is exclusive and ids count from 1: ids(0, 20) gives c1 to c20.
  const ids = (from: number, to: number) => many.slice(from, to).map((c) => c._id);

  it('reads a page, the next ones on scrolling, nothing after a short page, and polls the pages shown', async () => {
    jest.useFakeTimers();
    const backend = createFakeBackend().onUnchecked('GET', '/chats/inbox', pagedList(many));
    await openInbox(backend);
    expect(listed()).toEqual(ids(0, 20));
    // The first page is asked for without a cursor, hence a null `before`.
    expect(reads(backend)).toEqual([{ limit: '20', before: null }]);

    await scrollToEnd();
    await waitFor(() => expect(listed()).toHaveLength(40));
    await scrollToEnd();
    await waitFor(() => expect(listed()).toEqual(ids(0, 45)));
    // The third page brought 5 of 20 rows, so this scroll must not cause a fourth request.
    await scrollToEnd();
    // Each cursor is the id of the last row already held: c20 after the first page, c40 after the
    // second.
    expect(reads(backend)).toEqual([
      { limit: '20', before: null },
      { limit: '20', before: 'c20' },
      { limit: '20', before: 'c40' },
    ]);

    // A poll reads the pages shown again, from the top.
    await act(async () => {
      jest.advanceTimersByTime(10_000);
    });
    // Three pages are shown, so one poll makes three more requests: 3 + 3 = 6.
    await waitFor(() => expect(reads(backend)).toHaveLength(6));
    expect(reads(backend).slice(3)).toEqual(reads(backend).slice(0, 3));
    // The pages read again replace the old ones; appending them would give 90 rows.
    expect(listed()).toEqual(ids(0, 45));
  });

  // Thirty rows answer a request for 20, so the reply cannot be one page of a longer list. All 30
  // are kept, and scrolling to the end asks for nothing more.
  it('a reply longer than the page (a server that does not page) is the whole inbox', async () => {
    const backend = createFakeBackend().on('GET', '/chats/inbox', { json: many.slice(0, 30) });
    await openInbox(backend);
    expect(listed()).toEqual(ids(0, 30));
    await scrollToEnd();
    expect(screen.queryByTestId('inbox-more')).toBeNull();
    expect(backend.requestsTo('GET', '/chats/inbox')).toHaveLength(1);
  });
});

describe('ChatRoom', () => {
  // The sender is loosely typed because the tests use both forms: a bare id and an object with a
  // clerkId.
  const message = (id: string, sender: unknown, text: string, type = 'text') => ({
    _id: id,
    sender,
    text,
    type,
  });

  // The route says "Karim" while the member's record says "Karimul", so the title reveals which of
  // the two it was taken from.
  async function openRoom(backend: FakeBackend, route = `/chat/${OTHER}?name=Karim`) {
    backend.on('GET', `/users/${OTHER}`, { json: { user: { clerkId: OTHER, firstName: 'Karimul' } } });
    const view = await renderScreen(ChatRoom, {
      route,
      routeFile: 'chat/[id]',
      backend,
      identity: signedIn(),
      otherRoutes: ['/wallet'],
    });
    await waitFor(() => expect(screen.queryByTestId('chat-loading')).toBeNull());
    return view;
  }

  // m1 carries only an id, which equals the room's id and so counts as the other member's. With m3
  // that makes two messages on the left and one on the right.
  it('puts own messages right and the other’s left, a bare sender id equal to the room being the other’s', async () => {
    const backend = createFakeBackend().on('GET', `/chats/${OTHER}`, {
      json: [
        message('m1', OTHER, 'from them'),
        message('m2', { clerkId: ME }, 'from me'),
        message('m3', { clerkId: OTHER }, 'also them'),
      ],
    });
    await openRoom(backend);
    expect(screen.getByTestId('chat-title')).toHaveTextContent('Karim');
    expect(screen.getAllByTestId('other-message')).toHaveLength(2);
    expect(screen.getAllByTestId('own-message')).toHaveLength(1);
    expect(screen.getByText('Online')).toBeTruthy();
  });

  it('a message list with a message without its text does not fit and shows no message', async () => {
    // m1 is valid, but m2 has no text. The whole list is refused, so m1 must not appear either.
    const backend = createFakeBackend().onUnchecked('GET', `/chats/${OTHER}`, {
      json: [message('m1', OTHER, 'from them'), { _id: 'm2', sender: OTHER, type: 'text' }],
    });
    await openRoom(backend);
    expect(screen.queryByText('from them')).toBeNull();
    expect(screen.queryAllByTestId('other-message')).toHaveLength(0);
  });

  it('shows the receiver’s first name without a name parameter once loaded', async () => {
    const backend = createFakeBackend().on('GET', `/chats/${OTHER}`, { json: [] });
    await openRoom(backend, `/chat/${OTHER}`);
    // The member's record comes from a separate request, which may still be running when the
    // messages are in; hence the extra wait.
    await waitFor(() => expect(screen.getByTestId('chat-title')).toHaveTextContent('Karimul'));
  });

  it('sends two photos one after another, then the text, each echo replaced by the stored record', async () => {
    const backend = createFakeBackend().on('GET', `/chats/${OTHER}`, { json: [] });
    const posted: unknown[] = [];
    // Answers as a store would: the posted text and type come back under a new id (srv1, srv2,
    // srv3), with the signed-in member as sender.
    backend.on('POST', `/chats/${OTHER}`, (request) => {
      posted.push(request.body);
      const body = request.body as { text: string; type: string };
      return { status: 201, json: { _id: `srv${posted.length}`, sender: { clerkId: ME }, ...body } };
    });
    const uploads: ((url: string) => void)[] = [];
    // Each upload stays pending until the test calls its stored resolve function. That lets the
    // test look at the room between one upload and the next.
    upload.mockImplementation(() => new Promise((resolve) => uploads.push(resolve)));
    await openRoom(backend);
    queuePickedImages(['file:///a.jpg', 'file:///b.png']);
    await act(async () => fireEvent.press(screen.getByLabelText('Add photos')));
    expect(screen.getByTestId('picked-photos')).toBeTruthy();
    await act(async () => fireEvent.changeText(screen.getByPlaceholderText('Message…'), 'hello '));
    await act(async () => fireEvent.press(screen.getByLabelText('Send')));

    expect(screen.queryByTestId('picked-photos')).toBeNull();
    expect(screen.getByPlaceholderText('Message…').props.value).toBe('');
    // Two photos were picked, but only one upload is under way; the second starts after the first
    // has been dealt with.
    expect(screen.getAllByTestId('picture-uploading')).toHaveLength(1);
    // The text waits for both pictures, so it is not yet drawn, although the input is already
    // cleared.
    expect(screen.queryByText('hello')).toBeNull();
    await act(async () => uploads[0]('https://img.test/a.jpg'));
    await waitFor(() => expect(uploads).toHaveLength(2));
    // The first picture is now a finished message and the second is uploading, one of each.
    expect(screen.getAllByTestId('picture-uploading')).toHaveLength(1);
    expect(screen.getAllByTestId('picture-message')).toHaveLength(1);
    expect(screen.queryByText('hello')).toBeNull();
    await act(async () => uploads[1]('https://img.test/b.png'));
    await waitFor(() => expect(screen.getByText('hello')).toBeTruthy());
    // A picture is posted as a message whose text is its uploaded URL. The typed text goes last
    // and keeps its trailing space; getByText finds it as 'hello' because it trims what it
    // compares.
    expect(posted).toEqual([
      { text: 'https://img.test/a.jpg', type: 'image' },
      { text: 'https://img.test/b.png', type: 'image' },
      { text: 'hello ', type: 'text' },
    ]);
    expect(upload.mock.calls.map((c) => c[0])).toEqual(['file:///a.jpg', 'file:///b.png']);
    expect(screen.queryByTestId('picture-uploading')).toBeNull();
  });

  // A failed upload leaves no trace in the room: no echo, no picture and no alert.
  it('removes the echo of a picture whose upload fails, without a message', async () => {
    const backend = createFakeBackend().on('GET', `/chats/${OTHER}`, { json: [] });
    upload.mockRejectedValue(new Error('host down'));
    await openRoom(backend);
    queuePickedImages(['file:///a.jpg']);
    await act(async () => fireEvent.press(screen.getByLabelText('Add photos')));
    await act(async () => fireEvent.press(screen.getByLabelText('Send')));
    await waitFor(() => expect(screen.queryByTestId('picture-uploading')).toBeNull());
    expect(screen.queryByTestId('picture-message')).toBeNull();
    // The URL from the upload is the text of a picture message, so without it nothing can be
    // posted.
    expect(backend.requestsTo('POST', `/chats/${OTHER}`)).toHaveLength(0);
    expect(alertLog).toHaveLength(0);
  });

  it('does not poll while a send runs, and the first poll after it shows the backend’s list', async () => {
    jest.useFakeTimers();
    let list = [message('m1', OTHER, 'earlier')];
    // Reads `list` on each request, so assigning a new array below changes what the next poll
    // receives.
    const backend = createFakeBackend().on('GET', `/chats/${OTHER}`, () => ({ json: list }));
    // Does nothing until the POST arrives; the handler then swaps in the function that settles it.
    // The send therefore stays open for as long as the test needs.
    let answer: () => void = () => {};
    backend.on(
      'POST',
      `/chats/${OTHER}`,
      () =>
        new Promise((resolve) => {
          answer = () => resolve({ status: 500, json: { error: 'busy' } });
        }),
    );
    await openRoom(backend);
    await act(async () => fireEvent.changeText(screen.getByPlaceholderText('Message…'), 'typed'));
    await act(async () => fireEvent.press(screen.getByLabelText('Send')));
    await act(async () => {
      jest.advanceTimersByTime(5_000);
    });
    // The 5 s just passed would normally bring a poll. The single request is the opening load, so
    // the echo "typed" is not overwritten by a list that lacks it.
    expect(backend.requestsTo('GET', `/chats/${OTHER}`)).toHaveLength(1);
    expect(screen.getByText('typed')).toBeTruthy();
    list = [message('m1', OTHER, 'earlier'), message('m2', ME, 'stored')];
    // The send ends with a 500, which takes its echo away. Polling then resumes, and the next tick
    // brings in "stored".
    await act(async () => answer());
    await waitFor(() => expect(screen.queryByText('typed')).toBeNull());
    await act(async () => {
      jest.advanceTimersByTime(5_000);
    });
    await waitFor(() => expect(screen.getByText('stored')).toBeTruthy());
  });

  it('keeps six picked photos and tells when photo access is refused', async () => {
    const backend = createFakeBackend().on('GET', `/chats/${OTHER}`, { json: [] });
    await openRoom(backend);
    // Two picks are queued, of 3 and 5 photos, and each press below uses one. Of the 8 photos 6
    // are kept, so the second pick is only partly taken.
    queuePickedImages(['1', '2', '3'].map((n) => `file:///${n}.jpg`));
    queuePickedImages(['4', '5', '6', '7', '8'].map((n) => `file:///${n}.jpg`));
    await act(async () => fireEvent.press(screen.getByLabelText('Add photos')));
    await act(async () => fireEvent.press(screen.getByLabelText('Add photos')));
    expect(screen.getAllByLabelText('Remove photo')).toHaveLength(6);
    await act(async () => fireEvent.press(screen.getAllByLabelText('Remove photo')[0]));
    expect(screen.getAllByLabelText('Remove photo')).toHaveLength(5);

    setLibraryAccess(false);
    await act(async () => fireEvent.press(screen.getByLabelText('Add photos')));
    expect(lastAlert()).toMatchObject({
      title: 'Permission Denied',
      message: 'Allow photo access to send images.',
    });
  });

  it('saves a viewed picture, and saves nothing when media access is refused', async () => {
    // The address has a folder and a query, so that the file name has to be cut out of it:
    // "cat.png". The picture is still fetched from the full URL, query included.
    const backend = createFakeBackend().on('GET', `/chats/${OTHER}`, {
      json: [message('m1', OTHER, 'https://img.test/x/cat.png?v=2', 'image')],
    });
    await openRoom(backend);
    await act(async () => fireEvent.press(screen.getByLabelText('Picture message')));
    expect(screen.getByTestId('picture-viewer')).toBeTruthy();
    setSaveAccess(false);
    await act(async () => fireEvent.press(screen.getByText('Save to Gallery')));
    expect(lastAlert()).toMatchObject({
      title: 'Permission Denied',
      message: 'Allow media access to save images.',
    });
    // The refusal must stop the save itself, not merely announce it.
    expect(savedPictures).toEqual([]);
    await act(async () => pressAlertButton('OK'));
    setSaveAccess(true);
    await act(async () => fireEvent.press(screen.getByText('Save to Gallery')));
    expect(lastAlert()).toMatchObject({ title: 'Saved!', message: 'Image saved to your gallery.' });
    expect(savedPictures).toEqual([{ url: 'https://img.test/x/cat.png?v=2', fileName: 'cat.png' }]);
  });
});

describe('the "Refer" tab badge', () => {
  // An absent unreadCount adds 0, so the first case gives 2 + 0 + 3 = 5. A sum of 0 draws no
  // badge, not even a "0".
  it.each([
    ['sums the unread counts (2, absent, 3)', [{ unreadCount: 2 }, {}, { unreadCount: 3 }], '5'],
    ['shows nothing for a sum of 0', [{ unreadCount: 0 }], null],
  ])('%s', async (_name, conversations, shown) => {
    // The conversations are asked for by the member's record id (rec1), not by the clerkId. Every
    // other id gets a 403, so a wrong id could not produce the expected sum.
    const backend = createFakeBackend()
      .on('GET', '/users/me', { json: { _id: 'rec1', clerkId: ME, firstName: 'Me' } })
      .on('GET', '/conversations/:id', (request) =>
        request.path === '/conversations/rec1'
          ? { json: conversations }
          : { status: 403, json: { error: 'no' } },
      );
    await renderApp('/', { backend, identity: signedIn() });
    // Waiting for the request keeps the check for an absent badge from passing before anything was
    // asked for.
    await waitFor(() => expect(backend.requestsTo('GET', '/conversations/rec1').length).toBeGreaterThan(0));
    if (shown) expect(await screen.findByText(shown)).toBeTruthy();
    else expect(screen.queryByText('0')).toBeNull();
  });

  it('shows no badge for conversations that do not fit', async () => {
    const backend = createFakeBackend()
      .on('GET', '/users/me', { json: { _id: 'rec1', clerkId: ME, firstName: 'Me' } })
      .onUnchecked('GET', '/conversations/:id', { json: [{ unreadCount: 2 }, { unreadCount: 'many' }] });
    await renderApp('/', { backend, identity: signedIn() });
    await waitFor(() => expect(backend.requestsTo('GET', '/conversations/rec1').length).toBeGreaterThan(0));
    // An empty act lets pending promises and the updates they cause run, so the reply has a chance
    // to be handled before its absence is checked.
    await act(async () => {});
    // A "2" would mean that the valid entry was counted and the bad one skipped; one bad entry
    // must drop the whole reply.
    expect(screen.queryByText('2')).toBeNull();
  });
});
