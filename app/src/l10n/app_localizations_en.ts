import type { AppLocalizations } from './app_localizations';

export class AppLocalizationsEn implements AppLocalizations {
  readonly localeName = 'en';

  readonly bootstrapLoadError = 'Could not load application configuration.';
  readonly retry = 'Retry';
  readonly offlineLastUpdated = 'Offline — last updated ';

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
  readonly codeWrong = 'Wrong code. Check it and try again.';
  readonly codeExpired = 'This code has expired. Send a new one.';
  readonly phoneHint = '+48 …';
  readonly changeNumber = 'Change number';
  readonly sendAgain = 'Send again';
  readonly codeSentAgain = 'A new code was sent.';
  readonly codeSentTo = 'We sent a code by SMS to ';

  readonly editProfile = 'Edit profile';
  readonly firstName = 'Name';
  readonly lastName = 'Last name';
  readonly saveProfile = 'Save profile';
  readonly profileUpdated = 'Profile was updated successfully';
  readonly profileSaveError = 'Error saving profile.';
  readonly phoneTaken = 'This number belongs to another worker';
  readonly phoneInvalid = 'Enter the number as + and 8 to 15 digits';

  readonly dashboardTitle = 'Dashboard';
  readonly notifications = 'Notifications';
  readonly logout = 'Logout';
  readonly welcomePrefix = 'Welcome, ';
  readonly lastNamePrefix = 'Last name: ';

  readonly shiftFetchError = "Cannot fetch shift's data";
  readonly date = 'Date';
  readonly shiftPrefix = 'Shift: ';
  readonly shiftToday = 'Your shift for today';
  readonly shiftTomorrow = 'Your shift is tomorrow';
  readonly nextShiftPrefix = 'Next shift: ';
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
  readonly absenceRangeFrom = 'From ';
  readonly absenceRangeTo = ' to ';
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
  readonly absenceStartPrefix = 'From: ';
  readonly absenceEndPrefix = 'End: ';
  readonly saveAbsence = 'Save Absence';
  readonly absenceSaved = 'Absence was saved successfully';
  readonly absenceSaveError = 'Error saving absence.';
  readonly absenceStatusPrefix = 'Status: ';
  readonly absenceEndBeforeStart = 'End must be after start';
  readonly absenceOutOfRange = 'Choose dates from 2000 to 2100';
  readonly absenceTooLong = 'An absence can last at most 366 days';
  readonly approvedAbsenceChange = 'This absence is approved. Changing it sends it for approval again.';
  readonly approvedAbsenceChangeConfirm = 'Save change';
  readonly withdrawAbsence = 'Withdraw request';
  readonly withdrawAbsenceQuestion = 'Withdraw this request?';
  readonly withdrawAbsenceExplanation = 'The absence is removed and no longer waits for approval.';
  readonly withdrawAbsenceConfirm = 'Withdraw';
  readonly absenceWithdrawn = 'Request withdrawn';
  readonly absenceWithdrawError = 'Cannot withdraw the request.';
  readonly absenceAlreadyDecided = 'This request has been decided and can no longer be withdrawn.';

  readonly notificationsEmpty = 'Notifications list is empty';
  readonly notificationsFetchError = 'Cannot fetch notifications';
  readonly takeThisWork = 'Take this work';
  readonly declineWork = 'Decline';
  readonly workTaken = 'You took this work';
  readonly workDeclined = 'You declined';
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
  readonly calendarFeedRotate = 'Stop sharing this address';
  readonly calendarFeedRotateQuestion = 'Stop sharing this address?';
  readonly calendarFeedRotateExplanation =
    'Calendars using this address will stop getting your shifts. You will get a new address to add again.';
  readonly calendarFeedRotateConfirm = 'Stop sharing';
  readonly calendarFeedRotated = 'The old address no longer works.';
  readonly calendarFeedRotateError = 'Cannot stop sharing the address. It still works.';
  readonly cancel = 'Cancel';
  readonly close = 'Close';
  readonly shiftReminderLabel = 'Remind me before a shift';
  readonly shiftReminderOff = 'Off';
  readonly shiftReminder30Minutes = '30 min';
  readonly shiftReminder1Hour = '1 h';
  readonly shiftReminder2Hours = '2 h';
  readonly shiftReminder12Hours = '12 h';
  readonly shiftReminderWebUnavailable =
    'A browser cannot remind you while this page is closed. Reminders work in the Rotamo app on your phone.';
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
  readonly decisionNotePrefix = 'Note: ';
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
  readonly offerRemoveDay = 'Remove day ';
  readonly offerRecipientsLabel = 'Recipients';
  readonly offerWholeTeam = 'Whole team';
  readonly offerChosenWorkers = 'Chosen workers';
  readonly sendOffer = 'Send';
  readonly offerSent = 'The offer was sent';
  readonly offerSendError = 'Cannot send the offer.';
  readonly offerFormLoadError = "Cannot load the form's lists";
  readonly offlineWriteError = 'You are offline. Nothing was sent; try again when connected.';
  readonly notificationLoadError = 'Cannot load this notification';
  readonly absenceLoadError = 'Cannot load this absence';
  readonly notificationNotFound = 'This notification is not available.';
  readonly absenceNotFound = 'This absence is not available.';
  readonly refusalSessionEnded = 'Your session has ended. Sign in again.';
  readonly refusalNotCoordinator = 'Only a coordinator can do this.';
  readonly refusalNotYourTeam = 'This request is not from your team.';
  readonly refusalAlreadyDecided = 'This request has already been decided.';
  readonly refusalNoteTooLong = 'The note can be at most 500 characters.';
  readonly refusalTitleRequired = 'Enter a title.';
  readonly refusalTitleTooLong = 'The title can be at most 200 characters.';
  readonly refusalDescriptionTooLong = 'The description can be at most 1000 characters.';
  readonly refusalShiftTypeRequired = 'Select a shift type.';
  readonly refusalShiftTypeUnknown = 'This shift type no longer exists.';
  readonly refusalUnitUnknown = 'One of the units no longer exists.';
  readonly refusalTooManyUnits = 'Pick at most 20 units.';
  readonly refusalDaysRequired = 'Pick at least one day.';
  readonly refusalDayNotAhead = 'Every day must be after today.';
  readonly refusalDayTooFar = 'A day can be at most a year ahead.';
  readonly refusalTooManyDays = 'Pick at most 31 days.';
  readonly refusalWorkerNotInTeam = 'One of the workers is not in your team.';
  readonly refusalNoRecipients = 'Pick at least one worker.';
  readonly refusalTooManyAbsences = 'You have reached the limit of absences for this year.';
  readonly refusalAbsenceChanged = 'This request has changed. Its new days are shown.';
  readonly refusalAbsenceWithdrawn = 'This request was withdrawn.';
  readonly writeOutcomeChecking = 'We could not confirm it was saved; checking…';
  readonly stillWaitingForServer = 'Still waiting for the server…';

