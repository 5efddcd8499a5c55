import type { ComponentType } from 'react';

import LoginIDScreen from '../screens/LoginID/LoginIDScreen';
import type { ScreenProps } from '../screens/types';
import { lazyScreen, type LazyScreen } from './lazyScreen';
import SplashScreen from './SplashScreen';
import type { RouteName } from './types';

// On the web the first two screens come with the page's script; the others are in two chunks,
// the rest of the login flow and the screens after it, fetched once the donor ID screen is up (or
// when first needed, if sooner).
const login = () => import('./loginScreens');
const donor = () => import('./donorScreens');

const later = {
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
  LoginID: LoginIDScreen,
  ...later,
};

let preloading = false;

/** Starts loading every screen not loaded yet; the later calls do nothing. */
export function preloadRoutes(): void {
  if (preloading) return;
  preloading = true;
  for (const screen of Object.values(later)) void screen.preload();
}
