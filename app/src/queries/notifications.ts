import { useQuery, useQueryClient } from '@tanstack/react-query';

import type { WorkOfferResponse } from '../models/work_offer_response';
import { useRead } from '../scope/hooks';
import { NotificationsSevice } from '../services/notifications.service';
import { afterWorkOfferAnswer } from './after_writes';
import { failureLog } from './query_client';
import { queryKeys } from './query_keys';
import { useWrite } from './use_write';

/**
 * All of the worker's notifications. The language is part of the key: a new language reads
 * them again, since the backend writes some of their texts. A failure is the list's.
 */
export function useNotifications(language: string) {
  const service = useRead(NotificationsSevice);
  return useQuery({
    queryKey: queryKeys.notifications(language),
    queryFn: () => service.fetchAllNotifications(),
    ...failureLog('NotificationsList', 'Cannot fetch notifications'),
    refetchOnMount: 'always',
  });
}

interface WorkOfferAnswer {
  /** The notification row the offer was written to. */
  recordId: number;
  answer: WorkOfferResponse;
}

/**
 * The worker's answer to an offer; answers the answer as stored. Found done after a lost
 * answer when the offer reads with that answer.
 */
export function useAnswerWorkOffer() {
  const service = useRead(NotificationsSevice);
  const queryClient = useQueryClient();
  return useWrite<WorkOfferAnswer, WorkOfferResponse>({
    tag: 'NotificationDetails',
    failure: 'Cannot answer work offer',
    sameWrite: ({ recordId, answer }) => `${recordId}|${answer}`,
    send: ({ recordId, answer }, requestId) => service.respondToWorkOffer(recordId, answer, requestId),
    confirm: async ({ recordId, answer }) =>
      (await service.fetchNotification(recordId))?.response === answer ? answer : undefined,
    onDone: (stored, { recordId }) => void afterWorkOfferAnswer(queryClient, recordId, stored),
  });
}
