/*
 * Exercises the forced-update flow at three levels: the pure rules for a due update and its
 * progress figure, the overlay that checks, downloads and installs, and the whole app with the
 * overlay on top. Overlay tests start in renderOverlay, which returns once the check has been
 * requested, and then press the buttons a member would. Downloads and installs follow scripts set
 * up beforehand, and the tests read the outcome from the shared downloadCalls, installCalls and
 * alertLog records. A script therefore has to be in place before the press that uses it.
 */
import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';
import { BackHandler, Text } from 'react-native';

import {
  alertLog,
  createFakeBackend,
  downloadCalls,
  type FakeReply,
  installCalls,
  pressAlertButton,
  renderApp,
  renderScreen,
  scriptDownloads,
  scriptInstalls,
  setInstalledVersion,
} from '@/core/testing';

import { AppUpdateOverlay, DOWNLOAD_FAILED, INSTALL_FAILED } from './AppUpdateOverlay';
import { appVersion, isUpdateDue, progressPercent } from './update';

const PACKAGE_URL = 'https://dl.dalmir.example/dalmir-1.2.0.apk';
const DUE = {
  latestVersion: '1.2.0',
  forceUpdate: true,
  updateUrl: PACKAGE_URL,
  releaseNotes: 'Faster wallet.',
};
/**
 * Lower-case hex of SHA-256 length: 2 characters times 32 gives 64.
 */
const SHA = 'ab'.repeat(32);

/**
 * Waits only until the check has been requested, not until its reply is handled. A test that
 * expects something to appear uses findByText next; one that expects nothing has to call settle
 * first.
 */
async function renderOverlay(reply: FakeReply) {
  const backend = createFakeBackend().onUnchecked('GET', '/update-check', reply);
  const view = await renderScreen(AppUpdateOverlay, { backend });
  await waitFor(() => expect(backend.requestsTo('GET', '/update-check')).toHaveLength(1));
  return view;
}

/** Lets pending replies and state updates run (the router's tests use fake timers). */
async function settle() {
  // Each pass yields to the microtask queue inside act, so a chain of several promises advances
  // step by step without any timer having to fire.
  for (let i = 0; i < 5; i += 1) {
    await act(async () => {
      await Promise.resolve();
    });
  }
}

describe('when an update is due', () => {
  // Columns are the reply, the installed version and whether an update is due. The list row passes
  // the object check, but destructuring an array gives no forceUpdate, so it is not due. With no
  // latestVersion, undefined differs from "1.0.0", so the forced https reply still counts.
  it.each([
    ['the same version, forced', { ...DUE, latestVersion: '1.0.0' }, '1.0.0', false],
    ['another version, not forced', { ...DUE, forceUpdate: false }, '1.0.0', false],
    ['another version, force missing', { latestVersion: '1.2.0', updateUrl: PACKAGE_URL }, '1.0.0', false],
    ['force given as text', { ...DUE, forceUpdate: 'true' }, '1.0.0', false],
    ['a plain http package address', { ...DUE, updateUrl: 'http://dl.dalmir.example/a.apk' }, '1.0.0', false],
    ['no package address', { latestVersion: '1.2.0', forceUpdate: true }, '1.0.0', false],
    ['a package address that is no address', { ...DUE, updateUrl: 'https//x' }, '1.0.0', false],
    ['a newer version, forced, https', DUE, '1.0.0', true],
    ['an older version counts too', { ...DUE, latestVersion: '0.9.0' }, '1.0.0', true],
    ['no version at all, forced', { forceUpdate: true, updateUrl: PACKAGE_URL }, '1.0.0', true],
    ['a reply that is a list', [DUE], '1.0.0', false],
    ['a reply that is null', null, '1.0.0', false],
  ])('%s', (_name, reply, own, due) => {
    expect(isUpdateDue(reply, own)).toBe(due);
  });

  // Rounding goes to the nearest whole: 1 of 3 is 33.3 and reads 33, 2 of 3 is 66.7 and reads 67.
  // An expected size of -1 or 0 gives 0, and 4096 of 2048 would be 200 but is capped at 100.
  it.each([
    [512, 2048, 25],
    [0, 2048, 0],
    [2048, 2048, 100],
    [1, 3, 33],
    [2, 3, 67],
    [500, -1, 0],
    [500, 0, 0],
    [4096, 2048, 100],
  ])('progress of %i bytes of %i reads %i%%', (written, expected, percent) => {
    expect(progressPercent(written, expected)).toBe(percent);
  });

  it('takes the installed version, or 1.0.0 when the system gives none', () => {
    setInstalledVersion('1.3.1');
    expect(appVersion()).toBe('1.3.1');
    setInstalledVersion(null);
    expect(appVersion()).toBe('1.0.0');
  });
});

