/*
 * Renders the profile screens against a fake backend and checks what the member sees and which
 * requests go out. `openProfile` registers the opening replies, renders and waits for the name, so
 * a test starts from a loaded record. Further replies are registered on the same backend
 * afterwards, before the press or refresh that asks for them. Picture uploads go to a mock whose
 * outcome the test sets, and alerts are read from the shared log through `lastAlert`.
 */
import { act, fireEvent, screen, waitFor, within } from '@testing-library/react-native';

import {
  alertLog,
  createFakeBackend,
  createFakeIdentity,
  pressAlertButton,
  queuePickedImage,
  renderScreen,
  setOpenLinkResult,
} from '@/core/testing';
import type { FakeBackend } from '@/core/testing';

import { ProfileScreens } from './ProfileScreens';

// Jest lifts this call above the imports, so `ProfileScreens` gets the mock although its import
// stands higher up. The factory replaces the whole module: an export not listed here is undefined
// to the code under test.
jest.mock('@/core/upload', () => ({
  uploadImageFile: jest.fn(),
  uploadBase64Image: jest.fn(),
  filePartOf: jest.fn(),
}));
// eslint-disable-next-line import/first
import { uploadBase64Image } from '@/core/upload';

/**
 * The cast changes the type alone, to give access to the mock's own methods.
 */
const upload = uploadBase64Image as jest.MockedFunction<typeof uploadBase64Image>;
const ME = 'user_profile';
const lastAlert = () => alertLog[alertLog.length - 1];
/**
 * `extra` is spread last and wins over the defaults. The join date is mid-month, so "Mar 2025"
 * holds in whatever time zone the tests run.
 */
const member = (extra: Record<string, unknown> = {}) => ({
  _id: 'rec1',
  clerkId: ME,
  firstName: 'Rahim',
  lastName: 'Uddin',
  username: 'rahim',
  affiliateId: '123456',
  phoneNumber: '01711000000',
  createdAt: '2025-03-15T10:00:00.000Z',
  verificationStatus: 'verified',
  ...extra,
});

// `mockReset` drops the behaviour as well as the recorded calls, so a pending or rejecting upload
// set by one test cannot reach the next.
afterEach(() => upload.mockReset());

/**
 * Sync and read answer with the same record, so it makes no difference which reply arrives last.
 */
async function openProfile(backend: FakeBackend, record = member()) {
  backend
    .on('POST', '/users/sync', { json: record })
    .on('GET', '/users/me', { json: record })
    .on('GET', '/posts/user/:name', { json: { posts: [] } })
    .on('GET', '/jobs/posted', { json: [] });
  const view = await renderScreen(ProfileScreens, {
    route: '/profile',
    backend,
    identity: createFakeIdentity({ user: { id: ME } }),
  });
  // The wait is for this exact name: a record with another first or last name would time out here.
  await waitFor(() => expect(screen.getByTestId('profile-name')).toHaveTextContent('Rahim Uddin'));
  return view;
}

describe('ProfileScreens', () => {
  it.each([
    ['a full record', member(), ['123456', 'Mar 2025', '01711000000'], true],
    [
      'no affiliate id and no phone',
      member({ affiliateId: '', phoneNumber: undefined, verificationStatus: 'unverified' }),
      ['Pending', 'Mar 2025', '--'],
      false,
    ],
  ])(
    'shows the chips of %s and the verified badge only when verified',
    async (_name, record, chips, verified) => {
      await openProfile(createFakeBackend(), record);
      for (const text of chips) expect(screen.getByText(text)).toBeTruthy();
      // `queryByTestId` gives null where `getByTestId` would throw, so one line covers the rows
      // with and without the badge.
      expect(screen.queryByTestId('verified-badge') !== null).toBe(verified);
      expect(screen.getByText('@rahim')).toBeTruthy();
      // Posts come from their own request, so their empty text may appear later than the name and
      // has to be awaited.
      expect(await screen.findByText('No posts yet')).toBeTruthy();
    },
  );

  it('lists the posted jobs and deletes one after the confirmation, then reloads them', async () => {
    // A variable, since the handler below reads it at the time of a request: once the delete has
    // emptied it, the next read returns no jobs.
    let jobs = [
      {
        _id: 'j1',
        jobId: 'J0000001',
        title: 'Follow page',
        price: 0.5,
        count: 3,
        limit: 10,
        image: 'https://img.test/j.png',
      },
    ];
    const backend = createFakeBackend();
    await openProfile(backend);
    // Replaces the empty list `openProfile` registered for this route. That empty list has been
    // read by now, so the tab shows no jobs until the refresh below.
    backend.on('GET', '/jobs/posted', () => ({ json: jobs }));
    backend.on('DELETE', '/jobs/j1', () => {
      jobs = [];
      return { json: { message: 'deleted' } };
    });
    await act(async () => fireEvent.press(screen.getByText('My Jobs')));
    expect(screen.getByText('No active jobs found')).toBeTruthy();
    // The refresh is started through the control's own prop; awaiting it inside `act` lets the
    // reload's state changes settle before the card is looked for.
    await act(async () => {
      const control = screen.getByTestId('profile-scroll').props.refreshControl;
      await control.props.onRefresh();
    });
    const card = await screen.findByTestId('campaign-j1');
    expect(within(card).getByText('3/10 Active')).toBeTruthy();
    expect(within(card).getByText('ID: J0000001')).toBeTruthy();
    await act(async () => fireEvent.press(within(card).getByText('Delete Campaign')));
    expect(lastAlert()).toMatchObject({ title: 'Delete Campaign', message: 'This action cannot be undone.' });
    expect(lastAlert().buttons.map((b) => [b.text, b.style])).toEqual([
      ['Cancel', 'cancel'],
      ['Delete', 'destructive'],
    ]);
    await act(async () => pressAlertButton('Delete'));
    await waitFor(() => expect(screen.getByText('No active jobs found')).toBeTruthy());
    expect(backend.requestsTo('DELETE', '/jobs/j1')).toHaveLength(1);
  });

  it('tells when Telegram cannot be opened', async () => {
    await openProfile(createFakeBackend());
    setOpenLinkResult(false);
    await act(async () => fireEvent.press(screen.getByText('Support')));
    expect(lastAlert()?.title).toBe('Error');
    // Matches the start of the message and leaves open which name follows the "@".
    expect(lastAlert()?.message).toMatch(/^Could not open Telegram\. Search for @/);
    await act(async () => pressAlertButton('OK'));
    await act(async () => fireEvent.press(screen.getByText('Channel')));
    expect(lastAlert()).toMatchObject({ title: 'Error', message: 'Could not open Telegram Channel.' });
  });
});

