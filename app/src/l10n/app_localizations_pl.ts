/*
 * Supplies the Polish wording for the app, from sign-in and shifts to schedule planning and
 * administration. Fixed sentences are plain string fields, and sentences with a variable part are
 * arrow functions that return a filled template. Values go into the text just as they are passed,
 * so the caller formats dates, times and names. The class keeps no changing state and needs no
 * order of calls. Two members do more than fill a template: adminAuditWhat hands its work to
 * auditWhat with the Polish table, and teamSwapsTab picks a wording, so 3 gives "Zamiany (3)" and
 * 0 gives plain "Zamiany".
 */
import type { AppLocalizations } from './app_localizations';
import { AUDIT_PL, auditWhat } from './audit_texts';

/**
 * The implements clause makes a missing member or an incompatible signature a compile error, so a
 * text added to the interface must be added here before the build passes. It does not check
 * wording, and it does not reject extra members. None of the functions reads `this`, so they can
 * be passed around detached from the instance.
 */
export class AppLocalizationsPl implements AppLocalizations {
  readonly localeName = 'pl';

  readonly bootstrapLoadError = 'Nie udało się pobrać konfiguracji aplikacji.';
  readonly retry = 'Spróbuj ponownie';
  /**
   * The time is not formatted here: "14:05" gives "Offline — ostatnia aktualizacja 14:05".
   */
  offlineLastUpdated = (time: string): string => `Offline — ostatnia aktualizacja ${time}`;

  readonly back = 'Wstecz';
  readonly pageLoadError = 'Nie udało się wczytać tej strony. Sprawdź połączenie.';

  readonly loginTitle = 'Logowanie';
  readonly phoneNumber = 'Numer telefonu';
  readonly otpCode = 'Kod';
  readonly sendCode = 'Wyślij kod';
  readonly verify = 'Zweryfikuj';
  readonly loginSuccessful = 'Zalogowano pomyślnie!';
  /**
   * Names no cause, unlike the three texts that follow. Those give different next steps (wait,
   * check the code, send a new one), so showing the wrong one would send the user the wrong way.
   */
  readonly loginFailed = 'Logowanie nieudane.';
  readonly tooManyAttempts = 'Zbyt wiele prób, spróbuj ponownie później.';
  readonly codeWrong = 'Błędny kod. Sprawdź go i spróbuj ponownie.';
  readonly codeExpired = 'Ten kod wygasł. Wyślij nowy.';
  /**
   * The +48 is fixed text. phoneHintWithCode takes its country code as an argument, so a change of
   * code there does not reach this hint.
   */
  readonly phoneHint = '+48 …';
  readonly changeNumber = 'Zmień numer';
  readonly sendAgain = 'Wyślij ponownie';
  readonly codeSentAgain = 'Wysłano nowy kod.';
  codeSentTo = (phone: string): string => `Wysłaliśmy kod SMS-em na numer ${phone}`;

  readonly editProfile = 'Edytuj profil';
  readonly firstName = 'Imię';
  readonly lastName = 'Nazwisko';
  readonly saveProfile = 'Zapisz profil';
  readonly profileUpdated = 'Profil został pomyślnie zaktualizowany';
  readonly profileSaveError = 'Błąd podczas zapisywania profilu.';
  readonly phoneTaken = 'Ten numer należy do innego pracownika';
  /**
   * States the expected form: a plus sign and 8 to 15 digits, country code included. For example,
   * +48 followed by nine digits makes 11 and fits.
   */
  readonly phoneInvalid = 'Wpisz numer jako + i od 8 do 15 cyfr';

  readonly dashboardTitle = 'Panel';
  readonly notifications = 'Powiadomienia';
  readonly logout = 'Wyloguj';
  welcome = (name: string): string => `Witaj, ${name}!`;
  lastNameLine = (surname: string): string => `Nazwisko: ${surname}`;

