import { adminListKinds, isAdminListKind, type AdminListKind } from '../models/admin_list_entry';
import { DayKey } from '../models/day_key';
import { HOME_ROUTE, type PageRoute } from './routes';

/*
 * The web's addresses of the stack. An address names the pages above home, bottom first:
 *
 *   /                      home (the dashboard or the sign-in screen)
 *   /scheduler             the schedule, today          /scheduler/2026-12-20  on that day
 *   /profile               the profile editor           /notifications         the notifications
 *   /notification/42       one notification             /absences              all absences
 *   /absence               a new absence                /absence/17            one absence
 *   /team                  the coordinator's team       /team/offer            a new offer, above the team
 *   /organisation          the administrator's hub      /organisation/audit    the audit trail
 *   /organisation/people   the people list              /organisation/people/new     a new worker
 *   /organisation/people/17     one worker              /organisation/people/import  an import
 *   /organisation/structure     the units as a tree     /organisation/shift-types    one of its lists (also
 *                                                       absence-reasons, notification-types, departments, brigades)
 *   /open-shifts           what the worker may take now
 *
 * Anything else names nothing. Ids are positive decimal integers without leading zeros, days
 * real calendar days written year-month-day, so each page has exactly one address.
 */

const ID = /^[1-9]\d{0,15}$/;
const DAY = /^\d{4}-\d{2}-\d{2}$/;

function idOf(text: string): number | undefined {
  if (!ID.test(text)) return undefined;
  const id = Number(text);
  return Number.isSafeInteger(id) ? id : undefined;
}

function dayOf(text: string): string | undefined {
  if (!DAY.test(text)) return undefined;
  // DayKey rolls a day past the month's end over; such a text names no day.
  const day = DayKey.tryParse(text);
  return day !== undefined && day.toString() === text ? text : undefined;
}

/** A list's address segment: its name with dashes ("shift-types"). */
function adminListSegment(list: AdminListKind): string {
  return list.replace(/_/g, '-');
}

function adminListOf(segment: string): AdminListKind | undefined {
  return adminListKinds.find((list) => adminListSegment(list) === segment);
}

