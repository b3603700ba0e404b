import React from 'react';

import { useL10n } from '../../l10n/app_localizations';
import { useNotificationById } from '../../queries/notification_by_id';
import { NotificationDetails } from './notification_details';
import { RecordPage } from '../../components/record_page';

/** The details page of the notification with `id`: from the list when it was read, else read alone. */
export function NotificationDetailsPage({ id }: { id: number }): React.JSX.Element {
  const l10n = useL10n();
  const read = useNotificationById(id);
  return (
    <RecordPage
      read={read}
      testIDPrefix="notification_details"
      loadErrorText={l10n.notificationLoadError}
      notFoundText={l10n.notificationNotFound}
      titledPage={{ testID: 'notification_details', title: l10n.notifications }}
    >
      {(item) => <NotificationDetails item={item} />}
    </RecordPage>
  );
}
