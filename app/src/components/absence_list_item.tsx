import React from 'react';
import { StyleSheet, View } from 'react-native';
import { IconButton, Text, Tooltip, useTheme } from 'react-native-paper';

import { useL10n, type AppLocalizations } from '../l10n/app_localizations';
import type { AbsenceData } from '../models/absence_data';
import { useKnownRequestStatuses } from '../queries/request_statuses';
import { statusPresentation } from './absence_status';
import { formatDayRange, formatWallClock } from '../l10n/date_formats';
import { StatusChip } from './status_chip';
import { touchTarget } from './touch_target';

/** Start and end as the worker reads them: local wall-clock time, to the second. */
export function absenceRangeText(
  absence: Pick<AbsenceData, 'startTime' | 'endTime'>,
  texts: Pick<AppLocalizations, 'absenceRange'>,
): string {
  const start = formatWallClock(absence.startTime.toLocal());
  const end = formatWallClock(absence.endTime.toLocal());
  return texts.absenceRange(start, end);
}

/** The days of an absence as words. */
function absenceDaysText(absence: Pick<AbsenceData, 'startTime' | 'endTime'>, language: string): string {
  return formatDayRange(absence.startTime.toDate(), absence.endTime.toDate(), language);
}

/** What the edit button says: which absence it opens, not only that it edits one. */
export function editAbsenceLabel(
  absence: Pick<AbsenceData, 'startTime' | 'endTime' | 'reasonName'>,
  texts: { editAbsence: string; noReasonName: string; localeName: string },
): string {
  return `${texts.editAbsence}: ${absence.reasonName ?? texts.noReasonName}, ${absenceDaysText(absence, texts.localeName)}`;
}

/**
 * One absence: its reason, its time range and status, and the way into the editor. Memoised on
 * the absence so that scrolling a long list draws only the rows that come into view.
 */
export const AbsenceListItem = React.memo(function AbsenceListItem({
  absence,
  onEdit,
  testID,
}: {
  absence: AbsenceData;
  onEdit: () => void;
  testID?: string;
}): React.JSX.Element {
  const l10n = useL10n();
  const theme = useTheme();
  const known = useKnownRequestStatuses();
  const idText = absence.id === undefined ? 'null' : String(absence.id);
  // A plain row rather than a list tile: a tile without its own press action is drawn as a
  // disabled touchable, and on web that disables the edit button inside it too.
  return (
    <View testID={testID} style={styles.row}>
      <View style={styles.texts}>
        <Text variant="bodyLarge">{absence.reasonName ?? l10n.noReasonName}</Text>
        <View style={styles.subtitle}>
          <Text variant="bodyMedium" style={{ color: theme.colors.onSurfaceVariant }}>
            {absenceRangeText(absence, l10n)}
          </Text>
          <StatusChip
            testID={`absence_status_${idText}`}
            presentation={statusPresentation(absence.status, known, l10n)}
          />
          {absence.decisionNote ? (
            <Text
              testID={`absence_decision_note_${idText}`}
              variant="bodyMedium"
              style={[styles.note, { color: theme.colors.onSurfaceVariant }]}
            >
              {l10n.decisionNote(absence.decisionNote)}
            </Text>
          ) : null}
        </View>
      </View>
      <Tooltip title={l10n.editAbsence}>
        <IconButton
          testID={`edit_absence_button_${idText}`}
          icon="pencil"
          accessibilityLabel={editAbsenceLabel(absence, l10n)}
          style={touchTarget.icon}
          onPress={onEdit}
        />
      </Tooltip>
    </View>
  );
}, sameAbsenceRow);

function sameAbsenceRow(
  before: { absence: AbsenceData; testID?: string },
  after: { absence: AbsenceData; testID?: string },
): boolean {
  return before.absence === after.absence && before.testID === after.testID;
}

const styles = StyleSheet.create({
  row: { flexDirection: 'row', alignItems: 'center', paddingVertical: 8, paddingLeft: 16, paddingRight: 8 },
  texts: { flex: 1 },
  subtitle: { alignItems: 'flex-start' },
  note: { marginTop: 4, fontStyle: 'italic' },
});
