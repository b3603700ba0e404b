import React, { useEffect, useMemo, useState } from 'react';
import { FlatList, StyleSheet, View } from 'react-native';
import { ActivityIndicator, Appbar, Button, Text, useTheme } from 'react-native-paper';

import { useL10n } from '../l10n/app_localizations';
import { PageBackAction } from '../navigation/page_app_bar';
import type { NotificationListItemData } from '../models/notification_list_item_data';
import { useMounted, useRead } from '../scope/hooks';
import { NotificationsSevice } from '../services/notifications.service';
import { NotificationListItem } from './notification_list_item';
import { touchTarget } from './touch_target';

type FetchOutcome =
  { fetch: object; status: 'done'; items: NotificationListItemData[] } | { fetch: object; status: 'failed' };

/** All of the worker's notifications, newest first, offers of work highlighted. */
export function NotificationsList(): React.JSX.Element {
  const l10n = useL10n();
  const theme = useTheme();
  const service = useRead(NotificationsSevice);
  const mounted = useMounted();
  const [retries, setRetries] = useState(0);
  const [outcome, setOutcome] = useState<FetchOutcome | undefined>(undefined);

  // One fetch per language, service and retry: a new language refetches so that the texts the
  // backend writes follow it. Only the newest fetch may set what the screen shows.
  // eslint-disable-next-line react-hooks/exhaustive-deps -- l10n and retries are the triggers
  const _notificationsFuture = useMemo(() => ({}), [service, l10n, retries]);
  useEffect(() => {
    const fetch = _notificationsFuture;
    let current = true;
    service.fetchAllNotifications().then(
      (items) => {
        if (current && mounted.current) setOutcome({ fetch, status: 'done', items });
      },
      // The service has logged the failure; the screen only offers another try.
      () => {
        if (current && mounted.current) setOutcome({ fetch, status: 'failed' });
      },
    );
    return () => {
      current = false;
    };
  }, [_notificationsFuture, service, mounted]);

  const state = outcome?.fetch === _notificationsFuture ? outcome : undefined;

  return (
    <View
      testID="notifications_list_scaffold"
      style={[styles.screen, { backgroundColor: theme.colors.background }]}
    >
      <Appbar.Header testID="notifications_list_app_bar">
        <PageBackAction testID="notifications_list_back_button" />
        <Appbar.Content title={l10n.notifications} />
      </Appbar.Header>
      {state === undefined ? (
        <View style={styles.center}>
          <ActivityIndicator testID="notifications_loading_indicator" />
        </View>
      ) : state.status === 'failed' ? (
        <View style={styles.center}>
          <Text testID="notifications_error_text" style={styles.message}>
            {l10n.notificationsFetchError}
          </Text>
          <Button
            testID="notifications_retry_button"
            mode="contained"
            contentStyle={touchTarget.button}
            onPress={() => setRetries((count) => count + 1)}
          >
            {l10n.retry}
          </Button>
        </View>
      ) : state.items.length === 0 ? (
        <View style={styles.center}>
          <Text testID="notifications_empty_list_text">{l10n.notificationsEmpty}</Text>
        </View>
      ) : (
        <FlatList
          testID="notifications_listView"
          data={state.items}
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
  center: { flex: 1, alignItems: 'center', justifyContent: 'center', padding: 24, gap: 16 },
  message: { textAlign: 'center' },
  list: { paddingHorizontal: 12, paddingVertical: 8 },
});
