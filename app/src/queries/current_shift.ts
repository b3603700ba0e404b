import { useQuery } from '@tanstack/react-query';

import { useRead } from '../scope/hooks';
import { ShiftsService } from '../services/shifts.service';
import { queryKeys } from './query_keys';

/** Today's or the next shift; null when the worker has none ahead. Nothing is logged. */
export function useCurrentShift() {
  const shiftsService = useRead(ShiftsService);
  return useQuery({
    queryKey: queryKeys.currentShift,
    queryFn: () => shiftsService.getCurrentShift(),
  });
}
