import { useMemo } from 'react';

import { useL10n } from '../l10n/app_localizations';
import type { NotificationListItemData } from '../models/notification_list_item_data';
import { useRead } from '../scope/hooks';
import { Logger } from '../services/logger.service';
import { NotificationsSevice } from '../services/notifications.service';
import { useByIdRead, type ByIdReadOptions } from './by_id_read';
import { queryKeys } from './query_keys';

/** Where one notification is found: the lists read so far, else a read of its row. */
export function notificationById(
  service: NotificationsSevice,
  log: Logger,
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
      queryFn: async () => {
        try {
          return await service.fetchNotification(id);
        } catch (error) {
          log.error('Cannot load notification', error);
          throw error;
        }
      },
    },
  };
}

/** The details page's logger, for its own read and the one made before it opens. */
export function notificationDetailsLog(rootLogger: Logger): Logger {
  return rootLogger.withTag('NotificationDetails');
}

/** One notification for the details page, in the current language. */
export function useNotificationById(id: number) {
  const service = useRead(NotificationsSevice);
  const rootLogger = useRead(Logger);
  const language = useL10n().localeName;
  const options = useMemo(
    () => notificationById(service, notificationDetailsLog(rootLogger), id, language),
    [service, rootLogger, id, language],
  );
  return useByIdRead(options);
}
