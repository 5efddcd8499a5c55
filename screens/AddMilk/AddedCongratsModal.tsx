import { observer } from 'mobx-react-lite';
import { Image, StyleSheet, Text, View } from 'react-native';
import Modal from 'react-native-modal';

import { FONT_WEIGHTS, PALETTE } from '../../components';
import { cardStyles } from '../../components/PopUp';
import { useRootStore } from '../../stores/StoreContext';

const ignore = (): void => undefined;

/** The congratulation after adding milk; it closes by itself (AddMilkStore's timer). */
export const AddedCongratsModal = observer(function AddedCongratsModal() {
  const { addMilk, images } = useRootStore();
  return (
    <Modal
      isVisible={addMilk.modalAddedVisible}
      onBackdropPress={ignore}
      onBackButtonPress={ignore}
      backdropOpacity={0.55}
      useNativeDriver
      // Hidden while it fades out, so that a redraw on closing shows no other message.
      hideModalContentWhileAnimating
    >
      <View style={[cardStyles.card, styles.card]} accessibilityViewIsModal>
        <Image source={images.AddMilkCongrat} style={styles.picture} resizeMode="contain" />
        <Text style={styles.message} accessibilityRole="header">
          {addMilk.showCongratMessage()}
        </Text>
      </View>
    </Modal>
  );
});

const styles = StyleSheet.create({
  card: { paddingTop: 24, paddingBottom: 32 },
  picture: { width: 180, height: 135, marginBottom: 18 },
  message: {
    fontSize: 22,
    lineHeight: 29,
    fontWeight: FONT_WEIGHTS.BOLD,
    color: PALETTE.MAIN,
    textAlign: 'center',
  },
});
