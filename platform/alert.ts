// Alerts on Android: the system alert. The web variant draws its own dialog.
import { Alert } from 'react-native';

import type { AlertButton } from './alertStore';

export type { AlertButton } from './alertStore';

export function showAlert(title: string, message?: string, buttons?: AlertButton[]): void {
  Alert.alert(title, message, buttons);
}

/** The system draws alerts itself on Android: nothing to mount. */
export function AlertHost() {
  return null;
}
