import type { ReactNode } from 'react';
import { StyleSheet } from 'react-native';

export interface ModalOverlayProps {
  isVisible: boolean;
  /** The dialog's accessible name: its title, or its message where it has none. */
  label: string;
  /** Escape closes the dialog on web (its close or cancel control); the back button never does. */
  onEscape?: () => void;
  /**
   * Said to the screen reader as the dialog shows (live region on web): the messages that close
   * by themselves, and the errors.
   */
  announcement?: string;
  /**
   * A message with no control that closes by itself: it gives way to an alert (a failed call),
   * so that no two dialogs stand over each other.
   */
  timed?: boolean;
  /** The overlay has finished hiding. */
  onModalHide?: () => void;
  children: ReactNode;
}

/** How dark the backdrop behind a dialog is. */
export const BACKDROP_OPACITY = 0.55;

export const OVERLAY_STYLES = StyleSheet.create({
  // A plain view under the card: a tap on it does nothing.
  backdrop: {
    position: 'absolute',
    top: 0,
    right: 0,
    bottom: 0,
    left: 0,
    backgroundColor: `rgba(0, 0, 0, ${BACKDROP_OPACITY})`,
  },
  content: { flex: 1, justifyContent: 'center', paddingHorizontal: '5%' },
});

/** The back button never closes a dialog: only its own controls do. */
export const ignore = (): void => undefined;
