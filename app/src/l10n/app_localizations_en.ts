import type { AppLocalizations } from './app_localizations';

export class AppLocalizationsEn implements AppLocalizations {
  readonly localeName = 'en';

  readonly bootstrapLoadError = 'Could not load application configuration.';
  readonly retry = 'Retry';
  readonly offlineLastUpdated = 'Offline — last updated ';

  readonly back = 'Back';

  readonly loginTitle = 'Login';
  readonly phoneNumber = 'Phone number';
  readonly otpCode = 'Code';
  readonly sendCode = 'Send code';
  readonly verify = 'Verify';
  readonly loginSuccessful = 'Login successful!';
  readonly loginFailed = 'Login failed.';
  readonly tooManyAttempts = 'Too many attempts, try again later.';

  readonly editProfile = 'Edit profile';
  readonly firstName = 'Name';
  readonly lastName = 'Last name';
  readonly saveProfile = 'Save profile';
  readonly profileUpdated = 'Profile was updated successfully';
  readonly profileSaveError = 'Error saving profile.';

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

  readonly notificationsEmpty = 'Notifications list is empty';
  readonly notificationsFetchError = 'Cannot fetch notifications';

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
}
