import { queryOptions } from '@tanstack/react-query';

import { useRead } from '../scope/hooks';
import { ShiftsService } from '../services/shifts.service';
import { queryKeys } from './query_keys';
import { useStartupQuery } from './startup_reads';

/** The read of the current shift, for the hook and the start-up alike. */
export function currentShiftRead(shiftsService: ShiftsService) {
  return queryOptions({
    queryKey: queryKeys.currentShift,
    queryFn: () => shiftsService.getCurrentShift(),
  });
}

/** Today's or the next shift; null when the worker has none ahead. Nothing is logged. */
export function useCurrentShift() {
  const shiftsService = useRead(ShiftsService);
  return useStartupQuery(currentShiftRead(shiftsService));
}
