import type { ReactNode } from 'react';
import { StyleSheet, type StyleProp, type ViewStyle } from 'react-native';
import { SafeAreaView, type Edges } from 'react-native-safe-area-context';

import { COLORS } from './COLORS';

export interface BackgroundProps {
  /** Applied over the component's own appearance (MyMilk passes its white body). */
  style?: StyleProp<ViewStyle>;
  /** The sides kept clear of the device's insets; all four unless given. */
  edges?: Edges;
  children?: ReactNode;
}

/** The full-screen backdrop in the main colour, keeping its content inside the safe area. */
export function Background({ style, edges, children }: BackgroundProps) {
  return (
    <SafeAreaView style={[styles.root, style]} edges={edges}>
      {children}
    </SafeAreaView>
  );
}

const styles = StyleSheet.create({
  root: { flex: 1, backgroundColor: COLORS.MAIN_COLOR },
});
