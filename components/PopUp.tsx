import { StyleSheet, Text, View } from 'react-native';
import Modal from 'react-native-modal';

import { PrimaryButton } from './Buttons';
import { FONT_SIZES, FONT_WEIGHTS, PALETTE } from './theme';

export interface PopUpProps {
  isVisible: boolean;
  /** The button's action; the caller clears the flag it passes as `isVisible`. */
  onPress: () => void;
  title: string;
  text: string;
  btnText: string;
  /** The overlay has finished hiding. */
  onModalHide?: () => void;
}

const ignore = (): void => undefined;

/** A one-button dialog; only its button closes it (through the caller). */
export function PopUp({ isVisible, onPress, title, text, btnText, onModalHide }: PopUpProps) {
  return (
    <Modal
      isVisible={isVisible}
      onBackdropPress={ignore}
      onBackButtonPress={ignore}
      onModalHide={onModalHide ?? ignore}
      backdropOpacity={0.55}
      useNativeDriver
      hideModalContentWhileAnimating
    >
      <View style={styles.card} accessibilityViewIsModal>
        <Text style={styles.title} accessibilityRole="header">
          {title}
        </Text>
        <Text style={styles.text}>{text}</Text>
        <PrimaryButton label={btnText} onPress={onPress} variant="onLight" style={styles.button} />
      </View>
    </Modal>
  );
}

export const cardStyles = StyleSheet.create({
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

const styles = StyleSheet.create({
  card: cardStyles.card,
  title: {
    fontSize: FONT_SIZES.DIALOG_TITLE,
    fontWeight: FONT_WEIGHTS.BOLD,
    color: PALETTE.MAIN,
    textAlign: 'center',
    marginBottom: 12,
  },
  text: {
    fontSize: FONT_SIZES.BODY,
    lineHeight: 24,
    color: PALETTE.TEXT_DARK,
    textAlign: 'center',
    marginBottom: 24,
  },
  button: { minWidth: 180 },
});
