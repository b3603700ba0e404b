import { useQuery } from '@tanstack/react-query';
import { useMemo } from 'react';

import { useRead } from '../scope/hooks';
import { AbsenceService } from '../services/absence.service';
import { Logger } from '../services/logger.service';
import { queryKeys } from './query_keys';

/** The reasons a worker may give, read once per opening of the editor. */
export function useAbsenceReasons() {
  const absenceService = useRead(AbsenceService);
  const rootLogger = useRead(Logger);
  const log = useMemo(() => rootLogger.withTag('EditAbsence'), [rootLogger]);
  return useQuery({
    queryKey: queryKeys.absenceReasons,
    queryFn: async () => {
      try {
        return await absenceService.getReasonsList();
      } catch (error) {
        log.error('Cannot fetch absence reasons', error, error instanceof Error ? error : undefined);
        throw error;
      }
    },
    refetchOnMount: 'always',
  });
}
