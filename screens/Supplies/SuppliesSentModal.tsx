import { Image, StyleSheet, Text, View } from 'react-native';
import Modal from 'react-native-modal';

import type { RootStore } from '../../stores/RootStore';
import { modalStyles } from './modalStyles';

export interface SuppliesSentModalProps {
  store: RootStore;
  showModal: boolean;
}

const ignore = (): void => undefined;

export const SENT_TEXT =
  "You should receive your supplies in 7-10 business days. Please call or email Donor Relations if you haven't received your supplies by then!";

/** The order confirmation; it has no controls and hides itself on the store's timer. */
export function SuppliesSentModal({ store, showModal }: SuppliesSentModalProps) {
  return (
    <Modal
      isVisible={showModal}
      onBackdropPress={ignore}
      onBackButtonPress={ignore}
      backdropOpacity={0.55}
      useNativeDriver
      hideModalContentWhileAnimating
    >
      <View style={[modalStyles.card, styles.card]} accessibilityViewIsModal>
        <Image source={store.images.confettiImg} style={styles.confetti} resizeMode="contain" />
        <Text style={modalStyles.body}>{SENT_TEXT}</Text>
      </View>
    </Modal>
  );
}

const styles = StyleSheet.create({
  card: { paddingTop: 28, paddingBottom: 28 },
  confetti: { width: 200, height: 120, marginBottom: 16 },
});
