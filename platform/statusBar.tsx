import { Platform, StatusBar, type ColorValue, type StatusBarProps } from 'react-native';

/** The system status bar, drawn over the app (translucent) in `backgroundColor`. */
export function SystemStatusBar(props: StatusBarProps) {
  return <StatusBar translucent {...props} />;
}

/** Colours the system status bar; only Android lets an app do that itself. */
export function paintStatusBar(color: ColorValue): void {
  if (Platform.OS === 'android') StatusBar.setBackgroundColor(color);
}
