import { SupabaseClient } from '@supabase/supabase-js';

import type { ScopeReader } from '../scope/service_scope';

import { DayKey } from '../models/day_key';
import { objectOf, rowsOf } from '../models/row_fields';
import type { ScheduleImportRow } from '../models/schedule_csv';
import {
  scheduleProblemOf,
  scheduleRangeOf,
  type ScheduleEntry,
  type ScheduleProblem,
  type ScheduleRange,
} from '../models/team_schedule_data';
import { refusalOf } from './function_refusal';
import { GATEWAY_PAGE_ROWS, readAllPages } from './read_all_pages';

/** What a publication did: the entries it applied and the workers it told. */
export interface PublicationCounts {
  added: number;
  changed: number;
  removed: number;
  workersTold: number;
}

/** The drafts a copy left in the target week. */
export interface CopyCounts {
  added: number;
  changed: number;
  removed: number;
}

/** What an assignment did: the workers given the work and the shifts made for them. */
export interface OfferAssignment {
  assigned: number;
  shiftsCreated: number;
}

/** A problem an import found, by the row (from 1, in the order sent) it belongs to. */
export interface ImportProblem {
  row: number;
  severity: 'error' | 'warning';
  rule: string;
  message: string;
}

/** What an import (or its trial) found, and whether it wrote the drafts. */
export interface ImportAnswer {
  rows: number;
  errors: number;
  warnings: number;
  written: boolean;
  problems: ImportProblem[];
}

/** One cell as the editor sends it. */
export interface PlannedShift {
  profileId: number;
  day: DayKey;
  shiftTypeId: number;
  unitIds: readonly number[];
}

/**
 * The coordinator's planner: the team's schedule with its drafts, the problems the database
 * finds in it, and the writes that plan and publish. The views answer only the caller's team.
 * Failures are not logged here: the query or the write that handles them logs them once.
 */
/** A day a worker of the team marked as one they cannot work. */
interface UnavailableDay {
  profileId: number;
  day: DayKey;
}

export class TeamScheduleService {
  /** Declared by the scope when first read (see SelfDeclared): only later pages use it. */
  static readonly fromScope = (scope: ScopeReader): TeamScheduleService =>
    new TeamScheduleService(scope.read(SupabaseClient));

  constructor(private readonly client: SupabaseClient) {}

  /** Every entry of the team (or of one worker) on the days from `from` to `to`, worker by worker. */
  async getEntries(from: DayKey, to: DayKey, profileId?: number): Promise<ScheduleEntry[]> {
    return (await this.getRange(from, to, profileId === undefined ? undefined : [profileId])).entries;
  }

  /**
   * The days from `from` to `to` in one read: the entries and the days a worker is absent
   * without one, of the workers named (of the whole team when none are), paged by the
   * gateway's row limit.
   */
  async getRange(from: DayKey, to: DayKey, profileIds?: readonly number[]): Promise<ScheduleRange> {
    if (profileIds?.length === 0) return { entries: [], absentDays: [] };
    const rows = await readAllPages(
      (first, last) => {
        let query = this.client
          .from('team_schedule_view')
          .select('id,profile_id,shift_date,shift_type_id,shift_name,units,state,absence')
          .gte('shift_date', from.toString())
          .lte('shift_date', to.toString());
        if (profileIds?.length === 1) query = query.eq('profile_id', profileIds[0]);
        else if (profileIds !== undefined) query = query.in('profile_id', [...profileIds]);
        return query.order('profile_id').order('shift_date').order('id').range(first, last).throwOnError();
      },
      GATEWAY_PAGE_ROWS,
      (row) => row,
    );
    return scheduleRangeOf(rows);
  }

  /**
   * The days from `from` to `to` that the team's workers marked as ones they cannot work (their
   * own marks and their weekly patterns'), paged by the gateway's row limit.
   */
  async getUnavailable(from: DayKey, to: DayKey): Promise<UnavailableDay[]> {
    return readAllPages(
      (first, last) =>
        this.client
          .from('team_availability_view')
          .select('profile_id,day')
          .eq('kind', 'unavailable')
          .gte('day', from.toString())
          .lte('day', to.toString())
          .order('profile_id')
          .order('day')
          .range(first, last)
          .throwOnError(),
      GATEWAY_PAGE_ROWS,
      (row) => {
        const day = typeof row.day === 'string' ? DayKey.tryParse(row.day) : undefined;
        if (typeof row.profile_id !== 'number' || day === undefined)
          throw new TypeError('team_availability_view: a row without its worker or day');
        return { profileId: row.profile_id, day };
      },
    );
  }

