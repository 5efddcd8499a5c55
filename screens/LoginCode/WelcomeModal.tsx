import { observer } from 'mobx-react-lite';
import { Image, Pressable, StyleSheet, Text, View } from 'react-native';

import { LinkButton, PrimaryButton } from '../../components/Buttons';
import { DIALOG_TEXT, DialogCard } from '../../components/DialogCard';
import { FONT_SIZES, FONT_WEIGHTS, PALETTE } from '../../components/theme';
import type { Navigation } from '../../navigation/types';
import type { ScreenProps } from '../types';

export interface WelcomeModalProps {
  isModalVisible: boolean;
  navigation: Navigation;
  store: ScreenProps['store'];
}

type StoreProps = Pick<ScreenProps, 'store'>;

/** The welcome after an accepted code; it has no close, it leaves with the screen. */
export const WelcomeModal = observer(function WelcomeModal({
  isModalVisible,
  navigation,
  store,
}: WelcomeModalProps) {
  return (
    <DialogCard isVisible={isModalVisible} style={styles.card}>
      <Greeting store={store} />
      <Text style={styles.text}>We’re so glad you’re here. Thank you for being a donor!</Text>
      <Image
        source={store.images.confettiImg}
        style={styles.confetti}
        resizeMode="contain"
        accessibilityIgnoresInvertColors
      />
      <View style={styles.agreement}>
        <AgreementBox store={store} />
        <Text style={styles.agreeText}>Agree to our </Text>
        <LinkButton
          label="Privacy Policy"
          onPress={() => navigation.navigate('PrivacyPolicy')}
          color={PALETTE.MAIN}
          style={styles.policyLink}
          textStyle={styles.policyLinkText}
        />
      </View>
      <EnterButton store={store} navigation={navigation} />
    </DialogCard>
  );
});

const Greeting = observer(function Greeting({ store }: StoreProps) {
  return (
    <Text style={styles.title} accessibilityRole="header">
      {`Hi, ${store.auth.Name}!`}
    </Text>
  );
});

const AgreementBox = observer(function AgreementBox({ store }: StoreProps) {
  const { auth, images } = store;
  const checked = auth.isAgreedPolicy;
  return (
    <Pressable
      accessibilityRole="checkbox"
      accessibilityLabel="Agree to the privacy policy"
      accessibilityState={{ checked }}
      aria-checked={checked}
      onPress={() => auth.agreeWithPrivacy(checked)}
      hitSlop={10}
    >
      <Image
        source={checked ? images.activeCheckbox : images.inactiveCheckbox}
        style={styles.checkbox}
      />
    </Pressable>
  );
});

const EnterButton = observer(function EnterButton({ store, navigation }: ScreenProps) {
  return (
    <PrimaryButton
      label="ENTER"
      variant="onLight"
      disabled={!store.auth.isAgreedPolicy}
      onPress={() => navigation.navigate('MyMilk')}
      style={styles.enter}
    />
  );
});

const styles = StyleSheet.create({
  card: { paddingTop: 32 },
  title: {
    fontSize: FONT_SIZES.DIALOG_TITLE + 4,
    fontWeight: FONT_WEIGHTS.BOLD,
    color: PALETTE.MAIN,
    textAlign: 'center',
  },
  text: { ...DIALOG_TEXT.body, marginTop: 10 },
  confetti: { width: 200, height: 120, marginVertical: 18 },
  agreement: { flexDirection: 'row', alignItems: 'center', marginBottom: 22 },
  checkbox: { width: 26, height: 26, marginRight: 10 },
  agreeText: { fontSize: FONT_SIZES.LINK, color: PALETTE.TEXT_DARK },
  policyLink: { paddingVertical: 0 },
  policyLinkText: { fontWeight: FONT_WEIGHTS.BOLD },
  enter: { minWidth: 200 },
});
