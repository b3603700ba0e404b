// Shift reminders on Android: what reaches the notification centre for a given schedule and
// setting, and what is cancelled when either changes or the worker signs out. The app's adapter
// and expo-notifications' own Android code run; only the native side is the fake centre.
import AsyncStorage from '@react-native-async-storage/async-storage';

import { UserData } from '../../src/models/user_data';
import { SchedulerShiftTypeData } from '../../src/models/scheduler_shift_type_data';
import { localNotifications } from '../../src/platform/reminder_notifications';
import {
  ShiftRemindersProvider,
  type ShiftReminderTexts,
} from '../../src/providers/shift_reminders_provider';
import { UserProvider } from '../../src/providers/user_provider';
import { ShiftReminderStore } from '../../src/services/shift_reminder_store';
import { ShiftsService } from '../../src/services/shifts.service';
import { scriptedBackend } from '../support/shifts_harness';
import { RecordingTelemetry } from '../support/recording_telemetry';
import { notificationCenter } from '../support/notification_center';
import type { RecordedRequest } from '../support/scripted_fetch';

const MONTH = '/rest/v1/scheduler_shifts';
const STORE_KEY = 'rotamo.shift_reminders';
const worker = new UserData({ userId: 'u-1', id: 7, phone: '+48500000001', name: 'Anna', surname: 'Nowak' });
const english: ShiftReminderTexts = { locale: 'en', unnamedShift: 'Shift', channelName: 'Shift reminders' };
// Friday 20 March 2026, 10:00 in Warsaw; the clocks go forward on Sunday 29 March.
const NOW = new Date('2026-03-20T10:00:00+01:00');

function row(
  date: string,
  name: string | null,
  start: string,
  end: string,
  extra: Record<string, unknown> = {},
) {
  return { shift_date: date, shift_name: name, start_time: `${start}:00`, end_time: `${end}:00`, ...extra };
}

const HALL = [
  { id: 1, type: 'Hall', name: 'Hall A' },
  { id: 2, type: 'Line', name: 'Line 1' },
];

const march = [
  row('2026-03-20', 'Day', '06:00', '14:00', { id: 1 }), // under way already
  row('2026-03-20', 'Short', '10:30', '12:00', { id: 2 }), // its reminder time has passed
  row('2026-03-20', 'Afternoon', '14:00', '22:00', { id: 3, units: HALL }),
  row('2026-03-20', null, '00:00', '24:00', { id: 90, is_absence: true, reason_name: 'Vacation' }),
  row('2026-03-28', 'Night', '22:00', '06:00', { id: 4 }),
  row('2026-03-29', 'Day', '06:00', '14:00', { id: 5 }), // the clock-change day
];
const april = [
  row('2026-04-03', 'Day', '06:00', '14:00', { id: 6 }), // inside the 14 days
  row('2026-04-04', 'Day', '06:00', '14:00', { id: 7 }), // past them
];

function monthOf(request: RecordedRequest): string {
  const lower = request.url.searchParams.getAll('shift_date').find((value) => value.startsWith('gte.')) ?? '';
  return lower.slice(4, 11);
}

async function start({
  lead = 60 as number | 'off',
  permission = 'granted',
  months = { '2026-03': march, '2026-04': april } as Record<string, unknown[]>,
} = {}) {
  notificationCenter.permission = permission;
  await AsyncStorage.setItem(STORE_KEY, JSON.stringify({ user_id: worker.userId, lead }));
  const backend = scriptedBackend({
    [MONTH]: (request) => ({ status: 200, body: months[monthOf(request)] ?? [] }),
  });
  const users = new UserProvider();
  const recorder = new RecordingTelemetry();
  const reminders = new ShiftRemindersProvider(
    users,
    localNotifications,
    new ShiftReminderStore(),
    new ShiftsService(backend.client),
    recorder.logger(),
    () => NOW,
  );
  reminders.setTexts(english);
  users.setUser(worker);
  await reminders.settled();
  return { reminders, users, backend, recorder };
}

