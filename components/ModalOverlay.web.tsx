import { useEffect, useRef, useState } from 'react';
import { Modal, View } from 'react-native';

import { announce, focusDialog } from '../platform/a11y';
import { useAlertShown } from '../platform/AlertHost';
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
  timed = false,
  onModalHide,
  children,
}: ModalOverlayProps) {
  const content = useRef<View>(null);
  // A timed message that meets an alert (its call failed) gives way for the rest of its time:
  // the alert stands alone, and the message does not come back after it.
  const alertShown = useAlertShown();
  const [yielded, setYielded] = useState(false);
  if (timed && isVisible && alertShown && !yielded) setYielded(true);
  if (!isVisible && yielded) setYielded(false);
  // Any other dialog steps aside while an alert is up and comes back after it: two modal layers
  // at once would leave the lower one marked modal without its dialog role.
  const underAlert = isVisible && alertShown;
  const modalVisible = isVisible && !yielded && !underAlert;
  const steppedAside = useRef(false);
  const wasShown = useRef(modalVisible);
  useEffect(() => {
    if (underAlert) steppedAside.current = true;
    const before = wasShown.current;
    wasShown.current = modalVisible;
    if (modalVisible) steppedAside.current = false;
    // Closed while it stood aside: no fade-out will report it, so report it here.
    if (!isVisible && !before && steppedAside.current) {
      steppedAside.current = false;
      if (!yielded) onModalHide?.();
    }
  }, [isVisible, underAlert, modalVisible, yielded, onModalHide]);
  // A dialog not shown yet puts nothing in the page: its Modal (a portal at the end of the body)
  // comes with its first showing and stays for its fade-out and every later one. A screen with
  // dialogs is then drawn in its first frame as fast as one without.
  const [used, setUsed] = useState(modalVisible);
  if (modalVisible && !used) setUsed(true);
  const shown = (): void => {
    focusDialog(content.current);
    if (announcement) announce(announcement);
  };
  if (!used) return null;
  return (
    <Modal
      visible={modalVisible}
      transparent
      animationType="fade"
      onRequestClose={onEscape ?? ignore}
      onShow={shown}
      // Hidden only to stand aside for an alert: not the hide notice.
      onDismiss={yielded || isVisible ? undefined : onModalHide}
      aria-label={label}
    >
      <View style={OVERLAY_STYLES.backdrop} aria-hidden />
      <View ref={content} style={OVERLAY_STYLES.content} pointerEvents="box-none">
        {children}
      </View>
    </Modal>
  );
}
