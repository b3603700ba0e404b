/*
 * Checks how a failure becomes the text a person reads, through functions that take an error or a
 * code and the localized texts. A refusal is either told at the form field that can mend it or
 * returned as a general text, with the caller's fallback when no text fits. An optional context,
 * such as `offerAnswer` or `adminLists`, changes which codes are understood and what they say.
 * Expected values come from the localization classes, so rewording a text does not break a test.
 */
import {
  failureText,
  fieldRefusal,
  offlineOr,
  problemText,
  profileFieldError,
  reasonText,
  signInFieldError,
} from '../../src/components/refusal_text';
import { importProblemText, workerFieldError } from '../../src/screens/admin_worker/admin_worker_refusals';
import { lookupAppLocalizations } from '../../src/l10n/app_localizations';
import { AppLocalizationsEn } from '../../src/l10n/app_localizations_en';
import { AppLocalizationsPl } from '../../src/l10n/app_localizations_pl';
import { OfflineError } from '../../src/models/errors';
import { FunctionRefusal } from '../../src/services/function_refusal';

const en = new AppLocalizationsEn();
const pl = new AppLocalizationsPl();
/**
 * The message "English words" is there to be ignored: a result that contained it would mean raw
 * backend text had reached the screen.
 */
const fn = (code: string, status = 400) => new FunctionRefusal(undefined, status, code, 'English words');
/**
 * The other shape a refusal comes in: the reason code sits in `details`, while `code` holds the
 * same value for every reason.
 */
const procedure = (details: string) => ({ code: '22023', details, message: 'English words' });

describe('one map from a reason code to what the worker reads', () => {
  test.each([
    ['en', en.offlineWriteError],
    ['pl', pl.offlineWriteError],
  ])('offline, every write says nothing was sent (%s)', (locale, text) => {
    const texts = lookupAppLocalizations(locale);
    expect(failureText(new OfflineError(), texts, 'fallback')).toBe(text);
    expect(failureText(new OfflineError(), texts, 'fallback', 'offerAnswer')).toBe(text);
    expect(offlineOr(new OfflineError(), texts, 'fallback')).toBe(text);
    // Unlike `failureText`, this one looks only for being offline. Even a refusal with a code
    // known elsewhere gives the fallback.
    expect(offlineOr(fn('phone_taken', 409), texts, 'fallback')).toBe('fallback');
  });

  // The last column is the field that should carry the text, or undefined when no field can mend
  // the problem, as with the cap on absences or a lost connection.
  test.each<[string, unknown, string | undefined]>([
    ['a range the backend refused', procedure('absence_ends_before_start'), 'range'],
    ['a time out of range', procedure('absence_time_out_of_range'), 'range'],
    ['an absence too long', procedure('absence_too_long'), 'range'],
    ['no reason', procedure('absence_reason_required'), 'reason'],
    ['a wrong code', fn('invalid_code', 401), 'code'],
    ['a taken number', fn('phone_taken', 409), 'phone'],
    ['the absence cap', procedure('too_many_absences'), undefined],
    ['no connection', new TypeError('Network request failed'), undefined],
  ])('%s is mended at its field, never in the snack bar too', (_name, error, field) => {
    expect(fieldRefusal(error, en)?.field).toBe(field);
    // A code told at a field must not be told a second time, so the general text stays at the
    // fallback. For `absence_too_long` the field is "range" and `failureText` gives "fallback".
    if (field !== undefined) expect(failureText(error, en, 'fallback')).toBe('fallback');
  });

  test('an offer answer names its own codes; an assignment meeting the same code does not', () => {
    expect(failureText(procedure('offer_not_found'), en, 'fallback', 'offerAnswer')).toBe(
      en.workOfferNotYours,
    );
    expect(failureText(fn('offer_started'), pl, 'fallback', 'offerAnswer')).toBe(pl.workOfferStarted);
    // The same error as in the first check, but without the context, so the code finds no text of
    // its own.
    expect(failureText(procedure('offer_not_found'), en, 'fallback')).toBe('fallback');
  });

  test('the withdrawal of a decided absence says so', () => {
    expect(failureText(procedure('absence_not_pending'), en, 'fallback')).toBe(en.absenceAlreadyDecided);
  });

  test('sign-in says nothing at a field of a taken number; the profile says it at the number', () => {
    // The same refusal gives two results: undefined from sign-in, the phone field from the
    // profile.
    expect(signInFieldError(fn('phone_taken', 409), en)).toBeUndefined();
    expect(profileFieldError(fn('phone_taken', 409), en, true)).toEqual({
      field: 'phone',
      text: en.phoneTaken,
    });
    expect(profileFieldError(fn('invalid_code', 401), en, true)).toEqual({
      field: 'code',
      text: en.codeWrong,
    });
    // With the last argument false, too many attempts are told at the phone field, whereas the
    // checks above pass true.
    expect(profileFieldError(fn('too_many_attempts', 429), en, false)).toEqual({
      field: 'phone',
      text: en.tooManyAttempts,
    });
    // The code alone is not enough: `invalid_code` in the procedure's shape gives no field, though
    // the same code in a `FunctionRefusal` does.
    expect(profileFieldError(procedure('invalid_code'), en, true)).toBeUndefined();
  });
});

