import * as fc from 'fast-check';

import { NotificationData } from '../../src/models/notification_data';
import {
  NotificationListItemData,
  type NotificationListItemFields,
} from '../../src/models/notification_list_item_data';
import { OrganizationalUnitData } from '../../src/models/organizational_unit_data';
import { DayKey } from '../../src/models/day_key';
import type { RemoteMessage } from '../../src/platform/messaging_platform.types';

const dayTexts = (days: readonly DayKey[] | undefined) => (days ?? []).map((day) => day.toString());

describe('NotificationData.fromMessage', () => {
  test('reads every field of a full message', () => {
    const n = NotificationData.fromMessage({
      messageId: 'm-1',
      data: {
        unit_names: 'North',
        shift_name: 'Day',
        notification_kind: 'work_proposition',
        unit_ids: '12;15',
        notification_shift_ids: '1;2',
        department_id: '3',
        brigade_id: '0x0A',
        shift_type: ' 7 ',
        date_ranges: '2024-05-02;2024-05-01',
        title: 'data title',
        description: 'data body',
        notification_type: '4',
      },
      notification: { title: 'Extra shift', body: 'Come in' },
    });
    expect(n).toMatchObject({
      unitNames: 'North',
      shiftName: 'Day',
      notificationKind: 'work_proposition',
      unitIds: [12, 15],
      departmentId: 3,
      brigadeId: 10,
      shiftTypeId: 7,
      title: 'Extra shift',
      description: 'Come in',
      isVisible: true,
      notificationTypeId: 4,
    });
    expect(dayTexts(n.dateRanges)).toEqual(['2024-05-01', '2024-05-02']);
  });

  test.each<[string, RemoteMessage, string | undefined, string | undefined]>([
    [
      'the block wins over data',
      { data: { title: 'd', description: 'dd' }, notification: { title: 'b', body: 'bb' } },
      'b',
      'bb',
    ],
    ['no block: data', { data: { title: 'd', description: 'dd' } }, 'd', 'dd'],
    [
      'a block without title or body: data',
      { data: { title: 'd', description: 'dd' }, notification: {} },
      'd',
      'dd',
    ],
    [
      'null title in the block: data',
      { data: { title: 'd' }, notification: { title: null, body: 'bb' } },
      'd',
      'bb',
    ],
    [
      'an empty block title is still a title',
      { data: { title: 'd' }, notification: { title: '' } },
      '',
      undefined,
    ],
    ['nothing anywhere', { data: {} }, undefined, undefined],
  ])('title and description: %s', (_name, message, title, description) => {
    const n = NotificationData.fromMessage(message);
    expect(n.title).toBe(title);
    expect(n.description).toBe(description);
  });

  test.each<[unknown, number | undefined]>([
    [undefined, undefined],
    ['', undefined],
    ['abc', undefined],
    [' 42 ', 42],
    ['-5', -5],
    ['0x1f', 31],
  ])('department_id %p gives %p', (value, expected) => {
    const data: Record<string, unknown> = value === undefined ? {} : { department_id: value };
    expect(NotificationData.fromMessage({ data }).departmentId).toBe(expected);
  });

  test('a message without data or with odd values still parses', () => {
    const n = NotificationData.fromMessage({ messageId: null, data: null, notification: null });
    expect(n).toMatchObject({ unitIds: [], dateRanges: [], isVisible: true, title: undefined });
    const odd = NotificationData.fromMessage({
      data: { unit_names: 5, shift_name: true, unit_ids: [3, 'x'] },
    });
    expect(odd).toMatchObject({ unitNames: '5', shiftName: 'true', unitIds: [3] });
  });

  test('never throws on any input', () => {
    const message = fc.record(
      {
        messageId: fc.option(fc.string()),
        data: fc.option(
          fc.dictionary(
            fc.constantFrom(
              'unit_ids',
              'date_ranges',
              'department_id',
              'title',
              'unit_names',
              'shift_type',
              'x',
            ),
            fc.anything(),
          ),
        ),
        notification: fc.option(
          fc.record(
            { title: fc.option(fc.anything()), body: fc.option(fc.anything()) },
            { requiredKeys: [] },
          ),
        ),
      },
      { requiredKeys: [] },
    );
    fc.assert(
      fc.property(fc.oneof(message, fc.anything()), (value) => {
        const n = NotificationData.fromMessage(value as RemoteMessage);
        expect(n.isVisible).toBe(true);
        NotificationListItemData.fromPush(n);
      }),
    );
  });
});

