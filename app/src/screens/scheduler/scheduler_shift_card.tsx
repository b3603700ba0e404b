import React from 'react';
import { StyleSheet } from 'react-native';
import { Card, List } from 'react-native-paper';

import type { SchedulerShiftTypeData } from '../../models/scheduler_shift_type_data';
import type { ShiftSwap } from '../../services/shift_swaps.service';
import { ShiftTrade } from './shift_trade';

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
  swaps,
}: {
  entry: SchedulerShiftTypeData;
  index: number;
  texts: ShiftCardTexts;
  /** The worker's trades once read, for a work shift's own; undefined while they are not. */
  swaps?: readonly ShiftSwap[];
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
      {!absence && entry.id !== undefined ? (
        <ShiftTrade entry={entry} shiftId={entry.id} index={index} swaps={swaps} />
      ) : null}
    </Card>
  );
}

const styles = StyleSheet.create({
  card: { marginHorizontal: 12, marginVertical: 4 },
});
