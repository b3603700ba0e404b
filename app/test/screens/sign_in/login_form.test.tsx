/*
 * Drives the two-step sign-in, phone number first and then the code, in a started app that talks
 * to a scripted backend. Tests go through renderLogin or startApp with a script, and the script
 * keeps the requests it received, so what the screen shows can be compared with what was sent.
 * requestCode takes the form from the first step to the second and must finish before a test
 * touches the code field. The input filters and the refusal texts are also checked as plain
 * functions, with no screen. Tests about waiting swap in fake timers only after the login form
 * stands, and put the real ones back in a finally block.
 */
import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';

import { lookupAppLocalizations } from '../../../src/l10n/app_localizations';
import { FunctionRefusal } from '../../../src/services/function_refusal';
import { filterCodeInput } from '../../../src/components/code_input_filter';
import { filterPhoneInput } from '../../../src/components/phone_input_filter';
import { signInFieldError } from '../../../src/components/refusal_text';
import { heldAnswers, setUpAppTests, startApp, workerRow } from '../../support/shell_harness';
import { ScriptedFetch } from '../../support/scripted_fetch';
import { sessionAnswer } from '../../support/supabase_session';

// Jest hoists this call above the imports, so the app's modules load with the in-memory storage
// already in place. For the same reason the factory cannot use the file's imports and gets its
// class through requireActual.
jest.mock('../../../src/platform/secure_storage', () => {
  const { MemorySecureStorage } = jest.requireActual('../../support/memory_secure_storage');
  return { secureStorage: new MemorySecureStorage() };
});

const WORKER = 'c0000000-0000-4000-8000-000000000001';
const INIT = '/functions/v1/init-otp-auth';
const FINISH = '/functions/v1/finish-otp-auth';

/** A backend that sends codes, signs WORKER in for the code "123456" and refuses any other. */
function signInBackend(): ScriptedFetch {
  // A new script for each call keeps recorded requests, and rules added with before(), inside one
  // test. The rules follow one sign-in: the code request, the code check that yields a refresh
  // token, the token endpoint that answers with a session, and the profile row of the same worker.
  return new ScriptedFetch()
    .on({ method: 'POST', path: INIT, answer: { status: 201, json: {} } })
    .on({
      method: 'POST',
      path: FINISH,
      // The answer is a function because it depends on the body: "123456" gets 200 and a token,
      // "000000" gets 400. That 400 carries an error text but no code field, and the tests expect
      // the general "Login failed." for it.
      answer: (request) =>
        (request.body as { otp_code_param?: string }).otp_code_param === '123456'
          ? { status: 200, json: { refresh_token: 'rt-1' } }
          : { status: 400, json: { error: 'bad code' } },
    })
    .on({ method: 'POST', path: '/auth/v1/token', answer: { status: 200, json: sessionAnswer(WORKER) } })
    .on({
      method: 'GET',
      path: '/rest/v1/profiles_users',
      answer: { status: 200, json: [workerRow(WORKER)] },
    });
}

/**
 * Tests search log.lines with some() and a pattern, so other lines logged while the app starts do
 * not disturb them.
 */
const log = setUpAppTests();

/**
 * The default script is built anew on each call, as default parameters are evaluated per call.
 * Waiting for the form here lets callers use the synchronous getBy queries at once. The script
 * comes back so that a test can ask it for the requests sent to a path.
 */
async function renderLogin(script = signInBackend()) {
  await startApp({ script });
  await screen.findByTestId('login_form');
  return script;
}

/**
 * A function rather than a kept element: the spinner takes the fields off the screen during a
 * request, so the field has to be looked up again after each step.
 */
const phoneField = () => screen.getByTestId('phone_field');
/**
 * Awaiting this only gives pending promise callbacks a turn; it does not wait for the backend's
 * answer. A caller has to follow it with a findBy query or waitFor before it reads the result.
 */
const submit = async () => {
  fireEvent.press(screen.getByTestId('submit_button'));
};

/**
 * Works only with a script that grants the code request: after a refusal the code field does not
 * appear and the findBy query rejects.
 */
async function requestCode(phone: string) {
  fireEvent.changeText(phoneField(), phone);
  await submit();
  await screen.findByTestId('otp_field');
}

