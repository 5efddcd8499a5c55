import { observer } from 'mobx-react-lite';
import { View } from 'react-native';
import MaskInput from 'react-native-mask-input';

import { LinkButton, PrimaryButton } from '../../components/Buttons';
import {
  FittedField,
  LOGIN_PLACEHOLDER_COLOR,
  LoginFrame,
  LoginTitle,
  loginFieldStyles as field,
  useFieldFocus,
} from '../../components/LoginFrame';
import type { ScreenProps } from '../types';
import { PHONE_LENGTH, PHONE_MASK, PHONE_PLACEHOLDER } from './phoneMask';
import { WrongNumberPopUp } from '../../components/WrongNumberPopUp';
import { t } from '../../i18n';

type StoreProps = Pick<ScreenProps, 'store'>;

/** First login, step two: the donor's phone number, to which the code is sent. */
const LoginPhoneScreen = observer(function LoginPhoneScreen({ store, navigation }: ScreenProps) {
  return (
    <LoginFrame
      title={<Greeting store={store} />}
      text={t('loginPhone.text')}
      bottomImg={store.auth.bottomImg}
    >
      <PhoneField store={store} />
      <View style={field.actions}>
        <PhoneActions store={store} navigation={navigation} />
      </View>
      <WrongNumberPopUp store={store} clearPhone />
    </LoginFrame>
  );
});

export default LoginPhoneScreen;

const Greeting = observer(function Greeting({ store }: StoreProps) {
  return <LoginTitle>{t('login.greeting', { name: store.auth.Name })}</LoginTitle>;
});

const PhoneField = observer(function PhoneField({ store }: StoreProps) {
  const { focusStyle, onFocus, onBlur } = useFieldFocus();
  const auth = store.auth;
  // Read here, where this observer sees it change, not inside the field's drawing.
  const phone = auth.userPhone;
  return (
    <FittedField
      placeholder={PHONE_PLACEHOLDER}
      minWidth={260}
      field={(fit) => (
        <MaskInput
          accessibilityLabel={t('loginPhone.field')}
          mask={PHONE_MASK}
          value={phone}
          onChangeText={(masked) => auth.setUserPhone(masked)}
          maxLength={PHONE_LENGTH}
          keyboardType="phone-pad"
          inputMode="tel"
          keyboardAppearance="dark"
          autoFocus
          autoComplete="tel"
          textContentType="telephoneNumber"
          placeholderTextColor={LOGIN_PLACEHOLDER_COLOR}
          selectionColor="white"
          onFocus={onFocus}
          onBlur={onBlur}
          style={[field.field, fit, focusStyle]}
        />
      )}
    />
  );
});

/** The "Whoops!" link on an empty field, "VERIFY" on a complete number, else nothing. */
const PhoneActions = observer(function PhoneActions({ store, navigation }: ScreenProps) {
  const auth = store.auth;
  if (auth.userPhone.length === 0) {
    return (
      <LinkButton
        label={t('loginPhone.notMe', { name: auth.Name })}
        onPress={() => {
          auth.setUserPhone('');
          navigation.navigate('LoginID');
        }}
      />
    );
  }
  if (auth.userPhone.length === PHONE_LENGTH) {
    return (
      <PrimaryButton
        label={t('loginPhone.verify')}
        onPress={() => void auth.verifyPhone(navigation)}
        disabled={auth.sendingCode}
      />
    );
  }
  return null;
});
