import { useMemo } from 'react';

import { useL10n } from '../l10n/app_localizations';
import type { NotificationListItemData } from '../models/notification_list_item_data';
import { useRead } from '../scope/hooks';
import { NotificationsSevice } from '../services/notifications.service';
import { useByIdRead, type ByIdReadOptions } from './by_id_read';
import { failureLog } from './query_client';
import { queryKeys } from './query_keys';

/** Where one notification is found: the lists read so far, else a read of its row. */
export function notificationById(
  service: NotificationsSevice,
  id: number,
  language: string,
): ByIdReadOptions<NotificationListItemData> {
  return {
    id,
    listKey: queryKeys.allNotifications,
    preferredListKey: queryKeys.notifications(language),
    read: {
      // The language is part of the key, as it is of the list's: the backend writes some texts.
      queryKey: queryKeys.notification(id, language),
      queryFn: () => service.fetchNotification(id),
      ...failureLog('NotificationDetails', 'Cannot load notification'),
    },
  };
}

/** One notification for the details page, in the current language. */
export function useNotificationById(id: number) {
  const service = useRead(NotificationsSevice);
  const language = useL10n().localeName;
  const options = useMemo(() => notificationById(service, id, language), [service, id, language]);
  return useByIdRead(options);
}
