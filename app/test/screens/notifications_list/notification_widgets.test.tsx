/*
 * Covers the notification widgets from the single card to the pages it opens: the list, the work
 * details, the details page and the dashboard banner. show renders a part in a scope whose
 * services share one NotificationTestBackend, and the tests compare the screen with the reads that
 * backend recorded. Gates made with deferred hold an answer back, so loading states and overtaken
 * loads can be looked at in a fixed order. The last group puts the real pages into a navigation
 * stack and follows a tap from the list or the banner to the page it leads to.
 */
import { NavigationContainer } from '@react-navigation/native';
import { createNativeStackNavigator } from '@react-navigation/native-stack';
import { act, fireEvent, screen, waitFor, within } from '@testing-library/react-native';
import React from 'react';
import { Text } from 'react-native';

import { DayKey } from '../../../src/models/day_key';
import { NotificationData } from '../../../src/models/notification_data';
import {
  NotificationListItemData,
  type NotificationListItemFields,
} from '../../../src/models/notification_list_item_data';
import { navigationRef, onNavigationStateChange, resetNavigation } from '../../../src/navigation/navigation';
import type { StackParams } from '../../../src/navigation/routes';
import { screenRegistry } from '../../../src/navigation/screen_registry';
import { NotificationsProvider } from '../../../src/providers/notifications_provider';
import { BackendLink } from '../../../src/queries/backend_link';
import { ServiceScope } from '../../../src/scope/service_scope';
import { Logger, LogLevel } from '../../../src/services/logger.service';
import { NotificationsSevice } from '../../../src/services/notifications.service';
import { ShiftsService } from '../../../src/services/shifts.service';
import { OfferAssignmentService } from '../../../src/services/offer_assignment.service';
import { appTheme } from '../../../src/theme/app_theme';
import { NotificationBanner } from '../../../src/screens/dashboard/notification_banner';
import { NotificationDetails } from '../../../src/screens/notification_details/notification_details';
import { NotificationWorkDetails } from '../../../src/components/notification_work_details';
import { NotificationsList } from '../../../src/screens/notifications_list/notifications_list';
import { NotificationTestBackend } from '../../support/notification_test_backend';
import { deferred } from '../../support/deferred';
import { renderInScope } from '../../support/render_in_scope';

/**
 * The card colour of an offer of work; the other notifications in these tests have a white card.
 */
const LIGHT_BLUE = '#E1F5FE';
const WHITE = '#FFFFFF';

beforeEach(() => {
  jest.spyOn(console, 'log').mockImplementation(() => undefined);
});
afterEach(() => jest.restoreAllMocks());

function show(ui: React.ReactElement, backend = new NotificationTestBackend(), locale = 'en') {
  // A new scope for each call, so no provider or service carries state from one test to the next.
  // The same backend stands behind the three services, which puts all their reads into one record.
  const scope = new ServiceScope()
    .provide(Logger, () => new Logger(LogLevel.debug))
    .provide(NotificationsProvider, () => new NotificationsProvider())
    .provide(NotificationsSevice, () => new NotificationsSevice(backend.client))
    .provide(ShiftsService, () => new ShiftsService(backend.client))
    .provide(OfferAssignmentService, () => new OfferAssignmentService(backend.client))
    .provide(BackendLink, () => new BackendLink());
  const view = renderInScope(ui, scope, { locale, theme: appTheme });
  // reshow renders another element into the same tree. A component of the same type keeps its
  // state, which the banner tests need when one message follows another.
  return { ...view, reshow: view.rerender };
}

/** Paper puts a card's colour on its outer surface, keyed after the card with "-container". */
function backgroundOf(testID: string): unknown {
  // A React Native style can be an object, an empty value or nested arrays of these. The arrays
  // are merged from left to right, so the later colour wins: [{ backgroundColor: 'red' }, [null, {
  // backgroundColor: 'blue' }]] gives blue.
  const flat = (style: unknown): Record<string, unknown> =>
    Array.isArray(style) ? Object.assign({}, ...style.map(flat)) : ((style as Record<string, unknown>) ?? {});
  return flat(screen.getByTestId(`${testID}-container`).props.style).backgroundColor;
}

