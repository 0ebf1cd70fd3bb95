// Test stand-in for @/platform/alert: records every alert and draws it with the
// same in-app dialog the web uses, so tests can read and press it.
import { act } from '@testing-library/react-native';

import {
  type AlertButton,
  currentAlerts,
  dismissAllAlerts,
  normaliseButtons,
  pressAlert,
  pushAlert,
} from '@/platform/alertStore';

export type { AlertButton } from '@/platform/alertStore';
export { AlertDialog as AlertHost } from '@/platform/AlertDialog';

export interface LoggedAlert {
  title: string;
  message?: string;
  buttons: AlertButton[];
}

/** Every alert shown since the test began, oldest first. */
export const alertLog: LoggedAlert[] = [];

export function showAlert(title: string, message?: string, buttons?: AlertButton[]): void {
  alertLog.push({ title, message, buttons: normaliseButtons(buttons) });
  pushAlert(title, message, buttons);
}

/** Presses the button with this text on the newest alert that is still open. */
export async function pressAlertButton(text: string): Promise<void> {
  const open = currentAlerts();
  const alert = open[open.length - 1];
  if (!alert) throw new Error(`No alert is open to press "${text}"`);
  const button = alert.buttons.find((b) => b.text === text);
  if (!button) {
    const texts = alert.buttons.map((b) => `"${b.text}"`).join(', ');
    throw new Error(`The alert "${alert.title}" has no button "${text}" (it has ${texts})`);
  }
  await act(async () => {
    pressAlert(alert.id, button);
  });
}

export function clearAlerts(): void {
  alertLog.length = 0;
  dismissAllAlerts();
}
