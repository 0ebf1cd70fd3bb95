// The web build has no physical device and no push channel: registration stops
// at the device test, as on an emulator.
import Constants from 'expo-constants';

export function isPhysicalDevice(): boolean {
  return false;
}

export function buildProjectId(): string | undefined {
  const fromConfig = (Constants.expoConfig?.extra as { eas?: { projectId?: unknown } } | undefined)?.eas
    ?.projectId;
  const id =
    typeof fromConfig === 'string' && fromConfig !== '' ? fromConfig : Constants.easConfig?.projectId;
  return typeof id === 'string' && id !== '' ? id : undefined;
}

export async function setUpDefaultChannel(_lightColor: string): Promise<void> {}

export async function isPermissionGranted(): Promise<boolean> {
  return false;
}

export async function requestPermission(): Promise<boolean> {
  return false;
}

export async function getPushToken(_projectId?: string): Promise<string> {
  throw new Error('Push tokens are not available in the browser');
}

export function installForegroundPresentation(): void {}

/** A tap on a notification: which notification, and the data it carries. */
export interface PushResponse {
  id: string;
  data: unknown;
}

// The web app does nothing with pushes.
export function lastPushResponse(): PushResponse | null {
  return null;
}

export function onPushResponse(_listener: (response: PushResponse) => void): () => void {
  return () => {};
}

export function onPushReceived(_listener: (data: unknown) => void): () => void {
  return () => {};
}
