import { observer } from 'mobx-react-lite';
import { useRef } from 'react';
import { Text } from 'react-native';

import { DialogCard, LinkButton, PALETTE, PrimaryButton } from '../../components';
import type { RootStore } from '../../stores/RootStore';
import { ModalHead } from './ModalHead';
import { modalStyles } from './modalStyles';
import { t } from '../../i18n';

export interface SendToModalProps {
  store: RootStore;
  showModal: boolean;
}

/** "Sending to:": confirms the donor's address, or leads on to arranging another delivery. */
export const SendToModal = observer(function SendToModal({ store, showModal }: SendToModalProps) {
  const { supplies, images } = store;
  // Which button closed the dialog; read once it has finished hiding.
  const isConfirmBtnClicked = useRef(false);
  const isElseBtnClicked = useRef(false);
  // Once either has been taken the dialog is on its way out: further taps must not order again.
  const taken = (): boolean => isConfirmBtnClicked.current || isElseBtnClicked.current;

  // The confirmation follows only the bank's acceptance; while the order is out, taps do nothing.
  const confirm = async (): Promise<void> => {
    if (taken() || supplies.ordering) return;
    if (!(await supplies.buySupplies(() => void confirm()))) return;
    isConfirmBtnClicked.current = true;
    supplies.openModal('showSendModal', false);
  };

  const sendElsewhere = (): void => {
    if (taken() || supplies.ordering) return;
    isElseBtnClicked.current = true;
    supplies.openModal('showSendModal', false);
  };

  const hidden = (): void => {
    if (isElseBtnClicked.current) supplies.openModal('showElseModal', true);
    else if (isConfirmBtnClicked.current) supplies.openModal('showSentModal', true);
    isConfirmBtnClicked.current = false;
    isElseBtnClicked.current = false;
  };

  return (
    <DialogCard
      isVisible={showModal}
      label={t('sendTo.title')}
      onEscape={() => supplies.openModal('showSendModal', false)}
      onModalHide={hidden}
      style={modalStyles.headedCard}
    >
      <ModalHead
        title={t('sendTo.title')}
        closeImg={images.cancelBtn}
        onClose={() => supplies.openModal('showSendModal', false)}
      />
      <Text style={[modalStyles.body, modalStyles.bold]}>{supplies.Name}</Text>
      <Text style={modalStyles.body}>
        {t('sendTo.address', {
          address: supplies.Address ?? '',
          city: supplies.City ?? '',
          state: supplies.State ?? '',
          zip: supplies.Zip ?? '',
        })}
      </Text>
      <PrimaryButton
        label={t('sendTo.confirm')}
        variant="onLight"
        onPress={() => void confirm()}
        disabled={supplies.ordering}
        style={modalStyles.button}
      />
      <LinkButton
        label={t('sendTo.elsewhere')}
        color={PALETTE.MAIN}
        onPress={sendElsewhere}
        style={modalStyles.link}
      />
    </DialogCard>
  );
});
