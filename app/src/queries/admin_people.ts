import { useInfiniteQuery, useQuery, useQueryClient, type QueryClient } from '@tanstack/react-query';

import type { AdminWorkerData } from '../models/admin_worker_data';
import { useRead } from '../scope/hooks';
import {
  ADMIN_PAGE_ROWS,
  AdminService,
  type AuditCursor,
  type ImportCheck,
  type ImportRow,
  type WorkerChange,
} from '../services/admin.service';
import { failureLog } from './query_client';
import { useWrite } from './use_write';

/**
 * The keys of the administrator's reads. None is kept on the device: they name other workers,
 * and every page of them is read afresh when it opens.
 */
const adminKeys = {
  people: ['admin_people'] as const,
  peopleSearch: (search: string) => ['admin_people', search.trim()] as const,
  worker: (id: number) => ['admin_worker', id] as const,
  brigades: (search: string) => ['admin_brigades', search.trim()] as const,
  brigade: (id: number) => ['admin_brigade', id] as const,
  audit: ['admin_audit'] as const,
};

// A read's failure is logged once, by the query client, as the organisation page's.
const TAG = 'Organisation';

/** The people list for a search, a page of 50 at a time; the next page is read on request. */
export function useWorkerSearch(search: string) {
  const admin = useRead(AdminService);
  return useInfiniteQuery({
    queryKey: adminKeys.peopleSearch(search),
    queryFn: ({ pageParam }) => admin.searchWorkers(search, pageParam),
    ...failureLog(TAG, 'Cannot load workers'),
    initialPageParam: 0,
    getNextPageParam: (last: AdminWorkerData[], pages) =>
      last.length < ADMIN_PAGE_ROWS ? undefined : pages.length,
    refetchOnMount: 'always',
  });
}

export function useAdminWorker(id: number | undefined) {
  const admin = useRead(AdminService);
  return useQuery({
    queryKey: adminKeys.worker(id ?? 0),
    queryFn: async () => (await admin.getWorker(id ?? 0)) ?? null,
    ...failureLog(TAG, 'Cannot load the worker'),
    enabled: id !== undefined,
    refetchOnMount: 'always',
  });
}

/** The brigades the choice offers for what was typed. */
export function useBrigadeSearch(search: string, enabled: boolean) {
  const admin = useRead(AdminService);
  return useQuery({
    queryKey: adminKeys.brigades(search),
    queryFn: () => admin.searchBrigades(search),
    ...failureLog(TAG, 'Cannot load brigades'),
    enabled,
  });
}

export function useBrigade(id: number | undefined) {
  const admin = useRead(AdminService);
  return useQuery({
    queryKey: adminKeys.brigade(id ?? 0),
    queryFn: async () => (await admin.getBrigade(id ?? 0)) ?? null,
    ...failureLog(TAG, 'Cannot load the brigade'),
    enabled: id !== undefined,
  });
}

/** The audit trail, newest first, a page at a time by the last entry read. */
export function useAuditTrail() {
  const admin = useRead(AdminService);
  return useInfiniteQuery({
    queryKey: adminKeys.audit,
    queryFn: ({ pageParam }) => admin.getAuditPage(pageParam),
    ...failureLog(TAG, 'Cannot load the audit trail'),
    initialPageParam: undefined as AuditCursor | undefined,
    getNextPageParam: (last) => {
      const tail = last[last.length - 1];
      return last.length < ADMIN_PAGE_ROWS || tail === undefined
        ? undefined
        : { changedAt: tail.changedAt, id: tail.id };
    },
    refetchOnMount: 'always',
  });
}

function afterPeopleChange(queryClient: QueryClient, worker: AdminWorkerData) {
  queryClient.setQueryData(adminKeys.worker(worker.id), worker);
  void queryClient.invalidateQueries({ queryKey: adminKeys.people });
  void queryClient.invalidateQueries({ queryKey: adminKeys.audit });
}

/** A number as the backend keeps it, for telling whether a lost save was done. */
function keptPhone(phone: string): string {
  const kept = phone.replace(/[\s().-]/g, '');
  return kept.startsWith('00') ? `+${kept.slice(2)}` : kept;
}

/**
 * Creates or changes a worker. Found done after a lost answer when the worker reads as sent (a
 * new one is looked for by number).
 */
export function useSaveWorker() {
  const admin = useRead(AdminService);
  const queryClient = useQueryClient();
  return useWrite<WorkerChange, AdminWorkerData>({
    tag: 'AdminWorker',
    failure: 'Cannot save worker',
    send: (change, requestId) => admin.saveWorker(change, requestId),
    confirm: async (change) => {
      const phone = keptPhone(change.phone);
      const found =
        change.id !== undefined
          ? await admin.getWorker(change.id)
          : (await admin.searchWorkers(phone, 0)).find((worker) => worker.phone === phone);
      return found !== undefined &&
        found.phone === phone &&
        found.name === change.name.trim() &&
        found.surname === change.surname.trim()
        ? found
        : undefined;
    },
    onDone: (worker) => afterPeopleChange(queryClient, worker),
  });
}

interface ActiveChange {
  id: number;
  active: boolean;
}

/** Deactivates or reactivates a worker; found done when the worker reads in the state asked for. */
export function useSetWorkerActive() {
  const admin = useRead(AdminService);
  const queryClient = useQueryClient();
  return useWrite<ActiveChange, AdminWorkerData>({
    tag: 'AdminWorker',
    failure: 'Cannot change whether the worker is active',
    send: ({ id, active }, requestId) => admin.setWorkerActive(id, active, requestId),
    confirm: async ({ id, active }) => {
      const found = await admin.getWorker(id);
      return found?.active === active ? found : undefined;
    },
    onDone: (worker) => afterPeopleChange(queryClient, worker),
  });
}

interface ImportRun {
  rows: readonly ImportRow[];
  dryRun: boolean;
}

/**
 * Checks or imports a list. A lost answer stays unknown: trying again sends the same request
 * id, which the backend answers with what it did the first time, so nobody is created twice.
 */
export function useImportWorkers() {
  const admin = useRead(AdminService);
  const queryClient = useQueryClient();
  return useWrite<ImportRun, ImportCheck>({
    tag: 'AdminImport',
    failure: 'Cannot import workers',
    send: ({ rows, dryRun }, requestId) => admin.importWorkers(rows, dryRun, requestId),
    confirm: async () => undefined,
    onDone: (check) => {
      if (check.dryRun) return;
      void queryClient.invalidateQueries({ queryKey: adminKeys.people });
      void queryClient.invalidateQueries({ queryKey: adminKeys.audit });
    },
  });
}
