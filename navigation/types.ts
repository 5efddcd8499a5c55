export const ROUTE_NAMES = [
  'Splash',
  'LoginID',
  'LoginPhone',
  'LoginCode',
  'PrivacyPolicy',
  'MyMilk',
  'Supplies',
  'Account',
  'Contact',
  'AddMilk',
  'DonateMilk',
  'HowSend',
  'HealthCheck',
  'History',
  'Messages',
] as const;

export type RouteName = (typeof ROUTE_NAMES)[number];

export type RouteParams = Record<string, unknown>;

/** The handle every screen receives as `navigation`. */
export interface Navigation {
  navigate(route: RouteName, params?: RouteParams): void;
  getParam<T>(name: string, defaultValue: T): T;
}
