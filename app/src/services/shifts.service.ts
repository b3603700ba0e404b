import { PostgrestError, type SupabaseClient } from '@supabase/supabase-js';

import { BrigadeData } from '../models/brigade_data';
import { DepartmentData } from '../models/department_data';
import { pad, yearText } from '../models/iso_text';
import { NotificationTypeData } from '../models/notification_type_data';
import { OrganizationalUnitData } from '../models/organizational_unit_data';
import { SchedulerShiftTypeData } from '../models/scheduler_shift_type_data';
import { ShiftTypeData } from '../models/shift_type_data';

/**
 * Reads the worker's schedule and the organisation's records. It holds only the client: which
 * rows a view returns is decided by the backend from the session, and failures go to the caller
 * untouched so each screen can decide what to show.
 */
export class ShiftsService {
  constructor(private readonly client: SupabaseClient) {}

  /**
   * Today's or the next shift, or null when the worker has none ahead. An empty answer is a
   * finished read, not a failure: the banner must not tell a worker with no shift ahead that
   * the schedule could not be fetched. Several rows still fail the read.
   */
  async getCurrentShift(): Promise<SchedulerShiftTypeData | null> {
    // throwOnError() does not cover the several-rows answer that maybeSingle() makes up itself.
    const { data, error } = await this.client.from('current_shift').select('*').maybeSingle();
    if (error) throw error instanceof Error ? error : new PostgrestError(error);
    return data === null ? null : SchedulerShiftTypeData.fromRow(data);
  }

  /** Every entry of a month (1..12), in the backend's order. */
  async getShiftDateByMonth(year: number, month: number): Promise<SchedulerShiftTypeData[]> {
    const [lower, upper] = monthRange(year, month);
    const { data } = await this.client
      .from('scheduler_shifts')
      .select('*')
      .gte('shift_date', lower)
      .lt('shift_date', upper)
      .throwOnError();
    if (!Array.isArray(data)) throw new TypeError('The schedule answer is not a list');
    return data.map((row) => SchedulerShiftTypeData.fromRow(row));
  }

  async getShiftTypeById(id: number): Promise<ShiftTypeData> {
    return ShiftTypeData.fromRow(await this.single('shift_types_view', id));
  }

  async getBrigadeById(id: number): Promise<BrigadeData> {
    return BrigadeData.fromRow(await this.single('brigades_view', id));
  }

  async getDepartmentById(id: number): Promise<DepartmentData> {
    return DepartmentData.fromRow(await this.single('departments_view', id));
  }

  async getUnitById(id: number): Promise<OrganizationalUnitData> {
    return OrganizationalUnitData.fromRow(await this.single('units_view', id));
  }

  async getNotificationTypeData(id: number): Promise<NotificationTypeData> {
    return NotificationTypeData.fromRow(await this.single('notifications_types_view', id));
  }

  /** One row as one object; the backend refuses when none or several match. */
  private async single(view: string, id?: number): Promise<unknown> {
    let query = this.client.from(view).select('*');
    if (id !== undefined) query = query.eq('id', id);
    const { data } = await query.single().throwOnError();
    return data;
  }
}

/**
 * Local midnight of the month's first day and of the next month's, written as local date-times
 * with milliseconds: the column holds local dates, so a zone would shift the range.
 */
export function monthRange(year: number, month: number): [string, string] {
  if (!Number.isInteger(year) || !Number.isInteger(month) || month < 1 || month > 12) {
    throw new RangeError(`Invalid month: ${year}-${month}`);
  }
  const nextYear = month === 12 ? year + 1 : year;
  const nextMonth = month === 12 ? 1 : month + 1;
  return [firstMidnight(year, month), firstMidnight(nextYear, nextMonth)];
}

function firstMidnight(year: number, month: number): string {
  return `${yearText(year)}-${pad(month, 2)}-01T00:00:00.000`;
}
