/*
 * Holds the English interface wording: fixed texts are plain string fields, and texts that carry a
 * value are arrow functions that return the finished sentence. The functions insert their
 * arguments as given, so dates, times, weekdays and joined lists must arrive already worded by the
 * caller, while counts come as numbers because some texts pick singular or plural from them. No
 * member reads another one, so they can be used in any order and no state builds up between calls.
 * Audit entries are the exception to the wording living here: they are looked up through auditWhat
 * with the AUDIT_EN table.
 */
import type { AppLocalizations } from './app_localizations';
import { AUDIT_EN, auditWhat } from './audit_texts';

/**
 * The implements clause makes the compiler reject this class when a member of AppLocalizations is
 * absent or has an incompatible type. It does not pass parameter types down to the fields, which
 * is why the functions below annotate their own parameters. A new text that callers reach through
 * the interface has to be declared there as well as here.
 */
export class AppLocalizationsEn implements AppLocalizations {
  /**
   * Without a type annotation, a readonly field set to a literal gets the literal type 'en' rather
   * than string.
   */
  readonly localeName = 'en';

  readonly bootstrapLoadError = 'Could not load application configuration.';
  readonly retry = 'Retry';
  /**
   * The time is shown exactly as passed: '14:05' gives "Offline — last updated 14:05". Any time
   * zone or clock format has to be settled before the call.
   */
  offlineLastUpdated = (time: string): string => `Offline — last updated ${time}`;

  readonly back = 'Back';
  readonly pageLoadError = 'This page could not be loaded. Check your connection.';

  readonly loginTitle = 'Login';
  readonly phoneNumber = 'Phone number';
  readonly otpCode = 'Code';
  readonly sendCode = 'Send code';
  readonly verify = 'Verify';
  readonly loginSuccessful = 'Login successful!';
  readonly loginFailed = 'Login failed.';
  readonly tooManyAttempts = 'Too many attempts, try again later.';
  /**
   * Kept apart from codeExpired because the user's next step differs: a wrong code can be typed
   * again, while an expired one needs a new code to be sent.
   */
  readonly codeWrong = 'Wrong code. Check it and try again.';
  readonly codeExpired = 'This code has expired. Send a new one.';
  readonly phoneHint = '+48 …';
  readonly changeNumber = 'Change number';
  readonly sendAgain = 'Send again';
  readonly codeSentAgain = 'A new code was sent.';
  codeSentTo = (phone: string): string => `We sent a code by SMS to ${phone}`;

  readonly editProfile = 'Edit profile';
  readonly firstName = 'Name';
  readonly lastName = 'Last name';
  readonly saveProfile = 'Save profile';
  readonly profileUpdated = 'Profile was updated successfully';
  readonly profileSaveError = 'Error saving profile.';
  readonly phoneTaken = 'This number belongs to another worker';
  /**
   * The 8 to 15 digit range is plain wording and nothing here checks it. If the accepted length
   * changes where numbers are validated, this sentence has to change with it.
   */
  readonly phoneInvalid = 'Enter the number as + and 8 to 15 digits';

  readonly dashboardTitle = 'Dashboard';
  readonly notifications = 'Notifications';
  readonly logout = 'Logout';
  welcome = (name: string): string => `Welcome, ${name}!`;
  lastNameLine = (surname: string): string => `Last name: ${surname}`;

  readonly shiftFetchError = "Cannot fetch shift's data";
  readonly date = 'Date';
  shiftNamed = (shift: string): string => `Shift: ${shift}`;
  readonly shiftToday = 'Your shift for today';
  readonly shiftTomorrow = 'Your shift is tomorrow';
  /**
   * Expects a weekday already in words, such as one of the names below: 'Monday' gives "Next
   * shift: Monday". A day number would be a type error, since the parameter is a string.
   */
  nextShiftOn = (weekday: string): string => `Next shift: ${weekday}`;
  /**
   * The weekdays are seven separate fields, not an array, so their order here gives no index. Code
   * that starts from a day number has to map it to a field itself, minding that Date.getDay()
   * counts Sunday as 0.
   */
  readonly monday = 'Monday';
  readonly tuesday = 'Tuesday';
  readonly wednesday = 'Wednesday';
  readonly thursday = 'Thursday';
  readonly friday = 'Friday';
  readonly saturday = 'Saturday';
  readonly sunday = 'Sunday';

  readonly schedulerTitle = 'Scheduler';
  readonly previousMonth = 'Previous month';
  readonly nextMonth = 'Next month';
  /**
   * In lower case, unlike the labels around it, so it reads as a fragment within a longer phrase.
   * calendarDayHasShifts, calendarDayUnavailable and calendarDayPreferred share this form; keep
   * the four alike when rewording one.
   */
  readonly calendarDaySelected = 'selected';
  readonly calendarDayHasShifts = 'work shifts';
  readonly freeDay = 'You have free time this day';
  readonly hours = 'Hours';

  readonly absencesTitle = 'Absences';
  readonly addAbsence = 'Add absence';
  readonly absencesFetchError = 'Error while fetching absences list';
  readonly noAbsences = 'Cannot find any absence.';
  readonly allAbsences = 'All absences';
  readonly noReasonName = 'No reason name found.';
  /**
   * Both arguments are strings, so swapping them compiles and simply reads backwards. With '1 May'
   * and '3 May' the result is "From 1 May to 3 May".
   */
  absenceRange = (start: string, end: string): string => `From ${start} to ${end}`;
  readonly editAbsence = 'Edit Absence';
  readonly statusPending = 'Pending';
  readonly statusAccepted = 'Accepted';
  readonly statusRejected = 'Rejected';
  readonly statusUnknown = 'Unknown status';
  readonly refreshAbsences = 'Refresh';
  readonly timePickerTitle = 'Select time';
  readonly timePickerCancel = 'Cancel';
  readonly timePickerConfirm = 'OK';

