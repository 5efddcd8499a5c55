import * as SplashScreen from 'expo-splash-screen';

// The native launch screen shows the middle of the app's splash picture on the same colour. It
// stays up until the app's splash has drawn that picture, so the one gives way to the other
// without a blank frame in between. On web both calls do nothing.

/** Called once at the entry, before the first render. */
export function holdLaunchScreen(): void {
  SplashScreen.setOptions({ fade: true, duration: 200 });
  // Refused only when the launch screen is already gone: nothing left to hold.
  SplashScreen.preventAutoHideAsync().catch(() => undefined);
}

let hidden = false;

/** Lets the launch screen go; later calls do nothing. */
export function hideLaunchScreen(): void {
  if (hidden) return;
  hidden = true;
  SplashScreen.hide();
}
