import type { AppLocalizations } from '../l10n/app_localizations';
import { OfflineError } from '../models/errors';
import { FunctionRefusal } from '../services/function_refusal';
import { refusalReason } from '../services/refusal_reason';

/** The texts that are plain words, the only ones a refusal can name. */
type PlainText = {
  [K in keyof AppLocalizations]: AppLocalizations[K] extends string ? K : never;
}[keyof AppLocalizations];

/** The field a refusal is mended at; a refusal without one is said in the snack bar. */
type RefusalField =
  | 'phone'
  | 'code'
  | 'range'
  | 'reason'
  | 'name'
  | 'surname'
  | 'brigade'
  // The control that asked to take the last administrator's role or activity away.
  | 'lastAdmin';

/**
 * The screens a code means something of their own on. An offer answer names two codes its own
 * way and says the rest as every screen does; the administrator's pages speak only the codes
 * of their own procedures (the same code means another thing to a worker's screen).
 */
type RefusalScreen = 'offerAnswer' | 'adminLists' | 'adminWorker';

interface RefusalEntry {
  text: PlainText;
  field?: RefusalField;
}

const snack = (text: PlainText): RefusalEntry => ({ text });
const atField = (field: RefusalField, text: PlainText): RefusalEntry => ({ text, field });

/**
 * Every reason code the app has words for (the backend's list is in docs/security.md): what
 * the worker's screens say of it, and what the screens with words of their own say.
 */