  readonly reason = 'Reason';
  readonly selectReason = 'Select reason';
  readonly pleaseSelectReason = 'Please select reason';
  absenceStartAt = (time: string): string => `From: ${time}`;
  absenceEndAt = (time: string): string => `End: ${time}`;
  readonly saveAbsence = 'Save Absence';
  readonly absenceSaved = 'Absence was saved successfully';
  readonly absenceSaveError = 'Error saving absence.';
  /**
   * The trailing space is part of the text: a status word appended directly gives "Status:
   * Pending". Trimming it would run the colon and the word together.
   */
  readonly absenceStatusLabel = 'Status: ';
  readonly absenceEndBeforeStart = 'End must be after start';
  /**
   * The years here and the 366 days in absenceTooLong are literal text, not values taken from a
   * shared constant. 366 days is enough for an absence that spans a whole leap year.
   */
  readonly absenceOutOfRange = 'Choose dates from 2000 to 2100';
  readonly absenceTooLong = 'An absence can last at most 366 days';
  /**
   * Warns that saving has a consequence, so it belongs before the change is sent, together with
   * approvedAbsenceChangeConfirm as the wording of the button that goes ahead.
   */
  readonly approvedAbsenceChange = 'This absence is approved. Changing it sends it for approval again.';
  readonly approvedAbsenceChangeConfirm = 'Save change';
  readonly withdrawAbsence = 'Withdraw request';
  readonly withdrawAbsenceQuestion = 'Withdraw this request?';
  readonly withdrawAbsenceExplanation = 'The absence is removed and no longer waits for approval.';
  readonly withdrawAbsenceConfirm = 'Withdraw';
  readonly absenceWithdrawn = 'Request withdrawn';
  readonly absenceWithdrawError = 'Cannot withdraw the request.';
  /**
   * Gives a final reason, whereas absenceWithdrawError reports a failure without one. Showing the
   * general text for a decided request would invite retries that cannot succeed.
   */
  readonly absenceAlreadyDecided = 'This request has been decided and can no longer be withdrawn.';

  readonly notificationsEmpty = 'Notifications list is empty';
  readonly notificationsFetchError = 'Cannot fetch notifications';
  readonly takeThisWork = 'Take this work';
  readonly declineWork = 'Decline';
  readonly workTaken = 'You took this work';
  readonly workDeclined = 'You declined';
  /**
   * The title, question and confirm text form one dialog: the clash is stated as a fact and the
   * worker may still go ahead. Reword them together so that the button still answers the question.
   */
  readonly workOfferClashTitle = 'You already work on these days';
  readonly workOfferClashQuestion = 'Take this work as well?';
  readonly workOfferClashConfirm = 'Take it anyway';
  readonly workOfferAnswerError = 'Cannot save your answer.';
  readonly workOfferStarted = 'This work has begun, so the answer can no longer change.';
  readonly workOfferNotYours = 'This offer was not sent to you.';

