import type { AppLocalizations } from './app_localizations';

export class AppLocalizationsPl implements AppLocalizations {
  readonly localeName = 'pl';

  readonly bootstrapLoadError = 'Nie udało się pobrać konfiguracji aplikacji.';
  readonly retry = 'Spróbuj ponownie';

  readonly back = 'Wstecz';

  readonly loginTitle = 'Logowanie';
  readonly phoneNumber = 'Numer telefonu';
  readonly otpCode = 'Kod';
  readonly sendCode = 'Wyślij kod';
  readonly verify = 'Zweryfikuj';
  readonly loginSuccessful = 'Zalogowano pomyślnie!';
  readonly loginFailed = 'Logowanie nieudane.';

  readonly editProfile = 'Edytuj profil';
  readonly firstName = 'Imię';
  readonly lastName = 'Nazwisko';
  readonly saveProfile = 'Zapisz profil';
  readonly profileUpdated = 'Profil został pomyślnie zaktualizowany';
  readonly profileSaveError = 'Błąd podczas zapisywania profilu.';

  readonly dashboardTitle = 'Panel';
  readonly notifications = 'Powiadomienia';
  readonly logout = 'Wyloguj';
  readonly welcomePrefix = 'Witaj, ';
  readonly lastNamePrefix = 'Nazwisko: ';

  readonly shiftFetchError = 'Nie można pobrać grafiku';
  readonly date = 'Data';
  readonly shiftPrefix = 'Zmiana: ';
  readonly shiftToday = 'Twoja zmiana na dziś';
  readonly shiftTomorrow = 'Twoja zmiana już jutro';
  readonly nextShiftPrefix = 'Następna zmiana: ';
  readonly monday = 'Poniedziałek';
  readonly tuesday = 'Wtorek';
  readonly wednesday = 'Środa';
  readonly thursday = 'Czwartek';
  readonly friday = 'Piątek';
  readonly saturday = 'Sobota';
  readonly sunday = 'Niedziela';

  readonly schedulerTitle = 'Grafik';
  readonly previousMonth = 'Poprzedni miesiąc';
  readonly nextMonth = 'Następny miesiąc';
  readonly calendarDaySelected = 'wybrany';
  readonly calendarDayHasShifts = 'zmiany w pracy';
  readonly freeDay = 'Tego dnia masz wolne';
  readonly hours = 'Godziny';

  readonly absencesTitle = 'Nieobecności';
  readonly addAbsence = 'Dodaj nieobecność';
  readonly absencesFetchError = 'Błąd podczas pobierania listy nieobecności.';
  readonly noAbsences = 'Nie znaleziono żadnych nieobecności.';
  readonly allAbsences = 'Wszystkie nieobecności';
  readonly noReasonName = 'Brak nazwy powodu nieobecności.';
  readonly absenceRangeFrom = 'Od ';
  readonly absenceRangeTo = ' do ';
  readonly editAbsence = 'Edytuj nieobecność';
  readonly statusPending = 'Oczekująca';
  readonly statusAccepted = 'Zaakceptowana';
  readonly statusRejected = 'Odrzucona';
  readonly statusUnknown = 'Nieznany status';
  readonly refreshAbsences = 'Odśwież';
  readonly timePickerTitle = 'Wybierz godzinę';
  readonly timePickerCancel = 'Anuluj';
  readonly timePickerConfirm = 'OK';

  readonly reason = 'Powód';
  readonly selectReason = 'Wybierz powód';
  readonly pleaseSelectReason = 'Proszę wybrać powód';
  readonly absenceStartPrefix = 'Od: ';
  readonly absenceEndPrefix = 'Do: ';
  readonly saveAbsence = 'Zapisz nieobecność';
  readonly absenceSaved = 'Nieobecność została zapisana pomyślnie';
  readonly absenceSaveError = 'Błąd podczas zapisywania nieobecności.';

  readonly notificationsEmpty = 'Nie znaleziono powiadomień';
  readonly notificationsFetchError = 'Nie można pobrać powiadomień';
}
