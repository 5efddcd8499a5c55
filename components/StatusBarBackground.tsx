import { StyleSheet, View, type ColorValue, type StatusBarProps } from 'react-native';

import { isIOS, statusBarHeight, windowHeight } from '../platform/device';
import { SystemStatusBar } from '../platform/statusBar';

export interface StatusBarBackgroundProps extends Omit<StatusBarProps, 'backgroundColor'> {
  backgroundColor: ColorValue;
}

/** The strip's height: iOS has no query for it, so it goes by the window's size. */
export function stripHeight(): number {
  if (isIOS) return windowHeight > 810 ? 45 : 20;
  return statusBarHeight();
}

/** A strip in `backgroundColor` under a translucent system status bar of the same colour. */
export function StatusBarBackground({ backgroundColor, ...statusBar }: StatusBarBackgroundProps) {
  return (
    <View style={[styles.strip, { height: stripHeight(), backgroundColor }]}>
      <SystemStatusBar backgroundColor={backgroundColor} {...statusBar} />
    </View>
  );
}

const styles = StyleSheet.create({
  strip: { width: '100%' },
});
