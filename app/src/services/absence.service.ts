import type { SupabaseClient } from '@supabase/supabase-js';

import { AbsenceData } from '../models/absence_data';
import { AbsenceReasonData } from '../models/absence_reason_data';
import { rowsOf } from '../models/row_fields';
import { requestIdArgument } from './request_id';

/**
 * Reads the worker's absences with their request statuses, the absence reasons, and saves an
 * absence. Which rows the views return is the backend's decision, from the session: nothing here
 * filters by worker. No state besides the client.
 */
export class AbsenceService {
  /** A failure is thrown as it came; the query client logs it as the screen's. */
  constructor(private readonly client: SupabaseClient) {}

  /**
   * The absences, latest start first, each with the status of the request that names it.
   * Two requests whatever the number of absences: the statuses come in one read for all.
   */
  async getAbsences(): Promise<AbsenceData[]> {
    // throwOnError turns the backend's answer into a real Error with a stack to log.
    const { data } = await this.client
      .from('absences_view')
      .select('*')
      .order('start_time', { ascending: false, nullsFirst: false })
      .throwOnError();
    const rows = rowsOf(data);
    if (rows.length === 0) return [];

    const ids = rows.map((row) => row.id);
    const requests = await this.client
      .from('requests_view')
      .select('absence_id,status')
      .in('absence_id', ids)
      .throwOnError();

    // An absence has at most one request (requests.absence_id is unique); one without shows no status.
    const statuses = new Map<unknown, unknown>();
    for (const request of rowsOf(requests.data)) statuses.set(request.absence_id, request.status);

    return rows.map((row) => AbsenceData.fromRow({ ...row, status: statuses.get(row.id) ?? null }));
  }

  /**
   * One of the worker's absences with its status, or null when they have none with that id (the
   * view shows only the caller's own).
   */
  async getAbsence(id: number): Promise<AbsenceData | null> {
    const { data } = await this.client
      .from('absences_view')
      .select('*')
      .eq('id', id)
      .maybeSingle()
      .throwOnError();
    if (data === null) return null;
    const [row] = rowsOf([data]);
    const requests = await this.client
      .from('requests_view')
      .select('absence_id,status')
      .eq('absence_id', id)
      .throwOnError();
    const [request] = rowsOf(requests.data);
    return AbsenceData.fromRow({ ...row, status: request?.status ?? null });
  }

  async getReasonsList(): Promise<AbsenceReasonData[]> {
    const { data } = await this.client.from('absence_reasons_view').select('*').throwOnError();
    return rowsOf(data).map((row) => AbsenceReasonData.fromRow(row));
  }

  /** `requestId` names the intended write: a repeat of it is done once (see queries/use_write). */
  async addAbsence(absence: AbsenceData, requestId?: string): Promise<void> {
    await this.save(null, absence, requestId);
  }

  async editAbsence(absence: AbsenceData, requestId?: string): Promise<void> {
    await this.save(absence.id ?? null, absence, requestId);
  }

  /** Withdraws the worker's own absence while its request is pending; the backend removes it. */
  async cancelAbsence(id: number, requestId?: string): Promise<void> {
    await this.client.rpc('cancel_absence', { p_id: id, ...requestIdArgument(requestId) }).throwOnError();
  }

  private async save(id: number | null, absence: AbsenceData, requestId: string | undefined): Promise<void> {
    // The backend takes the worker from the session; a profile id sent from here is never used.
    // Picked times carry the device's offset so that the database stores the moment picked.
    await this.client
      .rpc('save_absence', {
        p_id: id,
        p_profile_id: null,
        p_reason_id: absence.reasonId ?? null,
        p_start_time: absence.startTime.toInstantString(),
        p_end_time: absence.endTime.toInstantString(),
        ...requestIdArgument(requestId),
      })
      .throwOnError();
  }
}
