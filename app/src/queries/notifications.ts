import { useQuery } from '@tanstack/react-query';

import { useRead } from '../scope/hooks';
import { NotificationsSevice } from '../services/notifications.service';
import { queryKeys } from './query_keys';

/**
 * All of the worker's notifications. The language is part of the key: a new language reads
 * them again, since the backend writes some of their texts. The service logs a failure.
 */
export function useNotifications(language: string) {
  const service = useRead(NotificationsSevice);
  return useQuery({
    queryKey: queryKeys.notifications(language),
    queryFn: () => service.fetchAllNotifications(),
    refetchOnMount: 'always',
  });
}
