import { createContext, createElement, useContext, useEffect, useState, type ReactNode } from 'react';

import { deviceLanguages } from '../platform/device_languages';
import { documentLanguage } from '../platform/document_language';

/**
 * The texts of one language. Screens take every label, title and message from here;
 * texts that embed values are put together by the screen from these parts.
 */
export interface AppLocalizations {
  /** "en" or "pl"; passed to the locale-aware date formats. */
  readonly localeName: SupportedLanguage;

  // Application bootstrap
  readonly bootstrapLoadError: string;
  readonly retry: string;

  // Offline reading: a kept answer is shown; the time it was read follows the text
  /** The notice over answers kept from an earlier read, with the time they were read. */
  offlineLastUpdated(time: string): string;

  // Navigation: the back arrow of a page's app bar
  readonly back: string;
  /** A page whose code could not be fetched (the web app offline on a page not opened before). */
  readonly pageLoadError: string;

  // Sign-in screen
  readonly loginTitle: string;
  readonly phoneNumber: string;
  readonly otpCode: string;
  readonly sendCode: string;
  readonly verify: string;
  readonly loginSuccessful: string;
  readonly loginFailed: string;
  /** Codes or attempts used up for now (the backend answered 429). */
  readonly tooManyAttempts: string;
  /** The code the worker typed is not the one sent (or was used already). */
  readonly codeWrong: string;
  /** The code is older than the backend accepts: a new one is needed. */
  readonly codeExpired: string;
  /** The expected form of a phone number, shown in the empty field. */
  readonly phoneHint: string;
  /** Back from the code to the phone number. */
  readonly changeNumber: string;
  /** Another code to the same number, offered a while after the first. */
  readonly sendAgain: string;
  readonly codeSentAgain: string;
  /** Above the code field: where the code went, put before the number. */
  codeSentTo(phone: string): string;

  // Profile editor (its title is also the dashboard's button)
  readonly editProfile: string;
  readonly firstName: string;
  readonly lastName: string;
  readonly saveProfile: string;
  readonly profileUpdated: string;
  readonly profileSaveError: string;
  /** The backend refused a number another worker's profile has. */
  readonly phoneTaken: string;
  /** The backend refused a number that is not "+" and 8 to 15 digits. */
  readonly phoneInvalid: string;

  // Dashboard
  readonly dashboardTitle: string;
  readonly notifications: string;
  readonly logout: string;
  welcome(name: string): string;
  lastNameLine(surname: string): string;

  // Shift banner
  readonly shiftFetchError: string;
  readonly date: string;
  shiftNamed(shift: string): string;
  readonly shiftToday: string;
  readonly shiftTomorrow: string;
  nextShiftOn(weekday: string): string;
  readonly monday: string;
  readonly tuesday: string;
  readonly wednesday: string;
  readonly thursday: string;
  readonly friday: string;
  readonly saturday: string;
  readonly sunday: string;

  // Schedule screen
  readonly schedulerTitle: string;
  /** Labels of the schedule's month arrows, for screen readers and as their tooltips. */
  readonly previousMonth: string;
  readonly nextMonth: string;
  /** Said after a calendar day's date: the day is the one chosen / has work shifts. */
  readonly calendarDaySelected: string;
  readonly calendarDayHasShifts: string;
  readonly freeDay: string;
  readonly hours: string;

  // Absences panel, list and rows
  readonly absencesTitle: string;
  readonly addAbsence: string;
  readonly absencesFetchError: string;
  readonly noAbsences: string;
  readonly allAbsences: string;
  readonly noReasonName: string;
  absenceRange(start: string, end: string): string;
  readonly editAbsence: string;
  readonly statusPending: string;
  readonly statusAccepted: string;
  readonly statusRejected: string;
  readonly statusUnknown: string;
  /** The reload button of the full absences list where pulling the list is not available. */
  readonly refreshAbsences: string;
  /** The time picker's own title and buttons, which the picker library does not translate. */
  readonly timePickerTitle: string;
  readonly timePickerCancel: string;
  readonly timePickerConfirm: string;

