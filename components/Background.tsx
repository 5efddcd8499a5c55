import type { ReactNode } from 'react';
import { StyleSheet, type StyleProp, type ViewStyle } from 'react-native';
import { SafeAreaView } from 'react-native-safe-area-context';

import { COLORS } from './COLORS';

export interface BackgroundProps {
  /** Applied over the component's own appearance (MyMilk passes its white body). */
  style?: StyleProp<ViewStyle>;
  children?: ReactNode;
}

/** The full-screen backdrop in the main colour, keeping its content inside the safe area. */
export function Background({ style, children }: BackgroundProps) {
  return <SafeAreaView style={[styles.root, style]}>{children}</SafeAreaView>;
}

const styles = StyleSheet.create({
  root: { flex: 1, backgroundColor: COLORS.MAIN_COLOR },
});
