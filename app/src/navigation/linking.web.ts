import type { NavigationState, PartialState } from '@react-navigation/native';

import { addressOfStack, pagesOfAddress } from './addresses';
import type { AppLinking } from './linking.types';
import { navigationRef } from './navigation';
import { currentAccess, pagesAllowed } from './page_access';
import { HOME_ROUTE } from './routes';
import { startAddress } from './start_address';

type AnyState = NavigationState | PartialState<NavigationState>;

/**
 * Browser history for the stack: every page gets its own history entry and its own address
 * (addresses.ts), so the back button closes the page on top and the address bar always names
 * the page shown.
 *
 * The address the app is opened at only starts it at home (which replaces the address with
 * "/"); the pages it names are kept and opened above the dashboard once the worker is known,
 * each as a new entry, so back returns to the dashboard. Later addresses come from the
 * history (entries from before a reload): they open their pages above the home page as it is,
 * when the worker may see them, and home otherwise.
 */
export const linking: AppLinking = {
  prefixes: [],
  getStateFromPath: (path: string) => {
    const pages = pagesOfAddress(path);
    if (!navigationRef.isReady()) {
      startAddress.hold(pages);
      return undefined;
    }
    // The home page keeps its key, so the dashboard under the pages is not built again.
    const home = navigationRef.getRootState()?.routes[0];
    const homeRoute = home?.name === HOME_ROUTE ? { name: HOME_ROUTE, key: home.key } : { name: HOME_ROUTE };
    const shown = pages !== undefined && pagesAllowed(pages, currentAccess()) ? pages : [];
    return { index: shown.length, routes: [homeRoute, ...shown] } as PartialState<NavigationState>;
  },
  getPathFromState: (state: AnyState) => addressOfStack(state.routes, state.index),
};
