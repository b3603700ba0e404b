import React, { useEffect } from 'react';
import { FlatList, StyleSheet } from 'react-native';

import { useL10n } from '../../l10n/app_localizations';
import { NotificationsProvider } from '../../providers/notifications_provider';
import { useNotifications } from '../../queries/notifications';
import { useReadState, useRetry } from '../../queries/read_state';
import { useRead } from '../../scope/hooks';
import { KeptAnswerNotice } from '../../components/kept_answer_notice';
import { NotificationListItem } from '../../components/notification_list_item';
import { EmptyView } from '../../components/status/empty_view';
import { PendingReadView, type PendingReadKeys } from '../../components/status/pending_read_view';
import { TitledPage } from '../../components/titled_page';

const NOTIFICATIONS_STATUS: PendingReadKeys = {
  loading: 'notifications_loading_indicator',
  failure: 'notifications',
};

/** All of the worker's notifications, newest first, offers of work highlighted. */
export function NotificationsList(): React.JSX.Element {
  const l10n = useL10n();
  // One read per language: a new language reads again so that the texts the backend writes
  // follow it, and an answer for the language left behind is dropped.
  const _notificationsFuture = useNotifications(l10n.localeName);
  const state = useReadState(_notificationsFuture);
  const retry = useRetry(_notificationsFuture);

  // A push message that arrives while the list is open is read again with the rest: an offer
  // pushed now is already a row of the list.
  const handled = useRead(NotificationsProvider);
  const { refetch } = _notificationsFuture;
  useEffect(() => {
    const stop = handled.addListener(() => void refetch());
    return () => void stop();
  }, [handled, refetch]);

  return (
    <TitledPage testID="notifications_list" title={l10n.notifications}>
      {state.kind === 'ready' ? (
        <KeptAnswerNotice kept={state.kept} onRetry={retry} testID="notifications_offline_notice" />
      ) : null}
      {state.kind !== 'ready' ? (
        <PendingReadView
          read={state}
          keys={NOTIFICATIONS_STATUS}
          message={l10n.notificationsFetchError}
          onRetry={retry}
        />
      ) : state.data.length === 0 ? (
        <EmptyView message={l10n.notificationsEmpty} testID="notifications_empty_list_text" />
      ) : (
        <FlatList
          testID="notifications_listView"
          data={state.data}
          keyExtractor={(item, index) => `${item.idText}:${index}`}
          renderItem={({ item }) => <NotificationListItem item={item} />}
          contentContainerStyle={styles.list}
        />
      )}
    </TitledPage>
  );
}

const styles = StyleSheet.create({
  list: { paddingHorizontal: 12, paddingVertical: 8 },
});
