import { observer } from 'mobx-react-lite';
import { Pressable, StyleSheet, Text, View } from 'react-native';

import { FONT_SIZES, FONT_WEIGHTS, PALETTE } from '../../components';
import { t } from '../../i18n';
import { checkboxKeys } from '../../platform/a11y';
import type { RootStore } from '../../stores/RootStore';

/** Her switch for the bank's appeals, saved at once; shown once the bank has sent any. */
export const AppealsSwitch = observer(function AppealsSwitch({ store }: { store: RootStore }) {
  const { appeals } = store;
  if (!appeals.shown) return null;
  const on = appeals.on;
  const toggle = () => void appeals.set(!on);
  return (
    <View style={styles.box}>
      <Pressable
        accessibilityRole="switch"
        accessibilityLabel={t('appeals.title')}
        accessibilityState={{ checked: on, busy: appeals.choosing !== undefined }}
        aria-checked={on}
        onPress={toggle}
        {...checkboxKeys(toggle)}
        style={({ pressed }) => [styles.row, pressed && styles.pressed]}
      >
        <Text style={styles.title}>{t('appeals.title')}</Text>
        <View style={[styles.track, on && styles.trackOn]}>
          <View style={[styles.knob, on && styles.knobOn]} />
        </View>
      </Pressable>
      <Text style={styles.text}>{t('appeals.text')}</Text>
    </View>
  );
});

const styles = StyleSheet.create({
  box: { marginHorizontal: 24, marginTop: 24 },
  row: {
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'space-between',
    minHeight: 44,
    gap: 16,
  },
  title: {
    flexShrink: 1,
    fontSize: FONT_SIZES.BODY,
    fontWeight: FONT_WEIGHTS.BOLD,
    color: PALETTE.MAIN,
  },
  track: {
    width: 52,
    height: 30,
    borderRadius: 15,
    borderWidth: 2,
    borderColor: PALETTE.MAIN,
    backgroundColor: PALETTE.WHITE,
    justifyContent: 'center',
    paddingHorizontal: 2,
  },
  trackOn: { backgroundColor: PALETTE.MAIN },
  knob: { width: 22, height: 22, borderRadius: 11, backgroundColor: PALETTE.MAIN },
  knobOn: { alignSelf: 'flex-end', backgroundColor: PALETTE.WHITE },
  text: { marginTop: 6, fontSize: FONT_SIZES.SMALL, lineHeight: 20, color: PALETTE.TEXT_DARK },
  pressed: { opacity: 0.75 },
});
