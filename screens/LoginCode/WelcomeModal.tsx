import { observer } from 'mobx-react-lite';
import { Image, Pressable, StyleSheet, Text, View } from 'react-native';

import { LinkButton, PrimaryButton } from '../../components/Buttons';
import { DIALOG_TEXT, DialogCard } from '../../components/DialogCard';
import { FONT_SIZES, FONT_WEIGHTS, PALETTE } from '../../components/theme';
import type { Navigation } from '../../navigation/types';
import { checkboxKeys } from '../../platform/a11y';
import type { ScreenProps } from '../types';
import { t } from '../../i18n';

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
    <DialogCard
      isVisible={isModalVisible}
      label={t('login.greeting', { name: store.auth.Name })}
      style={styles.card}
    >
      <Greeting store={store} />
      <Text style={styles.text}>{t('welcome.text')}</Text>
      <Image
        source={store.images.confettiImg}
        style={styles.confetti}
        resizeMode="contain"
        accessibilityIgnoresInvertColors
      />
      <View style={styles.agreement}>
        <AgreementBox store={store} />
        <Text style={styles.agreeText}>{t('welcome.agreeTo')}</Text>
        <LinkButton
          label={t('welcome.privacyPolicy')}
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
      {t('login.greeting', { name: store.auth.Name })}
    </Text>
  );
});

const AgreementBox = observer(function AgreementBox({ store }: StoreProps) {
  const { auth, images } = store;
  const checked = auth.isAgreedPolicy;
  return (
    <Pressable
      accessibilityRole="checkbox"
      accessibilityLabel={t('welcome.agreeBox')}
      accessibilityState={{ checked }}
      aria-checked={checked}
      onPress={() => auth.agreeWithPrivacy(checked)}
      {...checkboxKeys(() => auth.agreeWithPrivacy(checked))}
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
      label={t('welcome.enter')}
      variant="onLight"
      disabled={!store.auth.isAgreedPolicy}
      onPress={() => {
        store.auth.recordPolicyAgreement(store.privacy.shown);
        navigation.navigate('MyMilk');
      }}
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
  // Wraps at a large system text size instead of pushing the link out of the card.
  agreement: {
    flexDirection: 'row',
    flexWrap: 'wrap',
    justifyContent: 'center',
    alignItems: 'center',
    marginBottom: 22,
  },
  checkbox: { width: 26, height: 26, marginRight: 10 },
  agreeText: { fontSize: FONT_SIZES.LINK, color: PALETTE.TEXT_DARK },
  policyLink: { paddingVertical: 0 },
  policyLinkText: { fontWeight: FONT_WEIGHTS.BOLD },
  enter: { minWidth: 200 },
});
