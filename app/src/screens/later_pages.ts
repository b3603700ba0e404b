// The pages fetched after start, as one chunk. A module two chunks share goes to a chunk every
// start loads, and these pages share their forms, dialogs, reads and services; the code of every
// page is fetched together once the dashboard shows its data anyway.
export { AbsencesList } from './absences_list/absences_list';
export { AdminAuditScreen } from './admin_audit/admin_audit_screen';
export { AdminImportScreen } from './admin_import/admin_import_screen';
export { AdminListScreen } from './admin_list/admin_list_screen';
export { AdminPeopleScreen } from './admin_people/admin_people_screen';
export { AdminStructureScreen } from './admin_structure/admin_structure_screen';
export { AdminWorkerPage } from './admin_worker/admin_worker_page';
export { EditAbsencePage } from './edit_absence/edit_absence_page';
export { EditProfile } from './edit_profile/edit_profile';
export { NewWorkOffer } from './new_work_offer/new_work_offer';
export { NotificationDetailsPage } from './notification_details/notification_details_page';
export { NotificationsList } from './notifications_list/notifications_list';
export { OpenShiftsList } from './open_shifts/open_shifts_list';
export { OrganisationScreen } from './organisation/organisation_screen';
export { SchedulerScreen } from './scheduler/scheduler_screen';
export { TeamScreen } from './team/team_screen';
