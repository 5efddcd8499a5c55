import { StyleSheet } from 'react-native';

import { DIALOG_TEXT, FONT_SIZES, FONT_WEIGHTS, PALETTE } from '../../components';

/** The contents of the order dialogs' cards. */
export const modalStyles = StyleSheet.create({
  /** A card under a head with its close control starts higher. */
  headedCard: { paddingTop: 20 },
  head: {
    alignSelf: 'stretch',
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'space-between',
    marginBottom: 16,
  },
  title: {
    flex: 1,
    fontSize: FONT_SIZES.DIALOG_TITLE,
    fontWeight: FONT_WEIGHTS.BOLD,
    color: PALETTE.MAIN,
  },
  close: { width: 32, height: 32, alignItems: 'center', justifyContent: 'center' },
  closeImg: { width: 24, height: 24 },
  body: DIALOG_TEXT.body,
  bold: { fontWeight: FONT_WEIGHTS.BOLD },
  button: { marginTop: 24, minWidth: 200 },
  link: { marginTop: 12 },
  pressed: { opacity: 0.6 },
});
