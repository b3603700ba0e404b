import React, { useCallback, useMemo } from 'react';
import { FlatList, ScrollView, StyleSheet, View } from 'react-native';
import { Text, useTheme } from 'react-native-paper';

import { useL10n } from '../../../l10n/app_localizations';
import type { DayKey } from '../../../models/day_key';
import { workerName } from '../../../models/team_absence_data';
import type { TeamMemberData } from '../../../models/team_member_data';
import { cellKey, type ScheduleCells } from '../../../models/team_schedule_data';
import { EmptyView } from '../../../components/status/empty_view';
import { CompactScheduleCell, ScheduleCell } from './schedule_cell';
import { scheduleDayLabel } from './schedule_day_label';

const NAME_WIDTH = 104;
const ROW_HEIGHT = 96;
// A month's days side by side: narrow cells in shorter rows, scrolled sideways when they do
// not fit.
const COMPACT_DAY_WIDTH = 52;
const COMPACT_ROW_HEIGHT = 60;
const ROW_PADDING = 16;

interface ScheduleGridProps {
  members: readonly TeamMemberData[];
  days: readonly DayKey[];
  cells: ScheduleCells;
  onCellPress: (profileId: number, day: DayKey) => void;
  /** The month overview: every day of the month in narrow cells. */
  compact?: boolean;
  /** The last rows read came into view: the next page of workers, if any. */
  onEndReached?: () => void;
  /** Below the rows: what tells that more are on their way. */
  footer?: React.ReactElement | null;
  /** The rows are those found by a search, so none found is not an empty team. */
  searched?: boolean;
}

/**
 * The team's workers by days. Rows are virtualised, so a team of thousands draws only what is
 * on screen, and read a page at a time as the grid is scrolled; at phone width the page hands
 * it one day's column at a time, beside the names.
 */
export function ScheduleGrid({
  members,
  days,
  cells,
  onCellPress,
  compact = false,
  onEndReached,
  footer,
  searched = false,
}: ScheduleGridProps): React.JSX.Element {
  const l10n = useL10n();
  const theme = useTheme();
  const rowHeight = compact ? COMPACT_ROW_HEIGHT : ROW_HEIGHT;
  const rowWidth = useMemo(
    () => (compact ? { width: NAME_WIDTH + ROW_PADDING + days.length * COMPACT_DAY_WIDTH } : null),
    [compact, days.length],
  );

  const renderRow = useCallback(
    ({ item }: { item: TeamMemberData }) => (
      <View style={[styles.row, { height: rowHeight }, rowWidth]} testID={`schedule_row_${item.id}`}>
        <Text variant="bodyMedium" numberOfLines={2} style={styles.name}>
          {workerName(item)}
        </Text>
        {days.map((day) => {
          const key = cellKey(item.id, day);
          const Cell = compact ? CompactScheduleCell : ScheduleCell;
          return (
            <Cell
              key={key}
              profileId={item.id}
              worker={workerName(item)}
              day={day}
              entries={cells.entries.get(key)}
              absence={cells.absences.get(key)}
              problems={cells.problems.get(key)}
              unavailable={cells.unavailable.has(key)}
              onPress={onCellPress}
            />
          );
        })}
      </View>
    ),
    [days, cells, onCellPress, compact, rowHeight, rowWidth],
  );

  const header = (
    <View style={[styles.row, styles.header, rowWidth, { backgroundColor: theme.colors.surface }]}>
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
          {compact ? String(day.day) : scheduleDayLabel(day, l10n.localeName)}
        </Text>
      ))}
    </View>
  );

  const grid = (
    <FlatList
      testID="team_schedule_grid"
      data={members}
      keyExtractor={(member) => String(member.id)}
      renderItem={renderRow}
      ListHeaderComponent={header}
      stickyHeaderIndices={[0]}
      getItemLayout={(_, index) => ({ length: rowHeight, offset: rowHeight * index, index })}
      // A month's row holds four times a week's cells: a row a batch keeps each batch short.
      initialNumToRender={compact ? 4 : 12}
      maxToRenderPerBatch={compact ? 1 : 10}
      windowSize={compact ? 3 : 5}
      onEndReached={onEndReached}
      onEndReachedThreshold={0.5}
      ListFooterComponent={footer}
      ListEmptyComponent={
        searched ? (
          <EmptyView message={l10n.scheduleNoWorkerFound} testID="team_schedule_none_found" />
        ) : (
          <EmptyView message={l10n.scheduleNoWorkers} testID="team_schedule_empty" />
        )
      }
      contentContainerStyle={styles.content}
    />
  );
  if (!compact) return grid;
  return (
    <ScrollView horizontal style={styles.fill} contentContainerStyle={styles.wide}>
      <View style={[styles.fill, rowWidth]}>{grid}</View>
    </ScrollView>
  );
}
const styles = StyleSheet.create({
  row: { flexDirection: 'row', alignItems: 'stretch', height: ROW_HEIGHT, paddingHorizontal: 8 },
  header: { height: 40, alignItems: 'center' },
  name: { width: NAME_WIDTH, flexShrink: 0, paddingRight: 8, alignSelf: 'center' },
  day: { flex: 1, flexBasis: 0, minWidth: 0, textAlign: 'center' },
  content: { paddingBottom: 16 },
  fill: { flex: 1 },
  wide: { flexGrow: 1 },
});
