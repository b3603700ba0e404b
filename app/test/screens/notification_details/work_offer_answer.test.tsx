/*
 * Drives the answer to an offer of work through the widgets, from the pressed button to the
 * request sent and the text shown. The tests of the first group render the list and the details
 * over a NotificationTestBackend, open card 11 and compare the screen with the requests the
 * backend recorded. offerBackend keeps the answer between requests, so a later read of the list
 * returns what the procedure stored. The clock is pinned before each test because an offer closes
 * when its first day comes. The last group calls the clash functions directly, without rendering.
 */
import { NavigationContainer } from '@react-navigation/native';
import { createNativeStackNavigator } from '@react-navigation/native-stack';
import { act, fireEvent, screen, waitFor, within } from '@testing-library/react-native';

import { DayKey } from '../../../src/models/day_key';
import { NotificationData } from '../../../src/models/notification_data';
import { NotificationListItemData } from '../../../src/models/notification_list_item_data';
import {
  navigationRef,
  onNavigationStateChange,
  pop,
  resetNavigation,
} from '../../../src/navigation/navigation';
import type { StackParams } from '../../../src/navigation/routes';
import { screenRegistry } from '../../../src/navigation/screen_registry';
import { NotificationsProvider } from '../../../src/providers/notifications_provider';
import { BackendLink } from '../../../src/queries/backend_link';
import { clashingDays, daysWithOfferedShift } from '../../../src/queries/work_offer_clashes';
import { SchedulerShiftTypeData } from '../../../src/models/scheduler_shift_type_data';
import { ServiceScope } from '../../../src/scope/service_scope';
import { Logger, LogLevel } from '../../../src/services/logger.service';
import { NotificationsSevice } from '../../../src/services/notifications.service';
import { ShiftsService } from '../../../src/services/shifts.service';
import { OfferAssignmentService } from '../../../src/services/offer_assignment.service';
import { appTheme } from '../../../src/theme/app_theme';
import { NotificationDetails } from '../../../src/screens/notification_details/notification_details';
import { NotificationsList } from '../../../src/screens/notifications_list/notifications_list';
import { SnackBarHost, clearSnackBar } from '../../../src/components/snack_bar_host';
import { isWorkOfferOpen } from '../../../src/screens/notification_details/work_offer_answer';
import { NotificationTestBackend } from '../../support/notification_test_backend';
import { deferred } from '../../support/deferred';
import { pinClock } from '../../support/pinned_clock';
import { renderInScope } from '../../support/render_in_scope';

const RESPOND = 'rpc/respond_to_work_offer';
const MONTH = 'scheduler_shifts';
const Stack = createNativeStackNavigator<StackParams>();

beforeEach(() => {
  jest.spyOn(console, 'log').mockImplementation(() => undefined);
  // The offers below lie ahead of this day; a pinned clock keeps them so.
  pinClock(new Date(2030, 0, 10, 12, 0));
  // The snack bar is cleared through a module function and not through the rendered tree, so a
  // message left by one test could otherwise be found by the next.
  clearSnackBar();
});
afterEach(() => {
  // Faked timers are not spies, so restoreAllMocks alone would leave them in place; both calls are
  // needed.
  jest.useRealTimers();
  jest.restoreAllMocks();
});

/** An offer of work as notifications_for_workers sends it. */
function offerRow(extra: Record<string, unknown> = {}) {
  // The two days lie in different months and stand latest first, so accepting this offer needs two
  // months of the schedule and the code under test has to sort the days itself. A null response
  // means not answered yet. The extra fields are spread last, so a test can replace any default.
  return {
    id: 11,
    title: 'Extra day shift',
    description: 'Come in',
    notification_type: 'work_proposition',
    notification_type_content: 'Offer of extra work',
    date_ranges: ['2030-02-01', '2030-01-31'],
    response: null,
    ...extra,
  };
}

function shift(day: string, name: string, extra: Record<string, unknown> = {}) {
  // The extra fields come last and win over the defaults: { start_time: '22:00:00' } turns the
  // 06:00 to 14:00 shift into one from 22:00 to 14:00.
  return { shift_date: day, start_time: '06:00:00', end_time: '14:00:00', shift_name: name, ...extra };
}