  readonly shiftFetchError = 'Nie można pobrać grafiku';
  readonly date = 'Data';
  /**
   * The colon lets the shift name stay in its base form. Without it Polish grammar would require a
   * case ending that a plain insertion cannot produce.
   */
  shiftNamed = (shift: string): string => `Zmiana: ${shift}`;
  readonly shiftToday = 'Twoja zmiana na dziś';
  readonly shiftTomorrow = 'Twoja zmiana już jutro';
  /**
   * Fits the weekday fields below as they are: monday gives "Następna zmiana: Poniedziałek". A
   * wording with "w" would need other forms, such as "w środę" instead of "Środa", so the colon
   * has to stay.
   */
  nextShiftOn = (weekday: string): string => `Następna zmiana: ${weekday}`;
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
  /**
   * Starts in lower case, as does the next text, so both read as additions after other words
   * rather than as labels standing alone.
   */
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
  /**
   * "Od" and "do" take the genitive. Numeric dates fit as they are, but a month written out must
   * arrive as "maja", not "maj".
   */
  absenceRange = (start: string, end: string): string => `Od ${start} do ${end}`;
  readonly editAbsence = 'Edytuj nieobecność';
  /**
   * The endings of this and the next two statuses are feminine to agree with "nieobecność". Beside
   * a masculine noun such as "wniosek" they would be ungrammatical.
   */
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
  /**
   * Here the colon removes the need for the genitive that absenceRange has, so a value in its base
   * form also reads correctly.
   */
  absenceStartAt = (time: string): string => `Od: ${time}`;
  absenceEndAt = (time: string): string => `Do: ${time}`;
  readonly saveAbsence = 'Zapisz nieobecność';
  readonly absenceSaved = 'Nieobecność została zapisana pomyślnie';
  readonly absenceSaveError = 'Błąd podczas zapisywania nieobecności.';
  /**
   * The trailing space is part of the text, because the status is meant to follow directly.
   * Trimming it would give "Status:Odrzucona".
   */
  readonly absenceStatusLabel = 'Status: ';
  readonly absenceEndBeforeStart = 'Koniec musi być po początku';
  readonly absenceOutOfRange = 'Wybierz daty od 2000 do 2100 roku';
  /**
   * The limit is written into the sentence, so a change of the rule means editing this text as
   * well. With 366 days, a full leap year still fits.
   */
  readonly absenceTooLong = 'Nieobecność może trwać najwyżej 366 dni';
  /**
   * Warns of a side effect of saving: an approved absence loses its approval and waits for a
   * decision again. The confirming label below therefore speaks of saving the change, not of
   * approving it.
   */
  readonly approvedAbsenceChange =
    'Ta nieobecność jest zatwierdzona. Zmiana wyśle ją ponownie do zatwierdzenia.';
  readonly approvedAbsenceChangeConfirm = 'Zapisz zmianę';
  readonly withdrawAbsence = 'Wycofaj wniosek';
  readonly withdrawAbsenceQuestion = 'Wycofać ten wniosek?';
  /**
   * Withdrawing removes the absence altogether rather than marking it, and the user should learn
   * that before confirming.
   */
  readonly withdrawAbsenceExplanation =
    'Nieobecność zostanie usunięta i nie będzie już czekać na zatwierdzenie.';
  readonly withdrawAbsenceConfirm = 'Wycofaj';
  readonly absenceWithdrawn = 'Wniosek wycofany';
  readonly absenceWithdrawError = 'Nie można wycofać wniosku.';
  /**
   * Gives the specific reason that a decision has already been made, so trying again will not
   * help. absenceWithdrawError is the general failure without a cause.
   */
  readonly absenceAlreadyDecided = 'Ten wniosek został już rozpatrzony i nie można go wycofać.';

  readonly notificationsEmpty = 'Nie znaleziono powiadomień';
  readonly notificationsFetchError = 'Nie można pobrać powiadomień';
  readonly takeThisWork = 'Biorę tę pracę';
  readonly declineWork = 'Odmawiam';
  readonly workTaken = 'Przyjęto tę pracę';
  readonly workDeclined = 'Odmówiono';
  /**
   * Title, question and confirm label form one dialog in which the worker may still go ahead.
   * workOfferSameShift covers the stricter case, where the same shift cannot be taken twice.
   */
  readonly workOfferClashTitle = 'W te dni już pracujesz';
  readonly workOfferClashQuestion = 'Wziąć także tę pracę?';
  readonly workOfferClashConfirm = 'Biorę mimo to';
  readonly workOfferAnswerError = 'Nie można zapisać odpowiedzi.';
  /**
   * After the work has begun the answer is final, whether it was yes or no.
   */
  readonly workOfferStarted = 'Ta praca już się zaczęła, więc odpowiedzi nie można zmienić.';
  readonly workOfferNotYours = 'Ta oferta nie została wysłana do Ciebie.';