function ours() {
  return [...notificationCenter.scheduled.values()]
    .filter((request) => request.content.data?.kind === 'shift_reminder')
    .map((request) => ({
      title: request.content.title,
      body: request.content.body,
      day: request.content.data.day,
      trigger: request.trigger,
    }))
    .sort((a, b) => Number(a.trigger.timestamp) - Number(b.trigger.timestamp));
}

function at(iso: string) {
  return { type: 'date', timestamp: Date.parse(iso), channelId: 'shift-reminders' };
}

afterEach(() => AsyncStorage.clear());

describe('shift reminders on Android', () => {
  test('one reminder per work shift starting in the next 14 days, before it by the setting', async () => {
    const { backend } = await start();
    // Both months the 14 days touch were read for the reminders, without opening the schedule.
    expect(backend.to(MONTH).map(monthOf)).toEqual(['2026-03', '2026-04']);
    expect(ours()).toEqual([
      {
        title: 'Afternoon, 14:00 - 22:00',
        body: 'Fri, Mar 20 · Hall A / Line 1',
        day: '2026-03-20',
        trigger: at('2026-03-20T13:00:00+01:00'),
      },
      {
        title: 'Night, 22:00 - 06:00',
        body: 'Sat, Mar 28',
        day: '2026-03-28',
        trigger: at('2026-03-28T21:00:00+01:00'),
      },
      // An hour before 06:00 summer time, on the day the clocks go forward.
      {
        title: 'Day, 06:00 - 14:00',
        body: 'Sun, Mar 29',
        day: '2026-03-29',
        trigger: at('2026-03-29T05:00:00+02:00'),
      },
      {
        title: 'Day, 06:00 - 14:00',
        body: 'Fri, Apr 3',
        day: '2026-04-03',
        trigger: at('2026-04-03T05:00:00+02:00'),
      },
    ]);
    expect(notificationCenter.channels.get('shift-reminders')?.name).toBe('Shift reminders');
  });

  test('twelve hours before a shift on the clock-change day is twelve real hours', async () => {
    await start({
      lead: 720,
      months: { '2026-03': [row('2026-03-29', 'Day', '06:00', '14:00', { id: 5 })] },
    });
    expect(ours().map((reminder) => reminder.trigger)).toEqual([at('2026-03-28T17:00:00+01:00')]);
  });

  test("a new read of a month replaces that month's reminders only, and touches no one else's", async () => {
    const { reminders } = await start();
    notificationCenter.addForeign('someone-else');
    notificationCenter.calls.length = 0;
    const changed = [march[2], march[5], row('2026-03-25', 'Afternoon', '14:00', '22:00', { id: 8 })].map(
      (entry) => SchedulerShiftTypeData.fromRow(entry),
    );
    reminders.noteScheduleMonth(2026, 3, changed);
    await reminders.settled();
    // The night shift went, the new afternoon came; unchanged reminders were left as they were.
    expect(notificationCenter.calls).toEqual([
      ['cancel', expect.stringContaining(':2026-03-28:')],
      ['schedule', expect.stringContaining(':2026-03-25:')],
    ]);
    expect(ours().map((reminder) => reminder.day)).toEqual([
      '2026-03-20',
      '2026-03-25',
      '2026-03-29',
      '2026-04-03',
    ]);
    expect(notificationCenter.scheduled.has('someone-else')).toBe(true);
  });

  test('a new setting moves every reminder, off cancels them, and sign-out cancels them and wipes the setting', async () => {
    const { reminders, users } = await start();
    notificationCenter.addForeign('someone-else');
    await reminders.setLead(120);
    await reminders.settled();
    expect(ours().map((reminder) => reminder.trigger)).toEqual([
      at('2026-03-20T12:00:00+01:00'),
      at('2026-03-28T20:00:00+01:00'),
      at('2026-03-29T04:00:00+02:00'),
      at('2026-04-03T04:00:00+02:00'),
    ]);
    expect(JSON.parse((await AsyncStorage.getItem(STORE_KEY)) ?? 'null')).toEqual({
      user_id: 'u-1',
      lead: 120,
    });

    await reminders.setLead('off');
    await reminders.settled();
    expect(ours()).toEqual([]);

    await reminders.setLead(30);
    await reminders.settled();
    expect(ours()).toHaveLength(4);
    users.clearUser();
    await reminders.settled();
    expect(ours()).toEqual([]);
    expect(await AsyncStorage.getItem(STORE_KEY)).toBeNull();
    expect(reminders.lead).toBe('off');
    expect(notificationCenter.scheduled.has('someone-else')).toBe(true);
  });

  test("another worker's stored setting is not taken over, and their leftover reminders go", async () => {
    notificationCenter.permission = 'granted';
    await AsyncStorage.setItem(STORE_KEY, JSON.stringify({ user_id: 'someone-before', lead: 60 }));
    const users = new UserProvider();
    const reminders = new ShiftRemindersProvider(
      users,
      localNotifications,
      new ShiftReminderStore(),
      new ShiftsService(scriptedBackend({ [MONTH]: () => ({ status: 200, body: march }) }).client),
      new RecordingTelemetry().logger(),
      () => NOW,
    );
    reminders.setTexts(english);
    await localNotifications.scheduleReminder(
      {
        id: 'shift-reminder:2026-03-21:06:00:1:60',
        fireAt: new Date('2026-03-21T05:00:00+01:00'),
        title: 't',
        body: 'b',
        day: '2026-03-21',
      },
      'Shift reminders',
    );
    // The restore at start found no session: the previous worker is signed out.
    users.clearUser();
    await reminders.settled();
    expect(ours()).toEqual([]);
    expect(await AsyncStorage.getItem(STORE_KEY)).toBeNull();
  });

  test('turning reminders on asks once; refused, the setting stays and nothing is scheduled until allowed', async () => {
    const { reminders } = await start({ lead: 'off', permission: 'undetermined' });
    notificationCenter.answer = 'denied';
    await reminders.setLead(60);
    await reminders.settled();
    expect(notificationCenter.requests).toBe(1);
    expect([reminders.lead, reminders.permission]).toEqual([60, 'denied']);
    expect(ours()).toEqual([]);

    // The worker allows notifications in the system settings and comes back.
    notificationCenter.permission = 'granted';
    await reminders.refreshPermission();
    await reminders.settled();
    expect(reminders.permission).toBe('granted');
    expect(ours()).toHaveLength(4);
    expect(notificationCenter.requests).toBe(1);
  });

  test('in the app language: a change rewrites the reminders and the channel', async () => {
    const { reminders } = await start({
      months: { '2026-03': [row('2026-03-20', null, '14:00', '22:00', { id: 3, units: HALL })] },
    });
    expect(ours()[0]?.title).toBe('Shift, 14:00 - 22:00');
    reminders.setTexts({ locale: 'pl', unnamedShift: 'Zmiana', channelName: 'Przypomnienia o zmianach' });
    await reminders.settled();
    const [reminder] = ours();
    expect(reminder?.title).toBe('Zmiana, 14:00 - 22:00');
    expect(reminder?.body).toMatch(/^pt\., 20 mar · Hall A \/ Line 1$/);
    expect(notificationCenter.channels.get('shift-reminders')?.name).toBe('Przypomnienia o zmianach');
  });

  test('reminders of months not read in this run are kept: a failed read at the next start drops nothing', async () => {
    await start();
    const before = ours();
    expect(before).toHaveLength(4);
    // The next run of the app, with the backend out of reach.
    const users = new UserProvider();
    const recorder = new RecordingTelemetry();
    const reminders = new ShiftRemindersProvider(
      users,
      localNotifications,
      new ShiftReminderStore(),
      new ShiftsService(
        scriptedBackend({ [MONTH]: () => ({ status: 400, body: { message: 'down' } }) }).client,
      ),
      recorder.logger(),
      () => NOW,
    );
    reminders.setTexts(english);
    users.setUser(worker);
    await reminders.settled();
    expect(ours()).toEqual(before);
    expect(recorder.entries()).toContain('warning Cannot read shifts for reminders');
  });
});
