import { SupabaseClient } from '@supabase/supabase-js';

import type { ScopeReader } from '../scope/service_scope';

import { AdminWorkerData, brigadeChoiceOf, type BrigadeChoice } from '../models/admin_worker_data';
import { AuditEntryData } from '../models/audit_entry_data';
import { objectOf, rowsOf, type JsonRow } from '../models/row_fields';

/** How many rows one page of the people list or the audit trail holds. */
export const ADMIN_PAGE_ROWS = 50;
/** How many brigades the brigade choice shows for what was typed. */
const BRIGADE_CHOICES = 20;

/** A worker as the form sends them: no id for a new one. */
export interface WorkerChange {
  id?: number;
  name: string;
  surname: string;
  phone: string;
  brigadeId: number | undefined;
  coordinator: boolean;
  admin: boolean;
}

/** One row of an import as the backend checks it. */
export interface ImportRow {
  name: string;
  surname: string;
  phone: string;
  brigade?: string;
  coordinator?: string;
}

/** The backend's verdict on an import: each row's problems (reason codes), empty when the row is fine. */
export interface ImportCheck {
  dryRun: boolean;
  valid: boolean;
  created: number;
  rows: { row: number; problems: string[] }[];
}

/** Where the next page of the audit trail starts: after this entry. */
export interface AuditCursor {
  changedAt: string;
  id: number;
}

// Characters that the filter syntax of a search would read as its own (lists, quotes,
// wildcards); a name or a number never needs them.
const FILTER_SYNTAX = /[,()"\\*%:]/g;

/** The words of a search as filters can carry them; none for a blank search. */
function searchWords(search: string): string[] {
  return search
    .replace(FILTER_SYNTAX, ' ')
    .split(/\s+/)
    .filter((word) => word !== '');
}

/**
 * The administrator's side of the backend: the people list (searched and paged on the server,
 * never read whole), a worker's changes, deactivation, the import and the audit trail. The
 * views answer rows only to an administrator, the procedures refuse anyone else (not_admin).
 * Failures are not logged here: the query or write that handles them logs them once.
 */
export class AdminService {
  /** Declared by the scope when first read (see SelfDeclared): only later pages use it. */
  static readonly fromScope = (scope: ScopeReader): AdminService =>
    new AdminService(scope.read(SupabaseClient));

  constructor(private readonly client: SupabaseClient) {}

  /**
   * One page of the people list by surname, name and id: every word of the search must be in
   * the name, the surname or the number. `page` counts from 0.
   */
  async searchWorkers(search: string, page: number): Promise<AdminWorkerData[]> {
    let query = this.client
      .from('admin_workers_view')
      .select('id,name,surname,phone,brigade_id,brigade_name,coordinator,admin,active');
    for (const word of searchWords(search)) {
      // A number is looked for without the spaces or dashes it may have been typed with.
      query = /^\+?\d+$/.test(word)
        ? query.ilike('phone', `*${word}*`)
        : query.or(`name.ilike.*${word}*,surname.ilike.*${word}*,phone.ilike.*${word}*`);
    }
    const from = page * ADMIN_PAGE_ROWS;
    const { data } = await query
      .order('surname')
      .order('name')
      .order('id')
      .range(from, from + ADMIN_PAGE_ROWS - 1)
      .throwOnError();
    return rowsOf(data).map((row) => AdminWorkerData.fromRow(row));
  }

  /** One worker by id; undefined when there is none (or the caller may not see them). */
  async getWorker(id: number): Promise<AdminWorkerData | undefined> {
    const { data } = await this.client
      .from('admin_workers_view')
      .select('*')
      .eq('id', id)
      .maybeSingle()
      .throwOnError();
    return data === null ? undefined : AdminWorkerData.fromRow(data as JsonRow);
  }

  /** The brigades whose name holds what was typed, by name; a few only. */
  async searchBrigades(search: string): Promise<BrigadeChoice[]> {
    let query = this.client.from('brigades_view').select('id,brigade_name');
    for (const word of searchWords(search)) query = query.ilike('brigade_name', `*${word}*`);
    const { data } = await query.order('brigade_name').order('id').limit(BRIGADE_CHOICES).throwOnError();
    return rowsOf(data).map(brigadeChoiceOf);
  }

  async getBrigade(id: number): Promise<BrigadeChoice | undefined> {
    const { data } = await this.client
      .from('brigades_view')
      .select('id,brigade_name')
      .eq('id', id)
      .maybeSingle()
      .throwOnError();
    return data === null ? undefined : brigadeChoiceOf(data as JsonRow);
  }

  /** Creates or changes a worker, with the identity they sign in as; answers the worker as saved. */
  async saveWorker(change: WorkerChange, requestId: string): Promise<AdminWorkerData> {
    const { data } = await this.client
      .rpc('admin_upsert_worker', {
        p_id: change.id ?? null,
        p_name: change.name,
        p_surname: change.surname,
        p_phone: change.phone,
        p_brigade_id: change.brigadeId ?? null,
        p_coordinator: change.coordinator,
        p_admin: change.admin,
        p_request_id: requestId,
      })
      .throwOnError();
    return AdminWorkerData.fromRow(objectOf(data, 'admin_upsert_worker'));
  }

  async setWorkerActive(id: number, active: boolean, requestId: string): Promise<AdminWorkerData> {
    const { data } = await this.client
      .rpc('admin_set_worker_active', { p_id: id, p_active: active, p_request_id: requestId })
      .throwOnError();
    return AdminWorkerData.fromRow(objectOf(data, 'admin_set_worker_active'));
  }

  /**
   * Checks (dryRun) or imports a list of new workers, all or none. A refused import
   * (import_invalid) creates nobody; its rows' problems are in the check a dry run answers.
   */
  async importWorkers(rows: readonly ImportRow[], dryRun: boolean, requestId: string): Promise<ImportCheck> {
    const { data } = await this.client
      .rpc('admin_import_workers', { p_rows: rows, p_dry_run: dryRun, p_request_id: requestId })
      .throwOnError();
    return importCheckOf(objectOf(data, 'admin_import_workers'));
  }

  /** One page of the audit trail, newest first, after the cursor when there is one. */
  async getAuditPage(after: AuditCursor | undefined): Promise<AuditEntryData[]> {
    let query = this.client.from('audit_log_view').select('*');
    if (after !== undefined) {
      // Quoted: a timestamp holds the dots and colons the filter syntax reads.
      const at = `"${after.changedAt}"`;
      query = query.or(`changed_at.lt.${at},and(changed_at.eq.${at},id.lt.${after.id})`);
    }
    const { data } = await query
      .order('changed_at', { ascending: false })
      .order('id', { ascending: false })
      .limit(ADMIN_PAGE_ROWS)
      .throwOnError();
    return rowsOf(data).map((row) => AuditEntryData.fromRow(row));
  }
}

function importCheckOf(answer: JsonRow): ImportCheck {
  const rows = answer.rows;
  if (rows !== null && rows !== undefined && !Array.isArray(rows))
    throw new TypeError('admin_import_workers: "rows" must be a list');
  return {
    dryRun: answer.dry_run === true,
    valid: answer.valid === true,
    created: typeof answer.created === 'number' ? answer.created : 0,
    rows: (rows ?? []).map((row: unknown) => {
      const entry = row as JsonRow;
      if (typeof entry?.row !== 'number')
        throw new TypeError('admin_import_workers: a row without its number');
      const problems = Array.isArray(entry.problems)
        ? entry.problems.filter((p): p is string => typeof p === 'string')
        : [];
      return { row: entry.row, problems };
    }),
  };
}
