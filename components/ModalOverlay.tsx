import { useEffect, useEffectEvent, useState } from 'react';
import { Animated, Modal, StyleSheet, View } from 'react-native';

import { announce } from '../platform/a11y';
import { ignore, OVERLAY_STYLES, type ModalOverlayProps } from './overlay';

/** How long the overlay takes to fade in or out. */
export const FADE_MS = 300;

/**
 * React Native's Modal over a dimmed backdrop, faded in and out here: Android's Modal reports no
 * end of its own fade, and the dialogs chain on the notice that the overlay is gone.
 */
export function ModalOverlay({
  isVisible,
  label,
  announcement,
  onModalHide,
  children,
}: ModalOverlayProps) {
  // On screen while visible and until the fade-out has finished.
  const [shown, setShown] = useState(isVisible);
  if (isVisible && !shown) setShown(true);
  const [opacity] = useState(() => new Animated.Value(0));
  const hidden = useEffectEvent(() => onModalHide?.());

  // A message that goes by itself, or an error, is said as it comes; the screen reader's focus
  // moves into the Modal as it opens.
  useEffect(() => {
    if (isVisible && announcement) announce(announcement);
  }, [isVisible, announcement]);

  useEffect(() => {
    // A dialog drawn hidden from the start has nothing to hide.
    if (!shown) return;
    const fade = Animated.timing(opacity, {
      toValue: isVisible ? 1 : 0,
      duration: FADE_MS,
      useNativeDriver: true,
    });
    // A fade cut short (by the opposite one, or by leaving the screen) gives no notice.
    fade.start(({ finished }) => {
      if (!finished || isVisible) return;
      setShown(false);
      hidden();
    });
    return () => fade.stop();
  }, [isVisible, shown, opacity]);

  return (
    <Modal
      visible={shown}
      transparent
      animationType="none"
      onRequestClose={ignore}
      accessibilityLabel={label}
    >
      <Animated.View style={[styles.fill, { opacity }]}>
        <View style={OVERLAY_STYLES.backdrop} importantForAccessibility="no-hide-descendants" />
        <View style={OVERLAY_STYLES.content} pointerEvents="box-none">
          {children}
        </View>
      </Animated.View>
    </Modal>
  );
}

const styles = StyleSheet.create({ fill: { flex: 1 } });
