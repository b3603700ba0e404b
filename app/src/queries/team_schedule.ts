import {
  useInfiniteQuery,
  useQuery,
  useQueryClient,
  type InfiniteData,
  type QueryClient,
} from '@tanstack/react-query';
import { randomId } from '../platform/random_id';
import { useCallback, useRef } from 'react';

import { DayKey } from '../models/day_key';
import type { ScheduleExportRow, ScheduleImportRow } from '../models/schedule_csv';
import type { TeamMemberData } from '../models/team_member_data';
import { exportRows, type ScheduleEntry, type ScheduleRange } from '../models/team_schedule_data';
import { useRead } from '../scope/hooks';
import { TeamService, type MembersCursor } from '../services/team.service';
import {
  TeamScheduleService,
  type CopyCounts,
  type ImportAnswer,
  type OfferAssignment,
  type PlannedShift,
  type PublicationCounts,
} from '../services/team_schedule.service';
import { failureLog } from './query_client';
import { queryKeys } from './query_keys';
import { useWrite } from './use_write';

function useScheduleRead<T>(key: readonly unknown[], failure: string, read: () => Promise<T>) {
  return useQuery({
    queryKey: key,
    queryFn: read,
    ...failureLog('TeamSchedule', failure),
    // Another coordinator of the team may have planned meanwhile: a tab opened reads afresh.
    refetchOnMount: 'always',
  });
}

/** A page of the planner's rows: workers in the team's order, and their days of the range. */
interface RowsPage {
  members: TeamMemberData[];
  range: ScheduleRange;
  next: MembersCursor | undefined;
}

/** The planner's rows read so far, as one list: the workers and every day of theirs read. */
interface ScheduleRows {
  members: TeamMemberData[];
  range: ScheduleRange;
}

/**
 * The planner's rows of the days from `from` to `to`, drafts included: a page of the team's
 * workers (those whose names hold `search`, when it is given), then their entries and days of
 * absence alone, so that no read grows with the team. The next page when the grid asks.
 * Never kept on the device.
 */
export function useTeamScheduleRows(from: DayKey, to: DayKey, search: string) {
  const team = useRead(TeamService);
  const service = useRead(TeamScheduleService);
  const query = search.trim();
  return useInfiniteQuery<RowsPage, Error, ScheduleRows, readonly unknown[], MembersCursor | undefined>({
    queryKey: queryKeys.teamScheduleRows(from.toString(), to.toString(), query),
    initialPageParam: undefined,
    queryFn: async ({ pageParam }) => {
      const page = await team.getMembersPage(pageParam, query);
      const range = await service.getRange(
        from,
        to,
        page.members.map((member) => member.id),
      );
      return { members: page.members, range, next: page.next };
    },
    ...failureLog('TeamSchedule', 'Cannot load the schedule'),
    getNextPageParam: (last) => last.next,
    select: (data) => ({
      members: data.pages.flatMap((page) => page.members),
      range: {
        entries: data.pages.flatMap((page) => page.range.entries),
        absentDays: data.pages.flatMap((page) => page.range.absentDays),
      },
    }),
    // Another coordinator of the team may have planned meanwhile: a tab opened reads afresh.
    refetchOnMount: 'always',
  });
}

/** What publishing the range would apply and whom it would tell, counted by the backend. */
export function useSchedulePending(from: DayKey, to: DayKey) {
  const service = useRead(TeamScheduleService);
  return useScheduleRead(
    queryKeys.teamSchedulePending(from.toString(), to.toString()),
    'Cannot count the schedule changes',
    () => service.getPending(from, to),
  );
}

/**
 * The rows of a file of the team's schedule from `from` to `to`: every worker's, read page
 * after page, however few rows the grid has read.
 */
export function useScheduleExport(): (from: DayKey, to: DayKey) => Promise<ScheduleExportRow[]> {
  const team = useRead(TeamService);
  const service = useRead(TeamScheduleService);
  return useCallback(
    async (from, to) => {
      const [range, members] = await Promise.all([service.getRange(from, to), team.getAllMembers()]);
      return exportRows(range.entries, members);
    },
    [team, service],
  );
}

/** The problems the database finds in the team's schedule on these days. */
export function useScheduleProblems(from: DayKey, to: DayKey) {
  const service = useRead(TeamScheduleService);
  return useScheduleRead(
    queryKeys.scheduleProblems(from.toString(), to.toString()),
    'Cannot load the schedule problems',
    () => service.getProblems(from, to),
  );
}

/** The days of `from`..`to` the team's workers cannot work, read with the range they cover. */
export function useTeamUnavailable(from: DayKey, to: DayKey) {
  const service = useRead(TeamScheduleService);
  return useScheduleRead(
    queryKeys.teamUnavailable(from.toString(), to.toString()),
    'Cannot load the team availability',
    () => service.getUnavailable(from, to),
  );
}

