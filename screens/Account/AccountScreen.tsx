import { observer } from 'mobx-react-lite';
import { useEffect } from 'react';

import { MainScreenFrame } from '../../components';
import type { ScreenProps } from '../types';
import { AppealsSwitch } from './AppealsSwitch';
import { ConfirmChangesModal } from './ConfirmChangesModal';
import { ContactBlock } from './ContactBlock';
import { DonorCard } from './DonorCard';
import { LanguageChoice } from './LanguageChoice';
import { ShippingBlock } from './ShippingBlock';
import { t } from '../../i18n';

/** The donor's details, with "Confirm changes?" before she leaves with unsent edits. */
const AccountScreen = observer(function AccountScreen({ store, navigation }: ScreenProps) {
  const { account } = store;

  useEffect(
    () => () => {
      account.handleToShowModal(false);
      account.setToInit();
    },
    [account],
  );

  const answer = async (send: boolean): Promise<void> => {
    if (account.saving) return;
    // The edits are taken as they stand now; she leaves only once the bank has them. A failed
    // save keeps her on this screen with what she typed.
    if (send && !(await account.updateAccount(() => void answer(true)))) {
      account.handleToShowModal(false);
      return;
    }
    account.handleInputChange(false);
    const target = account.switchPage;
    if (target !== '') navigation.navigate(target);
    // Going to this very screen leaves it in place, so the dialog is closed here.
    if (target === 'Account' || target === '') account.handleToShowModal(false);
  };

  return (
    <MainScreenFrame
      store={store}
      navigation={navigation}
      header={{
        mainTitle: t('account.title'),
        mainText: t('account.donorId', { id: account.AccountID ?? '' }),
        img: account.TopImg,
        accountApproval: account.isVerified ? undefined : t('account.approvalPending'),
        page: 'Account',
      }}
      footImg={account.BottomImg}
      hasFields
      dialogs={
        <ConfirmChangesModal
          isVisible={account.showModal}
          onYes={() => void answer(true)}
          onNo={() => void answer(false)}
          busy={account.saving}
        />
      }
    >
      <ContactBlock store={store} navigation={navigation} />
      <ShippingBlock store={store} />
      <AppealsSwitch store={store} />
      <DonorCard store={store} />
      <LanguageChoice store={store} />
    </MainScreenFrame>
  );
});

export default AccountScreen;
