import { observer } from 'mobx-react-lite';
import { useEffect } from 'react';
import { StyleSheet, Text, View } from 'react-native';

import { config } from '../../config';
import { FONT_SIZES, FONT_WEIGHTS, MainScreenFrame, PALETTE } from '../../components';
import { ContactLink, LabelledLine } from '../../components/ContactLink';
import { DonationSites } from '../../components/DonationSites';
import { platformName } from '../../platform/device';
import type { ScreenProps } from '../types';
import { contactLinks, shownWebsite } from './contactLinks';
import { t } from '../../i18n';

/** The bank's address, numbers, e-mail and web site, each handed to the device on a tap. */
const ContactScreen = observer(function ContactScreen({ store, navigation }: ScreenProps) {
  const { contact, sites } = store;
  const links = contactLinks(platformName);
  // The bank's donation sites, while it has some open: fetched once after she logs in.
  useEffect(() => {
    void sites.load();
  }, [sites]);
  return (
    <MainScreenFrame
      store={store}
      navigation={navigation}
      header={{ mainTitle: t('contact.title'), img: contact.topImg, page: 'Contact' }}
      footImg={contact.BottomImg}
    >
      <View style={styles.block}>
        <Text style={styles.name} accessibilityRole="header">
          {t('common.bankName')}
        </Text>
        <ContactLink text={config.BANK_ADDRESS} url={links.address} />
        <LabelledLine label={t('contact.phone')}>
          <ContactLink text={config.BANK_PHONE} url={links.phone} bold />
        </LabelledLine>
        <LabelledLine label={t('contact.tollFree')}>
          <ContactLink text={config.BANK_TOLL_FREE} url={links.tollFree} bold />
        </LabelledLine>
        <ContactLink text={config.BANK_EMAIL} url={links.email} />
        <ContactLink text={shownWebsite()} url={links.website} />
      </View>
      {sites.shown ? (
        <View style={styles.block}>
          <Text style={styles.name} accessibilityRole="header">
            {t('sites.title')}
          </Text>
          <DonationSites sites={sites} />
        </View>
      ) : null}
    </MainScreenFrame>
  );
});

export default ContactScreen;

const styles = StyleSheet.create({
  block: { alignItems: 'center', paddingHorizontal: 32, paddingTop: 28 },
  name: {
    fontSize: FONT_SIZES.TITLE - 2,
    fontWeight: FONT_WEIGHTS.BOLD,
    color: PALETTE.MAIN,
    marginBottom: 16,
  },
});