/** Any write may change every week's problems (rest spans weeks) and the weeks it touched. */
function afterPlanning(client: QueryClient): Promise<unknown> {
  return Promise.all([
    client.invalidateQueries({ queryKey: queryKeys.teamSchedule }),
    client.invalidateQueries({ queryKey: queryKeys.allScheduleProblems }),
  ]);
}

const isRowsKey = (key: readonly unknown[]) =>
  queryKeys.allTeamScheduleRows.every((part, index) => key[index] === part);

/** A page's entries and absent days with one worker's replaced, in the order the reads give them. */
function withWorkerRange(page: RowsPage, profileId: number, fresh: ScheduleRange): RowsPage {
  const entries = [...page.range.entries.filter((entry) => entry.profileId !== profileId), ...fresh.entries];
  entries.sort((a, b) => a.profileId - b.profileId || a.day.compareTo(b.day) || a.id - b.id);
  const absentDays = [
    ...page.range.absentDays.filter((absent) => absent.profileId !== profileId),
    ...fresh.absentDays,
  ];
  return { ...page, range: { entries, absentDays } };
}

/**
 * After a write to one worker's cell: that worker's days are read again, alone, into each loaded
 * grid that shows them, and the rest of the planner (the counts to publish, the problems) marked
 * stale. Marking the grid stale too would read every page of it loaded so far again, two
 * requests a page: forty pages for a team of 2,000 scrolled through. Should the worker's read
 * fail, the whole grid is read again as after any other write.
 */
async function afterCellPlanned(
  client: QueryClient,
  service: TeamScheduleService,
  profileId: number,
): Promise<unknown> {
  type Grid = InfiniteData<RowsPage, MembersCursor | undefined>;
  const holdsWorker = (page: RowsPage) => page.members.some((member) => member.id === profileId);
  const grids = client.getQueryCache().findAll({ queryKey: queryKeys.allTeamScheduleRows });
  try {
    await Promise.all(
      grids.map(async (query) => {
        if (!(query.state.data as Grid | undefined)?.pages.some(holdsWorker)) return;
        const [, , from, to] = query.queryKey as readonly [string, string, string, string];
        const fresh = await service.getRange(DayKey.parse(from), DayKey.parse(to), [profileId]);
        client.setQueryData<Grid>(
          query.queryKey,
          (current) =>
            current && {
              ...current,
              pages: current.pages.map((page) =>
                holdsWorker(page) ? withWorkerRange(page, profileId, fresh) : page,
              ),
            },
        );
      }),
    );
  } catch {
    return afterPlanning(client);
  }
  return Promise.all([
    client.invalidateQueries({
      queryKey: queryKeys.teamSchedule,
      predicate: (query) => !isRowsKey(query.queryKey),
    }),
    client.invalidateQueries({ queryKey: queryKeys.allScheduleProblems }),
  ]);
}

function cellEntries(service: TeamScheduleService, profileId: number, day: DayKey): Promise<ScheduleEntry[]> {
  return service.getEntries(day, day, profileId);
}

/**
 * Plans one cell. Found done after a lost answer when the worker's day holds an entry of that
 * shift type with those units that is not marked for removal.
 */
export function usePlanShift() {
  const service = useRead(TeamScheduleService);
  const queryClient = useQueryClient();
  return useWrite<PlannedShift, number>({
    tag: 'TeamSchedule',
    failure: 'Cannot plan a shift',
    sameWrite: (shift) =>
      JSON.stringify([shift.profileId, shift.day.toString(), shift.shiftTypeId, shift.unitIds]),
    send: (shift, requestId) => service.planShift(shift, requestId),
    confirm: async (shift) => {
      const found = (await cellEntries(service, shift.profileId, shift.day)).find(
        (entry) =>
          entry.state !== 'draft_removed' &&
          entry.shiftTypeId === shift.shiftTypeId &&
          entry.units.map((unit) => unit.id).join() === shift.unitIds.join(),
      );
      return found?.id;
    },
    onDone: (_id, shift) => afterCellPlanned(queryClient, service, shift.profileId),
  });
}

interface CellUnplanned {
  /** The cell's entries still kept: a draft goes, a published shift is marked. */
  entries: readonly ScheduleEntry[];
}

const isGone = (found: readonly ScheduleEntry[], entry: ScheduleEntry) => {
  const held = found.find((candidate) => candidate.id === entry.id);
  return held === undefined || held.state === 'draft_removed';
};

/**
 * Removes a cell's entries one after another; the first failure stops the rest. Each entry
 * keeps its own request id until the whole cell is done, so that trying again repeats nothing
 * already removed (the backend answers a repeated id as it did the first time). Found done
 * after a lost answer when none of them is kept any longer.
 */
