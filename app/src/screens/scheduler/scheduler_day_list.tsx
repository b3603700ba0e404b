import React, { useCallback } from 'react';
import { FlatList, type ListRenderItemInfo, StyleSheet, View } from 'react-native';
import { Text } from 'react-native-paper';

import type { SchedulerShiftTypeData } from '../../models/scheduler_shift_type_data';
import { useColleaguesOnDay, useShiftSwaps } from '../../queries/shift_swaps';
import type { ShiftSwap } from '../../services/shift_swaps.service';
import { SchedulerShiftCard, type ShiftCardTexts } from './scheduler_shift_card';
import { EmptyView } from '../../components/status/empty_view';
import { PendingReadView, type PendingReadKeys } from '../../components/status/pending_read_view';

const DAY_STATUS: PendingReadKeys = {
  loading: 'scheduler_screen_loading_indicator',
  failure: 'scheduler_screen',
};

export type DayListState =
  { kind: 'loading' } | { kind: 'failed' } | { kind: 'ready'; items: readonly SchedulerShiftTypeData[] };

export interface DayListTexts extends ShiftCardTexts {
  fetchFailed: string;
  workingWithYou: string;
}

/** A work shift of the worker's own, which a trade may offer. */
function isTradable(entry: SchedulerShiftTypeData): boolean {
  return entry.isWorkShift && entry.id !== undefined;
}

/** The colleagues on the same shifts as the worker's of the day, names only; nothing for none. */
function WorkingWithYou({ day, title }: { day: string; title: string }): React.JSX.Element | null {
  const colleagues = useColleaguesOnDay(day);
  if (!colleagues.data || colleagues.data.length === 0) return null;
  return (
    <View testID="working_with_you" style={styles.colleagues}>
      <Text variant="titleSmall">{title}</Text>
      {colleagues.data.map((name) => (
        <Text key={name} variant="bodyMedium">
          {name}
        </Text>
      ))}
    </View>
  );
}

function ShiftCards({
  items,
  texts,
  swaps,
  footer,
}: {
  items: readonly SchedulerShiftTypeData[];
  texts: ShiftCardTexts;
  swaps: readonly ShiftSwap[] | undefined;
  footer?: React.JSX.Element;
}): React.JSX.Element {
  const renderItem = useCallback(
    ({ item, index }: ListRenderItemInfo<SchedulerShiftTypeData>) => (
      <SchedulerShiftCard entry={item} index={index} texts={texts} swaps={swaps} />
    ),
    [texts, swaps],
  );
  return (
    <FlatList
      testID="scheduler_screen_shifts_list"
      data={items}
      renderItem={renderItem}
      keyExtractor={(_, index) => String(index)}
      initialNumToRender={8}
      windowSize={7}
      ListFooterComponent={footer}
    />
  );
}

/** The cards of a day with a work shift: the worker's trades are read for them. */
function TradableShiftCards({
  items,
  texts,
}: {
  items: readonly SchedulerShiftTypeData[];
  texts: DayListTexts;
}): React.JSX.Element {
  const swaps = useShiftSwaps();
  const day = items.find(isTradable)?.shiftDate.toString() ?? '';
  return (
    <ShiftCards
      items={items}
      texts={texts}
      swaps={swaps.data}
      footer={<WorkingWithYou day={day} title={texts.workingWithYou} />}
    />
  );
}

/** The area under the calendar: the selected day's entries, or why there are none. */
export function SchedulerDayList({
  state,
  texts,
  onRetry,
}: {
  state: DayListState;
  texts: DayListTexts;
  onRetry: () => void;
}): React.JSX.Element {
  let content: React.JSX.Element;
  if (state.kind !== 'ready') {
    // A failed read must not read as a free day: say so and offer another try.
    content = (
      <PendingReadView read={state} keys={DAY_STATUS} message={texts.fetchFailed} onRetry={onRetry} />
    );
  } else if (state.items.length === 0) {
    content = <EmptyView message={texts.freeTime} testID="scheduler_screen_no_shifts_message" />;
  } else {
    content = state.items.some(isTradable) ? (
      <TradableShiftCards items={state.items} texts={texts} />
    ) : (
      <ShiftCards items={state.items} texts={texts} swaps={undefined} />
    );
  }
  return (
    <View testID="scheduler_screen_expanded" style={styles.expanded}>
      {content}
    </View>
  );
}

const styles = StyleSheet.create({
  expanded: { flex: 1 },
  colleagues: { marginHorizontal: 28, marginVertical: 8, gap: 2 },
});
