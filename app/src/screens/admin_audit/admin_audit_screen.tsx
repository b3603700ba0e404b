import React, { useMemo } from 'react';
import { FlatList, StyleSheet, View } from 'react-native';
import { Button, Divider, Text, useTheme } from 'react-native-paper';

import { EmptyView } from '../../components/status/empty_view';
import { ErrorView } from '../../components/status/error_view';
import { LoadingView } from '../../components/status/loading_view';
import { PendingReadView, type PendingReadKeys } from '../../components/status/pending_read_view';
import { touchTarget } from '../../components/touch_target';
import { useL10n } from '../../l10n/app_localizations';
import type { AuditEntryData } from '../../models/audit_entry_data';
import { useAuditTrail } from '../../queries/admin_people';
import { useReadState, useRetry } from '../../queries/read_state';

const TRAIL_STATUS: PendingReadKeys = { loading: 'admin_audit_loading', failure: 'admin_audit' };

/** Long values (a list of days, a whole record) are cut so that one entry stays a few lines. */
const SHOWN_VALUE = 80;

function cut(value: string | undefined): string {
  if (value === undefined) return '–';
  return value.length > SHOWN_VALUE ? `${value.slice(0, SHOWN_VALUE - 1)}…` : value;
}

/** The audit trail, newest first, read a page at a time as it is scrolled. */
export function AdminAuditScreen(): React.JSX.Element {
  const l10n = useL10n();
  const theme = useTheme();
  const trail = useAuditTrail();
  // Retry turns the spinner until the new read ends.
  const read = useReadState(trail, { retryShows: 'spinner' });
  const retry = useRetry(trail);
  const when = useMemo(
    () => new Intl.DateTimeFormat(l10n.localeName, { dateStyle: 'medium', timeStyle: 'short' }),
    [l10n.localeName],
  );

  const _more = () => {
    if (trail.hasNextPage && !trail.isFetching) void trail.fetchNextPage();
  };

  let body: React.JSX.Element;
  if (read.kind !== 'ready') {
    body = (
      <PendingReadView read={read} keys={TRAIL_STATUS} message={l10n.adminAuditFetchError} onRetry={retry} />
    );
  } else {
    body = (
      <FlatList
        testID="admin_audit_list"
        data={read.data.pages.flat()}
        keyExtractor={(entry) => `admin_audit_row_${entry.id}`}
        ItemSeparatorComponent={Divider}
        onEndReached={_more}
        onEndReachedThreshold={0.5}
        ListEmptyComponent={<EmptyView message={l10n.adminAuditEmpty} testID="admin_audit_empty" />}
        renderItem={({ item }) => <AuditRow entry={item} when={when} />}
        ListFooterComponent={
          trail.isFetchingNextPage ? (
            <LoadingView testID="admin_audit_more_loading" />
          ) : trail.isFetchNextPageError ? (
            <ErrorView testID="admin_audit_more" message={l10n.adminAuditFetchError} onRetry={_more} />
          ) : trail.hasNextPage ? (
            <Button
              testID="admin_audit_load_more"
              style={styles.more}
              contentStyle={touchTarget.button}
              onPress={_more}
            >
              {l10n.adminLoadMore}
            </Button>
          ) : null
        }
      />
    );
  }
  return (
    <View testID="admin_audit_screen" style={[styles.page, { backgroundColor: theme.colors.background }]}>
      <View style={styles.column}>{body}</View>
    </View>
  );
}

function AuditRow({ entry, when }: { entry: AuditEntryData; when: Intl.DateTimeFormat }): React.JSX.Element {
  const l10n = useL10n();
  const theme = useTheme();
  const what = l10n.adminAuditWhat(entry.entity, entry.action);
  return (
    <View testID={`admin_audit_row_${entry.id}`} style={styles.row}>
      <View style={styles.heading}>
        <Text variant="titleSmall">{entry.entityId === undefined ? what : `${what} #${entry.entityId}`}</Text>
        <Text variant="bodySmall" style={{ color: theme.colors.onSurfaceVariant }}>
          {`${when.format(new Date(entry.changedAt))} · ${
            entry.actorName === undefined ? l10n.adminAuditBySystem : l10n.adminAuditBy(entry.actorName)
          }`}
        </Text>
      </View>
      {entry.changes().map((change) => (
        <Text key={change.field} variant="bodySmall" testID={`admin_audit_row_${entry.id}_${change.field}`}>
          {change.before === undefined && entry.before === undefined
            ? `${change.field}: ${cut(change.after)}`
            : `${change.field}: ${cut(change.before)} → ${cut(change.after)}`}
        </Text>
      ))}
    </View>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1 },
  column: { flex: 1, width: '100%', maxWidth: 960, alignSelf: 'center' },
  row: { paddingHorizontal: 16, paddingVertical: 10, gap: 2 },
  heading: { flexDirection: 'row', flexWrap: 'wrap', justifyContent: 'space-between', columnGap: 12 },
  more: { alignSelf: 'center', marginVertical: 8 },
});
