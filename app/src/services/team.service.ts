import { SupabaseClient } from '@supabase/supabase-js';

import type { ScopeReader } from '../scope/service_scope';

import { objectOf, rowsOf, type JsonRow } from '../models/row_fields';
import { OrganizationalUnitData } from '../models/organizational_unit_data';
import { ShiftTypeData } from '../models/shift_type_data';
import { TeamAbsenceData } from '../models/team_absence_data';
import { TeamMemberData } from '../models/team_member_data';
import { offersFromAnswerRows, type TeamOfferData } from '../models/work_offer_answers_data';
import { publishBody, type WorkOfferDraft } from '../models/work_offer_draft';
import { refusalOf } from './function_refusal';

/** A coordinator's answer to a pending request. */
export type RequestDecision = 'accepted' | 'rejected';

export interface DecisionResult {
  absenceId: number;
  status: RequestDecision;
}

/**
 * Where a page of requests starts: its group (pending or the others) and the order keys of the
 * group's last row read, none for the group's first page.
 */
export interface RequestsCursor {
  pending: boolean;
  after?: { startTime: string; id: number };
}

/** A page of requests: the pending rows it holds, then the others (once the pending ones end). */
export interface RequestsPage {
  pending: TeamAbsenceData[];
  decided: TeamAbsenceData[];
  /** The page after this one, or undefined after the last. */
  next: RequestsCursor | undefined;
}

/** The order keys of the last answer of a page, as the API gave them. */
export interface AnswersCursor {
  createdAt: string;
  notificationId: number;
  surname: string | null;
  name: string | null;
  profileId: number;
}

export interface OffersPage {
  offers: TeamOfferData[];
  next: AnswersCursor | undefined;
}

/** Where a page of the team starts: the order keys of the last worker read. */
export interface MembersCursor {
  surname: string | null;
  name: string | null;
  id: number;
}

export interface MembersPage {
  members: TeamMemberData[];
  next: MembersCursor | undefined;
}

/** Workers a page: a few screens of rows or of choices. */
const MEMBERS_PAGE = 50;
/** The most a page of the team may hold, as the backend caps it. */
const MEMBERS_PAGE_MAX = 1000;

/** Requests a page: a screen and a half of rows. */
const REQUESTS_PAGE = 50;
/** Answers a page: a few offers to a whole brigade. */
const ANSWERS_PAGE = 200;

export interface PublishedOffer {
  id: number;
  recipients: number | undefined;
}

/**
 * The coordinator's side of the backend: the team's requests and the answers to the offers
 * sent, the lists the offer form picks from, and the two writes, which go through the edge
 * functions so that the workers get a push. The views return rows only to a coordinator, and
 * only of their own team: nothing here filters by worker.
 */
export class TeamService {
  /** A failure is thrown as it came; the query client logs it as the screen's. */
  /** Declared by the scope when first read (see SelfDeclared): only later pages use it. */
  static readonly fromScope = (scope: ScopeReader): TeamService =>
    new TeamService(scope.read(SupabaseClient));

  constructor(private readonly client: SupabaseClient) {}

  /**
   * One page of the Team page's requests: pending ones (soonest start first) after the cursor,
   * and once they end, the others (latest start first). The first page asks for both groups at
   * once, so that a tab with few pending requests is drawn whole after one round; a later page
   * that ends the pending ones goes on into the others.
   */
  async getRequestsPage(cursor: RequestsCursor, limit: number = REQUESTS_PAGE): Promise<RequestsPage> {
    if (!cursor.pending) {
      const decided = await this.requestRows(cursor, limit);
      return { pending: [], decided: decided.rows, next: decided.next };
    }
    const first = cursor.after === undefined;
    const [pending, early] = await Promise.all([
      this.requestRows(cursor, limit),
      first ? this.requestRows({ pending: false }, limit) : Promise.resolve(undefined),
    ]);
    if (pending.next !== undefined) return { pending: pending.rows, decided: [], next: pending.next };
    const decided = early ?? (await this.requestRows({ pending: false }, limit));
    return { pending: pending.rows, decided: decided.rows, next: decided.next };
  }

  /** One group's rows after the cursor, and the group's next cursor (none after its last page). */
  private async requestRows(
    cursor: RequestsCursor,
    limit: number,
  ): Promise<{ rows: TeamAbsenceData[]; next: RequestsCursor | undefined }> {
    const raw = rowsOf(
      (
        await this.client
          .rpc('team_requests_page', {
            p_pending: cursor.pending,
            p_limit: limit,
            ...(cursor.after === undefined
              ? {}
              : { p_after_start_time: cursor.after.startTime, p_after_id: cursor.after.id }),
          })
          .throwOnError()
      ).data,
    );
    const rows = raw.map((row) => TeamAbsenceData.fromRow(row));
    if (raw.length < limit) return { rows, next: undefined };
    // The keys go back as the API gave them: a Date would drop the microseconds.
    const last = { startTime: String(raw[raw.length - 1].start_time), id: rows[rows.length - 1].id };
    return { rows, next: { pending: cursor.pending, after: last } };
  }

  /** One absence of the team with its request as it is now, or undefined when it is gone. */
  async getTeamAbsence(id: number): Promise<TeamAbsenceData | undefined> {
    const rows = rowsOf(
      (await this.client.from('team_absences_view').select('*').eq('id', id).throwOnError()).data,
    ).map((row) => TeamAbsenceData.fromRow(row));
    return rows.find((row) => row.id === id);
  }

