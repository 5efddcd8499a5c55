import { observer } from 'mobx-react-lite';
import { Image, Pressable, StyleSheet, Text, View } from 'react-native';

import { config } from '../../app/config';
import { DIALOG_TEXT, DialogCard, FONT_WEIGHTS, PALETTE, PrimaryButton } from '../../components';
import type { Navigation } from '../../navigation/types';
import { dialURL, openURL } from '../../platform/links';
import { useRootStore } from '../../stores/StoreContext';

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
    <DialogCard isVisible={donate.showModal} style={styles.card}>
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
