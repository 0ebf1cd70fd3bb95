/*
 * Checks two registration paths that save a device's push token for a member: the one used by the
 * root layout and the one used by the home dashboard. They differ on emulators, on a missing
 * project id and in their log lines, and the tests pin those differences. scriptDevice decides
 * what the mocked platform answers, while fakeApi records the save request or makes it fail. The
 * last group renders PushNotificationSetup against a fake backend, to check that identity and
 * configuration reach the registration. Each test must script the device before it registers or
 * renders.
 */
import { act, waitFor } from '@testing-library/react-native';

import type { ApiClient, ApiReply } from '@/core/api';
import {
  createFakeBackend,
  createFakeIdentity,
  renderScreen,
  TEST_BUILD_EXTRA,
  TEST_USER,
} from '@/core/testing';
import * as notifications from '@/platform/notifications';

import { PushNotificationSetup } from './PushNotificationSetup';

import {
  HOME_CHANNEL_LIGHT,
  SETUP_CHANNEL_LIGHT,
  registerDeviceForMember,
  registerForPushNotificationsAsync,
  registerHomeDevice,
} from './registration';

// The bare mocks return undefined until scriptDevice gives them answers. The last three need
// defaults here because scriptDevice leaves them alone, while PushNotificationSetup also runs the
// push handling hook.
jest.mock('@/platform/notifications', () => ({
  isPhysicalDevice: jest.fn(),
  buildProjectId: jest.fn(),
  setUpDefaultChannel: jest.fn(),
  isPermissionGranted: jest.fn(),
  requestPermission: jest.fn(),
  getPushToken: jest.fn(),
  installForegroundPresentation: jest.fn(),
  lastPushResponse: jest.fn(() => null),
  onPushResponse: jest.fn(() => () => {}),
  onPushReceived: jest.fn(() => () => {}),
}));

const device = jest.mocked(notifications);

interface DeviceScript {
  physical?: boolean;
  granted?: boolean;
  grantOnAsk?: boolean;
  projectId?: string;
  tokens?: (string | Error)[];
}

function scriptDevice(script: DeviceScript = {}) {
  const { physical = true, granted = true, grantOnAsk = false, tokens = ['ExponentPushToken[abc]'] } = script;
  // A default in the destructuring above would also replace an explicit undefined. The "in" check
  // keeps the two apart: {} gives "build-project", while { projectId: undefined } means a build
  // without an id.
  const projectId = 'projectId' in script ? script.projectId : 'build-project';
  device.isPhysicalDevice.mockReturnValue(physical);
  device.buildProjectId.mockReturnValue(projectId);
  device.setUpDefaultChannel.mockResolvedValue(undefined);
  device.isPermissionGranted.mockResolvedValue(granted);
  device.requestPermission.mockResolvedValue(grantOnAsk);
  // Works on a copy, so that taking tokens off the queue does not change the script object the
  // test passed in.
  const queue = [...tokens];
  device.getPushToken.mockImplementation(async () => {
    const next = queue.shift();
    // Each request uses up one entry, and an Error entry is thrown. An empty queue throws too, so
    // a test that scripts one token gives a second request nothing to succeed with.
    if (next === undefined || next instanceof Error) throw next ?? new Error('no token');
    return next;
  });
}

/**
 * A refused save still resolves: status 500 gives a reply with ok false. Only an Error given to
 * fakeApi makes the request reject, as a lost connection would.
 */
function reply(status: number): ApiReply {
  return {
    status,
    ok: status >= 200 && status < 300,
    text: async () => '{}',
    json: async <T>() => ({}) as T,
  };
}

function fakeApi(answer: ApiReply | Error = reply(200)) {
  const request = jest.fn(async () => {
    if (answer instanceof Error) throw answer;
    return answer;
  });
  // The cast hides that request is the sole member present. Registration code that starts using
  // another part of the client needs it added here.
  return { api: { request } as unknown as ApiClient, request };
}

let log: jest.SpyInstance;
/**
 * Keeps only the first argument of each log call, so the tests pin the message text and ignore any
 * error object logged after it.
 */
const logLines = () => log.mock.calls.map((c) => c[0]);

beforeEach(() => {
  jest.clearAllMocks();
  log = jest.spyOn(console, 'log').mockImplementation(() => {});
});
afterEach(() => log.mockRestore());

