import { useRef } from 'react';
import { Modal, View } from 'react-native';

import { announce, focusDialog } from '../platform/a11y';
import { ignore, OVERLAY_STYLES, type ModalOverlayProps } from './overlay';

/**
 * React Native Web's Modal over a dimmed backdrop, with its own fade; it reports the end of the
 * fade-out through `onDismiss`, which is the notice the dialogs chain on. The Modal is the
 * `dialog` element: it carries the name, takes Escape (`onRequestClose`) and traps the focus.
 */
export function ModalOverlay({
  isVisible,
  label,
  onEscape,
  announcement,
  onModalHide,
  children,
}: ModalOverlayProps) {
  const content = useRef<View>(null);
  const shown = (): void => {
    focusDialog(content.current);
    if (announcement) announce(announcement);
  };
  return (
    <Modal
      visible={isVisible}
      transparent
      animationType="fade"
      onRequestClose={onEscape ?? ignore}
      onShow={shown}
      onDismiss={onModalHide}
      aria-label={label}
    >
      <View style={OVERLAY_STYLES.backdrop} aria-hidden />
      <View ref={content} style={OVERLAY_STYLES.content} pointerEvents="box-none">
        {children}
      </View>
    </Modal>
  );
}
