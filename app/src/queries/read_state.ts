import {
  onlineManager,
  useIsRestoring,
  useQueryClient,
  type QueryClient,
  type QueryKey,
  type UseQueryResult,
} from '@tanstack/react-query';
import { useCallback, useDeferredValue, useMemo, useSyncExternalStore } from 'react';

import { useRead } from '../scope/hooks';
import { BackendLink } from './backend_link';

/** What a screen shows for one read. */
export type ReadState<T> =
  { kind: 'loading' } | { kind: 'failed' } | { kind: 'ready'; data: T; kept: KeptAnswerAge | undefined };

/** A kept answer is on screen in place of a fresh one: since when it is known. */
export interface KeptAnswerAge {
  updatedAt: number;
}

interface ReadStateOptions {
  /**
   * A failed read that is tried again: keep the failure text until the new read ends (the
   * default), or show the spinner meanwhile.
   */
  retryShows?: 'failure' | 'spinner';
}

function subscribeOnline(onChange: () => void): () => void {
  return onlineManager.subscribe(() => onChange());
}

/** Whether the backend can be reached now, as the query layer sees it. */
function useIsOnline(): boolean {
  return useSyncExternalStore(
    subscribeOnline,
    () => onlineManager.isOnline(),
    () => onlineManager.isOnline(),
  );
}

/**
 * The state of a read as the screens show it. An answer is always shown once there is one; it
 * comes with its age when it may be out of date (the backend cannot be reached, or the last read
 * failed). Without an answer, a read that cannot go out now is a failure at once, never a spinner
 * that turns until the network returns.
 */
export function useReadState<T>(query: UseQueryResult<T>, options: ReadStateOptions = {}): ReadState<T> {
  const online = useIsOnline();
  const restoring = useIsRestoring();
  if (query.data !== undefined) {
    const stale = !online || query.isError || query.fetchStatus === 'paused';
    return { kind: 'ready', data: query.data, kept: stale ? { updatedAt: query.dataUpdatedAt } : undefined };
  }
  if (restoring) return { kind: 'loading' };
  const heldBack = !online || query.fetchStatus === 'paused';
  // A read that is tried again without an answer goes back to pending; its last failure is
  // still the newest outcome.
  if (query.isError || query.errorUpdatedAt > 0) {
    return options.retryShows === 'spinner' && query.isFetching && !heldBack
      ? { kind: 'loading' }
      : { kind: 'failed' };
  }
  return heldBack ? { kind: 'failed' } : { kind: 'loading' };
}

/**
 * `useReadState` for a screen that draws much for one answer (a month of days): a new state
 * is drawn as a transition, in slices, after the frame that reported it; an unchanged one is
 * the same object from render to render, so nothing is drawn twice for it.
 */
export function useDeferredReadState<T>(
  query: UseQueryResult<T>,
  options: ReadStateOptions = {},
): ReadState<T> {
  const read = useReadState(query, options);
  const data = read.kind === 'ready' ? read.data : undefined;
  const keptAt = read.kind === 'ready' ? read.kept?.updatedAt : undefined;
  // The state is fully given by its kind, its answer and the answer's age.
  // eslint-disable-next-line react-hooks/exhaustive-deps
  const steady = useMemo(() => read, [read.kind, data, keptAt]);
  return useDeferredValue(steady);
}

/**
 * Retry: try the backend now, even while it is thought unreachable (it may be back before the
 * next probe), and read again.
 */
export function useRetry(...queries: Pick<UseQueryResult, 'refetch'>[]): () => void {
  const link = useRead(BackendLink);
  return () => {
    link.retryNow();
    for (const query of queries) void query.refetch();
  };
}

/**
 * One notice for several reads of a screen (the dashboard's banner and panel): the age of the
 * oldest of their answers that may be out of date, and a Retry that reads them all again.
 */
export function useKeptNotice(...keys: QueryKey[]): { kept: KeptAnswerAge | undefined; retry: () => void } {
  const client = useQueryClient();
  const link = useRead(BackendLink);
  const online = useIsOnline();
  const oldest = useSyncExternalStore(
    useCallback((onChange: () => void) => client.getQueryCache().subscribe(() => onChange()), [client]),
    () => oldestStale(client, keys, online),
    () => oldestStale(client, keys, online),
  );
  return {
    kept: oldest === 0 ? undefined : { updatedAt: oldest },
    retry: () => {
      link.retryNow();
      for (const key of keys) void client.refetchQueries({ queryKey: key, exact: true });
    },
  };
}

function oldestStale(client: QueryClient, keys: readonly QueryKey[], online: boolean): number {
  let oldest = 0;
  for (const key of keys) {
    const state = client.getQueryState(key);
    if (!state || state.data === undefined) continue;
    if (online && state.status !== 'error' && state.fetchStatus !== 'paused') continue;
    if (oldest === 0 || state.dataUpdatedAt < oldest) oldest = state.dataUpdatedAt;
  }
  return oldest;
}
