import { DayKey } from './day_key';
import {
  asRow,
  hoursAndMinutes,
  optionalBool,
  optionalInteger,
  optionalText,
  requiredText,
} from './shift_row_fields';
import { OrganizationalUnitData } from './organizational_unit_data';

/** One entry of the worker's schedule on one day: a work shift, or an absence. */
export class SchedulerShiftTypeData {
  constructor(
    readonly startTime: string,
    readonly endTime: string,
    readonly shiftDate: DayKey,
    readonly units: readonly OrganizationalUnitData[] = [],
    readonly id?: number,
    readonly shiftName?: string,
    readonly brigadeName?: string,
    readonly departmentName?: string,
    readonly isToday?: boolean,
    readonly reasonName?: string,
    readonly isAbsence?: boolean,
    /** A work shift's type. */
    readonly shiftTypeId?: number,
    /** An absence's request status (pending or accepted; a rejected one is not in the schedule). */
    readonly absenceStatus?: string,
  ) {}

  static fromRow(json: unknown): SchedulerShiftTypeData {
    const row = asRow(json, 'Schedule entry');
    const units = row.units;
    if (units !== null && units !== undefined && !Array.isArray(units)) {
      throw new TypeError('"units" is not a list');
    }
    return new SchedulerShiftTypeData(
      hoursAndMinutes(row, 'start_time'),
      hoursAndMinutes(row, 'end_time'),
      DayKey.parse(requiredText(row, 'shift_date')),
      (units ?? []).map((unit) => OrganizationalUnitData.fromRow(unit)),
      optionalInteger(row, 'id'),
      optionalText(row, 'shift_name'),
      optionalText(row, 'brigade_name'),
      optionalText(row, 'department_name'),
      optionalBool(row, 'is_today'),
      optionalText(row, 'reason_name'),
      optionalBool(row, 'is_absence'),
      optionalInteger(row, 'shift_type_id'),
      optionalText(row, 'absence_status'),
    );
  }

  /** Anything not marked as an absence is a work shift. */
  get isWorkShift(): boolean {
    return this.isAbsence !== true;
  }
}
