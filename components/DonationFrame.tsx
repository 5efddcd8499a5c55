import { observer } from 'mobx-react-lite';
import type { ReactNode } from 'react';

import type { Navigation } from '../navigation/types';
import { useRootStore } from '../stores/StoreContext';
import { DonateSuccessModal } from './DonateSuccessModal';
import { FlowFrame } from './FlowFrame';

/**
 * The frame of a donation's later steps (how it travels, the bank's questions): cancel clears her
 * choice and the amount and goes back to My Milk; the success dialog shows over it.
 */
export const DonationFrame = observer(function DonationFrame({
  navigation,
  title,
  avoidKeyboard,
  children,
}: {
  navigation: Navigation;
  title: string;
  avoidKeyboard: 'both' | 'none';
  children: ReactNode;
}) {
  const { mymilk, donate, images } = useRootStore();
  return (
    <FlowFrame
      onClose={() => {
        donate.closeScreen();
        mymilk.resetSendStash();
        navigation.navigate('MyMilk');
      }}
      closeImg={images.cancelWhiteBtn}
      title={title}
      footImg={images.howSendMilkBottom}
      avoidKeyboard={avoidKeyboard}
    >
      <DonateSuccessModal navigation={navigation} />
      {children}
    </FlowFrame>
  );
});