  // Absence editor
  readonly reason: string;
  readonly selectReason: string;
  readonly pleaseSelectReason: string;
  absenceStartAt(time: string): string;
  absenceEndAt(time: string): string;
  readonly saveAbsence: string;
  readonly absenceSaved: string;
  readonly absenceSaveError: string;
  /** Before the status of the absence being changed. */
  /** The label before the status chip, which is no text of its own. */
  readonly absenceStatusLabel: string;
  readonly absenceEndBeforeStart: string;
  /** A time the backend does not take (before 2000 or after 2100). */
  readonly absenceOutOfRange: string;
  /** A range longer than the backend takes. */
  readonly absenceTooLong: string;
  /** Asked before a change to an approved absence is saved. */
  readonly approvedAbsenceChange: string;
  readonly approvedAbsenceChangeConfirm: string;
  /** Withdrawing a pending request, with its confirmation and outcomes. */
  readonly withdrawAbsence: string;
  readonly withdrawAbsenceQuestion: string;
  readonly withdrawAbsenceExplanation: string;
  readonly withdrawAbsenceConfirm: string;
  readonly absenceWithdrawn: string;
  readonly absenceWithdrawError: string;
  readonly absenceAlreadyDecided: string;

  // Notifications
  readonly notificationsEmpty: string;
  readonly notificationsFetchError: string;
  /** Answering an offer of work, and the answer given. */
  readonly takeThisWork: string;
  readonly declineWork: string;
  readonly workTaken: string;
  readonly workDeclined: string;
  /** Asked before accepting an offer whose days the worker already works; the days follow. */
  readonly workOfferClashTitle: string;
  readonly workOfferClashQuestion: string;
  readonly workOfferClashConfirm: string;
  readonly workOfferAnswerError: string;
  /** The offer's first day has begun: its answer is final. */
  readonly workOfferStarted: string;
  readonly workOfferNotYours: string;

