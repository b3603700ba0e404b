import {
  useIsRestoring,
  useQuery,
  useQueryClient,
  type FetchQueryOptions,
  type QueryClient,
  type QueryKey,
  type UseQueryOptions,
  type UseQueryResult,
} from '@tanstack/react-query';
import { useEffect } from 'react';

// Reads the start-up made whose answer no screen has taken yet. The cache's entries are the
// keys, so a worker's answers go with their client.
const untaken = new WeakSet<object>();

function queryOf(client: QueryClient, queryKey: QueryKey): object | undefined {
  return client.getQueryCache().find({ queryKey, exact: true });
}

/**
 * Makes a read before any screen asks for it. The first screen to show it takes its answer
 * (or its failure, or the read still under way) as its own first read, instead of reading
 * again on mount.
 */
export function startRead<T, K extends QueryKey>(
  client: QueryClient,
  options: FetchQueryOptions<T, Error, T, K>,
): Promise<T> {
  const answer = client.fetchQuery(options);
  const query = queryOf(client, options.queryKey);
  if (query) untaken.add(query);
  return answer;
}

/**
 * `useQuery` for a read the start-up may have made: the first mount after it makes no read of
 * its own (the options are looked at when the screen subscribes, which is after the worker's
 * kept answers are restored); every later mount reads as `options` say.
 */
export function useStartupQuery<T, K extends QueryKey>(
  options: Omit<UseQueryOptions<T, Error, T, K>, 'retryOnMount'>,
): UseQueryResult<T, Error> {
  const onMount = options.refetchOnMount ?? true;
  const result = useQuery({
    ...options,
    refetchOnMount: (query) =>
      untaken.has(query) ? false : typeof onMount === 'function' ? onMount(query) : onMount,
    retryOnMount: (query) => !untaken.has(query),
  });
  // After useQuery's own effects, so the subscription has seen the start-up's read first.
  const client = useQueryClient();
  const restoring = useIsRestoring();
  const query = queryOf(client, options.queryKey);
  useEffect(() => {
    if (!restoring && query) untaken.delete(query);
  }, [restoring, query]);
  return result;
}