describe('phone filter', () => {
  // Filtering is not validating: letters, spaces, dashes, colons and brackets go, while digits and
  // every plus sign stay. "tel: +48 (500) 600" becomes "+48500600", but "++48" passes unchanged,
  // so a malformed number can still be sent and it is the backend that refuses it.
  test.each([
    ['letters only', 'abc', ''],
    ['spaces and dashes', '+48 500-000-001', '+48500000001'],
    ['letters between digits', '12a3b4', '1234'],
    ['pasted label and brackets', 'tel: +48 (500) 600', '+48500600'],
    ['several plus signs kept as typed', '++48', '++48'],
    ['nothing', '', ''],
  ])('%s', (_case, typed, kept) => {
    expect(filterPhoneInput(typed)).toBe(kept);
  });

  test('typed letters never reach the phone field', async () => {
    await renderLogin();
    // The two characters after the 5 are letters, not zeros. They are dropped rather than
    // corrected, so "+48 5oo-000" leaves "+485000".
    fireEvent.changeText(phoneField(), '+48 5oo-000');
    expect(phoneField().props.value).toBe('+485000');
  });
});

describe('LoginForm code request', () => {
  // The form does not hold back an empty number. The scripted backend grants it like any other,
  // which is why the code field appears.
  test('an empty phone number is still sent, as typed', async () => {
    const backend = await renderLogin();
    await submit();
    await screen.findByTestId('otp_field');
    expect(backend.to(INIT).map((request) => request.body)).toEqual([{ phone: '' }]);
  });

  test('a refused request shows the red snack bar, logs, and keeps the phone number', async () => {
    // No times limit is set, so this refusal answers the second press as well. Two recorded
    // requests at the end prove that the button works again after a failure.
    const backend = await renderLogin(
      new ScriptedFetch().on({ method: 'POST', path: INIT, answer: { status: 400, json: { error: 'no' } } }),
    );
    fireEvent.changeText(phoneField(), '+48500000009');
    await submit();
    expect(await screen.findByText('Login failed.')).toBeTruthy();
    expect(screen.getByTestId('snack_bar_error')).toBeTruthy();
    expect(phoneField().props.value).toBe('+48500000009');
    expect(screen.queryByTestId('otp_field')).toBeNull();
    expect(screen.getByText('Send code')).toBeTruthy();
    expect(log.lines.some((line) => /^\[ERROR\] LoginForm: OTP send failed: /.test(line))).toBe(true);
    // The worker may simply try again.
    await submit();
    await waitFor(() => expect(backend.to(INIT)).toHaveLength(2));
  });

  test('a granted request shows the code field and Verify, disables the phone, and shows no message', async () => {
    await renderLogin();
    await requestCode('+48500000001');
    expect(screen.getByText('Verify')).toBeTruthy();
    expect(phoneField().props.editable).toBe(false);
    expect(phoneField().props.value).toBe('+48500000001');
    // A string test id matches whole, so "snack_bar" does not cover "snack_bar_error" and both
    // have to be asked for.
    expect(screen.queryByTestId('snack_bar')).toBeNull();
    expect(screen.queryByTestId('snack_bar_error')).toBeNull();
  });

  test('the spinner replaces the form while waiting, so the button cannot be pressed twice', async () => {
    // The held answer keeps the request pending until release, which gives the test time to look
    // at the spinner; an immediate answer could replace it before the assertions ran.
    const held = heldAnswers();
    const backend = await renderLogin(
      new ScriptedFetch().on({ method: 'POST', path: INIT, answer: held.answer }),
    );
    // The element is kept from before the first press, because a new lookup for the second press
    // could fail: the spinner may already stand in the button's place.
    const button = screen.getByTestId('submit_button');
    fireEvent.press(button);
    fireEvent.press(button);
    expect(await screen.findByTestId('login_spinner')).toBeTruthy();
    expect(screen.queryByTestId('submit_button')).toBeNull();
    expect(screen.queryByTestId('phone_field')).toBeNull();
    await held.release({ status: 201, json: {} });
    expect(await screen.findByTestId('otp_field')).toBeTruthy();
    // Counted only after the code field has appeared, so a second request started by the second
    // press would be in the list by now.
    expect(backend.to(INIT)).toHaveLength(1);
  });
});

