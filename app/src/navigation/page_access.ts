import type { UserData } from '../models/user_data';
import { ADMIN_ROUTES, COORDINATOR_ROUTES, HOME_ROUTE } from './routes';

/** What the worker on the device may open above home. */
interface PageAccess {
  signedIn: boolean;
  coordinator: boolean;
  admin: boolean;
}

const SIGNED_OUT: PageAccess = { signedIn: false, coordinator: false, admin: false };

export function accessOf(user: UserData | undefined): PageAccess {
  return user === undefined
    ? SIGNED_OUT
    : { signedIn: true, coordinator: user.coordinator, admin: user.admin };
}

function routeAllowed(name: string, access: PageAccess): boolean {
  if (name === HOME_ROUTE) return true;
  if (!access.signedIn) return false;
  if (COORDINATOR_ROUTES.has(name)) return access.coordinator;
  if (ADMIN_ROUTES.has(name)) return access.admin;
  return true;
}

/**
 * Whether every page of a stack may stay open: none without a signed-in worker, the team's
 * pages only for a coordinator, the organisation's only for an administrator. Home itself is
 * always allowed.
 */
export function pagesAllowed(routes: readonly { name: string }[], access: PageAccess): boolean {
  return routes.every((route) => routeAllowed(route.name, access));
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
