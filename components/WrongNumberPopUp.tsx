import { observer } from 'mobx-react-lite';

import { PopUp } from './PopUp';
import type { RootStore } from '../stores/RootStore';
import { t } from '../i18n';

export interface WrongNumberPopUpProps {
  store: RootStore;
  /** "TRY AGAIN" also empties the number (LoginPhone), or leaves it (LoginCode). */
  clearPhone: boolean;
}

/** "Wrong Number?": the backend knows no donor with the number typed. */
export const WrongNumberPopUp = observer(function WrongNumberPopUp({
  store,
  clearPhone,
}: WrongNumberPopUpProps) {
  const auth = store.auth;
  return (
    <PopUp
      isVisible={auth.modalNumberVisible}
      title={t('loginPhone.wrongTitle')}
      text={t('loginPhone.wrongText')}
      btnText={t('common.tryAgain')}
      onPress={() => auth.closeNumberModal(clearPhone)}
    />
  );
});
