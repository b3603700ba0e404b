import React, { useEffect } from 'react';
import { FlatList, StyleSheet, View } from 'react-native';
import { Appbar, useTheme } from 'react-native-paper';

import { useL10n } from '../l10n/app_localizations';
import { PageBackAction } from '../navigation/page_app_bar';
import { NotificationsProvider } from '../providers/notifications_provider';
import { useNotifications } from '../queries/notifications';
import { useReadState, useRetry } from '../queries/read_state';
import { useRead } from '../scope/hooks';
import { KeptAnswerNotice } from './kept_answer_notice';
import { NotificationListItem } from './notification_list_item';
import { EmptyView } from './status/empty_view';
import { PendingReadView, type PendingReadKeys } from './status/pending_read_view';

const NOTIFICATIONS_STATUS: PendingReadKeys = {
  loading: 'notifications_loading_indicator',
  failure: 'notifications',
};

/** All of the worker's notifications, newest first, offers of work highlighted. */
export function NotificationsList(): React.JSX.Element {
  const l10n = useL10n();
  const theme = useTheme();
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
    <View
      testID="notifications_list_scaffold"
      style={[styles.screen, { backgroundColor: theme.colors.background }]}
    >
      <Appbar.Header testID="notifications_list_app_bar">
        <PageBackAction testID="notifications_list_back_button" />
        <Appbar.Content title={l10n.notifications} />
      </Appbar.Header>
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
    </View>
  );
}

const styles = StyleSheet.create({
  screen: { flex: 1 },
  list: { paddingHorizontal: 12, paddingVertical: 8 },
});