const refusals: Record<'worker' | RefusalScreen, Record<string, RefusalEntry>> = {
  worker: {
    unauthorized: snack('refusalSessionEnded'),
    not_signed_in: snack('refusalSessionEnded'),
    no_worker_profile: snack('refusalNotCoordinator'),
    not_coordinator: snack('refusalNotCoordinator'),
    absence_not_coordinated: snack('refusalNotYourTeam'),
    request_already_decided: snack('refusalAlreadyDecided'),
    request_not_pending: snack('refusalAlreadyDecided'),
    note_too_long: snack('refusalNoteTooLong'),
    title_required: snack('refusalTitleRequired'),
    title_too_long: snack('refusalTitleTooLong'),
    description_too_long: snack('refusalDescriptionTooLong'),
    shift_type_required: snack('refusalShiftTypeRequired'),
    shift_type_unknown: snack('refusalShiftTypeUnknown'),
    unit_unknown: snack('refusalUnitUnknown'),
    too_many_units: snack('refusalTooManyUnits'),
    days_required: snack('refusalDaysRequired'),
    day_not_ahead: snack('refusalDayNotAhead'),
    day_too_far: snack('refusalDayTooFar'),
    too_many_days: snack('refusalTooManyDays'),
    worker_not_coordinated: snack('refusalWorkerNotInTeam'),
    no_recipients: snack('refusalNoRecipients'),
    too_many_absences: snack('refusalTooManyAbsences'),
    absence_changed: snack('refusalAbsenceChanged'),
    absence_withdrawn: snack('refusalAbsenceWithdrawn'),
    shift_not_coordinated: snack('refusalWorkerNotInTeam'),
    day_in_past: snack('refusalDayInPast'),
    shift_in_past: snack('refusalShiftInPast'),
    same_week: snack('refusalSameWeek'),
    schedule_has_problems: snack('refusalScheduleHasProblems'),
    range_too_long: snack('refusalRangeTooLong'),
    offer_already_assigned: snack('refusalOfferAlreadyAssigned'),
    worker_not_accepted: snack('refusalWorkerNotAccepted'),
    offer_over: snack('refusalOfferOver'),
    offer_without_shift_type: snack('refusalOfferWithoutShiftType'),
    workers_required: snack('refusalNoRecipients'),
    offer_shift_already_worked: snack('refusalOfferShiftAlreadyWorked'),
    // The withdrawal of a decided absence (the editor's save never meets it).
    absence_not_pending: snack('absenceAlreadyDecided'),
    // Mended where they are typed.
    invalid_code: atField('code', 'codeWrong'),
    code_expired: atField('code', 'codeExpired'),
    invalid_phone: atField('phone', 'phoneInvalid'),
    phone_taken: atField('phone', 'phoneTaken'),
    absence_ends_before_start: atField('range', 'absenceEndBeforeStart'),
    absence_time_out_of_range: atField('range', 'absenceOutOfRange'),
    absence_too_long: atField('range', 'absenceTooLong'),
    absence_reason_required: atField('reason', 'pleaseSelectReason'),
    absence_reason_unknown: atField('reason', 'pleaseSelectReason'),
    // Trading shifts and saying when one can work.
    shift_begun: snack('refusalShiftBegun'),
    swap_already_open: snack('refusalSwapAlreadyOpen'),
    not_in_brigade: snack('refusalNotInBrigade'),
    target_not_in_brigade: snack('refusalTargetNotInBrigade'),
    same_shift: snack('refusalSameShift'),
    shift_not_yours: snack('refusalShiftNotYours'),
    swap_not_yours: snack('refusalSwapNotYours'),
    swap_not_found: snack('refusalSwapNotFound'),
    swap_not_coordinated: snack('refusalNotYourTeam'),
    swap_already_decided: snack('refusalSwapDecided'),
    swap_not_open: snack('refusalSwapNotOpen'),
    swap_taken: snack('refusalSwapTaken'),
    swap_cancelled: snack('refusalSwapCancelled'),
    swap_not_accepted: snack('refusalSwapNotAccepted'),
    shift_clash: snack('refusalShiftClash'),
    shift_changed_hands: snack('refusalShiftChangedHands'),
    day_out_of_range: snack('refusalDayOutOfRange'),
    invalid_kind: snack('refusalInvalidKind'),
    // The rules of the schedule's checks, named as problems rather than refusals.
    shift_overlap: snack('scheduleRuleShiftOverlap'),
    absence_day: snack('scheduleRuleAbsenceDay'),
    daily_rest: snack('scheduleRuleDailyRest'),
    weekly_rest: snack('scheduleRuleWeeklyRest'),
    monthly_norm: snack('scheduleRuleMonthlyNorm'),
    unavailable_day: snack('scheduleRuleUnavailableDay'),
  },
  // A worker's answer to an offer: "not found" means not sent to them; a coordinator's
  // assignment meets the same code for an offer that is not theirs, and says its own words.
  offerAnswer: {
    offer_started: snack('workOfferStarted'),
    offer_not_found: snack('workOfferNotYours'),
  },
  // The procedures for the structure and the lists, and the forms' own checks, which use the
  // same codes.
  adminLists: {
    not_signed_in: snack('refusalSessionEnded'),
    session_ended: snack('refusalSessionEnded'),
    worker_inactive: snack('adminRefusalNotAdmin'),
    no_worker_profile: snack('adminRefusalNotAdmin'),
    not_admin: snack('adminRefusalNotAdmin'),
    name_required: snack('adminRefusalNameRequired'),
    name_too_long: snack('adminRefusalNameTooLong'),
    name_pl_too_long: snack('adminRefusalNameTooLong'),
    type_too_long: snack('adminRefusalNameTooLong'),
    type_pl_too_long: snack('adminRefusalNameTooLong'),
    name_taken: snack('adminRefusalNameTaken'),
    type_required: snack('adminRefusalTypeRequired'),
    times_required: snack('adminRefusalTimeInvalid'),
    time_invalid: snack('adminRefusalTimeInvalid'),
    color_invalid: snack('adminRefusalColorInvalid'),
    type_invalid: snack('adminRefusalKeyInvalid'),
    type_taken: snack('adminRefusalKeyTaken'),
    type_fixed: snack('adminRefusalKeyFixed'),
    department_unknown: snack('adminRefusalDepartmentUnknown'),
    parent_unknown: snack('adminRefusalParentUnknown'),
    unit_cycle: snack('adminRefusalUnitCycle'),
    unit_has_active_parts: snack('adminRefusalUnitHasActiveParts'),
    entry_unknown: snack('adminRefusalEntryUnknown'),
    unit_unknown: snack('adminRefusalEntryUnknown'),
    shift_type_unknown: snack('adminRefusalEntryUnknown'),
    absence_reason_unknown: snack('adminRefusalEntryUnknown'),
    notification_type_unknown: snack('adminRefusalEntryUnknown'),
    brigade_unknown: snack('adminRefusalEntryUnknown'),
  },
  // A worker's save, (de)activation and import, and the problems of an imported row.
  adminWorker: {
    not_admin: snack('adminNotAdmin'),
    worker_unknown: snack('adminWorkerUnknown'),
    name_required: atField('name', 'adminNameRequired'),
    name_too_long: atField('name', 'adminTooLong'),
    surname_required: atField('surname', 'adminSurnameRequired'),
    surname_too_long: atField('surname', 'adminTooLong'),
    phone_invalid: atField('phone', 'phoneInvalid'),
    phone_taken: atField('phone', 'adminPhoneTaken'),
    brigade_unknown: atField('brigade', 'adminBrigadeUnknown'),
    last_admin: atField('lastAdmin', 'adminLastAdmin'),
    // Found in an import's rows only, never refusing a save of one worker.
    row_not_object: snack('adminRowNotObject'),
    phone_repeated: snack('adminPhoneRepeated'),
    brigade_ambiguous: snack('adminBrigadeAmbiguous'),
    coordinator_invalid: snack('adminCoordinatorInvalid'),
  },
};

