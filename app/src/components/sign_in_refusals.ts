import type { AppLocalizations } from '../l10n/app_localizations';
import { FunctionRefusal } from '../services/function_refusal';

type Texts = Pick<AppLocalizations, 'tooManyAttempts' | 'codeWrong' | 'codeExpired' | 'phoneInvalid'>;

/**
 * What a refused sign-in step says at its field, by the backend's code: a wrong or an expired
 * code, too many codes or attempts, a malformed number. Anything else says nothing there; the
 * snack bar still does. A refused code request never tells a registered number from another:
 * the backend answers both alike.
 */
export function signInFieldError(error: unknown, texts: Texts): string | undefined {
  if (!(error instanceof FunctionRefusal)) return undefined;
  if (error.isTooManyAttempts) return texts.tooManyAttempts;
  switch (error.code) {
    case 'invalid_code':
      return texts.codeWrong;
    case 'code_expired':
      return texts.codeExpired;
    case 'invalid_phone':
      return texts.phoneInvalid;
    default:
      return undefined;
  }
}

/** The snack bar of a refused step: waiting is the one thing to do about a 429. */
export function signInFailureText(
  error: unknown,
  texts: Pick<AppLocalizations, 'tooManyAttempts' | 'loginFailed'>,
): string {
  return error instanceof FunctionRefusal && error.isTooManyAttempts
    ? texts.tooManyAttempts
    : texts.loginFailed;
}
