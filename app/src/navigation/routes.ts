import type { AdminListKind } from '../models/admin_list_entry';

/**
 * Parameters of every page that can be pushed above the home page. They are plain data (ids
 * and days), so a page can be named by an address and built again from it: each page reads
 * what it shows by its id.
 */
export type RouteParams = {
  /** A day (year-month-day) to open the schedule on; today when left out. */
  Scheduler: { day?: string } | undefined;
  EditProfile: undefined;
  NotificationsList: undefined;
  /** The notification row's id. */
  NotificationDetails: { id: number };
  AbsencesList: undefined;
  /** The absence to change; none for a new one. */
  EditAbsence: { id?: number } | undefined;
  Team: undefined;
  NewWorkOffer: undefined;
  /** The organisation's pages, for administrators. */
  Organisation: undefined;
  AdminPeople: undefined;
  /** The worker to change; none for a new one. */
  AdminWorker: { id?: number } | undefined;
  AdminImport: undefined;
  AdminAudit: undefined;
  AdminStructure: undefined;
  /** One of the organisation's own lists an administrator keeps, each on one page. */
  AdminList: { list: AdminListKind };
  OpenShifts: undefined;
};

export type RouteName = keyof RouteParams;

/** The bottom of the stack: it shows AuthWrapper and is never popped. */
export const HOME_ROUTE = 'Home';

/** Everything the one native stack knows, the home page included. */
export type StackParams = RouteParams & { [HOME_ROUTE]: undefined };

/** One page above home, with the parameters it was opened with. */
export type PageRoute = { [R in RouteName]: { name: R; params: RouteParams[R] } }[RouteName];

/** The pages only a coordinator may open. */
export const COORDINATOR_ROUTES: ReadonlySet<string> = new Set<RouteName>(['Team', 'NewWorkOffer']);

/** The pages only an administrator may open. */
export const ADMIN_ROUTES: ReadonlySet<string> = new Set<RouteName>([
  'Organisation',
  'AdminPeople',
  'AdminWorker',
  'AdminImport',
  'AdminAudit',
  'AdminStructure',
  'AdminList',
]);
