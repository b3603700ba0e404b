import React, { useCallback, useEffect, useRef, useState } from 'react';
import { FlatList, StyleSheet, View, type ListRenderItem } from 'react-native';
import { IconButton, Text, Tooltip } from 'react-native-paper';

import { useL10n } from '../l10n/app_localizations';
import type { AbsenceData } from '../models/absence_data';
import { push } from '../navigation/navigation';
import { useAbsences } from '../queries/absences';
import { useReadState, useRetry } from '../queries/read_state';
import { useMounted } from '../scope/hooks';
import { AbsenceListItem } from './absence_list_item';
import { absencesRefresh } from './absences_refresh';
import { KeptAnswerNotice } from './kept_answer_notice';
import { EmptyView } from './status/empty_view';
import { PendingReadView, type PendingReadKeys } from './status/pending_read_view';
import { touchTarget } from './touch_target';

const ABSENCES_STATUS: PendingReadKeys = { loading: 'absences_loading', failure: 'absences' };

/** How many absences the dashboard shows; the rest are in the full list. */
const SHORT_FORM_COUNT = 3;

/** The row key: the absence's id, or its position when it has none. */
function absenceItemKey(absence: AbsenceData, index: number): string {
  return absence.id === undefined ? `absence_item_index_${index}` : `absence_item_${absence.id}`;
}

/**
 * The worker's absences with their statuses and the way into the editor. The short form sits
 * on the dashboard (three latest, a button to the full list); the full form is the body of the
 * full list and refreshes on pull.
 */
export function AbsencesPanel({ showAll }: { showAll: boolean }): React.JSX.Element {
  const l10n = useL10n();
  // A page pushed over the panel, or a pull to refresh, may end after the panel is gone.
  const mounted = useMounted();
  // Read when the panel is created; later reads come from the worker's actions. The current
  // content (the list, the empty text or the error) stays on screen while a reload runs.
  const absencesQuery = useAbsences();
  const read = useReadState(absencesQuery);
  const retry = useRetry(absencesQuery);
  const [refreshing, setRefreshing] = useState(false);

  const _load = async (): Promise<void> => {
    await absencesQuery.refetch();
  };

  const _edit = async (absence?: AbsenceData): Promise<void> => {
    const saved = await push<boolean>(
      'EditAbsence',
      absence?.id === undefined ? undefined : { id: absence.id },
    );
    if (saved === true && mounted.current) await _load();
  };

  const _openList = async (): Promise<void> => {
    await push('AbsencesList');
    if (mounted.current) await _load();
  };

  const _refresh = async (): Promise<void> => {
    setRefreshing(true);
    try {
      await _load();
    } finally {
      if (mounted.current) setRefreshing(false);
    }
  };

  // A stable renderItem lets the list keep rows it has drawn when the panel redraws; the row's
  // action still reaches the latest _edit through the ref.
  const latestEdit = useRef(_edit);
  useEffect(() => {
    latestEdit.current = _edit;
  });
  const renderItem = useCallback<ListRenderItem<AbsenceData>>(
    ({ item, index }) => (
      <AbsenceListItem
        testID={absenceItemKey(item, index)}
        absence={item}
        onEdit={() => void latestEdit.current(item)}
      />
    ),
    [],
  );

  const absences = read.kind === 'ready' ? read.data : NO_ABSENCES;
  const showsList = absences.length > 0;
  let status: React.JSX.Element | null = null;
  if (read.kind !== 'ready') {
    status = (
      <PendingReadView read={read} keys={ABSENCES_STATUS} message={l10n.absencesFetchError} onRetry={retry} />
    );
  } else if (!showsList) {
    status = <EmptyView message={l10n.noAbsences} testID="no_absences_text" />;
  }

  let body: React.JSX.Element | null;
  if (showAll) {
    // One list in every state, so that the pull to refresh is there for the error and the
    // empty text too; it stays scrollable however short its content is.
    body = (
      <FlatList
        testID={showsList ? 'absences_list' : undefined}
        data={absences}
        renderItem={renderItem}
        keyExtractor={absenceItemKey}
        ListEmptyComponent={status}
        refreshControl={absencesRefresh.control(refreshing, () => void _refresh())}
        style={styles.fill}
        contentContainerStyle={styles.scrollableContent}
        alwaysBounceVertical
        // A phone's screen of rows (about eight) and a little more in the first frame; the rest
        // come in batches after it, so opening the list is not one long task.
        initialNumToRender={10}
        maxToRenderPerBatch={8}
        windowSize={11}
        removeClippedSubviews
      />
    );
  } else if (showsList) {
    // The dashboard scrolls; three rows must not scroll inside it.
    body = (
      <View testID="absences_list">
        {absences.slice(0, SHORT_FORM_COUNT).map((absence, index) => (
          <AbsenceListItem
            key={absenceItemKey(absence, index)}
            testID={absenceItemKey(absence, index)}
            absence={absence}
            onEdit={() => void _edit(absence)}
          />
        ))}
      </View>
    );
  } else {
    body = status;
  }

  return (
    <View style={showAll ? styles.fill : undefined}>
      <View style={styles.header}>
        <Text variant="titleMedium" style={styles.title}>
          {l10n.absencesTitle}
        </Text>
        {showAll ? (
          <absencesRefresh.HeaderAction label={l10n.refreshAbsences} onRefresh={() => void _refresh()} />
        ) : null}
        <Tooltip title={l10n.addAbsence}>
          <IconButton
            testID="add_absence_button"
            icon="plus"
            accessibilityLabel={l10n.addAbsence}
            style={touchTarget.icon}
            onPress={() => void _edit()}
          />
        </Tooltip>
      </View>
      {showAll ? (
        <KeptAnswerNotice
          kept={read.kind === 'ready' ? read.kept : undefined}
          onRetry={retry}
          testID="absences_offline_notice"
        />
      ) : null}
      {body}
      {showAll ? null : (
        <View style={styles.footer}>
          <Tooltip title={l10n.allAbsences}>
            <IconButton
              testID="all_absences_button"
              icon="dots-horizontal"
              accessibilityLabel={l10n.allAbsences}
              style={touchTarget.icon}
              onPress={() => void _openList()}
            />
          </Tooltip>
        </View>
      )}
    </View>
  );
}

const NO_ABSENCES: readonly AbsenceData[] = [];

const styles = StyleSheet.create({
  fill: { flex: 1 },
  header: { flexDirection: 'row', alignItems: 'center' },
  title: { flex: 1, fontWeight: 'bold' },
  scrollableContent: { flexGrow: 1 },
  footer: { alignItems: 'flex-end' },
});
