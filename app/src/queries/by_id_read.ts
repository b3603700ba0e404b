import { useQuery, useQueryClient, type QueryClient, type QueryKey } from '@tanstack/react-query';
import { useCallback, useSyncExternalStore } from 'react';

import { useReadState, useRetry } from './read_state';

/** What a page opened for one record shows. */
export type ByIdState<T> =
  { kind: 'loading' } | { kind: 'failed' } | { kind: 'missing' } | { kind: 'ready'; data: T };

/** The entry with `id` in any of the lists cached under `listKey` (a key prefix). */
export function listedEntry<T extends { id?: number }>(
  client: QueryClient,
  listKey: QueryKey,
  id: number,
  preferredKey?: QueryKey,
): T | undefined {
  const preferred =
    preferredKey === undefined
      ? undefined
      : client.getQueryData<T[]>(preferredKey)?.find((item) => item.id === id);
  if (preferred !== undefined) return preferred;
  for (const [, items] of client.getQueriesData<T[]>({ queryKey: listKey })) {
    const item = items?.find((candidate) => candidate.id === id);
    if (item !== undefined) return item;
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
  const listed = useListedEntry<T>(listKey, id, preferredListKey);
  const query = useQuery({ ...read, enabled: listed === undefined });
  const readState = useReadState(query, { retryShows: 'spinner' });
  const retry = useRetry(query);
  if (listed !== undefined) return { state: { kind: 'ready', data: listed }, retry };
  if (readState.kind !== 'ready') return { state: readState, retry };
  return {
    state: readState.data === null ? { kind: 'missing' } : { kind: 'ready', data: readState.data },
    retry,
  };
}

/** The record as the page would find it: from a cached list, else read (and cached) alone. */
export async function findById<T extends { id?: number }>(
  client: QueryClient,
  options: ByIdReadOptions<T>,
): Promise<T | null> {
  const listed = listedEntry<T>(client, options.listKey, options.id, options.preferredListKey);
  if (listed !== undefined) return listed;
  return client.fetchQuery(options.read);
}
