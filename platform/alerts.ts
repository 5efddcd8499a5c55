import { Alert, Platform } from 'react-native';
import { t } from '../i18n';

export interface AlertButton {
  text: string;
  onPress?: () => void;
  style?: 'default' | 'cancel' | 'destructive';
}

export interface AlertRequest {
  id: number;
  title: string;
  message?: string;
  buttons: AlertButton[];
}

type Listener = (alerts: readonly AlertRequest[]) => void;

// React Native's Alert does nothing on web, so there the alerts queue up for <AlertHost/>.
let queue: AlertRequest[] = [];
let nextId = 1;
const listeners = new Set<Listener>();

function emit(): void {
  for (const l of listeners) l(queue);
}

export function subscribeAlerts(listener: Listener): () => void {
  listeners.add(listener);
  listener(queue);
  return () => listeners.delete(listener);
}

export function dismissAlert(id: number, button?: AlertButton): void {
  queue = queue.filter((a) => a.id !== id);
  emit();
  button?.onPress?.();
}

/** A system alert with a title, a message and buttons (an "OK" button when none is given). */
export function showAlert(title: string, message?: string, buttons?: AlertButton[]): void {
  const list = buttons && buttons.length > 0 ? buttons : [{ text: t('common.ok') }];
  if (Platform.OS === 'web') {
    queue = [...queue, { id: nextId++, title, message, buttons: list }];
    emit();
    return;
  }
  Alert.alert(title, message, list);
}

export function errorText(error: unknown): string {
  if (error instanceof Error) return error.message || String(error);
  if (typeof error === 'object' && error !== null && 'message' in error) {
    return String((error as { message: unknown }).message);
  }
  return String(error);
}

/** The alert that carries a failed call's error to the donor. */
export function showErrorAlert(error: unknown): void {
  showAlert(t('alert.error'), errorText(error));
}
