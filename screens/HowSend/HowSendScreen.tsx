import { observer } from 'mobx-react-lite';

import { PrimaryButton } from '../../components';
import { ActionSlot, FlowFrame } from '../../components/FlowFrame';
import type { ScreenProps } from '../types';
import { DonateSuccessModal } from './DonateSuccessModal';
import { SendOptionsList } from './SendOptionsList';
import { t } from '../../i18n';

/** The second step of a donation: how it travels. NEXT sends it. */
const HowSendScreen = observer(function HowSendScreen({ store, navigation }: ScreenProps) {
  const { mymilk, donate, images } = store;
  return (
    <FlowFrame
      onClose={() => {
        donate.closeScreen();
        mymilk.resetSendStash();
        navigation.navigate('MyMilk');
      }}
      closeImg={images.cancelWhiteBtn}
      title={t('howSend.title')}
      footImg={images.howSendMilkBottom}
      avoidKeyboard="none"
    >
      <DonateSuccessModal navigation={navigation} />
      <SendOptionsList />
      <ActionSlot>
        {donate.isChosenOption ? (
          <PrimaryButton
            label={t('common.next')}
            onPress={() => {
              // Once the dialog is up the donation is queued: a second tap sends nothing.
              if (donate.showModal) return;
              // The amount is read by sendMilk before the field is cleared.
              if (!mymilk.sendMilk(donate.chosenOption)) return;
              donate.showSuccessModal(true, navigation);
              mymilk.resetSendStash();
            }}
          />
        ) : null}
      </ActionSlot>
    </FlowFrame>
  );
});

export default HowSendScreen;
