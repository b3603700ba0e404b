/*
 * Checks the step between sign-in and the dashboard, where the configuration is loaded. Requests
 * for the statuses are held open, so a test can look at the spinner, then release a failure or a
 * success and see which screen follows. Answers have to be released one per load, in the order the
 * loads are started.
 */
import { act, fireEvent, screen } from '@testing-library/react-native';

import { heldAnswers, setUpAppTests, startApp, STATUSES_PATH } from '../../support/shell_harness';
import { ScriptedFetch, type ScriptedAnswer } from '../../support/scripted_fetch';

// Jest lifts this call above the imports, so the factory fetches the memory store itself instead
// of using an imported name.
jest.mock('../../../src/platform/secure_storage', () => {
  const { MemorySecureStorage } = jest.requireActual('../../support/memory_secure_storage');
  return { secureStorage: new MemorySecureStorage() };
});

const WORKER = 'b0000000-0000-4000-8000-000000000001';
const refused: ScriptedAnswer = {
  status: 400,
  json: { code: 'PGRST000', message: 'no', details: null, hint: null },
};
const statuses: ScriptedAnswer = { status: 200, json: [{ value: 'pending' }] };

// The stored worker has to be the same id as the session user given to startApp; with differing
// ids the app opens on the sign-in form.
setUpAppTests({ storedWorker: WORKER });

/** Signed in, with every configuration load held until the test answers it. */
async function startWithHeldConfiguration() {
  const loads = heldAnswers();
  const script = new ScriptedFetch().on({ path: STATUSES_PATH, answer: loads.answer });
  const app = await startApp({ script, sessionUser: WORKER });
  /** Answers the load the spinner is waiting for. */
  const answerLoad = async (answer: ScriptedAnswer) => {
    // The spinner shows that a load is pending. After Retry this wait keeps the second answer from
    // being released before the second load has begun.
    await screen.findByTestId('bootstrap_spinner');
    await loads.release(answer);
  };
  return { ...app, loads, answerLoad };
}

describe('ApplicationBootstrap', () => {
  test('a failed load shows the message and Retry, and no dashboard', async () => {
    const { answerLoad } = await startWithHeldConfiguration();
    await answerLoad(refused);
    expect(await screen.findByText('Could not load application configuration.')).toBeTruthy();
    expect(screen.getByText('Retry')).toBeTruthy();
    expect(screen.queryByTestId('user_dashboard')).toBeNull();
  });

  test('Retry loads again behind the spinner and a success shows the dashboard', async () => {
    const { script, answerLoad } = await startWithHeldConfiguration();
    await answerLoad(refused);
    fireEvent.press(await screen.findByText('Retry'));
    expect(await screen.findByTestId('bootstrap_spinner')).toBeTruthy();
    expect(screen.queryByText('Retry')).toBeNull();
    await answerLoad(statuses);
    expect(await screen.findByTestId('user_dashboard')).toBeTruthy();
    // One request from the start and one from Retry.
    expect(script.to(STATUSES_PATH)).toHaveLength(2);
  });

  test('a Retry that fails again comes back to the message', async () => {
    const { script, answerLoad } = await startWithHeldConfiguration();
    await answerLoad(refused);
    fireEvent.press(await screen.findByText('Retry'));
    await answerLoad(refused);
    expect(await screen.findByText('Retry')).toBeTruthy();
    expect(screen.queryByTestId('user_dashboard')).toBeNull();
    expect(script.to(STATUSES_PATH)).toHaveLength(2);
  });

  test('a load finishing after sign-out touches nothing', async () => {
    const { client, loads } = await startWithHeldConfiguration();
    // Signing out before the load is under way would leave no late answer to test.
    await screen.findByTestId('bootstrap_spinner');
    await act(async () => {
      await client.auth.signOut({ scope: 'local' });
    });
    expect(await screen.findByTestId('login_form')).toBeTruthy();
    // Spied on after the sign-in form is up, so just the errors caused by the late answer are
    // counted.
    const reactWarnings = jest.spyOn(console, 'error');
    await loads.release(refused);
    expect(screen.getByTestId('login_form')).toBeTruthy();
    expect(screen.queryByTestId('bootstrap_error')).toBeNull();
    expect(reactWarnings).not.toHaveBeenCalled();
    reactWarnings.mockRestore();
  });
});
