import { queryOptions, useQuery } from '@tanstack/react-query';

import { useRead } from '../scope/hooks';
import { BootstrapService } from '../services/bootstrap.service';
import { queryKeys } from './query_keys';
import { useStartupQuery } from './startup_reads';

/** The read of the request statuses, for the hook and the start-up alike. */
export function requestStatusesRead(bootstrapService: BootstrapService) {
  return queryOptions({
    queryKey: queryKeys.requestStatuses,
    queryFn: () => bootstrapService.loadRequestStatuses(),
  });
}

/** The request statuses the dashboard needs before it shows; the service logs a failure. */
export function useRequestStatuses() {
  const bootstrapService = useRead(BootstrapService);
  return useStartupQuery(requestStatusesRead(bootstrapService));
}

const NONE: ReadonlySet<string> = new Set();

function asSet(values: string[]): ReadonlySet<string> {
  return new Set(values);
}

/**
 * The statuses a row's status is tested against, as the statuses' read holds them (fresh or
 * kept); none before it has answered. Reads nothing itself: the start-up's read, which gates
 * the screens, is the one read.
 */
export function useKnownRequestStatuses(): ReadonlySet<string> {
  const bootstrapService = useRead(BootstrapService);
  const { data } = useQuery({ ...requestStatusesRead(bootstrapService), enabled: false, select: asSet });
  return data ?? NONE;
}
