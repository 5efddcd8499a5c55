import { Alert, Platform } from 'react-native';
import { t } from '../i18n';
import { failureText } from './failures';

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

// One alert at a time: later ones wait their turn, and one that reads the same as an alert
// already shown or waiting is dropped (an action's failure and the refresh's are one news).
// React Native's Alert does nothing on web, so there <AlertHost/> draws the first in the queue.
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
  const wasFirst = queue[0]?.id === id;
  queue = queue.filter((a) => a.id !== id);
  emit();
  if (wasFirst) presentFirst();
  button?.onPress?.();
}

// On a device the first alert goes to the system's; each of its buttons brings on the next.
function presentFirst(): void {
  const first = queue[0];
  if (!first || Platform.OS === 'web') return;
  Alert.alert(
    first.title,
    first.message,
    first.buttons.map((button) => ({
      ...button,
      onPress: () => dismissAlert(first.id, button),
    })),
    { cancelable: false },
  );
}

/** A system alert with a title, a message and buttons (an "OK" button when none is given). */
export function showAlert(title: string, message?: string, buttons?: AlertButton[]): void {
  if (queue.some((a) => a.title === title && a.message === message)) return;
  const list = buttons && buttons.length > 0 ? buttons : [{ text: t('common.ok') }];
  queue = [...queue, { id: nextId++, title, message, buttons: list }];
  emit();
  if (queue.length === 1) presentFirst();
}

export function errorText(error: unknown): string {
  if (error instanceof Error) return error.message || String(error);
  if (typeof error === 'object' && error !== null && 'message' in error) {
    return String((error as { message: unknown }).message);
  }
  return String(error);
}

/** The alert that tells the donor, in her words, that a call failed and what to do. */
export function showErrorAlert(error: unknown, buttons?: AlertButton[]): void {
  showAlert(t('alert.error'), failureText(error), buttons);
}