/** The month a schedule read asked for, from its lower bound. */
function monthOf(url: URL): string {
  // The query may carry shift_date more than once, so all its values are searched for the lower
  // bound. From "gte.2030-01-01" the slice drops the four characters of "gte." and keeps the next
  // seven, "2030-01", which is the form of the keys in a test's schedule.
  const lower = url.searchParams.getAll('shift_date').find((value) => value.startsWith('gte.')) ?? '';
  return lower.slice(4, 11);
}

/** The list, the details page above it and the snack bar host, in a real scope and stack. */
function showList(backend: NotificationTestBackend, options: { locale?: string; link?: BackendLink } = {}) {
  const link = options.link ?? new BackendLink();
  // Made outside the scope so that the test gets the same instance the widgets use and can report
  // a pushed message through it. The link is shared in the same way, which lets a test take the
  // connection away after the page has loaded.
  const handled = new NotificationsProvider();
  const scope = new ServiceScope()
    .provide(Logger, () => new Logger(LogLevel.debug))
    .provide(NotificationsSevice, () => new NotificationsSevice(backend.client))
    .provide(ShiftsService, () => new ShiftsService(backend.client))
    .provide(OfferAssignmentService, () => new OfferAssignmentService(backend.client))
    .provide(NotificationsProvider, () => handled)
    .provide(BackendLink, () => link);
  // navigationRef belongs to the navigation module and outlives a test, so its state is reset
  // before a new container takes it over.
  resetNavigation();
  // onStateChange fires only when the state changes, so onReady reports the first state by hand.
  // The snack bar host stands beside the container, not inside a page, so a message does not
  // depend on which page is on top.
  const view = renderInScope(
    <>
      <NavigationContainer
        ref={navigationRef}
        onReady={() => onNavigationStateChange(navigationRef.getRootState())}
        onStateChange={onNavigationStateChange}
      >
        <Stack.Navigator screenOptions={{ headerShown: false, animation: 'none' }}>
          <Stack.Screen name="Home" component={NotificationsList} />
          <Stack.Screen name="NotificationDetails">
            {({ route }) => screenRegistry.NotificationDetails!.render(route.params)}
          </Stack.Screen>
        </Stack.Navigator>
      </NavigationContainer>
      <SnackBarHost />
    </>,
    scope,
    { locale: options.locale ?? 'en', theme: appTheme },
  );
  return { ...view, handled };
}

/** A backend with one offer, a schedule by month, and the answers the procedure gives. */
function offerBackend(
  schedule: Record<string, unknown[]> = {},
  respond: (body: { p_notification_id: number; p_response: string }) => { status: number; body?: unknown } = (
    body,
  ) => ({ status: 200, body: { notification_id: body.p_notification_id, response: body.p_response } }),
) {
  // The answer as the backend holds it. The procedure writes it and the notifications view reads
  // it, so the list shows an answer only after reading again. A test may call on() again for the
  // same view and relies on the later handler taking over.
  const state = { response: null as string | null };
  const backend = new NotificationTestBackend()
    .on('notifications_for_workers', () => ({ body: [offerRow({ response: state.response })] }))
    .on(MONTH, (request) => ({ body: schedule[monthOf(request.url)] ?? [] }))
    .on(RESPOND, (request) => {
      const answer = respond(request.body as { p_notification_id: number; p_response: string });
      // Only a status of 200 stores the answer. A refused one leaves the response as it was, so a
      // later read still shows the offer unanswered.
      if (answer.status === 200) state.response = (request.body as { p_response: string }).p_response;
      return answer;
    });
  return { backend, state };
}

/**
 * Picks the recorded requests of one view in the order they came. An empty result is how the tests
 * prove that nothing was sent.
 */
const sent = (backend: NotificationTestBackend, view: string) => backend.seen.filter((r) => r.view === view);

async function openOffer() {
  fireEvent.press(await screen.findByTestId('notification_list_item_11'));
  // The press only starts the navigation; waiting for the scroll view ensures that the buttons can
  // be read without waiting in the lines that follow.
  await screen.findByTestId('notification_details_scroll_view');
}

/**
 * The form of a version 4 UUID: the third group starts with 4 and the fourth with 8, 9, a or b.
 * The id is new for each answer, so the tests can check only its form.
 */
const UUID = /^[0-9a-f]{8}-[0-9a-f]{4}-4[0-9a-f]{3}-[89ab][0-9a-f]{3}-[0-9a-f]{12}$/;

