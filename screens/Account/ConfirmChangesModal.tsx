import { StyleSheet, Text, View } from 'react-native';

import { DIALOG_TEXT, DialogCard, PrimaryButton } from '../../components';
import { t } from '../../i18n';

export interface ConfirmChangesModalProps {
  isVisible: boolean;
  onYes: () => void;
  onNo: () => void;
  /** The save is out: both answers wait. */
  busy?: boolean;
}

/** "Confirm changes?", asked before the donor leaves with unsent edits. */
export function ConfirmChangesModal({
  isVisible,
  onYes,
  onNo,
  busy = false,
}: ConfirmChangesModalProps) {
  return (
    <DialogCard isVisible={isVisible} label={t('account.confirmChanges')}>
      <Text style={styles.title} accessibilityRole="header">
        {t('account.confirmChanges')}
      </Text>
      <View style={styles.buttons}>
        <PrimaryButton
          label={t('common.no')}
          variant="onMain"
          onPress={onNo}
          disabled={busy}
          style={styles.button}
        />
        <PrimaryButton
          label={t('common.yes')}
          variant="onLight"
          onPress={onYes}
          disabled={busy}
          style={styles.button}
        />
      </View>
    </DialogCard>
  );
}

const styles = StyleSheet.create({
  title: { ...DIALOG_TEXT.title, marginBottom: 24 },
  buttons: { flexDirection: 'row', justifyContent: 'center' },
  button: { minWidth: 120, paddingHorizontal: 20, marginHorizontal: 8 },
});
