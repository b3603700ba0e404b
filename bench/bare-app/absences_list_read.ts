// The full absences list's data, as the app takes it: the rows the dashboard already holds are
// drawn at once, and the list reads them again behind them (the app's list refetches on every
// opening). A list that waited for its own read would be timed against an app that does not.
import { queryOptions } from '@tanstack/react-query';

import type { AbsenceRow } from './dashboard_reads';

const ABSENCES_LIST_KEY = ['absences-list'];

/**
 * `held` gives the rows the dashboard read, if it has; `read` is the list's own read of them.
 * The held rows count as a day old, so nothing takes them for an answer newer than the read.
 */
export function absencesListQuery(held: () => AbsenceRow[] | undefined, read: () => Promise<AbsenceRow[]>) {
  return queryOptions({
    queryKey: ABSENCES_LIST_KEY,
    queryFn: read,
    initialData: held,
    initialDataUpdatedAt: () => Date.now() - 24 * 60 * 60 * 1000,
    refetchOnMount: 'always',
  });
}