  // Calendar feed and shift reminders
  readonly calendarFeedButton: string;
  readonly calendarFeedIntro: string;
  readonly calendarFeedPrivate: string;
  readonly calendarFeedAddressLabel: string;
  readonly calendarFeedLoadError: string;
  readonly calendarFeedOpen: string;
  readonly calendarFeedShare: string;
  readonly calendarFeedCopy: string;
  readonly calendarFeedCopied: string;
  readonly calendarFeedOpenError: string;
  readonly calendarFeedActionError: string;
  readonly calendarFeedRotate: string;
  readonly calendarFeedRotateQuestion: string;
  readonly calendarFeedRotateExplanation: string;
  readonly calendarFeedRotateConfirm: string;
  readonly calendarFeedRotated: string;
  readonly calendarFeedRotateError: string;
  readonly cancel: string;
  readonly close: string;
  /** Shift reminders: the profile editor's setting, the notification texts. */
  readonly shiftReminderLabel: string;
  readonly shiftReminderOff: string;
  readonly shiftReminder30Minutes: string;
  readonly shiftReminder1Hour: string;
  readonly shiftReminder2Hours: string;
  readonly shiftReminder12Hours: string;
  readonly shiftReminderWebUnavailable: string;
  readonly shiftReminderCoverage: string;
  readonly shiftReminderDenied: string;
  readonly shiftReminderOpenSettings: string;
  readonly shiftReminderSaveError: string;
  readonly shiftReminderChannel: string;
  readonly shiftReminderUnnamedShift: string;
  /** The coordinator's team: the dashboard's entry, the two tabs. */
  readonly team: string;
  readonly teamRequestsTab: string;
  readonly teamOffersTab: string;
  readonly teamRequestsEmpty: string;
  readonly teamRequestsFetchError: string;
  readonly teamPendingHeader: string;
  readonly teamDecidedHeader: string;
  readonly approveRequest: string;
  readonly rejectRequest: string;
  readonly requestApproved: string;
  readonly requestRejected: string;
  readonly rejectDialogTitle: string;
  readonly rejectNoteLabel: string;
  decisionNote(note: string): string;
  readonly decisionError: string;
  readonly teamOffersEmpty: string;
  readonly teamOffersFetchError: string;
  readonly offerAnswerAccepted: string;
  readonly offerAnswerDeclined: string;
  readonly offerAnswerNone: string;
  /** The offer-of-work form. */
  readonly newOffer: string;
  readonly offerTitleLabel: string;
  readonly offerDescriptionLabel: string;
  readonly offerShiftTypeLabel: string;
  readonly offerSelectShiftType: string;
  readonly offerUnitsLabel: string;
  readonly offerDaysLabel: string;
  readonly offerPickDays: string;
  readonly offerNoDays: string;
  offerRemoveDay(day: string): string;
  readonly offerRecipientsLabel: string;
  readonly offerWholeTeam: string;
  readonly offerChosenWorkers: string;
  readonly sendOffer: string;
  readonly offerSent: string;
  readonly offerSendError: string;
  readonly offerFormLoadError: string;
  /** Writes refused offline, and the backend's refusals by their reason. */
  readonly offlineWriteError: string;
  /** A page opened for one record that could not be read. */
  readonly notificationLoadError: string;
  readonly absenceLoadError: string;
  /** A page opened for a record the worker does not have (any more). */
  readonly notificationNotFound: string;
  readonly absenceNotFound: string;
  readonly refusalSessionEnded: string;
  readonly refusalNotCoordinator: string;
  readonly refusalNotYourTeam: string;
  readonly refusalAlreadyDecided: string;
  readonly refusalNoteTooLong: string;
  readonly refusalTitleRequired: string;
  readonly refusalTitleTooLong: string;
  readonly refusalDescriptionTooLong: string;
  readonly refusalShiftTypeRequired: string;
  readonly refusalShiftTypeUnknown: string;
  readonly refusalUnitUnknown: string;
  readonly refusalTooManyUnits: string;
  readonly refusalDaysRequired: string;
  readonly refusalDayNotAhead: string;
  readonly refusalDayTooFar: string;
  readonly refusalTooManyDays: string;
  readonly refusalWorkerNotInTeam: string;
  readonly refusalNoRecipients: string;
  readonly refusalTooManyAbsences: string;
  readonly refusalAbsenceChanged: string;
  readonly refusalAbsenceWithdrawn: string;
  /** A write whose answer did not come: the app reads the record again to tell the outcome. */
  readonly writeOutcomeChecking: string;
  /** A sign-in step that has waited a while for its answer. */
  readonly stillWaitingForServer: string;