describe('answering an offer from its details', () => {
  test('decline: a spinner, then the answer, the other answer to change it, and the list card says so too', async () => {
    // Keeps the procedure's answer back until the test resolves it; otherwise the saving state
    // could pass before it is looked at.
    const hold = deferred();
    const { backend, state } = offerBackend();
    // Takes the place of the handler set by offerBackend but writes to the same state object, so
    // the list read after the answer still returns it.
    backend.on(RESPOND, async (request) => {
      await hold.promise;
      state.response = (request.body as { p_response: string }).p_response;
      return { body: { notification_id: 11, response: state.response } };
    });
    showList(backend);
    await openOffer();
    expect(screen.getByTestId('work_offer_accept_button')).toHaveTextContent('Take this work');
    expect(screen.getByTestId('work_offer_decline_button')).toHaveTextContent('Decline');
    expect(screen.queryByTestId('work_offer_response_text')).toBeNull();

    fireEvent.press(screen.getByTestId('work_offer_decline_button'));
    expect(await screen.findByTestId('work_offer_saving_indicator')).toBeTruthy();
    // The buttons are gone while the answer is being saved, so a second press cannot send another
    // one.
    expect(screen.queryByTestId('work_offer_accept_button')).toBeNull();
    await act(async () => hold.resolve());
    expect(await screen.findByTestId('work_offer_response_text')).toHaveTextContent('You declined');
    // Once answered, only the opposite answer is offered: after declining, the accept button stays
    // and the decline button goes.
    expect(screen.getByTestId('work_offer_accept_button')).toBeTruthy();
    expect(screen.queryByTestId('work_offer_decline_button')).toBeNull();
    expect(sent(backend, RESPOND).map((r) => r.body)).toEqual([
      { p_notification_id: 11, p_response: 'declined', p_request_id: expect.stringMatching(UUID) },
    ]);
    // Declining reads no schedule: only taking work can clash.
    expect(sent(backend, MONTH)).toHaveLength(0);

    await act(async () => pop());
    expect(await screen.findByTestId('work_offer_response_text_11')).toHaveTextContent('You declined');
    // One read opened the list and a second follows the answer. The second may still be on its way
    // when the card already shows the new text, hence the wait.
    await waitFor(() => expect(sent(backend, 'notifications_for_workers')).toHaveLength(2));
  });

  test('accepting over own shifts and absences names the clashing days first; cancel sends nothing, confirming takes the work', async () => {
    // One clash in each offered month: an absence on 31 January and two shifts on 1 February. The
    // absence's date carries a time part and the shifts' dates do not; both must be matched to
    // their plain day.
    const { backend } = offerBackend({
      '2030-01': [
        shift('2030-01-31T00:00:00', 'Leave', {
          id: 7,
          is_absence: true,
          reason_name: 'Vacation',
          absence_status: 'pending',
        }),
      ],
      '2030-02': [shift('2030-02-01', 'Day'), shift('2030-02-01', 'Night', { start_time: '22:00:00' })],
    });
    showList(backend);
    await openOffer();
    fireEvent.press(screen.getByTestId('work_offer_accept_button'));
    const dialog = await screen.findByTestId('work_offer_clash_dialog');
    expect(dialog).toHaveTextContent('You already work on these days', { exact: false });
    // The pending vacation on 31 January is named with its status, the shifts of 1 February too.
    expect(within(dialog).getByTestId('work_offer_clash_absence_2030-01-31_7')).toHaveTextContent(
      '1/31/2030: Vacation (absence, pending)',
    );
    // Both shifts of the day share one line, and their times are cut to hours and minutes:
    // 06:00:00 becomes 06:00.
    expect(within(dialog).getByTestId('work_offer_clash_day_2030-02-01')).toHaveTextContent(
      '2/1/2030: Day 06:00-14:00, Night 22:00-14:00',
    );
    // One read for each month that holds an offered day. The months are sorted because the order
    // in which the reads go out is not part of what is promised.
    expect(
      sent(backend, MONTH)
        .map((r) => monthOf(r.url))
        .sort(),
    ).toEqual(['2030-01', '2030-02']);

    fireEvent.press(screen.getByTestId('work_offer_clash_dialog_cancel_button'));
    await waitFor(() => expect(screen.queryByTestId('work_offer_clash_dialog')).toBeNull());
    // Cancelling leaves the offer unanswered, so both buttons are there again and the next press
    // goes through the clash question once more.
    expect(sent(backend, RESPOND)).toHaveLength(0);
    expect(screen.getByTestId('work_offer_accept_button')).toBeTruthy();
    expect(screen.getByTestId('work_offer_decline_button')).toBeTruthy();

    fireEvent.press(screen.getByTestId('work_offer_accept_button'));
    fireEvent.press(await screen.findByTestId('work_offer_clash_dialog_confirm_button'));
    expect(await screen.findByTestId('work_offer_response_text')).toHaveTextContent('You took this work');
    expect(sent(backend, RESPOND).map((r) => r.body)).toEqual([
      { p_notification_id: 11, p_response: 'accepted', p_request_id: expect.stringMatching(UUID) },
    ]);
    expect(screen.queryByTestId('work_offer_accept_button')).toBeNull();
    expect(screen.getByTestId('work_offer_decline_button')).toBeTruthy();
  });

  test('in Polish, an accepted absence alone is asked about as an absence', async () => {
    // No entry for January, so that month reads as empty and the absence of 1 February is the only
    // clash. With no shift among the clashes the dialog opens with the sentence about absences
    // instead of the one about work.
    const { backend } = offerBackend({
      '2030-02': [
        shift('2030-02-01', 'Urlop', {
          id: 8,
          is_absence: true,
          reason_name: 'Urlop',
          absence_status: 'accepted',
        }),
      ],
    });
    showList(backend, { locale: 'pl' });
    await openOffer();
    fireEvent.press(screen.getByTestId('work_offer_accept_button'));
    const dialog = await screen.findByTestId('work_offer_clash_dialog');
    expect(dialog).toHaveTextContent('W część z tych dni masz nieobecność', { exact: false });
    // The Polish short date leaves the day without a leading zero but keeps it in the month:
    // 1.02.2030.
    expect(within(dialog).getByTestId('work_offer_clash_absence_2030-02-01_8')).toHaveTextContent(
      '1.02.2030: Urlop (nieobecność, zaakceptowana)',
    );
    expect(sent(backend, RESPOND)).toHaveLength(0);
  });

  test.each([
    ['en', 'You already work this shift on 2/1/2030: it cannot be taken twice.'],
    ['pl', 'Tę zmianę już masz (1.02.2030): nie można jej wziąć drugi raz.'],
  ])(
    'in %s, the very shift the worker already works is refused at once, with the day; nothing is sent',
    async (locale, text) => {
      // Only the first entry counts. It has the offered shift type 3 and lies on the offered 1
      // February; the second lies on 2 February, which is not offered.
      const { backend } = offerBackend({
        '2030-02': [shift('2030-02-01', 'Day', { shift_type_id: 3 }), shift('2030-02-02', 'Day')],
      });
      // Replaces the rows of offerBackend to give the offer a shift type. Without one, the offer
      // could not be recognised as the same shift and the dialog would open instead.
      backend.on('notifications_for_workers', { body: [offerRow({ shift_type_id: 3 })] });
      showList(backend, { locale });
      await openOffer();
      fireEvent.press(screen.getByTestId('work_offer_accept_button'));
      expect(await screen.findByTestId('snack_bar_error')).toHaveTextContent(text);
      // A shift already held cannot be confirmed away, so this refusal comes before the clash
      // dialog and before any request to the procedure.
      expect(screen.queryByTestId('work_offer_clash_dialog')).toBeNull();
      expect(sent(backend, RESPOND)).toHaveLength(0);
      expect(screen.getByTestId('work_offer_accept_button')).toBeTruthy();
    },
  );

  test('another shift type on an offered day is still only asked about', async () => {
    // Same day but type 4 against the offered 3: the shift clashes without being the one offered,
    // so the worker may still decide to take the work.
    const { backend } = offerBackend({ '2030-02': [shift('2030-02-01', 'Night', { shift_type_id: 4 })] });
    backend.on('notifications_for_workers', { body: [offerRow({ shift_type_id: 3 })] });
    showList(backend);
    await openOffer();
    fireEvent.press(screen.getByTestId('work_offer_accept_button'));
    expect(await screen.findByTestId('work_offer_clash_dialog')).toBeTruthy();
  });

  test('in Polish, without a clash the work is taken at once', async () => {
    // The shift of 2 February comes back with the month that was read, but that day is not
    // offered. Sharing a month is not a clash; the days are compared one by one.
    const { backend } = offerBackend({ '2030-02': [shift('2030-02-02', 'Day')] });
    showList(backend, { locale: 'pl' });
    await openOffer();
    expect(screen.getByTestId('work_offer_accept_button')).toHaveTextContent('Biorę tę pracę');
    expect(screen.getByTestId('work_offer_decline_button')).toHaveTextContent('Odmawiam');
    fireEvent.press(screen.getByTestId('work_offer_accept_button'));
    expect(await screen.findByTestId('work_offer_response_text')).toHaveTextContent('Przyjęto tę pracę');
    expect(screen.queryByTestId('work_offer_clash_dialog')).toBeNull();
  });

  // The reason comes from the details field, not from the message. The last case shows it: its
  // message is "offer_started", but it has no details, so the general text appears instead of the
  // one about begun work.
  test.each([
    [
      'the first day has begun',
      { status: 400, body: { code: '22023', details: 'offer_started', message: 'begun' } },
      'This work has begun, so the answer can no longer change.',
    ],
    [
      'not sent to this worker',
      { status: 403, body: { code: '42501', details: 'offer_not_found', message: 'not yours' } },
      'This offer was not sent to you.',
    ],
    [
      'the shift is already worked',
      { status: 409, body: { code: 'PT409', details: 'offer_shift_already_worked', message: 'twice' } },
      'You already work this shift on one of the offered days.',
    ],
    [
      'a fault of the backend',
      { status: 500, body: { code: 'XX000', message: 'offer_started' } },
      'Cannot save your answer.',
    ],
  ])('refused (%s): a red snack bar that says why, and the buttons stay', async (_name, answer, text) => {
    // A status other than 200 stores nothing, so the offer stays unanswered and both buttons must
    // still be there for another try.
    const { backend } = offerBackend({}, () => answer);
    showList(backend);
    await openOffer();
    fireEvent.press(screen.getByTestId('work_offer_decline_button'));
    expect(await screen.findByTestId('snack_bar_error')).toHaveTextContent(text);
    expect(screen.getByTestId('work_offer_accept_button')).toBeTruthy();
    expect(screen.getByTestId('work_offer_decline_button')).toBeTruthy();
    expect(screen.queryByTestId('work_offer_response_text')).toBeNull();
  });

  test('a schedule that cannot be read stops the acceptance: nothing is sent', async () => {
    const { backend } = offerBackend();
    // The schedule has to be known before the work is taken. When its read fails, clashes cannot
    // be ruled out, so the acceptance ends before the procedure is called.
    backend.on(MONTH, { status: 500, body: { message: 'down' } });
    showList(backend);
    await openOffer();
    fireEvent.press(screen.getByTestId('work_offer_accept_button'));
    expect(await screen.findByTestId('snack_bar_error')).toHaveTextContent('Cannot save your answer.');
    expect(sent(backend, RESPOND)).toHaveLength(0);
    expect(screen.getByTestId('work_offer_accept_button')).toBeTruthy();
  });

  test('without the backend, the answer fails at once and nothing is sent', async () => {
    const { backend } = offerBackend();
    const link = new BackendLink();
    showList(backend, { link });
    await openOffer();
    // The connection goes only after the list and the page have loaded, since both need the
    // backend. The answer then fails at once instead of waiting to be sent later.
    act(() => link.reportDeviceOnline(false));
    fireEvent.press(screen.getByTestId('work_offer_decline_button'));
    expect(await screen.findByTestId('snack_bar_error')).toHaveTextContent(
      'You are offline. Nothing was sent; try again when connected.',
    );
    expect(sent(backend, RESPOND)).toHaveLength(0);
  });
});

