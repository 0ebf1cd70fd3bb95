// Alerts on the web: the browser has no system alert, so the app queues the
// alert and <AlertHost /> (mounted in the root layout) draws it.
import { type AlertButton, pushAlert } from './alertStore';

export type { AlertButton } from './alertStore';
export { AlertDialog as AlertHost } from './AlertDialog';

export function showAlert(title: string, message?: string, buttons?: AlertButton[]): void {
  pushAlert(title, message, buttons);
}
