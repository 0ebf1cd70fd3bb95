// Device notifications on Android: the channel, the permission, the push token,
// the physical-device test and how notifications show while the app is open.
import Constants from 'expo-constants';
import * as Device from 'expo-device';
import * as Notifications from 'expo-notifications';
import { AndroidImportance } from 'expo-notifications';
import { Platform } from 'react-native';

/** False on emulators and simulators. */
export function isPhysicalDevice(): boolean {
  return Device.isDevice;
}

/** The push project id that this build carries, if any. */
export function buildProjectId(): string | undefined {
  const fromConfig = (Constants.expoConfig?.extra as { eas?: { projectId?: unknown } } | undefined)?.eas
    ?.projectId;
  const id =
    typeof fromConfig === 'string' && fromConfig !== '' ? fromConfig : Constants.easConfig?.projectId;
  return typeof id === 'string' && id !== '' ? id : undefined;
}

/** Sets up the Android channel "default"; other platforms have no channels. */
export async function setUpDefaultChannel(lightColor: string): Promise<void> {
  if (Platform.OS !== 'android') return;
  await Notifications.setNotificationChannelAsync('default', {
    name: 'default',
    importance: AndroidImportance.MAX,
    vibrationPattern: [0, 250, 250, 250],
    lightColor,
  });
}

export async function isPermissionGranted(): Promise<boolean> {
  const { status } = await Notifications.getPermissionsAsync();
  return status === 'granted';
}

/** Asks the member; true when the permission is granted afterwards. */
export async function requestPermission(): Promise<boolean> {
  const { status } = await Notifications.requestPermissionsAsync();
  return status === 'granted';
}

/** The push service's token for this device, for the given project (or the library's default). */
export async function getPushToken(projectId?: string): Promise<string> {
  const reply = projectId
    ? await Notifications.getExpoPushTokenAsync({ projectId })
    : await Notifications.getExpoPushTokenAsync();
  return reply.data;
}

/** Notifications that arrive while the app is in front show as alert and banner, in the tray, with sound and badge. */
export function installForegroundPresentation(): void {
  Notifications.setNotificationHandler({
    handleNotification: async () => ({
      shouldShowAlert: true,
      shouldShowBanner: true,
      shouldShowList: true,
      shouldPlaySound: true,
      shouldSetBadge: true,
    }),
  });
}

/** A tap on a notification: which notification, and the data it carries. */
export interface PushResponse {
  id: string;
  data: unknown;
}

function tapOf(response: Notifications.NotificationResponse | null): PushResponse | null {
  if (!response || response.actionIdentifier !== Notifications.DEFAULT_ACTION_IDENTIFIER) return null;
  const { request } = response.notification;
  return { id: request.identifier, data: request.content.data };
}

/** The remover of a listener (test builds stub the module with bare objects). */
function unsubscribe(subscription: { remove?: unknown } | undefined): () => void {
  return () => {
    if (typeof subscription?.remove === 'function') subscription.remove();
  };
}

/** The tap that started or last woke the app, if any. */
export function lastPushResponse(): PushResponse | null {
  return tapOf(Notifications.getLastNotificationResponse());
}

/** Calls `listener` for every tap on a notification while the app runs; returns the unsubscribe. */
export function onPushResponse(listener: (response: PushResponse) => void): () => void {
  const subscription = Notifications.addNotificationResponseReceivedListener((response) => {
    const tap = tapOf(response);
    if (tap) listener(tap);
  });
  return unsubscribe(subscription);
}

/** Calls `listener` with the data of every notification that arrives while the app is in front. */
export function onPushReceived(listener: (data: unknown) => void): () => void {
  const subscription = Notifications.addNotificationReceivedListener((notification) =>
    listener(notification.request.content.data),
  );
  return unsubscribe(subscription);
}
