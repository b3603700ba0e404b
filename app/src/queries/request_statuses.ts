import { queryOptions } from '@tanstack/react-query';

import { useRead } from '../scope/hooks';
import { BootstrapService } from '../services/bootstrap.service';
import { queryKeys } from './query_keys';
import { useStartupQuery } from './startup_reads';

/** The read of the request statuses, for the hook and the start-up alike. */
export function requestStatusesRead(bootstrapService: BootstrapService) {
  return queryOptions({
    queryKey: queryKeys.requestStatuses,
    queryFn: async () => {
      await bootstrapService.initialize();
      return [...bootstrapService.requestStatuses];
    },
  });
}

/** The request statuses the dashboard needs before it shows; the service logs a failure. */
export function useRequestStatuses() {
  const bootstrapService = useRead(BootstrapService);
  return useStartupQuery(requestStatusesRead(bootstrapService));
}