  /**
   * One page of the answers to the coordinator's offers (newest offer first, recipients by
   * name), as offers. An offer can go on into the next page: `mergeOfferPages` joins it.
   */
  async getOffersPage(after?: AnswersCursor, limit: number = ANSWERS_PAGE): Promise<OffersPage> {
    const raw = rowsOf(
      (
        await this.client
          .rpc('work_offer_answers_page', {
            p_limit: limit,
            ...(after === undefined
              ? {}
              : {
                  p_after_created_at: after.createdAt,
                  p_after_notification_id: after.notificationId,
                  p_after_surname: after.surname,
                  p_after_name: after.name,
                  p_after_profile_id: after.profileId,
                }),
          })
          .throwOnError()
      ).data,
    );
    const offers = offersFromAnswerRows(raw);
    const last = raw[raw.length - 1];
    const next: AnswersCursor | undefined =
      raw.length < limit
        ? undefined
        : {
            createdAt: String(last.created_at),
            notificationId: Number(last.notification_id),
            surname: typeof last.surname === 'string' ? last.surname : null,
            name: typeof last.name === 'string' ? last.name : null,
            profileId: Number(last.profile_id),
          };
    return { offers, next };
  }

  /**
   * One page of the team by surname, name and id, after the cursor; with a search, only the
   * workers whose names hold it (the backend finds them, so no answer holds the whole team).
   */
  async getMembersPage(
    after?: MembersCursor,
    search?: string,
    limit: number = MEMBERS_PAGE,
  ): Promise<MembersPage> {
    const trimmed = search?.trim() ?? '';
    const raw = rowsOf(
      (
        await this.client
          .rpc('team_members_page', {
            p_limit: limit,
            ...(trimmed === '' ? {} : { p_search: trimmed }),
            ...(after === undefined
              ? {}
              : { p_after_surname: after.surname, p_after_name: after.name, p_after_id: after.id }),
          })
          .throwOnError()
      ).data,
    );
    const members = raw.map((row) => TeamMemberData.fromRow(row));
    const last = members[members.length - 1];
    const next: MembersCursor | undefined =
      raw.length < limit
        ? undefined
        : { surname: last.surname ?? null, name: last.name ?? null, id: last.id };
    return { members, next };
  }

  /** The whole team, page after page: for a file of the team's schedule, not for a screen. */
  async getAllMembers(): Promise<TeamMemberData[]> {
    const members: TeamMemberData[] = [];
    let after: MembersCursor | undefined;
    do {
      const page = await this.getMembersPage(after, undefined, MEMBERS_PAGE_MAX);
      members.push(...page.members);
      after = page.next;
    } while (after !== undefined);
    return members;
  }

  async getShiftTypes(): Promise<ShiftTypeData[]> {
    return rowsOf(
      (await this.client.from('shift_types_view').select('*').order('start_time').throwOnError()).data,
    ).map((row) => ShiftTypeData.fromRow(row));
  }

  async getUnits(): Promise<OrganizationalUnitData[]> {
    return rowsOf(
      (await this.client.from('units_view').select('*').eq('active', true).order('name').throwOnError()).data,
    ).map((row) => OrganizationalUnitData.fromRow(row));
  }

  /**
   * Approves or rejects a pending request; the worker gets a push. `expectedUpdatedAt` is the
   * request's time of change as the coordinator saw it: a request changed since is refused
   * (`absence_changed`), as is one withdrawn meanwhile (`absence_withdrawn`).
   */
  async decideRequest(
    absenceId: number,
    status: RequestDecision,
    note: string,
    options: { expectedUpdatedAt?: string; requestId?: string } = {},
  ): Promise<DecisionResult> {
    const trimmed = note.trim();
    const answer = await this.invoke('decide-absence-request', {
      absence_id: absenceId,
      status,
      ...(trimmed === '' ? {} : { note: trimmed }),
      ...(options.expectedUpdatedAt === undefined ? {} : { expected_updated_at: options.expectedUpdatedAt }),
      ...(options.requestId === undefined ? {} : { request_id: options.requestId }),
    });
    if (answer.status !== 'accepted' && answer.status !== 'rejected') {
      throw new TypeError('decide-absence-request: the answer has no decision');
    }
    return { absenceId, status: answer.status };
  }

  /** Sends an offer of work to the team or to the workers picked; they get a push. */
  async publishOffer(draft: WorkOfferDraft, requestId?: string): Promise<PublishedOffer> {
    const answer = await this.invoke('publish-work-offer', {
      ...publishBody(draft),
      ...(requestId === undefined ? {} : { request_id: requestId }),
    });
    const id = answer.id;
    if (typeof id !== 'number' || !Number.isSafeInteger(id)) {
      throw new TypeError('publish-work-offer: the answer has no offer id');
    }
    return { id, recipients: typeof answer.recipients === 'number' ? answer.recipients : undefined };
  }

  /**
   * Calls an edge function. An answer that is not 2xx becomes a FunctionRefusal carrying the
   * reason code; a failure without an answer (no network) is thrown as the client gave it.
   */
  private async invoke(name: string, body: Record<string, unknown>): Promise<JsonRow> {
    const { data, error } = await this.client.functions.invoke(name, { body });
    if (error) throw await refusalOf(error);
    return objectOf(data, name);
  }
}
