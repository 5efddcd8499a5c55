import { observer } from 'mobx-react-lite';
import { ActivityIndicator, StyleSheet, Text, View } from 'react-native';

import { t } from '../i18n';
import { platformName } from '../platform/device';
import { dialURL, mapSearchURL } from '../platform/links';
import type { SitesStore } from '../stores/SitesStore';
import { ContactLink, LabelledLine, contactStyles } from './ContactLink';
import { FONT_SIZES, FONT_WEIGHTS, PALETTE } from './theme';

/**
 * The bank's donation sites: each with its hours, a map link (by iOS or not, as the bank's own
 * address) and a dial link. Used on Contact and in the delivery screen's list of them.
 */
export const DonationSites = observer(function DonationSites({ sites }: { sites: SitesStore }) {
  if (sites.state === 'idle' || sites.state === 'loading')
    return (
      <View style={styles.state} accessibilityLiveRegion="polite">
        <ActivityIndicator color={PALETTE.MAIN} />
        <Text style={contactStyles.line}>{t('sites.loading')}</Text>
      </View>
    );
  if (sites.state === 'error')
    return (
      <Text style={[contactStyles.line, styles.state]} accessibilityRole="alert">
        {t('sites.error')}
      </Text>
    );
  return (
    <View role="list" style={styles.list}>
      {sites.sites.map((site) => (
        <View key={site.siteId} role="listitem" style={styles.site}>
          <Text style={styles.name}>{site.name}</Text>
          <ContactLink text={site.address} url={mapSearchURL(site.address, platformName)} />
          {site.hours !== '' && (
            <Text style={contactStyles.line}>{t('sites.hours', { hours: site.hours })}</Text>
          )}
          {site.phone !== '' && (
            <LabelledLine label={t('contact.phone')}>
              <ContactLink
                text={site.phone}
                url={dialURL(site.phone.replace(/\s+/g, ''), platformName)}
                bold
              />
            </LabelledLine>
          )}
          {site.notes !== '' && (
            <Text style={[contactStyles.line, styles.notes]}>{site.notes}</Text>
          )}
        </View>
      ))}
      {sites.offline && (
        <Text style={[contactStyles.line, styles.notes]}>{t('sites.offline')}</Text>
      )}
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
  notes: { fontStyle: 'italic' },
});
