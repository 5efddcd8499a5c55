import { runInAction } from 'mobx';
import { observer } from 'mobx-react-lite';

import { PrimaryButton } from '../../components';
import { ActionSlot, AmountField, FlowFrame } from '../../components/FlowFrame';
import type { ScreenProps } from '../types';
import { t } from '../../i18n';

/** The first step of a donation: how many ounces she is sending. */
const DonateMilkScreen = observer(function DonateMilkScreen({ store, navigation }: ScreenProps) {
  const { mymilk, images } = store;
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
      />
      {/* The amount stays typed until HowSend sends it. */}
      <ActionSlot shown={() => mymilk.sendFromStash.length > 0}>
        <PrimaryButton label={t('common.next')} onPress={() => navigation.navigate('HowSend')} />
      </ActionSlot>
    </FlowFrame>
  );
});

export default DonateMilkScreen;
