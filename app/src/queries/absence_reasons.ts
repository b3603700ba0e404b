import { useQuery } from '@tanstack/react-query';

import { useRead } from '../scope/hooks';
import { AbsenceService } from '../services/absence.service';
import { failureLog } from './query_client';
import { queryKeys } from './query_keys';

/** The reasons a worker may give, read once per opening of the editor. */
export function useAbsenceReasons() {
  const absenceService = useRead(AbsenceService);
  return useQuery({
    queryKey: queryKeys.absenceReasons,
    queryFn: () => absenceService.getReasonsList(),
    ...failureLog('EditAbsence', 'Cannot fetch absence reasons'),
    refetchOnMount: 'always',
  });
}
