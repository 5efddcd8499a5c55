import { StyleSheet, Text, View } from 'react-native';

import { DIALOG_TEXT, DialogCard, PrimaryButton } from '../../components';

export interface ConfirmChangesModalProps {
  isVisible: boolean;
  onYes: () => void;
  onNo: () => void;
}

/** "Confirm changes?", asked before the donor leaves with unsent edits. */
export function ConfirmChangesModal({ isVisible, onYes, onNo }: ConfirmChangesModalProps) {
  return (
    <DialogCard isVisible={isVisible}>
      <Text style={styles.title} accessibilityRole="header">
        Confirm changes?
      </Text>
      <View style={styles.buttons}>
        <PrimaryButton label="NO" variant="onMain" onPress={onNo} style={styles.button} />
        <PrimaryButton label="YES" variant="onLight" onPress={onYes} style={styles.button} />
      </View>
    </DialogCard>
  );
}

const styles = StyleSheet.create({
  title: { ...DIALOG_TEXT.title, marginBottom: 24 },
  buttons: { flexDirection: 'row', justifyContent: 'center' },
  button: { minWidth: 120, paddingHorizontal: 20, marginHorizontal: 8 },
});
