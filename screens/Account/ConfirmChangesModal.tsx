import { StyleSheet, Text, View } from 'react-native';
import Modal from 'react-native-modal';

import { FONT_SIZES, FONT_WEIGHTS, PALETTE, PrimaryButton } from '../../components';

export interface ConfirmChangesModalProps {
  isVisible: boolean;
  onYes: () => void;
  onNo: () => void;
}

const ignore = (): void => undefined;

/** "Confirm changes?", asked before the donor leaves with unsent edits. */
export function ConfirmChangesModal({ isVisible, onYes, onNo }: ConfirmChangesModalProps) {
  return (
    <Modal
      isVisible={isVisible}
      onBackdropPress={ignore}
      onBackButtonPress={ignore}
      backdropOpacity={0.55}
      useNativeDriver
      hideModalContentWhileAnimating
    >
      <View style={styles.card} accessibilityViewIsModal>
        <Text style={styles.title} accessibilityRole="header">
          Confirm changes?
        </Text>
        <View style={styles.buttons}>
          <PrimaryButton label="NO" variant="onMain" onPress={onNo} style={styles.button} />
          <PrimaryButton label="YES" variant="onLight" onPress={onYes} style={styles.button} />
        </View>
      </View>
    </Modal>
  );
}

const styles = StyleSheet.create({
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
  title: {
    fontSize: FONT_SIZES.DIALOG_TITLE,
    fontWeight: FONT_WEIGHTS.BOLD,
    color: PALETTE.MAIN,
    textAlign: 'center',
    marginBottom: 24,
  },
  buttons: { flexDirection: 'row', justifyContent: 'center' },
  button: { minWidth: 120, paddingHorizontal: 20, marginHorizontal: 8 },
});