export function useUnplanCell() {
  const service = useRead(TeamScheduleService);
  const queryClient = useQueryClient();
  const entryRequests = useRef(new Map<number, string>());
  const requestOf = (entry: ScheduleEntry): string => {
    const held = entryRequests.current.get(entry.id);
    if (held !== undefined) return held;
    const made = randomId();
    entryRequests.current.set(entry.id, made);
    return made;
  };
  return useWrite<CellUnplanned, true>({
    tag: 'TeamSchedule',
    failure: 'Cannot remove a shift',
    sameWrite: ({ entries }) => entries.map((entry) => entry.id).join(),
    send: async ({ entries }) => {
      let removed = 0;
      try {
        for (const entry of entries) {
          await service.unplanShift(entry.id, requestOf(entry));
          removed += 1;
        }
      } catch (error) {
        // What was removed before the failure is gone all the same: the planner shows it so.
        const first = entries[0];
        if (removed > 0 && first !== undefined) void afterCellPlanned(queryClient, service, first.profileId);
        throw error;
      }
      return true;
    },
    confirm: async ({ entries }) => {
      const first = entries[0];
      if (first === undefined) return true;
      const found = await cellEntries(service, first.profileId, first.day);
      return entries.every((entry) => isGone(found, entry)) ? true : undefined;
    },
    onDone: (_done, { entries }) => {
      for (const entry of entries) entryRequests.current.delete(entry.id);
      const first = entries[0];
      return first === undefined ? undefined : afterCellPlanned(queryClient, service, first.profileId);
    },
  });
}

interface WeekCopy {
  fromMonday: DayKey;
  toMonday: DayKey;
}

/**
 * Copies one week into another. A copy's outcome cannot be read back apart from drafts made by
 * hand, so a lost answer stays a failure; trying again sends the same request id, which the
 * backend answers as it did the first time.
 */
export function useCopyWeek() {
  const service = useRead(TeamScheduleService);
  const queryClient = useQueryClient();
  return useWrite<WeekCopy, CopyCounts>({
    tag: 'TeamSchedule',
    failure: 'Cannot copy a week',
    sameWrite: ({ fromMonday, toMonday }) => `${fromMonday.toString()}>${toMonday.toString()}`,
    send: ({ fromMonday, toMonday }, requestId) => service.copyWeek(fromMonday, toMonday, requestId),
    confirm: async () => undefined,
    onDone: () => afterPlanning(queryClient),
  });
}

interface Publication {
  from: DayKey;
  to: DayKey;
  acceptWarnings: boolean;
}

/**
 * Publishes the drafts of a range. As with a copy, a lost answer is tried again with the same
 * request id: the function answers a repeat with the first counts and pushes nothing more.
 */
export function usePublishSchedule() {
  const service = useRead(TeamScheduleService);
  const queryClient = useQueryClient();
  return useWrite<Publication, PublicationCounts>({
    tag: 'TeamSchedule',
    failure: 'Cannot publish the schedule',
    sameWrite: ({ from, to, acceptWarnings }) => `${from.toString()}..${to.toString()}|${acceptWarnings}`,
    send: ({ from, to, acceptWarnings }, requestId) => service.publish(from, to, acceptWarnings, requestId),
    confirm: async () => undefined,
    onDone: () => afterPlanning(queryClient),
  });
}

interface Assignment {
  offerId: number;
  profileIds: readonly number[];
}

/**
 * Gives an offer's work to workers who accepted it. An offer is assigned once, so a lost answer
 * is tried again with the same request id, which the backend answers as it did the first time.
 */
export function useAssignOffer() {
  const service = useRead(TeamScheduleService);
  const queryClient = useQueryClient();
  return useWrite<Assignment, OfferAssignment>({
    tag: 'TeamOffers',
    failure: 'Cannot assign work offer',
    sameWrite: ({ offerId, profileIds }) => `${offerId}:${[...profileIds].sort((a, b) => a - b).join()}`,
    send: ({ offerId, profileIds }, requestId) => service.assignOffer(offerId, profileIds, requestId),
    confirm: async () => undefined,
    onDone: () =>
      Promise.all([
        afterPlanning(queryClient),
        queryClient.invalidateQueries({ queryKey: queryKeys.teamOffers }),
      ]),
  });
}

interface ScheduleImport {
  rows: readonly ScheduleImportRow[];
  dryRun: boolean;
}

/**
 * Checks a file's rows, or imports them. A trial writes nothing; an import is all or nothing
 * and answers a repeat of its request id as the first time, so a lost answer is tried again.
 */
export function useImportSchedule() {
  const service = useRead(TeamScheduleService);
  const queryClient = useQueryClient();
  return useWrite<ScheduleImport, ImportAnswer>({
    tag: 'TeamSchedule',
    failure: 'Cannot import the schedule',
    sameWrite: ({ rows, dryRun }) => `${dryRun}:${JSON.stringify(rows)}`,
    send: ({ rows, dryRun }, requestId) => service.importSchedule(rows, dryRun, requestId),
    confirm: async () => undefined,
    onDone: (answer) => (answer.written ? afterPlanning(queryClient) : undefined),
  });
}
