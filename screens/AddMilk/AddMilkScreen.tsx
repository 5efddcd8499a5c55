import { runInAction } from 'mobx';
import { observer } from 'mobx-react-lite';

import { PrimaryButton } from '../../components';
import type { ScreenProps } from '../types';
import { AddedCongratsModal } from './AddedCongratsModal';
import { ConfirmAddModal } from './ConfirmAddModal';
import { ActionSlot, AmountField, FlowFrame } from './flowParts';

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
      title="I added to my freezer stash"
      footImg={images.FreezerStash}
      avoidKeyboard="ios"
    >
      <ConfirmAddModal
        navigation={navigation}
        isVisible={addMilk.modalConfirmVisible}
        amount={mymilk.addedStash}
      />
      <AddedCongratsModal />
      <AmountField
        label="Ounces added"
        value={mymilk.addedStash}
        onChange={(text) => runInAction(() => (mymilk.addedStash = text))}
      />
      <ActionSlot>
        {mymilk.addedStash.length > 0 ? (
          <PrimaryButton label="SAVE" onPress={() => addMilk.confirmModal(true)} />
        ) : null}
      </ActionSlot>
    </FlowFrame>
  );
});

export default AddMilkScreen;
