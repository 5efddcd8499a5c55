import { observer } from 'mobx-react-lite';
import { Image, StyleSheet, Text } from 'react-native';

import { DialogCard, FONT_WEIGHTS, PALETTE } from '../../components';
import { useRootStore } from '../../stores/StoreContext';

/** The congratulation after adding milk; it closes by itself (AddMilkStore's timer). */
export const AddedCongratsModal = observer(function AddedCongratsModal() {
  const { addMilk, images } = useRootStore();
  const message = addMilk.showCongratMessage();
  return (
    <DialogCard isVisible={addMilk.modalAddedVisible} label={message} timed style={styles.card}>
      <Image source={images.AddMilkCongrat} style={styles.picture} resizeMode="contain" />
      <Text style={styles.message} accessibilityRole="header">
        {message}
      </Text>
    </DialogCard>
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
