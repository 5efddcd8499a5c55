import { observer } from 'mobx-react-lite';
import { View } from 'react-native';

import { PrimaryButton } from '../../components/Buttons';
import {
  LoginDigitsField,
  LoginFrame,
  loginFieldStyles as field,
} from '../../components/LoginFrame';
import { PopUp } from '../../components/PopUp';
import type { ScreenProps } from '../types';
import { t } from '../../i18n';

export const ID_LENGTH = 5;

/** The first login screen: the donor types her five-digit donor ID. */
const LoginIDScreen = observer(function LoginIDScreen({ store, navigation }: ScreenProps) {
  return (
    <LoginFrame
      title={t('loginId.title')}
      text={t('loginId.text')}
      bottomImg={store.auth.bottomImg}
    >
      <IDField store={store} />
      <View style={field.actions}>
        <LogInButton store={store} navigation={navigation} />
      </View>
      <WrongIDPopUp store={store} />
    </LoginFrame>
  );
});

export default LoginIDScreen;

const IDField = observer(function IDField({ store }: Pick<ScreenProps, 'store'>) {
  const auth = store.auth;
  return (
    <LoginDigitsField
      accessibilityLabel={t('loginId.field')}
      value={auth.userID}
      onChangeText={(text) => auth.setUserID(text)}
      maxLength={ID_LENGTH}
      autoFocus
      autoComplete="off"
      placeholder={t('loginId.field')}
    />
  );
});

const LogInButton = observer(function LogInButton({ store, navigation }: ScreenProps) {
  const auth = store.auth;
  if (auth.userID.length !== ID_LENGTH) return null;
  return (
    <PrimaryButton
      label={t('loginId.logIn')}
      onPress={() => void auth.verifyID(navigation)}
      disabled={auth.checkingID}
    />
  );
});

const WrongIDPopUp = observer(function WrongIDPopUp({ store }: Pick<ScreenProps, 'store'>) {
  const auth = store.auth;
  return (
    <PopUp
      isVisible={auth.modalIDVisible}
      title={t('loginId.wrongTitle')}
      text={t('login.wrongText')}
      btnText={t('common.tryAgain')}
      onPress={() => auth.closeIDModal()}
    />
  );
});
