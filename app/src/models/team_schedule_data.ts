import { DayKey } from './day_key';
import { type JsonRow, rowFieldReaders, shownValue } from './row_fields';
import type { ScheduleExportRow } from './schedule_csv';
import { workerName } from './team_absence_data';
import type { TeamMemberData } from './team_member_data';

/** Where an entry of the planner stands: as the workers see it, or a change not yet published. */
export type ScheduleState = 'published' | 'draft_added' | 'draft_changed' | 'draft_removed';

const STATES: readonly ScheduleState[] = ['published', 'draft_added', 'draft_changed', 'draft_removed'];

export interface ScheduleUnit {
  id: number;
  name: string;
}

/** The worker's absence on an entry's day: the accepted one, else a pending one. */
export interface ScheduleAbsence {
  reasonName: string;
  status: string | undefined;
}

/** A day on which a worker is absent and has no entry: the view's row of state `absent`. */
export interface AbsentDay {
  profileId: number;
  day: DayKey;
  absence: ScheduleAbsence;
}

/** What one read of a range gives: the entries, and the days of absence that hold none. */
export interface ScheduleRange {
  entries: ScheduleEntry[];
  absentDays: AbsentDay[];
}

/** One entry of `team_schedule_view`: a published shift (maybe with its pending change) or a new draft. */
export interface ScheduleEntry {
  id: number;
  profileId: number;
  day: DayKey;
  shiftTypeId: number;
  shiftName: string;
  units: readonly ScheduleUnit[];
  state: ScheduleState;
  absence: ScheduleAbsence | undefined;
}

export type ProblemSeverity = 'error' | 'warning';

/** One problem the database found in the planned schedule. */
export interface ScheduleProblem {
  profileId: number;
  workerName: string;
  severity: ProblemSeverity;
  rule: string;
  days: readonly DayKey[];
  message: string;
}

const fields = rowFieldReaders({
  failure: (key, expected, value) => `Schedule row: "${key}" is not ${expected} (${shownValue(value)})`,
  isInteger: Number.isSafeInteger,
});

function required<T>(value: T | undefined, key: string): T {
  if (value === undefined) throw new TypeError(`Schedule row: "${key}" is missing`);
  return value;
}

function dayOf(row: JsonRow, key: string): DayKey {
  const text = required(fields.text(row, key), key);
  const day = DayKey.tryParse(text);
  if (day === undefined) throw new TypeError(`Schedule row: "${key}" is not a day (${text})`);
  return day;
}

function listOf(value: unknown, key: string): JsonRow[] {
  if (value === null || value === undefined) return [];
  if (!Array.isArray(value)) throw new TypeError(`Schedule row: "${key}" is not a list`);
  return value.map((item: unknown) => {
    if (typeof item !== 'object' || item === null || Array.isArray(item))
      throw new TypeError(`Schedule row: "${key}" holds a value that is not an object`);
    return item as JsonRow;
  });
}

function absenceOf(row: JsonRow): ScheduleAbsence | undefined {
  const absence = fields.object(row, 'absence');
  return absence === undefined
    ? undefined
    : { reasonName: fields.text(absence, 'reason_name') ?? '', status: fields.text(absence, 'status') };
}

/** The rows of a read of the view, entries apart from the days of absence alone. */
export function scheduleRangeOf(rows: readonly JsonRow[]): ScheduleRange {
  const range: ScheduleRange = { entries: [], absentDays: [] };
  for (const row of rows) {
    if (fields.text(row, 'state') === 'absent') {
      range.absentDays.push({
        profileId: required(fields.integer(row, 'profile_id'), 'profile_id'),
        day: dayOf(row, 'shift_date'),
        absence: required(absenceOf(row), 'absence'),
      });
    } else {
      range.entries.push(scheduleEntryOf(row));
    }
  }
  return range;
}

function scheduleEntryOf(row: JsonRow): ScheduleEntry {
  const state = required(fields.text(row, 'state'), 'state');
  if (!(STATES as readonly string[]).includes(state))
    throw new TypeError(`Schedule row: "state" is not known (${state})`);
  return {
    id: required(fields.integer(row, 'id'), 'id'),
    profileId: required(fields.integer(row, 'profile_id'), 'profile_id'),
    day: dayOf(row, 'shift_date'),
    shiftTypeId: required(fields.integer(row, 'shift_type_id'), 'shift_type_id'),
    shiftName: fields.text(row, 'shift_name') ?? '',
    units: listOf(row.units, 'units').map((unit) => ({
      id: required(fields.integer(unit, 'id'), 'units.id'),
      name: fields.text(unit, 'name') ?? '',
    })),
    state: state as ScheduleState,
    absence: absenceOf(row),
  };
}

