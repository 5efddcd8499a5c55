import {
  BaseNavigationContainer,
  CommonActions,
  createNavigatorFactory,
  useNavigationBuilder,
  type DefaultNavigatorOptions,
  type NavigationHelpers,
  type ParamListBase,
} from '@react-navigation/core';
import {
  createContext,
  useContext,
  useEffect,
  useImperativeHandle,
  useMemo,
  type ComponentType,
  type ReactNode,
  type Ref,
} from 'react';
import { StyleSheet, View } from 'react-native';

import type { ScreenProps } from '../screens/types';
import { useRootStore } from '../stores/StoreContext';
import { ROUTES } from './routes';
import { SingleRouteRouter, type SingleRouteState } from './SingleRouteRouter';
import { ROUTE_NAMES, type Navigation, type RouteName, type RouteParams } from './types';

/** The route on screen, as reported to `onRouteChange`. */
export interface ShownRoute {
  name: RouteName;
  params: RouteParams | undefined;
}

/** The navigator handle plus a way to read the route shown (for tests and tools). */
export interface NavigatorHandle extends Navigation {
  currentRoute(): ShownRoute;
}

export interface AppNavigatorProps {
  /** The route of the first screen; every app start uses the default, `Splash`. */
  initialRouteName?: RouteName;
  initialParams?: RouteParams;
  /** Called with each route shown: the first, and after every change of route or parameters. */
  onRouteChange?: (route: ShownRoute) => void;
  handleRef?: Ref<NavigatorHandle>;
  /** The route table; tests may stand fixture screens in for some routes. */
  routes?: Partial<Record<RouteName, ComponentType<ScreenProps>>>;
}

const HandleContext = createContext<Navigation | null>(null);

function makeHandle(helpers: NavigationHelpers<ParamListBase>): NavigatorHandle {
  const shown = (): ShownRoute => {
    const state = helpers.getState();
    const route = state.routes[state.index];
    return { name: route.name as RouteName, params: route.params as RouteParams | undefined };
  };
  return {
    navigate(route, params) {
      helpers.dispatch(CommonActions.navigate(route, params));
    },
    getParam<T>(name: string, defaultValue: T): T {
      const value = shown().params?.[name];
      return value === undefined ? defaultValue : (value as T);
    },
    currentRoute: shown,
  };
}

type NavigatorProps = DefaultNavigatorOptions<
  ParamListBase,
  undefined,
  SingleRouteState,
  object,
  Record<string, never>,
  unknown
> &
  Omit<AppNavigatorProps, 'initialParams' | 'routes'> & { children: ReactNode };

function SingleRouteNavigator({
  initialRouteName,
  children,
  onRouteChange,
  handleRef,
}: NavigatorProps) {
  const { state, navigation, descriptors, NavigationContent } = useNavigationBuilder(
    SingleRouteRouter,
    { initialRouteName, children },
  );
  const handle = useMemo(() => makeHandle(navigation), [navigation]);
  const route = state.routes[0];

  useImperativeHandle(handleRef, () => handle, [handle]);

  useEffect(() => {
    onRouteChange?.({ name: route.name as RouteName, params: route.params as RouteParams });
  }, [onRouteChange, route]);

  return (
    <NavigationContent>
      <HandleContext.Provider value={handle}>
        {/* A fresh key per route: leaving unmounts the screen, arriving builds it anew. */}
        <View key={route.key} style={styles.scene}>
          {descriptors[route.key].render()}
        </View>
      </HandleContext.Provider>
    </NavigationContent>
  );
}

interface ScreenConfig {
  name: string;
  component: ComponentType;
  initialParams?: object;
}

const { Navigator, Screen } = createNavigatorFactory(SingleRouteNavigator)() as {
  Navigator: ComponentType<Omit<NavigatorProps, 'children'> & { children: ReactNode }>;
  Screen: ComponentType<ScreenConfig>;
};

// One wrapper per screen component, kept for good: a wrapper's identity must not change.
const scenes = new WeakMap<ComponentType<ScreenProps>, ComponentType>();

function scene(Component: ComponentType<ScreenProps>): ComponentType {
  const known = scenes.get(Component);
  if (known) return known;
  function Scene() {
    const store = useRootStore();
    const navigation = useContext(HandleContext);
    if (!navigation) throw new Error('Screen outside AppNavigator');
    return <Component store={store} navigation={navigation} />;
  }
  Scene.displayName = `Scene(${Component.displayName ?? Component.name})`;
  scenes.set(Component, Scene);
  return Scene;
}

/**
 * The app's one navigator: one full-screen route at a time, no history, no header, no gestures.
 * Screens get the one RootStore (from StoreProvider) as `store` and the handle as `navigation`.
 */
export function AppNavigator({
  initialRouteName = 'Splash',
  initialParams,
  onRouteChange,
  handleRef,
  routes,
}: AppNavigatorProps) {
  return (
    <BaseNavigationContainer>
      <Navigator
        initialRouteName={initialRouteName}
        onRouteChange={onRouteChange}
        handleRef={handleRef}
      >
        {ROUTE_NAMES.map((name) => (
          <Screen
            key={name}
            name={name}
            component={scene(routes?.[name] ?? ROUTES[name])}
            initialParams={name === initialRouteName ? initialParams : undefined}
          />
        ))}
      </Navigator>
    </BaseNavigationContainer>
  );
}

const styles = StyleSheet.create({
  scene: { flex: 1 },
});
