import { StyleSheet } from 'react-native';

import { FONT_SIZES, FONT_WEIGHTS, PALETTE } from '../../components';

export const blockStyles = StyleSheet.create({
  block: { marginHorizontal: 24, marginTop: 24 },
  // At a large text size LOG OUT goes under the heading rather than off the screen.
  head: {
    flexDirection: 'row',
    flexWrap: 'wrap',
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