  readonly teamScheduleTab = 'Schedule';
  readonly schedulePreviousWeek = 'Previous week';
  readonly scheduleNextWeek = 'Next week';
  readonly schedulePreviousDay = 'Previous day';
  readonly scheduleNextDay = 'Next day';
  scheduleWeekRange = (from: string, to: string): string => `${from} – ${to}`;
  readonly scheduleWorker = 'Worker';
  readonly scheduleLoadError = 'Could not load the schedule.';
  readonly scheduleNoWorkers = 'Your team has no workers yet.';
  readonly scheduleDraft = 'Draft';
  readonly scheduleRemoved = 'Removed';
  readonly scheduleNoShift = 'No shift';
  readonly scheduleAbsent = 'Absent';
  readonly scheduleCopyLastWeek = 'Copy last week';
  scheduleCopied = (changes: number): string =>
    changes === 1
      ? 'Last week copied: 1 change to publish.'
      : `Last week copied: ${changes} changes to publish.`;
  readonly scheduleCopyError = 'Could not copy last week.';
  schedulePublish = (changes: number, workers: number): string =>
    `Publish (${changes} ${changes === 1 ? 'change' : 'changes'}, ${workers} ${workers === 1 ? 'worker' : 'workers'})`;
  schedulePublishQuestion = (changes: number, workers: number): string =>
    `Publish ${changes} ${changes === 1 ? 'change' : 'changes'} and tell ${workers} ${workers === 1 ? 'worker' : 'workers'}?`;
  schedulePublishWarnings = (warnings: number): string =>
    warnings === 1
      ? 'The schedule breaks 1 working-time rule (see Problems). Publish anyway?'
      : `The schedule breaks working-time rules in ${warnings} places (see Problems). Publish anyway?`;
  readonly schedulePublishAnyway = 'Publish anyway';
  readonly schedulePublishHasErrors = 'The schedule has errors. Fix them before publishing.';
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
  offerAssigned = (shifts: number): string =>
    shifts === 1 ? 'Work assigned: 1 shift added.' : `Work assigned: ${shifts} shifts added.`;
  readonly offerAssignError = 'Could not assign the work.';
  readonly refusalOfferAlreadyAssigned = 'This work has already been assigned.';
  readonly refusalWorkerNotAccepted = 'Only a worker who accepted can get this work.';
  readonly refusalOfferOver = "This offer's days have passed.";
  readonly refusalOfferWithoutShiftType = 'This offer names no shift type, so it cannot become shifts.';
  readonly offerAssignedToYou = 'You got this work';
  readonly offerTakenByOther = 'Someone else took this work';

  // Offers against the worker's own days, and the sign-in's country code and resend wait
  readonly workOfferAbsenceClashTitle = 'You are away on some of these days';
  workOfferClashAbsence = (day: string, reason: string, status: string): string =>
    `${day}: ${reason} (absence, ${status})`;
  workOfferSameShift = (days: string): string =>
    `You already work this shift on ${days}: it cannot be taken twice.`;
  readonly refusalOfferShiftAlreadyWorked = 'You already work this shift on one of the offered days.';
  phoneHintWithCode = (countryCode: string): string =>
    `A number without a country code is taken as ${countryCode}.`;
  sendAgainIn = (seconds: number): string => `Send again in ${seconds} s`;
}