/**
 * Three kinds of row: a full offer whose description repeats the hall, shift and days in its later
 * lines, a plain announcement, and a row without id or texts. The offer's days stand latest first.
 * Several tests pick rows by position, so the order matters: rows[0] is the offer and rows[1] the
 * announcement.
 */
const rows = [
  {
    id: 11,
    title: 'Extra day shift',
    description: 'Come in\nHall A\nDay | 06:00:00 - 14:00:00\n2024-05-01, 2024-05-02',
    notification_type: 'work_proposition',
    notification_type_content: 'Offer of extra work',
    shift_name: 'Day',
    start_time: '06:00:00',
    end_time: '14:00:00',
    units: [{ id: 4, name: 'Hall A', type: 'hall' }],
    date_ranges: ['2024-05-02', '2024-05-01'],
  },
  {
    id: 7,
    title: 'Training',
    description: 'In the canteen',
    notification_type: 'announcement',
    notification_type_content: 'Announcement',
  },
  { description: null },
];

describe('NotificationsList', () => {
  test('shows a spinner, then the notifications in the order of the answer with their keys and colours', async () => {
    // Holds the answer back so that the spinner and the title can be checked before any row
    // exists.
    const held = deferred();
    const backend = new NotificationTestBackend().on('notifications_for_workers', async () => {
      await held.promise;
      return { body: rows };
    });
    show(<NotificationsList />, backend);
    expect(screen.getByTestId('notifications_loading_indicator')).toBeTruthy();
    expect(screen.getByTestId('notifications_list_app_bar')).toHaveTextContent('Notifications', {
      exact: false,
    });
    await act(async () => held.resolve());

    const list = await screen.findByTestId('notifications_listView');
    // The pattern is anchored at the start and collects the cards in the order they are drawn. The
    // expected order 11, 7, null is that of the answer, so the list does not sort by id. A row
    // without an id gets "null" in its keys.
    const ids = within(list)
      .getAllByTestId(/^notification_list_item_/)
      .map((node) => node.props.testID);
    expect(ids).toEqual([
      'notification_list_item_11',
      'notification_list_item_7',
      'notification_list_item_null',
    ]);
    expect(screen.queryByTestId('notifications_loading_indicator')).toBeNull();

    expect(screen.getByTestId('notification_type_text_11')).toHaveTextContent('Offer of extra work');
    expect(screen.getByTestId('notification_title_text_11')).toHaveTextContent('Extra day shift');
    // Only the first of the four description lines is left. The others repeat the hall, the shift
    // and the days, which the row also carries as fields of their own.
    expect(screen.getByTestId('notification_description_text_11')).toHaveTextContent('Come in');
    expect(screen.getByTestId('notification_description_text_7')).toHaveTextContent('In the canteen');
    expect(backgroundOf('notification_card_11')).toBe(LIGHT_BLUE);
    expect(backgroundOf('notification_card_7')).toBe(WHITE);
    expect(backgroundOf('notification_card_null')).toBe(WHITE);
    // The row without texts still has all three text nodes, only empty: getByTestId would throw if
    // one were missing.
    for (const key of [
      'notification_type_text_null',
      'notification_title_text_null',
      'notification_description_text_null',
    ]) {
      expect(screen.getByTestId(key)).toHaveTextContent('', { exact: true });
    }
  });

  test.each<[string, string, string]>([
    ['en', 'Notifications list is empty', 'Notifications'],
    ['pl', 'Nie znaleziono powiadomień', 'Powiadomienia'],
  ])('an empty answer in %s says the list is empty', async (locale, text, title) => {
    const backend = new NotificationTestBackend().on('notifications_for_workers', { body: [] });
    show(<NotificationsList />, backend, locale);
    expect(await screen.findByTestId('notifications_empty_list_text')).toHaveTextContent(text);
    // The app bar holds more than its title, so the title is matched as a part of its text and not
    // as the whole.
    expect(screen.getByTestId('notifications_list_app_bar')).toHaveTextContent(title, { exact: false });
  });

  // Two ways to fail: an error status, and an answer that arrives but holds a title that is a
  // number instead of text. Both must end in the same error view, since a row that cannot be read
  // is not an empty list.
  test.each<[string, Record<string, unknown>, string, string]>([
    ['en', { status: 500, body: { message: 'boom' } }, 'Cannot fetch notifications', 'Retry'],
    ['pl', { body: [{ id: 1, title: 5 }] }, 'Nie można pobrać powiadomień', 'Spróbuj ponownie'],
  ])('a failed fetch in %s offers a retry, which fetches again', async (locale, failure, text, retry) => {
    // The first read gets the failure and later ones a good row, so row 7 can only appear if the
    // button really reads again.
    let calls = 0;
    const backend = new NotificationTestBackend().on('notifications_for_workers', () =>
      ++calls === 1 ? failure : { body: [rows[1]] },
    );
    show(<NotificationsList />, backend, locale);
    expect(await screen.findByTestId('notifications_error_text')).toHaveTextContent(text);
    expect(screen.queryByTestId('notifications_empty_list_text')).toBeNull();
    expect(screen.getByTestId('notifications_retry_button')).toHaveTextContent(retry);
    fireEvent.press(screen.getByTestId('notifications_retry_button'));
    expect(await screen.findByTestId('notification_list_item_7')).toBeTruthy();
    // Exactly two reads: the first one and the one started by the button. A failed read is not
    // repeated on its own here.
    expect(calls).toBe(2);
  });

  test('switching the language fetches again, and a replaced fetch is never shown', async () => {
    // Only the first read waits behind this gate. The second, started by the change of language,
    // is answered at once and so overtakes it.
    const first = deferred();
    let calls = 0;
    const backend = new NotificationTestBackend().on('notifications_for_workers', async () => {
      calls += 1;
      if (calls === 1) {
        await first.promise;
        return { body: [rows[0]] };
      }
      return { body: [rows[1]] };
    });
    const view = show(<NotificationsList />, backend);
    // Changes the language while the first read is still open, which is what makes that read a
    // replaced one.
    view.relocate('pl');
    expect(await screen.findByTestId('notification_list_item_7')).toBeTruthy();
    expect(screen.getByTestId('notifications_list_app_bar')).toHaveTextContent('Powiadomienia', {
      exact: false,
    });
    // The old answer arrives last, after the new row is already on the screen. If it were still
    // taken, row 11 would replace row 7.
    await act(async () => first.resolve());
    // A few empty rounds let pending promises and renders finish. Without them the absence of row
    // 11 would prove nothing, because its answer might simply not have been handled yet.
    for (let i = 0; i < 5; i++) await act(async () => undefined);
    expect(screen.queryByTestId('notification_list_item_11')).toBeNull();
    expect(screen.getByTestId('notification_list_item_7')).toBeTruthy();
    expect(calls).toBe(2);
  });
});

