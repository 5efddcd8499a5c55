import { Modal, View } from 'react-native';

import { ignore, OVERLAY_STYLES, type ModalOverlayProps } from './overlay';

/**
 * React Native Web's Modal over a dimmed backdrop, with its own fade; it reports the end of the
 * fade-out through `onDismiss`, which is the notice the dialogs chain on.
 */
export function ModalOverlay({ isVisible, onModalHide, children }: ModalOverlayProps) {
  return (
    <Modal
      visible={isVisible}
      transparent
      animationType="fade"
      onRequestClose={ignore}
      onDismiss={onModalHide}
    >
      <View style={OVERLAY_STYLES.backdrop} />
      <View style={OVERLAY_STYLES.content} pointerEvents="box-none">
        {children}
      </View>
    </Modal>
  );
}
