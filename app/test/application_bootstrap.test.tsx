import { act, configure, fireEvent, screen } from '@testing-library/react-native';

import { authenticatedUserKey } from '../src/services/encrypted_data.service';
import {
  captureLogLines,
  deferred,
  renderApp,
  scriptedClient,
  sessionFor,
  workerOf,
  type Answer,
} from './shell_harness';
import { secureItems } from './shell_secure_storage_mock';

jest.mock('../src/platform/secure_storage', () => ({
  secureStorage: jest.requireActual('./shell_secure_storage_mock').memorySecureStorage,
}));

configure({ asyncUtilTimeout: 10000 });
jest.setTimeout(30000);

const WORKER = 'b0000000-0000-4000-8000-000000000001';
const STATUSES = '/rest/v1/configuration_request_statuses_view';
const refused: Answer = { status: 400, body: { code: 'PGRST000', message: 'no', details: null, hint: null } };
const statuses: Answer = { status: 200, body: [{ value: 'pending' }] };

let log: ReturnType<typeof captureLogLines>;
beforeEach(() => {
  secureItems.clear();
  secureItems.set(authenticatedUserKey, JSON.stringify(workerOf(WORKER).toStoredJson()));
  log = captureLogLines();
});
afterEach(() => log.restore());

/** Signed in, with the configuration answered by `answers` in turn, each held until released. */
async function renderWithConfiguration() {
  const pending: ReturnType<typeof deferred<Answer>>[] = [];
  const backend = scriptedClient({
    session: sessionFor(WORKER),
    handlers: [
      (request) => {
        if (request.url.pathname !== STATUSES) return undefined;
        const answer = deferred<Answer>();
        pending.push(answer);
        return answer.promise;
      },
    ],
  });
  await renderApp(backend.client);
  const answerNext = async (answer: Answer) => {
    await screen.findByTestId('bootstrap_spinner');
    const next = pending.shift();
    if (!next) throw new Error('the configuration was not requested');
    await act(async () => next.resolve(answer));
  };
  const release = async (answer: Answer) => {
    const next = pending.shift();
    if (!next) throw new Error('the configuration was not requested');
    await act(async () => next.resolve(answer));
  };
  return { backend, answerNext, release };
}

describe('ApplicationBootstrap', () => {
  test('a failed load shows the message and Retry, and no dashboard', async () => {
    const { answerNext } = await renderWithConfiguration();
    await answerNext(refused);
    expect(await screen.findByText('Could not load application configuration.')).toBeTruthy();
    expect(screen.getByText('Retry')).toBeTruthy();
    expect(screen.queryByTestId('user_dashboard')).toBeNull();
  });

  test('Retry loads again behind the spinner and a success shows the dashboard', async () => {
    const { backend, answerNext } = await renderWithConfiguration();
    await answerNext(refused);
    fireEvent.press(await screen.findByText('Retry'));
    expect(await screen.findByTestId('bootstrap_spinner')).toBeTruthy();
    expect(screen.queryByText('Retry')).toBeNull();
    await answerNext(statuses);
    expect(await screen.findByTestId('user_dashboard')).toBeTruthy();
    expect(backend.to(STATUSES)).toHaveLength(2);
  });

  test('a Retry that fails again comes back to the message', async () => {
    const { backend, answerNext } = await renderWithConfiguration();
    await answerNext(refused);
    fireEvent.press(await screen.findByText('Retry'));
    await answerNext(refused);
    expect(await screen.findByText('Retry')).toBeTruthy();
    expect(screen.queryByTestId('user_dashboard')).toBeNull();
    expect(backend.to(STATUSES)).toHaveLength(2);
  });

  test('a load finishing after sign-out touches nothing', async () => {
    const { backend, release } = await renderWithConfiguration();
    await screen.findByTestId('bootstrap_spinner');
    await act(async () => {
      await backend.client.auth.signOut({ scope: 'local' });
    });
    expect(await screen.findByTestId('login_form')).toBeTruthy();
    const warn = jest.spyOn(console, 'error');
    await release(refused);
    expect(screen.getByTestId('login_form')).toBeTruthy();
    expect(screen.queryByTestId('bootstrap_error')).toBeNull();
    expect(warn).not.toHaveBeenCalled();
    warn.mockRestore();
  });
});
