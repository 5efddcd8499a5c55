import { observer } from 'mobx-react-lite';
import { Image, Pressable, StyleSheet, Text, View, type TextStyle } from 'react-native';

import { FONT_WEIGHTS, PALETTE } from '../../components';
import { useRovingGroup } from '../../components/roving';
import { DELIVERY_METHODS } from '../../contract';
import { deliveryLabel } from '../../i18n/labels';
import { linkKeys } from '../../platform/a11y';
import { useRootStore } from '../../stores/StoreContext';
import { t } from '../../i18n';

const DONATION_SITE = DELIVERY_METHODS[1];

/** The four delivery methods; the chosen one is checked and bold. */
export const SendOptionsList = observer(function SendOptionsList() {
  const { donate, images, sites } = useRootStore();
  const roving = useRovingGroup(
    'radio',
    DELIVERY_METHODS.length,
    DELIVERY_METHODS.findIndex((method) => method === donate.chosenOption),
  );
  return (
    <View
      style={styles.list}
      accessibilityRole="radiogroup"
      accessibilityLabel={t('howSend.methods')}
    >
      {DELIVERY_METHODS.map((method, index) => {
        const label = deliveryLabel(method);
        const checked = method === donate.chosenOption;
        const marker = checked ? images.check : donate.isChosenOption ? null : images.inboxCircle;
        const row = (
          <Pressable
            key={method}
            accessibilityRole="radio"
            accessibilityLabel={label}
            accessibilityState={{ checked }}
            aria-checked={checked}
            onPress={() => donate.chooseOption(method)}
            {...roving(
              index,
              () => donate.chooseOption(method),
              (i) => donate.chooseOption(DELIVERY_METHODS[i]),
            )}
            style={({ pressed }) => [styles.row, pressed && styles.pressed]}
          >
            <View style={styles.marker}>
              {marker ? <Image source={marker} style={styles.markerImg} /> : null}
            </View>
            <Text style={donate.textStyle<TextStyle>(styles.label, styles.labelChosen, method)}>
              {label}
            </Text>
          </Pressable>
        );
        // Where the sites are, under their option, while the bank has some open.
        if (method !== DONATION_SITE || !sites.shown) return row;
        const open = () => sites.openList();
        return (
          <View key={method}>
            {row}
            <Pressable
              accessibilityRole="link"
              accessibilityLabel={t('sites.link')}
              onPress={open}
              {...linkKeys(open)}
              hitSlop={6}
              style={({ pressed }) => [styles.sitesLink, pressed && styles.pressed]}
            >
              <Text style={styles.sitesLinkText}>{t('sites.link')}</Text>
            </Pressable>
          </View>
        );
      })}
    </View>
  );
});

const styles = StyleSheet.create({
  list: { alignSelf: 'stretch' },
  row: {
    flexDirection: 'row',
    alignItems: 'center',
    minHeight: 52,
    paddingVertical: 8,
    borderBottomWidth: StyleSheet.hairlineWidth,
    borderBottomColor: PALETTE.LINE_ON_MAIN,
  },
  pressed: { opacity: 0.7 },
  sitesLink: { alignSelf: 'flex-start', marginLeft: 42, paddingVertical: 6 },
  sitesLinkText: {
    color: PALETTE.WHITE,
    fontSize: 15,
    lineHeight: 20,
    textDecorationLine: 'underline',
  },
  marker: {
    width: 26,
    height: 26,
    marginRight: 16,
    alignItems: 'center',
    justifyContent: 'center',
  },
  markerImg: { width: 26, height: 26 },
  label: {
    flex: 1,
    color: PALETTE.WHITE,
    fontSize: 18,
    lineHeight: 24,
    fontWeight: FONT_WEIGHTS.REGULAR,
  },
  labelChosen: {
    flex: 1,
    color: PALETTE.WHITE,
    fontSize: 18,
    lineHeight: 24,
    fontWeight: FONT_WEIGHTS.BOLD,
  },
});
