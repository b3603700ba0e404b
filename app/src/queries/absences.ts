import { queryOptions } from '@tanstack/react-query';
import { useMemo } from 'react';

import { useRead } from '../scope/hooks';
import { AbsenceService } from '../services/absence.service';
import { Logger } from '../services/logger.service';
import { queryKeys } from './query_keys';
import { useStartupQuery } from './startup_reads';

/** The read of the absences, for the hook and the start-up alike; `log` is the panel's. */
export function absencesRead(absenceService: AbsenceService, log: Logger) {
  return queryOptions({
    queryKey: queryKeys.absences,
    queryFn: async () => {
      try {
        return await absenceService.getAbsences();
      } catch (error) {
        log.error('Cannot load absences', error);
        throw error;
      }
    },
  });
}

/** The panel's logger, the same for its own reads and the start-up's. */
export function absencesLog(rootLogger: Logger): Logger {
  return rootLogger.withTag('AbsencesPanel');
}

/**
 * The worker's absences with their statuses. Every panel that shows them reads them when it is
 * created (the first one after start-up takes the start-up's read); a failure is logged by the
 * service and again here, as the panel's own.
 */
export function useAbsences() {
  const absenceService = useRead(AbsenceService);
  const rootLogger = useRead(Logger);
  const log = useMemo(() => absencesLog(rootLogger), [rootLogger]);
  return useStartupQuery({ ...absencesRead(absenceService, log), refetchOnMount: 'always' });
}
