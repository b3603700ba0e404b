import { useQuery, useQueryClient } from '@tanstack/react-query';

import { useRead } from '../scope/hooks';
import { type OpenShift, OpenShiftsService } from '../services/open_shifts.service';
import { failureLog } from './query_client';
import { queryKeys } from './query_keys';
import { useWrite } from './use_write';

/** What the worker may take now, read afresh whenever a screen shows it. */
export function useOpenShifts() {
  const service = useRead(OpenShiftsService);
  return useQuery({
    queryKey: queryKeys.openShifts,
    queryFn: () => service.list(),
    refetchOnMount: 'always',
    ...failureLog('OpenShifts', 'Cannot load open shifts'),
  });
}

/**
 * Takes an open shift. A give-away taken leaves the list (it waits for the coordinator); an
 * offer answered stays in it as accepted. A lost answer is settled by reading the list again.
 */
export function useTakeOpenShift() {
  const service = useRead(OpenShiftsService);
  const queryClient = useQueryClient();
  return useWrite<Pick<OpenShift, 'kind' | 'id'>, 'taken'>({
    tag: 'OpenShifts',
    failure: 'Cannot take open shift',
    sameWrite: (item) => `${item.kind}:${item.id}`,
    send: (item, requestId) => service.take(item, requestId),
    confirm: async (item) => {
      if (item.kind === 'give_away') return (await service.tookGiveAway(item.id)) ? 'taken' : undefined;
      const row = (await service.list()).find((entry) => entry.kind === item.kind && entry.id === item.id);
      return row?.response === 'accepted' ? 'taken' : undefined;
    },
    onDone: () =>
      Promise.all([
        queryClient.invalidateQueries({ queryKey: queryKeys.openShifts }),
        queryClient.invalidateQueries({ queryKey: queryKeys.scheduleMonths }),
      ]),
  });
}
