import { useQuery } from '@tanstack/react-query';

import { useLogger, useRead } from '../scope/hooks';
import { AbsenceService } from '../services/absence.service';
import { queryKeys } from './query_keys';

/** The reasons a worker may give, read once per opening of the editor. */
export function useAbsenceReasons() {
  const absenceService = useRead(AbsenceService);
  const log = useLogger('EditAbsence');
  return useQuery({
    queryKey: queryKeys.absenceReasons,
    queryFn: async () => {
      try {
        return await absenceService.getReasonsList();
      } catch (error) {
        log.error('Cannot fetch absence reasons', error);
        throw error;
      }
    },
    refetchOnMount: 'always',
  });
}