describe('AppUpdateOverlay', () => {
  // The last column says whether the failure is logged. Being up to date is an ordinary null
  // result and logs nothing, while the other rows throw inside the check and are caught there. The
  // 500 row carries a body that would be due, showing that the status alone rules it out.
  it.each<[string, FakeReply, boolean]>([
    ['up to date', { json: { ...DUE, latestVersion: '1.0.0' } }, false],
    ['a network failure', 'network-error', true],
    ['a body that is not JSON', { text: '<html>oops</html>' }, true],
    ['a server error', { status: 500, json: DUE }, true],
  ])('draws nothing on %s', async (_name, reply, failed) => {
    const log = jest.spyOn(console, 'log');
    await renderOverlay(reply);
    // Without this wait the absence checks below could pass simply because the reply had not been
    // handled yet.
    await settle();
    expect(screen.queryByText('Update Available!')).toBeNull();
    expect(screen.queryByText('Update Now')).toBeNull();
    const logged = log.mock.calls.some((call) => call[0] === 'Update check failed');
    expect(logged).toBe(failed);
  });

  it('checks once, shows the notes, downloads with progress and installs', async () => {
    // The promise executor runs at once, so release is the real resolver before the download
    // starts. Holding the transfer after 512 of 2048 bytes keeps the dialog at 25% long enough to
    // be observed.
    let release = () => {};
    const hold = new Promise<void>((resolve) => (release = resolve));
    scriptDownloads({ progress: [[512, 2048]], hold });
    await renderOverlay({ json: DUE });
    expect(await screen.findByText('Update Available!')).toBeTruthy();
    expect(screen.getByText('Faster wallet.')).toBeTruthy();

    await fireEvent.press(screen.getByText('Update Now'));
    expect(await screen.findByText('Downloading: 25%')).toBeTruthy();
    expect(screen.queryByText('Update Now')).toBeNull();
    expect(downloadCalls).toEqual([PACKAGE_URL]);

    // Released inside act so that the state updates which follow the finished download are applied
    // before the next query.
    await act(async () => release());
    await fireEvent.press(await screen.findByText('Install Now'));
    await waitFor(() => expect(installCalls).toEqual(['file:///docs/dalmir_update.apk']));
    expect(alertLog).toEqual([]);
    // Leaving the installer keeps the dialog, ready for another try.
    expect(screen.getByText('Install Now')).toBeTruthy();
  });

  // Each row gives the first download's outcome and the fields added to the reply. The 404 row has
  // 120 bytes, so only its status can reject it. The digest row matches in size and thus gets as
  // far as the digest comparison; the size row is one byte short with a matching digest.
  it.each<[string, Parameters<typeof scriptDownloads>[0], Record<string, unknown>]>([
    ['a 404 reply', { status: 404, size: 120 }, {}],
    ['a file that is empty', { size: 0 }, {}],
    ['no file at all', { location: null }, {}],
    ['a broken transfer', { fails: true }, {}],
    ['a digest mismatch', { sha256: 'cd'.repeat(32), size: 2048 }, { sha256: SHA, size: 2048 }],
    ['a size mismatch', { sha256: SHA, size: 2047 }, { sha256: SHA, size: 2048 }],
  ])('reports %s as a failed download and lets the member try again', async (_name, download, extra) => {
    // The second script serves the retry. It satisfies the rows that name a size and digest, and
    // the others compare neither.
    scriptDownloads(download, { sha256: SHA, size: 2048 });
    await renderOverlay({ json: { ...DUE, ...extra } });
    await fireEvent.press(await screen.findByText('Update Now'));
    await waitFor(() => expect(alertLog).toHaveLength(1));
    expect(alertLog[0].title).toBe(DOWNLOAD_FAILED);
    // The alert carries a title alone; the specific reason in the thrown error is not shown to the
    // member.
    expect(alertLog[0].message).toBeUndefined();
    expect(screen.queryByText('Install Now')).toBeNull();
    await pressAlertButton('OK');

    await fireEvent.press(await screen.findByText('Update Now'));
    expect(await screen.findByText('Install Now')).toBeTruthy();
    expect(downloadCalls).toEqual([PACKAGE_URL, PACKAGE_URL]);
  });

  it('accepts a file whose size and digest match the reply', async () => {
    scriptDownloads({ sha256: SHA, size: 2048 });
    // The reply's digest is lower-cased before the comparison, so an upper-case one still matches
    // the lower-case digest of the file.
    await renderOverlay({ json: { ...DUE, sha256: SHA.toUpperCase(), size: 2048 } });
    await fireEvent.press(await screen.findByText('Update Now'));
    expect(await screen.findByText('Install Now')).toBeTruthy();
    expect(alertLog).toEqual([]);
  });

  it('reports a refused installation and installs on the second try', async () => {
    // One answer per attempt: the first installation is refused, the second accepted.
    scriptInstalls(false, true);
    await renderOverlay({ json: DUE });
    await fireEvent.press(await screen.findByText('Update Now'));
    await fireEvent.press(await screen.findByText('Install Now'));
    await waitFor(() => expect(alertLog).toHaveLength(1));
    expect(alertLog[0].title).toBe(INSTALL_FAILED);
    expect(alertLog[0].message).toBeUndefined();
    await pressAlertButton('OK');

    await fireEvent.press(screen.getByText('Install Now'));
    await waitFor(() => expect(installCalls).toHaveLength(2));
    // Gives a wrongly raised second alert time to show up before the count is checked.
    await settle();
    expect(alertLog).toHaveLength(1);
    expect(screen.getByText('Install Now')).toBeTruthy();
  });

  it('keeps the dialog when the back key is pressed', async () => {
    const spy = jest.spyOn(BackHandler, 'addEventListener');
    await renderOverlay({ json: DUE });
    await screen.findByText('Update Now');
    // Takes the latest registered listener; the empty-array fallback turns a missing registration
    // into a failed expectation instead of a destructuring error.
    const [event, handler] = spy.mock.calls.at(-1) ?? [];
    expect(event).toBe('hardwareBackPress');
    // Returning true tells React Native the press was handled, so the default back action does not
    // run.
    expect((handler as () => boolean | null | undefined)()).toBe(true);
    expect(screen.getByText('Update Now')).toBeTruthy();
    spy.mockRestore();
  });
});

describe('in the app', () => {
  // Jest hoists mock factories above the surrounding code and does not let them use outer imports,
  // so Text is fetched again inside.
  jest.mock('@/features/auth/AuthScreen', () => {
    const { Text: RNText } = jest.requireActual('react-native');
    const AuthScreen = () => <RNText>auth form</RNText>;
    return { AuthScreen, default: AuthScreen };
  });
  jest.mock('@/core/push/PushNotificationSetup', () => ({ PushNotificationSetup: () => null }));

  it('covers the signed-out start after exactly one check', async () => {
    const backend = createFakeBackend().on('GET', '/update-check', { json: DUE });
    await renderApp('/', { backend, overrides: { 'sso-callback': () => <Text>sso</Text> } });
    expect(await screen.findByText('Update Now')).toBeTruthy();
    // The form is still there, under the dialog and out of reach.
    expect(screen.getByText('auth form', { includeHiddenElements: true })).toBeTruthy();
    expect(screen.queryByText('auth form')).toBeNull();
    // Compares the full request list, so a second check or any other call during the signed-out
    // start fails the test.
    expect(backend.requests.map((r) => `${r.method} ${r.path}`)).toEqual(['GET /update-check']);
  });
});
