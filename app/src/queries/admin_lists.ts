import { useQuery, useQueryClient, type QueryClient } from '@tanstack/react-query';

import type { AdminEntryDraft, AdminListEntry, AdminListKind } from '../models/admin_list_entry';
import type { AdminUnit, UnitDraft } from '../models/admin_unit';
import { useRead } from '../scope/hooks';
import { AdminListsService } from '../services/admin_lists.service';
import { failureLog } from './query_client';
import { queryKeys } from './query_keys';
import { useWrite } from './use_write';

/**
 * The administrator's reads. None is kept on the device (an administrator edits against what
 * the backend holds now), and each is read afresh when its page opens. A failure is logged
 * once, by the query client.
 */
function useAdminRead<T>(
  key: readonly unknown[],
  failure: string,
  read: (service: AdminListsService) => Promise<T>,
  enabled = true,
) {
  const service = useRead(AdminListsService);
  return useQuery({
    queryKey: key,
    queryFn: () => read(service),
    ...failureLog('AdminLists', failure),
    refetchOnMount: 'always',
    enabled,
  });
}

/** One list's entries; `enabled` false leaves it unread (a page that needs it only sometimes). */
export function useAdminList(kind: AdminListKind, enabled = true) {
  return useAdminRead(
    queryKeys.adminList(kind),
    `Cannot load the list ${kind}`,
    (service) => service.getEntries(kind),
    enabled,
  );
}

export function useAdminUnits() {
  return useAdminRead(queryKeys.adminUnits, 'Cannot load the units', (service) => service.getUnits());
}

/** The workers' own reads that name what a list holds, read again after the list changed. */
function invalidateReadersOf(client: QueryClient, kind: AdminListKind | 'units'): void {
  void client.invalidateQueries({
    queryKey: kind === 'units' ? queryKeys.adminUnits : queryKeys.adminList(kind),
  });
  if (kind === 'absence_reasons') void client.invalidateQueries({ queryKey: queryKeys.absenceReasons });
  if (kind === 'shift_types' || kind === 'units') {
    void client.invalidateQueries({ queryKey: queryKeys.scheduleMonths });
    void client.invalidateQueries({ queryKey: queryKeys.offerFormLists });
  }
}

/** Puts a saved row in place of its old one (or after the rest) in a list read. */
function withSaved<T extends { id: number }>(rows: readonly T[] | undefined, saved: T): T[] | undefined {
  if (rows === undefined) return undefined;
  return rows.some((row) => row.id === saved.id)
    ? rows.map((row) => (row.id === saved.id ? saved : row))
    : [...rows, saved];
}

const same = (a: string, b: string | undefined) => a.trim() === (b ?? '').trim();

/** Whether an entry read back holds what the draft asked for. */
function entryHolds(entry: AdminListEntry, draft: AdminEntryDraft, kind: AdminListKind): boolean {
  if (!same(draft.name, entry.name)) return false;
  if (kind === 'shift_types') {
    return same(draft.startTime, entry.startTime) && same(draft.endTime, entry.endTime);
  }
  if (kind === 'brigades') return entry.departmentId === draft.departmentId;
  return true;
}

/**
 * Saves an entry of a list. After a lost answer the list is read again: a change is found done
 * when the entry holds the draft's values; a creation, when an entry with its name appears that
 * the list read before did not have.
 */
export function useSaveEntry(kind: AdminListKind) {
  const service = useRead(AdminListsService);
  const client = useQueryClient();
  return useWrite<AdminEntryDraft, AdminListEntry>({
    tag: 'AdminLists',
    failure: `Cannot save an entry of ${kind}`,
    send: (draft, requestId) => service.saveEntry(kind, draft, requestId),
    confirm: async (draft) => {
      const known = new Set(
        (client.getQueryData<AdminListEntry[]>(queryKeys.adminList(kind)) ?? []).map((entry) => entry.id),
      );
      const rows = await service.getEntries(kind);
      return rows.find((entry) =>
        draft.id === undefined
          ? !known.has(entry.id) && entryHolds(entry, draft, kind)
          : entry.id === draft.id && entryHolds(entry, draft, kind),
      );
    },
    onDone: (saved) => {
      client.setQueryData<AdminListEntry[]>(queryKeys.adminList(kind), (rows) => withSaved(rows, saved));
      invalidateReadersOf(client, kind);
    },
  });
}

/** Saves a unit; found done after a lost answer as entries are (by names and parent). */
export function useSaveUnit() {
  const service = useRead(AdminListsService);
  const client = useQueryClient();
  return useWrite<UnitDraft, AdminUnit>({
    tag: 'AdminStructure',
    failure: 'Cannot save a unit',
    send: (draft, requestId) => service.saveUnit(draft, requestId),
    confirm: async (draft) => {
      const known = new Set(
        (client.getQueryData<AdminUnit[]>(queryKeys.adminUnits) ?? []).map((unit) => unit.id),
      );
      const units = await service.getUnits();
      return units.find(
        (unit) =>
          (draft.id === undefined ? !known.has(unit.id) : unit.id === draft.id) &&
          same(draft.name, unit.name) &&
          same(draft.type, unit.type) &&
          unit.parentId === draft.parentId,
      );
    },
    onDone: (saved) => {
      client.setQueryData<AdminUnit[]>(queryKeys.adminUnits, (units) => withSaved(units, saved));
      invalidateReadersOf(client, 'units');
    },
  });
}

export interface ActiveChange {
  id: number;
  active: boolean;
}

/** Deactivates or reactivates an entry (or a unit); found done when it reads in that state. */
export function useSetEntryActive(list: AdminListKind | 'units') {
  const service = useRead(AdminListsService);
  const client = useQueryClient();
  const key = list === 'units' ? queryKeys.adminUnits : queryKeys.adminList(list);
  return useWrite<ActiveChange, boolean>({
    tag: list === 'units' ? 'AdminStructure' : 'AdminLists',
    failure: `Cannot change whether an entry of ${list} is active`,
    send: ({ id, active }, requestId) => service.setActive(list, id, active, requestId),
    confirm: async ({ id, active }) => {
      const rows: readonly { id: number; active: boolean }[] =
        list === 'units' ? await service.getUnits() : await service.getEntries(list);
      return rows.find((row) => row.id === id)?.active === active ? active : undefined;
    },
    onDone: (active, { id }) => {
      client.setQueryData<{ id: number; active: boolean }[]>(key, (rows) =>
        rows?.map((row) => (row.id === id ? { ...row, active } : row)),
      );
      invalidateReadersOf(client, list);
    },
  });
}
