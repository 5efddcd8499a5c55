/** The app's named colours. */
export const COLORS = {
  MAIN_COLOR: '#273775',
  WHITE: 'white',
} as const;
