import {
  ScrollView,
  StyleSheet,
  View,
  type StyleProp,
  type TextStyle,
  type ViewStyle,
} from 'react-native';

import { ModalOverlay } from './ModalOverlay';
import type { ModalOverlayProps } from './overlay';
import { FONT_SIZES, FONT_WEIGHTS, PALETTE } from './theme';

/** The overlay's own props (its name, Escape, announcement, timing), and the card's style. */
export interface DialogCardProps extends ModalOverlayProps {
  /** Applied over the card's own appearance. */
  style?: StyleProp<ViewStyle>;
}

/** The texts of the dialogs; each dialog adds its own spacing. */
export const DIALOG_TEXT = {
  title: {
    fontSize: FONT_SIZES.DIALOG_TITLE,
    fontWeight: FONT_WEIGHTS.BOLD,
    color: PALETTE.MAIN,
    textAlign: 'center',
  },
  body: {
    fontSize: FONT_SIZES.BODY,
    lineHeight: 24,
    color: PALETTE.TEXT_DARK,
    textAlign: 'center',
  },
} as const satisfies Record<string, TextStyle>;

/**
 * The white card of every dialog over a dimmed backdrop. Neither the backdrop nor the back button
 * closes it: the caller clears the flag it passes as `isVisible`.
 */
export function DialogCard({
  isVisible,
  label,
  onEscape,
  announcement,
  timed,
  onModalHide,
  style,
  children,
}: DialogCardProps) {
  return (
    <ModalOverlay
      isVisible={isVisible}
      label={label}
      onEscape={onEscape}
      announcement={announcement ?? (timed ? label : undefined)}
      timed={timed}
      onModalHide={onModalHide}
    >
      {/* Centred while it fits; at a large system text size the card scrolls instead of cutting. */}
      <ScrollView
        style={styles.scroller}
        contentContainerStyle={styles.scrolled}
        keyboardShouldPersistTaps="handled"
        bounces={false}
      >
        <View style={[styles.card, style]} accessibilityViewIsModal>
          {children}
        </View>
      </ScrollView>
    </ModalOverlay>
  );
}

const styles = StyleSheet.create({
  scroller: { flexGrow: 0, flexShrink: 1 },
  scrolled: { flexGrow: 1, justifyContent: 'center', paddingVertical: 12 },
  card: {
    alignSelf: 'center',
    width: '100%',
    maxWidth: 340,
    backgroundColor: PALETTE.WHITE,
    borderRadius: 18,
    paddingHorizontal: 24,
    paddingTop: 28,
    paddingBottom: 24,
    alignItems: 'center',
  },
});