  // The coordinator's planner: the Team page's Schedule tab
  readonly teamScheduleTab: string;
  readonly schedulePreviousWeek: string;
  readonly scheduleNextWeek: string;
  readonly schedulePreviousDay: string;
  readonly scheduleNextDay: string;
  /** The shown week: its first and last day, as formatted for the language. */
  scheduleWeekRange(from: string, to: string): string;
  readonly scheduleWorker: string;
  readonly scheduleLoadError: string;
  readonly scheduleNoWorkers: string;
  /** A change not yet published (added or changed). */
  readonly scheduleDraft: string;
  /** A published shift that the next publication removes. */
  readonly scheduleRemoved: string;
  readonly scheduleNoShift: string;
  readonly scheduleCopyLastWeek: string;
  scheduleCopied(changes: number): string;
  readonly scheduleCopyError: string;
  /** The publish button: the changes it publishes and the workers it tells. */
  schedulePublish(changes: number, workers: number): string;
  schedulePublishQuestion(changes: number, workers: number): string;
  schedulePublishWarnings(warnings: number): string;
  readonly schedulePublishAnyway: string;
  readonly schedulePublishHasErrors: string;
  schedulePublished(workers: number): string;
  readonly schedulePublishError: string;
  readonly scheduleProblemsTitle: string;
  readonly scheduleNoProblems: string;
  readonly scheduleProblemError: string;
  readonly scheduleProblemWarning: string;
  readonly scheduleProblemsLoadError: string;
  /** The editor of one cell: the worker and the day. */
  scheduleEditorTitle(worker: string, day: string): string;
  readonly scheduleShiftType: string;
  readonly scheduleUnits: string;
  readonly scheduleSave: string;
  readonly scheduleRemove: string;
  readonly scheduleSaveError: string;
  readonly scheduleListsLoadError: string;
  // The checks of the planned schedule, by their rule
  readonly scheduleRuleShiftOverlap: string;
  readonly scheduleRuleAbsenceDay: string;
  readonly scheduleRuleDailyRest: string;
  readonly scheduleRuleWeeklyRest: string;
  readonly scheduleRuleMonthlyNorm: string;
  // Refusals of the planner
  readonly refusalDayInPast: string;
  readonly refusalShiftInPast: string;
  readonly refusalSameWeek: string;
  readonly refusalScheduleHasProblems: string;
  readonly refusalRangeTooLong: string;
  // Giving an offer's work to workers who accepted it
  readonly offerAssign: string;
  readonly offerAssignTitle: string;
  offerAssigned(shifts: number): string;
  readonly offerAssignError: string;
  readonly refusalOfferAlreadyAssigned: string;
  readonly refusalWorkerNotAccepted: string;
  readonly refusalOfferOver: string;
  readonly refusalOfferWithoutShiftType: string;
  /** The worker's offer once its coordinator gave the work out. */
  readonly offerAssignedToYou: string;
  readonly offerTakenByOther: string;

