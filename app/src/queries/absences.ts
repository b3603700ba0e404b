import { useQuery } from '@tanstack/react-query';
import { useMemo } from 'react';

import { useRead } from '../scope/hooks';
import { AbsenceService } from '../services/absence.service';
import { Logger } from '../services/logger.service';
import { queryKeys } from './query_keys';

/**
 * The worker's absences with their statuses. Every panel that shows them reads them when it is
 * created; a failure is logged by the service and again here, as the panel's own.
 */
export function useAbsences() {
  const absenceService = useRead(AbsenceService);
  const rootLogger = useRead(Logger);
  const log = useMemo(() => rootLogger.withTag('AbsencesPanel'), [rootLogger]);
  return useQuery({
    queryKey: queryKeys.absences,
    queryFn: async () => {
      try {
        return await absenceService.getAbsences();
      } catch (error) {
        log.error('Cannot load absences', error, error instanceof Error ? error : undefined);
        throw error;
      }
    },
    refetchOnMount: 'always',
  });
}
