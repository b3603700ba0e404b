import { useQuery } from '@tanstack/react-query';

import type { SchedulerShiftTypeData } from '../models/scheduler_shift_type_data';
import { useRead } from '../scope/hooks';
import { ShiftsService } from '../services/shifts.service';
import { groupByDay, type MonthPage } from '../models/scheduler_month';
import { failureLog } from './query_client';
import { queryKeys } from './query_keys';

/**
 * The entries of one month of the schedule. The key is the month, so the answer of a month the
 * worker has paged away from never reaches the screen; the months already seen are kept.
 */
export function useScheduleMonth(
  page: MonthPage,
  onEntries?: (entries: readonly SchedulerShiftTypeData[]) => void,
) {
  const shiftsService = useRead(ShiftsService);
  return useQuery({
    queryKey: queryKeys.scheduleMonth(page.year, page.month),
    queryFn: async () => {
      const entries = await shiftsService.getShiftDateByMonth(page.year, page.month);
      onEntries?.(entries);
      return entries;
    },
    ...failureLog('Scheduler', 'Cannot fetch shifts for month'),
    select: groupByDay,
  });
}
