import { observer } from 'mobx-react-lite';
import { Image, Pressable, StyleSheet, Text, View } from 'react-native';
import Modal from 'react-native-modal';

import { config } from '../../app/config';
import { FONT_SIZES, FONT_WEIGHTS, PALETTE, PrimaryButton } from '../../components';
import { cardStyles } from '../../components/PopUp';
import type { Navigation } from '../../navigation/types';
import { platformName } from '../../platform/device';
import { openURL } from '../../platform/links';
import { useRootStore } from '../../stores/StoreContext';

const ignore = (): void => undefined;

/** The dialler URL of a number: "tel:" on Android, "telprompt:" everywhere else. */
export function dialURL(number: string): string {
  return (platformName === 'android' ? 'tel:' : 'telprompt:') + number;
}

/** The thank-you after a declared donation, worded for the chosen method. */
export const DonateSuccessModal = observer(function DonateSuccessModal({
  navigation,
}: {
  navigation: Navigation;
}) {
  const { donate, images } = useRootStore();
  const ok = (
    <PrimaryButton
      label="OK"
      variant="onLight"
      onPress={() => donate.closeModal(true, navigation)}
      style={styles.ok}
    />
  );

  let block;
  switch (donate.chosenOption) {
    case 'Courier (Quenlow metro area only)':
      block = (
        <>
          <View style={styles.courier}>
            <Text style={styles.text}>Please call</Text>
            <Pressable
              accessibilityRole="link"
              accessibilityLabel={config.BANK_PHONE}
              onPress={() => void openURL(dialURL(config.BANK_PHONE))}
              hitSlop={8}
              style={styles.phone}
            >
              <Text style={[styles.text, styles.bold]}>{config.BANK_PHONE}</Text>
            </Pressable>
            <Text style={styles.text}>to arrange for a courier</Text>
          </View>
          {ok}
        </>
      );
      break;
    case 'Dropping at the bank':
      block = (
        <>
          <Text style={styles.text}>Ambrelle is open Monday-Friday 9am-4:30pm MST</Text>
          {ok}
        </>
      );
      break;
    case 'Sending from home':
      block = (
        <>
          <Text style={styles.text}>
            {'Have you received your shipping'} <Text style={styles.italic}>supplies</Text>
            {'? If not, please place an order through the'}{' '}
            <Text style={styles.italic}>supplies</Text> {'section on the app.'}
          </Text>
          {ok}
        </>
      );
      break;
    default:
      block = <Text style={[styles.text, styles.thanks]}>A very special delivery. Thank you!</Text>;
  }

  return (
    <Modal
      isVisible={donate.showModal}
      onBackdropPress={ignore}
      onBackButtonPress={ignore}
      backdropOpacity={0.55}
      useNativeDriver
      // The choice is cleared as it closes; keep the old text from flashing another block.
      hideModalContentWhileAnimating
    >
      <View style={[cardStyles.card, styles.card]} accessibilityViewIsModal>
        <Image source={images.confettiImg} style={styles.confetti} resizeMode="contain" />
        {block}
      </View>
    </Modal>
  );
});

const styles = StyleSheet.create({
  card: { paddingTop: 20 },
  confetti: { width: 200, height: 120, marginBottom: 16 },
  text: {
    fontSize: FONT_SIZES.BODY,
    lineHeight: 25,
    color: PALETTE.TEXT_DARK,
    textAlign: 'center',
  },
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