  // The planner's files and month overview.
  readonly scheduleImport: string;
  readonly scheduleExport: string;
  readonly scheduleFilesUnavailable: string;
  readonly scheduleExportError: string;
  scheduleExported: (rows: number) => string;
  readonly scheduleImportTitle: string;
  readonly scheduleImportReadError: string;
  readonly scheduleImportEmpty: string;
  scheduleImportMissingColumns: (line: number, columns: string) => string;
  scheduleImportMalformed: (line: number) => string;
  scheduleImportSummary: (rows: number, errors: number, warnings: number) => string;
  readonly scheduleImportFixErrors: string;
  scheduleImportLine: (line: number) => string;
  scheduleImportConfirm: (rows: number) => string;
  scheduleImported: (rows: number) => string;
  readonly scheduleImportRefused: string;
  readonly scheduleImportError: string;
  readonly scheduleImportRowInvalid: string;
  readonly scheduleImportWorkerRequired: string;
  readonly scheduleImportWorkerUnknown: string;
  readonly scheduleImportDayInvalid: string;
  readonly scheduleImportUnitAmbiguous: string;
  readonly scheduleImportDuplicateRow: string;
  readonly scheduleImportTooManyRows: string;
  readonly scheduleViewWeek: string;
  readonly scheduleViewMonth: string;
  readonly schedulePreviousMonth: string;
  readonly scheduleNextMonth: string;
  // The administrator's structure and lists
  readonly adminStructureTitle: string;
  readonly adminStructureLoadError: string;
  readonly adminUnitAddTop: string;
  adminUnitAddChild(unit: string): string;
  adminUnitExpand(unit: string): string;
  adminUnitCollapse(unit: string): string;
  readonly adminUnitFormNew: string;
  readonly adminUnitFormEdit: string;
  readonly adminUnitType: string;
  readonly adminUnitTypePl: string;
  readonly adminUnitParent: string;
  readonly adminUnitNoParent: string;
  readonly adminUnitParentFilter: string;
  /** The parent picked, named by its path from the top. */
  adminUnitParentPicked(path: string): string;
  readonly adminNameEn: string;
  readonly adminNamePl: string;
  readonly adminSave: string;
  readonly adminCancel: string;
  readonly adminEdit: string;
  adminEditNamed(entry: string): string;
  readonly adminDeactivate: string;
  readonly adminReactivate: string;
  adminDeactivateNamed(entry: string): string;
  adminReactivateNamed(entry: string): string;
  readonly adminInactive: string;
  readonly adminSaved: string;
  readonly adminSaveError: string;
  adminDeactivateTitle(entry: string): string;
  readonly adminDeactivateMessage: string;
  adminReactivateTitle(entry: string): string;
  readonly adminReactivateMessage: string;
  readonly adminDeactivated: string;
  readonly adminReactivated: string;
  readonly adminActiveError: string;
  readonly adminShiftTypes: string;
  readonly adminAbsenceReasons: string;
  readonly adminNotificationTypes: string;
  readonly adminDepartments: string;
  readonly adminBrigades: string;
  readonly adminListLoadError: string;
  readonly adminListEmpty: string;
  readonly adminEntryAdd: string;
  readonly adminEntryNew: string;
  readonly adminEntryEdit: string;
  readonly adminStartTime: string;
  readonly adminEndTime: string;
  readonly adminColor: string;
  adminColorChoice(color: string): string;
  readonly adminKey: string;
  readonly adminDepartment: string;
  readonly adminNoDepartment: string;
  // Refusals of the administrator's structure and lists
  readonly adminRefusalNotAdmin: string;
  readonly adminRefusalNameRequired: string;
  readonly adminRefusalNameTooLong: string;
  readonly adminRefusalNameTaken: string;
  readonly adminRefusalTypeRequired: string;
  readonly adminRefusalTimeInvalid: string;
  readonly adminRefusalColorInvalid: string;
  readonly adminRefusalKeyInvalid: string;
  readonly adminRefusalKeyTaken: string;
  readonly adminRefusalKeyFixed: string;
  readonly adminRefusalDepartmentUnknown: string;
  readonly adminRefusalParentUnknown: string;
  readonly adminRefusalUnitCycle: string;
  readonly adminRefusalUnitHasActiveParts: string;
  readonly adminRefusalEntryUnknown: string;
  // The organisation: people, import, audit trail and the hub
  readonly organisation: string;
  readonly adminPeople: string;
  readonly adminPeopleHint: string;
  readonly adminStructure: string;
  readonly adminStructureHint: string;
  readonly adminListsHint: string;
  readonly adminAudit: string;
  readonly adminAuditHint: string;
  readonly adminSearchLabel: string;
  readonly adminAddWorker: string;
  readonly adminImport: string;
  readonly adminPeopleEmpty: string;
  readonly adminPeopleFetchError: string;
  readonly adminLoadMore: string;
  readonly adminRoleCoordinator: string;
  readonly adminRoleAdmin: string;
  readonly adminWorkerInactive: string;
  readonly adminNewWorker: string;
  readonly adminEditWorker: string;
  readonly adminName: string;
  readonly adminSurname: string;
  readonly adminBrigade: string;
  readonly adminNoBrigade: string;
  readonly adminBrigadeSearch: string;
  readonly adminBrigadeChoose: string;
  readonly adminBrigadesEmpty: string;
  readonly adminBrigadesFetchError: string;
  readonly adminWorkerSaved: string;
  readonly adminWorkerSaveError: string;
  readonly adminWorkerDeactivate: string;
  readonly adminWorkerReactivate: string;
  readonly adminWorkerDeactivateTitle: string;
  adminDeactivateText(name: string): string;
  readonly adminWorkerReactivateTitle: string;
  adminReactivateText(name: string): string;
  readonly adminWorkerDeactivated: string;
  readonly adminWorkerReactivated: string;
  readonly adminWorkerActiveError: string;
  readonly adminWorkerFetchError: string;
  readonly adminWorkerMissing: string;
  readonly adminNameRequired: string;
  readonly adminSurnameRequired: string;
  readonly adminTooLong: string;
  readonly adminPhoneTaken: string;
  readonly adminPhoneRepeated: string;
  readonly adminBrigadeUnknown: string;
  readonly adminBrigadeAmbiguous: string;
  readonly adminCoordinatorInvalid: string;
  readonly adminRowNotObject: string;
  readonly adminLastAdmin: string;
  readonly adminNotAdmin: string;
  readonly adminWorkerUnknown: string;
  readonly adminImportTitle: string;
  readonly adminImportHelp: string;
  readonly adminImportChooseFile: string;
  readonly adminImportText: string;
  readonly adminImportCheck: string;
  adminImportRun(rows: number): string;
  adminImportAllFine(rows: number): string;
  adminImportProblems(bad: number, rows: number): string;
  adminImportDone(created: number): string;
  readonly adminImportRefused: string;
  readonly adminImportError: string;
  readonly adminImportEmpty: string;
  adminImportMissingColumns(columns: string): string;
  readonly adminImportTooMany: string;
  readonly adminImportFileError: string;
  adminImportRow(row: number): string;
  readonly adminImportRowFine: string;
  readonly adminAuditEmpty: string;
  readonly adminAuditFetchError: string;
  adminAuditBy(name: string): string;
  readonly adminAuditBySystem: string;
  adminAuditWhat(entity: string, action: string): string;
  // The offer form's units as their tree
  readonly offerUnitsSearch: string;
  readonly offerUnitsNoMatch: string;
  // Open shifts
  /** The dashboard's entry, with how many there are. */
  readonly openShiftsButton: (count: number) => string;
  readonly openShiftsTitle: string;
  readonly openShiftsEmpty: string;
  readonly openShiftsLoadFailed: string;
  readonly openShiftGiveAway: (name: string) => string;
  readonly openShiftOffer: (name: string) => string;
  readonly openShiftTake: string;
  readonly openShiftClashTitle: string;
  readonly openShiftClashesShift: string;
  readonly openShiftClashesAbsence: string;
  readonly openShiftTakenWaiting: string;
  readonly openShiftOfferAccepted: string;
  readonly openShiftTakeFailed: string;

