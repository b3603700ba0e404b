import { useInfiniteQuery, useQuery, useQueryClient, type InfiniteData } from '@tanstack/react-query';

import type { OrganizationalUnitData } from '../models/organizational_unit_data';
import type { ShiftTypeData } from '../models/shift_type_data';
import type { TeamAbsenceData } from '../models/team_absence_data';
import type { TeamMemberData } from '../models/team_member_data';
import { mergeOfferPages, type TeamOfferData } from '../models/work_offer_answers_data';
import { publishBody, type WorkOfferDraft } from '../models/work_offer_draft';
import { sortedDistinctDays } from '../models/value_parsing';
import { useRead } from '../scope/hooks';
import {
  TeamService,
  type AnswersCursor,
  type DecisionResult,
  type MembersCursor,
  type MembersPage,
  type OffersPage,
  type PublishedOffer,
  type RequestDecision,
  type RequestsCursor,
  type RequestsPage,
} from '../services/team.service';
import { afterRequestDecision } from './after_writes';
import { failureLog } from './query_client';
import { queryKeys } from './query_keys';
import { useWrite } from './use_write';

/** What the offer form and the planner pick from: the shift types and the units. */
interface OfferFormLists {
  shiftTypes: readonly ShiftTypeData[];
  units: readonly OrganizationalUnitData[];
}

/**
 * The coordinator's reads. None is kept on the device: they name other workers, and a
 * decision or an offer needs the backend anyway. Each is read afresh when its tab or form
 * opens; a failure is logged once, by the query client, as the screen's own.
 */
function useTeamRead<T>(
  key: readonly unknown[],
  tag: string,
  failure: string,
  read: (team: TeamService) => Promise<T>,
) {
  const team = useRead(TeamService);
  return useQuery({
    queryKey: key,
    queryFn: () => read(team),
    ...failureLog(tag, failure),
    refetchOnMount: 'always',
  });
}

/** What the offers tab holds: the pages read so far, each after the one before. */
type OfferPages = InfiniteData<OffersPage, AnswersCursor | undefined>;

const FIRST_REQUESTS: RequestsCursor = { pending: true };

/**
 * A list of the coordinator's read a page at a time, the next page when the screen asks for
 * it. Read afresh when the tab opens, as the other team reads are: the pages read then are
 * read again from the first, each after the new one before.
 */
function useTeamPages<TPage, TCursor, TData>(options: {
  key: readonly unknown[];
  tag: string;
  failure: string;
  first: TCursor;
  read: (team: TeamService, cursor: TCursor) => Promise<TPage>;
  next: (page: TPage) => TCursor | undefined;
  select: (pages: readonly TPage[]) => TData;
}) {
  const team = useRead(TeamService);
  const { select } = options;
  return useInfiniteQuery<TPage, Error, TData, readonly unknown[], TCursor>({
    queryKey: options.key,
    initialPageParam: options.first,
    queryFn: ({ pageParam }) => options.read(team, pageParam as TCursor),
    ...failureLog(options.tag, options.failure),
    getNextPageParam: (last) => options.next(last),
    select: (data) => select(data.pages),
    refetchOnMount: 'always',
  });
}

/**
 * The team's requests, as the tab lists them: pending soonest start first, then the others
 * latest start first. A page of the pending ones, until they end, then of the others.
 */
export function useTeamAbsences() {
  return useTeamPages<RequestsPage, RequestsCursor, TeamAbsenceData[]>({
    key: queryKeys.teamAbsences,
    tag: 'TeamRequests',
    failure: 'Cannot load team requests',
    first: FIRST_REQUESTS,
    read: (team, cursor) => team.getRequestsPage(cursor),
    next: (page) => page.next,
    select: (pages) => pages.flatMap((page) => [...page.pending, ...page.decided]),
  });
}

/** The coordinator's offers with every recipient's answer, newest first, a page at a time. */
export function useTeamOffers() {
  return useTeamPages<OffersPage, AnswersCursor | undefined, TeamOfferData[]>({
    key: queryKeys.teamOffers,
    tag: 'TeamOffers',
    failure: 'Cannot load work offers',
    first: undefined,
    read: (team, after) => team.getOffersPage(after),
    next: (page) => page.next,
    select: (pages) => mergeOfferPages(pages.map((page) => page.offers)),
  });
}