  readonly calendarFeedButton = 'Add to my calendar';
  readonly calendarFeedIntro =
    'Subscribe to this address in your calendar app to see your shifts and absences there. The calendar keeps it up to date.';
  readonly calendarFeedPrivate = 'Anyone who has this address can see your schedule.';
  readonly calendarFeedAddressLabel = 'Calendar address';
  readonly calendarFeedLoadError = 'Cannot get your calendar address.';
  readonly calendarFeedOpen = 'Open in calendar';
  readonly calendarFeedShare = 'Share address';
  readonly calendarFeedCopy = 'Copy address';
  readonly calendarFeedCopied = 'Address copied';
  readonly calendarFeedOpenError =
    'No app on this device opens calendar addresses. Share the address instead.';
  readonly calendarFeedActionError = 'That did not work. Please try again.';
  /**
   * The action and its question differ by just the question mark, and the explanation carries the
   * consequence: calendars already subscribed stop receiving shifts until the new address is
   * added.
   */
  readonly calendarFeedRotate = 'Stop sharing this address';
  readonly calendarFeedRotateQuestion = 'Stop sharing this address?';
  readonly calendarFeedRotateExplanation =
    'Calendars using this address will stop getting your shifts. You will get a new address to add again.';
  readonly calendarFeedRotateConfirm = 'Stop sharing';
  readonly calendarFeedRotated = 'The old address no longer works.';
  /**
   * The second sentence asserts that the old address is still valid, so this text fits a failure
   * in which the address was not replaced. It is the counterpart of calendarFeedRotated, which
   * asserts the opposite.
   */
  readonly calendarFeedRotateError = 'Cannot stop sharing the address. It still works.';
  readonly cancel = 'Cancel';
  readonly close = 'Close';
  readonly shiftReminderLabel = 'Remind me before a shift';
  /**
   * The lead times are fixed labels, not built from a number of minutes. Offering another lead
   * time therefore takes a new field here and in the interface, besides the logic that schedules
   * it.
   */
  readonly shiftReminderOff = 'Off';
  readonly shiftReminder30Minutes = '30 min';
  readonly shiftReminder1Hour = '1 h';
  readonly shiftReminder2Hours = '2 h';
  readonly shiftReminder12Hours = '12 h';
  readonly shiftReminderWebUnavailable =
    'A browser cannot remind you while this page is closed. Reminders work in the Rotamo app on your phone.';
  /**
   * Promises two limits at once: the 14-day window and that the shifts must already be loaded in
   * the app. The number is plain text and has to follow the window used for scheduling.
   */
  readonly shiftReminderCoverage = 'Reminders cover your shifts of the next 14 days that the app has loaded.';
  readonly shiftReminderDenied = 'Notifications are blocked for Rotamo, so no reminder can appear.';
  readonly shiftReminderOpenSettings = 'Open settings';
  readonly shiftReminderSaveError = 'Cannot change the reminder setting.';
  readonly shiftReminderChannel = 'Shift reminders';
  readonly shiftReminderUnnamedShift = 'Shift';
  readonly team = 'Team';
  readonly teamRequestsTab = 'Requests';
  readonly teamOffersTab = 'Offers';
  readonly teamRequestsEmpty = 'No requests from your team.';
  readonly teamRequestsFetchError = "Cannot fetch your team's requests";
  readonly teamPendingHeader = 'Waiting for your decision';
  readonly teamDecidedHeader = 'Decided';
  readonly approveRequest = 'Approve';
  readonly rejectRequest = 'Reject';
  readonly requestApproved = 'Request approved';
  readonly requestRejected = 'Request rejected';
  readonly rejectDialogTitle = 'Reject the request?';
  readonly rejectNoteLabel = 'Note for the worker (optional)';
  /**
   * Adds the label even when the note is empty, which would leave "Note: " alone. As the note is
   * optional, the caller has to decide whether to show this line at all.
   */
  decisionNote = (note: string): string => `Note: ${note}`;
  readonly decisionError = 'Cannot save the decision.';
  readonly teamOffersEmpty = 'You have not sent any offers of work yet.';
  readonly teamOffersFetchError = 'Cannot fetch your offers of work';
  readonly offerAnswerAccepted = 'Accepted';
  readonly offerAnswerDeclined = 'Declined';
  readonly offerAnswerNone = 'No answer yet';
  readonly newOffer = 'New offer';
  readonly offerTitleLabel = 'Title';
  readonly offerDescriptionLabel = 'Description';
  readonly offerShiftTypeLabel = 'Shift type';
  readonly offerSelectShiftType = 'Select shift type';
  readonly offerUnitsLabel = 'Units';
  readonly offerDaysLabel = 'Days';
  readonly offerPickDays = 'Pick days';
  readonly offerNoDays = 'No days picked';
  /**
   * Carries the day in the text so that the remove actions for different days can be told apart:
   * '12 May' gives "Remove day 12 May".
   */
  offerRemoveDay = (day: string): string => `Remove day ${day}`;
  readonly offerRecipientsLabel = 'Recipients';
  readonly offerWholeTeam = 'Whole team';
  readonly offerChosenWorkers = 'Chosen workers';
  readonly sendOffer = 'Send';
  readonly offerSent = 'The offer was sent';
  readonly offerSendError = 'Cannot send the offer.';
  readonly offerFormLoadError = "Cannot load the form's lists";
  /**
   * States outright that nothing was sent, so it suits a write that was stopped before leaving the
   * device. For a request that went out but got no clear answer, writeOutcomeChecking is the
   * honest text, because the change may have been saved.
   */
  readonly offlineWriteError = 'You are offline. Nothing was sent; try again when connected.';
  readonly notificationLoadError = 'Cannot load this notification';
  readonly absenceLoadError = 'Cannot load this absence';
  readonly notificationNotFound = 'This notification is not available.';
  readonly absenceNotFound = 'This absence is not available.';
  /**
   * The texts starting with refusal each explain one specific reason for turning an action down,
   * in contrast to the general "Cannot…" and "Could not…" errors. More of them stand further down,
   * next to the features they belong to, so look through the whole class before adding one.
   */
  readonly refusalSessionEnded = 'Your session has ended. Sign in again.';
  readonly refusalNotCoordinator = 'Only a coordinator can do this.';
  readonly refusalNotYourTeam = 'This request is not from your team.';
  readonly refusalAlreadyDecided = 'This request has already been decided.';
  /**
   * The limits in these refusals (500, 200 and 1000 characters, 20 units, 31 days) are written
   * into the sentences. Changing a limit where it is enforced leaves the old number on screen
   * until the text is edited too.
   */
  readonly refusalNoteTooLong = 'The note can be at most 500 characters.';
  readonly refusalTitleRequired = 'Enter a title.';
  readonly refusalTitleTooLong = 'The title can be at most 200 characters.';
  readonly refusalDescriptionTooLong = 'The description can be at most 1000 characters.';
  readonly refusalShiftTypeRequired = 'Select a shift type.';
  readonly refusalShiftTypeUnknown = 'This shift type no longer exists.';
  readonly refusalUnitUnknown = 'One of the units no longer exists.';
  readonly refusalTooManyUnits = 'Pick at most 20 units.';
  readonly refusalDaysRequired = 'Pick at least one day.';
  /**
   * Today itself does not qualify: on 10 May the earliest day this rule accepts is 11 May.
   * refusalDayTooFar names the other end of the range.
   */
  readonly refusalDayNotAhead = 'Every day must be after today.';
  readonly refusalDayTooFar = 'A day can be at most a year ahead.';
  readonly refusalTooManyDays = 'Pick at most 31 days.';
  readonly refusalWorkerNotInTeam = 'One of the workers is not in your team.';
  readonly refusalNoRecipients = 'Pick at least one worker.';
  readonly refusalTooManyAbsences = 'You have reached the limit of absences for this year.';
  readonly refusalAbsenceChanged = 'This request has changed. Its new days are shown.';
  readonly refusalAbsenceWithdrawn = 'This request was withdrawn.';
  /**
   * Leaves the outcome open on purpose. Wording it as a failure could lead the user to send again
   * a change that was in fact saved.
   */
  readonly writeOutcomeChecking = 'We could not confirm it was saved; checking…';
  readonly stillWaitingForServer = 'Still waiting for the server…';

