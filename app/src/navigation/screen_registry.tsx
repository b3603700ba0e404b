import React from 'react';

import type { AppLocalizations } from '../l10n/app_localizations';
import { adminListTitle } from '../screens/admin_list/admin_list_title';
import { editAbsenceTitle } from '../screens/edit_absence/edit_absence_title';
import { lazyScreen } from './lazy_screen';
import { setTopParams } from './navigation';
import type { RouteName, RouteParams } from './routes';

// Every page but home is fetched when first opened (or ahead, once the dashboard is idle), so
// the start path carries only the sign-in screen, the dashboard and their libraries. They come
// as one chunk (screens/later_pages.ts says why).
const AdminListScreen = lazyScreen(
  () => import('../screens/later_pages'),
  (m) => m.AdminListScreen,
);
const AdminStructureScreen = lazyScreen(
  () => import('../screens/later_pages'),
  (m) => m.AdminStructureScreen,
);
const AbsencesList = lazyScreen(
  () => import('../screens/later_pages'),
  (m) => m.AbsencesList,
);
const EditAbsencePage = lazyScreen(
  () => import('../screens/later_pages'),
  (m) => m.EditAbsencePage,
);
const EditProfile = lazyScreen(
  () => import('../screens/later_pages'),
  (m) => m.EditProfile,
);
const NotificationDetailsPage = lazyScreen(
  () => import('../screens/later_pages'),
  (m) => m.NotificationDetailsPage,
);
const NewWorkOffer = lazyScreen(
  () => import('../screens/later_pages'),
  (m) => m.NewWorkOffer,
);
const NotificationsList = lazyScreen(
  () => import('../screens/later_pages'),
  (m) => m.NotificationsList,
);
const SchedulerScreen = lazyScreen(
  () => import('../screens/later_pages'),
  (m) => m.SchedulerScreen,
);
const OrganisationScreen = lazyScreen(
  () => import('../screens/later_pages'),
  (m) => m.OrganisationScreen,
);
const AdminPeopleScreen = lazyScreen(
  () => import('../screens/later_pages'),
  (m) => m.AdminPeopleScreen,
);
const AdminWorkerPage = lazyScreen(
  () => import('../screens/later_pages'),
  (m) => m.AdminWorkerPage,
);
const AdminImportScreen = lazyScreen(
  () => import('../screens/later_pages'),
  (m) => m.AdminImportScreen,
);
const AdminAuditScreen = lazyScreen(
  () => import('../screens/later_pages'),
  (m) => m.AdminAuditScreen,
);
const OpenShiftsList = lazyScreen(
  () => import('../screens/later_pages'),
  (m) => m.OpenShiftsList,
);
const TeamScreen = lazyScreen(
  () => import('../screens/later_pages'),
  (m) => m.TeamScreen,
);

export interface ScreenEntry<R extends RouteName> {
  /** The page's body, given the parameters it was pushed with. */
  render: (params: RouteParams[R]) => React.ReactElement;
  /**
   * Set when the stack should draw the app bar (with a back arrow) above the page; leave
   * it out for a page that draws its own app bar.
   */
  appBar?: { title: (l10n: AppLocalizations, params: RouteParams[R]) => string; titleTestID?: string };
  /**
   * Set for a page that lays a list and its form side by side on a wide window, and so takes
   * the whole width rather than the readable column every other page keeps to.
   */
  wide?: boolean;
}

type ScreenRegistry = { [R in RouteName]?: ScreenEntry<R> };

// The schedule's address names the day selected, so a reload opens on it again.
const followSchedulerDay = (day: string): void => setTopParams('Scheduler', { day });

/** Every page that can be pushed. One line per page; a route without a line cannot be pushed. */
export const screenRegistry: ScreenRegistry = {
  Scheduler: {
    render: (params) => <SchedulerScreen initialDay={params?.day} onDaySelected={followSchedulerDay} />,
  },
  EditProfile: { render: () => <EditProfile /> },
  NotificationsList: { render: () => <NotificationsList /> },
  NotificationDetails: { render: (params) => <NotificationDetailsPage id={params.id} /> },
  AbsencesList: { render: () => <AbsencesList /> },
  EditAbsence: {
    render: (params) => <EditAbsencePage id={params?.id} />,
    appBar: {
      title: (l10n, params) => editAbsenceTitle(params?.id, l10n),
      titleTestID: 'edit_absence_title',
    },
  },
  Team: { render: () => <TeamScreen />, appBar: { title: (l10n) => l10n.team, titleTestID: 'team_title' } },
  NewWorkOffer: {
    render: () => <NewWorkOffer />,
    appBar: { title: (l10n) => l10n.newOffer, titleTestID: 'new_offer_title' },
  },
  AdminStructure: {
    render: () => <AdminStructureScreen />,
    appBar: { title: (l10n) => l10n.adminStructureTitle, titleTestID: 'admin_structure_title' },
    wide: true,
  },
  AdminList: {
    // Another list is another page: nothing of one list's form carries over.
    render: (params) => <AdminListScreen key={params.list} list={params.list} />,
    appBar: { title: (l10n, params) => adminListTitle(params.list, l10n), titleTestID: 'admin_list_title' },
    wide: true,
  },
  Organisation: {
    render: () => <OrganisationScreen />,
    appBar: { title: (l10n) => l10n.organisation, titleTestID: 'organisation_title' },
    wide: true,
  },
  AdminPeople: {
    render: () => <AdminPeopleScreen />,
    appBar: { title: (l10n) => l10n.adminPeople, titleTestID: 'admin_people_title' },
    wide: true,
  },
  AdminWorker: {
    render: (params) => <AdminWorkerPage id={params?.id} />,
    appBar: {
      title: (l10n, params) => (params?.id === undefined ? l10n.adminNewWorker : l10n.adminEditWorker),
      titleTestID: 'admin_worker_title',
    },
  },
  AdminImport: {
    render: () => <AdminImportScreen />,
    appBar: { title: (l10n) => l10n.adminImportTitle, titleTestID: 'admin_import_title' },
    wide: true,
  },
  AdminAudit: {
    render: () => <AdminAuditScreen />,
    appBar: { title: (l10n) => l10n.adminAudit, titleTestID: 'admin_audit_title' },
    wide: true,
  },
  OpenShifts: {
    render: () => <OpenShiftsList />,
    appBar: { title: (l10n) => l10n.openShiftsTitle, titleTestID: 'open_shifts_title' },
  },
};
