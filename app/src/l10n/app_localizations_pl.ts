import type { AppLocalizations } from './app_localizations';

export class AppLocalizationsPl implements AppLocalizations {
  readonly localeName = 'pl';

  readonly bootstrapLoadError = 'Nie udało się pobrać konfiguracji aplikacji.';
  readonly retry = 'Spróbuj ponownie';
  readonly offlineLastUpdated = 'Offline — ostatnia aktualizacja ';

  readonly back = 'Wstecz';
  readonly pageLoadError = 'Nie udało się wczytać tej strony. Sprawdź połączenie.';

  readonly loginTitle = 'Logowanie';
  readonly phoneNumber = 'Numer telefonu';
  readonly otpCode = 'Kod';
  readonly sendCode = 'Wyślij kod';
  readonly verify = 'Zweryfikuj';
  readonly loginSuccessful = 'Zalogowano pomyślnie!';
  readonly loginFailed = 'Logowanie nieudane.';
  readonly tooManyAttempts = 'Zbyt wiele prób, spróbuj ponownie później.';
  readonly codeWrong = 'Błędny kod. Sprawdź go i spróbuj ponownie.';
  readonly codeExpired = 'Ten kod wygasł. Wyślij nowy.';
  readonly phoneHint = '+48 …';
  readonly changeNumber = 'Zmień numer';
  readonly sendAgain = 'Wyślij ponownie';
  readonly codeSentAgain = 'Wysłano nowy kod.';
  readonly codeSentTo = 'Wysłaliśmy kod SMS-em na numer ';

  readonly editProfile = 'Edytuj profil';
  readonly firstName = 'Imię';
  readonly lastName = 'Nazwisko';
  readonly saveProfile = 'Zapisz profil';
  readonly profileUpdated = 'Profil został pomyślnie zaktualizowany';
  readonly profileSaveError = 'Błąd podczas zapisywania profilu.';
  readonly phoneTaken = 'Ten numer należy do innego pracownika';
  readonly phoneInvalid = 'Wpisz numer jako + i od 8 do 15 cyfr';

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
  readonly absenceStatusPrefix = 'Status: ';
  readonly absenceEndBeforeStart = 'Koniec musi być po początku';
  readonly absenceOutOfRange = 'Wybierz daty od 2000 do 2100 roku';
  readonly absenceTooLong = 'Nieobecność może trwać najwyżej 366 dni';
  readonly approvedAbsenceChange =
    'Ta nieobecność jest zatwierdzona. Zmiana wyśle ją ponownie do zatwierdzenia.';
  readonly approvedAbsenceChangeConfirm = 'Zapisz zmianę';
  readonly withdrawAbsence = 'Wycofaj wniosek';
  readonly withdrawAbsenceQuestion = 'Wycofać ten wniosek?';
  readonly withdrawAbsenceExplanation =
    'Nieobecność zostanie usunięta i nie będzie już czekać na zatwierdzenie.';
  readonly withdrawAbsenceConfirm = 'Wycofaj';
  readonly absenceWithdrawn = 'Wniosek wycofany';
  readonly absenceWithdrawError = 'Nie można wycofać wniosku.';
  readonly absenceAlreadyDecided = 'Ten wniosek został już rozpatrzony i nie można go wycofać.';

  readonly notificationsEmpty = 'Nie znaleziono powiadomień';
  readonly notificationsFetchError = 'Nie można pobrać powiadomień';
  readonly takeThisWork = 'Biorę tę pracę';
  readonly declineWork = 'Odmawiam';
  readonly workTaken = 'Przyjęto tę pracę';
  readonly workDeclined = 'Odmówiono';
  readonly workOfferClashTitle = 'W te dni już pracujesz';
  readonly workOfferClashQuestion = 'Wziąć także tę pracę?';
  readonly workOfferClashConfirm = 'Biorę mimo to';
  readonly workOfferAnswerError = 'Nie można zapisać odpowiedzi.';
  readonly workOfferStarted = 'Ta praca już się zaczęła, więc odpowiedzi nie można zmienić.';
  readonly workOfferNotYours = 'Ta oferta nie została wysłana do Ciebie.';

