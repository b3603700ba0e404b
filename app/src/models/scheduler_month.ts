import { DayKey } from './day_key';
import type { SchedulerShiftTypeData } from './scheduler_shift_type_data';

/** A month page of the calendar: year and month 1..12. */
export interface MonthPage {
  readonly year: number;
  readonly month: number;
}

export const FIRST_PAGE: MonthPage = { year: 2025, month: 1 };
export const LAST_PAGE: MonthPage = { year: 2100, month: 12 };
export const FIRST_DAY = '2025-01-01';
export const LAST_DAY = '2100-12-31';

/** A calendar day shows at most this many markers, however many shifts it has. */
const MAX_MARKERS_PER_DAY = 4;

type DayMap = ReadonlyMap<string, readonly SchedulerShiftTypeData[]>;

export function pageOf(day: DayKey): MonthPage {
  return { year: day.year, month: day.month };
}

export function samePage(a: MonthPage, b: MonthPage): boolean {
  return a.year === b.year && a.month === b.month;
}

export function comparePages(a: MonthPage, b: MonthPage): number {
  return a.year - b.year || a.month - b.month;
}

export function clampPage(page: MonthPage): MonthPage {
  if (comparePages(page, FIRST_PAGE) < 0) return FIRST_PAGE;
  if (comparePages(page, LAST_PAGE) > 0) return LAST_PAGE;
  return page;
}

/** Entries grouped under their day, each day's list in the order the read gave them. */
export function groupByDay(entries: readonly SchedulerShiftTypeData[]): DayMap {
  const map = new Map<string, SchedulerShiftTypeData[]>();
  for (const entry of entries) {
    const key = entry.shiftDate.toString();
    const list = map.get(key);
    if (list) list.push(entry);
    else map.set(key, [entry]);
  }
  return map;
}

export function itemsForDay(map: DayMap, day: DayKey): readonly SchedulerShiftTypeData[] {
  return map.get(day.toString()) ?? [];
}

/** Work shifts only: absences are listed under the calendar but get no marker. */
export function workShiftsForDay(map: DayMap, day: DayKey): SchedulerShiftTypeData[] {
  return itemsForDay(map, day).filter((entry) => entry.isWorkShift);
}

interface DayMarking {
  dots?: { key: string; color: string }[];
  marked?: boolean;
  selected?: boolean;
  selectedColor?: string;
  /** What a screen reader says after the date; the calendar's own words are English only. */
  accessibilityLabel?: string;
}

/** The words a screen reader adds to a day's date, in the current language. */
interface DayMarkingLabels {
  selected: string;
  hasShifts: string;
  unavailable?: string;
  preferred?: string;
}

/** The days the worker marked: by day (year-month-day), the kind of each. */
type MarkedAvailability = ReadonlyMap<string, 'unavailable' | 'preferred'>;

/**
 * The calendar's marked dates: one dot per work shift (capped), plus the selected day. With
 * `labels`, each marked day also says in words what its dots and colour show.
 */
export function markedDates(
  map: DayMap,
  selected: DayKey | undefined,
  colors: { marker: string; selected: string; unavailable?: string; preferred?: string },
  labels?: DayMarkingLabels,
  availability: MarkedAvailability = new Map(),
): Record<string, DayMarking> {
  const marks: Record<string, DayMarking> = {};
  for (const key of map.keys()) {
    const shifts = workShiftsForDay(map, DayKey.parse(key)).slice(0, MAX_MARKERS_PER_DAY);
    if (shifts.length === 0) continue;
    marks[key] = { dots: shifts.map((_, index) => ({ key: `shift_${index}`, color: colors.marker })) };
  }
  // A marked day's own dot, in the colour of its kind, after its shifts' dots.
  for (const [key, kind] of availability) {
    const color = colors[kind];
    if (color === undefined) continue;
    marks[key] = { ...marks[key], dots: [...(marks[key]?.dots ?? []), { key: kind, color }] };
  }
  if (selected) {
    const key = selected.toString();
    marks[key] = { ...marks[key], selected: true, selectedColor: colors.selected };
  }
  if (labels) {
    for (const mark of Object.values(marks)) {
      const kind = mark.dots?.find((dot) => dot.key === 'unavailable' || dot.key === 'preferred')?.key;
      const shifts = mark.dots?.some((dot) => dot.key.startsWith('shift_')) === true;
      const words = [
        mark.selected ? labels.selected : undefined,
        shifts ? labels.hasShifts : undefined,
        kind === 'unavailable' ? labels.unavailable : kind === 'preferred' ? labels.preferred : undefined,
      ];
      mark.accessibilityLabel = words.filter((word) => word !== undefined).join(', ');
    }
  }
  return marks;
}