describe('NotificationWorkDetails', () => {
  const unitsOnly = new NotificationListItemData({ unitNames: 'North' });
  // A section shows only when it has something to say: a shift label of spaces counts as none, and
  // an empty day list leaves out the whole wrap. The flags name the sections expected for each
  // item.
  test.each<[string, NotificationListItemData, { units: boolean; shift: boolean; days: boolean }]>([
    ['nothing to show', new NotificationListItemData({}), { units: false, shift: false, days: false }],
    [
      'a shift label of spaces',
      new NotificationListItemData({ shiftName: '   ', unitNames: 'North' }),
      { units: true, shift: false, days: false },
    ],
    ['units only', unitsOnly, { units: true, shift: false, days: false }],
    [
      'shift and days, no units',
      new NotificationListItemData({ shiftName: 'Day', dateRanges: [DayKey.of(2024, 5, 1)] }),
      { units: false, shift: true, days: true },
    ],
    [
      'an empty day list',
      new NotificationListItemData({ shiftName: 'Day', dateRanges: [] }),
      { units: false, shift: true, days: false },
    ],
  ])('%s', (_name, item, sections) => {
    show(<NotificationWorkDetails item={item} />);
    // The units are found by their visible name, the other two sections by key. Comparing with
    // null turns presence into a boolean that can be held against the flag.
    expect(screen.queryByText('North') !== null).toBe(sections.units);
    expect(screen.queryByTestId('shift_info_text') !== null).toBe(sections.shift);
    expect(screen.queryByTestId('date_ranges_wrap') !== null).toBe(sections.days);
  });

  test.each<[string, string, string, string]>([
    ['en', 'Shift: ', '5/1/2024', '5/2/2024'],
    ['pl', 'Zmiana: ', '1.05.2024', '2.05.2024'],
  ])('in %s the days are sorted, distinct and in the short date form', (locale, prefix, first, second) => {
    // 2 May is given twice and before 1 May. Two day texts must remain, with 1 May first.
    const item = new NotificationListItemData({
      shiftName: ' Day | 08:00 - 16:00',
      units: [],
      unitNames: 'North',
      dateRanges: [DayKey.of(2024, 5, 2), DayKey.of(2024, 5, 1), DayKey.of(2024, 5, 2)],
    });
    show(<NotificationWorkDetails item={item} />, undefined, locale);
    expect(screen.getByTestId('shift_info_text')).toHaveTextContent(`${prefix} Day | 08:00 - 16:00`);
    const texts = within(screen.getByTestId('date_ranges_wrap')).getAllByTestId(/^date_text_/);
    // The keys carry the day in year-month-day form whatever the language, so the same lookup
    // works for both cases; only the visible text follows the locale.
    expect(texts.map((t) => t.props.testID)).toEqual(['date_text_2024-05-01', 'date_text_2024-05-02']);
    expect(screen.getByTestId('date_text_2024-05-01')).toHaveTextContent(first);
    expect(screen.getByTestId('date_text_2024-05-02')).toHaveTextContent(second);
  });
});

