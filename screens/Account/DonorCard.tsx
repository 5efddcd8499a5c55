import CODE128AUTO from 'jsbarcode/bin/barcodes/CODE128/CODE128_AUTO';
import { observer } from 'mobx-react-lite';
import { useMemo } from 'react';
import { StyleSheet, Text, View } from 'react-native';

import { FONT_SIZES, FONT_WEIGHTS, PALETTE } from '../../components';
import { t } from '../../i18n';
import type { RootStore } from '../../stores/RootStore';

const MODULE = 3;
const BAR_HEIGHT = 96;
/** White on each side, so a scanner finds where the code starts and ends. */
const QUIET_MODULES = 10;

/** The bars of a Code 128 symbol as runs: [dark, width in modules]. */
export function code128Runs(text: string): [boolean, number][] {
  const symbol = new CODE128AUTO(text, {});
  if (!symbol.valid()) return [];
  const runs: [boolean, number][] = [];
  for (const bit of symbol.encode().data) {
    const dark = bit === '1';
    const last = runs[runs.length - 1];
    if (last && last[0] === dark) last[1] += 1;
    else runs.push([dark, 1]);
  }
  return runs;
}

/** Her donor ID as a barcode and in large digits, for a depot or the bank to scan; no network. */
export const DonorCard = observer(function DonorCard({ store }: { store: RootStore }) {
  const id = String(store.account.AccountID ?? '');
  const runs = useMemo(() => (id === '' ? [] : code128Runs(id)), [id]);
  if (runs.length === 0) return null;
  return (
    <View style={styles.card}>
      <Text style={styles.title} accessibilityRole="header">
        {t('donorCard.title')}
      </Text>
      <View
        style={styles.bars}
        accessible
        accessibilityRole="image"
        accessibilityLabel={t('donorCard.barcode', { id })}
      >
        {runs.map(([dark, width], i) => (
          <View
            key={i}
            style={{
              width: width * MODULE,
              height: BAR_HEIGHT,
              backgroundColor: dark ? 'black' : 'white',
            }}
          />
        ))}
      </View>
      <Text style={styles.digits}>{id}</Text>
    </View>
  );
});

const styles = StyleSheet.create({
  card: {
    alignItems: 'center',
    marginHorizontal: 24,
    marginTop: 24,
    paddingVertical: 16,
    borderRadius: 12,
    borderWidth: 1,
    borderColor: PALETTE.LINE_LIGHT,
    backgroundColor: PALETTE.WHITE,
  },
  title: { fontSize: FONT_SIZES.BODY, fontWeight: FONT_WEIGHTS.BOLD, color: PALETTE.MAIN },
  bars: {
    flexDirection: 'row',
    marginTop: 12,
    paddingHorizontal: QUIET_MODULES * MODULE,
    backgroundColor: 'white',
  },
  digits: {
    marginTop: 8,
    fontSize: 40,
    fontWeight: FONT_WEIGHTS.BOLD,
    letterSpacing: 8,
    color: PALETTE.TEXT_DARK,
  },
});