  readonly calendarFeedButton = 'Dodaj do mojego kalendarza';
  readonly calendarFeedIntro =
    'Zasubskrybuj ten adres w aplikacji kalendarza, aby widzieć w niej swoje zmiany i nieobecności. Kalendarz sam je aktualizuje.';
  /**
   * Knowing the address is enough to see the schedule. That is why the texts below offer to
   * replace the address rather than to remove single viewers.
   */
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
  /**
   * Names both consequences: calendars subscribed to the old address stop receiving shifts, and
   * the user has to add the new address again, on every device that used the old one.
   */
  readonly calendarFeedRotateExplanation =
    'Kalendarze korzystające z tego adresu przestaną otrzymywać Twoje zmiany. Otrzymasz nowy adres, który możesz dodać ponownie.';
  readonly calendarFeedRotateConfirm = 'Przestań udostępniać';
  readonly calendarFeedRotated = 'Stary adres już nie działa.';
  /**
   * Claims that the old address still works, so it is true only when the replacement is known not
   * to have happened.
   */
  readonly calendarFeedRotateError = 'Nie można przestać udostępniać adresu. Nadal działa.';
  readonly cancel = 'Anuluj';
  readonly close = 'Zamknij';
  readonly shiftReminderLabel = 'Przypomnij mi przed zmianą';
  readonly shiftReminderOff = 'Wył.';
  readonly shiftReminder30Minutes = '30 min';
  /**
   * The abbreviation "godz." hides the changing Polish endings (1 godzina, 2 godziny, 12 godzin).
   * The intervals are separate fixed texts, so another interval needs its own field, here and in
   * the interface.
   */
  readonly shiftReminder1Hour = '1 godz.';
  readonly shiftReminder2Hours = '2 godz.';
  readonly shiftReminder12Hours = '12 godz.';
  readonly shiftReminderWebUnavailable =
    'Przeglądarka nie może przypomnieć, gdy ta strona jest zamknięta. Przypomnienia działają w aplikacji Rotamo na telefonie.';
  /**
   * The promise has two limits: the next 14 days, and shifts the app has already loaded. A shift
   * 20 days ahead is not covered yet, and neither is one added since the last load.
   */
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
  /**
   * An empty note would leave a bare "Uwaga: ", and rejectNoteLabel calls the note optional, so
   * the caller should leave this line out when there is no note.
   */
  decisionNote = (note: string): string => `Uwaga: ${note}`;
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
  /**
   * Includes the day so that the remove controls for several chosen days can be told apart when
   * only their labels are read.
   */
  offerRemoveDay = (day: string): string => `Usuń dzień ${day}`;
  readonly offerRecipientsLabel = 'Odbiorcy';
  readonly offerWholeTeam = 'Cały zespół';
  readonly offerChosenWorkers = 'Wybrani pracownicy';
  readonly sendOffer = 'Wyślij';
  readonly offerSent = 'Oferta została wysłana';
  readonly offerSendError = 'Nie udało się wysłać oferty.';
  readonly offerFormLoadError = 'Nie udało się pobrać danych formularza';
  /**
   * States that nothing was sent, so it fits only a request that never left the device. When the
   * outcome is uncertain, writeOutcomeChecking is the truthful text.
   */
  readonly offlineWriteError = 'Brak połączenia. Nic nie wysłano; spróbuj ponownie po połączeniu.';
  readonly notificationLoadError = 'Nie udało się pobrać powiadomienia';
  readonly absenceLoadError = 'Nie udało się pobrać nieobecności';
  readonly notificationNotFound = 'To powiadomienie jest niedostępne.';
  readonly absenceNotFound = 'Ta nieobecność jest niedostępna.';
  /**
   * The refusal texts from here on each name one cause, so the user knows what to correct. A
   * general text such as decisionError or offerSendError remains for failures without a known
   * cause.
   */
  readonly refusalSessionEnded = 'Sesja wygasła. Zaloguj się ponownie.';
  readonly refusalNotCoordinator = 'Tylko koordynator może to zrobić.';
  readonly refusalNotYourTeam = 'Ten wniosek nie pochodzi od Twojego zespołu.';
  readonly refusalAlreadyDecided = 'Ten wniosek został już rozpatrzony.';
  /**
   * The limit is literal text and "najwyżej" includes it: 500 characters pass, 501 do not. The
   * title and description limits below read the same way and have to follow any change in the
   * rules they describe.
   */
  readonly refusalNoteTooLong = 'Uwaga może mieć najwyżej 500 znaków.';
  readonly refusalTitleRequired = 'Wpisz tytuł.';
  readonly refusalTitleTooLong = 'Tytuł może mieć najwyżej 200 znaków.';
  readonly refusalDescriptionTooLong = 'Opis może mieć najwyżej 1000 znaków.';
  readonly refusalShiftTypeRequired = 'Wybierz rodzaj zmiany.';
  readonly refusalShiftTypeUnknown = 'Ten rodzaj zmiany już nie istnieje.';
  readonly refusalUnitUnknown = 'Jedna z jednostek już nie istnieje.';
  readonly refusalTooManyUnits = 'Wybierz najwyżej 20 jednostek.';
  readonly refusalDaysRequired = 'Wybierz co najmniej jeden dzień.';
  /**
   * Today is excluded: an offered day must be tomorrow or later. refusalDayInPast is milder and
   * speaks only of days already gone.
   */
  readonly refusalDayNotAhead = 'Każdy dzień musi przypadać po dzisiejszym.';
  readonly refusalDayTooFar = 'Dzień może przypadać najwyżej rok naprzód.';
  readonly refusalTooManyDays = 'Wybierz najwyżej 31 dni.';
  readonly refusalWorkerNotInTeam = 'Jeden z pracowników nie należy do Twojego zespołu.';
  readonly refusalNoRecipients = 'Wybierz co najmniej jednego pracownika.';
  readonly refusalTooManyAbsences = 'Osiągnięto limit nieobecności na ten rok.';
  /**
   * Says that the new days are already on screen, so the reloaded request must be displayed
   * together with this message.
   */
  readonly refusalAbsenceChanged = 'Ten wniosek się zmienił. Pokazano nowe dni.';
  readonly refusalAbsenceWithdrawn = 'Ten wniosek został wycofany.';
  readonly writeOutcomeChecking = 'Nie udało się potwierdzić zapisu; sprawdzamy…';
  readonly stillWaitingForServer = 'Wciąż czekamy na serwer…';