describe('NotificationDetails', () => {
  // The cases differ only in type and type text, which decide the type line and the card's colour.
  // The rest of the item is the same for both.
  test.each<[string, Partial<NotificationListItemFields>, boolean]>([
    [
      'an offer of work',
      { notificationType: 'work_proposition', notificationTypeContent: 'Offer of extra work' },
      true,
    ],
    [
      'another type without type text',
      { notificationType: 'announcement', notificationTypeContent: '' },
      false,
    ],
  ])('%s', (_name, fields, offer) => {
    // The fields of the case are spread last and add the type to an otherwise complete item.
    const item = new NotificationListItemData({
      title: 'Extra',
      description: 'Come\nNorth\nDay\n2024-05-01',
      unitNames: 'North',
      shiftName: 'Day',
      dateRanges: [DayKey.of(2024, 5, 1)],
      ...fields,
    });
    show(<NotificationDetails item={item} />, undefined, 'pl');
    expect(screen.getByTestId('notification_details_app_bar')).toHaveTextContent('Powiadomienia', {
      exact: false,
    });
    expect(screen.getByTestId('notification_title_text')).toHaveTextContent('Extra');
    // The lines for the unit, shift and day are left out of the description, because the page
    // shows them in sections of their own. From "Come\nNorth\nDay\n2024-05-01" only "Come"
    // remains.
    expect(screen.getByTestId('notification_description_text')).toHaveTextContent('Come', { exact: true });
    expect(screen.getByTestId('shift_info_text')).toHaveTextContent('Zmiana: Day');
    // The page is shown in Polish, yet the type text is looked for in English: it is the item's
    // own text, not a translated label.
    expect(screen.queryByText('Offer of extra work') !== null).toBe(offer);
    if (offer) expect(backgroundOf('notification_card')).toBe(LIGHT_BLUE);
    else expect(backgroundOf('notification_card')).not.toBe(LIGHT_BLUE);
  });
});

