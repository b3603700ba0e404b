import React from 'react';
import { StyleSheet } from 'react-native';
import { Card, List } from 'react-native-paper';

import type { SchedulerShiftTypeData } from '../../models/scheduler_shift_type_data';

export interface ShiftCardTexts {
  freeTime: string;
  /** "Hours" without the colon. */
  hours: string;
  /** Shown for an absence without a reason. */
  noReason: string;
}

/** The second and third line of a work shift: where, then when. */
function workShiftDescription(entry: SchedulerShiftTypeData, hours: string): string {
  const units = entry.units.map((unit) => unit.name).join(' / ');
  return `${units}\n${hours}: ${entry.startTime} - ${entry.endTime}`;
}

export function SchedulerShiftCard({
  entry,
  index,
  texts,
}: {
  entry: SchedulerShiftTypeData;
  index: number;
  texts: ShiftCardTexts;
}): React.JSX.Element {
  const absence = entry.isAbsence === true;
  return (
    <Card testID={`shift_card_${index}`} style={styles.card} mode="elevated">
      {absence ? (
        <List.Item
          testID={`absence_tile_${index}`}
          title={texts.freeTime}
          description={entry.reasonName ?? texts.noReason}
          left={(props) => <List.Icon {...props} icon="briefcase-outline" />}
        />
      ) : (
        <List.Item
          testID={`work_shift_tile_${index}`}
          title={entry.shiftName ?? ''}
          description={workShiftDescription(entry, texts.hours)}
          descriptionNumberOfLines={2}
          left={(props) => <List.Icon {...props} icon="briefcase" />}
        />
      )}
    </Card>
  );
}

const styles = StyleSheet.create({
  card: { marginHorizontal: 12, marginVertical: 4 },
});