  readonly teamScheduleTab = 'Grafik';
  readonly schedulePreviousWeek = 'Poprzedni tydzień';
  readonly scheduleNextWeek = 'Następny tydzień';
  readonly schedulePreviousDay = 'Poprzedni dzień';
  readonly scheduleNextDay = 'Następny dzień';
  /**
   * The earlier date comes first. Both parameters are strings, so the compiler does not notice if
   * they are swapped.
   */
  scheduleWeekRange = (from: string, to: string): string => `${from} – ${to}`;
  readonly scheduleWorker = 'Pracownik';
  readonly scheduleLoadError = 'Nie udało się wczytać grafiku.';
  readonly scheduleNoWorkers = 'Twój zespół nie ma jeszcze pracowników.';
  readonly scheduleDraft = 'Szkic';
  readonly scheduleRemoved = 'Usunięta';
  readonly scheduleNoShift = 'Brak zmiany';
  readonly scheduleCopyLastWeek = 'Kopiuj poprzedni tydzień';
  /**
   * The number follows a colon because Polish nouns change with the count (1 zmiana, 2 zmiany, 5
   * zmian). Set apart like this, the sentence is right for each number, 0 included. The other
   * counted texts in this class use the same pattern or put the number in brackets.
   */
  scheduleCopied = (changes: number): string =>
    `Skopiowano poprzedni tydzień. Zmiany do opublikowania: ${changes}.`;
  readonly scheduleCopyError = 'Nie udało się skopiować poprzedniego tygodnia.';
  /**
   * Changes come first and workers second: (12, 4) gives "Opublikuj (zmiany: 12, pracownicy: 4)".
   * Both are numbers, so swapped arguments would compile and show a wrong count. The question
   * below uses the same order.
   */
  schedulePublish = (changes: number, workers: number): string =>
    `Opublikuj (zmiany: ${changes}, pracownicy: ${workers})`;
  schedulePublishQuestion = (changes: number, workers: number): string =>
    `Opublikować zmiany (${changes}) i powiadomić pracowników (${workers})?`;
  /**
   * Warnings can be overridden, with schedulePublishAnyway as the label for going on. Errors
   * cannot: schedulePublishHasErrors asks for corrections and offers no such way. The count is the
   * number of places with a warning.
   */
  schedulePublishWarnings = (warnings: number): string =>
    `Grafik narusza zasady czasu pracy (miejsca: ${warnings}, zobacz Problemy). Opublikować mimo to?`;
  readonly schedulePublishAnyway = 'Opublikuj mimo to';
  readonly schedulePublishHasErrors = 'Grafik ma błędy. Popraw je przed publikacją.';
  /**
   * Counts the workers notified, not the shifts published.
   */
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
  /**
   * By this wording exactly 11 hours is enough. A shift ending at 22:00 and the next starting at
   * 8:00 leave 10 hours and break the rule, while a start at 9:00 does not.
   */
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
  /**
   * Accepting an offer and being assigned the work are separate steps: a worker has to accept
   * before a coordinator can assign the work to them.
   */
  readonly refusalWorkerNotAccepted = 'Tę pracę może dostać tylko pracownik, który ją przyjął.';
  readonly refusalOfferOver = 'Dni tej oferty już minęły.';
  readonly refusalOfferWithoutShiftType = 'Ta oferta nie ma rodzaju zmiany, więc nie może stać się zmianami.';
  readonly offerAssignedToYou = 'Praca jest Twoja';
  readonly offerTakenByOther = 'Ktoś inny przyjął tę pracę';