describe('NotificationBanner', () => {
  // The title also serves as message id and as the start of the body, so two messages with
  // different titles differ in all three.
  const offer = (title: string, data: Record<string, string>) =>
    NotificationData.fromMessage({ messageId: title, data, notification: { title, body: `${title} body` } });

  // The three tables the banner reads to turn the ids of a message into names. unitGate runs for
  // unit lookups only, so a test can hold back one unit while the type and the shift are answered.
  // An id without an entry, such as unit 99, has no row to return.
  function lookups(unitGate?: (id: number) => Promise<void>) {
    return new NotificationTestBackend()
      .rowsById('notifications_types_view', {
        1: { id: 1, type: 'work_proposition', content: 'Offer of extra work' },
        2: { id: 2, type: 'announcement', content: 'Announcement' },
      })
      .rowsById(
        'units_view',
        { 4: { id: 4, name: 'Hall A', type: 'hall' }, 9: { id: 9, name: 'Cold Store', type: 'hall' } },
        unitGate,
      )
      .rowsById('shift_types_view', {
        7: { id: 7, shift_name: 'Day', start_time: '06:00:00', end_time: '14:00:00' },
      });
  }

  test('shows the bare message at once, then the type, the units and the shift', async () => {
    const held = deferred();
    // The gate holds both units back, so the state before the load is complete stays visible until
    // the test resolves it.
    const backend = lookups(() => held.promise);
    show(
      <NotificationBanner
        notification={offer('Extra', { notification_type: '1', unit_ids: '4;9', shift_type: '7' })}
      />,
      backend,
    );
    // Checked straight after the render: the title comes from the message itself and needs no
    // lookup. The type text is there but empty, and the shift is missing.
    expect(screen.getByTestId('notification_title_text_null')).toHaveTextContent('Extra');
    expect(screen.getByTestId('notification_type_text_null')).toHaveTextContent('', { exact: true });
    expect(screen.queryByTestId('shift_info_text')).toBeNull();
    await act(async () => held.resolve());
    expect(await screen.findByText('Cold Store')).toBeTruthy();
    expect(screen.getByTestId('notification_type_text_null')).toHaveTextContent('Offer of extra work');
    // unit_ids is one text with semicolons between the ids, so "4;9" must lead to both halls.
    expect(screen.getByText('Hall A')).toBeTruthy();
    // The shift comes back with seconds, 06:00:00 and 14:00:00, and is shown in hours and minutes.
    expect(screen.getByTestId('shift_info_text')).toHaveTextContent('Shift: Day | 06:00 - 14:00');
    expect(backgroundOf('notification_card_null')).toBe(LIGHT_BLUE);
    // The type is looked up before anything else; the order of the later lookups is left open
    // here.
    expect(backend.lookups.slice(0, 1)).toEqual(['notifications_types_view:1']);
  });

  test('one failing unit leaves the type and nothing else', async () => {
    // Unit 4 exists and unit 99 does not. The units count as a whole, so Hall A is not shown
    // although its own lookup could succeed.
    const backend = lookups();
    show(
      <NotificationBanner
        notification={offer('Extra', { notification_type: '1', unit_ids: '4;99', shift_type: '7' })}
      />,
      backend,
    );
    expect(await screen.findByText('Offer of extra work')).toBeTruthy();
    expect(screen.queryByText('Hall A')).toBeNull();
    expect(screen.queryByTestId('shift_info_text')).toBeNull();
    // The shift is looked up only after the units have loaded, so a failed unit ends the load
    // before shift 7 is asked for. The type was read earlier and stays on the card.
    expect(backend.lookups).not.toContain('shift_types_view:7');
  });

  test('a new message keeps the previous card until its own load finishes', async () => {
    // Empty while the first message loads, so the gate lets every unit through; it holds unit 4
    // back only once a test step has filled it.
    let holdUnit4: ReturnType<typeof deferred<void>> | undefined;
    const backend = lookups((id) => (id === 4 && holdUnit4 ? holdUnit4.promise : Promise.resolve()));
    const view = show(
      <NotificationBanner
        notification={offer('First', { notification_type: '1', unit_ids: '9', shift_type: '7' })}
      />,
      backend,
    );
    expect(await screen.findByText('Cold Store')).toBeTruthy();

    // The gate must be closed before the second message is rendered, or the lookup of unit 4 could
    // pass before the old card is checked.
    holdUnit4 = deferred();
    view.reshow(
      <NotificationBanner
        notification={offer('Second', { notification_type: '1', unit_ids: '4', shift_type: '7' })}
      />,
    );
    await act(async () => undefined);
    // Unlike the first message, which appears bare at once, a following one waits for its whole
    // load. Title and unit both still belong to the first, so the card never mixes two messages.
    expect(screen.getByTestId('notification_title_text_null')).toHaveTextContent('First');
    expect(screen.getByText('Cold Store')).toBeTruthy();
    await act(async () => holdUnit4?.resolve());
    expect(await screen.findByText('Hall A')).toBeTruthy();
    expect(screen.getByTestId('notification_title_text_null')).toHaveTextContent('Second');
  });

  test('a load replaced before it finished is never shown', async () => {
    const held = deferred();
    // Only unit 9, which belongs to the first message, is held back; the second message uses unit
    // 4 and can finish first.
    const backend = lookups((id) => (id === 9 ? held.promise : Promise.resolve()));
    const view = show(
      <NotificationBanner notification={offer('First', { notification_type: '1', unit_ids: '9' })} />,
      backend,
    );
    // Gives the first load up to 20 rounds to reach the lookup of unit 9, so that the second
    // message replaces it in the middle. If the rounds run out, the expectation after the loop
    // fails and the test does not go on with a load that never started.
    for (let i = 0; i < 20 && !backend.lookups.includes('units_view:9'); i++)
      await act(async () => undefined);
    expect(backend.lookups).toContain('units_view:9');
    view.reshow(
      <NotificationBanner notification={offer('Second', { notification_type: '1', unit_ids: '4' })} />,
    );
    expect(await screen.findByText('Hall A')).toBeTruthy();
    // The first load gets its answer only now, with the second card already shown. The rounds
    // after it give a late card time to appear, so its absence means that it was dropped.
    await act(async () => held.resolve());
    for (let i = 0; i < 5; i++) await act(async () => undefined);
    expect(screen.getByTestId('notification_title_text_null')).toHaveTextContent('Second');
    expect(screen.queryByText('Cold Store')).toBeNull();
  });

  test('the same message object shown again starts no new load', async () => {
    const backend = lookups();
    // Kept in a variable because the identity of the object is what counts: both renders receive
    // the very same message.
    const n = offer('Once', { notification_type: '2' });
    const view = show(<NotificationBanner notification={n} />, backend);
    expect(await screen.findByText('Announcement')).toBeTruthy();
    view.reshow(<NotificationBanner notification={n} />);
    await act(async () => undefined);
    // One lookup in all, so the second render started no load. The message names neither units nor
    // a shift, so the type is the only thing to look up.
    expect(backend.lookups).toEqual(['notifications_types_view:2']);
    expect(backgroundOf('notification_card_null')).toBe(WHITE);
  });
});