describe('NotificationListItemData.fromPush', () => {
  test.each<[string, Record<string, unknown>, string | undefined]>([
    ['kind given', { notification_kind: 'info', unit_ids: '7' }, 'info'],
    ['unit ids without kind', { unit_ids: '7' }, 'work_proposition'],
    ['unit names without kind', { unit_names: 'North' }, 'work_proposition'],
    ['empty unit names', { unit_names: '' }, undefined],
    ['no units at all', { title: 'x' }, undefined],
    ['only unusable ids', { unit_ids: '0;-1;x' }, undefined],
  ])('type: %s', (_name, data, expected) => {
    expect(NotificationListItemData.fromPush(NotificationData.fromMessage({ data })).notificationType).toBe(
      expected,
    );
  });

  test('copies the message fields and leaves the rest empty', () => {
    const item = NotificationListItemData.fromPush(
      NotificationData.fromMessage({
        data: { shift_name: 'Day', unit_names: 'North', date_ranges: '2024-05-01' },
        notification: { title: 'T', body: 'B' },
      }),
    );
    expect(item).toMatchObject({
      id: undefined,
      title: 'T',
      description: 'B',
      notificationTypeContent: undefined,
      brigadeName: undefined,
      departmentName: undefined,
      shiftName: 'Day',
      unitNames: 'North',
      units: [],
    });
    expect(dayTexts(item.dateRanges)).toEqual(['2024-05-01']);
    expect(item.idText).toBe('null');
  });
});

describe('NotificationListItemData.fromRow', () => {
  test('reads a full row', () => {
    const item = NotificationListItemData.fromRow({
      id: 12,
      title: 'Extra shift',
      description: 'Come in',
      notification_type_content: 'Offer of work',
      notification_type: 'work_proposition',
      brigade_name: 'B1',
      department_name: 'D1',
      shift_name: 'Day',
      start_time: '08:00:00',
      end_time: '16:00:00',
      unit_names: 'North',
      units: [{ id: 4, name: 'Ward 4', type: 'ward', parent_id: 1 }],
      date_ranges: ['2024-05-02', '2024-05-01'],
      created_at: '2024-04-30T10:00:00Z',
    });
    expect(item).toMatchObject({
      id: 12,
      title: 'Extra shift',
      description: 'Come in',
      notificationTypeContent: 'Offer of work',
      notificationType: 'work_proposition',
      brigadeName: 'B1',
      departmentName: 'D1',
      shiftName: 'Day | 08:00 - 16:00',
      unitNames: 'North',
    });
    expect(item.units).toEqual([new OrganizationalUnitData(4, 'ward', 'Ward 4', 1)]);
    expect(dayTexts(item.dateRanges)).toEqual(['2024-05-01', '2024-05-02']);
  });

  test.each<[string, Record<string, unknown>, string | undefined]>([
    ['all three', { shift_name: 'Day', start_time: '08:00:00', end_time: '16:00:00' }, 'Day | 08:00 - 16:00'],
    ['short times kept', { shift_name: 'Day', start_time: '8:00', end_time: '16' }, 'Day | 8:00 - 16'],
    ['no end time', { shift_name: 'Day', start_time: '08:00:00' }, 'Day'],
    [
      'from data, without times',
      { start_time: '08:00:00', end_time: '16:00:00', data: { shift_name: 'Night | 22:00:00' } },
      'Night | 22:00:00',
    ],
    ['row wins over data', { shift_name: 'Day', data: { shift_name: 'Night' } }, 'Day'],
    ['nothing', {}, undefined],
  ])('shift label: %s', (_name, row, expected) => {
    expect(NotificationListItemData.fromRow(row).shiftName).toBe(expected);
  });

  test.each<[string, Record<string, unknown>, [number, string, string, number | undefined][]]>([
    [
      'units from a data text',
      { data: JSON.stringify({ units: [{ id: 1, name: 'A' }] }) },
      [[1, '', 'A', undefined]],
    ],
    ['a data text that is not JSON is ignored', { data: '{oops', unit_names: 'X' }, []],
    [
      'units as a JSON text',
      { units: '[{"id":"2","unit_name":"B","unit_type":"ward","parent_id":"x"}]' },
      [[2, 'ward', 'B', undefined]],
    ],
    ['units text that is not JSON', { units: '[{', data: { units: [{ id: 1, name: 'A' }] } }, []],
    [
      'bad elements skipped, duplicates kept',
      {
        units: [
          { id: 'x', name: 'bad id' },
          { id: 3, name: '' },
          { id: 4 },
          'not an object',
          { id: 5, name: ' ', type: 't' },
          { id: ' 6 ', name: 'C', parent_id: '0x2' },
          { id: ' 6 ', name: 'C', parent_id: '0x2' },
        ],
      },
      [
        [5, 't', ' ', undefined],
        [6, '', 'C', 2],
        [6, '', 'C', 2],
      ],
    ],
    [
      'row units win over data units',
      { units: [{ id: 1, name: 'Row' }], data: { units: [{ id: 2, name: 'Data' }] } },
      [[1, '', 'Row', undefined]],
    ],
    ['a units object is not a list', { units: { id: 1, name: 'A' } }, []],
  ])('units: %s', (_name, row, expected) => {
    const units = NotificationListItemData.fromRow(row).units.map((u) => [u.id, u.type, u.name, u.parentId]);
    expect(units).toEqual(expected);
  });

  test.each<[string, Record<string, unknown>, number | undefined]>([
    ['number', { id: 5 }, 5],
    ['text', { id: ' 5 ' }, 5],
    ['missing', {}, undefined],
    ['junk', { id: 'abc' }, undefined],
  ])('id: %s', (_name, row, expected) => {
    expect(NotificationListItemData.fromRow(row).id).toBe(expected);
  });

  test('unit names and days fall back to the extra data', () => {
    const item = NotificationListItemData.fromRow({
      data: { unit_names: 'South', date_ranges: '2024-05-03;bad' },
    });
    expect(item.unitNames).toBe('South');
    expect(dayTexts(item.dateRanges)).toEqual(['2024-05-03']);
    expect(NotificationListItemData.fromRow({}).dateRanges).toEqual([]);
  });

  test.each([
    'title',
    'description',
    'notification_type_content',
    'notification_type',
    'brigade_name',
    'department_name',
  ])('a non-text %s fails the row with a TypeError', (key) => {
    expect(() => NotificationListItemData.fromRow({ [key]: 5 })).toThrow(TypeError);
    expect(NotificationListItemData.fromRow({ [key]: null })).toBeInstanceOf(NotificationListItemData);
  });

  test('fails only with a TypeError on any input', () => {
    const row = fc.dictionary(
      fc.constantFrom(
        'id',
        'title',
        'units',
        'data',
        'shift_name',
        'start_time',
        'end_time',
        'date_ranges',
        'unit_names',
        'notification_type',
      ),
      fc.oneof(fc.anything(), fc.json()),
    );
    fc.assert(
      fc.property(fc.oneof(row, fc.anything()), (value) => {
        try {
          NotificationListItemData.fromRow(value);
        } catch (error) {
          expect(error).toBeInstanceOf(TypeError);
        }
      }),
    );
  });
});

