/*
 * Draws one absence request as a list row and reports presses on its two answer buttons to the
 * parent. The row sends nothing and holds no state: whether the buttons exist comes from the
 * absence, whether they are replaced by a spinner comes from the deciding flag, and the outcome
 * arrives as new props.
 */
import React from 'react';
import { StyleSheet, View } from 'react-native';
import { Button, Text, useTheme } from 'react-native-paper';

import { useL10n } from '../../l10n/app_localizations';
import { workerName, type TeamAbsenceData } from '../../models/team_absence_data';
import { useKnownRequestStatuses } from '../../queries/request_statuses';
import { absenceRangeText } from '../../components/absence_list_item';
import { statusPresentation } from '../../components/absence_status';
import { SpinnerWhileBusy } from '../../components/status/spinner_while_busy';
import { StatusChip } from '../../components/status_chip';
import { touchTarget } from '../../components/touch_target';

/**
 * One request of the team: who, why and when, its status and the coordinator's note, and for a
 * pending one the two answers. While an answer is on its way the buttons give way to a spinner,
 * so the same request is never answered twice from here.
 */
export function TeamRequestItem({
  absence,
  deciding,
  onApprove,
  onReject,
}: {
  /**
   * The buttons depend on isPending, while the chip is built from status; the two are read
   * separately.
   */
  absence: TeamAbsenceData;
  /**
   * Meant for this request alone: the requests tab works it out by absence id, so other rows keep
   * their buttons while one is being answered.
   */
  deciding: boolean;
  onApprove: () => void;
  /**
   * Reports the press only. The note for a rejection is collected by the parent, which is why no
   * text is passed here.
   */
  onReject: () => void;
}): React.JSX.Element {
  const l10n = useL10n();
  const theme = useTheme();
  // Passed with the raw status to statusPresentation, which gives the chip its label and tone.
  const known = useKnownRequestStatuses();
  const id = absence.id;
  // Also used in the buttons' accessibility labels: every pending row has the same two button
  // texts, so a screen reader needs the name to tell whose request a button answers.
  const name = workerName(absence);
  return (
    <View testID={`team_request_${id}`} style={styles.row}>
      <Text variant="titleSmall" testID={`team_request_worker_${id}`}>
        {name}
      </Text>
      <Text variant="bodyLarge">{absence.reasonName ?? l10n.noReasonName}</Text>
      <Text variant="bodyMedium" style={{ color: theme.colors.onSurfaceVariant }}>
        {absenceRangeText(absence, l10n)}
      </Text>
      <StatusChip
        testID={`team_request_status_${id}`}
        presentation={statusPresentation(absence.status, known, l10n)}
      />
      {absence.decisionNote ? (
        <Text testID={`team_request_note_${id}`} variant="bodyMedium" style={styles.note}>
          {l10n.decisionNote(absence.decisionNote)}
        </Text>
      ) : null}
      {absence.isPending ? (
        <View style={styles.actions}>
          <SpinnerWhileBusy busy={deciding} testID={`deciding_request_${id}`}>
            <Button
              testID={`reject_request_button_${id}`}
              mode="outlined"
              accessibilityLabel={`${l10n.rejectRequest}: ${name}`}
              contentStyle={touchTarget.button}
              textColor={theme.colors.error}
              onPress={onReject}
            >
              {l10n.rejectRequest}
            </Button>
            <Button
              testID={`approve_request_button_${id}`}
              mode="contained"
              accessibilityLabel={`${l10n.approveRequest}: ${name}`}
              contentStyle={touchTarget.button}
              onPress={onApprove}
            >
              {l10n.approveRequest}
            </Button>
          </SpinnerWhileBusy>
        </View>
      ) : null}
    </View>
  );
}

/**
 * The actions style has a minHeight of 48 so the strip keeps at least that height when the spinner
 * takes the buttons' place, and the rows below move less.
 */
const styles = StyleSheet.create({
  row: { paddingVertical: 12, paddingHorizontal: 16, gap: 2 },
  note: { marginTop: 4, fontStyle: 'italic' },
  actions: { flexDirection: 'row', justifyContent: 'flex-end', gap: 8, marginTop: 8, minHeight: 48 },
});
