import { StyleSheet } from 'react-native';

import { FONT_SIZES, FONT_WEIGHTS, PALETTE } from '../../components';

export const blockStyles = StyleSheet.create({
  block: { marginHorizontal: 24, marginTop: 24 },
  head: {
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'space-between',
    minHeight: 32,
    marginBottom: 4,
  },
  headText: {
    fontSize: FONT_SIZES.SMALL,
    fontWeight: FONT_WEIGHTS.BOLD,
    letterSpacing: 1.5,
    color: PALETTE.MAIN,
  },
});