export function scheduleProblemOf(row: JsonRow): ScheduleProblem {
  const severity = required(fields.text(row, 'severity'), 'severity');
  if (severity !== 'error' && severity !== 'warning')
    throw new TypeError(`Schedule row: "severity" is not known (${severity})`);
  const days = Array.isArray(row.days) ? row.days : [];
  return {
    profileId: required(fields.integer(row, 'profile_id'), 'profile_id'),
    workerName: [fields.text(row, 'name'), fields.text(row, 'surname')].filter(Boolean).join(' '),
    severity,
    rule: required(fields.text(row, 'rule'), 'rule'),
    days: days.flatMap((day: unknown) => {
      const parsed = typeof day === 'string' ? DayKey.tryParse(day) : undefined;
      return parsed === undefined ? [] : [parsed];
    }),
    message: fields.text(row, 'message') ?? '',
  };
}

/** The Monday of a day's week (weeks run Monday to Sunday, as the Labour Code counts them). */
export function mondayOf(day: DayKey): DayKey {
  return day.addDays(1 - day.isoWeekday);
}

/** Every day of the month that `day` falls in. */
export function monthDays(day: DayKey): DayKey[] {
  const first = DayKey.of(day.year, day.month, 1);
  const length = DayKey.of(day.year, day.month + 1, 0).day;
  return Array.from({ length }, (_, index) => first.addDays(index));
}

/** The seven days from a Monday. */
export function weekDays(monday: DayKey): DayKey[] {
  return Array.from({ length: 7 }, (_, index) => monday.addDays(index));
}

/** The key of a grid cell: one worker on one day. */
export function cellKey(profileId: number, day: DayKey): string {
  return `${profileId}_${day.toString()}`;
}

/** The entries of each cell, the worker's absence that day, and the problems naming it. */
export interface ScheduleCells {
  entries: ReadonlyMap<string, readonly ScheduleEntry[]>;
  absences: ReadonlyMap<string, ScheduleAbsence>;
  problems: ReadonlyMap<string, readonly ScheduleProblem[]>;
  /** The cells of a day the worker marked as one they cannot work. */
  unavailable: ReadonlySet<string>;
}

export function scheduleCells(
  entries: readonly ScheduleEntry[],
  problems: readonly ScheduleProblem[],
  absentDays: readonly AbsentDay[] = [],
  unavailableDays: readonly { profileId: number; day: DayKey }[] = [],
): ScheduleCells {
  const unavailable = new Set(unavailableDays.map((marked) => cellKey(marked.profileId, marked.day)));
  const absences = new Map<string, ScheduleAbsence>();
  for (const absent of absentDays) absences.set(cellKey(absent.profileId, absent.day), absent.absence);
  const byCell = new Map<string, ScheduleEntry[]>();
  for (const entry of entries) {
    const key = cellKey(entry.profileId, entry.day);
    const list = byCell.get(key);
    if (list === undefined) byCell.set(key, [entry]);
    else list.push(entry);
    if (entry.absence !== undefined && !absences.has(key)) absences.set(key, entry.absence);
  }
  const problemsByCell = new Map<string, ScheduleProblem[]>();
  for (const problem of problems) {
    for (const day of problem.days) {
      const key = cellKey(problem.profileId, day);
      const list = problemsByCell.get(key);
      if (list === undefined) problemsByCell.set(key, [problem]);
      else list.push(problem);
    }
  }
  return { entries: byCell, absences, problems: problemsByCell, unavailable };
}

/**
 * The schedule as it stands once published, a row per entry, for a file: what is marked for
 * removal is left out, and a worker's name is the team's (the entry's worker may have left it).
 */
export function exportRows(
  entries: readonly ScheduleEntry[],
  members: readonly TeamMemberData[],
): ScheduleExportRow[] {
  const names = new Map(members.map((member) => [member.id, workerName(member)]));
  return entries
    .filter((entry) => entry.state !== 'draft_removed')
    .map((entry) => ({
      profileId: entry.profileId,
      day: entry.day.toString(),
      shiftType: entry.shiftName,
      units: entry.units.map((unit) => unit.name),
      worker: names.get(entry.profileId) ?? '',
    }));
}
