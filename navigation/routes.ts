import type { ComponentType } from 'react';
// The stores of the bank's features come with the screens that use them.
import '../stores/featureStores';

import AccountScreen from '../screens/Account/AccountScreen';
import AddMilkScreen from '../screens/AddMilk/AddMilkScreen';
import ContactScreen from '../screens/Contact/ContactScreen';
import DonateMilkScreen from '../screens/DonateMilk/DonateMilkScreen';
import HealthCheckScreen from '../screens/HealthCheck/HealthCheckScreen';
import HistoryScreen from '../screens/History/HistoryScreen';
import HowSendScreen from '../screens/HowSend/HowSendScreen';
import LoginCodeScreen from '../screens/LoginCode/LoginCodeScreen';
import LoginIDScreen from '../screens/LoginID/LoginIDScreen';
import LoginPhoneScreen from '../screens/LoginPhone/LoginPhoneScreen';
import MessagesScreen from '../screens/Messages/MessagesScreen';
import MyMilkScreen from '../screens/MyMilk/MyMilkScreen';
import PrivacyPolicyScreen from '../screens/PrivacyPolicy/PrivacyPolicyScreen';
import SuppliesScreen from '../screens/Supplies/SuppliesScreen';
import type { ScreenProps } from '../screens/types';
import type { RootStore } from '../stores/RootStore';
import SplashScreen from './SplashScreen';
import type { RouteName } from './types';

/** The route table: each route name and the screen it shows. */
export const ROUTES: Record<RouteName, ComponentType<ScreenProps>> = {
  Splash: SplashScreen,
  LoginID: LoginIDScreen,
  LoginPhone: LoginPhoneScreen,
  LoginCode: LoginCodeScreen,
  PrivacyPolicy: PrivacyPolicyScreen,
  MyMilk: MyMilkScreen,
  Supplies: SuppliesScreen,
  Account: AccountScreen,
  Contact: ContactScreen,
  AddMilk: AddMilkScreen,
  DonateMilk: DonateMilkScreen,
  HowSend: HowSendScreen,
  HealthCheck: HealthCheckScreen,
  History: HistoryScreen,
  Messages: MessagesScreen,
};

/** The screen drawn ahead while the splash shows: none, every screen is in the app already. */
export const DRAWN_AHEAD: RouteName | undefined = undefined;

/** Every screen and picture is in the app already: nothing to load ahead. */
export function preloadAtStart(_store: RootStore): void {}

export function preloadDuringLogin(_store: RootStore): void {}
