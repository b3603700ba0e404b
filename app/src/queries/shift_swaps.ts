import { useQuery, useQueryClient } from '@tanstack/react-query';

import { useRead } from '../scope/hooks';
import { type ShiftSwap, type SwapStep, ShiftSwapsService, stepBody } from '../services/shift_swaps.service';
import { failureLog } from './query_client';
import { queryKeys } from './query_keys';
import { useWrite } from './use_write';

/** The trades the worker is part of or coordinates, read afresh whenever a screen shows them. */
export function useShiftSwaps() {
  const service = useRead(ShiftSwapsService);
  return useQuery({
    queryKey: queryKeys.shiftSwaps,
    queryFn: () => service.list(),
    refetchOnMount: 'always',
    ...failureLog('ShiftSwaps', 'Cannot load shift swaps'),
  });
}

/** The colleagues' shifts of one day, for the swap chooser; no read without a day. */
export function useColleagueShifts(day: string | undefined) {
  const service = useRead(ShiftSwapsService);
  return useQuery({
    queryKey: queryKeys.colleagueShifts(day ?? ''),
    enabled: day !== undefined,
    queryFn: () => service.colleagueShifts(day ?? ''),
    ...failureLog('ShiftSwaps', 'Cannot load colleagues shifts'),
  });
}

/** The colleagues working with the worker on a day: one read serves every day of the schedule. */
export function useColleaguesOnDay(day: string) {
  const service = useRead(ShiftSwapsService);
  return useQuery({
    queryKey: queryKeys.colleaguesOnDays,
    queryFn: () => service.colleaguesOnDays(),
    select: (byDay) => byDay.get(day) ?? [],
    ...failureLog('ShiftSwaps', 'Cannot load colleagues on a day'),
  });
}

/** The state a step leaves its trade in, to tell a step found done after a lost answer. */
function stateAfter(step: SwapStep): ShiftSwap['state'] | undefined {
  switch (step.action) {
    case 'answer':
      return step.accept ? 'accepted' : 'declined';
    case 'decide':
      return step.approve ? 'approved' : 'rejected';
    case 'cancel':
      return 'cancelled';
    default:
      return undefined;
  }
}

/**
 * A step of a trade. A lost answer is settled by reading the trades again: the trade in the
 * state the step leaves (for a request, an undecided trade of that shift) means it was done.
 */
export function useSwapStep() {
  const service = useRead(ShiftSwapsService);
  const queryClient = useQueryClient();
  return useWrite<SwapStep, { swapId: number; status: string }>({
    tag: 'ShiftSwaps',
    failure: 'Cannot take a step of a shift swap',
    sameWrite: (step) => JSON.stringify(stepBody(step)),
    send: (step, requestId) => service.take(step, requestId),
    confirm: async (step) => {
      const swaps = await service.list();
      if (step.action === 'request') {
        const found = swaps.find(
          (swap) =>
            swap.role === 'requester' &&
            swap.shift.id === step.shiftId &&
            (swap.state === 'open' || swap.state === 'accepted'),
        );
        return found ? { swapId: found.id, status: found.state } : undefined;
      }
      const found = swaps.find((swap) => swap.id === step.swapId && swap.state === stateAfter(step));
      return found ? { swapId: found.id, status: found.state } : undefined;
    },
    onDone: () =>
      Promise.all([
        queryClient.invalidateQueries({ queryKey: queryKeys.shiftSwaps }),
        queryClient.invalidateQueries({ queryKey: queryKeys.openShifts }),
        queryClient.invalidateQueries({ queryKey: queryKeys.scheduleMonths }),
      ]),
  });
}