  readonly calendarFeedButton = 'Dodaj do mojego kalendarza';
  readonly calendarFeedIntro =
    'Zasubskrybuj ten adres w aplikacji kalendarza, aby widzieć w niej swoje zmiany i nieobecności. Kalendarz sam je aktualizuje.';
  readonly calendarFeedPrivate = 'Każdy, kto zna ten adres, może zobaczyć Twój grafik.';
  readonly calendarFeedAddressLabel = 'Adres kalendarza';
  readonly calendarFeedLoadError = 'Nie można pobrać adresu Twojego kalendarza.';
  readonly calendarFeedOpen = 'Otwórz w kalendarzu';
  readonly calendarFeedShare = 'Udostępnij adres';
  readonly calendarFeedCopy = 'Kopiuj adres';
  readonly calendarFeedCopied = 'Adres skopiowany';
  readonly calendarFeedOpenError =
    'Żadna aplikacja na tym urządzeniu nie otwiera adresów kalendarza. Udostępnij adres.';
  readonly calendarFeedActionError = 'Nie udało się. Spróbuj ponownie.';
  readonly calendarFeedRotate = 'Przestań udostępniać ten adres';
  readonly calendarFeedRotateQuestion = 'Przestać udostępniać ten adres?';
  readonly calendarFeedRotateExplanation =
    'Kalendarze korzystające z tego adresu przestaną otrzymywać Twoje zmiany. Otrzymasz nowy adres, który możesz dodać ponownie.';
  readonly calendarFeedRotateConfirm = 'Przestań udostępniać';
  readonly calendarFeedRotated = 'Stary adres już nie działa.';
  readonly calendarFeedRotateError = 'Nie można przestać udostępniać adresu. Nadal działa.';
  readonly cancel = 'Anuluj';
  readonly close = 'Zamknij';
  readonly shiftReminderLabel = 'Przypomnij mi przed zmianą';
  readonly shiftReminderOff = 'Wył.';
  readonly shiftReminder30Minutes = '30 min';
  readonly shiftReminder1Hour = '1 godz.';
  readonly shiftReminder2Hours = '2 godz.';
  readonly shiftReminder12Hours = '12 godz.';
  readonly shiftReminderWebUnavailable =
    'Przeglądarka nie może przypomnieć, gdy ta strona jest zamknięta. Przypomnienia działają w aplikacji Rotamo na telefonie.';
  readonly shiftReminderCoverage =
    'Przypomnienia obejmują Twoje zmiany z najbliższych 14 dni wczytane przez aplikację.';
  readonly shiftReminderDenied =
    'Powiadomienia dla Rotamo są zablokowane, więc przypomnienia nie mogą się pojawić.';
  readonly shiftReminderOpenSettings = 'Otwórz ustawienia';
  readonly shiftReminderSaveError = 'Nie można zmienić ustawienia przypomnień.';
  readonly shiftReminderChannel = 'Przypomnienia o zmianach';
  readonly shiftReminderUnnamedShift = 'Zmiana';
  readonly team = 'Zespół';
  readonly teamRequestsTab = 'Wnioski';
  readonly teamOffersTab = 'Oferty';
  readonly teamRequestsEmpty = 'Brak wniosków od Twojego zespołu.';
  readonly teamRequestsFetchError = 'Nie udało się pobrać wniosków zespołu';
  readonly teamPendingHeader = 'Czekają na Twoją decyzję';
  readonly teamDecidedHeader = 'Rozpatrzone';
  readonly approveRequest = 'Zatwierdź';
  readonly rejectRequest = 'Odrzuć';
  readonly requestApproved = 'Wniosek zatwierdzony';
  readonly requestRejected = 'Wniosek odrzucony';
  readonly rejectDialogTitle = 'Odrzucić wniosek?';
  readonly rejectNoteLabel = 'Uwaga dla pracownika (opcjonalnie)';
  readonly decisionNotePrefix = 'Uwaga: ';
  readonly decisionError = 'Nie udało się zapisać decyzji.';
  readonly teamOffersEmpty = 'Nie wysłano jeszcze żadnej oferty pracy.';
  readonly teamOffersFetchError = 'Nie udało się pobrać ofert pracy';
  readonly offerAnswerAccepted = 'Przyjęto';
  readonly offerAnswerDeclined = 'Odrzucono';
  readonly offerAnswerNone = 'Bez odpowiedzi';
  readonly newOffer = 'Nowa oferta';
  readonly offerTitleLabel = 'Tytuł';
  readonly offerDescriptionLabel = 'Opis';
  readonly offerShiftTypeLabel = 'Rodzaj zmiany';
  readonly offerSelectShiftType = 'Wybierz rodzaj zmiany';
  readonly offerUnitsLabel = 'Jednostki';
  readonly offerDaysLabel = 'Dni';
  readonly offerPickDays = 'Wybierz dni';
  readonly offerNoDays = 'Nie wybrano dni';
  readonly offerRemoveDay = 'Usuń dzień ';
  readonly offerRecipientsLabel = 'Odbiorcy';
  readonly offerWholeTeam = 'Cały zespół';
  readonly offerChosenWorkers = 'Wybrani pracownicy';
  readonly sendOffer = 'Wyślij';
  readonly offerSent = 'Oferta została wysłana';
  readonly offerSendError = 'Nie udało się wysłać oferty.';
  readonly offerFormLoadError = 'Nie udało się pobrać danych formularza';
  readonly offlineWriteError = 'Brak połączenia. Nic nie wysłano; spróbuj ponownie po połączeniu.';
  readonly notificationLoadError = 'Nie udało się pobrać powiadomienia';
  readonly absenceLoadError = 'Nie udało się pobrać nieobecności';
  readonly notificationNotFound = 'To powiadomienie jest niedostępne.';
  readonly absenceNotFound = 'Ta nieobecność jest niedostępna.';
  readonly refusalSessionEnded = 'Sesja wygasła. Zaloguj się ponownie.';
  readonly refusalNotCoordinator = 'Tylko koordynator może to zrobić.';
  readonly refusalNotYourTeam = 'Ten wniosek nie pochodzi od Twojego zespołu.';
  readonly refusalAlreadyDecided = 'Ten wniosek został już rozpatrzony.';
  readonly refusalNoteTooLong = 'Uwaga może mieć najwyżej 500 znaków.';
  readonly refusalTitleRequired = 'Wpisz tytuł.';
  readonly refusalTitleTooLong = 'Tytuł może mieć najwyżej 200 znaków.';
  readonly refusalDescriptionTooLong = 'Opis może mieć najwyżej 1000 znaków.';
  readonly refusalShiftTypeRequired = 'Wybierz rodzaj zmiany.';
  readonly refusalShiftTypeUnknown = 'Ten rodzaj zmiany już nie istnieje.';
  readonly refusalUnitUnknown = 'Jedna z jednostek już nie istnieje.';
  readonly refusalTooManyUnits = 'Wybierz najwyżej 20 jednostek.';
  readonly refusalDaysRequired = 'Wybierz co najmniej jeden dzień.';
  readonly refusalDayNotAhead = 'Każdy dzień musi przypadać po dzisiejszym.';
  readonly refusalDayTooFar = 'Dzień może przypadać najwyżej rok naprzód.';
  readonly refusalTooManyDays = 'Wybierz najwyżej 31 dni.';
  readonly refusalWorkerNotInTeam = 'Jeden z pracowników nie należy do Twojego zespołu.';
  readonly refusalNoRecipients = 'Wybierz co najmniej jednego pracownika.';
  readonly refusalTooManyAbsences = 'Osiągnięto limit nieobecności na ten rok.';
  readonly refusalAbsenceChanged = 'Ten wniosek się zmienił. Pokazano nowe dni.';
  readonly refusalAbsenceWithdrawn = 'Ten wniosek został wycofany.';
  readonly writeOutcomeChecking = 'Nie udało się potwierdzić zapisu; sprawdzamy…';
  readonly stillWaitingForServer = 'Wciąż czekamy na serwer…';

