import { observer } from 'mobx-react-lite';
import { Image, Pressable, StyleSheet, Text, View } from 'react-native';

import { linkKeys } from '../platform/a11y';
import { config } from '../config';
import { PrimaryButton } from './Buttons';
import { DIALOG_TEXT, DialogCard } from './DialogCard';
import { FONT_WEIGHTS, PALETTE } from './theme';
import type { Navigation } from '../navigation/types';
import { dialURL, openURL } from '../platform/links';
import { useRootStore } from '../stores/StoreContext';
import { DELIVERY_METHODS } from '../contract';
import { t } from '../i18n';

const [AT_THE_BANK, , FROM_HOME, COURIER] = DELIVERY_METHODS;

/** The thank-you after a declared donation, worded for the chosen method (after the delivery
 *  screen's NEXT, or the health questions' when the bank asks them). */
export const DonateSuccessModal = observer(function DonateSuccessModal({
  navigation,
}: {
  navigation: Navigation;
}) {
  const { donate, images } = useRootStore();
  const ok = (
    <PrimaryButton
      label={t('common.ok')}
      variant="onLight"
      onPress={() => donate.closeModal(true, navigation)}
      style={styles.ok}
    />
  );

  // Its name is its message: these dialogs have no title.
  let block;
  let label: string;
  // Only the donation site's thank-you goes by itself; the others wait for OK.
  let timed = false;
  switch (donate.chosenOption) {
    case COURIER:
      label = [t('donated.pleaseCall'), config.BANK_PHONE, t('donated.toArrangeCourier')].join(' ');
      block = (
        <>
          <View style={styles.courier}>
            <Text style={styles.text}>{t('donated.pleaseCall')}</Text>
            <Pressable
              accessibilityRole="link"
              accessibilityLabel={config.BANK_PHONE}
              onPress={() => void openURL(dialURL(config.BANK_PHONE))}
              {...linkKeys(() => void openURL(dialURL(config.BANK_PHONE)))}
              hitSlop={8}
              style={styles.phone}
            >
              <Text style={[styles.text, styles.bold]}>{config.BANK_PHONE}</Text>
            </Pressable>
            <Text style={styles.text}>{t('donated.toArrangeCourier')}</Text>
          </View>
          {ok}
        </>
      );
      break;
    case AT_THE_BANK:
      label = t('donated.bankHours');
      block = (
        <>
          <Text style={styles.text}>{t('donated.bankHours')}</Text>
          {ok}
        </>
      );
      break;
    case FROM_HOME:
      label = [
        t('donated.haveYouReceived'),
        t('donated.supplies') + t('donated.ifNot'),
        t('donated.suppliesSection'),
        t('donated.sectionOnApp'),
      ].join(' ');
      block = (
        <>
          <Text style={styles.text}>
            {t('donated.haveYouReceived')}{' '}
            <Text style={styles.italic}>{t('donated.supplies')}</Text>
            {t('donated.ifNot')} <Text style={styles.italic}>{t('donated.suppliesSection')}</Text>{' '}
            {t('donated.sectionOnApp')}
          </Text>
          {ok}
        </>
      );
      break;
    default:
      label = t('donated.thanks');
      timed = true;
      block = <Text style={[styles.text, styles.thanks]}>{t('donated.thanks')}</Text>;
  }

  return (
    <DialogCard
      isVisible={donate.showModal}
      label={label}
      timed={timed}
      onEscape={timed ? undefined : () => donate.closeModal(true, navigation)}
      style={styles.card}
    >
      <Image source={images.confettiImg} style={styles.confetti} resizeMode="contain" />
      {block}
    </DialogCard>
  );
});

const styles = StyleSheet.create({
  card: { paddingTop: 20 },
  confetti: { width: 200, height: 120, marginBottom: 16 },
  text: { ...DIALOG_TEXT.body, lineHeight: 25 },
  bold: { fontWeight: FONT_WEIGHTS.BOLD, color: PALETTE.MAIN },
  italic: { fontStyle: 'italic' },
  thanks: {
    fontSize: 21,
    lineHeight: 28,
    fontWeight: FONT_WEIGHTS.BOLD,
    color: PALETTE.MAIN,
    marginBottom: 8,
  },
  courier: {
    flexDirection: 'row',
    flexWrap: 'wrap',
    justifyContent: 'center',
    alignItems: 'center',
  },
  phone: { marginHorizontal: 5 },
  ok: { marginTop: 24, minWidth: 140 },
});
