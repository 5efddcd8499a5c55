import { observer } from 'mobx-react-lite';
import { useRef } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';

import { linkKeys } from '../../platform/a11y';
import { config } from '../../config';
import { DialogCard, LinkButton, PALETTE, PrimaryButton } from '../../components';
import { dial } from '../../platform/links';
import type { RootStore } from '../../stores/RootStore';
import { ModalHead } from './ModalHead';
import { modalStyles } from './modalStyles';
import { t } from '../../i18n';

export interface SendElsewhereModalProps {
  store: RootStore;
  showModal: boolean;
}

const NUMBER_HIT_SLOP = { top: 10, left: 10, right: 10, bottom: 20 };

/** Dials the bank, with the number as the setting holds it. */
export function makeCall(): void {
  void dial(config.BANK_PHONE);
}

/** "Sending elsewhere?": the donor calls the bank to arrange the delivery, then confirms. */
export const SendElsewhereModal = observer(function SendElsewhereModal({
  store,
  showModal,
}: SendElsewhereModalProps) {
  const { supplies, images } = store;
  const isDoneBtnClicked = useRef(false);

  // As CONFIRM: the order goes once, the confirmation follows only the bank's acceptance, and a
  // failure offers TRY AGAIN with the same order (and key) while the dialog stays.
  const done = async (): Promise<void> => {
    if (isDoneBtnClicked.current || supplies.ordering) return;
    if (!(await supplies.buySupplies(() => void done()))) return;
    isDoneBtnClicked.current = true;
    supplies.openModal('showElseModal', false);
  };

  const hidden = (): void => {
    if (isDoneBtnClicked.current) supplies.openModal('showSentModal', true);
    isDoneBtnClicked.current = false;
  };

  return (
    <DialogCard
      isVisible={showModal}
      label={t('elsewhere.title')}
      onEscape={() => supplies.openModal('showElseModal', false)}
      onModalHide={hidden}
      style={modalStyles.headedCard}
    >
      <ModalHead
        title={t('elsewhere.title')}
        closeImg={images.cancelBtn}
        onClose={() => supplies.openModal('showElseModal', false)}
      />
      <View style={styles.line}>
        <Text style={modalStyles.body}>{t('elsewhere.callUs')}</Text>
        <Pressable
          accessibilityRole="link"
          accessibilityLabel={config.BANK_PHONE}
          hitSlop={NUMBER_HIT_SLOP}
          onPress={makeCall}
          {...linkKeys(makeCall)}
        >
          <Text style={[modalStyles.body, modalStyles.bold]}>{config.BANK_PHONE}</Text>
        </Pressable>
        <Text style={modalStyles.body}>{t('elsewhere.toConfirm')}</Text>
      </View>
      <PrimaryButton
        label={t('common.ok')}
        variant="onLight"
        onPress={makeCall}
        style={modalStyles.button}
      />
      <LinkButton
        label={t('elsewhere.done')}
        color={PALETTE.MAIN}
        onPress={() => void done()}
        disabled={supplies.ordering}
        style={modalStyles.link}
      />
    </DialogCard>
  );
});

const styles = StyleSheet.create({
  // The three pieces wrap as whole pieces, so the number never breaks across lines.
  line: { flexDirection: 'row', flexWrap: 'wrap', justifyContent: 'center' },
});