  // The planner's files and month overview.
  readonly scheduleImport = 'Importuj';
  readonly scheduleExport = 'Eksportuj';
  readonly scheduleFilesUnavailable = 'Import i eksport plików działa w wersji Rotamo w przeglądarce.';
  readonly scheduleExportError = 'Nie udało się wyeksportować grafiku.';
  scheduleExported = (rows: number): string => `Wyeksportowano wiersze: ${rows}.`;
  readonly scheduleImportTitle = 'Import grafiku';
  readonly scheduleImportReadError = 'Nie udało się odczytać pliku.';
  readonly scheduleImportEmpty = 'Plik nie ma wierszy.';
  scheduleImportMissingColumns = (line: number, columns: string): string =>
    `Wiersz ${line}: w nagłówku brakuje kolumn ${columns}.`;
  scheduleImportMalformed = (line: number): string =>
    `Nie można odczytać wiersza ${line}: sprawdź cudzysłowy i separatory.`;
  /**
   * The order is rows, errors, warnings: (40, 2, 5) gives "Wiersze: 40 · Błędy: 2 · Ostrzeżenia:
   * 5". Errors lead to the text below, which says that nothing was imported.
   */
  scheduleImportSummary = (rows: number, errors: number, warnings: number): string =>
    `Wiersze: ${rows} · Błędy: ${errors} · Ostrzeżenia: ${warnings}`;
  readonly scheduleImportFixErrors =
    'Nic nie zaimportowano. Popraw wiersze z błędami i wybierz plik ponownie.';
  scheduleImportLine = (line: number): string => `Wiersz ${line}`;
  /**
   * Imported rows become drafts, so importing does not publish them. Publishing stays a separate
   * step with its own question.
   */
  scheduleImportConfirm = (rows: number): string => `Importuj jako szkice (wiersze: ${rows})`;
  scheduleImported = (rows: number): string => `Zaimportowano jako szkice (wiersze: ${rows}).`;
  /**
   * For a file that was in order when checked but no longer fits because the schedule changed
   * before the import. The import is all or nothing, so no row has been stored.
   */
  readonly scheduleImportRefused =
    'Grafik się w międzyczasie zmienił: nic nie zaimportowano. Zobacz wiersze.';
  readonly scheduleImportError = 'Nie udało się zaimportować grafiku.';
  readonly scheduleImportRowInvalid = 'Nie można odczytać wiersza.';
  readonly scheduleImportWorkerRequired = 'Wiersz nie wskazuje pracownika.';
  readonly scheduleImportWorkerUnknown = 'Żaden pracownik nie ma tego numeru telefonu ani identyfikatora.';
  readonly scheduleImportDayInvalid = 'Dzień nie jest datą w zapisie rok-miesiąc-dzień.';
  readonly scheduleImportUnitAmbiguous = 'Tę nazwę ma więcej niż jedna jednostka: podaj jej identyfikator.';
  /**
   * The later of two rows for the same worker and day gets this message. The earlier one is not at
   * fault, so the user should compare the two.
   */
  readonly scheduleImportDuplicateRow = 'Wcześniejszy wiersz wskazuje już tego pracownika i dzień.';
  readonly scheduleImportTooManyRows = 'Plik ma za dużo wierszy na jeden import.';
  readonly scheduleViewWeek = 'Tydzień';
  readonly scheduleViewMonth = 'Miesiąc';
  readonly schedulePreviousMonth = 'Poprzedni miesiąc';
  readonly scheduleNextMonth = 'Następny miesiąc';
  // The administrator's structure and lists
  readonly adminStructureTitle = 'Struktura';
  readonly adminStructureLoadError = 'Nie udało się wczytać struktury.';
  readonly adminUnitAddTop = 'Dodaj jednostkę najwyższego poziomu';
  /**
   * The unit name keeps its base form after the colon, as in the expand, collapse, edit and
   * deactivate texts below. Names typed in by administrators cannot be inflected here.
   */
  adminUnitAddChild = (unit: string): string => `Dodaj jednostkę w: ${unit}`;
  adminUnitExpand = (unit: string): string => `Pokaż części: ${unit}`;
  adminUnitCollapse = (unit: string): string => `Ukryj części: ${unit}`;
  readonly adminUnitFormNew = 'Nowa jednostka';
  readonly adminUnitFormEdit = 'Edycja jednostki';
  readonly adminUnitType = 'Rodzaj (po angielsku)';
  readonly adminUnitTypePl = 'Rodzaj (po polsku)';
  readonly adminUnitParent = 'Należy do';
  readonly adminUnitNoParent = 'Do niczego: jednostka najwyższego poziomu';
  readonly adminUnitParentFilter = 'Znajdź jednostkę';
  adminUnitParentPicked = (path: string): string => `Należy do: ${path}`;
  readonly adminNameEn = 'Nazwa (po angielsku)';
  readonly adminNamePl = 'Nazwa (po polsku)';
  readonly adminSave = 'Zapisz';
  readonly adminCancel = 'Anuluj';
  readonly adminEdit = 'Edytuj';
  adminEditNamed = (entry: string): string => `Edytuj: ${entry}`;
  readonly adminDeactivate = 'Wyłącz';
  readonly adminReactivate = 'Włącz ponownie';
  adminDeactivateNamed = (entry: string): string => `Wyłącz: ${entry}`;
  adminReactivateNamed = (entry: string): string => `Włącz ponownie: ${entry}`;
  /**
   * A neuter or plural form, used for list entries and units of differing gender. People have
   * adminWorkerInactive, which is masculine to agree with "pracownik".
   */
  readonly adminInactive = 'Wyłączone';
  readonly adminSaved = 'Zapisano.';
  readonly adminSaveError = 'Nie udało się zapisać.';
  adminDeactivateTitle = (entry: string): string => `Wyłączyć: ${entry}?`;
  /**
   * Switching off is not deleting: the entry can no longer be chosen for new items, but whatever
   * already refers to it keeps it. adminReactivateMessage describes the way back.
   */
  readonly adminDeactivateMessage =
    'Nie będzie już dostępne dla nowych zmian, nieobecności ani powiadomień. Wszystko, co już je wskazuje, zostaje bez zmian.';
  adminReactivateTitle = (entry: string): string => `Włączyć ponownie: ${entry}?`;
  readonly adminReactivateMessage = 'Znów będzie dostępne dla nowych zmian, nieobecności i powiadomień.';
  readonly adminDeactivated = 'Wyłączono.';
  readonly adminReactivated = 'Włączono ponownie.';
  readonly adminActiveError = 'Nie udało się zmienić stanu.';
  readonly adminShiftTypes = 'Rodzaje zmian';
  readonly adminAbsenceReasons = 'Powody nieobecności';
  readonly adminNotificationTypes = 'Rodzaje powiadomień';
  readonly adminDepartments = 'Działy';
  readonly adminBrigades = 'Brygady';
  readonly adminListLoadError = 'Nie udało się wczytać listy.';
  readonly adminListEmpty = 'Nic tu jeszcze nie ma.';
  readonly adminEntryAdd = 'Dodaj';
  readonly adminEntryNew = 'Nowa pozycja';
  readonly adminEntryEdit = 'Edycja pozycji';
  /**
   * "GG" stands for "godzina", the Polish word for hour. adminRefusalTimeInvalid repeats the same
   * pattern, so change both together.
   */
  readonly adminStartTime = 'Początek (GG:MM)';
  readonly adminEndTime = 'Koniec (GG:MM)';
  readonly adminColor = 'Kolor (#rrggbb)';
  adminColorChoice = (color: string): string => `Kolor ${color}`;
  readonly adminKey = 'Klucz (małe litery i _)';
  readonly adminDepartment = 'Dział';
  readonly adminNoDepartment = 'Bez działu';
  readonly adminRefusalNotAdmin = 'Tylko administrator może to zrobić.';
  readonly adminRefusalNameRequired = 'Wpisz nazwę.';
  readonly adminRefusalNameTooLong = 'Użyj najwyżej 100 znaków.';
  readonly adminRefusalNameTaken = 'Inna pozycja ma już tę nazwę.';
  readonly adminRefusalTypeRequired = 'Wpisz rodzaj.';
  readonly adminRefusalTimeInvalid = 'Wpisz godzinę jako GG:MM.';
  readonly adminRefusalColorInvalid = 'Wpisz kolor jako # i sześć cyfr szesnastkowych.';
  /**
   * The first character must be a letter: "nowa_zmiana" fits, while "_nowa" and "Nowa" do not.
   */
  readonly adminRefusalKeyInvalid = 'Użyj tylko małych liter i _, zaczynając od litery.';
  readonly adminRefusalKeyTaken = 'Inny rodzaj powiadomienia ma już ten klucz.';
  /**
   * The key cannot be edited after the type has been created, so it has to be right the first
   * time. The names can still change.
   */
  readonly adminRefusalKeyFixed = 'Klucza rodzaju powiadomienia nie można zmienić.';
  readonly adminRefusalDepartmentUnknown = 'Ten dział już nie istnieje.';
  readonly adminRefusalParentUnknown = 'Ta jednostka już nie istnieje.';
  /**
   * Prevents loops in the tree. If A contains B and B contains C, then A can be placed under
   * neither B nor C, nor under itself.
   */
  readonly adminRefusalUnitCycle = 'Jednostka nie może należeć do siebie ani do swoich części.';
  /**
   * Units are switched off from the bottom up: with C inside B inside A, first C, then B, then A.
   */
  readonly adminRefusalUnitHasActiveParts = 'Najpierw wyłącz jej aktywne części.';
  readonly adminRefusalEntryUnknown = 'Ta pozycja już nie istnieje.';
  // The organisation: people, import, audit trail and the hub
  readonly organisation = 'Organizacja';
  readonly adminPeople = 'Pracownicy';
  readonly adminPeopleHint = 'Dodawaj, zmieniaj, dezaktywuj lub importuj pracowników.';
  readonly adminStructure = 'Struktura';
  readonly adminStructureHint = 'Działy, brygady i drzewo jednostek.';
  readonly adminListsHint = 'Własne listy organizacji, każda pozycja z nazwą angielską i polską.';
  readonly adminAudit = 'Dziennik zmian';
  readonly adminAuditHint = 'Kto co zmienił i kiedy.';
  readonly adminSearchLabel = 'Szukaj po imieniu, nazwisku lub numerze';
  readonly adminAddWorker = 'Dodaj pracownika';
  readonly adminImport = 'Importuj z CSV';
  readonly adminPeopleEmpty = 'Brak pasujących pracowników.';
  readonly adminPeopleFetchError = 'Nie udało się wczytać pracowników.';
  readonly adminLoadMore = 'Wczytaj więcej';
  readonly adminRoleCoordinator = 'Koordynator';
  readonly adminRoleAdmin = 'Administrator';
  readonly adminWorkerInactive = 'Dezaktywowany';
  readonly adminNewWorker = 'Nowy pracownik';
  readonly adminEditWorker = 'Pracownik';
  readonly adminName = 'Imię';
  readonly adminSurname = 'Nazwisko';
  readonly adminBrigade = 'Brygada';
  readonly adminNoBrigade = 'Bez brygady';
  readonly adminBrigadeSearch = 'Szukaj brygady';
  readonly adminBrigadeChoose = 'Wybierz brygadę';
  readonly adminBrigadesEmpty = 'Brak pasujących brygad.';
  readonly adminBrigadesFetchError = 'Nie udało się wczytać brygad.';
  readonly adminWorkerSaved = 'Zapisano pracownika.';
  readonly adminWorkerSaveError = 'Nie udało się zapisać pracownika.';
  readonly adminWorkerDeactivate = 'Dezaktywuj';
  readonly adminWorkerReactivate = 'Aktywuj ponownie';
  readonly adminWorkerDeactivateTitle = 'Dezaktywować tego pracownika?';
  /**
   * The name is the subject, so its base form fits, and "(-a)" covers both genders. The text lists
   * the effects (immediate sign-out, no sign-in, future shifts back to drafts, history kept) and
   * must change if any of them does.
   */
  adminDeactivateText = (name: string): string =>
    `${name} zostanie od razu wylogowany(-a) na wszystkich urządzeniach i nie zaloguje się do ponownej aktywacji. Przyszłe zmiany wrócą do koordynatora jako wersje robocze; historia zostaje.`;
  readonly adminWorkerReactivateTitle = 'Aktywować ponownie tego pracownika?';
  adminReactivateText = (name: string): string => `${name} znów może zalogować się kodem.`;
  readonly adminWorkerDeactivated = 'Pracownik dezaktywowany.';
  readonly adminWorkerReactivated = 'Pracownik aktywowany ponownie.';
  readonly adminWorkerActiveError = 'Nie udało się zmienić aktywności pracownika.';
  readonly adminWorkerFetchError = 'Nie udało się wczytać pracownika.';
  readonly adminWorkerMissing = 'Ten pracownik nie istnieje.';
  readonly adminNameRequired = 'Wpisz imię.';
  readonly adminSurnameRequired = 'Wpisz nazwisko.';
  readonly adminTooLong = 'Najwyżej 100 znaków.';
  readonly adminPhoneTaken = 'Ten numer ma już inny pracownik.';
  /**
   * The number occurs twice within the imported list itself. adminPhoneTaken is for a number that
   * another worker already has.
   */
  readonly adminPhoneRepeated = 'Ten numer jest na liście dwa razy.';
  readonly adminBrigadeUnknown = 'Nie ma takiej brygady.';
  readonly adminBrigadeAmbiguous = 'Kilka brygad ma tę nazwę: podaj jej numer.';
  readonly adminCoordinatorInvalid = 'Koordynator musi być tak lub nie.';
  readonly adminRowNotObject = 'Tego wiersza nie da się odczytać.';
  readonly adminLastAdmin = 'Ostatni administrator musi pozostać aktywnym administratorem.';
  readonly adminNotAdmin = 'Tylko administrator może to zrobić.';
  readonly adminWorkerUnknown = 'Ten pracownik już nie istnieje.';
  readonly adminImportTitle = 'Import pracowników';
  /**
   * Spells out the column names and the tak/nie values a user has to type, so it must agree with
   * what the import accepts and with adminCoordinatorInvalid. Only the last two columns are
   * optional.
   */
  readonly adminImportHelp =
    'Plik CSV z wierszem nagłówka z kolumnami imię, nazwisko i telefon oraz opcjonalnie brygada (nazwa lub numer) i koordynator (tak lub nie). Pola rozdzielone przecinkami lub średnikami.';
  readonly adminImportChooseFile = 'Wybierz plik CSV';
  readonly adminImportText = 'Lista jako tekst CSV';
  readonly adminImportCheck = 'Sprawdź listę';
  adminImportRun = (rows: number): string => `Importuj pracowników: ${rows}`;
  /**
   * Checking and importing are two steps. Even a faultless list is not stored until the user
   * confirms.
   */
  adminImportAllFine = (rows: number): string =>
    `Wszystkie wiersze są poprawne (${rows}). Nic nie zostanie zaimportowane bez potwierdzenia.`;
  /**
   * Faulty rows come first, the total second: (3, 40) gives "Wiersze z problemami: 3 z 40." One
   * bad row holds back the whole list, so there are no partial imports to sort out.
   */
  adminImportProblems = (bad: number, rows: number): string =>
    `Wiersze z problemami: ${bad} z ${rows}. Nikt nie zostanie zaimportowany, dopóki wszystkie wiersze nie będą poprawne.`;
  adminImportDone = (created: number): string => `Zaimportowano pracowników: ${created}.`;
  readonly adminImportRefused = 'Nic nie zaimportowano: niektóre wiersze mają problemy.';
  readonly adminImportError = 'Nie udało się sprawdzić listy.';
  readonly adminImportEmpty = 'Lista nie zawiera pracowników.';
  adminImportMissingColumns = (columns: string): string => `W nagłówku brakuje kolumny: ${columns}.`;
  readonly adminImportTooMany = 'Najwyżej 5000 pracowników naraz.';
  readonly adminImportFileError = 'Nie udało się odczytać pliku.';
  adminImportRow = (row: number): string => `Wiersz ${row}`;
  readonly adminImportRowFine = 'Poprawny';
  readonly adminAuditEmpty = 'Nie ma jeszcze zmian.';
  readonly adminAuditFetchError = 'Nie udało się wczytać dziennika zmian.';
  /**
   * "zmienił(a)" covers both genders, and the colon keeps the name in its base form.
   * adminAuditBySystem replaces the whole phrase when no person made the change.
   */
  adminAuditBy = (name: string): string => `zmienił(a): ${name}`;
  readonly adminAuditBySystem = 'przez system';
  /**
   * Passes both values on unchanged, and AUDIT_PL is what makes the result Polish. Entity comes
   * before action; both are strings, so a swap would compile.
   */
  adminAuditWhat = (entity: string, action: string): string => auditWhat(AUDIT_PL, entity, action);
  // The offer form's units as their tree
  readonly offerUnitsSearch = 'Znajdź jednostkę';
  readonly offerUnitsNoMatch = 'Żadna jednostka nie pasuje do wyszukiwania.';
  // Wolne zmiany
  readonly openShiftsButton = (count: number) => `Wolne zmiany (${count})`;
  readonly openShiftsTitle = 'Wolne zmiany';
  readonly openShiftsEmpty = 'Nie ma teraz nic do przejęcia.';
  readonly openShiftsLoadFailed = 'Nie udało się wczytać wolnych zmian.';
  readonly openShiftGiveAway = (name: string) => `Oddaje: ${name}`;
  /**
   * "od" alone would need the genitive, and the colon after it lets the name stay in its base
   * form.
   */
  readonly openShiftOffer = (name: string) => `Oferta pracy od: ${name}`;
  readonly openShiftTake = 'Przejmij';
  readonly openShiftClashTitle = 'To koliduje z Twoim grafikiem';
  readonly openShiftClashesShift = 'Nakłada się na jedną z Twoich zmian.';
  readonly openShiftClashesAbsence = 'Wypada w dniu Twojej nieobecności.';
  /**
   * Taking a shift is not final, as a coordinator still has to approve it. openShiftOfferAccepted
   * below mentions no such wait, so the two must not be interchanged.
   */
  readonly openShiftTakenWaiting = 'Przejęta. Czeka teraz na zatwierdzenie przez koordynatora.';
  readonly openShiftOfferAccepted = 'Przyjęto tę ofertę.';
  readonly openShiftTakeFailed = 'Nie udało się przejąć tej zmiany.';