describe('which offers can be answered', () => {
  // Renders the details page alone from a given item, without list or navigation. The backend is
  // returned so that a test can look at the requests the page made.
  function details(item: NotificationListItemData, backend = offerBackend().backend) {
    const scope = new ServiceScope()
      .provide(Logger, () => new Logger(LogLevel.debug))
      .provide(NotificationsSevice, () => new NotificationsSevice(backend.client))
      .provide(ShiftsService, () => new ShiftsService(backend.client))
      .provide(OfferAssignmentService, () => new OfferAssignmentService(backend.client))
      .provide(BackendLink, () => new BackendLink());
    renderInScope(<NotificationDetails item={item} />, scope, { theme: appTheme });
    return backend;
  }

  // Today is 10 January 2030 in these cases. The earliest day decides, wherever it stands in the
  // list: 12 and 10 January are closed because of the 10th. An offer without days has nothing that
  // could begin, so it stays open.
  test.each([
    ['first day tomorrow: open', ['2030-01-11'], true],
    ['first day today: closed', ['2030-01-12', '2030-01-10'], false],
    ['first day past: closed', ['2030-01-01'], false],
    ['no days named: open', [], true],
  ])('%s', (_name, days, open) => {
    const item = NotificationListItemData.fromRow(offerRow({ date_ranges: days }));
    expect(isWorkOfferOpen(item, DayKey.of(2030, 1, 10))).toBe(open);
  });

  test('a begun offer shows its answer but no buttons', () => {
    // Its only day is the pinned today, so the offer has begun. The item is handed over whole,
    // which is why the checks can follow the render without waiting.
    details(
      NotificationListItemData.fromRow(offerRow({ date_ranges: ['2030-01-10'], response: 'accepted' })),
    );
    expect(screen.getByTestId('work_offer_response_text')).toHaveTextContent('You took this work');
    expect(screen.queryByTestId('work_offer_accept_button')).toBeNull();
    expect(screen.queryByTestId('work_offer_decline_button')).toBeNull();
  });

  test('other notifications, and pushed offers that name no row, have nothing to answer', () => {
    details(
      NotificationListItemData.fromRow({ id: 7, title: 'Training', notification_type: 'announcement' }),
    );
    expect(screen.queryByTestId('work_offer_accept_button')).toBeNull();
    // The message has the kind and a day but no notification_id. Without a row to answer for, no
    // button may appear. screen follows the latest render, so the check after this one sees the
    // pushed offer.
    const pushed = NotificationData.fromMessage({
      data: { notification_kind: 'work_proposition', date_ranges: '2030-02-01' },
      notification: { title: 'Extra', body: 'Body' },
    });
    details(NotificationListItemData.fromPush(pushed));
    expect(screen.queryByTestId('work_offer_accept_button')).toBeNull();
  });

  test('a pushed offer is answered by the row its message names, and keeps its keys', async () => {
    const pushed = NotificationData.fromMessage({
      data: { notification_kind: 'work_proposition', notification_id: '52', date_ranges: '2030-02-01' },
      notification: { title: 'Extra', body: 'Body' },
    });
    const item = NotificationListItemData.fromPush(pushed);
    // Values in a push message are text, so "52" is turned into the number 52 and kept as
    // recordId. id stays undefined and idText reads "null", so the widget keys of a pushed item do
    // not change when its message names a row. The answer is sent for recordId.
    expect([item.id, item.idText, item.recordId]).toEqual([undefined, 'null', 52]);
    const backend = details(item);
    fireEvent.press(screen.getByTestId('work_offer_decline_button'));
    expect(await screen.findByTestId('work_offer_response_text')).toHaveTextContent('You declined');
    expect(sent(backend, RESPOND).map((r) => r.body)).toEqual([
      { p_notification_id: 52, p_response: 'declined', p_request_id: expect.stringMatching(UUID) },
    ]);
  });
});

