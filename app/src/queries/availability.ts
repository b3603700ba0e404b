import { useQuery, useQueryClient } from '@tanstack/react-query';

import { useRead } from '../scope/hooks';
import {
  type AvailabilityDay,
  type AvailabilityKind,
  AvailabilityService,
} from '../services/availability.service';
import { failureLog } from './query_client';
import { queryKeys } from './query_keys';
import { useWrite } from './use_write';

/** The days the worker marked (or their weekly pattern marks), from tomorrow on. */
export function useAvailability() {
  const service = useRead(AvailabilityService);
  return useQuery({
    queryKey: queryKeys.availability,
    queryFn: () => service.own(),
    ...failureLog('Availability', 'Cannot load availability'),
  });
}

interface DayAvailability {
  day: string;
  kind: AvailabilityKind | null;
  note: string;
}

/**
 * Marks one day, or clears its mark. A lost answer is settled by reading the marks again: the
 * day showing what was asked (for a clearing, no mark of its own) means it was done.
 */
export function useSetAvailability() {
  const service = useRead(AvailabilityService);
  const queryClient = useQueryClient();
  return useWrite<DayAvailability, 'saved'>({
    tag: 'Availability',
    failure: 'Cannot save availability',
    send: async ({ day, kind, note }, requestId) => {
      await service.setDay(day, kind, note, requestId);
      return 'saved';
    },
    confirm: async ({ day, kind }) => {
      const mark: AvailabilityDay | undefined = (await service.own()).find((entry) => entry.day === day);
      const done = kind === null ? mark?.source !== 'day' : mark?.source === 'day' && mark.kind === kind;
      return done ? 'saved' : undefined;
    },
    onDone: () => queryClient.invalidateQueries({ queryKey: queryKeys.availability }),
  });
}

/** The worker's weekly pattern, by ISO weekday. */
export function useWeeklyAvailability() {
  const service = useRead(AvailabilityService);
  return useQuery({
    queryKey: queryKeys.weeklyAvailability,
    queryFn: () => service.weekly(),
    ...failureLog('Availability', 'Cannot load weekly availability'),
  });
}

/**
 * Sets one weekday of the pattern. A lost answer is settled by reading the pattern again; the
 * marked days follow the pattern, so both are read afresh once it is done.
 */
export function useSetWeeklyAvailability() {
  const service = useRead(AvailabilityService);
  const queryClient = useQueryClient();
  return useWrite<{ weekday: number; kind: AvailabilityKind | null }, 'saved'>({
    tag: 'Availability',
    failure: 'Cannot save weekly availability',
    sameWrite: ({ weekday }) => String(weekday),
    send: async ({ weekday, kind }, requestId) => {
      await service.setWeekday(weekday, kind, requestId);
      return 'saved';
    },
    confirm: async ({ weekday, kind }) =>
      ((await service.weekly()).get(weekday) ?? null) === kind ? 'saved' : undefined,
    onDone: () =>
      Promise.all([
        queryClient.invalidateQueries({ queryKey: queryKeys.weeklyAvailability }),
        queryClient.invalidateQueries({ queryKey: queryKeys.availability }),
      ]),
  });
}
