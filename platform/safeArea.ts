import { initialWindowMetrics, type Metrics } from 'react-native-safe-area-context';

/**
 * The insets and frame the app starts with, so that its first screen is drawn in the first
 * render: a device reports them before the app starts.
 */
export const initialSafeArea: Metrics | null = initialWindowMetrics;
