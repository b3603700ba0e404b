/*
 * Acts as the planner's backend in memory, so that a write a screen makes shows up in what it
 * reads next. `install` registers one handler per path on the script, after those of the team
 * backend. Planning, unplanning and publishing change the `schedule` rows, and the schedule view
 * and the pending count read them again on each request. Copying, assigning and importing only
 * give a reply by default and leave the rows alone. The row builders make rows in the shape these
 * handlers filter.
 */
import type { JsonScript, JsonReply } from './json_script';
import type { RecordedRequest } from './scripted_fetch';
import { TeamBackend } from './team_harness';

export const PLAN = '/rest/v1/rpc/plan_shift';
export const UNPLAN = '/rest/v1/rpc/unplan_shift';
export const COPY = '/rest/v1/rpc/copy_planned_week';
export const PROBLEMS = '/rest/v1/rpc/schedule_problems';
export const SCHEDULE = '/rest/v1/team_schedule_view';
export const PUBLISH_SCHEDULE = '/functions/v1/publish-schedule';
export const ASSIGN = '/rest/v1/rpc/assign_work_offer';
export const IMPORT = '/rest/v1/rpc/import_schedule';
export const UNAVAILABLE = '/rest/v1/team_availability_view';
export const PENDING = '/rest/v1/rpc/team_schedule_pending';

/**
 * The pending count picks out drafts by the prefix `draft`, so a new unpublished state has to
 * start with it as well.
 */
export type EntryState = 'published' | 'draft_added' | 'draft_changed' | 'draft_removed';

export function scheduleRow(
  id: number,
  profileId: number,
  day: string,
  state: EntryState,
  extra: Record<string, unknown> = {},
): Record<string, unknown> {
  // `extra` is spread last and so wins over the defaults. The shift's name and times do not follow
  // `shift_type_id`: a caller that changes the type must pass those too if the test looks at them.
  return {
    id,
    profile_id: profileId,
    name: 'Anna',
    surname: 'Nowak',
    shift_date: day,
    shift_type_id: 1,
    shift_name: 'Day',
    start_time: '06:00:00',
    end_time: '14:00:00',
    units: [{ id: 4, type: 'hall', name: 'Hall A', parent_id: null }],
    state,
    absence: null,
    ...extra,
  };
}

/** A day on which the worker is absent and has no entry, as the view answers it. */
export function absentRow(profileId: number, day: string, reasonName: string, status: string | null) {
  // With no entry there is no id, shift or unit, and the state `absent` lies outside `EntryState`.
  // The absence itself carries the reason and its status.
  return {
    id: null,
    profile_id: profileId,
    name: 'Anna',
    surname: 'Nowak',
    shift_date: day,
    shift_type_id: null,
    shift_name: null,
    start_time: null,
    end_time: null,
    units: [],
    state: 'absent',
    absence: { id: 70, reason_name: reasonName, status, start_time: '', end_time: '' },
  };
}

export function problemRow(
  profileId: number,
  severity: 'error' | 'warning',
  rule: string,
  days: string[],
): Record<string, unknown> {
  // The message is built from the rule, so rule `rest` gives `English rest`, which a test can tell
  // apart from a text of the app's own.
  return {
    profile_id: profileId,
    name: 'Anna',
    surname: 'Nowak',
    severity,
    rule,
    days,
    entry_ids: [],
    message: `English ${rule}`,
  };
}

/** A PostgREST refusal of a procedure, as the gateway answers it. */
export function procedureRefusal(details: string, code = '22023'): JsonReply {
  // 42501 is PostgreSQL's code for missing privileges and goes out as 403; another code, such as
  // the default 22023 for an invalid parameter, goes out as 400.
  return { status: code === '42501' ? 403 : 400, body: { code, details, message: details, hint: null } };
}

/**
 * Reads one PostgREST filter, written as `key=operator.value`. With `profile_id=eq.7`, operator
 * `eq` cuts three characters and leaves `7`; a filter that was not sent gives undefined.
 */
function filterValue(request: RecordedRequest, key: string, operator: string): string | undefined {
  // A range sends the same key twice, once with `gte` and once with `lte`, so all values of the
  // key are searched; taking just the first would lose one bound.
  const value = request.url.searchParams.getAll(key).find((held) => held.startsWith(`${operator}.`));
  return value?.slice(operator.length + 1);
}

/**
 * The planner's backend as the tests hold it: the schedule's rows (filtered by day and worker
 * as the view is), its problems, and the writes, which change the rows as the database would
 * for the cases the tests take. A test may replace any answer.
 */
export class ScheduleBackend extends TeamBackend {
  schedule: Record<string, unknown>[] = [];
  problems: Record<string, unknown>[] = [];
  /** Rows of team_availability_view: the workers' marked days, filtered by day and kind as asked. */
  availability: Record<string, unknown>[] = [];
  /**
   * The first planned row gets 500, the next 501. Rows a test puts in itself need other ids,
   * because unplanning takes the first row with the id.
   */
  private nextId = 500;
  /**
   * Once set, this replaces the default handling entirely: no row is added unless the function
   * does it. The same holds for `unplanAnswer` and `publishScheduleAnswer`.
   */
  planAnswer: ((request: RecordedRequest) => JsonReply) | undefined;
  unplanAnswer: ((request: RecordedRequest) => JsonReply) | undefined;
  copyAnswer: (request: RecordedRequest) => JsonReply = () => ({
    body: { added: 3, changed: 1, removed: 0 },
  });
  publishScheduleAnswer: ((request: RecordedRequest) => JsonReply) | undefined;
  /** The import's answer; by default every row passes, and a real import writes them. */
  importAnswer: (request: RecordedRequest) => JsonReply = (request) => {
    // `written` is just the opposite of the dry-run flag, and `schedule` is not touched here.
    // Three rows with `p_dry_run` true give `rows` 3 and `written` false.
    const body = request.body as { p_rows: unknown[]; p_dry_run: boolean };
    return {
      body: { rows: body.p_rows.length, errors: 0, warnings: 0, written: !body.p_dry_run, problems: [] },
    };
  };
  assignAnswer: (request: RecordedRequest) => JsonReply = (request) => {
    // Counts one shift for each chosen worker, so two ids give `assigned` 2 and `shifts_created`
    // 2.
    const body = request.body as { p_notification_id: number; p_profile_ids: number[] };
    return {
      body: {
        notification_id: body.p_notification_id,
        assigned: body.p_profile_ids.length,
        shifts_created: body.p_profile_ids.length,
        others_told: 0,
        notification_ids: [],
      },
    };
  };

