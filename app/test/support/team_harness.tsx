/*
 * Holds a coordinator's backend in memory and renders one part of the screens against it. The page
 * functions filter, order and cut the held rows, TeamBackend registers them and the answers to
 * writes on a JsonScript, and renderTeamPart joins that script, through one client, to the real
 * services in a scope. The backend object is the shared state: a write changes its rows, and a
 * later read shows the change. A test fills the backend, renders, and then inspects the returned
 * script, log, scope and link.
 */
import React from 'react';

import { BackendLink } from '../../src/queries/backend_link';
import { ServiceScope } from '../../src/scope/service_scope';
import { createAppQueryClient } from '../../src/queries/query_client';
import { queryKeys } from '../../src/queries/query_keys';
import { BootstrapService } from '../../src/services/bootstrap.service';
import { Logger } from '../../src/services/logger.service';
import { ShiftSwapsService } from '../../src/services/shift_swaps.service';
import { TeamService } from '../../src/services/team.service';
import { TeamScheduleService } from '../../src/services/team_schedule.service';
import { SnackBarHost } from '../../src/components/snack_bar_host';
import { JsonScript, type JsonReply } from './json_script';
import { RecordingTelemetry } from './recording_telemetry';
import type { RecordedRequest } from './scripted_fetch';
import { renderInScope } from './render_in_scope';
import { scriptedClient } from './supabase_session';

export const DECIDE = '/functions/v1/decide-absence-request';
export const REQUESTS_PAGE = '/rest/v1/rpc/team_requests_page';
export const ANSWERS_PAGE = '/rest/v1/rpc/work_offer_answers_page';

type Row = Record<string, unknown>;

/** The order the pages answer in: each group by start time, then id. */
function requestOrder(pending: boolean) {
  return (a: Row, b: Row) => {
    // Start times are compared as text, which follows time as long as the rows share one ISO
    // format. An equal start gives 0, so the numeric id decides.
    const byStart = String(a.start_time).localeCompare(String(b.start_time)) || Number(a.id) - Number(b.id);
    // The negation turns the whole order round, the id included: two decided rows with the same
    // start come with the higher id first.
    return pending ? byStart : -byStart;
  };
}

/** team_requests_page over the rows held: one group, after the cursor, at most p_limit rows. */
export function requestsPageOf(rows: readonly Row[], args: Row): Row[] {
  // Anything but a literal true, a missing p_pending too, asks for the decided group.
  const pending = args.p_pending === true;
  const order = requestOrder(pending);
  // A row with a null status falls in the group that is not pending. The filter makes a new array,
  // so the sort leaves the held rows in their own order.
  const group = rows.filter((row) => (row.status === 'pending') === pending).sort(order);
  // The cursor is built as a small row, so the comparator that sorts the group can also place the
  // cursor in it.
  const cursor =
    args.p_after_id === undefined ? undefined : { start_time: args.p_after_start_time, id: args.p_after_id };
  // Strictly greater leaves out the cursor's own row, which compares as 0. In the decided group
  // the reversed comparator makes "after" mean an earlier start.
  const after = cursor === undefined ? group : group.filter((row) => order(row, cursor) > 0);
  return after.slice(0, Number(args.p_limit ?? 50));
}

/** work_offer_answers_page over the rows held, which are in the view's order. */
export function answersPageOf(rows: readonly Row[], args: Row): Row[] {
  // The position after the cursor is found by the pair of offer and worker, since one offer has a
  // row for each worker. A match at index 4 starts the page at 5; a pair that is not held gives -1
  // + 1 = 0, the first row.
  const start =
    args.p_after_notification_id === undefined
      ? 0
      : rows.findIndex(
          (row) =>
            row.notification_id === args.p_after_notification_id &&
            row.profile_id === args.p_after_profile_id,
        ) + 1;
  return rows.slice(start, start + Number(args.p_limit ?? 200));
}
export const SWAP = '/functions/v1/shift-swap';
export const PUBLISH = '/functions/v1/publish-work-offer';
export const MEMBERS_PAGE = '/rest/v1/rpc/team_members_page';

