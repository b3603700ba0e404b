import React, { useCallback } from 'react';
import { FlatList, StyleSheet, View } from 'react-native';
import { Text, useTheme } from 'react-native-paper';

import { useL10n } from '../../../l10n/app_localizations';
import type { DayKey } from '../../../models/day_key';
import { workerName } from '../../../models/team_absence_data';
import type { TeamMemberData } from '../../../models/team_member_data';
import { cellKey, type ScheduleCells } from '../../../models/team_schedule_data';
import { EmptyView } from '../../../components/status/empty_view';
import { ScheduleCell } from './schedule_cell';
import { scheduleDayLabel } from './schedule_day_label';

const NAME_WIDTH = 104;
const ROW_HEIGHT = 96;

interface ScheduleGridProps {
  members: readonly TeamMemberData[];
  days: readonly DayKey[];
  cells: ScheduleCells;
  onCellPress: (profileId: number, day: DayKey) => void;
}

/**
 * The team's workers by days. Rows are virtualised, so a team of hundreds draws only what is on
 * screen; at phone width the page hands it one day's column at a time, beside the names.
 */
export function ScheduleGrid({ members, days, cells, onCellPress }: ScheduleGridProps): React.JSX.Element {
  const l10n = useL10n();
  const theme = useTheme();

  const renderRow = useCallback(
    ({ item }: { item: TeamMemberData }) => (
      <View style={styles.row} testID={`schedule_row_${item.id}`}>
        <Text variant="bodyMedium" numberOfLines={2} style={styles.name}>
          {workerName(item)}
        </Text>
        {days.map((day) => {
          const key = cellKey(item.id, day);
          return (
            <ScheduleCell
              key={key}
              profileId={item.id}
              day={day}
              entries={cells.entries.get(key)}
              problems={cells.problems.get(key)}
              onPress={onCellPress}
            />
          );
        })}
      </View>
    ),
    [days, cells, onCellPress],
  );

  const header = (
    <View style={[styles.row, styles.header, { backgroundColor: theme.colors.surface }]}>
      <Text variant="labelLarge" style={styles.name}>
        {l10n.scheduleWorker}
      </Text>
      {days.map((day) => (
        <Text
          key={day.toString()}
          variant="labelMedium"
          numberOfLines={2}
          testID={`schedule_day_${day.toString()}`}
          style={styles.day}
        >
          {scheduleDayLabel(day, l10n.localeName)}
        </Text>
      ))}
    </View>
  );

  return (
    <FlatList
      testID="team_schedule_grid"
      data={members}
      keyExtractor={(member) => String(member.id)}
      renderItem={renderRow}
      ListHeaderComponent={header}
      stickyHeaderIndices={[0]}
      getItemLayout={(_, index) => ({ length: ROW_HEIGHT, offset: ROW_HEIGHT * index, index })}
      initialNumToRender={12}
      maxToRenderPerBatch={10}
      windowSize={5}
      ListEmptyComponent={<EmptyView message={l10n.scheduleNoWorkers} testID="team_schedule_empty" />}
      contentContainerStyle={styles.content}
    />
  );
}
const styles = StyleSheet.create({
  row: { flexDirection: 'row', alignItems: 'stretch', height: ROW_HEIGHT, paddingHorizontal: 8 },
  header: { height: 40, alignItems: 'center' },
  name: { width: NAME_WIDTH, flexShrink: 0, paddingRight: 8, alignSelf: 'center' },
  day: { flex: 1, flexBasis: 0, minWidth: 0, textAlign: 'center' },
  content: { paddingBottom: 16 },
});
