import { observer } from 'mobx-react-lite';
import { useRef } from 'react';
import { StyleSheet, Text, View } from 'react-native';

import { DIALOG_TEXT, DialogCard, PrimaryButton } from '../../components';
import type { Navigation } from '../../navigation/types';
import { useRootStore } from '../../stores/StoreContext';
import { t } from '../../i18n';

/** "Confirm adding 8 oz?": YES sends the amount; the congratulation follows once this has hidden. */
export const ConfirmAddModal = observer(function ConfirmAddModal({
  navigation,
  isVisible,
}: {
  navigation: Navigation;
  isVisible: boolean;
}) {
  const { addMilk, mymilk } = useRootStore();
  // Which button closed the dialog; once YES, it stays so while the screen lives.
  const isConfirmBtnClicked = useRef(false);
  // The amount as typed, read only while the question shows, so that typing redraws no hidden
  // dialog; while it hides it keeps the amount it asked about.
  const asked = useRef('');
  if (isVisible) asked.current = mymilk.addedStash;
  const amount = asked.current;

  const yes = (): void => {
    // A second tap on the hiding dialog must not queue the amount again.
    if (isConfirmBtnClicked.current) return;
    if (!mymilk.addFreezerStash()) {
      // Not an amount the bank takes: the donor was told; her text stays for her to correct.
      addMilk.confirmModal(false);
      return;
    }
    isConfirmBtnClicked.current = true;
    addMilk.confirmModal(false);
    mymilk.resetAddStash();
  };

  return (
    <DialogCard
      isVisible={isVisible}
      label={t('addMilk.confirm', { amount })}
      onEscape={() => addMilk.confirmModal(false)}
      onModalHide={() => {
        if (isConfirmBtnClicked.current) addMilk.congratModal(true, navigation);
      }}
      style={styles.card}
    >
      <Text style={styles.question} accessibilityRole="header">
        {t('addMilk.confirm', { amount })}
      </Text>
      <View style={styles.buttons}>
        <PrimaryButton
          label={t('common.yes')}
          variant="onLight"
          onPress={yes}
          style={styles.button}
        />
        <PrimaryButton
          label={t('common.no')}
          onPress={() => addMilk.confirmModal(false)}
          style={styles.button}
        />
      </View>
    </DialogCard>
  );
});

const styles = StyleSheet.create({
  card: { paddingTop: 32 },
  question: { ...DIALOG_TEXT.title, lineHeight: 31, marginBottom: 28 },
  buttons: { flexDirection: 'row', justifyContent: 'center', gap: 14 },
  button: { minWidth: 116, paddingHorizontal: 20 },
});
