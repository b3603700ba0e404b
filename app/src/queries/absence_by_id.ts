import { useMemo } from 'react';

import type { AbsenceData } from '../models/absence_data';
import { useRead } from '../scope/hooks';
import { AbsenceService } from '../services/absence.service';
import { useByIdRead, type ByIdReadOptions } from './by_id_read';
import { failureLog } from './query_client';
import { queryKeys } from './query_keys';

/** Where one absence is found: the list read so far, else a read of its row. */
export function absenceById(service: AbsenceService, id: number): ByIdReadOptions<AbsenceData> {
  return {
    id,
    listKey: queryKeys.absences,
    read: {
      queryKey: queryKeys.absence(id),
      queryFn: () => service.getAbsence(id),
      ...failureLog('EditAbsence', 'Cannot load absence'),
    },
  };
}

/** One absence for the editor. */
export function useAbsenceById(id: number) {
  const service = useRead(AbsenceService);
  const options = useMemo(() => absenceById(service, id), [service, id]);
  return useByIdRead(options);
}
