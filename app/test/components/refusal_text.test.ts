import {
  failureText,
  fieldRefusal,
  offlineOr,
  profileFieldError,
  signInFieldError,
} from '../../src/components/refusal_text';
import { lookupAppLocalizations } from '../../src/l10n/app_localizations';
import { OfflineError } from '../../src/models/errors';
import { FunctionRefusal } from '../../src/services/function_refusal';

const en = lookupAppLocalizations('en');
const pl = lookupAppLocalizations('pl');
const fn = (code: string, status = 400) => new FunctionRefusal(undefined, status, code, 'English words');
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
    expect(offlineOr(fn('phone_taken', 409), texts, 'fallback')).toBe('fallback');
  });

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
    if (field !== undefined) expect(failureText(error, en, 'fallback')).toBe('fallback');
  });

  test('an offer answer names its own codes; an assignment meeting the same code does not', () => {
    expect(failureText(procedure('offer_not_found'), en, 'fallback', 'offerAnswer')).toBe(
      en.workOfferNotYours,
    );
    expect(failureText(fn('offer_started'), pl, 'fallback', 'offerAnswer')).toBe(pl.workOfferStarted);
    expect(failureText(procedure('offer_not_found'), en, 'fallback')).toBe('fallback');
  });

  test('the withdrawal of a decided absence says so', () => {
    expect(failureText(procedure('absence_not_pending'), en, 'fallback')).toBe(en.absenceAlreadyDecided);
  });

  test('sign-in says nothing at a field of a taken number; the profile says it at the number', () => {
    expect(signInFieldError(fn('phone_taken', 409), en)).toBeUndefined();
    expect(profileFieldError(fn('phone_taken', 409), en, true)).toEqual({
      field: 'phone',
      text: en.phoneTaken,
    });
    expect(profileFieldError(fn('invalid_code', 401), en, true)).toEqual({
      field: 'code',
      text: en.codeWrong,
    });
    expect(profileFieldError(fn('too_many_attempts', 429), en, false)).toEqual({
      field: 'phone',
      text: en.tooManyAttempts,
    });
    expect(profileFieldError(procedure('invalid_code'), en, true)).toBeUndefined();
  });
});
