/*
 * Checks how completeNotification fills in a pushed message through ShiftsService. The look-ups
 * run in order: the notification type, then the units, or without them the department and the
 * brigade, and last the shift type. What the message already holds is not looked up, and a failure
 * ends the run but keeps what earlier steps gave. The test backend records each read as the view's
 * name and the id, so tests can compare both the finished item and the exact reads behind it.
 */
import { NotificationData } from '../../../src/models/notification_data';
import { ShiftsService } from '../../../src/services/shifts.service';
import { completeNotification } from '../../../src/screens/dashboard/notification_banner';
import { NotificationTestBackend } from '../../support/notification_test_backend';
import { deferred } from '../../support/deferred';

/**
 * Of the two types, only work_proposition leads on to the look-ups of units and shift; info ends
 * after the type.
 */
const offerType = { id: 1, type: 'work_proposition', content: 'Offer of work' };
const infoType = { id: 2, type: 'info', content: 'Information' };

/**
 * Holds rows by id for each view, and tests use ids without a row, such as 50 and 99, to make a
 * look-up fail. Type 3 has no names at all. Units 4 and 9 use different column names, name and
 * unit_name, and both must give a label.
 */
function backend() {
  return new NotificationTestBackend()
    .rowsById('notifications_types_view', { 1: offerType, 2: infoType, 3: { id: 3 } })
    .rowsById('units_view', {
      4: { id: 4, name: 'Ward 4', type: 'ward' },
      9: { id: 9, unit_name: 'Ward 9', unit_type: 'ward' },
    })
    .rowsById('departments_view', { 5: { id: 5, department_name: 'Surgery' } })
    .rowsById('brigades_view', { 6: { id: 6, brigade_name: 'Brigade A' } })
    .rowsById('shift_types_view', {
      7: { id: 7, shift_name: 'Day', start_time: '08:00:00', end_time: '16:00:00' },
    });
}

/**
 * The values of a push message are strings, so ids arrive as text and several units as one string,
 * such as '9;4'.
 */
const message = (data: Record<string, string>) =>
  NotificationData.fromMessage({ messageId: 'm', data, notification: { title: 'T', body: 'B' } });

/**
 * The default server is built anew on each call, so the list of look-ups starts empty. A test
 * passes its own server when it needs other rows.
 */
async function complete(data: Record<string, string>, server = backend()) {
  const item = await completeNotification(message(data), new ShiftsService(server.client));
  return { item, lookups: server.lookups };
}

