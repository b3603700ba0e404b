import { SupabaseClient } from '@supabase/supabase-js';

import type { ScopeReader } from '../scope/service_scope';

import {
  adminListEntryOf,
  keptColor,
  type AdminEntryDraft,
  type AdminListEntry,
  type AdminListKind,
} from '../models/admin_list_entry';
import { adminUnitOf, type AdminUnit, type UnitDraft } from '../models/admin_unit';
import { objectOf, rowsOf } from '../models/row_fields';
import { GATEWAY_PAGE_ROWS, readAllPages } from './read_all_pages';

/** The tables the administrator reads: the rows with both names and whether each is active. */
const tables: Record<AdminListKind, string> = {
  shift_types: 'shift_types',
  absence_reasons: 'absence_reasons',
  notification_types: 'notification_types',
  departments: 'departments',
  brigades: 'brigades',
};

/** The name admin_set_entry_active gives each list. */
const entryLists: Record<AdminListKind | 'units', string> = {
  shift_types: 'shift_type',
  absence_reasons: 'absence_reason',
  notification_types: 'notification_type',
  departments: 'department',
  brigades: 'brigade',
  units: 'unit',
};

/**
 * The administrator's side of the organisation's structure and lists. Reads go to the tables
 * themselves, which every signed-in worker may read (the names in both languages and the
 * active flag, which the workers' views leave out); writes go to the administrators' procedures,
 * which refuse anyone else. Failures are not logged here: the query or write that handles them
 * logs them once.
 */
export class AdminListsService {
  /** Declared by the scope when first read (see SelfDeclared): only later pages use it. */
  static readonly fromScope = (scope: ScopeReader): AdminListsService =>
    new AdminListsService(scope.read(SupabaseClient));

  constructor(private readonly client: SupabaseClient) {}

  async getEntries(kind: AdminListKind): Promise<AdminListEntry[]> {
    const { data } = await this.client.from(tables[kind]).select('*').order('id').throwOnError();
    return rowsOf(data).map((row) => adminListEntryOf(kind, row));
  }

  /** Every unit, paged by the gateway's row limit. */
  async getUnits(): Promise<AdminUnit[]> {
    return readAllPages(
      (from, to) =>
        this.client.from('organizational_units').select('*').order('id').range(from, to).throwOnError(),
      GATEWAY_PAGE_ROWS,
      adminUnitOf,
    );
  }

  /** Creates or changes an entry; answers it as saved. */
  async saveEntry(kind: AdminListKind, draft: AdminEntryDraft, requestId: string): Promise<AdminListEntry> {
    // Every list keeps a Polish name beside the English one; none typed is none kept.
    const common = {
      p_id: draft.id ?? null,
      p_name: draft.name,
      p_name_pl: draft.namePl.trim() === '' ? null : draft.namePl,
      p_request_id: requestId,
    };
    let call: { fn: string; args: Record<string, unknown> };
    switch (kind) {
      case 'shift_types':
        call = {
          fn: 'admin_save_shift_type',
          args: {
            ...common,
            p_start_time: draft.startTime.trim(),
            p_end_time: draft.endTime.trim(),
            p_color: keptColor(draft.color),
          },
        };
        break;
      case 'absence_reasons':
        call = { fn: 'admin_save_absence_reason', args: common };
        break;
      case 'notification_types':
        call = {
          fn: 'admin_save_notification_type',
          // The key of an existing type stays what it is; only a new one names it.
          args: { ...common, p_type: draft.id === undefined ? draft.key.trim() : null },
        };
        break;
      case 'departments':
        call = {
          fn: 'admin_save_department',
          args: { ...common, p_unit_id: draft.unitId ?? null },
        };
        break;
      case 'brigades':
        call = {
          fn: 'admin_save_brigade',
          args: { ...common, p_department_id: draft.departmentId ?? null },
        };
        break;
    }
    const { data } = await this.client.rpc(call.fn, call.args).throwOnError();
    return adminListEntryOf(kind, objectOf(data, call.fn));
  }

  /** Creates, renames or moves a unit; answers it as saved. */
  async saveUnit(draft: UnitDraft, requestId: string): Promise<AdminUnit> {
    const optional = (text: string) => (text.trim() === '' ? null : text);
    const { data } = await this.client
      .rpc('admin_save_unit', {
        p_id: draft.id ?? null,
        p_type: draft.type,
        p_type_pl: optional(draft.typePl),
        p_name: draft.name,
        p_name_pl: optional(draft.namePl),
        p_parent_id: draft.parentId ?? null,
        p_request_id: requestId,
      })
      .throwOnError();
    return adminUnitOf(objectOf(data, 'admin_save_unit'));
  }

  /** Deactivates or reactivates an entry of a list or a unit; answers whether it is active now. */
  async setActive(
    list: AdminListKind | 'units',
    id: number,
    active: boolean,
    requestId: string,
  ): Promise<boolean> {
    const { data } = await this.client
      .rpc('admin_set_entry_active', {
        p_list: entryLists[list],
        p_id: id,
        p_active: active,
        p_request_id: requestId,
      })
      .throwOnError();
    const row = objectOf(data, 'admin_set_entry_active');
    if (typeof row.active !== 'boolean')
      throw new TypeError('admin_set_entry_active: the answer has no state');
    return row.active;
  }
}
