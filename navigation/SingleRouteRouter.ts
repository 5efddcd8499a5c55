import {
  BaseRouter,
  type CommonNavigationAction,
  type DefaultRouterOptions,
  type NavigationState,
  type ParamListBase,
  type PartialState,
  type Router,
  type RouterConfigOptions,
} from '@react-navigation/core';

export type SingleRouteState = NavigationState<ParamListBase>;

type ShownRoute = SingleRouteState['routes'][number];

let nextKey = 0;

function makeRoute(name: string, params: object | undefined): ShownRoute {
  nextKey += 1;
  return params === undefined
    ? { key: `${name}-${nextKey}`, name }
    : { key: `${name}-${nextKey}`, name, params };
}

function initialName(options: DefaultRouterOptions, routeNames: string[]): string {
  const wanted = options.initialRouteName;
  return wanted !== undefined && routeNames.includes(wanted) ? wanted : routeNames[0];
}

function freshState(name: string, routeNames: string[], params: object | undefined) {
  return {
    stale: false as const,
    type: 'single-route',
    key: `single-route-${++nextKey}`,
    index: 0,
    routeNames,
    routes: [makeRoute(name, params)],
  };
}

/**
 * A router whose state holds exactly the one route shown: no history, nothing to go back to.
 * Navigating to another route replaces it under a fresh key, so the old screen is unmounted and
 * the new one built; navigating to the route shown only takes the new parameters.
 */
export function SingleRouteRouter(
  options: DefaultRouterOptions,
): Router<SingleRouteState, CommonNavigationAction> {
  return {
    ...BaseRouter,
    type: 'single-route',

    getInitialState({ routeNames, routeParamList }: RouterConfigOptions): SingleRouteState {
      const name = initialName(options, routeNames);
      return freshState(name, routeNames, routeParamList[name]);
    },

    getRehydratedState(
      partial: PartialState<SingleRouteState> | SingleRouteState,
      { routeNames, routeParamList }: RouterConfigOptions,
    ): SingleRouteState {
      if (partial.stale === false) return partial as SingleRouteState;
      const shown = partial.routes[partial.index ?? partial.routes.length - 1];
      const name =
        shown && routeNames.includes(shown.name) ? shown.name : initialName(options, routeNames);
      return freshState(name, routeNames, shown?.params ?? routeParamList[name]);
    },

    getStateForRouteNamesChange(state, { routeNames, routeParamList }): SingleRouteState {
      if (routeNames.includes(state.routes[0].name)) return { ...state, routeNames };
      const name = initialName(options, routeNames);
      return freshState(name, routeNames, routeParamList[name]);
    },

    getStateForRouteFocus(state): SingleRouteState {
      return state;
    },

    getStateForAction(state, action, { routeNames }) {
      switch (action.type) {
        case 'NAVIGATE':
        case 'NAVIGATE_DEPRECATED': {
          const { name, params } = action.payload;
          if (!routeNames.includes(name)) return null;
          const shown = state.routes[0];
          if (shown.name === name) {
            if (params === undefined) return state;
            return { ...state, routes: [{ ...shown, params: { ...shown.params, ...params } }] };
          }
          return { ...state, index: 0, routes: [makeRoute(name, params)] };
        }
        case 'GO_BACK':
        case 'PRELOAD':
          // No history and nothing kept off screen.
          return null;
        default:
          return BaseRouter.getStateForAction(state, action);
      }
    },

    shouldActionChangeFocus: BaseRouter.shouldActionChangeFocus,
    actionCreators: {},
  };
}