describe('a step that waits long', () => {
  test('after 5 seconds the spinner says it is still waiting, for each step anew', async () => {
    const text = 'Still waiting for the server…';
    // Both paths share one held answer. The release after the first step answers the code request,
    // and the code check is then left pending to the end of the test.
    const held = heldAnswers();
    const backend = new ScriptedFetch()
      .on({ method: 'POST', path: INIT, answer: held.answer })
      .on({ method: 'POST', path: FINISH, answer: held.answer });
    await startApp({ script: backend });
    await screen.findByTestId('login_form');
    // Switched on after the form is up, so the app starts on real timers. The listed functions
    // stay real so that promises and the scripted answers can still settle while setTimeout stands
    // still.
    jest.useFakeTimers({ doNotFake: ['nextTick', 'setImmediate', 'queueMicrotask', 'Date'] });
    try {
      fireEvent.changeText(phoneField(), '+48500000001');
      fireEvent.press(screen.getByTestId('submit_button'));
      expect(await screen.findByTestId('login_spinner')).toBeTruthy();
      // The limit is checked from both sides: at 4,999 ms there is no notice, and one more
      // millisecond makes 5,000 and brings it. Inside act, the state change made by the timer is
      // rendered before the next query.
      await act(async () => jest.advanceTimersByTime(4_999));
      expect(screen.queryByTestId('login_still_waiting')).toBeNull();
      await act(async () => jest.advanceTimersByTime(1));
      expect(screen.getByTestId('login_still_waiting')).toHaveTextContent(text);
      await held.release({ status: 201, json: {} });
      expect(await screen.findByTestId('otp_field')).toBeTruthy();
      expect(screen.queryByTestId('login_still_waiting')).toBeNull();

      // The code's step counts its own wait from its start.
      fireEvent.changeText(screen.getByTestId('otp_field'), '123456');
      fireEvent.press(screen.getByTestId('submit_button'));
      expect(await screen.findByTestId('login_spinner')).toBeTruthy();
      // Had the first step's wait been carried over, the notice would already show here, at 5,000
      // + 4,000 ms. It has to stay away until this step's own 5,000 ms are full.
      await act(async () => jest.advanceTimersByTime(4_000));
      expect(screen.queryByTestId('login_still_waiting')).toBeNull();
      await act(async () => jest.advanceTimersByTime(1_000));
      expect(screen.getByTestId('login_still_waiting')).toHaveTextContent(text);
    } finally {
      // In finally, so that a failed expectation does not leave fake timers running for the tests
      // that follow.
      jest.useRealTimers();
    }
  });
});

describe('LoginForm verification', () => {
  test('a refused code logs, shows the red snack bar and keeps the typed code', async () => {
    const backend = await renderLogin();
    await requestCode('+48500000001');
    fireEvent.changeText(screen.getByTestId('otp_field'), '000000');
    await submit();
    expect(await screen.findByText('Login failed.')).toBeTruthy();
    expect(screen.getByTestId('otp_field').props.value).toBe('000000');
    expect(screen.getByText('Verify')).toBeTruthy();
    expect(log.lines.some((line) => /^\[ERROR\] LoginForm: OTP verification failed: /.test(line))).toBe(true);
    // The code check sends the phone number along with the code, though its field is disabled by
    // then. The exact list also proves that the refused code was sent once and not retried.
    expect(backend.to(FINISH).map((request) => request.body)).toEqual([
      { otp_code_param: '000000', phone: '+48500000001' },
    ]);
  });

  test('a right code says "Login successful!" and the dashboard replaces the form', async () => {
    await renderLogin();
    await requestCode('+48500000001');
    fireEvent.changeText(screen.getByTestId('otp_field'), '123456');
    await submit();
    expect(await screen.findByText('Login successful!')).toBeTruthy();
    expect(screen.getByTestId('snack_bar')).toBeTruthy();
    expect(await screen.findByTestId('user_dashboard')).toBeTruthy();
    expect(screen.queryByTestId('login_form')).toBeNull();
    expect(screen.queryByText('Login failed.')).toBeNull();
  });

  // The code check appears with two different refusal codes to show that both lead to the same
  // text at the field.
  test.each([
    ['the code request', INIT, 'too_many_codes'],
    ['the code check', FINISH, 'too_many_attempts'],
    ['the code check', FINISH, 'rate_limited'],
  ])(
    'a 429 from %s (%s) says to try later at its field, never "Login failed."',
    async (_step, path, code) => {
      // before() puts the 429 ahead of the granting rule for the same path, while the other step
      // keeps its normal answer. When the code check is refused, the number step therefore still
      // succeeds.
      const script = signInBackend().before({
        method: 'POST',
        path,
        answer: { status: 429, headers: { 'Retry-After': '600' }, json: { code, message: 'Too many' } },
      });
      await startApp({ script });
      await screen.findByTestId('login_form');
      fireEvent.changeText(phoneField(), '+48500000001');
      // A refusal of the code check can only be reached through a granted first step, so this case
      // submits twice and the other once. The code typed is the right one, which leaves the 429 as
      // the only reason to fail.
      if (path === FINISH) {
        await submit();
        fireEvent.changeText(await screen.findByTestId('otp_field'), '123456');
      }
      await submit();
      expect(
        await screen.findByTestId(path === FINISH ? 'otp_field_error' : 'phone_field_error'),
      ).toHaveTextContent('Too many attempts, try again later.');
      // Said once, at the field: no snack bar says it again.
      await act(() => new Promise((resolve) => requestAnimationFrame(resolve)));
      expect(screen.queryByTestId('snack_bar_error')).toBeNull();
      expect(screen.queryByText('Login failed.')).toBeNull();
      expect(screen.getByTestId('submit_button')).toBeTruthy();
    },
  );

  test('a corrected code after a refused one signs in', async () => {
    await renderLogin();
    await requestCode('+48500000001');
    fireEvent.changeText(screen.getByTestId('otp_field'), '111111');
    await submit();
    // The wait is needed before the next edit: while the refused code is being checked the spinner
    // stands in place of the form, and getByTestId would throw.
    await screen.findByText('Login failed.');
    fireEvent.changeText(screen.getByTestId('otp_field'), '123456');
    await submit();
    expect(await screen.findByTestId('user_dashboard')).toBeTruthy();
  });
});

