import { QueryClient, dehydrate } from '@tanstack/react-query';

import { AbsenceData } from '../../src/models/absence_data';
import { SchedulerShiftTypeData } from '../../src/models/scheduler_shift_type_data';
import { keptAnswersStorage } from '../../src/platform/kept_answers_storage';
import { KEPT_FORMAT, KeptAnswers } from '../../src/queries/kept_answers';
import { queryKeys } from '../../src/queries/query_keys';

/** What a dashboard of an earlier run left on the device. */
export async function keepDashboardOf(worker: string): Promise<void> {
  const queries = new QueryClient();
  queries.setQueryData(queryKeys.requestStatuses, ['pending', 'accepted']);
  queries.setQueryData(
    queryKeys.currentShift,
    SchedulerShiftTypeData.fromRow({
      shift_date: '2030-01-02',
      start_time: '06:00:00',
      end_time: '14:00:00',
      shift_name: 'Kept morning',
      is_today: false,
      units: [],
    }),
  );
  queries.setQueryData(queryKeys.absences, [
    AbsenceData.fromRow({
      id: 4,
      status: 'pending',
      start_time: '2030-01-10T06:00:00.000Z',
      end_time: '2030-01-12T14:00:00.000Z',
      reason_id: 1,
      absence_reasons: { reason_name: 'Kept vacation' },
    }),
  ]);
  const kept = new KeptAnswers(keptAnswersStorage);
  await kept
    .persisterFor(worker)
    .persistClient({ timestamp: Date.now(), buster: KEPT_FORMAT, clientState: dehydrate(queries) });
  await kept.flush();
}
