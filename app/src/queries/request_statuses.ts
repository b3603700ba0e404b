import { useQuery } from '@tanstack/react-query';

import { useRead } from '../scope/hooks';
import { BootstrapService } from '../services/bootstrap.service';
import { queryKeys } from './query_keys';

/** The request statuses the dashboard needs before it shows; the service logs a failure. */
export function useRequestStatuses() {
  const bootstrapService = useRead(BootstrapService);
  return useQuery({
    queryKey: queryKeys.requestStatuses,
    queryFn: async () => {
      await bootstrapService.initialize();
      return [...bootstrapService.requestStatuses];
    },
  });
}
