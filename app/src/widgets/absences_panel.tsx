import React, { useCallback, useEffect, useRef, useState } from 'react';
import { FlatList, StyleSheet, View, type ListRenderItem } from 'react-native';
import { ActivityIndicator, Button, IconButton, Text, Tooltip } from 'react-native-paper';

import { useL10n } from '../l10n/app_localizations';
import type { AbsenceData } from '../models/absence_data';
import { push } from '../navigation/navigation';
import { useMounted, useRead } from '../scope/hooks';
import { AbsenceService } from '../services/absence.service';
import { Logger } from '../services/logger.service';
import { AbsenceListItem } from './absence_list_item';
import { absencesRefresh } from './absences_refresh';
import { touchTarget } from './touch_target';

/** How many absences the dashboard shows; the rest are in the full list. */
const SHORT_FORM_COUNT = 3;

interface PanelState {
  absences: readonly AbsenceData[];
  loading: boolean;
  failed: boolean;
}

/** The row key: the absence's id, or its position when it has none. */
export function absenceItemKey(absence: AbsenceData, index: number): string {
  return absence.id === undefined ? `absence_item_index_${index}` : `absence_item_${absence.id}`;
}

/**
 * The worker's absences with their statuses and the way into the editor. The short form sits
 * on the dashboard (three latest, a button to the full list); the full form is the body of the
 * full list and refreshes on pull.
 */
export function AbsencesPanel({ showAll }: { showAll: boolean }): React.JSX.Element {
  const l10n = useL10n();
  const absenceService = useRead(AbsenceService);
  const rootLogger = useRead(Logger);
  const mounted = useMounted();
  const [state, setState] = useState<PanelState>({ absences: [], loading: true, failed: false });
  const [refreshing, setRefreshing] = useState(false);

  // The current content stays on screen while a reload runs: no loading state on the way in.
  const _load = async (): Promise<void> => {
    const log = rootLogger.withTag('AbsencesPanel');
    try {
      const absences = await absenceService.getAbsences();
      if (!mounted.current) return;
      setState({ absences, loading: false, failed: false });
    } catch (error) {
      log.error('Cannot load absences', error, error instanceof Error ? error : undefined);
      if (mounted.current) setState((previous) => ({ ...previous, loading: false, failed: true }));
    }
  };

  useEffect(() => {
    // The state changes only after the read has been awaited, never during the effect itself.
    // eslint-disable-next-line react-hooks/set-state-in-effect
    void _load();
    // One read when the panel is created; later reads come from the worker's actions.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);

  const _edit = async (absence?: AbsenceData): Promise<void> => {
    const saved = await push<boolean>('EditAbsence', absence === undefined ? undefined : { absence });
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

  const showsList = !state.loading && !state.failed && state.absences.length > 0;
  let status: React.JSX.Element | null = null;
  if (state.loading) {
    status = (
      <View style={styles.centred}>
        <ActivityIndicator testID="absences_loading" />
      </View>
    );
  } else if (state.failed) {
    status = (
      <View style={styles.centred}>
        <Text style={styles.centredText}>{l10n.absencesFetchError}</Text>
        <Button
          testID="absences_retry_button"
          mode="text"
          contentStyle={touchTarget.button}
          onPress={() => void _load()}
        >
          {l10n.retry}
        </Button>
      </View>
    );
  } else if (!showsList) {
    status = (
      <View style={styles.centred}>
        <Text testID="no_absences_text" style={styles.centredText}>
          {l10n.noAbsences}
        </Text>
      </View>
    );
  }

  let body: React.JSX.Element | null;
  if (showAll) {
    // One list in every state, so that the pull to refresh is there for the error and the
    // empty text too; it stays scrollable however short its content is.
    body = (
      <FlatList
        testID={showsList ? 'absences_list' : undefined}
        data={showsList ? state.absences : NO_ABSENCES}
        renderItem={renderItem}
        keyExtractor={absenceItemKey}
        ListEmptyComponent={status}
        refreshControl={absencesRefresh.control(refreshing, () => void _refresh())}
        style={styles.fill}
        contentContainerStyle={styles.scrollableContent}
        alwaysBounceVertical
        initialNumToRender={15}
        maxToRenderPerBatch={8}
        windowSize={11}
        removeClippedSubviews
      />
    );
  } else if (showsList) {
    // The dashboard scrolls; three rows must not scroll inside it.
    body = (
      <View testID="absences_list">
        {state.absences.slice(0, SHORT_FORM_COUNT).map((absence, index) => (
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
  centred: { flexGrow: 1, alignItems: 'center', justifyContent: 'center', paddingVertical: 16 },
  centredText: { textAlign: 'center' },
  scrollableContent: { flexGrow: 1 },
  footer: { alignItems: 'flex-end' },
});