function entryIn(table: Record<string, RefusalEntry>, reason: string): RefusalEntry | undefined {
  return Object.prototype.hasOwnProperty.call(table, reason) ? table[reason] : undefined;
}

function entryOf(reason: string | undefined, screen?: RefusalScreen): RefusalEntry | undefined {
  if (reason === undefined) return undefined;
  const own = screen === undefined ? undefined : entryIn(refusals[screen], reason);
  if (own !== undefined || screen === 'adminLists' || screen === 'adminWorker') return own;
  return entryIn(refusals.worker, reason);
}

/** The snack bar's text for a reason code, or undefined for a code this app does not know. */
export function reasonText(
  reason: string,
  texts: AppLocalizations,
  screen?: RefusalScreen,
): string | undefined {
  const entry = entryOf(reason, screen);
  return entry === undefined || entry.field !== undefined ? undefined : texts[entry.text];
}

/** What a code says wherever it is shown (a field's words too); undefined for one not known. */
export function problemText(
  reason: string,
  texts: AppLocalizations,
  screen?: RefusalScreen,
): string | undefined {
  const entry = entryOf(reason, screen);
  return entry === undefined ? undefined : texts[entry.text];
}

/**
 * The one answer to a write refused for want of a network, nothing having been sent; for
 * anything else, `otherwise`. For the screens whose snack bar says one text of every refusal.
 */
export function offlineOr(error: unknown, texts: AppLocalizations, otherwise: string): string {
  return error instanceof OfflineError ? texts.offlineWriteError : otherwise;
}

/**
 * What the worker reads in the snack bar when a write failed: offline, that nothing was sent;
 * a backend refusal, by its reason code (never by its English message); anything else, the
 * screen's own failure text.
 */
export function failureText(
  error: unknown,
  texts: AppLocalizations,
  otherwise: string,
  screen?: RefusalScreen,
): string {
  if (error instanceof OfflineError) return texts.offlineWriteError;
  const reason = refusalReason(error);
  return (reason === undefined ? undefined : reasonText(reason, texts, screen)) ?? otherwise;
}

/** The field a reason code is mended at and what it says there; undefined for a snack bar's. */
export function fieldText(
  reason: string | undefined,
  texts: AppLocalizations,
  screen?: RefusalScreen,
): { field: RefusalField; text: string } | undefined {
  const entry = entryOf(reason, screen);
  return entry?.field === undefined ? undefined : { field: entry.field, text: texts[entry.text] };
}

/** The text of a refusal mended at a field, with that field; undefined for any other failure. */
export function fieldRefusal(
  error: unknown,
  texts: AppLocalizations,
  screen?: RefusalScreen,
): { field: RefusalField; text: string } | undefined {
  return fieldText(refusalReason(error), texts, screen);
}

/**
 * What a refused sign-in step says at its field: a wrong or an expired code, too many codes or
 * attempts (a 429, whatever its code), a malformed number. Anything else says nothing there; the
 * snack bar still does. A refused code request never tells a registered number from another:
 * the backend answers both alike.
 */
export function signInFieldError(error: unknown, texts: AppLocalizations): string | undefined {
  if (!(error instanceof FunctionRefusal)) return undefined;
  if (error.isTooManyAttempts) return texts.tooManyAttempts;
  const refusal = fieldRefusal(error, texts);
  // A number already taken is the profile's to say; signing in never meets it.
  return refusal !== undefined && (refusal.field === 'code' || error.code === 'invalid_phone')
    ? refusal.text
    : undefined;
}

/** The snack bar of a refused sign-in step: waiting is the one thing to do about a 429. */
export function signInFailureText(error: unknown, texts: AppLocalizations): string {
  return error instanceof FunctionRefusal && error.isTooManyAttempts
    ? texts.tooManyAttempts
    : texts.loginFailed;
}

/** A refused profile save's reason, at the field the worker mends: the number, or the code sent to it. */
export type ProfileFieldError = { field: 'phone' | 'code'; text: string } | undefined;

/** The field a refusal of the profile function belongs to, by its code (never its message). */
export function profileFieldError(
  error: unknown,
  texts: AppLocalizations,
  confirming: boolean,
): ProfileFieldError {
  if (!(error instanceof FunctionRefusal)) return undefined;
  const refusal = fieldRefusal(error, texts);
  if (refusal?.field === 'phone') return { field: 'phone', text: refusal.text };
  // The code step says what the sign-in screen says of the same refusals.
  const codeText = signInFieldError(error, texts);
  return codeText === undefined ? undefined : { field: confirming ? 'code' : 'phone', text: codeText };
}
