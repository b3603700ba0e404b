import { useQuery, useQueryClient, type QueryClient, type QueryKey } from '@tanstack/react-query';
import { useCallback, useSyncExternalStore } from 'react';

import { useReadState, useRetry } from './read_state';

/** What a page opened for one record shows. */
export type ByIdState<T> =
  { kind: 'loading' } | { kind: 'failed' } | { kind: 'missing' } | { kind: 'ready'; data: T };

/** The entry with `id` in the lists cached under `listKey` (a key prefix), `preferredKey` first. */
function listedEntry<T extends { id?: number }>(
  client: QueryClient,
  listKey: QueryKey,
  id: number,
  preferredKey?: QueryKey,
): T | undefined {
  return listedWith<T>(client, listKey, id, preferredKey)?.item;
}

function listedWith<T extends { id?: number }>(
  client: QueryClient,
  listKey: QueryKey,
  id: number,
  preferredKey?: QueryKey,
): { item: T; updatedAt: number } | undefined {
  const preferred =
    preferredKey === undefined
      ? undefined
      : client.getQueryCache().find({ queryKey: preferredKey, exact: true });
  const queries = client.getQueryCache().findAll({ queryKey: listKey });
  for (const query of preferred === undefined ? queries : [preferred, ...queries]) {
    const items = query.state.data as T[] | undefined;
    const item = Array.isArray(items) ? items.find((candidate) => candidate.id === id) : undefined;
    if (item !== undefined) return { item, updatedAt: query.state.dataUpdatedAt };
  }
  return undefined;
}

/** `listedEntry`, followed as the cached lists change. */
function useListedEntry<T extends { id?: number }>(
  listKey: QueryKey,
  id: number,
  preferredKey?: QueryKey,
): T | undefined {
  const client = useQueryClient();
  const subscribe = useCallback(
    (onChange: () => void) => client.getQueryCache().subscribe(() => onChange()),
    [client],
  );
  const snapshot = () => listedEntry<T>(client, listKey, id, preferredKey);
  return useSyncExternalStore(subscribe, snapshot, snapshot);
}

/** The read of one record alone; it answers null when the worker has no record with the id. */
export interface RecordRead<T> {
  queryKey: QueryKey;
  queryFn: () => Promise<T | null>;
}

export interface ByIdReadOptions<T> {
  /** The lists that may hold the record already (a key prefix), and the one to look in first. */
  listKey: QueryKey;
  preferredListKey?: QueryKey;
  read: RecordRead<T>;
  id: number;
}

/**
 * One record for a page opened by its id. A list read before (the page was opened from it)
 * answers at once, with no request and no spinner, and keeps the page in step with the list;
 * otherwise the record is read alone.
 */
export function useByIdRead<T extends { id?: number }>({
  listKey,
  preferredListKey,
  read,
  id,
}: ByIdReadOptions<T>): { state: ByIdState<T>; retry: () => void } {
  const client = useQueryClient();
  const listed = useListedEntry<T>(listKey, id, preferredListKey);
  const query = useQuery({ ...read, enabled: listed === undefined });
  const readState = useReadState(query, { retryShows: 'spinner' });
  const retry = useRetry(query);
  if (listed !== undefined) {
    // A read of the record alone that is newer than the list (the one made when the app was
    // opened at the page's address, say) knows better than a list kept from an earlier run.
    const listedAt = listedWith<T>(client, listKey, id, preferredListKey)?.updatedAt ?? 0;
    const alone = query.data !== undefined && query.dataUpdatedAt > listedAt;
    if (!alone) return { state: { kind: 'ready', data: listed }, retry };
    return {
      state: query.data === null ? { kind: 'missing' } : { kind: 'ready', data: query.data as T },
      retry,
    };
  }
  if (readState.kind !== 'ready') return { state: readState, retry };
  return {
    state: readState.data === null ? { kind: 'missing' } : { kind: 'ready', data: readState.data },
    retry,
  };
}

/**
 * The record as it is now: always read alone, since it is asked for when the app opens at the
 * record's page and the lists may be kept from an earlier run. The answer is cached, so the
 * page shows it at once.
 */
export async function readById<T extends { id?: number }>(
  client: QueryClient,
  options: ByIdReadOptions<T>,
): Promise<T | null> {
  return client.fetchQuery({ ...options.read, staleTime: 0 });
}
