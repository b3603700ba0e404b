import React, { useMemo } from 'react';

import type { NotificationData } from '../../models/notification_data';
import { NotificationListItemData } from '../../models/notification_list_item_data';
import { useNotificationDetails } from '../../queries/notification_details';
import { NotificationListItem } from '../../components/notification_list_item';

// The completion is the banner's read; it lives with the query that holds it.
export { completeNotification } from '../../queries/notification_details';

interface NotificationBannerProps {
  notification: NotificationData;
}

/** The handled push message on the dashboard. */
export function NotificationBanner({ notification }: NotificationBannerProps): React.JSX.Element {
  // Every new message object is its own load; until one has finished, the bare message shows.
  const _details = useNotificationDetails(notification).data;
  const bare = useMemo(() => NotificationListItemData.fromPush(notification), [notification]);
  return <NotificationListItem item={_details ?? bare} />;
}