  // Shift swaps
  readonly teamSwapsTab: (waiting: number) => string;
  readonly teamSwapsEmpty: string;
  readonly swapsLoadFailed: string;
  readonly swapGiveAwayLine: (from: string, to: string) => string;
  readonly swapSwapLine: (from: string, to: string) => string;
  readonly swapStateOpen: string;
  readonly swapStateAccepted: string;
  readonly swapStateDeclined: string;
  readonly swapStateApproved: string;
  readonly swapStateRejected: string;
  readonly swapStateCancelled: string;
  readonly swapStateExpired: string;
  readonly swapApprovedNotice: string;
  readonly swapRejectedNotice: string;
  readonly swapWarningTitle: string;
  readonly swapWarningMessage: string;
  readonly swapApproveAnyway: string;
  readonly swapScheduleError: string;
  readonly swapStepFailed: string;
  // Offers against the worker's own days, and the sign-in's country code and resend wait
  readonly workOfferAbsenceClashTitle: string;
  readonly workOfferClashAbsence: (day: string, reason: string, status: string) => string;
  readonly workOfferSameShift: (days: string) => string;
  readonly refusalOfferShiftAlreadyWorked: string;
  readonly phoneHintWithCode: (countryCode: string) => string;
  readonly sendAgainIn: (seconds: number) => string;

