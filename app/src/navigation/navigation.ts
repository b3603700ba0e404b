import {
  CommonActions,
  createNavigationContainerRef,
  StackActions,
  type NavigationState,
} from '@react-navigation/native';

import type { PageRoute, RouteName, RouteParams, StackParams } from './routes';

/** The one navigation container of the app; Rotamo attaches it. */
export const navigationRef = createNavigationContainerRef<StackParams>();

interface Waiter {
  name: RouteName;
  resolve: (value: unknown) => void;
}

/**
 * Pages pushed through `push` and not yet removed, by route key. A page is removed by
 * `pop`, by the header's back arrow, by the hardware or browser back button or by a
 * return to home; every one of these ends in a state without the key, so the state
 * is the only thing watched.
 */
const open = new Map<string, Waiter>();
/** Pushes dispatched whose route key has not been seen in a state yet, oldest first. */
const unbound: Waiter[] = [];
/** Results given to `pop`, kept until the page's removal is seen. */
const results = new Map<string, unknown>();
let seenKeys = new Set<string>();

type Args<R extends RouteName> = undefined extends RouteParams[R]
  ? [params?: RouteParams[R]]
  : [params: RouteParams[R]];

/**
 * Puts a page on top of the stack. The promise resolves when that page is removed, with
 * the value handed to `pop`, or undefined when it was closed any other way.
 */
export function push<R = unknown, N extends RouteName = RouteName>(
  route: N,
  ...args: Args<N>
): Promise<R | undefined> {
  if (!navigationRef.isReady()) return Promise.resolve(undefined);
  return new Promise<R | undefined>((resolve) => {
    unbound.push({ name: route, resolve: resolve as (value: unknown) => void });
    navigationRef.dispatch(StackActions.push(route, args[0] as object | undefined));
    // The container updates its state synchronously; read it now so that a pop which
    // follows at once still finds the page.
    onNavigationStateChange(navigationRef.getRootState());
  });
}

/**
 * Closes the page on top, handing `result` to whoever pushed it. Answers whether someone waits
 * for it: a page opened from an address was pushed by no one, so its own work (reading again
 * what it changed) falls to the page.
 */
export function pop(result?: unknown): boolean {
  if (!navigationRef.isReady() || !navigationRef.canGoBack()) return false;
  const state = navigationRef.getRootState();
  const top = state?.routes[state.index];
  const awaited = top !== undefined && open.has(top.key);
  if (top && result !== undefined) results.set(top.key, result);
  navigationRef.dispatch(StackActions.pop());
  onNavigationStateChange(navigationRef.getRootState());
  return awaited;
}

/** Opens pages above the current stack for no one to wait on (pages named by an address). */
export function openPages(pages: readonly PageRoute[]): void {
  if (!navigationRef.isReady()) return;
  for (const page of pages) navigationRef.dispatch(StackActions.push(page.name, page.params));
  onNavigationStateChange(navigationRef.getRootState());
}

/** Changes the parameters of the page on top (on the web its address follows, in place). */
export function setTopParams<N extends RouteName>(route: N, params: RouteParams[N]): void {
  if (!navigationRef.isReady()) return;
  const state = navigationRef.getRootState();
  const top = state?.routes[state.index];
  if (top?.name !== route) return;
  navigationRef.dispatch({ ...CommonActions.setParams(params ?? {}), source: top.key });
}

/** Leaves only the home page (on sign-out, and for pages the worker may not or can no longer see). */
export function popToHome(): void {
  if (!navigationRef.isReady() || !navigationRef.canGoBack()) return;
  navigationRef.dispatch(StackActions.popToTop());
  onNavigationStateChange(navigationRef.getRootState());
}

/** Given each new root state: binds new pages to their pushes and settles removed ones. */
export function onNavigationStateChange(state: NavigationState | undefined): void {
  const routes = state?.routes ?? [];
  const keys = new Set(routes.map((route) => route.key));
  for (const route of routes) {
    if (seenKeys.has(route.key)) continue;
    const waiterIndex = unbound.findIndex((waiter) => waiter.name === route.name);
    if (waiterIndex >= 0) {
      const [waiter] = unbound.splice(waiterIndex, 1);
      if (waiter) open.set(route.key, waiter);
    }
  }
  seenKeys = keys;
  for (const [key, waiter] of [...open]) {
    if (keys.has(key)) continue;
    open.delete(key);
    const result = results.get(key);
    results.delete(key);
    waiter.resolve(result);
  }
  for (const key of [...results.keys()]) if (!keys.has(key)) results.delete(key);
}

/** Settles everything still waiting; for a container that goes away (tests, reloads). */
export function resetNavigation(): void {
  for (const waiter of [...open.values(), ...unbound]) waiter.resolve(undefined);
  open.clear();
  unbound.length = 0;
  results.clear();
  seenKeys = new Set();
}
