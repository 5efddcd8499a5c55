import { observer } from 'mobx-react-lite';
import { useEffect, type ReactNode } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';

import { linkKeys } from '../../platform/a11y';
import { config } from '../../config';
import { FONT_SIZES, FONT_WEIGHTS, MainScreenFrame, PALETTE } from '../../components';
import { DonationSites } from '../../components/DonationSites';
import { platformName } from '../../platform/device';
import { openURL } from '../../platform/links';
import type { ScreenProps } from '../types';
import { contactLinks, shownWebsite } from './contactLinks';
import { t } from '../../i18n';

interface ContactLinkProps {
  text: string;
  url: string;
  bold?: boolean;
}

function ContactLink({ text, url, bold = false }: ContactLinkProps) {
  return (
    <Pressable
      accessibilityRole="link"
      accessibilityLabel={text}
      hitSlop={8}
      onPress={() => void openURL(url)}
      {...linkKeys(() => void openURL(url))}
      style={({ pressed }) => [styles.linkBox, pressed && styles.pressed]}
    >
      <Text style={[styles.line, styles.link, bold ? styles.bold : styles.underline]}>{text}</Text>
    </Pressable>
  );
}

function LabelledLine({ label, children }: { label: string; children: ReactNode }) {
  return (
    <View style={styles.labelled}>
      <Text style={styles.line}>{label}</Text>
      {children}
    </View>
  );
}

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
  line: {
    fontSize: FONT_SIZES.BODY,
    lineHeight: 26,
    color: PALETTE.TEXT_DARK,
    textAlign: 'center',
  },
  link: { color: PALETTE.MAIN, marginVertical: 4 },
  bold: { fontWeight: FONT_WEIGHTS.BOLD },
  underline: { textDecorationLine: 'underline', textDecorationColor: PALETTE.LINE_LIGHT },
  labelled: { flexDirection: 'row', alignItems: 'center', justifyContent: 'center' },
  pressed: { opacity: 0.6 },
  // A long address or e-mail wraps inside the window at a large system text size.
  linkBox: { maxWidth: '100%' },
});
