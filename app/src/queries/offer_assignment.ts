import { useQuery } from '@tanstack/react-query';

import { useRead } from '../scope/hooks';
import { OfferAssignmentService } from '../services/offer_assignment.service';
import { failureLog } from './query_client';
import { queryKeys } from './query_keys';

/** Whether an offer sent to the worker went to them, to someone else, or to nobody yet. */
export function useOfferAssignment(offerId: number) {
  const service = useRead(OfferAssignmentService);
  return useQuery({
    queryKey: queryKeys.offerAssignment(offerId),
    queryFn: () => service.getAssignment(offerId),
    ...failureLog('WorkOfferAnswer', 'Cannot load the offer assignment'),
    refetchOnMount: 'always',
  });
}
