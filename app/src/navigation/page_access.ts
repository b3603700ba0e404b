import type { UserData } from '../models/user_data';
import { COORDINATOR_ROUTES, HOME_ROUTE } from './routes';

/** What the worker on the device may open above home. */
interface PageAccess {
  signedIn: boolean;
  coordinator: boolean;
}

const SIGNED_OUT: PageAccess = { signedIn: false, coordinator: false };

export function accessOf(user: UserData | undefined): PageAccess {
  return user === undefined ? SIGNED_OUT : { signedIn: true, coordinator: user.coordinator };
}

/**
 * Whether every page of a stack may stay open: none without a signed-in worker, the team's
 * pages only for a coordinator. Home itself is always allowed.
 */
export function pagesAllowed(routes: readonly { name: string }[], access: PageAccess): boolean {
  return routes.every(
    (route) =>
      route.name === HOME_ROUTE ||
      (access.signedIn && (access.coordinator || !COORDINATOR_ROUTES.has(route.name))),
  );
}

// The access as the guard last saw it, for the web's history, which builds stacks from addresses
// outside React.
let current: PageAccess = SIGNED_OUT;

export function currentAccess(): PageAccess {
  return current;
}

export function setCurrentAccess(access: PageAccess): void {
  current = access;
}