function segmentsOf(address: string): string[] | undefined {
  const path = address.split(/[?#]/)[0] ?? '';
  let decoded: string;
  try {
    decoded = decodeURIComponent(path);
  } catch {
    return undefined;
  }
  return decoded.split('/').filter((segment) => segment !== '');
}

/** The pages an address names (none for home), or undefined when it names nothing. */
export function pagesOfAddress(address: string): PageRoute[] | undefined {
  const segments = segmentsOf(address);
  if (segments === undefined) return undefined;
  const [first, second, ...rest] = segments;
  if (first === 'organisation') return organisationPages(second, rest);
  if (rest.length > 0) return undefined;
  if (first === undefined) return [];
  const single = (page: PageRoute): PageRoute[] | undefined => (second === undefined ? [page] : undefined);
  switch (first) {
    case 'scheduler': {
      if (second === undefined) return [{ name: 'Scheduler', params: undefined }];
      const day = dayOf(second);
      return day === undefined ? undefined : [{ name: 'Scheduler', params: { day } }];
    }
    case 'profile':
      return single({ name: 'EditProfile', params: undefined });
    case 'notifications':
      return single({ name: 'NotificationsList', params: undefined });
    case 'notification': {
      const id = second === undefined ? undefined : idOf(second);
      return id === undefined ? undefined : [{ name: 'NotificationDetails', params: { id } }];
    }
    case 'absences':
      return single({ name: 'AbsencesList', params: undefined });
    case 'absence': {
      if (second === undefined) return [{ name: 'EditAbsence', params: undefined }];
      const id = idOf(second);
      return id === undefined ? undefined : [{ name: 'EditAbsence', params: { id } }];
    }
    case 'team':
      if (second === undefined) return [{ name: 'Team', params: undefined }];
      return second === 'offer'
        ? [
            { name: 'Team', params: undefined },
            { name: 'NewWorkOffer', params: undefined },
          ]
        : undefined;
    case 'open-shifts':
      return single({ name: 'OpenShifts', params: undefined });
    default:
      return undefined;
  }
}

const ORGANISATION: PageRoute = { name: 'Organisation', params: undefined };
const PEOPLE: PageRoute = { name: 'AdminPeople', params: undefined };

/** The organisation's pages: each above the hub, a worker and an import above the people list. */
function organisationPages(second: string | undefined, rest: string[]): PageRoute[] | undefined {
  const [third, ...deeper] = rest;
  if (deeper.length > 0) return undefined;
  if (second === undefined) return [ORGANISATION];
  if (second === 'audit')
    return third === undefined ? [ORGANISATION, { name: 'AdminAudit', params: undefined }] : undefined;
  if (second === 'structure')
    return third === undefined ? [ORGANISATION, { name: 'AdminStructure', params: undefined }] : undefined;
  const list = adminListOf(second);
  if (list !== undefined)
    return third === undefined ? [ORGANISATION, { name: 'AdminList', params: { list } }] : undefined;
  if (second !== 'people') return undefined;
  if (third === undefined) return [ORGANISATION, PEOPLE];
  if (third === 'new') return [ORGANISATION, PEOPLE, { name: 'AdminWorker', params: undefined }];
  if (third === 'import') return [ORGANISATION, PEOPLE, { name: 'AdminImport', params: undefined }];
  const id = idOf(third);
  return id === undefined ? undefined : [ORGANISATION, PEOPLE, { name: 'AdminWorker', params: { id } }];
}

/** A route as the stack holds it: its name and whatever parameters it carries. */
interface HeldRoute {
  name: string;
  params?: object;
}

function numberParam(params: object | undefined, key: string): number | undefined {
  const value = (params as Record<string, unknown> | undefined)?.[key];
  return typeof value === 'number' && Number.isSafeInteger(value) && value > 0 ? value : undefined;
}

function textParam(params: object | undefined, key: string): string | undefined {
  const value = (params as Record<string, unknown> | undefined)?.[key];
  return typeof value === 'string' ? value : undefined;
}

/** The address of the page a route shows; home for a route with no address of its own. */
function addressOfRoute(route: HeldRoute | undefined): string {
  switch (route?.name) {
    case 'Scheduler': {
      const day = dayOf(textParam(route.params, 'day') ?? '');
      return day === undefined ? '/scheduler' : `/scheduler/${day}`;
    }
    case 'EditProfile':
      return '/profile';
    case 'NotificationsList':
      return '/notifications';
    case 'NotificationDetails': {
      const id = numberParam(route.params, 'id');
      return id === undefined ? '/' : `/notification/${id}`;
    }
    case 'AbsencesList':
      return '/absences';
    case 'EditAbsence': {
      const id = numberParam(route.params, 'id');
      return id === undefined ? '/absence' : `/absence/${id}`;
    }
    case 'Team':
      return '/team';
    case 'NewWorkOffer':
      return '/team/offer';
    case 'AdminStructure':
      return '/organisation/structure';
    case 'AdminList': {
      const list = textParam(route.params, 'list');
      return isAdminListKind(list) ? `/organisation/${adminListSegment(list)}` : '/';
    }
    case 'Organisation':
      return '/organisation';
    case 'AdminPeople':
      return '/organisation/people';
    case 'AdminWorker': {
      const id = numberParam(route.params, 'id');
      return id === undefined ? '/organisation/people/new' : `/organisation/people/${id}`;
    }
    case 'AdminImport':
      return '/organisation/people/import';
    case 'AdminAudit':
      return '/organisation/audit';
    case 'OpenShifts':
      return '/open-shifts';
    case HOME_ROUTE:
    default:
      return '/';
  }
}

/** The stack's address: that of the page on top. */
export function addressOfStack(routes: readonly HeldRoute[], index?: number): string {
  return addressOfRoute(routes[index ?? routes.length - 1]);
}