  /** What publishing the range would apply, and how many workers it would tell. */
  async getPending(from: DayKey, to: DayKey): Promise<{ changes: number; workers: number }> {
    const { data } = await this.client
      .rpc('team_schedule_pending', { p_from: from.toString(), p_to: to.toString() })
      .throwOnError();
    const row = rowsOf(data)[0] ?? {};
    return { changes: count(row.changes), workers: count(row.workers) };
  }

  /** Every problem of the days, in pages: a large team's month has more than one answer holds. */
  getProblems(from: DayKey, to: DayKey): Promise<ScheduleProblem[]> {
    return readAllPages(
      (first, last) =>
        this.client
          .rpc('schedule_problems', { p_from: from.toString(), p_to: to.toString() })
          .range(first, last)
          .throwOnError(),
      GATEWAY_PAGE_ROWS,
      scheduleProblemOf,
    );
  }

  /** Plans one cell; answers the entry's id. */
  async planShift(shift: PlannedShift, requestId: string): Promise<number> {
    const { data } = await this.client
      .rpc('plan_shift', {
        p_profile_id: shift.profileId,
        p_day: shift.day.toString(),
        p_shift_type_id: shift.shiftTypeId,
        p_unit_ids: [...shift.unitIds],
        p_request_id: requestId,
      })
      .throwOnError();
    if (typeof data !== 'number' || !Number.isSafeInteger(data))
      throw new TypeError('plan_shift: the answer is not an entry id');
    return data;
  }

  async unplanShift(entryId: number, requestId: string): Promise<void> {
    await this.client.rpc('unplan_shift', { p_shift_id: entryId, p_request_id: requestId }).throwOnError();
  }

  async copyWeek(fromMonday: DayKey, toMonday: DayKey, requestId: string): Promise<CopyCounts> {
    const { data } = await this.client
      .rpc('copy_planned_week', {
        p_from_monday: fromMonday.toString(),
        p_to_monday: toMonday.toString(),
        p_request_id: requestId,
      })
      .throwOnError();
    const row = objectOf(data, 'copy_planned_week');
    return { added: count(row.added), changed: count(row.changed), removed: count(row.removed) };
  }

  /**
   * Checks the rows of a file against the team's schedule, and with `dryRun` false writes them
   * as drafts: all of them, or none when any row has an error.
   */
  async importSchedule(
    rows: readonly ScheduleImportRow[],
    dryRun: boolean,
    requestId: string,
  ): Promise<ImportAnswer> {
    const { data } = await this.client
      .rpc('import_schedule', { p_rows: rows, p_dry_run: dryRun, p_request_id: requestId })
      .throwOnError();
    const answer = objectOf(data, 'import_schedule');
    const problems = Array.isArray(answer.problems) ? rowsOf(answer.problems) : [];
    return {
      rows: count(answer.rows),
      errors: count(answer.errors),
      warnings: count(answer.warnings),
      written: answer.written === true,
      problems: problems.map((problem) => ({
        row: count(problem.row),
        severity: problem.severity === 'warning' ? 'warning' : 'error',
        rule: typeof problem.rule === 'string' ? problem.rule : '',
        message: typeof problem.message === 'string' ? problem.message : '',
      })),
    };
  }

  /** Gives an offer's work to workers who accepted it: published shifts on its days. */
  async assignOffer(
    offerId: number,
    profileIds: readonly number[],
    requestId: string,
  ): Promise<OfferAssignment> {
    const { data } = await this.client
      .rpc('assign_work_offer', {
        p_notification_id: offerId,
        p_profile_ids: [...profileIds],
        p_request_id: requestId,
      })
      .throwOnError();
    const row = objectOf(data, 'assign_work_offer');
    return { assigned: count(row.assigned), shiftsCreated: count(row.shifts_created) };
  }

  /** Publishes the team's drafts in the range through the function that tells the workers. */
  async publish(
    from: DayKey,
    to: DayKey,
    acceptWarnings: boolean,
    requestId: string,
  ): Promise<PublicationCounts> {
    const { data, error } = await this.client.functions.invoke('publish-schedule', {
      body: {
        from: from.toString(),
        to: to.toString(),
        accept_warnings: acceptWarnings,
        request_id: requestId,
      },
    });
    if (error) throw await refusalOf(error);
    const row = objectOf(data, 'publish-schedule');
    return {
      added: count(row.added),
      changed: count(row.changed),
      removed: count(row.removed),
      workersTold: count(row.workers_told),
    };
  }
}

function count(value: unknown): number {
  return typeof value === 'number' && Number.isSafeInteger(value) && value >= 0 ? value : 0;
}
