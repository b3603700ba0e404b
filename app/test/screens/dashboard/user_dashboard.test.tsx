/*
 * Renders the dashboard over a scripted backend and a recording messaging service, and checks what
 * it shows, requests, logs and opens. renderDashboard builds these parts and returns them, so a
 * test can count requests by path, read log lines, or change the worker and the handled
 * notification through the providers in the scope. Such changes run inside act, so that the redraw
 * is done before the next check. The navigation mock is shared by the tests and its calls are
 * cleared after each one.
 */
import { act, fireEvent, screen, waitFor, within } from '@testing-library/react-native';

import { FcmContract } from '../../../src/contracts/fcm.contract';
import { NotificationData } from '../../../src/models/notification_data';
import { UserData } from '../../../src/models/user_data';
import { push } from '../../../src/navigation/navigation';
import { NotificationsProvider } from '../../../src/providers/notifications_provider';
import { UserProvider } from '../../../src/providers/user_provider';
import { UserDashboard } from '../../../src/screens/dashboard/user_dashboard';
import { type Answer, type Handler, buildScope, scriptedBackend } from '../../support/shifts_harness';
import { renderInScope } from '../../support/render_in_scope';

// Presses on the dashboard are recorded here instead of opening screens. push gives back a
// resolved promise, so a caller may await it or chain on it.
jest.mock('../../../src/navigation/navigation', () => ({
  push: jest.fn(() => Promise.resolve(undefined)),
  pop: jest.fn(),
  popToHome: jest.fn(),
}));

const CURRENT = '/rest/v1/current_shift';
const TOKEN = '/rest/v1/rpc/upsert_push_token';
const LANGUAGE = '/rest/v1/rpc/set_push_token_language';

/**
 * The two ids differ on purpose in form: the numeric 7 is what the token registration must send as
 * p_profile_id, not the text 'u-1'.
 */
const worker = new UserData({ userId: 'u-1', id: 7, phone: '+48500000001', name: 'Anna', surname: 'Nowak' });

/** Push messaging that hands out a scripted token and counts the start and end of foreground handling. */
class RecordingFcm extends FcmContract {
  /**
   * Each counter starts at 0 for a new instance, so an expected 1 means exactly one call within
   * that test.
   */
  setups = 0;
  stops = 0;
  asked = 0;
  /**
   * A function rather than a ready promise: a rejection then comes into being only when the token
   * is asked for, and has a caller to receive it.
   */
  constructor(private readonly token: () => Promise<string>) {
    super();
  }
  override getToken(): Promise<string> {
    // Counted before the token function runs, so a request that ends in a rejection counts too.
    this.asked += 1;
    return this.token();
  }
  override setupNotificationsHandling(): void {
    this.setups += 1;
  }
  override stopNotificationsHandling(): void {
    this.stops += 1;
  }
}

/**
 * The date is fixed while is_today is true. The tests look for the card and not for its title, so
 * none of them expects a text that depends on the day of the run.
 */
const shiftRow = {
  shift_date: '2025-03-11',
  start_time: '06:00:00',
  end_time: '14:00:00',
  shift_name: 'Morning',
  is_today: true,
};

/**
 * Defaults apply only to undefined, so a test that wants no worker must pass null; leaving user
 * out, or passing undefined, brings back Anna. The casts widen the types, which would otherwise be
 * inferred from the default values alone.
 */
function renderDashboard({
  user = worker as UserData | null,
  fcm = new RecordingFcm(() => Promise.resolve('device-token-1')),
  tokenAnswer = { status: 204 } as Answer,
  languageAnswer = { status: 204 } as Answer,
  locale = 'en',
  extra = {} as Record<string, Handler>,
} = {}) {
  // extra is spread last, so a handler given by a test replaces the default for the same path, as
  // when CURRENT is made to wait forever. Other paths are simply added.
  const backend = scriptedBackend({
    [CURRENT]: () => ({ status: 200, body: shiftRow }),
    [TOKEN]: () => tokenAnswer,
    [LANGUAGE]: () => languageAnswer,
    '/rest/v1/absences_view': () => ({ status: 200, body: [] }),
    '/rest/v1/requests_view': () => ({ status: 200, body: [] }),
    '/rest/v1/open_shifts_view': () => ({ status: 200, body: [] }),
    ...extra,
  });
  // Turns the null that stands for no worker into the undefined passed to buildScope.
  const { scope, recorder } = buildScope({ client: backend.client, user: user ?? undefined, fcm });
  const view = renderInScope(<UserDashboard />, scope, { locale });
  return { backend, scope, recorder, fcm, view };
}

