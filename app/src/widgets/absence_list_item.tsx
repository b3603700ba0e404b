import React from 'react';
import { StyleSheet, View } from 'react-native';
import { IconButton, List, Text, Tooltip } from 'react-native-paper';

import { useL10n } from '../l10n/app_localizations';
import type { AbsenceData } from '../models/absence_data';
import { useRead } from '../scope/hooks';
import { BootstrapService } from '../services/bootstrap.service';
import { statusPresentation } from './absence_status';
import { StatusChip } from './status_chip';

/** Start and end as the worker reads them: local wall-clock time, to the second. */
export function absenceRangeText(
  absence: Pick<AbsenceData, 'start_time' | 'end_time'>,
  texts: { absenceRangeFrom: string; absenceRangeTo: string },
): string {
  const start = absence.start_time.toLocal().toDisplayString();
  const end = absence.end_time.toLocal().toDisplayString();
  return `${texts.absenceRangeFrom}${start}${texts.absenceRangeTo}${end}`;
}

/** One absence: its reason, its time range and status, and the way into the editor. */
export function AbsenceListItem({
  absence,
  onEdit,
  testID,
}: {
  absence: AbsenceData;
  onEdit: () => void;
  testID?: string;
}): React.JSX.Element {
  const l10n = useL10n();
  const known = useRead(BootstrapService).requestStatuses;
  const idText = absence.id === undefined ? 'null' : String(absence.id);
  return (
    <List.Item
      testID={testID}
      title={absence.reason_name ?? l10n.noReasonName}
      description={() => (
        <View style={styles.subtitle}>
          <Text variant="bodyMedium">{absenceRangeText(absence, l10n)}</Text>
          <StatusChip
            testID={`absence_status_${idText}`}
            presentation={statusPresentation(absence.status, known, l10n)}
          />
        </View>
      )}
      right={() => (
        <Tooltip title={l10n.editAbsence}>
          <IconButton
            testID={`edit_absence_button_${idText}`}
            icon="pencil"
            accessibilityLabel={l10n.editAbsence}
            onPress={onEdit}
          />
        </Tooltip>
      )}
    />
  );
}

const styles = StyleSheet.create({
  subtitle: { alignItems: 'flex-start' },
});
