import { observer } from 'mobx-react-lite';
import { useEffect } from 'react';

import { MainScreenFrame } from '../../components';
import type { ScreenProps } from '../types';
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

  const answer = (send: boolean): void => {
    // The edits are taken as they stand now, before leaving drops them.
    if (send) void account.updateAccount();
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
          onYes={() => answer(true)}
          onNo={() => answer(false)}
        />
      }
    >
      <ContactBlock store={store} navigation={navigation} />
      <ShippingBlock store={store} />
      <DonorCard store={store} />
      <LanguageChoice store={store} />
    </MainScreenFrame>
  );
});

export default AccountScreen;
