import { StyleSheet } from 'react-native';

import { FONT_SIZES, FONT_WEIGHTS, PALETTE } from '../../components';

/** The white cards of the order dialogs. */
export const modalStyles = StyleSheet.create({
  card: {
    alignSelf: 'center',
    width: '100%',
    maxWidth: 340,
    backgroundColor: PALETTE.WHITE,
    borderRadius: 18,
    paddingHorizontal: 24,
    paddingTop: 20,
    paddingBottom: 24,
    alignItems: 'center',
  },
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
  body: {
    fontSize: FONT_SIZES.BODY,
    lineHeight: 24,
    color: PALETTE.TEXT_DARK,
    textAlign: 'center',
  },
  bold: { fontWeight: FONT_WEIGHTS.BOLD },
  button: { marginTop: 24, minWidth: 200 },
  link: { marginTop: 12 },
  pressed: { opacity: 0.6 },
});
