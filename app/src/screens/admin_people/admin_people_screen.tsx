/*
 * Shows the workers found by the search as one scrolling list that grows page by page. The typed
 * text goes through `useSettledText` to `useWorkerSearch`, and the pages that come back are joined
 * for the list. `_more` is the single way to the next page, whether the list end is reached, the
 * button is pressed or a failed page is retried. The search bar stays outside the part that
 * changes with the read state, so the field is still there while results load. Pressing a row or
 * the add button opens the same screen, with or without a worker's id.
 */
import React, { useState } from 'react';
import { FlatList, StyleSheet, View } from 'react-native';
import { Button, Divider, List, Text, TextInput, TouchableRipple, useTheme } from 'react-native-paper';

import { useSettledText } from '../../components/settled_text';
import { EmptyView } from '../../components/status/empty_view';
import { ErrorView } from '../../components/status/error_view';
import { LoadingView } from '../../components/status/loading_view';
import { PendingReadView, type PendingReadKeys } from '../../components/status/pending_read_view';
import { touchTarget } from '../../components/touch_target';
import { useL10n } from '../../l10n/app_localizations';
import type { AdminWorkerData } from '../../models/admin_worker_data';
import { push } from '../../navigation/navigation';
import { useWorkerSearch } from '../../queries/admin_people';
import { useReadState, useRetry } from '../../queries/read_state';

const PEOPLE_STATUS: PendingReadKeys = { loading: 'admin_people_loading', failure: 'admin_people' };

/**
 * The people list: searched by name or number on the server and read 50 at a time, the next
 * page when the list is scrolled to its end (or asked for), so a list of 50,000 is never read whole.
 */
export function AdminPeopleScreen(): React.JSX.Element {
  const l10n = useL10n();
  const theme = useTheme();
  const [typed, setTyped] = useState('');
  // Two values are kept: `typed` follows every key press for the field, while `search` is what the
  // query uses, so that typing and asking the server can go at different paces.
  const search = useSettledText(typed);
  const people = useWorkerSearch(search);
  // Retry turns the spinner until the new read ends.
  const read = useReadState(people, { retryShows: 'spinner' });
  // Serves the view shown in place of the list; a later page that failed is retried by `_more`
  // instead, with the pages already read still on screen.
  const retry = useRetry(people);

  const _more = () => {
    // The list end can be reported repeatedly and the button pressed as well, so the call does
    // nothing when there is no further page or a read of this query is still running.
    if (people.hasNextPage && !people.isFetchingNextPage && !people.isFetching) void people.fetchNextPage();
  };

  let body: React.JSX.Element;
  if (read.kind !== 'ready') {
    body = (
      <PendingReadView
        read={read}
        keys={PEOPLE_STATUS}
        message={l10n.adminPeopleFetchError}
        onRetry={retry}
      />
    );
  } else {
    // `flat` joins the pages in order: `[[a, b], [c]]` becomes `[a, b, c]`. The order of the
    // footer's cases matters: loading comes first, then a failed page, then the button, so a retry
    // shows the spinner rather than the error. The threshold of 0.5 asks for the next page when
    // the end is half a visible list length away.
    body = (
      <FlatList
        testID="admin_people_list"
        data={read.data.pages.flat()}
        keyExtractor={(worker) => `admin_people_row_${worker.id}`}
        ItemSeparatorComponent={Divider}
        onEndReached={_more}
        onEndReachedThreshold={0.5}
        ListEmptyComponent={<EmptyView message={l10n.adminPeopleEmpty} testID="admin_people_empty" />}
        renderItem={({ item }) => <WorkerRow worker={item} />}
        ListFooterComponent={
          people.isFetchingNextPage ? (
            <LoadingView testID="admin_people_more_loading" />
          ) : people.isFetchNextPageError ? (
            <ErrorView testID="admin_people_more" message={l10n.adminPeopleFetchError} onRetry={_more} />
          ) : people.hasNextPage ? (
            <Button
              testID="admin_people_load_more"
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
    <View testID="admin_people_screen" style={[styles.page, { backgroundColor: theme.colors.background }]}>
      <View style={styles.column}>
        <View style={styles.bar}>
          <TextInput
            testID="admin_people_search"
            mode="outlined"
            style={styles.search}
            label={l10n.adminSearchLabel}
            accessibilityLabel={l10n.adminSearchLabel}
            value={typed}
            onChangeText={setTyped}
          />
          <View style={styles.actions}>
            <Button
              mode="contained"
              icon="plus"
              testID="admin_add_worker_button"
              contentStyle={touchTarget.button}
              onPress={() => void push('AdminWorker')}
            >
              {l10n.adminAddWorker}
            </Button>
            <Button
              mode="outlined"
              testID="admin_import_button"
              contentStyle={touchTarget.button}
              onPress={() => void push('AdminImport')}
            >
              {l10n.adminImport}
            </Button>
          </View>
        </View>
        <View style={styles.fill}>{body}</View>
      </View>
    </View>
  );
}

function WorkerRow({ worker }: { worker: AdminWorkerData }): React.JSX.Element {
  const l10n = useL10n();
  // An active worker without either role gives an empty array, and the row then has no label at
  // its right. An inactive administrator gives `[undefined, admin, inactive]`, of which the filter
  // leaves the two texts.
  const roles = [
    worker.coordinator ? l10n.adminRoleCoordinator : undefined,
    worker.admin ? l10n.adminRoleAdmin : undefined,
    worker.active ? undefined : l10n.adminWorkerInactive,
  ].filter((role): role is string => role !== undefined);
  // The number and the brigade, the two things told apart in a list of namesakes.
  const details = [worker.phone, worker.brigadeName].filter(
    (detail): detail is string => detail !== undefined && detail !== '',
  );
  // The details were filtered before joining, so a worker without a brigade shows the phone alone,
  // with no separator left hanging.
  return (
    // The row is one button: its name says whom it opens, roles and state included.
    <TouchableRipple
      testID={`admin_people_row_${worker.id}`}
      accessibilityRole="button"
      accessibilityLabel={[worker.fullName, ...details, ...roles].join(', ')}
      style={touchTarget.row}
      onPress={() => void push('AdminWorker', { id: worker.id })}
    >
      <List.Item
        title={worker.fullName}
        description={details.join(' · ')}
        titleStyle={worker.active ? undefined : styles.inactive}
        right={() =>
          roles.length > 0 ? (
            <Text testID={`admin_people_row_${worker.id}_roles`} variant="labelMedium" style={styles.roles}>
              {roles.join(' · ')}
            </Text>
          ) : null
        }
      />
    </TouchableRipple>
  );
}

/**
 * The column fills screens up to 960 wide, and beyond that `alignSelf` centres it: at 1200, 120
 * stay free on each side.
 */
const styles = StyleSheet.create({
  page: { flex: 1 },
  // Wide screens get a readable column, phones the whole width.
  column: { flex: 1, width: '100%', maxWidth: 960, alignSelf: 'center' },
  bar: { flexDirection: 'row', flexWrap: 'wrap', alignItems: 'center', gap: 12, padding: 16 },
  search: { flexGrow: 1, flexBasis: 260 },
  actions: { flexDirection: 'row', flexWrap: 'wrap', gap: 8 },
  fill: { flex: 1 },
  more: { alignSelf: 'center', marginVertical: 8 },
  roles: { alignSelf: 'center' },
  inactive: { textDecorationLine: 'line-through' },
});