describe('unitLabels', () => {
  const unit = (name: string) => new OrganizationalUnitData(1, 't', name);
  test.each<[string, Partial<NotificationListItemFields>, string[]]>([
    [
      'units, duplicates removed',
      { units: [unit('A'), unit('B'), unit('A')], unitNames: 'ignored' },
      ['A', 'B'],
    ],
    ['unit names trimmed, not split', { unitNames: ' North, South ' }, ['North, South']],
    ['blank unit names fall through', { unitNames: '   ', departmentName: 'D' }, ['D']],
    ['department then brigade', { departmentName: 'D', brigadeName: 'B' }, ['D', 'B']],
    ['same department and brigade', { departmentName: 'D', brigadeName: 'D' }, ['D']],
    ['untrimmed fallbacks, blanks dropped', { departmentName: ' D ', brigadeName: ' ' }, [' D ']],
    ['nothing', {}, []],
  ])('%s', (_name, fields, expected) => {
    expect(new NotificationListItemData(fields).unitLabels).toEqual(expected);
  });
});

describe('displayDescription', () => {
  const days = [DayKey.of(2024, 5, 1), DayKey.of(2024, 5, 2)];
  const summary = 'Extra shift\nUnit A\nDay | 08:00:00 - 16:00:00\n2024-05-01, 2024-05-02';
  const base: Partial<NotificationListItemFields> = {
    description: summary,
    unitNames: 'Unit A',
    shiftName: 'Day | 08:00 - 16:00',
    dateRanges: days,
  };
  test.each<[string, Partial<NotificationListItemFields>, string]>([
    ['the summary is dropped', {}, 'Extra shift'],
    ['a longer body keeps its other lines', { description: `Line 1\n\n${summary}` }, 'Line 1\n\nExtra shift'],
    [
      'another unit on the units line',
      { description: summary.replace('Unit A', 'Unit B') },
      summary.replace('Unit A', 'Unit B'),
    ],
    [
      'only the three summary lines',
      { description: summary.split('\n').slice(1).join('\n') },
      summary.split('\n').slice(1).join('\n'),
    ],
    ['other days', { dateRanges: [DayKey.of(2024, 5, 1)] }, summary],
    ['other shift', { shiftName: 'Night | 22:00 - 06:00' }, summary],
    ['no shift', { shiftName: undefined }, summary],
    ['no days', { dateRanges: undefined }, summary],
    ['no unit labels', { unitNames: undefined }, summary],
    ['no description', { description: undefined }, ''],
    ['a trailing space on the days line', { description: `${summary} ` }, `${summary} `],
  ])('%s', (_name, fields, expected) => {
    expect(new NotificationListItemData({ ...base, ...fields }).displayDescription).toBe(expected);
  });

  test('follows fields changed after construction', () => {
    const item = new NotificationListItemData({ ...base, unitNames: undefined });
    expect(item.displayDescription).toBe(summary);
    item.units = [new OrganizationalUnitData(1, 'ward', 'Unit A')];
    expect(item.displayDescription).toBe('Extra shift');
  });
});
