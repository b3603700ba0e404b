import type { SupabaseClient } from '@supabase/supabase-js';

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
  constructor(private readonly client: SupabaseClient) {}

  /** The team's absences with their requests, latest start first. */
  async getTeamAbsences(): Promise<TeamAbsenceData[]> {
    return rowsOf(
      (
        await this.client
          .from('team_absences_view')
          .select('*')
          .order('start_time', { ascending: false, nullsFirst: false })
          .order('id', { ascending: false })
          .throwOnError()
      ).data,
    ).map((row) => TeamAbsenceData.fromRow(row));
  }

  /** The coordinator's offers, newest first, each with every recipient's answer. */
  async getOffers(): Promise<TeamOfferData[]> {
    return offersFromAnswerRows(
      rowsOf((await this.client.from('work_offer_answers_view').select('*').throwOnError()).data),
    );
  }

  /** Who an offer can go to. */
  async getTeamMembers(): Promise<TeamMemberData[]> {
    return rowsOf(
      (await this.client.from('team_members_view').select('id,name,surname').throwOnError()).data,
    ).map((row) => TeamMemberData.fromRow(row));
  }

  async getShiftTypes(): Promise<ShiftTypeData[]> {
    return rowsOf(
      (await this.client.from('shift_types_view').select('*').order('start_time').throwOnError()).data,
    ).map((row) => ShiftTypeData.fromRow(row));
  }

  async getUnits(): Promise<OrganizationalUnitData[]> {
    return rowsOf((await this.client.from('units_view').select('*').order('name').throwOnError()).data).map(
      (row) => OrganizationalUnitData.fromRow(row),
    );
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
