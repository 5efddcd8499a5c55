/**
 * Shared helpers for rendering screens and the app in Jest.
 *
 *   fakeNavigation(params?)   A `Navigation` whose `navigate` is a jest.fn (check its calls) and
 *                             whose `getParam` (a jest.fn too) reads `params`, giving the
 *                             default when a name is absent or undefined.
 *   fakeBackend(overrides?)   A `BackendApi` of jest.fn()s, each resolving { status: 200 } unless
 *                             overridden (`backend.checkId.mockResolvedValueOnce(...)`).
 *   makeRootStore(backend?)   A RootStore over `fakeBackend()` and a jest.fn registrar.
 *   renderScreen(Screen, { store?, params? })
 *                             Renders one screen inside the StoreProvider with a fake
 *                             navigation; returns RNTL's result plus { store, navigation }.
 *   renderApp({ store?, initialRoute?, params?, routes? })
 *                             Renders the real navigator (all twelve routes; `routes` may stand
 *                             fixture screens in for some) inside the
 *                             StoreProvider, plus the web alert host; returns RNTL's result plus
 *                             { store, navigation (the live handle), route() (the route shown),
 *                             routes (every route shown, in order) }.
 *
 * Example:
 *   const { store, navigation } = renderScreen(LoginIDScreen);
 *   fireEvent.changeText(screen.getByLabelText('Donor ID'), '11111');
 *   expect(navigation.navigate).toHaveBeenCalledWith('LoginPhone');
 *
 *   const app = renderApp({ initialRoute: 'LoginCode', params: { enableAutoFocus: false } });
 *   expect(app.route().name).toBe('LoginCode');
 *
 * Only the platform/ modules are device boundaries: mock them per file with jest.mock.
 */
import { render, type RenderResult } from '@testing-library/react-native';
import { createRef, type ComponentType } from 'react';

import type { BackendApi, CloudResponse, InstallationRegistrarApi } from '../api/types';
import {
  AppNavigator,
  type AppNavigatorProps,
  type NavigatorHandle,
  type ShownRoute,
} from '../navigation/AppNavigator';
import type { Navigation, RouteName, RouteParams } from '../navigation/types';
import { AlertHost } from '../platform/AlertHost';
import type { ScreenProps } from '../screens/types';
import '../stores/featureStores';
import { RootStore } from '../stores/RootStore';
import { StoreProvider } from '../stores/StoreContext';

export type FakeNavigation = Navigation & {
  navigate: jest.Mock<void, [RouteName, RouteParams?]>;
  getParam: jest.Mock<unknown, [string, unknown]>;
};

export function fakeNavigation(params: RouteParams = {}): FakeNavigation {
  const navigate = jest.fn<void, [RouteName, RouteParams?]>();
  const getParam = jest.fn((name: string, defaultValue: unknown) =>
    params[name] === undefined ? defaultValue : params[name],
  );
  return { navigate, getParam } as unknown as FakeNavigation;
}

type BackendMethod = Exclude<keyof BackendApi, 'onReply'>;

export type FakeBackend = {
  [K in BackendMethod]: jest.Mock<ReturnType<BackendApi[K]>, Parameters<BackendApi[K]>>;
};

export function fakeBackend(overrides: Partial<BackendApi> = {}): FakeBackend & BackendApi {
  const ok = (): Promise<CloudResponse<never>> => Promise.resolve({ status: 200 });
  const backend = {
    checkId: jest.fn(ok),
    checkPhone: jest.fn(ok),
    checkCode: jest.fn(ok),
    addToStash: jest.fn(ok),
    donateStash: jest.fn(ok),
    buySupplies: jest.fn(ok),
    updateDonor: jest.fn(ok),
    getCustomTypes: jest.fn(ok),
    getHistory: jest.fn(ok),
    getMessages: jest.fn(ok),
    markMessageRead: jest.fn(ok),
    recordPolicyAgreement: jest.fn(ok),
    getHealthQuestions: jest.fn(ok),
    getDonationSites: jest.fn(ok),
    setAppeals: jest.fn(ok),
  };
  for (const [name, fn] of Object.entries(overrides)) {
    (backend as Record<string, unknown>)[name] = jest.isMockFunction(fn)
      ? fn
      : jest.fn(fn as (...args: unknown[]) => unknown);
  }
  return backend as unknown as FakeBackend & BackendApi;
}

export function makeRootStore(
  backend: BackendApi = fakeBackend(),
  registrar: InstallationRegistrarApi = { registerInstallation: jest.fn(async () => {}) },
): RootStore {
  return new RootStore({ backend, registrar });
}

export function renderScreen(
  Screen: ComponentType<ScreenProps>,
  { store = makeRootStore(), params = {} }: { store?: RootStore; params?: RouteParams } = {},
): RenderResult & { store: RootStore; navigation: FakeNavigation } {
  const navigation = fakeNavigation(params);
  const result = render(
    <StoreProvider store={store}>
      <Screen store={store} navigation={navigation} />
      <AlertHost />
    </StoreProvider>,
  );
  return { ...result, store, navigation };
}

export function renderApp({
  store = makeRootStore(),
  initialRoute = 'Splash',
  params,
  routes: table,
}: {
  store?: RootStore;
  initialRoute?: RouteName;
  params?: RouteParams;
  routes?: AppNavigatorProps['routes'];
} = {}): RenderResult & {
  store: RootStore;
  navigation: NavigatorHandle;
  route(): ShownRoute;
  routes: ShownRoute[];
} {
  const handle = createRef<NavigatorHandle>();
  const routes: ShownRoute[] = [];
  const result = render(
    <StoreProvider store={store}>
      <AppNavigator
        initialRouteName={initialRoute}
        initialParams={params}
        onRouteChange={(route) => routes.push(route)}
        handleRef={handle}
        routes={table}
      />
      <AlertHost />
    </StoreProvider>,
  );
  const navigation: NavigatorHandle = {
    navigate: (route, p) => handle.current!.navigate(route, p),
    getParam: (name, defaultValue) => handle.current!.getParam(name, defaultValue),
    currentRoute: () => handle.current!.currentRoute(),
  };
  return { ...result, store, navigation, route: () => navigation.currentRoute(), routes };
}
