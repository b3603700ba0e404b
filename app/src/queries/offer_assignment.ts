import { useQuery } from '@tanstack/react-query';

import { useLogger, useRead } from '../scope/hooks';
import { OfferAssignmentService } from '../services/offer_assignment.service';
import { queryKeys } from './query_keys';

/** Whether an offer sent to the worker went to them, to someone else, or to nobody yet. */
export function useOfferAssignment(offerId: number) {
  const service = useRead(OfferAssignmentService);
  const log = useLogger('WorkOfferAnswer');
  return useQuery({
    queryKey: queryKeys.offerAssignment(offerId),
    queryFn: async () => {
      try {
        return await service.getAssignment(offerId);
      } catch (error) {
        log.error('Cannot load the offer assignment', error);
        throw error;
      }
    },
    refetchOnMount: 'always',
  });
}
