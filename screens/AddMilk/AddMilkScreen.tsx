import { runInAction } from 'mobx';
import { observer } from 'mobx-react-lite';

import { PrimaryButton } from '../../components';
import type { ScreenProps } from '../types';
import { AddedCongratsModal } from './AddedCongratsModal';
import { ConfirmAddModal } from './ConfirmAddModal';
import { ActionSlot, AmountField, FlowFrame } from '../../components/FlowFrame';
import { t } from '../../i18n';

/** Recording milk added to the freezer stash: amount, SAVE, confirmation, congratulation. */
const AddMilkScreen = observer(function AddMilkScreen({ store, navigation }: ScreenProps) {
  const { mymilk, addMilk, images } = store;
  return (
    <FlowFrame
      onClose={() => {
        mymilk.resetAddStash();
        navigation.navigate('MyMilk');
      }}
      closeImg={images.cancelWhiteBtn}
      title={t('addMilk.title')}
      footImg={images.FreezerStash}
      avoidKeyboard="ios"
    >
      <ConfirmAddModal navigation={navigation} isVisible={addMilk.modalConfirmVisible} />
      <AddedCongratsModal />
      {/* The amount is read by the field and the slot alone, so a keystroke redraws only them. */}
      <AmountField
        label={t('addMilk.field')}
        value={() => mymilk.addedStash}
        onChange={(text) => runInAction(() => (mymilk.addedStash = text))}
      />
      <ActionSlot shown={() => mymilk.addedStash.length > 0}>
        <PrimaryButton label={t('addMilk.save')} onPress={() => addMilk.confirmModal(true)} />
      </ActionSlot>
    </FlowFrame>
  );
});

export default AddMilkScreen;
