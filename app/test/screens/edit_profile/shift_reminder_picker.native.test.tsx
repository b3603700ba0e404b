// The reminder setting in the profile editor and the reminders' taps, on Android: the
// permission asked only when reminders are turned on, a refusal shown with the way to the
// system settings, and a tap opening the schedule on the shift's day.
import AsyncStorage from '@react-native-async-storage/async-storage';
import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';
import { Linking } from 'react-native';

import { UserData } from '../../../src/models/user_data';
import { push } from '../../../src/navigation/navigation';
import { localNotifications } from '../../../src/platform/reminder_notifications';
import { ShiftRemindersProvider } from '../../../src/providers/shift_reminders_provider';
import { EditProfile } from '../../../src/screens/edit_profile/edit_profile';
import { ShiftRemindersHost } from '../../../src/screens/dashboard/shift_reminders_host';
import { buildScope, scriptedBackend } from '../../support/shifts_harness';
import { notificationCenter } from '../../support/notification_center';
import { renderInScope } from '../../support/render_in_scope';

// The reminder taps are judged by the recorded calls of `push`, so no real navigator is needed.
jest.mock('../../../src/navigation/navigation', () => ({
  push: jest.fn(),
  pop: jest.fn(),
  popToHome: jest.fn(),
}));

const worker = new UserData({ userId: 'u-1', id: 7, phone: '+48500000001', name: 'Anna', surname: 'Nowak' });

/**
 * The shifts path answers with an empty list, so the tests here deal with the setting alone and
 * not with reminders for particular shifts. Waiting for `settled` inside act lets the provider
 * finish its start-up work and the screen follow, so the checks that come next see a stable state.
 */
async function renderEditor(locale = 'en') {
  const backend = scriptedBackend({ '/rest/v1/scheduler_shifts': () => ({ status: 200, body: [] }) });
  const { scope } = buildScope({ client: backend.client, user: worker });
  const reminders = scope.read(ShiftRemindersProvider);
  renderInScope(<EditProfile />, scope, { locale });
  await act(() => reminders.settled());
  return { reminders };
}

// The chosen lead is written to AsyncStorage, so without the clear a test could start with the
// reminders of the one before already on. Restoring the mocks also puts back the real
// `Linking.openSettings`.
afterEach(async () => {
  jest.mocked(push).mockClear();
  jest.restoreAllMocks();
  await AsyncStorage.clear();
});

describe('reminder setting', () => {
  test('starts off without asking; turning it on asks, and a refusal shows the way to the settings', async () => {
    // The stub resolves at once, so pressing the settings button is recorded without leaving the
    // app.
    const openSettings = jest.spyOn(Linking, 'openSettings').mockResolvedValue(undefined);
    // The answer has to be in place before an option is pressed, because that press is what
    // triggers the permission request.
    notificationCenter.answer = 'denied';
    const { reminders } = await renderEditor();
    expect(screen.getByTestId('shift_reminder_picker')).toHaveTextContent(/Remind me before a shift/);
    // Checked before any press: opening the editor must not bring up the permission question by
    // itself.
    expect(notificationCenter.requests).toBe(0);
    expect(screen.queryByTestId('shift_reminder_unavailable_text')).toBeNull();

    await act(async () => fireEvent.press(screen.getByTestId('shift_reminder_option_60')));
    // The press only starts the work. Awaiting `settled` lets the permission answer come back and
    // the refusal text appear before the count is read.
    await act(() => reminders.settled());
    expect(notificationCenter.requests).toBe(1);
    expect(screen.getByTestId('shift_reminder_denied')).toHaveTextContent(
      /Notifications are blocked for Rotamo, so no reminder can appear\./,
    );
    fireEvent.press(screen.getByTestId('shift_reminder_settings_button'));
    await waitFor(() => expect(openSettings).toHaveBeenCalledTimes(1));
    // The choice is kept for when the worker allows notifications.
    expect(JSON.parse((await AsyncStorage.getItem('rotamo.shift_reminders')) ?? '{}')).toEqual({
      user_id: 'u-1',
      lead: 60,
    });
  });

  test('allowed, it says what it covers; off again asks nothing more (in Polish)', async () => {
    notificationCenter.answer = 'granted';
    const { reminders } = await renderEditor('pl');
    await act(async () => fireEvent.press(screen.getByTestId('shift_reminder_option_720')));
    await act(() => reminders.settled());
    expect(screen.getByTestId('shift_reminder_picker')).toHaveTextContent(
      /Przypomnienia obejmują Twoje zmiany z najbliższych 14 dni/,
    );
    expect(screen.queryByTestId('shift_reminder_denied')).toBeNull();
    // Permission is granted by now, and the count below must stay at the one request made when
    // reminders were turned on.
    await act(async () => fireEvent.press(screen.getByTestId('shift_reminder_option_off')));
    await act(() => reminders.settled());
    expect(reminders.lead).toBe('off');
    expect(notificationCenter.requests).toBe(1);
  });
});

describe('a tap on a reminder', () => {
  // The id and the reminder hold the same day, so a test can name a notification by its id and
  // expect that day in the navigation call. The id has 06:00 and 60 in it, and fireAt is 05:00, an
  // hour earlier. The date string has no zone, so it is read as local time.
  async function scheduleOne(day: string) {
    await localNotifications.scheduleReminder(
      {
        id: `shift-reminder:${day}:06:00:1:60`,
        fireAt: new Date(`${day}T05:00:00`),
        title: 'Day',
        body: '',
        day,
      },
      'Shift reminders',
    );
  }

  test("opens the schedule on the shift's day, whether the app was running or started by the tap", async () => {
    await scheduleOne('2026-03-29');
    await scheduleOne('2026-04-02');
    // Set before rendering, since the host looks for the tap that started the app when it mounts.
    // Set later, it would stand for a different case.
    notificationCenter.launchedBy('shift-reminder:2026-03-29:06:00:1:60');
    // This notification was not scheduled through `localNotifications`, and it is tapped below to
    // show that the host ignores what is not a reminder.
    notificationCenter.addForeign('someone-else');
    const { scope } = buildScope({ client: scriptedBackend({}).client, user: worker });
    renderInScope(<ShiftRemindersHost />, scope);
    expect(jest.mocked(push).mock.calls).toEqual([['Scheduler', { day: '2026-03-29' }]]);

    act(() => notificationCenter.tap('shift-reminder:2026-04-02:06:00:1:60'));
    act(() => notificationCenter.tap('someone-else'));
    // The whole call list is compared, which proves three things together: the launch tap was not
    // handled a second time, the tap on a running app added one call, and the foreign one added
    // none.
    expect(jest.mocked(push).mock.calls).toEqual([
      ['Scheduler', { day: '2026-03-29' }],
      ['Scheduler', { day: '2026-04-02' }],
    ]);
  });
});
