import { Image, StyleSheet, Text } from 'react-native';

import { DialogCard } from '../../components';
import type { RootStore } from '../../stores/RootStore';
import { modalStyles } from './modalStyles';
import { t } from '../../i18n';

export interface SuppliesSentModalProps {
  store: RootStore;
  showModal: boolean;
}

/** The order confirmation; it has no controls and hides itself on the store's timer. */
export function SuppliesSentModal({ store, showModal }: SuppliesSentModalProps) {
  return (
    <DialogCard isVisible={showModal} label={t('suppliesSent.text')} timed style={styles.card}>
      <Image source={store.images.confettiImg} style={styles.confetti} resizeMode="contain" />
      <Text style={modalStyles.body}>{t('suppliesSent.text')}</Text>
    </DialogCard>
  );
}

const styles = StyleSheet.create({
  card: { paddingBottom: 28 },
  confetti: { width: 200, height: 120, marginBottom: 16 },
});
