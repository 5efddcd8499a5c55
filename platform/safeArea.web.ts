import type { Metrics } from 'react-native-safe-area-context';

/**
 * The insets and frame the app starts with. A browser tells its insets only once a measuring
 * element has been laid out, and the provider would draw nothing until then: start from none and
 * the window's size, so the splash is drawn in the first render; the measured insets follow.
 */
export const initialSafeArea: Metrics | null =
  typeof window === 'undefined'
    ? null
    : {
        insets: { top: 0, right: 0, bottom: 0, left: 0 },
        frame: { x: 0, y: 0, width: window.innerWidth, height: window.innerHeight },
      };
