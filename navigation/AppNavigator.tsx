import { observer } from 'mobx-react-lite';
import {
  Activity,
  createContext,
  Fragment,
  Suspense,
  useContext,
  useEffect,
  useImperativeHandle,
  useLayoutEffect,
  useMemo,
  useRef,
  useState,
  type ComponentType,
  type ReactNode,
  type Ref,
} from 'react';
import { StyleSheet, View } from 'react-native';

import { focusScreenTitle, setPageTitle } from '../platform/a11y';
import { markScreenShown } from '../platform/taps';
import type { ScreenProps } from '../screens/types';
import { useRootStore } from '../stores/StoreContext';
import { DRAWN_AHEAD, preloadAtStart, preloadDuringLogin, ROUTES } from './routes';
import { navigateState, routeState, type SingleRouteState } from './SingleRouteRouter';
import type { Navigation, RouteName, RouteParams } from './types';
import { t, type PlainKey } from '../i18n';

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

// Each screen's own title or field names it; the splash has the app's name alone.
const PAGE_NAMES: Record<Exclude<RouteName, 'Splash'>, PlainKey> = {
  LoginID: 'loginId.field',
  LoginPhone: 'loginPhone.field',
  LoginCode: 'loginCode.title',
  PrivacyPolicy: 'welcome.privacyPolicy',
  MyMilk: 'tabs.myMilk',
  Supplies: 'tabs.supplies',
  Account: 'tabs.account',
  Contact: 'tabs.contact',
  AddMilk: 'addMilk.title',
  DonateMilk: 'donate.title',
  HowSend: 'howSend.title',
  HealthCheck: 'health.title',
  History: 'history.title',
  Messages: 'messages.title',
};

/** What the page title says on web: where the donor is, then the app's name. */
export function pageTitle(name: RouteName): string {
  if (name === 'Splash') return t('app.name');
  return t('page.title', { screen: t(PAGE_NAMES[name]) });
}

const HandleContext = createContext<Navigation | null>(null);

/** The page title on web: the screen shown, in the language shown (a change renames it). */
const PageTitle = observer(function PageTitle({ name }: { name: RouteName }) {
  const locale = useRootStore().language.locale;
  useEffect(() => setPageTitle(pageTitle(name)), [name, locale]);
  return null;
});

function shownRoute({ name, params }: SingleRouteState): ShownRoute {
  return { name, params };
}

function Scene({ screen: Screen }: { screen: ComponentType<ScreenProps> }) {
  const store = useRootStore();
  const navigation = useContext(HandleContext);
  // Drawn now (a lazy screen only once its code has come): a press begun before is not for it.
  useLayoutEffect(() => markScreenShown(), []);
  if (!navigation) throw new Error('Screen outside AppNavigator');
  return <Screen store={store} navigation={navigation} />;
}

/**
 * A new language draws the screen anew, every text of it in that language. The splash has no
 * text to change, and its timer must run once.
 */
const InLanguage = observer(function InLanguage({
  children,
  splash,
}: {
  children: ReactNode;
  splash: boolean;
}) {
  const { language } = useRootStore();
  return <Fragment key={splash ? undefined : language.locale}>{children}</Fragment>;
});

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
  const [route, setRoute] = useState(() => routeState(initialRouteName, initialParams));
  // The latest state, ahead of rendering: two moves in one turn each start from the one before,
  // and `getParam` right after a move sees its parameters.
  const latest = useRef(route);
  // The arrival that shows the screen drawn ahead while the splash showed.
  const [revealKey, setRevealKey] = useState<string | undefined>(undefined);
  const ahead = routes === undefined ? DRAWN_AHEAD : undefined;

  // One handle for the navigator's life: a handle kept by a screen that was left still works.
  const handle = useMemo<NavigatorHandle>(
    () => ({
      navigate(name, params) {
        const next = navigateState(latest.current, name, params);
        if (next === latest.current) return;
        if (latest.current.name === 'Splash' && next.name === ahead) setRevealKey(next.key);
        latest.current = next;
        setRoute(next);
      },
      getParam<T>(name: string, defaultValue: T): T {
        const value = latest.current.params?.[name];
        return value === undefined ? defaultValue : (value as T);
      },
      currentRoute: () => shownRoute(latest.current),
    }),
    // Fixed for the navigator's life, as the route table it comes from.
    [ahead],
  );

  useImperativeHandle(handleRef, () => handle, [handle]);

  useEffect(() => {
    onRouteChange?.(shownRoute(route));
  }, [onRouteChange, route]);

  // A keyboard or screen-reader user arrives at the new screen's title, not the page body.
  const first = useRef(true);
  useEffect(() => {
    if (first.current) {
      first.current = false;
      return;
    }
    return focusScreenTitle();
  }, [route.key, route.name]);

  // While the splash shows, what the screens after it need loads in the background; once it is
  // gone, what My Milk needs.
  const store = useRootStore();
  useEffect(() => preloadAtStart(store), [store]);
  const pastSplash = route.name !== 'Splash';
  useEffect(() => {
    if (pastSplash) preloadDuringLogin(store);
  }, [pastSplash, store]);

  const scene = (name: RouteName, key?: string) => (
    <View key={key} style={styles.scene} role="main">
      <Suspense fallback={null}>
        <InLanguage splash={name === 'Splash'}>
          <Scene screen={routes?.[name] ?? ROUTES[name]} />
        </InLanguage>
      </Suspense>
    </View>
  );
  let shown: ReactNode;
  if (ahead && route.name === 'Splash') {
    // The screen after the splash is drawn out of sight meanwhile (an Activity while hidden
    // shows nothing and runs no effect of its screen), so that the splash's timer only has to
    // show it: its first-show steps run then, as for any arrival.
    shown = [
      scene(route.name, route.key),
      <Activity key="ahead" mode="hidden">
        {scene(ahead)}
      </Activity>,
    ];
  } else if (ahead && route.key === revealKey) {
    shown = (
      <Activity key="ahead" mode="visible">
        {scene(route.name)}
      </Activity>
    );
  } else {
    // A fresh key per route: leaving unmounts the screen, arriving builds it anew.
    shown = scene(route.name, route.key);
  }
  return (
    <HandleContext.Provider value={handle}>
      <PageTitle name={route.name} />
      {shown}
    </HandleContext.Provider>
  );
}

const styles = StyleSheet.create({
  scene: { flex: 1 },
});