  // Trading the worker's own shifts, availability and colleagues on a day
  readonly shiftSwapButton: string;
  readonly shiftSwapTitle: string;
  readonly shiftSwapGiveAway: string;
  readonly shiftSwapGiveAwayHelp: string;
  readonly shiftSwapChooseDay: string;
  readonly shiftSwapNoColleagues: string;
  readonly shiftSwapColleaguesFailed: string;
  readonly shiftSwapColleagueShift: (name: string, shift: string, start: string, end: string) => string;
  readonly shiftSwapAsk: string;
  readonly shiftSwapOffered: string;
  readonly shiftSwapRequestFailed: string;
  readonly shiftSwapCancel: string;
  readonly shiftSwapCancelled: string;
  readonly shiftSwapCardGiveAway: (state: string) => string;
  readonly shiftSwapCardSwap: (state: string) => string;
  readonly refusalShiftBegun: string;
  readonly refusalSwapAlreadyOpen: string;
  readonly refusalNotInBrigade: string;
  readonly refusalTargetNotInBrigade: string;
  readonly refusalSameShift: string;
  readonly refusalShiftNotYours: string;
  readonly refusalSwapNotYours: string;
  readonly refusalSwapNotFound: string;
  readonly refusalSwapDecided: string;
  readonly refusalSwapNotOpen: string;
  readonly refusalSwapTaken: string;
  readonly refusalSwapCancelled: string;
  readonly refusalSwapNotAccepted: string;
  readonly refusalShiftClash: string;
  readonly refusalShiftChangedHands: string;
  readonly availabilityButton: string;
  readonly availabilityTitle: (day: string) => string;
  readonly availabilityUnavailable: string;
  readonly availabilityPreferred: string;
  readonly availabilityNone: string;
  readonly availabilityNote: string;
  readonly availabilitySave: string;
  readonly availabilitySaved: string;
  readonly availabilitySaveFailed: string;
  readonly availabilityLoadFailed: string;
  readonly availabilityWeeklyTitle: string;
  readonly availabilityWeeklyFailed: string;
  readonly calendarDayUnavailable: string;
  readonly calendarDayPreferred: string;
  readonly refusalDayOutOfRange: string;
  readonly refusalInvalidKind: string;
  readonly scheduleRuleUnavailableDay: string;
  readonly workingWithYou: string;
  readonly scheduleUnavailable: string;
  readonly shiftSwapAskedBy: (name: string, shift: string) => string;
  readonly shiftSwapAccept: string;
  readonly shiftSwapDecline: string;
  readonly shiftSwapAccepted: string;
  readonly shiftSwapDeclined: string;
  // The team found by name, a page at a time (planner and offer form)
  readonly scheduleSearchWorkers: string;
  readonly scheduleNoWorkerFound: string;
  readonly scheduleMoreWorkers: string;
  readonly offerRecipientsSearch: string;
  readonly offerRecipientsNoMatch: string;
  readonly offerRecipientsFetchError: string;
  readonly offerRecipientsMore: string;
}

/** The application's title: one Polish text in both languages. */
export const appTitle = 'Aplikacja Rotamo';

/** Supported languages in order of preference; the first is the fallback. */
const supportedLanguages = ['en', 'pl'] as const;
export type SupportedLanguage = (typeof supportedLanguages)[number];

/** The language part of a locale tag: "pl-PL", "pl_PL" and "PL" all give "pl". */
function languageCodeOf(locale: string): string {
  return locale.trim().split(/[-_]/)[0]?.toLowerCase() ?? '';
}

function isSupportedLanguage(code: string): code is SupportedLanguage {
  return (supportedLanguages as readonly string[]).includes(code);
}

// Each language's texts are a module of their own, fetched when the language is first wanted:
// on the web a chunk, so a start fetches the texts of one language, not of every one.
const textModules: Record<SupportedLanguage, () => Promise<AppLocalizations>> = {
  en: () => import('./app_localizations_en').then((module) => new module.AppLocalizationsEn()),
  pl: () => import('./app_localizations_pl').then((module) => new module.AppLocalizationsPl()),
};
const loadedTexts = new Map<SupportedLanguage, AppLocalizations>();
const loadingTexts = new Map<SupportedLanguage, Promise<AppLocalizations>>();