describe("the administrator's pages in the same table", () => {
  // The same code says another thing on a worker's screen than on the administrator's pages.
  test.each<[string, string | undefined, string | undefined, string | undefined]>([
    ['unit_unknown', en.refusalUnitUnknown, en.adminRefusalEntryUnknown, undefined],
    ['shift_type_unknown', en.refusalShiftTypeUnknown, en.adminRefusalEntryUnknown, undefined],
    ['no_worker_profile', en.refusalNotCoordinator, en.adminRefusalNotAdmin, undefined],
    ['not_admin', undefined, en.adminRefusalNotAdmin, en.adminNotAdmin],
    ['worker_unknown', undefined, undefined, en.adminWorkerUnknown],
    ['name_taken', undefined, en.adminRefusalNameTaken, undefined],
    ['unit_has_active_parts', undefined, en.adminRefusalUnitHasActiveParts, undefined],
    // A worker's screen names it at the reason field, the worker's page at none of its own.
    ['absence_reason_unknown', undefined, en.adminRefusalEntryUnknown, undefined],
    ['request_already_decided', en.refusalAlreadyDecided, undefined, undefined],
  ])('%s', (code, worker, lists, workerPage) => {
    expect(reasonText(code, en)).toBe(worker);
    expect(reasonText(code, en, 'adminLists')).toBe(lists);
    expect(reasonText(code, en, 'adminWorker')).toBe(workerPage);
    // Where the lists have no text, as for `request_already_decided`, the caller's fallback has to
    // come through.
    expect(failureText(procedure(code), en, 'fallback', 'adminLists')).toBe(lists ?? 'fallback');
  });

  test('offline, the administrator reads what every screen says', () => {
    expect(failureText(new OfflineError(), pl, 'fallback', 'adminLists')).toBe(pl.offlineWriteError);
    expect(failureText(new OfflineError(), pl, 'fallback', 'adminWorker')).toBe(pl.offlineWriteError);
  });

  // The second column says at which switch the refusal of `last_admin` is shown, since the code is
  // the same for both: "admin" puts it at one field, "active" at the other. For the remaining
  // codes the field is named by the code itself.
  test.each<[string, 'admin' | 'active', { field: string; text: string } | undefined]>([
    ['name_required', 'admin', { field: 'name', text: en.adminNameRequired }],
    ['surname_too_long', 'admin', { field: 'surname', text: en.adminTooLong }],
    ['phone_taken', 'admin', { field: 'phone', text: en.adminPhoneTaken }],
    ['phone_invalid', 'active', { field: 'phone', text: en.phoneInvalid }],
    ['brigade_unknown', 'admin', { field: 'brigade', text: en.adminBrigadeUnknown }],
    ['last_admin', 'admin', { field: 'admin', text: en.adminLastAdmin }],
    ['last_admin', 'active', { field: 'active', text: en.adminLastAdmin }],
    ['not_admin', 'admin', undefined],
    // The profile's code for a malformed number is not the worker form's.
    ['invalid_phone', 'admin', undefined],
  ])("the worker form's field of %s (last administrator at %s)", (code, lastAdminAt, expected) => {
    expect(workerFieldError(procedure(code), en, lastAdminAt)).toEqual(expected);
    // As on the worker's screens, a text shown at a field is kept out of the general message.
    if (expected !== undefined) {
      expect(failureText(procedure(code), en, 'fallback', 'adminWorker')).toBe('fallback');
    }
  });

  test("an imported row's problems, a field's words included, and an unknown one as its code", () => {
    expect(importProblemText('phone_repeated', pl)).toBe(pl.adminPhoneRepeated);
    expect(importProblemText('name_too_long', en)).toBe(en.adminTooLong);
    expect(importProblemText('brigade_unknown', en)).toBe(en.adminBrigadeUnknown);
    // An unknown code is returned as it is, so the row still shows something, while `problemText`
    // below gives undefined and leaves the choice to its caller.
    expect(importProblemText('something_new', en)).toBe('something_new');
    expect(problemText('offer_started', en)).toBeUndefined();
    expect(problemText('offer_started', en, 'offerAnswer')).toBe(en.workOfferStarted);
  });
});