describe('root layout registration', () => {
  it('saves the token under the build project id', async () => {
    scriptDevice();
    const { api, request } = fakeApi();
    await registerDeviceForMember(api, 'user_1', 'fallback-project');
    // The two paths pass different channel constants, SETUP_CHANNEL_LIGHT here and
    // HOME_CHANNEL_LIGHT on the dashboard, so swapping them fails a test.
    expect(device.setUpDefaultChannel).toHaveBeenCalledWith(SETUP_CHANNEL_LIGHT);
    expect(device.requestPermission).not.toHaveBeenCalled();
    expect(device.getPushToken).toHaveBeenCalledWith('build-project');
    expect(request).toHaveBeenCalledWith('POST', '/notifications/save-token', {
      userId: 'user_1',
      token: 'ExponentPushToken[abc]',
    });
    expect(logLines()).toContain('Push Token Saved Successfully!');
  });

  it('falls back to the configured project id when the build has none', async () => {
    scriptDevice({ projectId: undefined });
    const { api } = fakeApi();
    await registerDeviceForMember(api, 'user_1', 'fallback-project');
    expect(device.getPushToken).toHaveBeenCalledWith('fallback-project');
  });

  it('stops on an emulator with its log line', async () => {
    scriptDevice({ physical: false });
    const { api, request } = fakeApi();
    await registerDeviceForMember(api, 'user_1', 'fallback-project');
    // toEqual demands this one line and no other. The device check comes before the permission
    // check, so an emulator never reaches the question.
    expect(logLines()).toEqual(['Must use physical device for Push Notifications']);
    expect(device.isPermissionGranted).not.toHaveBeenCalled();
    expect(device.getPushToken).not.toHaveBeenCalled();
    expect(request).not.toHaveBeenCalled();
  });

  it('asks for the permission and stops when refused', async () => {
    scriptDevice({ granted: false, grantOnAsk: false });
    const { api, request } = fakeApi();
    await registerDeviceForMember(api, 'user_1', 'fallback-project');
    expect(device.requestPermission).toHaveBeenCalledTimes(1);
    expect(logLines()).toEqual(['Push notification permission denied!']);
    expect(device.getPushToken).not.toHaveBeenCalled();
    expect(request).not.toHaveBeenCalled();
  });

  it('goes on when the member grants the permission on the question', async () => {
    scriptDevice({ granted: false, grantOnAsk: true });
    const { api, request } = fakeApi();
    // No fallback id is needed, since the scripted build supplies "build-project".
    await registerDeviceForMember(api, 'user_1', undefined);
    expect(request).toHaveBeenCalledTimes(1);
  });

  // On this path the three failures end in the same log line, and the awaited call must not
  // reject. The dashboard path words a failed token request and a failed save differently.
  it.each([
    ['the token request fails', { tokens: [new Error('push service down')] }, reply(200)],
    ['no reply to the save', {}, new Error('Network request failed')],
    ['the save is refused', {}, reply(500)],
  ])('logs the failure when %s', async (_label, script: DeviceScript, answer) => {
    scriptDevice(script);
    const { api } = fakeApi(answer);
    await registerDeviceForMember(api, 'user_1', 'fallback-project');
    expect(logLines()).toEqual(['Error fetching/saving push token:']);
  });
});

