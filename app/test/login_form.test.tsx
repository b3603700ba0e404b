import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';

import { filterPhoneInput } from '../src/widgets/phone_input_filter';
import { heldAnswers, setUpAppTests, startApp, workerRow } from './shell_harness';
import { ScriptedFetch } from './support/scripted_fetch';
import { sessionAnswer } from './support/supabase_session';

jest.mock('../src/platform/secure_storage', () => {
  const { MemorySecureStorage } = jest.requireActual('./support/memory_secure_storage');
  return { secureStorage: new MemorySecureStorage() };
});

const WORKER = 'c0000000-0000-4000-8000-000000000001';
const INIT = '/functions/v1/init-otp-auth';
const FINISH = '/functions/v1/finish-otp-auth';

/** A backend that sends codes, signs WORKER in for the code "123456" and refuses any other. */
function signInBackend(): ScriptedFetch {
  return new ScriptedFetch()
    .on({ method: 'POST', path: INIT, answer: { status: 201, json: {} } })
    .on({
      method: 'POST',
      path: FINISH,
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

const log = setUpAppTests();

async function renderLogin(script = signInBackend()) {
  await startApp({ script });
  await screen.findByTestId('login_form');
  return script;
}

const phoneField = () => screen.getByTestId('phone_field');
const submit = async () => {
  fireEvent.press(screen.getByTestId('submit_button'));
};

async function requestCode(phone: string) {
  fireEvent.changeText(phoneField(), phone);
  await submit();
  await screen.findByTestId('otp_field');
}

describe('phone filter', () => {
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
    fireEvent.changeText(phoneField(), '+48 5oo-000');
    expect(phoneField().props.value).toBe('+485000');
  });
});

describe('LoginForm code request', () => {
  test('an empty phone number is still sent, as typed', async () => {
    const backend = await renderLogin();
    await submit();
    await screen.findByTestId('otp_field');
    expect(backend.to(INIT).map((request) => request.body)).toEqual([{ phone: '' }]);
  });

  test('a refused request shows the red snack bar, logs, and keeps the phone number', async () => {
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
    expect(screen.queryByTestId('snack_bar')).toBeNull();
    expect(screen.queryByTestId('snack_bar_error')).toBeNull();
  });

  test('the spinner replaces the form while waiting, so the button cannot be pressed twice', async () => {
    const held = heldAnswers();
    const backend = await renderLogin(
      new ScriptedFetch().on({ method: 'POST', path: INIT, answer: held.answer }),
    );
    const button = screen.getByTestId('submit_button');
    fireEvent.press(button);
    fireEvent.press(button);
    expect(await screen.findByTestId('login_spinner')).toBeTruthy();
    expect(screen.queryByTestId('submit_button')).toBeNull();
    expect(screen.queryByTestId('phone_field')).toBeNull();
    await act(async () => held.release({ status: 201, json: {} }));
    expect(await screen.findByTestId('otp_field')).toBeTruthy();
    expect(backend.to(INIT)).toHaveLength(1);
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

  test.each([
    ['the code request', INIT, 'too_many_codes'],
    ['the code check', FINISH, 'too_many_attempts'],
    ['the code check', FINISH, 'rate_limited'],
  ])('a 429 from %s (%s) says to try later, never "Login failed."', async (_step, path, code) => {
    const script = signInBackend().before({
      method: 'POST',
      path,
      answer: { status: 429, headers: { 'Retry-After': '600' }, json: { code, message: 'Too many' } },
    });
    await startApp({ script });
    await screen.findByTestId('login_form');
    fireEvent.changeText(phoneField(), '+48500000001');
    if (path === FINISH) {
      await submit();
      fireEvent.changeText(await screen.findByTestId('otp_field'), '123456');
    }
    await submit();
    expect(await screen.findByTestId('snack_bar_error')).toHaveTextContent(
      'Too many attempts, try again later.',
    );
    expect(screen.queryByText('Login failed.')).toBeNull();
    expect(screen.getByTestId('submit_button')).toBeTruthy();
  });

  test('a corrected code after a refused one signs in', async () => {
    await renderLogin();
    await requestCode('+48500000001');
    fireEvent.changeText(screen.getByTestId('otp_field'), '111111');
    await submit();
    await screen.findByText('Login failed.');
    fireEvent.changeText(screen.getByTestId('otp_field'), '123456');
    await submit();
    expect(await screen.findByTestId('user_dashboard')).toBeTruthy();
  });
});
