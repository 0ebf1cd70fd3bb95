// The queue of in-app alerts. On the web (and in tests) alerts are drawn by
// <AlertHost /> from this queue, because the browser has no system alert.
import { translate } from '@/core/i18n/i18n';

export interface AlertButton {
  text: string;
  style?: 'default' | 'cancel' | 'destructive';
  onPress?: () => void;
}

export interface AlertEntry {
  id: number;
  title: string;
  message?: string;
  buttons: AlertButton[];
}

type Listener = () => void;

let nextId = 1;
let entries: AlertEntry[] = [];
const listeners = new Set<Listener>();

function emit() {
  for (const listener of listeners) listener();
}

/** Buttons as they are shown: an alert without buttons gets a single "OK" in the app's language. */
export function normaliseButtons(buttons?: AlertButton[]): AlertButton[] {
  return buttons && buttons.length > 0 ? buttons : [{ text: translate('common.ok') }];
}

export function pushAlert(title: string, message?: string, buttons?: AlertButton[]): AlertEntry {
  const entry: AlertEntry = { id: nextId++, title, message, buttons: normaliseButtons(buttons) };
  entries = [...entries, entry];
  emit();
  return entry;
}

/** Closes the alert, then runs the button's action (as the system alert does). */
export function pressAlert(id: number, button: AlertButton): void {
  entries = entries.filter((e) => e.id !== id);
  emit();
  button.onPress?.();
}

export function dismissAllAlerts(): void {
  entries = [];
  emit();
}

export function currentAlerts(): AlertEntry[] {
  return entries;
}

export function subscribeAlerts(listener: Listener): () => void {
  listeners.add(listener);
  return () => {
    listeners.delete(listener);
  };
}
