import { observer } from 'mobx-react-lite';

import { PrimaryButton } from '../../components';
import { ActionSlot, FlowFrame } from '../AddMilk/flowParts';
import type { ScreenProps } from '../types';
import { DonateSuccessModal } from './DonateSuccessModal';
import { SendOptionsList } from './SendOptionsList';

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
      title="How are you sending it?"
      footImg={images.howSendMilkBottom}
      avoidKeyboard="none"
    >
      <DonateSuccessModal navigation={navigation} />
      <SendOptionsList />
      <ActionSlot>
        {donate.isChosenOption ? (
          <PrimaryButton
            label="NEXT"
            onPress={() => {
              // The amount is read by sendMilk before the field is cleared.
              void mymilk.sendMilk(donate.chosenOption);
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
