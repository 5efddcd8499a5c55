import { observer } from 'mobx-react-lite';
import { useEffect } from 'react';

import { PrimaryButton } from '../../components';
import { DonationFrame } from '../../components/DonationFrame';
import { ActionSlot } from '../../components/FlowFrame';
import type { ScreenProps } from '../types';
import { SendOptionsList } from './SendOptionsList';
import { SitesDialog } from './SitesDialog';
import { t } from '../../i18n';

/** The second step of a donation: how it travels. NEXT sends it. */
const HowSendScreen = observer(function HowSendScreen({ store, navigation }: ScreenProps) {
  const { mymilk, donate, health } = store;
  // The bank's questions, fetched while she chooses (nothing is asked when there are none).
  useEffect(() => {
    void health.load();
  }, [health]);
  return (
    <DonationFrame navigation={navigation} title={t('howSend.title')} avoidKeyboard="none">
      <SitesDialog />
      <SendOptionsList />
      <ActionSlot>
        {donate.isChosenOption ? (
          <PrimaryButton
            label={t('common.next')}
            onPress={() => {
              // Once the dialog is up the donation is queued: a second tap sends nothing.
              if (donate.showModal) return;
              // The bank's questions come first; their NEXT sends the donation.
              if (health.asks) {
                navigation.navigate('HealthCheck');
                return;
              }
              // The amount is read by sendMilk before the field is cleared.
              if (!mymilk.sendMilk(donate.chosenOption)) return;
              donate.showSuccessModal(true, navigation);
              mymilk.resetSendStash();
            }}
          />
        ) : null}
      </ActionSlot>
    </DonationFrame>
  );
});

export default HowSendScreen;