describe('the list and push messages', () => {
  test('a push that arrives while the list is open reads the list again, and the new row shows', async () => {
    const rows = [offerRow({ response: 'accepted' })];
    // The handler copies the array at each request, so a row added later appears in the next read
    // but not in an answer already given.
    const backend = new NotificationTestBackend().on('notifications_for_workers', () => ({
      body: [...rows],
    }));
    const { handled } = showList(backend);
    expect(await screen.findByTestId('work_offer_response_text_11')).toHaveTextContent('You took this work');
    // The row has to be in the backend before the message is reported, because the report is what
    // starts the next read.
    rows.unshift(offerRow({ id: 12, title: 'Pushed offer' }));
    act(() =>
      handled.setHandledNotification(
        NotificationData.fromMessage({
          data: { notification_id: '12' },
          notification: { title: 'Pushed offer' },
        }),
      ),
    );
    expect(await screen.findByTestId('notification_list_item_12')).toBeTruthy();
    expect(sent(backend, 'notifications_for_workers')).toHaveLength(2);
    // Row 12 has no response yet, so its card must not show an answer, although the card of row 11
    // does.
    expect(screen.queryByTestId('work_offer_response_text_12')).toBeNull();
  });

  test('a pushed offer answered in the list before shows that answer in its details', async () => {
    const { backend } = offerBackend();
    backend.on('notifications_for_workers', { body: [offerRow({ response: 'declined' })] });
    showList(backend);
    // Waits until the list has been read, so the answer is already known to the app when the page
    // opens.
    await screen.findByTestId('work_offer_response_text_11');
    const pushed = NotificationListItemData.fromPush(
      NotificationData.fromMessage({
        data: { notification_kind: 'work_proposition', notification_id: '11', date_ranges: '2030-02-01' },
        notification: { title: 'Extra day shift', body: 'Come in' },
      }),
    );
    await act(async () => {
      // Only the row id is handed over. The message carries no answer, so the "declined" shown on
      // the page has to come from the row.
      navigationRef.navigate('NotificationDetails', { id: pushed.recordId! });
    });
    expect(await screen.findByTestId('work_offer_response_text')).toHaveTextContent('You declined');
    expect(screen.getByTestId('work_offer_accept_button')).toBeTruthy();
  });
});