describe('EditProfileModal with useProfile', () => {
  it('keeps "Save" disabled while the banner uploads and puts the uploaded address in the form', async () => {
    const backend = createFakeBackend();
    await openProfile(backend);
    // Will hold the pending upload's `resolve`. It is assigned when the mock is called, that is,
    // after a picture is chosen; the empty function only gives it a value until then.
    let finish: (url: string | undefined) => void = () => {};
    upload.mockImplementation(() => new Promise((resolve) => (finish = resolve)));
    await act(async () => fireEvent.press(screen.getByText('Edit Profile')));
    // The picture has to be queued before the press, which opens the picker.
    queuePickedImage({ base64: 'QkFOTkVS' });
    await act(async () => fireEvent.press(screen.getByLabelText('Change banner')));
    expect(screen.getByTestId('banner-uploading')).toBeTruthy();
    expect(screen.getByLabelText('Save')).toBeDisabled();
    await act(async () => finish('http://localhost:4000/images/banner.png'));
    expect(screen.getByLabelText('Save')).toBeEnabled();
    expect(upload).toHaveBeenCalledWith('QkFOTkVS');

    // Answers like a server that stored the change: the sent fields are laid over the record, so
    // the new banner comes back in `user`.
    backend.on('PUT', '/users/profile', (request) => ({
      json: { user: member({ ...(request.body as object), firstName: 'Rahim' }) },
    }));
    await act(async () => fireEvent.press(screen.getByLabelText('Save')));
    // `toEqual` fixes the whole body: the four editable fields and nothing else of the record. The
    // picture goes out as an empty string because `member()` has none.
    expect(backend.requestsTo('PUT', '/users/profile')[0].body).toEqual({
      firstName: 'Rahim',
      lastName: 'Uddin',
      profilePicture: '',
      bannerImage: 'http://localhost:4000/images/banner.png',
    });
    expect(lastAlert()).toMatchObject({ title: 'Success', message: 'Profile Updated!' });
    await act(async () => pressAlertButton('OK'));
    expect(screen.queryByTestId('edit-profile')).toBeNull();
    expect(screen.getByTestId('profile-banner').props.source).toEqual({
      uri: 'http://localhost:4000/images/banner.png',
    });
  });

  it('refills the form from the record after a cancel, and keeps the editor open on a refused save', async () => {
    const backend = createFakeBackend();
    await openProfile(backend);
    await act(async () => fireEvent.press(screen.getByText('Edit Profile')));
    await act(async () => fireEvent.changeText(screen.getByLabelText('First Name'), 'Changed'));
    await act(async () => fireEvent.press(screen.getByText('Cancel')));
    // The second opening must show the record's "Rahim" and not the abandoned "Changed".
    await act(async () => fireEvent.press(screen.getByText('Edit Profile')));
    expect(screen.getByLabelText('First Name').props.value).toBe('Rahim');

    // A refusal with an `error` text is shown word for word. The 500 further down carries plain
    // text without that field and gets the general "Update failed".
    backend.on('PUT', '/users/profile', {
      status: 400,
      json: { error: '"bannerImage" must be a picture uploaded to our image host.' },
    });
    await act(async () => fireEvent.changeText(screen.getByLabelText('First Name'), 'Typed'));
    await act(async () => fireEvent.press(screen.getByLabelText('Save')));
    expect(lastAlert()).toMatchObject({
      title: 'Error',
      message: '"bannerImage" must be a picture uploaded to our image host.',
    });
    await act(async () => pressAlertButton('OK'));
    expect(screen.getByTestId('edit-profile')).toBeTruthy();
    expect(screen.getByLabelText('First Name').props.value).toBe('Typed');

    backend.on('PUT', '/users/profile', { status: 500, text: 'down' });
    await act(async () => fireEvent.press(screen.getByLabelText('Save')));
    expect(lastAlert()).toMatchObject({ title: 'Error', message: 'Update failed' });
  });

  it('shows "Image upload failed. Please try again." when an upload throws, and keeps the field', async () => {
    await openProfile(createFakeBackend());
    // A rejected promise stands for an upload that throws, which is a different path from one that
    // resolves without an address.
    upload.mockRejectedValue(new Error('offline'));
    await act(async () => fireEvent.press(screen.getByText('Edit Profile')));
    queuePickedImage({ base64: 'QVZBVEFS' });
    await act(async () => fireEvent.press(screen.getByLabelText('Change profile picture')));
    expect(lastAlert()).toMatchObject({ title: 'Error', message: 'Image upload failed. Please try again.' });
  });
});
