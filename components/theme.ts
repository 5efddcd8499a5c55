import { COLORS } from './COLORS';

/** Colours beyond the two named ones, shared by the screens. */
export const PALETTE = {
  /** Buttons on the main colour, and small highlights such as "APPROVAL PENDING". */
  ACCENT: '#F4B3A2',
  /** Body text on white cards and light screens. */
  TEXT_DARK: '#1F2A52',
  TEXT_MUTED: '#5B6482',
  /** Thin dividing lines on light screens. */
  LINE_LIGHT: '#DCE3F4',
  /** The underline of a field on a light screen: 3.6:1 on white, visible as a field's edge. */
  FIELD_LINE_LIGHT: '#7C86A8',
  /** Field underline and placeholder on the main colour. */
  LINE_ON_MAIN: 'rgba(255, 255, 255, 0.6)',
  /** 5.1:1 on the main colour, readable like any text. */
  PLACEHOLDER_ON_MAIN: 'rgba(255, 255, 255, 0.6)',
  BACKDROP: 'black',
  MAIN: COLORS.MAIN_COLOR,
  WHITE: COLORS.WHITE,
} as const;

export const FONT_SIZES = {
  /** Screen titles such as "Welcome!". */
  TITLE: 30,
  /** Dialog titles. */
  DIALOG_TITLE: 24,
  HEADER_TITLE: 22,
  BODY: 17,
  INPUT: 26,
  BUTTON: 17,
  LINK: 16,
  SMALL: 13,
  TAB: 12,
} as const;

export const FONT_WEIGHTS = {
  REGULAR: '400',
  BOLD: '700',
} as const;

/** The title and the text under it on the main colour (the login screens, the error page). */
export const ON_MAIN_TEXT = {
  title: {
    color: PALETTE.WHITE,
    fontSize: FONT_SIZES.TITLE,
    fontWeight: FONT_WEIGHTS.BOLD,
    textAlign: 'center',
  },
  body: {
    color: PALETTE.WHITE,
    fontSize: FONT_SIZES.BODY,
    lineHeight: 25,
    textAlign: 'center',
    marginTop: 14,
    marginBottom: 36,
  },
} as const;
