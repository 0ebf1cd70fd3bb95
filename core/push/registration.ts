// Push registration: obtains this device's push token and hands it to the
// backend, tied to the signed-in member. Two callers: the invisible
// PushNotificationSetup of the root layout and the home dashboard.
import { palette } from '@/components/palette';
import { writeReply } from '@/contract/replies/common';
import type { SaveTokenBody } from '@/contract/requests';
import { type ApiClient, callChecked, isApiFailure } from '@/core/api';
import * as notifications from '@/platform/notifications';

/** Light colour of the "default" channel when the root layout sets it up. */
export const SETUP_CHANNEL_LIGHT = palette.blue600;
/** Light colour of the "default" channel when the home dashboard sets it up. */
export const HOME_CHANNEL_LIGHT = palette.homeChannelLight;

export const SAVE_TOKEN_PATH = '/notifications/save-token';

/** POST /notifications/save-token; rejects (ApiFailure) on no reply, a refusal or a reply that does not fit. */
function saveToken(api: ApiClient, body: SaveTokenBody) {
  return callChecked(api, 'POST', SAVE_TOKEN_PATH, writeReply, body);
}

/** Installs how notifications show while the app is open; safe to call more than once. */
export function installForegroundPresentation(): void {
  try {
    notifications.installForegroundPresentation();
  } catch (error) {
    console.log('Push notification handler error:', error);
  }
}

/**
 * The root layout's registration for a signed-in member. Never throws: every
 * outcome ends in a console line.
 */
export async function registerDeviceForMember(
  api: ApiClient,
  userId: string,
  fallbackProjectId: string | undefined,
): Promise<void> {
  try {
    await notifications.setUpDefaultChannel(SETUP_CHANNEL_LIGHT);
    if (!notifications.isPhysicalDevice()) {
      console.log('Must use physical device for Push Notifications');
      return;
    }
    let granted = await notifications.isPermissionGranted();
    if (!granted) granted = await notifications.requestPermission();
    if (!granted) {
      console.log('Push notification permission denied!');
      return;
    }
  } catch (error) {
    console.log('Push notification setup error:', error);
    return;
  }

  try {
    const projectId = notifications.buildProjectId() ?? (fallbackProjectId || undefined);
    const token = await notifications.getPushToken(projectId);
    await saveToken(api, { userId, token });
    console.log('Push Token Saved Successfully!');
  } catch (error) {
    console.log('Error fetching/saving push token:', error);
  }
}

/**
 * The home dashboard's token request: sets up the channel, asks for the
 * permission on a physical device and yields the token, or undefined when the
 * permission is refused. Asks with the build's project id when there is one,
 * and once more without a project id when that fails.
 */
export async function registerForPushNotificationsAsync(): Promise<string | undefined> {
  await notifications.setUpDefaultChannel(HOME_CHANNEL_LIGHT);
  if (notifications.isPhysicalDevice()) {
    let granted = await notifications.isPermissionGranted();
    if (!granted) granted = await notifications.requestPermission();
    if (!granted) return undefined;
  }
  const projectId = notifications.buildProjectId();
  try {
    return await notifications.getPushToken(projectId);
  } catch {
    return await notifications.getPushToken();
  }
}

/** The home dashboard's registration for the signed-in member; never throws. */
export async function registerHomeDevice(api: ApiClient, userId: string | null | undefined): Promise<void> {
  if (!userId) return;
  let token: string | undefined;
  try {
    token = await registerForPushNotificationsAsync();
  } catch (error) {
    console.log('Push notif init error:', error);
    return;
  }
  if (!token) return;
  try {
    await saveToken(api, { userId, token });
  } catch (error) {
    // A refusal is not looked at here; no reply is logged.
    if (!isApiFailure(error, 'refused')) console.log('Token save error:', error);
  }
}
