import { queryOptions } from '@tanstack/react-query';
import { useRead } from '../scope/hooks';
import { AbsenceService } from '../services/absence.service';
import { failureLog } from './query_client';
import { queryKeys } from './query_keys';
import { useStartupQuery } from './startup_reads';

/** The read of the absences, for the hook and the start-up alike; its failure is the panel's. */
export function absencesRead(absenceService: AbsenceService) {
  return queryOptions({
    queryKey: queryKeys.absences,
    queryFn: () => absenceService.getAbsences(),
    ...failureLog('AbsencesPanel', 'Cannot load absences'),
  });
}

/**
 * The worker's absences with their statuses. Every panel that shows them reads them when it is
 * created (the first one after start-up takes the start-up's read); a failure is logged once,
 * by the query client, as the panel's own.
 */
export function useAbsences() {
  const absenceService = useRead(AbsenceService);
  return useStartupQuery({ ...absencesRead(absenceService), refetchOnMount: 'always' });
}
