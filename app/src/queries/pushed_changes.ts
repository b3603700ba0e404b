import type { QueryClient } from '@tanstack/react-query';

import { queryKeys } from './query_keys';

/** The kind of push message that says a coordinator published a change to the worker's schedule. */
const SCHEDULE_CHANGE = 'schedule_change';

/**
 * What a push message makes stale on the worker's side: a publication changes the schedule's
 * months, the current shift and the notifications (its row is one of them).
 */
export function readAfterPush(client: QueryClient, kind: string | undefined): Promise<unknown> {
  if (kind !== SCHEDULE_CHANGE) return Promise.resolve();
  return Promise.all([
    client.invalidateQueries({ queryKey: queryKeys.scheduleMonths }),
    client.invalidateQueries({ queryKey: queryKeys.currentShift }),
    client.invalidateQueries({ queryKey: queryKeys.allNotifications }),
  ]);
}
