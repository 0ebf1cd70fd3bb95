// Alerts on Android: the system alert. The web variant draws its own dialog.
import { Alert } from 'react-native';

import { type AlertButton, normaliseButtons } from './alertStore';

export type { AlertButton } from './alertStore';

export function showAlert(title: string, message?: string, buttons?: AlertButton[]): void {
  // The system's own "OK" follows the phone's language, not the app's.
  Alert.alert(title, message, normaliseButtons(buttons));
}

/** The system draws alerts itself on Android: nothing to mount. */
export function AlertHost() {
  return null;
}