  override install(script: JsonScript): void {
    super.install(script);
    script.on(SCHEDULE, (request) => {
      // Both bounds are inclusive and compared as text, which follows the calendar only while days
      // are written year first with leading zeros. A missing bound does not limit the rows.
      const from = filterValue(request, 'shift_date', 'gte');
      const to = filterValue(request, 'shift_date', 'lte');
      const profile = filterValue(request, 'profile_id', 'eq');
      // `in.(7,8)` arrives here as `(7,8)` and becomes `7` and `8`, compared with the row's id as
      // text. Without the filter the whole chain stays undefined, which lets every worker through.
      const among = filterValue(request, 'profile_id', 'in')
        ?.replace(/^\(|\)$/g, '')
        .split(',');
      return {
        body: this.schedule.filter(
          (row) =>
            (from === undefined || String(row.shift_date) >= from) &&
            (to === undefined || String(row.shift_date) <= to) &&
            (profile === undefined || String(row.profile_id) === profile) &&
            (among === undefined || among.includes(String(row.profile_id))),
        ),
      };
    });
    script.on(PENDING, (request) => {
      const { p_from: from, p_to: to } = request.body as { p_from: string; p_to: string };
      // Two drafts of worker 7 and one of worker 8 within the range give 3 changes and 2 workers.
      // A removal waiting to be published counts as a change too.
      const drafts = this.schedule.filter(
        (row) =>
          String(row.state).startsWith('draft') &&
          String(row.shift_date) >= from &&
          String(row.shift_date) <= to,
      );
      return {
        body: [{ changes: drafts.length, workers: new Set(drafts.map((row) => row.profile_id)).size }],
      };
    });
    script.on(PROBLEMS, () => ({ body: this.problems }));
    script.on(UNAVAILABLE, (request) => {
      const from = filterValue(request, 'day', 'gte');
      const to = filterValue(request, 'day', 'lte');
      const kind = filterValue(request, 'kind', 'eq');
      return {
        body: this.availability.filter(
          (row) =>
            (from === undefined || String(row.day) >= from) &&
            (to === undefined || String(row.day) <= to) &&
            (kind === undefined || row.kind === kind),
        ),
      };
    });
    script.on(PLAN, (request) => {
      if (this.planAnswer) return this.planAnswer(request);
      const body = request.body as { p_profile_id: number; p_day: string; p_shift_type_id: number };
      // A type missing from the inherited `shiftTypes` does not fail the call; the new row is then
      // named `?`.
      const type = this.shiftTypes.find((held) => held.id === body.p_shift_type_id);
      const id = this.nextId++;
      this.schedule.push(
        scheduleRow(id, body.p_profile_id, body.p_day, 'draft_added', {
          shift_type_id: body.p_shift_type_id,
          shift_name: type?.shift_name ?? '?',
        }),
      );
      return { body: id };
    });
    script.on(UNPLAN, (request) => {
      if (this.unplanAnswer) return this.unplanAnswer(request);
      const id = (request.body as { p_shift_id: number }).p_shift_id;
      const row = this.schedule.find((held) => held.id === id);
      // An entry that was never published disappears at once. Any other entry stays in the list as
      // `draft_removed` until publishing drops it, and an unknown id changes nothing yet still
      // gets the plain answer.
      if (row?.state === 'draft_added') this.schedule = this.schedule.filter((held) => held !== row);
      else if (row) row.state = 'draft_removed';
      return { body: null };
    });
    // The field is looked up on each request, so an answer the test assigns after `install` is
    // still used.
    script.on(COPY, (request) => this.copyAnswer(request));
    script.on(ASSIGN, (request) => this.assignAnswer(request));
    script.on(IMPORT, (request) => this.importAnswer(request));
    script.on(PUBLISH_SCHEDULE, (request) => {
      if (this.publishScheduleAnswer) return this.publishScheduleAnswer(request);
      const drafts = this.schedule.filter((row) => row.state !== 'published');
      const workers = new Set(drafts.map((row) => row.profile_id)).size;
      // `map` makes copies instead of changing the rows, so `drafts` still holds the old states
      // for the counts below. Setting the state in place would turn the added and changed counts
      // into 0.
      this.schedule = this.schedule
        .filter((row) => row.state !== 'draft_removed')
        .map((row) => ({ ...row, state: 'published' }));
      return {
        body: {
          added: drafts.filter((row) => row.state === 'draft_added').length,
          changed: drafts.filter((row) => row.state === 'draft_changed').length,
          removed: drafts.filter((row) => row.state === 'draft_removed').length,
          workers_told: workers,
          push: { devices: workers, sent: workers, failed: 0, removed: 0 },
        },
      };
    });
  }
}