describe('the code field', () => {
  // A code longer than six digits is shortened without any error: "12345678" becomes "123456".
  test.each([
    ['digits as typed', '123456', '123456'],
    ['spaces and dashes of a pasted code', '123 - 456', '123456'],
    ['letters dropped', '12ab34', '1234'],
    ['more than six digits cut at six', '12345678', '123456'],
    ['nothing', '', ''],
  ])('%s', (_case, typed, kept) => {
    expect(filterCodeInput(typed)).toBe(kept);
  });

  test('takes digits only, at most six, from the number keyboard', async () => {
    await renderLogin();
    await requestCode('+48500000001');
    const field = screen.getByTestId('otp_field');
    expect(field.props.keyboardType).toBe('number-pad');
    expect(field.props.maxLength).toBe(6);
    // Shows that the cut comes after the filtering. The digits are 1234567, cut to "123456";
    // cutting the raw text at six characters first would leave "a1b2 3" and so only "123".
    fireEvent.changeText(field, 'a1b2 3-4567');
    expect(screen.getByTestId('otp_field').props.value).toBe('123456');
  });
});

describe('the phone field', () => {
  test('shows the expected form as a hint, and once the code is sent is disabled for screen readers too', async () => {
    await renderLogin();
    expect(phoneField().props.placeholder).toBe('+48 …');
    // Two props have to change together: editable stops the typing, and aria-disabled tells
    // assistive technology about it.
    expect(phoneField().props['aria-disabled']).toBe(false);
    await requestCode('+48500000001');
    expect(phoneField().props['aria-disabled']).toBe(true);
    expect(phoneField().props.editable).toBe(false);
  });
});

describe('Enter in a field submits its step', () => {
  test('the phone field sends the code, the code field signs in', async () => {
    const backend = await renderLogin();
    fireEvent.changeText(phoneField(), '+48500000001');
    // Fires the keyboard's submit event on the field itself, without touching the button. Each
    // field has to start its own step: this one the code request, the other one the code check.
    fireEvent(phoneField(), 'submitEditing');
    fireEvent.changeText(await screen.findByTestId('otp_field'), '123456');
    expect(backend.to(INIT)).toHaveLength(1);
    fireEvent(screen.getByTestId('otp_field'), 'submitEditing');
    expect(await screen.findByTestId('user_dashboard')).toBeTruthy();
    expect(backend.to(FINISH).map((request) => request.body)).toEqual([
      { otp_code_param: '123456', phone: '+48500000001' },
    ]);
  });
});