  readonly teamScheduleTab = 'Schedule';
  readonly schedulePreviousWeek = 'Previous week';
  readonly scheduleNextWeek = 'Next week';
  readonly schedulePreviousDay = 'Previous day';
  readonly scheduleNextDay = 'Next day';
  /**
   * Uses an en dash with spaces around it, which keeps ends made of several words readable, as in
   * "28 April – 4 May". shiftSwapColleagueShift joins bare clock times without spaces.
   */
  scheduleWeekRange = (from: string, to: string): string => `${from} – ${to}`;
  readonly scheduleWorker = 'Worker';
  readonly scheduleLoadError = 'Could not load the schedule.';
  readonly scheduleNoWorkers = 'Your team has no workers yet.';
  readonly scheduleDraft = 'Draft';
  readonly scheduleRemoved = 'Removed';
  readonly scheduleNoShift = 'No shift';
  readonly scheduleCopyLastWeek = 'Copy last week';
  /**
   * The singular is chosen by an exact match with 1, and any other number takes the plural. So 0
   * gives "Last week copied: 0 changes to publish.", which is correct English.
   */
  scheduleCopied = (changes: number): string =>
    changes === 1
      ? 'Last week copied: 1 change to publish.'
      : `Last week copied: ${changes} changes to publish.`;
  readonly scheduleCopyError = 'Could not copy last week.';
  /**
   * The two nouns are chosen independently, since either count can be 1 while the other is not:
   * (1, 3) gives "Publish (1 change, 3 workers)" and (5, 1) gives "Publish (5 changes, 1 worker)".
   * Both parameters are numbers, so the compiler will not notice swapped arguments.
   */
  schedulePublish = (changes: number, workers: number): string =>
    `Publish (${changes} ${changes === 1 ? 'change' : 'changes'}, ${workers} ${workers === 1 ? 'worker' : 'workers'})`;
  /**
   * Follows the same plural choice as schedulePublish, so the button and the question agree when
   * given the same counts: (2, 1) gives "Publish 2 changes and tell 1 worker?".
   */
  schedulePublishQuestion = (changes: number, workers: number): string =>
    `Publish ${changes} ${changes === 1 ? 'change' : 'changes'} and tell ${workers} ${workers === 1 ? 'worker' : 'workers'}?`;
  /**
   * The whole sentence changes with the count, not just a noun: 1 speaks of one rule, 3 says "in 3
   * places". A count of 0 would still claim that rules are broken, so it should be used with at
   * least one warning. The word "Problems" quotes scheduleProblemsTitle and must be changed along
   * with it.
   */
  schedulePublishWarnings = (warnings: number): string =>
    warnings === 1
      ? 'The schedule breaks 1 working-time rule (see Problems). Publish anyway?'
      : `The schedule breaks working-time rules in ${warnings} places (see Problems). Publish anyway?`;
  readonly schedulePublishAnyway = 'Publish anyway';
  /**
   * Errors and warnings are treated differently in the wording: this text demands a fix and offers
   * no way past, while schedulePublishWarnings asks whether to go on and pairs with
   * schedulePublishAnyway.
   */
  readonly schedulePublishHasErrors = 'The schedule has errors. Fix them before publishing.';
  /**
   * The verb changes along with the noun, "was told" against "were told", which is why the two
   * cases are full sentences instead of one template with a switched word.
   */
  schedulePublished = (workers: number): string =>
    workers === 1
      ? 'Schedule published. 1 worker was told.'
      : `Schedule published. ${workers} workers were told.`;
  readonly schedulePublishError = 'Could not publish the schedule.';
  readonly scheduleProblemsTitle = 'Problems';
  readonly scheduleNoProblems = 'No problems this week.';
  readonly scheduleProblemError = 'Error';
  readonly scheduleProblemWarning = 'Warning';
  readonly scheduleProblemsLoadError = 'Could not check the schedule.';
  scheduleEditorTitle = (worker: string, day: string): string => `${worker}, ${day}`;
  readonly scheduleShiftType = 'Shift type';
  readonly scheduleUnits = 'Units';
  readonly scheduleSave = 'Save';
  readonly scheduleRemove = 'Remove shift';
  readonly scheduleSaveError = 'Could not save the shift.';
  readonly scheduleListsLoadError = 'Could not load the shift types and units.';
  readonly scheduleRuleShiftOverlap = 'Two shifts overlap.';
  readonly scheduleRuleAbsenceDay = 'The worker is absent that day.';
  /**
   * The 11 hours here and the 35 hours in scheduleRuleWeeklyRest are part of the sentence. They
   * describe thresholds applied elsewhere and do not set them.
   */
  readonly scheduleRuleDailyRest = 'Less than 11 hours of rest between shifts.';
  readonly scheduleRuleWeeklyRest = 'No 35-hour rest in the week.';
  readonly scheduleRuleMonthlyNorm = "Above the month's working-time norm.";
  readonly refusalDayInPast = 'This day has passed.';
  readonly refusalShiftInPast = "This shift's day has passed.";
  readonly refusalSameWeek = 'Pick another week to copy into.';
  readonly refusalScheduleHasProblems = 'The schedule has problems: see the list.';
  readonly refusalRangeTooLong = 'Pick at most 93 days.';
  readonly offerAssign = 'Assign';
  readonly offerAssignTitle = 'Who gets this work?';
  /**
   * Counts shifts, not days or workers. One shift gives "Work assigned: 1 shift added." and four
   * give "Work assigned: 4 shifts added."
   */
  offerAssigned = (shifts: number): string =>
    shifts === 1 ? 'Work assigned: 1 shift added.' : `Work assigned: ${shifts} shifts added.`;
  readonly offerAssignError = 'Could not assign the work.';
  readonly refusalOfferAlreadyAssigned = 'This work has already been assigned.';
  readonly refusalWorkerNotAccepted = 'Only a worker who accepted can get this work.';
  readonly refusalOfferOver = "This offer's days have passed.";
  readonly refusalOfferWithoutShiftType = 'This offer names no shift type, so it cannot become shifts.';
  readonly offerAssignedToYou = 'You got this work';
  readonly offerTakenByOther = 'Someone else took this work';

