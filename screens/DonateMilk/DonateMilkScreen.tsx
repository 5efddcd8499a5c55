import { runInAction } from 'mobx';
import { observer } from 'mobx-react-lite';
import { useRef } from 'react';
import type { TextInput } from 'react-native';

import { PrimaryButton } from '../../components';
import { ActionSlot, AmountField, FlowFrame } from '../../components/FlowFrame';
import type { ScreenProps } from '../types';
import { t } from '../../i18n';

/** The first step of a donation: how many ounces she is sending. */
const DonateMilkScreen = observer(function DonateMilkScreen({ store, navigation }: ScreenProps) {
  const { mymilk, images } = store;
  const field = useRef<TextInput>(null);
  // An amount the bank would refuse is stopped here, where she can correct it.
  const next = (): void => {
    if (mymilk.checkDonation(() => field.current?.focus())) navigation.navigate('HowSend');
  };
  return (
    <FlowFrame
      onClose={() => {
        mymilk.resetSendStash();
        navigation.navigate('MyMilk');
      }}
      closeImg={images.cancelWhiteBtn}
      title={t('donate.title')}
      footImg={images.sendMilkBottomImg}
      avoidKeyboard="both"
    >
      <AmountField
        label={t('donate.field')}
        value={() => mymilk.sendFromStash}
        onChange={(text) => runInAction(() => (mymilk.sendFromStash = text))}
        inputRef={field}
      />
      {/* The amount stays typed until HowSend sends it. */}
      <ActionSlot shown={() => mymilk.sendFromStash.length > 0}>
        <PrimaryButton label={t('common.next')} onPress={next} />
      </ActionSlot>
    </FlowFrame>
  );
});

export default DonateMilkScreen;