describe('clashing days', () => {
  const entry = (day: string, extra: Record<string, unknown> = {}) =>
    SchedulerShiftTypeData.fromRow(shift(day, 'Day', extra));
  const absence = (day: string, status: string) =>
    entry(day, { is_absence: true, reason_name: 'Sick leave', absence_status: status });
  // Reduces each clash to its day, shift names and absence statuses, so the expected values in the
  // table can be plain arrays.
  const summary = (clashes: ReturnType<typeof clashingDays>) =>
    clashes.map((clash) => [
      clash.day.toString(),
      clash.shifts.map((s) => s.shiftName),
      clash.absences.map((a) => a.absenceStatus),
    ]);
  const days = (...texts: string[]) => texts.map((text) => DayKey.parse(text));

  // In the first case 3 February is offered twice and worked twice, which gives one clash with
  // both names. 1 February is offered but free, and 2 February is worked but not offered, so
  // neither appears. A rejected absence does not count, so 4 February drops out of the second
  // case.
  test.each([
    [
      'work shifts on offered days, each day once, in day order',
      days('2030-02-03', '2030-02-01', '2030-02-03'),
      [entry('2030-02-03'), entry('2030-02-02'), entry('2030-02-03', { shift_name: 'Night' })],
      [['2030-02-03', ['Day', 'Night'], []]],
    ],
    [
      'accepted and pending absences count; a rejected one frees the day',
      days('2030-02-01', '2030-02-02', '2030-02-04'),
      [
        absence('2030-02-01', 'accepted'),
        absence('2030-02-02', 'pending'),
        absence('2030-02-04', 'rejected'),
      ],
      [
        ['2030-02-01', [], ['accepted']],
        ['2030-02-02', [], ['pending']],
      ],
    ],
    [
      'a shift and an absence on one day are named together',
      days('2030-02-05'),
      [entry('2030-02-05'), absence('2030-02-05', 'pending'), absence('2030-02-06', 'accepted')],
      [['2030-02-05', ['Day'], ['pending']]],
    ],
    ['no offered days, no clash', [], [entry('2030-02-03')], []],
  ])('%s', (_name, offered, entries, expected) => {
    expect(summary(clashingDays(offered, entries))).toEqual(expected);
  });

  test('the days on which the very shift offered is worked', () => {
    // Each offered day clashes for another reason: type 3 on the 1st, type 4 on the 2nd, an
    // absence without a shift type on the 3rd. Asking for type 3 must therefore return the 1st
    // alone, and type 5 matches none.
    const clashes = clashingDays(days('2030-02-01', '2030-02-02', '2030-02-03'), [
      entry('2030-02-01', { shift_type_id: 3 }),
      entry('2030-02-02', { shift_type_id: 4 }),
      absence('2030-02-03', 'accepted'),
    ]);
    expect(daysWithOfferedShift(clashes, 3).map(String)).toEqual(['2030-02-01']);
    expect(daysWithOfferedShift(clashes, 5)).toEqual([]);
    // An offer that names no shift type cannot be the same shift.
    expect(daysWithOfferedShift(clashes, undefined)).toEqual([]);
  });
});
