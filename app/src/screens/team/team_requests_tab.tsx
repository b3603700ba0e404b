/*
 * Lists the team's absence requests under headings and sends the coordinator's decisions. The
 * query's data is turned into a flat array of heading and request rows, which the list draws.
 * Approve goes straight to _decide, while Reject first stores the absence in state, which opens
 * the note dialog, and confirming there leads to the same _decide. Its result is shown in a snack
 * bar, and a refusal that means the list is outdated also triggers a new read.
 */
import { useQueryClient } from '@tanstack/react-query';
import React, { useState } from 'react';
import { FlatList, StyleSheet, View } from 'react-native';
import { Divider, Text } from 'react-native-paper';

import { useL10n } from '../../l10n/app_localizations';
import { requestsInTabOrder, type TeamAbsenceData } from '../../models/team_absence_data';
import { OfflineError } from '../../models/errors';
import { BackendLink } from '../../queries/backend_link';
import { queryKeys } from '../../queries/query_keys';
import { useReadState, useRetry } from '../../queries/read_state';
import { useDecideRequest, useTeamAbsences } from '../../queries/team';
import { useRead } from '../../scope/hooks';
import { refusalReason } from '../../services/refusal_reason';
import type { RequestDecision } from '../../services/team.service';
import { KeptAnswerNotice } from '../../components/kept_answer_notice';
import { loadMore, PageFooter } from '../../components/page_footer';
import { failureText } from '../../components/refusal_text';
import { RejectRequestDialog } from './reject_request_dialog';
import { showSnackBar } from '../../components/snack_bar_host';
import { EmptyView } from '../../components/status/empty_view';
import { PendingReadView, type PendingReadKeys } from '../../components/status/pending_read_view';
import { TeamRequestItem } from './team_request_item';

const REQUESTS_STATUS: PendingReadKeys = { loading: 'team_requests_loading', failure: 'team_requests' };

/**
 * Headings and requests share one list, told apart by kind. Keys must be unique across both:
 * headings use fixed keys, requests a prefix with the absence id.
 */
type ListRow =
  { kind: 'header'; key: string; text: string } | { kind: 'request'; key: string; absence: TeamAbsenceData };

/** The list as drawn: a heading above the pending requests and one above the decided ones. */
function requestRows(
  absences: readonly TeamAbsenceData[],
  texts: { teamPendingHeader: string; teamDecidedHeader: string },
): ListRow[] {
  // The headings below rely on this order. Each is placed once, so a pending request sorted after
  // a decided one would appear under the decided heading.
  const ordered = requestsInTabOrder(absences);
  const rows: ListRow[] = [];
  // With two pending and three decided requests this is 2, and the rows become pending heading,
  // two requests, decided heading, three requests: seven in all. With none decided it is -1, which
  // matches no index, so that heading is left out.
  const firstDecided = ordered.findIndex((absence) => !absence.isPending);
  ordered.forEach((absence, index) => {
    // Only the first request can open the pending group. If it is already decided, its index 0
    // equals firstDecided and the decided heading comes first, alone.
    if (index === 0 && absence.isPending)
      rows.push({ kind: 'header', key: 'pending_header', text: texts.teamPendingHeader });
    if (index === firstDecided)
      rows.push({ kind: 'header', key: 'decided_header', text: texts.teamDecidedHeader });
    rows.push({ kind: 'request', key: `team_request_row_${absence.id}`, absence });
  });
  // No absences give no rows and no headings, so the list falls back to its empty view.
  return rows;
}

/**
 * Refusals that say the list on screen is out of date: read it again (a request changed since
 * it was read then shows its new days, a withdrawn one is gone).
 */
const STALE_REASONS = new Set([
  'request_already_decided',
  'request_not_pending',
  'absence_not_coordinated',
  'absence_changed',
  'absence_withdrawn',
]);

/**
 * The team's requests: pending first (soonest start first) with Approve and Reject, then the
 * decided ones; the next page is read when the list's end comes into view.
 */