describe('completing a pushed notification', () => {
  test('a message with unit names and a shift name is shown as it came', async () => {
    const { item, lookups } = await complete({
      unit_names: 'North',
      shift_name: 'Day | 08:00 - 16:00',
      notification_type: '1',
    });
    // With unit names and shift name both present nothing is read, not even the type whose id the
    // message gives, so the type's content stays undefined.
    expect(lookups).toEqual([]);
    expect(item.notificationTypeContent).toBeUndefined();
    expect(item.unitLabels).toEqual(['North']);
  });

  test('an offer with unit ids and a shift type gets type, units in id order and shift label', async () => {
    const { item, lookups } = await complete({ notification_type: '1', unit_ids: '9;4', shift_type: '7' });
    // The type comes first and the shift last, but the two units are asked together, so their
    // reads are sorted before comparing.
    expect(lookups.slice(0, 1)).toEqual(['notifications_types_view:1']);
    expect(lookups.slice(1, 3).sort()).toEqual(['units_view:4', 'units_view:9']);
    expect(lookups.slice(3)).toEqual(['shift_types_view:7']);
    // The shift label is put together from the row: '08:00:00' and '16:00:00' lose their seconds
    // and follow the name after a bar.
    expect(item).toMatchObject({
      notificationType: 'work_proposition',
      notificationTypeContent: 'Offer of work',
      shiftName: 'Day | 08:00 - 16:00',
    });
    // Labels keep the order of '9;4' in the message, whatever the order of the ids as numbers or
    // of the answers.
    expect(item.unitLabels).toEqual(['Ward 9', 'Ward 4']);
  });

  test('unit look-ups run together: all are asked before any answers', async () => {
    // Holds back the answers to both unit reads until resolve is called.
    const held = deferred();
    const server = new NotificationTestBackend()
      .rowsById('notifications_types_view', { 1: offerType })
      .rowsById(
        'units_view',
        { 4: { id: 4, name: 'A', type: 't' }, 9: { id: 9, name: 'B', type: 't' } },
        () => held.promise,
      );
    const pending = completeNotification(
      message({ notification_type: '1', unit_ids: '4;9' }),
      new ShiftsService(server.client),
    );
    // Gives the event loop up to 20 turns for the three reads to be seen. The bound matters: if
    // units were asked one by one, just two reads would show, and the check below would fail where
    // an open loop would hang.
    for (let i = 0; i < 20 && server.seen.length < 3; i++)
      await new Promise((resolve) => setImmediate(resolve));
    expect(server.lookups).toEqual(['notifications_types_view:1', 'units_view:4', 'units_view:9']);
    // Comes before awaiting pending, which cannot finish while the unit answers are held.
    held.resolve();
    expect((await pending).unitLabels).toEqual(['A', 'B']);
  });

  test('one failing unit leaves the type, no units and no shift look-up', async () => {
    // Unit 4 has a row and 99 has none. The one that was found is dropped as well, so the units
    // are all there or not at all.
    const { item, lookups } = await complete({ notification_type: '1', unit_ids: '4;99', shift_type: '7' });
    expect(lookups).not.toContain('shift_types_view:7');
    expect(item.notificationTypeContent).toBe('Offer of work');
    expect(item.units).toEqual([]);
    expect(item.unitLabels).toEqual([]);
    expect(item.shiftName).toBeUndefined();
  });

  test('another type name stops after the type look-up', async () => {
    const { item, lookups } = await complete({
      notification_type: '2',
      unit_ids: '4',
      department_id: '5',
      brigade_id: '6',
      shift_type: '7',
    });
    // The message has ids for everything else, but the type info ends the run after the first
    // read.
    expect(lookups).toEqual(['notifications_types_view:2']);
    expect(item).toMatchObject({ notificationType: 'info', notificationTypeContent: 'Information' });
  });

  test('a type without names replaces what the message implied', async () => {
    // Unit ids alone would imply an offer. The type row is read all the same, and as it has no
    // type name, the implied one is lost and unit 4 is not asked for.
    const { item, lookups } = await complete({ notification_type: '3', unit_ids: '4' });
    expect(lookups).toEqual(['notifications_types_view:3']);
    expect(item.notificationType).toBeUndefined();
    expect(item.notificationTypeContent).toBeUndefined();
  });

  test('without units the department and then the brigade become the labels', async () => {
    // The kind is given by name and there is no type id, so the type look-up is skipped and the
    // department comes first.
    const { item, lookups } = await complete({
      notification_kind: 'work_proposition',
      department_id: '5',
      brigade_id: '6',
      shift_type: '7',
    });
    expect(lookups).toEqual(['departments_view:5', 'brigades_view:6', 'shift_types_view:7']);
    expect(item.unitLabels).toEqual(['Surgery', 'Brigade A']);
    expect(item.shiftName).toBe('Day | 08:00 - 16:00');
  });

  // Each row gives the test's name, the message, the exact reads expected and the fields to
  // compare. The second shows that an empty shift name counts as present: it stays empty and shift
  // type 7 is not read.
  test.each<[string, Record<string, string>, string[], Partial<Record<'shiftName' | 'unitNames', string>>]>([
    [
      'unit names present: no unit or department look-up, shift still looked up',
      { notification_kind: 'work_proposition', unit_names: 'North', department_id: '5', shift_type: '7' },
      ['shift_types_view:7'],
      { shiftName: 'Day | 08:00 - 16:00' },
    ],
    [
      'an empty shift name is not absent: no shift look-up',
      { unit_ids: '4', shift_name: '', shift_type: '7' },
      ['units_view:4'],
      { shiftName: '' },
    ],
    ['no type id and an implied offer: looks up units directly', { unit_ids: '4' }, ['units_view:4'], {}],
    ['no type id, no units: nothing to look up', { title: 'x', shift_type: '7' }, [], {}],
  ])('%s', async (_name, data, expected, fields) => {
    const { item, lookups } = await complete(data);
    expect(lookups).toEqual(expected);
    // An empty object matches any item, so rows ending in {} check the reads alone.
    expect(item).toMatchObject(fields);
  });

  // Each row has one id without a row behind it, and the last column holds the labels that
  // survive. In the third, 'Surgery' was found before the brigade failed and stays, but the shift
  // is not asked for.
  test.each<[string, Record<string, string>, string[], string[]]>([
    [
      'a failing type look-up ends everything',
      { notification_type: '50', unit_ids: '4' },
      ['notifications_types_view:50'],
      [],
    ],
    [
      'a failing department stops before the brigade',
      { notification_kind: 'work_proposition', department_id: '50', brigade_id: '6' },
      ['departments_view:50'],
      [],
    ],
    [
      'a failing brigade keeps the department',
      { notification_kind: 'work_proposition', department_id: '5', brigade_id: '50', shift_type: '7' },
      ['departments_view:5', 'brigades_view:50'],
      ['Surgery'],
    ],
  ])('%s', async (_name, data, expected, labels) => {
    const { item, lookups } = await complete(data);
    expect(lookups).toEqual(expected);
    expect(item.unitLabels).toEqual(labels);
  });

  test('a row that does not parse counts as a failure', async () => {
    // Replaces the rows given earlier for this view with a shift whose start is '8' and which has
    // no end.
    const server = backend().rowsById('shift_types_view', {
      7: { id: 7, shift_name: 'Day', start_time: '8' },
    });
    const { item, lookups } = await complete(
      { notification_type: '1', unit_ids: '4', shift_type: '7' },
      server,
    );
    // The shift was asked for and answered, so it is the reading of the row that fails; the unit
    // found before it is kept.
    expect(lookups).toContain('shift_types_view:7');
    expect(item.unitLabels).toEqual(['Ward 4']);
    expect(item.shiftName).toBeUndefined();
  });

  test('each load builds its own item', async () => {
    const n = message({ unit_ids: '4' });
    const shifts = new ShiftsService(backend().client);
    // The same message and service are used twice at the same time, so a shared or changed item
    // would show up as one object.
    const [a, b] = await Promise.all([completeNotification(n, shifts), completeNotification(n, shifts)]);
    expect(a).not.toBe(b);
    expect(a.unitLabels).toEqual(['Ward 4']);
  });
});