// mockClear forgets the calls but keeps the resolved promise as the implementation. The tests
// compare the whole list of calls, so one left from an earlier test would break them.
afterEach(() => jest.mocked(push).mockClear());

describe('UserDashboard', () => {
  test('greets the worker, shows the last name, the shift banner and the app bar', async () => {
    const { backend } = renderDashboard();
    // The first look waits for the greeting; the checks after it can then use the immediate getBy
    // queries.
    expect(await screen.findByTestId('user_greeting_text')).toHaveTextContent('Welcome, Anna!');
    expect(screen.getByTestId('user_surname_text')).toHaveTextContent('Last name: Nowak');
    expect(screen.getByText('Dashboard')).toBeTruthy();
    expect(screen.getByTestId('dashboard_scroll_view')).toBeTruthy();
    const card = await screen.findByTestId('shift_banner_card');
    // Looking inside the banner and comparing with the card found on the whole screen proves that
    // it is the same element, placed within the banner.
    expect(within(screen.getByTestId('shift_banner')).getByTestId('shift_banner_card')).toBe(card);
    expect(screen.getByTestId('edit_profile_button')).toHaveTextContent('Edit profile');
    expect(screen.queryByTestId('notification_banner')).toBeNull();
    expect(backend.to(CURRENT)).toHaveLength(1);
  });

  test('speaks Polish', async () => {
    renderDashboard({ locale: 'pl' });
    expect(await screen.findByTestId('user_greeting_text')).toHaveTextContent('Witaj, Anna!');
    expect(screen.getByTestId('user_surname_text')).toHaveTextContent('Nazwisko: Nowak');
    expect(screen.getByText('Panel')).toBeTruthy();
    expect(screen.getByTestId('notifications_button').props.accessibilityLabel).toBe('Powiadomienia');
    expect(screen.getByTestId('logout_button').props.accessibilityLabel).toBe('Wyloguj');
    expect(screen.getByTestId('edit_profile_button')).toHaveTextContent('Edytuj profil');
    await screen.findByTestId('shift_banner_card');
  });

  test('a worker without name or last name gets the bare texts', async () => {
    renderDashboard({ user: new UserData({ userId: 'u-2', id: 8 }) });
    expect(await screen.findByTestId('user_greeting_text')).toHaveTextContent('Welcome, !');
    // The child itself is compared with toBe, so the trailing space after the colon counts as
    // well.
    expect(screen.getByTestId('user_surname_text').props.children).toBe('Last name: ');
    await screen.findByTestId('shift_banner_card');
  });

  test('registers the device once: the token, then the backend; foreground handling once', async () => {
    const { backend, fcm, recorder } = renderDashboard();
    // Registration runs on its own after the first render, so the request has to be waited for. By
    // the time it is there, the token has been asked for, and the counters can be checked.
    await waitFor(() => expect(backend.to(TOKEN)).toHaveLength(1));
    expect(fcm.setups).toBe(1);
    expect(fcm.asked).toBe(1);
    const sent = backend.to(TOKEN);
    expect(sent[0].method).toBe('POST');
    // The user agent is sent as an explicit null, and the profile is the numeric id of the worker.
    expect(sent[0].body).toEqual({ p_token: 'device-token-1', p_profile_id: 7, p_user_agent: null });
    await screen.findByTestId('shift_banner_card');
    await waitFor(() => expect(backend.to(LANGUAGE)).toHaveLength(1));
    // The log is read only after the token and language requests have both gone out, so an error
    // logged on the way to them would be seen.
    expect(recorder.lines.filter((line) => line.level === 'error')).toEqual([]);
  });

  test('handles foreground messages from the moment it shows, while its reads still wait, and stops when it goes', async () => {
    // A promise that does not settle keeps these reads pending for the whole test, so nothing here
    // can depend on their answers.
    const never = () => new Promise<Answer>(() => undefined);
    const { fcm, scope, view } = renderDashboard({
      extra: {
        [CURRENT]: never,
        '/rest/v1/absences_view': never,
        '/rest/v1/requests_view': never,
      },
    });
    await waitFor(() => expect(fcm.setups).toBe(1));
    // Confirms that the shift read is still open while foreground handling has already been set
    // up.
    expect(screen.queryByTestId('shift_banner_card')).toBeNull();
    // A message now shows on the dashboard.
    const message = NotificationData.fromMessage({ notification: { title: 'Approved' } });
    await act(async () => scope.read(NotificationsProvider).setHandledNotification(message));
    expect(await screen.findByTestId('notification_banner')).toBeTruthy();
    // Checked just before the unmount, so the 1 that follows can come only from the dashboard
    // going away.
    expect(fcm.stops).toBe(0);
    view.unmount();
    expect(fcm.stops).toBe(1);
  });

  test('the device language follows the token, and a new language is sent again', async () => {
    const { backend, view } = renderDashboard({ locale: 'pl' });
    await waitFor(() => expect(backend.to(LANGUAGE)).toHaveLength(1));
    // Only after the token is stored: the backend refuses a language for an unknown token.
    const paths = backend.requests
      .map((request) => request.url.pathname)
      .filter((path) => path.startsWith('/rest/v1/rpc/'));
    // The whole list is compared, so this fixes both the order and the number: one token call,
    // then one language call.
    expect(paths).toEqual([TOKEN, LANGUAGE]);
    expect(backend.to(LANGUAGE)[0].body).toEqual({ p_token: 'device-token-1', p_language: 'pl' });

    view.relocate('en');
    await waitFor(() => expect(backend.to(LANGUAGE)).toHaveLength(2));
    // The same device token goes with the new language, so the backend can find the stored row to
    // change.
    expect(backend.to(LANGUAGE)[1].body).toEqual({ p_token: 'device-token-1', p_language: 'en' });
    // The same language again sends nothing.
    view.relocate('en');
    await screen.findByTestId('shift_banner_card');
    // Two in all: 'pl' from the first render and 'en' from the first change of locale.
    expect(backend.to(LANGUAGE)).toHaveLength(2);
  });

  test('a refused language is logged, shown nowhere, and leaves push handling on', async () => {
    const { fcm, recorder } = renderDashboard({
      languageAnswer: {
        status: 403,
        body: { code: '42501', details: 'push_token_not_found', message: 'no' },
      },
    });
    // The line is written only once the refusal has come back, hence the wait. The pattern asks
    // for push_token_not_found, which the answer carries in details and not in message, so the log
    // must include the details.
    await waitFor(() =>
      expect(recorder.lines).toContainEqual({
        tag: 'UserDashboard',
        level: 'error',
        text: expect.stringMatching(/^Cannot store the device language: .*push_token_not_found/),
      }),
    );
    expect(fcm.setups).toBe(1);
    expect(screen.queryByText(/push_token_not_found/)).toBeNull();
  });

  test.each([
    ['a coordinator sees', true, 'Team'],
    ['a worker does not see', false, undefined],
  ])('%s the Team entry', async (_, coordinator, text) => {
    // The worker's fields are spread first and the role after them, so the role from the row wins
    // and the shared worker stays as it was.
    renderDashboard({ user: new UserData({ ...worker, coordinator }) });
    await screen.findByTestId('shift_banner_card');
    if (text === undefined) {
      expect(screen.queryByTestId('team_button')).toBeNull();
      return;
    }
    // Only the end of the text is fixed, as in /Team$/, so anything the button renders ahead of
    // its label is accepted.
    expect(screen.getByTestId('team_button')).toHaveTextContent(new RegExp(`${text}$`));
    fireEvent.press(screen.getByTestId('team_button'));
    // One press must give exactly one push, with the route name as its only argument.
    expect(jest.mocked(push).mock.calls).toEqual([['Team']]);
  });

  test.each([
    ['an administrator sees', { admin: true }, 'Organisation', 'en'],
    ['an administrator sees in Polish', { admin: true }, 'Organizacja', 'pl'],
    ['a coordinator does not see', { coordinator: true }, undefined, 'en'],
    ['a worker does not see', {}, undefined, 'en'],
  ])('%s the Organisation entry', async (_, roles, text, locale) => {
    // The coordinator row matters here: that role opens the Team entry but not this one, which
    // needs admin.
    renderDashboard({ user: new UserData({ ...worker, ...roles }), locale });
    await screen.findByTestId('shift_banner_card');
    if (text === undefined) {
      expect(screen.queryByTestId('admin_button')).toBeNull();
      return;
    }
    expect(screen.getByTestId('admin_button')).toHaveTextContent(new RegExp(`${text}$`));
    fireEvent.press(screen.getByTestId('admin_button'));
    // The route name is the same in both languages; only the label changes to Organizacja in
    // Polish.
    expect(jest.mocked(push).mock.calls).toEqual([['Organisation']]);
  });

  // The fourth value is the number of token requests expected. When the token itself fails there
  // is nothing to send, so it is 0 and the 204 goes unused; when 't' is sent and answered with 400
  // it is 1.
  test.each<[string, () => Promise<string>, Answer, number, string]>([
    [
      'no token',
      () => Promise.reject(new Error('messaging unavailable')),
      { status: 204 },
      0,
      'messaging unavailable',
    ],
    [
      'a refused token',
      () => Promise.resolve('t'),
      { status: 400, body: { code: 'P0001', message: 'bad token' } },
      1,
      'bad token',
    ],
  ])(
    'with %s it logs, keeps foreground handling and shows nothing',
    async (_, token, answer, rpcCalls, cause) => {
      const fcm = new RecordingFcm(token);
      const { backend, recorder } = renderDashboard({ fcm, tokenAnswer: answer });
      // The prefix is the same for both failures and the cause ends the pattern, for example ':
      // .*bad token'. The log therefore has to keep the original reason, wherever the failure
      // arose.
      await waitFor(() =>
        expect(recorder.lines).toContainEqual({
          tag: 'UserDashboard',
          level: 'error',
          text: expect.stringMatching(
            new RegExp(`^Cannot register device for push notifications: .*${cause}`),
          ),
        }),
      );
      expect(backend.to(TOKEN)).toHaveLength(rpcCalls);
      // Messages sent to an earlier registration of this device are still the worker's.
      expect(fcm.setups).toBe(1);
      await screen.findByTestId('shift_banner_card');
      expect(screen.getByTestId('user_greeting_text')).toHaveTextContent('Welcome, Anna!');
      // The reason belongs in the log alone; the worker must not see it on the screen.
      expect(screen.queryByText(new RegExp(cause))).toBeNull();
    },
  );

  test('without a worker it still shows the dashboard but registers nothing', async () => {
    const fcm = new RecordingFcm(() => Promise.resolve('t'));
    const { backend } = renderDashboard({ user: null, fcm });
    expect(await screen.findByTestId('user_greeting_text')).toHaveTextContent('Welcome, !');
    await screen.findByTestId('shift_banner_card');
    // The token is not even asked for, since there is no profile to register it to. The card is
    // awaited first, so the dashboard has drawn its content before the zeros are checked.
    expect(fcm.asked).toBe(0);
    expect(backend.to(TOKEN)).toHaveLength(0);
  });

  test('the buttons open the notifications list and the profile editor, logout empties the holder', async () => {
    const { scope } = renderDashboard();
    await screen.findByTestId('shift_banner_card');
    fireEvent.press(screen.getByTestId('notifications_button'));
    fireEvent.press(screen.getByTestId('edit_profile_button'));
    // The calls are listed in the order of the presses.
    expect(jest.mocked(push).mock.calls).toEqual([['NotificationsList'], ['EditProfile']]);

    // The async act lets the work started by logout finish before the holder is read on the next
    // line.
    await act(async () => fireEvent.press(screen.getByTestId('logout_button')));
    expect(scope.read(UserProvider).user).toBeUndefined();
  });

  test('the Open shifts entry counts what the worker may take and opens the list', async () => {
    // Only work_offer gets clashes_absence set to true. The label below still says 2, so a clash
    // with an absence does not take an offer out of the count.
    const row = (kind: string, id: number) => ({
      kind,
      id,
      days: ['2025-03-12'],
      shift_type_id: 1,
      shift_name: 'Morning',
      start_time: '06:00:00',
      end_time: '14:00:00',
      units: [],
      title: null,
      offered_by_name: 'Ola',
      offered_by_surname: 'Nowak',
      response: null,
      clashes_shift: false,
      clashes_absence: kind === 'work_offer',
      created_at: '2025-03-10T08:00:00+00:00',
    });
    renderDashboard({
      extra: {
        '/rest/v1/open_shifts_view': () => ({
          status: 200,
          body: [row('give_away', 7), row('work_offer', 9)],
        }),
      },
    });
    expect(await screen.findByText('Open shifts (2)')).toBeOnTheScreen();
    fireEvent.press(screen.getByTestId('open_shifts_button'));
    expect(jest.mocked(push).mock.calls).toEqual([['OpenShifts']]);
  });

  test('follows the holders: a new worker record and a handled notification redraw it and read the shift again', async () => {
    // PGRST116 with status 406 is how PostgREST answers when a single row was asked for and none
    // was found. The banner must appear without a notification type.
    const { scope, backend } = renderDashboard({
      extra: {
        '/rest/v1/notifications_types_view': () => ({
          status: 406,
          body: { code: 'PGRST116', message: 'none' },
        }),
      },
    });
    await screen.findByTestId('shift_banner_card');
    expect(backend.to(CURRENT)).toHaveLength(1);

    // copyWith gives a new record that differs only in the name. That is enough for a second read
    // of the shift, even though the id is unchanged.
    await act(async () => scope.read(UserProvider).setUser(worker.copyWith({ name: 'Anka' })));
    expect(screen.getByTestId('user_greeting_text')).toHaveTextContent('Welcome, Anka!');
    await screen.findByTestId('shift_banner_card');
    expect(backend.to(CURRENT)).toHaveLength(2);

    const message = NotificationData.fromMessage({ data: { title: 'Extra work', description: 'Come in' } });
    await act(async () => scope.read(NotificationsProvider).setHandledNotification(message));
    expect(await screen.findByTestId('notification_banner')).toBeTruthy();
    await screen.findByTestId('shift_banner_card');
    // The reads add up: one at the start, one for the new worker record and one for the
    // notification.
    expect(backend.to(CURRENT)).toHaveLength(3);
  });

  test('a decision on an absence reads the absences again; another message does not', async () => {
    const { scope, backend } = renderDashboard({
      extra: { '/rest/v1/notifications_types_view': () => ({ status: 406, body: { code: 'PGRST116' } }) },
    });
    // This text stands for an absence read that has finished with an empty list, so the count of 1
    // below is taken after the first answer.
    await screen.findByTestId('no_absences_text');
    expect(backend.to('/rest/v1/absences_view')).toHaveLength(1);

    const offer = NotificationData.fromMessage({
      data: { notification_kind: 'work_proposition', title: 'Work' },
    });
    await act(async () => scope.read(NotificationsProvider).setHandledNotification(offer));
    await screen.findByTestId('notification_banner');
    // The offer has reached the screen as a banner, yet the absences were not read again: the kind
    // of the message decides.
    expect(backend.to('/rest/v1/absences_view')).toHaveLength(1);

    // The id is text because the data part of a push message carries strings. Only the kind
    // absence_decision leads to the second read expected below.
    const decision = NotificationData.fromMessage({
      data: { notification_kind: 'absence_decision', absence_id: '5', status: 'accepted' },
      notification: { title: 'Absence accepted', body: 'Vacation' },
    });
    await act(async () => scope.read(NotificationsProvider).setHandledNotification(decision));
    await waitFor(() => expect(backend.to('/rest/v1/absences_view')).toHaveLength(2));
    await screen.findByTestId('no_absences_text');
  });

  test('a handled notification that is not visible takes no place', async () => {
    const { scope } = renderDashboard();
    await screen.findByTestId('shift_banner_card');
    // Object.create keeps the methods of the class, while the spread copies the fields of a normal
    // message. isVisible comes last and so overrides the copied value.
    const hidden = Object.assign(Object.create(NotificationData.prototype), {
      ...NotificationData.fromMessage({ data: { title: 'Old' } }),
      isVisible: false,
    }) as NotificationData;
    await act(async () => scope.read(NotificationsProvider).setHandledNotification(hidden));
    expect(screen.queryByTestId('notification_banner')).toBeNull();
    await screen.findByTestId('shift_banner_card');
  });
});
