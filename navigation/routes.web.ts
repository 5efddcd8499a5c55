import type { ComponentType } from 'react';

import { prefetchPictures } from '../platform/prefetch';
import type { ScreenProps } from '../screens/types';
import type { RootStore } from '../stores/RootStore';
import { lazyScreen, type LazyScreen } from './lazyScreen';
import SplashScreen from './SplashScreen';
import type { RouteName } from './types';

// On the web only the splash comes with the page's script, so that the app is drawn sooner; the
// screens are in two chunks, the login flow and the screens after it, both fetched while the
// splash shows (or when first needed, if sooner).
const login = () => import('./loginScreens');
const donor = () => import('./donorScreens');

const later = {
  LoginID: lazyScreen(() => login().then((m) => ({ default: m.LoginIDScreen }))),
  LoginPhone: lazyScreen(() => login().then((m) => ({ default: m.LoginPhoneScreen }))),
  LoginCode: lazyScreen(() => login().then((m) => ({ default: m.LoginCodeScreen }))),
  PrivacyPolicy: lazyScreen(() => login().then((m) => ({ default: m.PrivacyPolicyScreen }))),
  MyMilk: lazyScreen(() => donor().then((m) => ({ default: m.MyMilkScreen }))),
  Supplies: lazyScreen(() => donor().then((m) => ({ default: m.SuppliesScreen }))),
  Account: lazyScreen(() => donor().then((m) => ({ default: m.AccountScreen }))),
  Contact: lazyScreen(() => donor().then((m) => ({ default: m.ContactScreen }))),
  AddMilk: lazyScreen(() => donor().then((m) => ({ default: m.AddMilkScreen }))),
  DonateMilk: lazyScreen(() => donor().then((m) => ({ default: m.DonateMilkScreen }))),
  HowSend: lazyScreen(() => donor().then((m) => ({ default: m.HowSendScreen }))),
  HealthCheck: lazyScreen(() => donor().then((m) => ({ default: m.HealthCheckScreen }))),
  History: lazyScreen(() => donor().then((m) => ({ default: m.HistoryScreen }))),
  Messages: lazyScreen(() => donor().then((m) => ({ default: m.MessagesScreen }))),
} satisfies Partial<Record<RouteName, LazyScreen>>;

/** The route table: each route name and the screen it shows. */
export const ROUTES: Record<RouteName, ComponentType<ScreenProps>> = {
  Splash: SplashScreen,
  ...later,
};

/**
 * The screen drawn ahead, out of sight, while the splash shows: its code is fetched and its first
 * render done by the time the splash's timer moves on.
 */
export const DRAWN_AHEAD: RouteName | undefined = 'LoginID';

let preloading = false;

/**
 * Called once the splash is up: every screen's code and the login screens' pictures, so that
 * the donor ID screen is drawn in full the moment the splash ends. Later calls do nothing.
 */
export function preloadAtStart({ auth, images }: RootStore): void {
  if (preloading) return;
  preloading = true;
  for (const screen of Object.values(later)) void screen.preload();
  prefetchPictures([
    auth.bottomImg,
    images.confettiImg,
    images.activeCheckbox,
    images.inactiveCheckbox,
    images.cancelWhiteBtn,
  ]);
}

let prefetched = false;

/**
 * Called once a login screen is up: My Milk's pictures, ready for her arrival there. Asked for
 * after the login screen's first frame, which they would otherwise hold up.
 */
export function preloadDuringLogin({ mymilk, account, images }: RootStore): void {
  if (prefetched) return;
  prefetched = true;
  afterNextFrame(() =>
    prefetchPictures([
      mymilk.topImg,
      mymilk.bottomImg,
      account.TopBarImg,
      images.DropActive,
      images.DropInactive,
      images.arrowFirstLogin,
      images.addBtn,
      images.Diamond,
      images.Circle,
      images.Square,
      images.First,
      images.Second,
      images.Third,
      images.Lines,
      images.biggerLines,
    ]),
  );
}

/** Runs `work` once the next frame has been drawn. */
function afterNextFrame(work: () => void): void {
  requestAnimationFrame(() => setTimeout(work, 0));
}
