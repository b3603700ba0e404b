import type { QueryClient } from '@tanstack/react-query';

import { NotificationListItemData } from '../models/notification_list_item_data';
import type { WorkOfferResponse } from '../models/work_offer_response';
import { queryKeys } from './query_keys';

/**
 * An absence was saved or withdrawn: the absences and every schedule month read so far may
 * show it, and the banner's shift may have given way to it. Screens on show read them again;
 * the others when they are next shown. The panel that opened the editor reads the absences
 * itself when the editor closes, so they are only marked here, not read twice.
 */
export async function afterAbsenceChange(client: QueryClient): Promise<void> {
  await Promise.all([
    client.invalidateQueries({ queryKey: queryKeys.absences, refetchType: 'none' }),
    client.invalidateQueries({ queryKey: queryKeys.allAbsencesById, refetchType: 'none' }),
    client.invalidateQueries({ queryKey: queryKeys.scheduleMonths }),
    client.invalidateQueries({ queryKey: queryKeys.currentShift }),
  ]);
}

/** The answer the worker gave to an offer, as the lists read so far know it. */
export function knownWorkOfferResponse(
  client: QueryClient,
  notificationId: number,
): WorkOfferResponse | undefined {
  for (const [, items] of client.getQueriesData<NotificationListItemData[]>({
    queryKey: queryKeys.allNotifications,
  })) {
    const item = items?.find((candidate) => candidate.id === notificationId);
    if (item !== undefined) return item.response;
  }
  return undefined;
}

/**
 * The worker answered an offer: the lists read so far show the answer at once (kept answers
 * included), then read again for the backend's own word.
 */
export async function afterWorkOfferAnswer(
  client: QueryClient,
  notificationId: number,
  response: WorkOfferResponse,
): Promise<void> {
  client.setQueriesData<NotificationListItemData[]>({ queryKey: queryKeys.allNotifications }, (items) =>
    items?.map((item) =>
      item.id === notificationId ? new NotificationListItemData({ ...item, response }) : item,
    ),
  );
  // A notification read alone (its page was opened without the list) shows the answer too.
  client.setQueriesData<NotificationListItemData | null>(
    { queryKey: queryKeys.allNotificationsById },
    (item) => (item?.id === notificationId ? new NotificationListItemData({ ...item, response }) : item),
  );
  await client.invalidateQueries({ queryKey: queryKeys.allNotifications });
}