  readonly teamScheduleTab = 'Grafik';
  readonly schedulePreviousWeek = 'Poprzedni tydzień';
  readonly scheduleNextWeek = 'Następny tydzień';
  readonly schedulePreviousDay = 'Poprzedni dzień';
  readonly scheduleNextDay = 'Następny dzień';
  scheduleWeekRange = (from: string, to: string): string => `${from} – ${to}`;
  readonly scheduleWorker = 'Pracownik';
  readonly scheduleLoadError = 'Nie udało się wczytać grafiku.';
  readonly scheduleNoWorkers = 'Twój zespół nie ma jeszcze pracowników.';
  readonly scheduleDraft = 'Szkic';
  readonly scheduleRemoved = 'Usunięta';
  readonly scheduleNoShift = 'Brak zmiany';
  readonly scheduleAbsent = 'Nieobecność';
  readonly scheduleCopyLastWeek = 'Kopiuj poprzedni tydzień';
  scheduleCopied = (changes: number): string =>
    `Skopiowano poprzedni tydzień. Zmiany do opublikowania: ${changes}.`;
  readonly scheduleCopyError = 'Nie udało się skopiować poprzedniego tygodnia.';
  schedulePublish = (changes: number, workers: number): string =>
    `Opublikuj (zmiany: ${changes}, pracownicy: ${workers})`;
  schedulePublishQuestion = (changes: number, workers: number): string =>
    `Opublikować zmiany (${changes}) i powiadomić pracowników (${workers})?`;
  schedulePublishWarnings = (warnings: number): string =>
    `Grafik narusza zasady czasu pracy (miejsca: ${warnings}, zobacz Problemy). Opublikować mimo to?`;
  readonly schedulePublishAnyway = 'Opublikuj mimo to';
  readonly schedulePublishHasErrors = 'Grafik ma błędy. Popraw je przed publikacją.';
  schedulePublished = (workers: number): string =>
    `Grafik opublikowany. Powiadomieni pracownicy: ${workers}.`;
  readonly schedulePublishError = 'Nie udało się opublikować grafiku.';
  readonly scheduleProblemsTitle = 'Problemy';
  readonly scheduleNoProblems = 'Brak problemów w tym tygodniu.';
  readonly scheduleProblemError = 'Błąd';
  readonly scheduleProblemWarning = 'Ostrzeżenie';
  readonly scheduleProblemsLoadError = 'Nie udało się sprawdzić grafiku.';
  scheduleEditorTitle = (worker: string, day: string): string => `${worker}, ${day}`;
  readonly scheduleShiftType = 'Rodzaj zmiany';
  readonly scheduleUnits = 'Jednostki';
  readonly scheduleSave = 'Zapisz';
  readonly scheduleRemove = 'Usuń zmianę';
  readonly scheduleSaveError = 'Nie udało się zapisać zmiany.';
  readonly scheduleListsLoadError = 'Nie udało się wczytać rodzajów zmian i jednostek.';
  readonly scheduleRuleShiftOverlap = 'Dwie zmiany nakładają się.';
  readonly scheduleRuleAbsenceDay = 'Pracownik jest tego dnia nieobecny.';
  readonly scheduleRuleDailyRest = 'Mniej niż 11 godzin odpoczynku między zmianami.';
  readonly scheduleRuleWeeklyRest = 'Brak 35 godzin odpoczynku w tygodniu.';
  readonly scheduleRuleMonthlyNorm = 'Ponad miesięczny wymiar czasu pracy.';
  readonly refusalDayInPast = 'Ten dzień już minął.';
  readonly refusalShiftInPast = 'Dzień tej zmiany już minął.';
  readonly refusalSameWeek = 'Wybierz inny tydzień do skopiowania.';
  readonly refusalScheduleHasProblems = 'Grafik ma problemy: zobacz listę.';
  readonly refusalRangeTooLong = 'Wybierz najwyżej 93 dni.';
  readonly offerAssign = 'Przydziel';
  readonly offerAssignTitle = 'Kto dostaje tę pracę?';
  offerAssigned = (shifts: number): string => `Praca przydzielona. Dodane zmiany: ${shifts}.`;
  readonly offerAssignError = 'Nie udało się przydzielić pracy.';
  readonly refusalOfferAlreadyAssigned = 'Ta praca została już przydzielona.';
  readonly refusalWorkerNotAccepted = 'Tę pracę może dostać tylko pracownik, który ją przyjął.';
  readonly refusalOfferOver = 'Dni tej oferty już minęły.';
  readonly refusalOfferWithoutShiftType = 'Ta oferta nie ma rodzaju zmiany, więc nie może stać się zmianami.';
  readonly offerAssignedToYou = 'Praca jest Twoja';
  readonly offerTakenByOther = 'Ktoś inny przyjął tę pracę';

  // Offers against the worker's own days, and the sign-in's country code and resend wait
  readonly workOfferAbsenceClashTitle = 'W część z tych dni masz nieobecność';
  workOfferClashAbsence = (day: string, reason: string, status: string): string =>
    `${day}: ${reason} (nieobecność, ${status})`;
  workOfferSameShift = (days: string): string =>
    `Tę zmianę już masz (${days}): nie można jej wziąć drugi raz.`;
  readonly refusalOfferShiftAlreadyWorked = 'Tę zmianę już masz w jednym z oferowanych dni.';
  phoneHintWithCode = (countryCode: string): string =>
    `Numer bez kierunkowego kraju zostanie uzupełniony o ${countryCode}.`;
  sendAgainIn = (seconds: number): string => `Wyślij ponownie za ${seconds} s`;
}
