import React, { useCallback } from 'react';
import { FlatList, type ListRenderItemInfo, StyleSheet, View } from 'react-native';

import type { SchedulerShiftTypeData } from '../../models/scheduler_shift_type_data';
import { useShiftSwaps } from '../../queries/shift_swaps';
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
}

/** A work shift of the worker's own, which a trade may offer. */
function isTradable(entry: SchedulerShiftTypeData): boolean {
  return entry.isWorkShift && entry.id !== undefined;
}

function ShiftCards({
  items,
  texts,
  swaps,
}: {
  items: readonly SchedulerShiftTypeData[];
  texts: ShiftCardTexts;
  swaps: readonly ShiftSwap[] | undefined;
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
    />
  );
}

/** The cards of a day with a work shift: the worker's trades are read for them. */
function TradableShiftCards({
  items,
  texts,
}: {
  items: readonly SchedulerShiftTypeData[];
  texts: ShiftCardTexts;
}): React.JSX.Element {
  const swaps = useShiftSwaps();
  return <ShiftCards items={items} texts={texts} swaps={swaps.data} />;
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
});
