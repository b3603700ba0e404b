import type { AbsenceData } from '../models/absence_data';
import type { NotificationListItemData } from '../models/notification_list_item_data';

/** Parameters of every page that can be pushed above the home page. */
export type RouteParams = {
  /** A day (year-month-day) to open the schedule on; today when left out. */
  Scheduler: { day?: string } | undefined;
  EditProfile: undefined;
  NotificationsList: undefined;
  NotificationDetails: { notification: NotificationListItemData };
  AbsencesList: undefined;
  EditAbsence: { absence?: AbsenceData } | undefined;
  Team: undefined;
  NewWorkOffer: undefined;
};

export type RouteName = keyof RouteParams;

/** The bottom of the stack: it shows AuthWrapper and is never popped. */
export const HOME_ROUTE = 'Home';

/** Everything the one native stack knows, the home page included. */
export type StackParams = RouteParams & { [HOME_ROUTE]: undefined };

/** URL path of each page on web, so the browser's history has one entry per page. */
export const routePaths: Record<RouteName, string> = {
  Scheduler: 'scheduler',
  EditProfile: 'profile',
  NotificationsList: 'notifications',
  NotificationDetails: 'notification',
  AbsencesList: 'absences',
  EditAbsence: 'absence',
  Team: 'team',
  NewWorkOffer: 'team/offer',
};
