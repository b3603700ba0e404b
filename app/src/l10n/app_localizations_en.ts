import type { AppLocalizations } from './app_localizations';

export class AppLocalizationsEn implements AppLocalizations {
  readonly localeName = 'en';

  readonly bootstrapLoadError = 'Could not load application configuration.';
  readonly retry = 'Retry';

  readonly back = 'Back';

  readonly loginTitle = 'Login';
  readonly phoneNumber = 'Phone number';
  readonly otpCode = 'Code';
  readonly sendCode = 'Send code';
  readonly verify = 'Verify';
  readonly loginSuccessful = 'Login successful!';
  readonly loginFailed = 'Login failed.';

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
}
