import { observer } from 'mobx-react-lite';
import { StyleSheet, Text } from 'react-native';

import { DIALOG_TEXT, DialogCard, PrimaryButton } from '../../components';
import { DonationSites } from '../../components/DonationSites';
import { t } from '../../i18n';
import { useRootStore } from '../../stores/StoreContext';

/** The donation sites over the delivery screen: the choice and the amount stay as they were. */
export const SitesDialog = observer(function SitesDialog() {
  const { sites } = useRootStore();
  const close = () => sites.closeList();
  return (
    <DialogCard isVisible={sites.listOpen} label={t('sites.title')} onEscape={close}>
      <Text style={styles.title} accessibilityRole="header">
        {t('sites.title')}
      </Text>
      <DonationSites sites={sites} />
      <PrimaryButton
        label={t('common.close')}
        variant="onLight"
        onPress={close}
        style={styles.close}
      />
    </DialogCard>
  );
});

const styles = StyleSheet.create({
  title: { ...DIALOG_TEXT.title, marginBottom: 16 },
  close: { marginTop: 24, minWidth: 140 },
});
