import { StyleSheet, Text } from 'react-native';

import { PrimaryButton } from './Buttons';
import { DIALOG_TEXT, DialogCard } from './DialogCard';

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

/** A one-button dialog; only its button closes it (through the caller), Escape on web too. */
export function PopUp({ isVisible, onPress, title, text, btnText, onModalHide }: PopUpProps) {
  return (
    <DialogCard
      isVisible={isVisible}
      label={title}
      announcement={`${title} ${text}`}
      onEscape={onPress}
      onModalHide={onModalHide}
    >
      <Text style={styles.title} accessibilityRole="header">
        {title}
      </Text>
      <Text style={styles.text}>{text}</Text>
      <PrimaryButton label={btnText} onPress={onPress} variant="onLight" style={styles.button} />
    </DialogCard>
  );
}

const styles = StyleSheet.create({
  title: { ...DIALOG_TEXT.title, marginBottom: 12 },
  text: { ...DIALOG_TEXT.body, marginBottom: 24 },
  button: { minWidth: 180 },
});
