/*
 * Runs the app from start to a saved profile, with storage held in memory and the network
 * scripted. Before each test the store is filled with a worker; the test then signs the client in,
 * registers the answers and renders the app. The edited phone travels from the form to the backend
 * function, and the record that comes back must reach both the greeting and the store. Requests
 * are counted on the way to show which steps read the shift again.
 */
import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';

import { UserData } from '../../../src/models/user_data';
import { authenticatedUserKey } from '../../../src/services/encrypted_data.service';
import { FCM_MOCK_TOKEN } from '../../../src/mocks/services/fcm_mock.service';
import { renderApp } from '../../support/render_app';
import { ScriptedFetch } from '../../support/scripted_fetch';
import { scriptedClient, signInAs } from '../../support/supabase_session';

// The whole app in its test start mode, with a worker restored from the secure store.
jest.mock('../../../src/platform/secure_storage', () => {
  // jest.mock is hoisted above the imports, so the factory loads the class itself instead of
  // relying on an imported name.
  const { MemorySecureStorage } = jest.requireActual('../../support/memory_secure_storage');
  return { secureStorage: new MemorySecureStorage() };
});

/**
 * requireMock returns the same module object that the app imports, so what is put into entries
 * here is what the app finds at start.
 */
const { secureStorage } = jest.requireMock('../../../src/platform/secure_storage') as {
  secureStorage: { entries: Map<string, string> };
};

const worker = new UserData({ userId: 'u-3', id: 3, phone: '+48500000003', name: 'Ewa', surname: 'Lis' });

/**
 * Uses the local calendar day; toISOString would give the UTC day, which can differ near midnight.
 * Months count from 0, so March is 2 + 1 = 3, padded to '03'.
 */
function todayText(): string {
  const now = new Date();
  const pad = (value: number) => String(value).padStart(2, '0');
  return `${now.getFullYear()}-${pad(now.getMonth() + 1)}-${pad(now.getDate())}`;
}

function scriptBackend(script: ScriptedFetch) {
  // The shift is dated today, because the app runs on the real clock. It starts at 22:00 and ends
  // at 06:00, so it runs past midnight.
  const entry = {
    shift_date: todayText(),
    start_time: '22:00:00',
    end_time: '06:00:00',
    shift_name: 'Night',
    is_today: true,
    units: [{ id: 8, type: 'Warehouse', name: 'Cold Store' }],
  };
  // The same entry serves two reads: as a single object for the current shift and inside a list
  // for the schedule. The profile answer is a function, so it can return the phone that was
  // actually sent.
  script
    .on({
      path: '/rest/v1/configuration_request_statuses_view',
      answer: { status: 200, json: [{ value: 'pending' }, { value: 'accepted' }, { value: 'rejected' }] },
    })
    .on({ path: '/rest/v1/current_shift', answer: { status: 200, json: entry } })
    .on({ path: '/rest/v1/scheduler_shifts', answer: { status: 200, json: [entry] } })
    .on({ path: '/rest/v1/absences_view', answer: { status: 200, json: [] } })
    .on({ path: '/rest/v1/requests_view', answer: { status: 200, json: [] } })
    .on({ method: 'POST', path: '/rest/v1/rpc/upsert_push_token', answer: { status: 204 } })
    .on({
      method: 'POST',
      path: '/functions/v1/edit-worker-by-self',
      // The backend keeps the names; this one answers with a name changed elsewhere meanwhile.
      answer: (request) => ({
        status: 200,
        json: {
          user_id: 'u-3',
          id: 3,
          phone: (request.body as { phone: string }).phone,
          name: 'Ewelina',
          surname: 'Lis',
          coordinator: false,
        },
      }),
    });
}

describe('the dashboard inside the app', () => {
  beforeEach(() => {
    // The map lives as long as the mocked module, so it is emptied before the worker is stored
    // under the key and in the form the app reads.
    secureStorage.entries.clear();
    secureStorage.entries.set(authenticatedUserKey, JSON.stringify(worker.toStoredJson()));
  });

  test('a restored worker: one shift read, push registration, the schedule and the profile editor and back', async () => {
    const script = new ScriptedFetch();
    const client = scriptedClient(script);
    // The session is for u-3, the same userId as in the stored worker.
    await signInAs(client, script, 'u-3');
    scriptBackend(script);
    // The answers are registered before this call, since the app may send its first requests while
    // it starts.
    await renderApp({ supabaseClient: client, script });

    // Starting the whole app can take longer than the usual one second of a findBy query, hence
    // the longer limit.
    expect(await screen.findByTestId('user_greeting_text', {}, { timeout: 10_000 })).toHaveTextContent(
      'Welcome, Ewa!',
    );
    expect(await screen.findByTestId('shift_banner_card')).toBeTruthy();
    expect(script.to('/rest/v1/current_shift')).toHaveLength(1);
    await waitFor(() => expect(script.to('/rest/v1/rpc/upsert_push_token')).toHaveLength(1));
    expect(script.to('/rest/v1/rpc/upsert_push_token')[0].body).toEqual({
      p_token: FCM_MOCK_TOKEN,
      p_profile_id: 3,
      p_user_agent: null,
    });

    fireEvent.press(screen.getByTestId('shift_banner_inkwell'));
    // Night comes from the schedule's own read, counted on the next line.
    expect(await screen.findByTestId('work_shift_tile_0')).toHaveTextContent(/Night/);
    expect(script.to('/rest/v1/scheduler_shifts')).toHaveLength(1);
    fireEvent.press(screen.getByTestId('app_bar_back_button'));
    // The schedule must be gone before the next press, so that the editor is opened from the
    // dashboard.
    await waitFor(() => expect(screen.queryByTestId('scheduler_screen_scaffold')).toBeNull());

    fireEvent.press(screen.getByTestId('edit_profile_button'));
    fireEvent.changeText(await screen.findByTestId('user_phone_field'), '+48500000093');
    await act(async () => fireEvent.press(screen.getByTestId('user_save_button')));
    expect(await screen.findByTestId('snack_bar')).toHaveTextContent('Profile was updated successfully');
    await waitFor(() => expect(screen.queryByTestId('user_save_button')).toBeNull());
    // Only the phone was typed, so the new name can come only from the backend's answer: the app
    // takes over the returned record, not the form.
    expect(screen.getByTestId('user_greeting_text')).toHaveTextContent('Welcome, Ewelina!');
    // The store must hold the new record too, or the next start would restore the old one. The
    // '{}' turns a missing entry into a failed match instead of a parse error.
    expect(JSON.parse(secureStorage.entries.get(authenticatedUserKey) ?? '{}')).toMatchObject({
      name: 'Ewelina',
      phone: '+48500000093',
    });
    // A new worker record is a reason to read the current shift again; the redraws are not.
    await screen.findByTestId('shift_banner_card');
    // One read at the start and one after the profile was saved; the visit to the schedule and
    // back added none.
    expect(script.to('/rest/v1/current_shift')).toHaveLength(2);
  });
});