describe('opening the details', () => {
  const Stack = createNativeStackNavigator<StackParams>();

  /** The app's real push and registry under a stack whose home page is the part under test. */
  function Pages({ home }: { home: () => React.ReactElement }) {
    // The effect returns resetNavigation as its cleanup, so it runs when the tree is unmounted and
    // not when it is mounted. The next test then starts without the pages of this one.
    React.useEffect(() => resetNavigation, []);
    // The details and the list come from the registry, so the real pages open. The absence page is
    // a single text with the id from its route, which is enough to see where a tap led and with
    // which parameter.
    return (
      <NavigationContainer
        ref={navigationRef}
        onReady={() => onNavigationStateChange(navigationRef.getRootState())}
        onStateChange={onNavigationStateChange}
      >
        <Stack.Navigator screenOptions={{ headerShown: false, animation: 'none' }}>
          <Stack.Screen name="Home">{home}</Stack.Screen>
          <Stack.Screen name="NotificationDetails">
            {({ route }) => screenRegistry.NotificationDetails!.render(route.params)}
          </Stack.Screen>
          <Stack.Screen name="NotificationsList">
            {() => screenRegistry.NotificationsList!.render(undefined)}
          </Stack.Screen>
          <Stack.Screen name="EditAbsence">
            {({ route }) => <Text testID="edit_absence_opened">{`absence ${route.params?.id}`}</Text>}
          </Stack.Screen>
        </Stack.Navigator>
      </NavigationContainer>
    );
  }

  const stackNames = () => navigationRef.getRootState()?.routes.map((route) => route.name);

  /** The view's rows: all of them for the list, the one asked for by "id=eq.N" (maybe none). */
  function byIdBackend(answer?: (id: number) => Promise<unknown> | unknown) {
    // A read without an id gets the full list. A test's own answer replaces only the reads by id,
    // so the list keeps working beside it. For an id that no row has, such as 404, the filter
    // leaves an empty body, which stands for a row the worker does not have.
    return new NotificationTestBackend().on('notifications_for_workers', async ({ id }) => {
      if (id === undefined) return { body: rows };
      if (answer) return (await answer(id)) as { body: unknown };
      return { body: rows.filter((row) => row.id === id) };
    });
  }
  // Leaves out the reads of the whole list, so an empty result means that the details page asked
  // for no row of its own.
  const byIdReads = (backend: NotificationTestBackend) =>
    backend.seen.filter(
      (request) => request.view === 'notifications_for_workers' && request.id !== undefined,
    );

  // The data decides where a tap on the banner leads: to a row, to an absence or to the list.
  const pushedOffer = (data: Record<string, string>) =>
    NotificationData.fromMessage({ data, notification: { title: 'Extra', body: 'Body' } });

  test('a tapped list card opens its notification at once, from the list, with no read of its own', async () => {
    const backend = byIdBackend();
    show(<Pages home={() => <NotificationsList />} />, backend, 'pl');
    fireEvent.press(await screen.findByTestId('notification_list_item_11'));
    // The page's code comes first (on the web it is a chunk of its own); its data does not wait.
    expect(await screen.findByTestId('notification_details_scaffold')).toBeTruthy();
    // The list has already read the row, so the page shows it without a loading state.
    expect(screen.queryByTestId('notification_details_loading')).toBeNull();
    expect(screen.getByTestId('notification_details_app_bar')).toHaveTextContent('Powiadomienia', {
      exact: false,
    });
    expect(screen.getByTestId('notification_title_text')).toHaveTextContent('Extra day shift');
    expect(screen.getByTestId('notification_description_text')).toHaveTextContent('Come in', { exact: true });
    // The list stays mounted underneath the page, so the date is looked for inside the page's own
    // scroll view only.
    expect(
      within(screen.getByTestId('notification_details_scroll_view')).getByTestId('date_text_2024-05-01'),
    ).toHaveTextContent('1.05.2024');
    expect(byIdReads(backend)).toEqual([]);
  });

  test('the banner opens the row its message names: a spinner, then the row read by its id', async () => {
    // Keeps the read by id open, so the page can be seen while it has no row yet.
    const held = deferred();
    const backend = byIdBackend(async (id) => {
      await held.promise;
      return { body: rows.filter((row) => row.id === id) };
    });
    show(
      <Pages home={() => <NotificationBanner notification={pushedOffer({ notification_id: '11' })} />} />,
      backend,
    );
    // The banner's card has "null" in its key although the message names row 11: the named row is
    // kept apart from the item's own id.
    fireEvent.press(await screen.findByTestId('notification_list_item_null'));
    expect(await screen.findByTestId('notification_details_loading')).toBeTruthy();
    // The page can be left while it waits.
    expect(screen.getByTestId('notification_details_back_button')).toBeTruthy();
    await act(async () => held.resolve());
    const details = within(await screen.findByTestId('notification_details_scroll_view'));
    // The message is titled "Extra" and the row "Extra day shift", so this text shows that the
    // page displays the row it read and not the pushed message.
    expect(details.getByTestId('notification_title_text')).toHaveTextContent('Extra day shift');
    expect(details.getByText('Offer of extra work')).toBeTruthy();
    expect(details.getByText('Hall A')).toBeTruthy();
    expect(byIdReads(backend).map((request) => request.id)).toEqual([11]);
  });

  test('a failed read says so with Retry, and Retry reads it again', async () => {
    // Read at each request, so switching it off before the press makes the next read succeed on
    // the same backend.
    let failing = true;
    const backend = byIdBackend((id) =>
      failing
        ? { status: 500, body: { message: 'database is down', code: 'XX000' } }
        : { body: rows.filter((row) => row.id === id) },
    );
    show(
      <Pages home={() => <NotificationBanner notification={pushedOffer({ notification_id: '7' })} />} />,
      backend,
    );
    fireEvent.press(await screen.findByTestId('notification_list_item_null'));
    expect(await screen.findByTestId('notification_details_error_text')).toHaveTextContent(
      'Cannot load this notification',
      { exact: false },
    );
    failing = false;
    fireEvent.press(screen.getByTestId('notification_details_retry_button'));
    expect(await screen.findByTestId('notification_title_text')).toHaveTextContent('Training');
    expect(screen.queryByTestId('notification_details_error_text')).toBeNull();
    // One failed read and one started by the button, both for row 7. The page does not fall back
    // to reading the whole list.
    expect(byIdReads(backend).map((request) => request.id)).toEqual([7, 7]);
  });

  test('a row the worker does not have closes the page to home', async () => {
    const backend = byIdBackend();
    show(
      <Pages home={() => <NotificationBanner notification={pushedOffer({ notification_id: '404' })} />} />,
      backend,
    );
    fireEvent.press(await screen.findByTestId('notification_list_item_null'));
    // The page opens first and closes once the empty answer has come, so the stack is polled until
    // only the home page is left.
    await waitFor(() => expect(stackNames()).toEqual(['Home']));
    expect(screen.queryByTestId('notification_details_scaffold')).toBeNull();
    // The recorded read of 404 shows that the page did open and ask for the row before it closed.
    expect(byIdReads(backend).map((request) => request.id)).toEqual([404]);
  });

  // The two cases differ in whether the message names a kind. The absence_id alone decides, so
  // both open absence 4.
  test.each([
    ['an absence decision', { notification_kind: 'absence_decision', absence_id: '4', status: 'accepted' }],
    ['any message', { absence_id: '4' }],
  ])('%s that names an absence and no row opens that absence, not the list', async (_case, data) => {
    const backend = byIdBackend();
    show(<Pages home={() => <NotificationBanner notification={pushedOffer(data)} />} />, backend);
    fireEvent.press(await screen.findByTestId('notification_list_item_null'));
    expect(await screen.findByTestId('edit_absence_opened')).toHaveTextContent('absence 4');
    expect(stackNames()).toEqual(['Home', 'EditAbsence']);
    expect(byIdReads(backend)).toEqual([]);
  });

  test('a message that names no row opens the list of all notifications', async () => {
    const backend = byIdBackend();
    // With neither a row nor an absence in its data, the message has no page of its own to open.
    // The list goes on top of home, so going back returns there.
    show(<Pages home={() => <NotificationBanner notification={pushedOffer({})} />} />, backend);
    fireEvent.press(await screen.findByTestId('notification_list_item_null'));
    expect(await screen.findByTestId('notification_list_item_11')).toBeTruthy();
    expect(stackNames()).toEqual(['Home', 'NotificationsList']);
    expect(byIdReads(backend)).toEqual([]);
  });
});
