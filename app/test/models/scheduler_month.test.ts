import { DayKey } from '../../src/models/day_key';
import { SchedulerShiftTypeData } from '../../src/models/scheduler_shift_type_data';
import {
  clampPage,
  groupByDay,
  itemsForDay,
  markedDates,
  workShiftsForDay,
} from '../../src/models/scheduler_month';

function entry(date: string, name: string, absence?: boolean): SchedulerShiftTypeData {
  return SchedulerShiftTypeData.fromRow({
    start_time: '06:00:00',
    end_time: '14:00:00',
    shift_date: date,
    shift_name: name,
    is_absence: absence,
  });
}

const colors = { marker: 'dot', selected: 'sel' };

describe('schedule grouping and markers', () => {
  const entries = [
    entry('2025-03-10', 'A'),
    entry('2025-03-12T08:00:00', 'B'),
    entry('2025-03-10', 'Leave', true),
    entry('2025-03-10T22:00:00', 'C'),
    entry('2025-03-11', 'Sick', true),
    ...['1', '2', '3', '4', '5'].map((n) => entry('2025-03-20', `Many ${n}`)),
  ];
  const map = groupByDay(entries);

  test('entries are grouped by day in the order of the read', () => {
    expect(itemsForDay(map, DayKey.parse('2025-03-10')).map((e) => e.shiftName)).toEqual(['A', 'Leave', 'C']);
    expect(itemsForDay(map, DayKey.parse('2025-03-12')).map((e) => e.shiftName)).toEqual(['B']);
    expect(itemsForDay(map, DayKey.parse('2025-03-13'))).toEqual([]);
  });

  test('only work shifts count for the calendar', () => {
    expect(workShiftsForDay(map, DayKey.parse('2025-03-10')).map((e) => e.shiftName)).toEqual(['A', 'C']);
    expect(workShiftsForDay(map, DayKey.parse('2025-03-11'))).toEqual([]);
  });

  test.each([
    ['2025-03-10', 2],
    ['2025-03-12', 1],
    ['2025-03-20', 4],
    ['2025-03-11', undefined],
    ['2025-03-13', undefined],
  ])('%s shows %s markers', (day, count) => {
    const marks = markedDates(map, undefined, colors);
    expect(marks[day]?.dots?.length).toBe(count);
  });

  test('the selected day is marked, keeping its dots, and an empty selected day is marked alone', () => {
    const withShifts = markedDates(map, DayKey.parse('2025-03-10'), colors)['2025-03-10'];
    expect(withShifts).toMatchObject({ selected: true, selectedColor: 'sel' });
    expect(withShifts.dots).toHaveLength(2);
    expect(markedDates(map, DayKey.parse('2025-03-11'), colors)['2025-03-11']).toEqual({
      selected: true,
      selectedColor: 'sel',
    });
  });
});

describe('clampPage', () => {
  test.each([
    [
      { year: 2024, month: 12 },
      { year: 2025, month: 1 },
    ],
    [
      { year: 2025, month: 1 },
      { year: 2025, month: 1 },
    ],
    [
      { year: 2060, month: 6 },
      { year: 2060, month: 6 },
    ],
    [
      { year: 2101, month: 1 },
      { year: 2100, month: 12 },
    ],
  ])('%j is shown as %j', (page, shown) => {
    expect(clampPage(page)).toEqual(shown);
  });
});