  // The planner's files and month overview.
  readonly scheduleImport = 'Import';
  readonly scheduleExport = 'Export';
  readonly scheduleFilesUnavailable = 'Importing and exporting files works in the browser version of Rotamo.';
  readonly scheduleExportError = 'Could not export the schedule.';
  scheduleExported = (rows: number): string => (rows === 1 ? 'Exported 1 row.' : `Exported ${rows} rows.`);
  readonly scheduleImportTitle = 'Import the schedule';
  readonly scheduleImportReadError = 'Could not read the file.';
  readonly scheduleImportEmpty = 'The file has no rows.';
  scheduleImportMissingColumns = (line: number, columns: string): string =>
    `Line ${line}: the header lacks the columns ${columns}.`;
  scheduleImportMalformed = (line: number): string =>
    `Line ${line} cannot be read: check its quotes and separators.`;
  /**
   * Putting each label before its number avoids plural forms for three counts at once: (12, 0, 1)
   * gives "Rows: 12 · Errors: 0 · Warnings: 1". All three are numbers, so their order matters and
   * is not checked.
   */
  scheduleImportSummary = (rows: number, errors: number, warnings: number): string =>
    `Rows: ${rows} · Errors: ${errors} · Warnings: ${warnings}`;
  /**
   * Tells the user that the import is all or nothing: a single bad row means no row goes in, so
   * the corrected file is picked again as a whole with no risk of rows entered twice.
   */
  readonly scheduleImportFixErrors =
    'Nothing was imported. Fix the rows with errors and pick the file again.';
  scheduleImportLine = (line: number): string => `Line ${line}`;
  /**
   * Says "as drafts" before the import, and scheduleImported repeats it afterwards, so that the
   * planner does not take imported rows for a published schedule. Keep the phrase in both.
   */
  scheduleImportConfirm = (rows: number): string =>
    rows === 1 ? 'Import 1 row as drafts' : `Import ${rows} rows as drafts`;
  scheduleImported = (rows: number): string =>
    rows === 1 ? 'Imported 1 row as drafts.' : `Imported ${rows} rows as drafts.`;
  readonly scheduleImportRefused = 'The schedule changed meanwhile: nothing was imported. See the rows.';
  readonly scheduleImportError = 'Could not import the schedule.';
  readonly scheduleImportRowInvalid = 'The row cannot be read.';
  readonly scheduleImportWorkerRequired = 'The row names no worker.';
  readonly scheduleImportWorkerUnknown = 'No worker has this phone number or id.';
  readonly scheduleImportDayInvalid = 'The day is not a date written year-month-day.';
  readonly scheduleImportUnitAmbiguous = 'More than one unit has this name: use its id.';
  /**
   * Blames the later of two rows for the same worker and day, so it should be attached to the
   * second row and not to the first.
   */
  readonly scheduleImportDuplicateRow = 'An earlier row already names this worker and day.';
  readonly scheduleImportTooManyRows = 'The file has too many rows for one import.';
  readonly scheduleViewWeek = 'Week';
  readonly scheduleViewMonth = 'Month';
  readonly schedulePreviousMonth = 'Previous month';
  readonly scheduleNextMonth = 'Next month';
  // The administrator's structure and lists
  readonly adminStructureTitle = 'Structure';
  readonly adminStructureLoadError = 'Could not load the structure.';
  readonly adminUnitAddTop = 'Add a top-level unit';
  /**
   * Unit names are placed at the end of the sentence in these three texts, so a name of any length
   * or form needs no change to the words before it.
   */
  adminUnitAddChild = (unit: string): string => `Add a unit under ${unit}`;
  adminUnitExpand = (unit: string): string => `Show the parts of ${unit}`;
  adminUnitCollapse = (unit: string): string => `Hide the parts of ${unit}`;
  readonly adminUnitFormNew = 'New unit';
  readonly adminUnitFormEdit = 'Edit unit';
  readonly adminUnitType = 'Type (English)';
  readonly adminUnitTypePl = 'Type (Polish)';
  readonly adminUnitParent = 'Part of';
  readonly adminUnitNoParent = 'Nothing: a top-level unit';
  readonly adminUnitParentFilter = 'Find a unit';
  /**
   * Repeats the wording of adminUnitParent with the chosen value added. The path is a ready-made
   * string, so the separator between its levels is decided by the caller.
   */
  adminUnitParentPicked = (path: string): string => `Part of: ${path}`;
  readonly adminNameEn = 'Name (English)';
  readonly adminNamePl = 'Name (Polish)';
  readonly adminSave = 'Save';
  readonly adminCancel = 'Cancel';
  readonly adminEdit = 'Edit';
  /**
   * The variants ending in Named add the entry to the bare "Edit", "Deactivate" and "Reactivate",
   * so that the same action on two entries of a list has two different texts.
   */
  adminEditNamed = (entry: string): string => `Edit ${entry}`;
  readonly adminDeactivate = 'Deactivate';
  readonly adminReactivate = 'Reactivate';
  adminDeactivateNamed = (entry: string): string => `Deactivate ${entry}`;
  adminReactivateNamed = (entry: string): string => `Reactivate ${entry}`;
  readonly adminInactive = 'Inactive';
  readonly adminSaved = 'Saved.';
  readonly adminSaveError = 'Could not save.';
  adminDeactivateTitle = (entry: string): string => `Deactivate ${entry}?`;
  /**
   * Makes clear that deactivating is not deleting: the entry is no longer offered for new use, yet
   * existing records go on naming it. adminReactivateMessage lists the same three uses, so extend
   * both when another use is added.
   */
  readonly adminDeactivateMessage =
    'It is no longer offered for new shifts, absences and notifications. Everything that already names it keeps it.';
  adminReactivateTitle = (entry: string): string => `Reactivate ${entry}?`;
  readonly adminReactivateMessage = 'It is offered again for new shifts, absences and notifications.';
  readonly adminDeactivated = 'Deactivated.';
  readonly adminReactivated = 'Reactivated.';
  readonly adminActiveError = 'Could not change whether it is active.';
  readonly adminShiftTypes = 'Shift types';
  readonly adminAbsenceReasons = 'Absence reasons';
  readonly adminNotificationTypes = 'Notification types';
  readonly adminDepartments = 'Departments';
  readonly adminBrigades = 'Brigades';
  readonly adminListLoadError = 'Could not load the list.';
  readonly adminListEmpty = 'Nothing here yet.';
  readonly adminEntryAdd = 'Add';
  readonly adminEntryNew = 'New entry';
  readonly adminEntryEdit = 'Edit entry';
  /**
   * The format in the label is what adminRefusalTimeInvalid asks for after a bad entry. The colour
   * label and adminRefusalColorInvalid form a similar pair, so a change of format touches the
   * label and its refusal.
   */
  readonly adminStartTime = 'Start (HH:MM)';
  readonly adminEndTime = 'End (HH:MM)';
  readonly adminColor = 'Colour (#rrggbb)';
  adminColorChoice = (color: string): string => `Colour ${color}`;
  readonly adminKey = 'Key (lower-case letters and _)';
  readonly adminDepartment = 'Department';
  readonly adminNoDepartment = 'No department';
  readonly adminRefusalNotAdmin = 'Only an administrator can do this.';
  readonly adminRefusalNameRequired = 'Enter a name.';
  readonly adminRefusalNameTooLong = 'Use at most 100 characters.';
  readonly adminRefusalNameTaken = 'Another entry already has this name.';
  readonly adminRefusalTypeRequired = 'Enter a type.';
  readonly adminRefusalTimeInvalid = 'Enter a time as HH:MM.';
  readonly adminRefusalColorInvalid = 'Enter a colour as # and six hexadecimal digits.';
  /**
   * Stricter than the adminKey label, which names just the permitted characters: by this sentence
   * a key such as _night is refused because it starts with an underscore.
   */
  readonly adminRefusalKeyInvalid = 'Use lower-case letters and _ only, starting with a letter.';
  readonly adminRefusalKeyTaken = 'Another notification type already has this key.';
  readonly adminRefusalKeyFixed = 'The key of a notification type cannot change.';
  readonly adminRefusalDepartmentUnknown = 'This department no longer exists.';
  readonly adminRefusalParentUnknown = 'This unit no longer exists.';
  /**
   * Covers indirect loops as well as a unit set as its own parent. If B is part of A and C is part
   * of B, then A cannot be placed under C.
   */
  readonly adminRefusalUnitCycle = 'A unit cannot be part of itself or of its own parts.';
  readonly adminRefusalUnitHasActiveParts = 'Deactivate its active parts first.';
  readonly adminRefusalEntryUnknown = 'This entry no longer exists.';
  // The organisation: people, import, audit trail and the hub
  readonly organisation = 'Organisation';
  readonly adminPeople = 'People';
  readonly adminPeopleHint = 'Add, change, deactivate or import workers.';
  readonly adminStructure = 'Structure';
  readonly adminStructureHint = 'Departments, brigades and the tree of units.';
  readonly adminListsHint = "The organisation's own lists, each with an English and a Polish name.";
  readonly adminAudit = 'Audit trail';
  readonly adminAuditHint = 'Who changed what, and when.';
  readonly adminSearchLabel = 'Search by name or number';
  readonly adminAddWorker = 'Add worker';
  readonly adminImport = 'Import from CSV';
  readonly adminPeopleEmpty = 'No worker matches.';
  readonly adminPeopleFetchError = 'Could not load the workers.';
  readonly adminLoadMore = 'Load more';
  readonly adminRoleCoordinator = 'Coordinator';
  readonly adminRoleAdmin = 'Administrator';
  readonly adminWorkerInactive = 'Deactivated';
  readonly adminNewWorker = 'New worker';
  readonly adminEditWorker = 'Worker';
  readonly adminName = 'Name';
  readonly adminSurname = 'Surname';
  readonly adminBrigade = 'Brigade';
  readonly adminNoBrigade = 'No brigade';
  readonly adminBrigadeSearch = 'Search brigades';
  readonly adminBrigadeChoose = 'Choose a brigade';
  readonly adminBrigadesEmpty = 'No brigade matches.';
  readonly adminBrigadesFetchError = 'Could not load the brigades.';
  readonly adminWorkerSaved = 'Worker saved.';
  readonly adminWorkerSaveError = 'Could not save the worker.';
  readonly adminWorkerDeactivate = 'Deactivate';
  readonly adminWorkerReactivate = 'Reactivate';
  readonly adminWorkerDeactivateTitle = 'Deactivate this worker?';
  /**
   * Makes several promises about deactivation: immediate sign-out, no sign-in until reactivated,
   * coming shifts returned to the coordinator as drafts, and history kept. Any change to what
   * deactivation does has to be reflected here, because the administrator decides on the strength
   * of this text. "Their" lets one sentence serve any name.
   */
  adminDeactivateText = (name: string): string =>
    `${name} is signed out everywhere at once and cannot sign in until reactivated. Their shifts still ahead go back to their coordinator as drafts; their history stays.`;
  readonly adminWorkerReactivateTitle = 'Reactivate this worker?';
  adminReactivateText = (name: string): string => `${name} can sign in again with a code.`;
  readonly adminWorkerDeactivated = 'Worker deactivated.';
  readonly adminWorkerReactivated = 'Worker reactivated.';
  readonly adminWorkerActiveError = 'Could not change whether the worker is active.';
  readonly adminWorkerFetchError = 'Could not load the worker.';
  readonly adminWorkerMissing = 'This worker does not exist.';
  readonly adminNameRequired = 'Enter a name.';
  readonly adminSurnameRequired = 'Enter a surname.';
  readonly adminTooLong = 'At most 100 characters.';
  readonly adminPhoneTaken = 'Another worker has this number.';
  readonly adminPhoneRepeated = 'This number is in the list twice.';
  readonly adminBrigadeUnknown = 'There is no such brigade.';
  /**
   * Refers to the choice offered in adminImportHelp, where a brigade may be given by name or by
   * number. The number is the way out when several brigades share a name.
   */
  readonly adminBrigadeAmbiguous = 'Several brigades have this name: give its number.';
  readonly adminCoordinatorInvalid = 'Coordinator must be yes or no.';
  readonly adminRowNotObject = 'This row cannot be read.';
  readonly adminLastAdmin = 'The last administrator must stay an active administrator.';
  readonly adminNotAdmin = 'Only an administrator can do this.';
  readonly adminWorkerUnknown = 'This worker no longer exists.';
  readonly adminImportTitle = 'Import workers';
  /**
   * The column names and the yes and no values are quoted for the user to type into the file, so
   * they must match what the import reads. adminCoordinatorInvalid repeats the yes/no rule, and
   * adminImportMissingColumns reports a header that lacks a column.
   */
  readonly adminImportHelp =
    'A CSV file with a header row naming the columns name, surname and phone, and if you like brigade (its name or number) and coordinator (yes or no). Fields separated by commas or semicolons.';
  readonly adminImportChooseFile = 'Choose a CSV file';
  readonly adminImportText = 'The list as CSV text';
  readonly adminImportCheck = 'Check the list';
  adminImportRun = (rows: number): string => `Import workers: ${rows}`;
  /**
   * The number stands in brackets, so the sentence works unchanged for 1 row or for 300. It also
   * says that checking the list has not yet imported anybody.
   */
  adminImportAllFine = (rows: number): string =>
    `Every row is fine (${rows}). Nothing is imported until you confirm.`;
  /**
   * The bad rows come first and the total second: (2, 40) gives "Rows with problems: 2 of 40."
   * followed by the reminder that nobody is imported yet. Swapped arguments would compile and read
   * "40 of 2".
   */
  adminImportProblems = (bad: number, rows: number): string =>
    `Rows with problems: ${bad} of ${rows}. Nobody is imported until every row is fixed.`;
  adminImportDone = (created: number): string => `Workers imported: ${created}.`;
  readonly adminImportRefused = 'Nothing was imported: some rows have problems.';
  readonly adminImportError = 'Could not check the list.';
  readonly adminImportEmpty = 'The list has no workers.';
  adminImportMissingColumns = (columns: string): string => `The header has no column: ${columns}.`;
  readonly adminImportTooMany = 'At most 5000 workers at once.';
  readonly adminImportFileError = 'Could not read the file.';
  /**
   * Prints the number as it is, with no offset added. Whether counting starts at the header or at
   * the first worker is settled by the caller, and it should match what the user sees in the file.
   */
  adminImportRow = (row: number): string => `Row ${row}`;
  readonly adminImportRowFine = 'Fine';
  readonly adminAuditEmpty = 'No changes yet.';
  readonly adminAuditFetchError = 'Could not load the audit trail.';
  /**
   * Begins in lower case, like adminAuditBySystem, because both continue a line instead of
   * starting one. The system text takes no name and serves changes that have no person to show.
   */
  adminAuditBy = (name: string): string => `by ${name}`;
  readonly adminAuditBySystem = 'by the system';
  /**
   * Binds the English table to the shared lookup, so callers pass the entity and the action
   * without knowing about the table. The wording for an audited change, and the result for a pair
   * the table does not know, are decided by auditWhat and AUDIT_EN.
   */
  adminAuditWhat = (entity: string, action: string): string => auditWhat(AUDIT_EN, entity, action);
  // The offer form's units as their tree
  readonly offerUnitsSearch = 'Find a unit';
  readonly offerUnitsNoMatch = 'No unit matches the search.';
  // Open shifts
  readonly openShiftsButton = (count: number) => `Open shifts (${count})`;
  readonly openShiftsTitle = 'Open shifts';
  readonly openShiftsEmpty = 'Nothing to take right now.';
  readonly openShiftsLoadFailed = 'Could not load open shifts.';
  /**
   * An open shift can come from two sources, a colleague giving one away or an offer of work, and
   * the name plays a different part in each. The caller has to pick the text that matches the
   * source.
   */
  readonly openShiftGiveAway = (name: string) => `Given away by ${name}`;
  readonly openShiftOffer = (name: string) => `Offer of work from ${name}`;
  readonly openShiftTake = 'Take';
  readonly openShiftClashTitle = 'This clashes with your schedule';
  readonly openShiftClashesShift = 'It overlaps one of your shifts.';
  readonly openShiftClashesAbsence = 'It falls on a day of your absence.';
  /**
   * Taking a shift that was given away is not final, as the coordinator still has to approve it.
   * openShiftOfferAccepted mentions no approval, so the two confirmations are not interchangeable.
   */
  readonly openShiftTakenWaiting = "Taken. It now waits for your coordinator's approval.";
  readonly openShiftOfferAccepted = 'You accepted this offer.';
  readonly openShiftTakeFailed = 'Could not take this shift.';

