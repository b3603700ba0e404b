import type { NavigationState, PartialState } from '@react-navigation/native';

import type { AppLinking } from './linking.types';
import { HOME_ROUTE, routePaths, type RouteName } from './routes';

type AnyState = NavigationState | PartialState<NavigationState>;

/**
 * Browser history for the stack: every page gets its own history entry, so the back
 * button closes the page on top. Only the page's name reaches the address bar, never its
 * parameters (they hold the worker's notifications and absences). An address typed or
 * reloaded always opens home: a page needs parameters and a signed-in worker that an
 * address cannot carry.
 */
export const linking: AppLinking = {
  prefixes: [],
  getStateFromPath: () => undefined,
  getPathFromState: (state: AnyState) => {
    const routes = state.routes;
    const top = routes[state.index ?? routes.length - 1];
    if (!top || top.name === HOME_ROUTE) return '/';
    const path = routePaths[top.name as RouteName];
    return path === undefined ? '/' : `/${path}`;
  },
};
