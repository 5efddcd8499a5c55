import { observer } from 'mobx-react-lite';
import { useEffect } from 'react';
import { View } from 'react-native';

import { LinkButton } from '../../components/Buttons';
import {
  LoginDigitsField,
  LoginFrame,
  loginFieldStyles as field,
} from '../../components/LoginFrame';
import { WrongNumberPopUp } from '../../components/WrongNumberPopUp';
import type { ScreenProps } from '../types';
import { WelcomeModal } from './WelcomeModal';
import { announce } from '../../platform/a11y';
import { t } from '../../i18n';

export const CODE_LENGTH = 5;

type StoreProps = Pick<ScreenProps, 'store'>;

/** First login, step three: the code sent by SMS, checked as soon as it is complete. */
const LoginCodeScreen = observer(function LoginCodeScreen({ store, navigation }: ScreenProps) {
  const auth = store.auth;
  // Only the arrival decides the focus; "Re-send code" stays on this screen as it is.
  const autoFocus = navigation.getParam<boolean>('enableAutoFocus', true) === true;

  // A code is never shown again once the screen is left.
  useEffect(() => () => auth.setUserCode(''), [auth]);

  return (
    <LoginFrame title={t('loginCode.title')} text={t('loginCode.text')} bottomImg={auth.bottomImg}>
      <CodeField store={store} autoFocus={autoFocus} />
      <View style={field.actions}>
        <CodeLinks store={store} navigation={navigation} />
      </View>
      {/* A refused "Re-send code" is told here, where it happened; the number itself stays for
          "Change phone number" to show. */}
      <WrongNumberPopUp store={store} clearPhone={false} />
      <WelcomeDialog store={store} navigation={navigation} />
    </LoginFrame>
  );
});

export default LoginCodeScreen;

const CodeField = observer(function CodeField({
  store,
  autoFocus,
}: StoreProps & { autoFocus: boolean }) {
  const { auth, privacy } = store;
  const onChangeText = (typed: string): void => {
    // A pasted code may come with spaces ("916 83"): only its characters count.
    const text = typed.replace(/\s+/g, '').slice(0, CODE_LENGTH);
    if (text === auth.userCode) return;
    auth.setUserCode(text);
    if (text.length === CODE_LENGTH) {
      void privacy.getText('policy');
      void auth.verifyCode().then(() => {
        // The emptied field is all the screen shows of a wrong code; a screen reader says it.
        if (!auth.modalCodeVisible && auth.userCode === '') announce(t('a11y.wrongCode'));
      });
    }
  };
  return (
    <LoginDigitsField
      accessibilityLabel={t('loginCode.field')}
      value={auth.userCode}
      onChangeText={onChangeText}
      // Room for a pasted code with spaces; the field keeps five characters.
      maxLength={CODE_LENGTH * 2}
      autoFocus={autoFocus}
      autoComplete="sms-otp"
      textContentType="oneTimeCode"
      placeholder={t('loginCode.placeholder')}
    />
  );
});

/** "Re-send code" and "Change phone number", only on an empty field. */
const CodeLinks = observer(function CodeLinks({ store, navigation }: ScreenProps) {
  const auth = store.auth;
  if (auth.userCode.length > 0) return null;
  return (
    <>
      <LinkButton label={t('loginCode.resend')} onPress={() => void auth.verifyPhone(navigation)} />
      <LinkButton
        label={t('loginCode.changePhone')}
        onPress={() => navigation.navigate('LoginPhone')}
        style={field.linkGap}
      />
    </>
  );
});

const WelcomeDialog = observer(function WelcomeDialog({ store, navigation }: ScreenProps) {
  return (
    <WelcomeModal
      isModalVisible={store.auth.modalCodeVisible}
      navigation={navigation}
      store={store}
    />
  );
});
