import { useQuery } from '@tanstack/react-query';

import type { SchedulerShiftTypeData } from '../models/scheduler_shift_type_data';
import { useLogger, useRead } from '../scope/hooks';
import { ShiftsService } from '../services/shifts.service';
import { groupByDay, type MonthPage } from '../models/scheduler_month';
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
  const log = useLogger('Scheduler');
  return useQuery({
    queryKey: queryKeys.scheduleMonth(page.year, page.month),
    queryFn: async () => {
      try {
        const entries = await shiftsService.getShiftDateByMonth(page.year, page.month);
        onEntries?.(entries);
        return entries;
      } catch (error) {
        log.error('Cannot fetch shifts for month', error);
        throw error;
      }
    },
    select: groupByDay,
  });
}
