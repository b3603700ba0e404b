import type { AppLocalizations } from '../l10n/app_localizations';
import { refusalReason } from '../services/refusal_reason';

type AdminTexts = Pick<
  AppLocalizations,
  | 'refusalSessionEnded'
  | 'adminRefusalNotAdmin'
  | 'adminRefusalNameRequired'
  | 'adminRefusalNameTooLong'
  | 'adminRefusalNameTaken'
  | 'adminRefusalTypeRequired'
  | 'adminRefusalTimeInvalid'
  | 'adminRefusalColorInvalid'
  | 'adminRefusalKeyInvalid'
  | 'adminRefusalKeyTaken'
  | 'adminRefusalKeyFixed'
  | 'adminRefusalDepartmentUnknown'
  | 'adminRefusalParentUnknown'
  | 'adminRefusalUnitCycle'
  | 'adminRefusalUnitHasActiveParts'
  | 'adminRefusalEntryUnknown'
>;

// The reason codes of the administrators' procedures for the structure and the lists, and the
// form's own checks, which use the same codes.
const textKeys: Record<string, keyof AdminTexts> = {
  not_signed_in: 'refusalSessionEnded',
  session_ended: 'refusalSessionEnded',
  worker_inactive: 'adminRefusalNotAdmin',
  no_worker_profile: 'adminRefusalNotAdmin',
  not_admin: 'adminRefusalNotAdmin',
  name_required: 'adminRefusalNameRequired',
  name_too_long: 'adminRefusalNameTooLong',
  name_pl_too_long: 'adminRefusalNameTooLong',
  type_too_long: 'adminRefusalNameTooLong',
  type_pl_too_long: 'adminRefusalNameTooLong',
  name_taken: 'adminRefusalNameTaken',
  type_required: 'adminRefusalTypeRequired',
  times_required: 'adminRefusalTimeInvalid',
  time_invalid: 'adminRefusalTimeInvalid',
  color_invalid: 'adminRefusalColorInvalid',
  type_invalid: 'adminRefusalKeyInvalid',
  type_taken: 'adminRefusalKeyTaken',
  type_fixed: 'adminRefusalKeyFixed',
  department_unknown: 'adminRefusalDepartmentUnknown',
  parent_unknown: 'adminRefusalParentUnknown',
  unit_cycle: 'adminRefusalUnitCycle',
  unit_has_active_parts: 'adminRefusalUnitHasActiveParts',
  entry_unknown: 'adminRefusalEntryUnknown',
  unit_unknown: 'adminRefusalEntryUnknown',
  shift_type_unknown: 'adminRefusalEntryUnknown',
  absence_reason_unknown: 'adminRefusalEntryUnknown',
  notification_type_unknown: 'adminRefusalEntryUnknown',
  brigade_unknown: 'adminRefusalEntryUnknown',
};

/** The text for a reason code of the administrator's pages, or undefined for one not known here. */
export function adminReasonText(reason: string, texts: AdminTexts): string | undefined {
  const key = Object.prototype.hasOwnProperty.call(textKeys, reason) ? textKeys[reason] : undefined;
  return key === undefined ? undefined : texts[key];
}

/** A write's failure in the administrator's words: by its reason code, else the page's text. */
export function adminFailureText(error: unknown, texts: AdminTexts, otherwise: string): string {
  const reason = refusalReason(error);
  return (reason === undefined ? undefined : adminReasonText(reason, texts)) ?? otherwise;
}