describe('after the code is sent', () => {
  test('"Change number" goes back to the first step with the number kept, and a new number gets a code', async () => {
    const backend = await renderLogin();
    await requestCode('+48500000001');
    // The half-typed code matters at the end: after a new number is granted the code field has to
    // be empty, not still "12".
    fireEvent.changeText(screen.getByTestId('otp_field'), '12');
    fireEvent.press(screen.getByTestId('change_number_button'));
    await waitFor(() => expect(screen.queryByTestId('otp_field')).toBeNull());
    expect(screen.getByText('Send code')).toBeTruthy();
    // Not compared with true, because a text input is editable by default and the prop may also be
    // left undefined.
    expect(phoneField().props.editable).not.toBe(false);
    expect(phoneField().props.value).toBe('+48500000001');
    fireEvent.changeText(phoneField(), '+48500000002');
    await submit();
    expect(await screen.findByTestId('otp_field')).toHaveProp('value', '');
    // The exact list also shows that going back sends nothing by itself: there is one request for
    // each submitted number.
    expect(backend.to(INIT).map((request) => request.body)).toEqual([
      { phone: '+48500000001' },
      { phone: '+48500000002' },
    ]);
  });

  test('the wait before "Send again" counts down the seconds', async () => {
    await renderLogin();
    // The clock itself moves with the timers here: the count is read from it.
    jest.useFakeTimers({ doNotFake: ['nextTick', 'setImmediate', 'queueMicrotask'] });
    try {
      await requestCode('+48500000001');
      const countdown = () => screen.getByTestId('resend_code_countdown');
      expect(countdown()).toHaveTextContent('Send again in 30 s');
      // Of 30 seconds, 11 leave 19. Another 18.5 make 29.5, where the remaining 0.5 is rounded up
      // to 1. The last 500 ms complete the 30, and the button takes the countdown's place.
      await act(async () => jest.advanceTimersByTime(11_000));
      expect(countdown()).toHaveTextContent('Send again in 19 s');
      await act(async () => jest.advanceTimersByTime(18_500));
      // Half a second left still reads as a second, never as nothing.
      expect(countdown()).toHaveTextContent('Send again in 1 s');
      expect(screen.queryByTestId('resend_code_button')).toBeNull();
      await act(async () => jest.advanceTimersByTime(500));
      expect(screen.queryByTestId('resend_code_countdown')).toBeNull();
      expect(screen.getByTestId('resend_code_button')).toHaveTextContent('Send again');
    } finally {
      jest.useRealTimers();
    }
  });

  test('"Send again" appears after 30 seconds and sends a new code to the same number', async () => {
    const backend = await renderLogin();
    // Date stays real here, so the clock hardly moves while the timers jump ahead. The button
    // still appears, which shows that its return hangs on a timer and not on the clock the
    // countdown is read from.
    jest.useFakeTimers({ doNotFake: ['nextTick', 'setImmediate', 'queueMicrotask', 'Date'] });
    try {
      await requestCode('+48500000001');
      // One second short of the limit the button must be absent; the next 1,000 ms fill the 30
      // seconds. Without the first check, a button that came too early would go unnoticed.
      await act(async () => jest.advanceTimersByTime(29_000));
      expect(screen.queryByTestId('resend_code_button')).toBeNull();
      await act(async () => jest.advanceTimersByTime(1_000));
      fireEvent.press(screen.getByTestId('resend_code_button'));
      expect(await screen.findByTestId('snack_bar')).toHaveTextContent('A new code was sent.');
      expect(backend.to(INIT).map((request) => request.body)).toEqual([
        { phone: '+48500000001' },
        { phone: '+48500000001' },
      ]);
      // The wait starts again with the new code.
      expect(screen.queryByTestId('resend_code_button')).toBeNull();
      expect(screen.getByTestId('otp_field')).toBeTruthy();
    } finally {
      jest.useRealTimers();
    }
  });
});

