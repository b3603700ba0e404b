import { BrigadeData } from '../../src/models/brigade_data';
import { DepartmentData } from '../../src/models/department_data';
import { NotificationTypeData } from '../../src/models/notification_type_data';
import { OrganizationalUnitData } from '../../src/models/organizational_unit_data';
import { SchedulerShiftTypeData } from '../../src/models/scheduler_shift_type_data';
import { ShiftTypeData } from '../../src/models/shift_type_data';

const baseRow = { start_time: '06:00:00', end_time: '14:00:00', shift_date: '2025-03-15' };

describe('SchedulerShiftTypeData.fromRow', () => {
  test('reads every field of a full row', () => {
    const entry = SchedulerShiftTypeData.fromRow({
      ...baseRow,
      id: 9,
      shift_name: 'Morning',
      brigade_name: 'B1',
      department_name: 'Surgery',
      is_today: true,
      reason_name: null,
      is_absence: false,
      units: [
        { id: 1, type: 'Department', name: 'Surgery' },
        { id: 2, unit_type: 'Brigade', unit_name: 'B1', parent_id: 1 },
      ],
    });
    expect(entry).toMatchObject({
      startTime: '06:00',
      endTime: '14:00',
      id: 9,
      shiftName: 'Morning',
      brigadeName: 'B1',
      departmentName: 'Surgery',
      isToday: true,
      reasonName: undefined,
      isAbsence: false,
    });
    expect(entry.shiftDate.toString()).toBe('2025-03-15');
    expect(entry.units.map((unit) => [unit.id, unit.type, unit.name, unit.parentId])).toEqual([
      [1, 'Department', 'Surgery', undefined],
      [2, 'Brigade', 'B1', 1],
    ]);
    expect(entry.isWorkShift).toBe(true);
  });

  test.each([
    ['06:00:00', '06:00'],
    ['06:00', '06:00'],
    ['22:30:15.123', '22:30'],
  ])('start and end time %s are cut to %s', (time, expected) => {
    const entry = SchedulerShiftTypeData.fromRow({ ...baseRow, start_time: time, end_time: time });
    expect([entry.startTime, entry.endTime]).toEqual([expected, expected]);
  });

  test.each<[string, Record<string, unknown>]>([
    ['start_time missing', { start_time: undefined }],
    ['start_time null', { start_time: null }],
    ['start_time too short', { start_time: '6:00' }],
    ['end_time too short', { end_time: '14' }],
    ['start_time a number', { start_time: 600 }],
    ['shift_date missing', { shift_date: undefined }],
    ['shift_date not a date', { shift_date: 'soon' }],
    ['id not an integer', { id: 1.5 }],
    ['id a text', { id: '9' }],
    ['shift_name a number', { shift_name: 3 }],
    ['brigade_name a boolean', { brigade_name: true }],
    ['department_name a list', { department_name: [] }],
    ['is_today a text', { is_today: 'true' }],
    ['is_absence a number', { is_absence: 1 }],
    ['reason_name a number', { reason_name: 5 }],
    ['units an object', { units: { id: 1 } }],
    ['a unit without a name', { units: [{ id: 1, type: 'Brigade' }] }],
  ])('fails the row when %s', (_, change) => {
    expect(() => SchedulerShiftTypeData.fromRow({ ...baseRow, ...change })).toThrow();
  });

  test.each([
    ['2025-03-15', '2025-03-15'],
    ['2025-03-15T13:20:00', '2025-03-15'],
    ['2025-03-15T23:00:00', '2025-03-15'],
    ['2025-03-15T23:00:00-03:00', '2025-03-16'],
    ['2025-03-15T00:30:00+01:00', '2025-03-14'],
  ])('shift_date %s is held as the day %s', (text, day) => {
    expect(SchedulerShiftTypeData.fromRow({ ...baseRow, shift_date: text }).shiftDate.toString()).toBe(day);
  });

  test.each([undefined, null, []])('units %j gives no units', (units) => {
    expect(SchedulerShiftTypeData.fromRow({ ...baseRow, units }).units).toEqual([]);
  });

  test.each([
    [{ is_absence: true }, false],
    [{ is_absence: false }, true],
    [{}, true],
  ])('%j is a work shift: %s', (change, workShift) => {
    expect(SchedulerShiftTypeData.fromRow({ ...baseRow, ...change }).isWorkShift).toBe(workShift);
  });

  test.each([null, 'row', [baseRow], 7])('a row that is not an object (%j) fails', (row) => {
    expect(() => SchedulerShiftTypeData.fromRow(row)).toThrow(TypeError);
  });
});