  // Shift swaps
  readonly teamSwapsTab = (waiting: number) => (waiting > 0 ? `Swaps (${waiting})` : 'Swaps');
  readonly teamSwapsEmpty = 'No shift swaps in your team.';
  readonly swapsLoadFailed = 'Could not load the shift swaps.';
  readonly swapGiveAwayLine = (from: string, to: string) => `${from} gives a shift to ${to}`;
  readonly swapSwapLine = (from: string, to: string) => `${from} swaps a shift with ${to}`;
  /**
   * A trade waits twice, first for a colleague and then for approval, so swapStateAccepted means
   * that the colleague agreed and not that the swap is settled. Likewise swapStateDeclined is the
   * colleague's refusal and swapStateRejected the refusal at the approval step.
   */
  readonly swapStateOpen = 'Waiting for a colleague';
  readonly swapStateAccepted = 'Waiting for approval';
  readonly swapStateDeclined = 'Declined by the colleague';
  readonly swapStateApproved = 'Approved';
  readonly swapStateRejected = 'Rejected';
  readonly swapStateCancelled = 'Cancelled';
  readonly swapStateExpired = 'Expired';
  readonly swapApprovedNotice = 'Swap approved.';
  readonly swapRejectedNotice = 'Swap rejected.';
  readonly swapWarningTitle = 'Approve despite a warning?';
  /**
   * Too little rest or too many hours can be overridden with swapApproveAnyway. Overlapping shifts
   * and absences are covered by swapScheduleError, which offers no such choice.
   */
  readonly swapWarningMessage = 'After this swap a worker has too little rest or too many hours.';
  readonly swapApproveAnyway = 'Approve anyway';
  readonly swapScheduleError =
    'This swap would leave an error in the schedule (overlapping shifts or an absence).';
  readonly swapStepFailed = 'Could not change the swap.';
  // Offers against the worker's own days, and the sign-in's country code and resend wait
  readonly workOfferAbsenceClashTitle = 'You are away on some of these days';
  /**
   * Takes three finished strings and puts the last two in a fixed frame: '12 May', 'Holiday' and
   * 'Accepted' give "12 May: Holiday (absence, Accepted)". The word "absence" is fixed so that the
   * reason is not mistaken for the name of a shift.
   */
  workOfferClashAbsence = (day: string, reason: string, status: string): string =>
    `${day}: ${reason} (absence, ${status})`;
  /**
   * Unlike the other clash texts, this one rules the action out instead of asking whether to go
   * on. The days arrive as one joined string, so the sentence holds for one day or for several.
   */
  workOfferSameShift = (days: string): string =>
    `You already work this shift on ${days}: it cannot be taken twice.`;
  readonly refusalOfferShiftAlreadyWorked = 'You already work this shift on one of the offered days.';
  /**
   * No plus sign is added here, so the argument has to contain it: '+48' gives "A number without a
   * country code is taken as +48."
   */
  phoneHintWithCode = (countryCode: string): string =>
    `A number without a country code is taken as ${countryCode}.`;
  /**
   * The unit symbol "s" needs no plural, so a countdown can run from 30 down to 1 with the same
   * template: "Send again in 1 s".
   */
  sendAgainIn = (seconds: number): string => `Send again in ${seconds} s`;