/** The two lists of the offer form, in one read: the form needs both. */
export function useOfferFormLists() {
  return useTeamRead<OfferFormLists>(
    queryKeys.offerFormLists,
    'NewWorkOffer',
    'Cannot load the offer form lists',
    async (team) => {
      const [shiftTypes, units] = await Promise.all([team.getShiftTypes(), team.getUnits()]);
      return { shiftTypes, units };
    },
  );
}

/**
 * Who an offer can go to: the team's workers whose names hold `search` (the whole team when it
 * is empty), found by the backend a page at a time, the next page when the form asks.
 */
export function useTeamMembers(search: string) {
  const query = search.trim();
  return useTeamPages<MembersPage, MembersCursor | undefined, TeamMemberData[]>({
    key: queryKeys.teamMembers(query),
    tag: 'NewWorkOffer',
    failure: 'Cannot load the team',
    first: undefined,
    read: (team, after) => team.getMembersPage(after, query),
    next: (page) => page.next,
    select: (pages) => pages.flatMap((page) => page.members),
  });
}

interface Decision {
  absence: TeamAbsenceData;
  status: RequestDecision;
  note: string;
}

/**
 * Approves or rejects a request as the coordinator saw it (its time of change goes along).
 * Found done after a lost answer when the request reads with that decision.
 */
export function useDecideRequest() {
  const team = useRead(TeamService);
  const queryClient = useQueryClient();
  return useWrite<Decision, DecisionResult>({
    tag: 'TeamRequests',
    failure: 'Cannot decide absence request',
    // A decision on the request as read again after a change is another write.
    sameWrite: ({ absence, status, note }) =>
      JSON.stringify([absence.id, status, note.trim(), absence.updatedAt ?? null]),
    send: ({ absence, status, note }, requestId) =>
      team.decideRequest(absence.id, status, note, { expectedUpdatedAt: absence.updatedAt, requestId }),
    confirm: async ({ absence, status }) => {
      const found = await team.getTeamAbsence(absence.id);
      return found?.status === status ? { absenceId: absence.id, status } : undefined;
    },
    // The pages read so far show the decision at once: reading them all again would cost a
    // round per page.
    onDone: (_result, { absence, status, note }) => afterRequestDecision(queryClient, absence, status, note),
  });
}

/** How far back an offer found by a check may have been made to count as the one sent. */
const RECENT_OFFER_MS = 15 * 60 * 1000;

/** Whether an offer read back is the draft sent: the same title, text and days, made lately. */
function isDraftSentAfter(offer: TeamOfferData, draft: WorkOfferDraft, since: number): boolean {
  const days = sortedDistinctDays(draft.days);
  return (
    offer.title === draft.title.trim() &&
    (offer.description ?? '') === draft.description.trim() &&
    offer.days.length === days.length &&
    offer.days.every((day, index) => day.equals(days[index])) &&
    (offer.createdAt === undefined || offer.createdAt.toDate().getTime() >= since)
  );
}

/**
 * Sends an offer. Found done after a lost answer when the coordinator's offers hold one with
 * the draft's title, text and days, made lately, that the list read before did not hold.
 */
export function usePublishOffer() {
  const team = useRead(TeamService);
  const queryClient = useQueryClient();
  return useWrite<WorkOfferDraft, PublishedOffer>({
    tag: 'NewWorkOffer',
    failure: 'Cannot publish work offer',
    sameWrite: (draft) => JSON.stringify(publishBody(draft)),
    send: (draft, requestId) => team.publishOffer(draft, requestId),
    confirm: async (draft) => {
      const known = new Set(
        (queryClient.getQueryData<OfferPages>(queryKeys.teamOffers)?.pages ?? []).flatMap((page) =>
          page.offers.map((o) => o.id),
        ),
      );
      const since = Date.now() - RECENT_OFFER_MS;
      // The newest offers come first: one sent lately is on the first page.
      const found = (await team.getOffersPage()).offers.find(
        (offer) => !known.has(offer.id) && isDraftSentAfter(offer, draft, since),
      );
      return found === undefined ? undefined : { id: found.id, recipients: undefined };
    },
    // The team page that opened the form reads its offers when the form closes.
    onDone: () => queryClient.invalidateQueries({ queryKey: queryKeys.teamOffers, refetchType: 'none' }),
  });
}
