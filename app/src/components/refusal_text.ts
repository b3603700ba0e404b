import type { AppLocalizations } from '../l10n/app_localizations';
import { refusalReason } from '../services/refusal_reason';

type RefusalTexts = Pick<
  AppLocalizations,
  | 'refusalSessionEnded'
  | 'refusalNotCoordinator'
  | 'refusalNotYourTeam'
  | 'refusalAlreadyDecided'
  | 'refusalNoteTooLong'
  | 'refusalTitleRequired'
  | 'refusalTitleTooLong'
  | 'refusalDescriptionTooLong'
  | 'refusalShiftTypeRequired'
  | 'refusalShiftTypeUnknown'
  | 'refusalUnitUnknown'
  | 'refusalTooManyUnits'
  | 'refusalDaysRequired'
  | 'refusalDayNotAhead'
  | 'refusalDayTooFar'
  | 'refusalTooManyDays'
  | 'refusalWorkerNotInTeam'
  | 'refusalNoRecipients'
  | 'refusalTooManyAbsences'
  | 'refusalAbsenceChanged'
  | 'refusalAbsenceWithdrawn'
  | 'refusalDayInPast'
  | 'refusalShiftInPast'
  | 'refusalSameWeek'
  | 'refusalScheduleHasProblems'
  | 'refusalRangeTooLong'
  | 'refusalOfferAlreadyAssigned'
  | 'refusalWorkerNotAccepted'
  | 'refusalOfferOver'
  | 'refusalOfferWithoutShiftType'
  | 'refusalOfferShiftAlreadyWorked'
  | 'scheduleRuleShiftOverlap'
  | 'scheduleRuleAbsenceDay'
  | 'scheduleRuleDailyRest'
  | 'scheduleRuleWeeklyRest'
  | 'scheduleRuleMonthlyNorm'
>;

const textKeys: Record<string, keyof RefusalTexts> = {
  unauthorized: 'refusalSessionEnded',
  not_signed_in: 'refusalSessionEnded',
  no_worker_profile: 'refusalNotCoordinator',
  not_coordinator: 'refusalNotCoordinator',
  absence_not_coordinated: 'refusalNotYourTeam',
  request_already_decided: 'refusalAlreadyDecided',
  request_not_pending: 'refusalAlreadyDecided',
  note_too_long: 'refusalNoteTooLong',
  title_required: 'refusalTitleRequired',
  title_too_long: 'refusalTitleTooLong',
  description_too_long: 'refusalDescriptionTooLong',
  shift_type_required: 'refusalShiftTypeRequired',
  shift_type_unknown: 'refusalShiftTypeUnknown',
  unit_unknown: 'refusalUnitUnknown',
  too_many_units: 'refusalTooManyUnits',
  days_required: 'refusalDaysRequired',
  day_not_ahead: 'refusalDayNotAhead',
  day_too_far: 'refusalDayTooFar',
  too_many_days: 'refusalTooManyDays',
  worker_not_coordinated: 'refusalWorkerNotInTeam',
  no_recipients: 'refusalNoRecipients',
  too_many_absences: 'refusalTooManyAbsences',
  absence_changed: 'refusalAbsenceChanged',
  absence_withdrawn: 'refusalAbsenceWithdrawn',
  shift_not_coordinated: 'refusalWorkerNotInTeam',
  day_in_past: 'refusalDayInPast',
  shift_in_past: 'refusalShiftInPast',
  same_week: 'refusalSameWeek',
  schedule_has_problems: 'refusalScheduleHasProblems',
  range_too_long: 'refusalRangeTooLong',
  offer_already_assigned: 'refusalOfferAlreadyAssigned',
  worker_not_accepted: 'refusalWorkerNotAccepted',
  offer_over: 'refusalOfferOver',
  offer_without_shift_type: 'refusalOfferWithoutShiftType',
  workers_required: 'refusalNoRecipients',
  offer_shift_already_worked: 'refusalOfferShiftAlreadyWorked',
  // The rules of the schedule's checks, named as problems rather than refusals.
  shift_overlap: 'scheduleRuleShiftOverlap',
  absence_day: 'scheduleRuleAbsenceDay',
  daily_rest: 'scheduleRuleDailyRest',
  weekly_rest: 'scheduleRuleWeeklyRest',
  monthly_norm: 'scheduleRuleMonthlyNorm',
};

/** The text for a reason code, or undefined for a code this app does not know. */
export function reasonText(reason: string, texts: RefusalTexts): string | undefined {
  const key = Object.prototype.hasOwnProperty.call(textKeys, reason) ? textKeys[reason] : undefined;
  return key === undefined ? undefined : texts[key];
}

/**
 * What the worker reads when a write failed: the backend's refusal by its reason code (an edge
 * function's or a procedure's, never by its English message), or the screen's own failure text
 * for anything else.
 */
export function failureText(error: unknown, texts: RefusalTexts, otherwise: string): string {
  const reason = refusalReason(error);
  return (reason === undefined ? undefined : reasonText(reason, texts)) ?? otherwise;
}
