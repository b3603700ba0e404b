/*
 * Reads one list by its kind and lays it out with an edit button and a toggle on each row, handing
 * the list and an optional form to `ListWithForm`. The `editing` state decides whether the form is
 * there and on which entry: the add and edit buttons set it, and the form's `onClose` clears it.
 * Rows differ by kind only through the colour swatch and the line made by `details`. The
 * activation write and the confirm dialog are made once here and passed to every row's toggle,
 * with the dialog's element rendered beside the list.
 */
import React, { useState } from 'react';
import { FlatList, StyleSheet, View } from 'react-native';
import { Button, IconButton, Text, useTheme } from 'react-native-paper';

import { useL10n } from '../../l10n/app_localizations';
import type { AdminListEntry, AdminListKind } from '../../models/admin_list_entry';
import { useAdminList, useSetEntryActive } from '../../queries/admin_lists';
import { useReadState, useRetry } from '../../queries/read_state';
import { ActiveToggle, InactiveMark } from '../../components/active_toggle';
import { ListWithForm } from '../../components/admin_form_parts';
import { useConfirmDialog } from '../../components/confirm_dialog';
import { EmptyView } from '../../components/status/empty_view';
import { PendingReadView } from '../../components/status/pending_read_view';
import { touchTarget } from '../../components/touch_target';
import { AdminEntryForm } from './admin_entry_form';

/** What the form is open on: a new entry, or one of the list's. */
type Editing = { entry: AdminListEntry | undefined } | undefined;

/**
 * One of the organisation's lists: every entry with both its names, active or not, and the
 * form that adds or changes one. Deactivating asks first.
 */
export function AdminListScreen({ list }: { list: AdminListKind }): React.JSX.Element {
  const l10n = useL10n();
  const theme = useTheme();
  const query = useAdminList(list);
  const read = useReadState(query);
  const retry = useRetry(query);
  // A brigade names its department; the read is shared with the departments' own page.
  const departmentsQuery = useAdminList('departments', list === 'brigades');
  const departments = list === 'brigades' ? (departmentsQuery.data ?? []) : [];
  const setActive = useSetEntryActive(list);
  const confirm = useConfirmDialog();
  // Three cases: undefined means no form, `{ entry: undefined }` a form for a new entry, and `{
  // entry: item }` one for a listed entry. The wrapping object is what keeps the first two apart.
  const [editing, setEditing] = useState<Editing>(undefined);

  // This return stands after all the hooks, because React needs the same hooks in the same order
  // on each render. Below it, `read.data` can be used as present.
  if (read.kind !== 'ready') {
    return (
      <PendingReadView
        read={read}
        keys={{ loading: 'admin_list_loading', failure: 'admin_list', area: `admin_list_${list}` }}
        message={l10n.adminListLoadError}
        onRetry={retry}
      />
    );
  }

  // An entry without a department has an undefined id, which matches none of the departments; the
  // undefined result lets `details` put its own text there.
  const departmentName = (id: number | undefined) => departments.find((d) => d.id === id)?.name;

  // Gives the third line of a row; undefined means the row has no such line, as for departments
  // and absence reasons.
  const details = (entry: AdminListEntry): string | undefined => {
    if (list === 'shift_types') return `${entry.startTime} – ${entry.endTime}`;
    if (list === 'notification_types') return entry.key;
    if (list === 'brigades') return departmentName(entry.departmentId) ?? l10n.adminNoDepartment;
    return undefined;
  };

  const renderEntry = ({ item }: { item: AdminListEntry }) => {
    // Worked out once, since the row both tests it and shows it.
    const extra = details(item);
    return (
      <View
        testID={`admin_entry_${item.id}`}
        style={[styles.row, { borderColor: theme.colors.outlineVariant }]}
      >
        {list === 'shift_types' ? (
          <View
            testID={`admin_entry_${item.id}_color`}
            style={[styles.swatch, { backgroundColor: item.color ?? theme.colors.surfaceVariant }]}
          />
        ) : null}
        <View style={styles.names}>
          <Text variant="bodyLarge" testID={`admin_entry_${item.id}_name`}>
            {item.name}
          </Text>
          <Text variant="bodyMedium" testID={`admin_entry_${item.id}_name_pl`} style={styles.muted}>
            {item.namePl ?? '—'}
          </Text>
          {extra !== undefined ? (
            <Text variant="bodySmall" style={styles.muted}>
              {extra}
            </Text>
          ) : null}
          {item.active ? null : <InactiveMark testID={`admin_entry_${item.id}_inactive`} />}
        </View>
        <IconButton
          testID={`admin_entry_${item.id}_edit`}
          icon="pencil"
          accessibilityLabel={l10n.adminEditNamed(item.name)}
          style={touchTarget.icon}
          onPress={() => setEditing({ entry: item })}
        />
        <ActiveToggle
          testID={`admin_entry_${item.id}_active`}
          id={item.id}
          name={item.name}
          active={item.active}
          write={setActive}
          ask={confirm.ask}
        />
      </View>
    );
  };

  // Inactive entries are not filtered out here: each is marked in its row and keeps its toggle, so
  // it can be activated again.
  const entries = read.data;
  const listPart = (
    <View style={styles.fill}>
      <View style={styles.bar}>
        <Button
          testID="admin_entry_add"
          mode="contained-tonal"
          icon="plus"
          contentStyle={touchTarget.button}
          onPress={() => setEditing({ entry: undefined })}
        >
          {l10n.adminEntryAdd}
        </Button>
      </View>
      {entries.length === 0 ? (
        <EmptyView testID="admin_list_empty" message={l10n.adminListEmpty} />
      ) : (
        <FlatList
          data={entries}
          keyExtractor={(entry) => String(entry.id)}
          renderItem={renderEntry}
          contentContainerStyle={styles.list}
        />
      )}
    </View>
  );

  // The form takes its draft from the entry only on mounting, so going from entry 4 to entry 7
  // must change its `key`, or the draft of 4 would stay in the form for 7. The departments are
  // passed with the inactive ones included, because the form itself decides which to offer.
  return (
    <View testID={`admin_list_${list}`} style={[styles.fill, { backgroundColor: theme.colors.background }]}>
      <ListWithForm
        list={listPart}
        form={
          editing === undefined ? undefined : (
            <AdminEntryForm
              // A new entry or another entry starts the form afresh.
              key={editing.entry?.id ?? 'new'}
              kind={list}
              entry={editing.entry}
              departments={departmentsQuery.data ?? []}
              onClose={() => setEditing(undefined)}
            />
          )
        }
      />
      {confirm.element}
    </View>
  );
}

const styles = StyleSheet.create({
  fill: { flex: 1 },
  bar: { flexDirection: 'row', justifyContent: 'flex-end', paddingHorizontal: 16, paddingVertical: 8 },
  list: { paddingHorizontal: 16, paddingBottom: 24 },
  row: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 8,
    paddingVertical: 8,
    borderBottomWidth: StyleSheet.hairlineWidth,
  },
  swatch: { width: 20, height: 20, borderRadius: 10 },
  names: { flex: 1 },
  muted: { opacity: 0.75 },
});