/** The team's order: surname, name (a missing one last), then id. */
function memberOrder(a: Row, b: Row): number {
  // Null, undefined and other values that are not text all become undefined, so two missing names
  // count as equal and the next key decides.
  const text = (value: unknown) => (typeof value === 'string' ? value : undefined);
  for (const key of ['surname', 'name']) {
    const [x, y] = [text(a[key]), text(b[key])];
    // A missing value sorts after any text. The comparison is by character code and not by locale,
    // so a surname that starts with "Ł" comes after one that starts with "Z".
    if (x !== y) return x === undefined ? 1 : y === undefined ? -1 : x < y ? -1 : 1;
  }
  return Number(a.id) - Number(b.id);
}

/** team_members_page over the workers held: those a search finds, after the cursor, at most p_limit. */
export function membersPageOf(rows: readonly Row[], args: Row): Row[] {
  const search = typeof args.p_search === 'string' ? args.p_search.trim().toLowerCase() : '';
  const found = rows
    .filter((row) => {
      // Both word orders are searched, so "anna now" and "nowak an" each find Anna Nowak.
      const [name, surname] = [String(row.name ?? ''), String(row.surname ?? '')];
      return [`${name} ${surname}`, `${surname} ${name}`].some((text) => text.toLowerCase().includes(search));
    })
    .sort(memberOrder);
  const cursor =
    args.p_after_id === undefined
      ? undefined
      : { surname: args.p_after_surname, name: args.p_after_name, id: args.p_after_id };
  // The cursor carries all three sort keys, because workers can share a surname or a full name;
  // only rows strictly after it remain.
  const after = cursor === undefined ? found : found.filter((row) => memberOrder(row, cursor) > 0);
  return after.slice(0, Number(args.p_limit ?? 50));
}

/**
 * The id sets the other values: id 2 gives profile 12 and an absence on 2030-01-12 from 08:00 to
 * 16:00. Profiles 11 and 12 are also the ids of TeamBackend's default members. Fields in extra are
 * spread last and so replace the defaults.
 */
export function teamAbsenceRow(id: number, status: string | null, extra: Record<string, unknown> = {}) {
  return {
    id,
    profile_id: 10 + id,
    name: `Name${id}`,
    surname: `Surname${id}`,
    reason_id: 1,
    reason_name: 'Vacation',
    start_time: `2030-01-${String(10 + id).padStart(2, '0')}T08:00:00`,
    end_time: `2030-01-${String(10 + id).padStart(2, '0')}T16:00:00`,
    status,
    decision_note: null,
    decided_at: null,
    updated_at: `2029-12-0${id % 10}T10:00:00.123456+00:00`,
    ...extra,
  };
}

/**
 * The shift and unit repeat TeamBackend's Day type and Hall A. The response does not set
 * responded_at, which stays null unless extra gives it.
 */
export function offerAnswerRow(
  offer: number,
  profile: number,
  response: 'accepted' | 'declined' | null,
  extra: Record<string, unknown> = {},
) {
  return {
    notification_id: offer,
    title: `Offer ${offer}`,
    description: 'Two more people',
    created_at: '2030-01-01T09:00:00+00:00',
    shift_type_id: 1,
    shift_name: 'Day',
    start_time: '06:00:00',
    end_time: '14:00:00',
    unit_names: 'Hall A',
    date_ranges: ['2030-01-12'],
    profile_id: profile,
    name: `Worker${profile}`,
    surname: 'Nowak',
    response,
    responded_at: null,
    ...extra,
  };
}

/**
 * The coordinator's backend as the tests hold it: rows the views answer from, and the two
 * functions, whose answers a test may replace. A decision that goes through changes the row.
 */
export class TeamBackend {
  absences: Row[] = [];
  answers: Row[] = [];
  members: Row[] = [
    { id: 11, name: 'Anna', surname: 'Nowak' },
    { id: 12, name: 'Piotr', surname: 'Zieliński' },
  ];
  shiftTypes = [
    { id: 1, shift_name: 'Day', start_time: '06:00:00', end_time: '14:00:00' },
    { id: 3, shift_name: 'Night', start_time: '22:00:00', end_time: '06:00:00' },
  ];
  units = [
    { id: 4, type: 'hall', name: 'Hall A', parent_id: null as number | null },
    { id: 8, type: 'store', name: 'Cold Store', parent_id: null },
  ];
  /** Rows of shift_swaps_view, and the trade function's answer to each step. */
  swaps: Record<string, unknown>[] = [];
  /**
   * By default the held swap is changed in place, so the next read of the view shows the new
   * state. A request without approve counts as a rejection, and an unknown swap_id still gets a
   * normal answer.
   */
  swapAnswer: (request: RecordedRequest) => JsonReply = (request) => {
    const body = request.body as { swap_id: number; approve?: boolean };
    const row = this.swaps.find((held) => held.id === body.swap_id);
    const status = body.approve ? 'approved' : 'rejected';
    if (row) Object.assign(row, { state: status });
    return { body: { swap_id: body.swap_id, status, push: {} } };
  };
  /**
   * Read at each request, so a test can break the reads after a good first load and restore them
   * later. The three write functions do not look at it.
   */
  failReads = false;
  /**
   * When set, it replaces the default decision completely: the held row stays as it was unless the
   * test's function changes it.
   */
  decideAnswer: ((request: RecordedRequest) => JsonReply) | undefined;
  publishAnswer: (request: RecordedRequest) => JsonReply = () => ({
    status: 201,
    body: { id: 99, recipients: 2, push: { devices: 2, sent: 2, failed: 0, removed: 0 } },
  });