  // Trading the worker's own shifts, availability and colleagues on a day
  readonly shiftSwapButton = 'Give away or swap';
  readonly shiftSwapTitle = 'Give away or swap this shift';
  readonly shiftSwapGiveAway = 'Give it away';
  readonly shiftSwapGiveAwayHelp = 'Any colleague of your brigade may take it.';
  /**
   * Starts with "Or" and ends with a colon, so it makes sense after the give-away choice and
   * directly before the control that picks a day.
   */
  readonly shiftSwapChooseDay = "Or swap it for a colleague's shift on:";
  readonly shiftSwapNoColleagues = "No colleague's shift to swap with on this day.";
  readonly shiftSwapColleaguesFailed = "Could not load the colleagues' shifts.";
  /**
   * The four strings have a fixed order that the compiler cannot check. With shift 'Night', start
   * '22:00' and end '06:00', the part after the name reads "Night 22:00–06:00"; an end that looks
   * earlier than the start is fine, as the times are not compared.
   */
  readonly shiftSwapColleagueShift = (name: string, shift: string, start: string, end: string) =>
    `${name}: ${shift} ${start}–${end}`;
  readonly shiftSwapAsk = 'Ask to swap';
  readonly shiftSwapOffered = 'Offered. Your coordinator decides once a colleague takes it.';
  readonly shiftSwapRequestFailed = 'Could not offer this shift.';
  readonly shiftSwapCancel = 'Cancel the trade';
  readonly shiftSwapCancelled = 'Trade cancelled.';
  /**
   * The state must already be in words, such as one of the swapState texts: swapStateApproved
   * gives "Given away: Approved". A raw state code would be shown to the user as it is.
   */
  readonly shiftSwapCardGiveAway = (state: string) => `Given away: ${state}`;
  readonly shiftSwapCardSwap = (state: string) => `Swap: ${state}`;
  readonly refusalShiftBegun = 'This shift has already begun.';
  readonly refusalSwapAlreadyOpen = 'This shift is already offered.';
  readonly refusalNotInBrigade = 'Shifts are traded within a brigade, and you are in none.';
  readonly refusalTargetNotInBrigade = "That shift is no longer a colleague's of your brigade.";
  readonly refusalSameShift = 'Both are the same shift on the same day.';
  readonly refusalShiftNotYours = 'This shift is no longer yours.';
  readonly refusalSwapNotYours = 'Only the one who offered the shift can cancel the trade.';
  readonly refusalSwapNotFound = 'This trade is not one of yours.';
  readonly refusalSwapDecided = 'This trade was already decided.';
  readonly refusalSwapNotOpen = 'This trade is no longer open.';
  readonly refusalSwapTaken = 'Someone else took this shift.';
  readonly refusalSwapCancelled = 'This trade was cancelled.';
  readonly refusalSwapNotAccepted = 'No colleague has taken this shift yet.';
  /**
   * Says that a clash exists without naming which entry causes it, since a shift and an absence
   * share this one text.
   */
  readonly refusalShiftClash = 'It clashes with a shift or an absence in the schedule.';
  readonly refusalShiftChangedHands = 'A shift of this trade has changed hands.';
  readonly availabilityButton = 'Availability';
  readonly availabilityTitle = (day: string) => `Availability on ${day}`;
  readonly availabilityUnavailable = 'Cannot work';
  readonly availabilityPreferred = 'Would like to work';
  readonly availabilityNone = 'No preference';
  readonly availabilityNote = 'Note (optional)';
  readonly availabilitySave = 'Save';
  readonly availabilitySaved = 'Availability saved.';
  readonly availabilitySaveFailed = 'Could not save your availability.';
  readonly availabilityLoadFailed = 'Could not load your availability.';
  readonly availabilityWeeklyTitle = 'Every week';
  readonly availabilityWeeklyFailed = 'Could not change your weekly availability.';
  readonly calendarDayUnavailable = 'cannot work';
  readonly calendarDayPreferred = 'would like to work';
  /**
   * Today is excluded and the far end is 90 days ahead, so on 1 June the first day that can be
   * marked is 2 June. The limit is literal text, like those in the other refusals.
   */
  readonly refusalDayOutOfRange = 'Days from tomorrow to 90 days ahead can be marked.';
  readonly refusalInvalidKind = 'This kind of availability is not known.';
  readonly scheduleRuleUnavailableDay = 'The worker marked this day as one they cannot work.';
  readonly workingWithYou = 'Working with you';
  readonly scheduleUnavailable = 'Cannot work';
  /**
   * "This" points to the shift displayed with the sentence, so the text makes no sense away from
   * it. The shift argument is the other side of the exchange.
   */
  readonly shiftSwapAskedBy = (name: string, shift: string) => `${name} asks to swap this for ${shift}`;
  readonly shiftSwapAccept = 'Accept';
  readonly shiftSwapDecline = 'Decline';
  /**
   * The colleague's consent is one step and the coordinator's decision follows, so the text must
   * not suggest that the schedule has already changed.
   */
  readonly shiftSwapAccepted = 'Accepted. Your coordinator now decides.';
  readonly shiftSwapDeclined = 'Declined.';
  // The team found by name, a page at a time (planner and offer form)
  readonly scheduleSearchWorkers = 'Find a worker';
  /**
   * Means that the search found nobody, whereas scheduleNoWorkers says that the team itself is
   * empty. Mixing them up would tell a coordinator with a full team that it has no workers.
   */
  readonly scheduleNoWorkerFound = 'No worker of the team matches the search.';
  readonly scheduleMoreWorkers = 'More workers';
  /**
   * The offer form has its own copies of the planner's search texts, although the wording is the
   * same at present. Rewording one screen therefore leaves the other as it was, unless both are
   * edited.
   */
  readonly offerRecipientsSearch = 'Find a worker';
  readonly offerRecipientsNoMatch = 'No worker of the team matches the search.';
  readonly offerRecipientsFetchError = 'Could not load the team.';
  readonly offerRecipientsMore = 'More workers';
}