/**
 * Makes the texts of `language` available to lookupAppLocalizations. A failed fetch (the web
 * app offline on a language not fetched before) is tried again on the next call.
 */
export function loadLanguage(language: SupportedLanguage): Promise<AppLocalizations> {
  const known = loadedTexts.get(language);
  if (known) return Promise.resolve(known);
  let loading = loadingTexts.get(language);
  if (!loading) {
    loading = textModules[language]().then(
      (texts) => {
        loadedTexts.set(language, texts);
        return texts;
      },
      (error: unknown) => {
        loadingTexts.delete(language);
        throw error;
      },
    );
    loadingTexts.set(language, loading);
  }
  return loading;
}

/** The texts of the locale's language, once loadLanguage has made them available. */
export function lookupAppLocalizations(locale: string): AppLocalizations {
  const code = languageCodeOf(locale);
  if (!isSupportedLanguage(code)) {
    throw new Error(`No texts for the unsupported locale "${locale}": check the language configuration.`);
  }
  const texts = loadedTexts.get(code);
  if (!texts) throw new Error(`The texts of "${code}" are not loaded: start-up loads the device's language`);
  return texts;
}

/** The first of the device's preferred locales that the app speaks; English otherwise. */
export function resolveLocale(preferred: readonly string[]): SupportedLanguage {
  for (const locale of preferred) {
    const code = languageCodeOf(locale);
    if (isSupportedLanguage(code)) return code;
  }
  return supportedLanguages[0];
}

const L10nContext = createContext<AppLocalizations | null>(null);

/** The texts installed above this component; a missing provider is a programming error. */
export function useL10n(): AppLocalizations {
  const l10n = useContext(L10nContext);
  if (!l10n) throw new Error('No LocalizationProvider above this component');
  return l10n;
}

interface LocalizationProviderProps {
  children?: ReactNode;
  /** Pins the language (tests, previews); otherwise the device's languages decide. */
  locale?: string;
}

function deviceLanguage(): SupportedLanguage {
  return resolveLocale(deviceLanguages.preferred());
}

/** Loads the texts of the device's language, which the first screen is drawn in. */
export function loadDeviceLanguage(): Promise<AppLocalizations> {
  return loadLanguage(deviceLanguage());
}

/**
 * Installs the texts of the device's language and follows it: the app has no language
 * setting of its own, so a change in the system settings shows on return to the app (once the
 * new language's texts are fetched; the old ones stay until then).
 */
export function LocalizationProvider({ children, locale }: LocalizationProviderProps) {
  const [language, setLanguage] = useState<SupportedLanguage>(deviceLanguage);
  useEffect(() => {
    if (locale !== undefined) return undefined;
    let live = true;
    const follow = () => {
      const wanted = deviceLanguage();
      if (loadedTexts.has(wanted)) setLanguage(wanted);
      else
        void loadLanguage(wanted).then(
          () => live && deviceLanguage() === wanted && setLanguage(wanted),
          () => undefined,
        );
    };
    const stop = deviceLanguages.subscribe(follow);
    // The device may have changed its language between start-up's load and this first frame.
    follow();
    return () => {
      live = false;
      stop();
    };
  }, [locale]);
  const texts = locale !== undefined ? lookupAppLocalizations(resolveLocale([locale])) : shownTexts(language);
  const spoken = texts.localeName;
  useEffect(() => documentLanguage.declare(spoken), [spoken]);
  return createElement(L10nContext.Provider, { value: texts }, children);
}

/** The texts of `language`, or, while they are being fetched, those of a language already here. */
function shownTexts(language: SupportedLanguage): AppLocalizations {
  const texts = loadedTexts.get(language) ?? loadedTexts.values().next().value;
  if (!texts) throw new Error('No texts are loaded: start-up loads the device language first');
  return texts;
}
