import { observer } from 'mobx-react-lite';
import { ActivityIndicator, Pressable, StyleSheet, Text, View } from 'react-native';

import { t } from '../i18n';
import { linkKeys } from '../platform/a11y';
import { platformName } from '../platform/device';
import { dialURL, mapSearchURL, openURL } from '../platform/links';
import type { SitesStore } from '../stores/SitesStore';
import { FONT_SIZES, FONT_WEIGHTS, PALETTE } from './theme';

function SiteLink({ text, url, bold = false }: { text: string; url: string; bold?: boolean }) {
  const open = () => void openURL(url);
  return (
    <Pressable
      accessibilityRole="link"
      accessibilityLabel={text}
      hitSlop={8}
      onPress={open}
      {...linkKeys(open)}
      style={({ pressed }) => [styles.linkBox, pressed && styles.pressed]}
    >
      <Text style={[styles.line, styles.link, bold ? styles.bold : styles.underline]}>{text}</Text>
    </Pressable>
  );
}

/**
 * The bank's donation sites: each with its hours, a map link (by iOS or not, as the bank's own
 * address) and a dial link. Used on Contact and in the delivery screen's list of them.
 */
export const DonationSites = observer(function DonationSites({ sites }: { sites: SitesStore }) {
  if (sites.state === 'idle' || sites.state === 'loading')
    return (
      <View style={styles.state} accessibilityLiveRegion="polite">
        <ActivityIndicator color={PALETTE.MAIN} />
        <Text style={styles.line}>{t('sites.loading')}</Text>
      </View>
    );
  if (sites.state === 'error')
    return (
      <Text style={[styles.line, styles.state]} accessibilityRole="alert">
        {t('sites.error')}
      </Text>
    );
  return (
    <View role="list" style={styles.list}>
      {sites.sites.map((site) => (
        <View key={site.siteId} role="listitem" style={styles.site}>
          <Text style={styles.name}>{site.name}</Text>
          <SiteLink text={site.address} url={mapSearchURL(site.address, platformName)} />
          {site.hours !== '' && (
            <Text style={styles.line}>{t('sites.hours', { hours: site.hours })}</Text>
          )}
          {site.phone !== '' && (
            <View style={styles.labelled}>
              <Text style={styles.line}>{t('contact.phone')}</Text>
              <SiteLink
                text={site.phone}
                url={dialURL(site.phone.replace(/\s+/g, ''), platformName)}
                bold
              />
            </View>
          )}
          {site.notes !== '' && <Text style={[styles.line, styles.notes]}>{site.notes}</Text>}
        </View>
      ))}
      {sites.offline && <Text style={[styles.line, styles.notes]}>{t('sites.offline')}</Text>}
    </View>
  );
});

const styles = StyleSheet.create({
  state: { alignItems: 'center', gap: 8, paddingVertical: 12 },
  list: { alignSelf: 'stretch', gap: 16 },
  site: { alignItems: 'center' },
  name: {
    fontSize: FONT_SIZES.BODY,
    lineHeight: 26,
    fontWeight: FONT_WEIGHTS.BOLD,
    color: PALETTE.MAIN,
    textAlign: 'center',
  },
  line: {
    fontSize: FONT_SIZES.BODY,
    lineHeight: 26,
    color: PALETTE.TEXT_DARK,
    textAlign: 'center',
  },
  notes: { fontStyle: 'italic' },
  link: { color: PALETTE.MAIN, marginVertical: 2 },
  bold: { fontWeight: FONT_WEIGHTS.BOLD },
  underline: { textDecorationLine: 'underline', textDecorationColor: PALETTE.LINE_LIGHT },
  labelled: { flexDirection: 'row', alignItems: 'center', justifyContent: 'center' },
  pressed: { opacity: 0.6 },
  linkBox: { maxWidth: '100%' },
});