describe('a refused step says why at its field', () => {
  // Every refusal carries the same message, "Refused", so the different texts expected below can
  // only come from the code or the status.
  const refusal = (status: number, code: string) => ({
    status,
    json: { code, error: code, message: 'Refused' },
  });

  // The path in each row decides how far the test walks: a refusal of the code check needs a
  // granted number first, a refusal of the code request does not. The test id names the field
  // where the message has to stand.
  test.each([
    [
      'a wrong code',
      FINISH,
      refusal(401, 'invalid_code'),
      'otp_field_error',
      'Wrong code. Check it and try again.',
    ],
    [
      'an expired code',
      FINISH,
      refusal(401, 'code_expired'),
      'otp_field_error',
      'This code has expired. Send a new one.',
    ],
    [
      'too many attempts',
      FINISH,
      refusal(429, 'too_many_attempts'),
      'otp_field_error',
      'Too many attempts, try again later.',
    ],
    [
      'a malformed number',
      INIT,
      refusal(400, 'invalid_phone'),
      'phone_field_error',
      'Enter the number as + and 8 to 15 digits',
    ],
  ])('%s, and only there', async (_case, path, answer, fieldKey, fieldText) => {
    // With times set to 1 the refusal is used up by one request, and a later one would fall
    // through to the usual rules.
    const script = signInBackend().before({ method: 'POST', path, answer, times: 1 });
    await renderLogin(script);
    fireEvent.changeText(phoneField(), '+48500000001');
    await submit();
    if (path === FINISH) {
      fireEvent.changeText(await screen.findByTestId('otp_field'), '654321');
      await submit();
    }
    expect(await screen.findByTestId(fieldKey)).toHaveTextContent(fieldText);
    await act(() => new Promise((resolve) => requestAnimationFrame(resolve)));
    expect(screen.queryByTestId('snack_bar_error')).toBeNull();
    // Typing into the field takes its message away.
    fireEvent.changeText(screen.getByTestId(path === FINISH ? 'otp_field' : 'phone_field'), '1');
    expect(screen.queryByTestId(fieldKey)).toBeNull();
  });

  test('a refusal is told by its code: an unknown code says nothing at the field, whatever its message', async () => {
    // The message is a lure: it starts with "invalid_code", so matching on its text would put the
    // wrong-code message at the field. The unknown code must win and lead to the general snack
    // bar.
    const script = signInBackend().before({
      method: 'POST',
      path: FINISH,
      answer: { status: 401, json: { code: 'something_new', message: 'invalid_code: the code is wrong' } },
      times: 1,
    });
    await renderLogin(script);
    await requestCode('+48500000001');
    fireEvent.changeText(screen.getByTestId('otp_field'), '654321');
    await submit();
    expect(await screen.findByTestId('snack_bar_error')).toHaveTextContent('Login failed.');
    expect(screen.queryByTestId('otp_field_error')).toBeNull();
  });

  test.each([
    ['invalid_code', 401, 'Błędny kod. Sprawdź go i spróbuj ponownie.'],
    ['code_expired', 401, 'Ten kod wygasł. Wyślij nowy.'],
    ['too_many_attempts', 429, 'Zbyt wiele prób, spróbuj ponownie później.'],
    ['invalid_phone', 400, 'Wpisz numer jako + i od 8 do 15 cyfr'],
  ])('in Polish, %s', (code, status, text) => {
    // Built by hand, without a request, since the text depends only on the refusal and the
    // localizations passed in. The message "Refused" must not show up in the result.
    const error = new FunctionRefusal(new Response(null, { status }), status, code, 'Refused');
    expect(signInFieldError(error, lookupAppLocalizations('pl'))).toBe(text);
  });
});

describe('what a screen reader hears of the sign-in', () => {
  test('both fields are named by their labels, and the code step says where the code went', async () => {
    await renderLogin();
    // Compares the elements themselves: the label has to lead to the very field that the test id
    // finds, not to a wrapper around it.
    expect(screen.getByLabelText('Phone number')).toBe(phoneField());
    await requestCode('+48500000001');
    expect(screen.getByLabelText('Code')).toBe(screen.getByTestId('otp_field'));
    expect(screen.getByTestId('otp_sent_to_text')).toHaveTextContent('We sent a code by SMS to +48500000001');
  });

  test('a failed number step does not stay over the code step', async () => {
    // The first request fails with 500 and a body without a code; the second falls through to the
    // granting rule.
    const script = signInBackend().before({
      method: 'POST',
      path: INIT,
      answer: { status: 500, json: {} },
      times: 1,
    });
    await renderLogin(script);
    fireEvent.changeText(phoneField(), '+48500000001');
    await submit();
    // Waiting until the message is really there gives the last check its meaning: its absence then
    // shows that it was taken away, not that it never came.
    expect(await screen.findByTestId('snack_bar_error')).toHaveTextContent('Login failed.');
    await submit();
    await screen.findByTestId('otp_field');
    expect(screen.queryByTestId('snack_bar_error')).toBeNull();
  });
});
