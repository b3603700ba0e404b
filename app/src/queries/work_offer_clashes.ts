import type { QueryClient } from '@tanstack/react-query';

import type { DayKey } from '../models/day_key';
import type { SchedulerShiftTypeData } from '../models/scheduler_shift_type_data';
import type { ShiftsService } from '../services/shifts.service';
import { queryKeys } from './query_keys';

/** One offered day that the worker already works, with the shifts of that day. */
export interface WorkOfferClash {
  day: DayKey;
  shifts: readonly SchedulerShiftTypeData[];
}

/**
 * The offered days on which the worker has a work shift, in day order. Absences do not count:
 * a day off for a reason is the worker's own to weigh, and the editor shows them anyway.
 */
export function clashingDays(
  days: readonly DayKey[],
  entries: readonly SchedulerShiftTypeData[],
): WorkOfferClash[] {
  const clashes: WorkOfferClash[] = [];
  const seen = new Set<string>();
  for (const day of [...days].sort((a, b) => a.compareTo(b))) {
    const key = day.toString();
    if (seen.has(key)) continue;
    seen.add(key);
    const shifts = entries.filter((entry) => entry.isWorkShift && entry.shiftDate.equals(day));
    if (shifts.length > 0) clashes.push({ day, shifts });
  }
  return clashes;
}

/**
 * Reads the schedule months of the offered days afresh (one read per month, through the same
 * keys as the schedule screen, which then shows them too) and answers the clashes. A failed
 * read fails the whole check: accepting without knowing would hide a double booking.
 */
export async function findWorkOfferClashes(
  client: QueryClient,
  shifts: Pick<ShiftsService, 'getShiftDateByMonth'>,
  days: readonly DayKey[],
): Promise<WorkOfferClash[]> {
  const months = new Map<string, { year: number; month: number }>();
  for (const day of days) months.set(`${day.year}-${day.month}`, { year: day.year, month: day.month });
  const answers = await Promise.all(
    [...months.values()].map(({ year, month }) =>
      client.fetchQuery({
        queryKey: queryKeys.scheduleMonth(year, month),
        queryFn: () => shifts.getShiftDateByMonth(year, month),
        staleTime: 0,
      }),
    ),
  );
  return clashingDays(days, answers.flat());
}
