import type { QueryClient } from '@tanstack/react-query';

import type { DayKey } from '../models/day_key';
import type { SchedulerShiftTypeData } from '../models/scheduler_shift_type_data';
import type { ShiftsService } from '../services/shifts.service';
import { queryKeys } from './query_keys';

/**
 * One offered day that is already taken: the worker's work shifts on it and their absences
 * (accepted or still pending; a rejected request frees the day) that touch it.
 */
export interface WorkOfferClash {
  day: DayKey;
  shifts: readonly SchedulerShiftTypeData[];
  absences: readonly SchedulerShiftTypeData[];
}

/** The offered days on which the worker works or is away, in day order. */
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
    const onDay = entries.filter((entry) => entry.shiftDate.equals(day));
    const shifts = onDay.filter((entry) => entry.isWorkShift);
    const absences = onDay.filter((entry) => !entry.isWorkShift && entry.absenceStatus !== 'rejected');
    if (shifts.length > 0 || absences.length > 0) clashes.push({ day, shifts, absences });
  }
  return clashes;
}

/**
 * The clashing days on which the worker already works the very shift offered: taking it would
 * book them twice for the same hours, which the backend refuses.
 */
export function daysWithOfferedShift(
  clashes: readonly WorkOfferClash[],
  shiftTypeId: number | undefined,
): DayKey[] {
  if (shiftTypeId === undefined) return [];
  return clashes
    .filter(({ shifts }) => shifts.some((shift) => shift.shiftTypeId === shiftTypeId))
    .map(({ day }) => day);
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