describe('OrganizationalUnitData.fromRow', () => {
  test.each<[Record<string, unknown>, string, string]>([
    [{ id: 1, type: 'Department', unit_type: 'X', name: 'Surgery', unit_name: 'Y' }, 'Department', 'Surgery'],
    [{ id: 1, type: null, unit_type: 'Brigade', name: null, unit_name: 'B2' }, 'Brigade', 'B2'],
    [{ id: 1, unit_type: 'Ward', unit_name: 'W3' }, 'Ward', 'W3'],
  ])('%j reads type %s and name %s', (row, type, name) => {
    const unit = OrganizationalUnitData.fromRow(row);
    expect([unit.id, unit.type, unit.name]).toEqual([1, type, name]);
  });

  test.each<[string, Record<string, unknown>]>([
    ['neither type nor unit_type', { id: 1, name: 'N' }],
    ['type and unit_type null', { id: 1, type: null, unit_type: null, name: 'N' }],
    ['neither name nor unit_name', { id: 1, type: 'T' }],
    ['no id', { type: 'T', name: 'N' }],
    ['id a text', { id: '1', type: 'T', name: 'N' }],
    ['type a number', { id: 1, type: 5, name: 'N' }],
    ['unit_type a number as the fallback', { id: 1, unit_type: 5, name: 'N' }],
    ['parent_id a text', { id: 1, type: 'T', name: 'N', parent_id: 'p' }],
  ])('fails with %s', (_, row) => {
    expect(() => OrganizationalUnitData.fromRow(row)).toThrow(TypeError);
  });
});

describe('ShiftTypeData.fromRow', () => {
  test.each<[Record<string, unknown>, string, number | undefined]>([
    [
      { id: 3, shift_name: 'Night', start_time: '22:00:00', end_time: '06:00:00' },
      'Night | 22:00 - 06:00',
      3,
    ],
    [{ shift_name: 'Day', start_time: '07:30', end_time: '19:30' }, 'Day | 07:30 - 19:30', undefined],
  ])('%j has the label %s', (row, label, id) => {
    const type = ShiftTypeData.fromRow(row);
    expect([type.label, type.id]).toEqual([label, id]);
  });

  test.each<Record<string, unknown>>([
    { start_time: '22:00:00', end_time: '06:00:00' },
    { shift_name: 'Night', start_time: '22', end_time: '06:00:00' },
    { shift_name: 'Night', start_time: '22:00:00' },
    { shift_name: 1, start_time: '22:00:00', end_time: '06:00:00' },
  ])('fails for %j', (row) => {
    expect(() => ShiftTypeData.fromRow(row)).toThrow();
  });
});

describe('small look-up records', () => {
  test('brigade, department and notification type read their keys', () => {
    expect(BrigadeData.fromRow({ id: 4, brigade_name: 'Red' })).toEqual(new BrigadeData(4, 'Red'));
    expect(BrigadeData.fromRow({})).toEqual(new BrigadeData());
    expect(DepartmentData.fromRow({ id: 5, department_name: 'ER' })).toEqual(new DepartmentData(5, 'ER'));
    const type = NotificationTypeData.fromRow({ id: 2, content: 'Extra work', type: 'work_proposition' });
    expect([type.content, type.type]).toEqual(['Extra work', 'work_proposition']);
    expect(Object.keys(type)).not.toContain('id');
  });

  test.each<[string, () => unknown]>([
    ['brigade id a text', () => BrigadeData.fromRow({ id: 'x' })],
    ['brigade name a number', () => BrigadeData.fromRow({ brigade_name: 1 })],
    ['department id fractional', () => DepartmentData.fromRow({ id: 2.5 })],
    ['department name a boolean', () => DepartmentData.fromRow({ department_name: false })],
    ['notification type id a text', () => NotificationTypeData.fromRow({ id: '2', type: 't' })],
    ['notification content a number', () => NotificationTypeData.fromRow({ content: 1 })],
  ])('fails when %s', (_, read) => {
    expect(read).toThrow(TypeError);
  });
});