  install(script: JsonScript): void {
    // Takes a function rather than an array, so a test may assign a new array to a field after
    // install and the next read will use it.
    const view = (rows: () => unknown[]) => () =>
      this.failReads
        ? { status: 500, body: { message: 'database is down', code: 'XX000' } }
        : { body: rows() };
    script.on(
      '/rest/v1/team_absences_view',
      view(() => this.absences),
    );
    // The paged reads need the request's arguments, so a view is made for each request and called
    // at once; failReads covers them too.
    script.on(REQUESTS_PAGE, (request) => view(() => requestsPageOf(this.absences, request.body as Row))());
    script.on(ANSWERS_PAGE, (request) => view(() => answersPageOf(this.answers, request.body as Row))());
    script.on(MEMBERS_PAGE, (request) => view(() => membersPageOf(this.members, request.body as Row))());
    script.on(
      '/rest/v1/shift_types_view',
      view(() => this.shiftTypes),
    );
    script.on(
      '/rest/v1/units_view',
      view(() => this.units),
    );
    script.on(DECIDE, (request) => {
      if (this.decideAnswer) return this.decideAnswer(request);
      const body = request.body as { absence_id: number; status: string; note?: string };
      const row = this.absences.find((held) => held.id === body.absence_id);
      // Changes the held object itself, so a request approved here has left the pending group when
      // the page is read again.
      if (row) Object.assign(row, { status: body.status, decision_note: body.note ?? null });
      return {
        body: {
          absence_id: body.absence_id,
          status: body.status,
          decision_note: body.note ?? null,
          push: {},
        },
      };
    });
    script.on(PUBLISH, (request) => this.publishAnswer(request));
    script.on(
      '/rest/v1/shift_swaps_view',
      view(() => this.swaps),
    );
    script.on(SWAP, (request) => this.swapAnswer(request));
  }
}

/** A part of the coordinator's screens inside a scope with the real services, texts and snack bar. */
export async function renderTeamPart(
  element: React.ReactElement,
  backend: TeamBackend,
  { locale = 'en' }: { locale?: 'en' | 'pl' } = {},
) {
  const script = new JsonScript();
  const log = new RecordingTelemetry();
  const link = new BackendLink();
  const client = scriptedClient(script);
  const logger = log.logger();
  const bootstrap = new BootstrapService(client, logger);
  // The reply has to be queued before loadRequestStatuses asks for it below.
  script.next({ body: ['pending', 'accepted', 'rejected'].map((value) => ({ value })) });
  // The screens test rows against the statuses' read, as the start-up leaves it.
  const queryClient = createAppQueryClient(logger);
  queryClient.setQueryData(queryKeys.requestStatuses, await bootstrap.loadRequestStatuses());
  // Clears the request for the statuses, so a test that counts or reads the sent requests starts
  // from those of the screen.
  script.sent.length = 0;
  backend.install(script);
  // The logger, bootstrap service and link are the instances made above, so the link and log
  // handed back to the test are the ones the screen uses.
  const scope = new ServiceScope()
    .provide(Logger, () => logger)
    .provide(BootstrapService, () => bootstrap)
    .provide(TeamService, () => new TeamService(client))
    .provide(TeamScheduleService, () => new TeamScheduleService(client))
    .provide(ShiftSwapsService, () => new ShiftSwapsService(client))
    .provide(BackendLink, () => link);
  const view = renderInScope(
    <>
      {element}
      <SnackBarHost />
    </>,
    scope,
    { locale, queryClient },
  );
  return { view, script, log, scope, link };
}