export function TeamRequestsTab(): React.JSX.Element {
  const l10n = useL10n();
  const link = useRead(BackendLink);
  const decide = useDecideRequest();
  const queryClient = useQueryClient();
  const absencesQuery = useTeamAbsences();
  const read = useReadState(absencesQuery);
  const retry = useRetry(absencesQuery);
  // The request whose rejection note is being written; undefined keeps the dialog closed. It is
  // the object from the moment of the press, so a list read again meanwhile does not replace it.
  const [rejecting, setRejecting] = useState<TeamAbsenceData | undefined>(undefined);
  // A function, so the connection is looked up at the press and not at the last render.
  const isOnline = () => link.online;

  const _reload = () => queryClient.invalidateQueries({ queryKey: queryKeys.teamAbsences });

  const _decide = async (absence: TeamAbsenceData, status: RequestDecision, note: string): Promise<void> => {
    // The spinner replaces the buttons only after a render, so a second press before that is
    // stopped here. The match is by id, so different requests can be decided at the same time.
    if (decide.inFlight((on) => on.absence.id === absence.id)) return;
    await decide.submit(
      { absence, status, note },
      {
        done: () => showSnackBar(status === 'accepted' ? l10n.requestApproved : l10n.requestRejected),
        failed: (error) => {
          // Offline, it fails at once and the request stays as it is.
          showSnackBar(failureText(error, l10n, l10n.decisionError), { error: true });
          // An error without a reason becomes '', which is not in the set, so it shows its message
          // without a new read. The reload is not awaited.
          if (STALE_REASONS.has(refusalReason(error) ?? '')) void _reload();
        },
      },
    );
  };

  let body: React.JSX.Element;
  if (read.kind !== 'ready') {
    body = (
      <PendingReadView
        read={read}
        keys={REQUESTS_STATUS}
        message={l10n.teamRequestsFetchError}
        onRetry={retry}
      />
    );
  } else {
    body = (
      <FlatList
        testID="team_requests_list"
        data={requestRows(read.data, l10n)}
        keyExtractor={(row) => row.key}
        ItemSeparatorComponent={Divider}
        contentContainerStyle={styles.scrollable}
        onEndReached={loadMore(absencesQuery)}
        onEndReachedThreshold={0.5}
        ListFooterComponent={<PageFooter pages={absencesQuery} testID="team_requests_more" />}
        ListEmptyComponent={<EmptyView message={l10n.teamRequestsEmpty} testID="team_requests_empty" />}
        renderItem={({ item }) =>
          item.kind === 'header' ? (
            <Text testID={item.key} variant="titleMedium" style={styles.header}>
              {item.text}
            </Text>
          ) : (
            <TeamRequestItem
              absence={item.absence}
              deciding={decide.busyWith((on) => on.absence.id === item.absence.id)}
              onApprove={() => void _decide(item.absence, 'accepted', '')}
              onReject={() => {
                // Checked before the dialog opens. Approve has no such check, as it has no note to
                // lose: it goes to _decide, and being offline is reported by the failed callback.
                if (isOnline()) setRejecting(item.absence);
                // No note to write for a decision that cannot be sent.
                else showSnackBar(failureText(new OfflineError(), l10n, l10n.decisionError), { error: true });
              }}
            />
          )
        }
      />
    );
  }

  return (
    <View style={styles.fill}>
      {read.kind === 'ready' ? (
        <KeptAnswerNotice kept={read.kept} onRetry={retry} testID="team_requests_offline_notice" />
      ) : null}
      {body}
      <RejectRequestDialog
        visible={rejecting !== undefined}
        onCancel={() => setRejecting(undefined)}
        onConfirm={(note) => {
          // The dialog closes before the decision is sent, so the wait shows as the spinner in the
          // row and the result as a snack bar.
          const absence = rejecting;
          setRejecting(undefined);
          if (absence !== undefined) void _decide(absence, 'rejected', note);
        }}
      />
    </View>
  );
}

const styles = StyleSheet.create({
  fill: { flex: 1 },
  scrollable: { flexGrow: 1, paddingBottom: 24 },
  header: { paddingHorizontal: 16, paddingTop: 16, paddingBottom: 4, fontWeight: 'bold' },
});
