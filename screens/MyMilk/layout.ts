// Sizes of the home screen's pieces, in logical units.

/** Step shapes are square; their numerals sit centred on them. */
export const SHAPE_SIZE = 56;
export const NUMERAL_WIDTH = 20;
export const NUMERAL_HEIGHT = 28;

export const CONNECTOR_WIDTH = 6;
export const SHORT_CONNECTOR = 60;
export const LONG_CONNECTOR = 135;

/** From this window height on, steps 1 and 2 are joined by the long connector. */
export const LONG_CONNECTOR_MIN_HEIGHT = 800;

/** Width of the two columns together, and the gap between them. */
export const PANEL_WIDTH = 296;
export const COLUMN_GAP = 28;

/** The line height of a total, which is centred on its step's shape. */
export const TOTAL_LINE_HEIGHT = 34;

/** The panel's opacity when there is nothing to show yet. */
export const FADED_OPACITY = 0.05;

export const ADD_BUTTON_SIZE = 64;
/** How far the add button reaches down past the header. */
export const ADD_BUTTON_BELOW_HEADER = 26;