describe('home dashboard registration', () => {
  it('signed out: no permission question and no request', async () => {
    // The device would grant the permission if asked, so the null member id is the only thing that
    // can stop the registration. It has to do so even before the channel is set up.
    scriptDevice({ granted: false, grantOnAsk: true });
    const { api, request } = fakeApi();
    await registerHomeDevice(api, null);
    expect(device.setUpDefaultChannel).not.toHaveBeenCalled();
    expect(device.isPermissionGranted).not.toHaveBeenCalled();
    expect(device.requestPermission).not.toHaveBeenCalled();
    expect(request).not.toHaveBeenCalled();
  });

  it('sets up its channel and saves the token', async () => {
    scriptDevice();
    const { api, request } = fakeApi();
    await registerHomeDevice(api, 'user_1');
    expect(device.setUpDefaultChannel).toHaveBeenCalledWith(HOME_CHANNEL_LIGHT);
    expect(device.getPushToken).toHaveBeenCalledWith('build-project');
    expect(request).toHaveBeenCalledWith('POST', '/notifications/save-token', {
      userId: 'user_1',
      token: 'ExponentPushToken[abc]',
    });
  });

  it('permission refused: no token request and no POST', async () => {
    scriptDevice({ granted: false, grantOnAsk: false });
    const { api, request } = fakeApi();
    await registerHomeDevice(api, 'user_1');
    expect(device.requestPermission).toHaveBeenCalledTimes(1);
    expect(device.getPushToken).not.toHaveBeenCalled();
    expect(request).not.toHaveBeenCalled();
  });

  it('no build project id: asks without one and retries once without one', async () => {
    scriptDevice({ projectId: undefined, tokens: [new Error('no project'), 'ExponentPushToken[late]'] });
    const { api, request } = fakeApi();
    await registerHomeDevice(api, 'user_1');
    // The calls differ in length: [undefined] is a request with an empty project id argument, []
    // is the retry without any argument. toEqual compares array lengths, so it tells them apart.
    expect(device.getPushToken.mock.calls).toEqual([[undefined], []]);
    expect(request).toHaveBeenCalledWith('POST', '/notifications/save-token', {
      userId: 'user_1',
      token: 'ExponentPushToken[late]',
    });
  });

  it('a failing build project id is retried without one', async () => {
    scriptDevice({ tokens: [new Error('bad project'), 'ExponentPushToken[plain]'] });
    // The same retry applies when an id exists but its request fails: "build-project" throws, then
    // the call without arguments takes the second entry of the queue.
    await expect(registerForPushNotificationsAsync()).resolves.toBe('ExponentPushToken[plain]');
    expect(device.getPushToken.mock.calls).toEqual([['build-project'], []]);
  });

  it('an emulator skips the permission and still asks for a token', async () => {
    // Unlike the root layout path, which stops on an emulator, this one only leaves out the
    // permission step and still resolves to a token.
    scriptDevice({ physical: false });
    await expect(registerForPushNotificationsAsync()).resolves.toBe('ExponentPushToken[abc]');
    expect(device.isPermissionGranted).not.toHaveBeenCalled();
  });

  it('logs "Push notif init error:" when both token requests fail, and sends nothing', async () => {
    scriptDevice({ tokens: [new Error('one'), new Error('two')] });
    const { api, request } = fakeApi();
    await registerHomeDevice(api, 'user_1');
    // Exactly two requests: one retry and no loop. Without a token there is nothing to save, so no
    // POST may follow.
    expect(device.getPushToken).toHaveBeenCalledTimes(2);
    expect(logLines()).toEqual(['Push notif init error:']);
    expect(request).not.toHaveBeenCalled();
  });

  it('logs "Token save error:" when the save gets no reply', async () => {
    scriptDevice();
    const { api } = fakeApi(new Error('Network request failed'));
    await registerHomeDevice(api, 'user_1');
    expect(logLines()).toEqual(['Token save error:']);
  });
});

describe('PushNotificationSetup', () => {
  function saveTokenBackend() {
    return createFakeBackend().on('POST', '/notifications/save-token', { json: { ok: true } });
  }

  it('signed out: no permission question and no request', async () => {
    scriptDevice();
    const backend = saveTokenBackend();
    const identity = createFakeIdentity();
    await renderScreen(PushNotificationSetup, { backend, identity });
    // Lets effects and already resolved promises run, so the checks below would notice a
    // registration that had wrongly started.
    await act(async () => {});
    expect(device.isPermissionGranted).not.toHaveBeenCalled();
    expect(device.requestPermission).not.toHaveBeenCalled();
    expect(backend.requests).toHaveLength(0);
  });

  it('uses the configured project id when the build has none, and saves the token', async () => {
    scriptDevice({ projectId: undefined });
    const backend = saveTokenBackend();
    await renderScreen(PushNotificationSetup, { backend });
    await waitFor(() => expect(backend.requestsTo('POST', '/notifications/save-token')).toHaveLength(1));
    // The configured id arrives through config.pushProjectId, which the component passes as the
    // fallback. No identity is given to renderScreen, yet the saved body carries TEST_USER.id, so
    // its default is a signed-in member.
    expect(device.getPushToken).toHaveBeenCalledWith(TEST_BUILD_EXTRA.pushProjectId);
    expect(device.setUpDefaultChannel).toHaveBeenCalledWith(SETUP_CHANNEL_LIGHT);
    expect(backend.requests[0].body).toEqual({ userId: TEST_USER.id, token: 'ExponentPushToken[abc]' });
    expect(logLines()).toContain('Push Token Saved Successfully!');
  });

  it('registers again when another member signs in', async () => {
    // Two tokens, because the second registration asks the device again and an exhausted queue
    // would throw.
    scriptDevice({ tokens: ['ExponentPushToken[one]', 'ExponentPushToken[two]'] });
    const backend = saveTokenBackend();
    const identity = createFakeIdentity({ user: {} });
    await renderScreen(PushNotificationSetup, { backend, identity });
    // The first save must be finished before the member changes; otherwise the two registrations
    // could overlap and the order of the bodies below would not be certain.
    await waitFor(() => expect(backend.requests).toHaveLength(1));
    // The new userId is a dependency of the component's effect, which makes it run again without a
    // remount. The second body must pair the new member with the second token.
    await act(async () => identity.signInAs({ id: 'user_other' }));
    await waitFor(() => expect(backend.requests).toHaveLength(2));
    expect(backend.requests.map((r) => r.body)).toEqual([
      { userId: TEST_USER.id, token: 'ExponentPushToken[one]' },
      { userId: 'user_other', token: 'ExponentPushToken[two]' },
    ]);
  });
});