  // Zamiany zmian
  readonly teamSwapsTab = (waiting: number) => (waiting > 0 ? `Zamiany (${waiting})` : 'Zamiany');
  readonly teamSwapsEmpty = 'Brak zamian zmian w zespole.';
  readonly swapsLoadFailed = 'Nie udało się wczytać zamian zmian.';
  /**
   * The first name is the one giving the shift away: ("A", "B") gives "A oddaje zmianę: B". The
   * next line has the same order but means an exchange, where both give up a shift.
   */
  readonly swapGiveAwayLine = (from: string, to: string) => `${from} oddaje zmianę: ${to}`;
  readonly swapSwapLine = (from: string, to: string) => `${from} zamienia się zmianą z: ${to}`;
  /**
   * A swap first waits for the co-worker, then for approval, and ends approved or rejected. It can
   * also end as declined, cancelled or expired. The endings are feminine to agree with "zamiana".
   */
  readonly swapStateOpen = 'Czeka na współpracownika';
  readonly swapStateAccepted = 'Czeka na zatwierdzenie';
  readonly swapStateDeclined = 'Odrzucona przez współpracownika';
  readonly swapStateApproved = 'Zatwierdzona';
  /**
   * This is the refusal at the approval step. swapStateDeclined names the co-worker, so the two
   * endings can be told apart.
   */
  readonly swapStateRejected = 'Odrzucona';
  readonly swapStateCancelled = 'Anulowana';
  readonly swapStateExpired = 'Wygasła';
  readonly swapApprovedNotice = 'Zamiana zatwierdzona.';
  readonly swapRejectedNotice = 'Zamiana odrzucona.';
  readonly swapWarningTitle = 'Zatwierdzić mimo ostrzeżenia?';
  /**
   * Too little rest or too many hours is only a warning, and swapApproveAnyway lets the approval
   * go on. An overlap or an absence is an error, described by swapScheduleError, which offers no
   * way past it.
   */
  readonly swapWarningMessage = 'Po tej zamianie pracownik ma za mało odpoczynku lub za dużo godzin.';
  readonly swapApproveAnyway = 'Zatwierdź mimo to';
  readonly swapScheduleError =
    'Ta zamiana zostawiłaby błąd w grafiku (nakładające się zmiany lub nieobecność).';
  readonly swapStepFailed = 'Nie udało się zmienić zamiany.';
  // Offers against the worker's own days, and the sign-in's country code and resend wait
  readonly workOfferAbsenceClashTitle = 'W część z tych dni masz nieobecność';
  /**
   * Builds one line for each clashing day: ("wtorek", "urlop", "oczekująca") gives "wtorek: urlop
   * (nieobecność, oczekująca)". The status stands mid-sentence and its case is not changed here,
   * so the capitalised status fields would show their capital.
   */
  workOfferClashAbsence = (day: string, reason: string, status: string): string =>
    `${day}: ${reason} (nieobecność, ${status})`;
  /**
   * Takes the days as one joined string. Unlike the clash texts it asks no question, because the
   * same shift cannot be taken twice.
   */
  workOfferSameShift = (days: string): string =>
    `Tę zmianę już masz (${days}): nie można jej wziąć drugi raz.`;
  readonly refusalOfferShiftAlreadyWorked = 'Tę zmianę już masz w jednym z oferowanych dni.';
  /**
   * Tells the user that a number typed without a country code gets this one added, so the value
   * shown must be the code actually added.
   */
  phoneHintWithCode = (countryCode: string): string =>
    `Numer bez kierunkowego kraju zostanie uzupełniony o ${countryCode}.`;
  /**
   * Prints the number as given and does not count down by itself. The caller has to call it again
   * with each new whole second and switch to sendAgain when the wait is over.
   */
  sendAgainIn = (seconds: number): string => `Wyślij ponownie za ${seconds} s`;
}
