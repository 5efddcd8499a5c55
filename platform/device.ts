import { Dimensions, Platform, StatusBar } from 'react-native';

/** The one platform question the app branches on. */
export const isIOS: boolean = Platform.OS === 'ios';

export const platformName: 'ios' | 'android' | 'web' | string = Platform.OS;

/** The window height in logical units, taken once at start. */
export const windowHeight: number = Dimensions.get('window').height;

/** Height of the system status bar: on iOS by window height, on Android as the system reports it. */
export function statusBarHeight(): number {
  if (isIOS) return windowHeight > 810 ? 45 : 20;
  if (Platform.OS === 'android') return StatusBar.currentHeight ?? 0;
  return 0;
}
