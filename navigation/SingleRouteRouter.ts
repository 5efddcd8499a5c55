import { ROUTE_NAMES, type RouteName, type RouteParams } from './types';

/** The navigator's whole state: the one route shown. There is no history to keep. */
export interface SingleRouteState {
  /** New for every arrival, so that the screen of a route left and reached again is rebuilt. */
  key: string;
  name: RouteName;
  params: RouteParams | undefined;
}

let nextKey = 0;

export function routeState(name: RouteName, params: RouteParams | undefined): SingleRouteState {
  nextKey += 1;
  return { key: `${name}-${nextKey}`, name, params };
}

/**
 * The state after `navigate`: another route replaces the one shown under a fresh key; the route
 * shown only takes the new parameters (merged over its own), and no parameters change nothing.
 * A name outside the route table changes nothing either.
 */
export function navigateState(
  state: SingleRouteState,
  name: RouteName,
  params: RouteParams | undefined,
): SingleRouteState {
  if (!(ROUTE_NAMES as readonly string[]).includes(name)) return state;
  if (state.name !== name) return routeState(name, params);
  if (params === undefined) return state;
  return { ...state, params: { ...state.params, ...params } };
}
