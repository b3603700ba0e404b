import { useMemo } from 'react';

import type { AbsenceData } from '../models/absence_data';
import { useRead } from '../scope/hooks';
import { AbsenceService } from '../services/absence.service';
import { Logger } from '../services/logger.service';
import { useByIdRead, type ByIdReadOptions } from './by_id_read';
import { queryKeys } from './query_keys';

/** Where one absence is found: the list read so far, else a read of its row. */
export function absenceById(service: AbsenceService, log: Logger, id: number): ByIdReadOptions<AbsenceData> {
  return {
    id,
    listKey: queryKeys.absences,
    read: {
      queryKey: queryKeys.absence(id),
      queryFn: async () => {
        try {
          return await service.getAbsence(id);
        } catch (error) {
          log.error('Cannot load absence', error);
          throw error;
        }
      },
    },
  };
}

/** The editor's logger, for its own read and the one made before it opens. */
export function editAbsenceLog(rootLogger: Logger): Logger {
  return rootLogger.withTag('EditAbsence');
}

/** One absence for the editor. */
export function useAbsenceById(id: number) {
  const service = useRead(AbsenceService);
  const rootLogger = useRead(Logger);
  const options = useMemo(
    () => absenceById(service, editAbsenceLog(rootLogger), id),
    [service, rootLogger, id],
  );
  return useByIdRead(options);
}
