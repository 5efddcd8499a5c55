import { observer } from 'mobx-react-lite';

import { PopUp } from '../../components/PopUp';
import type { ScreenProps } from '../types';

export interface WrongNumberPopUpProps extends Pick<ScreenProps, 'store'> {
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
      title="Wrong Number?"
      text="This number doesn’t match an ID in our database."
      btnText="TRY AGAIN"
      onPress={() => auth.closeNumberModal(clearPhone)}
    />
  );
});
