/*
 * Maps each list kind to its localised page title. The switch has no default, so with strict type
 * checks a kind added without a case is a compile error.
 */
import type { AppLocalizations } from '../../l10n/app_localizations';
import type { AdminListKind } from '../../models/admin_list_entry';

/** The title of each list's page. */
export function adminListTitle(kind: AdminListKind, l10n: AppLocalizations): string {
  switch (kind) {
    case 'shift_types':
      return l10n.adminShiftTypes;
    case 'absence_reasons':
      return l10n.adminAbsenceReasons;
    case 'notification_types':
      return l10n.adminNotificationTypes;
    case 'departments':
      return l10n.adminDepartments;
    case 'brigades':
      return l10n.adminBrigades;
  }
}
